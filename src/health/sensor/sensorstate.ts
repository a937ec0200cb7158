import type { LiveReading, TemperatureUploadRecord } from "./records";

// The sensor panel's fields of the health tab's store.

/** A chart point: x is the poll tick that produced it, y a temperature in °C (30 to 43). */
export type ChartPoint = readonly [x: number, y: number];

export type SensorState = {
  /** A link attempt is under way. */
  linking: boolean;
  /** Both sides are linked together. */
  leftLinked: boolean;
  rightLinked: boolean;
  /** The live readings are being polled. */
  recording: boolean;
  /** The latest reading of each side; null until the first poll answer. */
  leftReading: LiveReading | null;
  rightReading: LiveReading | null;
  leftPoints: readonly ChartPoint[];
  rightPoints: readonly ChartPoint[];
  chartMinX: number;
  chartMaxX: number;
  /** Readings not yet accepted by the device-data service. */
  pendingUploads: readonly TemperatureUploadRecord[];
};

export function initialSensorState(): SensorState {
  return {
    linking: false,
    leftLinked: false,
    rightLinked: false,
    recording: false,
    leftReading: null,
    rightReading: null,
    leftPoints: [[0, 30]],
    rightPoints: [[0, 30]],
    chartMinX: 0,
    chartMaxX: 10,
    pendingUploads: [],
  };
}
