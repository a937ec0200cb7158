import { expect, signIn, test } from "./fixtures";

test("reports: list, a generated report's detail, three months bought with WeChat", async ({ page }) => {
  await signIn(page);
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  await page.getByRole("button", { name: "查看报告" }).tap();

  // list, detail and buy are the same selector, resolved at use to whichever page is in view. That
  // is why rows and head work again after going back, and why they must not be used while another
  // page is on top.
  const list = page.locator(".nav-page:not(.nav-hidden)");
  await expect(list.getByRole("heading", { name: "我的报告", exact: true })).toBeVisible();
  await expect(list.getByText("*数据提交后，3-4天生产报告")).toBeVisible();
  const rows = list.locator(".report-item");
  await expect(rows).toHaveCount(20);
  await expect(rows.nth(0)).toContainText("监测中");
  const head = list.getByTestId("report-head");
  await expect(head).toContainText("剩余5天");
  await expect(head).toContainText("购买");
  // Only the list scrolls: the service header stays in view above it.
  await list.getByTestId("report-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows.nth(19)).toBeInViewport();
  // Ratio 1 asks for the whole header in view, not just an edge of it.
  await expect(head).toBeInViewport({ ratio: 1 });
  await list.getByTestId("report-scroll").evaluate((el) => el.scrollTo(0, 0));

  // The third report has been generated.
  await expect(rows.nth(2)).toContainText("已生成");
  await rows.nth(2).tap();
  const detail = page.locator(".nav-page:not(.nav-hidden)");
  await expect(detail.getByRole("heading", { name: "报告详情", exact: true })).toBeVisible();
  await expect(detail.getByText("！健康预警")).toBeVisible();
  await expect(detail.getByText("专家建议")).toBeVisible();
  await expect(detail.locator(".report-chart canvas")).toBeVisible();
  await expect(detail.getByText("监测有效时间")).toBeVisible();
  await detail.getByRole("button", { name: "返回" }).tap();

  await expect(list.getByRole("heading", { name: "我的报告", exact: true })).toBeVisible();
  await head.tap();
  const buy = page.locator(".nav-page:not(.nav-hidden)");
  await expect(buy.getByRole("heading", { name: "报告服务", exact: true })).toBeVisible();
  // An array checks the number of tiles, their order and their texts. The prices are multiples of
  // 9.9: three times is 29.7, six times is 59.4.
  await expect(buy.locator(".report-tile-amount")).toHaveText(["¥9.9", "¥29.7", "¥59.4"]);
  await buy.getByRole("button", { name: /^3个月/ }).tap();
  await expect(buy.locator(".report-buy-total")).toHaveText("总计：¥ 29.7");
  await buy.getByRole("button", { name: "支付" }).tap();

  const sheet = page.getByTestId("wxpay-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "支付成功" }).tap();

  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: "报告服务", exact: true })).toBeHidden();
  // Five days were left, and three calendar months add 89 to 92, which gives 94 to 97. The pattern
  // allows one day more on either side.
  await expect(head).toContainText(/剩余9[3-8]天/);
  await expect(rows).toHaveCount(20);
});
