/*
 * Breaks the app's surroundings on purpose and checks that the user can still go on. Script files
 * are aborted or left unanswered by route handlers, and a flag in the test later lets them
 * through, so the app's own retry button does the recovering. Another journey puts web pages on a
 * second origin and follows a foreign link, and the last one taps twice in quick succession on a
 * pay button. Time limits are passed on the fake clock that `signIn` and `startApp` install.
 */
import type { Route } from "@playwright/test";
import { expect, signIn, startApp, test } from "./fixtures";

type Win = { __demo: { setWebHost(url: string): void; openWebPage(t: string, u: string): Promise<void> } };

test.describe("code that cannot be fetched", () => {
  // The `guard` fixture fails a journey on any console error; this exempts the browser's own line
  // about a resource that failed to load.
  test.use({ allowFailedLoads: true });

  test("offline, 商城 fails inside its tab; back online, its retry shows the grid", async ({ page, context }) => {
    // The market's code is out of reach from the start, as on a train: the idle prefetch misses it
    // too.
    let reachable = false;
    // The handler reads `reachable` at each request, so setting it later is enough to let the
    // retry through. The pattern leaves the hash in the file name open.
    await context.route(/\/assets\/marketpage-[\w-]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort("internetdisconnected"),
    );
    await signIn(page);
    await context.setOffline(true);
    await page.getByRole("button", { name: "商城", exact: true }).tap();
    const slot = page.locator("section.tab-slot[aria-hidden='false']");
    await expect(slot.getByText("网络异常，请稍后重试")).toBeVisible();
    // The failure has to stay within its slot: the tab bar is still there and the other error text
    // does not show.
    await expect(page.getByRole("button", { name: "健康", exact: true })).toBeVisible();
    await expect(page.getByText("页面出错了")).toBeHidden();

    // Both switches are needed: `setOffline` cuts the page's whole network, while the route goes
    // on aborting this one script until `reachable` is true.
    await context.setOffline(false);
    reachable = true;
    await slot.getByRole("button", { name: "重新加载" }).tap();
    // The home's own requests, sent ahead when the login check answered, may have failed offline
    // too: then the page shows that failure with its own retry.
    const grid = slot.locator(".pro-card").first();
    const failed = slot.getByRole("button", { name: "重新加载" });
    await expect(grid.or(failed)).toBeVisible();
    if (await failed.isVisible()) await failed.tap();
    await expect(grid).toBeVisible();
    await expect(slot.getByText("网络异常，请稍后重试")).toBeHidden();
  });

  test("code lost during the splash: the splash still ends, and the page loads again", async ({ page, context }) => {
    let reachable = false;
    await context.route(/\/assets\/login-[\w-]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort("internetdisconnected"),
    );
    // `startApp` and not `signIn`, since the sign-in page is the very code that cannot load here.
    await startApp(page);
    await page.clock.runFor(1000);
    await expect(page.getByTestId("splash")).toBeHidden();
    await expect(page.getByText("网络异常，请稍后重试")).toBeVisible();
    reachable = true;
    await page.getByRole("button", { name: "重新加载" }).tap();
    await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
  });

  test("code that gets no answer: a way back at once, the network text after 20 s, and its retry", async ({
    page,
    context,
  }) => {
    // The followed shops' code is held without an answer, as a hostile network does.
    let reachable = false;
    // A route that is neither continued, fulfilled nor aborted leaves its request pending. Keeping
    // the routes here lets the journey release them later.
    const held: Route[] = [];
    await context.route(/\/assets\/shoplove-[\w-]+\.js$/, (route) => (reachable ? route.continue() : held.push(route)));
    await signIn(page);
    await expect(page.getByText("登录成功")).toBeVisible();
    // "我的" first gets no answer either, and is loaded again.
    let heldMy = false;
    await page.route(
      (url) => url.pathname === "/api/user/my",
      (route) => {
        // From the second request on, `fallback` hands over to the next handler or the network, so
        // the retry gets a real answer.
        if (heldMy) return route.fallback();
        // The first one is left without an answer.
        heldMy = true;
      },
    );
    await page.getByRole("button", { name: "我的", exact: true }).tap();
    // Twenty seconds of the page's fake time, which the journey does not sit through.
    await page.clock.runFor(20_000);
    await page.getByRole("button", { name: "重新加载" }).tap();
    await expect(page.getByTestId("user-centre")).toBeVisible();

    await page.getByTestId("user-love").filter({ hasText: "关注" }).tap();
    const top = page.locator(".nav-page:not(.nav-hidden)").last();
    const back = top.getByRole("button", { name: "返回" });
    await expect(back).toBeVisible();
    // Makes sure the script request is really pending before the clock is moved on.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.clock.runFor(20_000);
    await expect(top.getByText("网络异常，请稍后重试")).toBeVisible();

    reachable = true;
    // The flag is set first, so a request arriving during the loop goes straight through.
    // `splice(0)` empties `held` and yields the routes it contained.
    for (const route of held.splice(0)) await route.continue();
    await top.getByRole("button", { name: "重新加载" }).tap();
    await expect(top.getByRole("heading", { name: "我的收藏" })).toBeVisible();
    await top.getByRole("button", { name: "返回" }).tap();
    await expect(page.getByTestId("user-centre")).toBeVisible();
  });
});

