import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { openShop } from "../common/pages";
import { PrefKey, prefs } from "../common/prefs";
import { setSignedIn } from "../common/session";
import { showToast } from "../common/toast";
import ShopTab, { PAGE_SLIDE_MS } from "./shoptab";

vi.mock("../common/toast", async (orig) => ({
  ...(await orig<typeof import("../common/toast")>()),
  showToast: vi.fn(),
}));
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => server.events.removeAllListeners());

const goodsOf = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ _id: `${tag}${i}`, name: `${tag}${i}`, price: "9.9", images: [] }));

function shop(extra: Record<string, unknown> = {}) {
  return {
    _id: "s9",
    name: "测试店",
    isUserFollow: false,
    follow_count: 7,
    lunboImages: ["http://localhost/b1.png", "http://localhost/b2.png"],
    recommendGoods: goodsOf(5, "荐"),
    allGoods: goodsOf(3, "全"),
    goodCategories: [],
    ...extra,
  };
}

/** Answers the shop's detail with `data`; counts the loads. */
function detail(data: () => unknown) {
  const loads = { n: 0 };
  server.use(
    http.get(api("store/userGetDetail"), () => {
      loads.n++;
      return HttpResponse.json({ code: 0, data: data() });
    }),
  );
  return loads;
}

/** Taps and lets the page slide run out on a fake clock. */
async function slide(el: HTMLElement) {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    fireEvent.click(el);
    await act(async () => {
      vi.advanceTimersByTime(PAGE_SLIDE_MS - 1);
    });
    // Until the slide ends the bar keeps its selection.
    expect(screen.getByRole("button", { name: "商品" }).getAttribute("aria-pressed")).toBe(
      el.textContent === "首页" ? "true" : "false",
    );
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
  } finally {
    vi.useRealTimers();
  }
}

const bar = (name: string) => screen.getByRole("button", { name, pressed: undefined });

describe("shop home", () => {
  it("shows the header, the first three recommended goods and both grids in yen", async () => {
    detail(() => shop());
    await renderApp(<ShopTab storeId="s9" />);
    expect(await screen.findByRole("heading", { name: "测试店" })).toBeInTheDocument();
    expect(screen.getByText("粉丝 7")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "关注" })).toBeInTheDocument();
    expect(screen.getAllByTestId("shop-litem").map((c) => c.textContent)).toEqual([
      "荐0\u00a5 9.9",
      "荐1\u00a5 9.9",
      "荐2\u00a5 9.9",
    ]);
    expect(screen.getAllByTestId("shop-bitem")).toHaveLength(6);
    for (const h of ["推荐", "精品", "逛逛更多商品"])
      expect(screen.getByRole("heading", { name: h })).toBeInTheDocument();
  });

  it.each([
    ["missing lists, an odd count, a non-true follow flag", { isUserFollow: "yes", follow_count: "many" }],
    ["a zero count", { follow_count: 0 }],
  ])("bad input: %s", async (_name, extra) => {
    detail(() => {
      const { lunboImages: _l, recommendGoods: _r, allGoods: _a, ...rest } = shop(extra);
      return rest;
    });
    await renderApp(<ShopTab storeId="s9" />);
    expect(await screen.findByText("粉丝 0")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "关注" })).toBeInTheDocument();
    expect(screen.getByTestId("shop-banner")).toHaveClass("shop-banner-empty");
    expect(screen.queryAllByTestId("shop-bitem")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "查看全部商品" })).toBeInTheDocument();
  });

  it.each([
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "店铺不存在" }), "店铺不存在"],
  ])("a first load failing with %s waits on its retry", async (_name, fail, text) => {
    let failing = true;
    server.use(
      http.get(api("store/userGetDetail"), () => (failing ? fail() : HttpResponse.json({ code: 0, data: shop() }))),
    );
    await renderApp(<ShopTab storeId="s9" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByRole("heading", { name: "测试店" })).toBeInTheDocument();
  });
});

