/*
 * Drives the address page through the rendered app while msw answers its requests, and checks what
 * is drawn, what is sent and what the closed page hands back. Before each test the counters are
 * reset and a listener on the mock server fills them: loads counts list requests, sent collects
 * the other receiver requests. The open helper signs in, pushes the page over a plain one and
 * returns the promise of its pop. An override of the list request placed before open changes the
 * first load; one placed after the cards appear changes a reload.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api as path } from "../../mock/envelope";
import { EMPTY_BOOK_PHONE, receiversOf } from "../../mock/handlers/receiver";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import type { AddressRecord } from "../common/records";
import { dropLeftToasts } from "../common/toastleft.testutil";
import AddressPage from "./address";

const PHONE = "13800138000";
let sent: { path: string; body: unknown }[];
let loads: number;

beforeEach(async () => {
  sent = [];
  loads = 0;
  // Counts a request when it starts, so loads goes up even for a load that then fails. The body is
  // read from a clone because a request body can be read once and the handler needs it too; since
  // that read is awaited, an entry reaches sent slightly after the request starts.
  server.events.on("request:start", async ({ request }) => {
    const p = new URL(request.url).pathname;
    if (p.endsWith("/receiver/my")) loads++;
    else if (p.includes("/receiver/"))
      sent.push({ path: p.slice(p.indexOf("receiver/")), body: await request.clone().json() });
  });
});
afterEach(() => {
  dropLeftToasts();
  // A listener left over would write to the same two variables in the next test and count each
  // request twice.
  server.events.removeAllListeners();
});

async function open(isChoose = false, phone = PHONE) {
  await prefs.setString(PrefKey.token, signInDemo(phone));
  await renderApp(<div>below</div>);
  let result!: Promise<AddressRecord | undefined>;
  await act(async () => {
    result = nav.push<AddressRecord>(<AddressPage isChoose={isChoose} />);
  });
  // The promise is wrapped in an object because an async function that returned it bare would not
  // resolve until the page was popped, and the test could never act on the open page.
  return { result };
}

const cards = () => screen.queryAllByTestId("address-card");
const cardOf = (text: string) => cards().find((c) => c.textContent?.includes(text))!;
/**
 * A string given to queryByText must match the whole text of an element, so the button text
 * "设为默认", which each card has, does not count as a badge.
 */
const badged = () => cards().filter((c) => within(c).queryByText("默认") !== null);

function answerReceivers(receivers: unknown[]) {
  server.use(http.get(path("receiver/my"), () => HttpResponse.json({ code: 0, data: { receivers } })));
}

/**
 * The extra fields are spread last, so they replace the defaults, even with values of the wrong
 * type.
 */
const rec = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  name: `收件人${id}`,
  phone: "13800000000",
  province: "广东省",
  city: "深圳市",
  area: "南山区",
  address: `科技园${id}号`,
  label: "",
  isDefault: false,
  ...extra,
});

