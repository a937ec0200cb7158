/*
 * Drives the search entry and result pages through the rendered app and checks what the user sees,
 * what the preference store holds and what is sent to the backend. The helpers type a word, submit
 * it with Enter and return, using nav.depth to tell when a page has opened or closed. The pure
 * history functions are checked directly with tables. The product tests record requests, since the
 * body of the grid's request shows which category and word reached it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import { openSearchDetail, openSearchPage } from "../common/pages";
import { PrefKey, prefs } from "../common/prefs";
import { addWord, readHistory } from "./searchentry";
import { fakeListLayout, recordRequests } from "./testkit";

// Called at file level so that its hooks cover every test here; without it the product grid would
// have no height or width in jsdom.
fakeListLayout();

const field = () => screen.getByRole("searchbox", { name: "搜索" });
/**
 * History chips come first and the hot word last, as both groups share one test id. An empty list
 * means no chip is on screen.
 */
const chips = () => screen.queryAllByTestId("search-chip").map((c) => c.textContent);

function submit(word: string) {
  fireEvent.change(field(), { target: { value: word } });
  fireEvent.keyDown(field(), { key: "Enter" });
}

/** Submits a word on the entry page and comes back to it. */
async function search(word: string) {
  // Taken before the submit, so the wait below sees the results page really open; popping earlier
  // could remove the entry page itself.
  const depth = nav.depth;
  submit(word);
  await waitFor(() => expect(nav.depth).toBe(depth + 1));
  await act(async () => nav.pop());
}

async function openArticleSearch() {
  await renderRoute("/atsearch");
  await screen.findByText("热门搜索");
}

describe("search history", () => {
  // The eighth word makes the list eight long, and addWord then cuts the entry at index 7, which
  // is w1. The hot word follows the history on screen but is not stored.
  it("keeps the seven newest of eight words, newest first, in the store too", async () => {
    await openArticleSearch();
    for (const w of ["w1", "w2", "w3", "w4", "w5", "w6", "w7", "w8"]) await search(w);
    const shown = ["w8", "w7", "w6", "w5", "w4", "w3", "w2"];
    await waitFor(() => expect(chips()).toEqual([...shown, "养护"]));
    expect(await prefs.getStringList(PrefKey.asearchhistory)).toEqual(shown);
  });

  // A known word keeps its place instead of moving to the front. Comparison is exact, so a
  // trailing space or another case makes a new word, and the empty word counts as one. With seven
  // words held, adding "8" pushes out "7", the last.
  it.each([
    [["a"], "a", ["a"]],
    [["a", "b"], "b", ["a", "b"]],
    [["a"], "a ", ["a ", "a"]],
    [["a"], "A", ["A", "a"]],
    [["a"], "", ["", "a"]],
    [["1", "2", "3", "4", "5", "6", "7"], "8", ["8", "1", "2", "3", "4", "5", "6"]],
  ])("%j + %j gives %j", (history, word, next) => expect(addWord(history, word)).toEqual(next));

  // Unreadable input gives an empty history instead of throwing. One entry that is not a text
  // discards the whole list, while a list that is too long is only cut to its first seven.
  it.each([
    ["nothing", null, []],
    ["not JSON", "{", []],
    ["not a list", '{"a":1}', []],
    ["a list with a number", '["a",1]', []],
    ["nine words", JSON.stringify(["1", "2", "3", "4", "5", "6", "7", "8", "9"]), ["1", "2", "3", "4", "5", "6", "7"]],
  ])("a stored history of %s reads as %j", (_, raw, list) => expect(readHistory(raw)).toEqual(list));

  it("an empty submit is an empty chip; chips open results and change nothing; clear empties at once", async () => {
    await openArticleSearch();
    expect(screen.queryByText("历史记录")).not.toBeInTheDocument();
    await search("甲");
    await search("");
    // The empty submit went to the front like any other word, so index 1 below is "甲".
    await waitFor(() => expect(chips()).toEqual(["", "甲", "养护"]));
    // A history chip and the hot word open results without touching the history.
    fireEvent.click(screen.getAllByTestId("search-chip")[1]!);
    expect(await screen.findByTestId("search-word-box")).toHaveTextContent("甲");
    await act(async () => nav.pop());
    fireEvent.click(screen.getByRole("button", { name: "养护" }));
    expect(await screen.findByTestId("search-word-box")).toHaveTextContent("养护");
    await act(async () => nav.pop());
    expect(chips()).toEqual(["", "甲", "养护"]);
    // The last submit left the field empty, and tapping chips does not write their word into it.
    expect(field()).toHaveValue("");
    fireEvent.click(screen.getByRole("button", { name: "清空历史记录" }));
    // No wait is needed: clearing sets the empty list in state before it touches the store.
    expect(chips()).toEqual(["养护"]);
    expect(screen.queryByText("历史记录")).not.toBeInTheDocument();
    expect(await prefs.getStringList(PrefKey.asearchhistory)).toEqual([]);
  });

  // Composition is recognised by either of two signs, the isComposing flag or key code 229, so
  // each is sent alone. Depth 1 is the entry page by itself; the plain Enter then takes it to 2.
  // The text survives because the entry page keeps its state beneath the results.
  it("an Enter that ends an input-method composition does not search; the typed word stays after back", async () => {
    await openArticleSearch();
    fireEvent.change(field(), { target: { value: "养护" } });
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    fireEvent.keyDown(field(), { key: "Enter", keyCode: 229 });
    expect(nav.depth).toBe(1);
    fireEvent.keyDown(field(), { key: "Enter" });
    await waitFor(() => expect(nav.depth).toBe(2));
    await act(async () => nav.pop());
    expect(field()).toHaveValue("养护");
  });

  it("the article and the product histories never mix", async () => {
    await openArticleSearch();
    await search("文章词");
    nav.reset();
    await act(async () => void openSearchPage());
    await screen.findByText("热门搜索");
    // Only the product hot word shows, although the article history already holds a word: each
    // entry page reads its own key.
    expect(chips()).toEqual(["坊"]);
    await search("商品词");
    expect(await prefs.getStringList(PrefKey.asearchhistory)).toEqual(["文章词"]);
    expect(await prefs.getStringList(PrefKey.searchhistory)).toEqual(["商品词"]);
  });
});

