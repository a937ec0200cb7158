/*
 * Drives the paged goods source through mocked HTTP answers and checks both what it sends and what
 * state it is left in. Each case builds its own source, awaits the first page and then asks for
 * further ones. Where a case needs particular goods or totals, it puts its own handler in front of
 * the default ones. Requests are observed through the mock server's events, so a case can also
 * show that no request was made.
 */
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { BaseData, chooseSource, type GoodFilters } from "./basedata";

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

// The recorder below never takes its own listener off, so without this an earlier case's array
// would go on collecting later requests.
afterEach(() => server.events.removeAllListeners());

/** Records every goods request the source sends. */
function recordRequests(): Seen[] {
  // This array is handed back while still empty and fills as requests start, so read it only after
  // the load has been awaited.
  const seen: Seen[] = [];
  // A GET is noted synchronously. A POST is noted only once its body has been parsed, and the body
  // is read from a clone so that the handler can still read the original.
  const note = async (request: Request) => {
    const url = new URL(request.url);
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/api\//, ""),
      query: Object.fromEntries(url.searchParams),
      body: request.method === "POST" ? await request.clone().json() : undefined,
    });
  };
  server.events.on("request:start", ({ request }) => {
    if (/\/api\/(good|zhuanti)\//.test(request.url)) void note(request);
  });
  return seen;
}

/**
 * Ids run on from `from`, so consecutive pages hold distinct goods: goods(5, 20) gives x20 to x24.
 */
function goods(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `x${from + i}`,
    name: `商品${from + i}`,
    images: [`http://localhost/p/${from + i}.png`],
    price: "9.9",
  }));
}

// Only two empty strings without a topic mean "recommend". A null category is not an empty one and
// reads "goodlist", and a topic id wins over the other filters.
describe("source choice", () => {
  it.each<[GoodFilters, string]>([
    [{ categoryId: "", keyword: "" }, "recommend"],
    [{ categoryId: "c1", keyword: "" }, "goodlist"],
    [{ categoryId: "", keyword: "棉" }, "goodlist"],
    [{ categoryId: null, keyword: "" }, "goodlist"],
    [{ categoryId: "", keyword: "", topicId: "t1" }, "topic"],
    [{ categoryId: "c1", keyword: "棉", topicId: "t1" }, "topic"],
  ])("%j reads %s", (filters, source) => expect(chooseSource(filters)).toBe(source));
});

describe("requests", () => {
  it("recommended goods: GET with pageNum 0, 1, 2 as the list grows", async () => {
    const seen = recordRequests();
    const d = new BaseData({ categoryId: "", keyword: "" });
    expect(await d.loadData()).toBe(true);
    expect(await d.loadMore()).toBe(true);
    expect(await d.loadMore()).toBe(true);
    expect(seen.map((s) => [s.method, s.path, s.query["pageNum"]])).toEqual([
      ["GET", "good/recommend", "0"],
      ["GET", "good/recommend", "1"],
      ["GET", "good/recommend", "2"],
    ]);
    expect(d.items.map((g) => g._id)).toHaveLength(30);
    // Thirty distinct ids show that each page number brought new goods; a page fetched twice would
    // leave the length at 30 but make the set smaller.
    expect(new Set(d.items.map((g) => g._id)).size).toBe(30);
  });

  it("category and keyword: first page POST with a JSON body, later pages GET with a query", async () => {
    const seen = recordRequests();
    // The first goodlist request logs its body through console.info, which would clutter the test
    // output.
    vi.spyOn(console, "info").mockImplementation(() => {});
    const d = new BaseData({ categoryId: "c1", keyword: "" });
    await d.loadData();
    await d.loadMore();
    expect(seen[0]).toMatchObject({
      method: "POST",
      path: "good/goodlist",
      body: { categories: "c1", pageSize: 10, pageNum: 0, kw: "" },
    });
    // Sizes and page numbers are strings here because they are read back from the URL; the POST
    // body above keeps them as numbers.
    expect(seen[1]).toMatchObject({
      method: "GET",
      path: "good/goodlist",
      query: { categories: "c1", pageSize: "10", pageNum: "1", kw: "" },
      body: undefined,
    });
    expect(d.items.every((g) => g["categories"] === "c1")).toBe(true);
    expect(d.hasMore).toBe(false);
  });

  it("a topic: one GET zhuanti/detail by id, and no further request once it answered", async () => {
    const seen = recordRequests();
    // The total of 9 is deliberately above the 3 goods sent. By the count alone another page would
    // be due (3 < 9), so the case proves that a topic ends the list whatever its total.
    server.use(
      http.get(api("zhuanti/detail"), () => HttpResponse.json({ code: 0, data: { goods: goods(3), count: 9 } })),
    );
    const d = new BaseData({ categoryId: "c1", keyword: "", topicId: "t1" });
    expect(await d.loadData()).toBe(true);
    expect(await d.loadMore()).toBe(false);
    expect(seen).toEqual([{ method: "GET", path: "zhuanti/detail", query: { id: "t1" }, body: undefined }]);
    expect(d.items).toHaveLength(3);
    expect(d.hasMore).toBe(false);
  });
});

