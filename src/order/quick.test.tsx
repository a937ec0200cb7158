/*
 * Exercises the one-product checkout page as a user sees it, with HTTP answered by a mock server
 * and the WeChat pay call replaced by a stub. The setup signs in, starts recording requests into
 * sent and installs a valid signing answer. Each test then replaces the answers it cares about,
 * opens the page and waits for the shop card, which stands for a finished load. Checks compare the
 * screen with the recorded requests, so both the order of calls and their absence are covered.
 * Answers that shape the load must be installed before the page opens, because pricing already
 * happens during the load.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import type { QuickPageProps } from "../common/pages";
import { PrefKey, prefs } from "../common/prefs";
import {
  answerSign,
  payResult,
  posted,
  recordRequests,
  type Sent,
  SIGNED,
  selfToast,
  stubPay,
} from "./checkout.testutil";
import QuickPage from "./quick";

/**
 * The price is in yuan and shows as ￥57.0, while amounts in price answers are in fen, so 5700
 * there is the same money.
 */
const PROPS: QuickPageProps = {
  count: 1,
  skuid: "g001-k1",
  goodid: "g001",
  sel: "肤色+S",
  price: 57,
  img: "http://localhost/static/goods/g001-1.svg",
};

/**
 * Both variables are filled anew before each test; a value kept from an earlier test would mix its
 * requests or pay calls into the next one's counts.
 */
let sent: Sent[];
let payCall: Awaited<ReturnType<typeof stubPay>>;

// The token is stored before anything renders, so the page's first request already belongs to a
// signed-in user. Tests that need another signing answer call answerSign again, and the later one
// takes over.
beforeEach(async () => {
  await prefs.setString(PrefKey.token, signInDemo());
  sent = recordRequests();
  payCall = await stubPay();
  answerSign();
});
// Listeners on the shared mock server outlive a test unless removed, and the fake clock that two
// of the paying tests install must not reach the next test.
afterEach(() => {
  server.events.removeAllListeners();
  payCall.mockRestore();
  vi.useRealTimers();
});

async function open(props: Partial<QuickPageProps> = {}) {
  await renderApp(<QuickPage {...PROPS} {...props} />);
}

/**
 * The co-store card is rendered only once the address is set and the page is ready, and ready
 * comes after the first pricing attempt has ended. Finding it therefore means the load chain is
 * over, whether or not product, shop and price succeeded.
 */
const shown = () => screen.findByTestId("co-store");
const text = (id: string) => screen.getByTestId(id).textContent;
const payButton = () => screen.getByRole("button", { name: "支付" });
/**
 * Keeps the sending order and the query strings, so one comparison proves both the chain of loads
 * and the ids passed along it.
 */
const gets = () => sent.filter((s) => s.method === "GET").map((s) => s.path);

/**
 * A handler added with server.use is asked before those already there, so a second call for the
 * same path in one test replaces the first answer from then on.
 */
function answer(path: string, body: unknown, method: "get" | "post" = "get") {
  server.use(http[method](api(path), () => HttpResponse.json(body as never)));
}

function answerPrice(data: unknown) {
  answer("order/price", { code: 0, data, error: "" }, "post");
}