describe("product search results", () => {
  const goodlistPosts = (sent: ReturnType<typeof recordRequests>) =>
    sent.filter((s) => s.path === "good/goodlist" && s.method === "POST").map((s) => s.body);

  it("from the market: no category, the word as keyword; the box goes back to the entry page", async () => {
    const sent = recordRequests();
    await renderApp();
    await act(async () => void openSearchPage());
    await screen.findByText("热门搜索");
    fireEvent.click(screen.getByRole("button", { name: "坊" }));
    expect((await screen.findAllByTestId("pro-card"))[0]).toHaveTextContent("坊");
    // An entry page opened without a category leads to null in the request, and the tapped hot
    // word arrives as kw.
    expect(goodlistPosts(sent)).toEqual([{ categories: null, pageSize: 10, pageNum: 0, kw: "坊" }]);
    // The labels only restyle.
    fireEvent.click(screen.getByRole("button", { name: "最新" }));
    expect(screen.getByRole("button", { name: "最新" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "综合" })).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(screen.getByRole("button", { name: "最热" }));
    // Still the one request from opening the page, after two label taps.
    expect(sent.filter((s) => s.path === "good/goodlist")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("search-word-box"));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByText("热门搜索")).toBeInTheDocument();
  });

  // Opened with fromCategory set, the results have no entry page beneath them, so the box puts a
  // new one in their place and the depth stays 1.
  it.each([
    ["a category", "c2", "c2"],
    ["the empty category", "", null],
  ])("from the category browser with %s: the grid's body, and the box replaces the page", async (_, id, sentId) => {
    const sent = recordRequests();
    await renderApp();
    await act(async () => void openSearchDetail("", id, true));
    await screen.findAllByTestId("pro-card");
    expect(goodlistPosts(sent)).toEqual([{ categories: sentId, pageSize: 10, pageNum: 0, kw: "" }]);
    expect(screen.getByTestId("search-word-box")).toHaveTextContent("");
    fireEvent.click(screen.getByTestId("search-word-box"));
    await screen.findByText("热门搜索");
    expect(nav.depth).toBe(1);
    // The new entry page hands the category on.
    fireEvent.click(screen.getByRole("button", { name: "坊" }));
    await screen.findAllByTestId("pro-card");
    // The second request comes from the new results page and carries the same category as the
    // first, now with a word.
    expect(goodlistPosts(sent)[1]).toEqual({ categories: sentId, pageSize: 10, pageNum: 0, kw: "坊" });
  });

  // fromCategory changes what the box does, not the arrow: the arrow returns to the page given to
  // renderApp, at depth 1.
  it("the back arrow pops also when the category browser opened the page", async () => {
    await renderApp(<div>分类</div>);
    await act(async () => void openSearchDetail("", "c1", true));
    fireEvent.click(await screen.findByRole("button", { name: "返回" }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
