/*
 * Runs the order list against a mock backend and checks its cards, its first-load failures and the
 * actions on an order. The first group mostly feeds made-up answers through answerList, while the
 * second works largely on the demo's own orders. Orders taken from ordersOf are the backend's live
 * objects, so a test can read the changed status from them after an action. Requests are usually
 * recorded only once the list is open, so what is counted comes from the action and its reload.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { ordersOf } from "../../mock/orders";
import { nav } from "../common/navigator";
import { registerWxApi } from "../common/platform/wechat";
import { api as appApi } from "../common/request";
import OrderList from "./orderlist";
import {
  answerDialog,
  answerList,
  line,
  openPage,
  order,
  recordRequests,
  signedIn,
  topName,
  withOrderLayout,
} from "./testkit";

withOrderLayout();
// A listener left on the shared mock server would go on hearing the requests of later tests.
afterEach(() => server.events.removeAllListeners());

/**
 * The query form returns an empty array instead of throwing, so it can be polled while a reload
 * changes the list.
 */
const cards = () => screen.queryAllByTestId("order-card");
/**
 * Filters by class because the delete icon is a button too; hasDelete checks that one separately.
 */
const buttonsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole("button")
    .filter((b) => b.classList.contains("order-btn"))
    .map((b) => b.textContent);
const statusOf = (card: HTMLElement) => card.querySelector(".order-status")?.textContent;
const hasDelete = (card: HTMLElement) => within(card).queryByRole("button", { name: "删除订单" }) !== null;
/**
 * Looks the card up afresh on each call, since a reload may replace the elements. The thrown error
 * names the missing id, which says more than a failed property access.
 */
const cardOf = (id: string) => {
  const c = cards().find((x) => x.dataset["id"] === id);
  if (!c) throw new Error(`no card ${id}`);
  return c;
};

/**
 * Resolves once at least one card is there and fails if none appears, so tests that expect an
 * empty or failed list call openPage directly.
 */
async function openList(status = "") {
  await openPage(<OrderList status={status} />);
  return screen.findAllByTestId("order-card");
}

