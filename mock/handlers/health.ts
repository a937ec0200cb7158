/*
 * Answers the cycle diary's requests: months of typed days, period records, daily levels and the
 * profile. Incoming dates are checked and turned into day numbers, which key the period set and
 * the levels, so day arithmetic is plain addition. Day types are not stored; dayType works them
 * out on each month request, so a changed record or profile shows at the next read. Writes go
 * directly into the object that diaryOf returns for the user.
 */
import { type HttpHandler, HttpResponse, http } from "msw";
import { demoNow } from "../clock";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import {
  cycleTips,
  dayNumber,
  dayNumberOf,
  diaryOf,
  diaryPicture,
  healthBanner,
  isoOfDayNumber,
  type UserDiary,
} from "../seed/diary";

// The cycle diary: each day's type comes from the recorded period days and the profile's
// period length and cycle by the calendar method (ovulation 14 days before the next period,
// fertile from 5 days before to 4 days after it, predicted periods only after today).

const PERIOD = "MenstruationDay";

/**
 * The profile keeps days and cycle as texts, so "28" becomes 28 here. Missing, non-numeric, zero
 * or negative values give the fallback.
 */
function numberOf(v: unknown, fallback: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback;
}

/**
 * The tests run in order of precedence: a recorded day wins over everything, then a predicted
 * period, ovulation, the fertile days, and last the rest. With no recorded day at all the answer
 * is "".
 */
