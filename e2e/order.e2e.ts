/*
 * Takes a signed-in phone through the life of its orders: paying, following a parcel, confirming
 * receipt and deleting. The helpers open the order list from the market's side menu, switch its
 * status tabs and go back from the page on top. The steps share the demo data and change it, so
 * the expected counts hold in this order only. Card locators are resolved at use, so one made
 * before a detail page opened also counts the list as it stands after coming back.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/** The page in view. */
const shown = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

async function back(page: Page) {
  // Scoped to the topmost visible page, so a back button on a page beneath is not hit.
  await shown(page).getByRole("button", { name: "返回" }).tap();
}

/** The market tab's side menu entry "订单". */
async function openOrders(page: Page) {
  await page.getByRole("button", { name: "商城" }).tap();
  await page.getByRole("button", { name: "更多" }).tap();
  await page.getByTestId("market-drawer").getByRole("button", { name: "订单" }).tap();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
}

/** Moves to a tab and lets its 300 ms move run. */
async function toTab(page: Page, name: string) {
  await page.getByRole("navigation", { name: "订单状态" }).getByRole("button", { name }).tap();
  await page.clock.runFor(400);
  await expect(page.getByRole("button", { name, exact: true })).toHaveAttribute("aria-current", "page");
}

/**
 * Each status has its own named region, which keeps cards of other tabs out of the counts.
 */
const tab = (page: Page, name: string) => page.getByRole("region", { name });

test("orders: pay an unpaid order, follow a parcel, confirm receipt, delete a finished order", async ({
  page,
  context,
}) => {
  // Without these permissions the clipboard check further down could be refused by the browser.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page);
  await openOrders(page);

  // An unpaid order's detail, paid with the stand-in's success.
  await toTab(page, "待付款");
  const unpaid = tab(page, "待付款").getByTestId("order-card");
  await expect(unpaid).toHaveCount(2);
  await unpaid.first().tap();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  const head = page.getByTestId("order-head");
  await expect(head).toContainText("未付款");
  // Accepts 20 to 29 hours left, so the seconds that pass before the check don't matter.
  await expect(page.getByTestId("order-countdown")).toContainText(/^2\d:\d\d:\d\d后关闭$/);
  await page.getByTestId("order-bar").getByRole("button", { name: "付款" }).tap();
  await page.getByTestId("wxpay-sheet").getByRole("button", { name: "支付成功" }).tap();
  await expect(head).toContainText("待发货");
  // The paid order has left the unpaid state: its countdown bar with the pay button is gone, while
  // the payment method now shows.
  await expect(page.getByTestId("order-bar")).toHaveCount(0);
  await expect(page.getByText("微信支付")).toBeVisible();
  await back(page);
  // The list reloads after the detail.
  await expect(unpaid).toHaveCount(1);

  // A shipped order: its latest trace, the number copied, the whole trace.
  await toTab(page, "待收货");
  const shipped = tab(page, "待收货").getByTestId("order-card");
  await expect(shipped).toHaveCount(3);
  await shipped.first().tap();
  await expect(head).toContainText("待收货");
  await expect(page.getByTestId("order-countdown")).toHaveText("19天后自动确认收货");
  const trace = page.getByTestId("order-trace");
  await expect(trace).toContainText("已揽收");
  // Picks the row by its label, since several rows on the page can share the class and 复制 is
  // looked up inside this one.
  const number = page.locator(".od-row", { hasText: "物流单号" });
  await expect(number).toContainText("SF1234567890123");
  await number.getByRole("button", { name: "复制" }).tap();
  await expect(page.getByText("已复制到粘贴板")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("SF1234567890123");
  // Lets the copy toast's time run before the next tap.
  await page.clock.runFor(2500);
  await trace.tap();
  await expect(page.getByRole("heading", { name: "物流详情" })).toBeVisible();
  await expect(page.getByTestId("log-head")).toContainText("物流公司：顺丰速运");
  await expect(page.getByTestId("log-row")).toHaveCount(1);
  // Returns from the parcel page to the same order's detail, where the receipt button is.
  await back(page);

  // Receipt confirmed on the detail.
  await page.getByTestId("order-bar").getByRole("button", { name: "确认收货" }).tap();
  await expect(page.getByText("确认已收到货吗？")).toBeVisible();
  await page.getByRole("button", { name: "是" }).tap();
  await expect(page.getByText("收货成功")).toBeVisible();
  await expect(head).toContainText("已完成");
  await page.clock.runFor(1600);
  await expect(page.getByText("收货成功")).toBeHidden();
  await back(page);
  // Three cards before, two after: the confirmed order has moved out of this tab.
  await expect(shipped).toHaveCount(2);

  // A finished order deleted from the list.
  await toTab(page, "已完成");
  const finished = tab(page, "已完成").getByTestId("order-card");
  // The order just confirmed read 已完成 on its detail page, so this number depends on the step
  // above.
  await expect(finished).toHaveCount(5);
  await finished.first().getByRole("button", { name: "删除订单" }).tap();
  await expect(page.getByText("确认要删除吗？")).toBeVisible();
  await page.getByRole("button", { name: "是" }).tap();
  // Deleting happens on the list itself, so the count must fall from 5 to 4 with no page change.
  await expect(finished).toHaveCount(4);
});
