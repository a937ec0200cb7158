/*
 * Fills in and submits the partner application against a mocked server, and checks the requests
 * sent, the button's colour and the navigator's stack. `open` pushes the form over a named owner
 * page, and the `pick` and `fillAll` helpers then operate it as a user would. A listener set up
 * before each test records every request in `sent`, from which `applies` takes the applications.
 * Time is faked, so the 1.6 s between success and the approval page can be stepped through.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { routes } from "../routes";
import ChannelApply from "./channelapply";

/**
 * `text` is the raw body, so key order and blanks can be compared; `auth` is null when the header
 * was not sent.
 */
interface Sent {
  path: string;
  auth: string | null;
  text: string;
}

let sent: Sent[];
let token: string;
/**
 * Besides moving the clock, this gives pending replies and the recording of request bodies time to
 * finish.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const applies = () => sent.filter((s) => s.path === "role/bind/apply");
const button = () => screen.getByTestId("apply-submit");

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  token = signInDemo("13900139022");
  await prefs.setString(PrefKey.token, token);
  sent = [];
  // A request's body can be read once, so the listener reads a clone and leaves the original to
  // the handler. The text arrives later than the event, which is why tests wait a little before
  // they count.
  server.events.on("request:start", ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api\//, "");
    const auth = request.headers.get("Authorization");
    void request
      .clone()
      .text()
      .then((text) => sent.push({ path, auth, text }));
  });
  // Loaded ahead of the test, so that this step is not still to be done when the timer opens the
  // approval page.
  await routes["/pass"]?.load();
});

afterEach(() => {
  // Without this the listeners would pile up, and later tests would record each request several
  // times.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * The form is pushed without a route name, so `nav.top()?.name` is undefined while it is on top.
 * "渠道商类型" appears once the types have loaded, so the form is ready when this returns.
 */
