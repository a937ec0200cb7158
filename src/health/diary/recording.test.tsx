/*
 * Drives the health tab against a mock backend with the clock set to 2024-3-15, and checks which
 * requests a recording sends and what the page shows afterwards. A listener on the mock server
 * fills the shared `sent` list, which monthLoads and posts filter by path. Tests begin with
 * openDiary, which signs in and waits for the month, and then tap days and switches. Reloads are
 * measured against a count taken just before the tap, because opening the page already loads the
 * month.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../../mock/envelope";
import { server } from "../../../mock/node";
import { signInDemo } from "../../../mock/users";
import { renderApp } from "../../../test/render";
import { PrefKey, prefs } from "../../common/prefs";
import HealthPage from "../healthpage";
import { createHealthStore } from "../healthstore";
import { healthActions } from "./healthload";

// Today is 2024-3-15; the demo user's last period was recorded on 3-5 to 3-9.

interface Sent {
  method: string;
  /**
   * Held without the "/api/" prefix, so it compares directly with names such as
   * "menstruation/get".
   */
  path: string;
  /**
   * Keeps its leading question mark, as in "?date=2024-3"; empty when the address has no query.
   */
  query: string;
  /**
   * The parsed JSON of a POST; null for other methods and for an empty body.
   */
  body: unknown;
}

let sent: Sent[];

beforeEach(() => {
  // Date and timers are faked, yet shouldAdvanceTime lets the fake clock move along with real
  // time, so polling and delayed work still make progress.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 15, 10));
  sent = [];
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    // A request body can be read once, so a clone is read and the handler keeps the original. The
    // await also means that a POST enters `sent` a little after it starts, so tests wait before
    // they look for one.
    const text = request.method === "POST" ? await request.clone().text() : "";
    sent.push({
      method: request.method,
      path: url.pathname.replace(/^\/api\//, ""),
      query: url.search,
      body: text ? JSON.parse(text) : null,
    });
  });
});

// Without the removal, listeners would pile up from test to test and each request would be
// recorded several times.
afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

const monthLoads = () => sent.filter((s) => s.path === "menstruation/get").length;
const posts = (p: string) => sent.filter((s) => s.path === p).map((s) => s.body);

async function openDiary() {
  await prefs.setString(PrefKey.token, signInDemo());
  const view = await renderApp(<HealthPage />);
  // Day 5 turning red shows that the month has arrived and been drawn; a tap before that could act
  // on a month not yet loaded.
  await waitFor(() =>
    expect(view.container.querySelector('[data-day="5"]')).toHaveStyle({ backgroundColor: "#FD535C" }),
  );
  // The cards under the grid come a frame after it.
  await screen.findByText("预测经期");
  return view;
}

const day = (d: number) => document.querySelector<HTMLElement>(`[data-day="${d}"]`)!;
const periodSwitch = () => screen.getByRole("switch", { name: "大姨妈来了" });

