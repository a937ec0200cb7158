/*
 * Drives ShopProducts through its chips, search box and scroll box, and checks the request bodies
 * it sends as well as the cards it shows. backend installs the mock answers and returns the list
 * of requests, which grows as they arrive; open then renders the page and waits for its first
 * cards, so backend has to come first. Tests on overlapping requests hold an answer back with
 * deferred and release it at a chosen moment. The faked sizes depend on the shared viewHeight,
 * which each test sets before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { renderApp } from "../../test/render";
import ShopProducts, { NO_KEYWORD } from "./shopproducts";

// jsdom lays nothing out: the goods' scroll box gets a phone's size.
let viewHeight = 667;
/**
 * The descriptors found before the change, kept so that afterAll can put them back on the shared
 * prototype.
 */
const saved: [string, PropertyDescriptor | undefined][] = [];
beforeAll(() => {
  const sizes: Record<string, () => number> = {
    clientWidth: () => 375,
    clientHeight: () => viewHeight,
    scrollHeight: () => 3000,
  };
  for (const [key, get] of Object.entries(sizes)) {
    saved.push([key, Object.getOwnPropertyDescriptor(Element.prototype, key)]);
    Object.defineProperty(Element.prototype, key, {
      configurable: true,
      // The get() called inside is the size function from the loop, because a method written this
      // way does not bind its own name. Elements other than the goods' scroll box report 0.
      get(this: Element) {
        return this.classList.contains("shop-goods-scroll") ? get() : 0;
      },
    });
  }
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(Element.prototype, key, d);
});

/**
 * One full record, one entry of the wrong type and one record without a name. The chip tests
 * expect the string to be skipped and the nameless record to give an empty chip.
 */
const CATS = [{ _id: "k1", name: "面膜类", sort: 3 }, "not a map", { _id: "k2" }];

/**
 * Builds n goods numbered on from "from", with variations that follow the number k. k % 5 === 4
 * has no picture; k % 3 === 1 has a higher former price, and k % 3 === 2 has the same price as a
 * number instead of text. So goods(10, 3) gives x10 with 29.9, x11 with the number 19.9 and x12
 * with no former price.
 */
function goods(from: number, n: number, tag = "") {
  return Array.from({ length: n }, (_, i) => ({
    _id: `x${from + i}`,
    name: `${tag}商品${from + i}`,
    desc: "好物",
    images: (from + i) % 5 === 4 ? [] : [`http://localhost/p/${from + i}.png`],
    price: "19.9",
    ...((from + i) % 3 === 1 ? { originPrice: "29.9" } : (from + i) % 3 === 2 ? { originPrice: 19.9 } : {}),
  }));
}

/**
 * Keeps the text beside the parsed body, because only the text shows the order of the keys and the
 * exact form of the values.
 */
interface Sent {
  raw: string;
  body: Record<string, unknown>;
}

/** The shop "s9" with its chips; goods pages answered by `answer` (default: 25 goods in pages of 10). */
function backend(answer?: (body: Record<string, unknown>, n: number) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  server.use(
    http.get(api("store/userGetDetail"), () =>
      HttpResponse.json({ code: 0, data: { _id: "s9", name: "测试店", goodCategories: CATS } }),
    ),
    http.post(api("good/goodlist"), async ({ request }) => {
      // A request body can be read only once, so it is taken as text and parsed from there.
      const raw = await request.text();
      const body = JSON.parse(raw) as Record<string, unknown>;
      sent.push({ raw, body });
      // The request is already recorded, so the n passed to answer counts from 1: the opening load
      // is 1.
      if (answer) return answer(body, sent.length);
      const page = Number(body["pageNum"]);
      // Page 2 gives min(10, 25 - 20) = 5 goods, numbered 20 to 24. A page 3 would ask for a
      // negative length, which Array.from treats as 0, so it would be empty.
      return HttpResponse.json({ code: 0, data: { goods: goods(page * 10, Math.min(10, 25 - page * 10)), count: 25 } });
    }),
  );
  return sent;
}

const scroller = () => screen.getByTestId("shop-goods");
const cards = () => screen.queryAllByTestId("shop-pro");

/**
 * Puts the box at its end, 3000 - 667 = 2333 for a phone's height, and fires the event by hand,
 * since setting the value sends none. The property is writable so that the page can move the box
 * back.
 */