async function open(from: string | null = "u0042") {
  await renderApp(<div>owner</div>, "/maintab");
  await act(async () => {
    void nav.push(<ChannelApply from={from} />);
  });
  await screen.findByText("渠道商类型");
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

type User = Awaited<ReturnType<typeof open>>;

/**
 * The button's accessible name also contains the current choice or hint, hence the pattern. The
 * label is looked up inside the sheet, because the form behind it may show the same text.
 */
async function pickType(user: User, label = "门店合伙人") {
  await user.click(screen.getByRole("button", { name: /渠道商类型/ }));
  await user.click(within(await screen.findByTestId("type-sheet")).getByRole("button", { name: label }));
}

/**
 * Each level is awaited before the next click, and the last wait makes sure the choice has reached
 * the form.
 */
async function pickRegion(user: User) {
  await user.click(screen.getByRole("button", { name: /选择地址/ }));
  await user.click(await screen.findByRole("button", { name: "广东省" }));
  await user.click(await screen.findByRole("button", { name: "深圳市" }));
  await user.click(await screen.findByRole("button", { name: "南山区" }));
  await screen.findByText("广东省 深圳市 南山区");
}

/**
 * An empty name or phone leaves that field untouched.
 */
async function fillAll(user: User, name = "林小青", phone = "13900139022") {
  await pickType(user);
  await pickRegion(user);
  if (name) await user.type(screen.getByPlaceholderText("请输入姓名"), name);
  if (phone) await user.type(screen.getByPlaceholderText("请输入联系电话"), phone);
}

describe("loading the partner types", () => {
  it("asks without the token; the application goes with it, keys in order, values as typed", async () => {
    const user = await open(null);
    await fillAll(user, " 林 ", "abc 1");
    await user.click(button());
    await wait(50);
    // The user is signed in here, so a null header shows that the types are requested without the
    // token on purpose and not for lack of one.
    expect(sent.find((s) => s.path === "role/canApply")?.auth).toBeNull();
    expect(applies()).toHaveLength(1);
    expect(applies()[0]?.auth).toBe(token);
    // `address` is the id of the region, `roleType` the id behind the chosen label. A null `from`
    // is sent as null, the blanks around the name stay, and a phone with letters is accepted.
    expect(applies()[0]?.text).toBe('{"from":null,"address":"440305","roleType":"r2","name":" 林 ","phone":"abc 1"}');
  });

  it.each([
    ["a refusal", () => HttpResponse.json({ code: 1, error: "暂不开放申请" }), "暂不开放申请"],
    ["data that is not a list", () => HttpResponse.json({ code: 0, data: { r1: "x" } }), "网络异常，请稍后重试"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s shows its text with a retry", async (_name, reply, text) => {
    server.use(http.post(api("role/canApply"), reply, { once: true }));
    // Rendered directly, since `open` would wait for a form that the failed load does not show.
    await renderApp(<ChannelApply from="u1" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("渠道商类型")).toBeInTheDocument();
  });
});

describe("the submit button", () => {
  // Each row takes away one part of a complete form. The last row shows that blanks count as
  // filled: the values are compared with empty text and not trimmed.
  it.each([
    ["everything filled", true, {}],
    ["no type", false, { type: false }],
    ["no region", false, { region: false }],
    ["no name", false, { name: "" }],
    ["no phone", false, { phone: "" }],
    ["name and phone only blanks", true, { name: "  ", phone: " " }],
  ])("%s: red %s, and a tap sends only then", async (_name, ready, over) => {
    const o = { type: true, region: true, name: "林小青", phone: "139", ...over };
    const user = await open();
    if (o.type) await pickType(user);
    if (o.region) await pickRegion(user);
    if (o.name) await user.type(screen.getByPlaceholderText("请输入姓名"), o.name);
    if (o.phone) await user.type(screen.getByPlaceholderText("请输入联系电话"), o.phone);
    expect(button()).toHaveStyle({ background: ready ? "#FD535C" : "#999999" });
    // The button is clicked in the grey state as well, because the refusal to send lies in its
    // handler and not in a disabled attribute.
    fireEvent.click(button());
    // Lets a request go out and be recorded; without it, a count of 0 would prove nothing.
    await wait(50);
    expect(applies()).toHaveLength(ready ? 1 : 0);
  });

  it("a double tap sends one application; the button is grey meanwhile", async () => {
    const user = await open();
    await fillAll(user);
    // Both clicks come before any reply can arrive, so the second meets an application still under
    // way.
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button()).toHaveStyle({ background: "#999999" });
    await wait(50);
    expect(applies()).toHaveLength(1);
  });

  // A refusal without a text says "提交失败", while a request that got no answer shows the network
  // text; the two must stay apart.
  it.each([
    [
      "a refusal with its error",
      () => HttpResponse.json({ code: 1, error: "您已提交过渠道申请" }),
      "您已提交过渠道申请",
    ],
    ["a refusal without error", () => HttpResponse.json({ code: 1 }), "提交失败"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s: its text, the form kept and unlocked", async (_name, reply, text) => {
    server.use(http.post(api("role/bind/apply"), reply, { once: true }));
    const user = await open();
    await fillAll(user);
    await user.click(button());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByPlaceholderText("请输入姓名")).toHaveValue("林小青");
    expect(screen.getByTestId("apply-type")).toHaveTextContent("门店合伙人");
    expect(button()).toHaveStyle({ background: "#FD535C" });
    // Longer than the 1.6 s delay, so an approval page scheduled by mistake would have opened by
    // now. The undefined name below means the form is still on top.
    await wait(2000);
    expect(nav.top()?.name).toBeUndefined();
    // Unlocked: the next tap goes through.
    await user.click(button());
    expect(await screen.findByText("申请已提交")).toBeInTheDocument();
  });
});

describe("the type sheet", () => {
  const sheet = () => screen.queryByTestId("type-sheet");
  // Three ways to leave the sheet without a pick, which must all have the same effect on the form.
  const closeBy: Record<string, (user: User) => Promise<void>> = {
    "the close icon": (user) => user.click(screen.getByRole("button", { name: "关闭" })),
    "the barrier": (user) => user.click(screen.getByTestId("barrier")),
    "the system back": async () => act(() => nav.back()),
  };

  it.each(Object.keys(closeBy))("closed by %s keeps the hint, or the earlier choice with its tick", async (way) => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: /渠道商类型/ }));
    expect(within(sheet() as HTMLElement).getByText("选择渠道类型")).toBeInTheDocument();
    await closeBy[way]?.(user);
    await wait(10);
    expect(sheet()).toBeNull();
    expect(screen.getByTestId("apply-type")).toHaveTextContent("请选择渠道商类型");

    await pickType(user, "推广合伙人");
    await user.click(screen.getByRole("button", { name: /渠道商类型/ }));
    // The images have an empty alt and thus no role to query by, so they are found by class. The
    // third row is "推广合伙人", the type just picked.
    const ticks = [...(sheet() as HTMLElement).querySelectorAll(".type-sheet-row img")].map((i) =>
      i.getAttribute("src"),
    );
    expect(ticks).toEqual(["assets/imgs/cart_unsel.png", "assets/imgs/cart_unsel.png", "assets/imgs/cart_sel.png"]);
    await closeBy[way]?.(user);
    await wait(10);
    expect(screen.getByTestId("apply-type")).toHaveTextContent("推广合伙人");
  });

  // An empty list is a successful load: the form appears, but no index can be chosen, so the
  // application can never become complete.
  it("an empty list: the sheet has its header and no rows; the button stays grey", async () => {
    server.use(http.post(api("role/canApply"), () => HttpResponse.json({ code: 0, data: [] })));
    const user = await open();
    await user.click(screen.getByRole("button", { name: /渠道商类型/ }));
    expect(within(sheet() as HTMLElement).queryAllByRole("listitem")).toEqual([]);
    expect(screen.getByText("选择渠道类型")).toBeInTheDocument();
    expect(button()).toHaveStyle({ background: "#999999" });
  });
});

describe("after the application was taken", () => {
  it('"申请已提交", then "/pass" in the form\'s place 1.6 s later, a sheet over it closed first', async () => {
    const user = await open();
    await fillAll(user);
    await user.click(button());
    expect(await screen.findByText("申请已提交")).toBeInTheDocument();
    // Never unlocked after a success.
    expect(button()).toHaveStyle({ background: "#999999" });
    // Opens a sheet while the timer runs. The depth of 3 below is the owner page, the form and
    // this sheet.
    await user.click(screen.getByRole("button", { name: /渠道商类型/ }));
    await wait(1000);
    expect(nav.depth).toBe(3);
    // Together with the 1000 ms before, this passes the 1600 ms mark.
    await wait(700);
    expect(await screen.findByRole("heading", { name: "审核通过" })).toBeInTheDocument();
    // The form and the sheet are both gone and "/pass" stands in their place, so going back from
    // it leads to the owner page and not to a form already sent.
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/maintab", "/pass"]);
    // "进入渠道" puts the channel page where the approval page was.
    await user.click(screen.getByRole("button", { name: "进入渠道" }));
    expect(await screen.findByRole("heading", { name: "渠道" })).toBeInTheDocument();
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/maintab", "/channel"]);
  });

  it("leaving within 1.6 s opens no approval page", async () => {
    const user = await open();
    await fillAll(user);
    await user.click(button());
    await screen.findByText("申请已提交");
    await user.click(screen.getByRole("button", { name: "返回" }));
    // Past the delay: the timer was cleared when the form was removed, so the owner page is still
    // alone on the stack.
    await wait(2000);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/maintab"]);
  });
});
