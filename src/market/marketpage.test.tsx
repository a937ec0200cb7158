/*
 * Renders the market tab with canned network answers and checks what the user sees and where taps
 * lead. A test first sets up its answers, recorder and spies, then opens the tab, because
 * rendering it sets the home load going; it waits for the category strip or the failure text
 * before looking further. The flash countdown is the exception: it renders the strip alone under a
 * fake clock. Handlers, event listeners, spies, timers and the sign-in flag live outside the
 * tests, so a case depends on what the previous one left there.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { renderApp } from "../../test/render";
import * as chat from "../common/chat";
import { nav } from "../common/navigator";
import * as pages from "../common/pages";
import * as launcher from "../common/platform/urllauncher";
import { PrefKey, prefs } from "../common/prefs";
import { setSignedIn } from "../common/session";
import MarketPage from "./marketpage";
import { MARKET_HOME_PATHS } from "./marketpaths.testutil";
import { flashEntry } from "./marketrecords";
import { FlashStrip } from "./marketsections";

/**
 * Tests name an endpoint by its index in this list, so reordering it changes which answer they
 * replace: index 2 is "board", index 5 is "banner".
 */
const PATHS = MARKET_HOME_PATHS;

afterEach(() => {
  // recordPaths never unsubscribes, so its listener would otherwise outlive its test.
  server.events.removeAllListeners();
  // The countdown test fakes the clock; the other tests wait for the page in real time and would
  // stall on a frozen one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The market paths asked for, in order. */
function recordPaths(): string[] {
  // The caller gets this same array, which keeps filling as requests start, so it is read only
  // once the load has settled.
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api\//, "");
    // Requests outside the seven, such as those of other parts of the app, are left out so that
    // the exact comparison holds.
    if (PATHS.includes(path)) seen.push(path);
  });
  return seen;
}

type Answer = () => Response;
/**
 * Yields a function rather than a Response, so each request gets a new one: a response body can be
 * read only once.
 */
const json =
  (body: unknown): Answer =>
  () =>
    HttpResponse.json(body as never) as unknown as Response;
/**
 * Wraps the data in the success envelope. The data need not be a list; some cases pass null or an
 * object on purpose.
 */
const list = (data: unknown) => json({ code: 0, data });

/** Answers for the seven paths, by position; the rest keep the demo's. */
function answer(byIndex: Record<number, Answer>) {
  // Handlers added with use() are tried before the existing ones, so positions not given fall
  // through. Object.entries turns the keys into strings, hence the Number(i).
  server.use(...Object.entries(byIndex).map(([i, fn]) => http.get(api(PATHS[Number(i)] ?? ""), fn)));
}

async function openTab() {
  await renderApp(<MarketPage />, "/maintab");
}

const strip = () => screen.getByTestId("category-strip");
/**
 * Looked up afresh at each call, so the result reflects the latest render; searching inside the
 * strip keeps out buttons of the sections and grids.
 */
const labels = () => within(strip()).getAllByRole("button");

