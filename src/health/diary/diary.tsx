import type { DayMarkRecord } from "../../calendar/calendar";
import { startOfDay } from "../../common/format";
import { u } from "../../common/scale";
import type { CycleDayRecord, CycleTipRecord } from "./records";

// What the diary derives from the backend's month: marks, period days, the tip and the labels.
// "After today" is read from the clock at each use, so a tab kept open past midnight moves on.

export const RED = "#FD535C";
export const PREDICTED_RED = "rgba(253, 83, 92, 0.64)";
export const GREEN = "#52C41A";
export const ORANGE = "#FFB014";
export const PLAIN = "#333333";

export const PERIOD = "MenstruationDay";
export const NAMED_TYPES = [PERIOD, "secureDay", "yiyunDay", "pailuanDay"] as const;

const BAND_RADIUS = 35;

export function isNamedType(type: unknown): type is string {
  return typeof type === "string" && (NAMED_TYPES as readonly string[]).includes(type);
}

/** The date's midnight lies after the current moment. */
export function isAfterToday(year: number, month: number, day: number, now: Date = new Date()): boolean {
  return new Date(year, month - 1, day).getTime() > now.getTime();
}

export function OvulationMark() {
  return <img src="assets/imgs/health_ptip.png" alt="" style={{ width: u(60), height: u(60) }} />;
}

/** The grid's decoration of each day, in list order. */
export function decorateMonth(
  days: readonly CycleDayRecord[] | null,
  year: number,
  month: number,
  now: Date = new Date(),
): DayMarkRecord[] | null {
  if (!days) return null;
  const marks: DayMarkRecord[] = days.map((d) => {
    switch (d.type) {
      case PERIOD:
        return { color: "#FFFFFF", bgColor: isAfterToday(year, month, d.day, now) ? PREDICTED_RED : RED };
      case "secureDay":
        return { color: GREEN };
      case "yiyunDay":
        return { color: ORANGE };
      case "pailuanDay":
        return { color: "#FFFFFF", bg: <OvulationMark /> };
      default:
        return { color: PLAIN };
    }
  });
  // Consecutive period days make one band with round ends.
  const period = periodDaysOf(days).map(Number);
  let prev = -1;
  period.forEach((n, i) => {
    const mark = marks[n - 1];
    if (!mark) {
      prev = n;
      return;
    }
    if (n !== prev + 1) mark.startRadius = BAND_RADIUS;
    prev = n;
    const next = period[i + 1];
    if (next !== n + 1) mark.endRadius = BAND_RADIUS;
  });
  return marks;
}

export function periodDaysOf(days: readonly CycleDayRecord[] | null): string[] {
  if (!days) return [];
  return days.filter((d) => d.type === PERIOD).map((d) => String(d.day));
}

/** The tip a month load sets for the selected day; `keep` = the day's type names no tip rule. */
export function tipAfterLoad(
  days: readonly CycleDayRecord[],
  selectedDay: string,
  tips: Record<string, CycleTipRecord> | null,
  current: CycleTipRecord | null,
): CycleTipRecord | null {
  let tip = current;
  for (const d of days) {
    if (String(d.day) === selectedDay && isNamedType(d.type)) tip = tips?.[d.type] ?? null;
  }
  return tip;
}

/** The tip after a tap on a day: the day's type's tip, else the one shown stays. */
export function tipAfterTap(
  days: readonly CycleDayRecord[] | null,
  dayText: string,
  tips: Record<string, CycleTipRecord> | null,
  current: CycleTipRecord | null,
): CycleTipRecord | null {
  const el = days?.[Number(dayText) - 1];
  const type = el?.type;
  if (type && tips && Object.hasOwn(tips, type)) return tips[type] ?? current;
  return current;
}

/** The selected day's element, when the month holds one. */
export function dayElement(days: readonly CycleDayRecord[] | null, selectedDay: string): CycleDayRecord | null {
  const n = Number(selectedDay);
  if (!days || !Number.isInteger(n) || n < 1) return null;
  return days[n - 1] ?? null;
}

const PREDICTION: Record<string, string> = {
  MenstruationDay: "姨妈日",
  secureDay: "安全日",
  yiyunDay: "易孕日",
  pailuanDay: "排卵日",
};

export function predictionLabel(days: readonly CycleDayRecord[] | null, selectedDay: string): string {
  const el = dayElement(days, selectedDay);
  if (!el) return "未知日";
  return (el.type && PREDICTION[el.type]) || "未知日";
}

const FLOW = ["月经量很少", "月经量偏少", "月经量正常", "月经量偏多", "月经量很多"];
const PAIN = ["基本不痛", "轻微痛", "很痛", "非常痛", "痛死了"];

function levelLabel(labels: string[], level: unknown, other: string): string {
  return typeof level === "number" && Number.isInteger(level) && level >= 1 && level <= 5 ? labels[level - 1]! : other;
}

export function flowLabel(level: unknown): string {
  return levelLabel(FLOW, level, "流量");
}

export function painLabel(level: unknown): string {
  return levelLabel(PAIN, level, "痛经");
}

/** Today's midnight, read now. */
export function today(): Date {
  return startOfDay(new Date());
}
