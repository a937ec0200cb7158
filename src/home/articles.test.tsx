/*
 * Exercises the article cards, the article page's address and the paging of the lists by rendering
 * HomePage or ASearchDetail against mocked HTTP answers. A test usually installs its handlers,
 * starts recordRequests, renders, and then drives the list with scroll, tap or navigation events.
 * It judges the result by the number of loaded entries and by the exact order of requests, so both
 * too few and too many requests fail. Handlers must be in place before the render, because the
 * first load starts on mount.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { delay, HttpResponse, http } from "msw";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { doubleText } from "../common/format";
import { settings } from "../common/globalele";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { articleUrl, cardKind, readArticle } from "./articles";
import ASearchDetail from "./asearchdetail";
import { HomePage } from "./homepage";
import { fakeListLayout, layout, recordRequests, scrollToEnd, scrollUp } from "./testkit";

fakeListLayout();

/**
 * Picture names count from 1, so pics(2) ends in x-1.svg and x-2.svg.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://localhost/static/articles/x-${i + 1}.svg`);

/**
 * The extra fields are spread last, so they replace the defaults: a test can set upCount to 0 this
 * way.
 */
function article(id: string, type: string, n: number, extra: Record<string, unknown> = {}) {
  return { _id: id, type, title: `标题${id}`, src: pics(n), upCount: 12, commentCount: 3, ...extra };
}

/** Answers the category's pages from a fixed list, pages of `size`. */
function serveCategory(list: unknown[], size = 10, count: unknown = list.length) {
  // Handlers added here are tried before those already registered, so this answer replaces the
  // default one for GET "article".
  server.use(
    http.get(api("article"), ({ request }) => {
      // Pages count from 0. With 25 entries and size 10, page 2 takes slice(20, 30) and gets the
      // last 5. The count is the total over all pages, not the length of this page.
      const page = Number(new URL(request.url).searchParams.get("page"));
      return HttpResponse.json({ code: 0, data: { dataArr: list.slice(page * size, page * size + size), count } });
    }),
  );
}

/** A list page that the test hides and shows again, as the tab's page view does. */
function Toggle() {
  // HomePage stays mounted while hidden; only its shown prop flips. Its paging state therefore
  // survives the round trip, and a load seen afterwards comes from the prop change rather than
  // from a new mount.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((v) => !v)}>
        切换
      </button>
      <HomePage categoryId="ac1" shown={shown} />
    </>
  );
}

/**
 * One picture each gives every entry the "one" card, so the rows have the same estimated height.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => article(`m${i}`, "article", 1));
const rows = () => screen.queryAllByTestId("art-row");
/** Entries the shown list holds (rows mount only around the scroll position). */
const loaded = () => Number(screen.getAllByTestId("art-list").at(-1)?.dataset["count"] ?? -1);
/**
 * Gives strings such as "GET 1" in sending order. A GET carries its page in the query; the
 * search's POST has none there, so the page is taken from its body. The collected list has another
 * path and is not counted.
 */
const articleGets = (sent: ReturnType<typeof recordRequests>) =>
  sent
    .filter((s) => s.path === "article")
    .map((s) => `${s.method} ${s.query["page"] ?? (s.body as { page: number }).page}`);

