/*
 * Takes the report purchase page through price, order, WeChat call and payment result against the
 * mock server. Tests about the page itself render it alone; those that need it to close start from
 * the report list, so that there is a page to return to and the remaining days can be read there.
 * Server overrides and spies on the WeChat module replace single steps, and a result comes either
 * from a button on the mock pay sheet or from `deliverWxPayResult`.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../../mock/envelope";
import { accountOf } from "../../../mock/handlers/probation";
import { server } from "../../../mock/node";
import { renderApp } from "../../../test/render";
import { nav } from "../../common/navigator";
import * as wechat from "../../common/platform/wechat";
import ReportPayPage from "./reportbuy";
import ReportPage from "./reportpage";
import { signInWithDevice, userIdOf } from "./testkit";

/**
 * `path` has no "/api/" prefix, `auth` is null when the header is absent, and `body` is undefined
 * for anything but a POST.
 */
type Sent = { path: string; auth: string | null; body: unknown };

/**
 * Call it before rendering, or the price request made on opening is missed. The returned array
 * goes on filling as requests start.
 */
function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  server.events.on("request:start", async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api\//, "");
    // Reads a clone, so the handler can still read the order's body.
    const body = request.method === "POST" ? await request.clone().json() : undefined;
    sent.push({ path, auth: request.headers.get("Authorization"), body });
  });
  return sent;
}

/**
 * The button's name begins with the month count and goes on with the price, so the pattern is
 * anchored at the start only.
 */
function tile(months: number) {
  return screen.getByRole("button", { name: new RegExp(`^${months}个月`) });
}

