/*
 * Drives the order page through its statuses, its trace card and its actions. Cases about display
 * answer with a made-up order through answerOrder, while most cases that change an order work on
 * the mock backend's own orders from ordersOf, so that the reload after an action brings the
 * changed state. Answers, clipboard stubs and the frozen clock must be in place before the page
 * opens. Request recorders start either before opening, to catch the load, or after it, to catch
 * only what a tap sends.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { ordersOf } from "../../mock/orders";
import { nav } from "../common/navigator";
import { setClipboardForTests } from "../common/platform/clipboard";
import { registerWxApi } from "../common/platform/wechat";
import OrderDetail from "./orderdetail";
import { orderTime } from "./records";
import { answerDialog, answerOrder, answerTrace, line, openPage, order, recordRequests, signedIn } from "./testkit";

// Listeners, the clipboard stub and fake timers outlive a test unless undone here; a clock left
// frozen would hold the date still for the cases that follow.
afterEach(() => {
  server.events.removeAllListeners();
  setClipboardForTests();
  vi.useRealTimers();
});

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The order-detail element appears only once an order has loaded, so cases about a failed first
 * load call openPage directly.
 */
async function openDetail(id = "o1") {
  await openPage(<OrderDetail orderId={id} />);
  return screen.findByTestId("order-detail");
}

const head = () => screen.getByTestId("order-head");
/**
 * null means no countdown is drawn, which the status table tells apart from any text.
 */
const countdown = () => screen.queryByTestId("order-countdown")?.textContent ?? null;
/**
 * null means there is no bar at all, [] a bar without buttons. A paid order gives the first, a
 * refund order the second.
 */
const bar = () => {
  const b = screen.queryByTestId("order-bar");
  return b
    ? within(b)
        .queryAllByRole("button")
        .map((x) => x.textContent)
    : null;
};
/**
 * One entry per order line; a line without a refund label still counts, as "".
 */
const refundCells = () => screen.getAllByTestId("refund-cell").map((c) => c.textContent);
/**
 * The same words may stand elsewhere on the page, so only an element with the row label class
 * counts. A missing row gives null, a row with a blank value gives "".
 */
const rowValue = (label: string) =>
  screen
    .queryAllByText(label)
    .find((x) => x.classList.contains("od-row-label"))
    ?.parentElement?.querySelector(".od-row-value")?.textContent ?? null;

// Only the date and the frame clock are fake: requests run as usual, a countdown stands still.
function freezeClock(now: number) {
  // Timers not listed stay real, so findBy and waitFor can still poll. Call this before opening
  // the page, or the countdown starts from the real time.
  vi.useFakeTimers({ now, toFake: ["Date", "performance", "requestAnimationFrame", "cancelAnimationFrame"] });
}

