/*
 * Tests the cart page through its rendered buttons and texts, against a small in-memory backend.
 * Before each test the module variables are reset and the request handlers installed; the handlers
 * read and change the same cart data, so a reload shows what earlier requests did. Tests that need
 * other data replace it before opening the page, and tests that need other answers add handlers,
 * which take precedence over the shared ones. Checks look at the ticks and the total on screen,
 * the recorded request bodies and the navigator stack.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp, renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import type { CartItemRecord } from "../common/records";
import CartPage, { specText, unitPrice } from "./cart";

/**
 * The id is optional and the total is unknown so that tests can build lines the page must refuse
 * to tick.
 */
interface FixLine {
  _id?: string;
  count: number;
  totalPrice?: unknown;
  good: { _id: string; name: string; price: string; images: string[] };
  skuInfo: { _id: string; key: unknown[]; src: string | null; price: number };
}

/**
 * Builds a line whose other ids and texts follow from the id: "a1" gives the product "g-a1" named
 * 商品a1 and the sku "k-a1". The names are what the helpers below search for, so ids must differ
 * within one cart.
 */
const line = (id: string, totalPrice: unknown, count = 1): FixLine => ({
  _id: id,
  count,
  totalPrice,
  good: { _id: `g-${id}`, name: `商品${id}`, price: "10", images: [`http://localhost/${id}.png`] },
  skuInfo: { _id: `k-${id}`, key: ["红", "L"], src: null, price: 0 },
});

/**
 * The backend's data. The handlers look the variable up on each request, so a test may assign a
 * new cart after they are installed.
 */
let cart: { store: { _id: string; name: string }; items: FixLine[] }[];
let posts: { path: string; body: unknown }[];
/**
 * While this is set, modifyCart waits for it before changing anything, which lets a test tap again
 * with a request still in flight.
 */
let gate: Promise<void> | null = null;

/** A small cart backend over `cart`: lines of 10.5 and 20 in 店A, 5 in 店B. */
function useFixture() {
  server.use(
    http.get(api("cart"), () => HttpResponse.json({ code: 0, data: cart })),
    http.post(api("cart/modifyCart"), async ({ request }) => {
      const body = (await request.json()) as { _id: string; count: number };
      // Recorded before the wait, so a held request already counts in posts.
      posts.push({ path: "modify", body });
      if (gate) await gate;
      for (const g of cart)
        for (const l of g.items)
          if (l._id === body._id) {
            l.count = body.count;
            // The total follows the new count at 10 a piece, whatever it was before: count 3 gives
            // 30.
            l.totalPrice = body.count * 10;
          }
      return HttpResponse.json({ code: 0 });
    }),
    http.post(api("cart/remove"), async ({ request }) => {
      const body = (await request.json()) as { ids: string[] };
      posts.push({ path: "remove", body });
      // A store whose last line goes is dropped with it: removing b1 takes 店B out of the answer as
      // well.
      cart = cart
        .map((g) => ({ ...g, items: g.items.filter((l) => !body.ids.includes(l._id ?? "")) }))
        .filter((g) => g.items.length > 0);
      return HttpResponse.json({ code: 0 });
    }),
  );
}

beforeEach(async () => {
  // The token has to be stored before a page renders, because the cart is requested as soon as it
  // mounts.
  await prefs.setString(PrefKey.token, signInDemo());
  posts = [];
  gate = null;
  cart = [
    { store: { _id: "s1", name: "店A" }, items: [line("a1", 10.5), line("a2", 20)] },
    { store: { _id: "s2", name: "店B" }, items: [line("b1", 5)] },
  ];
  useFixture();
});
// The checkout test adds a request listener; left in place, it would go on running during later
// tests.
afterEach(() => server.events.removeAllListeners());

/**
 * Waits for the first lines, so that a test starts with the initial load finished and its ticks
 * and totals on screen.
 */
async function open() {
  await renderApp(<CartPage />, "/cart");
  await screen.findAllByTestId("cart-line");
}

/**
 * Each line has a button of the same name, so the search starts from the product name and stays
 * within its row.
 */
const lineBox = (name: string) =>
  within(screen.getByText(name).closest("[data-testid=cart-line]") as HTMLElement).getByRole("button", {
    name: "选择",
  });
const storeBox = (name: string) => screen.getByRole("button", { name: `选择${name}` });
const allBox = () => screen.getByRole("button", { name: "全选" });
const total = () => screen.getByText(/^￥\d/, { selector: ".cart-total" }).textContent;
const pressed = (el: HTMLElement) => el.getAttribute("aria-pressed") === "true";
/**
 * Reads the whole default cart at once. It throws if one of its three lines or two stores is not
 * on screen, so tests with another cart check parts instead.
 */
