import * as v from "valibot";
import { epochToDate, parseDate } from "../../common/format";
import { valuesInOrder } from "./orderedjson";

// Answers of the report service, decoded at the boundary, and the rules the report pages draw by.

/** One report of "device/listenlist". */
export const ReportListItemRecord = v.looseObject({
  id: v.optional(v.unknown()),
  reportid: v.optional(v.unknown()),
  firstrecordtime: v.optional(v.unknown()),
  status: v.optional(v.unknown()),
});
export type ReportListItemRecord = v.InferOutput<typeof ReportListItemRecord>;

/** "data" of "device/listenlist": a message, and the list in "data"."list". */
export const ReportListData = v.looseObject({
  message: v.optional(v.unknown()),
  data: v.optional(v.nullable(v.looseObject({ list: v.optional(v.nullable(v.array(ReportListItemRecord))) }))),
});

/** The text the list answers past the last page. */
export const PAST_LAST_PAGE = "超过最大页";

/** The report list of a "device/listenlist" answer with code 0. */
export function reportListOf(data: unknown): ReportListItemRecord[] {
  const d = v.parse(ReportListData, data);
  if (d.message === PAST_LAST_PAGE) return [];
  const list = d.data?.list;
  if (!list) throw new Error("report list missing");
  return list;
}

/** "data" of "probation": the end of the paid report service. */
export const ReportSubscriptionRecord = v.looseObject({ endDate: v.optional(v.unknown()) });
export type ReportSubscriptionRecord = v.InferOutput<typeof ReportSubscriptionRecord>;

/** "data"."data" of "device/getReportDetail". */
export const ReportDetailRecord = v.looseObject({
  level: v.optional(v.unknown()),
  firstrecordtime: v.optional(v.unknown()),
  lastrecordtime: v.optional(v.unknown()),
  validsecond: v.optional(v.unknown()),
  avg_temp: v.optional(v.unknown()),
  max_temp: v.optional(v.unknown()),
  avg_damp: v.optional(v.unknown()),
  advice: v.optional(v.unknown()),
});
export type ReportDetailRecord = v.InferOutput<typeof ReportDetailRecord>;

// Kept as the parsed object itself, so that the order its answer wrote it in stays readable.
const readings = v.optional(
  v.nullable(v.custom<Record<string, unknown>>((x) => typeof x === "object" && x !== null && !Array.isArray(x))),
);

/** "data"."data" of "device/reportRecord": the left and right readings, in answer order. */
export const ReportSeriesRecord = v.looseObject({ l: readings, r: readings });
export type ReportSeriesRecord = v.InferOutput<typeof ReportSeriesRecord>;

/** "data" of "probation/config": one month's price in fen. */
export const ReportPriceRecord = v.looseObject({ price: v.pipe(v.number(), v.integer(), v.minValue(0)) });
export type ReportPriceRecord = v.InferOutput<typeof ReportPriceRecord>;

/** The form a backend value is shown in. */
export function textOf(value: unknown): string {
  if (value == null) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function epochOf(value: unknown): Date | null {
  if (typeof value !== "number" || !Number.isInteger(value)) return null;
  const d = epochToDate(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "2021-3-7 9:5:0": a report's start, no leading zeros. */
export function listTime(value: unknown): string {
  const d = epochOf(value);
  if (!d) return "";
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** "3-7 9:5": month, day, hour and minute, no leading zeros. */
export function detailTime(value: unknown): string {
  const d = epochOf(value);
  if (!d) return "";
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

/** Whole hours of valid monitoring: "1小时" for 7199 seconds. */
export function validHours(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "";
  return `${Math.trunc(value / 3600)}小时`;
}

export interface StatusLabel {
  text: string;
  className: string;
}

/** The label of a report's status; an unknown status has none. */
export function statusLabel(status: unknown): StatusLabel {
  switch (status) {
    case 0:
      return { text: "监测中", className: "grey" };
    case 1:
      return { text: "生成中", className: "grey" };
    case 2:
      return { text: "已生成", className: "done" };
    case -1:
      return { text: "无效", className: "invalid" };
    default:
      return { text: "", className: "" };
  }
}

const DAY_MS = 86_400_000;

export interface ServiceHead {
  /** "剩余12天", or null with less than one whole day left. */
  daysText: string | null;
  button: "续费" | "购买";
}

/** The service header's texts from the end of the service and the current time. */
export function serviceHead(endDate: unknown, now: Date): ServiceHead {
  const end = typeof endDate === "string" ? parseDate(endDate) : null;
  // Without a readable end there is nothing to renew: the header offers a purchase.
  if (!end) return { daysText: null, button: "购买" };
  const diff = end.getTime() - now.getTime();
  const expired = diff < 0;
  const days = Math.trunc(diff / DAY_MS);
  return { daysText: days >= 1 ? `剩余${days}天` : null, button: expired ? "续费" : "购买" };
}

export const CHART_MIN = 30;
export const CHART_MAX = 43;
export const CHART_POINTS = 8;

export interface ChartPoint {
  x: number;
  y: number;
}

function tempOf(reading: unknown): number | null {
  if (!reading || typeof reading !== "object") return null;
  const t = (reading as { temp?: unknown }).temp;
  if (typeof t === "number") return Number.isFinite(t) ? t : null;
  if (typeof t !== "string" || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(t)) return null;
  return Number(t);
}

/**
 * One side's line: readings at or under 30 °C skipped, over 43 °C drawn at 43, at most 8 points;
 * a side without points is the single point (0, 30).
 */
export function chartPoints(side: Record<string, unknown> | null | undefined): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const reading of valuesInOrder(side ?? {})) {
    const t = tempOf(reading);
    if (t === null || t <= CHART_MIN) continue;
    if (points.length >= CHART_POINTS) break;
    points.push({ x: points.length, y: Math.min(t, CHART_MAX) });
  }
  return points.length > 0 ? points : [{ x: 0, y: CHART_MIN }];
}

/** The month options of the purchase page. */
export const MONTH_OPTIONS = [1, 3, 6] as const;
export type Months = (typeof MONTH_OPTIONS)[number];

/** The amount of `months` months at `price` fen a month, in fen. */
export function amountFen(price: number, months: number): number {
  return price * months;
}

/** A device-service path with the device token as its "token" query parameter. */
export function withDeviceToken(path: string, token: string): string {
  return `${path}?${new URLSearchParams({ token }).toString()}`;
}