describe("following", () => {
  type Answer = "ok" | "refused" | "none";
  const answers: Record<Answer, () => Response> = {
    ok: () => HttpResponse.json({ code: 0, data: null }),
    refused: () => HttpResponse.json({ code: 1, error: "关注失败" }),
    none: () => HttpResponse.error(),
  };
  const toasts: Record<Answer, string> = { ok: "操作成功", refused: "关注失败", none: "网络异常，请稍后重试" };

  it.each(
    ([true, false] as const).flatMap((followed) =>
      (["ok", "refused", "none"] as const).map((answer) => [followed, answer] as const),
    ),
  )("signed in, followed %s, answer %s: one request, its toast, a reload", async (followed, answer) => {
    await prefs.setString(PrefKey.token, signInDemo());
    await setSignedIn(true);
    const loads = detail(() => shop({ isUserFollow: followed }));
    const sent: { path: string; body: unknown }[] = [];
    const follow = async ({ request }: { request: Request }) => {
      sent.push({ path: new URL(request.url).pathname, body: await request.json() });
      return answers[answer]();
    };
    server.use(http.post(api("store/follow/add"), follow), http.post(api("store/follow/delete"), follow));
    await renderApp(<ShopTab storeId="s9" />);
    await userEvent.click(await screen.findByRole("button", { name: followed ? "已关注" : "关注" }));
    await waitFor(() => expect(loads.n).toBe(2));
    expect(sent).toEqual([
      followed
        ? { path: "/api/store/follow/delete", body: { id: ["s9"] } }
        : { path: "/api/store/follow/add", body: { store: "s9" } },
    ]);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(toasts[answer], { position: "bottom" });
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1);
  });

  it.each([[false], [null]])("a guest (flag %j) gets the sign-in prompt and sends nothing", async (flag) => {
    if (flag !== null) await setSignedIn(flag);
    const loads = detail(() => shop());
    let asked = 0;
    server.events.on("request:start", ({ request }) => {
      if (request.url.includes("store/follow")) asked++;
    });
    await renderApp(<ShopTab storeId="s9" />);
    await userEvent.click(await screen.findByRole("button", { name: "关注" }));
    expect(await screen.findByText("您尚未登录，请在登录后再尝试本功能！")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "再看看" }));
    expect(asked).toBe(0);
    expect(loads.n).toBe(1);
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
  });

  it("on the demo backend the label and count follow the backend", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    await setSignedIn(true);
    await renderApp(<ShopTab storeId="s3" />);
    expect(await screen.findByText("粉丝 0")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "关注" }));
    expect(await screen.findByRole("button", { name: "已关注" })).toBeInTheDocument();
    expect(screen.getByText("粉丝 1")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "已关注" }));
    expect(await screen.findByRole("button", { name: "关注" })).toBeInTheDocument();
    expect(screen.getByText("粉丝 0")).toBeInTheDocument();
  });
});

describe("shop frame", () => {
  it("客服 opens the chat and keeps the page and the selection", async () => {
    detail(() => shop());
    await renderApp(<ShopTab storeId="s9" />);
    await screen.findByRole("heading", { name: "测试店" });
    await userEvent.click(bar("客服"));
    await waitFor(() => expect(document.getElementById("meiqia-chat")).not.toBeNull());
    document.getElementById("meiqia-chat")?.remove();
    expect(bar("首页")).toHaveAttribute("aria-pressed", "true");
    expect(bar("客服")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByTestId("shop-home")).toBeInTheDocument();
  });

  it.each([
    ["the search icon", "搜索"],
    ["查看全部商品", "查看全部商品"],
  ])("%s slides to the goods page, which selects 商品 and drops the home", async (_name, button) => {
    const loads = detail(() => shop());
    server.use(
      http.post(api("good/goodlist"), () =>
        HttpResponse.json({ code: 0, data: { goods: goodsOf(2, "品"), count: 2 } }),
      ),
    );
    await renderApp(<ShopTab storeId="s9" />);
    await screen.findByRole("heading", { name: "测试店" });
    await slide(screen.getByRole("button", { name: button }));
    expect(bar("商品")).toHaveAttribute("aria-pressed", "true");
    expect(await screen.findByRole("tab", { name: "全部" })).toBeInTheDocument();
    expect(screen.getByRole("searchbox")).toHaveAttribute("placeholder", "搜索我的商品");
    expect(screen.queryByTestId("shop-home")).not.toBeInTheDocument();
    expect(bar("商品").querySelector("img")).toHaveAttribute("src", "assets/imgs/shop_pro_se.png");
    expect(bar("首页").querySelector("img")).toHaveAttribute("src", "assets/imgs/shop_home_un.png");
    // 客服 on the goods page changes nothing either.
    await userEvent.click(bar("客服"));
    await waitFor(() => expect(document.getElementById("meiqia-chat")).not.toBeNull());
    document.getElementById("meiqia-chat")?.remove();
    expect(bar("商品")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("searchbox")).toBeInTheDocument();
    // Back to the home: it loads afresh.
    const before = loads.n;
    await slide(bar("首页"));
    expect(bar("首页")).toHaveAttribute("aria-pressed", "true");
    expect(await screen.findByTestId("shop-home")).toBeInTheDocument();
    expect(loads.n).toBeGreaterThan(before);
  });

  it("back from the shop home closes the whole frame; openShop opens it from anywhere", async () => {
    detail(() => shop());
    await renderApp();
    let closed = false;
    await act(async () => {
      void openShop("s9").then(() => {
        closed = true;
      });
    });
    await screen.findByRole("heading", { name: "测试店" });
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(closed).toBe(true));
    expect(nav.depth).toBe(0);
  });
});
