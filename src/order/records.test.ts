/*
 * Pins what the order helpers answer for amounts, times, option lists, the payment time and refund
 * labels. Malformed inputs stand beside valid ones, since the helpers must answer an empty text or
 * null instead of throwing. The second group switches the process time zone, because order times
 * and countdown ends follow local time while trace times must not.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  countdownEnd,
  differsText,
  fenText,
  orderTime,
  PAY_WINDOW_MS,
  paidAt,
  RECEIPT_WINDOW_MS,
  refundLabel,
  traceTime,
} from "./records";

describe("order texts", () => {
  // 1200 fen are 12 yuan and keep one decimal. 12.5 is no integer and "1200" no number, so both
  // show nothing.
  it.each([
    [1200, "¥12.0"],
    [1999, "¥19.99"],
    [5, "¥0.05"],
    [12.5, ""],
    ["1200", ""],
  ])("fen %j shows %j", (fen, shown) => expect(fenText(fen)).toBe(shown));

  it("shows a zoned time in local time without leading zeros", () => {
    // Built from local parts (month 2 is March), so the expected text does not depend on the zone
    // the tests run in.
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

describe("times in a zone", () => {
  const zone = process.env["TZ"];
  afterEach(() => {
    process.env["TZ"] = zone;
  });

  it("at UTC+8 shows the order time and the countdown end in local time", () => {
    process.env["TZ"] = "Asia/Shanghai";
    expect(orderTime("2021-03-05T01:07:03.000Z")).toBe("2021-3-5 9:7:3");
    expect(countdownEnd("2021-03-05T01:07:03.000Z", PAY_WINDOW_MS)).toBe("2021-03-06 09:07:03.000");
  });

  it.each(["Asia/Shanghai", "America/New_York", "UTC"])("a trace time does not move in %s", (tz) => {
    process.env["TZ"] = tz;
    expect(traceTime("2021-07-01 09:05:33")).toEqual({ date: "7-1", time: "9:5" });
    expect(traceTime("2021-07-01T01:05:33Z")).toEqual({ date: "7-1", time: "1:5" });
    // 01:05 at +08:00 is 17:05 UTC on the day before, hence 6-30.
    expect(traceTime("2021-07-01T01:05:33.120+08:00")).toEqual({ date: "6-30", time: "17:5" });
  });

  // Month 13 fits the pattern and fails the range check; a date without a time already fails the
  // pattern.
  it.each([["昨天"], [""], [null], ["2021-13-01 09:05"], ["2021-07-01"]])("%j is no trace time", (t) =>
    expect(traceTime(t)).toBeNull(),
  );
});
