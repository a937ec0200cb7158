import { createContext, useContext } from "react";
import { ymd } from "../common/format";
import { createStore, type Store, useStore } from "../common/store";
import type { CycleDayRecord, CycleTipRecord, HealthBannerRecord } from "./diary/records";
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
  /** "device/register" brought no answer: the body offers to load again instead of the spinner. */
  registerFailed: boolean;
}

/** The diary head's fields. */
export interface DiaryState {
  /** Today's date ("2024-3-5"), moved on at midnight so that the diary redraws past it. */
  today: string;
  /** The selected day of the shown month, "1" to "31". */
  selectedDay: string;
  /** The shown month's days as the backend sent them; null = no marks. */
  monthDays: CycleDayRecord[] | null;
  /** Day texts of the shown month's period days. */
  periodDays: string[] | null;
  /** The selected day is one of `periodDays`. */
  isPeriodDay: boolean;
  banner: HealthBannerRecord | null;
  /** Day type -> its tip. */
  tipsByType: Record<string, CycleTipRecord> | null;
  /** The tip shown under the diary; null = no tip card. */
  selectedTip: CycleTipRecord | null;
  /** The shown month brought no answer: the calendar offers to load it again. */
  monthFailed: boolean;
}

export type HealthState = HealthFrameState & DiaryState & SensorState;

/** Operations of the tab that its panels may call (set by the health page). */
export interface HealthActions {
  /** Registration, banner, tips and the shown month again. */
  load(): Promise<void>;
  /** Loads the shown month again. */
  getme(): Promise<void>;
  /** Shows another month (the selected day number stays) and loads it. */
  setMonth(year: number, month: number): void;
  /** A tap on a day of the month grid. */
  selectDay(dayText: string): void;
  /** Marks or unmarks the selected day as a period day. */
  togglePeriod(): Promise<void>;
  /** Records the pain (isPain) or the flow level of the selected day. */
  setLevel(isPain: boolean, level: number): Promise<void>;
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
    registerFailed: false,
    today: ymd(now),
    selectedDay: String(now.getDate()),
    monthDays: null,
    periodDays: null,
    isPeriodDay: false,
    banner: null,
    tipsByType: null,
    selectedTip: null,
    monthFailed: false,
    ...initialSensorState(),
  });
  // The page replaces these with the real operations (diary/healthload.ts).
  const actions: HealthActions = {
    load: async () => {},
    getme: async () => {},
    setMonth: () => {},
    selectDay: () => {},
    togglePeriod: async () => {},
    setLevel: async () => {},
  };
  return Object.assign(store, { actions });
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