function scrollToEnd() {
  const el = scroller();
  Object.defineProperty(el, "scrollTop", { configurable: true, writable: true, value: 3000 - viewHeight });
  fireEvent.scroll(el);
}

/**
 * Fits only answers that hold goods. Tests with an empty or failing first page render the page
 * themselves, because this wait would time out.
 */
async function open() {
  await renderApp(<ShopProducts storeId="s9" />);
  await screen.findAllByTestId("shop-pro");
}

/**
 * Replaces the box's text and submits it with Enter. Empty text skips the typing, so the cleared
 * box itself is submitted.
 */
async function search(text: string) {
  const box = screen.getByRole("searchbox");
  await userEvent.clear(box);
  if (text) await userEvent.type(box, text);
  fireEvent.keyDown(box, { key: "Enter", keyCode: 13 });
}

/**
 * A Response whose arrival the test decides. The executor runs at once inside new Promise, so
 * resolve is already set when it is returned, which is what the "!" relies on.
 */
function deferred() {
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("shop goods: bodies", () => {
  it.each([
    [0, null, ""],
    [0, "面膜", "面膜"],
    [0, "", ""],
    [0, NO_KEYWORD, ""],
    [1, null, ""],
    [1, "面膜", "面膜"],
    [1, "", ""],
    [1, NO_KEYWORD, ""],
  ])("chip %i, keyword %j: first and next page send the same filters", async (chip, keyword, kw) => {
    viewHeight = 667;
    const sent = backend();
    await open();
    if (chip > 0) await userEvent.click(screen.getByRole("tab", { name: "面膜类" }));
    if (keyword !== null) await search(keyword);
    // The opening load is request 1, and a chip and a keyword add one each. With chip 1 and "面膜"
    // firstAt is 3, so sent[2] is the first page carrying both filters and sent[3] is the page
    // after it.
    const firstAt = 1 + (chip > 0 ? 1 : 0) + (keyword !== null ? 1 : 0);
    await waitFor(() => expect(sent).toHaveLength(firstAt));
    await screen.findAllByTestId("shop-pro");
    scrollToEnd();
    await waitFor(() => expect(sent).toHaveLength(firstAt + 1));
    // A chip sends its whole category record, sort included, and not just an id; the chip for
    // everything sends an empty string.
    const categories = chip === 0 ? "" : CATS[0];
    const expected = (pageNum: number) => JSON.stringify({ categories, pageSize: 10, pageNum, kw, store: "s9" });
    // Comparing the text fixes the key order too. An empty keyword and NO_KEYWORD both have to go
    // out as an empty kw.
    expect(sent[firstAt - 1]?.raw).toBe(expected(0));
    expect(sent[firstAt]?.raw).toBe(expected(1));
    // The placeholder is the last submitted keyword.
    expect(screen.getByRole("searchbox")).toHaveAttribute("placeholder", keyword ?? NO_KEYWORD);
  });

  it("pages 0, 1, 2 to the total, then asks no more", async () => {
    viewHeight = 667;
    const sent = backend();
    await open();
    scrollToEnd();
    // The first page holds only 10 goods, so 14 mounted cards can come about only once the second
    // page is in.
    await waitFor(() => expect(cards().length).toBeGreaterThanOrEqual(14));
    scrollToEnd();
    await waitFor(() => expect(sent).toHaveLength(3));
    await screen.findByText("商品24");
    scrollToEnd();
    // Lets pending updates run before the count, so that a request too many has a chance to show
    // up.
    await act(async () => {});
    expect(sent.map((s) => s.body["pageNum"])).toEqual([0, 1, 2]);
  });
});

describe("shop goods: overlapping requests", () => {
  it("an older first page answering last is dropped", async () => {
    viewHeight = 667;
    const slow = deferred();
    // Request 1 opens the page, request 2 is the chip's and is held, and request 3 carries the
    // keyword and answers at once.
    const sent = backend((body, n) => {
      if (n === 1) return HttpResponse.json({ code: 0, data: { goods: goods(0, 4), count: 4 } });
      // The chip's page answers after the keyword's.
      if (body["kw"] === "") return slow.promise;
      return HttpResponse.json({ code: 0, data: { goods: goods(0, 2, "新"), count: 2 } });
    });
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "面膜类" }));
    await search("面膜");
    await screen.findByText("新商品0");
    // Released only after the newer goods are on screen, so the old answer is surely the last to
    // arrive.
    slow.resolve(HttpResponse.json({ code: 0, data: { goods: goods(0, 6, "旧"), count: 6 } }));
    await waitFor(() => expect(sent).toHaveLength(3));
    await act(async () => {});
    expect(screen.queryByText("旧商品0")).not.toBeInTheDocument();
    expect(cards()).toHaveLength(2);
  });

  it("a next page is asked once while it loads; a failed one is asked again with its pageNum", async () => {
    viewHeight = 667;
    const hold = deferred();
    // Request 2 is the first try for page 1 and is held; request 3 is the second try for that page
    // and succeeds.
    const sent = backend((body, n) => {
      const page = Number(body["pageNum"]);
      if (page === 0) return HttpResponse.json({ code: 0, data: { goods: goods(0, 10), count: 25 } });
      if (n === 2) return hold.promise;
      return HttpResponse.json({ code: 0, data: { goods: goods(10, 10), count: 25 } });
    });
    await open();
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(sent).toHaveLength(2));
    // The third scroll to the end while page 1 is still pending; together they must have led to
    // one request.
    scrollToEnd();
    // For a next page the refusal's own text is not what appears: the fixed line with the offer to
    // retry is expected instead.
    hold.resolve(HttpResponse.json({ code: 1, error: "繁忙" }));
    await screen.findByText("网络异常，请稍后重试，点击重试");
    expect(sent).toHaveLength(2);
    // Scrolling to the end again is enough to repeat the failed page. The page number must not
    // have moved on, hence 0, 1, 1 below.
    scrollToEnd();
    await screen.findByText("商品10");
    expect(sent.map((s) => s.body["pageNum"])).toEqual([0, 1, 1]);
  });

  it("a next page asked before a new first page is dropped", async () => {
    viewHeight = 667;
    const hold = deferred();
    // Request 2, page 1 of the old list, is held while the keyword's first page answers. The tag
    // tells the two lists apart, as their goods have the same numbers.
    const sent = backend((body, n) => {
      if (n === 2) return hold.promise;
      const tag = body["kw"] === "" ? "" : "新";
      return HttpResponse.json({ code: 0, data: { goods: goods(0, 10, tag), count: 25 } });
    });
    await open();
    scrollToEnd();
    await waitFor(() => expect(sent).toHaveLength(2));
    await search("面膜");
    await screen.findByText("新商品0");
    hold.resolve(HttpResponse.json({ code: 0, data: { goods: goods(10, 10), count: 25 } }));
    await act(async () => {});
    expect(screen.queryByText("商品10")).not.toBeInTheDocument();
    // The next page after the new first page starts again from 1.
    scrollToEnd();
    await waitFor(() => expect(sent).toHaveLength(4));
    expect(sent[3]?.body).toMatchObject({ pageNum: 1, kw: "面膜" });
  });

  it("goods that do not fill the screen ask for the next page by themselves", async () => {
    // Two goods cannot fill 5000 pixels, so the pages have to follow without a scroll event. The
    // held goods grow from 2 to 4 to 6, and 6 reaches the count of 5, so the third request is the
    // last.
    viewHeight = 5000;
    const sent = backend((body) => {
      const page = Number(body["pageNum"]);
      return HttpResponse.json({ code: 0, data: { goods: goods(page * 2, 2), count: 5 } });
    });
    await open();
    await waitFor(() => expect(sent.map((s) => s.body["pageNum"])).toEqual([0, 1, 2]));
    await screen.findByText("商品4");
    await act(async () => {});
    expect(sent).toHaveLength(3);
  });
});

