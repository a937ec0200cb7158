/*
 * Renders the whole health page against the mock server, under a faked clock, and drives it as a
 * user would through taps and the month picker. Each request's path and query is collected in
 * `sent`, so the tests can check what was loaded and how often as well as what is drawn. Most of
 * them start from a helper that signs in and waits for the first month; those that need their own
 * answers install the handlers before rendering.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../../mock/envelope";
import { server } from "../../../mock/node";
import { signInDemo } from "../../../mock/users";
import { renderApp } from "../../../test/render";
import { nav } from "../../common/navigator";
import { PrefKey, prefs } from "../../common/prefs";
import HealthPage from "../healthpage";

// Today is 2024-3-15; the demo user's last period was recorded on 3-5 to 3-9, so 3-15 is fertile.

let sent: string[];

beforeEach(() => {
  // Fake time keeps moving with real time, so frames, timeouts and `waitFor` still finish. The
  // date is set before the page renders because the marks and the future check read the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2024, 2, 15, 10));
  sent = [];
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    // Entries look like "menstruation/get?date=2024-3", without the leading /api/.
    sent.push(url.pathname.replace(/^\/api\//, "") + url.search);
  });
});

afterEach(() => {
  // A listener left behind would push into the next test's `sent` too, since it writes to the
  // shared variable, and every count would double.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Gives null at run time when the grid has no such cell, in spite of the type; the test for a
 * missing day 31 relies on that.
 */
const day = (d: number) => document.querySelector<HTMLElement>(`[data-day="${d}"]`)!;

async function openDiary() {
  await prefs.setString(PrefKey.token, signInDemo());
  const view = await renderApp(<HealthPage />);
  // The month is the last request of a load, so once day 5 is red the tips have been asked for as
  // well.
  await waitFor(() => expect(day(5)).toHaveStyle({ backgroundColor: "#FD535C" }));
  // The cards under the grid come a frame after it.
  await screen.findByText("预测经期");
  return view;
}

function monthOf(year: number, month: number, type: string) {
  // `month` counts from 1, so day 0 of that index is the last day of the wanted month: (2024, 3,
  // 0) is 31 March and gives 31.
  const n = new Date(year, month, 0).getDate();
  return Array.from({ length: n }, (_, i) => ({
    time: `${year}-${String(month).padStart(2, "0")}-${String(i + 1).padStart(2, "0")}`,
    type,
    tongjingLevel: 0,
    liuliangLevel: 0,
  }));
}

