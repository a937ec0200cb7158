/*
 * Renders the after-sales list, the refund detail and the return-shipping page in the app against
 * the mock server, and checks both what is on screen and which requests went out. Before a test
 * runs, a server listener starts filling `gets` and `posts` and the demo user is signed in, so
 * pages load that user's mock records. `show` pushes the page under test over a placeholder, and
 * tests then tap through as a user would. Failures and odd records come from route overrides, and
 * an override marked `once` lets the next request reach the mock's normal answer again.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Meiqiachat } from "meiqiachat";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { refundsOf } from "../../mock/handlers/refund";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderApp } from "../../test/render";
import { GlobalEle } from "../common/globalele";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { dropLeftToasts, recordToasts } from "../common/toastleft.testutil";
import BackList from "./backlist";
import OrderBack from "./orderback";

/**
 * Signs the user in and also looks up their records in `refunds`, so both must use this same
 * number.
 */
const PHONE = "13800138000";
let posts: { path: string; query: string; body: unknown }[];
let gets: string[];

beforeEach(async () => {
  posts = [];
  gets = [];
  // Handlers still have to read the request body themselves, so the listener parses a clone. A GET
  // is noted at once, but a post is noted after its body has been read, slightly later than the
  // request itself.
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    // Cuts just behind "/api/", which is five characters long: "/api/refund/list" has it at index
    // 0, so the slice from 5 leaves "refund/list". A prefix before "/api/" is dropped as well.
    const p = url.pathname.slice(url.pathname.indexOf("/api/") + 5);
    if (request.method === "GET") gets.push(p);
    else posts.push({ path: p, query: url.search, body: await request.clone().json() });
  });
  // The token has to be stored before a page is rendered, because pages load as soon as they open.
  await prefs.setString(PrefKey.token, signInDemo(PHONE));
});
afterEach(() => {
  dropLeftToasts();
  // The listener writes to the module's current arrays, so one left over from an earlier test
  // would record requests a second time and break the exact counts.
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

/**
 * Looks the records up anew at each call, so a call after a cancel or a shipment reflects what the
 * mock then holds. It throws when the demo user is not signed in.
 */
const refunds = () => refundsOf(usersState().users.get(PHONE)!._id);

async function show(page: React.ReactElement) {
  await renderApp(<div>below</div>);
  const state = { settled: false, value: undefined as unknown };
  await act(async () => {
    // The push promise settles when the page closes, so awaiting it here would hang the test. The
    // returned object is filled in later by this callback.
    void nav.push(page).then((v) => {
      state.settled = true;
      state.value = v;
    });
  });
  return state;
}

const cards = () => screen.queryAllByTestId("refund-card");
const toastTexts = (shown: { texts: () => string[] }) => shown.texts();
/**
 * Without `once` the override stays in force for later requests to the same route, reloads
 * included.
 */
const answer = (route: string, body: unknown) =>
  server.use(http.get(path(route), () => HttpResponse.json(body as Record<string, unknown>)));
/**
 * Relies on the value being the element right after its label. A blank row gives "", while a
 * missing label throws, so the two cannot be confused.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Pages below the top one stay rendered and have back buttons of their own; the last one in the
 * document belongs to the top page.
 */
const back = () => fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);

describe("after-sales list", () => {
  it("one card per application in answer order, with the card's type and status rules", async () => {
    await show(<BackList />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Type, status and picture are read together per card, so a right text beside the wrong icon
    // fails too.
    const foot = cards().map((c) => [
      c.querySelector(".bl-type")?.textContent,
      c.querySelector(".bl-status")?.textContent,
      c.querySelector(".bl-foot img")?.getAttribute("src"),
    ]);
    expect(foot).toEqual([
      ["退货退款", "审核中", "assets/imgs/back_back.png"],
      ["仅退款", "已退款", "assets/imgs/back_money.png"],
      ["退货退款", "已拒绝", "assets/imgs/back_back.png"],
      ["仅退款", "已取消", "assets/imgs/back_money.png"],
      ["退货退款", "申请中", "assets/imgs/back_back.png"],
    ]);
    const first = cards()[0]!;
    expect(first).toHaveTextContent("青桐坊官方旗舰店");
    expect(first).toHaveTextContent("x1");
    expect(within(first).getByText("肤色+75B")).toBeInTheDocument();
    // An anchored pattern is needed to demand blank text, since a plain substring check for
    // nothing would prove nothing.
    expect(cards()[2]!.querySelector(".bl-opts")).toHaveTextContent(/^$/);
    expect(within(first).getByText("查看详情")).toBeInTheDocument();
    // Opening the page must cost a single list request.
    expect(gets.filter((g) => g === "refund/list")).toHaveLength(1);
  });

  it("an empty list shows the empty page", async () => {
    answer("refund/list", { code: 0, data: { dataArr: [], count: 0 } });
    await show(<BackList />);
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
  });

  // A refusal shows the backend's own text if it has one; the other three rows fall back to the
  // network text. The last row has code 0, yet its `dataArr` does not fit the schema, so it must
  // count as a failure and not as an empty list.
  it.each([
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "登录已过期" }), "登录已过期"],
    ["a refusal without text", () => HttpResponse.json({ code: 1 }), "网络异常，请稍后重试"],
    ["a dataArr that is no list", () => HttpResponse.json({ code: 0, data: { dataArr: {} } }), "网络异常，请稍后重试"],
  ])("a first load with %s shows its text and a retry that loads again", async (_name, reply, text) => {
    // Only the first load meets this reply; the retry reaches the mock's usual handler and gets
    // its five records.
    server.use(http.get(path("refund/list"), reply, { once: true }));
    await show(<BackList />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText("~空空如也~")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  it("reloads after the detail: a cancelled application shows 已取消; 取消申请 goes once", async () => {
    // Stubbed so that tapping the customer service button is counted without opening a real chat.
    const spy = vi.spyOn(Meiqiachat, "toChat").mockResolvedValue();
    await show(<BackList />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Taken from the mock before cancelling, to compare with the id the page sends.
    const id = refunds()[0]!._id;
    fireEvent.click(cards()[0]!);
    await screen.findByRole("heading", { name: "售后详情" });
    await screen.findByText("受理成功");
    fireEvent.click(screen.getByRole("button", { name: "联系客服" }));
    expect(spy).toHaveBeenCalledTimes(1);
    const cancel = screen.getByRole("button", { name: "取消申请" });
    // Three taps with no waiting between them: the later ones arrive while the first request is
    // still under way, and `posts` below must hold one entry.
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await waitFor(() => expect(screen.queryByRole("heading", { name: "售后详情" })).toBeNull());
    await waitFor(() => expect(cards()[0]!.querySelector(".bl-status")).toHaveTextContent("已取消"));
    expect(posts).toEqual([{ path: "refund/cancel", query: "", body: { refundId: id } }]);
    // One request for opening the list and one for the reload after the detail closed.
    expect(gets.filter((g) => g === "refund/list")).toHaveLength(2);
  });

  // The last column is how many cards survive the failed reload: a refusal clears them (0), a lost
  // connection leaves all five.
  it.each([
    [
      "a refused reload shows the failure with its retry, never the empty page",
      () => HttpResponse.json({ code: 1, error: "登录已过期" }),
      0,
    ],
    ["an unanswered reload keeps the cards", () => HttpResponse.error(), 5],
  ])("%s", async (_name, answer, left) => {
    await show(<BackList />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    fireEvent.click(cards()[0]!);
    await screen.findByRole("heading", { name: "售后详情" });
    // Installed after the first load has finished, so the single use falls on the reload that
    // closing the detail starts.
    server.use(http.get(path("refund/list"), answer, { once: true }));
    // Popping settles the push that the list is waiting on, which is what starts its reload.
    await act(async () => nav.pop());
    if (left === 0) {
      expect(await screen.findByText("登录已过期")).toBeInTheDocument();
      expect(screen.queryByText("~空空如也~")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    } else {
      // Kept cards look the same before and after the reload, so the test waits for the second
      // request; otherwise the card count below could pass before the reload began.
      await waitFor(() => expect(gets.filter((g) => g === "refund/list")).toHaveLength(2));
    }
    await waitFor(() => expect(cards()).toHaveLength(5));
  });

  it("a refused cancel says so and the page closes all the same", async () => {
    const shown = recordToasts();
    await show(<BackList />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The second card is already refunded, so the mock refuses to cancel it. Its status must be
    // unchanged once the detail has closed.
    fireEvent.click(cards()[1]!);
    fireEvent.click(await screen.findByRole("button", { name: "取消申请" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "售后详情" })).toBeNull());
    expect(toastTexts(shown)).toContain("当前状态不能取消申请");
    expect(cards()[1]!.querySelector(".bl-status")).toHaveTextContent("已退款");
  });

  // Three loads overlap: the first gives five cards, the second is held back and would give one,
  // the third gives five. Releasing the second last must leave five cards on screen.
  it("only the newest load's answer is applied", async () => {
    let n = 0;
    let releaseSlow!: () => void;
    // The executor runs at once, so `releaseSlow` is set before any request can arrive.
    const slow = new Promise<void>((r) => {
      releaseSlow = r;
    });
    server.use(
      http.get(path("refund/list"), async () => {
        n++;
        // Keeps this request's own number across the wait. By the time the second request resumes,
        // `n` is 3, and slicing by `n` would return five records, so a stale answer could no
        // longer be told apart.
        const mine = n;
        if (mine === 2) await slow;
        const list = refunds().slice(0, mine === 2 ? 1 : 5);
        return HttpResponse.json({ code: 0, data: { dataArr: list, count: list.length } });
      }),
    );
    await show(<BackList />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(cards()[0]!);
      await screen.findByRole("heading", { name: "售后详情" });
      back();
      await waitFor(() => expect(screen.queryByRole("heading", { name: "售后详情" })).toBeNull());
    }
    // The slow answer is released after the third request has reached the server, which makes the
    // second load the outdated one.
    await waitFor(() => expect(n).toBe(3));
    releaseSlow();
    await act(async () => {
      await slow;
    });
    await waitFor(() => expect(gets.filter((g) => g === "refund/list")).toHaveLength(3));
    expect(cards()).toHaveLength(5);
  });
});

/**
 * A refund in state "apply" of type 1 with no courier filled in, the case that offers the shipping
 * button. Keys in `extra` replace these defaults, and a key set to undefined blanks its default.
 */
const record = (extra: Record<string, unknown>) => ({
  _id: "rf9",
  refundType: 1,
  refundStatus: "apply",
  createdAt: "2021-03-05T01:07:03Z",
  refundReason: "商品损坏",
  desc: "盒子压坏了",
  name: "林晓雨",
  phone: "13800138000",
  store: { name: "店" },
  orderItem: { _id: "l1", count: 2, subtotal: 2000, info: { cover: "", name: "文胸", differs: [], good_price: 10 } },
  ...extra,
});

describe("after-sales detail", () => {
  it("the seven rows, the description and the evidence photos", async () => {
    answer("refund/detail", {
      code: 0,
      data: record({ images: ["http://localhost/a.png", 7, "http://localhost/b.png"] }),
    });
    await show(<OrderBack refundId="rf9" />);
    await screen.findByText("受理成功");
    expect(screen.getByTestId("status-picture")).toHaveAttribute("src", "assets/imgs/back_step2.png");
    expect(screen.getByRole("button", { name: "提交物流单号" })).toBeInTheDocument();
    expect(screen.getByText(/问题描述：/)).toHaveTextContent("问题描述：盒子压坏了");
    expect(screen.getByTestId("refund-good")).toHaveTextContent("单价：¥10");
    expect(screen.getByTestId("refund-good")).toHaveTextContent("数量：2");
    const rows = ["服务单号", "申请时间", "售后类型", "申请金额", "申请原因", "联系人", "联系电话"].map(rowValue);
    // The page shows local time without zero padding, so the expected text is built from the same
    // local parts and holds in any time zone; in UTC it would be "2021-3-5 1:7:3".
    const d = new Date("2021-03-05T01:07:03Z");
    const local = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
    // The subtotal is in fen, so 2000 becomes "¥ 20.0", while `good_price` 10 is shown above as it
    // stands.
    expect(rows).toEqual(["rf9", local, "退货退款", "¥ 20.0", "商品损坏", "林晓雨", "13800138000"]);
    expect(within(screen.getByTestId("refund-images")).getByText("凭证图片")).toBeInTheDocument();
    // The 7 among the images is no address and is left out, so three entries give two pictures.
    expect(screen.getByTestId("refund-images").querySelectorAll(".ob-img")).toHaveLength(2);
    expect(gets).toEqual(["refund/detail"]);
  });

  // The first row hides the shipping button through its type. The second keeps type 1, so there
  // the filled courier keys alone must hide it. Between them they also cover an empty and a null
  // image list.
  it.each([
    ["type 0, no photos, empty description", { refundType: 0, desc: "", images: [] }],
    ["courier keys filled, images null", { wuliuCompany: "SF", wuliuNO: "SF1", images: null }],
  ])("%s: no 提交物流单号, no description line, no evidence card", async (_name, extra) => {
    answer("refund/detail", { code: 0, data: record({ ...extra, desc: "" }) });
    await show(<OrderBack refundId="rf9" />);
    await screen.findByText("受理成功");
    expect(screen.queryByRole("button", { name: "提交物流单号" })).toBeNull();
    expect(screen.queryByText(/问题描述/)).toBeNull();
    expect(screen.queryByTestId("refund-images")).toBeNull();
  });

  it("bad input: no line means no product row; an odd amount and date show blank", async () => {
    answer("refund/detail", { code: 0, data: record({ orderItem: undefined, createdAt: "昨天" }) });
    await show(<OrderBack refundId="rf9" />);
    await screen.findByText("受理成功");
    expect(screen.queryByTestId("refund-good")).toBeNull();
    // A blank value, not a missing row: the label must still be there. The amount is blank because
    // it comes from the absent order line.
    expect(rowValue("申请时间")).toBe("");
    expect(rowValue("申请金额")).toBe("");
  });

  it("a refused first load shows the error with a retry; a refused reload shows blank cards", async () => {
    // Refuses the first load alone, so the retry brings up a real record whose shipping button
    // leads on to the next page.
    server.use(
      http.get(path("refund/detail"), () => HttpResponse.json({ code: 1, error: "售后单不存在" }), { once: true }),
    );
    await show(<OrderBack refundId={refunds()[0]!._id} />);
    expect(await screen.findByText("售后单不存在")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    fireEvent.click(await screen.findByRole("button", { name: "提交物流单号" }));
    await screen.findByRole("heading", { name: "提交物流单号" });
    // This refusal stays in force and meets the reload that follows when the shipping page closes.
    // The old values must go, as they may no longer be true.
    server.use(http.get(path("refund/detail"), () => HttpResponse.json({ code: 1, error: "售后单不存在" })));
    back();
    await waitFor(() => expect(rowValue("服务单号")).toBe(""));
    expect(screen.queryByRole("button", { name: "提交物流单号" })).toBeNull();
    expect(screen.queryByTestId("refund-images")).toBeNull();
    expect(rowValue("售后类型")).toBe("");
  });
});

describe("return shipping", () => {
  // Goes through the detail instead of pushing the shipping page directly, so tests can also watch
  // the detail reload when that page closes.
  async function openFromDetail() {
    const id = refunds()[0]!._id;
    await show(<OrderBack refundId={id} />);
    fireEvent.click(await screen.findByRole("button", { name: "提交物流单号" }));
    await screen.findByRole("heading", { name: "提交物流单号" });
    return id;
  }
  const sheet = () => screen.queryByTestId("choose-sheet");
  // The button's name holds both the label and the current choice, so the pattern finds it before
  // and after a courier is chosen.
  const openSheet = () => fireEvent.click(screen.getByRole("button", { name: /物流公司/ }));
  const ticked = () =>
    within(sheet()!)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.textContent);
  // The hint and a chosen name share the `bw-value` class, so this reads whichever is shown.
  const company = () => screen.getByRole("button", { name: /物流公司/ }).querySelector(".bw-value")?.textContent;

  it("SF and SF123 go as the exact body with the id in the query; the detail reloads without the button", async () => {
    const id = await openFromDetail();
    // The surrounding blanks must be gone from the body sent below, which expects "SF123".
    fireEvent.change(screen.getByPlaceholderText("请输入物流单号"), { target: { value: "  SF123 " } });
    openSheet();
    fireEvent.click(within(sheet()!).getByRole("button", { name: "顺丰速运" }));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(company()).toBe("顺丰速运"));
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "提交物流单号" })).toBeNull());
    expect(posts).toEqual([
      { path: "refund/modify", query: `?refundId=${id}`, body: { wuliuCompany: "SF", wuliuNO: "SF123" } },
    ]);
    // `toEqual` ignores key order, so the order of the body's keys is checked separately.
    expect(Object.keys(posts[0]!.body as object)).toEqual(["wuliuCompany", "wuliuNO"]);
    // The reloaded record now has its courier filled in, so the detail stops offering the button.
    await waitFor(() => expect(screen.queryByRole("button", { name: "提交物流单号" })).toBeNull());
    expect(gets.filter((g) => g === "refund/detail")).toHaveLength(2);
  });

  it("the courier sheet: none marked at first, the current one later; any row chooses; the icon and barrier change nothing", async () => {
    await openFromDetail();
    expect(company()).toBe("请选择物流公司");
    openSheet();
    expect(within(sheet()!).getByText("选择物流公司")).toBeInTheDocument();
    // Nine couriers plus the close icon.
    expect(within(sheet()!).getAllByRole("button")).toHaveLength(10);
    expect(ticked()).toEqual([]);
    fireEvent.click(within(sheet()!).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(company()).toBe("请选择物流公司"));
    openSheet();
    fireEvent.click(within(sheet()!).getByRole("button", { name: "京东快递" }));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(company()).toBe("京东快递"));
    openSheet();
    expect(ticked()).toEqual(["京东快递"]);
    fireEvent.click(within(sheet()!).getByRole("button", { name: "百世快递" }));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(company()).toBe("百世快递"));
    openSheet();
    expect(ticked()).toEqual(["百世快递"]);
    // Takes the last barrier in the document, the one belonging to the topmost sheet.
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await waitFor(() => expect(sheet()).toBeNull());
    openSheet();
    fireEvent.click(within(sheet()!).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(company()).toBe("百世快递"));
  });

  it("a blank number and no company are refused as toasts; nothing is sent", async () => {
    const shown = recordToasts();
    await openFromDetail();
    const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));
    submit();
    fireEvent.change(screen.getByPlaceholderText("请输入物流单号"), { target: { value: "   " } });
    submit();
    fireEvent.change(screen.getByPlaceholderText("请输入物流单号"), { target: { value: "YT1" } });
    submit();
    // The number is checked before the courier: the empty and the blank number give the same
    // toast, and the courier is asked for once a number is there.
    expect(toastTexts(shown)).toEqual(["请输入物流单号", "请输入物流单号", "请选择物流公司"]);
    expect(posts).toEqual([]);
  });

  it.each([
    ["a refusal", () => HttpResponse.json({ code: 1, error: "请选择物流公司" }), "请选择物流公司"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])(
    "%s keeps the page and what was typed; back reloads the detail, which still offers it",
    async (_n, reply, text) => {
      // Replaces the mock's handler, so the stored record gets no courier and the reloaded detail
      // must still offer the button.
      server.use(http.post(path("refund/modify"), reply));
      const shown = recordToasts();
      await openFromDetail();
      fireEvent.change(screen.getByPlaceholderText("请输入物流单号"), { target: { value: "ZT9" } });
      openSheet();
      fireEvent.click(within(sheet()!).getByRole("button", { name: "中通快递" }));
      await waitFor(() => expect(sheet()).toBeNull());
      fireEvent.click(screen.getByRole("button", { name: "提交" }));
      await waitFor(() => expect(toastTexts(shown)).toContain(text));
      expect(screen.getByRole("heading", { name: "提交物流单号" })).toBeInTheDocument();
      expect(screen.getByPlaceholderText("请输入物流单号")).toHaveValue("ZT9");
      back();
      await waitFor(() => expect(gets.filter((g) => g === "refund/detail")).toHaveLength(2));
      expect(screen.getByRole("button", { name: "提交物流单号" })).toBeInTheDocument();
    },
  );

  // Calls the mock backend directly, without a page, because the page itself would stop the blank
  // number and cannot pick an unknown code.
  it("the demo refuses a code outside the nine and an empty number", async () => {
    const id = refunds()[0]!._id;
    const token = (await prefs.token()) ?? "";
    const post = (body: Record<string, unknown>) =>
      fetch(`${GlobalEle.qivurl}refund/modify?refundId=${id}`, {
        method: "POST",
        headers: { Authorization: token },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    expect(await post({ wuliuCompany: "XX", wuliuNO: "1" })).toMatchObject({ code: 1 });
    expect(await post({ wuliuCompany: "SF", wuliuNO: " " })).toMatchObject({ code: 1 });
    // Runs last, since the record read below must hold this accepted shipment.
    expect(await post({ wuliuCompany: "SF", wuliuNO: "SF1" })).toMatchObject({ code: 0 });
    expect(refunds()[0]).toMatchObject({ wuliuCompany: "SF", wuliuNO: "SF1" });
  });
});