describe("home load", () => {
  it("all seven answer 0: asked one by one in order, the home shows", async () => {
    const seen = recordPaths();
    await openTab();
    expect(await screen.findByTestId("category-strip")).toBeInTheDocument();
    // Compares order and count together, so a skipped, repeated or swapped request fails.
    expect(seen).toEqual(PATHS);
    expect(screen.getByTestId("notice")).toHaveTextContent("公告");
    expect(screen.getByTestId("flash-strip")).toBeInTheDocument();
    expect(screen.getAllByTestId("topic")).toHaveLength(3);
  });

  // Each row gives the answers by position, the requests expected and the text shown. A refusal in
  // a well-formed envelope still lets all seven go out, while an unreadable answer ends the run at
  // once: a bad second one leaves two requests, a bad fifth leaves five. The code must be the
  // number 0; the text "0" counts as a refusal.
  it.each([
    ["the third refuses", { 2: json({ code: 1, error: "公告维护中" }) }, PATHS, "公告维护中"],
    ["the first refuses without a text", { 0: json({ code: 1 }) }, PATHS, "网络异常，请稍后重试"],
    ['the code is the text "0"', { 3: json({ code: "0", data: [] }) }, PATHS, "网络异常，请稍后重试"],
    ['the code is the text "0" with a text', { 3: json({ code: "0", error: "稍后再来" }) }, PATHS, "稍后再来"],
    [
      "the second is not JSON",
      { 1: () => new HttpResponse("<html>", { headers: { "Content-Type": "text/html" } }) as unknown as Response },
      PATHS.slice(0, 2),
      "网络异常，请稍后重试",
    ],
    ['a "data" that is not a list', { 4: list({ dataArr: "x" }) }, PATHS.slice(0, 5), "网络异常，请稍后重试"],
  ])("%s: the failure view with a retry", async (_name, answers, sent, text) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    answer(answers as Record<number, Answer>);
    const seen = recordPaths();
    await openTab();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(seen).toEqual(sent);
    expect(screen.queryByTestId("category-strip")).not.toBeInTheDocument();
    // The top bar keeps working meanwhile.
    expect(screen.getByRole("button", { name: "更多" })).toBeEnabled();
    // Drops the failing answers before the retry, which would otherwise meet the same failure
    // again.
    server.resetHandlers();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("category-strip")).toBeInTheDocument();
  });

  it("empty lists: no notice, flash strip or topics; the cards without pictures; only 推荐", async () => {
    // The topics' list sits one level deeper, under dataArr, so it needs its own empty form; for
    // the other six, null data counts as an empty list.
    answer(Object.fromEntries(PATHS.map((p, i) => [i, p === "zhuanti" ? list({ dataArr: [] }) : list(null)])));
    await openTab();
    await screen.findByTestId("category-strip");
    expect(screen.queryByTestId("notice")).not.toBeInTheDocument();
    expect(screen.queryByTestId("flash-strip")).not.toBeInTheDocument();
    expect(screen.queryByTestId("topic")).not.toBeInTheDocument();
    expect(screen.queryByTestId("banner")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "线下服务" }).querySelector("img")).toBeNull();
    expect(screen.getByRole("button", { name: "线上好店" }).querySelector("img")).toBeNull();
    expect(labels().map((b) => b.textContent)).toEqual(["推荐"]);
    // Page 0 belongs to "推荐" and exists without any category, so the count is 1 + 0.
    expect(screen.getAllByTestId("category-page")).toHaveLength(1);
  });

  it("backend texts show as text; a topic with three pictures shows two, with one shows one", async () => {
    // The markup in the title must be found as literal characters, which fails if it is ever
    // inserted as HTML.
    answer({
      2: list([{ title: "<b>粗体</b>" }]),
      4: list({
        dataArr: [
          { _id: "t1", head: "一", subHead: "甲", imgs: ["http://localhost/a.png"] },
          { _id: "t2", head: "三", subHead: "丙", imgs: ["http://localhost/a.png", "http://localhost/b.png", "x"] },
        ],
      }),
    });
    await openTab();
    expect(await screen.findByText("<b>粗体</b>")).toBeInTheDocument();
    const [one, three] = screen.getAllByTestId("topic");
    expect(one?.querySelectorAll(".mk-topic-pic")).toHaveLength(1);
    expect(three?.querySelectorAll(".mk-topic-pic")).toHaveLength(2);
  });
});

describe("banners", () => {
  // Only the number 0 means a product id. The text "0" goes the web address way, and the
  // javascript: address has type 1 yet must not reach the launcher.
  it.each([
    [0, "g001", "product"],
    [1, "https://example.com/a", "launch"],
    ["0", "https://example.com/b", "launch"],
    [1, "javascript:alert(1)", "nothing"],
  ])("type %j with %s: %s", async (type, url, expected) => {
    const open = vi.spyOn(pages, "openProduct").mockImplementation(() => {});
    const launch = vi.spyOn(launcher, "launch").mockImplementation(() => true);
    // A single banner does not loop, so the track holds no copies and the label "轮播图1" belongs to
    // one button.
    answer({ 5: list([{ img: "http://localhost/b.png", type, url }]) });
    await openTab();
    fireEvent.click(await screen.findByRole("button", { name: "轮播图1" }));
    // Comparing the whole call list also proves that the other opener stayed untouched: an empty
    // list is expected there.
    expect(open.mock.calls).toEqual(expected === "product" ? [[url]] : []);
    expect(launch.mock.calls).toEqual(expected === "launch" ? [[url]] : []);
  });
});

