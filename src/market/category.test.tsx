/*
 * Tests the category browser, the flash-sale page and the topic page by rendering them against a
 * mock server and checking what is shown and which requests go out. Tests that need a special
 * answer install it before rendering, and those that watch requests add their listener first too,
 * since loading starts with the page. The category tests share one small tree and two helpers,
 * while the shared cleanup removes listeners and spies so that one test's recording does not run
 * on into the next.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { renderApp, renderRoute } from "../../test/render";
import * as pages from "../common/pages";

afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

/**
 * Covers the shapes a tap has to tell apart: an empty children list, no children key at all, a
 * group with an item and groups without. top3 gives the selection somewhere to move to.
 */
const tree = [
  { _id: "top0", name: "空的首类", children: [] },
  {
    _id: "top1",
    name: "个护",
    children: [
      { _id: "grp1", name: "私护", children: [{ _id: "it1", name: "洗液", src: "http://localhost/i.png" }] },
      { _id: "grp2", name: "上新", children: [] },
    ],
  },
  { _id: "top2", name: "无子键" },
  { _id: "top3", name: "营养", children: [{ _id: "grp3", name: "保健", children: [] }] },
];

/**
 * Sends the body as it stands, so a test can also serve a refusal or a malformed page.
 */
function serve(body: unknown) {
  server.use(http.get(api("category"), () => HttpResponse.json(body as never)));
}

/**
 * Looks for the button inside the left column only. The name has to occur once on the screen,
 * since getByText throws on a second match.
 */
const row = (name: string) =>
  within(screen.getByText(name).closest(".cat-left") as HTMLElement).getByRole("button", { name });

describe("category browser", () => {
  it("asks once with length 100; the first category is selected even when it has no groups", async () => {
    const asked: string[] = [];
    server.events.on("request:start", ({ request }) => {
      asked.push(new URL(request.url).search);
    });
    serve({ code: 0, data: { dataArr: tree } });
    await renderRoute("/category");
    expect(await screen.findByRole("button", { name: "空的首类" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByText("查看更多")).not.toBeInTheDocument();
    // Comparing the whole array proves both the query and that a single request was sent.
    expect(asked).toEqual(["?length=100"]);
  });

  it("taps: a node with groups is selected, one without opens its results and keeps the selection", async () => {
    // The stub records the calls and keeps the result page from opening, so the browser stays on
    // screen for the next tap.
    const open = vi.spyOn(pages, "openSearchDetail").mockResolvedValue(undefined);
    serve({ code: 0, data: { dataArr: tree } });
    await renderRoute("/category");
    fireEvent.click(await screen.findByRole("button", { name: "个护" }));
    expect(row("个护")).toHaveAttribute("aria-pressed", "true");
    // A group without items shows its head alone; its "查看更多" still opens.
    const [more1, more2] = screen.getAllByRole("button", { name: "查看更多" });
    // The second group is tapped before the first, so the expected order below shows that each
    // button passes its own group's id.
    fireEvent.click(more2 as HTMLElement);
    fireEvent.click(more1 as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "洗液" }));
    fireEvent.click(row("空的首类"));
    fireEvent.click(row("无子键"));
    // Each call carries an empty keyword, the tapped node's id and true. top2, which has no
    // children key, has to behave just like top0 with its empty list.
    expect(open.mock.calls).toEqual([
      ["", "grp2", true],
      ["", "grp1", true],
      ["", "it1", true],
      ["", "top0", true],
      ["", "top2", true],
    ]);
    // The last two taps opened results, so the selection and its groups are still those of top1.
    expect(row("个护")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "洗液" })).toBeInTheDocument();
    fireEvent.click(row("营养"));
    expect(row("营养")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("保健")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "洗液" })).not.toBeInTheDocument();
  });

  it("an empty tree shows the empty page", async () => {
    serve({ code: 0, data: { dataArr: [] } });
    await renderRoute("/category");
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
  });

  // Each case gives a name, a set-up and the text expected. In the last one the envelope has code
  // 0, but its dataArr is an object, which loadTree turns into the network text.
  it.each([
    ["a refusal shows its text", () => serve({ code: 1, error: "分类维护中" }), "分类维护中"],
    [
      "no answer shows the network text",
      () => server.use(http.get(api("category"), () => HttpResponse.error())),
      "网络异常，请稍后重试",
    ],
    ["a page without a list", () => serve({ code: 0, data: { dataArr: {} } }), "网络异常，请稍后重试"],
  ])("%s, with a retry", async (_name, setUp, text) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    setUp();
    await renderRoute("/category");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Drops the failing handler, so the retry is answered by the server's default one, whose list
    // holds the name awaited below.
    server.resetHandlers();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "个护清洁" })).toBeInTheDocument());
  });
});

describe("flash-sale page", () => {
  it("opens on 12:00 抢购中 without a request; five alike pages of four items", async () => {
    // Counts requests of every kind, so the zero at the end covers opening the page as well as the
    // two taps.
    let asked = 0;
    server.events.on("request:start", () => {
      asked++;
    });
    await renderRoute("/flashsale");
    const slot = await screen.findByRole("button", { name: /^12:00/ });
    expect(slot).toHaveAttribute("aria-pressed", "true");
    // The pressed filter leaves out buttons without aria-pressed, such as the back button, and so
    // yields just the four unselected slots.
    expect(screen.getAllByRole("button", { pressed: false }).map((b) => b.textContent)).toEqual([
      "10:00已开抢",
      "11:00已开抢",
      "13:00即将开抢",
      "14:00即将开抢",
    ]);
    const pagesShown = screen.getAllByTestId("sale-page");
    expect(pagesShown).toHaveLength(5);
    for (const p of pagesShown) expect(within(p).getAllByTestId("sale-item")).toHaveLength(4);
    fireEvent.click(within(pagesShown[0] as HTMLElement).getAllByText("马上抢")[0] as HTMLElement);
    // Tapping the slot already chosen has to leave it chosen.
    fireEvent.click(slot);
    expect(slot).toHaveAttribute("aria-pressed", "true");
    expect(asked).toBe(0);
  });
});

describe("topic page", () => {
  it("lists the topic's goods under its title", async () => {
    const asked: string[] = [];
    server.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.pathname + url.search);
    });
    const { default: ZhuantiPage } = await import("./zhuanti");
    await renderApp(<ZhuantiPage head="经期好物" id="t1" />);
    expect(screen.getByRole("heading", { name: "经期好物" })).toBeInTheDocument();
    // A topic comes whole: the end of the list shows at once.
    expect(await screen.findByText("～我是有底线的～")).toBeInTheDocument();
    // One entry means that the list did not ask for a second page after the first.
    expect(asked).toEqual(["/api/zhuanti/detail?id=t1"]);
  });

  it("an empty topic and an empty head: the back icon and the empty picture", async () => {
    server.use(http.get(api("zhuanti/detail"), () => HttpResponse.json({ code: 0, data: { goods: [], count: 0 } })));
    const { default: ZhuantiPage } = await import("./zhuanti");
    await renderApp(<ZhuantiPage head="" id="t9" />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    // The pattern matches only a heading with no text at all.
    expect(screen.getByRole("heading")).toHaveTextContent(/^$/);
    expect(screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
  });
});
