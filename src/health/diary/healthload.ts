import { daysInMonth, ymd } from "../../common/format";
import { PrefKey, prefs } from "../../common/prefs";
import { api, decodeData, isNoAnswer, logFailure } from "../../common/request";
import { showToast } from "../../common/toast";
import { takeEarlyRegistration } from "../earlyregister";
import type { HealthActions, HealthStore } from "../healthstore";
import { dayElement, isAfterToday, periodDaysOf, tipAfterLoad, tipAfterTap } from "./diary";
import { decodeMonth, decodeTips, deviceMacsSchema, deviceTokenSchema, healthBannerSchema } from "./records";

export const FUTURE_DAY_TEXT = "您不能操作未来的日期";

/** The health tab's operations on its store. */
export function healthActions(store: HealthStore): HealthActions {
  const alive = () => !store.disposed;
  // Each month load is tagged; only the newest answer for the month still shown is applied.
  let monthSeq = 0;
  let clockStarted = false;

  /** "After today" is read from the clock; this only tells the diary that the date moved on. */
  function refreshToday(): void {
    const t = ymd(new Date());
    if (store.get().today !== t) store.set({ today: t });
  }

  function startClock(): void {
    if (clockStarted || !alive()) return;
    clockStarted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
      timer = setTimeout(() => {
        refreshToday();
        schedule();
      }, next.getTime() - now.getTime());
    };
    schedule();
    store.onDispose(() => clearTimeout(timer));
  }

  async function register(): Promise<void> {
    let env: Awaited<ReturnType<typeof api.post>>;
    try {
      env = await (takeEarlyRegistration() ?? api.post("device/register"));
    } catch (err) {
      if (isNoAnswer(err)) store.set({ registerFailed: store.get().token === null });
      throw err;
    }
    store.set({ token: "", registerFailed: false });
    if (env.code !== 0) return;
    store.set({ token: decodeData(deviceTokenSchema, env.data).token });
    const macs = decodeData(deviceMacsSchema, env.data).returnData.data;
    const patch: { lmac?: string | null; rmac?: string | null; bindOk?: boolean } = {};
    if (macs.mac_l) {
      patch.lmac = macs.mac_l;
      void prefs.setString(PrefKey.lmac, macs.mac_l);
    } else {
      patch.lmac = null;
      patch.bindOk = false;
    }
    if (macs.mac_r) {
      patch.rmac = macs.mac_r;
      void prefs.setString(PrefKey.rmac, macs.mac_r);
    } else {
      patch.rmac = null;
      patch.bindOk = false;
    }
    store.set(patch);
  }

  async function load(): Promise<void> {
    startClock();
    try {
      await register();
      const banner = await api.get("menstruation/bottomCommercial");
      // No banner (null "data") is no reason to skip the tips and the month.
      if (banner.code === 0) {
        store.set({ banner: banner.data == null ? null : decodeData(healthBannerSchema, banner.data) });
      }
      const tips = await api.get("menstruation/commonCommercial");
      if (tips.code === 0) store.set({ tipsByType: decodeTips(tips.data) });
      await getme();
    } catch (err) {
      logFailure("health load", err);
      // The month was never asked for: say so rather than show a month without marks.
      if (alive() && !store.get().registerFailed && store.get().monthDays === null) {
        store.set({ monthFailed: true, selectedTip: null });
      }
    }
  }

  async function getme(): Promise<void> {
    const { year, month } = store.get();
    const seq = ++monthSeq;
    refreshToday();
    const current = () => alive() && seq === monthSeq && store.get().year === year && store.get().month === month;
    try {
      const env = await api.get("menstruation/get", { date: `${year}-${month}` });
      if (!current()) return;
      if (env.code !== 0) {
        store.set({ monthDays: null, periodDays: null, isPeriodDay: false, monthFailed: false });
        return;
      }
      const days = decodeMonth(env.data);
      if (!current()) return;
      store.set((s) => {
        if (!days) return { monthDays: null, periodDays: null, isPeriodDay: false, monthFailed: false };
        const periodDays = periodDaysOf(days);
        return {
          monthDays: days,
          periodDays,
          isPeriodDay: periodDays.includes(s.selectedDay),
          selectedTip: tipAfterLoad(days, s.selectedDay, s.tipsByType, s.selectedTip),
          monthFailed: false,
        };
      });
    } catch (err) {
      logFailure("month load", err);
      // No answer: not a month without marks, and no tip of another month.
      if (current()) {
        store.set({ monthDays: null, periodDays: null, isPeriodDay: false, selectedTip: null, monthFailed: true });
      }
    }
  }

  function setMonth(year: number, month: number): void {
    const s = store.get();
    if (s.year !== year || s.month !== month) {
      // The old month's marks would sit on the wrong dates until the new month arrives; a day
      // number the new month lacks (31 in February) becomes its last day.
      const last = daysInMonth(year, month);
      const day = Number(s.selectedDay);
      const selectedDay = Number.isInteger(day) && day > last ? String(last) : s.selectedDay;
      store.set({
        year,
        month,
        selectedDay,
        monthDays: null,
        periodDays: null,
        isPeriodDay: false,
        monthFailed: false,
      });
    }
    void getme();
  }

  function selectDay(dayText: string): void {
    refreshToday();
    store.set((s) => ({
      selectedDay: dayText,
      isPeriodDay: s.periodDays?.includes(dayText) ?? false,
      selectedTip: tipAfterTap(s.monthDays, dayText, s.tipsByType, s.selectedTip),
    }));
  }

  /** The selected date, or null (with the toast) when it lies after now. */
  function guardedDate(): string | null {
    refreshToday();
    const { year, month, selectedDay } = store.get();
    const day = Number(selectedDay);
    // A day number the month does not have (31 kept from a longer month) is no date at all.
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) return null;
    if (isAfterToday(year, month, day)) {
      showToast(FUTURE_DAY_TEXT, { long: true });
      return null;
    }
    return ymd(new Date(year, month - 1, day));
  }

  async function togglePeriod(): Promise<void> {
    const time = guardedDate();
    if (time === null) return;
    const path = store.get().isPeriodDay ? "menstruation/record/delete" : "menstruation/record/add";
    try {
      const env = await api.post(path, { time });
      console.debug(`[diary] ${path} ${time}: code ${env.code}`);
      if (env.code === 0) void getme();
    } catch (err) {
      logFailure("period record", err);
    }
  }

  async function setLevel(isPain: boolean, level: number): Promise<void> {
    const day = guardedDate();
    if (day === null) return;
    const s = store.get();
    const el = dayElement(s.monthDays, s.selectedDay);
    const pain = isPain ? level : (el?.tongjingLevel ?? null);
    const flow = isPain ? (el?.liuliangLevel ?? null) : level;
    try {
      await api.post("menstruation/day/add", { day, tongjingLevel: pain, liuliangLevel: flow });
    } catch (err) {
      logFailure("level record", err);
    }
    void getme();
  }

  return { load, getme, setMonth, selectDay, togglePeriod, setLevel };
}
