/*
 * Runs checkout from price request to paid order for one demo user, checking both the answers and
 * the orders stored behind them. Sign-in comes before each test, and the user's id is looked up
 * because the order functions take it instead of the phone. The last test depends on its order of
 * steps: read the cart, order from it, then deliver a payment result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deliverWxPayResult } from "../../src/common/platform/wechat";
import { findOrder, ordersOf } from "../orders";
import { signInDemo, usersState } from "../users";
import { receiversOf } from "./receiver";

// Checkout's shop, price and order requests against the demo backend.

const PHONE = "13800138000";
let token: string;
let userId: string;
beforeEach(() => {
  token = signInDemo(PHONE);
  userId = usersState().users.get(PHONE)!._id;
});

async function call(path: string, body?: unknown) {
  const res = await fetch(`http://localhost/api/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read loosely here
  return (await res.json()) as { code: number; data: any; error: string };
}

/**
 * Builds one shop's part of a price request; each tuple is product id, sku id and count.
 */
const entry = (store: string, goods: [string, string, number][]) => ({
  store,
  good_ids: goods.map(([g, k, count]) => ({ _id: g, count, skuInfo: k })),
  coupon: null,
});
/**
 * Looks the address up by city, so the tests do not depend on the ids of receivers.
 */
const receiver = (city: string) => receiversOf(PHONE).find((r) => r.city === city)!._id;

describe("demo checkout", () => {
  it("names a shop of the seed", async () => {
    expect((await call("store/detail?store=s2")).data).toMatchObject({ _id: "s2", name: "暖暖私护专营店" });
    expect((await call("store/detail?store=x")).code).not.toBe(0);
  });

  it("prices per shop in fen, freight in yuan free from 99 yuan, one shop not delivering to 天津市", async () => {
    // g002 sells at its flash price of 59.9 yuan with 8.5 yuan freight; g033 is sold by s3.
    const body = {
      data: [
        entry("s2", [["g002", "g002-k1", 1]]),
        entry("s2", [["g002", "g002-k1", 2]]),
        entry("s3", [["g033", "g033-k1", 1]]),
      ],
      city: "天津市",
    };
    const { code, data } = await call("order/price", body);
    expect(code).toBe(0);
    // 5990 fen of goods are below 9900, so 8.5 yuan of freight is added: 5990 + 850 = 6840.
    expect(data.list[0]).toMatchObject({ store: "s2", goodsPrice: 5990, yunfei: 8.5, finalPrice: 6840 });
    // Two pieces make 11980 fen, which passes the limit, so freight falls to 0.
    expect(data.list[1]).toMatchObject({ store: "s2", goodsPrice: 11980, yunfei: 0, finalPrice: 11980 });
    // The missing key, not a zero, tells that the shop does not deliver.
    expect(data.list[2]).not.toHaveProperty("yunfei");
    // The total still includes the goods of the shop that does not deliver.
    expect(data.total).toBe(6840 + 11980 + data.list[2].finalPrice);
    // The same goods without a city get a freight, so it is the city that removed it above.
    const elsewhere = await call("order/price", { ...body, city: null });
    expect(elsewhere.data.list[2]).toHaveProperty("yunfei");
    expect((await call("order/price", { data: [entry("s1", [["g001", "nope", 1]])], city: null })).code).not.toBe(0);
  });

  it("a bought product: refuses no receiver and too many, else one unpaid order", async () => {
    const buy = (receiverId: string | null, count: number) =>
      call("order/postorder/good", { receiver: receiverId, good: "g001", skuInfo: "g001-k1", count });
    expect(await buy(null, 1)).toMatchObject({ code: 1, error: "请先选择收货地址" });
    // The address is valid here, so the request reaches the stock check, which 21 pieces fail.
    expect(await buy(receiver("上海市"), 21)).toMatchObject({ code: 1, error: "库存不足" });
    const made = await buy(receiver("上海市"), 2);
    expect(made.code).toBe(0);
    const o = findOrder(userId, made.data._id)!;
    // Two pieces at 5700 fen make 11400, above the free limit, so the amount to pay equals the
    // subtotal. The unit price is kept as a yuan text, the sums as fen.
    expect(o).toMatchObject({
      status: "post",
      store: { _id: "s1" },
      remainPayPrice: 11400,
      receiver: { name: "林晓雨", address: "上海市 上海市 徐汇区 漕溪北路88号圣爱大厦1203室" },
      goods: [{ good: "g001", count: 2, subtotal: 11400, info: { good_price: "57.0", differs: ["肤色", "S"] } }],
    });
    expect(o.statusHistory).toEqual([{ status: "post", createdAt: o.createdAt }]);
  });

  it("the cart's lines: one order per shop, the lines leave the cart, the first order's payment pays all", async () => {
    const groups = (await call("cart")).data as { store: { _id: string }; items: { _id: string }[] }[];
    // Takes the first two shops and leaves any others in the cart, which the count of remaining
    // groups relies on.
    const [a, b] = groups;
    const body = {
      store: [a, b].map((g) => ({ _id: g!.store._id, carts: g!.items.map((l) => l._id) })),
      receiver: receiver("北京市"),
      coupon: null,
    };
    const made = await call("order/postorder", body);
    expect(made.code).toBe(0);
    // The answer carries the first order's id, and both orders hold that id as their group.
    const mine = ordersOf(userId).filter((o) => o["payGroup"] === made.data._id);
    expect(mine.map((o) => o.store._id)).toEqual([a!.store._id, b!.store._id]);
    const left = (await call("cart")).data as { items: unknown[] }[];
    expect(left).toHaveLength(groups.length - 2);
    // Lines already ordered are no longer in the cart.
    expect((await call("order/postorder", body)).code).not.toBe(0);
    // The payment signed for the first order; the orders backend marks that one paid itself.
    mine[0]!.prepayId = "wx-demo-1";
    // The second order has no prepayId of its own; it can become paid through the group alone.
    deliverWxPayResult({ errCode: 0, prepayId: "wx-demo-1" });
    expect(mine[1]!.status).toBe("paid");
    expect(mine[1]!.statusHistory.map((h) => h.status)).toEqual(["post", "paid"]);
  });
});
