/*
 * Keeps a report list and a service end date per user, seeded on first access, and sells more
 * months of the service. The device calls go through withDevice, which checks the sign-in and then
 * the device token; report details and temperature series are computed from the report's id and
 * start time, so they stay the same between calls. A purchase is stored under its prepay id by
 * "probation/pay", and the notice listener later settles it and moves the end date.
 */
import { type HttpHandler, http } from "msw";
import { demoNowMs } from "../clock";
import { defineState } from "../db";
import { userOfDeviceToken } from "../devices";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import { onMerchantNotice, WX_PAY_SUCCESS } from "../paynotice";
import { signedPayment } from "../wxsign";

// The monitoring reports and the paid report service of each demo user.

/** One month of the report service, in fen. */
export const REPORT_MONTH_PRICE = 990;
/**
 * Seeded report ids count down from base * 1000 + 25 to base * 1000 + 1, newest first.
 */
export const SEEDED_REPORTS = 25;

const DAY_MS = 86_400_000;

/**
 * Here firstrecordtime may be in seconds or milliseconds, so readers must normalise it. Status 2
 * is the only one whose details and series are served; -1 marks an invalid report.
 */
export interface DemoReport {
  id: number;
  reportid: string;
  firstrecordtime: number;
  status: number;
}

interface Account {
  reports: DemoReport[];
  endDate: Date;
}

/**
 * Holds what the notice itself does not bring: whom to credit and for how many months. Once
 * settled is true, later notices for the payment are ignored.
 */
interface PendingPayment {
  userId: string;
  months: number;
  settled: boolean;
}

export const probationState = defineState("probation", () => ({
  accounts: new Map<string, Account>(),
  /** prepay id -> the order it pays. */
  payments: new Map<string, PendingPayment>(),
  seq: 1,
}));

// Newest first: one report still monitoring, one being generated, an invalid one among the rest.
const STATUSES = [0, 1, 2, 2, -1, 2, 2, 2, -1, 2];

function seedAccount(userId: string): Account {
  const now = demoNowMs();
  // Takes the digits of the user id, or 1 if there are none or they make 0. For digits 12 the
  // newest report gets id 12025 and reportid "BG00120025".
  const base = Number(userId.replace(/\D/g, "")) || 1;
  // The ten statuses repeat over the 25 reports, so index 10 has the same status as index 0.
  const reports = Array.from({ length: SEEDED_REPORTS }, (_, i) => {
    // Reports lie a week apart, starting 2, 9 and 16 days ago, each moved to 9:05 local time.
    const start = new Date(now - (i * 7 + 2) * DAY_MS);
    start.setHours(9, 5, 0, 0);
    const ms = start.getTime();
    return {
      id: base * 1000 + SEEDED_REPORTS - i,
      reportid: `BG${String(base).padStart(4, "0")}${String(SEEDED_REPORTS - i).padStart(4, "0")}`,
      // The service sends both forms: seconds and milliseconds.
      firstrecordtime: i % 2 === 0 ? Math.floor(ms / 1000) : ms,
      status: STATUSES[i % STATUSES.length] ?? 2,
    };
  });
  return { reports, endDate: new Date(now + 5 * DAY_MS + 3 * 3_600_000) };
}

/**
 * Returns the stored account itself; the notice listener changes its endDate through this
 * reference.
 */
export function accountOf(userId: string): Account {
  const st = probationState();
  let acc = st.accounts.get(userId);
  if (!acc) {
    acc = seedAccount(userId);
    st.accounts.set(userId, acc);
  }
  return acc;
}

function addMonths(from: Date, months: number): Date {
  // Works on a copy, so the date passed in stays unchanged. setMonth carries into the next year:
  // November plus 3 gives February.
  const d = new Date(from.getTime());
  d.setMonth(d.getMonth() + months);
  return d;
}

// WeChat's server reports each finished payment; a paid one extends the service.
onMerchantNotice((result) => {
  const p = probationState().payments.get(result.prepayId);
  // Ids this map does not hold, such as those signed for shop orders, are passed over.
  if (!p || p.settled) return;
  // Set before the result is looked at, so the first notice closes the payment whether it
  // succeeded or not.
  p.settled = true;
  if (result.errCode !== WX_PAY_SUCCESS) return;
  const acc = accountOf(p.userId);
  // Counts from the later of the end date and now. With five days left, one month is added after
  // those five; if the service has already ended, the month starts now and no time is lost to the
  // gap.
  acc.endDate = addMonths(new Date(Math.max(acc.endDate.getTime(), demoNowMs())), p.months);
});

function reportOf(userId: string, reportId: unknown): DemoReport | null {
  // The id must arrive as a non-empty string; a number is answered like an unknown report. The
  // search is limited to the user's own reports.
  if (typeof reportId !== "string" || reportId === "") return null;
  return accountOf(userId).reports.find((r) => String(r.id) === reportId) ?? null;
}

/** The device token of the query must belong to the signed-in user. */
function withDevice<T>(request: Request, fn: (userId: string) => T) {
  return withUser(request, (user) => {
    const owner = userOfDeviceToken(query(request).get("token"));
    if (owner !== user._id) return fail("设备未注册");
    return fn(user._id);
  });
}

