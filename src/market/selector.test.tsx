/*
 * Tests the sheet that picks a product's options and count, first its calculations alone and then
 * the sheet in the running app. The sheet tests share one set of groups and skus, open the sheet
 * over a plain page and drive it by taps. They check three results: what the sheet shows, which
 * cart requests went out, and what the promise from openSelector resolves to. The mock server
 * answers the requests, and single tests replace its answer to force failures or delays.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { cartState } from "../../mock/handlers/cart";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { groupsOf, indexSkus, openSelector, type SelectorArgs, workOut } from "./selector";

/**
 * Bodies of the add-to-cart requests of the current test, as raw text and in the order they were
 * read.
 */
let sent: string[];
let userId: string;

// The token is stored before a test renders anything, so the app starts signed in. `userId` is the
// key the demo cart is read by further down.
beforeEach(async () => {
  await prefs.setString(PrefKey.token, signInDemo());
  userId = "u0001";
  sent = [];
  server.events.on("request:start", ({ request }) => {
    if (request.url.includes("cart/add2Cart"))
      void request
        .clone()
        .text()
        .then((t) => sent.push(t));
  });
});
// `sent` is shared by the whole module, so a listener left over from an earlier test would push
// the same body again and the length checks would count it twice.
afterEach(() => server.events.removeAllListeners());

/**
 * The values are `unknown` so that cases can pass ids, keys and prices of the wrong type.
 */
const sku = (id: unknown, key: unknown, price: unknown, more: Record<string, unknown> = {}) => ({
  _id: id,
  key,
  price,
  ...more,
});

/**
 * Takes the base price in yuan and hands it on in fen, so 10 becomes 1000. The rounding matters
 * for decimals: 0.29 * 100 is 28.999999999999996 in floating point.
 */
function outcome(choice: string[], skuInfo: unknown[], base = 10, limit = 10) {
  const r = workOut(choice, indexSkus(skuInfo), Math.round(base * 100), "def.png", limit);
  return { id: r.skuId, price: r.priceFen, image: r.image, max: r.max };
}

describe("working out a choice", () => {
  // The price is the base plus the sku's own: 10 + 3 gives 1300 fen. Number keys match by their
  // text, and order counts, so ["L", "红"] does not match the choice ["红", "L"].
  it.each([
    ["a key [1] matches the option 1", ["1"], [sku("a", [1], 0)], { id: "a", price: 1000 }],
    ["a key [1.5] matches 1.5", ["1.5"], [sku("a", [1.5], 0)], { id: "a" }],
    ["a key of texts in group order", ["红", "L"], [sku("x", ["L", "红"], 1), sku("a", ["红", "L"], 2)], { id: "a" }],
    ["no groups: the empty key matches", [], [sku("a", [], 3)], { id: "a", price: 1300 }],
    [
      "the last of two matches wins price, id and picture",
      ["红"],
      [sku("a", ["红"], 1, { src: "a.png" }), sku("b", ["红"], 2, { src: "" })],
      { id: "b", price: 1200, image: "def.png" },
    ],
    ["no match: 0 and the product's picture", ["蓝"], [sku("a", ["红"], 1, { src: "a.png" })], { id: "", price: 0 }],
    ["a sku without a text id never matches", ["红"], [sku(7, ["红"], 1)], { id: "" }],
    ["a sku without a number price never matches", ["红"], [sku("a", ["红"], "1")], { id: "" }],
    ["a key that is no list never matches", ["红"], [sku("a", "红", 1)], { id: "" }],
    ["a sku picture", ["红"], [sku("a", ["红"], 0, { src: "a.png" })], { image: "a.png" }],
    ["a null picture", ["红"], [sku("a", ["红"], 0, { src: null })], { image: "def.png" }],
  ])("%s", (_name, choice, skus, expected) => {
    // Rows list only the fields they are about; toMatchObject leaves the others unchecked.
    expect(outcome(choice, skus)).toMatchObject(expected);
  });

  it.each([
    ["absent", {}, 1050],
    ["null", { miaoshaMinusPrice: null }, 1050],
    ["0", { miaoshaMinusPrice: 0 }, 1050],
    ["5", { miaoshaMinusPrice: 5 }, 550],
  ])("flash deduction %s", (_name, more, price) => {
    // Base 10 and sku price 0.5 make 1050 fen; a deduction of 5 takes it to 550.
    expect(outcome(["a"], [sku("s", ["a"], 0.5, more)]).price).toBe(price);
  });

  // A match whose stock is below the limit sets the cap, whatever an earlier match set. Stocks 3
  // and then 50 with limit 10 therefore stay at 3, while 3 and then 5 end at 5, not at the smaller
  // one.
  it.each([
    ["stock below the limit caps", [sku("a", ["a"], 0, { inventory: 3 })], 3],
    ["stock at the limit leaves it", [sku("a", ["a"], 0, { inventory: 10 })], 10],
    ["no inventory caps nothing", [sku("a", ["a"], 0)], 10],
    [
      "a later match above the limit keeps an earlier cap",
      [sku("a", ["a"], 0, { inventory: 3 }), sku("b", ["a"], 0, { inventory: 50 })],
      3,
    ],
    [
      "a later match below the limit caps again",
      [sku("a", ["a"], 0, { inventory: 3 }), sku("b", ["a"], 0, { inventory: 5 })],
      5,
    ],
    ["sold out", [sku("a", ["a"], 0, { inventory: 0 })], 0],
  ])("%s", (_name, skus, max) => {
    expect(outcome(["a"], skus).max).toBe(max);
  });

  it("a group without options takes the empty text", () => {
    // Even a null group keeps its place with an empty label, so positions in the choice still line
    // up with the groups.
    expect(groupsOf([{ label: "色" }, { label: "码", value: [] }, null])).toEqual([
      { label: "色", options: [] },
      { label: "码", options: [] },
      { label: "", options: [] },
    ]);
  });
});

