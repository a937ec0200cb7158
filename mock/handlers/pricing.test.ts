/*
 * Compares the app's own price code with the demo's "order/price" answer, so that a price shown on
 * one page cannot differ from the one charged on another. The first test walks through every seed
 * good and its skus with one piece each; the second checks how one shop's freight is formed from
 * several goods. Amounts are compared in fen, as whole numbers, except for the cart's and the
 * freight's, which are compared as shown text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fenToYuan, yuanToFen } from "../../src/common/format";
import { productSchema } from "../../src/common/records";
import { decodeData } from "../../src/common/request";
import { unitPrice } from "../../src/market/cart";
import { basePrice, isFlashSale, freightText as pageFreight } from "../../src/market/productlogic";
import { indexSkus, workOut } from "../../src/market/selector";
import { freightText as checkoutFreight, readPrice } from "../../src/order/checkout";
import { storeOfGood } from "../seed/stores";
import { signInDemo } from "../users";
import { detailsState } from "./good";

// Every seed good: what its product page shows (its price or flash price, the sheet's price of
// each sku, the freight) is what the cart and the checkout's "order/price" charge for one piece.

let token: string;
// The calls send this token as their Authorization header, so a sign-in has to come before each
// test.
beforeEach(() => {
  token = signInDemo("13800138000");
});

/**
 * Sends a GET without a body and a POST with JSON otherwise. It returns the whole envelope, so a
 * test can check the code before it reads the data.
 */
async function call(path: string, body?: unknown) {
  const res = await fetch(`http://localhost/api/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

describe("demo prices", () => {
  it("the product page, the sheet, the cart and the checkout agree for every seed good", async () => {
    const ids = [...detailsState().details.keys()];
    // Without this lower bound an empty catalogue would pass, since the loop would check nothing.
    expect(ids.length).toBeGreaterThan(30);
    let skusSeen = 0;
    let flashSeen = 0;
    for (const id of ids) {
      const answer = await call(`good/detail?good=${id}`);
      // Decoded with the app's schema, so the comparison uses the values the product page would
      // have.
      const good = decodeData(productSchema, answer.data);
      const base = basePrice(good.price);
      // A price that is no number opens no sheet: nothing can be bought.
      if (base === null) continue;
      const index = indexSkus(good.skuInfo);
      // Null stands for a good outside a flash sale, which keeps it apart from a price of 0.
      const flash = isFlashSale(good) ? yuanToFen(String((good.miaosha as Record<string, unknown>)["price"])) : null;
      if (flash !== null) flashSeen++;
      const own = good["store"] as { _id?: unknown } | undefined;
      // A good may carry its own store; otherwise the seed's assignment decides. "order/price" is
      // asked per store, so the id is also the key to the answer's table.
      const store = typeof own?._id === "string" ? own._id : storeOfGood(id)._id;
      for (const sku of (good.skuInfo ?? []) as Record<string, unknown>[]) {
        // Put into the failure messages, as one test covers all goods and skus.
        const where = `${id} ${String(sku["_id"])}`;
        const choice = (sku["key"] as unknown[]).map(String);
        // The sheet's price is the reference for this sku: the flash price, the cart and the
        // checkout are all held against it.
        const sheetFen = workOut(choice, index, yuanToFen(base) ?? 0, "", 99).priceFen;
        if (flash !== null) expect(sheetFen, `${where}: the sheet's price is the flash price`).toBe(flash);
        // The cart gives text, so the reference is formatted the same way: 1250 fen has to appear
        // as 12.5 yuan in whatever form fenToYuan gives it. Only the fields passed here are
        // filled, hence the cast.
        expect(unitPrice({ good: { price: good.price }, skuInfo: sku } as never), `${where}: the cart`).toBe(
          `￥${fenToYuan(sheetFen)}`,
        );
        const priced = await call("order/price", {
          data: [{ store, good_ids: [{ _id: id, count: 1, skuInfo: sku["_id"] }], coupon: null }],
          city: null,
        });
        expect(priced.code, where).toBe(0);
        // Read with the checkout's own reader, so the test also fails if the answer's form no
        // longer suits it.
        const read = readPrice(priced.data);
        const entry = read?.table.get(store);
        expect(entry?.["goodsPrice"], `${where}: the goods' price`).toBe(sheetFen);
        // The page knows only the good's own freight. A sku at 12000 fen is over the 9900 limit
        // and must be charged as 免运费, one at 5000 fen as shown here; a region without delivery
        // keeps its text at any price.
        const shown = pageFreight(good.yunfei);
        const charged = checkoutFreight(read?.table ?? null, store);
        // From 99 yuan the shop delivers free; below, it charges what the page shows.
        expect(charged, `${where}: the freight`).toBe(
          sheetFen >= 9900 && shown !== "当前地区不支持配送" ? "免运费" : shown,
        );
        skusSeen++;
      }
    }
    // Guards the loop against losing its cases: too few flash sales or skus would leave the checks
    // above nearly idle.
    expect(flashSeen).toBeGreaterThanOrEqual(2);
    expect(skusSeen).toBeGreaterThan(100);
    // Every seed good and sku is asked of the handlers: a loaded machine needs more than the default.
  }, 60_000);

  it("a shop charges the highest freight of its goods in the order", async () => {
    const details = detailsState().details;
    // Two goods priced below 40 yuan come to less than 80, under the 99 yuan from which delivery
    // is free. Otherwise free delivery would hide the freight being tested.
    const cheap = [...details.values()].filter(
      (d) =>
        typeof d["yunfei"] === "number" &&
        Number(d["price"]) < 40 &&
        Array.isArray(d["skuInfo"]) &&
        d["skuInfo"].length > 0,
    );
    // Grouped by store, because the freight is worked out per shop.
    const byStore = new Map<string, Record<string, unknown>[]>();
    for (const d of cheap) {
      const s = (d["store"] as { _id?: string } | undefined)?._id ?? storeOfGood(String(d["_id"]))._id;
      byStore.set(s, [...(byStore.get(s) ?? []), d]);
    }
    // Looks for a shop whose cheap goods differ in freight. The empty fallback lets the next
    // expectation report a missing shop instead of the destructuring throwing.
    const [store, goods] = [...byStore].find(([, list]) => new Set(list.map((d) => d["yunfei"])).size > 1) ?? [];
    expect(goods, "a shop with two cheap goods of different freight").toBeDefined();
    const two = goods!.slice(0, 2);
    const priced = await call("order/price", {
      data: [
        {
          store,
          good_ids: two.map((d) => ({ _id: d["_id"], count: 1, skuInfo: (d["skuInfo"] as { _id: string }[])[0]!._id })),
          coupon: null,
        },
      ],
      city: null,
    });
    const entry = readPrice(priced.data)?.table.get(store!);
    // The highest freight counts, not the sum: goods with 6 and 10 are charged 10, not 16.
    expect(entry?.["yunfei"]).toBe(Math.max(...two.map((d) => d["yunfei"] as number)));
  });
});
