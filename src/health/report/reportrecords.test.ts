/*
 * Pins the display rules of the report records with plain values, without rendering a page or
 * making a request. Times are built from local date parts or from offsets to a fixed clock, so the
 * expected texts do not depend on the machine's time zone. The remaining cases cover list answers,
 * status labels, chart points and amounts, mostly at the edges where a rule switches.
 */
import { describe, expect, it } from "vitest";
import { fenToYuan } from "../../common/format";
import {
  amountFen,
  chartPoints,
  detailTime,
  listTime,
  reportListOf,
  serviceHead,
  statusLabel,
  validHours,
} from "./reportrecords";

describe("backend times in seconds and milliseconds", () => {
  // Months count from 0, so 2 is March. The instant falls on a whole second, which keeps ms / 1000
  // an integer; epochOf turns fractions away.
  const instant = new Date(2021, 2, 7, 9, 5, 0);
  const ms = instant.getTime();

  it("gives the same texts for seconds and milliseconds", () => {
    expect(listTime(ms / 1000)).toBe("2021-3-7 9:5:0");
    expect(listTime(ms)).toBe("2021-3-7 9:5:0");
    expect(detailTime(ms / 1000)).toBe("3-7 9:5");
    expect(detailTime(ms)).toBe("3-7 9:5");
  });

  it("counts a value one below 100000000000 as seconds", () => {
    const d = new Date(99_999_999_999 * 1000);
    expect(listTime(99_999_999_999)).toBe(
      `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`,
    );
    // From this value on the number is read as milliseconds: 100000000000 ms and 100000000 s are
    // the same instant.
    expect(listTime(100_000_000_000)).toBe(listTime(100_000_000));
  });

  // A numeric string is refused as well, because only integer numbers count as times.
  it.each([[null], ["1615079100"], [1.5]])("draws no time for %j", (value) => {
    expect(listTime(value)).toBe("");
  });

  it.each([
    [7199, "1小时"],
    [7200, "2小时"],
    [0, "0小时"],
  ])("valid time of %d seconds reads %s", (s, text) => expect(validHours(s)).toBe(text));
});

describe("service header", () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);
  // Gives the end as UTC text, offset from the fixed clock.
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const H = 3_600_000;

  // Days are cut, not rounded: 10 days 5 hours gives 10, and 20 hours gives 0, which shows no days
  // text. The button switches only once the difference is below zero, so an end exactly now still
  // offers a purchase.
  it.each([
    ["10 days 5 hours ahead", at(10 * 24 * H + 5 * H), "剩余10天", "购买"],
    ["20 hours ahead", at(20 * H), null, "购买"],
    ["exactly one day ahead", at(24 * H), "剩余1天", "购买"],
    ["exactly now", at(0), null, "购买"],
    ["one millisecond ago", at(-1), null, "续费"],
    ["yesterday", at(-24 * H), null, "续费"],
    ["a local text without a zone", "2024-05-22T12:00:00", "剩余12天", "购买"],
    ["an unreadable end", "soon", null, "购买"],
  ])("%s", (_name, end, days, button) => {
    expect(serviceHead(end, now)).toEqual({ daysText: days, button });
  });
});

describe("status labels", () => {
  // The string "2" gets no label because the switch compares strictly, without converting to a
  // number.
  it.each([
    [0, "监测中", "grey"],
    [1, "生成中", "grey"],
    [2, "已生成", "done"],
    [-1, "无效", "invalid"],
    [3, "", ""],
    ["2", "", ""],
  ])("status %j reads %j", (status, text, className) => {
    expect(statusLabel(status)).toEqual({ text, className });
  });
});

describe("list answer", () => {
  it("past the last page is an empty list", () => {
    // The message decides before the list is looked at, so the one report in this answer is
    // dropped.
    expect(reportListOf({ message: "超过最大页", data: { list: [{ id: 1 }] } })).toEqual([]);
  });
  it("a list without its list is a failed answer", () => {
    expect(() => reportListOf({ message: "" })).toThrow();
    expect(() => reportListOf({ data: { list: "x" } })).toThrow();
  });
});

describe("chart points", () => {
  // The "k" prefix keeps the keys from being integer-like; JavaScript would list integer-like keys
  // in ascending order instead of insertion order.
  const side = (...temps: unknown[]) => Object.fromEntries(temps.map((t, i) => [`k${i}`, { temp: t }]));

  it("skips readings at or under 30 without taking a position and draws over 43 at 43", () => {
    expect(chartPoints(side("29.5", "30.0", "36.5", "43.6", "30", "37"))).toEqual([
      { x: 0, y: 36.5 },
      { x: 1, y: 43 },
      { x: 2, y: 37 },
    ]);
  });

  it("keeps the first 8 of 12 readings above 30", () => {
    // The texts run from "35.0" to "36.1". The leading 28 is skipped without using up one of the 8
    // places, so the points end at 35.7.
    const temps = Array.from({ length: 12 }, (_, i) => (35 + i / 10).toFixed(1));
    const points = chartPoints(side("28", ...temps));
    expect(points).toHaveLength(8);
    expect(points.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(points.map((p) => p.y)).toEqual(temps.slice(0, 8).map(Number));
  });

  it.each([
    ["an empty side", {}],
    ["a missing side", undefined],
    ["only cold readings", side("20", "30.0")],
    ["readings that are not numbers", side("abc", null, "")],
  ])("%s is the single point (0, 30)", (_name, value) => {
    expect(chartPoints(value)).toEqual([{ x: 0, y: 30 }]);
  });
});

describe("amounts in fen", () => {
  it.each([
    [990, [1, 3, 6], ["9.9", "29.7", "59.4"]],
    [1000, [1, 3, 6], ["10.0", "30.0", "60.0"]],
    [1, [3], ["0.03"]],
  ])("price %d", (price, months, texts) => {
    // For 990 fen and 3 months the amount is 2970 fen, shown as "29.7"; whole yuan keep one
    // decimal, and 3 fen needs two.
    expect(months.map((m) => fenToYuan(amountFen(price, m)))).toEqual(texts);
  });
});
