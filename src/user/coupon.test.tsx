/*
 * Renders the coupon route against mocked answers to "coupon/my" and reads the result back from
 * the page. A test installs its answer first, then stores a demo token and opens the route, since
 * the page asks for its list as it mounts. The cases cover amounts and thresholds, the unfolding
 * of descriptions, malformed entries, the empty page and a retry after failure. The last one keeps
 * the demo backend's own list and compares it with the mock's counter.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { couponCount, couponsOf } from "../../mock/handlers/member";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";

function answer(data: unknown, code = 0, error = "") {
  server.use(http.get(api("coupon/my"), () => HttpResponse.json({ code, data, error })));
}

/**
 * `extra` is spread last, so it can add `desc` or replace the store and the days; without `desc`
 * the card gets no arrow.
 */
const coupon = (exchange: unknown, extra: Record<string, unknown> = {}) => ({
  coupon: { exchange, store: { name: "青桐坊官方旗舰店" }, activeDays: "7天", ...extra },
});

/**
 * Waits for at least one card and rejects when none appears, so the tests of the empty page and of
 * failures render the route themselves.
 */
async function open() {
  await prefs.setString(PrefKey.token, signInDemo());
  await renderRoute("/coupon");
  return screen.findAllByTestId("coupon");
}

const rangeOf = (el: HTMLElement) => within(el).getByRole("button", { name: /所有商品可用/ });

describe("coupon list", () => {
  it("shows amounts as sent and a threshold only when there is one", async () => {
    // A missing threshold comes in three forms here: null, an empty string and an absent field.
    // Just the 100 gives a line.
    answer([
      coupon({ value: 10, full: null }),
      coupon({ value: 10.5, full: "" }),
      coupon({ value: "20", full: 100 }),
      coupon({ value: 5 }),
    ]);
    const list = await open();
    expect(screen.getByRole("heading", { name: "桐坊券" })).toBeInTheDocument();
    expect(list.map((c) => c.querySelector(".coupon-amount")?.textContent)).toEqual(["￥10", "￥10.5", "￥20", "￥5"]);
    expect(list.map((c) => c.querySelector(".coupon-full")?.textContent ?? null)).toEqual([
      null,
      null,
      "满100可用",
      null,
    ]);
    expect(within(list[0]!).getByText("青桐坊官方旗舰店")).toBeInTheDocument();
    expect(within(list[0]!).getByText("7天后过期")).toBeInTheDocument();
  });

  it("unfolds one description at a time and never folds", async () => {
    answer([
      coupon({ value: 10 }),
      coupon({ value: 11 }, { desc: [] }),
      coupon({ value: 12 }, { desc: ["满100可用", "不与其他优惠同享"] }),
    ]);
    const list = await open();
    const arrows = list.map((c) => c.querySelector("img.coupon-arrow"));
    expect(arrows.map(Boolean)).toEqual([false, true, true]);

    await userEvent.click(rangeOf(list[0]!));
    expect(screen.queryByTestId("coupon-desc")).not.toBeInTheDocument();

    // An empty `desc` list still counts as a description: the card has an arrow and opens a box
    // without lines.
    await userEvent.click(rangeOf(list[1]!));
    const empty = within(list[1]!).getByTestId("coupon-desc");
    expect(empty.children).toHaveLength(0);

    await userEvent.click(rangeOf(list[2]!));
    expect(screen.getAllByTestId("coupon-desc")).toHaveLength(1);
    const box = within(list[2]!).getByTestId("coupon-desc");
    expect([...box.children].map((l) => l.textContent)).toEqual(["满100可用", "不与其他优惠同享"]);

    // A second tap sets the same index again, so the box stays open.
    await userEvent.click(rangeOf(list[2]!));
    expect(within(list[2]!).getByTestId("coupon-desc")).toBeInTheDocument();

    await userEvent.click(within(list[2]!).getByRole("button", { name: "立即使用" }));
    expect(screen.getAllByTestId("coupon-desc")).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "桐坊券" })).toBeInTheDocument();
  });

  it("leaves out odd entries and shows missing texts empty", async () => {
    // Four of the five hold no usable coupon and are dropped; the last stays, with its null value
    // and its object threshold shown as empty text.
    answer([null, 3, { id: 1 }, { coupon: "x" }, { coupon: { exchange: { value: null, full: { a: 1 } } } }]);
    const list = await open();
    expect(list).toHaveLength(1);
    expect(list[0]).toHaveTextContent("￥后过期所有商品可用立即使用");
    expect(list[0]).not.toHaveTextContent(/undefined|null|object/);
  });

  it("an empty list shows the empty page", async () => {
    answer([]);
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/coupon");
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
  });

  it.each([
    ["a refusal shows its text", () => answer(null, 1, "优惠券服务繁忙"), "优惠券服务繁忙"],
    ["no list", () => answer({ list: [] }), "网络异常，请稍后重试"],
    ["no answer", () => server.use(http.get(api("coupon/my"), () => HttpResponse.error())), "网络异常，请稍后重试"],
  ])("%s, with a retry", async (_name, arrange, text) => {
    arrange();
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/coupon");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Drops the handler set by `arrange`, so the retry reaches the demo backend and its four
    // coupons.
    server.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findAllByTestId("coupon")).toHaveLength(4);
  });

  it("the demo's list is what the counter counts", async () => {
    const list = await open();
    const user = [...usersState().users.values()][0]!;
    expect(couponCount(user._id)).toBe(list.length);
    // This `couponsOf` is the mock's and hands out the live array: removing its first coupon
    // lowers the count by one.
    couponsOf(user._id).shift();
    expect(couponCount(user._id)).toBe(list.length - 1);
  });
});
