import * as v from "valibot";
import { fenToYuan, parseDate, ymdhms } from "../common/format";

// Orders as the backend sends them: the pages keep the decoded maps and read the keys they need.
// Every key may be missing; the helpers below decide what a missing key shows.

const looseMap = v.looseObject({});

export const receiverSchema = v.looseObject({
  name: v.optional(v.unknown()),
  phone: v.optional(v.unknown()),
  address: v.optional(v.unknown()),
});

export const orderItemSchema = v.looseObject({
  _id: v.optional(v.unknown()),
  good: v.optional(v.unknown()),
  count: v.optional(v.unknown()),
  info: v.optional(
    v.nullable(
      v.looseObject({
        cover: v.optional(v.unknown()),
        name: v.optional(v.unknown()),
        differs: v.optional(v.unknown()),
        price: v.optional(v.unknown()),
        good_price: v.optional(v.unknown()),
      }),
    ),
  ),
  subtotal: v.optional(v.unknown()),
  /** Not sent by the backend: the detail copies the order's address in before the after-sales form. */
  receiver: v.optional(v.nullable(receiverSchema)),
});
export type OrderItemRecord = v.InferOutput<typeof orderItemSchema>;

const itemList = v.optional(v.pipe(v.unknown(), v.transform(asItems)));

function asItems(x: unknown): OrderItemRecord[] {
  if (!Array.isArray(x)) return [];
  const out: OrderItemRecord[] = [];
  for (const e of x) {
    const r = v.safeParse(orderItemSchema, e);
    if (r.success) out.push(r.output);
  }
  return out;
}

export const orderSchema = v.looseObject({
  _id: v.optional(v.unknown()),
  orderNO: v.optional(v.unknown()),
  status: v.optional(v.unknown()),
  refundStatus: v.optional(v.unknown()),
  isComment: v.optional(v.unknown()),
  createdAt: v.optional(v.unknown()),
  updatedAt: v.optional(v.unknown()),
  statusHistory: v.optional(v.unknown()),
  store: v.optional(v.nullable(looseMap)),
  receiver: v.optional(v.nullable(receiverSchema)),
  wuliu: v.optional(v.nullable(looseMap)),
  remainPayPrice: v.optional(v.unknown()),
  goods: itemList,
  order_item: itemList,
});
export type OrderRecord = v.InferOutput<typeof orderSchema>;

export const logisticsSchema = v.looseObject({
  Traces: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) =>
        Array.isArray(x)
          ? x.filter((t): t is { AcceptTime?: unknown; AcceptStation?: unknown } => !!t && typeof t === "object")
          : [],
      ),
    ),
  ),
});
export type LogisticsRecord = v.InferOutput<typeof logisticsSchema>;

export type OrderStatus = "post" | "paid" | "delivery" | "finish" | "cancel";

/** The order list's text for a status. */
export const LIST_STATUS_TEXT: Record<OrderStatus, string> = {
  post: "待付款",
  paid: "待发货",
  delivery: "待收货",
  finish: "已完成",
  cancel: "已取消",
};

/** The order detail's head for a status. */
export const DETAIL_STATUS_TEXT: Record<OrderStatus, string> = {
  post: "未付款",
  paid: "待发货",
  delivery: "待收货",
  finish: "已完成",
  cancel: "已关闭",
};

/** The order tabs: their texts and the status each lists ("" for all). */
export const ORDER_TABS: readonly { text: string; status: string }[] = [
  { text: "全部", status: "" },
  { text: "待付款", status: "post" },
  { text: "待发货", status: "paid" },
  { text: "待收货", status: "delivery" },
  { text: "已完成", status: "finish" },
];

export function orderStatus(o: { status?: unknown }): OrderStatus | null {
  const s = o.status;
  return s === "post" || s === "paid" || s === "delivery" || s === "finish" || s === "cancel" ? s : null;
}

/** The refund label of the detail's lines: "已退款", "已提交退款", or null for the "退款" button. */
export function refundLabel(refundStatus: unknown): string | null {
  if (refundStatus === "success") return "已退款";
  if (refundStatus === "apply") return "已提交退款";
  return null;
}

/** "2021-3-5 9:7:3", local, no leading zeros; empty when the text does not parse. */
export function orderTime(text: unknown): string {
  const d = typeof text === "string" ? parseDate(text) : null;
  if (!d) return "";
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

const HOUR = 3600_000;

/** The countdown end handed to MiaoTimer: "2021-03-06 09:07:03.000", local; null when unreadable. */
export function countdownEnd(text: unknown, plusMs: number): string | null {
  const d = typeof text === "string" ? parseDate(text) : null;
  if (!d) return null;
  const end = new Date(d.getTime() + plusMs);
  return `${ymdhms(end)}.${String(end.getMilliseconds()).padStart(3, "0")}`;
}

/** Unpaid orders close 24 hours after creation; shipped ones confirm 20 days after the last change. */
export const PAY_WINDOW_MS = 24 * HOUR;
export const RECEIPT_WINDOW_MS = 20 * 24 * HOUR;

/** "¥" + fen / 100; a missing or non-integer amount shows nothing. */
export function fenText(fen: unknown, prefix = "¥"): string {
  return typeof fen === "number" && Number.isInteger(fen) ? `${prefix}${fenToYuan(fen)}` : "";
}

/** The chosen option values joined by "+". */
export function differsText(differs: unknown): string {
  return Array.isArray(differs) ? differs.map((d) => String(d)).join("+") : "";
}

/** The time of the last "paid" entry of the status history, or null. */
export function paidAt(history: unknown): string | null {
  if (!Array.isArray(history)) return null;
  let at: string | null = null;
  for (const h of history) {
    if (h && typeof h === "object" && (h as { status?: unknown }).status === "paid") {
      const c = (h as { createdAt?: unknown }).createdAt;
      if (typeof c === "string") at = c;
    }
  }
  return at;
}

const TRACE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A trace line's time as the courier wrote it: "7-1" over "9:5". A time without a zone keeps its
 * own numbers; one with a zone is shown in UTC. Null when the text is no date-time.
 */
export function traceTime(text: unknown): { date: string; time: string } | null {
  if (typeof text !== "string") return null;
  const m = TRACE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const zone = m[7];
  if (!zone) return { date: `${mo}-${d}`, time: `${h}:${mi}` };
  let offset = 0;
  if (zone !== "Z") {
    const z = zone.replace(":", "");
    offset = (z[0] === "-" ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
  }
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi) - offset * 60_000);
  return { date: `${at.getUTCMonth() + 1}-${at.getUTCDate()}`, time: `${at.getUTCHours()}:${at.getUTCMinutes()}` };
}