test.describe("web page on a web host of its own", () => {
  test.use({ allowBlockedFrames: true });

  test("channels work across origins; a foreign link never loads inside and opens outside", async ({
    page,
    baseURL,
  }) => {
    await signIn(page);
    const host = (baseURL ?? "").replace("127.0.0.1", "localhost");
    await page.evaluate((h) => {
      const w = window as unknown as Win & { __opened: string[] };
      w.__opened = [];
      // Replaced before the link is tapped: the address is only noted and no window opens, so no
      // request leaves the machine by this way.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
      w.__demo.setWebHost(h);
    }, host);
    // Without `void`, `evaluate` waits here for the promise of `openWebPage`.
    await page.evaluate((h) => (window as unknown as Win).__demo.openWebPage("青桐坊", `${h}/demo/webpage.html`), host);
    const frame = page.frameLocator("iframe.html-frame");
    await expect(frame.getByText("网页演示")).toBeVisible();
    await frame.getByRole("button", { name: "分享" }).tap();
    await expect(page.getByText("分享给好友：青桐坊")).toBeVisible();

    await frame.getByRole("link", { name: "访问外部网站" }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^https:\/\/example\.com/)]);
    // The frame never shows the foreign site: the web host's page is there to go on with.
    await expect(frame.getByText("网页演示")).toBeVisible();
    expect(page.frames().some((f) => f.url().includes("example.com"))).toBe(false);
  });
});

test("the pay stand-in takes no tap for its first 400 ms: a quick second tap chooses nothing", async ({ page }) => {
  await signIn(page);
  // Lets the fake clock run on by itself, so that the sheet's first 400 ms pass in step with the
  // taps.
  await page.clock.resume();
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  await page.getByRole("button", { name: "查看报告" }).tap();
  const head = page.getByTestId("report-head");
  await head.tap();
  const pay = page.getByRole("button", { name: "支付" });
  await expect(pay).toBeVisible();
  // Measured before the first tap, because the second goes by coordinates: `touchscreen.tap`
  // touches the point at once, while a locator's tap would first wait for its element to be
  // reachable. A box at x 100 with width 80 is touched at 140.
  const box = await pay.boundingBox();
  if (!box) throw new Error("no pay button");
  await pay.tap();
  const sheet = page.getByTestId("wxpay-sheet");
  await expect(sheet).toBeVisible();
  // The same finger again, at once: it lands on the sheet, not on the choice under it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Still open after the second touch, so that touch made no choice; the next tap makes one on
  // purpose.
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "支付成功" }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: "报告服务", exact: true })).toBeHidden();
});