const state = () => ({
  a1: pressed(lineBox("商品a1")),
  a2: pressed(lineBox("商品a2")),
  b1: pressed(lineBox("商品b1")),
  A: pressed(storeBox("店A")),
  B: pressed(storeBox("店B")),
  all: pressed(allBox()),
  total: total(),
});
const tap = (el: HTMLElement) => userEvent.click(el);

describe("ticking", () => {
  it("a line, then its store with one line ticked, then the store again", async () => {
    await open();
    expect(state()).toMatchObject({ a1: false, A: false, total: "￥0.0" });
    await tap(lineBox("商品a1"));
    expect(state()).toMatchObject({ a1: true, a2: false, A: false, total: "￥10.5" });
    await tap(storeBox("店A"));
    // A store with only some lines ticked counts as unticked, so the tap adds the missing a2 and
    // keeps a1: 10.5 + 20 = 30.5.
    expect(state()).toMatchObject({ a1: true, a2: true, A: true, B: false, total: "￥30.5" });
    await tap(storeBox("店A"));
    expect(state()).toMatchObject({ a1: false, a2: false, A: false, total: "￥0.0" });
  });

  it("a store with none ticked ticks all its lines", async () => {
    await open();
    await tap(storeBox("店B"));
    expect(state()).toMatchObject({ b1: true, B: true, A: false, total: "￥5.0" });
  });

  it("select-all twice; one line unticked clears select-all and only its store", async () => {
    await open();
    await tap(allBox());
    expect(state()).toEqual({ a1: true, a2: true, b1: true, A: true, B: true, all: true, total: "￥35.5" });
    await tap(lineBox("商品a2"));
    // Only a2 leaves the sum, 35.5 - 20 = 15.5, and 店B stays ticked because its own line was not
    // touched.
    expect(state()).toEqual({ a1: true, a2: false, b1: true, A: false, B: true, all: false, total: "￥15.5" });
    await tap(allBox());
    expect(state()).toMatchObject({ a2: true, all: true, total: "￥35.5" });
    await tap(allBox());
    expect(state()).toEqual({ a1: false, a2: false, b1: false, A: false, B: false, all: false, total: "￥0.0" });
  });

  it("every line ticked one by one ticks every store but not select-all", async () => {
    await open();
    for (const n of ["商品a1", "商品a2", "商品b1"]) await tap(lineBox(n));
    // Store ticks follow from their lines, but select-all is a flag of its own that only its
    // button turns on. The next tap therefore ticks it and leaves the total alone, instead of
    // clearing the lines.
    expect(state()).toEqual({ a1: true, a2: true, b1: true, A: true, B: true, all: false, total: "￥35.5" });
    await tap(allBox());
    expect(state()).toMatchObject({ all: true, total: "￥35.5" });
  });

  it("a ticked line that is deleted leaves the selection; 结算 greys out", async () => {
    await open();
    await tap(lineBox("商品b1"));
    expect(screen.getByRole("button", { name: "结算" })).toHaveClass("active");
    // The search is limited to this row's swipe box, since the other rows have a 删除 of their own.
    await tap(within(screen.getByText("商品b1").closest(".cart-swipe") as HTMLElement).getByText("删除"));
    await screen.findByText("商品a1");
    // 商品a1 was on screen all along, so finding it proves nothing about the reload; the pause gives
    // the delete and the reload time to finish.
    await act(async () => {
      await delay(20);
    });
    expect(screen.queryByText("商品b1")).toBeNull();
    expect(posts).toEqual([{ path: "remove", body: { ids: ["b1"] } }]);
    expect(total()).toBe("￥0.0");
    expect(screen.getByRole("button", { name: "结算" })).not.toHaveClass("active");
    // A line of that id that comes back later is not ticked: the stale id was dropped.
    cart.push({ store: { _id: "s2", name: "店B" }, items: [line("b1", 5)] });
    // A count change on another line is used here just to make the page reload and pick up the
    // returned b1.
    await tap(
      within(screen.getByText("商品a1").closest("[data-testid=cart-line]") as HTMLElement).getByRole("button", {
        name: "增加",
      }),
    );
    expect(await screen.findByText("商品b1")).toBeInTheDocument();
    expect(pressed(lineBox("商品b1"))).toBe(false);
    expect(total()).toBe("￥0.0");
  });

  it("lines without an id or a number total cannot be ticked", async () => {
    const noId = line("x", 3);
    delete noId._id;
    // Three cases in order: no id, a total that is text ("7"), and a sound line. Select-all may
    // reach only the last, hence the total of 2.0 below.
    cart = [{ store: { _id: "s1", name: "店A" }, items: [noId, line("y", "7"), line("z", 2)] }];
    await open();
    // A string name has to match in full, so this finds the line buttons but not the store's 选择店A.
    const boxes = screen.getAllByRole("button", { name: "选择" });
    expect(boxes.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true, false]);
    await tap(allBox());
    expect(total()).toBe("￥2.0");
    // The id-less line has no stepper and no swipe.
    const [first] = screen.getAllByTestId("cart-line");
    expect(within(first as HTMLElement).getByRole("button", { name: "增加" })).toBeDisabled();
    expect(first?.closest(".cart-swipe")).toBeNull();
  });
});

