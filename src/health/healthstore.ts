import { createContext, useContext } from "react";
import { createStore, type Store, useStore } from "../common/store";
import { initialSensorState, type SensorState } from "./sensor/sensorstate";

// The one state of the health tab: the frame and the diary, plus the sensor panel's fields
// (sensor/sensorstate.ts). It lives as long as the tab; dispose() stops its timers.

export interface HealthFrameState {
  /** 0 = "记经期", 1 = "乳腺监测". */
  headIndex: 0 | 1;
  /** The device token; null until "device/register" has answered. */
  token: string | null;
  /** MAC of the bound left / right sensor; null = that side is not bound. */
  lmac: string | null;
  rmac: string | null;
  /** The bound pair may be linked. */
  bindOk: boolean;
  /** The shown month (month 1 to 12). */
  year: number;
  month: number;
}

export type HealthState = HealthFrameState & SensorState;

/** Operations of the tab that its panels may call (set by the health page). */
export interface HealthActions {
  /** Registration, banner, tips and the shown month again. */
  load(): Promise<void>;
}

export interface HealthStore extends Store<HealthState> {
  actions: HealthActions;
}

export function createHealthStore(now: Date = new Date()): HealthStore {
  const store = createStore<HealthState>({
    headIndex: 0,
    token: null,
    lmac: null,
    rmac: null,
    bindOk: true,
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    ...initialSensorState(),
  });
  return Object.assign(store, { actions: { load: async () => {} } });
}

export const HealthStoreContext = createContext<HealthStore | null>(null);

export function useHealthStore(): HealthStore {
  const store = useContext(HealthStoreContext);
  if (!store) throw new Error("health store missing");
  return store;
}

export function useHealth<T>(select: (s: HealthState) => T): T {
  return useStore(useHealthStore(), select);
}
