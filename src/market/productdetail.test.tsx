import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoSettings } from "../../mock/config";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderApp } from "../../test/render";
import { applySettings } from "../common/globalele";
import { nav } from "../common/navigator";
import { galleryLog, scriptGallery } from "../common/platform/gallery";
import { registerWxApi, sharedMiniPrograms } from "../common/platform/wechat";
import { PrefKey, prefs } from "../common/prefs";
import { scaleFactor } from "../common/scale";
import { showToast } from "../common/toast";
import ProductDetail from "./productdetail";
import { openSelector } from "./selector";

vi.mock("./selector", () => ({ openSelector: vi.fn(async () => undefined) }));
// jsdom draws no canvas: the PNG of the code is a fixed set of bytes here.
vi.mock("../common/qrimage", async (orig) => ({
  ...(await orig<typeof import("../common/qrimage")>()),
  qrPng: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));
// The system toast shows one text at a time: the calls tell how many were shown.
vi.mock("../common/toast", async (orig) => {
  const real = await orig<typeof import("../common/toast")>();
  return { ...real, showToast: vi.fn(real.showToast) };
});
const { shopOpened } = vi.hoisted(() => ({ shopOpened: [] as string[] }));
vi.mock("../common/pages", async (orig) => ({
  ...(await orig<typeof import("../common/pages")>()),
  openShop: (id: string) => {
    shopOpened.push(id);
    return Promise.resolve(undefined);
  },
}));

/** Every request the page sends, as "path?query" or "path body". */
let sent: string[] = [];
const record = ({ request }: { request: Request }) => {
  const url = new URL(request.url);
  sent.push(`${request.method} ${url.pathname.replace("/api/", "")}${url.search}`);
};

beforeEach(() => {
  sent = [];
  shopOpened.length = 0;
  server.events.on("request:start", record);
  applySettings(demoSettings);
  scriptGallery({});
});
afterEach(() => {
  server.events.removeListener("request:start", record);
  vi.useRealTimers();
});

async function signedIn(): Promise<string> {
  await prefs.setString(PrefKey.token, signInDemo("13800138000"));
  await prefs.setBool(PrefKey.login, true);
  return usersState().users.get("13800138000")?._id ?? "";
}

const paths = () => sent.map((s) => s.split("?")[0]);

async function open(id: string) {
  await renderApp(<ProductDetail id={id} />);
}

describe("loading", () => {
  it("shows the product, its first review and the detail pictures only", async () => {
    await open("g001");
    expect(await screen.findByText("无钢圈舒适文胸")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "商品详情" })).toBeInTheDocument();
    expect(screen.getByText("1/5")).toBeInTheDocument();
    // The blocks under the first screen follow it.
    expect(await screen.findByText(/穿着很舒服/)).toBeInTheDocument();
    expect(screen.getByText("全部评论")).toBeInTheDocument();
    expect(screen.getByText("- 详情 -").parentElement?.querySelectorAll(".pd-detail-img")).toHaveLength(3);
    expect(paths()).toEqual(["GET good/detail", "GET comment/get", "GET coupon"]);
    expect(sent[2]).toBe("GET coupon?store=s1");
  });

  it("a refused first answer asks nothing more and shows its error with a retry", async () => {
    await open("nope");
    expect(await screen.findByText("商品不存在或已下架")).toBeInTheDocument();
    expect(paths()).toEqual(["GET good/detail"]);
    expect(screen.queryByRole("button", { name: "分享" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "商品详情" })).toBeInTheDocument();
  });

  it.each([
    ["no connection", () => HttpResponse.error()],
    ["a product without _id", () => HttpResponse.json({ code: 0, data: { name: "x" } })],
    ["data that is no map", () => HttpResponse.json({ code: 0, data: [1] })],
  ])("%s: the network text, and the retry loads", async (_name, answer) => {
    server.use(http.get(api("good/detail"), answer, { once: true }));
    await open("g001");
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("无钢圈舒适文胸")).toBeInTheDocument();
  });

  it("no store: no shop row, no coupon request, reviews still shown and 店铺 inert", async () => {
    await open("g010");
    expect(await screen.findByText(/穿着很舒服/)).toBeInTheDocument();
    expect(paths()).toEqual(["GET good/detail", "GET comment/get"]);
    expect(screen.queryByRole("button", { name: /进店/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "店铺" }));
    expect(shopOpened).toEqual([]);
  });

  it("without reviews: 暂无评论！ and 查看全部 opens nothing; with reviews it opens them", async () => {
    await open("g009");
    expect(await screen.findByText("暂无评论！")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /查看全部/ }));
    expect(nav.depth).toBe(1);
    await act(async () => {
      void nav.push(<ProductDetail id="g001" />);
    });
    await screen.findByText(/穿着很舒服/);
    await userEvent.click(screen.getByRole("button", { name: /查看全部/ }));
    expect(nav.depth).toBe(3);
  });

  it("a refused review answer on the first run leaves 暂无评论！ and skips storing coupons", async () => {
    server.use(http.get(api("comment/get"), () => HttpResponse.json({ code: 1, error: "忙" })));
    await open("g001");
    expect(await screen.findByText("暂无评论！")).toBeInTheDocument();
    await waitFor(() => expect(paths()).toContain("GET coupon"));
  });

  it("the newest run wins: an older product answer arriving later is dropped", async () => {
    await signedIn();
    await open("g001");
    await screen.findByText("无钢圈舒适文胸");
    // The favourite reloads twice; the first reload's answer is held back and arrives last.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let n = 0;
    server.use(
      http.get(api("good/detail"), async () => {
        n++;
        if (n === 1) {
          await held;
          return HttpResponse.json({ code: 0, data: { _id: "g001", name: "旧的", price: "1", images: [] } });
        }
        return HttpResponse.json({ code: 0, data: { _id: "g001", name: "新的", price: "2", images: [] } });
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(n).toBe(1));
    await userEvent.click(screen.getByRole("button", { name: "收藏" }));
    expect(await screen.findByText("新的")).toBeInTheDocument();
    release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText("新的")).toBeInTheDocument();
    expect(screen.queryByText("旧的")).not.toBeInTheDocument();
  });

  it("a later refused product answer keeps the product and still asks for reviews", async () => {
    await signedIn();
    await open("g001");
    await screen.findByText("无钢圈舒适文胸");
    server.use(http.get(api("good/detail"), () => HttpResponse.json({ code: 1, error: "忙" })));
    sent = [];
    await userEvent.click(screen.getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(paths()).toContain("GET coupon"));
    expect(screen.getByText("无钢圈舒适文胸")).toBeInTheDocument();
  });
});

