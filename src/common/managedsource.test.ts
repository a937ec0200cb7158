/*
 * Drives a real ManagedSource, without any page, against mocked HTTP handlers that slice a
 * generated list and record which page each request asked for. Tests steer the handlers through
 * shared variables that are renewed before each test: a held page delays its answer, a failing
 * page breaks the connection, and posted deletes shrink the list. The paging cases compare the
 * request log with the loaded ids, while the later cases replace the list handler to answer with
 * odd or refused envelopes.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { collectionConfig } from "../coll/collection";
import { ManagedSource } from "./managedsource";

// The favourites' paging against a scripted backend: 25 records, pages of 10.
const TOTAL = 25;
const rec = (i: number) => ({ _id: `f${i}`, good: { _id: `g${i}` } });

let asked: (string | null)[];
/**
 * Keyed by the page number as text, with "first" for a request that carries no page; failPages
 * uses the same keys.
 */
let holds: Map<string, Promise<void>>;
let failPages: Set<string>;
let deleted: Set<string>;

function script() {
  server.use(
    http.get(api("good/collection"), async ({ request }) => {
      const page = new URL(request.url).searchParams.get("page");
      asked.push(page);
      // Looked up when the request arrives, so a hold must be set before the call it should delay.
      // Failures and deletes are read after the wait and reflect the moment of release.
      const hold = holds.get(page ?? "first");
      if (hold) await hold;
      if (failPages.has(page ?? "first")) return HttpResponse.error();
      const n = page === null ? 1 : Number(page);
      const all = Array.from({ length: TOTAL }, (_, i) => rec(i)).filter((r) => !deleted.has(r._id));
      // Page 3 of 25 is slice(20, 30), which gives 5 records. The count follows the deletes, so it
      // is 24 after one.
      return HttpResponse.json({ code: 0, data: { dataArr: all.slice((n - 1) * 10, n * 10), count: all.length } });
    }),
    http.post(api("good/collection/delete"), async ({ request }) => {
      const body = (await request.json()) as { id: string[] };
      for (const id of body.id) deleted.add(id);
      return HttpResponse.json({ code: 0 });
    }),
  );
}

function hold(page: string) {
  let release!: () => void;
  holds.set(
    page,
    new Promise<void>((r) => {
      release = r;
    }),
  );
  // The promise runs its callback at once, so release is already assigned here. The entry stays in
  // the map, but once resolved it delays nothing.
  return () => release();
}

const ids = (s: ManagedSource) => (s.getSnapshot().records ?? []).map((r) => (r as { _id: string })._id);

beforeEach(() => {
  asked = [];
  holds = new Map();
  failPages = new Set();
  deleted = new Set();
  script();
});

describe("paging", () => {
  it("asks first without a page, then 2 and 3, and nothing at the total", async () => {
    const s = new ManagedSource(collectionConfig);
    await s.load();
    expect(s.getSnapshot().count).toBe(TOTAL);
    await s.loadMore();
    await s.loadMore();
    expect(ids(s)).toHaveLength(TOTAL);
    await s.loadMore(true);
    expect(asked).toEqual([null, "2", "3"]);
  });

  it("two arrivals at the end while a page is on its way send one request", async () => {
    const s = new ManagedSource(collectionConfig);
    await s.load();
    const release = hold("2");
    const first = s.loadMore();
    // The first call sets loadingMore before it awaits anything, so this one returns at once, even
    // as a new arrival.
    const second = s.loadMore(true);
    release();
    await Promise.all([first, second]);
    expect(asked).toEqual([null, "2"]);
    expect(ids(s)).toHaveLength(20);
  });

  it("after a delete's reload the next page is 2 again, and a late page of the old list is dropped", async () => {
    const s = new ManagedSource(collectionConfig);
    await s.load();
    await s.loadMore();
    const release = hold("3");
    const late = s.loadMore();
    s.toggle(rec(0));
    // This waits for the reload too, which starts a new generation while page 3 is still held.
    await s.remove();
    release();
    await late;
    // The reload's first page, no row of the old third page.
    expect(ids(s)).toEqual(Array.from({ length: 10 }, (_, i) => `f${i + 1}`));
    expect(s.getSnapshot().loadingMore).toBe(false);
    await s.loadMore();
    // The reload sets the next page back to 2; going on from the old position would skip f11 to
    // f20.
    expect(asked).toEqual([null, "2", "3", null, "2"]);
    expect(ids(s)).toHaveLength(20);
    expect(new Set(ids(s)).size).toBe(20);
  });

  it("no next page is asked for while the reload is on its way", async () => {
    const s = new ManagedSource(collectionConfig);
    await s.load();
    await s.loadMore();
    const release = hold("first");
    const reload = s.load();
    // Only 20 of 25 records are loaded, so the unanswered reload is what stops this call.
    await s.loadMore(true);
    release();
    await reload;
    expect(asked).toEqual([null, "2", null]);
  });

  it("a failed page clears the flag: only a new arrival asks again", async () => {
    const s = new ManagedSource(collectionConfig);
    await s.load();
    failPages.add("2");
    await s.loadMore();
    expect(s.getSnapshot()).toMatchObject({ loadingMore: false, moreFailed: true });
    // Drawing the same end again is no arrival.
    await s.loadMore();
    expect(asked).toEqual([null, "2"]);
    failPages.clear();
    // The failure did not advance the page number, so page 2 is requested again.
    await s.loadMore(true);
    expect(asked).toEqual([null, "2", "2"]);
    expect(ids(s)).toHaveLength(20);
  });
});

describe("answers that do not fit", () => {
  it.each([
    ["no data", { code: 0 }],
    ["dataArr not a list", { code: 0, data: { dataArr: { a: 1 }, count: 3 } }],
  ])("%s: a failed first load with the network text", async (_name, body) => {
    server.use(http.get(api("good/collection"), () => HttpResponse.json(body)));
    const s = new ManagedSource(collectionConfig);
    expect(await s.load()).toBe(false);
    expect(s.getSnapshot()).toMatchObject({ records: null, failure: "网络异常，请稍后重试" });
  });

  it("a refusal shows its own text", async () => {
    server.use(http.get(api("good/collection"), () => HttpResponse.json({ code: 1, error: "请先登录" })));
    const s = new ManagedSource(collectionConfig);
    await s.load();
    expect(s.getSnapshot().failure).toBe("请先登录");
  });

  it.each([
    ["missing", {}],
    ["a text", { count: "30" }],
  ])("a count %s: the loaded records are the total", async (_name, extra) => {
    // The bare 2 still counts as a record, giving a total of 3. Reading "30" as a number would
    // leave hasMore true.
    server.use(
      http.get(api("good/collection"), () =>
        HttpResponse.json({ code: 0, data: { dataArr: [rec(1), 2, rec(3)], ...extra } }),
      ),
    );
    const s = new ManagedSource(collectionConfig);
    await s.load();
    expect(s.getSnapshot().count).toBe(3);
    expect(s.hasMore).toBe(false);
  });
});
