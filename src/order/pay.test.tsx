/*
 * Renders the cart checkout against a mocked backend and checks what it sends and shows: prices,
 * count changes, then the order and its payment. Each test begins signed in, with default answers
 * for price, cart change, order and signing, and with its requests recorded in the shared `sent`.
 * A test changes an answer through `server.use` or by replacing `modify`, and does so before the
 * page asks. Tests that count later price requests first wait for the one made by the load, so
 * that it isn't mistaken for the effect of a tap.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { receiversOf } from "../../mock/handlers/receiver";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import type { CheckoutGroupRecord } from "../common/records";
import { sendFirstAddressEarly } from "./checkout";
import { answerSign, payResult, posted, recordRequests, type Sent, selfToast, stubPay } from "./checkout.testutil";
import PayPage from "./pay";

/**
 * The good's price is text and the SKU's a number, so a unit price needs one parsed and the other
 * added. An empty `src` leaves the line without a picture of its own.
 */
const item = (id: string, goodPrice: string, skuPrice: number, src: string, count = 1) => ({
  _id: id,
  count,
  totalPrice: 0,
  good: { _id: `g-${id}`, name: `商品${id}`, price: goodPrice, images: [`http://localhost/${id}-good.png`] },
  skuInfo: { _id: `k-${id}`, key: ["红", 38], price: skuPrice, src },
});

/** 店A: 10.5 + 2 with the good's picture, 0.1 + 0.2 three times with its own; 店B: a price that is no number. */
function twoStores(): CheckoutGroupRecord[] {
  // New objects come from every call, which matters because the page keys its counts by the line
  // objects themselves. Each `totalPrice` is 0, so a subtotal or total on screen can only have
  // come from the price answer.
  return [
    {
      store: { _id: "s1", name: "店A" },
      items: [item("a1", "10.5", 2, ""), item("a2", "0.1", 0.2, "http://localhost/a2-sku.png", 3)],
      totalPrice: 0,
    },
    { store: { _id: "s2", name: "店B" }, items: [item("b1", "面议", 0, "")], totalPrice: 0 },
  ];
}

let sent: Sent[];
let payCall: Awaited<ReturnType<typeof stubPay>>;
/**
 * The handler reads this at each request, so a test may replace it after the setup has run.
 * Returning a promise holds the cart's answer back until the test settles it.
 */
let modify: (body: { _id: string; count: number }) => Promise<unknown> | unknown;

beforeEach(async () => {
  await prefs.setString(PrefKey.token, signInDemo());
  sent = recordRequests();
  payCall = await stubPay();
  answerSign();
  modify = () => ({ code: 0, data: null });
  // Handlers a test adds later are tried before these. The price answer is the same whatever is
  // asked, and its total of 10000 is deliberately unlike 1250 + 800 + 500 = 2550: a page that
  // added up the stores itself would show the wrong total.
  server.use(
    http.post(api("order/price"), () =>
      HttpResponse.json({
        code: 0,
        data: {
          list: [
            { store: "s1", yunfei: 0, finalPrice: 1250 },
            { store: "s2", yunfei: 800, finalPrice: 500 },
          ],
          total: 10000,
        },
      }),
    ),
    http.post(api("cart/modifyCart"), async ({ request }) =>
      HttpResponse.json((await modify((await request.json()) as { _id: string; count: number })) as never),
    ),
    http.post(api("order/postorder"), () => HttpResponse.json({ code: 0, data: { _id: "o-cart-1" } })),
  );
});
afterEach(() => {
  server.events.removeAllListeners();
  payCall.mockRestore();
  // Only one test turns on fake timers; putting the real ones back here covers the case where it
  // fails halfway.
  vi.useRealTimers();
});

/**
 * Returns when the address card is on screen. The page draws its cards only after the address has
 * loaded and the first price request, if there is one, has ended, so tests continue on a finished
 * page.
 */
async function open(payData: CheckoutGroupRecord[] = twoStores()) {
  await renderApp(<PayPage payData={payData} />);
  await screen.findByTestId("co-address");
}