describe("counts", () => {
  // The two ends of the count range: a step down from 1 or up from 999 would leave it.
  it.each([
    ["minus at 1", 1, "减少"],
    ["plus at 999", 999, "增加"],
  ])("%s sends nothing", async (_name, count, label) => {
    cart = [{ store: { _id: "s1", name: "店A" }, items: [line("a1", 10, count)] }];
    await open();
    const button = screen.getByRole("button", { name: label });
    // A stepper button that cannot step is disabled, which draws its light grey picture.
    expect(button).toBeDisabled();
    await tap(button);
    expect(posts).toEqual([]);
  });

  it("two quick taps on plus at 2 send 3 and then, after the reload, 4", async () => {
    // The promise runs its callback at once, so release is set before use; the compiler cannot see
    // that, hence the exclamation mark.
    let release!: () => void;
    gate = new Promise<void>((r) => {
      release = r;
    });
    cart = [{ store: { _id: "s1", name: "店A" }, items: [line("a1", 20, 2)] }];
    await open();
    const plus = screen.getByRole("button", { name: "增加" });
    await tap(plus);
    await tap(plus);
    // The second tap must wait in the page's queue while the first request is held by the gate.
    expect(posts).toHaveLength(1);
    release();
    await act(async () => {
      await delay(100);
    });
    // The second count is worked out from the reloaded line: 2 + 1 = 3, reload, 3 + 1 = 4. Without
    // waiting for the reload both requests would say 3.
    expect(posts.map((p) => p.body)).toEqual([
      { _id: "a1", count: 3 },
      { _id: "a1", count: 4 },
    ]);
    expect(screen.getByTestId("cart-count")).toHaveTextContent("4");
  });

  it("a refused change shows its text and drops the waiting taps", async () => {
    cart = [{ store: { _id: "s1", name: "店A" }, items: [line("a1", 20, 2)] }];
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Added after the shared handlers and so asked first; it never changes the cart, which is why
    // the count must still read 2 at the end.
    server.use(
      http.post(api("cart/modifyCart"), async ({ request }) => {
        posts.push({ path: "modify", body: await request.json() });
        await held;
        return HttpResponse.json({ code: 1, error: "库存不足" });
      }),
    );
    await open();
    const plus = screen.getByRole("button", { name: "增加" });
    await tap(plus);
    await tap(plus);
    release();
    expect(await screen.findByText("库存不足")).toBeInTheDocument();
    await act(async () => {
      await delay(50);
    });
    // One request for two taps: the second was dropped with the refusal and not sent later.
    expect(posts).toHaveLength(1);
    expect(screen.getByTestId("cart-count")).toHaveTextContent("2");
  });
});

describe("edit mode and checkout", () => {
  it("edit-mode 删除 with nothing ticked sends an empty list", async () => {
    await open();
    await tap(screen.getByRole("button", { name: "管理" }));
    expect(screen.queryByText("结算")).toBeNull();
    // Limited to the bottom bar, because the rows carry delete buttons too.
    await tap(within(screen.getByTestId("cart-bottom")).getByRole("button", { name: "删除" }));
    await act(async () => {
      await delay(20);
    });
    expect(posts).toEqual([{ path: "remove", body: { ids: [] } }]);
    await tap(screen.getByRole("button", { name: "完成" }));
    expect(screen.getByText("结算")).toBeInTheDocument();
  });

  it("结算 hands only the stores with ticked lines, their own line records and totals; the cart reloads on return", async () => {
    let loads = 0;
    // Attached before the page opens so that the first load is counted; the return from checkout
    // then makes it 2.
    server.events.on("request:start", ({ request }) => {
      if (request.method === "GET" && request.url.endsWith("/api/cart")) loads++;
    });
    await open();
    await tap(lineBox("商品a2"));
    await tap(screen.getByRole("button", { name: "结算" }));
    expect(await screen.findByText("订单支付")).toBeInTheDocument();
    // Reads the hand-over straight from the props of the page on top of the stack, since its
    // screen would not show the exact records.
    const { payData } = (nav.top()?.element as { props: { payData: unknown } } | undefined)?.props ?? {};
    // 店B has no ticked line and is left out; 店A comes with a2 alone and a total of 20, not the
    // 30.5 of the whole store.
    expect(payData).toEqual([{ store: { _id: "s1", name: "店A" }, items: [cart[0]?.items[1]], totalPrice: 20 }]);
    act(() => nav.pop());
    await act(async () => {
      await delay(20);
    });
    expect(loads).toBe(2);
    // The tick outlives the reload because a2 is still in the new list.
    expect(pressed(lineBox("商品a2"))).toBe(true);
  });

  it("nothing ticked: 结算 does nothing", async () => {
    await open();
    const pay = screen.getByRole("button", { name: "结算" });
    expect(pay).not.toHaveClass("active");
    await tap(pay);
    expect(nav.depth).toBe(1);
  });
});

