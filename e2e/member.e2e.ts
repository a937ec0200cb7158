/*
 * Walks a signed-in phone through the membership pages: cards, coupons, points, daily sign-in and
 * messages. The clock is fixed first on both the phone and the server, because the expiry dates
 * and the calendar checked later depend on that day. Most sections then open a route through the
 * __demo handle, check it and leave with the back button, so the next one starts from the shell
 * again. Changing the fixed date means changing the expected dates with it.
 */
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { expect, setServerClock, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

/** Opens a route as the user centre would; the page's closing is not waited for. */
async function open(page: Page, route: string) {
  // The callback runs in the browser and can't see the test's variables, so the route travels as
  // an argument.
  await page.evaluate((r) => {
    void (window as unknown as Win).__demo.open(r);
  }, route);
}

/** The page in view; the tab shell below keeps its own calendar. */
const shown = (page: Page) => page.locator(".nav-page:not(.nav-hidden)");

async function back(page: Page) {
  await shown(page).getByRole("button", { name: "返回" }).tap();
}

test("membership: member cards, coupons, points, daily sign-in and the message centre", async ({ page }) => {
  const phone = await signIn(page);
  // 28 December 2025, 10:00 in the phone's zone (Asia/Shanghai), on the phone and on the server.
  await page.clock.setSystemTime(new Date("2025-12-28T10:00:00+08:00"));
  // signIn returned the phone number, which tells the server whose clock to set. Both sides get
  // the same instant.
  await setServerClock(page, phone, "2025-12-28T10:00:00+08:00");

  // Member cards: a swipe brings the month card, its label and its pictures.
  await open(page, "/vip");
  await expect(page.getByRole("heading", { name: "会员" })).toBeVisible();
  const cover = page.getByTestId("vip-cover");
  // Seven days from 28 December: 28 + 7 = 35, less December's 31 days, gives 4 January. The month
  // card below adds 30 days: 58 - 31 = 27 January.
  await expect(cover).toContainText("会员到期时间：2026-1-4");
  await expect(page.getByTestId("vip-gift")).toHaveAttribute("data-src", /gift-1\.svg$/);
  const box = (await page.getByTestId("vip-carousel").boundingBox())!;
  const y = box.y + box.height / 2;
  // A leftward drag from 80% to 20% of the width. The moves in between give the carousel a path to
  // follow, and the 4 px of drift keep it close to horizontal.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y + 2, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y + 4, { steps: 4 });
  await page.mouse.up();
  await expect(cover).toContainText("会员到期时间：2026-1-27");
  await expect(page.getByTestId("vip-gift")).toHaveAttribute("data-src", /gift-2\.svg$/);
  // The attribute can change before the picture arrives; complete turns true once the browser has
  // finished loading it.
  await expect(page.getByTestId("vip-gift").locator("img")).toHaveJSProperty("complete", true);
  await back(page);

  // Coupons: one description unfolds.
  await open(page, "/coupon");
  await expect(page.getByRole("heading", { name: "桐坊券" })).toBeVisible();
  const coupons = page.getByTestId("coupon");
  await expect(coupons).toHaveCount(4);
  await expect(coupons.nth(2)).toContainText("满100可用");
  await coupons.nth(2).getByRole("button", { name: "所有商品可用" }).tap();
  await expect(coupons.nth(2).getByTestId("coupon-desc")).toContainText("不与其他优惠同时使用");
  await coupons.nth(3).getByRole("button", { name: "所有商品可用" }).tap();
  await expect(coupons.nth(3).getByTestId("coupon-desc")).toBeVisible();
  // The fourth description is visible and is the only one left, so unfolding it folded the third.
  await expect(page.getByTestId("coupon-desc")).toHaveCount(1);
  await back(page);

  // Points.
  await open(page, "/score");
  await expect(page.getByText("我的积分")).toBeVisible();
  await expect(page.getByText("积分明细")).toBeVisible();
  await expect(page.getByTestId("score-row").first()).toContainText("+5");
  await back(page);

  // Daily sign-in.
  await open(page, "/sign");
  const sign = shown(page);
  await expect(sign.getByText("2025年12月")).toBeVisible();
  await expect(sign.locator('.cal-day[data-day="28"]')).toHaveAttribute("data-selected", "true");
  await page.getByRole("button", { name: "立即签到" }).tap();
  await expect(page.getByText("签到成功")).toBeVisible();
  await expect(page.getByRole("button", { name: "已签到" })).toBeVisible();
  await expect(sign.locator('.cal-day[data-day="28"] .cal-day-ring')).toHaveCSS("background-color", "rgb(253, 83, 92)");
  // Moves the clock past the toast's lifetime; it is expected gone right after.
  await page.clock.runFor(1600);
  await expect(page.getByText("签到成功")).toBeHidden();
  await back(page);

  // The message centre: a list and back, then the chat.
  await open(page, "/message");
  await expect(page.getByRole("heading", { name: "消息" })).toBeVisible();
  await page.getByRole("button", { name: "提醒" }).tap();
  await expect(page.getByRole("heading", { name: "提醒" })).toBeVisible();
  await expect(page.getByTestId("msg-row")).toHaveCount(5);
  await back(page);
  await expect(page.getByRole("heading", { name: "消息" })).toBeVisible();
  await page.getByRole("button", { name: /^客服消息/ }).tap();
  await expect(page.getByRole("dialog").getByText("在线客服")).toBeVisible();
  // The chat is a dialog over the message centre, so no page titled 客服消息 may have opened, unlike
  // 提醒 above.
  await expect(page.getByRole("heading", { name: "客服消息" })).toHaveCount(0);
});
