/*
 * Sends fetch requests to the cart paths and checks the answers' codes and the lines that a later
 * read of the cart returns. The token is renewed before each test and shared through a variable
 * that the request helper reads. Counts are compared with a reading taken in the same test, not
 * with fixed numbers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signInDemo } from "../users";

// The demo cart as the app's requests meet it.

let token: string;
beforeEach(() => {
  token = signInDemo();
});

async function call(path: string, body?: unknown, auth = true) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (auth) headers["Authorization"] = token;
  const res = await fetch(`http://localhost/api/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown; error: string };
}

type Group = {
  store: { _id: string };
  items: {
    _id: string;
    count: number;
    totalPrice: number;
    skuInfo: { _id: string; src: unknown; inventory: number };
  }[];
};
/**
 * Flattens the groups in answer order, so the first element is the first line of the first shop.
 */
const lines = async () => ((await call("cart")).data as Group[]).flatMap((g) => g.items);

describe("demo cart", () => {
  it("starts with lines of three shops, totals in yuan, skus with and without pictures", async () => {
    const groups = (await call("cart")).data as Group[];
    expect(groups).toHaveLength(3);
    const all = groups.flatMap((g) => g.items);
    for (const l of all) expect(typeof l.totalPrice).toBe("number");
    // Both ways of having no picture, null and an empty text, must occur in the cart.
    expect(all.map((l) => l.skuInfo.src)).toEqual(expect.arrayContaining([null, ""]));
  });

  it("adds to the same sku's line and refuses what does not fit", async () => {
    const [first] = await lines();
    const sku = first?.skuInfo._id ?? "";
    // A sku id starts with its product's id: "g001-k1" gives "g001".
    const good = sku.split("-")[0];
    expect((await call("cart/add2Cart", { good, skuInfo: sku, count: 2, isPintuan: false })).code).toBe(0);
    expect((await lines())[0]?.count).toBe((first?.count ?? 0) + 2);
    // In turn: a count below 1, a sku the product lacks, and a count above the limit of 999.
    const refused = [
      { good, skuInfo: sku, count: 0 },
      { good, skuInfo: "nope", count: 1 },
      { good, skuInfo: sku, count: 10_000 },
    ];
    for (const body of refused) expect((await call("cart/add2Cart", body)).code).not.toBe(0);
    expect((await call("cart/add2Cart", { good, skuInfo: sku, count: 1 }, false)).code).toBe(401);
  });

  it("changes counts from 1 to 999 within stock and removes lines", async () => {
    const [first, second] = await lines();
    const id = first?._id;
    expect((await call("cart/modifyCart", { _id: id, count: 0 })).code).not.toBe(0);
    expect((await call("cart/modifyCart", { _id: id, count: 1000 })).code).not.toBe(0);
    expect((await call("cart/modifyCart", { _id: id, count: 3 })).code).toBe(0);
    expect((await lines())[0]?.count).toBe(3);
    // An empty list of ids is a valid request that removes nothing.
    expect((await call("cart/remove", { ids: [] })).code).toBe(0);
    expect((await call("cart/remove", { ids: [id, second?._id] })).code).toBe(0);
    expect((await lines()).map((l) => l._id)).not.toContain(id);
  });
});
