/*
 * Pins the money and date helpers by example: fen to text and back, the accepted date forms, and
 * the switch from seconds to milliseconds.
 */
import { describe, expect, it } from "vitest";
import { epochToDate, fenToYuan, formatYuan, parseDate, ymd, ymdhms, yuanToFen } from "./format";

describe("money", () => {
  it.each([
    [2970, "29.7"],
    [1000, "10.0"],
    [30, "0.3"],
    [1234, "12.34"],
    [5, "0.05"],
    [0, "0.0"],
    [12800, "128.0"],
    [-150, "-1.5"],
  ])("fenToYuan(%d) = %s", (fen, text) => expect(fenToYuan(fen)).toBe(text));

  it("shows a float sum by its cents, never its binary tail", () => {
    expect(formatYuan(9.9 * 3)).toBe("29.7");
    // 0.1 + 0.2 is slightly over 0.3; times 100 and rounded it is 30 fen, hence "0.3".
    expect(formatYuan(0.1 + 0.2)).toBe("0.3");
  });

  // The third decimal rounds: "9.999" gives 999 cents plus 1, so 1000.
  it.each([
    ["12.5", 1250],
    ["0.05", 5],
    ["3", 300],
    ["9.999", 1000],
    [".5", 50],
    ["abc", null],
    ["", null],
    ["1.2.3", null],
  ])("yuanToFen(%j) = %j", (text, fen) => expect(yuanToFen(text)).toBe(fen));
});

describe("dates", () => {
  it("reads a date without a time as a local date", () => {
    const d = parseDate("2024-3-5")!;
    // Months count from 0 in a Date, so 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
    expect(ymd(parseDate("2024-03-05")!)).toBe("2024-3-5");
  });

  it("reads a date and time without a zone as local time", () => {
    expect(ymdhms(parseDate("2024-03-05 09:05:33")!)).toBe("2024-03-05 09:05:33");
    expect(ymdhms(parseDate("2024-3-5T9:05")!)).toBe("2024-03-05 09:05:00");
  });

  it("applies a zone when one is given", () => {
    expect(parseDate("2024-03-05T01:00:00Z")!.getTime()).toBe(Date.UTC(2024, 2, 5, 1));
    expect(parseDate("2024-03-05T09:00:00.250+08:00")!.getTime()).toBe(Date.UTC(2024, 2, 5, 1, 0, 0, 250));
  });

  // `Date` rolls 2023-2-29 over to March 1; the parser compares the parts afterwards and answers
  // null.
  it.each(["", "2024-13-01", "2023-2-29", "2024-02-30 10:00:00", "05/03/2024", "2024-3-5 25:00:00", null])(
    "refuses %j",
    (text) => expect(parseDate(text)).toBeNull(),
  );

  it("tells seconds from milliseconds", () => {
    expect(epochToDate(1_700_000_000).getTime()).toBe(1_700_000_000_000);
    expect(epochToDate(99_999_999_999).getTime()).toBe(99_999_999_999_000);
    // The limit itself already counts as milliseconds and is left unmultiplied.
    expect(epochToDate(100_000_000_000).getTime()).toBe(100_000_000_000);
  });
});