describe("period recording", () => {
  it("loads the month without leading zeros and marks today as a period day", async () => {
    await openDiary();
    expect(sent.find((s) => s.path === "menstruation/get")!.query).toBe("?date=2024-3");
    expect(periodSwitch()).toHaveAttribute("aria-checked", "false");
    // Taken after the page has opened, so that the later `before + 1` stands for exactly one
    // reload caused by the switch.
    const before = monthLoads();
    fireEvent.click(periodSwitch());
    await waitFor(() => expect(periodSwitch()).toHaveAttribute("aria-checked", "true"));
    expect(posts("menstruation/record/add")).toEqual([{ time: "2024-3-15" }]);
    expect(monthLoads()).toBe(before + 1);
    expect(day(15)).toHaveStyle({ backgroundColor: "#FD535C" });
    // The days the demo now predicts after today are drawn lighter.
    expect(day(16)).toHaveStyle({ backgroundColor: "rgba(253, 83, 92, 0.64)" });
    expect(screen.getByText("流量")).toBeInTheDocument();
    expect(screen.getByText("痛经")).toBeInTheDocument();
  });

  // Day 5 is a recorded period day, so its switch starts on and the level rows are present before
  // the tap.
  it("deletes a period day; the flow and pain rows go with the reload", async () => {
    await openDiary();
    fireEvent.click(day(5));
    expect(periodSwitch()).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("group", { name: "流量" })).toBeInTheDocument();
    fireEvent.click(periodSwitch());
    await waitFor(() => expect(periodSwitch()).toHaveAttribute("aria-checked", "false"));
    expect(posts("menstruation/record/delete")).toEqual([{ time: "2024-3-5" }]);
    expect(screen.queryByRole("group", { name: "流量" })).toBeNull();
  });

  it("reloads nothing when the record answers another code", async () => {
    server.use(
      http.post(path("menstruation/record/add"), () => HttpResponse.json({ code: 1, data: null, error: "x" })),
    );
    await openDiary();
    const before = monthLoads();
    fireEvent.click(periodSwitch());
    await waitFor(() => expect(posts("menstruation/record/add")).toHaveLength(1));
    // The POST being sent does not mean its answer has been handled. These 50 ms give a reload
    // time to show up, so the unchanged count below means something; act flushes the state updates
    // made meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(monthLoads()).toBe(before);
    expect(periodSwitch()).toHaveAttribute("aria-checked", "false");
  });

  it("sends a level with the other one unchanged and reloads whatever the answer", async () => {
    // Index 4 is day 5: the one period day, with pain 4 and flow 2. The five flow images below
    // therefore show two filled and three empty.
    const days = Array.from({ length: 31 }, (_, i) => ({
      time: `2024-03-${String(i + 1).padStart(2, "0")}`,
      type: i === 4 ? "MenstruationDay" : "secureDay",
      tongjingLevel: i === 4 ? 4 : 0,
      liuliangLevel: i === 4 ? 2 : 0,
    }));
    // The month handler returns this same list on every load, whatever was posted, and the level
    // POST answers code 7, so the reload cannot depend on code 0.
    server.use(
      http.get(path("menstruation/get"), () => HttpResponse.json({ code: 0, data: days })),
      http.post(path("menstruation/day/add"), () => HttpResponse.json({ code: 7, data: null, error: "x" })),
    );
    await openDiary();
    fireEvent.click(day(5));
    expect(screen.getByText("月经量偏少")).toBeInTheDocument();
    expect(screen.getByText("非常痛")).toBeInTheDocument();
    const flow = [...screen.getByRole("group", { name: "流量" }).querySelectorAll("img")];
    expect(flow.map((i) => i.getAttribute("src"))).toEqual([
      "assets/imgs/health_comes.png",
      "assets/imgs/health_comes.png",
      "assets/imgs/health_comes_un.png",
      "assets/imgs/health_comes_un.png",
      "assets/imgs/health_comes_un.png",
    ]);
    const before = monthLoads();
    fireEvent.click(screen.getByRole("button", { name: "流量3" }));
    await waitFor(() => expect(monthLoads()).toBe(before + 1));
    expect(posts("menstruation/day/add")).toEqual([{ day: "2024-3-5", tongjingLevel: 4, liuliangLevel: 3 }]);
    fireEvent.click(screen.getByRole("button", { name: "痛经1" }));
    await waitFor(() => expect(posts("menstruation/day/add")).toHaveLength(2));
    // Flow is 2 again, not the 3 posted before: the reload brought back the fixed list, and the
    // unchanged level is taken from the loaded month.
    expect(posts("menstruation/day/add")[1]).toEqual({ day: "2024-3-5", tongjingLevel: 1, liuliangLevel: 2 });
  });

  it("records levels on the demo backend and shows their labels", async () => {
    await openDiary();
    fireEvent.click(day(6));
    fireEvent.click(screen.getByRole("button", { name: "流量5" }));
    await waitFor(() => expect(screen.getByText("月经量很多")).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "痛经5" }));
    await waitFor(() => expect(screen.getByText("痛死了")).toBeInTheDocument());
  });
});

describe("days after today", () => {
  it("shows the prediction instead of the recording card, and refuses records with the toast", async () => {
    await openDiary();
    fireEvent.click(day(20));
    expect(screen.getByText("推测今天为")).toBeInTheDocument();
    expect(screen.queryByRole("switch")).toBeNull();

    // The page offers no switch for a future day, so the guard inside the actions is reached by
    // calling them directly. This separate store is put together the same way as the page's own.
    const store = createHealthStore();
    Object.assign(store.actions, healthActions(store));
    store.set({ selectedDay: "16" });
    await store.actions.togglePeriod();
    // The first argument picks the level: true is pain, false is flow.
    await store.actions.setLevel(true, 3);
    expect(await screen.findByText("您不能操作未来的日期")).toBeInTheDocument();
    expect(posts("menstruation/record/add")).toEqual([]);
    expect(posts("menstruation/day/add")).toEqual([]);
  });

  it("lets the user record tomorrow once midnight has passed with the tab open", async () => {
    await openDiary();
    fireEvent.click(day(16));
    expect(screen.queryByRole("switch")).toBeNull();
    // Five past midnight on the 16th: the day that was tomorrow is now today, with the page still
    // mounted and nothing reloaded by the test.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 5));
    // The same day is tapped again, and the switch must be there at once, since periodSwitch
    // throws when it finds none.
    fireEvent.click(day(16));
    fireEvent.click(periodSwitch());
    await waitFor(() => expect(posts("menstruation/record/add")).toEqual([{ time: "2024-3-16" }]));
  });

  // March 31 is still to come on the 15th, so the switch is hidden at first. February 2024 has 29
  // days, so 31 becomes 29, a past day, and the switch appears.
  it("a selected day the shown month lacks becomes its last day, which the switch then records", async () => {
    await openDiary();
    fireEvent.click(day(31));
    fireEvent.click(screen.getByRole("button", { name: "2024年3月" }));
    fireEvent.click(await screen.findByRole("option", { name: "2月" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await screen.findByRole("button", { name: "2024年2月" });
    // The February request must have gone out before the tap, so that the switch acts on the newly
    // picked month.
    await waitFor(() => expect(sent.some((s) => s.query === "?date=2024-2")).toBe(true));
    fireEvent.click(periodSwitch());
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Not "2024-3-2" by rolling over, nor the impossible "2024-2-31".
    expect(posts("menstruation/record/add")).toEqual([{ time: "2024-2-29" }]);
  });
});
