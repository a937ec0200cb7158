/*
 * Renders the review page against a mock HTTP server and checks both what it draws and which
 * requests it sends. jsdom has no layout, so getters on Element.prototype give the list box its
 * size, and module variables behind them let a test set the content height and move the scroll
 * position. A listener logs the query and Authorization header of review requests in `asks`, which
 * is how paging and filter order are checked. Tests install their answers before rendering, since
 * the page asks for its first reviews on mount.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";
import ProductComment, { commentDate, starCount } from "./productcomment";

// jsdom lays nothing out: the list gets a phone's height and a content height set per test.
let contentHeight = 3000;
/**
 * Stands in for the list's scroll position: tests write it to move the list, and the page's own
 * reset to 0 lands here through the setter below.
 */
let scrollTop = 0;
const saved: [string, PropertyDescriptor | undefined][] = [];
const fake: Record<string, () => number> = {
  clientHeight: () => 600,
  scrollHeight: () => contentHeight,
  scrollTop: () => scrollTop,
};
beforeAll(() => {
  for (const [key, get] of Object.entries(fake)) {
    const d = Object.getOwnPropertyDescriptor(Element.prototype, key);
    saved.push([key, d]);
    Object.defineProperty(Element.prototype, key, {
      configurable: true,
      // A method, not an arrow function, so `this` is the element being read; elements other than
      // the list report 0.
      get(this: Element) {
        return this.classList.contains("pc-list") ? get() : 0;
      },
      // A write to scrollTop on the list is kept; writes to other elements or keys are dropped.
      set(this: Element, value: number) {
        if (key === "scrollTop" && this.classList.contains("pc-list")) scrollTop = value;
      },
    });
  }
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(Element.prototype, key, d);
});

interface Ask {
  query: Record<string, string>;
  auth: string | null;
}
let asks: Ask[];
/**
 * The first page is asked without a page parameter and shows as "-", so a first load and one
 * further page read ["-", "1"].
 */
const pages = () => asks.map((a) => a.query["page"] ?? "-");

beforeEach(async () => {
  contentHeight = 3000;
  scrollTop = 0;
  // With a token stored, a null Authorization in `asks` shows that the page leaves it out, not
  // that there was none to send.
  await prefs.setString(PrefKey.token, signInDemo());
  asks = [];
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    if (!url.pathname.endsWith("comment/get")) return;
    asks.push({ query: Object.fromEntries(url.searchParams), auth: request.headers.get("Authorization") });
  });
});
afterEach(() => server.events.removeAllListeners());

const review = (i: number, more: Record<string, unknown> = {}) => ({
  user: { face: `http://localhost/f${i}.png`, nickname: `用户${i}` },
  level: 5,
  createdAt: "2021-03-04T10:00:00Z",
  content: `评论${i}`,
  imgs: [],
  ...more,
});

/** A backend of `count` reviews per filter, ten a page; `hook` may change an answer. */
function backend(count: number, hook?: (q: URLSearchParams) => Promise<Response | undefined> | Response | undefined) {
  server.use(
    http.get(api("comment/get"), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // A Response from the hook replaces the list, and undefined falls through to it. A promise
      // awaited in the hook holds the answer back.
      const special = await hook?.(q);
      if (special) return special;
      // No page parameter counts as page 0, rows 0 to 9; with 25 reviews page 2 holds rows 20 to
      // 24.
      const page = Number(q.get("page") ?? "0");
      const mode = q.get("mode");
      // The text carries filter and index, so m3-10 is the first row of page 1 under filter 3.
      const all = Array.from({ length: count }, (_, i) => review(i, { content: `m${mode}-${i}` }));
      return HttpResponse.json({ code: 0, data: { dataArr: all.slice(page * 10, page * 10 + 10), count } });
    }),
  );
}

async function scrollToEnd() {
  // The last position a 600 px box can reach: 2400 for a height of 3000. It must be set before the
  // event, as the handler reads it.
  scrollTop = contentHeight - 600;
  fireEvent.scroll(screen.getByTestId("pc-list"));
  await act(async () => {
    await delay(10);
  });
}

describe("drawing a review", () => {
  it.each([
    [5, 5],
    [4.5, 5],
    [1, 1],
    [0, 0],
    [-2, 0],
    ["5", 0],
    [undefined, 0],
    [1e9, 5],
  ])("level %s: %s stars", (level, stars) => {
    expect(starCount(level)).toBe(stars);
  });

  // 23:30 UTC is 07:30 the next day at UTC+8, while 10:30 UTC is 18:30 the same day, so the pair
  // shows that the day is taken in local time.
  it("a time late on 2021-03-04 in UTC is 2021-3-5 at UTC+8; a bad time shows no date", () => {
    const tz = process.env["TZ"];
    process.env["TZ"] = "Asia/Shanghai";
    try {
      expect(commentDate("2021-03-04T23:30:00Z")).toBe("2021-3-5");
      expect(commentDate("2021-03-04T10:30:00Z")).toBe("2021-3-4");
    } finally {
      process.env["TZ"] = tz;
    }
    expect(commentDate("gestern")).toBe("");
    expect(commentDate(20210304)).toBe("");
  });

  it("name, stars, date, text and pictures; missing keys show empty", async () => {
    server.use(
      http.get(api("comment/get"), () =>
        HttpResponse.json({
          code: 0,
          data: {
            dataArr: [
              review(1, { level: 4.5, imgs: ["http://localhost/a.png", "http://localhost/b.png"] }),
              { content: "只有文字" },
              "no review",
            ],
            count: 3,
          },
        }),
      ),
    );
    await renderApp(<ProductComment id="g001" />);
    // Rows come in the order of dataArr, and the string that is no review still takes a row, an
    // empty one.
    const [full, bare, junk] = await screen.findAllByTestId("pc-item");
    expect(full).toHaveTextContent("用户1");
    expect(full).toHaveTextContent("评论1");
    expect(full?.querySelector("[data-testid=pc-stars]")).toHaveAttribute("data-count", "5");
    expect(full?.querySelectorAll(".pc-img")).toHaveLength(2);
    expect(bare).toHaveTextContent(/^只有文字$/);
    expect(bare?.querySelector("[data-testid=pc-stars]")).toBeNull();
    expect(bare?.querySelector(".pc-imgs")).toBeNull();
    expect(junk).toHaveTextContent(/^$/);
  });
});

