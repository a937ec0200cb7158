/*
 * Checks the demo shops end to end: seed data, goods paging and filters, following, and booking
 * cancellation. Apart from the seed check, the tests send requests through call and read the
 * result code from the JSON body. Users are signed in directly with signInDemo, whose token goes
 * into the Authorization header.
 */
import { describe, expect, it } from "vitest";
import { seedGoods } from "../seed/goods";
import { seedStores } from "../seed/stores";
import { signInDemo } from "../users";

// The demo backend through fetch, as the app reaches it.
async function call(method: "GET" | "POST", path: string, body?: unknown, token?: string) {
  // The token is sent as the whole header value, with no scheme in front. Without a token the
  // header is left out, which makes the caller a guest.
  const res = await fetch(`http://localhost:3000/api/${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown; error: string };
}

/**
 * The argument is spread last, so a test overrides just the fields it names.
 */
const page = (body: Record<string, unknown>) =>
  call("POST", "good/goodlist", { categories: "", pageSize: 10, pageNum: 0, kw: "", ...body });

describe("demo shops", () => {
  it("every seed good has its shop with id, name and logo", () => {
    const ids = new Set(seedStores.map((s) => s._id));
    for (const g of seedGoods()) {
      const store = g["store"] as { _id: string; name: string; logo: string };
      expect(ids.has(store._id)).toBe(true);
      // Comparing the key list fails on an extra key or a changed order, not only on a missing
      // one.
      expect(Object.keys(store)).toEqual(["_id", "name", "logo"]);
    }
  });

  it("a shop's goods: any page, a category entry matched by its _id, a keyword", async () => {
    const all = (await page({ store: "s1" })).data as { goods: { _id: string }[]; count: number };
    expect(all.goods).toHaveLength(10);
    let seen = all.goods.length;
    // Page 0 is already counted, so reading starts at 1. The cap on n ends the loop even if pages
    // come back empty and seen stops growing.
    for (let n = 1; seen < all.count && n < 10; n++) {
      seen += ((await page({ store: "s1", pageNum: n })).data as { goods: unknown[] }).goods.length;
    }
    expect(seen).toBe(all.count);
    const c2 = (await page({ store: "s1", categories: { _id: "c2", name: "私密护理" } })).data as {
      goods: { categories: string; store: { _id: string } }[];
    };
    // Needed because the every check below would also pass on an empty list.
    expect(c2.goods.length).toBeGreaterThan(0);
    expect(c2.goods.every((g) => g.categories === "c2" && g.store._id === "s1")).toBe(true);
    const kw = (await page({ store: "s1", kw: "两件装" })).data as { goods: { name: string }[] };
    expect(kw.goods.every((g) => g.name.includes("两件装"))).toBe(true);
    // A bare id string is refused; the filter has to be the category entry itself.
    expect((await page({ store: "s1", categories: "c2" })).code).not.toBe(0);
  });

  it("following is per user and counted in the shop's followers", async () => {
    const a = signInDemo("13800000001");
    const b = signInDemo("13800000002");
    expect((await call("POST", "store/follow/add", { store: "s2" }, a)).code).toBe(0);
    // The same request without a token gets 401 in the body's code.
    expect((await call("POST", "store/follow/add", { store: "s2" })).code).toBe(401);
    const seen = async (token?: string) =>
      (await call("GET", "store/userGetDetail?store=s2", undefined, token)).data as {
        isUserFollow: boolean;
        follow_count: number;
      };
    // One follow by the first user lifts the count from 356 to 357. The second user sees the same
    // total but a false flag, and unfollowing brings it back to 356.
    expect(await seen(a)).toMatchObject({ isUserFollow: true, follow_count: 357 });
    expect(await seen(b)).toMatchObject({ isUserFollow: false, follow_count: 357 });
    expect((await call("POST", "store/follow/delete", { id: ["s2"] }, a)).code).toBe(0);
    expect(await seen(a)).toMatchObject({ isUserFollow: false, follow_count: 356 });
  });

  it("only an active booking can be cancelled", async () => {
    const token = signInDemo();
    const list = (await call("GET", "offlineService/yuyue", undefined, token)).data as { _id: string; state: string }[];
    const normal = list.find((b) => b.state === "normal");
    const done = list.find((b) => b.state === "success");
    expect((await call("POST", "offlineService/yuyue/modify", { id: done?._id, state: "cancel" }, token)).code).toBe(1);
    expect((await call("POST", "offlineService/yuyue/modify", { id: normal?._id, state: "cancel" }, token)).code).toBe(
      0,
    );
    // Repeats the cancellation that has just succeeded: the booking is no longer "normal", so it
    // is refused.
    expect((await call("POST", "offlineService/yuyue/modify", { id: normal?._id, state: "cancel" }, token)).code).toBe(
      1,
    );
  });
});
