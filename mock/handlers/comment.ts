/*
 * Answers review requests by choosing a filter from the mode, applying it to the product's reviews
 * and cutting out one page. Reviews are created on the first request for a product and then kept
 * in shared state, so later pages come from the same list.
 */
import { http } from "msw";
import { defineState } from "../db";
import { api, fail, ok, query } from "../envelope";
import { type SeedReview, seedReviews } from "../seed/reviews";
import { goodsState } from "./good";

// "comment/get": a good's reviews by filter, ten a page. The first page comes without "page";
// "page" counts the further pages from 1.

const PAGE = 10;

export const reviewsState = defineState("reviews", () => new Map<string, SeedReview[]>());

function reviewsOf(goodId: string): SeedReview[] {
  const st = reviewsState();
  let list = st.get(goodId);
  if (!list) {
    list = seedReviews(goodId);
    st.set(goodId, list);
  }
  return list;
}

/**
 * Keys are the texts of the "mode" parameter. Levels 4 and up, 3, and 2 and below split the
 * reviews without overlap; "4" cuts across them by pictures.
 */
const filters: Record<string, (r: SeedReview) => boolean> = {
  "0": () => true,
  "1": (r) => r.level >= 4,
  "2": (r) => r.level === 3,
  "3": (r) => r.level <= 2,
  "4": (r) => r.imgs.length > 0,
};

export const handlers = [
  http.get(api("comment/get"), ({ request }) => {
    const q = query(request);
    const good = q.get("good") ?? "";
    if (!goodsState().goods.some((g) => g._id === good)) return fail("商品不存在");
    const filter = filters[q.get("mode") ?? "0"];
    if (!filter) return fail("参数错误");
    const rawPage = q.get("page");
    // Without "page" the slice starts at 0; page 1 gives slice(10, 20).
    const page = rawPage === null ? 0 : Number(rawPage);
    if (!Number.isInteger(page) || page < 0) return fail("参数错误");
    const list = reviewsOf(good).filter(filter);
    const dataArr = list.slice(page * PAGE, page * PAGE + PAGE).map(({ good: _g, ...r }) => r);
    // The count covers the whole filtered list, not just this page.
    return ok({ dataArr, count: list.length });
  }),
];
