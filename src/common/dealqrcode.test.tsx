/*
 * Feeds scanned texts to `dealQr` inside the rendered app and watches what comes of them: the
 * requests sent, the addresses handed to `window.open` and the navigator's stack. `scan` renders
 * an owner page as "/maintab", so a depth of 1 means nothing was pushed. `sent` and `opened` are
 * filled by hooks set up before each test. Because `dealQr` returns nothing and works on through
 * timers and promises, the tests step the fake clock with `wait` before they look.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { DEMO_MASTERS } from "../../mock/handlers/role";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { DealQRCode } from "./dealqrcode";
import { nav } from "./navigator";
import { PrefKey, prefs } from "./prefs";
import { encodeQrPayload } from "./records";

// The pages a code opens stand in as their headings: their loading spinners' animation loops,
// left running on this file's fake clock, would keep the next tests' toasts from drawing.
vi.mock("../market/productdetail", () => ({ default: () => <h1>商品详情</h1> }));
vi.mock("../channel/channelapply", () => ({ default: () => <h1>渠道申请</h1> }));
vi.mock("../channel/team", () => ({ default: () => <h1>我的团队</h1> }));

interface Sent {
  path: string;
  body: unknown;
}

let sent: Sent[];
let opened: string[];

beforeEach(async () => {
  // The fake clock also moves on with real time, so the polling of the `findBy` queries goes on
  // between the jumps made by `wait`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await prefs.setString(PrefKey.token, signInDemo());
  sent = [];
  opened = [];
  // The body is read from a clone, which leaves the request's own body for its handler. An entry
  // is added only once the body has been read, and a body that is not JSON is kept as undefined.
  // "/api/user/share/bind" is recorded as "user/share/bind".
  server.events.on("request:start", ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api\//, "");
    void request
      .clone()
      .json()
      .catch(() => undefined)
      .then((body: unknown) => sent.push({ path, body }));
  });
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});

afterEach(() => {
  // A listener left on the shared server would push into the next test's `sent` as well, since it
  // looks the variable up when it pushes, and each request would be listed twice.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

async function scan(text: string) {
  await renderApp(<div>owner</div>, "/maintab");
  await act(async () => {
    new DealQRCode().dealQr(text);
  });
}

/**
 * The async advance lets promises settle between timers, so a timer set after an answer can still
 * fire within the same wait.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("texts that are not acted on", () => {
  // The cases fail at different steps. `startsWith` is case-sensitive, so capital HTTP, the array
  // and the leading blank match neither prefix; "httpfoo" passes the prefix but not `canLaunch`;
  // bad JSON is caught; an unknown or absent type has no branch; the last three fail their schema.
  it.each([
    ["plain text", "S/N 12345"],
    ["capital HTTP", "HTTP://EXAMPLE.COM"],
    ["an address the launcher refuses", "httpfoo"],
    ["a JSON array", '[{"type":"channel_apply"}]'],
    ["blanks before a JSON object", ' {"type":"channel_apply","from":""}'],
    ["bad JSON", '{"type": "product_qr_scan", '],
    ["an unknown type", '{"from":"u1","type":"coupon_scan"}'],
    ["no type", '{"from":"u1","id":"g001"}'],
    ["a product code without id", '{"from":"u1","type":"product_qr_scan"}'],
    ["a team code without master", '{"from":"u1","type":"store_apply_scan","name":"小林"}'],
    ["a channel code whose from is no text", '{"from":7,"type":"channel_apply"}'],
  ])("%s", async (_name, text) => {
    await scan(text);
    // 2000 ms outlasts both delays in `DealQRCode`, 500 ms and 1600 ms, so a late jump would be
    // seen.
    await wait(2000);
    expect(nav.depth).toBe(1);
    expect(sent).toEqual([]);
    expect(opened).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("web addresses", () => {
  it.each(["https://example.com/a?b=1", "http://example.com/"])("%s opens outside the app", async (text) => {
    await scan(text);
    expect(opened).toEqual([text]);
    expect(nav.depth).toBe(1);
  });
});

describe("product codes", () => {
  // An empty `from` skips the bind, but a missing key does not: undefined differs from "", so the
  // request goes out with `from` as "".
  it.each([
    ["a sharer", encodeQrPayload({ type: "product_qr_scan", from: "u0099", id: "g001" }), [{ from: "u0099" }]],
    ["no sharer (empty)", encodeQrPayload({ type: "product_qr_scan", from: "", id: "g001" }), []],
    ["no from key", '{"id":"g001","type":"product_qr_scan"}', [{ from: "" }]],
  ])("%s: bind as needed, then the product page after 500 ms", async (_name, text, binds) => {
    await scan(text);
    await wait(100);
    expect(sent.filter((s) => s.path === "user/share/bind").map((s) => s.body)).toEqual(binds);
    expect(nav.depth).toBe(1);
    // The 500 ms start only after the bind has answered. 100 + 450 leaves about 50 ms for that
    // answer, and `findByRole` waits out a slower one.
    await wait(450);
    expect(await screen.findByRole("heading", { name: "商品详情" })).toBeInTheDocument();
  });

  it("a refused bind opens the product all the same", async () => {
    // The refusal arrives as an ordinary answer with code 1. `_binduser` does not read the code,
    // so this takes the same path as a success.
    server.use(http.post(api("user/share/bind"), () => HttpResponse.json({ code: 1, error: "绑定失败" })));
    await scan(encodeQrPayload({ type: "product_qr_scan", from: "u0099", id: "g001" }));
    await wait(600);
    expect(await screen.findByRole("heading", { name: "商品详情" })).toBeInTheDocument();
  });
});

describe("partner codes", () => {
  it("channel_apply opens the application form after 500 ms", async () => {
    await scan(encodeQrPayload({ type: "channel_apply", from: "u0042" }));
    await wait(400);
    expect(nav.depth).toBe(1);
    await wait(150);
    expect(await screen.findByRole("heading", { name: "渠道申请" })).toBeInTheDocument();
  });

  const team = (master: { _id: string; nickname: string }) =>
    encodeQrPayload({ type: "store_apply_scan", from: "u0042", master: master._id, name: master.nickname });

  // null stands for a tap on the barrier. The button answers false and the barrier undefined;
  // `_askJoin` goes on only with true.
  it.each([
    ["不", "不"],
    ["a tap outside", null],
  ])("store_apply_scan answered with %s: no request", async (_name, button) => {
    // user-event pauses between its steps on a timer, so it is given the fake clock to move.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await scan(team(DEMO_MASTERS.pass));
    expect(screen.getByText("你确认吗")).toBeInTheDocument();
    // The name in the question is the one carried by the code, here the nickname `team` put in.
    expect(screen.getByText("你确定要加入青桐合伙人小林的团队吗？")).toBeInTheDocument();
    if (button) await user.click(screen.getByRole("button", { name: button }));
    else await user.click(screen.getByTestId("barrier"));
    await wait(2000);
    expect(screen.queryByText("你确认吗")).toBeNull();
    expect(sent).toEqual([]);
  });

  it('"是" with the status "apply": 申请已提交, nothing opens', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await scan(team(DEMO_MASTERS.review));
    await user.click(screen.getByRole("button", { name: "是" }));
    expect(await screen.findByText("申请已提交")).toBeInTheDocument();
    // The name served only the question; the request carries the master's id and the sharer.
    expect(sent.map((s) => s.body)).toEqual([{ master: DEMO_MASTERS.review._id, from: "u0042" }]);
    // Longer than the 1600 ms of the "pass" branch, so a switch to "/team" would have happened by
    // now.
    await wait(2000);
    expect(nav.depth).toBe(1);
  });

  it('"是" with the status "pass": 申请已通过 at once, "/team" in place of the owner 1.6 s later', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await scan(team(DEMO_MASTERS.pass));
    await user.click(screen.getByRole("button", { name: "是" }));
    expect(await screen.findByText("申请已通过")).toBeInTheDocument();
    // The toast comes at once while the page change still waits on its timer.
    expect(nav.top()?.name).toBe("/maintab");
    await wait(1700);
    expect(await screen.findByRole("heading", { name: "我的团队" })).toBeInTheDocument();
    // A push would leave a depth of 2; 1 shows that the owner was replaced.
    expect(nav.depth).toBe(1);
    expect(nav.top()?.name).toBe("/team");
  });

  // The first two answers have a non-zero code, where `env.error` is shown if there is one and the
  // network text otherwise. Whatever makes `api.post` throw ends in the same network text.
  it.each([
    ["a refusal with its text", () => HttpResponse.json({ code: 1, error: "不可加入" }), "不可加入"],
    ["a refusal without a text", () => HttpResponse.json({ code: 1 }), "网络异常，请稍后重试"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a 502", () => new HttpResponse("<html>", { status: 502 }), "网络异常，请稍后重试"],
  ])("%s: the application says so and nothing opens", async (_name, answer, text) => {
    server.use(http.post(api("role/team/apply"), answer));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await scan(team(DEMO_MASTERS.pass));
    await user.click(screen.getByRole("button", { name: "是" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await wait(2000);
    expect(screen.queryByText("申请已通过")).toBeNull();
    expect(screen.queryByText("申请已提交")).toBeNull();
    expect(nav.top()?.name).toBe("/maintab");
  });
});
