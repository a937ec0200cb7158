/*
 * Checks the offline services page, the pure booking helpers and the bookings page against a mock
 * backend. Tests that need other answers override single endpoints with server.use, while the rest
 * of the demo data stays in force. Time zone and settings are set once for the whole run, since
 * both the shown times and the navigation address depend on them.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoSettings } from "../../mock/config";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp, renderRoute } from "../../test/render";
import { applySettings } from "../common/globalele";
import { nav } from "../common/navigator";
import * as launcher from "../common/platform/urllauncher";
import { PrefKey, prefs } from "../common/prefs";
import { bookingTime, navigationUrl, stateLabel } from "./bookings";
import FabList from "./fablist";

// Booking times are shown in the phone's zone: these run at UTC+8.
let tz: string | undefined;
beforeAll(() => {
  tz = process.env["TZ"];
  process.env["TZ"] = "Asia/Shanghai";
  // The guide button builds its address from the host in these settings.
  applySettings(demoSettings);
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (tz === undefined) delete process.env["TZ"];
  else process.env["TZ"] = tz;
});
afterEach(() => {
  // Listeners added by one test would otherwise go on recording requests in the next.
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

const NOTICE = "因疫情影响，暂不提供线下服务！";

describe("offline services page", () => {
  // Success, refusal and a failed connection must all lead to the same notice.
  it.each([
    ["success", () => HttpResponse.json({ code: 0, data: { city: "杭州市", data: [] } })],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "暂无服务" })],
    ["no connection", () => HttpResponse.error()],
  ])("after %s the notice opens once", async (_name, answer) => {
    const sent: { city: string | null; auth: string | null }[] = [];
    // Signed in on purpose: the null Authorization expected below then shows that this request
    // leaves the token out.
    await prefs.setString(PrefKey.token, signInDemo());
    server.use(
      http.get(api("offlineService/getServicesByCity"), ({ request }) => {
        sent.push({ city: new URL(request.url).searchParams.get("city"), auth: request.headers.get("Authorization") });
        return answer();
      }),
    );
    await renderRoute("/offlineservice");
    expect(screen.getByRole("heading", { name: "线下服务" })).toBeInTheDocument();
    expect(await screen.findByText(NOTICE)).toBeInTheDocument();
    expect(screen.getByText("通知")).toBeInTheDocument();
    // Flushes pending updates, so that a second notice would be on screen before the count.
    await act(async () => {});
    expect(screen.getAllByText(NOTICE)).toHaveLength(1);
    // One request only. A missing parameter would read as null, so "" shows that the city is sent
    // but empty.
    expect(sent).toEqual([{ city: "", auth: null }]);
    await userEvent.click(screen.getByRole("button", { name: "知道了" }));
    expect(screen.queryByText(NOTICE)).not.toBeInTheDocument();
  });

  it("no notice when the page was closed before the answer", async () => {
    // The promise executor runs synchronously, so release is set before its first use, which the
    // compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.get(api("offlineService/getServicesByCity"), async () => {
        // Holds the answer back until the page has been closed.
        await held;
        return HttpResponse.json({ code: 0, data: { city: "", data: [] } });
      }),
    );
    await renderRoute("/offlineservice");
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    release();
    await act(async () => {
      // Gives the released answer a turn of the event loop to arrive; checking at once would pass
      // even if a notice came later.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText(NOTICE)).not.toBeInTheDocument();
    expect(nav.depth).toBe(0);
  });
});

describe("booking records", () => {
  it.each([
    ["normal", "预约成功"],
    ["cancel", "已取消"],
    ["success", "已完成"],
    ["expired", ""],
    ["", ""],
  ])("state %j shows %j", (state, label) => {
    expect(stateLabel(state)).toBe(label);
  });

  // Times with a Z move eight hours: 01:05 becomes 9:5, and 16:00 on the 4th becomes 0:0 on the
  // 5th. Times without a zone are read as local and keep their hour.
  it.each([
    ["2021-03-05T01:05:00Z", "2021-3-5 9:5"],
    ["2021-03-04T16:00:00.000Z", "2021-3-5 0:0"],
    ["2021-3-5 9:05", "2021-3-5 9:5"],
    ["2021-12-25T23:59:00", "2021-12-25 23:59"],
    ["明天上午", ""],
    ["", ""],
  ])("time %j reads %j at UTC+8", (time, text) => {
    expect(bookingTime(time)).toBe(text);
  });

  // Negative and whole numbers pass, but only as text: the number 30.1 is refused just like
  // "30.1,1", since both points must be strings that are decimal from end to end.
  it.each([
    ["30.2795", "120.1301", "https://map.test/navigation/index/daddr=30.2795,120.1301"],
    ["-33.5", "151", "https://map.test/navigation/index/daddr=-33.5,151"],
    ["", "120.1", null],
    ["30.1", "待定", null],
    ["30.1,1", "120.1", null],
    [30.1, "120.1", null],
    [undefined, undefined, null],
  ])("points y %j, x %j", (y, x, url) => {
    expect(navigationUrl(y, x, "map.test")).toBe(url);
  });

  it("no navigation host, no address", () => {
    // The host is passed explicitly, because an omitted one would be filled in from the settings.
    expect(navigationUrl("30.1", "120.1", "")).toBeNull();
  });
});

describe("bookings page", () => {
  // Stores the token before rendering and resolves once the first cards are on screen.
  async function open() {
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/fablist");
    return screen.findAllByTestId("booking");
  }

  it("shows each booking's shop, state, service and local time; only normal ones can be cancelled", async () => {
    const cards = await open();
    expect(screen.getByRole("heading", { name: "我的预约" })).toBeInTheDocument();
    // The last demo booking has a state without a label, so its text is empty.
    expect(cards.map((c) => within(c).getByTestId("booking-state").textContent)).toEqual([
      "预约成功",
      "预约成功",
      "已取消",
      "已完成",
      "",
    ]);
    // Compares the button texts card by card, which ties the cancel button to the first two cards,
    // the ones in state "normal".
    expect(
      cards.map((c) =>
        within(c)
          .queryAllByRole("button")
          .map((b) => b.textContent),
      ),
    ).toEqual([["取消预约", "到店指引"], ["取消预约", "到店指引"], ["到店指引"], ["到店指引"], ["到店指引"]]);
    const first = cards[0] as HTMLElement;
    expect(within(first).getByTestId("booking-time")).toHaveTextContent("2021-3-5 9:5");
    expect(within(first).getByText("乳腺健康检查")).toBeInTheDocument();
    expect(within(first).getByText("杭州市西湖区文三路 90 号")).toBeInTheDocument();
  });

  it("取消预约 cancels on the backend and reloads to 已取消", async () => {
    const bodies: unknown[] = [];
    server.events.on("request:start", async ({ request }) => {
      // Reads a clone, because a request body can be consumed only once and the mock handler still
      // needs it.
      if (request.url.includes("yuyue/modify")) bodies.push(await request.clone().json());
    });
    const cards = await open();
    await userEvent.click(within(cards[0] as HTMLElement).getByRole("button", { name: "取消预约" }));
    // The card is queried afresh on each try, as the new state appears only after the reload that
    // follows the cancel.
    await waitFor(() =>
      expect(within(screen.getAllByTestId("booking")[0] as HTMLElement).getByTestId("booking-state")).toHaveTextContent(
        "已取消",
      ),
    );
    // Exactly one request, carrying the first card's id.
    expect(bodies).toEqual([{ id: "u0001-b1", state: "cancel" }]);
    // The page is still open, so the tap on the button did not reach the card.
    expect(nav.depth).toBe(1);
  });

  it("a refused cancel says why and reloads, still 预约成功", async () => {
    let loads = 0;
    server.events.on("request:start", ({ request }) => {
      // endsWith keeps the "yuyue/modify" request out of the count.
      if (request.url.endsWith("offlineService/yuyue")) loads++;
    });
    // Only the cancel is overridden; the list still comes from the demo data, where the booking
    // stays normal.
    server.use(
      http.post(api("offlineService/yuyue/modify"), () => HttpResponse.json({ code: 1, error: "已过取消时限" })),
    );
    const cards = await open();
    await userEvent.click(within(cards[0] as HTMLElement).getByRole("button", { name: "取消预约" }));
    expect(await screen.findByText("已过取消时限")).toBeInTheDocument();
    // The first load plus the reload that follows even a refused cancel.
    await waitFor(() => expect(loads).toBe(2));
    expect(within(screen.getAllByTestId("booking")[0] as HTMLElement).getByTestId("booking-state")).toHaveTextContent(
      "预约成功",
    );
  });

  it("到店指引 opens the navigation address when the points are numbers; the card pops its id", async () => {
    const opened: string[] = [];
    // Records each address instead of opening a window.
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp();
    // A marker text, so that a page still open can be told from one that closed without a value.
    let popped: unknown = "none";
    await act(async () => {
      // The push promise resolves with the value the page pops, and is not awaited because the
      // page has to stay open for the taps.
      void nav.pushNamed("/fablist").then((v) => {
        popped = v;
      });
    });
    const cards = await screen.findAllByTestId("booking");
    await userEvent.click(within(cards[0] as HTMLElement).getByRole("button", { name: "到店指引" }));
    expect(opened).toEqual(["https://map.example.com/navigation/index/daddr=30.2795,120.1301"]);
    // The third shop's points were never entered.
    await userEvent.click(within(cards[3] as HTMLElement).getByRole("button", { name: "到店指引" }));
    // Still the one address from the first card: a shop without points opens nothing.
    expect(opened).toHaveLength(1);
    // Neither tap on a guide button closed the page.
    expect(popped).toBe("none");
    // The label has no handler of its own, so the click bubbles to the second card, which pops its
    // id.
    await userEvent.click(within(cards[1] as HTMLElement).getByText("服务项目"));
    await waitFor(() => expect(popped).toBe("u0001-b2"));
  });

  it("a launcher that throws is logged, not raised", async () => {
    // Replaces the function on the module object, so the page's own call reaches the throwing
    // version.
    vi.spyOn(launcher, "launch").mockImplementation(() => {
      throw new Error("no browser");
    });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await open();
    await userEvent.click(
      within(screen.getAllByTestId("booking")[0] as HTMLElement).getByRole("button", { name: "到店指引" }),
    );
    // The log line starts with the label that _openUrl passes on, followed by the error as text.
    await waitFor(() => expect(debug).toHaveBeenCalledWith("[booking navigation] Error: no browser"));
  });

  // Data {} with code 0 is no refusal and has no text of its own, so it shows the same message as
  // a lost connection.
  it.each([
    ["an empty list", () => HttpResponse.json({ code: 0, data: [] }), "~空空如也~"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "请先登录" }), "请先登录"],
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["data not a list", () => HttpResponse.json({ code: 0, data: {} }), "网络异常，请稍后重试"],
  ])("%s", async (_name, answer, text) => {
    server.use(http.get(api("offlineService/yuyue"), answer));
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp(<FabList />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
