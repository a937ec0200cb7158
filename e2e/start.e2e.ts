/*
 * Covers how the app starts, once for a new user and once when the login check gets no answer.
 * Both tests install the fake clock before loading the page and then step past the splash. The
 * first goes on to sign in with the code; the second lands in the shell as a guest.
 */
import { answerApi, expect, ownPhone, test } from "./fixtures";

test("fresh start: splash for four seconds, sign-in with the demo code, the shell on 健康", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  // The two steps bracket the four seconds: still splash at 3500 ms, gone by 4500 ms.
  await page.clock.runFor(3500);
  await expect(page.getByTestId("splash")).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();

  await page.getByPlaceholder("请输入手机号码").fill(await ownPhone(page));
  await page.getByTestId("send-code").tap();
  await expect(page.getByTestId("send-code")).toHaveText("60(S)后重试");
  await page.getByPlaceholder("请输入验证码").fill("123456");
  await page.getByRole("button", { name: "登录/注册" }).tap();

  await expect(page.getByText("登录成功")).toBeVisible();
  for (const label of ["健康", "社区", "商城", "我的"]) {
    await expect(page.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
});

test.describe("without an answer", () => {
  test.use({ allowFailedLoads: true });
  test("a guest start: no answer to the login check, the shell opens and 我的 asks to sign in", async ({ page }) => {
    await page.clock.install();
    // Init scripts run before the page's own, so the app finds a stored token at start and has a
    // login to check.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.Authorization", "T"));
    // The route has to be set before `goto`, or the check could already have been answered.
    await answerApi(page, "user/my", "abort");
    await page.goto("/");
    await expect(page.getByTestId("splash")).toBeVisible();
    await page.clock.runFor(4500);
    await page.getByRole("button", { name: "我的", exact: true }).tap();
    await expect(page.getByText("您尚未登录，是否立即登录查看更多内容？")).toBeVisible();
    await page.getByRole("button", { name: "去登录" }).tap();
    await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
  });
});
