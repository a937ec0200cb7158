import { expect, type Page, test } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";

// Loads N articles (a third of them videos) into the community tab's first list, scrolls it end
// to end and prints the mounted rows, the JS heap and the longest animation frame.

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByPlaceholder("请输入手机号码").fill("13800138000", { timeout: 15_000 });
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill("123456");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.getByRole("button", { name: "社区" })).toBeVisible();
}

const list = (page: Page) => page.locator('.home-slot[aria-hidden="false"] [data-testid="art-list"]');

async function openList(page: Page, n: number): Promise<void> {
  await signIn(page);
  await page.evaluate((count) => {
    const d = (window as unknown as { __demo: DemoHandle }).__demo;
    // Pictures as a CDN would serve them: no script runs per picture.
    const pics = Array.from(
      { length: 6 },
      (_, k) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="460" height="312"><rect width="460" height="312" fill="hsl(${k * 60},60%,88%)"/><circle cx="340" cy="90" r="40" fill="hsl(${k * 60},55%,65%)"/></svg>`)}`,
    );
    const dataArr = Array.from({ length: count }, (_, i) => {
      const video = i % 3 === 0;
      const n = video ? 1 : [0, 1, 2, 3, 5][i % 5]!;
      return {
        _id: `b${i}`,
        type: video ? "video" : "article",
        title: `测试文章${i}：女性健康小知识第${i}期`,
        src: Array.from({ length: n }, (_, p) => pics[(i + p) % 6]!),
        upCount: i % 300,
        commentCount: i % 40,
      };
    });
    d.worker.use(
      d.http.get("*/api/article", () => d.HttpResponse.json({ code: 0, data: { dataArr, count }, error: "" })),
    );
  }, n);
  await page.getByRole("button", { name: "社区" }).tap();
  await expect(list(page)).toHaveAttribute("data-count", String(n));
  await page.waitForTimeout(500);
}

const rowCount = (page: Page) => list(page).getByTestId("art-row").count();

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/** Scrolls the list to its end most of a screen at a time, one step per frame. */
function scrollToEnd(page: Page) {
  return list(page).evaluate(async (el) => {
    let longestLoaf = 0;
    const observer =
      typeof PerformanceObserver !== "undefined" &&
      PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
        ? new PerformanceObserver((entries) => {
            for (const e of entries.getEntries()) longestLoaf = Math.max(longestLoaf, e.duration);
          })
        : null;
    observer?.observe({ type: "long-animation-frame", buffered: false });
    let maxRows = 0;
    let longestDelta = 0;
    let last = performance.now();
    let frames = 0;
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        longestDelta = Math.max(longestDelta, now - last);
        last = now;
        frames++;
        maxRows = Math.max(maxRows, el.querySelectorAll('[data-testid="art-row"]').length);
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          done();
          return;
        }
        el.scrollTop += el.clientHeight * 0.8;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    observer?.disconnect();
    return { maxRows, longestDelta, longestLoaf, frames };
  });
}

test("article list: 100 and 5,000 articles", async ({ page, browser }) => {
  await openList(page, 100);
  const at100 = await rowCount(page);
  const scroll100 = await scrollToEnd(page);

  const big = await browser.newPage({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
  await openList(big, 5000);
  const at5000 = await rowCount(big);
  const heapBefore = await heapUsed(big);
  const scroll5000 = await scrollToEnd(big);
  const heapAfter = await heapUsed(big);
  await big.close();

  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(`mounted rows at 100 articles:   ${at100} (max while scrolling ${scroll100.maxRows})`);
  console.log(`mounted rows at 5,000 articles: ${at5000} (max while scrolling ${scroll5000.maxRows})`);
  console.log(`ratio 5,000 / 100 (max while scrolling): ${(scroll5000.maxRows / scroll100.maxRows).toFixed(2)}`);
  console.log(
    `JS heap before scrolling: ${mb(heapBefore)}, after: ${mb(heapAfter)} (x${(heapAfter / heapBefore).toFixed(2)})`,
  );
  console.log(
    `longest animation frame while scrolling 5,000 articles: ${
      scroll5000.longestLoaf > 0 ? ms(scroll5000.longestLoaf) : "none over 50 ms"
    } (long-animation-frame), longest rAF gap ${ms(scroll5000.longestDelta)} over ${scroll5000.frames} frames`,
  );
});