describe("order cards", () => {
  // For a finished order, a missing isComment and null both offer the trace and the review; false
  // and true both remove the two buttons but keep the delete icon. The "refund" row stands for a
  // status the list does not know: blank text and no buttons.
  it.each([
    ["post", {}, "待付款", ["取消订单", "付款"], false],
    ["paid", {}, "待发货", [], false],
    ["delivery", {}, "待收货", ["查看物流", "确认收货"], false],
    ["finish", {}, "已完成", ["查看物流", "立即评价"], true],
    ["finish", { isComment: null }, "已完成", ["查看物流", "立即评价"], true],
    ["finish", { isComment: false }, "已完成", [], true],
    ["finish", { isComment: true }, "已完成", [], true],
    ["cancel", {}, "已取消", [], true],
    ["refund", {}, "", [], false],
  ])("%s %j: %j, buttons %j, delete icon %s", async (status, extra, text, buttons, del) => {
    await signedIn();
    answerList([order(status, { order_item: [line(1)], ...extra })]);
    const [card] = await openList();
    expect(statusOf(card!)).toBe(text);
    expect(buttonsOf(card!)).toEqual(buttons);
    expect(hasDelete(card!)).toBe(del);
  });

  it("shows the amount and the number of lines, one line with its name, more as covers only", async () => {
    await signedIn();
    // Amounts are in fen: 1990 shows as ¥19.9, 2000 as ¥20.0 and 5 as ¥0.05. The last order has
    // nothing but a status and must still give a card, with a blank amount and 0 lines.
    answerList([
      order("paid", { remainPayPrice: 1990, order_item: [line(1), line(2)] }),
      order("paid", { remainPayPrice: 2000, order_item: [line(1)] }),
      order("paid", { remainPayPrice: 5, order_item: Array.from({ length: 8 }, (_, i) => line(i)) }),
      { status: "paid" },
    ]);
    const list = await openList();
    expect(list.map((c) => c.querySelector(".order-sum")?.textContent)).toEqual([
      "实付：¥19.9 共2件",
      "实付：¥20.0 共1件",
      "实付：¥0.05 共8件",
      "实付： 共0件",
    ]);
    // Each line brings a cover, but the name appears only when the order has exactly one line.
    expect(list.map((c) => c.querySelectorAll(".order-cover").length)).toEqual([2, 1, 8, 0]);
    expect(list.map((c) => c.querySelector(".order-line-name")?.textContent ?? null)).toEqual([
      null,
      "商品1",
      null,
      null,
    ]);
    expect(list[0]).toHaveTextContent("青桐坊官方旗舰店");
    expect(list[3]).not.toHaveTextContent(/undefined|null|NaN/);
  });

  it("an order without an id has no buttons and opens nothing", async () => {
    await signedIn();
    // A missing id and an empty one have to behave alike.
    answerList([
      { ...order("post"), _id: undefined },
      { ...order("finish"), _id: "" },
    ]);
    const list = await openList();
    expect(list.map(buttonsOf)).toEqual([[], []]);
    expect(list.map(hasDelete)).toEqual([false, false]);
    await userEvent.click(list[0]!);
    // Depth 1 means the list is still the only page, so the click on the card pushed nothing.
    expect(nav.depth).toBe(1);
  });

  it("asks for its status, an empty one for all, and shows the empty page for none", async () => {
    await signedIn();
    // Recording starts before the page opens here, because the first request itself is under test.
    const req = recordRequests();
    answerList([]);
    await openPage(<OrderList status="" />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    expect(req.lines()).toEqual(["GET order?status="]);
  });

  // The backend's own text is shown when a refusal carries one. No answer, a refusal without text
  // and an object in place of the array all fall back to the network text.
  it.each([
    ["no answer", () => server.use(http.get(api("order"), () => HttpResponse.error())), "网络异常，请稍后重试"],
    ["a refusal", () => answerList(null, 1, "订单服务繁忙"), "订单服务繁忙"],
    ["a refusal without text", () => answerList(null, 1), "网络异常，请稍后重试"],
    ["data that is no list", () => answerList({ list: [] }), "网络异常，请稍后重试"],
  ])("a first load with %s shows its text and a retry", async (_n, arrange, text) => {
    await signedIn();
    arrange();
    await openPage(<OrderList status="" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Removes the handler set by arrange, so the retry reaches the demo's default one and gets its
    // 14 orders.
    server.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findAllByTestId("order-card")).toHaveLength(14);
  });
});

describe("order actions on the demo's orders", () => {
  it("cancels at once behind the busy dialog, once for a double tap, and reloads", async () => {
    const user = await signedIn();
    const first = ordersOf(user).find((o) => o.status === "post")!;
    await openList("post");
    const req = recordRequests();
    const button = within(cardOf(first._id)).getByRole("button", { name: "取消订单" });
    // Two synchronous events with no await between them, so the second click lands before the
    // first request can have been answered.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(req.bodies().filter((b) => b.line === "PUT order/userCancel")).toEqual([
      { line: "PUT order/userCancel", body: { order: first._id } },
    ]);
    // The reload has to keep the status the list was opened with.
    expect(req.lines().at(-1)).toBe("GET order?status=post");
    expect(first.status).toBe("cancel");
  });

  it("a refused cancel says why and reloads", async () => {
    await signedIn();
    answerList([order("post")]);
    server.use(
      http.put(api("order/userCancel"), () => HttpResponse.json({ code: 1, data: null, error: "该订单不能取消" })),
    );
    const [card] = await openList();
    // Starts after the first load, so the GET awaited below can only be the reload.
    const req = recordRequests();
    await userEvent.click(within(card!).getByRole("button", { name: "取消订单" }));
    expect(await screen.findByText("该订单不能取消")).toBeInTheDocument();
    await waitFor(() => expect(req.lines()).toContain("GET order?status="));
  });

  it("confirms receipt only on 是, once until the answer, then reloads and says 收货成功", async () => {
    const user = await signedIn();
    const shipped = ordersOf(user).filter((o) => o.status === "delivery");
    await openList("delivery");
    const req = recordRequests();
    // A function rather than a stored element, so each click goes to the button that is on the
    // page at that moment.
    const confirm = () => within(cardOf(shipped[0]!._id)).getByRole("button", { name: "确认收货" });

    await userEvent.click(confirm());
    expect(await screen.findByText("确认已收到货吗？")).toBeInTheDocument();
    // Two ways to decline are tried, the 不 button and a tap on the barrier; after both, the
    // request log must still be empty.
    await answerDialog("不");
    await userEvent.click(confirm());
    await screen.findByText("确认已收到货吗？");
    await userEvent.click(screen.getByTestId("barrier"));
    // The dialog has to be gone before the next round, or the later check that no second dialog
    // opens would prove nothing.
    await waitFor(() => expect(screen.queryByText("确认已收到货吗？")).not.toBeInTheDocument());
    expect(req.lines()).toEqual([]);

    // The answer is held back: a second confirmation meanwhile sends nothing.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.put(api("order/confirm/shouhuo"), async () => {
        await held;
        // A handler that returns undefined lets msw go on to the next matching one, so the demo's
        // own handler still confirms the order once the hold is released.
        return undefined;
      }),
    );
    await userEvent.click(confirm());
    await answerDialog("是");
    await userEvent.click(confirm());
    // While the first confirmation is unanswered, a further click does not even open the dialog.
    expect(screen.queryByText("确认已收到货吗？")).not.toBeInTheDocument();
    release();
    expect(await screen.findByText("收货成功")).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(shipped.length - 1));
    expect(req.count("PUT order/confirm/shouhuo")).toBe(1);
    expect(req.bodies().find((b) => b.line.startsWith("PUT"))?.body).toEqual({ order: shipped[0]!._id });
    expect(shipped[0]!.status).toBe("finish");
  });

  it("a refused confirmation shows its text and no success, and still reloads", async () => {
    await signedIn();
    answerList([order("delivery")]);
    server.use(
      http.put(api("order/confirm/shouhuo"), () =>
        HttpResponse.json({ code: 1, data: null, error: "该订单不能确认收货" }),
      ),
    );
    const [card] = await openList();
    const req = recordRequests();
    await userEvent.click(within(card!).getByRole("button", { name: "确认收货" }));
    await answerDialog("是");
    expect(await screen.findByText("该订单不能确认收货")).toBeInTheDocument();
    await waitFor(() => expect(req.lines()).toContain("GET order?status="));
    // Checked after the reload has been seen, so the success toast had its chance to appear.
    expect(screen.queryByText("收货成功")).not.toBeInTheDocument();
  });

  it("deletes a finished order after 是, behind the busy dialog, and reloads", async () => {
    const user = await signedIn();
    const done = ordersOf(user).filter((o) => o.status === "finish");
    await openList("finish");
    const req = recordRequests();
    // Takes the second finished order, so deleting simply the first card would fail the check on
    // the request's id.
    const del = () => within(cardOf(done[1]!._id)).getByRole("button", { name: "删除订单" });
    await userEvent.click(del());
    expect(await screen.findByText("确认要删除吗？")).toBeInTheDocument();
    await answerDialog("不");
    expect(req.lines()).toEqual([]);
    await userEvent.click(del());
    await answerDialog("是");
    await waitFor(() => expect(cards()).toHaveLength(done.length - 1));
    // Compares the whole log, which proves one deletion, then one reload, and nothing sent by the
    // declined dialog.
    expect(req.lines()).toEqual([`DELETE order?order=${done[1]!._id}`, "GET order?status=finish"]);
  });

  it("pays an unpaid order once for a double tap; the result reloads the list", async () => {
    const user = await signedIn();
    await registerWxApi("wx0123456789abcdef", "https://example.invalid/");
    const unpaid = ordersOf(user).find((o) => o.status === "post")!;
    await openList("");
    const req = recordRequests();
    const payButton = within(cardOf(unpaid._id)).getByRole("button", { name: "付款" });
    fireEvent.click(payButton);
    fireEvent.click(payButton);
    expect(await screen.findByTestId("wxpay-sheet")).toBeInTheDocument();
    // A third click while the payment sheet is open; the check below still allows a single gensign
    // request.
    fireEvent.click(payButton);
    await userEvent.click(screen.getByRole("button", { name: "支付成功" }));
    await waitFor(() => expect(statusOf(cardOf(unpaid._id))).toBe("待发货"));
    expect(req.bodies().filter((b) => b.line === "POST order/gensign")).toEqual([
      { line: "POST order/gensign", body: { order: unpaid._id, pm: "wx" } },
    ]);
    expect(unpaid.statusHistory.at(-1)?.status).toBe("paid");
  });

  it("a refused payment says why", async () => {
    await signedIn();
    await registerWxApi("wx0123456789abcdef", "https://example.invalid/");
    // Only the list's answer is replaced. The payment request goes to the demo's handler, which
    // does not have this order and refuses it.
    answerList([order("post")]);
    const [card] = await openList();
    await userEvent.click(within(card!).getByRole("button", { name: "付款" }));
    expect(await screen.findByText("订单不存在")).toBeInTheDocument();
    expect(screen.queryByTestId("wxpay-sheet")).not.toBeInTheDocument();
  });

  it("reloads after the detail and the review, not after the trace; a review sent says 评价成功", async () => {
    const user = await signedIn();
    // Needs a finished order without the isComment key, because only such a card offers both the
    // trace and the review button.
    const done = ordersOf(user).find((o) => o.status === "finish" && !("isComment" in o))!;
    await openList("finish");
    const req = recordRequests();

    await userEvent.click(within(cardOf(done._id)).getByRole("button", { name: "查看物流" }));
    await waitFor(() => expect(nav.depth).toBe(2));
    await act(async () => nav.pop());
    // The request counts run on through the test: 0 after the trace, 1 after a review left without
    // sending, 2 after one that was sent, and 3 after the detail.
    expect(req.count("GET order?")).toBe(0);

    await userEvent.click(within(cardOf(done._id)).getByRole("button", { name: "立即评价" }));
    await waitFor(() => expect(nav.depth).toBe(2));
    // Popping without a value is a review that was not sent: the list reloads but shows no toast.
    // Popping with 1 below stands for a sent one.
    await act(async () => nav.pop());
    await waitFor(() => expect(req.count("GET order?")).toBe(1));
    expect(screen.queryByText("评价成功")).not.toBeInTheDocument();

    await userEvent.click(within(cardOf(done._id)).getByRole("button", { name: "立即评价" }));
    await waitFor(() => expect(nav.depth).toBe(2));
    await act(async () => nav.pop(1));
    expect(await screen.findByText("评价成功")).toBeInTheDocument();
    await waitFor(() => expect(req.count("GET order?")).toBe(2));

    await userEvent.click(cardOf(done._id));
    await waitFor(() => expect(topName()).toBeUndefined());
    expect(nav.depth).toBe(2);
    await act(async () => nav.pop());
    await waitFor(() => expect(req.count("GET order?")).toBe(3));
  });

  it("a late reload never shows an older list", async () => {
    await signedIn();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Answers are handed out in request order: the first load gets "delivery", the first reload
    // the same but held back, and the second reload "finish" at once. A fourth request would find
    // the queue empty and throw.
    const answers: { data: unknown; held?: Promise<void> }[] = [
      { data: [order("delivery")] },
      { data: [order("delivery")], held },
      { data: [order("finish")] },
    ];
    server.use(
      http.get(api("order"), async () => {
        const a = answers.shift()!;
        await a.held;
        return HttpResponse.json({ code: 0, data: a.data, error: "" });
      }),
    );
    // Collects the promise of every GET the app makes, so the end of the test can wait for the
    // held answer too. The real function is taken before the spy replaces it, otherwise the mock
    // would call itself.
    const calls: Promise<unknown>[] = [];
    const get = appApi.get;
    const spy = vi.spyOn(appApi, "get").mockImplementation((...args) => {
      const p = get(...args);
      calls.push(p);
      return p;
    });
    await openList();
    // Two reloads, after two visits of the detail; the first answers last.
    for (let i = 0; i < 2; i++) {
      await userEvent.click(cards()[0]!);
      await waitFor(() => expect(nav.depth).toBe(2));
      await act(async () => nav.pop());
    }
    // The newer answer is on screen before the older one is let go, which creates the out-of-order
    // arrival.
    await waitFor(() => expect(statusOf(cards()[0]!)).toBe("已完成"));
    release();
    await act(async () => {
      // Without waiting for the held request to settle, the last check could pass before the late
      // answer had any chance to overwrite the list.
      await Promise.allSettled(calls);
    });
    expect(statusOf(cards()[0]!)).toBe("已完成");
    spy.mockRestore();
  });
});