describe("paging rule", () => {
  // The running length is compared with the first total after each page: 10 and 20 are below 25,
  // then 25 reaches it. If the 99 of a later page were taken over, the list would still claim more
  // goods after the third page.
  it('"count" 25: pages of 10, 10 and 5, then no fourth request', async () => {
    const seen = recordRequests();
    const pages = [goods(10), goods(10, 10), goods(5, 20)];
    server.use(
      http.get(api("good/recommend"), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get("pageNum"));
        // Later pages report another total; the first page's total holds.
        return HttpResponse.json({ code: 0, data: { goods: pages[n] ?? [], count: n === 0 ? 25 : 99 } });
      }),
    );
    const d = new BaseData({ categoryId: "", keyword: "" });
    await d.loadData();
    expect([d.count, d.hasMore, d.state]).toEqual([25, true, "idle"]);
    await d.loadMore();
    expect(d.hasMore).toBe(true);
    await d.loadMore();
    expect([d.items.length, d.hasMore, d.state, d.page]).toEqual([25, false, "noMore", 3]);
    expect(await d.loadMore()).toBe(false);
    expect(seen).toHaveLength(3);
  });

  // With the total missing, the length of the first page takes its place, so 4 of 4 goods are
  // loaded and the list ends at once.
  it('no "count": the goods received are all there is', async () => {
    const seen = recordRequests();
    server.use(http.get(api("good/recommend"), () => HttpResponse.json({ code: 0, data: { goods: goods(4) } })));
    const d = new BaseData({ categoryId: "", keyword: "" });
    await d.loadData();
    expect([d.count, d.hasMore, d.state]).toEqual([4, false, "noMore"]);
    expect(await d.loadMore()).toBe(false);
    expect(seen).toHaveLength(1);
  });

  it('a further page with no goods ends the list even below "count"', async () => {
    const seen = recordRequests();
    server.use(
      http.get(api("good/recommend"), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get("pageNum"));
        return HttpResponse.json({ code: 0, data: { goods: n === 0 ? goods(10) : [], count: 25 } });
      }),
    );
    const d = new BaseData({ categoryId: "", keyword: "" });
    await d.loadData();
    // True means that the page was accepted, not that goods came with it. The ten goods stay, and
    // the empty page ends the list although 10 is below 25.
    expect(await d.loadMore()).toBe(true);
    expect([d.items.length, d.hasMore, d.state]).toEqual([10, false, "noMore"]);
    expect(await d.loadMore()).toBe(false);
    expect(seen).toHaveLength(2);
  });

  // Zero goods of zero also means nothing more to load, but the state must be "empty" and not
  // "noMore", so that the grid can tell the two apart.
  it("an empty first page", async () => {
    server.use(http.get(api("good/recommend"), () => HttpResponse.json({ code: 0, data: { goods: [], count: 0 } })));
    const d = new BaseData({ categoryId: "", keyword: "" });
    expect(await d.loadData()).toBe(true);
    expect(d.state).toBe("empty");
  });

  it("two further-page asks while one is in flight send one request and append once", async () => {
    const seen = recordRequests();
    server.use(
      http.get(api("good/recommend"), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get("pageNum"));
        return HttpResponse.json({ code: 0, data: { goods: goods(10, n * 10), count: 30 } });
      }),
    );
    const d = new BaseData({ categoryId: "", keyword: "" });
    await d.loadData();
    // Both calls are made before either answer arrives. The first stores its promise, and the
    // second gets that same promise back, so both resolve to true for a single page.
    const [a, b] = await Promise.all([d.loadMore(), d.loadMore()]);
    expect([a, b]).toEqual([true, true]);
    // One request for the first page and one for the shared further page.
    expect(seen).toHaveLength(2);
    expect(d.items).toHaveLength(20);
    expect(d.page).toBe(2);
  });
});

// The three answers fail at different points: an envelope with a non-zero code, a zero code whose
// goods do not fit the schema, and a network error that rejects the request itself.
describe("failed pages", () => {
  const refuse = () => HttpResponse.json({ code: 1, error: "系统繁忙" });
  const broken = () => HttpResponse.json({ code: 0, data: { goods: [{ _id: 1 }] } });
  const down = () => HttpResponse.error();

  it.each([
    ["refused", refuse],
    ["not fitting", broken],
    ["no answer", down],
  ])("first page %s: false, nothing loaded, the failed state", async (_name, answer) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    server.use(http.get(api("good/recommend"), answer));
    const d = new BaseData({ categoryId: "", keyword: "" });
    expect(await d.loadData()).toBe(false);
    expect([d.items.length, d.page, d.state]).toEqual([0, 0, "firstFailed"]);
  });

  it.each([
    ["refused", refuse],
    ["no answer", down],
  ])("further page %s: false, the list and page number kept", async (_name, answer) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const d = new BaseData({ categoryId: "", keyword: "" });
    await d.loadData();
    // Installed only after the first page has loaded, so the failure hits page 1 and there is a
    // list to keep.
    server.use(http.get(api("good/recommend"), answer));
    expect(await d.loadMore()).toBe(false);
    expect([d.items.length, d.page, d.hasMore, d.state]).toEqual([10, 1, true, "moreFailed"]);
    // Drops the failing handler. The page number was not advanced by the failure, so the retry
    // asks for the same page and the list grows from 10 to 20.
    server.resetHandlers();
    expect(await d.loadMore()).toBe(true);
    expect(d.items).toHaveLength(20);
  });
});
