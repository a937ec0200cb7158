/*
 * Checks dayType on small diaries with plain day numbers, so each expected day can be worked out
 * by hand. Today is always passed as 110, which keeps the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import type { UserDiary } from "../seed/diary";
import { dayType } from "./health";

/**
 * The levels stay empty because dayType reads only the period days and the profile.
 */
function diary(period: number[], profile: Record<string, unknown> | null = null): UserDiary {
  return { period: new Set(period), levels: new Map(), profile };
}

describe("demo cycle by the calendar method", () => {
  // A period recorded on days 100 to 104; today is day 110; cycle 28, period 5.
  const d = diary([100, 101, 102, 103, 104]);
  const type = (n: number) => dayType(d, n, 110);

  it("places ovulation 14 days before the next period with the fertile days around it", () => {
    // The next period starts on 100 + 28 = 128, and 14 days before it is 114.
    expect(type(114)).toBe("pailuanDay");
    // The fertile days run from 114 - 5 = 109 to 114 + 4 = 118; the days just outside are the
    // boundary cases.
    expect([type(108), type(109), type(118), type(119)]).toEqual(["secureDay", "yiyunDay", "yiyunDay", "secureDay"]);
  });

  it("predicts the next period after today only", () => {
    expect([type(127), type(128), type(132), type(133)]).toEqual([
      "secureDay",
      "MenstruationDay",
      "MenstruationDay",
      "secureDay",
    ]);
    // Unrecorded days of the current period up to today are not period days.
    expect(dayType(diary([110]), 110, 110)).toBe("MenstruationDay");
    // Day 110 is the third of five period days but not after today, so it is not predicted; day
    // 111 is.
    expect(dayType(diary([108]), 110, 110)).toBe("secureDay");
    expect(dayType(diary([108]), 111, 110)).toBe("MenstruationDay");
  });

  it("follows the profile's period length and cycle", () => {
    const long = diary([100], { days: "7", cycle: "30" });
    // With cycle 30 the next period starts on 130 and lasts seven days, to 136. Ovulation is on
    // 130 - 14 = 116.
    expect(dayType(long, 136, 110)).toBe("MenstruationDay");
    expect(dayType(long, 137, 110)).toBe("secureDay");
    expect(dayType(long, 116, 110)).toBe("pailuanDay");
  });

  it("has no types before anything is recorded", () => {
    expect(dayType(diary([]), 110, 110)).toBe("");
  });
});