describe("flash strip", () => {
  // The sale goes through the real reader, so the number 9.9 arrives as the text "9.9", and a date
  // that does not parse would give null.
  const sale = (start: string, end: string) =>
    flashEntry({
      startDate: start,
      endDate: end,
      price: 9.9,
      good: { _id: "g1", name: "好物", images: [], price: "19" },
    });

  it("before, at and after the start: label, button and countdown target follow the clock", async () => {
    // Months count from 0, so this is 1 May, 09:04:00, one minute before the start. The clock is
    // set before rendering because the strip reads it while drawing.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 4, 0).getTime() });
    const s = sale("2024-05-01 09:05:00", "2024-05-01 11:05:00");
    if (!s) throw new Error("entry not read");
    render(<FlashStrip sale={s} />);
    const box = screen.getByTestId("flash-strip");
    // Two spaces end each label (the text matcher folds spaces).
    const label = () => box.querySelector(".mk-miao-label")?.textContent;
    expect(label()).toBe("距开抢  ");
    expect(box).toHaveTextContent("未开始");
    expect(box).toHaveTextContent("5-1 9:5秒杀");
    expect(box).toHaveTextContent("￥9.9￥19");
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:01:00");
    // The clock now reads 09:04:59, so the strip must not have switched yet.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(label()).toBe("距开抢  ");
    // The strip's timer waits 60,000 + 1 ms, as the sale counts as started only once the start
    // lies strictly in the past. At 60,100 ms it has fired, and 1:59:59.9 remains to the end,
    // shown as 01:59:59.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(label()).toBe("距结束  ");
    expect(box).toHaveTextContent("去抢购");
    // A fresh countdown to the end, running.
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("01:59:59");
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("01:58:59");
  });

  it.each([
    ["dates that do not parse", { startDate: "明天", endDate: "2024-05-01 11:00:00", good: { _id: "g1" } }],
    ["a good without an id", { startDate: "2024-05-01 09:00:00", endDate: "2024-05-01 11:00:00", good: {} }],
  ])("%s: no strip", async (_name, entry) => {
    answer({ 6: list([entry]) });
    await openTab();
    // Waiting for the home first makes the absence below meaningful; before the load ends there
    // would be no flash strip in any case.
    await screen.findByTestId("category-strip");
    expect(screen.queryByTestId("flash-strip")).not.toBeInTheDocument();
  });
});

/**
 * Ids and names count from 1, so category n stands on page n, after "推荐" on page 0.
 */
const cats = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: `k${i + 1}`, name: `类${i + 1}`, children: [] }));

/** Stands the pager on a page as a finished swipe would. */
function swipeTo(index: number) {
  const pager = screen.getByTestId("category-pager");
  // The test DOM does no layout, so the width is set by hand: page 8 then stands at 8 × 375 =
  // 3000. It is configurable so that a second swipe can define it again.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 375 });
  pager.scrollLeft = index * 375;
  fireEvent.scroll(pager);
}

describe("category strip and pages", () => {
  // The labels stop at six categories while the pages do not: nine categories give 1 + 6 labels
  // but 1 + 9 pages.
  it.each([
    [0, ["推荐"], 1],
    [1, ["推荐", "类1"], 2],
    [6, ["推荐", "类1", "类2", "类3", "类4", "类5", "类6"], 7],
    [9, ["推荐", "类1", "类2", "类3", "类4", "类5", "类6"], 10],
  ])("%d categories: labels and pages", async (n, names, pageCount) => {
    answer({ 0: list(cats(n)) });
    await openTab();
    await screen.findByTestId("category-strip");
    expect(labels().map((b) => b.textContent)).toEqual(names);
    expect(screen.getAllByTestId("category-page")).toHaveLength(pageCount);
  });

  it("a category without an id or a name gets neither label nor page", async () => {
    // Entries two and three are dropped whole, so labels and pages still match by index.
    answer({ 0: list([{ _id: "k1", name: "甲" }, { name: "无号" }, { _id: "k3" }, { _id: "k4", name: "丁" }]) });
    await openTab();
    await screen.findByTestId("category-strip");
    expect(labels().map((b) => b.textContent)).toEqual(["推荐", "甲", "丁"]);
    expect(screen.getAllByTestId("category-page")).toHaveLength(3);
  });

  it("nine categories: page 8 leaves every label grey; the dark label is inert; only near pages hold grids", async () => {
    answer({ 0: list(cats(9)) });
    await openTab();
    await screen.findByTestId("category-strip");
    const pager = screen.getByTestId("category-pager");
    // The grids come a frame after the sections.
    expect(await within(pager).findAllByTestId("progrid")).toHaveLength(2);
    // The labels cover pages 0 to 6, so none can be pressed on page 8.
    swipeTo(8);
    await waitFor(() => expect(labels().filter((b) => b.getAttribute("aria-pressed") === "true")).toHaveLength(0));
    const shown = screen.getAllByTestId("category-page");
    // Turns the pages into the indexes of those holding a grid, which shows which pages have one
    // and not just how many.
    expect(shown.map((p, i) => (p.querySelector('[data-testid="progrid"]') ? i : -1)).filter((i) => i >= 0)).toEqual([
      7, 8, 9,
    ]);
    // "推荐" slides back to page 0.
    fireEvent.click(labels()[0] as HTMLElement);
    await waitFor(() => expect(labels()[0]).toHaveAttribute("aria-pressed", "true"));
    // The slide must be over before the class is noted below, or its end would change the class
    // and spoil the comparison.
    await waitFor(() => expect(pager.className).not.toContain("pager-sliding"));
    // Tapping the dark label starts nothing.
    const before = pager.className;
    fireEvent.click(labels()[0] as HTMLElement);
    expect(pager.className).toBe(before);
    expect(pager.className).not.toContain("pager-sliding");
  });
});

