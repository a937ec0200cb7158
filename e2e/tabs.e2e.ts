/*
 * Proves that the market home is loaded in the background, in a fixed order and without repeats.
 * Request listeners write starts, finishes and the login check into one log, which is compared
 * with the order in `MARKET_HOME_PATHS` before and after the market tab is tapped.
 */
import { MARKET_HOME_PATHS } from "../src/market/marketpaths.testutil";
import { DEMO_CODE, expect, ownPhone, startApp, test } from "./fixtures";

const MARKET = MARKET_HOME_PATHS;

test("the market home loads before its first tap: after the login check, one request at a time, each once", async ({
  page,
}) => {
  const log: string[] = [];
  // Keeps requests made before the sign-in tap out of the log.
  let on = false;
  const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, "");
  page.on("request", (r) => {
    if (on && MARKET.includes(pathOf(r.url()))) log.push(`> ${pathOf(r.url())}`);
  });
  page.on("requestfinished", (r) => {
    const p = pathOf(r.url());
    if (!on) return;
    if (MARKET.includes(p)) log.push(`< ${p}`);
    if (p === "user/my") log.push("login");
  });
  const phone = await ownPhone(page);
  await startApp(page);
  await page.getByPlaceholder("请输入手机号码").fill(phone);
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill(DEMO_CODE);
  on = true;
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.locator("[data-day]").first()).toBeVisible();
  // No tap yet: the shell is idle on 健康 and the market loads off screen.
  await expect.poll(() => log.includes("< miaosha/current"), { timeout: 10_000 }).toBe(true);
  // For paths a and b this gives "> a", "< a", "> b", "< b"; overlapping requests would log "> b"
  // before "< a", and a repeat would add entries.
  const ordered = MARKET.flatMap((p) => [`> ${p}`, `< ${p}`]);
  expect(log.filter((l) => l !== "login")).toEqual(ordered);
  expect(log.indexOf("login")).toBeLessThan(log.indexOf(`> ${MARKET[0]}`));
  await expect(page.locator("section.tab-slot").nth(1).locator("*").first()).toBeAttached();

  await page.getByRole("button", { name: "商城", exact: true }).tap();
  const slot = page.locator("section.tab-slot[aria-hidden='false']");
  await expect(slot.getByTestId("notice")).toBeVisible();
  await expect(slot.getByTestId("pro-card").first()).toBeVisible();
  // The same log after the tap shows that opening the tab sent none of these requests again.
  expect(log.filter((l) => l !== "login")).toEqual(ordered);
});
