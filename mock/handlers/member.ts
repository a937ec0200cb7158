/*
 * Serves the member cards to everyone and keeps coupons, points and sign-in days per user. A
 * user's data is seeded on first access through slice, which then returns the same stored object,
 * so a change made by one handler is seen by the next. The sign handlers depend on this: "sign"
 * pushes today's key into the record from which "sign/info" works out its totals and streak. Day
 * keys come from dayKey throughout, since days are compared as strings.
 */
import { HttpResponse, http } from "msw";
import { demoNow } from "../clock";
import { defineState } from "../db";
import { api, fail, ok, query, withUser } from "../envelope";
import { dayKey, memberNames, seedCoupons, seedMembers, seedPoints, seedSignDays } from "../seed/member";

/**
 * The total of signed days is earlier + days.length, while the streak is counted from days alone.
 */
interface SignRecord {
  /** "2025-03-05" per signed day. */
  days: string[];
  /** Days signed before the ones kept here. */
  earlier: number;
}

/**
 * The cards are shared by all users; the three maps are keyed by user id and start empty.
 */
export const memberState = defineState("member", () => ({
  members: seedMembers(),
  coupons: new Map<string, ReturnType<typeof seedCoupons>>(),
  points: new Map<string, ReturnType<typeof seedPoints>>(),
  signs: new Map<string, SignRecord>(),
}));

/**
 * Returns the stored value itself, not a copy, and runs seed only when the user has no entry yet.
 * Callers may therefore change the result in place, and data that has become empty is not seeded
 * again.
 */
function slice<T>(map: Map<string, T>, userId: string, seed: () => T): T {
  let v = map.get(userId);
  if (v === undefined) {
    v = seed();
    map.set(userId, v);
  }
  return v;
}

/** The user's coupons, as "coupon/my" lists them; a used or expired coupon leaves this list. */
export function couponsOf(userId: string) {
  return slice(memberState().coupons, userId, seedCoupons);
}

/** What the user centre's coupon counter shows. */
export function couponCount(userId: string): number {
  // Counts the same array that "coupon/my" returns, so the counter and the list cannot differ.
  return couponsOf(userId).length;
}

function signOf(userId: string): SignRecord {
  // With five seeded days, for example, the total starts at 25.
  return slice(memberState().signs, userId, () => ({ days: seedSignDays(demoNow()), earlier: 20 }));
}

/** Consecutive signed days up to today, or up to yesterday while today is not signed. */
function serialOf(days: Set<string>, now: Date): number {
  // Built at local midnight, so stepping back by setDate moves whole calendar days and crosses
  // month ends correctly.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // A day still open does not break the streak. With the 3rd and 4th signed and today the 5th,
  // counting starts at the 4th and gives 2; once the 5th is signed it gives 3.
  if (!days.has(dayKey(d))) d.setDate(d.getDate() - 1);
  let n = 0;
  while (days.has(dayKey(d))) {
    n++;
    d.setDate(d.getDate() - 1);
  }
  return n;
}

const hues = [18, 210, 40, 280];

/** Generated member pictures: a card face, a rights panel and a gift panel per card. */
function picture(file: string): string | null {
  // Only the digits 1 to 9 pass, so i runs from 0 to 8. Null tells the handler to answer 404.
  const m = /^(cover|rights|gift)-([1-9])\.svg$/.exec(file);
  if (!m) return null;
  const i = Number(m[2]) - 1;
  // Hues repeat after four cards: "cover-5.svg" gives i = 4 and again hue 18.
  const h = hues[i % hues.length] ?? 0;
  const name = memberNames[i] ?? "会员";
  if (m[1] === "cover") {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="300" viewBox="0 0 702 300"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,62%)"/><stop offset="1" stop-color="hsl(${h + 20},70%,38%)"/></linearGradient></defs><rect width="702" height="300" fill="url(#c)"/><circle cx="610" cy="40" r="120" fill="#fff" fill-opacity="0.12"/><text x="40" y="90" font-size="44" fill="#fff" font-family="sans-serif">${name}</text><text x="40" y="140" font-size="24" fill="#fff" fill-opacity="0.8" font-family="sans-serif">青桐坊 VIP</text></svg>`;
  }
  const title = m[1] === "rights" ? `${name}权益` : `${name}礼包`;
  // Three panels 194 wide at x = 40, 254 and 468. The step of 214 leaves gaps of 20, and the last
  // panel ends at 662, 40 short of the right edge. The text is centred at 137, which is 40 + 97.
  const rows = [0, 1, 2]
    .map(
      (r) =>
        `<rect x="${40 + r * 214}" y="110" width="194" height="150" rx="16" fill="hsl(${h},70%,${92 - r * 4}%)"/><text x="${137 + r * 214}" y="195" font-size="26" text-anchor="middle" fill="hsl(${h},50%,35%)" font-family="sans-serif">${m[1] === "rights" ? ["包邮", "折扣", "专属客服"][r] : ["体验装", "积分", "优惠券"][r]}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="300" viewBox="0 0 702 300"><rect width="702" height="300" rx="20" fill="#fff" stroke="hsl(${h},60%,80%)" stroke-width="2"/><text x="40" y="70" font-size="32" fill="#333" font-family="sans-serif">${title}</text>${rows}</svg>`;
}

const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/;

export const handlers = [
  // Guests see the cards too.
  http.get(api("members"), () => ok(memberState().members)),
  http.get("*/static/member/:file", ({ params }) => {
    const svg = picture(String(params["file"] ?? ""));
    if (!svg) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(svg, { headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" } });
  }),
  http.get(api("coupon/my"), ({ request }) => withUser(request, (user) => ok(couponsOf(user._id)))),
  http.get(api("jiFen/info"), ({ request }) =>
    withUser(request, (user) => {
      const points = slice(memberState().points, user._id, seedPoints);
      // The balance is 500 plus the signed sum of the entries: amounts of 30 and -10 give 520.
      return ok({ jifen: 500 + points.reduce((sum, p) => sum + p.jifenType.amount, 0) });
    }),
  ),
  http.post(api("jiFen/list"), ({ request }) =>
    withUser(request, (user) => ok(slice(memberState().points, user._id, seedPoints))),
  ),
  http.get(api("sign/info"), ({ request }) =>
    withUser(request, (user) => {
      // The date only has to have the right shape; the answer itself is built from the demo clock
      // and the record.
      if (!DATE.test(query(request).get("date") ?? "")) return fail("参数错误");
      const rec = signOf(user._id);
      const now = demoNow();
      // Built from the stored keys, not from the mixed forms sent as markDays, because the lookups
      // compare against dayKey's form.
      const days = new Set(rec.days);
      return ok({
        todaySigned: days.has(dayKey(now)),
        // Both forms the app reads.
        markDays: rec.days.map((d, i) => (i % 2 === 0 ? d : d.replaceAll("-", "/"))),
        total: rec.earlier + rec.days.length,
        serial: serialOf(days, now),
      });
    }),
  ),
  http.post(api("sign"), ({ request }) =>
    withUser(request, (user) => {
      const rec = signOf(user._id);
      const today = dayKey(demoNow());
      // Refusing a second sign-in keeps one entry per day, which the total relies on as it counts
      // entries.
      if (rec.days.includes(today)) return fail("今天已经签到过了");
      rec.days.push(today);
      return ok(null);
    }),
  ),
];