describe("year and month picker", () => {
  it("shows and loads the picked month, keeping the selected day", async () => {
    await openDiary();
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    expect(await screen.findByText("选择时间")).toBeInTheDocument();
    // The wheels come a frame after the sheet.
    expect(await screen.findAllByRole("option", { name: /年$/ })).toHaveLength(41);
    fireEvent.click(screen.getByRole("option", { name: "2023年" }));
    fireEvent.click(screen.getByRole("option", { name: "6月" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(await screen.findByRole("button", { name: "2023年6月" })).toBeInTheDocument();
    // The query carries the month without a leading zero, unlike the dates inside the answer.
    await waitFor(() => expect(sent).toContain("menstruation/get?date=2023-6"));
    // Day 15 exists in June, so the selection is carried over unchanged.
    expect(day(15)).toHaveAttribute("data-selected", "true");
  });

  it("confirming unmoved wheels loads the same month; the close picture loads nothing", async () => {
    await openDiary();
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByText("选择时间")).toBeNull());
    // The one request is the first load; closing the sheet adds none.
    expect(sent.filter((s) => s.startsWith("menstruation/get"))).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    // Confirming reloads even when year and month are unchanged, which makes the second request.
    await waitFor(() => expect(sent.filter((s) => s === "menstruation/get?date=2024-3")).toHaveLength(2));
  });

  it("drops a late answer for the month no longer shown and clears the old marks at once", async () => {
    let releaseMarch!: () => void;
    // Hands the promise's resolver to the test, which then decides when the held March answer
    // arrives.
    const marchGate = new Promise<void>((r) => {
      releaseMarch = r;
    });
    let marchCalls = 0;
    server.use(
      http.get(path("menstruation/get"), async ({ request }) => {
        const date = new URL(request.url).searchParams.get("date");
        if (date === "2024-3") {
          marchCalls++;
          // The first March call answers at once so that the page has red marks to lose; only the
          // second one waits.
          if (marchCalls === 2) await marchGate;
          return HttpResponse.json({ code: 0, data: monthOf(2024, 3, "MenstruationDay") });
        }
        // April is fertile throughout, so its days have orange text and no background, which
        // cannot be mistaken for March's red.
        return HttpResponse.json({ code: 0, data: monthOf(2024, 4, "yiyunDay") });
      }),
    );
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp(<HealthPage />);
    await waitFor(() => expect(day(1)).toHaveStyle({ backgroundColor: "#FD535C" }));
    // A second March load is still under way when April is picked.
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    // The second March request must have reached the server before April is picked, or there would
    // be no late answer to drop.
    await waitFor(() => expect(marchCalls).toBe(2));
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("option", { name: "4月" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(await screen.findByRole("button", { name: "2024年4月" })).toBeInTheDocument();
    await waitFor(() => expect(day(1).querySelector(".cal-day-text")).toHaveStyle({ color: "#FFB014" }));
    // By now both the load's sequence number and the shown month have moved on, so the March
    // answer must change nothing.
    await act(async () => releaseMarch());
    // Gives the released answer time to travel through the page. Without the wait the checks below
    // could pass before it arrives.
    await act(() => vi.advanceTimersByTimeAsync(50));
    // A fully transparent background means the day carries no period band.
    expect(day(1)).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
    expect(day(1).querySelector(".cal-day-text")).toHaveStyle({ color: "#FFB014" });
  });
});

describe("a month that brings no answer", () => {
  it.each([
    ["no connection", () => HttpResponse.error()],
    ["status 500", () => new HttpResponse(null, { status: 500 })],
    ["a body that is not JSON", () => new HttpResponse("<html>")],
  ])("%s: the calendar says so, the old tip goes, and the retry loads it", async (_n, answer) => {
    await openDiary();
    expect(await screen.findByText(/易孕期受孕几率较高/)).toBeInTheDocument();
    // Only the next month request fails; the retry then meets the usual handler and succeeds.
    server.use(http.get(path("menstruation/get"), answer, { once: true }));
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("option", { name: "2月" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("网络异常，请稍后重试");
    // The fertile tip belonged to 15 March. A failed load clears it, so it does not stand under a
    // month that has no data.
    expect(screen.queryByText(/易孕期受孕几率较高/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(screen.queryByRole("alert")).not.toBeInTheDocument());
    // One request is the failed one and the other is the retry, both for the same month.
    expect(sent.filter((x) => x === "menstruation/get?date=2024-2")).toHaveLength(2);
  });

  it("a day the new month lacks becomes its last day", async () => {
    await openDiary();
    // The 31st is in the future, yet it can still be selected; only recording on such a day is
    // refused.
    fireEvent.click(day(31));
    expect(day(31)).toHaveAttribute("data-selected", "true");
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("option", { name: "2月" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(await screen.findByRole("button", { name: "2024年2月" })).toBeInTheDocument();
    // February 2024 has 29 days, so a selected 31 becomes 29.
    expect(day(29)).toHaveAttribute("data-selected", "true");
    expect(day(31)).toBeNull();
  });
});

describe("tips and product cards", () => {
  it("shows the selected day's tip; a plain day keeps it; the product card opens the product", async () => {
    await openDiary();
    // 3-15 is fertile in the demo.
    expect(await screen.findByText(/易孕期受孕几率较高/)).toBeInTheDocument();
    // Day 6 lies inside the recorded period of 3-5 to 3-9, so the tap switches to the period tip
    // and its product.
    fireEvent.click(day(6));
    expect(await screen.findByText(/经期注意保暖/)).toBeInTheDocument();
    expect(screen.getByText("¥39.9")).toBeInTheDocument();
    // The spy still calls the real push, so the product page is opened as well as recorded.
    const push = vi.spyOn(nav, "push");
    fireEvent.click(screen.getByText("了解详情"));
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ props: { id: "g1002" } }));
  });

  it("draws a tip without a product, and a product without name, desc or images", async () => {
    server.use(
      http.get(path("menstruation/commonCommercial"), () =>
        HttpResponse.json({
          code: 0,
          data: [
            { dayType: "yiyunDay", content: "没有商品的提示" },
            { dayType: "MenstruationDay", content: "商品不全", good: { _id: "g9", price: "9.9" } },
          ],
        }),
      ),
    );
    // The opening wait needs only the month's marks, so the replaced tips do not disturb it.
    await openDiary();
    expect(await screen.findByText("没有商品的提示")).toBeInTheDocument();
    // The fertile tip has no `good`, so its text stands without a product card.
    expect(screen.queryByText("了解详情")).toBeNull();
    fireEvent.click(day(5));
    expect(await screen.findByText("商品不全")).toBeInTheDocument();
    expect(screen.getByText("¥9.9")).toBeInTheDocument();
    // The name element is still drawn, but empty.
    expect(document.querySelector(".tip-good-name")).toHaveTextContent("");
  });

  it("opens the term explanations from the legend", async () => {
    await openDiary();
    fireEvent.click(screen.getByText("预测经期"));
    expect(await screen.findByText("名词解释")).toBeInTheDocument();
    for (const title of ["月经期", "预测经期", "安全期", "易孕期", "排卵期"]) {
      // The search is limited to the explanation page because the legend shows some of the same
      // words.
      expect(document.querySelector(".tipdetail-page")).toHaveTextContent(title);
    }
  });
});

describe("bad answers", () => {
  it("draws a short month with unknown types and no levels as plain days, and never crashes", async () => {
    // Three entries stand for a whole month: one valid, one with an unknown type and one that is
    // no object.
    server.use(
      http.get(path("menstruation/get"), () =>
        HttpResponse.json({
          code: 0,
          data: [{ time: "2024-03-01", type: "MenstruationDay" }, { time: "2024-03-02", type: "weird" }, null],
        }),
      ),
    );
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp(<HealthPage />);
    await waitFor(() => expect(day(1)).toHaveStyle({ backgroundColor: "#FD535C" }));
    expect(day(2).querySelector(".cal-day-text")).toHaveStyle({ color: "#333333" });
    // The grid is built from year and month, so day 20 has a cell although the answer holds no
    // entry for it.
    expect(day(20)).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
    fireEvent.click(day(1));
    // Day 1 has passed, so the recording card shows; without levels it falls back to the two
    // general headings.
    expect(screen.getByText("流量")).toBeInTheDocument();
    expect(screen.getByText("痛经")).toBeInTheDocument();
    fireEvent.click(day(20));
    // Day 20 is after the 15th, so the prediction card takes the place of the recording card, and
    // with no record its label is the unknown one.
    expect(screen.getByText("推测今天为")).toBeInTheDocument();
    expect(screen.getByText("未知日")).toBeInTheDocument();
  });
});

describe("the profile page", () => {
  it("reloads only the month when it closes", async () => {
    await openDiary();
    fireEvent.click(screen.getByRole("button", { name: "我的信息" }));
    expect(await screen.findByText("出生")).toBeInTheDocument();
    // A copy is needed because `sent` itself keeps growing.
    const before = [...sent];
    await act(async () => nav.pop());
    // Exactly one more request is expected; a full load would ask for the banner and the tips
    // again too.
    await waitFor(() => expect(sent.length).toBe(before.length + 1));
    expect(sent.at(-1)).toBe("menstruation/get?date=2024-3");
  });
});
