/*
 * Prices goods per shop and turns a bought product or ticked cart lines into unpaid orders.
 * Prices, stock and shop come from the product data through `priced`, not from the request;
 * shopPrice then adds freight, and its answer also tells whether the shop delivers. Cart checkout
 * makes one order per shop, links them with a common `payGroup` and takes the lines out of the
 * cart. A listener registered when the module loads uses that link to mark the other orders paid.
 * Sums are in fen, freight is in yuan.
 */
import { type HttpHandler, http } from "msw";
import { fenToYuan } from "../../src/common/format";
import { demoNow } from "../clock";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import { addOrder, allOrders, type DemoOrder, type DemoOrderItem, nextOrderId } from "../orders";
import { onMerchantNotice, WX_PAY_SUCCESS } from "../paynotice";
import { specsOf } from "../seed/cart";
import { seedStores, storeOfGood } from "../seed/stores";
import { cartLinesOf, removeCartLines } from "./cart";
import { detailsState, goodsState } from "./good";
import { type DemoReceiver, receiversOf } from "./receiver";

// Checkout: the shop of a product, prices per shop, and the orders of a bought product or of the
// cart's ticked lines. Signing and the payment notice belong to the orders' own handlers.

/** From this sum of goods (fen) a shop delivers free. */
export const FREE_FROM_FEN = 9900;
/** The one shop that does not deliver to one place: its price entry has no "yunfei". */
export const NO_DELIVERY = { store: "s3", city: "天津市" };

/**
 * What pricing and ordering need to know about one sku, gathered from product, sku and shop. No
 * count is included, so callers multiply `unitFen` themselves.
 */
interface Priced {
  goodId: string;
  name: string;
  /** Fen for one piece: good price plus sku price. */
  unitFen: number;
  inventory: number;
  cover: string;
  differs: string[];
  store: { _id: string; name: string };
  /** The freight in yuan that the product page shows; null where it shows none (no delivery). */
  yunfei: number | null;
}

/**
 * Takes whole numbers from 1 up; a count sent as text, such as "2", is refused.
 */
const isCount = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 1;

/**
 * Gives null where no amount can be read. Blank text needs its own test because Number("") is 0
 * and would pass as a free product; "59.9" gives 5990.
 */