describe("article cards", () => {
  // Columns are type, pictures in the data, expected card and pictures drawn. Only 1 or 2 pictures
  // give the "one" card, which draws the first alone; 0 pictures fall to "three" with nothing
  // drawn, and 5 are cut to 3. A video draws at most one.
  it.each([
    ["article", 0, "three", 0],
    ["article", 1, "one", 1],
    ["article", 2, "one", 1],
    ["article", 3, "three", 3],
    ["article", 5, "three", 3],
    ["video", 0, "video", 0],
    ["video", 1, "video", 1],
    ["video", 4, "video", 1],
  ])("%s with %i pictures: the %s card with %i pictures", async (type, n, kind, shown) => {
    // Zero counts make sure that 0 is written out in the stats text and not left blank.
    serveCategory([article("a1", type, n, { upCount: 0, commentCount: 0 })]);
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    const row = (await screen.findAllByTestId("art-row"))[0]!;
    expect(row.querySelector(".art-card")).toHaveAttribute("data-kind", kind);
    // The card's kind can be read as soon as the row exists, but the pictures are waited for
    // separately.
    await waitFor(() => expect(row.querySelectorAll("img.art-img")).toHaveLength(shown));
    expect(row.querySelector(".art-stats")?.textContent).toBe("0赞  0评论");
    // The video card keeps its box and play mark without a picture.
    if (kind === "video") expect(within(row).getByAltText("视频")).toBeInTheDocument();
  });

  it("reads what it can of an entry and leaves the rest as an empty row", () => {
    // Unusable parts are dropped one by one: 7 and null leave src, the missing id becomes null and
    // the missing counts become 0.
    expect(readArticle({ type: "article", title: "t", src: ["a", 7, null, "b"] })).toEqual({
      _id: null,
      type: "article",
      title: "t",
      src: ["a", "b"],
      upCount: 0,
      commentCount: 0,
    });
    // A missing type is accepted as empty text, but a type that is present and not text rejects
    // the whole entry.
    expect(readArticle({ _id: "x", type: 3, title: "t" })).toBeNull();
    expect(readArticle("x")).toBeNull();
    // The video card is the fallback for whatever type is not exactly "article", the empty one
    // included.
    expect(cardKind({ _id: null, type: "", title: "", src: [], upCount: 0, commentCount: 0 })).toBe("video");
  });

  it("shows entries that do not fit as empty rows, not tappable, and an entry without an id is not opened", async () => {
    // Three entries with three outcomes: a full card, a blank row for "junk", and a card without a
    // button for the article that has no id. The total "many" is not a number, so readPage turns
    // it into null.
    serveCategory([article("ok", "article", 1), "junk", { title: "无编号", type: "article", src: [] }], 10, "many");
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Only "junk" is blank. The entry without an id still has a title and so keeps its card.
    expect(screen.getAllByTestId("art-blank")).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: /标题ok/ })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: /无编号/ })).not.toBeInTheDocument();
    // "count" not a number: the loaded entries are all, nothing more is asked.
    scrollToEnd();
    expect(articleGets(sent)).toEqual(["GET 0"]);
  });

  it("shows the empty page for a category without articles", async () => {
    await renderApp(<HomePage categoryId="ac4" shown={true} />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
  });
});

describe("article address", () => {
  // A whole number keeps one decimal, and a fraction is written with all its digits, without
  // rounding.
  it.each([
    [0, "0.0"],
    [24, "24.0"],
    [23.5, "23.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes %d as %s", (n, text) => expect(doubleText(n)).toBe(text));

  it("ends by platform, keeps an empty token empty, and escapes what would add keys", () => {
    const host = settings.webHost;
    // On iOS the height is a plain 0, not "0.0", and the inset is not measured.
    expect(articleUrl("a1", "tk", "ios")).toBe(`${host}/market/#/article?id=a1&uid=tk&height=0&ios=1`);
    expect(articleUrl("a1", "tk", "android", 24)).toBe(`${host}/market/#/article?id=a1&uid=tk&height=24.0`);
    expect(articleUrl("a1", "", "android", 0)).toContain("&uid=&height=0.0");
    const url = articleUrl("a+/=&#1", "t+/=&#k", "android", 24);
    // The query stands after the "#", so it belongs to the URL's fragment and URL.searchParams
    // would not see it. The text after the first "?" is parsed by hand instead.
    const q = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    // Exactly 3 keys shows that "&" and "=" inside the id and the token stayed part of their
    // values. An unescaped "+" would come back as a space.
    expect([q.get("id"), q.get("uid"), q.get("height"), [...q.keys()].length]).toEqual([
      "a+/=&#1",
      "t+/=&#k",
      "24.0",
      3,
    ]);
    expect(url.startsWith(`${host}/market/#/article?`)).toBe(true);
  });

  it("opens 青桐坊 with the collected article and the token; coming back reloads page 0", async () => {
    const token = signInDemo();
    // The token is stored before the render, since the collected list is requested on mount; the
    // same token is expected as uid in the article's address.
    await prefs.setString(PrefKey.token, token);
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="" shown={true} />);
    // The collected list unwraps "article"; the entry without one is an empty row.
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.getAllByTestId("art-blank")).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "GET", path: "article/getCollectionList", query: { page: "0" } });
    fireEvent.click(screen.getAllByRole("button", { name: /内衣怎么选/ })[0]!);
    const frame = await screen.findByTitle("青桐坊");
    const src = frame.getAttribute("src") ?? "";
    const q = new URLSearchParams(src.slice(src.indexOf("?") + 1));
    expect([q.get("id"), q.get("uid")]).toEqual(["a003", token]);
    expect(screen.getByRole("heading", { name: "青桐坊" })).toBeInTheDocument();
    // Popping the article page updates the list underneath, so it runs inside act.
    await act(async () => nav.pop());
    // Two requests in all: the first load and the reload on return.
    await waitFor(() => expect(sent.filter((s) => s.path === "article/getCollectionList")).toHaveLength(2));
  });

  it("a guest's collected list shows the refusal with its retry", async () => {
    await renderApp(<HomePage categoryId="" shown={true} />);
    expect(await screen.findByText("请登录后查看收藏")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeInTheDocument();
  });
});

