/*
 * Tests the report list page: its service header, its rows, its empty and failed states, and the
 * ways to the detail and purchase pages. Unless a case overrides a call, the mock server's demo
 * data answers, so some expected figures belong to that data. Several cases watch outgoing
 * requests through the server's events and remove their listeners at the end, so that later cases
 * are not recorded by them.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api } from "../../../mock/envelope";
import { server } from "../../../mock/node";
import { renderApp } from "../../../test/render";
import { nav } from "../../common/navigator";
import ReportPage from "./reportpage";
import { signInWithDevice } from "./testkit";

/**
 * Appears only beneath a list that has rows, so the cases also use it as the sign that loading has
 * finished.
 */
const HINT = "*数据提交后，3-4天生产报告";

/**
 * Overrides only the list call. The header's subscription call keeps its demo answer unless a case
 * replaces that too.
 */
function answerList(data: unknown, code = 0) {
  server.use(http.post(api("device/listenlist"), () => HttpResponse.json({ code, data, error: "" })));
}

function rows() {
  // Filters by class because the page has other buttons as well. The query variant returns an
  // empty array instead of throwing when there are no rows.
  return screen.queryAllByRole("button").filter((b) => b.classList.contains("report-item"));
}

describe("report list", () => {
  it("loads the first 20 of the demo's 25 reports under the service header", async () => {
    const token = signInWithDevice();
    const sent: { url: URL; body: unknown; auth: string | null }[] = [];
    server.events.on("request:start", async ({ request }) => {
      if (request.url.includes("device/listenlist")) {
        sent.push({
          url: new URL(request.url),
          body: await request.clone().json(),
          auth: request.headers.get("Authorization"),
        });
      }
    });
    await renderApp(<ReportPage token={token} />);
    expect(await screen.findByText(HINT)).toBeInTheDocument();
    // Matches the page size in the request body checked below: 20 of the 25 reports come with page
    // 1, and the other five stay unloaded.
    expect(rows()).toHaveLength(20);
    const head = screen.getByTestId("report-head");
    expect(within(head).getByText("乳腺报告服务")).toBeInTheDocument();
    expect(within(head).getByText("剩余5天")).toBeInTheDocument();
    expect(within(head).getByText("购买")).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    // The device token travels in the query string, while the Authorization header carries the
    // sign-in separately. Both must be present.
    expect(sent[0]?.url.searchParams.get("token")).toBe(token);
    expect(sent[0]?.body).toEqual({ page: 1, pagesize: 20 });
    expect(sent[0]?.auth).toBeTruthy();
    server.events.removeAllListeners();
  });

  // Both answers carry code 0, so a list without rows has to lead to the empty page and not to the
  // failure view, whatever the message says.
  it.each([
    ["past the last page", { message: "超过最大页", data: { list: [] } }, 0],
    ["an empty list", { message: "", data: { list: [] } }, 0],
  ])("%s shows the empty page without the hint", async (_name, data) => {
    const token = signInWithDevice();
    answerList(data);
    await renderApp(<ReportPage token={token} />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    expect(screen.queryByText(HINT)).not.toBeInTheDocument();
  });

  it("shows each row's number, start time and status label in the answer's order", async () => {
    const token = signInWithDevice();
    // Month index 2 is March, and the date is built in local time, as the expected text is. The
    // first row sends it in seconds and the others in milliseconds, yet rows one and two must read
    // the same.
    const at = new Date(2021, 2, 7, 9, 5, 0).getTime();
    answerList({
      message: "",
      data: {
        list: [
          { id: 1, reportid: "R1", firstrecordtime: at / 1000, status: 0 },
          { id: 2, reportid: "R2", firstrecordtime: at, status: 1 },
          { id: 3, reportid: 3003, firstrecordtime: at, status: 2 },
          { id: 4, reportid: "R4", firstrecordtime: at, status: -1 },
          { id: 5, reportid: "R5", firstrecordtime: at, status: 3 },
        ],
      },
    });
    await renderApp(<ReportPage token={token} />);
    await screen.findByText(HINT);
    const list = rows();
    // Compares the whole column at once, which checks the order of rows along with the labels.
    // Status 3 has no label and must give an empty text rather than an error.
    expect(list.map((r) => within(r).getByTestId("report-status").textContent)).toEqual([
      "监测中",
      "生成中",
      "已生成",
      "无效",
      "",
    ]);
    // This report number was sent as a number, not a string, and must still be accepted and shown.
    expect(within(list[2]!).getByText("3003")).toBeInTheDocument();
    expect(within(list[0]!).getByText("2021-3-7 9:5:0")).toBeInTheDocument();
    expect(within(list[1]!).getByText("2021-3-7 9:5:0")).toBeInTheDocument();
    expect(within(list[3]!).getByTestId("report-status")).toHaveClass("invalid");
  });

  it("without a subscription shows no header and starts with the list", async () => {
    const token = signInWithDevice();
    // A refused subscription call must hide only the header, and the list still loads from its own
    // call.
    server.use(http.get(api("probation"), () => HttpResponse.json({ code: 1, data: null, error: "无服务" })));
    await renderApp(<ReportPage token={token} />);
    await screen.findByText(HINT);
    expect(screen.queryByTestId("report-head")).not.toBeInTheDocument();
  });

  it("an expired service offers 续费 and no days", async () => {
    const token = signInWithDevice();
    // Exactly 24 hours back, so the end date has passed whenever the test runs.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    server.use(http.get(api("probation"), () => HttpResponse.json({ code: 0, data: { endDate: yesterday } })));
    await renderApp(<ReportPage token={token} />);
    const head = await screen.findByTestId("report-head");
    expect(within(head).getByText("续费")).toBeInTheDocument();
    expect(within(head).queryByText(/剩余/)).not.toBeInTheDocument();
  });

  it("a refused first load says so and loads again on request", async () => {
    const token = signInWithDevice();
    answerList(null, 1);
    await renderApp(<ReportPage token={token} />);
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(screen.getByText("报告加载失败")).toBeInTheDocument();
    // Drops the refusing override, so the click on the retry button reaches the demo answer.
    server.resetHandlers();
    await userEvent.click(retry);
    expect(await screen.findByText(HINT)).toBeInTheDocument();
  });

  it("a row opens that report's detail with the device token", async () => {
    const token = signInWithDevice();
    // Filled by the listener below and compared once the detail page is showing, by which time its
    // request has gone out.
    let asked: { token: string | null; body: unknown } | null = null;
    server.events.on("request:start", async ({ request }) => {
      if (request.url.includes("device/getReportDetail")) {
        asked = { token: new URL(request.url).searchParams.get("token"), body: await request.clone().json() };
      }
    });
    await renderApp(<ReportPage token={token} />);
    await screen.findByText(HINT);
    // The third report of the demo is a generated one.
    await userEvent.click(rows()[2]!);
    expect(await screen.findByText("报告详情")).toBeInTheDocument();
    expect(await screen.findByText("专家建议")).toBeInTheDocument();
    // The id comes from the demo data, so only its type is pinned: it has to be sent as a string.
    expect(asked).toEqual({ token, body: { report_id: expect.any(String) } });
    server.events.removeAllListeners();
  });

  it("loads header and list again when the purchase page closes", async () => {
    const token = signInWithDevice();
    let lists = 0;
    let subs = 0;
    server.events.on("request:start", ({ request }) => {
      if (request.url.includes("device/listenlist")) lists++;
      // Matches the end of the path because the purchase page requests probation/config for its
      // price. A plain substring test would count that as a subscription call too.
      if (new URL(request.url).pathname.endsWith("/api/probation")) subs++;
    });
    await renderApp(<ReportPage token={token} />);
    await userEvent.click(await screen.findByTestId("report-head"));
    expect(await screen.findByText("开通乳腺报告服务")).toBeInTheDocument();
    // Opening the purchase page must not load anything again by itself, so both counts still stand
    // at one.
    expect([lists, subs]).toEqual([1, 1]);
    // The pop comes from outside React's event handling, so act lets the resulting updates settle
    // before the counts are checked.
    await act(async () => nav.pop());
    await vi.waitFor(() => expect([lists, subs]).toEqual([2, 2]));
    server.events.removeAllListeners();
  });
});
