/*
 * Exercises the monthly sign-in page against a mock server, with the clock set to 5 March 2021
 * unless a test moves it. Each test may replace the server's answers, opens the route and then
 * reads the calendar through the background colours of its day discs. Requests are collected with
 * their query, so the tests can check the date asked for and count signings and reloads.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";

let sent: string[];

beforeEach(() => {
  // The fake clock still advances with real time, so polling waits and delayed answers can finish
  // while the date stays under the test's control.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2021, 2, 5, 10));
  sent = [];
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    sent.push(`${request.method} ${url.pathname.replace(/^\/api\//, "")}${url.search}`);
  });
});

afterEach(() => {
  // A listener left over from an earlier test would push into the new `sent` array as well and
  // double the counts.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Replaces the default answer, so call it before the page opens. A `code` other than 0 makes it a
 * refusal.
 */
function answerInfo(data: unknown, code = 0) {
  server.use(http.get(api("sign/info"), () => HttpResponse.json({ code, data, error: "" })));
}

/**
 * The `!` only quiets the type checker: a day that is not drawn gives null, which the 30-day month
 * test relies on.
 */
const day = (d: number) => document.querySelector<HTMLElement>(`[data-day="${d}"]`)!;
const disc = (d: number) => day(d).querySelector<HTMLElement>(".cal-day-ring")!.style.backgroundColor;
/**
 * The page's #FD535C as the DOM reports it: FD is 253, 53 is 83 and 5C is 92.
 */
const FULL = "rgb(253, 83, 92)";
const FADED = "rgba(253, 83, 92, 0.4)";
const marked = () =>
  [...document.querySelectorAll<HTMLElement>(".cal-day")]
    .filter((el) => el.querySelector<HTMLElement>(".cal-day-ring")!.style.backgroundColor !== "transparent")
    .map((el) => Number(el.dataset["day"]));

/**
 * The calendar heading is drawn only once a record has arrived, so finding it means that the first
 * load is done.
 */
async function open() {
  await prefs.setString(PrefKey.token, signInDemo());
  await renderRoute("/sign");
  return screen.findByText("签到日历");
}

const signButton = () => screen.getByRole("button", { name: /立即签到|已签到/ });

