/*
 * Pays for one product bought directly and then fails to pay for two shops from the cart, checking
 * the screen that follows each result. Both runs go through the same checkout page and the same
 * payment sheet. The topmost page is looked up anew at each use, so the named pages become valid
 * again once those above them close. The cart's second half shows that the order takes its lines
 * out of the cart even though the payment fails.
 */
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

const top = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

test("checkout: buy now to the second address pays; the cart's two shops fail to pay and leave the cart", async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductDetail", { id: "g001" }));
  const product = top(page);
  await product.getByRole("button", { name: "立即购买" }).tap();
  const sheet = page.getByTestId("selector");
  await expect(sheet.getByTestId("sel-chosen")).toHaveText("已选：肤色+S");
  // The product page has a button of the same name, so this one is looked up inside the sheet.
  await sheet.getByRole("button", { name: "立即购买" }).tap();

  const quick = top(page);
  await expect(quick.getByRole("heading", { name: "订单支付" })).toBeVisible();
  // The demo book lists the default 北京 address first.
  await expect(quick.getByTestId("co-address")).toContainText("北京市");
  // 57 yuan, and g001 delivers free.
  await expect(quick.getByTestId("co-total")).toHaveText("￥57.0");
  await quick.getByTestId("co-address").tap();
  const chooser = top(page);
  await expect(chooser.getByRole("heading", { name: "选择地址" })).toBeVisible();
  // nth counts from 0, so this is the second address, which differs from the default one shown
  // before.
  await chooser.getByTestId("address-card").nth(1).tap();
  // Choosing closes the address list, so this locator finds the checkout page again, now with the
  // chosen address.
  await expect(quick.getByTestId("co-address")).toContainText("上海市 上海市 徐汇区");
  await expect(quick.getByText("青桐坊官方旗舰店")).toBeVisible();
  await expect(quick.getByTestId("co-freight")).toHaveText("免运费");

  await quick.getByRole("button", { name: "支付" }).tap();
  // Resolved at each use, so it serves the second payment further down as well.
  const wx = page.getByTestId("wxpay-sheet");
  await wx.getByRole("button", { name: "支付成功" }).tap();
  await expect(page.getByRole("alert")).toHaveText("支付成功");
  // Runs the message's time out; the checkout and the selector are expected to be closed after it.
  await page.clock.runFor(1600);
  await expect(page.getByRole("alert")).toHaveCount(0);
  // The checkout and the selector are gone: the product page is on top again.
  await expect(sheet).toBeHidden();
  await expect(top(page).getByRole("button", { name: "加入购物车" })).toBeVisible();

  await page.evaluate(() => void (window as unknown as Win).__demo.open("/cart"));
  const cart = top(page);
  await expect(cart.getByTestId("cart-store")).toHaveCount(3);
  const stores = cart.getByTestId("cart-store");
  // The shop names are kept now, because both shops are gone from the cart when they are compared
  // at the end.
  const names: string[] = [];
  for (const i of [0, 1]) {
    const store = stores.nth(i);
    names.push((await store.locator(".cart-store-name").textContent()) ?? "");
    await store.getByRole("button", { name: /^选择.+/ }).tap();
  }
  await cart.getByRole("button", { name: "结算" }).tap();

  const pay = top(page);
  await expect(pay.getByRole("heading", { name: "订单支付" })).toBeVisible();
  await expect(pay.getByTestId("co-store")).toHaveCount(2);
  // Checkout lists the shops in the order of the cart.
  for (const [i, name] of names.entries()) await expect(pay.getByTestId("co-store").nth(i)).toContainText(name);
  await expect(pay.getByTestId("co-total")).not.toHaveText("￥0.0");
  await pay.getByRole("button", { name: "支付" }).tap();
  // The failure concerns the payment and not the order, so the lines do not return to the cart.
  await wx.getByRole("button", { name: "支付失败" }).tap();
  await expect(page.getByRole("alert")).toHaveText("支付失败");
  await page.clock.runFor(1600);

  // Back on the cart, reloaded without the ordered lines.
  await expect(cart.getByRole("heading", { name: "购物车" })).toBeVisible();
  // Three shops less the two ordered leave one.
  await expect(cart.getByTestId("cart-store")).toHaveCount(1);
  for (const name of names) await expect(cart.getByText(name, { exact: true })).toHaveCount(0);
});
