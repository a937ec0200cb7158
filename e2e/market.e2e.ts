/*
 * Drives the market tab and the flash-sale page through Playwright as a signed-in demo phone. The
 * first test is one long walk: its stages follow on from the screen left by the stage before, so a
 * dialog, page or drawer left open gets in the way of what comes next. Time passes through
 * page.clock, so the sale start, the countdown and the slides are reached with runFor instead of
 * real waiting. Screens without a tapped entry here are opened through the __demo handle on the
 * window.
 */
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

test("market tab: notice, flash strip over the clock, a topic, a category, the side menu, the category browser", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "商城" }).tap();
  const home = page.getByTestId("market-scroll");
  await expect(home.getByTestId("banner")).toBeVisible();

  // The notice strip and its dialog.
  await home.getByTestId("notice").tap();
  const notice = page.getByRole("dialog");
  await expect(notice.getByText("公告", { exact: true })).toBeVisible();
  await expect(notice.getByText("青桐坊商城新品上线，全场满199减30，活动时间以页面为准。")).toBeVisible();
  await notice.getByRole("button", { name: "知道了" }).tap();
  await expect(notice).toBeHidden();

  // The flash sale starts two minutes after the demo began: the strip turns over by itself.
  const strip = home.getByTestId("flash-strip");
  await expect(strip).toContainText("距开抢");
  await expect(strip).toContainText("未开始");
  await expect(strip).toContainText(/\d+-\d+ \d+:\d+秒杀/);
  // The start lies at most 120 seconds ahead, so 121 carry the clock past it, and runFor fires the
  // timers due on the way.
  await page.clock.runFor(121_000);
  await expect(strip).toContainText("距结束");
  await expect(strip).toContainText("去抢购");
  // A function, because the text must be read afresh after the clock moves. A null textContent
  // becomes an empty string, which the pattern below rejects.
  const digits = async () => (await strip.getByTestId("miao-timer").textContent()) ?? "";
  const before = await digits();
  await page.clock.runFor(3000);
  expect(await digits()).not.toBe(before);
  expect(before).toMatch(/^0[12]:\d\d:\d\d$/);

  // A topic opens its page with its goods.
  await home.getByTestId("topic").first().tap();
  await expect(page.getByRole("heading", { name: "经期好物" })).toBeVisible();
  // Limited to the page in view, since the market grid underneath uses the same card test id and
  // would add to the count.
  await expect(page.locator(".nav-page:not(.nav-hidden)").getByTestId("pro-card")).toHaveCount(6);
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("heading", { name: "经期好物" })).toBeHidden();

  // A category label: the strip pins at the top and the page's grid lists that category.
  const label = page.getByTestId("category-strip").getByRole("button", { name: "私密护理" });
  await label.tap();
  await page.clock.runFor(400);
  await expect(label).toHaveAttribute("aria-pressed", "true");
  // Locators are resolved at use, so this finds whichever category page is shown at that moment.
  const shown = page.locator('[data-testid="category-page"][aria-hidden="false"]');
  await expect(shown.getByTestId("pro-card").first()).toContainText("女性私护洗液");
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId("category-strip")).toBeInViewport();
  await expect(home.getByTestId("banner")).not.toBeInViewport();
  // Only the shown page and its neighbours hold a grid.
  await expect(home.getByTestId("progrid")).toHaveCount(3);

  // The side menu stays open under the page it opened.
  await page.getByRole("button", { name: "更多" }).tap();
  const drawer = page.getByTestId("market-drawer");
  await expect(drawer.getByRole("heading", { name: "更多" })).toBeVisible();
  await drawer.getByRole("button", { name: "购物车" }).tap();
  await expect(page.getByRole("heading", { name: "购物车" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(drawer.getByRole("button", { name: "购物车" })).toBeVisible();
  // The position counts from the barrier's top-left corner; without it the tap would land on the
  // centre, which the drawer may cover.
  await page.getByTestId("barrier").tap({ position: { x: 360, y: 300 } });
  await expect(drawer).toBeHidden();

  // The category browser: an item opens the results for its category.
  await page.evaluate(() => {
    // void drops the returned promise, so evaluate comes back at once instead of waiting on it.
    void (window as unknown as Win).__demo.open("/category");
  });
  await expect(page.getByRole("heading", { name: "分类" })).toBeVisible();
  await page.getByRole("button", { name: "个护清洁" }).tap();
  await expect(page.getByRole("button", { name: "个护清洁" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "湿巾" }).tap();
  // The product results, sorted by "综合", with the category's goods.
  await expect(page.getByRole("button", { name: "综合" })).toBeVisible();
  await expect(page.getByTestId("search-word-box")).toBeVisible();
});

test("flash-sale page: the middle slot first; a tapped slot slides its page in", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => {
    void (window as unknown as Win).__demo.open("/flashsale");
  });
  await expect(page.getByRole("heading", { name: "限时秒杀" })).toBeVisible();
  // Anchored at the start only, because the button's text goes on after the time: 12:00 is
  // followed by 抢购中.
  const slot = (t: string) => page.getByRole("button", { name: new RegExp(`^${t}`) });
  await expect(slot("12:00")).toHaveAttribute("aria-pressed", "true");
  await expect(slot("12:00")).toContainText("抢购中");
  // nth counts from 0: 12:00 is the third page, and 14:00 below is the fifth.
  await expect(page.getByTestId("sale-page").nth(2)).toBeInViewport();
  await slot("14:00").tap();
  await page.clock.runFor(400);
  await expect(slot("14:00")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("sale-page").nth(4)).toBeInViewport();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("heading", { name: "限时秒杀" })).toBeHidden();
});
