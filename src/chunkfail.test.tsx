/*
 * Checks what the user sees when a page's code fails to arrive, arrives late, or throws while
 * rendering. Two shared counters make the mocked imports of the market and article pages fail a
 * set number of times, and other cases hand a controlled loader to `lazyPage`. The tests then
 * press the retry or back button and compare the text on screen with the depth of the navigator.
 * The last group covers the back action while the exit question is open.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemo } from "../mock/users";
import { renderApp, renderRoute } from "../test/render";
import { CODE_TIMEOUT_MS, lazyPage, nav } from "./common/navigator";
import * as appPlatform from "./common/platform/app";
import { PrefKey, prefs } from "./common/prefs";
import { HomePage } from "./home/homepage";
import { fakeListLayout } from "./home/testkit";

// The market tab's code fails while `offline.market` is above zero, as an import does with no connection.
const offline = vi.hoisted(() => ({ market: 0, html: 0 }));
// Mock factories are hoisted above the imports, so the counters they read must come from
// `vi.hoisted`. The count drops before the throw: set to 1, the first import fails and the next
// one gets the real module.
vi.mock("./common/htmlpage", async (actual) => {
  if (offline.html > 0) {
    offline.html -= 1;
    throw new TypeError("Failed to fetch dynamically imported module: /assets/htmlpage.js");
  }
  return actual();
});
vi.mock("./market/marketpage", async () => {
  if (offline.market > 0) {
    offline.market -= 1;
    throw new TypeError("Failed to fetch dynamically imported module: /assets/marketpage.js");
  }
  // One line of text is enough here, since finding it shows that the import went through.
  return { default: () => <p>商城首页</p> };
});

fakeListLayout();

const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/page.js");

/**
 * Fails during render with its code already present, so it reaches the fault view and not the
 * network text.
 */
function Broken(): never {
  throw new Error("render fault");
}