function fen(yuan: unknown): number | null {
  const n = typeof yuan === "number" ? yuan : typeof yuan === "string" && yuan.trim() !== "" ? Number(yuan) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

function text(x: unknown): string {
  return typeof x === "string" ? x : typeof x === "number" ? String(x) : "";
}

/** One sku of a product as the product page offers it, priced; null when either is unknown. */
function priced(goodId: unknown, skuId: unknown): Priced | null {
  if (typeof goodId !== "string" || typeof skuId !== "string") return null;
  const d = detailsState().details.get(goodId);
  if (!d) return null;
  let skus = Array.isArray(d["skuInfo"]) ? (d["skuInfo"] as Record<string, unknown>[]) : [];
  // Falls back to the same specs as the cart does, so that a sku the cart has accepted is found
  // here as well.
  if (skus.length === 0) {
    const seed = goodsState().goods.find((g) => g._id === goodId);
    if (seed) skus = specsOf(seed).skuInfo as unknown as Record<string, unknown>[];
  }
  const sku = skus.find((s) => s["_id"] === skuId);
  if (!sku) return null;
  const good = fen(d["price"]);
  // A sku without a price costs nothing extra, but a price that cannot be read makes the whole sku
  // unknown.
  const extra = sku["price"] == null ? 0 : fen(sku["price"]);
  if (good === null || extra === null) return null;
  const images = Array.isArray(d["images"]) ? (d["images"] as unknown[]) : [];
  // The cover is the sku's own picture, else the product's first image, else an empty text.
  const src = typeof sku["src"] === "string" && sku["src"] !== "" ? sku["src"] : text(images[0]);
  const own = d["store"] as { _id?: unknown; name?: unknown } | undefined;
  // The shop named in the product's details wins; the seed's assignment is used when they carry no
  // shop id.
  const store = own && typeof own._id === "string" ? { _id: own._id, name: text(own.name) } : storeOfGood(goodId);
  return {
    goodId,
    name: text(d["name"]),
    unitFen: good + extra,
    inventory: typeof sku["inventory"] === "number" ? sku["inventory"] : 0,
    cover: src,
    differs: Array.isArray(sku["key"]) ? (sku["key"] as unknown[]).map(text) : [],
    store: { _id: store._id, name: store.name },
    yunfei: typeof d["yunfei"] === "number" && Number.isFinite(d["yunfei"]) ? d["yunfei"] : null,
  };
}

/** A shop's freight for its goods in one order: the highest of theirs; null when one has none. */
function freightOf(goods: readonly Priced[]): number | null {
  // Goods with 8.5 and 10 yuan are sent for 10, not 18.5. A single product without freight makes
  // the result null, and with it the shop's whole order undeliverable.
  let most = 0;
  for (const p of goods) {
    if (p.yunfei === null) return null;
    most = Math.max(most, p.yunfei);
  }
  return most;
}

/**
 * One shop's entry of a price answer: goods, freight in yuan and the sum in fen. The freight is
 * the highest of the shop's goods (`freight`), free from 99 yuan; no "yunfei" where it does not deliver.
 */
function shopPrice(storeId: string, goodsFen: number, city: string | null, freight: number | null) {
  // Leaving "yunfei" out is the signal that callers test with `"yunfei" in price`; a value of 0
  // would mean free delivery.
  if (freight === null || (storeId === NO_DELIVERY.store && city === NO_DELIVERY.city)) {
    return { store: storeId, goodsPrice: goodsFen, finalPrice: goodsFen };
  }
  // The limit itself counts as free: 9900 fen pay no freight, 9899 fen do.
  const yunfei = goodsFen >= FREE_FROM_FEN ? 0 : freight;
  return { store: storeId, goodsPrice: goodsFen, yunfei, finalPrice: goodsFen + Math.round(yunfei * 100) };
}

/** The price request's city for an address: the province stands in for "市辖区" and "县". */
function cityOf(r: DemoReceiver): string {
  // An address in 天津市 may have "市辖区" as its city; without this step it would not match the city in
  // NO_DELIVERY.
  return r.city === "市辖区" || r.city === "县" ? r.province : r.city;
}

/**
 * Keeps two cases apart: "none" when the request names no address, null when the id is not among
 * this user's receivers.
 */
function receiverOf(phone: string, id: unknown): DemoReceiver | null | "none" {
  if (id === null || id === undefined) return "none";
  return receiversOf(phone).find((r) => r._id === id) ?? null;
}

/**
 * The info holds the price of one piece as yuan text, sku price included, while the subtotal is in
 * fen: 5700 fen for one and a count of 2 give 11400.
 */
function line(p: Priced, count: number): DemoOrderItem {
  const unit = fenToYuan(p.unitFen);
  return {
    _id: nextOrderId("oi"),
    good: p.goodId,
    count,
    info: { cover: p.cover, name: p.name, differs: p.differs, price: unit, good_price: unit },
    subtotal: p.unitFen * count,
  };
}

/**
 * Builds the order without storing it; the caller passes it to addOrder. Name, phone and address
 * are copied as text, so a later change of the receiver does not alter the order.
 */
function newOrder(
  store: { _id: string; name: string },
  receiver: DemoReceiver,
  goods: DemoOrderItem[],
  remainPayPrice: number,
): DemoOrder {
  // One reading of the clock serves all time fields, so the first history entry equals
  // `createdAt`.
  const at = demoNow().toISOString();
  const _id = nextOrderId("o");
  // ISO time is in UTC, so the number carries the UTC day: "2024-02-29T..." becomes "20240229".
  // The order id follows without its first letter.
  const day = at.slice(0, 10).replaceAll("-", "");
  return {
    _id,
    orderNO: `QT${day}${_id.slice(1)}`,
    status: "post",
    createdAt: at,
    updatedAt: at,
    statusHistory: [{ status: "post", createdAt: at }],
    store,
    receiver: {
      name: receiver.name,
      phone: receiver.phone,
      address: [receiver.province, receiver.city, receiver.area, receiver.address].join(" "),
    },
    remainPayPrice,
    goods,
  };
}

// Orders of one cart checkout pay together: the payment signed for the first pays them all.
onMerchantNotice((result) => {
  if (result.errCode !== WX_PAY_SUCCESS) return;
  // The payment is known by its prepayId, which one order of the group carries; the rest are
  // reached through the group.
  const paid = allOrders().find((o) => o.prepayId === result.prepayId);
  const group = paid?.["payGroup"];
  // An order made alone has no group, so nothing further happens for it.
  if (typeof group !== "string") return;
  const at = demoNow().toISOString();
  for (const o of allOrders()) {
    // Leaves out the order that was signed and any that is no longer unpaid, so a repeated notice
    // adds no second "paid" entry.
    if (o === paid || o["payGroup"] !== group || o.status !== "post") continue;
    o.status = "paid";
    o.updatedAt = at;
    o.statusHistory.push({ status: "paid", createdAt: at });
  }
});

export const handlers: HttpHandler[] = [
  http.get(api("store/detail"), ({ request }) =>
    withUser(request, () => {
      const id = query(request).get("store");
      const s = seedStores.find((x) => x._id === id);
      if (!s) return fail("店铺不存在");
      return ok({ _id: s._id, name: s.name, logo: s.logo });
    }),
  ),

  http.post(api("order/price"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, () => {
      const { data, city } = body;
      // City may be null but must be sent: a missing one is undefined and is refused.
      if (!Array.isArray(data) || data.length === 0 || (city !== null && typeof city !== "string")) {
        return fail("参数错误");
      }
      const list: ReturnType<typeof shopPrice>[] = [];
      for (const entry of data as Record<string, unknown>[]) {
        const store = entry?.["store"];
        const goods = entry?.["good_ids"];
        if (typeof store !== "string" || !Array.isArray(goods) || goods.length === 0) return fail("参数错误");
        let goodsFen = 0;
        const all: Priced[] = [];
        for (const g of goods as Record<string, unknown>[]) {
          const p = priced(g?.["_id"], g?.["skuInfo"]);
          // One unknown product refuses the whole request, with no partial list. A null entry ends
          // here too, which is why the count below can be read directly.
          if (!p) return fail("商品不存在或已下架");
          if (!isCount(g["count"])) return fail("数量错误");
          goodsFen += p.unitFen * g["count"];
          all.push(p);
        }
        list.push(shopPrice(store, goodsFen, city, freightOf(all)));
      }
      // Adds the final prices of all shops, including those without delivery, whose final price is
      // the goods alone.
      return ok({ list, total: list.reduce((sum, e) => sum + e.finalPrice, 0) });
    });
  }),

  http.post(api("order/postorder/good"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const receiver = receiverOf(user.phone, body["receiver"]);
      // Tested before the missing address, because "none" is a non-empty text and would pass the
      // next line.
      if (receiver === "none") return fail("请先选择收货地址");
      if (!receiver) return fail("收货地址不存在");
      const p = priced(body["good"], body["skuInfo"]);
      if (!p) return fail("商品不存在或已下架");
      const count = body["count"];
      if (!isCount(count)) return fail("数量错误");
      if (count > p.inventory) return fail("库存不足");
      const price = shopPrice(p.store._id, p.unitFen * count, cityOf(receiver), p.yunfei);
      // Also narrows the type; an order is not made where the shop does not deliver.
      if (!("yunfei" in price)) return fail("当前地区不支持配送");
      const order = newOrder(p.store, receiver, [line(p, count)], price.finalPrice);
      addOrder(user._id, order);
      return ok({ _id: order._id });
    });
  }),

  http.post(api("order/postorder"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const receiver = receiverOf(user.phone, body["receiver"]);
      if (receiver === "none") return fail("请先选择收货地址");
      if (!receiver) return fail("收货地址不存在");
      const groups = body["store"];
      if (!Array.isArray(groups) || groups.length === 0) return fail("参数错误");
      const cart = cartLinesOf(user._id);
      // Shops are collected here and nothing is stored until all have passed, so a refusal at the
      // last shop leaves orders and cart as they were.
      const made: { store: { _id: string; name: string }; goods: DemoOrderItem[]; fen: number }[] = [];
      // Spans all shops of the request, so a line named twice is refused even if the second
      // mention is under another shop.
      const taken: string[] = [];
      for (const g of groups as Record<string, unknown>[]) {
        const storeId = g?.["_id"];
        const ids = g?.["carts"];
        if (typeof storeId !== "string" || !Array.isArray(ids) || ids.length === 0) return fail("参数错误");
        const goods: DemoOrderItem[] = [];
        let store: { _id: string; name: string } | null = null;
        let goodsFen = 0;
        const all: Priced[] = [];
        for (const id of ids) {
          const l = cart.find((x) => x._id === id);
          if (!l || taken.includes(l._id)) return fail("购物车里没有这件商品");
          const p = priced(l.good, l.sku);
          // A line must belong to the shop it was sent under, otherwise its price would count
          // towards the wrong shop's freight limit.
          if (!p || p.store._id !== storeId) return fail("商品不存在或已下架");
          if (l.count > p.inventory) return fail(`${p.name} 库存不足`);
          store = p.store;
          goods.push(line(p, l.count));
          goodsFen += p.unitFen * l.count;
          all.push(p);
          taken.push(l._id);
        }
        // The free limit is judged per shop: two shops with 6000 fen each both charge freight,
        // although together they pass 9900.
        const price = shopPrice(storeId, goodsFen, cityOf(receiver), freightOf(all));
        if (!("yunfei" in price)) return fail(`${store?.name ?? ""} 当前地区不支持配送`);
        made.push({ store: store ?? { _id: storeId, name: "" }, goods, fen: price.finalPrice });
      }
      const orders = made.map((m) => newOrder(m.store, receiver, m.goods, m.fen));
      const first = orders[0]!;
      // The first order's id names the group, and the first order carries it too. A single order
      // gets none.
      if (orders.length > 1) for (const o of orders) o["payGroup"] = first._id;
      // Added from last to first so that ordersOf lists them in the order of the request.
      for (const o of [...orders].reverse()) addOrder(user._id, o);
      // Comes after the orders are stored and removes exactly the lines that went into them;
      // unticked lines stay.
      removeCartLines(user._id, taken);
      return ok({ _id: first._id });
    });
  }),
];
