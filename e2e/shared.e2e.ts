/*
 * Covers pieces that other screens lead into: the endless goods grid, the scanner and the embedded
 * web page. Scans and web pages are fed in through the __demo handle, so no camera or menu path is
 * needed. The web page test works on both sides of the iframe: it acts inside the frame and then
 * checks what the app around it did. Two kinds of time are in play, page.clock for the app's
 * timers and waitForTimeout for real time.
 */
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

/**
 * __opened exists only after the web page test has set it up; it collects the addresses given to
 * window.open.
 */
type Win = { __demo: DemoHandle; __opened: string[] };

test("market grid: pages of recommended goods down to the end, a card opens its product", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "商城" }).tap();
  // The "推荐" page; the home sections and the grid scroll in one box.
  const grid = page.getByTestId("category-page").first();
  const scroller = page.getByTestId("market-scroll");
  await expect(grid.getByTestId("pro-card").first()).toBeVisible();
  // Scroll to the end until the source has no page left.
  const end = grid.getByText("～我是有底线的～");
  // isVisible answers at once without waiting, so the pause gives the next page time to load. The
  // limit of 30 rounds keeps a source that never ends from looping forever; the check after the
  // loop then fails.
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(end).toBeVisible();
  // 72 goods are loaded, yet only the rows in view are in the page.
  expect(await grid.getByTestId("pro-card").count()).toBeLessThan(40);
  // last() is the last card present in the page, which after the scrolling sits near the end of
  // the list.
  await grid.getByTestId("pro-card").last().tap();
  await expect(page.getByRole("heading", { name: "商品详情" })).toBeVisible();
});

test("scanner: other texts are shown, a product code closes it and opens the product", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "商城" }).tap();
  // The market's home has arrived: the tab is in place and takes taps.
  await expect(page.getByRole("button", { name: "线上好店" })).toBeVisible();
  await page.getByRole("button", { name: "扫一扫" }).tap();
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeVisible();
  await expect(page.getByText("请您将二维码至于框内")).toBeVisible();
  await page.evaluate(() => (window as unknown as Win).__demo.feedScan("HTTP://EXAMPLE.COM"));
  await expect(page.getByText("HTTP://EXAMPLE.COM")).toBeVisible();
  // An unknown text is shown but leaves the scanner open, ready for the next code.
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as Win).__demo.feedScan('{"from":"u9999","id":"g001","type":"product_qr_scan"}'),
  );
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeHidden();
  // Lets the app's timers run after the scanner has closed, before the product page is looked for.
  await page.clock.runFor(600);
  await expect(page.getByRole("heading", { name: "商品详情" })).toBeVisible();
});

test("web page: Share shows a toast, CloseKeyboard takes the focus, a foreign link opens outside, Close pops", async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__opened = [];
    // Replaced before the link is tapped, so the address is recorded and no real window opens.
    // Returning null is what window.open does when it is blocked.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await page.evaluate(() => (window as unknown as Win).__demo.openWebPage("青桐坊", "demo/webpage.html"));
  await expect(page.getByRole("heading", { name: "青桐坊" })).toBeVisible();
  const frame = page.frameLocator("iframe.html-frame");
  await expect(frame.getByText("网页演示")).toBeVisible();

  await frame.getByPlaceholder("在这里输入文字").fill("好物推荐");
  await frame.getByRole("button", { name: "分享" }).tap();
  await expect(page.getByText("分享给好友：好物推荐")).toBeVisible();
  await expect(page.getByTestId("html-page")).toBeVisible();

  await frame.getByPlaceholder("在这里输入文字").focus();
  // A frame locator can't run scripts in the frame, so the Frame itself is fetched. If it isn't
  // found, the optional calls give undefined, and both focus checks fail.
  const inner = page.frame({ url: /webpage\.html/ });
  expect(await inner?.evaluate(() => document.hasFocus())).toBe(true);
  await inner?.evaluate(() =>
    (window as unknown as { CloseKeyboard: { postMessage(t: string): void } }).CloseKeyboard.postMessage(""),
  );
  // Polled, because the message reaches the app and takes effect some time after postMessage
  // returns.
  await expect.poll(() => inner?.evaluate(() => document.hasFocus())).toBe(false);

  await frame.getByRole("link", { name: "访问外部网站" }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__opened))
    .toEqual(["https://example.com/qingtong"]);
  // Still the first page: the foreign link did not navigate the frame.
  await expect(frame.getByText("网页演示")).toBeVisible();

  // A message that does not come from the frame is no channel message.
  await page.evaluate(() => window.postMessage({ channel: "Close", message: "" }, "*"));
  // Nothing should happen, so there is nothing to wait for; the pause gives a wrongly accepted
  // Close time to act.
  await page.waitForTimeout(100);
  await expect(page.getByTestId("html-page")).toBeVisible();

  await frame.getByRole("link", { name: "下一页" }).tap();
  await expect(frame.getByText("网页演示第二页")).toBeVisible();
  // Pressed on the second page, so closing must also work after the frame has moved on by a link.
  await frame.getByRole("button", { name: "关闭页面" }).tap();
  await expect(page.getByTestId("html-page")).toBeHidden();
  await expect(page.getByRole("button", { name: "健康" })).toBeVisible();
});
