/*
 * Serves product pages, product lists, topics, coupons, reviews and generated pictures, and keeps
 * each user's favourites. Products and topics live in one state; details, reviews and favourites
 * live in a second one that is built from the first. List requests filter the products, count the
 * matches, cut out a page and strip each product to its card. Favourites change only through the
 * set that favouritesOf returns, which the favourites list elsewhere reads as well.
 */
import { HttpResponse, http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, userOf, withUser } from "../envelope";
import { seedFavouriteGoodIds } from "../seed/coll";
import { couponsOf, seedDetails } from "../seed/details";
import { seedGoods, seedTopics } from "../seed/goods";
import { reviewsInMode, seedReviews } from "../seed/reviews";
import { storeOfGood } from "../seed/stores";

const PAGE = 10;

export const goodsState = defineState("goods", () => ({ goods: seedGoods(), topics: seedTopics }));

/**
 * Removes the recommend flag, which serves only to select products here, from what the client
 * receives.
 */
function card(g: ReturnType<typeof goodsState>["goods"][number]) {
  const { recommend: _r, ...rest } = g;
  return rest;
}

/**
 * Pages count from 0 here: page 2 of size 10 is slice(20, 30). A page past the end gives an empty
 * array.
 */
function pageOf<T>(list: T[], pageNum: number, size = PAGE): T[] {
  return list.slice(pageNum * size, pageNum * size + size);
}

/**
 * Accepts numbers from JSON bodies and texts from queries alike, so "2" and 2 both give 2.
 * Missing, negative or fractional values give null; an empty text becomes 0.
 */
function intParam(raw: unknown): number | null {
  const n = typeof raw === "string" ? Number(raw) : raw;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * A null or empty category and an empty keyword each mean no restriction. The keyword matches any
 * part of the name and is case-sensitive.
 */
function filtered(categories: string | null, kw: string) {
  return goodsState().goods.filter(
    (g) =>
      (categories === null || categories === "" || g.categories === categories) && (kw === "" || g.name.includes(kw)),
  );
}

/** A shop's goods page: any "pageNum", "categories" an entry map (matched by "_id") or "". */
function shopPage(body: Record<string, unknown>) {
  const { store, categories: cat, kw, pageNum } = body;
  // The page size must be the number 10; the text "10" is refused because the comparison is
  // strict.
  if (typeof store !== "string" || typeof kw !== "string" || body["pageSize"] !== PAGE) return fail("参数错误");
  const page = intParam(pageNum);
  if (page === null) return fail("参数错误");
  let catId: string | null = null;
  // Only the empty text means all categories. Null, a plain text or a map without a text "_id" is
  // an error, not an open filter.
  if (cat !== "") {
    const id = cat && typeof cat === "object" ? (cat as Record<string, unknown>)["_id"] : undefined;
    if (typeof id !== "string") return fail("参数错误");
    catId = id;
  }
  const list = goodsState().goods.filter(
    (g) =>
      storeOfGood(g._id)._id === store &&
      (catId === null || g.categories === catId) &&
      (kw === "" || g.name.includes(kw)),
  );
  // The count is taken before paging, so the client can tell how many pages there are.
  return ok({ goods: pageOf(list, page).map(card), count: list.length });
}

const hues = [340, 12, 28, 160, 190, 210, 260, 300];

/** A simple generated product picture: a soft gradient, a rounded shape and the good's number. */
function picture(name: string): string {
  // Takes the first run of digits in the file name: "g012.svg" gives 12, and 12 % 8 = 4 picks hue
  // 190. A name without digits counts as 0.
  const n = Number(/\d+/.exec(name)?.[0] ?? "0");
  const h = hues[n % hues.length] ?? 0;
  // A name containing "-2" gets a background 30 degrees further round the colour wheel, so it
  // differs from the product's other pictures while the shape keeps its hue.
  const alt = name.includes("-2") ? 30 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h + alt},70%,92%)"/><stop offset="1" stop-color="hsl(${h + alt},60%,80%)"/></linearGradient></defs><rect width="400" height="400" fill="url(#b)"/><rect x="110" y="90" width="180" height="220" rx="40" fill="hsl(${h},55%,62%)"/><circle cx="200" cy="170" r="44" fill="#fff" fill-opacity="0.7"/><text x="200" y="275" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;
}

// Product pages: the full records, reviews and the favourites of each user.
export const detailsState = defineState("details", () => {
  // Details are made from the products held in goodsState at this moment, and the reviews from the
  // ids of those details, so the order of these two steps matters.
  const details = seedDetails(goodsState().goods);
  return { details, reviews: seedReviews([...details.keys()]), favourites: new Map<string, Set<string>>() };
});

/** A user's favourite product ids, oldest first; a user starts with the demo's favourites. */
export function favouritesOf(userId: string): Set<string> {
  const st = detailsState();
  let set = st.favourites.get(userId);
  // Only a missing set is seeded. A user who removed every favourite keeps an empty set and does
  // not get the seed back.
  if (!set) {
    set = new Set(seedFavouriteGoodIds());
    st.favourites.set(userId, set);
  }
  // This is the stored set itself, not a copy; the handlers add to it and delete from it directly.
  return set;
}

/** The favourite record of a product, as the favourites list names it. */
export function favouriteRecordId(goodId: string): string {
  return `fav-${goodId}`;
}