describe("price block, delivery and rows", () => {
  it("199.00 against 199: both shown", async () => {
    await open("g011");
    expect(await screen.findByText("￥199.00")).toBeInTheDocument();
    expect(screen.getByText("￥199")).toBeInTheDocument();
  });

  it("the flash form: 抢购价, the struck price is price, one wide 立即购买", async () => {
    await open("g1001");
    expect(await screen.findByText("抢购价")).toBeInTheDocument();
    expect(screen.getByText("￥599")).toBeInTheDocument();
    expect(screen.getByText("￥699").tagName).toBe("S");
    expect(screen.queryByText("￥899")).not.toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "立即购买" })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "加入购物车" })).not.toBeInTheDocument();
  });

  it("an empty sale map hides 加入购物车 without the flash price block", async () => {
    await open("g003");
    await screen.findByText("立即购买");
    expect(screen.queryByText("抢购价")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "加入购物车" })).not.toBeInTheDocument();
  });

  it("rows: guarantee keys, 品牌, group names, chips and the count; sheets 保障 and 规格", async () => {
    await open("g001");
    const guarantees = await screen.findByRole("button", { name: "保障" });
    expect(guarantees.querySelector(".pd-keys")?.textContent).toBe("正品保障 七天无理由退换 极速发货 ");
    // The rows under the first screen follow it a frame later.
    expect(await screen.findByRole("button", { name: "参数" })).toHaveTextContent("品牌");
    const choose = screen.getByRole("button", { name: "选择" });
    expect(within(choose).getByText("颜色 尺码")).toBeInTheDocument();
    expect(within(choose).getByText("共2种规格可选")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "参数" }));
    const sheet = await screen.findByTestId("less-sheet");
    expect(within(sheet).getByText("规格")).toBeInTheDocument();
    expect(within(sheet).getByText("36个月")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await userEvent.click(guarantees);
    expect(await within(await screen.findByTestId("less-sheet")).findByText(/假一赔十/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("barrier"));
    expect(screen.queryByTestId("less-sheet")).not.toBeInTheDocument();
  });

  it.each([
    ["g007", 3, "共5种规格可选"],
    ["g006", 0, "共0种规格可选"],
  ])("%s: %d chips and %s", async (id, chips, count) => {
    await open(id);
    const choose = await screen.findByRole("button", { name: "选择" });
    expect(choose.querySelectorAll(".pd-chip")).toHaveLength(chips);
    expect(within(choose).getByText(count)).toBeInTheDocument();
  });

  it("no guarantees or parameters: only the 选择 row", async () => {
    await open("g009");
    await screen.findByRole("button", { name: "选择" });
    expect(screen.queryByRole("button", { name: "保障" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "参数" })).not.toBeInTheDocument();
  });
});

