/*
 * Checks the community tab: which categories it shows, which title is highlighted, and which lists
 * it loads and when. The first group renders HomeTab alone; the second goes through the "/maintab"
 * route to switch between bottom tabs. Recorded requests are the main evidence, since a list
 * loaded too early or twice may look the same on screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp, renderRoute } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";
import HomeTab, { readCategories } from "./hometab";
import { fakeListLayout, recordRequests } from "./testkit";

fakeListLayout();
// Puts the real clock back even when a test fails before doing so itself.
afterEach(() => vi.useRealTimers());

/**
 * Reads the highlight from aria-selected. getAllByRole throws while there are no tabs yet, which
 * waitFor takes as a reason to try again.
 */
const selected = () => screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Requests for the collected list carry no category, so they are named "收藏" here.
 */
const listCalls = (sent: ReturnType<typeof recordRequests>) =>
  sent
    .filter((s) => s.path === "article" || s.path === "article/getCollectionList")
    .map((s) => s.query["category"] ?? "收藏");

function categories(data: unknown) {
  server.use(http.get(api("article/category"), () => HttpResponse.json({ code: 0, data })));
}

describe("community tab", () => {
  it("opens on the first category with 收藏 to its left, and loads only that list", async () => {
    const sent = recordRequests();
    await renderApp(<HomeTab />);
    await waitFor(() => expect(selected()).toBe("养护知识"));
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "收藏",
      "养护知识",
      "经期健康",
      "孕产育儿",
      "情感心理",
      "活动公告",
    ]);
    await screen.findAllByTestId("art-row");
    expect(listCalls(sent)).toEqual(["ac1"]);
    // The page of 收藏, left of the opening one, stays empty until it is needed, in line with the
    // single request above.
    expect(screen.getByTestId("home-page-0")).toBeEmptyDOMElement();
  });

  it("a tap two titles away moves the highlight over the one between and loads its list on the way", async () => {
    const sent = recordRequests();
    await renderApp(<HomeTab />);
    await screen.findAllByTestId("art-row");
    // Only the animation clock is faked. setTimeout stays real, so network answers and waiting
    // keep working while the frames are stepped by hand.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const seen: string[] = [];
    fireEvent.click(screen.getByRole("tab", { name: "孕产育儿" }));
    // 25 steps of 16 ms, 400 ms in all, with the highlight sampled after each one.
    for (let t = 0; t < 400; t += 16) {
      act(() => vi.advanceTimersByTime(16));
      const now = selected() ?? "";
      // Repeated samples collapse, leaving just the order in which titles were highlighted.
      if (seen.at(-1) !== now) seen.push(now);
    }
    vi.useRealTimers();
    expect(seen).toEqual(["养护知识", "经期健康", "孕产育儿"]);
    await waitFor(() => expect(listCalls(sent)).toEqual(["ac1", "ac2", "ac3"]));
    // A tap on the highlighted title does nothing.
    fireEvent.click(screen.getByRole("tab", { name: "孕产育儿" }));
    expect(selected()).toBe("孕产育儿");
  });

  it.each([
    ["no categories", []],
    ["data that is not a list", { a: 1 }],
  ])("%s: only 收藏, highlighted, with its list", async (_, data) => {
    categories(data);
    const sent = recordRequests();
    await renderApp(<HomeTab />);
    await waitFor(() => expect(selected()).toBe("收藏"));
    expect(screen.getAllByRole("tab")).toHaveLength(1);
    await waitFor(() => expect(listCalls(sent)).toEqual(["收藏"]));
  });

  it("leaves out categories without a text id and title", () => {
    // A number as id, a missing title and a null entry are dropped without failing the rest. 收藏 is
    // put in front with the empty id, which articleSource turns into the collected list.
    expect(
      readCategories([
        { _id: "a", title: "甲" },
        { _id: 2, title: "乙" },
        { _id: "c" },
        null,
        { _id: "d", title: "丁" },
      ]),
    ).toEqual([
      { _id: "", title: "收藏" },
      { _id: "a", title: "甲" },
      { _id: "d", title: "丁" },
    ]);
  });

  it("the hint opens the article search; the icon does not", async () => {
    await renderApp(<HomeTab />);
    fireEvent.click(screen.getByTestId("home-tab").querySelector(".search-box img")!);
    expect(screen.queryByPlaceholderText("搜索您感兴趣的话题")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "搜索您感兴趣的话题" }));
    expect(await screen.findByPlaceholderText("搜索您感兴趣的话题")).toBeInTheDocument();
  });
});

describe("community tab in the shell", () => {
  const tab = (label: string) => screen.getByRole("button", { name: label });

  it("a bottom-tab round trip keeps the page and reloads nothing", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    const sent = recordRequests();
    await renderRoute("/maintab");
    fireEvent.click(tab("社区"));
    await screen.findAllByTestId("art-row");
    fireEvent.click(tab("商城"));
    fireEvent.click(tab("社区"));
    expect(selected()).toBe("养护知识");
    // Leaves time for an unwanted reload to be sent before the count is taken.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The two are the category request and the first category's list; both paths start with
    // "article".
    expect(sent.filter((s) => s.path.startsWith("article"))).toHaveLength(2);
  });

  it("a failed category load shows its retry and is sent again when the tab is shown again", async () => {
    let fail = true;
    // Once fail is false, undefined lets the default handler answer.
    server.use(http.get(api("article/category"), () => (fail ? HttpResponse.error() : undefined)));
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    fireEvent.click(tab("社区"));
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    fail = false;
    fireEvent.click(tab("商城"));
    // Lets the switch away settle before the tab is shown again.
    await act(async () => {});
    fireEvent.click(tab("社区"));
    await waitFor(() => expect(selected()).toBe("养护知识"));
  });
});