describe("shop goods: screen", () => {
  it("chips: 全部, the map entries in order (a nameless one empty); the selected chip sends nothing again", async () => {
    viewHeight = 667;
    const sent = backend();
    await open();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["全部", "面膜类", ""]);
    expect(screen.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("tab", { name: "全部" }));
    await act(async () => {});
    expect(sent).toHaveLength(1);
  });

  it("a card: picture box, name, price and the former price only when it differs as text", async () => {
    viewHeight = 667;
    backend((_b) => HttpResponse.json({ code: 0, data: { goods: goods(0, 5) } }));
    await open();
    // The gap skips 商品3. The last card, 商品4, has no images but must still have its picture box.
    const [plain, reduced, same, , noPic] = cards();
    // The anchors make the whole text count, so a stray second price would fail. 商品2 has the
    // number 19.9 as its former price, which equals "19.9" as text and so is not shown.
    expect(plain).toHaveTextContent(/^商品0好物￥19\.9$/);
    expect(reduced).toHaveTextContent(/^商品1好物￥19\.9￥29\.9$/);
    expect(same).toHaveTextContent(/^商品2好物￥19\.9$/);
    expect(noPic?.querySelector(".shop-pro-pic")).toBeInTheDocument();
    // "count" absent: the five held are all there are.
    scrollToEnd();
    await act(async () => {});
    expect(cards()).toHaveLength(5);
  });

  it("mounts about a screen of cards, whether 100 or 5,000 goods are held", async () => {
    viewHeight = 667;
    let n = 100;
    // n is read at each request, so setting it to 5000 changes the answer to the search but not
    // the list already held.
    backend(() => HttpResponse.json({ code: 0, data: { goods: goods(0, n), count: n } }));
    await open();
    const at100 = cards().length;
    n = 5000;
    await search("全部");
    // Two lanes of 2,500 cards each are laid out, yet only those in view are mounted.
    await waitFor(() => {
      const rows = screen.getByTestId("shop-goods").firstElementChild as HTMLElement;
      // Waits for a laid-out height above 2500 * 200 = 500,000. The 100 goods make only 50 rows
      // and stay far below that, so the larger list must be in place before its cards are counted.
      expect(Number.parseFloat(rows.style.height)).toBeGreaterThan(2500 * 200);
    });
    expect(at100).toBeGreaterThan(2);
    expect(at100).toBeLessThan(30);
    // Leaves a fifth of slack for rows at the edges: 10 cards before allow up to 12 now.
    expect(cards().length).toBeLessThanOrEqual(Math.ceil(at100 * 1.2));
  });

  it("a new first page scrolls the grid to its top", async () => {
    viewHeight = 667;
    backend();
    await open();
    scrollToEnd();
    await screen.findByText("商品10");
    await userEvent.click(screen.getByRole("tab", { name: "面膜类" }));
    // scrollToEnd left the box at 2333, so a 0 here can only come from the page resetting it for
    // the new list.
    await waitFor(() => expect(scroller().scrollTop).toBe(0));
  });

  it("an Enter that ends a composition does not submit", async () => {
    viewHeight = 667;
    const sent = backend();
    await open();
    const box = screen.getByRole("searchbox");
    await userEvent.type(box, "mianmo");
    // Browsers report key code 229 with isComposing for keys that an input method is handling.
    // This Enter only confirms the composed text, so the opening load stays the single request.
    fireEvent.keyDown(box, { key: "Enter", keyCode: 229, isComposing: true });
    await act(async () => {});
    expect(sent).toHaveLength(1);
    expect(box).toHaveValue("mianmo");
  });

  it.each([
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "店铺已关闭" }), "店铺已关闭"],
    ["goods not a list", () => HttpResponse.json({ code: 0, data: { goods: "x", count: 3 } }), "网络异常，请稍后重试"],
  ])("a first page failing with %s waits on its retry", async (_name, fail, text) => {
    viewHeight = 667;
    let failing = true;
    backend((body) =>
      failing ? fail() : HttpResponse.json({ code: 0, data: { goods: goods(0, 2), count: 2 }, body }),
    );
    // Rendered without open(), which would wait for cards that a failed first page does not bring.
    await renderApp(<ShopProducts storeId="s9" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findAllByTestId("shop-pro")).toHaveLength(2);
  });

  it("a failed chip page keeps the goods and says so", async () => {
    viewHeight = 667;
    // Only the opening load has empty categories, so it succeeds and the chip's load fails. With
    // goods already held, the failure must appear beside them and not replace them.
    backend((body) =>
      body["categories"] === ""
        ? HttpResponse.json({ code: 0, data: { goods: goods(0, 3), count: 3 } })
        : HttpResponse.error(),
    );
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "面膜类" }));
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
  });

  it("an empty page shows the empty picture under the chips", async () => {
    viewHeight = 667;
    backend(() => HttpResponse.json({ code: 0, data: { goods: [], count: 0 } }));
    await renderApp(<ShopProducts storeId="s9" />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    // The chips have to stay when the list is empty, so that another category can still be chosen.
    expect(within(screen.getByRole("tablist")).getByText("全部")).toBeInTheDocument();
  });
});