describe("scroll spy and tabs", () => {
  const scrollTo = (el: HTMLElement, top: number) => {
    Object.defineProperty(el, "scrollTop", { configurable: true, value: top, writable: true });
    fireEvent.scroll(el);
  };
  const selected = () => screen.queryByRole("tab", { selected: true })?.textContent ?? null;

  it("follows the position by the four ranges; below 0 changes nothing", async () => {
    await open("g001");
    const el = await screen.findByTestId("pd-scroll");
    // jsdom lays nothing out: the tops are the record's sums at the test's width.
    const scale = scaleFactor();
    const ct = 1838 * scale;
    const dt = 2070 * scale;
    const steps: [number, string | null][] = [
      [1, "商品"],
      [ct - 1, "商品"],
      [ct, "评价"],
      [dt - 1, "评价"],
      [dt, "详情"],
      [-5, "详情"],
      [0, null],
    ];
    for (const [top, tab] of steps) {
      scrollTo(el, top);
      expect(selected(), `at ${top}`).toBe(tab);
    }
    expect(screen.getByRole("heading", { name: "商品详情" })).toBeInTheDocument();
  });

  it("a tab tap scrolls over 500 ms on a straight line and sets nothing itself", async () => {
    await open("g001");
    const el = await screen.findByTestId("pd-scroll");
    scrollTo(el, 1);
    vi.useFakeTimers();
    const stops: number[] = [];
    fireEvent.click(screen.getByRole("tab", { name: "评价" }));
    expect(selected()).toBe("商品");
    const target = 1838 * scaleFactor();
    for (let t = 0; t < 6; t++) {
      act(() => vi.advanceTimersByTime(100));
      stops.push(el.scrollTop);
    }
    expect(stops.at(-1)).toBeCloseTo(target, 0);
    // Straight: the middle of the run is about half way.
    expect(stops[2]).toBeGreaterThan(target * 0.4);
    expect(stops[2]).toBeLessThan(target * 0.7);
    fireEvent.scroll(el);
    expect(selected()).toBe("评价");
  });
});

describe("bottom bar", () => {
  it("a guest's 收藏 asks to sign in and sends nothing", async () => {
    await open("g001");
    await userEvent.click(await screen.findByRole("button", { name: "收藏" }));
    expect(await screen.findByText("您尚未登录，请在登录后再尝试本功能！")).toBeInTheDocument();
    expect(paths()).not.toContain("POST good/collection/add");
  });

  it("adds with the plain id, removes with a list, confirms by the flag before the tap", async () => {
    await signedIn();
    const bodies: unknown[] = [];
    server.events.on("request:start", async ({ request }) => {
      if (request.method === "POST") bodies.push(await request.clone().json());
    });
    await open("g001");
    await userEvent.click(await screen.findByRole("button", { name: "收藏" }));
    expect(await screen.findByText("收藏成功")).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "收藏" }).querySelector("img")).toHaveAttribute(
        "src",
        "assets/imgs/market_colled.png",
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "收藏" }));
    expect(await screen.findByText("取消成功")).toBeInTheDocument();
    expect(bodies).toEqual([{ good: "g001" }, { good: ["g001"] }]);
  });

  it.each([
    ["refused", () => HttpResponse.json({ code: 1, error: "收藏夹已满" }), "收藏夹已满"],
    ["failed", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s: its text, no confirmation, the page reloads", async (_name, answer, text) => {
    await signedIn();
    server.use(http.post(api("good/collection/add"), answer));
    await open("g001");
    await userEvent.click(await screen.findByRole("button", { name: "收藏" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText("收藏成功")).not.toBeInTheDocument();
    await waitFor(() => expect(paths().filter((p) => p === "GET good/detail")).toHaveLength(2));
  });

  it("立即购买 hands the selector the page's arguments", async () => {
    await signedIn();
    await open("g002");
    await screen.findByText("抢购价");
    await userEvent.click(screen.getByRole("button", { name: "立即购买" }));
    expect(vi.mocked(openSelector).mock.lastCall?.[0]).toMatchObject({
      iscart: false,
      login: true,
      goodId: "g002",
      limit: 2,
    });
  });

  it("加入购物车 closed with 1 shows 添加成功~", async () => {
    vi.mocked(openSelector).mockResolvedValueOnce(1);
    await open("g001");
    await userEvent.click(await screen.findByRole("button", { name: "加入购物车" }));
    expect(await screen.findByText("添加成功~")).toBeInTheDocument();
    expect(vi.mocked(openSelector).mock.lastCall?.[0]).toMatchObject({ iscart: true, limit: 500 - 37 });
  });

  it("a price that is no decimal number shows as written and opens no selector", async () => {
    vi.mocked(openSelector).mockClear();
    await open("g012");
    expect(await screen.findByText("￥面议")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "立即购买" }));
    await userEvent.click(await screen.findByRole("button", { name: "选择" }));
    expect(openSelector).not.toHaveBeenCalled();
  });

  it("店铺 and 进店 open the product's shop", async () => {
    await open("g001");
    await userEvent.click(await screen.findByRole("button", { name: "店铺" }));
    await userEvent.click(await screen.findByRole("button", { name: /进店/ }));
    expect(shopOpened).toEqual(["s1", "s1"]);
  });
});

