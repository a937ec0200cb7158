import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { DealQRCode } from "../common/dealqrcode";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { scaleFactor } from "../common/scale";
import * as toasts from "../common/toast";
import { barCenter, CHART_UNITS, chartLibrary, plotRect } from "./channelchart";

// The chart library draws on a canvas, which jsdom lacks: a stand-in keeps what it was given.
const drawn = vi.hoisted(() => [] as { data: number[][]; top: number }[]);
// `vi.mock` is moved above the imports, so its factory cannot reach ordinary constants of the
// module. `drawn` comes from `vi.hoisted` and therefore exists by the time the factory's class
// uses it.
vi.mock("uplot", () => ({
  default: class {
    /**
     * `bars()` has to return a function, as a path builder would; this one yields null, so no path
     * is made.
     */
    static paths = { bars: () => () => null };
    constructor(opts: { scales: { y: { range: number[] } } }, data: number[][]) {
      drawn.push({ data, top: opts.scales.y.range[1] ?? 0 });
    }
    destroy() {}
  },
}));

/**
 * The async form also lets promises settle between timers, and `act` flushes the React updates
 * they cause before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The two arguments merge at different depths. Keys in `qudao` are laid over the default partner,
 * while a `qudao` key inside `over` replaces that partner whole, flags and role included. Amounts
 * are in hundredths: the entry with `_id` 5 and total 1200 becomes 12 on day 5.
 */
function record(over: Record<string, unknown> = {}, qudao: Record<string, unknown> = {}) {
  return {
    today: "0",
    avg: "1250",
    total: "123456",
    list: [
      { _id: 5, total: 1200 },
      { _id: 6, total: 2000 },
    ],
    qudao: {
      isStore: true,
      isService: true,
      user: { face: "", nickname: "小林" },
      role: { name: "城市合伙人" },
      ...qudao,
    },
    ...over,
  };
}

/**
 * The handler is put in front of those already registered, and it ignores the request's token, so
 * a made-up token still loads the page.
 */
function answer(data: unknown, code = 0, error = "") {
  server.use(http.post(api("profit/qudao/index"), () => HttpResponse.json({ code, data, error })));
}

/**
 * Resolves when the body is on screen, that is after a successful load. Tests of a failing first
 * load must call `renderRoute` themselves, or this would wait for a body that does not come.
 */
async function open() {
  await renderRoute("/channel");
  return screen.findByTestId("channel-body");
}

// The fake clock has to be installed before its time can be set. `shouldAdvanceTime` keeps it
// moving with real time, so the polling of `findBy` queries does not stall. Month 1 is February,
// since `Date` counts months from 0.
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2024, 1, 20, 10));
  drawn.length = 0;
  await prefs.setString(PrefKey.token, signInDemo());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("figures and rows", () => {
  // Amounts are divided by 100 and lose a trailing zero, but keep at least one decimal: "1250"
  // gives 12.5 and "123456" gives 1234.56. Text that is no number and a missing value both give
  // 0.0.
  it.each([
    ["0", "0.0 元"],
    ["1250", "12.5 元"],
    ["123456", "1234.56 元"],
    ["x", "0.0 元"],
    [undefined, "0.0 元"],
  ])("%j shows %s in all three figures", async (value, text) => {
    // An undefined value is dropped when the reply is turned into JSON, so that row tests absent
    // keys.
    answer(record({ today: value, avg: value, total: value }));
    await open();
    for (const id of ["channel-today", "channel-avg", "channel-total"]) {
      expect(screen.getByTestId(id)).toHaveTextContent(text);
    }
  });

  // Just the boolean true shows the two entries; the string "true" counts as false, and so does a
  // missing flag.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ["true", false],
  ])('isStore / isService %j: "我的团队" and "服务费" shown: %s', async (flag, shown) => {
    answer(record({}, { isStore: flag, isService: flag }));
    await open();
    for (const always of ["我的渠道", "渠道推广", "申请提现", "营收收益", "渠道收益"]) {
      expect(screen.getByRole("button", { name: always })).toBeInTheDocument();
    }
    expect(screen.queryByRole("button", { name: "我的团队" }) !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "服务费" }) !== null).toBe(shown);
  });

  it("the head shows what it has", async () => {
    // Passed as `over`, this `qudao` replaces the default one, so role, face and both flags are
    // absent and the page must still render.
    answer(record({ qudao: { user: { nickname: "阿朱" } } }));
    await open();
    expect(screen.getByText("阿朱")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "我的团队" })).toBeNull();
  });

  it('"我的团队" opens the team page', async () => {
    answer(record());
    await open();
    fireEvent.click(screen.getByRole("button", { name: "我的团队" }));
    expect(await screen.findByRole("heading", { name: "我的团队" })).toBeInTheDocument();
    expect(nav.top()?.name).toBe("/team");
  });
});

