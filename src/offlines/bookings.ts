import { parseDate } from "../common/format";
import { settings } from "../common/globalele";

// A booking of an offline service as the bookings page reads it: every key may be missing.

export interface BookingView {
  _id: string;
  time: string;
  state: string;
  logo: string | null;
  shopName: string;
  address: string;
  title: string;
  xPoint: unknown;
  yPoint: unknown;
}

function map(x: unknown): Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
}

function text(x: unknown): string {
  return typeof x === "string" ? x : typeof x === "number" && Number.isFinite(x) ? String(x) : "";
}

/** "data" of "offlineService/yuyue"; null when it is not a list. */
export function bookingsOf(data: unknown): BookingView[] | null {
  if (!Array.isArray(data)) return null;
  return data.map((raw) => {
    const b = map(raw);
    const shop = map(b["shop"]);
    const point = map(shop["shopAddressPoint"]);
    return {
      _id: text(b["_id"]),
      time: text(b["time"]),
      state: text(b["state"]),
      logo: typeof shop["logo"] === "string" && shop["logo"] !== "" ? shop["logo"] : null,
      shopName: text(shop["name"]),
      address: text(shop["address"]),
      title: text(map(b["offlineService"])["title"]),
      xPoint: point["xPoint"],
      yPoint: point["yPoint"],
    };
  });
}

/** The label at the end of the shop line. */
export function stateLabel(state: string): string {
  switch (state) {
    case "normal":
      return "预约成功";
    case "cancel":
      return "已取消";
    case "success":
      return "已完成";
    default:
      return "";
  }
}

/** "2021-3-5 9:5": local time, no leading zeros; empty when the time does not parse. */
export function bookingTime(time: string): string {
  const d = parseDate(time);
  if (!d) return "";
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * The map vendor's navigation page towards the shop, latitude ("yPoint") first; null when either
 * point is not a decimal number or no navigation host is set.
 */
export function navigationUrl(yPoint: unknown, xPoint: unknown, host = settings.mapNavHost): string | null {
  if (typeof yPoint !== "string" || typeof xPoint !== "string") return null;
  if (!DECIMAL.test(yPoint) || !DECIMAL.test(xPoint) || !host) return null;
  return `https://${host}/navigation/index/daddr=${yPoint},${xPoint}`;
}
