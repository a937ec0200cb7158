import { expect, type Page, test } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";

// Loads N goods into the market tab's grid from the demo backend, scrolls it end to end and
// prints the mounted card count, the JS heap and the longest animation frame.

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByPlaceholder("请输入手机号码").fill("13800138000", { timeout: 15_000 });
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill("123456");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.getByRole("button", { name: "商城" })).toBeVisible();
}

async function openGrid(page: Page, n: number): Promise<void> {
  await signIn(page);
  await page.evaluate((count) => {
    const d = (window as unknown as { __demo: DemoHandle }).__demo;
    // Pictures as a CDN would serve them: no script runs per picture (through the demo's
    // service worker every picture would cost a round trip in the page).
    const pics = Array.from(
      { length: 8 },
      (_, k) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${k * 45},60%,85%)"/><circle cx="100" cy="100" r="50" fill="hsl(${k * 45},55%,60%)"/></svg>`)}`,
    );
    const goods = Array.from({ length: count }, (_, i) => ({
      _id: `b${i}`,
      name: `测试商品${i}`,
      images: [pics[i % 8] ?? ""],
      price: String(10 + (i % 90)),
      ...(i % 2 ? { originPrice: String(120 + (i % 50)) } : {}),
    }));
    d.worker.use(d.http.get("*/api/good/recommend", () => d.HttpResponse.json({ code: 0, data: { goods, count } })));
  }, n);
  await page.getByRole("button", { name: "商城" }).tap();
  await expect(page.getByTestId("pro-card").first()).toBeVisible();
  await page.waitForTimeout(500);
}

const cardCount = (page: Page) => page.getByTestId("pro-card").count();

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/** Scrolls the grid to its end a screen at a time, one step per frame. */
function scrollToEnd(page: Page) {
  return page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('[data-testid="progrid"]');
    if (!grid) throw new Error("no grid");
    let longestLoaf = 0;
    const observer =
      typeof PerformanceObserver !== "undefined" &&
      PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
        ? new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              longestLoaf = Math.max(longestLoaf, e.duration);
              if (e.duration > 50 && slow.length < 15) {
                const scripts =
                  (e as unknown as { scripts?: { invoker: string; sourceURL: string; duration: number }[] }).scripts ??
                  [];
                slow.push(
                  `${e.duration.toFixed(0)}ms at frame ${frames}: ${scripts.map((x) => `${x.invoker} ${x.sourceURL.slice(-40)} ${x.duration.toFixed(0)}`).join(" | ")}`,
                );
              }
            }
          })
        : null;
    observer?.observe({ type: "long-animation-frame", buffered: false });
    const slow: string[] = [];
    let maxCards = 0;
    let longestDelta = 0;
    let last = performance.now();
    let frames = 0;
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        longestDelta = Math.max(longestDelta, now - last);
        last = now;
        frames++;
        maxCards = Math.max(maxCards, grid.querySelectorAll('[data-testid="pro-card"]').length);
        if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) {
          done();
          return;
        }
        grid.scrollTop += grid.clientHeight * 0.8;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    observer?.disconnect();
    const end = grid.textContent?.includes("～我是有底线的～") ?? false;
    return { maxCards, longestDelta, longestLoaf, frames, end, scrollHeight: grid.scrollHeight, slow };
  });
}

test("product grid: 100 and 5,000 goods", async ({ page, browser }) => {
  await openGrid(page, 100);
  const at100 = await cardCount(page);
  const scroll100 = await scrollToEnd(page);

  const big = await browser.newPage({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
  await openGrid(big, 5000);
  const at5000 = await cardCount(big);
  const heapBefore = await heapUsed(big);
  const scroll5000 = await scrollToEnd(big);
  const heapAfter = await heapUsed(big);
  const atEnd = await cardCount(big);
  await big.close();

  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(`mounted cards at 100 goods:   ${at100} (max while scrolling ${scroll100.maxCards})`);
  console.log(
    `mounted cards at 5,000 goods: ${at5000} (max while scrolling ${scroll5000.maxCards}, at the end ${atEnd})`,
  );
  console.log(`ratio 5,000 / 100 (max while scrolling): ${(scroll5000.maxCards / scroll100.maxCards).toFixed(2)}`);
  console.log(
    `JS heap before scrolling: ${mb(heapBefore)}, after: ${mb(heapAfter)} (x${(heapAfter / heapBefore).toFixed(2)})`,
  );
  console.log(
    `longest animation frame while scrolling 5,000 goods: ${
      scroll5000.longestLoaf > 0 ? ms(scroll5000.longestLoaf) : "none over 50 ms"
    } (long-animation-frame), ` + `longest rAF gap ${ms(scroll5000.longestDelta)} over ${scroll5000.frames} frames`,
  );
  console.log(scroll5000.slow.join("\n"));
  expect(scroll100.end && scroll5000.end).toBe(true);
});
