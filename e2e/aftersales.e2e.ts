/*
 * Takes two orders of the signed-in user through what follows a purchase: a review with photos for
 * the finished one, and a return for the paid one that is applied for, shipped and cancelled. The
 * orders are put on the server before the order list is opened, so the list's first load brings
 * them. Short timers such as the tab move and the toast are run through the page's clock instead
 * of being waited for. The choice sheets share one test id, as do the list cards, so the steps
 * rely on a sheet being gone and on the newest entry coming first.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { addServerOrder, expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

/** The market tab's side menu entry "订单". */
async function openOrders(page: Page) {
  // Needs the tab shell on top, since both the tab and the menu button belong to it.
  await page.getByRole("button", { name: "商城" }).tap();
  await page.getByRole("button", { name: "更多" }).tap();
  await page.getByTestId("market-drawer").getByRole("button", { name: "订单" }).tap();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
}

/** Moves to a tab and lets its 300 ms move run. */
async function toTab(page: Page, name: string) {
  // Looked up inside the status navigation, because the same words can also stand on order cards.
  await page.getByRole("navigation", { name: "订单状态" }).getByRole("button", { name }).tap();
  // Fires the timers due within 400 ms, enough for the 300 ms move. The aria-current check then
  // proves that the move has ended on the right tab.
  await page.clock.runFor(400);
  await expect(page.getByRole("button", { name, exact: true })).toHaveAttribute("aria-current", "page");
}

test("after-sales: a review with two photos, a return applied for, shipped back and cancelled", async ({ page }) => {
  // The phone number names the user to whom the two orders below are added.
  const phone = await signIn(page);
  // A finished and a paid order of our own, first in their tabs.
  await addServerOrder(page, phone, "finish", 1);
  await addServerOrder(page, phone, "paid", 1);
  await openOrders(page);

  // The review of the finished order: five stars, a text and two photos.
  await toTab(page, "已完成");
  // The region limits the search to one status, so a card in a neighbouring tab's list cannot be
  // taken for the first one.
  await page
    .getByRole("region", { name: "已完成" })
    .getByTestId("order-card")
    .first()
    .getByRole("button", { name: "立即评价" })
    .tap();
  await expect(page.getByRole("heading", { name: "评价" })).toBeVisible();
  await page.getByRole("button", { name: "5星" }).tap();
  await page.getByPlaceholder("说一说你对宝贝的看法吧~").fill("穿着很舒服，尺码标准。");
  await page.getByRole("button", { name: "上传照片" }).tap();
  const picker = page.getByTestId("picker-sheet");
  await expect(picker.getByText("所有图片")).toBeVisible();
  await picker.getByTestId("picker-input").setInputFiles([
    { name: "a.png", mimeType: "image/png", buffer: readFileSync("public/assets/imgs/back_step1.png") },
    { name: "b.png", mimeType: "image/png", buffer: readFileSync("public/assets/imgs/back_step4.png") },
  ]);
  // Two pictures are chosen of the five that a review allows; the name would not match if one of
  // the files had been refused.
  await picker.getByRole("button", { name: "完成(2/5)" }).tap();
  await expect(page.locator("img.rate-thumb")).toHaveCount(2);
  await page.getByRole("button", { name: "提交" }).tap();
  await expect(page.getByText("评价成功")).toBeVisible();
  // Runs the success message's time out. It has to be gone before the journey goes on with the
  // tabs.
  await page.clock.runFor(1600);
  await expect(page.getByText("评价成功")).toHaveCount(0);

  // A return on the paid order's line, from its detail.
  await toTab(page, "待发货");
  await page.getByRole("region", { name: "待发货" }).getByTestId("order-card").first().tap();
  await page.getByTestId("refund-cell").first().getByRole("button", { name: "退款" }).tap();
  await expect(page.getByRole("heading", { name: "申请售后" })).toBeVisible();
  // The form arrives with the name filled in; the test types nothing here and submits it as it is.
  await expect(page.getByPlaceholder("请输入用户名称")).toHaveValue("林晓雨");
  await page.getByRole("button", { name: "请选择申请类型" }).tap();
  await page.getByTestId("choose-sheet").getByRole("button", { name: "退货退款" }).tap();
  // The type sheet and the reason sheet have the same test id. Without this wait the next lookup
  // could still meet the closing type sheet.
  await expect(page.getByTestId("choose-sheet")).toHaveCount(0);
  await page.getByRole("button", { name: "请选择原因类型" }).tap();
  await page.getByTestId("choose-sheet").getByRole("button", { name: "商品质量问题" }).tap();
  // The chosen reason now stands on the form; the same text is looked for again on the return's
  // detail page.
  await expect(page.getByText("商品质量问题")).toBeVisible();
  await page.getByPlaceholder("说一说你对宝贝的看法吧~").fill("肩带处开线。");
  await page.getByRole("button", { name: "提交" }).tap();
  await expect(page.getByText("申请已提交，请耐心等候")).toBeVisible();

  // The list shows it first; its detail takes the return shipment.
  // The user centre's "售后/退款" opens it; here through the demo handle.
  await page.evaluate(() => {
    void (window as unknown as Win).__demo.open("BackList");
  });
  await expect(page.getByRole("heading", { name: "售后服务" })).toBeVisible();
  // A locator and not a fixed element: it is looked up anew at each use, so it means whichever
  // card is first at that time.
  const first = page.getByTestId("refund-card").first();
  await expect(first).toContainText("退货退款");
  await expect(first).toContainText("审核中");
  await first.tap();
  await expect(page.getByRole("heading", { name: "售后详情" })).toBeVisible();
  await expect(page.getByText("商品质量问题")).toBeVisible();
  await page.getByRole("button", { name: "提交物流单号" }).tap();
  await expect(page.getByRole("heading", { name: "提交物流单号" })).toBeVisible();
  await page.getByPlaceholder("请输入物流单号").fill("SF1234567890");
  // A pattern, because the button's name may hold more than the label, such as the company chosen.
  await page.getByRole("button", { name: /物流公司/ }).tap();
  await page.getByTestId("choose-sheet").getByRole("button", { name: "顺丰速运" }).tap();
  await expect(page.getByText("顺丰速运")).toBeVisible();
  await page.getByRole("button", { name: "提交" }).tap();
  await expect(page.getByRole("heading", { name: "售后详情" })).toBeVisible();
  // Once the shipment is handed in, the detail page no longer offers the button, so a second
  // number cannot be entered there.
  await expect(page.getByRole("button", { name: "提交物流单号" })).toHaveCount(0);

  // Cancelled: the list shows it so.
  await page.getByRole("button", { name: "取消申请" }).tap();
  // Cancelling leads back to the list by itself, without a tap on the back button.
  await expect(page.getByRole("heading", { name: "售后服务" })).toBeVisible();
  await expect(page.getByTestId("refund-card").first()).toContainText("已取消");
});