describe("sign-in page", () => {
  // Months count from 0 in `Date`, so `(2021, 10, 12)` is 12 November. The date sent carries no
  // leading zeros: "2021-3-5".
  it.each([
    [new Date(2021, 2, 5, 10), "2021-3-5", "2021年3月"],
    [new Date(2021, 10, 12, 23, 59), "2021-11-12", "2021年11月"],
  ])("on %o asks for %s and shows %s", async (now, date, month) => {
    vi.setSystemTime(now);
    await open();
    expect(sent[0]).toBe(`GET sign/info?date=${date}`);
    expect(screen.getByText(month)).toBeInTheDocument();
    expect(day(now.getDate())).toHaveAttribute("data-selected");
  });

  it("marks signed days of the shown month: faded, and today full inside its ring", async () => {
    answerInfo({
      todaySigned: true,
      markDays: [
        "2021-03-01",
        "2021/03/05",
        "2021-03-09T08:30:00",
        "2021-03-12",
        "2021-03-12",
        "2021-02-14",
        "2020-03-20",
        "2021-3-7",
        "2021-02-30",
        "2021-03-32",
        "2021.03.15",
        16,
        null,
      ],
      total: 12,
      serial: 3,
    });
    await open();
    // Four days remain: the repeated 12th counts once, and a time after the date is accepted.
    // Another month or year, "2021-3-7" without zeros, impossible dates, dots, a number and null
    // mark nothing.
    expect(marked()).toEqual([1, 5, 9, 12]);
    expect(disc(1)).toBe(FADED);
    expect(disc(5)).toBe(FULL);
    expect(day(5)).toHaveAttribute("data-selected");
    expect(day(5).querySelector<HTMLElement>(".cal-day-text")!.style.color).toBe("rgb(255, 255, 255)");
    expect(day(14).querySelector<HTMLElement>(".cal-day-text")!.style.color).toBe("rgb(102, 102, 102)");
    expect(signButton()).toHaveTextContent("已签到");
    expect(signButton().style.backgroundColor).toBe(FADED);
    expect(screen.getByTestId("sign-total")).toHaveTextContent("12");
    expect(screen.getByTestId("sign-serial")).toHaveTextContent("3");
  });

  // Month index 3 is April. "2021-04-31" names no real day and must not spill over onto another
  // one.
  it("a 30-day month draws no day 31, and its 31st marks nothing", async () => {
    vi.setSystemTime(new Date(2021, 3, 10, 10));
    answerInfo({ markDays: ["2021-04-31", "2021-04-30"] });
    await open();
    expect(day(31)).toBeNull();
    expect(marked()).toEqual([30]);
  });

  // The text "true" does not count as signed, and a null or absent total reads 0. A refusal still
  // draws the page, with an empty record.
  it.each([
    ["markDays that is no list", { todaySigned: "true", markDays: "2021-03-01", total: null }],
    ["a refused answer", null],
  ])("%s: nothing marked, 立即签到 on full red, totals 0", async (_name, data) => {
    if (data === null) answerInfo(null, 1);
    else answerInfo(data);
    await open();
    expect(marked()).toEqual([]);
    expect(signButton()).toHaveTextContent("立即签到");
    expect(signButton().style.backgroundColor).toBe(FULL);
    expect(screen.getByTestId("sign-total")).toHaveTextContent(/^0$/);
    expect(screen.getByTestId("sign-serial")).toHaveTextContent(/^0$/);
  });

  it("a double tap signs once; 签到成功, a reload and 已签到", async () => {
    await open();
    expect(signButton()).toHaveTextContent("立即签到");
    const button = signButton();
    // Both clicks fall into one `act`, before the page is drawn again, so a lock that depended on
    // a new render would let the second one through.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findByText("签到成功")).toBeInTheDocument();
    await waitFor(() => expect(signButton()).toHaveTextContent("已签到"));
    expect(sent.filter((s) => s.startsWith("POST sign"))).toHaveLength(1);
    // One request from opening the page and one from the reload after signing.
    expect(sent.filter((s) => s.startsWith("GET sign/info"))).toHaveLength(2);
    expect(disc(5)).toBe(FULL);
    // Signed: a tap sends nothing.
    await userEvent.click(signButton());
    expect(sent.filter((s) => s.startsWith("POST sign"))).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(screen.queryByText("签到成功")).not.toBeInTheDocument();
  });

  it.each([
    [
      "a refusal shows its text",
      () => HttpResponse.json({ code: 1, data: null, error: "今天已经签到过了" }),
      "今天已经签到过了",
    ],
    ["no answer shows the network text", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s and reloads", async (_name, reply, text) => {
    // Only the signing request fails here; the record still loads, and a second `sign/info` must
    // follow either way.
    server.use(http.post(api("sign"), reply));
    await open();
    await userEvent.click(signButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(sent.filter((s) => s.startsWith("GET sign/info"))).toHaveLength(2));
    expect(screen.queryByText("签到成功")).not.toBeInTheDocument();
    // Unlocked again once the reload is in.
    await waitFor(() => expect(signButton()).not.toHaveAttribute("aria-busy"));
  });

  it("a failed first load shows the title bar over the failure, with a retry", async () => {
    server.use(http.get(api("sign/info"), () => HttpResponse.error()));
    // Repeats the steps of `open` because that helper waits for the calendar, which a failed first
    // load never draws.
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/sign");
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "签到" })).toBeInTheDocument();
    // Drops the failing override, so the retry gets the default answer.
    server.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("签到日历")).toBeInTheDocument();
  });

  it("a failed reload after signing keeps the record shown", async () => {
    await open();
    // Set after the page is open, so that only the reload fails.
    server.use(http.get(api("sign/info"), () => HttpResponse.error()));
    await userEvent.click(signButton());
    expect(await screen.findByText("签到成功")).toBeInTheDocument();
    await waitFor(() => expect(signButton()).not.toHaveAttribute("aria-busy"));
    expect(screen.getByText("签到日历")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "重新加载" })).not.toBeInTheDocument();
  });
});
