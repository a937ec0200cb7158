import { RequestError } from "../common/request";

// Readers for the member, coupon, points and sign-in answers. The answers are loose: a missing or
// odd key shows empty on its own row, and only a missing list fails the whole load.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text or number as shown; anything else (null, maps, lists) shows empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

export function mapOf(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The maps of a list answer; anything but a list is a failed load. */
export function listOfMaps(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new RequestError("decode", "answer holds no list");
  return data.filter(isMap);
}

// Member cards

export interface VipCard {
  cover: string;
  rights: string;
  giftImg: string;
  type: string;
  count: number;
}

export function vipCardsOf(data: unknown): VipCard[] {
  return listOfMaps(data).map((m) => {
    const expiry = mapOf(m["expiryDate"]);
    const count = expiry["count"];
    return {
      cover: textOf(m["cover"]),
      rights: textOf(m["rights"]),
      giftImg: textOf(m["giftImg"]),
      type: textOf(expiry["type"]),
      count: typeof count === "number" && Number.isInteger(count) && count >= 0 ? count : 0,
    };
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;
const UNIT_DAYS: Record<string, number> = { day: 1, month: 30, year: 365 };

/** The day a membership of this card, begun at `now`, would end; a month is 30 days, a year 365. */
export function expiryOf(card: Pick<VipCard, "type" | "count">, now: Date): Date {
  const days = Object.hasOwn(UNIT_DAYS, card.type) ? UNIT_DAYS[card.type]! : 0;
  return new Date(now.getTime() + card.count * days * DAY_MS);
}

// Coupons

export interface CouponCard {
  value: string;
  full: string;
  store: string;
  activeDays: string;
  /** null: the coupon has no description (no arrow, nothing to unfold). */
  desc: string[] | null;
}

export function couponsOf(data: unknown): CouponCard[] {
  return listOfMaps(data)
    .filter((el) => isMap(el["coupon"]))
    .map((el) => {
      const c = el["coupon"] as JsonMap;
      const exchange = mapOf(c["exchange"]);
      const desc = c["desc"];
      return {
        value: textOf(exchange["value"]),
        full: textOf(exchange["full"]),
        store: textOf(mapOf(c["store"])["name"]),
        activeDays: textOf(c["activeDays"]),
        desc: Array.isArray(desc) ? desc.map(textOf) : null,
      };
    });
}

// Points

export interface PointsRow {
  title: string;
  /** "+15", "-20"; empty when the entry has no number. */
  amount: string;
  gain: boolean;
  createdAt: Date | null;
}

export function pointsRowsOf(data: unknown, parse: (t: string) => Date | null): PointsRow[] {
  return listOfMaps(data).map((m) => {
    const kind = mapOf(m["jifenType"]);
    const amount = kind["amount"];
    const isNumber = typeof amount === "number" && Number.isFinite(amount);
    const gain = isNumber && amount >= 0;
    const createdAt = m["createdAt"];
    return {
      title: textOf(kind["title"]),
      amount: isNumber ? (gain ? `+${String(amount)}` : String(amount)) : "",
      gain,
      createdAt: typeof createdAt === "string" ? parse(createdAt) : null,
    };
  });
}

/** A total as shown: its text, or "0" when there is none. */
export function totalText(value: unknown): string {
  const t = textOf(value);
  return t === "" ? "0" : t;
}

// Sign-in

const MARK_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The day of month a "markDays" text marks in the shown month, or null. */
export function markedDay(text: unknown, year: number, month: number): number | null {
  if (typeof text !== "string") return null;
  const m = MARK_DAY.exec(text.replaceAll("/", "-"));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y !== year || mo !== month) return null;
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return d;
}
