/*
 * Drives the settings and feedback pages through the app's own navigator, against a mock server
 * and with an in-memory image cache. A signed-in session is prepared first, `/setting` is pushed
 * above a placeholder tab page, and the feedback tests go one page further from there. Outcomes
 * are read from toasts, the route stack, the stored preferences and the requests sent. The cache
 * object is shared between tests, so it is reset before each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { feedbackOf } from "../../mock/handlers/usercenter";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import * as appPlatform from "../common/platform/app";
import { PrefKey, prefs } from "../common/prefs";
import * as toasts from "../common/toast";
import { routes } from "../routes";
import { cacheText } from "./usercenter";

/**
 * `vi.mock` is lifted above the imports, so the object its factory closes over has to be hoisted
 * too. Tests set `bytes` and read `cleared` through this same object.
 */
const cache = vi.hoisted(() => ({ bytes: 0, cleared: 0 }));
vi.mock("../common/imagecache", () => ({
  cacheSize: async () => cache.bytes,
  // Emptying `bytes` here lets the page's measurement after a clearing read 0, as it would with a
  // real cache.
  clearCache: async () => {
    cache.cleared++;
    cache.bytes = 0;
  },
  cachedUrl: async (src: string) => src,
}));

/** Every request the page sends, by path. */
function trackRequests() {
  // The returned array is live: it keeps growing after the call. Recording starts only now, so
  // call this after the page is open, or the requests made while opening are counted too. Query
  // strings are left out.
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace(/^\/api\//, "")}`);
  });
  return seen;
}

/**
 * Anchored at the start only, because a row's accessible name also holds its value, as in
 * "清除缓存1.43M". The name is used as a pattern, so special characters in it would need escaping.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

/** The settings page over a stand-in of the tab shell. */
async function openSettings() {
  // The routes these tests visit are loaded before any navigation, so a later push does not have
  // to wait for them.
  await Promise.all(["/setting", "/feedback", "/userinfo", "/address", "/login"].map((r) => routes[r]?.load()));
  const token = signInDemo();
  // The token and the signed-in flag are stored before rendering; the sign-out tests later compare
  // the store with this token.
  await prefs.setString(PrefKey.token, token);
  await prefs.setBool(PrefKey.login, true);
  await renderApp(<div>tabs</div>, "/maintab");
  let closed!: Promise<unknown>;
  // The braces matter: returning the push promise from this callback would make `act` wait until
  // the settings page closes.
  await act(async () => {
    closed = nav.pushNamed("/setting");
  });
  await screen.findByRole("heading", { name: "设置" });
  // `closed` travels inside an object because an async function that returned the bare promise
  // would wait for it, and the helper would hang until the page was closed.
  return { token, closed };
}

async function openFeedback() {
  await openSettings();
  fireEvent.click(row("给青桐坊提意见"));
  return screen.findByPlaceholderText("您的意见和建议，是对我们最大的支持！");
}

const sysToast = (text: string) => screen.findByText(text, { selector: ".sys-toast" });

beforeEach(() => {
  cache.bytes = 0;
  cache.cleared = 0;
});

