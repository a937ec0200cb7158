import { HttpResponse, http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, userOf, withUser } from "../envelope";
import { seedFollowedStoreIds } from "../seed/coll";
import { findStore, type SeedStore, seedStores, storeCategories, storeOfGood } from "../seed/stores";
import { goodsState } from "./good";

// Shops: the recommended list, a shop's page with its goods, and following. Following is kept per
// user, newest first; the followed-shops list reads the same slice.

export const storeFollowState = defineState("storeFollows", () => ({
  /** user id -> followed shop ids, newest first */
  byUser: new Map<string, string[]>(),
}));

/** A user's followed shop ids, newest first; a user starts with the demo's follows. */
export function followedStoreIds(userId: string): string[] {
  const st = storeFollowState();
  let ids = st.byUser.get(userId);
  if (!ids) {
    ids = seedFollowedStoreIds();
    st.byUser.set(userId, ids);
  }
  return ids;
}

function followCount(s: SeedStore): number {
  let n = s.followers;
  for (const ids of storeFollowState().byUser.values()) if (ids.includes(s._id)) n++;
  return n;
}

function shopGoods(storeId: string) {
  return goodsState()
    .goods.filter((g) => storeOfGood(g._id)._id === storeId)
    .map(({ recommend: _r, ...rest }) => rest);
}

/** The shop as "store/userGetDetail" sends it. */
export function storeDetail(s: SeedStore, userId: string | null) {
  const goods = shopGoods(s._id);
  return {
    _id: s._id,
    name: s.name,
    logo: s.logo,
    ...(s.lunboImages ? { lunboImages: s.lunboImages } : {}),
    isUserFollow: userId !== null && followedStoreIds(userId).includes(s._id),
    follow_count: followCount(s),
    recommendGoods: goods.slice(0, s.recommendCount),
    allGoods: goods,
    goodCategories: storeCategories(s),
    detailImgs: s.detailImgs,
  };
}

const hues: Record<string, number> = { s1: 350, s2: 200, s3: 120, s4: 30, s5: 280, s6: 170 };

/** Generated shop pictures: a logo disc, showcase squares, tall banners, detail squares. */
function picture(file: string): string | null {
  const m = /^(s\d+)-(logo|show|banner|detail)-(\d+)\.svg$/.exec(file);
  if (!m) return null;
  const [, id = "", kind, n = "1"] = m;
  const h = (hues[id] ?? Number(id.slice(1)) * 47) + Number(n) * 18;
  if (kind === "logo") {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><circle cx="60" cy="60" r="60" fill="hsl(${h},60%,60%)"/><text x="60" y="74" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${id.toUpperCase()}</text></svg>`;
  }
  const [w, hgt] = kind === "banner" ? [750, 910] : [400, 400];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}"><rect width="${w}" height="${hgt}" fill="hsl(${h},65%,88%)"/><circle cx="${w / 2}" cy="${hgt / 2}" r="${w / 4}" fill="hsl(${h},55%,65%)"/><text x="${w / 2}" y="${hgt / 2 + 16}" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;
}

export const handlers = [
  // Public: guests see the same shops.
  http.get(api("store/getRecommend"), () =>
    ok(seedStores.map((s) => ({ _id: s._id, name: s.name, logo: s.logo, femaleImages: s.femaleImages }))),
  ),
  // A guest may look at a shop; only following needs the token.
  http.get(api("store/userGetDetail"), ({ request }) => {
    const id = query(request).get("store");
    const s = findStore(id);
    if (!s) return fail("店铺不存在");
    return ok(storeDetail(s, userOf(request)?._id ?? null));
  }),
  http.post(api("store/follow/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const id = body["store"];
      if (typeof id !== "string" || !findStore(id)) return fail("店铺不存在");
      const st = storeFollowState();
      const list = followedStoreIds(user._id);
      if (list.includes(id)) return fail("您已关注该店铺");
      st.byUser.set(user._id, [id, ...list]);
      return ok(null);
    });
  }),
  http.post(api("store/follow/delete"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const ids = body["id"];
      // The followed-shops list may send an empty list (nothing ticked).
      if (!Array.isArray(ids) || !ids.every((x) => typeof x === "string")) return fail("参数错误");
      const st = storeFollowState();
      st.byUser.set(
        user._id,
        followedStoreIds(user._id).filter((x) => !ids.includes(x)),
      );
      return ok(null);
    });
  }),
  http.get("*/static/stores/:file", ({ params }) => {
    const svg = picture(String(params["file"] ?? ""));
    if (!svg) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(svg, { headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" } });
  }),
];
