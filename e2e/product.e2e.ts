import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

test("product page: from a grid card, the review tab, favourite, QR save, WeChat card, the shop, a flash sale", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "商城" }).tap();
  await page.getByTestId("pro-card").first().tap();
  await expect(page.getByRole("heading", { name: "商品详情" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "无钢圈舒适文胸" })).toBeVisible();
  await expect(page.getByText("1/5")).toBeVisible();

  // Scrolling shows the tabs; a tap on 评价 runs the view to the reviews, which turns 评价 dark.
  const view = page.getByTestId("pd-scroll");
  await view.evaluate((el) => el.scrollBy(0, 40));
  await expect(page.getByRole("tab", { name: "商品", selected: true })).toBeVisible();
  await page.getByRole("tab", { name: "评价" }).tap();
  await page.clock.runFor(600);
  await expect(page.getByRole("tab", { name: "评价", selected: true })).toBeVisible();
  await expect(page.getByText("全部评论")).toBeInViewport();

  await page.getByRole("button", { name: "收藏" }).tap();
  await expect(page.getByText("收藏成功")).toBeVisible();
  await page.clock.runFor(1600);
  await expect(page.getByRole("button", { name: "收藏" }).locator("img")).toHaveAttribute(
    "src",
    "assets/imgs/market_colled.png",
  );

  // Share as a QR code and save it with a long press.
  await page.getByRole("button", { name: "分享" }).tap();
  await page.getByTestId("share-to").getByRole("button", { name: "二维码" }).tap();
  await expect(page.getByText("请使用青桐坊App扫码")).toBeVisible();
  const code = page.getByTestId("qr-code");
  await expect(code).toHaveAttribute("data-payload", /^\{"from":"u\d+","id":"g001","type":"product_qr_scan"\}$/);
  const download = page.waitForEvent("download");
  await code.dispatchEvent("pointerdown");
  await page.clock.runFor(600);
  await code.dispatchEvent("pointerup");
  await expect(page.getByText("图片已保存")).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await page.goBack();
  await expect(page.getByText("请使用青桐坊App扫码")).toBeHidden();

  // Share to WeChat: the stand-in shows the card.
  await page.getByRole("button", { name: "分享" }).tap();
  await page.getByTestId("share-to").getByRole("button", { name: "微信" }).tap();
  const card = page.getByTestId("wxshare-sheet");
  await expect(card.getByText("/pages/detail/detail?good=g001&from=u", { exact: false })).toBeVisible();
  await card.getByRole("button", { name: "取消" }).tap();
  await expect(card).toBeHidden();

  await page.getByRole("button", { name: "店铺" }).tap();
  // The shop that sells g001.
  await expect(page.getByRole("heading", { name: "青桐坊官方旗舰店" })).toBeVisible();
  await page.goBack();
  // Back on the product, where it was left.
  await expect(page.getByRole("tab", { name: "评价", selected: true })).toBeVisible();

  // The health banner's product is on a flash sale.
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductDetail", { id: "g1001" }));
  await expect(page.getByText("抢购价")).toBeVisible();
  await expect(page.getByRole("button", { name: "立即购买" })).toHaveCount(1);
  await expect(page.getByRole("button", { name: "加入购物车" })).toHaveCount(0);
});
