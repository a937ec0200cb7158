/*
 * Drives the after-sales form inside the rendered app against the mock server, checking what the
 * user sees, the value the page closes with and the bodies sent to the refund endpoint. `open`
 * signs in, adds an order and pushes the form; the small helpers then work the rows and choice
 * sheets by their visible text. Bodies gather in `sent`, which starts empty for each test. Sheets,
 * uploads and requests finish asynchronously, so most steps wait for a visible result before the
 * next one. A type has to be chosen before a reason, because the reasons depend on it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { refundsOf } from "../../mock/handlers/refund";
import { server } from "../../mock/node";
import { addOrderFor } from "../../mock/orderfixture";
import { signInDemo, usersState } from "../../mock/users";
import { renderApp } from "../../test/render";
import { settings } from "../common/globalele";
import { nav } from "../common/navigator";
import { feedPicker, type PickerOptions, resetPickerForTests } from "../common/platform/picker";
import { PrefKey, prefs } from "../common/prefs";
import { dropLeftToasts, recordToasts } from "../common/toastleft.testutil";
import OrderServer from "./orderserver";
import type { OrderItemRecord } from "./records";

const PHONE = "13800138000";
let sent: Record<string, unknown>[];

beforeEach(() => {
  sent = [];
  // Fires when a request starts, before its handler answers, so `sent` also holds bodies that are
  // later refused or get no answer.
  server.events.on("request:start", async ({ request }) => {
    // A body can be read only once; the clone leaves the original for the handler.
    if (new URL(request.url).pathname.endsWith("/api/refund")) sent.push(await request.clone().json());
  });
});
afterEach(() => {
  dropLeftToasts();
  // Otherwise the next test would add a second listener and each body would be counted twice.
  server.events.removeAllListeners();
  resetPickerForTests();
  vi.restoreAllMocks();
});

async function open(extra: Partial<OrderItemRecord> = {}) {
  // The token is stored before the app renders, so the app starts signed in.
  await prefs.setString(PrefKey.token, signInDemo(PHONE));
  const order = addOrderFor(PHONE, "paid", 1);
  // `extra` is spread last and so wins over both the goods line and the order's receiver; the
  // phone test replaces the receiver this way.
  const line: OrderItemRecord = { ...order.goods[0]!, receiver: order.receiver, ...extra };
  await renderApp(<div>detail</div>);
  // A page closed with no value also gives undefined, so a separate flag tells closed from still
  // open. The object is filled in later, which is why tests read it through `state`.
  const state = { settled: false, value: undefined as unknown };
  await act(async () => {
    // Not awaited: the promise settles when the form closes, so waiting here would hang.
    void nav.push(<OrderServer line={line} />).then((v) => {
      state.settled = true;
      state.value = v;
    });
  });
  return { order, line, state };
}

const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));
/**
 * A query rather than a get, so that a missing sheet gives null, which `closed` waits for.
 */
const sheet = () => screen.queryByTestId("choose-sheet");
/**
 * Matches the whole label, so the sheet title 选择申请类型 is not mistaken for the row 申请类型.
 */
const rowOf = (label: string) => screen.getByText(label).closest(".as-row") as HTMLElement;
const openType = () => fireEvent.click(within(rowOf("申请类型")).getByRole("button"));
const openReason = () => fireEvent.click(within(rowOf("申请原因")).getByRole("button"));
const pick = (name: string) => fireEvent.click(within(sheet()!).getByRole("button", { name }));
const ticked = () =>
  within(sheet()!)
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);
const toastTexts = (shown: { texts: () => string[] }) => shown.texts();
const closed = () => waitFor(() => expect(sheet()).toBeNull());
async function chooseType(name: string) {
  openType();
  pick(name);
  await closed();
  // The form sets its state after the sheet has answered, so the row is awaited separately from
  // the sheet's closing.
  await waitFor(() => expect(rowOf("申请类型")).toHaveTextContent(name));
}
async function chooseReason(name: string) {
  openReason();
  pick(name);
  await closed();
  await waitFor(() => expect(rowOf("申请原因")).toHaveTextContent(name));
}