describe("address list", () => {
  it("manage mode: the default first with its badge, the label chip, the joined line", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole("heading", { name: "收货地址" })).toBeInTheDocument();
    const first = cards()[0]!;
    expect(within(first).getByText("默认")).toBeInTheDocument();
    expect(within(first).getByText("家")).toBeInTheDocument();
    // The page joins province, city, area and address with single spaces, so a municipality shows
    // its name twice.
    expect(first).toHaveTextContent("北京市 北京市 朝阳区 望京西园三区312号楼2单元501");
    expect(within(first).getByRole("button", { name: "设为默认" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getAllByRole("button", { name: "删除" })).toHaveLength(3);
  });

  // Five records go in and four cards come out: the one without an _id is dropped, while "d" stays
  // in spite of its null name and text flag. Both "b" and "c" are flagged, but the page takes the
  // first flagged record in list order, so the badge is on "b" alone.
  it("two isDefault records: only the first drawn shows as default; bad records are left out", async () => {
    answerReceivers([
      rec("a"),
      rec("b", { isDefault: true }),
      rec("c", { isDefault: true }),
      { name: "无编号" },
      rec("d", { isDefault: "true", name: null }),
    ]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(badged()).toEqual([cardOf("科技园b号")]);
    expect(within(cardOf("科技园d号")).getByRole("button", { name: "设为默认" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    expect(screen.queryByText("无编号")).toBeNull();
  });

  it("设为默认: nothing for the default; another moves at once, and requests go out in tap order", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [office, home, tianjin] = receiversOf(PHONE).map((r) => r._id);
    // 望京 is already the shown default, so the tap returns before anything is queued. The check on
    // the next line runs at once; the full comparison of sent further down is what also rules out
    // a late request for it.
    fireEvent.click(within(cardOf("望京")).getByRole("button", { name: "设为默认" }));
    expect(sent).toEqual([]);
    fireEvent.click(within(cardOf("漕溪北路")).getByRole("button", { name: "设为默认" }));
    // Checked without waiting: the page sets the mark inside the click handler, before the request
    // is answered.
    expect(badged()).toEqual([cardOf("漕溪北路")]);
    fireEvent.click(within(cardOf("南京路")).getByRole("button", { name: "设为默认" }));
    expect(badged()).toEqual([cardOf("南京路")]);
    // The second request starts after the first is answered, since each tap is chained onto the
    // promise of the one before. That order makes the last tap the one the backend ends with.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { path: "receiver/default", body: { _id: office } },
      { path: "receiver/default", body: { _id: tianjin } },
    ]);
    expect(home).toBeDefined();
    await waitFor(() => expect(receiversOf(PHONE).find((r) => r.isDefault)?._id).toBe(tianjin));
    // Marks that were stored cause no reload; the one load is from opening the page.
    expect(loads).toBe(1);
  });

  it("a refused 设为默认 reloads the list, which shows the backend's default again", async () => {
    server.use(http.post(path("receiver/default"), () => HttpResponse.json({ code: 1, error: "不行" })));
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(cardOf("漕溪北路")).getByRole("button", { name: "设为默认" }));
    expect(badged()).toEqual([cardOf("漕溪北路")]);
    // The second load comes from the failed mark: once no request is pending, the page clears the
    // user's mark and loads again, so the badge follows the loaded flags back to 望京.
    await waitFor(() => expect(loads).toBe(2));
    await waitFor(() => expect(badged()).toEqual([cardOf("望京")]));
  });

  it("设为默认 with no connection: the network text, and the mark goes back though the reload fails too", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Installed after the cards have appeared, because the first load must succeed. The mark is
    // cleared before the reload is tried, and a failed reload keeps the list already held, so the
    // old badge and all three cards remain.
    server.use(
      http.post(path("receiver/default"), () => HttpResponse.error()),
      http.get(path("receiver/my"), () => HttpResponse.error()),
    );
    fireEvent.click(within(cardOf("漕溪北路")).getByRole("button", { name: "设为默认" }));
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    await waitFor(() => expect(loads).toBe(2));
    await waitFor(() => expect(badged()).toEqual([cardOf("望京")]));
    expect(cards()).toHaveLength(3);
  });

  // Any answer other than true ends the deletion before a request is made, so both ways out must
  // leave sent empty and loads at 1.
  it.each([
    ["不", () => fireEvent.click(screen.getByRole("button", { name: "不" }))],
    ["a tap outside", () => fireEvent.click(screen.getAllByTestId("barrier").at(-1)!)],
  ])("delete answered with %s removes nothing and reloads nothing", async (_name, answer) => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(cardOf("南京路")).getByRole("button", { name: "删除" }));
    await screen.findAllByText("确认要删除吗？");
    expect(screen.getByText("你确认吗")).toBeInTheDocument();
    answer();
    await waitFor(() => expect(screen.queryByText("确认要删除吗？")).toBeNull());
    expect(sent).toEqual([]);
    expect(loads).toBe(1);
    expect(cards()).toHaveLength(3);
  });

  it("delete answered with 是 removes it under the busy dialog and reloads", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Read before the deletion, since the record is gone from the mock backend afterwards.
    const id = receiversOf(PHONE).find((r) => r.address.startsWith("南京路"))!._id;
    fireEvent.click(within(cardOf("南京路")).getByRole("button", { name: "删除" }));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    // The page does not take the card out itself; the count falls to two when the reloaded list is
    // drawn, so loads is already 2 here.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Removal sends the key as "id", whereas marking a default sends "_id".
    expect(sent).toEqual([{ path: "receiver/remove", body: { id } }]);
    expect(loads).toBe(2);
  });

  it("a delete that brings no answer says so and the card stays after the reload", async () => {
    server.use(http.post(path("receiver/remove"), () => HttpResponse.error()));
    await open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(cardOf("南京路")).getByRole("button", { name: "删除" }));
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    await screen.findAllByText("网络异常，请稍后重试");
    // The page reloads after a failed deletion as well, so the list again shows what the backend
    // holds.
    await waitFor(() => expect(loads).toBe(2));
    expect(cards()).toHaveLength(3);
  });

  it("an empty book shows the empty page; 添加 opens the form and its back reloads the list", async () => {
    await open(false, EMPTY_BOOK_PHONE);
    await screen.findAllByText("~空空如也~");
    fireEvent.click(screen.getByRole("button", { name: "添加" }));
    expect(await screen.findByRole("heading", { name: "添加地址" })).toBeInTheDocument();
    // More than one page can be in the document, each with its own back button; the last one
    // belongs to the form on top. Closing the form resolves the push, and the page then loads
    // again.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await waitFor(() => expect(loads).toBe(2));
    expect(screen.getByText("~空空如也~")).toBeInTheDocument();
  });

  it("choose mode: no delete, a card tap pops its record; 设为默认 there does not pop", async () => {
    const { result } = await open(true);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole("heading", { name: "选择地址" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
    // The button sits inside a card whose own click pops the page, so its handler has to stop the
    // event; otherwise this tap would already choose the address.
    fireEvent.click(within(cardOf("南京路")).getByRole("button", { name: "设为默认" }));
    expect(screen.getByRole("heading", { name: "选择地址" })).toBeInTheDocument();
    fireEvent.click(cardOf("南京路"));
    const chosen = await result;
    expect(chosen).toMatchObject({ name: "陈静", city: "市辖区", province: "天津市", area: "和平区", label: "" });
    expect(chosen?._id).toBe(receiversOf(PHONE)[2]!._id);
  });

  it("choose mode: back pops nothing", async () => {
    const { result } = await open(true);
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    // Going back still settles the promise, with undefined, which lets a caller tell it from a
    // chosen record.
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "请先登录" }), "请先登录"],
    ["a refusal without text", () => HttpResponse.json({ code: 1 }), "网络异常，请稍后重试"],
    ["receivers missing", () => HttpResponse.json({ code: 0, data: {} }), "网络异常，请稍后重试"],
  ])("a first load with %s shows its text and a retry that loads", async (_name, answer, text) => {
    // Answers one request only, so the retry reaches the normal handler and gets the three
    // records. Missing receivers fail in decoding and end in the same network text as no answer.
    server.use(http.get(path("receiver/my"), answer, { once: true }));
    await open();
    await screen.findAllByText(text);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });
});
