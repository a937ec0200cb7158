/*
 * Checks the page that reviews the lines of a finished order, from star taps and photo picks down
 * to the requests that leave it. The setup listens on the mock server, collecting each submitted
 * review in sent and counting photo uploads. Tests open the page on top of a plain one and watch
 * the promise of that push, which settles with 1 once all reviews are through. The order is the
 * mock server's own object, so what a submission changed can be read straight from it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { addOrderFor } from "../../mock/orderfixture";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { settings } from "../common/globalele";
import { nav } from "../common/navigator";
import { feedPicker, resetPickerForTests } from "../common/platform/picker";
import { PrefKey, prefs } from "../common/prefs";
import { dropLeftToasts, recordToasts } from "../common/toastleft.testutil";
import RatingPage from "./rating";
import type { OrderItemRecord } from "./records";

/**
 * The sign-in and the order must share this number so that the order belongs to the signed-in
 * user.
 */
const PHONE = "13800138000";
let sent: Record<string, unknown>[];
let uploads: number;

beforeEach(() => {
  sent = [];
  uploads = 0;
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    // The body is read from a clone because a request body can be consumed only once and the
    // handler still needs it. Refused and failed submissions are recorded too, since the listener
    // runs when a request starts.
    if (url.pathname.endsWith("/comment/add")) sent.push(await request.clone().json());
    if (url.href === settings.uploadUrl) uploads++;
  });
});
afterEach(() => {
  dropLeftToasts();
  server.events.removeAllListeners();
  resetPickerForTests();
  vi.restoreAllMocks();
});

/**
 * The differing last byte makes every picture's content distinct.
 */
const png = (n: number) => new Blob([new Uint8Array([137, 80, 78, 71, n])], { type: "image/png" });

/**
 * Returns the raw promise for tests that await the close, and done for those that must show the
 * page is still open.
 */
async function open(lineCount = 2) {
  await prefs.setString(PrefKey.token, signInDemo(PHONE));
  const order = addOrderFor(PHONE, "finish", lineCount);
  await renderApp(<div>list</div>);
  let result!: Promise<unknown>;
  await act(async () => {
    result = nav.push(<RatingPage lines={order.goods as OrderItemRecord[]} />);
  });
  return { order, result, done: track(result) };
}

/**
 * Awaiting a promise that should stay pending would hang the test, so its outcome is noted here
 * and can be looked at at any time.
 */
function track(p: Promise<unknown>) {
  const state = { settled: false, value: undefined as unknown };
  void p.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

const cards = () => screen.getAllByTestId("rate-card");
const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));
const toastTexts = (shown: { texts: () => string[] }) => shown.texts();
/**
 * Counts the stars of one card whose icon has the lit colour; a level of 2 gives 2. The pattern
 * picks buttons named like 4星 and leaves out the others on the card.
 */
const gold = (card: HTMLElement) =>
  within(card)
    .getAllByRole("button", { name: /星$/ })
    .filter((b) => b.querySelector("path")?.getAttribute("data-color") === "#E6CC85").length;

