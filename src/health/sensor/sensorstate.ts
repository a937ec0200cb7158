// The sensor panel's fields of the health tab's store. Filled in by the sensor panel's own code.

// biome-ignore lint/complexity/noBannedTypes: the panel adds its fields here
export type SensorState = {};

export function initialSensorState(): SensorState {
  return {};
}
