/*
 * Serves the signed-in user's favourites, follows and history, and takes deletions from the
 * history. Favourites and follows are owned by the good and store modules and are only read here,
 * while the history has its own state, filled on a user's first access. The list requests turn
 * stored ids into cards, with null where the product or shop is not found. The count functions
 * read the same sources as the lists, so counters and lists agree.
 */
import { http } from "msw";
import { demoNow } from "../clock";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import { goodCard, type HistoryEntry, seedHistory } from "../seed/coll";
import { findStore } from "../seed/stores";
import { favouriteRecordId, favouritesOf, goodsState } from "./good";
import { followedStoreIds } from "./store";

// The user's own lists: favourite products (the product page's favourites), followed shops (the
// shop home's follows) and the browsing history. Newest first, pages of ten.

const PAGE = 10;

export const historyState = defineState("history", () => ({
  /** user id -> entries, newest first */
  byUser: new Map<string, HistoryEntry[]>(),
}));

/**
 * Seeds a user's history on first use and stores it, so later deletions last. An emptied history
 * is still an array and therefore truthy, so it is not seeded again.
 */
function historyOf(userId: string): HistoryEntry[] {
  const st = historyState();
  let list = st.byUser.get(userId);
  if (!list) {
    list = seedHistory(userId, demoNow());
    st.byUser.set(userId, list);
  }
  return list;
}

/**
 * Answers null for an unknown id, which lets the caller keep the row instead of dropping it and
 * shifting the pages.
 */
function goodOf(id: string) {
  const g = goodsState().goods.find((x) => x._id === id);
  return g ? goodCard(g) : null;
}

/** No "page" is the first page; "page" n is the n-th. */
function pageParam(request: Request): number | null {
  const raw = query(request).get("page");
  if (raw === null) return 1;
  const n = Number(raw);
  // Zero, negative, fractional and non-numeric pages give null, which the callers turn into an
  // error. An empty "page=" becomes 0 and is refused too.
  return Number.isInteger(n) && n >= 1 ? n : null;
}

function pageOf<T>(list: T[], page: number): T[] {
  // Pages count from 1: page 3 of 25 entries is slice(20, 30), which gives the last 5. A page past
  // the end is empty.
  return list.slice((page - 1) * PAGE, page * PAGE);
}

/**
 * An empty array passes and means nothing to delete; null, a single text or a mixed array gives
 * null.
 */
function idList(body: Record<string, unknown>): string[] | null {
  const ids = body["id"];
  return Array.isArray(ids) && ids.every((x) => typeof x === "string") ? ids : null;
}

/** For the user centre's counters. */
export function favouriteCount(userId: string): number {
  return favouritesOf(userId).size;
}

export function followCount(userId: string): number {
  return followedStoreIds(userId).length;
}

export function historyCount(userId: string): number {
  return historyOf(userId).length;
}

export const handlers = [
  http.get(api("good/collection"), ({ request }) =>
    withUser(request, (user) => {
      const page = pageParam(request);
      if (page === null) return fail("参数错误");
      // The set keeps insertion order, oldest first. Spreading it makes a copy, so reversing does
      // not touch the stored set.
      const ids = [...favouritesOf(user._id)].reverse();
      const dataArr = pageOf(ids, page).map((id) => ({ _id: favouriteRecordId(id), good: goodOf(id) }));
      return ok({ dataArr, count: ids.length });
    }),
  ),
  // "good/collection/delete" is answered with the product page's favourites (good.ts).
  http.get(api("store/follow"), ({ request }) =>
    withUser(request, (user) => {
      const page = pageParam(request);
      if (page === null) return fail("参数错误");
      const ids = followedStoreIds(user._id);
      const dataArr = pageOf(ids, page).map((id) => {
        const s = findStore(id);
        return {
          _id: `follow-${user._id}-${id}`,
          store: s ? { _id: s._id, name: s.name, logo: s.logo, detailImgs: s.detailImgs } : null,
        };
      });
      return ok({ dataArr, count: ids.length });
    }),
  ),
  http.get(api("good/history"), ({ request }) =>
    withUser(request, (user) => {
      const groups: { date: string; history: { _id: string; good: ReturnType<typeof goodOf> }[] }[] = [];
      // Starts a new group whenever the date differs from the last group's, so it relies on
      // entries of one day standing next to each other.
      for (const e of historyOf(user._id)) {
        let group = groups[groups.length - 1];
        if (!group || group.date !== e.date) {
          group = { date: e.date, history: [] };
          groups.push(group);
        }
        group.history.push({ _id: e._id, good: goodOf(e.goodId) });
      }
      // The count here is the number of days, not of entries, and all days come in one answer.
      return ok({ dataArr: groups, count: groups.length });
    }),
  ),
  http.post(api("good/history/delete"), async ({ request }) => {
    // Read before withUser because the callback given to it is synchronous.
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const ids = idList(body);
      if (ids === null) return fail("参数错误");
      const gone = new Set(ids);
      // Stores a new filtered array in place of the old one. Ids that match no entry have no
      // effect.
      historyState().byUser.set(
        user._id,
        historyOf(user._id).filter((e) => !gone.has(e._id)),
      );
      return ok(null);
    });
  }),
];