describe("code that fails to load", () => {
  beforeEach(() => {
    // React reports each caught fault; the boundary's own view is what is checked.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  // A test that stops early may leave a counter above zero, which would make an import fail in the
  // next test.
  afterEach(() => {
    offline.market = 0;
    offline.html = 0;
    vi.restoreAllMocks();
  });

  it("a tab fails inside its slot: the shell and tab bar stay, and the retry loads it", async () => {
    offline.market = 1;
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    fireEvent.click(screen.getByRole("button", { name: "商城" }));
    // The enclosing section is kept so that the retry is looked up inside this tab's slot only.
    const slot = (await screen.findByText("网络异常，请稍后重试")).closest("section");
    expect(slot).not.toBeNull();
    expect(screen.getByRole("button", { name: "健康" })).toBeInTheDocument();
    // This text belongs to the view for a whole broken page, so its absence shows the failure
    // stayed within the slot.
    expect(screen.queryByText("页面出错了")).not.toBeInTheDocument();
    fireEvent.click(within(slot as HTMLElement).getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("商城首页")).toBeInTheDocument();
    expect(screen.queryByText("网络异常，请稍后重试")).not.toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });

  it("a pushed page fails on its own: the page below stays, the retry loads it", async () => {
    // The first call rejects and later ones resolve, so the two calls counted below are the failed
    // load and the retry.
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: () => <p>商品详情</p> });
    const Detail = lazyPage(load);
    await renderApp(<p>下面的页面</p>, "/maintab");
    await act(async () => {
      void nav.push(<Detail />);
    });
    await screen.findByText("网络异常，请稍后重试");
    expect(nav.depth).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("商品详情")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    // Back on the loaded page returns to the page below, which kept its content.
    act(() => nav.pop());
    expect(screen.getByText("下面的页面")).toBeVisible();
  });

  it("code that gets no answer: a way back at once, the network text and a retry after the time limit", async () => {
    // Fake timers go in before the page is shown, so that the time limit runs on the test's clock.
    // The `finally` block restores real ones even when a check fails.
    vi.useFakeTimers();
    try {
      // Filled in when the loader runs, which lets the test decide when the code arrives.
      let arrive!: (m: { default: () => React.ReactNode }) => void;
      const load = vi.fn(
        () =>
          new Promise<{ default: () => React.ReactNode }>((r) => {
            arrive = r;
          }),
      );
      const Shops = lazyPage(load);
      await renderApp(<p>我的页面</p>, "/maintab");
      // The first page has nowhere to go back to: only the spinner.
      await act(async () => {
        nav.replace(<Shops />);
      });
      expect(screen.queryByRole("button", { name: "返回" })).not.toBeInTheDocument();
      act(() => {
        nav.replace(<p>我的页面</p>);
      });

      // A second push while the first one's code is still on its way waits for the same fetch.
      await act(async () => {
        void nav.push(<Shops />);
        void nav.push(<Shops />);
      });
      expect(load).toHaveBeenCalledTimes(1);
      // Two pushes over the first page make three page elements, so index 2 is the top one. The
      // same index fits again after one page is closed and another pushed.
      const top = () => document.querySelectorAll<HTMLElement>(".nav-page")[2] as HTMLElement;
      expect(within(top()).getByRole("button", { name: "返回" })).toBeInTheDocument();
      // Stops one millisecond short of the limit, then takes the last one, to pin the exact moment
      // the text appears.
      await act(() => vi.advanceTimersByTimeAsync(CODE_TIMEOUT_MS - 1));
      expect(screen.queryByText("网络异常，请稍后重试")).not.toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(within(top()).getByText("网络异常，请稍后重试")).toBeInTheDocument();

      // Its back closes that page only. Code that comes late is kept: the retry, and a new push, draw it.
      fireEvent.click(within(top()).getByRole("button", { name: "返回" }));
      expect(nav.depth).toBe(2);
      await act(async () => arrive({ default: () => <p>关注的店铺</p> }));
      await act(async () => {
        void nav.push(<Shops />);
      });
      expect(within(top()).getByText("关注的店铺")).toBeInTheDocument();
      // Uncovers the earlier push, which still shows its retry although the code has arrived
      // meanwhile.
      act(() => nav.pop());
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
      });
      expect(screen.getByText("关注的店铺")).toBeInTheDocument();
      // Still one call: neither the timeout, the new push nor the retry started a second fetch.
      expect(load).toHaveBeenCalledTimes(1);
      act(() => nav.pop());
      expect(screen.getByText("我的页面")).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });

  it("an article whose page code fails shows the network text over the list, and its retry opens it", async () => {
    offline.html = 1;
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp(<HomePage categoryId="" shown={true} />);
    fireEvent.click((await screen.findAllByRole("button", { name: /内衣怎么选/ }))[0]!);
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(nav.depth).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTitle("青桐坊")).toBeInTheDocument();
  });

  it("a preload that fails is forgotten: the page loads again when shown", async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: () => <p>购物车</p> });
    const Cart = lazyPage(load);
    // The loader rejects here, yet awaiting the preload must not throw, or the test would end on
    // this line.
    await Cart.preload();
    await renderApp(<Cart />);
    expect(await screen.findByText("购物车")).toBeInTheDocument();
    expect(screen.queryByText("网络异常，请稍后重试")).not.toBeInTheDocument();
  });

  it("返回 on a broken page closes it above another page, and restarts the first route at the root", async () => {
    nav.setHome(() => <p>启动页</p>);
    await renderApp(<p>首页</p>);
    await act(async () => {
      void nav.push(<Broken />);
    });
    fireEvent.click(await screen.findByRole("button", { name: "返回" }));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByText("首页")).toBeVisible();

    await act(async () => {
      // Clearing the stack and then replacing leaves the broken page as the only route, so back
      // has nothing beneath it to show and the home page starts again.
      void nav.pushNamedAndClear("/maintab");
      nav.replace(<Broken />);
    });
    fireEvent.click(await screen.findByRole("button", { name: "返回" }));
    expect(await screen.findByText("启动页")).toBeInTheDocument();
    expect(nav.depth).toBe(1);
    expect(nav.top()?.name).toBe("/");
  });
});

describe("back with the exit question open", () => {
  it("closes the question and keeps the app", async () => {
    // Replaced with an empty function so that an exit would be recorded without being carried out.
    const exit = vi.spyOn(appPlatform, "exitApp").mockImplementation(() => {});
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    // Not awaited, because the test has to go on while the question is still unanswered.
    void nav.back();
    await screen.findByText("你是否要退出App？");
    await act(() => nav.back());
    await waitFor(() => expect(screen.queryByText("你是否要退出App？")).not.toBeInTheDocument());
    expect(exit).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
    // The guard is free again: the next back asks once more.
    void nav.back();
    expect(await screen.findByText("你是否要退出App？")).toBeInTheDocument();
  });
});