describe("after-sales form", () => {
  it("shows the line: name, joined options, count and the unit price unchanged", async () => {
    await open({ info: { cover: "", name: "文胸", differs: ["红色", "XL"], good_price: 99 }, count: 2 });
    expect(screen.getByText("红色+XL")).toBeInTheDocument();
    expect(rowOf("申请数量")).toHaveTextContent("2");
    // The unit price stays 99 with a count of 2; it is not multiplied to 198.
    expect(rowOf("商品单价")).toHaveTextContent("¥99");
    expect(screen.getByPlaceholderText("请输入用户名称")).toHaveValue("林晓雨");
    expect(screen.getByPlaceholderText("请输入手机号")).toHaveValue("13800138000");
  });

  it("退货退款 with 商品损坏 goes as the exact body and closes with 1", async () => {
    const { line, state } = await open();
    await chooseType("退货退款");
    await chooseReason("商品损坏");
    expect(rowOf("申请原因")).toHaveTextContent("商品损坏");
    fireEvent.change(screen.getByPlaceholderText("说一说你对宝贝的看法吧~"), { target: { value: "外盒破了" } });
    fireEvent.change(screen.getByPlaceholderText("请输入用户名称"), { target: { value: "王芳" } });
    submit();
    await waitFor(() => expect(state.settled).toBe(true));
    expect(state.value).toBe(1);
    expect(sent).toHaveLength(1);
    // toEqual ignores the order of keys, so their order is checked on its own here.
    expect(Object.keys(sent[0]!)).toEqual([
      "orderItem",
      "refundReason",
      "desc",
      "images",
      "name",
      "phone",
      "refundType",
    ]);
    // images is null because the picker was never opened, and refundType 1 is the position of 退货退款
    // in the type list.
    expect(sent[0]).toEqual({
      orderItem: line._id,
      refundReason: "商品损坏",
      desc: "外盒破了",
      images: null,
      name: "王芳",
      phone: "13800138000",
      refundType: 1,
    });
    const uid = usersState().users.get(PHONE)!._id;
    // The mock backend stored the request, so the body was accepted and not just sent.
    expect(refundsOf(uid)[0]).toMatchObject({ refundType: 1, refundStatus: "apply", refundReason: "商品损坏" });
  });

  it("type and reason are required, as toasts; nothing is sent", async () => {
    const spy = recordToasts();
    const { state } = await open();
    // Neither choice is made yet, but only the type toast appears: the checks stop at the first
    // failure. With a type set, the second tap reaches the reason check.
    submit();
    await chooseType("仅退款");
    submit();
    expect(toastTexts(spy)).toEqual(["请选择申请类型", "请选择原因类型"]);
    expect(sent).toEqual([]);
    expect(state.settled).toBe(false);
  });

  it("the type sheet ticks the current type; a new type or its close icon resets the reason", async () => {
    await open();
    openType();
    expect(within(sheet()!).getByText("选择申请类型")).toBeInTheDocument();
    // Before a choice the form hands over its hint text as the current type, and no option is
    // ticked.
    expect(ticked()).toEqual([]);
    pick("仅退款");
    await closed();
    await waitFor(() => expect(rowOf("申请类型")).toHaveTextContent("仅退款"));
    openReason();
    // The empty first text is the close icon; the other three are the reasons for 仅退款.
    expect(
      within(sheet()!)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["", "未收到货", "退运费", "其他"]);
    expect(ticked()).toEqual([]);
    pick("退运费");
    await closed();
    await waitFor(() => expect(rowOf("申请原因")).toHaveTextContent("退运费"));

    // The ticked row does nothing; the close icon keeps the type but clears the reason.
    openType();
    expect(ticked()).toEqual(["仅退款"]);
    pick("仅退款");
    expect(sheet()).not.toBeNull();
    fireEvent.click(within(sheet()!).getByRole("button", { name: "关闭" }));
    await closed();
    await waitFor(() => expect(rowOf("申请原因")).toHaveTextContent("请选择原因类型"));
    expect(rowOf("申请类型")).toHaveTextContent("仅退款");

    await chooseReason("其他");
    await chooseType("退货退款");
    await waitFor(() => expect(rowOf("申请原因")).toHaveTextContent("请选择原因类型"));
  });

  it("the barrier changes nothing; the reason sheet before a type is empty and its close icon changes nothing", async () => {
    await open();
    openReason();
    expect(within(sheet()!).getByText("选择申请原因")).toBeInTheDocument();
    // Just the close icon: with no type chosen there are no reasons to offer.
    expect(within(sheet()!).getAllByRole("button")).toHaveLength(1);
    fireEvent.click(within(sheet()!).getByRole("button", { name: "关闭" }));
    await closed();
    expect(rowOf("申请原因")).toHaveTextContent("请选择原因类型");
    await chooseType("退货退款");
    await chooseReason("发票问题");
    openType();
    // Takes the last barrier in the document, which belongs to the sheet opened last.
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await closed();
    openReason();
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await closed();
    // Both choices survive, unlike after the type sheet's close icon, which clears the reason.
    expect(rowOf("申请类型")).toHaveTextContent("退货退款");
    expect(rowOf("申请原因")).toHaveTextContent("发票问题");
  });

  it.each([
    [
      "a refusal",
      () => HttpResponse.json({ code: 1, error: "该商品已申请售后，请勿重复提交" }),
      "该商品已申请售后，请勿重复提交",
    ],
    ["a refusal without text", () => HttpResponse.json({ code: 1 }), "网络异常，请稍后重试"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s shows its text and keeps the form; 提交 is locked while sending", async (_name, answer, shown) => {
    const spy = recordToasts();
    let release!: () => void;
    // Holds the answer back until `release` is called, so the locked state can be seen while the
    // request is out.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.post(path("refund"), async () => {
        await gate;
        return answer();
      }),
    );
    const { state } = await open();
    await chooseType("仅退款");
    await chooseReason("未收到货");
    fireEvent.change(screen.getByPlaceholderText("说一说你对宝贝的看法吧~"), { target: { value: "没收到" } });
    submit();
    // The second tap must not send again; the count is checked both now and after the answer.
    submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByRole("button", { name: "提交" })).toBeDisabled();
    release();
    await waitFor(() => expect(toastTexts(spy)).toContain(shown));
    expect(state.settled).toBe(false);
    expect(sent).toHaveLength(1);
    expect(screen.getByPlaceholderText("说一说你对宝贝的看法吧~")).toHaveValue("没收到");
    // The lock goes with the busy dialog, which may close a moment after the toast shows.
    await waitFor(() => expect(screen.getByRole("button", { name: "提交" })).toBeEnabled());
  });

  it("the phone keeps digits only, at most 11, pasted too", async () => {
    await open({ receiver: { name: "林", phone: "+86 138-0013-8000" } });
    const field = screen.getByPlaceholderText("请输入手机号");
    // The field starts with the 11 digits after the 86, not with the first 11 of the 13 digits
    // given.
    expect(field).toHaveValue("13800138000");
    fireEvent.change(field, { target: { value: "139 1234 5678 999" } });
    // The input has 14 digits once the spaces are gone; the first 11 stay and 999 is cut off.
    expect(field).toHaveValue("13912345678");
  });
});

