/*
 * Checks the pure functions that turn a month's day records into calendar marks, tips and labels,
 * and the decoders that build those records from raw answers. The current time is handed in as an
 * argument wherever a result depends on it, so no clock is faked. Month fixtures come from one
 * helper that takes only the days that matter to a case.
 */
import { describe, expect, it } from "vitest";
import {
  decorateMonth,
  flowLabel,
  GREEN,
  ORANGE,
  PLAIN,
  PREDICTED_RED,
  painLabel,
  periodDaysOf,
  predictionLabel,
  RED,
  tipAfterLoad,
  tipAfterTap,
} from "./diary";
import { type CycleDayRecord, type CycleTipRecord, decodeMonth, decodeTips } from "./records";

/** A June 2024 month whose days have the given types (others secure). */
function month(types: Record<number, string>, length = 30): CycleDayRecord[] {
  // Keys of `types` are day numbers from 1, while list positions start at 0, so day 20 sits at
  // index 19. A shorter `length` stands for a month answer that stops early.
  return Array.from({ length }, (_, i) => ({
    day: i + 1,
    time: `2024-06-${String(i + 1).padStart(2, "0")}`,
    type: types[i + 1] ?? "secureDay",
  }));
}

const P = "MenstruationDay";
/**
 * Month index 5 is June. At noon the midnight of the 15th has passed and that of the 16th has not,
 * so the 15th counts as today and the 16th as future.
 */
const NOON_15 = new Date(2024, 5, 15, 12);

describe("diary decoration", () => {
  it("colours each day by its type", () => {
    const marks = decorateMonth(
      month({ 1: P, 2: "secureDay", 3: "yiyunDay", 4: "pailuanDay", 5: "odd" }),
      2024,
      6,
      NOON_15,
    )!;
    // A lone period day also carries both band radii, so the match is partial here; the plain
    // colour marks below are compared whole.
    expect(marks[0]).toMatchObject({ color: "#FFFFFF", bgColor: RED });
    expect(marks[1]).toEqual({ color: GREEN });
    expect(marks[2]).toEqual({ color: ORANGE });
    // The ovulation day is drawn with a picture element instead of a background colour.
    expect(marks[3]!.bg).toBeTruthy();
    expect(marks[3]!.bgColor).toBeUndefined();
    expect(marks[4]).toEqual({ color: PLAIN });
  });

  it("joins period runs into bands with round ends", () => {
    const marks = decorateMonth(month({ 3: P, 4: P, 5: P, 9: P, 12: P, 13: P }), 2024, 6, NOON_15)!;
    // Missing radii become null so that a middle day reads [null, null]. Day 4 has neighbours 3
    // and 5 and gets no round end, while day 9 stands alone and gets both.
    const ends = (d: number) => [marks[d - 1]!.startRadius ?? null, marks[d - 1]!.endRadius ?? null];
    expect([ends(3), ends(4), ends(5), ends(9), ends(12), ends(13)]).toEqual([
      [35, null],
      [null, null],
      [null, 35],
      [35, 35],
      [35, null],
      [null, 35],
    ]);
    expect(periodDaysOf(month({ 3: P, 4: P, 9: P }))).toEqual(["3", "4", "9"]);
  });

  it("draws period days after now as predicted; today's own is not predicted", () => {
    const marks = decorateMonth(month({ 14: P, 15: P, 16: P }), 2024, 6, NOON_15)!;
    // Days 14 to 16 are one run, yet the colour is chosen day by day, so a band can change shade
    // in its middle.
    expect([marks[13]!.bgColor, marks[14]!.bgColor, marks[15]!.bgColor]).toEqual([RED, RED, PREDICTED_RED]);
    // The same month read after midnight: day 16 is no longer predicted.
    const later = decorateMonth(month({ 16: P }), 2024, 6, new Date(2024, 5, 16, 0, 1))!;
    expect(later[15]!.bgColor).toBe(RED);
  });

  it.each([
    [P, "姨妈日"],
    ["secureDay", "安全日"],
    ["yiyunDay", "易孕日"],
    ["pailuanDay", "排卵日"],
    ["otherDay", "未知日"],
  ])("predicts %s as %s", (type, label) => {
    expect(predictionLabel(month({ 20: type }), "20")).toBe(label);
  });

  it("predicts 未知日 without a month or beyond its end", () => {
    expect(predictionLabel(null, "20")).toBe("未知日");
    // The lookup goes by position: day 20 reads index 19, which a list of 10 does not have.
    expect(predictionLabel(month({}, 10), "20")).toBe("未知日");
    expect(predictionLabel(month({}), "31")).toBe("未知日");
  });

  it.each([
    [1, "月经量很少", "基本不痛"],
    [2, "月经量偏少", "轻微痛"],
    [3, "月经量正常", "很痛"],
    [4, "月经量偏多", "非常痛"],
    [5, "月经量很多", "痛死了"],
    [0, "流量", "痛经"],
    [6, "流量", "痛经"],
    [null, "流量", "痛经"],
  ])("level %s reads %s / %s", (level, flow, pain) => {
    expect([flowLabel(level), painLabel(level)]).toEqual([flow, pain]);
  });
});