describe("loading", () => {
  // The second address carries isDefault, yet 南京市 of the first one must reach the price request;
  // 杭州市 there would mean the default flag had been used.
  it("takes the first address, not the default, and prices the shop of the product", async () => {
    answer("receiver/my", {
      code: 0,
      data: {
        receivers: [
          { _id: "a1", name: "甲", phone: "1", province: "江苏省", city: "南京市", area: "玄武区", address: "一路" },
          {
            _id: "a2",
            name: "乙",
            phone: "2",
            province: "浙江省",
            city: "杭州市",
            area: "西湖区",
            address: "二路",
            isDefault: true,
          },
        ],
      },
    });
    await open({ count: 3 });
    await shown();
    // The shop request comes last because its id, s1, is read from the product's answer.
    expect(gets()).toEqual(["receiver/my", "good/detail?good=g001", "store/detail?store=s1"]);
    await waitFor(() =>
      expect(posted(sent, "order/price")).toEqual([
        {
          data: [{ store: "s1", good_ids: [{ _id: "g001", count: 3, skuInfo: "g001-k1" }], coupon: null }],
          city: "南京市",
        },
      ]),
    );
    expect(screen.getByTestId("co-address")).toHaveTextContent("甲1江苏省 南京市 玄武区 一路");
    expect(screen.getByText("青桐坊官方旗舰店")).toBeInTheDocument();
    expect(text("co-count")).toBe("3");
    // The 1 counts order lines, not pieces: the count is 3 here. The loose match is needed because
    // the phrase is only part of the element's text.
    expect(screen.getByText("共 1 件", { exact: false })).toBeInTheDocument();
    // 5700 fen a piece, three of them, free from 99 yuan.
    expect(text("co-freight")).toBe("免运费");
    expect(text("co-subtotal")).toBe("￥171.0");
    expect(text("co-total")).toBe("￥171.0");
  });

  it.each([
    [
      "a refusal shows its text",
      () => HttpResponse.json({ code: 7, data: null, error: "地址服务维护中" }),
      "地址服务维护中",
    ],
    ["a refusal without text", () => HttpResponse.json({ code: 7, data: null }), "网络异常，请稍后重试"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    [
      "receivers that are no list",
      () => HttpResponse.json({ code: 0, data: { receivers: 3 } }),
      "网络异常，请稍后重试",
    ],
  ])("address load: %s, then a retry loads the page", async (_name, reply, failure) => {
    // With once, this reply serves just the first request; the retry falls through to the normal
    // handler and succeeds.
    server.use(http.get(api("receiver/my"), reply, { once: true }));
    await open();
    expect(await screen.findByText(failure)).toBeInTheDocument();
    // A failed address load ends the chain, so neither the product nor the shop has been asked for
    // at this point.
    expect(gets()).toEqual(["receiver/my"]);
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await shown();
    // The retry begins again with the address instead of resuming at a later step.
    expect(gets()).toEqual(["receiver/my", "receiver/my", "good/detail?good=g001", "store/detail?store=s1"]);
  });

  it.each([
    ["product refused", "good/detail", ["receiver/my", "good/detail?good=g001"]],
    ["shop refused", "store/detail", ["receiver/my", "good/detail?good=g001", "store/detail?store=s1"]],
  ])("%s: the page shows what the selector handed over, sends no price and still orders", async (_n, path, chain) => {
    // Any code other than 0 counts as no data. Without a product there is no shop id to ask for,
    // which is why the first chain is one request shorter than the second.
    answer(path, { code: 3, data: null, error: "不存在" });
    await open();
    await shown();
    expect(gets()).toEqual(chain);
    const line = screen.getByTestId("co-line");
    expect(within(line).getByText("肤色+S")).toBeInTheDocument();
    expect(within(line).getByText("￥57.0")).toBeInTheDocument();
    expect(line.querySelector(".net-img")).toBeInTheDocument();
    // An address does exist here. The text appears because no price answer has arrived, and none
    // can without a shop id.
    expect(text("co-freight")).toBe("请选择地址");
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    expect(text("co-count")).toBe("2");
    await userEvent.click(payButton());
    await waitFor(() => expect(payCall).toHaveBeenCalledTimes(1));
    // Covers the load and the tap on plus: neither may price without a shop, although the count
    // still moves to 2 and the order still goes out.
    expect(posted(sent, "order/price")).toEqual([]);
    expect(posted(sent, "order/postorder/good")).toHaveLength(1);
  });

  it("without an address: no price at load; grey 支付 still orders with receiver null and shows the refusal", async () => {
    answer("receiver/my", { code: 0, data: { receivers: [] } });
    await open();
    await shown();
    expect(screen.getByText("暂无地址，请点击添加")).toBeInTheDocument();
    expect(text("co-freight")).toBe("请选择地址");
    expect(text("co-subtotal")).toBe("￥0.0");
    expect(text("co-total")).toBe("请先选择地址");
    // Grey is only the look of the button. The tap below still sends the order, and the refusal
    // text comes from the answer to it.
    expect(payButton()).toHaveClass("grey");
    expect(posted(sent, "order/price")).toEqual([]);
    await userEvent.click(payButton());
    await waitFor(() => expect(selfToast()).toEqual({ text: "请先选择收货地址", isError: true }));
    expect(posted(sent, "order/postorder/good")).toEqual([
      { receiver: null, good: "g001", skuInfo: "g001-k1", count: 1 },
    ]);
    expect(payCall).not.toHaveBeenCalled();
    // The controls still price, with "city" null.
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    // This is the first price request of the test: the load skips pricing for a missing address,
    // but the stepper only asks that a shop and some address value are there.
    await waitFor(() => expect(posted(sent, "order/price")).toHaveLength(1));
    expect(posted(sent, "order/price")[0]).toMatchObject({ city: null });
  });
});

describe("amounts", () => {
  // Freight is looked up by shop id, and the page's shop is s1. A yunfei of 0 reads as free and
  // 800 is shown as the bare number. An entry for s9, or one for s1 without yunfei, reads as no
  // delivery to the region. Totals are fen, so 12990 becomes ￥129.9.
  it.each([
    [{ list: [{ store: "s1", yunfei: 0, finalPrice: 12990 }], total: 12990 }, "免运费", "￥129.9"],
    [{ list: [{ store: "s1", yunfei: 800, finalPrice: 10000 }], total: 10000 }, "800", "￥100.0"],
    [{ list: [{ store: "s9", yunfei: 8 }], total: 0 }, "当前地区不支持配送", "￥0.0"],
    [{ list: [{ store: "s1", finalPrice: 100 }], total: 100 }, "当前地区不支持配送", "￥1.0"],
  ])("price answer %j shows freight %s and %s after 小计 and 总计", async (data, freight, total) => {
    answerPrice(data);
    await open({ price: 100 });
    await shown();
    await waitFor(() => expect(text("co-freight")).toBe(freight));
    expect(text("co-subtotal")).toBe(total);
    expect(text("co-total")).toBe(total);
    // The unit price on the line comes from the price prop, in yuan, and stays ￥100.0 whatever
    // total the answer holds.
    expect(within(screen.getByTestId("co-line")).getByText("￥100.0")).toBeInTheDocument();
  });

  // Every case starts from free freight and ￥129.9. An unreadable list discards the whole answer,
  // so its total of 500 is not taken either. A total of 12.5 is dropped alone while the new
  // freight 800 is applied. An entry whose store is a number is left out, so s1 has no freight,
  // but the total 900 still shows as ￥9.0.
  it.each([
    ["a list that is no list", { list: {}, total: 500 }, "免运费", "￥129.9"],
    ["a total that is no whole number", { list: [{ store: "s1", yunfei: 800 }], total: 12.5 }, "800", "￥129.9"],
    ["entries without a text store", { list: [{ store: 1, yunfei: 800 }], total: 900 }, "当前地区不支持配送", "￥9.0"],
  ])("%s leaves what is shown", async (_n, later, freight, total) => {
    answerPrice({ list: [{ store: "s1", yunfei: 0, finalPrice: 12990 }], total: 12990 });
    await open();
    await shown();
    await waitFor(() => expect(text("co-total")).toBe("￥129.9"));
    // Installed only after the first answer is on screen, so the tap on plus is what fetches the
    // malformed one.
    answerPrice(later);
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    await waitFor(() => expect(posted(sent, "order/price")).toHaveLength(2));
    await waitFor(() => expect(text("co-freight")).toBe(freight));
    expect(text("co-total")).toBe(total);
  });
});

describe("count", () => {
  it("minus is inert at 1; plus shows 2 at once and prices it", async () => {
    await open();
    await shown();
    await waitFor(() => expect(posted(sent, "order/price")).toHaveLength(1));
    const minus = screen.getByRole("button", { name: "减少" });
    expect(minus).toHaveClass("off");
    await userEvent.click(minus);
    expect(text("co-count")).toBe("1");
    // Still the one request from the load: a step below 1 neither changes the count nor prices.
    expect(posted(sent, "order/price")).toHaveLength(1);
    server.use(
      http.post(api("order/price"), async () => {
        // The answer never comes, so a count of 2 on screen proves that the page does not wait for
        // the price before showing it.
        await delay("infinite");
        return HttpResponse.json({ code: 0 });
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    expect(text("co-count")).toBe("2");
    expect(minus).not.toHaveClass("off");
    await waitFor(() => expect(posted(sent, "order/price")).toHaveLength(2));
    expect(posted(sent, "order/price")[1]).toMatchObject({ data: [{ good_ids: [{ count: 2 }] }] });
  });

  // The total is the count times 1000 fen and the freight is the count itself, so the screen tells
  // which answer was applied: ￥30.0 with 3 is the newest, ￥20.0 with 2 would be the stale one.
  it("only the newest price answer is applied", async () => {
    const gates = new Map<number, () => void>();
    server.use(
      http.post(api("order/price"), async ({ request }) => {
        const body = (await request.json()) as { data: { good_ids: { count: number }[] }[] };
        const c = body.data[0]!.good_ids[0]!.count;
        // The request for count 2 parks here and leaves its resolver in gates, while the requests
        // for 1 and 3 are answered at once.
        if (c === 2) await new Promise<void>((r) => gates.set(2, r));
        return HttpResponse.json({ code: 0, data: { list: [{ store: "s1", yunfei: c }], total: c * 1000 } });
      }),
    );
    await open();
    await shown();
    await waitFor(() => expect(text("co-total")).toBe("￥10.0"));
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    // The request for 2 has to be parked before the next tap; otherwise the order in which the two
    // requests arrive would be left to chance.
    await waitFor(() => expect(gates.has(2)).toBe(true));
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    await waitFor(() => expect(text("co-total")).toBe("￥30.0"));
    // The late answer is released and given 20 ms to travel back inside act, so a wrong update
    // would be on screen before the checks below.
    await act(async () => {
      gates.get(2)?.();
      await delay(20);
    });
    expect(text("co-total")).toBe("￥30.0");
    expect(text("co-freight")).toBe("3");
  });

  it("another address from the chooser prices again with its city; back from the chooser keeps all", async () => {
    await open();
    await shown();
    await waitFor(() => expect(posted(sent, "order/price")).toHaveLength(1));
    await userEvent.click(screen.getByTestId("co-address"));
    const cards = await screen.findAllByTestId("address-card");
    // The demo book lists 北京 (default), 上海, then 天津 whose city is 市辖区.
    await userEvent.click(cards[2]!);
    await waitFor(() => expect(posted(sent, "order/price")).toHaveLength(2));
    // The city of this address is 市辖区, which names no city of its own, so the province 天津市 is sent
    // in its place. The address card still shows all three parts.
    expect(posted(sent, "order/price")[1]).toMatchObject({ city: "天津市" });
    expect(screen.getByTestId("co-address")).toHaveTextContent("天津市 市辖区 和平区");
    await userEvent.click(screen.getByTestId("co-address"));
    await screen.findAllByTestId("address-card");
    // The checkout page lies under the chooser and may have its own 返回 button, so the last one in
    // document order is taken.
    await userEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId("address-card")).not.toBeInTheDocument());
    expect(screen.getByTestId("co-address")).toHaveTextContent("和平区");
    // Leaving the chooser without a pick must not price again, so the number stays at two: the
    // load and the 天津 pick.
    expect(posted(sent, "order/price")).toHaveLength(2);
  });
});

describe("paying", () => {
  it.each([
    [0, "支付成功", false],
    [-1, "支付失败", true],
    [-2, "支付失败", true],
    [undefined, "支付失败", true],
  ])("result %s shows %s and closes this page, not the one below, 1.5 s later", async (code, toast, isError) => {
    // With shouldAdvanceTime the fake clock also follows real time, which keeps findBy and waitFor
    // polling. Real time spent therefore counts towards the 1.5 s as well, and the check at 1400
    // ms has 100 ms to spare.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A page underneath is needed to tell one close from two: the depth goes from 1 to 2 here and
    // must come back to exactly 1.
    await renderApp(<div>商品页</div>);
    act(() => {
      void nav.push(<QuickPage {...PROPS} />);
    });
    await shown();
    const button = payButton();
    // Both clicks share one act, so no render happens between them. A lock that took effect only
    // with the next render would let the second order through.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(payCall).toHaveBeenCalledTimes(1));
    // The signing fields are renamed for the pay call, for example partnerid to partnerId, and the
    // time stamp has to arrive as a number.
    expect(payCall).toHaveBeenCalledWith({
      appId: SIGNED.appid,
      partnerId: SIGNED.partnerid,
      prepayId: SIGNED.prepayid,
      packageValue: SIGNED.package,
      nonceStr: SIGNED.noncestr,
      timeStamp: 1717000000,
      sign: SIGNED.sign,
    });
    // Still locked while WeChat has it.
    await userEvent.click(button);
    expect(posted(sent, "order/postorder/good")).toHaveLength(1);
    expect(posted(sent, "order/gensign")).toEqual([{ order: expect.any(String), pm: "wx" }]);
    payResult(code);
    // A second result for the same payment must have no effect: no second alert, no success text
    // after a failure and no further close of the page below.
    payResult(0);
    expect(selfToast()).toEqual({ text: toast, isError });
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(nav.depth).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(nav.depth).toBe(1);
    expect(screen.getByText("商品页")).toBeInTheDocument();
    expect(selfToast()).toBeNull();
  });

  // A null toast means that none is expected. The time stamp 16a cannot become a number, so the
  // pay call must not be made even though the answer has code 0.
  it.each([
    ["refused", { code: 5, data: null, error: "订单已关闭" }, "订单已关闭"],
    ["with letters in the time stamp", { code: 0, data: { ...SIGNED, timestamp: "16a" }, error: "" }, null],
  ])(
    "signing %s: no pay call; 支付 again pays the same order, another count makes a new one",
    async (_n, body, toast) => {
      answerSign(body);
      await open();
      await shown();
      await userEvent.click(payButton());
      await waitFor(() => expect(posted(sent, "order/gensign")).toHaveLength(1));
      // The loading dialog going away marks the end of the run; until then another tap on 支付 would
      // be ignored.
      await waitFor(() => expect(screen.queryByTestId("loading")).not.toBeInTheDocument());
      expect(selfToast()?.text ?? null).toBe(toast);
      expect(payCall).not.toHaveBeenCalled();
      answerSign();
      await userEvent.click(payButton());
      await waitFor(() => expect(payCall).toHaveBeenCalledTimes(1));
      const orders = posted(sent, "order/postorder/good");
      const signs = posted(sent, "order/gensign") as { order: string }[];
      expect(orders).toHaveLength(1);
      expect(signs).toHaveLength(2);
      // Address and count are unchanged, so the second tap reuses the order already made: one
      // order request, two signings, the same id in both.
      expect(signs[1]!.order).toBe(signs[0]!.order);
    },
  );

  // The count is part of what identifies an order, so going from 1 to 2 after the failed signing
  // must create a second order and not sign the first again.
  it("a count changed after a failed signing makes a new order", async () => {
    answerSign({ code: 5, data: null, error: "" });
    await open();
    await shown();
    await userEvent.click(payButton());
    await waitFor(() => expect(posted(sent, "order/gensign")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("loading")).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole("button", { name: "增加" }));
    await userEvent.click(payButton());
    await waitFor(() => expect(posted(sent, "order/gensign")).toHaveLength(2));
    expect(posted(sent, "order/postorder/good")).toMatchObject([{ count: 1 }, { count: 2 }]);
  });

  // In the last case the code is 0 but the id is the number 5 where a text is needed, so it is
  // treated like no answer at all.
  it.each([
    ["refused", () => HttpResponse.json({ code: 2, data: null, error: "库存不足" }), "库存不足"],
    ["without an answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["answered without an order id", () => HttpResponse.json({ code: 0, data: { _id: 5 } }), "网络异常，请稍后重试"],
  ])("an order %s shows %s with the failure icon; 支付 works again", async (_n, reply, toast) => {
    server.use(http.post(api("order/postorder/good"), reply, { once: true }));
    await open();
    await shown();
    await userEvent.click(payButton());
    await waitFor(() => expect(selfToast()).toEqual({ text: toast, isError: true }));
    // Signing needs an order id, so a failed order must stop the run before it. The tap after this
    // also shows that the failure released the button.
    expect(posted(sent, "order/gensign")).toEqual([]);
    await userEvent.click(payButton());
    await waitFor(() => expect(payCall).toHaveBeenCalledTimes(1));
  });

  it("back before the result: the result reaches only the later page", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderApp(<div>商品页</div>);
    act(() => {
      void nav.push(<QuickPage {...PROPS} />);
    });
    await shown();
    await userEvent.click(payButton());
    await waitFor(() => expect(payCall).toHaveBeenCalledTimes(1));
    // The first page is left while its payment is still open, so its claim on the result has to
    // end with it.
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(nav.depth).toBe(1);
    act(() => {
      void nav.push(<QuickPage {...PROPS} />);
    });
    await shown();
    await userEvent.click(payButton());
    // The second page can pay at once; the unfinished payment of the closed page does not hold its
    // button.
    await waitFor(() => expect(payCall).toHaveBeenCalledTimes(2));
    payResult(0);
    // Two alerts would mean that the closed page had reacted too, and its own delayed close could
    // then take away a page it does not own.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(nav.depth).toBe(1);
    expect(screen.getByText("商品页")).toBeInTheDocument();
  });
});
