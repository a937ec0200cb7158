/*
 * Answers the counts of a user's collections and coupons, and stores the feedback they send. The
 * counts are asked of the coll and member modules on each request; the only state held here is the
 * feedback texts per user id.
 */
import { http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, withUser } from "../envelope";
import { favouriteCount, followCount, historyCount } from "./coll";
import { couponCount } from "./member";

export const userCentreState = defineState("usercentre", () => ({
  /** Feedback texts per user id, as sent. */
  feedback: new Map<string, string[]>(),
}));

export function feedbackOf(userId: string): string[] {
  const st = userCentreState();
  let list = st.feedback.get(userId);
  if (!list) {
    list = [];
    // Stored before it is returned, so that a caller's push lands in the state and not in a list
    // nobody keeps.
    st.feedback.set(userId, list);
  }
  return list;
}

export const handlers = [
  http.get(api("user/getListCounts"), ({ request }) =>
    withUser(request, (user) =>
      ok({
        GoodCollectCount: favouriteCount(user._id),
        StoreFollowCount: followCount(user._id),
        historyCount: historyCount(user._id),
        couponCount: couponCount(user._id),
      }),
    ),
  ),
  http.post(api("feedback/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const content = body["content"];
      // An empty string is accepted; a missing or non-string content is refused before anything is
      // stored.
      if (typeof content !== "string") return fail("参数错误");
      feedbackOf(user._id).push(content);
      return ok(null);
    });
  }),
];