function detailOf(r: DemoReport) {
  // Runs from 0 to 6 and varies the figures. Id 12025 gives n = 6, hence level 3, average 36.8,
  // maximum 37.7 and 122394 valid seconds.
  const n = r.id % 7;
  // Tells the two forms apart by size: a present-day time is about 1.7 billion in seconds and 1.7
  // trillion in milliseconds, well to either side of the limit of 100 billion.
  const first = r.firstrecordtime < 100_000_000_000 ? r.firstrecordtime * 1000 : r.firstrecordtime;
  // The recording ends 5 days, 8 hours and 20 minutes after its start. It is sent in milliseconds,
  // the start in seconds.
  const last = first + 5 * DAY_MS + 8 * 3_600_000 + 20 * 60_000;
  return {
    id: r.id,
    reportid: r.reportid,
    level: (n % 4) + 1,
    firstrecordtime: Math.floor(first / 1000),
    lastrecordtime: last,
    validsecond: 100_800 + n * 3_599,
    avg_temp: (36.2 + n / 10).toFixed(1),
    max_temp: (37.1 + n / 10).toFixed(1),
    avg_damp: 52 + n,
    advice:
      "本次监测期间双侧乳房皮温总体平稳，右侧局部温度略高于左侧。建议保持规律作息，避免熬夜和情绪波动，经期前后减少辛辣刺激饮食；如出现胀痛、肿块等不适，请及时到乳腺专科就诊复查。",
  };
}

function seriesOf(r: DemoReport) {
  // The opposite conversion to detailOf's, as the series is keyed in seconds.
  const first = r.firstrecordtime < 100_000_000_000 ? r.firstrecordtime : Math.floor(r.firstrecordtime / 1000);
  const side = (offset: number) => {
    const out: Record<string, { temp: string }> = {};
    // The first readings come while the sensor warms up on the skin.
    const temps = [28.6, 29.9, 30.0];
    // The remainder adds 0 to 1.4 degrees, so the left side stays between 35.6 and 37.0. For id
    // 12025 the first two values are 36.6 and 35.8.
    for (let i = 0; i < 12; i++) temps.push(35.6 + offset + ((i * 37 + r.id) % 15) / 10);
    // Fifteen readings, 600 seconds apart, so the last is 8400 seconds after the first.
    temps.forEach((t, i) => {
      out[String(first + i * 600)] = { temp: t.toFixed(2) };
    });
    return out;
  };
  // Both sides share the same times and pattern; the right one lies 0.4 higher after the warm-up
  // readings.
  return { l: side(0), r: side(0.4) };
}

export const handlers: HttpHandler[] = [
  http.post(api("device/listenlist"), async ({ request }) => {
    // The body is awaited before the checks because the callback below is synchronous.
    const body = await jsonBody(request);
    return withDevice(request, (userId) => {
      const page = body["page"];
      const size = body["pagesize"];
      // Strings such as "1" fail the integer test too, which is what makes the casts further down
      // valid.
      if (!Number.isInteger(page) || !Number.isInteger(size) || (page as number) < 1 || (size as number) < 1) {
        return fail("参数错误");
      }
      const all = accountOf(userId).reports;
      // Page 3 with size 10 starts at index 20 and returns the last five of 25 reports.
      const from = ((page as number) - 1) * (size as number);
      // A page past the end is no failure: it gets an empty list with a message and no count, so a
      // scrolling list can stop there.
      if (from >= all.length) return ok({ message: "超过最大页", data: { list: [] } });
      return ok({ message: "", data: { list: all.slice(from, from + (size as number)), count: all.length } });
    });
  }),

  http.get(api("probation"), ({ request }) =>
    withUser(request, (user) => ok({ endDate: accountOf(user._id).endDate.toISOString() })),
  ),

  http.post(api("device/getReportDetail"), async ({ request }) => {
    const body = await jsonBody(request);
    return withDevice(request, (userId) => {
      const r = reportOf(userId, body["report_id"]);
      if (!r) return fail("报告不存在");
      // Tested before the general check, so an invalid report is not announced as one still to
      // come.
      if (r.status === -1) return fail("该报告无效");
      if (r.status !== 2) return fail("报告尚未生成");
      return ok({ data: detailOf(r) });
    });
  }),

  http.post(api("device/reportRecord"), async ({ request }) => {
    const body = await jsonBody(request);
    return withDevice(request, (userId) => {
      const r = reportOf(userId, body["report_id"]);
      // The optional chaining lets an unknown report and an unfinished one share this answer.
      if (r?.status !== 2) return fail("报告不存在");
      return ok({ data: seriesOf(r) });
    });
  }),

  // Public: the price is the same for everyone.
  http.get(api("probation/config"), () => ok({ price: REPORT_MONTH_PRICE })),

  http.post(api("probation/pay"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const months = body["month"];
      // Strict comparison also refuses the string "3", so months is a number when it reaches
      // addMonths.
      if (months !== 1 && months !== 3 && months !== 6) return fail("请选择购买时长");
      if (body["pm"] !== "wx") return fail("不支持的支付方式");
      const st = probationState();
      const prepayid = `wx${demoNowMs()}${String(st.seq++).padStart(4, "0")}`;
      // Stored before the signed payment is returned, because the notice can only be matched to an
      // entry already here. The end date does not move until then.
      st.payments.set(prepayid, { userId: user._id, months, settled: false });
      return ok(signedPayment(prepayid));
    });
  }),
];