describe("order detail by status", () => {
  // Columns are status, head text, picture, countdown ending, bar buttons and one refund cell for
  // each of the two lines. A null picture or ending means that none may be drawn.
  it.each([
    ["post", "未付款", "order_unpay.png", "后关闭", ["取消订单", "付款"], ["", ""]],
    ["paid", "待发货", "order_unpost.png", null, null, ["退款", "退款"]],
    ["delivery", "待收货", "order_unget.png", "后自动确认收货", ["确认收货"], ["退款", "退款"]],
    ["finish", "已完成", "order_complete.png", null, ["删除订单"], ["退款", "退款"]],
    ["cancel", "已关闭", "order_close.png", null, ["删除订单"], ["", ""]],
    ["refund", "", null, null, [], ["", ""]],
  ])("%s: head %j on %s, countdown %j, bar %j, line cells %j", async (status, text, pic, after, buttons, cells) => {
    await signedIn();
    answerOrder(order(status, { goods: [line(1), line(2)] }));
    answerTrace({ Traces: [] });
    await openDetail();
    expect(head()).toHaveTextContent(text);
    // A null picture stays null through the &&, and so matches a head without an img.
    expect(head().querySelector("img")?.getAttribute("src") ?? null).toBe(pic && `assets/imgs/${pic}`);
    const shown = countdown();
    if (after === null) expect(shown).toBeNull();
    else expect(shown).toMatch(new RegExp(`^(\\d+天|\\d\\d:\\d\\d:\\d\\d)${after}$`));
    expect(bar()).toEqual(buttons);
    expect(refundCells()).toEqual(cells);
  });

  // The state sits on the order and not on its lines, so all three cells change together. A
  // rejected refund reads like none at all.
  it.each([
    ["apply", "已提交退款"],
    ["success", "已退款"],
    ["reject", "退款"],
    [undefined, "退款"],
  ])("refund state %s shows %j on every line", async (refundStatus, cell) => {
    await signedIn();
    answerOrder(order("delivery", { refundStatus, goods: [line(1), line(2), line(3)] }));
    await openDetail();
    expect(refundCells()).toEqual([cell, cell, cell]);
  });

  // An unpaid order has 24 hours from createdAt: one hour ago leaves 23:00:00, and 25 hours ago
  // stops at zero instead of going negative. A shipped one has 20 days from updatedAt: a minute
  // ago leaves 19 whole days, while 18 days and one second ago leaves 47:59:59, so the last two
  // days are counted in hours.
  it.each([
    ["post", "createdAt", 25 * HOUR, "00:00:00后关闭"],
    ["post", "createdAt", HOUR, "23:00:00后关闭"],
    ["delivery", "updatedAt", MIN, "19天后自动确认收货"],
    ["delivery", "updatedAt", 18 * DAY + 1000, "47:59:59后自动确认收货"],
  ])("%s with %s %d ms ago counts %j", async (status, key, ago, shown) => {
    // Only the distance to this moment matters, so the machine's time zone does not change the
    // results.
    const now = new Date(2025, 5, 1, 10, 0, 0).getTime();
    freezeClock(now);
    await signedIn();
    // The age goes on the very field that the status counts from.
    answerOrder(order(status, { [key]: new Date(now - ago).toISOString() }));
    answerTrace({ Traces: [] });
    await openDetail();
    expect(countdown()).toBe(shown);
  });

  it("shows the order's facts: the lines, the times, the courier, the receiver and the amounts", async () => {
    await signedIn();
    const created = "2021-03-05T01:07:03.000Z";
    answerOrder(
      order("delivery", {
        createdAt: created,
        statusHistory: [
          { status: "paid", createdAt: "2021-03-05T01:10:00.000Z" },
          { status: "paid", createdAt: "2021-03-05T02:00:00.000Z" },
        ],
        remainPayPrice: 1999,
        goods: [line(1), line(2, { info: { cover: "", name: "无规格", differs: [], price: 12 } })],
      }),
    );
    answerTrace({ Traces: [] });
    await openDetail();
    const lines = screen.getAllByTestId("order-line");
    // Chosen options are joined with "+"; a line with an empty differs list has a blank text.
    expect(lines.map((l) => l.querySelector(".od-line-opts")?.textContent)).toEqual(["red+XL", ""]);
    // Line prices are shown as they come, without padding to two decimals.
    expect(lines.map((l) => l.querySelector(".od-line-price")?.textContent)).toEqual(["¥9.9", "¥12"]);
    expect(lines.map((l) => l.querySelector(".od-line-count")?.textContent)).toEqual(["X1", "X2"]);
    expect(rowValue("订单编号")).toBe("NO-delivery");
    // The expected text comes from orderTime too, so this checks which date is used and not how it
    // is formatted.
    expect(rowValue("下单时间")).toBe(orderTime(created));
    expect(rowValue("支付方式")).toBe("微信支付");
    // The history has two paid entries, at 01:10 and 02:00, and the later one, last in the list,
    // is shown.
    expect(rowValue("支付时间")).toBe(orderTime("2021-03-05T02:00:00.000Z"));
    expect(rowValue("配送方式")).toBe("顺丰速运");
    expect(rowValue("物流单号")).toBe("SF100");
    expect(screen.getByText(/林晓雨/)).toHaveTextContent("林晓雨 13800138000");
    expect(screen.getByText("上海市浦东新区张江路188弄")).toBeInTheDocument();
    // remainPayPrice is in hundredths, unlike the line prices: 1999 shows as ¥19.99.
    expect(screen.getByText("商品总额").nextSibling).toHaveTextContent("¥19.99");
    expect(screen.getByText("免运费")).toBeInTheDocument();
    expect(screen.getByText("无优惠券")).toBeInTheDocument();
    expect(screen.getByText(/实付款/)).toHaveTextContent("实付款：¥19.99");
  });

  // The second history is an object instead of a list; it must count as no payment and not break
  // the page. null means that the rows are absent, not blank.
  it.each([
    ["no paid entry", [{ status: "post", createdAt: "2021-03-05T01:07:03.000Z" }]],
    ["a history that is no list", { paid: "2021-03-05T01:07:03.000Z" }],
  ])("%s: no payment lines", async (_n, statusHistory) => {
    await signedIn();
    answerOrder(order("paid", { statusHistory }));
    await openDetail();
    expect(rowValue("支付方式")).toBeNull();
    expect(rowValue("支付时间")).toBeNull();
    expect(rowValue("配送方式")).toBeNull();
  });

  it("unreadable times give a blank time and no countdown; missing parts give blanks", async () => {
    await signedIn();
    // One date is text that cannot be parsed, the other a number, and goods, receiver and courier
    // are absent.
    answerOrder({ _id: "o1", status: "post", createdAt: "昨天", updatedAt: 5 });
    await openDetail();
    expect(rowValue("下单时间")).toBe("");
    expect(countdown()).toBeNull();
    expect(head()).toHaveTextContent("未付款");
    // Catches a missing value that was turned into text somewhere on the page.
    expect(screen.getByTestId("order-detail")).not.toHaveTextContent(/undefined|null|NaN/);
  });
});