describe("side menu gate", () => {
  const entries = ["购物车", "收藏", "订单", "会员", "客服"] as const;
  // "客服" is absent because it opens the chat and has no route.
  const routeOf = { 购物车: "/cart", 收藏: "/collection", 订单: "/order", 会员: "/vip" } as const;
  const flags = [
    ["true", true],
    ["false", false],
    ["absent", null],
  ] as const;

  async function openMenu() {
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    return await screen.findByTestId("market-drawer");
  }

  it.each(flags.flatMap(([label, flag]) => entries.map((e) => [label, e, flag] as const)))(
    "flag %s, %s",
    async (_label, entry, flag) => {
      const toChat = vi.spyOn(chat, "tochat").mockResolvedValue();
      // The absent case writes nothing, so it needs the flag to be unset when the test begins.
      if (flag !== null) await prefs.setBool(PrefKey.login, flag);
      const drawer = await openMenu();
      fireEvent.click(within(drawer).getByRole("button", { name: entry }));
      // An absent flag gates like false. "订单" without a flag brings the prompt, while "会员" opens
      // its page and "客服" the chat whatever the flag says.
      const gated = flag !== true && entry !== "客服" && entry !== "会员";
      if (gated) {
        expect(await screen.findByText("您尚未登录，请在登录后再尝试本功能！")).toBeInTheDocument();
      } else if (entry === "客服") {
        await waitFor(() => expect(toChat).toHaveBeenCalledTimes(1));
      } else {
        await waitFor(() => expect(nav.top()?.name).toBe(routeOf[entry]));
        // The menu stays open under the page.
        expect(screen.getByTestId("market-drawer")).toBeInTheDocument();
      }
      if (gated || entry === "客服") expect(nav.top()?.name).not.toBe("/cart");
    },
  );

  it("the flag is read at each tap: signing in or out while the tab lives changes the gate", async () => {
    await setSignedIn(false);
    const drawer = await openMenu();
    fireEvent.click(within(drawer).getByRole("button", { name: "购物车" }));
    fireEvent.click(await screen.findByRole("button", { name: "再看看" }));
    // The first prompt has to be gone, so that the one found at the end can only come from the tap
    // on "订单".
    await waitFor(() => expect(screen.queryByText("您尚未登录，请在登录后再尝试本功能！")).not.toBeInTheDocument());
    await setSignedIn(true);
    fireEvent.click(within(drawer).getByRole("button", { name: "购物车" }));
    await waitFor(() => expect(nav.top()?.name).toBe("/cart"));
    // Popping changes what React shows from outside an event handler, so it runs inside act.
    act(() => nav.pop());
    await setSignedIn(false);
    fireEvent.click(within(screen.getByTestId("market-drawer")).getByRole("button", { name: "订单" }));
    expect(await screen.findByText("您尚未登录，请在登录后再尝试本功能！")).toBeInTheDocument();
  });

  it("去登录 puts the sign-in page in place of the shell and closes the menu with it", async () => {
    const drawer = await openMenu();
    fireEvent.click(within(drawer).getByRole("button", { name: "收藏" }));
    fireEvent.click(await screen.findByRole("button", { name: "去登录" }));
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    // A depth of 1 shows the sign-in page replaced the shell; a page pushed over it would give 2.
    expect(nav.depth).toBe(1);
    expect(screen.queryByTestId("market-drawer")).not.toBeInTheDocument();
  });
});

describe("top bar", () => {
  it("the search box opens the search without a category", async () => {
    const search = vi.spyOn(pages, "openSearchPage").mockResolvedValue(undefined);
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "青桐坊" }));
    // Requires a call with no arguments at all, so handing the click event on to the search would
    // fail here.
    expect(search).toHaveBeenCalledWith();
  });
});
