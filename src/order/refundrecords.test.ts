/*
 * Checks how after-sales applications are read and what is shown for them. The first group runs
 * tables through the label, picture, shipping and amount helpers, with unknown and mistyped values
 * among the inputs. The second parses records and lists: unusable parts are dropped or become
 * null, while a list answer without a proper `dataArr` fails as a whole.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import {
  appliedAmount,
  cardType,
  detailType,
  needsShipping,
  refundListSchema,
  refundSchema,
  statusPicture,
  statusText,
} from "./refundrecords";

describe("refund vocabularies", () => {
  // Card and detail fall back in opposite directions: the card takes everything but 1 as refund
  // only, the detail everything but 0 as a return. So 5, a missing type and the text "1" read
  // differently in the two places.
  it.each([
    [0, "仅退款", "back_money", "仅退款"],
    [1, "退货退款", "back_back", "退货退款"],
    [5, "仅退款", "back_money", "退货退款"],
    [undefined, "仅退款", "back_money", "退货退款"],
    ["1", "仅退款", "back_money", "退货退款"],
  ])("refundType %j: card %s with %s, detail %s", (type, card, icon, detail) => {
    expect(cardType(type).text).toBe(card);
    expect(cardType(type).icon).toBe(`assets/imgs/${icon}.png`);
    expect(detailType(type)).toBe(detail);
  });

  // "toString" is a name plain objects inherit; it gets the default text only because the lookup
  // accepts own keys alone.
  it.each([
    ["apply", "审核中", "back_step2"],
    ["success", "已退款", "back_step4"],
    ["reject", "已拒绝", "back_step2e"],
    ["cancel", "已取消", "back_step1"],
    ["other", "申请中", "back_step1"],
    [undefined, "申请中", "back_step1"],
    ["toString", "申请中", "back_step1"],
  ])("refundStatus %j: card %s, picture %s", (status, text, picture) => {
    expect(statusText(status)).toBe(text);
    expect(statusPicture(status)).toBe(`assets/imgs/${picture}.png`);
  });

  // The `_id` matters: without a non-empty one `needsShipping` answers false before it looks at
  // anything else.
  const rec = (extra: Record<string, unknown>) => v.parse(refundSchema, { _id: "rf1", ...extra });
  // Apart from type 0, only the courier and the number decide. The status is not consulted, so a
  // rejected return lacking them still answers true, and a missing type counts as a return.
  it.each([
    ["type 0", { refundType: 0 }, false],
    ["type 0 any status", { refundType: 0, refundStatus: "reject" }, false],
    ["type 1, keys absent", { refundType: 1 }, true],
    ["type 1, keys null", { refundType: 1, wuliuCompany: null, wuliuNO: null }, true],
    ["type 1, keys empty", { refundType: 1, wuliuCompany: "", wuliuNO: "" }, true],
    ["type 1, blank number", { refundType: 1, wuliuCompany: "SF", wuliuNO: "  " }, true],
    ["type 1, company only", { refundType: 1, wuliuCompany: "SF" }, true],
    ["type 1, filled", { refundType: 1, wuliuCompany: "SF", wuliuNO: "SF123" }, false],
    ["type 1 rejected", { refundType: 1, refundStatus: "reject" }, true],
    ["type 1 cancelled", { refundType: 1, refundStatus: "cancel" }, true],
    ["type 1 refunded", { refundType: 1, refundStatus: "success" }, true],
    ["no type", {}, true],
  ])("提交物流单号 for %s: %s", (_name, extra, shown) => {
    expect(needsShipping(rec(extra))).toBe(shown);
  });

  it("an empty record offers no return shipping", () => {
    expect(needsShipping({})).toBe(false);
  });

  it.each([
    [2000, "¥ 20.0"],
    [1990, "¥ 19.9"],
    [5, "¥ 0.05"],
    [19.5, ""],
    ["2000", ""],
    [undefined, ""],
  ])("申请金额 of %j is %j", (fen, shown) => {
    expect(appliedAmount(fen)).toBe(shown);
  });
});

describe("refund records", () => {
  it("keeps only the texts of images, and a line that is no map counts as absent", () => {
    // The text "x" is no map, so the schema's fallback makes the line null and the rest of the
    // record still parses.
    const r = v.parse(refundSchema, { images: ["a", 3, null, "b", { u: 1 }], orderItem: "x" });
    expect(r.images).toEqual(["a", "b"]);
    expect(r.orderItem).toBeNull();
    expect(v.parse(refundSchema, { images: null }).images).toEqual([]);
  });

  it("a dataArr that is not a list is a failed load; entries that are not maps are left out", () => {
    expect(v.safeParse(refundListSchema, { dataArr: { a: 1 } }).success).toBe(false);
    // The key is required, so an answer without it cannot pass for an empty list.
    expect(v.safeParse(refundListSchema, { count: 0 }).success).toBe(false);
    const list = v.parse(refundListSchema, { dataArr: [{ _id: "a" }, 3, "x", { _id: "b" }] });
    expect(list.dataArr.map((r) => r._id)).toEqual(["a", "b"]);
  });
});