export function dayType(diary: UserDiary, n: number, today: number): string {
  if (diary.period.has(n)) return PERIOD;
  // A start is a period day whose previous day is not recorded: 100 to 104 gives just 100. The
  // sort needs its comparison function because the default one orders numbers as text.
  const runStarts = [...diary.period].sort((a, b) => a - b).filter((d) => !diary.period.has(d - 1));
  if (runStarts.length === 0) return "";
  const length = numberOf(diary.profile?.["days"], 5);
  const cycle = numberOf(diary.profile?.["cycle"], 28);
  // The latest start on or before the day, so a newly recorded period restarts the count for the
  // days after it.
  let start = runStarts.filter((s) => s <= n).pop();
  if (start === undefined) {
    start = runStarts[0]!;
    // Before the first record, whole cycles are stepped back: for day 60 with start 100 and cycle
    // 28, the start goes to 72 and then 44.
    while (start > n) start -= cycle;
  } else {
    // Moves to the cycle containing the day: from start 100 with cycle 28, day 160 gives 128, then
    // 156, so the offset is 4.
    while (n - start >= cycle) start += cycle;
  }
  const offset = n - start;
  // Past days and today count as period only when recorded; this line fills in later days alone.
  if (offset < length && n > today) return PERIOD;
  const ovulation = cycle - 14;
  if (offset === ovulation) return "pailuanDay";
  // With cycle 28 ovulation has offset 14, so the fertile offsets are 9 to 18. Offset 14 itself
  // was answered above.
  if (offset >= ovulation - 5 && offset <= ovulation + 4) return "yiyunDay";
  return "secureDay";
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A "2024-3-5" text as a day number; null when it is no date. */
function parseDay(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = DATE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over, so 2024-2-30 becomes 1 March. Comparing the parts catches
  // this and gives null.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return dayNumber(y, mo, d);
}

/**
 * Null is a valid level and is kept as such, so undefined marks the invalid ones. A field missing
 * from the body is undefined too and is refused.
 */
function level(v: unknown): number | null | undefined {
  if (v === null) return null;
  if (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 5) return v;
  return undefined;
}

const YES_NO = ["smoke", "allergy", "hyperplasia", "nodule"];
/**
 * Lowest and highest accepted values, both included.
 */
const NUMBER_ROWS: Record<string, [number, number]> = { days: [3, 15], cycle: [17, 60], weight: [20, 100] };

/** Checks one profile value as the profile page sends it; answers the value to keep or undefined. */
function profileValue(key: string, value: unknown): unknown {
  if (key === "birthday") {
    // Kept as an ISO date without a time, as the backend answers it.
    const n = parseDay(value);
    return n === null ? undefined : isoOfDayNumber(n);
  }
  if (key === "sex") return value === 1 || value === 2 ? value : undefined;
  if (YES_NO.includes(key)) return typeof value === "boolean" ? value : undefined;
  const range = NUMBER_ROWS[key];
  // The value must arrive as digits in a text and is kept as that text; a number, a sign or a
  // decimal point is refused.
  if (range && typeof value === "string" && /^\d+$/.test(value)) {
    const n = Number(value);
    return n >= range[0] && n <= range[1] ? value : undefined;
  }
  return undefined;
}

export const handlers: HttpHandler[] = [
  http.get(api("menstruation/get"), ({ request }) =>
    withUser(request, (user) => {
      const m = /^(\d{4})-(\d{1,2})$/.exec(query(request).get("date") ?? "");
      const month = m ? Number(m[2]) : 0;
      if (!m || month < 1 || month > 12) return fail("日期格式错误");
      const year = Number(m[1]);
      const diary = diaryOf(user._id);
      const today = dayNumberOf(demoNow());
      const first = dayNumber(year, month, 1);
      // Day 0 of the following month is the last day of this one, since Date counts months from 0:
      // new Date(2024, 2, 0) is 29 February.
      const length = new Date(year, month, 0).getDate();
      const days = Array.from({ length }, (_, i) => {
        const n = first + i;
        const levels = diary.levels.get(n);
        return {
          time: isoOfDayNumber(n),
          type: dayType(diary, n, today),
          tongjingLevel: levels?.tongjingLevel ?? 0,
          liuliangLevel: levels?.liuliangLevel ?? 0,
        };
      });
      return ok(days);
    }),
  ),
  http.post(api("menstruation/record/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const n = parseDay(body["time"]);
      if (n === null) return fail("日期格式错误");
      // Today itself can still be recorded.
      if (n > dayNumberOf(demoNow())) return fail("不能记录未来的日期");
      diaryOf(user._id).period.add(n);
      return ok(null);
    });
  }),
  http.post(api("menstruation/record/delete"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const n = parseDay(body["time"]);
      if (n === null) return fail("日期格式错误");
      const diary = diaryOf(user._id);
      // Removing a day clears its levels as well. A day that was not recorded is accepted and
      // changes nothing.
      diary.period.delete(n);
      diary.levels.delete(n);
      return ok(null);
    });
  }),
  http.post(api("menstruation/day/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const n = parseDay(body["day"]);
      const pain = level(body["tongjingLevel"]);
      const flow = level(body["liuliangLevel"]);
      if (n === null || pain === undefined || flow === undefined) return fail("参数错误");
      if (n > dayNumberOf(demoNow())) return fail("不能记录未来的日期");
      // Replaces both levels of the day together. The day need not be a recorded period day.
      diaryOf(user._id).levels.set(n, { tongjingLevel: pain, liuliangLevel: flow });
      return ok(null);
    });
  }),
  http.get(api("menstruation"), ({ request }) => withUser(request, (user) => ok(diaryOf(user._id).profile))),
  http.post(api("menstruation/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const keys = Object.keys(body);
      const key = keys[0];
      // The profile is changed one field at a time; an empty body or several keys are refused.
      if (keys.length !== 1 || key === undefined) return fail("参数错误");
      const value = profileValue(key, body[key]);
      // Compared with undefined because false is a valid answer to the yes-or-no fields.
      if (value === undefined) return fail("参数错误");
      const diary = diaryOf(user._id);
      // A new profile starts from the usual period length and cycle.
      diary.profile = { ...(diary.profile ?? { days: "5", cycle: "28" }), [key]: value };
      // Answers the whole merged profile, not just the changed field.
      return ok(diary.profile);
    });
  }),
  http.get("*/static/diary/:file", ({ params }) => {
    // The picture is looked up by file name, and a name without one gets a 404.
    const svg = diaryPicture(String(params["file"] ?? ""));
    if (!svg) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(svg, { headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" } });
  }),
  http.get(api("menstruation/bottomCommercial"), ({ request }) => withUser(request, () => ok(healthBanner))),
  http.get(api("menstruation/commonCommercial"), ({ request }) => withUser(request, () => ok(cycleTips))),
];
