/*
 * Runs the trace page against a mocked backend. The cases sign in, set the answers for the order
 * and mostly for its trace, then open the page and read the drawn rows and head back by test id
 * and class. Answers have to be in place before the page opens, because it loads at once. A retry
 * case replaces the answer while the failure is on screen and then taps 重新加载.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { setClipboardForTests } from "../common/platform/clipboard";
import LogDetailPage from "./logdetail";
import { answerOrder, answerTrace, line, openPage, order, recordRequests, signedIn } from "./testkit";

// Both belong to the whole test process, so a listener or clipboard stub left behind would act in
// the next test.
afterEach(() => {
  server.events.removeAllListeners();
  setClipboardForTests();
});

const rows = () => screen.queryAllByTestId("log-row");
/**
 * Gives date, time and station in that order; a missing element reads as "", the same as an empty
 * one.
 */
const rowText = (r: HTMLElement) =>
  [".log-date", ".log-time", ".log-station"].map((s) => r.querySelector(s)?.textContent ?? "");

/**
 * Waits for the card that is drawn only when the trace did not fail, so the failure cases call
 * openPage themselves.
 */
async function open() {
  await openPage(<LogDetailPage id="o1" />);
  return screen.findByTestId("log-trace");
}

describe("logistics trace", () => {
  it("draws the newest line first in red, the times as the courier wrote them", async () => {
    await signedIn();
    answerOrder(order("delivery", { goods: [line(1), line(2)] }));
    answerTrace({
      Traces: [
        { AcceptTime: "2021-07-01 09:05:33", AcceptStation: "A" },
        { AcceptTime: "2021-07-01T01:05:33Z", AcceptStation: "B" },
        { AcceptTime: "2021-07-02T08:05:00+08:00", AcceptStation: "C" },
      ],
    });
    await open();
    // The rows are the sent list reversed. Hours and minutes are not padded, so 09:05 reads 9:5.
    // The bare time and the Z time keep their digits, while 08:05 at +08:00 comes out as 0:5, its
    // UTC hour.
    expect(rows().map(rowText)).toEqual([
      ["7-2", "0:5", "C"],
      ["7-1", "1:5", "B"],
      ["7-1", "9:5", "A"],
    ]);
    // Both classes go by position after the reversal, not by comparing times.
    expect(rows().map((r) => r.classList.contains("latest"))).toEqual([true, false, false]);
    expect(rows().map((r) => r.classList.contains("last"))).toEqual([false, false, true]);
    const head = screen.getByTestId("log-head");
    expect(head).toHaveTextContent("物流公司：顺丰速运");
    expect(head).toHaveTextContent("物流单号：SF100");
    // The order has two lines, yet the head shows a single cover.
    expect(head.querySelectorAll(".log-cover")).toHaveLength(1);
  });

  it("shows an unreadable time as written", async () => {
    await signedIn();
    answerOrder(order("finish"));
    answerTrace({ Traces: [{ AcceptTime: "昨天下午", AcceptStation: "已签收" }, { AcceptStation: "无时间" }] });
    await open();
    // Unreadable text lands in the date cell with the time left blank; an entry without a time
    // leaves both blank but keeps its station.
    expect(rows().map(rowText)).toEqual([
      ["", "", "无时间"],
      ["昨天下午", "", "已签收"],
    ]);
  });

  it.each([
    ["paid", false],
    ["post", false],
    ["delivery", true],
    ["finish", true],
  ])("a %s order asks for a trace: %s", async (status, asked) => {
    await signedIn();
    answerOrder(order(status));
    answerTrace({ Traces: [{ AcceptTime: "2021-07-01 09:05:33", AcceptStation: "A" }] });
    const req = recordRequests();
    await open();
    // The trace is asked for with the _id found in the answered order, such as o-delivery, not
    // with the o1 the page was opened with.
    expect(req.lines()).toEqual([
      "GET order/singleorder?order=o1",
      ...(asked ? [`GET order/orderWuliu?orderId=o-${status}`] : []),
    ]);
    expect(rows()).toHaveLength(asked ? 1 : 0);
  });

  // A refusal that brings no text ends like an empty list: no rows and no retry.
  it.each([
    ["an empty trace", () => answerTrace({ Traces: [] })],
    ["a refused trace", () => answerTrace(null, 1)],
  ])("%s leaves the head and an empty trace card", async (_n, arrange) => {
    await signedIn();
    answerOrder(order("delivery"));
    arrange();
    const card = await open();
    expect(card.children).toHaveLength(0);
    expect(screen.getByTestId("log-head")).toBeInTheDocument();
  });

  it.each([
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["status 500", () => new HttpResponse("oops", { status: 500 }), "网络异常，请稍后重试"],
    ["a body that is not JSON", () => new HttpResponse("<html>", { status: 200 }), "网络异常，请稍后重试"],
    ["a refusal with its text", () => HttpResponse.json({ code: 1, error: "暂无物流信息" }), "暂无物流信息"],
  ])("a failed trace (%s) shows its text and a retry under the head, not an empty card", async (_n, answer, text) => {
    await signedIn();
    answerOrder(order("delivery"));
    server.use(http.get(api("order/orderWuliu"), answer));
    await openPage(<LogDetailPage id="o1" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByTestId("log-head")).toBeInTheDocument();
    expect(screen.queryByTestId("log-trace")).toBeNull();
    // The newer handler takes precedence over the failing one, so the retry gets a usable trace.
    answerTrace({ Traces: [{ AcceptTime: "2021-07-01 09:05:33", AcceptStation: "A" }] });
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("log-row")).toHaveTextContent("A");
  });

  // A paid order sends no trace request, so the order answer alone is enough here.
  it("without courier or lines the head is blank", async () => {
    await signedIn();
    answerOrder({ _id: "o1", status: "paid" });
    await open();
    const head = screen.getByTestId("log-head");
    expect(head).toHaveTextContent("物流公司：物流单号：复制");
    expect(head.querySelector(".log-cover")?.tagName).toBe("SPAN");
  });

  it("复制 copies exactly the number", async () => {
    const copied: string[] = [];
    setClipboardForTests(async (t) => {
      copied.push(t);
    });
    await signedIn();
    answerOrder(order("delivery"));
    answerTrace({ Traces: [] });
    await open();
    await userEvent.click(within(screen.getByTestId("log-head")).getByRole("button", { name: "复制" }));
    // The label in front of the number must not be copied with it.
    expect(copied).toEqual(["SF100"]);
    expect(await screen.findByText("已复制到粘贴板")).toBeInTheDocument();
  });

  it("a refused order shows its text with a retry", async () => {
    await signedIn();
    answerOrder(null, 1, "订单不存在");
    await openPage(<LogDetailPage id="o1" />);
    expect(await screen.findByText("订单不存在")).toBeInTheDocument();
    answerOrder(order("paid"));
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("log-head")).toBeInTheDocument();
  });
});