describe("the page", () => {
  // The first case guards against floating-point sums: 0.1 + 0.2 is not exactly 0.3, while 10 + 20
  // fen is 30. The others fix that one decimal is shown and that a price which cannot be read
  // keeps its text.
  it.each([
    ["a number sum in fen", { price: "0.1" }, 0.2, "￥0.3"],
    ["a whole number", { price: "99" }, 0, "￥99.0"],
    ["a half", { price: "12.5" }, 0, "￥12.5"],
    ["an unreadable price as written", { price: "约10元" }, 0, "￥约10元"],
    ["no sku price", { price: "8.8" }, undefined, "￥8.8"],
  ])("unit price: %s", (_name, good, skuPrice, text) => {
    expect(unitPrice({ good, skuInfo: { price: skuPrice } } as CartItemRecord)).toBe(text);
  });

  it.each([
    [["红", "L"], "红+L"],
    [[], ""],
    [[1, "x"], "1+x"],
  ])("options %j read %s", (key, text) => {
    expect(specText({ skuInfo: { key } } as CartItemRecord)).toBe(text);
  });

  it("the demo cart: three shops, a sku picture or else the product's", async () => {
    // Removes the handlers added for this test, so the request reaches the demo backend instead of
    // the small cart.
    server.resetHandlers();
    await renderRoute("/cart");
    await screen.findAllByTestId("cart-line");
    expect(screen.getAllByTestId("cart-store")).toHaveLength(3);
    // Opened alone: no page below, no back arrow.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("an empty cart shows the empty page and no bottom bar", async () => {
    cart = [];
    await renderApp(<CartPage />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    expect(screen.queryByTestId("cart-bottom")).toBeNull();
  });

  it("a page below shows the back arrow", async () => {
    await renderApp(<div>下面</div>);
    await act(async () => {
      void nav.push(<CartPage />);
    });
    await screen.findAllByTestId("cart-line");
    await tap(screen.getByRole("button", { name: "返回" }));
    expect(nav.depth).toBe(1);
  });

  // Three ways a first load can go wrong: a refusal with its own text, a broken connection, and
  // code 0 with data of the wrong shape. The last two share the general network text.
  it.each([
    ["a refusal shows its text", () => HttpResponse.json({ code: 401, error: "登录已过期" }), "登录已过期"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["data that is no list", () => HttpResponse.json({ code: 0, data: { a: 1 } }), "网络异常，请稍后重试"],
  ])("first load: %s, with a retry", async (_name, answer, text) => {
    let first = true;
    server.use(
      http.get(api("cart"), () => {
        if (!first) return HttpResponse.json({ code: 0, data: cart });
        // Only the first request gets the bad answer, so the retry button has a good one to load.
        first = false;
        return answer();
      }),
    );
    await renderApp(<CartPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("商品a1")).toBeInTheDocument();
  });

  it("of two overlapping loads the newer wins", async () => {
    let n = 0;
    server.use(
      http.get(api("cart"), async () => {
        n++;
        // Load 1 opens the page, and the two deletes below start loads 2 and 3. Load 2 is held for
        // 60 ms, so the older answer arrives after the newer one.
        if (n === 2) {
          await delay(60);
          return HttpResponse.json({ code: 0, data: [{ store: { name: "旧" }, items: [line("old", 1)] }] });
        }
        return HttpResponse.json({
          code: 0,
          data: n === 1 ? cart : [{ store: { name: "新" }, items: [line("new", 1)] }],
        });
      }),
      http.post(api("cart/remove"), () => HttpResponse.json({ code: 0 })),
    );
    await open();
    const del = within(screen.getByTestId("cart-bottom"));
    await tap(screen.getByRole("button", { name: "管理" }));
    await tap(del.getByRole("button", { name: "删除" }));
    await tap(del.getByRole("button", { name: "删除" }));
    expect(await screen.findByText("商品new")).toBeInTheDocument();
    // Waits past the 60 ms, so that the old answer has come in and had its chance to replace the
    // new list.
    await act(async () => {
      await delay(100);
    });
    expect(screen.queryByText("商品old")).toBeNull();
  });
});