/**
 * "红" is in both groups on purpose: a chip marked by its text alone would light up twice.
 */
const groups = [
  { label: "颜色", value: ["红", "白"] },
  { label: "尺码", value: ["S", "红"] },
];
/**
 * The four choices cover four states: 红+S has a stock of 3 below the limit of 10, 白+S has 50 above
 * it, 红+红 is sold out and 白+红 has no sku.
 */
const skus = [
  sku("g001-k1", ["红", "S"], 0.2, { inventory: 3, src: "http://localhost/k1.png" }),
  sku("g001-k2", ["白", "S"], 0, { inventory: 50 }),
  sku("g001-k3", ["红", "红"], 0, { inventory: 0 }),
];

/**
 * `more` is spread last, so a test names only what differs from a signed-in user adding to the
 * cart.
 */
function args(more: Partial<SelectorArgs> = {}): SelectorArgs {
  return {
    sku: groups,
    iscart: true,
    login: true,
    skuInfo: skus,
    baseprice: 0.1,
    defaultImg: "http://localhost/def.png",
    goodId: "g001",
    limit: 10,
    ...more,
  };
}

async function open(more: Partial<SelectorArgs> = {}) {
  await renderApp(<div>商品页</div>);
  let result!: Promise<number | undefined>;
  await act(async () => {
    // The braces keep the promise from being returned to act, which would wait for it, and it
    // settles only when the sheet closes.
    result = openSelector(args(more));
  });
  const sheet = await screen.findByTestId("selector");
  // The promise goes back inside an object for the same reason: returned bare from an async
  // function, it would hold up the caller until the sheet had closed.
  return { result, sheet };
}

/**
 * Finds a group by the position of its label and looks for the button only inside that group,
 * since a search of the whole sheet for "红" would find two and throw.
 */
const chip = (group: number, text: string) =>
  within(screen.getAllByText(/颜色|尺码/)[group]?.parentElement as HTMLElement).getByRole("button", { name: text });
const price = () => screen.getByTestId("sel-price").textContent;
const count = () => screen.getByTestId("sel-count").textContent;
const tap = (name: string) => userEvent.click(screen.getByRole("button", { name }));