/** A tall detail picture: a band of colour with its number. */
function detailPicture(name: string): string {
  // Reads the digits between a hyphen and a dot: "g001-3.svg" gives 3 and hue 160. Without such a
  // part the number is 0.
  const n = Number(/-(\d+)\./.exec(name)?.[1] ?? "0");
  const h = hues[n % hues.length] ?? 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000"><rect width="750" height="1000" fill="hsl(${h},60%,90%)"/><rect x="75" y="120" width="600" height="600" rx="60" fill="hsl(${h},55%,70%)"/><text x="375" y="880" font-size="64" text-anchor="middle" fill="hsl(${h},40%,40%)" font-family="sans-serif">详情 ${n}</text></svg>`;
}

export const handlers = [
  http.get(api("good/detail"), ({ request }) => {
    const id = query(request).get("good") ?? "";
    const detail = detailsState().details.get(id);
    if (!detail) return fail("商品不存在或已下架");
    // The page is open to visitors without a login, so the user is optional here and collection is
    // then false.
    const user = userOf(request);
    return ok({ ...detail, collection: user ? favouritesOf(user._id).has(id) : false });
  }),
  http.get(api("comment/get"), ({ request }) => {
    const q = query(request);
    const list = detailsState().reviews.get(q.get("good") ?? "");
    if (!list) return fail("商品不存在");
    const mode = intParam(q.get("mode") ?? "0");
    const page = intParam(q.get("page") ?? "0");
    // Modes run from 0 to 4 and default to 0, as does the page.
    if (mode === null || mode > 4 || page === null) return fail("参数错误");
    const chosen = reviewsInMode(list, mode);
    return ok({ dataArr: pageOf(chosen, page), count: chosen.length });
  }),
  http.get(api("coupon"), ({ request }) => {
    const store = query(request).get("store");
    if (!store) return fail("参数错误");
    return ok(couponsOf(store));
  }),
  http.post(api("good/collection/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const id = body["good"];
      // Only ids with a detail record can be added, so a favourite added here had a product page
      // at that time.
      if (typeof id !== "string" || !detailsState().details.has(id)) return fail("商品不存在");
      // Adding an id that is already there changes nothing: a Set keeps its old position, so the
      // product does not move to the front of the list.
      favouritesOf(user._id).add(id);
      return ok(null);
    });
  }),
  http.post(api("good/collection/delete"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      // The product page names products under "good"; the favourites list names records under "id".
      const byRecord = body["good"] === undefined;
      // The choice depends on "good" being absent. If it is present but null, the request is
      // refused even when "id" is valid.
      const ids = byRecord ? body["id"] : body["good"];
      if (!Array.isArray(ids) || !ids.every((x) => typeof x === "string")) return fail("参数错误");
      const set = favouritesOf(user._id);
      // Walks the user's own set and compares in the form the request used, "fav-g001" for records
      // or "g001" for products. Ids that are not favourites are ignored, and a Set may be deleted
      // from while it is iterated.
      for (const goodId of set) if (ids.includes(byRecord ? favouriteRecordId(goodId) : goodId)) set.delete(goodId);
      return ok(null);
    });
  }),
  http.get("*/static/details/:file", ({ params }) => {
    const file = String(params["file"] ?? "");
    // Only letters, digits, underscores and hyphens followed by ".svg" are accepted; other names
    // get a 404 with no body.
    if (!/^[\w-]+\.svg$/.test(file)) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(detailPicture(file), {
      headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" },
    });
  }),
  http.get(api("good/recommend"), ({ request }) => {
    const pageNum = intParam(query(request).get("pageNum"));
    if (pageNum === null) return fail("参数错误");
    // Filtering comes before card(), which removes the flag tested here.
    const list = goodsState().goods.filter((g) => g.recommend);
    return ok({ goods: pageOf(list, pageNum).map(card), count: list.length });
  }),
  // The first page comes as a POST with a JSON body, the later ones as a GET with a query.
  http.post(api("good/goodlist"), async ({ request }) => {
    const body = await jsonBody(request);
    // Shop requests share this address but follow other rules, such as any page number and a
    // category map, so they must branch off before the checks below refuse them.
    if ("store" in body) return shopPage(body);
    const cat = body["categories"];
    const kw = body["kw"];
    // Both values must be numbers, and a page other than 0 is refused on this route.
    if (body["pageSize"] !== PAGE || body["pageNum"] !== 0) return fail("参数错误");
    if ((cat !== null && typeof cat !== "string") || typeof kw !== "string") return fail("参数错误");
    const list = filtered(cat, kw);
    return ok({ goods: pageOf(list, 0).map(card), count: list.length });
  }),
  http.get(api("good/goodlist"), ({ request }) => {
    const q = query(request);
    const pageNum = intParam(q.get("pageNum"));
    // Query values are texts, so the size is compared with "10". A missing category or keyword
    // lifts that restriction.
    if (pageNum === null || q.get("pageSize") !== String(PAGE)) return fail("参数错误");
    const list = filtered(q.get("categories"), q.get("kw") ?? "");
    return ok({ goods: pageOf(list, pageNum).map(card), count: list.length });
  }),
  http.get(api("zhuanti/detail"), ({ request }) => {
    const id = query(request).get("id");
    const st = goodsState();
    const topic = st.topics.find((t) => t._id === id);
    if (!topic) return fail("专题不存在");
    // Going through the topic's ids keeps the topic's own order. An id with no product adds
    // nothing, so the count covers only the products found.
    const goods = topic.goodIds.flatMap((gid) => st.goods.filter((g) => g._id === gid)).map(card);
    return ok({ _id: topic._id, head: topic.head, subHead: topic.subHead, goods, count: goods.length });
  }),
  http.get("*/static/goods/:file", ({ params }) => {
    const file = String(params["file"] ?? "");
    if (!/^[\w-]+\.svg$/.test(file)) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(picture(file), {
      headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" },
    });
  }),
];