describe("loading", () => {
  it("asks the first page without a token, then pages 1 and 2 at the end of the list; all loaded asks nothing", async () => {
    backend(25);
    await renderApp(<ProductComment id="g001" />);
    await screen.findByText("m0-0");
    expect(asks[0]).toEqual({ query: { good: "g001", mode: "0" }, auth: null });
    await scrollToEnd();
    await screen.findByText("m0-19");
    await scrollToEnd();
    await screen.findByText("m0-24");
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual(["-", "1", "2"]);
    expect(asks.every((a) => a.auth === null && a.query["mode"] === "0")).toBe(true);
  });

  it("a head tap starts again at the first page of its filter and drops the older head's late page", async () => {
    let releaseMore!: () => void;
    // Keeps page 1 of filter 0 waiting until the test lets it go, after the newer filter has been
    // drawn.
    const held = new Promise<void>((r) => {
      releaseMore = r;
    });
    backend(25, async (q) => {
      if (q.get("mode") === "0" && q.get("page") === "1") {
        await held;
        return undefined;
      }
      return undefined;
    });
    await renderApp(<ProductComment id="g001" />);
    await screen.findByText("m0-0");
    await scrollToEnd();
    await userEvent.click(screen.getByRole("button", { name: "差评" }));
    // The new filter's list starts at the top (the browser then reports the scroll).
    await waitFor(() => expect(scrollTop).toBe(0));
    fireEvent.scroll(screen.getByTestId("pc-list"));
    await screen.findByText("m3-0");
    await act(async () => {
      releaseMore();
      await delay(20);
    });
    expect(screen.queryByText("m0-10")).toBeNull();
    expect(screen.queryByText(/^m0-/)).toBeNull();
    expect(screen.getByRole("button", { name: "差评" })).toHaveAttribute("aria-pressed", "true");
    await scrollToEnd();
    await waitFor(() => expect(asks.length).toBe(4));
    await screen.findByText("m3-19");
    expect(asks.map((a) => `${a.query["mode"]}:${a.query["page"] ?? "-"}`)).toEqual(["0:-", "0:1", "3:-", "3:1"]);
  });

  it("a tap on the chosen head loads its first page again", async () => {
    backend(5);
    await renderApp(<ProductComment id="g001" />);
    await screen.findByText("m0-0");
    // The mode does not change here, so the second request comes from the tap itself and not from
    // a state change.
    await userEvent.click(screen.getByRole("button", { name: "全部" }));
    await act(async () => {
      await delay(20);
    });
    expect(pages()).toEqual(["-", "-"]);
  });

  it("a failed further page keeps its number; the end of the list asks it again", async () => {
    let fail = true;
    backend(25, (q) => (q.get("page") === "1" && fail ? HttpResponse.json({ code: 1, error: "忙" }) : undefined));
    await renderApp(<ProductComment id="g001" />);
    await screen.findByText("m0-0");
    await scrollToEnd();
    expect(await screen.findByText("加载失败，点击重试")).toBeInTheDocument();
    fail = false;
    await scrollToEnd();
    await screen.findByText("m0-19");
    expect(pages()).toEqual(["-", "1", "1"]);
  });

  it("a list that does not fill the screen asks the next page by itself", async () => {
    // 400 is less than the box's 600, so no scroll event is needed. After page 1 all 15 are
    // loaded, which ends the run even though the list still does not fill the box.
    contentHeight = 400;
    backend(15);
    await renderApp(<ProductComment id="g001" />);
    await screen.findByText("m0-14");
    expect(pages()).toEqual(["-", "1"]);
  });

  it("an empty first page shows the heads over the empty page", async () => {
    backend(0);
    await renderApp(<ProductComment id="g001" />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "有图" })).toBeInTheDocument();
  });

  // A code other than 0 shows the server's text, or the network text if it sent none; a failed
  // request and data that cannot be decoded reach the same network text through the catch path.
  it.each([
    ["a refusal shows its text", () => HttpResponse.json({ code: 5, error: "商品不存在" }), "商品不存在"],
    ["a refusal without text", () => HttpResponse.json({ code: 5 }), "网络异常，请稍后重试"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["data that does not fit", () => HttpResponse.json({ code: 0, data: { dataArr: 3 } }), "网络异常，请稍后重试"],
  ])("first load: %s, no heads, and a retry", async (_name, answer, text) => {
    // Only the first request gets the bad answer, so the retry reaches the normal list.
    let first = true;
    backend(3, () => {
      if (!first) return undefined;
      first = false;
      return answer();
    });
    await renderApp(<ProductComment id="g001" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "全部" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("m0-2")).toBeInTheDocument();
  });
});
