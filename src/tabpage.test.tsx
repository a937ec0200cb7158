import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../mock/envelope";
import { server } from "../mock/node";
import { signInDemo } from "../mock/users";
import { renderRoute } from "../test/render";
import { nav } from "./common/navigator";
import * as appPlatform from "./common/platform/app";
import * as launcher from "./common/platform/urllauncher";
import { PrefKey, prefs } from "./common/prefs";
import { MARKET_HOME_PATHS } from "./market/marketpaths.testutil";

const tab = (label: string) => screen.getByRole("button", { name: label });
const dialog = () => screen.getByRole("dialog");

describe("tab shell", () => {
  it("signed in: shows 登录成功, writes login, and switches tabs without asking", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    await screen.findByText("登录成功");
    expect(await prefs.getBool(PrefKey.login)).toBe(true);
    fireEvent.click(tab("我的"));
    await waitFor(() => expect(tab("我的").querySelector("img")).toHaveAttribute("src", "assets/imgs/user_se.png"));
    expect(tab("健康").querySelector("img")).toHaveAttribute("src", "assets/imgs/health_un.png");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("the page left behind turns inert when the slide ends, not in the tap's frame", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    const slots = () => [...document.querySelectorAll("section.tab-slot")];
    fireEvent.click(tab("商城"));
    await waitFor(() => expect(slots()[2]).toHaveAttribute("aria-hidden", "false"));
    expect(slots()[0]).toHaveAttribute("aria-hidden", "true");
    expect(slots().map((s) => s.hasAttribute("inert"))).toEqual([false, true, true, true]);
    fireEvent.transitionEnd(document.querySelector(".tab-track") as Element);
    await waitFor(() => expect(slots().map((s) => s.hasAttribute("inert"))).toEqual([true, true, false, true]));
  });

  it("guest: 健康 and 我的 ask to sign in, 社区 and 商城 switch at once", async () => {
    await prefs.setString(PrefKey.token, "stale");
    await renderRoute("/maintab");
    await waitFor(async () => expect(await prefs.getBool(PrefKey.login)).toBe(false));
    fireEvent.click(tab("商城"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    fireEvent.click(tab("健康"));
    expect(await screen.findByText("您尚未登录，是否立即登录查看更多内容？")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "再看看" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    fireEvent.click(tab("我的"));
    fireEvent.click(await screen.findByRole("button", { name: "去登录" }));
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });

  it("back asks before leaving; 不 and a tap outside keep the app, 是 leaves", async () => {
    const exit = vi.spyOn(appPlatform, "exitApp").mockImplementation(() => {});
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    void nav.back();
    fireEvent.click(await screen.findByRole("button", { name: "不" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    void nav.back();
    await screen.findByText("你是否要退出App？");
    fireEvent.click(screen.getByTestId("barrier"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(exit).not.toHaveBeenCalled();
    void nav.back();
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    exit.mockRestore();
  });

  it("offers a newer build; 立即更新 opens the address and the dialog stays", async () => {
    const open = vi.spyOn(launcher, "launch").mockReturnValue(true);
    server.use(
      http.get(api("version"), () =>
        HttpResponse.json({ code: 0, data: { version: 99, desc: "新版本说明", url: "https://example.com/app" } }),
      ),
    );
    await renderRoute("/maintab");
    expect(await screen.findByText("新版本说明")).toBeInTheDocument();
    expect(await prefs.getBool(PrefKey.update)).toBe(true);
    fireEvent.click(within(dialog()).getByRole("button", { name: "立即更新" }));
    expect(open).toHaveBeenCalledWith("https://example.com/app");
    expect(screen.getByText("新版本说明")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下次提醒" }));
    await waitFor(() => expect(screen.queryByText("新版本说明")).not.toBeInTheDocument());
    open.mockRestore();
  });

  it.each([
    ["an equal build", { code: 0, data: { version: 1, desc: "x", url: "" } }, false],
    ["no data", { code: 0 }, null],
    ["a version that is not a number", { code: 0, data: { version: "2" } }, null],
  ])("with %s there is no dialog", async (_n, body, update) => {
    server.use(http.get(api("version"), () => HttpResponse.json(body)));
    await renderRoute("/maintab");
    await waitFor(async () => expect(await prefs.getBool(PrefKey.update)).toBe(update ?? null));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("发现更新")).not.toBeInTheDocument();
  });
});

const MARKET = MARKET_HOME_PATHS;
const pathOf = (request: Request) => new URL(request.url).pathname.replace(/^\/api\//, "");

/** The backend's view, in order: "> path" asked, "< path" answered (market paths), "login" for "user/my". */
function recordLoads(): string[] {
  const log: string[] = [];
  server.events.on("request:start", ({ request }) => {
    if (MARKET.includes(pathOf(request))) log.push(`> ${pathOf(request)}`);
    if (pathOf(request) === MARKET[0] && !document.querySelector(".market-page")) log.push("before the page");
  });
  server.events.on("response:mocked", ({ request }) => {
    if (MARKET.includes(pathOf(request))) log.push(`< ${pathOf(request)}`);
  });
  server.events.on("request:end", ({ request }) => {
    if (pathOf(request) === "user/my") log.push("login");
  });
  return log;
}
const marketLog = (log: string[]) => log.filter((l) => l !== "login" && l !== "before the page");
const ONE_AT_A_TIME = MARKET.flatMap((p) => [`> ${p}`, `< ${p}`]);
const slot = (i: number) => document.querySelectorAll<HTMLElement>("section.tab-slot")[i] as HTMLElement;

function gate() {
  let open = () => {};
  const shut = new Promise<void>((r) => {
    open = r;
  });
  return { shut, open };
}

describe("tab shell: pages built before their first tap", () => {
  afterEach(() => {
    server.events.removeAllListeners();
    vi.restoreAllMocks();
  });

  // The check answers late; a resolver that answers nothing hands on to the demo's.
  const late = (answer?: () => Response) => async () => {
    await new Promise((r) => setTimeout(r, 300));
    return answer?.();
  };
  it.each([
    ["signed in", () => signInDemo(), late()],
    ["a guest", () => "stale", late()],
    ["a failed login check", () => signInDemo(), late(() => HttpResponse.error() as unknown as Response)],
  ])(
    "%s: after the check, the market's seven requests go one at a time, once each; 商城 shows the home",
    async (_n, token, my) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      server.use(http.get(api("user/my"), my));
      await prefs.setString(PrefKey.token, token());
      const log = recordLoads();
      await renderRoute("/maintab");
      await waitFor(() => expect(log).toContain("< miaosha/current"), { timeout: 3000 });
      expect(log.indexOf("login")).toBeGreaterThanOrEqual(0);
      expect(log.indexOf("login")).toBeLessThan(log.indexOf(`> ${MARKET[0]}`));
      expect(marketLog(log)).toEqual(ONE_AT_A_TIME);
      // The requests go out as soon as the check has settled, ahead of the page that shows them.
      expect(log).toContain("before the page");
      // The community tab is built off screen too, once the market's loads are done.
      await waitFor(() => expect(slot(1).childElementCount).toBeGreaterThan(0));
      expect(tab("健康").querySelector("img")).toHaveAttribute("src", "assets/imgs/health_se.png");
      fireEvent.click(tab("商城"));
      expect(await within(slot(2)).findByTestId("notice")).toBeInTheDocument();
      expect(marketLog(log)).toEqual(ONE_AT_A_TIME);
    },
  );

  it("a tap during the load shows the load's end, and nothing is asked twice", async () => {
    const held = gate();
    server.use(
      http.get(api("zhuanti"), async () => {
        await held.shut;
        return HttpResponse.json({ code: 0, data: { dataArr: [] } });
      }),
    );
    await prefs.setString(PrefKey.token, signInDemo());
    const log = recordLoads();
    await renderRoute("/maintab");
    await waitFor(() => expect(log).toContain("> zhuanti"), { timeout: 3000 });
    fireEvent.click(tab("商城"));
    await waitFor(() => expect(slot(2)).toHaveAttribute("aria-hidden", "false"));
    // The page, built a frame after the tap if not before, shows the load under way.
    await waitFor(() => expect(slot(2).querySelector(".load-pending")).not.toBeNull());
    held.open();
    expect(await within(slot(2)).findByTestId("notice")).toBeInTheDocument();
    expect(marketLog(log)).toEqual(ONE_AT_A_TIME);
  });

  it("a failed early load shows its failure and retry when the tab is tapped", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.get(api("board"), () => HttpResponse.error()));
    await prefs.setString(PrefKey.token, signInDemo());
    const log = recordLoads();
    await renderRoute("/maintab");
    await waitFor(() => expect(within(slot(2)).getByText("网络异常，请稍后重试")).toBeInTheDocument(), {
      timeout: 3000,
    });
    // The sequence stopped at the failure.
    expect(log).not.toContain("> offlineService/get");
    fireEvent.click(tab("商城"));
    expect(slot(2).querySelector(".adm-spin-loading")).toBeNull();
    server.resetHandlers();
    fireEvent.click(within(slot(2)).getByRole("button", { name: "重新加载" }));
    expect(await within(slot(2)).findByTestId("notice")).toBeInTheDocument();
  });

  it("a guest's tap on 健康 during the early load still opens the sign-in page at once", async () => {
    const held = gate();
    server.use(
      http.get(api("banner"), async () => {
        await held.shut;
        return HttpResponse.json({ code: 0, data: [] });
      }),
    );
    await prefs.setString(PrefKey.token, "stale");
    const log = recordLoads();
    await renderRoute("/maintab");
    await waitFor(() => expect(log).toContain("> banner"), { timeout: 3000 });
    fireEvent.click(tab("健康"));
    fireEvent.click(await screen.findByRole("button", { name: "去登录" }));
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    held.open();
  });

  it("a tap draws the bar and the slide first; the page and those passed over come after", async () => {
    // The check does not answer: nothing is built early.
    const held = gate();
    server.use(
      http.get(api("user/my"), async () => {
        await held.shut;
        return HttpResponse.json({ code: 0, data: {} });
      }),
    );
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    let communityAtFirstDraw: number | null = null;
    const watch = new MutationObserver(() => {
      if (communityAtFirstDraw === null && slot(2).querySelector(".market-page")) {
        communityAtFirstDraw = slot(1).childElementCount;
      }
    });
    watch.observe(slot(2), { childList: true, subtree: true });
    fireEvent.click(tab("商城"));
    // The bar and the slide answer the tap itself; the page is built once that frame has drawn.
    expect(tab("商城").querySelector("img")).toHaveAttribute("src", "assets/imgs/market_se.png");
    expect(slot(2)).toHaveAttribute("aria-hidden", "false");
    expect(slot(2).childElementCount).toBe(0);
    await waitFor(() => expect(communityAtFirstDraw).not.toBeNull());
    expect(communityAtFirstDraw).toBe(0);
    await waitFor(() => expect(slot(1).childElementCount).toBeGreaterThan(0));
    watch.disconnect();
    held.open();
  });
});