describe("the latest trace", () => {
  it("shows the newest line as sent and opens the trace page", async () => {
    await signedIn();
    answerOrder(order("delivery"));
    answerTrace({
      Traces: [
        { AcceptTime: "2021-07-01 09:05:33", AcceptStation: "A 已揽收" },
        { AcceptTime: "2021-07-02T01:05:33Z", AcceptStation: "C 派送中" },
      ],
    });
    await openDetail();
    const card = await screen.findByTestId("order-trace");
    // The newest entry is the last in the list. Its time is shown exactly as sent here, while the
    // trace page reformats it.
    expect(card).toHaveTextContent("C 派送中2021-07-02T01:05:33Z");
    await userEvent.click(card);
    // Depth 1 is the order page, so 2 means the trace page was opened on top of it.
    await waitFor(() => expect(nav.depth).toBe(2));
  });

  // An accepted answer brings the card even without lines, with blank texts; a refusal or a lost
  // connection brings no card.
  it.each([
    ["an empty trace", () => answerTrace({ Traces: [] }), true],
    ["a trace without lines", () => answerTrace({}), true],
    ["a refused trace", () => answerTrace(null, 1), false],
    ["no answer", () => server.use(http.get(api("order/orderWuliu"), () => HttpResponse.error())), false],
  ])("%s: card with empty texts %s", async (_n, arrange, card) => {
    await signedIn();
    answerOrder(order("delivery"));
    arrange();
    await openDetail();
    const shown = screen.queryByTestId("order-trace");
    expect(shown !== null).toBe(card);
    if (shown) expect(shown.textContent).toBe("");
  });

  it("is asked for a shipped order only", async () => {
    await signedIn();
    const req = recordRequests();
    answerOrder(order("finish"));
    await openDetail();
    // A finished order asks for no trace here, although the trace page does ask for one in that
    // status.
    expect(req.lines()).toEqual(["GET order/singleorder?order=o1"]);
    expect(screen.queryByTestId("order-trace")).not.toBeInTheDocument();
  });
});