describe("settings page", () => {
  // Sizes are divided by 1,048,576 and shown with two decimals: 1,500,000 / 1,048,576 is 1.4305,
  // hence "1.43M", while 5,000 bytes round down to "0.00M".
  it.each([
    [0, "0.00M"],
    [5_000, "0.00M"],
    [1_048_576, "1.00M"],
    [1_500_000, "1.43M"],
    [1_572_864, "1.50M"],
    [104_857_600, "100.00M"],
    [123_456_789, "117.74M"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(cacheText(bytes)).toBe(text);
  });

  it("shows the rows in order and the cache's size; a tap clears it and says so", async () => {
    cache.bytes = 1_500_000;
    await openSettings();
    // Covered pages stay in the document with `nav-hidden`, so the selector keeps to the page on
    // top. `textContent` joins label and value without a space.
    const labels = [...document.querySelectorAll(".nav-page:not(.nav-hidden) .setting-row")].map((b) => b.textContent);
    expect(labels).toEqual([
      "个人信息",
      "收货地址",
      "清除缓存1.43M",
      "检查更新已是最新版",
      "给青桐坊提意见",
      "退出登录",
    ]);
    fireEvent.click(row("清除缓存"));
    expect(await sysToast("清除成功")).toBeInTheDocument();
    // The toast appears before the page measures again, so the new size has to be waited for.
    await waitFor(() => expect(screen.getByTestId("cache-size")).toHaveTextContent("0.00M"));
    expect(cache.cleared).toBe(1);
  });

  it("clearing an empty cache still says 清除成功", async () => {
    await openSettings();
    // Waiting for the size first makes sure that the tap acts on a page that has already measured
    // an empty cache.
    await waitFor(() => expect(screen.getByTestId("cache-size")).toHaveTextContent("0.00M"));
    fireEvent.click(row("清除缓存"));
    expect(await sysToast("清除成功")).toBeInTheDocument();
  });

  it("检查更新 sends nothing and changes nothing on the screen", async () => {
    cache.bytes = 1_048_576;
    await openSettings();
    await waitFor(() => expect(screen.getByTestId("cache-size")).toHaveTextContent("1.00M"));
    const seen = trackRequests();
    // The tap does redraw and measure again, but an unchanged cache must give identical markup.
    // The empty `act` below lets that measurement finish before the comparison.
    const before = document.querySelector(".setting-page")?.innerHTML;
    fireEvent.click(row("检查更新"));
    await act(async () => {});
    expect(document.querySelector(".setting-page")?.innerHTML).toBe(before);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  // The settings row shows its toast when a page closes with a value, so a plain pop, which passes
  // none, must stay silent.
  it.each(["个人信息", "收货地址", "给青桐坊提意见"])("back from %s shows no toast", async (name) => {
    const toast = vi.spyOn(toasts, "showToast");
    await openSettings();
    fireEvent.click(row(name));
    // Depth 3 is `/maintab`, `/setting` and the page just opened.
    await waitFor(() => expect(nav.depth).toBe(3));
    await act(async () => nav.pop());
    // Gives the row's code that resumes after the pop a chance to run; without it the check for no
    // toast could pass too early.
    await act(async () => {});
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "设置" })).toBeInTheDocument();
    toast.mockRestore();
  });

  // Three ways to decline: the button, the barrier and back. Only an answer of exactly `true`
  // signs out, so each must leave token and routes as they were.
  it.each([
    ["不", () => fireEvent.click(screen.getByRole("button", { name: "不" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("barrier"))],
    ["back", () => void nav.back()],
  ])("sign-out answered with %s keeps the user signed in", async (_name, answer) => {
    const { token } = await openSettings();
    fireEvent.click(row("退出登录"));
    expect(await screen.findByText("你确定要退出登录吗？")).toBeInTheDocument();
    expect(screen.getByText("你确认吗")).toBeInTheDocument();
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(await prefs.token()).toBe(token);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/maintab", "/setting"]);
  });

  it("sign-out with 是: the token is the empty text, only the sign-in page is left and back cannot leave it", async () => {
    // Back on the last remaining route asks the app to exit. The stub keeps that from happening
    // and lets the test count the call.
    const exit = vi.spyOn(appPlatform, "exitApp").mockImplementation(() => {});
    // An unrelated preference, stored to prove that sign-out empties the token and leaves the
    // rest.
    await prefs.setString(PrefKey.searchhistory, '["面膜"]');
    const { closed } = await openSettings();
    const seen = trackRequests();
    fireEvent.click(row("退出登录"));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    // Clearing the stack also settles the promise of the removed settings page, with no value.
    expect(await closed).toBeUndefined();
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/login"]);
    expect(await prefs.token()).toBe("");
    // No other key changes, the signed-in flag included.
    expect(await prefs.getBool(PrefKey.login)).toBe(true);
    expect(await prefs.getString(PrefKey.searchhistory)).toBe('["面膜"]');
    expect(cache.cleared).toBe(0);
    await act(async () => nav.back());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/login"]);
    expect(seen).toEqual([]);
    exit.mockRestore();
  });
});

describe("sign-out and the preferences store", () => {
  it("waits for the store: nothing changes until it answers, then the token is emptied and the sign-in page shown", async () => {
    const { token } = await openSettings();
    let open!: () => void;
    // Only the next `ready()` call is held, until `open` is called; later calls reach the real
    // method again.
    const keys = vi.spyOn(prefs, "ready").mockImplementationOnce(() => new Promise((r) => (open = () => r())));
    fireEvent.click(row("退出登录"));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    // Once `ready()` has been called the sign-out is known to be paused at the store, so the
    // checks below look at that very moment and not at one before it began.
    await waitFor(() => expect(keys).toHaveBeenCalled());
    expect(await prefs.token()).toBe(token);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/maintab", "/setting"]);
    await act(async () => open());
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    expect(await prefs.token()).toBe("");
    keys.mockRestore();
  });

  it("a store that cannot be opened stops the sign-out: the token and the page stay", async () => {
    const { token } = await openSettings();
    const keys = vi.spyOn(prefs, "ready").mockRejectedValueOnce(new Error("storage unavailable"));
    fireEvent.click(row("退出登录"));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    await waitFor(() => expect(keys).toHaveBeenCalled());
    // There is no change to wait for, so a short real delay gives a wrongly continued sign-out
    // time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await prefs.token()).toBe(token);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/maintab", "/setting"]);
    expect(screen.getByRole("heading", { name: "设置" })).toBeVisible();
    keys.mockRestore();
  });
});

describe("feedback page", () => {
  // `{Enter}` is user-event's notation for the key and arrives as "\n". Empty and blank texts are
  // sent too, without trimming or refusal.
  it.each([
    ["two lines", "第一行{Enter}第二行", "第一行\n第二行"],
    ["nothing", "", ""],
    ["only spaces", "   ", "   "],
  ])("%s: sent as typed, the page closes and settings says 意见已提交～", async (_name, keys, sent) => {
    const field = await openFeedback();
    if (keys) await userEvent.type(field, keys);
    let body: unknown;
    server.events.on("request:start", async ({ request }) => {
      // The body is read from a clone, since a request body can be consumed only once and the mock
      // handler still needs it.
      if (request.url.endsWith("/api/feedback/add")) body = await request.clone().json();
    });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(await sysToast("意见已提交～")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "设置" })).toBeInTheDocument();
    expect(body).toEqual({ content: sent });
    const user = [...usersState().users.values()][0]!;
    // The exact one-element list also shows that the opinion was stored once.
    expect(feedbackOf(user._id)).toEqual([sent]);
  });

  // A refusal shows the page's own "提交失败" and not the backend's "内容不合规"; a request without an
  // answer shows the network text.
  it.each([
    ["a refusal", () => HttpResponse.json({ code: 1, data: null, error: "内容不合规" }), "提交失败"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s keeps the page and the text", async (_name, answer, text) => {
    server.use(http.post(api("feedback/add"), answer));
    const field = await openFeedback();
    await userEvent.type(field, "希望多上新品{Enter}谢谢");
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(await sysToast(text)).toBeInTheDocument();
    // The busy dialog must be gone before the page under it is checked.
    await waitFor(() => expect(screen.queryByTestId("loading")).not.toBeInTheDocument());
    expect(screen.getByRole("heading", { name: "意见反馈" })).toBeInTheDocument();
    expect(field).toHaveValue("希望多上新品\n谢谢");
    expect(screen.queryByText("意见已提交～")).not.toBeInTheDocument();
  });

  it("the busy dialog ignores a tap outside and back; one send only", async () => {
    let release!: () => void;
    // The handler waits on this promise, which keeps the busy dialog open until the test calls
    // `release`.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let sends = 0;
    server.use(
      http.post(api("feedback/add"), async () => {
        sends++;
        await held;
        return HttpResponse.json({ code: 0, data: null, error: "" });
      }),
    );
    await openFeedback();
    const submit = screen.getByRole("button", { name: "提交" });
    // Both clicks go to the same element while the first request is still held, so a second send
    // would raise `sends` to 2.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByTestId("loading")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("barrier"));
    await act(async () => nav.back());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    release();
    expect(await sysToast("意见已提交～")).toBeInTheDocument();
    expect(sends).toBe(1);
  });

  it("back sends nothing and shows nothing", async () => {
    const toast = vi.spyOn(toasts, "showToast");
    const field = await openFeedback();
    await userEvent.type(field, "不发了");
    // Tracking starts after typing, so the list covers only what leaving the page sends.
    const seen = trackRequests();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "设置" })).toBeInTheDocument());
    await act(async () => {});
    expect(toast).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    toast.mockRestore();
  });
});
