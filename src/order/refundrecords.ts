import * as v from "valibot";
import { fenText, orderItemSchema } from "./records";

// After-sales applications as the backend sends them ("refund/list" items, "refund/detail").
// Every key may be missing or of another type; the helpers below decide what each shows.

/** Only the texts of "images"; anything else in the list is skipped. */
const imageList = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string[] => (Array.isArray(x) ? x.filter((e): e is string => typeof e === "string") : [])),
  ),
);

export const refundSchema = v.looseObject({
  _id: v.optional(v.unknown()),
  refundType: v.optional(v.unknown()),
  refundStatus: v.optional(v.unknown()),
  createdAt: v.optional(v.unknown()),
  refundReason: v.optional(v.unknown()),
  desc: v.optional(v.unknown()),
  images: imageList,
  name: v.optional(v.unknown()),
  phone: v.optional(v.unknown()),
  wuliuCompany: v.optional(v.unknown()),
  wuliuNO: v.optional(v.unknown()),
  store: v.optional(v.nullable(v.looseObject({ name: v.optional(v.unknown()) }))),
  // A line that does not read as one counts as absent.
  orderItem: v.optional(v.fallback(v.nullable(orderItemSchema), null)),
});
export type RefundRecord = v.InferOutput<typeof refundSchema>;

/** "refund/list": "dataArr" must be a list; entries that are not maps are left out. */
export const refundListSchema = v.looseObject({
  dataArr: v.pipe(
    v.array(v.unknown()),
    v.transform((list) => {
      const out: RefundRecord[] = [];
      for (const e of list) {
        const r = v.safeParse(refundSchema, e);
        if (r.success) out.push(r.output);
      }
      return out;
    }),
  ),
});

/** A text to show: texts and numbers as written, anything else blank. */
export function text(x: unknown): string {
  return typeof x === "string" ? x : typeof x === "number" && Number.isFinite(x) ? String(x) : "";
}

/** The list card's type: only 1 is a return; anything else reads as refund only. */
export function cardType(refundType: unknown): { text: string; icon: string } {
  return refundType === 1
    ? { text: "退货退款", icon: "assets/imgs/back_back.png" }
    : { text: "仅退款", icon: "assets/imgs/back_money.png" };
}

/** The detail's "售后类型": only 0 is refund only. */
export function detailType(refundType: unknown): string {
  return refundType === 0 ? "仅退款" : "退货退款";
}

const STATUS_TEXT: Record<string, string> = {
  apply: "审核中",
  success: "已退款",
  reject: "已拒绝",
  cancel: "已取消",
};

/** The list card's status text. */
export function statusText(refundStatus: unknown): string {
  return typeof refundStatus === "string" && Object.hasOwn(STATUS_TEXT, refundStatus)
    ? (STATUS_TEXT[refundStatus] as string)
    : "申请中";
}

/** The detail's status picture. */
export function statusPicture(refundStatus: unknown): string {
  switch (refundStatus) {
    case "apply":
      return "assets/imgs/back_step2.png";
    case "success":
      return "assets/imgs/back_step4.png";
    case "reject":
      return "assets/imgs/back_step2e.png";
    default:
      return "assets/imgs/back_step1.png";
  }
}

function blank(x: unknown): boolean {
  return x === undefined || x === null || (typeof x === "string" && x.trim() === "");
}

/**
 * Whether the detail offers "提交物流单号": a return (type not 0) of a real record whose courier or
 * number is still missing. Empty texts count as missing, so an empty earlier submission never
 * hides the way to send the real one.
 */
export function needsShipping(rec: RefundRecord): boolean {
  if (typeof rec._id !== "string" || rec._id === "") return false;
  return rec.refundType !== 0 && (blank(rec.wuliuCompany) || blank(rec.wuliuNO));
}

/** "申请金额": "¥ " + fen / 100; blank for an amount that is no integer. */
export function appliedAmount(subtotal: unknown): string {
  return fenText(subtotal, "¥ ");
}

/** The nine couriers the return shipping offers, with the codes sent as "wuliuCompany". */
export const COURIERS: readonly { name: string; code: string }[] = [
  { name: "京东快递", code: "JD" },
  { name: "EMS", code: "EMS" },
  { name: "顺丰速运", code: "SF" },
  { name: "申通快递", code: "STO" },
  { name: "德邦快递", code: "DBL" },
  { name: "中通快递", code: "ZTO" },
  { name: "韵达快递", code: "YD" },
  { name: "圆通快递", code: "YTO" },
  { name: "百世快递", code: "HTKY" },
];

/** The application's types, by the "refundType" sent, and each type's reasons. */
export const REFUND_TYPES = ["仅退款", "退货退款"] as const;
export const REFUND_REASONS: readonly (readonly string[])[] = [
  ["未收到货", "退运费", "其他"],
  ["七天无理由退换", "商品描述不符", "商品质量问题", "商品损坏", "商品为假货", "发票问题", "其他"],
];
export const NO_TYPE_TEXT = "请选择申请类型";
export const NO_REASON_TEXT = "请选择原因类型";