describe("order detail actions", () => {
  it("copies the order number and the tracking number", async () => {
    const copied: string[] = [];
    setClipboardForTests(async (t) => {
      copied.push(t);
    });
    await signedIn();
    answerOrder(order("delivery"));
    await openDetail();
    // Both buttons have the same name, so they are told apart by page order: the order number
    // comes first, the tracking number second.
    const [first, second] = screen.getAllByRole("button", { name: "复制" });
    await userEvent.click(first!);
    expect(await screen.findByText("已复制到粘贴板")).toBeInTheDocument();
    await userEvent.click(second!);
    expect(copied).toEqual(["NO-delivery", "SF100"]);
  });

  it("a refused clipboard says so", async () => {
    // Throwing in an async function gives a rejected promise, which stands for a clipboard that
    // denies the write.
    setClipboardForTests(async () => {
      throw new Error("denied");
    });
    await signedIn();
    answerOrder(order("paid"));
    await openDetail();
    await userEvent.click(screen.getByRole("button", { name: "复制" }));
    expect(await screen.findByText("复制失败")).toBeInTheDocument();
  });

  it("hands the after-sales form a copy of the line with the receiver and thanks on 1", async () => {
    await signedIn();
    const sent = order("paid", { goods: [line(1)] });
    answerOrder(sent);
    await openDetail();
    await userEvent.click(screen.getByRole("button", { name: "退款" }));
    await waitFor(() => expect(nav.depth).toBe(2));
    // Reads the props off the element on top of the navigation stack, so the form itself need not
    // be drawn to see what it was given.
    const handed = (nav.top()!.element as { props: { line: Record<string, unknown> } }).props.line;
    expect(handed).toMatchObject({ ...line(1), receiver: sent.receiver });
    // Closes the form with 1, the answer that brings the thanks; act lets the resulting state
    // changes settle before the next check.
    await act(async () => nav.pop(1));
    expect(await screen.findByText("申请已提交，请耐心等候")).toBeInTheDocument();
    // The label follows the order's data, which has not changed here, and not the form's answer.
    expect(refundCells()).toEqual(["退款"]);
  });

  it("a tap on a line opens its product", async () => {
    await signedIn();
    answerOrder(order("paid", { goods: [line(1)] }));
    await openDetail();
    await userEvent.click(screen.getByText("商品1"));
    await waitFor(() => expect(nav.depth).toBe(2));
    expect((nav.top()!.element as { props: { id: string } }).props.id).toBe("g001");
  });

  // Payment needs the WeChat API registered first. The mock then offers buttons for the outcome,
  // and the new status reaches the head through the backend's order.
  it("pays an unpaid order; the result shows it paid", async () => {
    const user = await signedIn();
    await registerWxApi("wx0123456789abcdef", "https://example.invalid/");
    const unpaid = ordersOf(user).find((o) => o.status === "post")!;
    await openDetail(unpaid._id);
    await userEvent.click(screen.getByRole("button", { name: "付款" }));
    await userEvent.click(await screen.findByRole("button", { name: "支付成功" }));
    await waitFor(() => expect(head()).toHaveTextContent("待发货"));
    // An order waiting to be shipped has no bar, so the pay button is gone too.
    expect(bar()).toBeNull();
    expect(rowValue("支付方式")).toBe("微信支付");
  });

  it("a failed payment leaves it unpaid and reloads", async () => {
    const user = await signedIn();
    await registerWxApi("wx0123456789abcdef", "https://example.invalid/");
    const unpaid = ordersOf(user).find((o) => o.status === "post")!;
    await openDetail(unpaid._id);
    // Starts after the page has loaded, so the one GET counted below is the reload after the
    // failed payment.
    const req = recordRequests();
    await userEvent.click(screen.getByRole("button", { name: "付款" }));
    await userEvent.click(await screen.findByRole("button", { name: "支付失败" }));
    await waitFor(() => expect(req.count("GET order/singleorder")).toBe(1));
    expect(head()).toHaveTextContent("未付款");
    // Looks at the mock backend's own record as well, not just at the page.
    expect(unpaid.status).toBe("post");
  });

  it("cancels without asking and shows it closed", async () => {
    const user = await signedIn();
    const unpaid = ordersOf(user).find((o) => o.status === "post")!;
    await openDetail(unpaid._id);
    // No dialog is answered here: the tap alone has to close the order.
    await userEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await waitFor(() => expect(head()).toHaveTextContent("已关闭"));
    expect(bar()).toEqual(["删除订单"]);
  });

  it("confirms receipt after 是 and shows it finished", async () => {
    const user = await signedIn();
    const shipped = ordersOf(user).find((o) => o.status === "delivery")!;
    await openDetail(shipped._id);
    const req = recordRequests();
    await userEvent.click(screen.getByRole("button", { name: "确认收货" }));
    await answerDialog("不");
    // Answering 不 must send nothing, not even a reload; the second tap then has to ask again.
    expect(req.lines()).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "确认收货" }));
    await answerDialog("是");
    expect(await screen.findByText("收货成功")).toBeInTheDocument();
    await waitFor(() => expect(head()).toHaveTextContent("已完成"));
    // The reloaded order is finished, and the trace card belongs to shipped orders.
    expect(screen.queryByTestId("order-trace")).not.toBeInTheDocument();
  });

  it("deletes after 是 and its busy dialog, then closes", async () => {
    const user = await signedIn();
    const done = ordersOf(user).find((o) => o.status === "finish")!;
    await openDetail(done._id);
    const req = recordRequests();
    await userEvent.click(screen.getByRole("button", { name: "删除订单" }));
    await answerDialog("是");
    // Depth 0 means the order page itself has closed.
    await waitFor(() => expect(nav.depth).toBe(0));
    // The DELETE is the only request: a deleted order is not loaded again.
    expect(req.lines()).toEqual([`DELETE order?order=${done._id}`]);
    expect(ordersOf(user).some((o) => o._id === done._id)).toBe(false);
  });

  it("a reload that brings another end restarts the countdown", async () => {
    const now = new Date(2025, 5, 1, 10, 0, 0).getTime();
    freezeClock(now);
    await signedIn();
    // Each load takes the next order. Both are unpaid and differ only in createdAt, so only the
    // end of the countdown moves: one hour ago gives 23:00:00, three hours ago 21:00:00.
    const answers = [
      order("post", { createdAt: new Date(now - HOUR).toISOString() }),
      order("post", { createdAt: new Date(now - 3 * HOUR).toISOString() }),
    ];
    server.use(
      http.get(api("order/singleorder"), () => HttpResponse.json({ code: 0, data: answers.shift(), error: "" })),
      http.put(api("order/userCancel"), () => HttpResponse.json({ code: 0, data: null, error: "" })),
    );
    await openDetail();
    expect(countdown()).toBe("23:00:00后关闭");
    // The stubbed cancel changes nothing; it is just a way to make the page load again.
    await userEvent.click(screen.getByRole("button", { name: "取消订单" }));
    await waitFor(() => expect(countdown()).toBe("21:00:00后关闭"));
  });

  // An answer with code 0 whose data is a plain string counts as a network failure, while a
  // refusal shows its own text.
  it.each([
    [
      "no answer",
      () => server.use(http.get(api("order/singleorder"), () => HttpResponse.error())),
      "网络异常，请稍后重试",
    ],
    ["a refusal", () => answerOrder(null, 1, "订单不存在"), "订单不存在"],
    ["an order that is no map", () => answerOrder("o1"), "网络异常，请稍后重试"],
  ])("a first load with %s shows its text and a retry", async (_n, arrange, text) => {
    await signedIn();
    arrange();
    await openPage(<OrderDetail orderId="o1" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The title bar must stay while the load has failed.
    expect(screen.getByRole("heading", { name: "订单详情" })).toBeInTheDocument();
    // Removes the failing handler before the good answer is set, so that the retry can succeed.
    server.resetHandlers();
    answerOrder(order("paid"));
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("order-detail")).toBeInTheDocument();
  });
});