describe("first load", () => {
  // A refusal is a reply whose code is not 0, and its own error text is preferred. An array
  // instead of a map counts as a failed load even with code 0, and `HttpResponse.error()` makes
  // the request itself fail.
  it.each([
    [
      "a refusal with its error",
      () => HttpResponse.json({ code: 2, error: "您还不是渠道合伙人" }),
      "您还不是渠道合伙人",
    ],
    ["a refusal without error", () => HttpResponse.json({ code: 2 }), "网络异常，请稍后重试"],
    ["data that is not a map", () => HttpResponse.json({ code: 0, data: [] }), "网络异常，请稍后重试"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s shows its text and 重新加载, which loads again", async (_name, reply, text) => {
    answer(record());
    // The newest handler answers first: the failure once, then the record.
    server.use(http.post(api("profit/qudao/index"), reply, { once: true }));
    await renderRoute("/channel");
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("channel-body")).toBeInTheDocument();
  });
});

describe("the chart", () => {
  const width = () => Math.round(CHART_UNITS.width * scaleFactor());
  const height = () => Math.round(CHART_UNITS.height * scaleFactor());
  // Turns a bar index into pointer coordinates at half the plot's height. Indexes start at 0 while
  // days start at 1, so 4 is the 5th; 29 is the number of bars in February 2024. "gap" is the
  // midpoint between bars 9 and 10, which belongs to neither.
  const touchAt = (i: number | "gap") => {
    const r = plotRect(width(), height());
    const x = i === "gap" ? (barCenter(r, 29, 9) + barCenter(r, 29, 10)) / 2 : barCenter(r, 29, i);
    return { clientX: x, clientY: r.top + r.height / 2 };
  };

  it("February 2024 draws 29 bars on the device clock's month, with the walked top", async () => {
    answer(record());
    await open();
    // The library is loaded asynchronously, so the body can be on screen before anything is drawn.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]?.data[0]).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    // Index 4 is the 5th, whose total of 1200 is drawn as 12.
    expect(drawn[0]?.data[1]?.[4]).toBe(12);
    // The highest bar is 20, from the total 2000 on the 6th, and the axis ends above it at 30.
    expect(drawn[0]?.top).toBe(30);
  });

  it("a chart library that cannot be fetched: the card shows the network text, and its retry draws the chart", async () => {
    // Rejects the first call and then falls back to the real `load`, so the retry succeeds. The
    // two calls counted at the end are the failure and that retry.
    const load = vi
      .spyOn(chartLibrary, "load")
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    answer(record());
    await open();
    const failed = await screen.findByTestId("channel-chart-failed");
    expect(within(failed).getByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(drawn).toHaveLength(0);
    fireEvent.click(within(failed).getByRole("button", { name: "重新加载" }));
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(screen.queryByTestId("channel-chart-failed")).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The 13th and 14th are the two sides of the limit from which the chart opens scrolled.
  it.each([
    [13, 0],
    [14, Math.round(800 * scaleFactor())],
  ])("on the %ith it opens at offset %i", async (day, offset) => {
    // Must come before `open`, since the body reads the clock when it mounts.
    vi.setSystemTime(new Date(2024, 1, day, 10));
    answer(record());
    await open();
    expect(screen.getByTestId("channel-chart-scroll").scrollLeft).toBe(offset);
  });

  it("a day with an entry keeps its tooltip after the lift; an empty day shows 0.0 only while touched", async () => {
    answer(record());
    await open();
    const layer = screen.getByTestId("channel-chart-touch");
    const tip = () => screen.queryByTestId("channel-tip")?.textContent ?? null;

    // Bar 4 has an entry, so its 12.0 outlives the lift.
    fireEvent.pointerDown(layer, touchAt(4));
    expect(tip()).toBe("12.0");
    fireEvent.pointerUp(layer);
    expect(tip()).toBe("12.0");

    // A touch off the bars changes nothing.
    fireEvent.pointerDown(layer, touchAt("gap"));
    expect(tip()).toBe("12.0");
    fireEvent.pointerUp(layer);
    expect(tip()).toBe("12.0");

    // Bar 1 is the 2nd, a day without an entry. Its 0.0 replaces the kept tooltip while the finger
    // is down.
    fireEvent.pointerDown(layer, touchAt(1));
    expect(tip()).toBe("0.0");
    fireEvent.pointerMove(layer, touchAt(5));
    expect(tip()).toBe("20.0");
    // The lift happens over the empty day, so the tooltip goes away; neither the 20.0 passed on
    // the way nor the earlier 12.0 comes back.
    fireEvent.pointerMove(layer, touchAt(1));
    fireEvent.pointerUp(layer);
    expect(tip()).toBeNull();
  });
});

describe("partner web pages", () => {
  it.each([
    ["我的渠道", "recommend"],
    ["申请提现", "withdraw"],
    ["营收收益", "revenue"],
    ["渠道收益", "channel"],
    ["服务费", "channel/fee"],
  ])("%s opens market/#/%s with the token escaped", async (title, page) => {
    // Holds characters with a meaning of their own in a URL. Left unescaped, the "&" would end the
    // `uid` value early.
    const token = "t+k/n=1&x#y";
    await prefs.setString(PrefKey.token, token);
    answer(record());
    await open();
    fireEvent.click(screen.getByRole("button", { name: title }));
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByTitle(title)).toHaveAttribute(
      "src",
      `http://localhost:3000/api/market/#/${page}?uid=t%2Bk%2Fn%3D1%26x%23y`,
    );
  });
});

describe("the promotion code", () => {
  // A function, because the user exists only after the sign-in that precedes each test.
  const myId = () => [...usersState().users.values()][0]?._id;

  it.each([
    ["with a token", true],
    ["without a token", false],
  ])("%s: exact JSON, read back by the scanner's handler as the application form", async (_name, withToken) => {
    if (!withToken) await prefs.remove(PrefKey.token);
    answer(record());
    await open();
    // user-event pauses between its steps with timers; without `advanceTimers` those pauses would
    // wait on the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "渠道推广" }));
    const code = await screen.findByTestId("qr-code");
    const payload = code.getAttribute("data-payload") ?? "";
    // Comparing the whole string also fixes the order of the keys. Without a token `from` is empty
    // text, and the code is still shown.
    expect(payload).toBe(`{"from":"${withToken ? myId() : ""}","type":"channel_apply"}`);
    expect(screen.getByText("请使用青桐坊App扫码")).toBeInTheDocument();
    expect(screen.getByText("长按二维码保存到相册")).toBeInTheDocument();

    await user.click(screen.getByTestId("barrier"));
    // The handler gets the very text taken from the code, so the writing and the reading side are
    // checked against each other.
    await act(async () => new DealQRCode().dealQr(payload));
    await wait(600);
    expect(await screen.findByRole("heading", { name: "渠道申请" })).toBeInTheDocument();
  });

  it("two quick taps open one dialog; a failed user/my opens none and says why", async () => {
    const toast = vi.spyOn(toasts, "showToast");
    answer(record());
    await open();
    const row = screen.getByRole("button", { name: "渠道推广" });
    fireEvent.click(row);
    fireEvent.click(row);
    await screen.findByTestId("qr-code");
    // `findByTestId` returns at the first dialog; the extra time would let a second one appear
    // before the count.
    await wait(300);
    expect(screen.getAllByTestId("qr-code")).toHaveLength(1);
    // The channel page and one dialog over it.
    expect(nav.depth).toBe(2);

    await act(async () => nav.pop());
    // Code 0 without data is treated as a failure too, with the network text.
    server.use(http.get(api("user/my"), () => HttpResponse.json({ code: 0 })));
    fireEvent.click(row);
    await wait(300);
    expect(screen.queryByTestId("qr-code")).toBeNull();
    expect(nav.depth).toBe(1);
    expect(toast).toHaveBeenLastCalledWith("网络异常，请稍后重试");

    // A refusal tells its own text.
    server.use(http.get(api("user/my"), () => HttpResponse.json({ code: 3, error: "账号已停用" })));
    fireEvent.click(row);
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith("账号已停用"));
    expect(screen.queryByTestId("qr-code")).toBeNull();
  });
});

describe("the page's own rows", () => {
  it("menu rows and shortcuts sit in their order", async () => {
    answer(record());
    const body = await open();
    // Searching inside the body leaves out the title bar's button. Both flags are true in the
    // default record, so the three shortcuts and then all four menu rows appear in document order.
    const titles = within(body)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(titles).toEqual(["营收收益", "渠道收益", "服务费", "我的渠道", "我的团队", "渠道推广", "申请提现"]);
  });
});
