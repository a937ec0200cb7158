/*
 * Records who referred a user and who applied to which team master. Both handlers check the body
 * first and then write to roleState, which is exported so that other modules can read the same
 * slice.
 */
import { http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, withUser } from "../envelope";

/** Team masters of the demo: one takes members at once, one reviews applications. */
export const DEMO_MASTERS = {
  pass: { _id: "m0001", nickname: "青桐合伙人小林", autoPass: true },
  review: { _id: "m0002", nickname: "青桐合伙人阿朱", autoPass: false },
};

export const roleState = defineState("role", () => ({
  /** user id -> sharer id (the referrer bound by a scanned product code) */
  sharers: new Map<string, string>(),
  applications: [] as { user: string; master: string; from: string; status: "apply" | "pass" }[],
}));

export const handlers = [
  http.post(api("user/share/bind"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const from = body["from"];
      if (typeof from !== "string") return fail("参数错误");
      // Users cannot be their own referrer.
      if (from === "" || from === user._id) return fail("无效的分享人");
      const st = roleState();
      // The first referrer wins: a later bind from someone else still answers ok but changes
      // nothing.
      if (!st.sharers.has(user._id)) st.sharers.set(user._id, from);
      return ok(null);
    });
  }),
  http.post(api("role/team/apply"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const { master, from } = body;
      if (typeof master !== "string" || typeof from !== "string") return fail("参数错误");
      // Matches on the master's _id, such as "m0002", not on the keys pass and review.
      const m = Object.values(DEMO_MASTERS).find((x) => x._id === master);
      if (!m) return fail("团队不存在");
      // autoPass decides the outcome at once: "m0001" gives "pass", "m0002" gives "apply".
      const status = m.autoPass ? "pass" : "apply";
      roleState().applications.push({ user: user._id, master, from, status });
      return ok({ status });
    });
  }),
];