describe("the sheet", () => {
  it("opens on the first option of each group and shows that sku", async () => {
    await open();
    // Base 0.1 plus 0.2 for the sku; added as floating-point yuan this would be
    // 0.30000000000000004.
    expect(price()).toBe("￥0.3");
    expect(screen.getByTestId("sel-chosen")).toHaveTextContent("已选：红+S");
    expect(chip(0, "红")).toHaveAttribute("aria-pressed", "true");
    expect(chip(1, "S")).toHaveAttribute("aria-pressed", "true");
  });

  it("a text shared by two groups marks only the group's own chip", async () => {
    await open();
    await userEvent.click(chip(1, "红"));
    expect(chip(1, "红")).toHaveAttribute("aria-pressed", "true");
    expect(chip(0, "红")).toHaveAttribute("aria-pressed", "true");
    expect(chip(0, "白")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByTestId("sel-chosen")).toHaveTextContent("已选：红+红");
  });

  it("counts between 1 and the stock; a chip tap resets the count; no sku lifts the cap", async () => {
    await open();
    await tap("减少");
    expect(count()).toBe("1");
    // Five taps from 1 would reach 6, but the stock of 3 stops them.
    for (let i = 0; i < 5; i++) await tap("增加");
    expect(count()).toBe("3");
    await userEvent.click(chip(0, "白"));
    expect(count()).toBe("1");
    expect(price()).toBe("￥0.1");
    // The stock of 50 is above the limit, so the limit of 10 is what stops these twelve taps.
    for (let i = 0; i < 12; i++) await tap("增加");
    expect(count()).toBe("10");
    // This chip is already chosen; tapping it again still puts the count back to 1.
    await userEvent.click(chip(0, "白"));
    expect(count()).toBe("1");
    await userEvent.click(chip(1, "红"));
    // 白+红 has no sku: the price drops, the picture is the product's.
    expect(price()).toBe("￥0.0");
    expect(screen.getByTestId("sel-chosen")).toHaveTextContent("已选：白+红");
  });

  it("a product without groups lists only the count and matches the empty key", async () => {
    await open({ sku: [], skuInfo: [sku("e", [], 99)], baseprice: 0 });
    expect(price()).toBe("￥99.0");
    // The pattern is anchored because a plain string would match as a part of the text and let a
    // leftover choice pass.
    expect(screen.getByTestId("sel-chosen")).toHaveTextContent(/^已选：$/);
  });

  it("the close icon closes with no value", async () => {
    const { result } = await open();
    await tap("关闭");
    // Undefined tells the opener that nothing was added; an add resolves to 1.
    await expect(result).resolves.toBeUndefined();
  });
});

function answerAdd(body: Record<string, unknown>) {
  // Takes the place of the demo cart's handler, so the body alone decides how the sheet reacts.
  server.use(http.post(api("cart/add2Cart"), () => HttpResponse.json(body)));
}

describe("adding to the cart", () => {
  it("posts good, sku, count and the group flag in this order; the backend's take closes with 1", async () => {
    const { result } = await open();
    await tap("增加");
    await tap("确认加入");
    await expect(result).resolves.toBe(1);
    // Comparing the raw text pins the order of the keys as well as their values. The count is 2
    // after one tap because it starts at 1.
    expect(sent).toEqual(['{"good":"g001","skuInfo":"g001-k1","count":2,"isPintuan":false}']);
    expect(screen.queryByText("添加失败")).toBeNull();
  });

  it("the demo cart keeps the added line", async () => {
    const { result } = await open({ skuInfo: [sku("g001-k1", ["红", "S"], 0, { inventory: 9 })] });
    await tap("确认加入");
    await expect(result).resolves.toBe(1);
    const lines = cartState().carts.get(userId) ?? [];
    // The sheet sends a count of 1 and the line ends at 2, so the case rests on the demo cart
    // already holding one of this sku.
    expect(lines.find((l) => l.sku === "g001-k1")?.count).toBe(2);
  });

  // Code 1 shows the fixed text and not its own "忙". Codes other than those with a text of their
  // own, and a map without a code, fall to "未选择".
  it.each([
    ["an empty answer", {}, "添加失败"],
    ["code 1", { code: 1, error: "忙" }, "添加失败"],
    ["code 2", { code: 2 }, "请先选择规格"],
    ["code 7", { code: 7, error: "别的" }, "未选择"],
    ["a map without a code", { error: "x" }, "未选择"],
  ])("%s: the sheet stays with a toast", async (_name, body, text) => {
    answerAdd(body);
    await open();
    await tap("确认加入");
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByTestId("selector")).toBeInTheDocument();
    expect(sent).toHaveLength(1);
  });

  it("no answer: the network text, the sheet and its choice stay", async () => {
    // This makes the request itself fail, as with a lost connection, rather than answer with an
    // error status.
    server.use(http.post(api("cart/add2Cart"), () => HttpResponse.error()));
    await open();
    await userEvent.click(chip(0, "白"));
    await tap("确认加入");
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(chip(0, "白")).toHaveAttribute("aria-pressed", "true");
  });

  it("no sku: 请先选择规格 without a request", async () => {
    await open();
    await userEvent.click(chip(0, "白"));
    await userEvent.click(chip(1, "红"));
    await tap("确认加入");
    expect(await screen.findByText("请先选择规格")).toBeInTheDocument();
    // An empty list shows that the check comes before the request, not from the backend's code 2,
    // which has the same text.
    expect(sent).toEqual([]);
  });

  it("sold out: 库存不足, nothing sent, the count stays 1", async () => {
    await open();
    await userEvent.click(chip(1, "红"));
    await tap("增加");
    // The cap is 0 here but the count does not go below 1, so the stock has to be tested again
    // when the user confirms.
    expect(count()).toBe("1");
    await tap("确认加入");
    expect(await screen.findByText("库存不足")).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it("taps during an add do nothing", async () => {
    server.use(
      http.post(api("cart/add2Cart"), async () => {
        // Keeps the first add under way while the second and third taps arrive.
        await delay(50);
        return HttpResponse.json({ code: 0 });
      }),
    );
    const { result } = await open();
    const confirm = screen.getByRole("button", { name: "确认加入" });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    await expect(result).resolves.toBe(1);
    expect(sent).toHaveLength(1);
  });

  it("an answer after the sheet closed is ignored and closes nothing else", async () => {
    let release!: () => void;
    // The handler waits on this promise, which lets the test close the sheet first and answer
    // afterwards. Promise runs its callback at once, so `release` is set before it is used.
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.post(api("cart/add2Cart"), async () => {
        await held;
        // Code 1 would raise the "添加失败" toast if the answer were still handled, which makes a late
        // reaction visible.
        return HttpResponse.json({ code: 1 });
      }),
    );
    const { result } = await open();
    await tap("确认加入");
    await tap("关闭");
    await expect(result).resolves.toBeUndefined();
    await act(async () => {
      release();
      // Gives the released answer time to arrive; without the wait the check for no toast would
      // pass before anything could show.
      await delay(20);
    });
    expect(screen.getByText("商品页")).toBeInTheDocument();
    expect(nav.depth).toBe(1);
    expect(screen.queryByText("添加失败")).toBeNull();
  });
});