describe("article paging", () => {
  it("asks pages 0, 1, 2 of a category and nothing once all are loaded", async () => {
    serveCategory(many(25));
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    await waitFor(() => expect(loaded()).toBe(10));
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(20));
    // Leaving the end first makes the next scrollToEnd a fresh arrival.
    scrollUp();
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(25));
    scrollUp();
    scrollToEnd();
    // The last arrival at the end adds no "GET 3": with 25 of 25 entries held there is nothing
    // more to ask for.
    expect(articleGets(sent)).toEqual(["GET 0", "GET 1", "GET 2"]);
    expect(sent.every((s) => s.query["category"] === "ac1")).toBe(true);
  });

  it("searches with a POST of page 0, then GETs page 1 and 2 with the word as typed", async () => {
    // "&", "#" and "%" would break a query that is not escaped, and the emoji lies outside the
    // basic character range.
    const word = "养&#%🌸";
    const list = many(25);
    // Collects the word as the server decodes it, from the POST body first and from the query of
    // the later GETs.
    const seen: string[] = [];
    server.use(
      http.post(api("article"), async ({ request }) => {
        const body = (await request.json()) as { search: string };
        seen.push(body.search);
        return HttpResponse.json({ code: 0, data: { dataArr: list.slice(0, 10), count: 25 } });
      }),
      http.get(api("article"), ({ request }) => {
        const q = new URL(request.url).searchParams;
        seen.push(q.get("search") ?? "");
        const page = Number(q.get("page"));
        return HttpResponse.json({ code: 0, data: { dataArr: list.slice(page * 10, page * 10 + 10), count: 25 } });
      }),
    );
    const sent = recordRequests();
    await renderApp(<ASearchDetail keyword={word} />);
    expect(screen.getByTestId("search-word-box")).toHaveTextContent(word);
    await waitFor(() => expect(loaded()).toBe(10));
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(20));
    scrollUp();
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(25));
    expect(articleGets(sent)).toEqual(["POST 0", "GET 1", "GET 2"]);
    expect(seen).toEqual([word, word, word]);
  });

  it("sends one next page for two arrivals at the end", async () => {
    serveCategory(many(25));
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    await waitFor(() => expect(loaded()).toBe(10));
    // No await stands between these scrolls, so the second arrival comes while page 1 is still
    // pending and must not send it again.
    scrollToEnd();
    scrollUp();
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(20));
    expect(articleGets(sent)).toEqual(["GET 0", "GET 1"]);
  });

  it("a first page that does not fill the list asks for the next until it holds the total", async () => {
    // Gives the list more room than 25 rows fill, set before the render. No scroll event is fired
    // here: the layout effect in ArticleList asks for pages until hasMore turns false, at 10, 20
    // and then 25 entries.
    layout.scroll = 10000;
    serveCategory(many(25));
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    await waitFor(() => expect(loaded()).toBe(25));
    expect(articleGets(sent)).toEqual(["GET 0", "GET 1", "GET 2"]);
  });

  it("a failed next page is asked again only on a new arrival at the end", async () => {
    layout.scroll = 10000;
    let fail = true;
    const list = many(25);
    server.use(
      http.get(api("article"), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get("page"));
        // Page 0 succeeds, so the failure shows as the button below the rows and not as the
        // full-page retry.
        if (page === 1 && fail) return HttpResponse.error();
        return HttpResponse.json({ code: 0, data: { dataArr: list.slice(page * 10, page * 10 + 10), count: 25 } });
      }),
    );
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    expect(await screen.findByRole("button", { name: "网络异常，请稍后重试" })).toBeInTheDocument();
    // The list still does not fill its box, yet moreFailed stops the fill effect, so page 1 is not
    // asked for in a loop.
    expect(articleGets(sent)).toEqual(["GET 0", "GET 1"]);
    fail = false;
    // The first event counts as an arrival and repeats page 1; the second finds the list already
    // at the end and adds no request. Once page 1 is in, the fill effect fetches page 2 without a
    // further scroll.
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(25));
    expect(articleGets(sent)).toEqual(["GET 0", "GET 1", "GET 1", "GET 2"]);
  });

  it("drops a next page that arrives after a reload, and back from an article shrinks the list to page 0", async () => {
    const list = many(25);
    let slow = false;
    server.use(
      http.get(api("article"), async ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get("page"));
        // Only page 2 is held back, so the reload's page 0 overtakes it.
        if (page === 2 && slow) await delay(100);
        return HttpResponse.json({ code: 0, data: { dataArr: list.slice(page * 10, page * 10 + 10), count: 25 } });
      }),
    );
    const sent = recordRequests();
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    await waitFor(() => expect(loaded()).toBe(10));
    scrollToEnd();
    await waitFor(() => expect(loaded()).toBe(20));
    slow = true;
    scrollUp();
    scrollToEnd();
    await waitFor(() => expect(articleGets(sent)).toContain("GET 2"));
    // Page 2 is on its way while an article opens and closes: the reload wins.
    fireEvent.click(screen.getAllByRole("button", { name: /标题m/ })[0]!);
    await screen.findByTitle("青桐坊");
    await act(async () => nav.pop());
    await waitFor(() => expect(articleGets(sent)).toEqual(["GET 0", "GET 1", "GET 2", "GET 0"]));
    await waitFor(() => expect(loaded()).toBe(10));
    // Waits longer than the 100 ms delay, so the late page 2 has had time to arrive. Had it been
    // appended, the list would hold 10 + 5 = 15 entries.
    await act(() => delay(150));
    expect(loaded()).toBe(10);
  });

  // A refusal shows the server's own text when it has one. A lost connection, a refusal without
  // text and a dataArr that is not a list all show the general network text.
  it.each([
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "分类不存在" }), "分类不存在"],
    ["a refusal without text", () => HttpResponse.json({ code: 1 }), "网络异常，请稍后重试"],
    ["an answer that does not fit", () => HttpResponse.json({ code: 0, data: { dataArr: 3 } }), "网络异常，请稍后重试"],
  ])("a first load with %s shows its text and a retry that loads again", async (_, reply, text) => {
    let first = true;
    serveCategory(many(3));
    server.use(
      http.get(api("article"), () => {
        // Returning undefined passes the request on to the next matching handler, here the one
        // from serveCategory. Only the first request gets the bad reply, so the retry succeeds.
        if (!first) return undefined;
        first = false;
        return reply();
      }),
    );
    await renderApp(<HomePage categoryId="ac1" shown={true} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(loaded()).toBe(3));
  });

  it("a failed first page is asked again when its page is shown again", async () => {
    let fail = true;
    serveCategory(many(3));
    server.use(http.get(api("article"), () => (fail ? HttpResponse.error() : undefined)));
    await renderApp(<Toggle />);
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "切换" }));
    // Hiding the page must not reload it. The server would answer by now, so a request sent here
    // would replace the error text checked next.
    await act(() => delay(50));
    expect(screen.getByText("网络异常，请稍后重试")).toBeInTheDocument();
    // Showing the page again is the change from hidden to shown that HomePage waits for, and it
    // reloads only because no entries are held and a failure is.
    fireEvent.click(screen.getByRole("button", { name: "切换" }));
    await waitFor(() => expect(loaded()).toBe(3));
  });
});
