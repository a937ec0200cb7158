/*
 * Exercises the favourites, follows and history endpoints through HTTP calls and compares the
 * answers with counts taken straight from the handlers' state. Each test signs in the demo user,
 * reads the seeded list, changes it by add or delete and reads it again, so the steps inside a
 * test depend on their order. The expected numbers start from the seed each time, for example 25
 * favourites in both the first and the last test, so changes made by one test must not reach the
 * next.
 */
import { describe, expect, it } from "vitest";
import { signInDemo, usersState } from "../users";
import { favouriteCount, followCount, historyCount } from "./coll";

/**
 * Answers the parsed envelope whatever its code, so a refused request does not throw and the tests
 * can check for code 1. Without a body argument no body is sent, which GET needs because fetch
 * rejects a GET that has one.
 */
async function call(method: "GET" | "POST", path: string, token: string, body?: unknown) {
  const res = await fetch(`http://localhost:3000/api/${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown; error: string };
}

/**
 * These types name just the fields the assertions read. The nullable good and store stand for
 * records whose product or shop can no longer be found.
 */
type Page<T> = { dataArr: T[]; count: number };
type Fav = { _id: string; good: { _id: string } | null };
type Follow = { store: { _id: string; detailImgs: string[] } | null };

/**
 * Turns the phone number into the user id that the count functions take. An unknown phone gives
 * "", so a wrong number shows up as a wrong count and not as an exception.
 */
const userId = (phone: string) => usersState().users.get(phone)?._id ?? "";

describe("demo favourites, follows and history", () => {
  it("favourites: pages of ten, newest first, one gone product; shared with the product page", async () => {
    const token = signInDemo();
    // The three requests only read, so they can run together; Promise.all still returns them in
    // page order.
    const pages = await Promise.all(
      ["good/collection", "good/collection?page=2", "good/collection?page=3"].map(
        async (p) => (await call("GET", p, token)).data as Page<Fav>,
      ),
    );
    expect(pages.map((p) => p.dataArr.length)).toEqual([10, 10, 5]);
    expect(pages[0]?.count).toBe(25);
    // A record whose product is gone stays in the list and in the count, with good set to null.
    expect(pages.flatMap((p) => p.dataArr).filter((r) => r.good === null)).toHaveLength(1);

    expect((await call("POST", "good/collection/add", token, { good: "g001" })).code).toBe(0);
    // The added product goes to the end of the stored set and the handler reverses it, so the
    // newest record is at index 0.
    const first = ((await call("GET", "good/collection", token)).data as Page<Fav>).dataArr[0];
    expect(first).toMatchObject({ _id: "fav-g001", good: { _id: "g001" } });
    // The 25 seeded records plus g001 make 26.
    expect(favouriteCount(userId("13800138000"))).toBe(26);

    // The list deletes by record id, the product page by product id.
    expect((await call("POST", "good/collection/delete", token, { id: ["fav-g001", "fav-g098"] })).code).toBe(0);
    expect((await call("POST", "good/collection/delete", token, { good: ["g097"] })).code).toBe(0);
    expect(((await call("GET", "good/detail?good=g001", token)).data as { collection: boolean }).collection).toBe(
      false,
    );
    // From 26, two records went by record id and one by product id, which leaves 23.
    expect(((await call("GET", "good/collection", token)).data as Page<Fav>).count).toBe(23);
    // A single text is refused even when it names a record, because the handler accepts only
    // arrays.
    expect((await call("POST", "good/collection/delete", token, { id: "fav-g096" })).code).toBe(1);
  });

  it("follows: 14 shops of the seed, one closed; the shop home's follow shows first", async () => {
    const token = signInDemo();
    const page1 = (await call("GET", "store/follow", token)).data as Page<Follow>;
    const page2 = (await call("GET", "store/follow?page=2", token)).data as Page<Follow>;
    expect([page1.dataArr.length, page2.dataArr.length, page1.count]).toEqual([10, 4, 14]);
    const all = [...page1.dataArr, ...page2.dataArr];
    expect(all.filter((r) => r.store === null)).toHaveLength(1);
    // The closed shop gives undefined here and the filter drops it along with the other lengths.
    // What remains shows one shop with six pictures followed by one with none.
    expect(all.map((r) => r.store?.detailImgs.length).filter((n) => n === 6 || n === 0)).toEqual([6, 0]);

    expect((await call("POST", "store/follow/add", token, { store: "s3" })).code).toBe(0);
    expect(((await call("GET", "store/follow", token)).data as Page<Follow>).dataArr[0]?.store?._id).toBe("s3");
    // An empty list of ids succeeds and removes nothing.
    expect((await call("POST", "store/follow/delete", token, { id: [] })).code).toBe(0);
    expect((await call("POST", "store/follow/delete", token, { id: ["s3", "s7"] })).code).toBe(0);
    // 14 seeded follows, plus s3, minus s3 and s7, leave 13.
    expect(followCount(userId("13800138000"))).toBe(13);
    // A followed shop opens like any other.
    expect((await call("GET", "store/userGetDetail?store=s8", token)).data).toMatchObject({ isUserFollow: true });
  });

  it("history: five days of 3 to 6 entries, one without product; deletes by entry id", async () => {
    const token = signInDemo();
    const days = ((await call("GET", "good/history", token)).data as Page<{ history: Fav[] }>).dataArr;
    expect(days).toHaveLength(5);
    expect(days.every((d) => d.history.length >= 3 && d.history.length <= 6)).toBe(true);
    const entries = days.flatMap((d) => d.history);
    expect(entries.filter((e) => e.good === null)).toHaveLength(1);
    const firstDay = days[0]?.history.map((e) => e._id) ?? [];
    // The first id is sent twice on purpose: a repeated id must neither fail nor count as a second
    // deletion.
    expect((await call("POST", "good/history/delete", token, { id: [...firstDay, firstDay[0]] })).code).toBe(0);
    const after = ((await call("GET", "good/history", token)).data as Page<unknown>).dataArr;
    // Days are built from the remaining entries, so a day that lost all of them disappears.
    expect(after).toHaveLength(4);
    expect(historyCount(userId("13800138000"))).toBe(entries.length - firstDay.length);
    expect((await call("POST", "good/history/delete", token, { id: null })).code).toBe(1);
  });

  it("the user centre's counters count the same lists", async () => {
    const token = signInDemo();
    // A function and not a value, so that each use asks the server again after the changes.
    const counts = async () => (await call("GET", "user/getListCounts", token)).data;
    expect(await counts()).toMatchObject({ GoodCollectCount: 25, StoreFollowCount: 14, historyCount: 21 });
    await call("POST", "good/collection/add", token, { good: "g001" });
    await call("POST", "store/follow/delete", token, { id: ["s7"] });
    await call("POST", "good/history/delete", token, { id: [] });
    // One favourite more and one follow less; the empty history deletion leaves 21.
    expect(await counts()).toMatchObject({ GoodCollectCount: 26, StoreFollowCount: 13, historyCount: 21 });
  });
});