describe("day tips", () => {
  const tip = (dayType: string, content = dayType): CycleTipRecord => ({ dayType, content });
  const tips = { pailuanDay: tip("pailuanDay"), secureDay: tip("secureDay") };

  it("uses the later of two tips of one type", () => {
    expect(decodeTips([tip("secureDay", "a"), tip("secureDay", "b"), { content: "no type" }])).toEqual({
      secureDay: tip("secureDay", "b"),
    });
  });

  it("a load picks the selected day's tip, clears it for a named type without one, keeps it for plain days", () => {
    const days = month({ 4: "pailuanDay", 5: P, 6: "odd" });
    expect(tipAfterLoad(days, "4", tips, null)).toBe(tips.pailuanDay);
    // A period day is a named type, so a missing tip for it clears the old one; otherwise the
    // secure day's tip would stand under a period day.
    expect(tipAfterLoad(days, "5", tips, tips.secureDay)).toBeNull();
    expect(tipAfterLoad(days, "6", tips, tips.secureDay)).toBe(tips.secureDay);
    expect(tipAfterLoad(days, "4", null, tips.secureDay)).toBeNull();
  });

  it("a tap on a plain day keeps the ovulation tip", () => {
    const days = month({ 4: "pailuanDay", 6: "odd" });
    const afterOvulation = tipAfterTap(days, "4", tips, null);
    expect(afterOvulation).toBe(tips.pailuanDay);
    expect(tipAfterTap(days, "6", tips, afterOvulation)).toBe(tips.pailuanDay);
    // Day 31 reads past the end of a 30 day list and counts as a plain day.
    expect(tipAfterTap(days, "31", tips, afterOvulation)).toBe(tips.pailuanDay);
  });
});

describe("month answers", () => {
  it("takes the local date of each day and draws what it has", () => {
    // The first entry becomes day 5 from its date although it stands first. The other two have no
    // usable date and take their place in the list, 2 and 3, and a type that is not text is
    // dropped.
    const days = decodeMonth([{ time: "2024-03-05", type: P, tongjingLevel: 2 }, { time: 7, type: 3 }, "not a day"])!;
    expect(days.map((d) => [d.day, d.type ?? null, d.tongjingLevel ?? null, d.liuliangLevel ?? null])).toEqual([
      [5, P, 2, null],
      [2, null, null, null],
      [3, null, null, null],
    ]);
    // An empty list gives null, which the month load stores as no month, whereas an answer that is
    // not a list throws and ends up as a failed load.
    expect(decodeMonth([])).toBeNull();
    expect(() => decodeMonth({ days: [] })).toThrow();
  });
});
