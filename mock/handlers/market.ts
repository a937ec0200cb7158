/*
 * Answers the market home's requests from one lazily read state and draws its pictures on request
 * instead of shipping image files. The data handlers wrap a field of marketState in the ok
 * envelope, and the category one first checks its length argument. The picture handler uses no
 * state: size and colour follow from the file name alone, so a name gives the same picture on
 * every request.
 */
import { HttpResponse, http } from "msw";
import { demoNowMs } from "../clock";
import { defineState } from "../db";
import { api, fail, ok, query } from "../envelope";
import {
  seedBanners,
  seedCategoryTree,
  seedFlashSales,
  seedNotices,
  seedOfflineServices,
  seedRecommendCategories,
  seedZhuanti,
} from "../seed/market";

// The market home's seven lists and the category tree. None needs the token: guests see the
// market too.

export const marketState = defineState("market", () => ({
  categories: seedRecommendCategories,
  notices: seedNotices,
  offline: seedOfflineServices,
  topics: seedZhuanti(),
  banners: seedBanners(),
  // The flash sale starts two minutes after the demo's first look at it.
  flash: seedFlashSales(demoNowMs()),
  tree: seedCategoryTree,
}));

/**
 * Hues in degrees. The index is taken modulo the array's length, so the fallback to 0 in picture
 * never applies.
 */
const tints = [350, 20, 40, 150, 190, 220, 270, 310];

/** A generated market picture: a soft band with a few shapes, coloured by its name. */
function picture(name: string): string {
  let h = 0;
  // The modulo in each step keeps h below 997. "a.svg" runs through 97, 62, 43, 454 and 219; 219 %
  // 8 is 3, which picks hue 150.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 997;
  const hue = tints[h % tints.length] ?? 0;
  // Names starting with "banner" get the 702 wide format, others a 240 square.
  const wide = name.startsWith("banner");
  const w = wide ? 702 : 240;
  const ht = 240;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,90%)"/><stop offset="1" stop-color="hsl(${hue},65%,74%)"/></linearGradient></defs><rect width="${w}" height="${ht}" fill="url(#b)"/><circle cx="${w * 0.75}" cy="${ht * 0.4}" r="${ht * 0.28}" fill="#fff" fill-opacity="0.45"/><rect x="${w * 0.12}" y="${ht * 0.55}" width="${w * 0.4}" height="${ht * 0.14}" rx="${ht * 0.07}" fill="hsl(${hue},60%,58%)"/></svg>`;
}

export const handlers = [
  http.get(api("category/category/getCommend"), () => ok(marketState().categories)),
  http.get(api("board"), () => ok(marketState().notices)),
  http.get(api("offlineService/get"), () => ok(marketState().offline)),
  http.get(api("zhuanti"), () => {
    const list = marketState().topics;
    return ok({ dataArr: list, count: list.length });
  }),
  http.get(api("banner"), () => ok(marketState().banners)),
  http.get(api("miaosha/current"), () => ok(marketState().flash)),
  http.get(api("category"), ({ request }) => {
    const length = Number(query(request).get("length"));
    // A missing or empty length becomes 0 and text becomes NaN, so both are refused here along
    // with fractions and negatives.
    if (!Number.isInteger(length) || length <= 0) return fail("参数错误");
    const tree = marketState().tree.slice(0, length);
    // The count is that of the whole tree, not of the cut: with ten categories and length=3 the
    // answer holds three entries and count 10.
    return ok({ dataArr: tree, count: marketState().tree.length });
  }),
  http.get("*/static/market/:file", ({ params }) => {
    const file = String(params["file"] ?? "");
    // The name must be letters, digits, "_" or "-" followed by ".svg"; the rest gets a bare 404
    // without the envelope, as an image request expects.
    if (!/^[\w-]+\.svg$/.test(file)) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(picture(file), {
      headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" },
    });
  }),
];