describe("buying now", () => {
  it("hands count, sku, good, choice, shown price and picture to the checkout; its close closes the sheet", async () => {
    const { result } = await open({ iscart: false });
    await tap("增加");
    await tap("立即购买");
    expect(await screen.findByText("订单支付")).toBeInTheDocument();
    const top = nav.top()?.element as { props: unknown };
    // The checkout is read from the navigator's top entry, so its props are compared as passed.
    // The price must be exactly 0.3, which a floating-point sum of 0.1 and 0.2 would miss.
    expect(top.props).toEqual({
      count: 2,
      skuid: "g001-k1",
      goodid: "g001",
      sel: "红+S",
      price: 0.3,
      img: "http://localhost/k1.png",
    });
    // Closes only the checkout; the sheet below must follow by itself, leaving the page alone at
    // depth 1.
    act(() => nav.pop());
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it.each([
    ["no sku", ["白", "红"], "请先选择规格"],
    ["sold out", ["红", "红"], "库存不足"],
  ])("%s: %s and nothing opens", async (_name, [a, b], text) => {
    await open({ iscart: false });
    await userEvent.click(chip(0, a as string));
    await userEvent.click(chip(1, b as string));
    await tap("立即购买");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // With the checkout open, the top entry would no longer be the sheet.
    expect(nav.top()?.kind).toBe("sheet");
  });
});

describe("a guest", () => {
  it.each([
    [true, "确认加入"],
    [false, "立即购买"],
  ])(
    "iscart %s: the sign-in prompt, nothing sent; 再看看 keeps the choice, 去登录 replaces the sheet",
    async (iscart, label) => {
      await open({ iscart, login: false });
      await userEvent.click(chip(0, "白"));
      await tap(label);
      expect(await screen.findByText("您尚未登录，请在登录后再尝试本功能！")).toBeInTheDocument();
      await tap("再看看");
      expect(chip(0, "白")).toHaveAttribute("aria-pressed", "true");
      await tap(label);
      await userEvent.click(await screen.findByRole("button", { name: "去登录" }));
      expect(nav.top()?.name).toBe("/login");
      // The page and the sign-in screen. A sign-in pushed on top of the sheet would make it 3.
      expect(nav.depth).toBe(2);
      expect(screen.queryByTestId("selector")).toBeNull();
      expect(sent).toEqual([]);
    },
  );
});
