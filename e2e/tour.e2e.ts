/*
 * Walks through the user centre's entries as one signed-in partner, checking that each opens a
 * page with the expected heading. `visit` does the round trip from the centre to the page and
 * back, so every call starts where the previous one ended. A page that fails to close therefore
 * stops the tour at that entry.
 */
import type { Page } from "@playwright/test";
import { PARTNER_PHONE } from "../mock/seed/usercentre";
import { expect, signIn, test } from "./fixtures";

// Every entry of the user centre opens its own built page, and back returns to the centre.

const shown = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

async function openUserCentre(page: Page) {
  await page.getByRole("button", { name: "我的", exact: true }).tap();
  await expect(page.getByTestId("user-centre")).toBeVisible();
}

/**
 * Expects the user centre in view and leaves it in view again. `tap` is a callback so that the tap
 * happens inside the round trip, just before the heading is awaited. Heading and back button are
 * looked up in the topmost visible page only, because pages underneath can hold the same texts.
 */
async function visit(page: Page, tap: () => Promise<void>, heading: string) {
  await tap();
  await expect(shown(page).getByRole("heading", { name: heading, exact: true })).toBeVisible();
  await shown(page).getByRole("button", { name: "返回" }).first().tap();
  await expect(page.getByTestId("user-centre")).toBeVisible();
}

test("user centre tour: counters, member card, orders, after-sales and tools open their pages", async ({ page }) => {
  await signIn(page, PARTNER_PHONE);
  await openUserCentre(page);
  const centre = page.getByTestId("user-centre");
  const counter = (label: string) => centre.getByTestId("user-love").filter({ hasText: label });

  await visit(page, () => counter("收藏").tap(), "我的收藏");
  // 关注 shares its page with 收藏, hence the same heading twice.
  await visit(page, () => counter("关注").tap(), "我的收藏");
  await visit(page, () => counter("足迹").tap(), "我的足迹");
  await visit(page, () => counter("桐坊券").tap(), "桐坊券");
  await visit(page, () => centre.getByRole("button", { name: "进入" }).tap(), "会员");
  // A pattern, so the button's name may hold more than these words.
  await visit(page, () => centre.getByRole("button", { name: /查看全部/ }).tap(), "我的订单");
  await visit(page, () => centre.getByRole("button", { name: "待收货" }).tap(), "我的订单");
  await visit(page, () => centre.getByRole("button", { name: "售后/退款" }).tap(), "售后服务");
  const tools = centre.getByTestId("user-tools");
  await visit(page, () => tools.getByRole("button", { name: "积分" }).tap(), "积分");
  await visit(page, () => tools.getByRole("button", { name: "签到" }).tap(), "签到");
  await visit(page, () => tools.getByRole("button", { name: "渠道" }).tap(), "渠道");
});
