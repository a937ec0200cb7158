/*
 * Checks the helpers behind the partner pages as plain functions, with no rendering and no
 * backend. Loose input goes in and exact results come out: month entries become bar heights and an
 * axis top, touch points become bar indexes, and raw answers become figures, addresses and rows.
 * Much of the input is malformed on purpose, because these readers must fall back to an empty form
 * rather than throw.
 */
import { describe, expect, it } from "vitest";
import { barAt, barCenter, plotRect } from "./channelchart";
import {
  chartModel,
  chartStartsScrolled,
  daysOfMonth,
  figureText,
  partnerUrl,
  roleListOf,
  staffRowsOf,
} from "./channelrecords";

describe("the month's bars", () => {
  it.each([
    ["2025-04-10", 30],
    ["2024-02-20", 29],
    ["2100-02-01", 28],
    ["2000-02-29", 29],
    ["2025-01-31", 31],
  ])("%s has %i bars", (day, n) => {
    // Noon without a zone is read as local time. A bare date would be read as UTC, and 2100-02-01
    // would fall in January west of Greenwich.
    expect(daysOfMonth(new Date(`${day}T12:00:00`))).toBe(n);
  });

  it("skips days outside 1..N and totals that are not numbers; a missing day stays an empty bar", () => {
    const m = chartModel(
      [
        { _id: 0, total: 500 },
        { _id: 31, total: 500 },
        { _id: 1.5, total: 500 },
        { _id: "2", total: 500 },
        { _id: 3, total: "900" },
        { _id: 4, total: 1250 },
        { _id: 30, total: 100 },
        "junk",
      ],
      30,
    );
    expect(m.heights).toHaveLength(30);
    // Only days 4 and 30 pass: 1250 / 100 = 12.5 and 100 / 100 = 1. Numeric strings are not
    // converted here, unlike in figureText.
    expect(m.heights.filter((h) => h !== 0)).toEqual([12.5, 1]);
    expect(m.hasEntry.flatMap((has, i) => (has ? [i + 1] : []))).toEqual([4, 30]);
  });

  it.each([
    ["not a list", "x", 1.0],
    ["only zeros", [{ _id: 1, total: 0 }], 1.0],
    [
      "all at most 1.00 yuan",
      [
        { _id: 1, total: 100 },
        { _id: 2, total: 99 },
      ],
      1.0,
    ],
    [
      "10 then 12",
      [
        { _id: 1, total: 1000 },
        { _id: 2, total: 1200 },
      ],
      15,
    ],
    [
      "12 then 10",
      [
        { _id: 1, total: 1200 },
        { _id: 2, total: 1000 },
      ],
      18,
    ],
  ])("axis top with %s: %d", (_name, list, top) => {
    // Order matters: 10 lifts the top to 15, which 12 does not exceed, while 12 first gives 18.
    // Exactly 1.00 is not above the starting top.
    expect(chartModel(list, 30).top).toBeCloseTo(top, 10);
  });

  it.each([
    [13, false],
    [14, true],
  ])("on day %i the chart starts scrolled: %s", (day, scrolled) => {
    expect(chartStartsScrolled(new Date(2025, 3, day, 9))).toBe(scrolled);
  });

  it("a touch finds the bar under it, and nothing between bars or below the plot", () => {
    const r = plotRect(500, 236);
    expect(barAt(r, 30, barCenter(r, 30, 0), r.top + 10)).toBe(0);
    expect(barAt(r, 30, barCenter(r, 30, 29), r.top + r.height)).toBe(29);
    // Slots are 484 / 30 ≈ 16.13 px wide, so this midpoint lies 8.07 px from both centres, just
    // past the 8.03 px reach.
    const gap = (barCenter(r, 30, 4) + barCenter(r, 30, 5)) / 2;
    expect(barAt(r, 30, gap, r.top + 10)).toBeNull();
    expect(barAt(r, 30, barCenter(r, 30, 4), r.top + r.height + 20)).toBeNull();
    expect(barAt(r, 30, 1, r.top + 10)).toBeNull();
  });
});

describe("figures", () => {
  it.each([
    ["0", "0.0"],
    ["1250", "12.5"],
    ["1234", "12.34"],
    ["123456", "1234.56"],
    ["x", "0.0"],
    ["", "0.0"],
    [undefined, "0.0"],
    [null, "0.0"],
    [800, "8.0"],
  ])("%j shows %s", (value, text) => {
    expect(figureText(value)).toBe(text);
  });
});

describe("partner web addresses", () => {
  it("escape the token so that it stays one query value", () => {
    const url = partnerUrl("recommend", "a+b/c=d&e#f");
    expect(url).toBe("http://localhost:3000/api/market/#/recommend?uid=a%2Bb%2Fc%3Dd%26e%23f");
    // The query sits behind the "#", so URL.searchParams would be empty and it is cut from the
    // hash.
    const query = new URLSearchParams(new URL(url).hash.split("?")[1]);
    expect(query.get("uid")).toBe("a+b/c=d&e#f");
    expect(partnerUrl("team/staff", null)).toBe("http://localhost:3000/api/market/#/team/staff?uid=");
  });
});

describe("lenient readers", () => {
  it("partner types without a text _id and label are left out; data that is not a list fails", () => {
    expect(roleListOf([{ _id: "r1", label: "城市" }, { _id: 2, label: "x" }, { label: "y" }, null])).toEqual([
      { _id: "r1", label: "城市" },
    ]);
    // Null, unlike an empty list, lets a caller tell a failed load from no types.
    expect(roleListOf({ list: [] })).toBeNull();
  });

  it("members: staffs not a list gives none; missing counts show 0; only true marks", () => {
    expect(staffRowsOf("x")).toEqual([]);
    expect(staffRowsOf([{ nickname: "阿朱", isMaster: "true", total: "3" }])).toEqual([
      { face: "", nickname: "阿朱", isMaster: false, isMe: false, last: "", total: "0" },
    ]);
  });
});
