/*
 * Renders the user centre against a mock server and checks what it draws from its two answers and
 * when it asks for them again. A test installs its answers before the page appears, because the
 * page sends its first load as it commits. Where requests are counted, the place of the tracking
 * call matters: before the first load it records that load too, after the page has shown it
 * records only what follows. Tests of reloads open another page and pop it, since the reload hangs
 * on that page closing.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp, renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import { feedScan, openScannerCount } from "../common/platform/scanner";
import * as launcher from "../common/platform/urllauncher";
import { PrefKey, prefs } from "../common/prefs";
import { routes } from "../routes";
import { startUserCentreLoad } from "./userload";
import UserPage from "./userpage";

/** Paths of the user centre's two loads, in the order they were asked. */
function trackLoads() {
  // The returned array is live: the listener goes on pushing into it, so a test can compare it at
  // several moments.
  const seen: string[] = [];
  const onStart = ({ request }: { request: Request }) => {
    // "/api/user/my" becomes "user/my", the form the page itself passes to its request helper.
    const path = new URL(request.url).pathname.replace(/^\/api\//, "");
    if (path === "user/my" || path === "user/getListCounts") seen.push(path);
  };
  server.events.on("request:start", onStart);
  return seen;
}

/**
 * The handler goes in front of the existing ones and answers until the handlers are reset. With
 * the defaults it is a successful answer; a refusal passes a code other than 0 and, if wanted, its
 * text.
 */
function answerMy(data: unknown, code = 0, error = "") {
  server.use(http.get(api("user/my"), () => HttpResponse.json({ code, data, error })));
}
function answerCounts(data: unknown, code = 0, error = "") {
  server.use(http.get(api("user/getListCounts"), () => HttpResponse.json({ code, data, error })));
}

/**
 * Base record that tests spread and change in one key. With "qudao" null it yields three tools.
 */
const me = { face: "", nickname: "小桐", uid: "qtf0001", isDistributor: false, qudao: null };
const counts = { GoodCollectCount: 1, StoreFollowCount: 2, historyCount: 3, couponCount: 4 };

/**
 * Stores the token before rendering, then waits for the content, which is drawn only once user and
 * counters are both there. A test that expects a failed first load therefore cannot use this
 * helper: the wait would run out.
 */
async function open() {
  await prefs.setString(PrefKey.token, signInDemo());
  await renderApp(<UserPage />);
  return screen.findByTestId("user-centre");
}

/**
 * The first child of a counter button is its number, so "25收藏" yields "25".
 */
const loveCounts = () => screen.getAllByTestId("user-love").map((b) => b.firstChild?.textContent);
/**
 * A string name must match in full, so this does not find the counter buttons, whose names also
 * contain the number.
 */
const cell = (name: string) => screen.getByRole("button", { name });

describe("user centre", () => {
  it("shows the head, the counters, the member card, the orders and the tools of the demo user", async () => {
    await open();
    expect(screen.getByTestId("user-nick")).toHaveTextContent("青桐用户8000");
    expect(screen.getAllByTestId("user-love").map((b) => b.textContent)).toEqual([
      "25收藏",
      "14关注",
      "21足迹",
      "4桐坊券",
    ]);
    for (const text of ["青桐坊会员", "享受更多特权哦！", "我的订单"])
      expect(screen.getByText(text)).toBeInTheDocument();
    for (const name of [
      "进入",
      "查看全部",
      "待付款",
      "待发货",
      "待收货",
      "已完成",
      "售后/退款",
      "客服",
      "积分",
      "签到",
    ]) {
      expect(cell(name)).toBeInTheDocument();
    }
    // The channel tool needs a "qudao" map, which the demo user does not have.
    expect(screen.queryByRole("button", { name: "渠道" })).not.toBeInTheDocument();
  });

  // The columns are the name, the raw "qudao", the page its tool opens (null for no tool) and the
  // grid's column count. That count is the tools plus the empty cell: 3 + 1 = 4, or 4 + 1 = 5 with
  // the channel tool. Only the boolean true leads to "/team"; the text "true" still marks a
  // partner but opens "/channel". A list is an object to JavaScript, yet must mark none.
  it.each([
    ["null", null, null, 4],
    ["{}", {}, "/channel", 5],
    ['{"isStaff": false}', { isStaff: false }, "/channel", 5],
    ['{"isStaff": "true"}', { isStaff: "true" }, "/channel", 5],
    ['{"isStaff": true}', { isStaff: true }, "/team", 5],
    ["a list", [], null, 4],
    ["a text", "partner", null, 4],
  ])("qudao %s: the tools are %#", async (_name, qudao, route, columns) => {
    answerMy({ ...me, qudao });
    await open();
    const tools = screen.getByTestId("user-tools");
    expect(tools.style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
    const labels = within(tools)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(labels).toEqual(route ? ["客服", "积分", "签到", "渠道"] : ["客服", "积分", "签到"]);
    // One empty cell always ends the row.
    expect(tools.lastElementChild).toBe(screen.getByTestId("user-tool-gap"));
    if (route) {
      fireEvent.click(cell("渠道"));
      expect(nav.top()?.name).toBe(route);
    }
  });

  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [undefined, false],
  ])("isDistributor %j: badge %j", async (isDistributor, badge) => {
    // An undefined value is dropped when the answer is turned into JSON, so that row tests a
    // missing key. The text "true" is no boolean and falls back to false.
    answerMy({ ...me, isDistributor });
    await open();
    const img = screen.queryByRole("img", { name: "会员" });
    if (badge) expect(img).toHaveAttribute("src", "assets/imgs/user_vip.png");
    else expect(img).not.toBeInTheDocument();
  });

  it("missing or odd keys: an empty circle, blank texts and counts of 0", async () => {
    // The map alone brings the channel tool; its 1 is not true, so the tool opens "/channel" at
    // the end of this test.
    answerMy({ qudao: { isStaff: 1 } });
    // 2.5 is no integer, "3" is a text and null is no number, so these three become 0 while 7
    // stays. One odd key does not spoil its neighbours.
    answerCounts({ GoodCollectCount: 2.5, StoreFollowCount: "3", historyCount: null, couponCount: 7 });
    await open();
    expect(screen.getByTestId("user-face").querySelector("img")).toBeNull();
    expect(screen.getByTestId("user-nick")).toHaveTextContent(/^$/);
    expect(screen.getByTestId("user-uid")).toHaveTextContent(/^桐坊号：$/);
    expect(loveCounts()).toEqual(["0", "0", "0", "7"]);
    fireEvent.click(cell("渠道"));
    expect(nav.top()?.name).toBe("/channel");
  });

  // The last column is how many requests the failed load sends. A refusal is still an answer, so
  // the counters are asked after it: 2. A network error or an undecodable user throws and ends the
  // load after "user/my": 1. Counters that are a list throw too, but only after both were asked.
  it.each([
    ["counts refused", () => answerCounts(null, 1, "统计服务繁忙"), "统计服务繁忙", 2],
    ["counts refused without a text", () => answerCounts(null, 1), "网络异常，请稍后重试", 2],
    ["user/my 401", () => answerMy(null, 401, "登录已过期，请重新登录"), "登录已过期，请重新登录", 2],
    ["no answer", () => server.use(http.get(api("user/my"), () => HttpResponse.error())), "网络异常，请稍后重试", 1],
    ["counts that are no map", () => answerCounts([1, 2]), "网络异常，请稍后重试", 2],
    ["a user that is no map", () => answerMy("小桐"), "网络异常，请稍后重试", 1],
  ])("a first load with %s shows the failure and its retry", async (_name, arrange, text, asked) => {
    arrange();
    // Tracking starts before the render here, as the first load is the one being counted.
    const loads = trackLoads();
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp(<UserPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId("user-centre")).not.toBeInTheDocument();
    // The counters are asked also when the user was refused, not after a failure without an answer.
    expect(loads).toHaveLength(asked);
    // Drops the arranged answer, so the retry meets the mock server's standard ones and can
    // succeed.
    server.resetHandlers();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("user-centre")).toBeInTheDocument();
  });

  it("a load started at the tap is the page's first: its answers are shown and nothing is asked twice", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    answerMy({ ...me, nickname: "早到的" });
    const loads = trackLoads();
    // Has to run before the render: the page takes a waiting load as it mounts and starts its own
    // only when there is none.
    startUserCentreLoad();
    await renderApp(<UserPage />);
    expect(await screen.findByTestId("user-nick")).toHaveTextContent("早到的");
    // Gives a second load twenty turns of the event loop to show up before the list is compared.
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
    expect(loads).toEqual(["user/my", "user/getListCounts"]);
  });

  it("the scanner: a text goes to the handler, none changes nothing; neither reloads", async () => {
    // Replaces the real launch, so the scanned address is only recorded and not opened.
    const launch = vi.spyOn(launcher, "launch").mockReturnValue(true);
    await open();
    // The first load is over by now, so anything recorded from here on would be a reload.
    const loads = trackLoads();
    fireEvent.click(cell("扫一扫"));
    await waitFor(() => expect(openScannerCount()).toBe(1));
    await act(async () => feedScan("https://example.com/qr"));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(launch).toHaveBeenCalledWith("https://example.com/qr");

    fireEvent.click(cell("扫一扫"));
    await waitFor(() => expect(openScannerCount()).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(nav.depth).toBe(1));
    // Leaving the scanner without a scan yields no text, so the handler is not called again and
    // the count stays at 1.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([]);
    launch.mockRestore();
  });

  it.each([
    ["设置", "/setting"],
    ["收藏", "/collection"],
    ["关注", "/shoplove"],
    ["足迹", "/history"],
    ["桐坊券", "/coupon"],
  ])("back from %s reloads both, keeping the old content meanwhile", async (name, route) => {
    await routes[route]?.load();
    await open();
    const loads = trackLoads();
    answerCounts({ ...counts, GoodCollectCount: 9 });
    // The settings button is named by its label alone. A counter button's name starts with its
    // number, so the pattern matches only the end.
    const button = name === "设置" ? cell("设置") : screen.getByRole("button", { name: new RegExp(`${name}$`) });
    fireEvent.click(button);
    expect(nav.top()?.name).toBe(route);
    // Opening the page asks nothing; the reload waits for the pop.
    expect(loads).toEqual([]);
    await act(async () => nav.pop());
    // A reload does not clear what is ready, so the content stays instead of giving way to the
    // spinner.
    expect(screen.getByTestId("user-centre")).toBeInTheDocument();
    await waitFor(() => expect(loveCounts()[0]).toBe("9"));
    expect(loads).toEqual(["user/my", "user/getListCounts"]);
  });

  // Signing out leaves only "/login" on the stack. The settings page closes as well, but the user
  // centre's own entry is gone by then, and that check keeps the reload from starting.
  it("a sign-out from the settings page loads nothing more", async () => {
    await Promise.all(["/setting", "/login"].map((r) => routes[r]?.load()));
    await open();
    const loads = trackLoads();
    fireEvent.click(cell("设置"));
    fireEvent.click(await screen.findByRole("button", { name: "退出登录" }));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
    expect(loads).toEqual([]);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/login"]);
  });

  it.each(["进入", "查看全部", "待付款", "待发货", "待收货", "已完成", "售后/退款", "积分", "签到", "渠道"])(
    "back from %s does not reload",
    async (name) => {
      // The map is needed for the "渠道" row; without it that button would not exist.
      answerMy({ ...me, qudao: { isStaff: false } });
      await open();
      const loads = trackLoads();
      fireEvent.click(cell(name));
      await waitFor(() => expect(nav.depth).toBe(2));
      await act(async () => nav.pop());
      // A known reload afterwards: any reload the page had started would have been asked first.
      answerCounts({ ...counts, GoodCollectCount: 9 });
      fireEvent.click(cell("设置"));
      await act(async () => nav.pop());
      await waitFor(() => expect(loveCounts()[0]).toBe("9"));
      // Exactly one pair, from the settings page. A reload after the first pop would have made
      // four entries.
      expect(loads).toEqual(["user/my", "user/getListCounts"]);
    },
  );

  // Holds back the first reload's counters until the second reload has been drawn, then lets them
  // arrive late. The page must drop them because their load number is no longer the current one.
  it("only the newest of two reloads is shown", async () => {
    await routes["/collection"]?.load();
    await open();
    let release!: () => void;
    // The promise runs its callback at once, so "release" is set before anything can call it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let n = 0;
    // Tells the test that the held handler has moved on; waiting for the number on screen could
    // not, since it should not change.
    let staleSent = false;
    server.use(
      http.get(api("user/getListCounts"), async () => {
        n++;
        if (n === 1) {
          await held;
          staleSent = true;
          return HttpResponse.json({ code: 0, data: { ...counts, GoodCollectCount: 1 } });
        }
        return HttpResponse.json({ code: 0, data: { ...counts, GoodCollectCount: 2 } });
      }),
    );
    // Each round opens the collection and closes it again, which starts one reload.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole("button", { name: /收藏$/ }));
      await act(async () => nav.pop());
    }
    await waitFor(() => expect(loveCounts()[0]).toBe("2"));
    release();
    await waitFor(() => expect(staleSent).toBe(true));
    // Lets the stale answer reach the page (no clock involved).
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
    // A late answer that was accepted would show 1 here.
    expect(loveCounts()[0]).toBe("2");
  });

  it("the tab shell: leaving the tab drops its state; coming back shows the spinner and loads again", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    await routes["/maintab"]?.load();
    await renderRoute("/maintab");
    await waitFor(async () => expect(await prefs.getBool(PrefKey.login)).toBe(true));
    // Tracking starts only after the login flag is stored, so requests the shell made up to then
    // are not counted.
    const loads = trackLoads();
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    expect(await screen.findByTestId("user-centre")).toBeInTheDocument();
    expect(loads).toEqual(["user/my", "user/getListCounts"]);

    // A load still running when the tab is left draws nothing.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // From here the counters wait for the release while "user/my" still answers at once. The page
    // then has a user but no counters, which keeps the spinner up long enough to be seen.
    server.use(
      http.get(api("user/getListCounts"), async () => {
        await held;
        return HttpResponse.json({ code: 0, data: counts });
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "健康" }));
    await waitFor(() => expect(screen.queryByTestId("user-centre")).not.toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    // Two requests from the first showing and two from the second: the earlier answers are not
    // reused.
    await waitFor(() => expect(loads).toHaveLength(4));
    // The loads start at the tap; the page is built once the tap's frame has drawn.
    await waitFor(() => expect(document.querySelector(".user-page .adm-spin-loading")).not.toBeNull());
    expect(screen.queryByTestId("user-centre")).not.toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByTestId("user-centre")).toBeInTheDocument();
  });
});
