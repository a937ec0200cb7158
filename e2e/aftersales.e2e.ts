import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle; __result?: unknown; __done?: boolean };

const PHONE = "13800138000";

/** Opens a page through the demo handle; `closed` answers the value it closed with. */
async function openPage(page: Page, name: string, status: "finish" | "paid" | null) {
  await page.evaluate(
    ({ name, status, phone }) => {
      const w = window as unknown as Win;
      w.__done = false;
      let args: Record<string, unknown> = {};
      if (status) {
        const order = w.__demo.addOrder(phone, status, 1);
        args = status === "finish" ? { lines: order.goods } : { line: { ...order.goods[0], receiver: order.receiver } };
      }
      void w.__demo.open(name, args).then((v) => {
        w.__result = v;
        w.__done = true;
      });
    },
    { name, status, phone: PHONE },
  );
  return {
    closed: async () => {
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).__done)).toBe(true);
      return page.evaluate(() => (window as unknown as Win).__result);
    },
  };
}

test("after-sales: a review with two photos, a return applied for, shipped back and cancelled", async ({ page }) => {
  await signIn(page);

  // The review of a finished order: five stars, a text and two photos.
  const review = await openPage(page, "RatingPage", "finish");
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
  await picker.getByRole("button", { name: "完成(2/5)" }).tap();
  await expect(page.locator("img.rate-thumb")).toHaveCount(2);
  await page.getByRole("button", { name: "提交" }).tap();
  expect(await review.closed()).toBe(1);

  // A return on a paid order's line.
  const apply = await openPage(page, "OrderServer", "paid");
  await expect(page.getByRole("heading", { name: "申请售后" })).toBeVisible();
  await expect(page.getByPlaceholder("请输入用户名称")).toHaveValue("林晓雨");
  await page.getByRole("button", { name: "请选择申请类型" }).tap();
  await page.getByTestId("choose-sheet").getByRole("button", { name: "退货退款" }).tap();
  await expect(page.getByTestId("choose-sheet")).toHaveCount(0);
  await page.getByRole("button", { name: "请选择原因类型" }).tap();
  await page.getByTestId("choose-sheet").getByRole("button", { name: "商品质量问题" }).tap();
  await expect(page.getByText("商品质量问题")).toBeVisible();
  await page.getByPlaceholder("说一说你对宝贝的看法吧~").fill("肩带处开线。");
  await page.getByRole("button", { name: "提交" }).tap();
  expect(await apply.closed()).toBe(1);

  // The list shows it first; its detail takes the return shipment.
  await openPage(page, "BackList", null);
  await expect(page.getByRole("heading", { name: "售后服务" })).toBeVisible();
  const first = page.getByTestId("refund-card").first();
  await expect(first).toContainText("退货退款");
  await expect(first).toContainText("审核中");
  await first.tap();
  await expect(page.getByRole("heading", { name: "售后详情" })).toBeVisible();
  await expect(page.getByText("商品质量问题")).toBeVisible();
  await page.getByRole("button", { name: "提交物流单号" }).tap();
  await expect(page.getByRole("heading", { name: "提交物流单号" })).toBeVisible();
  await page.getByPlaceholder("请输入物流单号").fill("SF1234567890");
  await page.getByRole("button", { name: /物流公司/ }).tap();
  await page.getByTestId("choose-sheet").getByRole("button", { name: "顺丰速运" }).tap();
  await expect(page.getByText("顺丰速运")).toBeVisible();
  await page.getByRole("button", { name: "提交" }).tap();
  await expect(page.getByRole("heading", { name: "售后详情" })).toBeVisible();
  await expect(page.getByRole("button", { name: "提交物流单号" })).toHaveCount(0);

  // Cancelled: the list shows it so.
  await page.getByRole("button", { name: "取消申请" }).tap();
  await expect(page.getByRole("heading", { name: "售后服务" })).toBeVisible();
  await expect(page.getByTestId("refund-card").first()).toContainText("已取消");
});