beforeEach(async () => {
  await wechat.registerWxApi("wx0123456789abcdef", "");
});
// Listeners and spies sit on shared modules and would otherwise carry over into the next test.
afterEach(() => {
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

describe("month choice", () => {
  it("opens on one month; tiles and total follow the month price in fen", async () => {
    signInWithDevice();
    await renderApp(<ReportPayPage />);
    expect(await screen.findByText("开通乳腺报告服务")).toBeInTheDocument();
    // The demo prices a month at 990 fen.
    expect([1, 3, 6].map((m) => within(tile(m)).getByText(/^¥/).textContent)).toEqual(["¥9.9", "¥29.7", "¥59.4"]);
    // One month is selected before any tap.
    expect(tile(1)).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText(/总计/).textContent).toBe("总计：¥ 9.9");
    await userEvent.click(tile(3));
    // 3 × 990 fen is 2970 fen, shown as 29.7 without a second decimal.
    expect(screen.getByText(/总计/).textContent).toBe("总计：¥ 29.7");
    expect(tile(3).querySelector("img")).toHaveAttribute("src", "assets/imgs/report_buy_se.png");
    // The picture marks the selected tile, so it has to leave the first one when the third is
    // tapped.
    expect(tile(1).querySelector("img")).toBeNull();
  });

  it("whole amounts keep one decimal", async () => {
    signInWithDevice();
    server.use(http.get(api("probation/config"), () => HttpResponse.json({ code: 0, data: { price: 1000 } })));
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    // 1000 fen is shown as 10.0 and not as 10.
    expect([1, 3, 6].map((m) => within(tile(m)).getByText(/^¥/).textContent)).toEqual(["¥10.0", "¥30.0", "¥60.0"]);
    await userEvent.click(tile(6));
    expect(screen.getByText(/总计/).textContent).toBe("总计：¥ 60.0");
  });

  it("asks the price without the login token and orders with it", async () => {
    signInWithDevice();
    const sent = recordRequests();
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    await userEvent.click(tile(3));
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    // The pay sheet comes after the order, so by now both requests are in `sent`.
    await screen.findByTestId("wxpay-sheet");
    const config = sent.find((s) => s.path === "probation/config");
    const order = sent.find((s) => s.path === "probation/pay");
    // Null means that the Authorization header was not sent at all.
    expect(config?.auth).toBeNull();
    expect(order?.auth).toBeTruthy();
    expect(order?.body).toEqual({ month: 3, pm: "wx" });
  });
});

describe("paying", () => {
  it("a double tap sends one order and makes one pay call", async () => {
    signInWithDevice();
    const sent = recordRequests();
    const pay = vi.spyOn(wechat, "wxPay");
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    const button = screen.getByRole("button", { name: "支付" });
    // The two clicks follow each other with no await between them, so the second arrives while the
    // first order is still unanswered.
    await act(async () => {
      button.click();
      button.click();
    });
    await screen.findByTestId("wxpay-sheet");
    expect(sent.filter((s) => s.path === "probation/pay")).toHaveLength(1);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it("hands WeChat the seven signed parameters with the timestamp as an integer", async () => {
    signInWithDevice();
    // The backend's form of the order: lower-case names and the timestamp as text. The expected
    // call below has other names, such as `package` becoming `packageValue`, and the timestamp as
    // a number.
    const signed = {
      appid: "wxapp",
      partnerid: "1900000109",
      prepayid: "wx2024",
      package: "Sign=WXPay",
      noncestr: "n0nce",
      timestamp: "1717000000",
      sign: "ABCDEF",
    };
    server.use(http.post(api("probation/pay"), () => HttpResponse.json({ code: 0, data: signed })));
    const pay = vi.spyOn(wechat, "wxPay");
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    await vi.waitFor(() => expect(pay).toHaveBeenCalled());
    expect(pay).toHaveBeenCalledWith({
      appId: "wxapp",
      partnerId: "1900000109",
      prepayId: "wx2024",
      packageValue: "Sign=WXPay",
      nonceStr: "n0nce",
      timeStamp: 1717000000,
      sign: "ABCDEF",
    });
  });

  // `signedDemo` is a function declaration further down; hoisting lets this table call it while
  // the tests are being collected. In "17170a0000" `parseInt` alone would accept the leading
  // 17170, so the case needs a check of the whole text.
  it.each([
    ["a timestamp with letters", { code: 0, data: { ...signedDemo(), timestamp: "17170a0000" } }],
    ["a parameter that is not a text", { code: 0, data: { ...signedDemo(), sign: 12 } }],
    ["a refused order", { code: 1, data: null, error: "下单失败" }],
  ])("%s makes no pay call; the page stays and can pay again", async (_name, answer) => {
    signInWithDevice();
    // Only the first order gets this answer; the second tap reaches the usual handler and opens
    // the pay sheet.
    server.use(http.post(api("probation/pay"), () => HttpResponse.json(answer), { once: true }));
    const pay = vi.spyOn(wechat, "wxPay");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    const button = screen.getByRole("button", { name: "支付" });
    await userEvent.click(button);
    // The enabled button marks the end of the attempt; checking for a missing pay call earlier
    // would prove nothing.
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(debug).toHaveBeenCalled();
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByText("开通乳腺报告服务")).toBeInTheDocument();
    await userEvent.click(button);
    expect(await screen.findByTestId("wxpay-sheet")).toBeInTheDocument();
  });

  // Three failures at different levels, the connection, the status and the body, all lead to the
  // same text.
  it.each([
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["status 500", () => new HttpResponse(null, { status: 500 }), "网络异常，请稍后重试"],
    ["a body that is not JSON", () => new HttpResponse("<html>"), "网络异常，请稍后重试"],
  ])("an order with %s closes the busy dialog and says why", async (_name, answer, text) => {
    signInWithDevice();
    // The promise's executor runs at once and assigns this; the `!` tells TypeScript so.
    let release!: () => void;
    // Holds the answer back until the busy dialog has been seen; an immediate answer could close
    // it before the check.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.post(
        api("probation/pay"),
        async () => {
          await gate;
          return answer();
        },
        { once: true },
      ),
    );
    const pay = vi.spyOn(wechat, "wxPay");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    expect(await screen.findByTestId("loading")).toBeInTheDocument();
    release();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId("loading")).not.toBeInTheDocument();
    expect(pay).not.toHaveBeenCalled();
    // The button has to be usable again for another attempt.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "支付" })).toBeEnabled());
  });

  it("a pay call that fails leaves no listener behind", async () => {
    signInWithDevice();
    await wechat.registerWxApi("", "");
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await renderApp(<ReportPayPage />);
    await screen.findByText("开通乳腺报告服务");
    const button = screen.getByRole("button", { name: "支付" });
    await userEvent.click(button);
    // Waits for the failed attempt to end, so that the foreign result comes when no payment is
    // running.
    await vi.waitFor(() => expect(button).toBeEnabled());
    // A result meant for someone else does not close this page.
    act(() => wechat.deliverWxPayResult({ errCode: 0, prepayId: "other" }));
    expect(screen.getByText("开通乳腺报告服务")).toBeInTheDocument();
  });

  it("a result that comes before the pay call has answered is not lost", async () => {
    signInWithDevice();
    // Delivers the result inside the pay call, before its promise resolves, so the page must be
    // listening before it calls `wxPay`.
    vi.spyOn(wechat, "wxPay").mockImplementation(async (req) => {
      // Uses the order's own `prepayId`, so that the result belongs to this payment.
      wechat.deliverWxPayResult({ errCode: 0, prepayId: req.prepayId });
    });
    await renderApp(<ReportPage token={signInWithDevice()} />);
    await userEvent.click(await screen.findByTestId("report-head"));
    await screen.findByText("开通乳腺报告服务");
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    await vi.waitFor(() => expect(screen.queryByText("开通乳腺报告服务")).not.toBeInTheDocument());
  });

  // The button pressed on the pay sheet and the months it adds. Failure and cancelling add none
  // but close the page as success does.
  it.each([
    ["支付成功", 3],
    ["支付失败", 0],
    ["取消支付", 0],
  ])("%s closes the page and the list shows the service as it now is", async (choice, addedMonths) => {
    const token = signInWithDevice();
    // Read before paying, as the base for the expected remaining days.
    const before = accountOf(userIdOf()).endDate;
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await renderApp(<ReportPage token={token} />);
    const head = await screen.findByTestId("report-head");
    expect(within(head).getByText("剩余5天")).toBeInTheDocument();
    await userEvent.click(head);
    await screen.findByText("开通乳腺报告服务");
    await userEvent.click(tile(3));
    await userEvent.click(screen.getByRole("button", { name: "支付" }));
    const sheet = await screen.findByTestId("wxpay-sheet");
    await userEvent.click(within(sheet).getByRole("button", { name: choice }));
    await vi.waitFor(() => expect(screen.queryByText("开通乳腺报告服务")).not.toBeInTheDocument());
    // A copy, because `setMonth` changes the date it is called on.
    const expected = new Date(before.getTime());
    // `setMonth` rolls a day that the target month lacks into the next one: 30 November plus 3
    // months gives early March.
    expected.setMonth(expected.getMonth() + addedMonths);
    // Milliseconds to whole days, cut off and not rounded: 5 days and 20 hours count as 5.
    const days = Math.trunc((expected.getTime() - Date.now()) / 86_400_000);
    await vi.waitFor(() => expect(within(screen.getByTestId("report-head")).getByText(`剩余${days}天`)).toBeVisible());
    // The pattern accepts any of the three result codes; it does not tie a code to the button
    // pressed.
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/payment result (0|-1|-2)$/));
    // Only the report list is left on the navigation stack.
    expect(nav.depth).toBe(1);
  });

  it("closing the page ends its listening", async () => {
    signInWithDevice();
    // WeChat took the payment and the user came back without an outcome yet.
    vi.spyOn(wechat, "wxPay").mockResolvedValue();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await renderApp(<ReportPage token={signInWithDevice()} />);
    await userEvent.click(await screen.findByTestId("report-head"));
    await screen.findByText("开通乳腺报告服务");
    const button = screen.getByRole("button", { name: "支付" });
    await userEvent.click(button);
    // The pay call has returned by now, yet the page stays open because no result has come.
    await vi.waitFor(() => expect(button).toBeEnabled());
    // The list beneath has a back button too; the last one belongs to the page on top.
    await userEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await vi.waitFor(() => expect(screen.queryByText("开通乳腺报告服务")).not.toBeInTheDocument());
    act(() => wechat.deliverWxPayResult({ errCode: 0, prepayId: "late" }));
    // A result that the page handles is logged with `console.info`, as the payment cases above
    // check, so silence here means that nothing was listening any more.
    expect(info).not.toHaveBeenCalled();
    expect(screen.getByText("我的报告")).toBeInTheDocument();
  });
});

/**
 * Builds a new object on each call, so a case can spread it and spoil one field without affecting
 * the others.
 */
function signedDemo() {
  return {
    appid: "wxapp",
    partnerid: "1900000109",
    prepayid: "wx2024",
    package: "Sign=WXPay",
    noncestr: "n0nce",
    timestamp: "1717000000",
    sign: "ABCDEF",
  };
}
