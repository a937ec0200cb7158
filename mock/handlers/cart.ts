/*
 * Answers the cart requests from lines kept in memory per user, and gives checkout access to the
 * same lines. A request passes the user check, then cartOf finds the user's lines, filling them
 * from the seed at the first access. Lines hold ids and a count; names, prices and stock are
 * looked up again for each answer, so a changed product shows at once. Adding and changing a count
 * edit the stored lines in place, while removing stores a new array.
 */
import { http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, withUser } from "../envelope";
import { type SeedSku, seedCartLines, specsOf, storeOf } from "../seed/cart";
import type { SeedGood } from "../seed/goods";
import { detailsState, goodsState } from "./good";

// The skus the product page offers are the ones the cart takes.
function skusFor(good: SeedGood): { skuInfo: SeedSku[] } {
  // The product's details come first. When they are absent or list no skus, the seed's specs stand
  // in, so a product without its own list can still be put in the cart.
  const d = detailsState().details.get(good._id);
  const skuInfo = d?.["skuInfo"];
  return Array.isArray(skuInfo) && skuInfo.length > 0 ? { skuInfo: skuInfo as SeedSku[] } : specsOf(good);
}

// The demo cart: one per user, kept as lines of (good, sku, count) and answered grouped by shop.

const MAX_COUNT = 999;

interface Line {
  _id: string;
  good: string;
  sku: string;
  count: number;
}

/**
 * The counter is shared by all users, so a line id is not given out twice while this state lives.
 */
export const cartState = defineState("cart", () => ({ carts: new Map<string, Line[]>(), seq: 1 }));

function find(goodId: unknown): SeedGood | undefined {
  return typeof goodId === "string" ? goodsState().goods.find((g) => g._id === goodId) : undefined;
}

function skuOf(good: SeedGood, skuId: unknown): SeedSku | undefined {
  return typeof skuId === "string" ? skusFor(good).skuInfo.find((s) => s._id === skuId) : undefined;
}

function newLineId(): string {
  const st = cartState();
  return `ci${String(st.seq++).padStart(5, "0")}`;
}

/**
 * Returns the stored array itself, not a copy: add2Cart pushes into it and modifyCart changes its
 * lines. In the seed, `sku` is a position in the product's sku list; the stored line keeps the
 * sku's id instead.
 */
function cartOf(userId: string): Line[] {
  const st = cartState();
  let lines = st.carts.get(userId);
  if (!lines) {
    lines = seedCartLines.flatMap((l) => {
      const good = find(l.good);
      const sku = good && skusFor(good).skuInfo[l.sku];
      // A seed line whose product or sku does not exist is dropped.
      return good && sku ? [{ _id: newLineId(), good: good._id, sku: sku._id, count: l.count }] : [];
    });
    // Stored even when empty, so a cart that the user has cleared is not filled from the seed
    // again.
    st.carts.set(userId, lines);
  }
  return lines;
}

/** Fen from a yuan text or number of the seed (at most two decimals). */
function fen(yuan: string | number): number {
  // Rounding removes floating point error: 19.99 * 100 is slightly below 1999 and becomes 1999.
  return Math.round(Number(yuan) * 100);
}

/**
 * Shops appear in the order of their first line, as a Map keeps insertion order. A line whose
 * product or sku can no longer be found is left out of the answer but stays in the cart.
 */
function groups(lines: Line[]) {
  const byStore = new Map<string, { store: ReturnType<typeof storeOf>; items: unknown[] }>();
  for (const line of lines) {
    const good = find(line.good);
    const sku = good && skuOf(good, line.sku);
    if (!good || !sku) continue;
    const store = storeOf(good);
    let group = byStore.get(store._id);
    if (!group) {
      group = { store, items: [] };
      byStore.set(store._id, group);
    }
    // The total is summed in whole fen and divided last: a price of 59.9 plus 1.5 for the sku,
    // times 2, is (5990 + 150) * 2 / 100 = 122.8 yuan.
    group.items.push({
      _id: line._id,
      count: line.count,
      totalPrice: ((fen(good.price) + fen(sku.price)) * line.count) / 100,
      good: { _id: good._id, name: good.name, price: good.price, images: good.images },
      skuInfo: sku,
    });
  }
  return [...byStore.values()];
}

const isCount = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n);

export const handlers = [
  http.get(api("cart"), ({ request }) => withUser(request, (user) => ok(groups(cartOf(user._id))))),
  http.post(api("cart/add2Cart"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const good = find(body["good"]);
      if (!good) return fail("商品不存在");
      const sku = skuOf(good, body["skuInfo"]);
      if (!sku) return fail("请先选择规格", 2);
      const count = body["count"];
      if (!isCount(count) || count < 1) return fail("数量错误");
      const lines = cartOf(user._id);
      const line = lines.find((l) => l.sku === sku._id && l.good === good._id);
      // The limits apply to the sum with what is already in the cart: 998 there plus 2 more is
      // 1000 and is refused, leaving 998.
      const next = (line?.count ?? 0) + count;
      if (next > sku.inventory || next > MAX_COUNT) return fail("库存不足");
      if (line) line.count = next;
      else lines.push({ _id: newLineId(), good: good._id, sku: sku._id, count });
      return ok(null);
    });
  }),
  http.post(api("cart/modifyCart"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const line = cartOf(user._id).find((l) => l._id === body["_id"]);
      if (!line) return fail("购物车里没有这件商品");
      const count = body["count"];
      if (!isCount(count) || count < 1 || count > MAX_COUNT) return fail("数量错误");
      const good = find(line.good);
      const sku = good && skuOf(good, line.sku);
      if (!sku || count > sku.inventory) return fail("库存不足");
      // The new count replaces the old one, unlike add2Cart, which adds to it.
      line.count = count;
      return ok(null);
    });
  }),
  http.post(api("cart/remove"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const ids = body["ids"];
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return fail("参数错误");
      const st = cartState();
      // The filtered copy replaces the stored array, so an array fetched earlier through cartOf
      // still holds the removed lines.
      st.carts.set(
        user._id,
        cartOf(user._id).filter((l) => !ids.includes(l._id)),
      );
      return ok(null);
    });
  }),
];

/** A user's cart lines (line id, good, sku, count); checkout orders from them. */
export function cartLinesOf(userId: string): readonly Readonly<Line>[] {
  // This is the live array, read-only by type alone; later additions show up in it.
  return cartOf(userId);
}

/** Ordered lines leave the user's cart. */
export function removeCartLines(userId: string, ids: readonly string[]): void {
  cartState().carts.set(
    userId,
    cartOf(userId).filter((l) => !ids.includes(l._id)),
  );
}
