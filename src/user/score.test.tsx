/*
 * Checks the points page through its route, against the mock server, after a short check of how
 * times are read and written. Each request is recorded in one shared list, which shows the order
 * of calls and the bodies sent. Tests put special answers in place first and then open the page,
 * because both loads start with it. Tests whose load fails render the route themselves, since
 * open() waits for a heading that then does not appear.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { dotTime, parseDate } from "../common/format";
import { PrefKey, prefs } from "../common/prefs";

let sent: { path: string; method: string; body: string }[];

beforeEach(() => {
  sent = [];
  server.events.on("request:start", async ({ request }) => {
    // The leading "/api/" is cut off, so that entries read like "jiFen/info".
    const path = new URL(request.url).pathname.replace(/^\/api\//, "");
    // text() gives an empty string for a request without a body, which the test of the list call
    // relies on.
    sent.push({ path, method: request.method, body: await request.clone().text() });
  });
});
afterEach(() => server.events.removeAllListeners());

function answerInfo(code: number, data: unknown) {
  server.use(http.get(api("jiFen/info"), () => HttpResponse.json({ code, data, error: "" })));
}
function answerList(data: unknown, code = 0, error = "") {
  server.use(http.post(api("jiFen/list"), () => HttpResponse.json({ code, data, error })));
}

/**
 * A createdAt left out is undefined and vanishes from the JSON, so the row arrives without that
 * key.
 */
const entry = (title: string, amount: unknown, createdAt?: unknown) => ({ jifenType: { title, amount }, createdAt });

/**
 * Signs in, opens the page and waits for the list heading. The rows are then queried without a
 * wait or an error, as an empty list has none.
 */
async function open() {
  await prefs.setString(PrefKey.token, signInDemo());
  await renderRoute("/score");
  await screen.findByText("积分明细");
  return screen.queryAllByTestId("score-row");
}

describe("points time", () => {
  it("reads zoned times as moments and local ones as they stand", () => {
    const tz = process.env["TZ"];
    // Pins the local zone to UTC+8, since dotTime writes local time and the expected texts would
    // otherwise change with the machine.
    process.env["TZ"] = "Asia/Shanghai";
    try {
      // 01:07 UTC is 09:07 in Shanghai, written without leading zeros as 9:7.
      expect(dotTime(parseDate("2021-03-05T01:07:00Z")!)).toBe("2021.3.5 9:7");
      expect(dotTime(parseDate("2021-12-31T23:59:30")!)).toBe("2021.12.31 23:59");
      // 20:00 at -05:00 is 01:00 UTC on the next day, so 9:00 on 5 March in Shanghai.
      expect(dotTime(parseDate("2021-03-04T20:00:00-05:00")!)).toBe("2021.3.5 9:0");
    } finally {
      process.env["TZ"] = tz;
    }
  });
});

describe("points page", () => {
  it("loads the total, then the list by a POST without a body", async () => {
    const rows = await open();
    // The total must be answered before the list is asked for, so the order of the two entries
    // matters.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(["GET jiFen/info", "POST jiFen/list"]);
    expect(sent[1]!.body).toBe("");
    expect(screen.getByRole("heading", { name: "积分" })).toBeInTheDocument();
    expect(screen.getByText("我的积分")).toBeInTheDocument();
    expect(screen.getByTestId("score-total").textContent).toMatch(/^\d+$/);
    expect(rows.length).toBeGreaterThan(10);
  });

  it("signs gains and colours them apart from spendings", async () => {
    // Zero is the border case: it counts as a gain and shows as "+0" in the gain colour.
    answerList([entry("签到", 0, "2021-12-31T23:59:30"), entry("购物", 15), entry("兑换", -20), entry("评价", 12.5)]);
    const rows = await open();
    const amounts = rows.map((r) => r.querySelector<HTMLElement>(".score-amount")!);
    expect(amounts.map((a) => a.textContent)).toEqual(["+0", "+15", "-20", "+12.5"]);
    expect(amounts.map((a) => a.style.color)).toEqual([
      "rgb(254, 73, 0)",
      "rgb(254, 73, 0)",
      "rgb(102, 102, 102)",
      "rgb(254, 73, 0)",
    ]);
    expect(within(rows[0]!).getByText("签到")).toBeInTheDocument();
    expect(within(rows[0]!).getByText("2021.12.31 23:59")).toBeInTheDocument();
  });

  it("an empty list shows only the heading", async () => {
    answerList([]);
    const rows = await open();
    expect(rows).toHaveLength(0);
    expect(screen.queryByText("~空空如也~")).not.toBeInTheDocument();
  });

  it("a row lacking parts leaves them empty and the other rows show", async () => {
    // By the rules of pointsRowsOf, the null entry is dropped, which leaves four rows out of five.
    // "15" is a text and not a number, so its amount stays empty, and a createdAt that is a number
    // gives no time.
    answerList([
      { createdAt: "yesterday" },
      entry("购物", "15", 20210305),
      null,
      { jifenType: null, createdAt: "2021-03-05T01:07:00Z" },
      entry("评价", 10, "2021-3-5 9:07"),
    ]);
    const rows = await open();
    expect(rows).toHaveLength(4);
    // The pattern in the third row leaves day and hour open, because a UTC time is shown in the
    // machine's zone. The last time has no zone and is fixed.
    expect(rows.map((r) => r.textContent)).toEqual([
      "",
      "购物",
      expect.stringMatching(/^2021\.3\.\d \d+:7$/),
      "评价+102021.3.5 9:7",
    ]);
  });

  it.each([
    ["a refused total", () => answerInfo(1, null)],
    ["a total without jifen", () => answerInfo(0, { score: 3 })],
    ["a total of 0", () => answerInfo(0, { jifen: 0 })],
  ])("%s shows 0 over the list", async (_name, arrange) => {
    // All three cases answer the total request, so the page goes on to the list. Only a request
    // without an answer stops it, as the next test shows.
    arrange();
    const rows = await open();
    expect(screen.getByTestId("score-total")).toHaveTextContent(/^0$/);
    expect(rows.length).toBeGreaterThan(0);
  });

  it("a failed total sends no list and offers a retry", async () => {
    server.use(http.get(api("jiFen/info"), () => HttpResponse.error()));
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/score");
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    // The list request depends on an answered total, so a lone first entry shows that loading
    // stopped there.
    expect(sent.map((s) => s.path)).toEqual(["jiFen/info"]);
    // Drops the failing override, so that the retry reaches the standing mock.
    server.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("积分明细")).toBeInTheDocument();
  });

  it.each([
    ["a refused list shows its text", () => answerList(null, 1, "积分服务维护中"), "积分服务维护中"],
    ["a list that is none", () => answerList(null), "网络异常，请稍后重试"],
    [
      "no list answer",
      () => server.use(http.post(api("jiFen/list"), () => HttpResponse.error())),
      "网络异常，请稍后重试",
    ],
  ])("%s", async (_name, arrange, text) => {
    // A refusal shows its own text. A code of 0 with null in place of the list counts as a failed
    // load and shows the network text, just as no answer does.
    arrange();
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/score");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The heading belongs to the loaded page, so it must not stand beside a failure text.
    await waitFor(() => expect(screen.queryByText("积分明细")).not.toBeInTheDocument());
  });
});
