/*
 * Follows the user centre through its counters, settings and sign-out, then a partner's channel
 * page and the countdown on the change-phone page. `countLoads` listens to the page's requests
 * while the journey runs, which lets the first test tell a reloaded centre from one merely shown
 * again. The opening step waits for the sign-in message, so it belongs directly after `signIn`.
 */
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { PARTNER_PHONE } from "../mock/seed/usercentre";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

/** The page in view; the pages below stay mounted. */
const shown = (page: Page) => page.locator(".nav-page:not(.nav-hidden)");

/** Counts the user centre's counter loads. */
function countLoads(page: Page) {
  // An object, not a number: the listener goes on raising `counts` after this function returns,
  // and the caller reads the current value through the same reference.
  const seen = { counts: 0 };
  page.on("request", (req) => {
    if (req.url().endsWith("/api/user/getListCounts")) seen.counts++;
  });
  return seen;
}

async function openUserCentre(page: Page) {
  await expect(page.getByText("登录成功")).toBeVisible();
  await page.getByRole("button", { name: "我的", exact: true }).tap();
  await expect(page.getByTestId("user-centre")).toBeVisible();
}

test("user centre: a counter's page and back, feedback, the cache and sign-out", async ({ page }) => {
  // Attached before sign-in so that no early load is missed.
  const loads = countLoads(page);
  await signIn(page);
  await openUserCentre(page);
  await expect(page.getByTestId("user-uid")).toContainText("桐坊号：");
  expect(loads.counts).toBe(1);

  // A counter's page, and back: the user centre loads again.
  await page.getByTestId("user-love").filter({ hasText: "收藏" }).tap();
  await expect(page.getByRole("heading", { name: "我的收藏" })).toBeVisible();
  await shown(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByTestId("user-centre")).toBeVisible();
  // Polled, because the centre can be visible before its second request goes out. The count goes
  // from 1 to 2.
  await expect.poll(() => loads.counts).toBe(2);

  // Settings, then feedback in two lines.
  await page.getByRole("button", { name: "设置" }).tap();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await page.getByRole("button", { name: "给青桐坊提意见" }).tap();
  const field = page.getByPlaceholder("您的意见和建议，是对我们最大的支持！");
  await field.fill("物流很快\n希望多些尺码");
  await page.getByRole("button", { name: "提交" }).tap();
  await expect(page.getByText("意见已提交～")).toBeVisible();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();

  await page.getByRole("button", { name: /^清除缓存/ }).tap();
  await expect(page.getByText("清除成功")).toBeVisible();
  await expect(page.getByTestId("cache-size")).toHaveText("0.00M");

  // Sign-out: the sign-in page alone.
  await page.getByRole("button", { name: "退出登录" }).tap();
  await expect(page.getByText("你确定要退出登录吗？")).toBeVisible();
  // `exact` is needed: a substring match on "是" could find other buttons.
  await page.getByRole("button", { name: "是", exact: true }).tap();
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
  // Counts hidden pages too, so the sign-in page must have replaced the whole stack rather than
  // been pushed on top of it.
  await expect(page.locator(".nav-page")).toHaveCount(1);
  // Sign-out leaves an empty string under the key; a removed entry would read as null.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.Authorization"))).toBe("");
});

test("a partner's 渠道, and the send-code control in blue again after 60 s", async ({ page }) => {
  await signIn(page, PARTNER_PHONE);
  await openUserCentre(page);
  await expect(page.getByRole("img", { name: "会员" })).toBeVisible();
  await page.getByRole("button", { name: "渠道" }).tap();
  await expect(shown(page)).toHaveAttribute("data-route", "/channel");
  await shown(page).getByRole("button", { name: "返回" }).tap();

  await page.evaluate(() => {
    void (window as unknown as Win).__demo.open("/changephone");
  });
  // The locator is resolved anew at each use, so it follows the control through its changes of
  // text and colour.
  const code = shown(page).getByTestId("send-code");
  await expect(code).toHaveText("发送验证码");
  await code.tap();
  await expect(code).toHaveText("60(S)后重试");
  await expect(code).toHaveCSS("color", "rgb(153, 153, 153)");
  await page.clock.runFor(1000);
  await expect(code).toHaveText("59(S)后重试");
  // With the second already run this makes 60 s in total, the end of the countdown.
  await page.clock.runFor(59_000);
  await expect(code).toHaveText("重新发送");
  await expect(code).toHaveCSS("color", "rgb(24, 144, 255)");
});