describe("after-sales photos", () => {
  // The last byte differs with n, so two pictures do not have the same content.
  const png = (n: number) => new Blob([new Uint8Array([137, 80, 78, 71, n])], { type: "image/png" });

  it("a second pick preselects the first; a cancel uploads the old selection again", async () => {
    const seen: PickerOptions[] = [];
    // One answer per opening of the picker: two pictures first, then a cancel.
    const answers: (Blob[] | "cancel")[] = [[png(1), png(2)], "cancel"];
    feedPicker((opts) => {
      seen.push(opts);
      return answers.shift() ?? "cancel";
    });
    const { state } = await open();
    const tile = () => screen.getByRole("button", { name: "上传照片" });
    fireEvent.click(tile());
    await waitFor(() => expect(document.querySelectorAll(".as-thumb")).toHaveLength(2));
    // Waits for the upload dialog to go before the picker is opened again.
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    fireEvent.click(tile());
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]!.selected).toEqual([]);
    expect(seen[1]!.selected).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    // Still two and not four: the second run replaces the list instead of adding to it.
    await waitFor(() => expect(document.querySelectorAll(".as-thumb")).toHaveLength(2));
    await chooseType("退货退款");
    await chooseReason("其他");
    submit();
    await waitFor(() => expect(state.settled).toBe(true));
    const images = sent[0]!["images"] as string[];
    expect(images).toHaveLength(2);
    // The body carries uploaded addresses under the static root, not the picked blobs.
    for (const url of images) expect(url.startsWith(settings.staticUrl)).toBe(true);
  });

  it("a cancel with no selection sends an empty list", async () => {
    feedPicker("cancel");
    const { state } = await open();
    fireEvent.click(screen.getByRole("button", { name: "上传照片" }));
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    await chooseType("仅退款");
    await chooseReason("其他");
    submit();
    await waitFor(() => expect(state.settled).toBe(true));
    // Opening the picker is enough to turn images from null into an empty list, even when nothing
    // is chosen.
    expect(sent[0]!["images"]).toEqual([]);
  });
});