describe("order review", () => {
  it("an untouched line goes as level 0, empty text, no photos, not anonymous; stars 4 then 2 send 2", async () => {
    const { order, result } = await open(2);
    expect(cards()).toHaveLength(2);
    const second = cards()[1]!;
    expect(gold(second)).toBe(0);
    fireEvent.click(within(second).getByRole("button", { name: "4星" }));
    expect(gold(second)).toBe(4);
    fireEvent.click(within(second).getByRole("button", { name: "2星" }));
    expect(gold(second)).toBe(2);
    // The highest lit star again keeps the level.
    fireEvent.click(within(second).getByRole("button", { name: "2星" }));
    // Tapping the star that is already highest must not clear the rating or lower it to 1.
    expect(gold(second)).toBe(2);
    fireEvent.change(within(second).getByPlaceholderText("说一说你对宝贝的看法吧~"), { target: { value: "很好" } });
    fireEvent.click(within(second).getByRole("button", { name: "匿名评论" }));
    expect(within(second).getByRole("button", { name: "匿名评论" })).toHaveAttribute("aria-pressed", "true");
    submit();
    await expect(result).resolves.toBe(1);
    // toEqual on objects ignores the order of keys, so the order is compared here by itself.
    expect(sent.map((b) => Object.keys(b))).toEqual([
      ["orderItem", "content", "imgs", "level", "anonymous"],
      ["orderItem", "content", "imgs", "level", "anonymous"],
    ]);
    expect(sent).toEqual([
      { orderItem: order.goods[0]!._id, content: "", imgs: [], level: 0, anonymous: false },
      { orderItem: order.goods[1]!._id, content: "很好", imgs: [], level: 2, anonymous: true },
    ]);
    expect(order.isComment).toBe(true);
  });

  it("the second of two refused: stays with the error and what was typed; a retry sends only it", async () => {
    const spy = recordToasts();
    const { order, done } = await open(2);
    let n = 0;
    server.use(
      http.post(path("comment/add"), () => {
        // Counts requests over both submissions: 1 is the first line, 2 the refused second line, 3
        // its retry. Returning undefined passes the request on to the normal handler, which stores
        // the review.
        n++;
        return n === 2 ? HttpResponse.json({ code: 1, error: "评论含有敏感词" }) : undefined;
      }),
    );
    fireEvent.change(within(cards()[1]!).getByPlaceholderText("说一说你对宝贝的看法吧~"), {
      target: { value: "第二条" },
    });
    submit();
    await waitFor(() => expect(toastTexts(spy)).toContain("评论含有敏感词"));
    expect(screen.queryByTestId("loading")).toBeNull();
    expect(done.settled).toBe(false);
    expect(within(cards()[1]!).getByPlaceholderText("说一说你对宝贝的看法吧~")).toHaveValue("第二条");
    // One of the two lines is stored by now, but the order counts as reviewed only when both are.
    expect(order.isComment).toBeUndefined();

    submit();
    await waitFor(() => expect(done.settled).toBe(true));
    expect(done.value).toBe(1);
    // Three requests in all: the first line once, the second twice. Sending the first again would
    // store its review a second time.
    expect(sent.map((b) => b["orderItem"])).toEqual([order.goods[0]!._id, order.goods[1]!._id, order.goods[1]!._id]);
    expect(order.isComment).toBe(true);
  });

  it("no answer ends the run: the later lines wait, the network text shows, the page stays", async () => {
    const spy = recordToasts();
    server.use(http.post(path("comment/add"), () => HttpResponse.error()));
    const { done } = await open(3);
    submit();
    await waitFor(() => expect(toastTexts(spy)).toContain("网络异常，请稍后重试"));
    // Three lines were open but only one request left, so lines go one after another and a network
    // failure stops the rest.
    expect(sent).toHaveLength(1);
    expect(done.settled).toBe(false);
  });

  it("the submission's busy dialog ignores taps outside and back; a quick second tap sends nothing more", async () => {
    let release!: () => void;
    // Holds the answer back so that the busy dialog stays up while the test tries to get past it;
    // release lets the submission finish.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.post(path("comment/add"), async () => {
        await gate;
        return undefined;
      }),
    );
    const { done } = await open(1);
    submit();
    await screen.findByTestId("loading");
    // The last barrier belongs to the topmost layer, here the busy dialog.
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await act(async () => {
      await nav.back();
    });
    // This tap falls into the running submission. The single entry in sent at the end shows that
    // it started no second one.
    submit();
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    release();
    await waitFor(() => expect(done.settled).toBe(true));
    expect(sent).toHaveLength(1);
  });

  // With nothing to send, the submission still counts as complete and closes the page with the
  // usual result.
  it("an order without lines sends nothing and closes with 1", async () => {
    const { result } = await open(0);
    submit();
    await expect(result).resolves.toBe(1);
    expect(sent).toEqual([]);
  });
});

describe("review photos", () => {
  it("a second pick replaces the line's photos; a cancelled pick changes nothing", async () => {
    const { order, result } = await open(2);
    const first = cards()[0]!;
    feedPicker([png(1), png(2), png(3)]);
    fireEvent.click(within(first).getByRole("button", { name: "上传照片" }));
    await waitFor(() => expect(uploads).toBe(3));
    // The photos are in place only when the dialog has closed, so the next pick waits for that.
    // The upload count runs on through the test: 3, then 4.
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    feedPicker([png(4)]);
    fireEvent.click(within(first).getByRole("button", { name: "上传照片" }));
    await waitFor(() => expect(uploads).toBe(4));
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    let asked = 0;
    // A function is fed instead of pictures so that the test can tell the picker was really asked
    // before it cancelled.
    feedPicker(() => {
      asked++;
      return "cancel";
    });
    fireEvent.click(within(first).getByRole("button", { name: "上传照片" }));
    await waitFor(() => expect(asked).toBe(1));
    // Lets pending promise work finish, so a dialog wrongly opened after the cancel would already
    // be visible to the next check.
    await act(async () => {});
    expect(screen.queryByTestId("loading")).toBeNull();
    submit();
    await expect(result).resolves.toBe(1);
    const imgs = sent[0]!["imgs"] as string[];
    // One photo, not four: the second pick replaced the first three, and the cancelled one removed
    // nothing.
    expect(imgs).toHaveLength(1);
    expect(imgs[0]!.startsWith(settings.staticUrl)).toBe(true);
    expect(sent[1]!["imgs"]).toEqual([]);
    expect(order.goods[0]!["comment"]).toMatchObject({ imgs });
  });

  it("closing the upload dialog early leaves the line without photos and sends imgs null", async () => {
    // The upload never answers, so the dialog can go away only through the tap on its barrier.
    server.use(http.post("*/upload/", () => new Promise<Response>(() => {})));
    const { result } = await open(1);
    feedPicker([png(1)]);
    fireEvent.click(within(cards()[0]!).getByRole("button", { name: "上传照片" }));
    await screen.findByTestId("loading");
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    submit();
    await expect(result).resolves.toBe(1);
    // Null marks a line whose upload was abandoned; a line that never had a pick sends an empty
    // list instead.
    expect(sent[0]!["imgs"]).toBeNull();
  });
});
