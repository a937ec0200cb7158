/*
 * Two journeys through the shop and service pages, each beginning with a sign-in and then opening
 * its routes through the page's `__demo` handle instead of tapping through the tabs. The first
 * follows a shop, filters its goods and ends on a product; the second closes a notice, cancels a
 * booking and asks for directions. The steps build on one another, since each check reads what the
 * taps before it left on screen.
 */
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle; __opened: string[] };

test("shops: list, follow, goods by chip and keyword, a product", async ({ page }) => {
  await signIn(page);
  // `open` settles only when the opened page closes, so `void` drops its promise; returning it
  // would keep `evaluate` waiting on a page that is still open.
  await page.evaluate(() => void (window as unknown as Win).__demo.open("/onlineshop"));
  await expect(page.getByRole("heading", { name: "线上好店" })).toBeVisible();
  const first = page.getByTestId("online-shop-card").first();
  await expect(first.getByText("青桐坊官方旗舰店")).toBeVisible();
  await first.getByRole("button", { name: "进店" }).tap();

  await expect(page.getByRole("heading", { name: "青桐坊官方旗舰店" })).toBeVisible();
  await expect(page.getByText("粉丝 1280")).toBeVisible();
  // Role names match by substring, so without `exact` this could also find "已关注". Following raises
  // the fan count by one, 1280 to 1281.
  await page.getByRole("button", { name: "关注", exact: true }).tap();
  await expect(page.getByText("操作成功")).toBeVisible();
  await expect(page.getByRole("button", { name: "已关注" })).toBeVisible();
  await expect(page.getByText("粉丝 1281")).toBeVisible();

  await page.getByRole("button", { name: "搜索" }).tap();
  await page.clock.runFor(300);
  await expect(page.getByRole("button", { name: "商品", pressed: true })).toBeVisible();
  const goods = page.getByTestId("shop-goods");
  await expect(goods.getByTestId("shop-pro").first()).toBeVisible();

  await page.getByRole("tab", { name: "私密护理" }).tap();
  await expect(page.getByRole("tab", { name: "私密护理", selected: true })).toBeVisible();
  await expect(goods.getByText("温和洁阴湿巾", { exact: true })).toBeVisible();
  // The chip must also remove goods: `toHaveCount(0)` retries until the other category's product
  // has left the list.
  await expect(goods.getByText("无钢圈舒适文胸", { exact: true })).toHaveCount(0);

  const box = page.getByRole("searchbox");
  await box.fill("两件装");
  await box.press("Enter");
  await expect(box).toHaveAttribute("placeholder", "两件装");
  // Waits until the first card belongs to the keyword's results, so the tap below cannot land on a
  // card of the earlier list.
  await expect(goods.getByTestId("shop-pro").first()).toContainText("两件装");
  await goods.getByTestId("shop-pro").first().tap();
  await expect(page.getByRole("heading", { name: "商品详情" })).toBeVisible();
});

test("offline services: the notice; bookings: cancel and the way to the shop", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__opened = [];
    // Must be in place before the directions button is tapped. It records the address and returns
    // null, so no second window opens and the app stays in view; a reload would lose both the stub
    // and the list.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await page.evaluate(() => void (window as unknown as Win).__demo.open("/offlineservice"));
  await expect(page.getByRole("heading", { name: "线下服务" })).toBeVisible();
  await expect(page.getByText("通知")).toBeVisible();
  await expect(page.getByText("因疫情影响，暂不提供线下服务！")).toBeVisible();
  await page.getByRole("button", { name: "知道了" }).tap();
  await expect(page.getByText("通知")).toBeHidden();
  await page.getByRole("button", { name: "返回" }).tap();

  await page.evaluate(() => void (window as unknown as Win).__demo.open("/fablist"));
  await expect(page.getByRole("heading", { name: "我的预约" })).toBeVisible();
  const card = page.getByTestId("booking").first();
  // Month, day, hour and minute are expected without zero padding: "9:5" is five past nine.
  await expect(card.getByTestId("booking-time")).toHaveText("2021-3-5 9:5");
  await expect(card.getByTestId("booking-state")).toHaveText("预约成功");
  await card.getByRole("button", { name: "取消预约" }).tap();
  await expect(card.getByTestId("booking-state")).toHaveText("已取消");
  await expect(card.getByRole("button", { name: "取消预约" })).toHaveCount(0);
  await card.getByRole("button", { name: "到店指引" }).tap();
  // This read is not retried, and `toEqual` accepts exactly one opened address.
  expect(await page.evaluate(() => (window as unknown as Win).__opened)).toEqual([
    "https://map.example.com/navigation/index/daddr=30.2795,120.1301",
  ]);
  await expect(page.getByRole("heading", { name: "我的预约" })).toBeVisible();
});