/**
 * Climbs from the visible name to the enclosing card, so later lookups stay inside one store even
 * though each card repeats the same test ids.
 */
const card = (name: string) => screen.getByText(name).closest("[data-testid=co-store]") as HTMLElement;
const lineOf = (name: string) => screen.getByText(name).closest("[data-testid=co-line]") as HTMLElement;
/**
 * Gives the exact text, so an empty field can be told from a filled one by comparing with "".
 */
const inCard = (name: string, id: string) => within(card(name)).getByTestId(id).textContent;
const plus = (name: string) => within(lineOf(name)).getByRole("button", { name: "增加" });
const countOf = (name: string) => within(lineOf(name)).getByTestId("co-count").textContent;
/**
 * Filters the record anew on each call, which lets it be polled inside `waitFor`.
 */
const prices = () => posted(sent, "order/price");

describe("pricing", () => {
  it.each([
    [
      "one store",
      () => twoStores().slice(0, 1),
      [
        {
          store: "s1",
          good_ids: [
            { _id: "g-a1", count: 1, skuInfo: "k-a1" },
            { _id: "g-a2", count: 3, skuInfo: "k-a2" },
          ],
          coupon: null,
        },
      ],
    ],
    [
      "two stores",
      twoStores,
      [
        {
          store: "s1",
          good_ids: [
            { _id: "g-a1", count: 1, skuInfo: "k-a1" },
            { _id: "g-a2", count: 3, skuInfo: "k-a2" },
          ],
          coupon: null,
        },
        { store: "s2", good_ids: [{ _id: "g-b1", count: 1, skuInfo: "k-b1" }], coupon: null },
      ],
    ],
  ])("%s: one price request for all groups with the first address's city", async (_n, data, body) => {
    // Each row passes a function, so the groups are built inside the test that uses them.
    await open(data());
    await waitFor(() => expect(prices()).toEqual([{ data: body, city: "北京市" }]));
    // The full list of paths also proves the order: the price request needs the city, so it can't
    // leave before the address is there.
    expect(sent.map((s) => s.path)).toEqual(["receiver/my", "order/price"]);
  });

  it("takes the address asked for at the opening tap: one receiver/my, then the price", async () => {
    // Starts the address request before the page exists; the page's load then has to pick up that
    // answer instead of asking again.
    sendFirstAddressEarly();
    // A second tap before the page has started asks nothing more.
    sendFirstAddressEarly();
    await open();
    await waitFor(() => expect(prices()).toHaveLength(1));
    expect(sent.map((s) => s.path)).toEqual(["receiver/my", "order/price"]);
  });

  it("each card: its lines, unit prices not times the count, pictures, freight and subtotal; the total", async () => {
    await open();
    // 10000 fen shows as ￥100.0, the total of the answer and not the 2550 its entries add up to.
    await waitFor(() => expect(screen.getByTestId("co-total")).toHaveTextContent("￥100.0"));
    // The number is of lines, not pieces: 店A has two lines but 1 + 3 = 4 pieces.
    expect(within(card("店A")).getByText("共 2 件", { exact: false })).toBeInTheDocument();
    expect(within(card("店B")).getByText("共 1 件", { exact: false })).toBeInTheDocument();
    expect(within(lineOf("商品a1")).getByText("￥12.5")).toBeInTheDocument();
    // The line's count is 3, yet the unit price stays 0.3 and not 0.9. Plain floating point would
    // also give 0.30000000000000004 for 0.1 + 0.2, so the sum has to be rounded.
    expect(within(lineOf("商品a2")).getByText("￥0.3")).toBeInTheDocument();
    // A price that can't be read leaves the field empty. The element is looked up by class because
    // there is no text to find it by.
    expect(lineOf("商品b1").querySelector(".co-unit")?.textContent).toBe("");
    expect(lineOf("商品b1").textContent).not.toContain("NaN");
    expect(within(lineOf("商品a1")).getByText("红+38")).toBeInTheDocument();
    expect(countOf("商品a2")).toBe("3");
    await waitFor(() =>
      expect(lineOf("商品a1").querySelector("img.co-pic")).toHaveAttribute("src", "http://localhost/a1-good.png"),
    );
    // This line has an SKU picture, which wins over the good's; the line above it had none and
    // fell back.
    await waitFor(() =>
      expect(lineOf("商品a2").querySelector("img.co-pic")).toHaveAttribute("src", "http://localhost/a2-sku.png"),
    );
    expect(inCard("店A", "co-freight")).toBe("免运费");
    expect(inCard("店A", "co-subtotal")).toBe("￥12.5");
    expect(inCard("店B", "co-freight")).toBe("800");
    expect(inCard("店B", "co-subtotal")).toBe("￥5.0");
  });

  it("a store without an entry cannot be delivered to and has no subtotal", async () => {
    server.use(
      http.post(api("order/price"), () =>
        HttpResponse.json({ code: 0, data: { list: [{ store: "s1", yunfei: 0, finalPrice: 1250 }], total: 1250 } }),
      ),
    );
    await open();
    await waitFor(() => expect(inCard("店A", "co-subtotal")).toBe("￥12.5"));
    // A missing entry is not the same as a freight of 0, which reads 免运费 on the other card.
    expect(inCard("店B", "co-freight")).toBe("当前地区不支持配送");
    expect(inCard("店B", "co-subtotal")).toBe("");
  });

  it("without an address: no price at load, 请选择地址 everywhere, a count change still prices with city null", async () => {
    // An empty list is a successful load with no address, so the page opens instead of showing a
    // failure.
    server.use(http.get(api("receiver/my"), () => HttpResponse.json({ code: 0, data: { receivers: [] } })));
    await open();
    expect(screen.getByText("暂无地址，请点击添加")).toBeInTheDocument();
    for (const s of ["店A", "店B"]) {
      expect(inCard(s, "co-freight")).toBe("请选择地址");
      expect(inCard(s, "co-subtotal")).toBe("请选择地址");
    }
    expect(screen.getByTestId("co-total")).toHaveTextContent("￥0.0");
    expect(screen.getByRole("button", { name: "支付" })).toHaveClass("grey");
    // The load skips pricing when there is no address, which is also why the total is still at its
    // starting 0.
    expect(prices()).toEqual([]);
    await userEvent.click(plus("商品a1"));
    await waitFor(() => expect(prices()).toHaveLength(1));
    expect(prices()[0]).toMatchObject({ city: null });
    // The button is grey here but still takes the tap, and the order goes out with a null
    // receiver.
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    await waitFor(() => expect(posted(sent, "order/postorder")).toHaveLength(1));
    expect(posted(sent, "order/postorder")[0]).toMatchObject({ receiver: null });
  });

  it("an empty selection sends nothing and leaves 支付 inert", async () => {
    await open([]);
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    // The address is still loaded for an empty selection; pricing and ordering each stop before
    // sending.
    expect(sent.map((s) => s.path)).toEqual(["receiver/my"]);
  });

  it("a refused address load shows its text; the retry loads", async () => {
    // With `once`, this refusal answers the first request only, and the retry falls through to the
    // usual handler.
    server.use(
      http.get(api("receiver/my"), () => HttpResponse.json({ code: 9, data: null, error: "请稍后再试" }), {
        once: true,
      }),
    );
    // `open` can't be used here, as it waits for an address card that a refused load never draws.
    await renderApp(<PayPage payData={twoStores()} />);
    expect(await screen.findByText("请稍后再试")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // No waiting is needed: a load clears the old failure before its first await.
    expect(screen.queryByText("请稍后再试")).not.toBeInTheDocument();
    await screen.findByTestId("co-address");
  });
});

describe("counts", () => {
  it("plus goes to the cart first; once accepted the row shows it and the page prices again", async () => {
    await open();
    await waitFor(() => expect(prices()).toHaveLength(1));
    expect(within(lineOf("商品a1")).getByRole("button", { name: "减少" })).toHaveClass("off");
    // A minus at count 1 must send nothing. The check on the cart requests further down proves it,
    // since it allows just the one for the plus.
    await userEvent.click(within(lineOf("商品a1")).getByRole("button", { name: "减少" }));
    await userEvent.click(plus("商品a1"));
    await waitFor(() => expect(countOf("商品a1")).toBe("2"));
    expect(posted(sent, "cart/modifyCart")).toEqual([{ _id: "a1", count: 2 }]);
    await waitFor(() => expect(prices()).toHaveLength(2));
    // `toMatchObject` ignores extra fields but compares array lengths, so the empty object still
    // demands a second store in the request.
    expect(prices()[1]).toMatchObject({ data: [{ good_ids: [{ count: 2 }, { count: 3 }] }, {}] });
  });

  it("a refused change keeps the count, shows its text and does not price", async () => {
    modify = () => ({ code: 1, data: null, error: "库存不足" });
    await open();
    await waitFor(() => expect(prices()).toHaveLength(1));
    await userEvent.click(plus("商品a2"));
    expect(await screen.findByText("库存不足")).toBeInTheDocument();
    expect(countOf("商品a2")).toBe("3");
    // The toast appears after the refusal has been handled, so a price request caused by it would
    // already have been started.
    expect(prices()).toHaveLength(1);
  });

  it("taps on a line whose change is still out are ignored", async () => {
    let release!: () => void;
    modify = () =>
      new Promise((r) => {
        // Set only when the request reaches the handler; the test therefore waits for that request
        // before it calls `release`.
        release = () => r({ code: 0, data: null });
      });
    await open();
    await waitFor(() => expect(prices()).toHaveLength(1));
    await userEvent.click(plus("商品a1"));
    await userEvent.click(plus("商品a1"));
    await waitFor(() => expect(posted(sent, "cart/modifyCart")).toHaveLength(1));
    expect(countOf("商品a1")).toBe("1");
    await act(async () => release());
    // The new count and the unlocking of the line happen in the same run of code, so once "2" is
    // on screen the next tap is accepted and asks for 3.
    await waitFor(() => expect(countOf("商品a1")).toBe("2"));
    await userEvent.click(plus("商品a1"));
    await waitFor(() => expect(posted(sent, "cart/modifyCart")).toHaveLength(2));
    expect(posted(sent, "cart/modifyCart")[1]).toEqual({ _id: "a1", count: 3 });
  });
});

describe("order", () => {
  it("orders by store ids and cart line ids, pays, and closes 1.5 s after the result", async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the waits and mocked
    // requests before the payment still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A page underneath gives the checkout something to return to when it closes.
    await renderApp(<div>购物车</div>);
    act(() => {
      void nav.push(<PayPage payData={twoStores()} />);
    });
    await screen.findByTestId("co-address");
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    await waitFor(() => expect(payCall).toHaveBeenCalledTimes(1));
    // The demo answers the default address first.
    const receiver = receiversOf("13800138000").find((r) => r.isDefault);
    // Carts are named by line ids such as "a1", unlike the price request, which uses the ids of
    // goods and SKUs.
    expect(posted(sent, "order/postorder")).toEqual([
      {
        store: [
          { _id: "s1", carts: ["a1", "a2"] },
          { _id: "s2", carts: ["b1"] },
        ],
        receiver: receiver?._id,
        coupon: null,
      },
    ]);
    // The id to sign is the one the order answer returned.
    expect(posted(sent, "order/gensign")).toEqual([{ order: "o-cart-1", pm: "wx" }]);
    payResult(-2);
    expect(selfToast()).toEqual({ text: "支付失败", isError: true });
    await act(() => vi.advanceTimersByTimeAsync(1500));
    // A depth of 1 means that the checkout has left the stack and only the cart page remains.
    expect(nav.depth).toBe(1);
    expect(screen.getByText("购物车")).toBeInTheDocument();
  });

  it("a refused order shows its text with the failure icon", async () => {
    server.use(
      http.post(api("order/postorder"), () =>
        HttpResponse.json({ code: 3, data: null, error: "购物车里没有这件商品" }),
      ),
    );
    await open();
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    await waitFor(() => expect(selfToast()).toEqual({ text: "购物车里没有这件商品", isError: true }));
    // A refused order yields no id, so signing must not be tried.
    expect(posted(sent, "order/gensign")).toEqual([]);
  });
});