describe("sharing", () => {
  async function shareVia(target: "微信" | "二维码" | "取消" | null) {
    await userEvent.click(await screen.findByRole("button", { name: "分享" }));
    const sheet = await screen.findByTestId("share-to");
    if (target) await userEvent.click(within(sheet).getByRole("button", { name: target }));
    else await userEvent.click(screen.getByTestId("barrier"));
    await waitFor(() => expect(screen.queryByTestId("share-to")).not.toBeInTheDocument());
  }

  it.each(["取消", null] as const)("%s sends nothing", async (target) => {
    await open("g001");
    await screen.findByText("无钢圈舒适文胸");
    sent = [];
    await shareVia(target);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent).toEqual([]);
    expect(screen.queryByTestId("qr-code")).not.toBeInTheDocument();
  });

  it("微信: the card with the product, its path and the settings", async () => {
    const userId = await signedIn();
    await registerWxApi("wxapp", "");
    const before = sharedMiniPrograms().length;
    await open("g009");
    await shareVia("微信");
    expect(await screen.findByTestId("wxshare-sheet")).toBeInTheDocument();
    const card = sharedMiniPrograms()[before];
    expect(card).toMatchObject({
      title: "无钢圈舒适文胸（两件装）",
      path: `/pages/detail/detail?good=g009&from=${userId}`,
      userName: demoSettings.wechatMiniProgramId,
      webPageUrl: demoSettings.wechatShareWebpage,
    });
    expect(card && "description" in card).toBe(false);
  });

  it.each([
    ["a guest", false, '{"from":"","id":"g001","type":"product_qr_scan"}'],
    ["a user", true, '{"from":"ID","id":"g001","type":"product_qr_scan"}'],
  ])("二维码 for %s: the compact payload", async (_name, user, payload) => {
    const userId = user ? await signedIn() : "";
    await open("g001");
    await shareVia("二维码");
    expect(await screen.findByText("请使用青桐坊App扫码")).toBeInTheDocument();
    expect(screen.getByText("长按二维码保存到相册")).toBeInTheDocument();
    expect(screen.getByTestId("qr-code")).toHaveAttribute("data-payload", payload.replace("ID", userId));
  });

  it.each([
    ["二维码", "a stored token whose user/my has no _id", () => HttpResponse.json({ code: 0 }), "网络异常，请稍后重试"],
    ["二维码", "a refused user/my", () => HttpResponse.json({ code: 3, error: "账号已停用" }), "账号已停用"],
    ["微信", "no answer to user/my", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["微信", "a refused user/my", () => HttpResponse.json({ code: 3, error: "账号已停用" }), "账号已停用"],
  ] as const)("%s, %s: no dialog, the text", async (target, _name, answer, text) => {
    await signedIn();
    await registerWxApi("wxapp", "");
    const before = sharedMiniPrograms().length;
    server.use(http.get(api("user/my"), answer));
    await open("g001");
    await shareVia(target);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text));
    expect(screen.queryByTestId("qr-code")).not.toBeInTheDocument();
    expect(sharedMiniPrograms()).toHaveLength(before);
  });

  async function longPress() {
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId("qr-code"));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(screen.getByTestId("qr-code"));
    vi.useRealTimers();
  }

  it.each([
    ["granted, a save", { status: "granted", save: "a.png" }, "图片已保存", 0],
    ["a null save", { status: "granted", save: null }, "保存失败", 0],
    ["denied and refused again", { status: "denied", requested: "denied", save: "a.png" }, "图片已保存", 1],
  ] as const)("long press, %s: %s", async (_name, script, text, requests) => {
    await open("g001");
    await shareVia("二维码");
    await screen.findByTestId("qr-code");
    scriptGallery(script);
    await longPress();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(galleryLog()).toMatchObject({ requests, saved: [new Uint8Array([137, 80, 78, 71])] });
  });

  it("two long presses: two saves, two toasts; the dialog stays", async () => {
    await open("g001");
    await shareVia("二维码");
    await screen.findByTestId("qr-code");
    await longPress();
    await screen.findByText("图片已保存");
    vi.mocked(showToast).mockClear();
    await longPress();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("图片已保存", { position: "bottom" }));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(galleryLog().saved).toHaveLength(2);
    expect(screen.getByTestId("qr-code")).toBeInTheDocument();
  });
});
