import { describe, expect, it } from "vitest";
import {
  countdownEnd,
  differsText,
  fenText,
  orderTime,
  PAY_WINDOW_MS,
  paidAt,
  RECEIPT_WINDOW_MS,
  refundLabel,
} from "./records";

describe("order texts", () => {
  it.each([
    [1200, "¥12.0"],
    [1999, "¥19.99"],
    [5, "¥0.05"],
    [12.5, ""],
    ["1200", ""],
  ])("fen %j shows %j", (fen, shown) => expect(fenText(fen)).toBe(shown));

  it("shows a zoned time in local time without leading zeros", () => {
    const local = new Date(2021, 2, 5, 9, 7, 3);
    expect(orderTime(local.toISOString())).toBe("2021-3-5 9:7:3");
    expect(orderTime("x")).toBe("");
    expect(orderTime(undefined)).toBe("");
  });

  it("hands the countdown its end in the padded local form", () => {
    const created = new Date(2021, 2, 5, 9, 7, 3).toISOString();
    expect(countdownEnd(created, PAY_WINDOW_MS)).toBe("2021-03-06 09:07:03.000");
    expect(countdownEnd(created, RECEIPT_WINDOW_MS)).toBe("2021-03-25 09:07:03.000");
    expect(countdownEnd("later", PAY_WINDOW_MS)).toBeNull();
  });

  it.each([
    [["red", "XL"], "red+XL"],
    [[], ""],
    [undefined, ""],
  ])("differs %j read %j", (differs, text) => expect(differsText(differs)).toBe(text));

  it("takes the payment time from the last paid entry", () => {
    expect(paidAt([{ status: "post", createdAt: "a" }])).toBeNull();
    expect(
      paidAt([
        { status: "paid", createdAt: "first" },
        { status: "delivery", createdAt: "x" },
        { status: "paid", createdAt: "second" },
      ]),
    ).toBe("second");
  });

  it.each([
    ["success", "已退款"],
    ["apply", "已提交退款"],
    ["reject", null],
    [undefined, null],
  ])("refund state %j labels %j", (state, label) => expect(refundLabel(state)).toBe(label));
});
