/*
 * Two tests measure the market tab with generated answers. The first compares 100 and 5,000 goods
 * on separate pages, taking the counts and heap around `scrollToEnd`. The second times the tab's
 * first showing under a slowed processor, puts the speed back, and then moves the category pager
 * frame by frame while counting the mounted grids. Most figures are just printed; the checks cover
 * reaching the list's end and the number of grids kept.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import { frameLine, heapLine, heapUsed, ms, newPhonePage, scrollToEnd, signIn } from "./lib";

// Loads N goods into the market tab's "推荐" page from the demo backend, scrolls the tab end to
// end and prints the mounted card count, the JS heap and the longest animation frame; then swipes
// across 60 categories and times the tab's first showing at 4 x CPU slowdown.

async function openGrid(page: Page, n: number): Promise<void> {
  await signIn(page);
  {
    const count = n;
    // Pictures as a CDN would serve them: no request per picture.
    const pics = Array.from(
      { length: 8 },
      (_, k) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${k * 45},60%,85%)"/><circle cx="100" cy="100" r="50" fill="hsl(${k * 45},55%,60%)"/></svg>`)}`,
    );
    // Odd goods also carry an original price, so both card forms appear: good 1 costs 11 and was
    // 121, while good 2 has just its price of 12.
    const goods = Array.from({ length: count }, (_, i) => ({
      _id: `b${i}`,
      name: `测试商品${i}`,
      images: [pics[i % 8] ?? ""],
      price: String(10 + (i % 90)),
      ...(i % 2 ? { originPrice: String(120 + (i % 50)) } : {}),
    }));
    // Has to be in place before the tab is tapped, or the first request would get the backend's
    // own goods.
    await answerApi(page, "good/recommend", { code: 0, data: { goods, count } });
  }
  await page.getByRole("button", { name: "商城" }).tap();
  await expect(page.getByTestId("pro-card").first()).toBeVisible();
  await page.waitForTimeout(500);
}

/** Cards of the "推荐" page (a neighbouring page peeks with its own). */
const cardCount = (page: Page) => page.getByTestId("category-page").first().getByTestId("pro-card").count();

/**
 * `box` is what scrolls, but rows are counted in the first match of `rowsIn`, so cards of a
 * neighbouring page don't raise the maximum. `slow` keeps up to 15 frames longer than 50 ms, with
 * their scripts.
 */
const SCROLL = {
  box: '[data-testid="market-scroll"]',
  row: '[data-testid="pro-card"]',
  rowsIn: '[data-testid="category-page"]',
  slow: 15,
};

/** Whether the "推荐" page shows its end line. */
const atListEnd = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="category-page"]')?.textContent?.includes("～我是有底线的～") ?? false,
  );

test("product grid: 100 and 5,000 goods", async ({ page, browser }) => {
  await openGrid(page, 100);
  const at100 = await cardCount(page);
  const scroll100 = await scrollToEnd(page, SCROLL);
  // Read straight after the scroll, while the page still stands at its end.
  const end100 = await atListEnd(page);

  const big = await newPhonePage(browser);
  await openGrid(big, 5000);
  const at5000 = await cardCount(big);
  const heapBefore = await heapUsed(big);
  const scroll5000 = await scrollToEnd(big, SCROLL);
  const end5000 = await atListEnd(big);
  const heapAfter = await heapUsed(big);
  const atEnd = await cardCount(big);
  await big.close();

  console.log(`mounted cards at 100 goods:   ${at100} (max while scrolling ${scroll100.maxRows})`);
  console.log(
    `mounted cards at 5,000 goods: ${at5000} (max while scrolling ${scroll5000.maxRows}, at the end ${atEnd})`,
  );
  console.log(`ratio 5,000 / 100 (max while scrolling): ${(scroll5000.maxRows / scroll100.maxRows).toFixed(2)}`);
  console.log(heapLine(heapBefore, heapAfter));
  console.log(frameLine("5,000 goods", scroll5000));
  console.log(scroll5000.slow.join("\n"));
  // Shows that both scrolls really got to the end of the goods. A scroll that stopped early would
  // make the mounted counts and frame times look better than they are.
  expect(end100 && end5000).toBe(true);
});

test("market tab: 60 categories swiped across, and the tab's first showing at 4 x CPU slowdown", async ({ page }) => {
  await signIn(page);
  const categories = Array.from({ length: 60 }, (_, i) => ({ _id: `bc${i}`, name: `分类${i}`, children: [] }));
  await answerApi(page, "category/category/getCommend", { code: 0, data: categories });
  const cdp = await page.context().newCDPSession(page);
  // Set after signing in, so that the slowdown weighs on the tab's showing and not on the login.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // From the tap on "商城" to the home with its category strip.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __homeAt: number };
    w.__tapAt = 0;
    w.__homeAt = 0;
    // Listens in the capture phase to note the time before the page's own handlers run. Both
    // `once` and `||=` keep the first touch.
    document.addEventListener("touchstart", () => (w.__tapAt ||= performance.now()), { capture: true, once: true });
    // Set up before the tap so that the strip's arrival can't be missed. The callback runs once
    // the elements are in the document, so the time is that of insertion, not of drawing.
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-testid="category-strip"]')) {
        w.__homeAt = performance.now();
        mo.disconnect();
      }
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole("button", { name: "商城" }).tap();
  await expect(page.getByTestId("category-strip")).toBeVisible();
  // Both times come from the page's own clock, so the test runner's delays in tapping and polling
  // are not counted.
  const toHome = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __homeAt: number };
    return w.__homeAt - w.__tapAt;
  });
  // Back to full speed before the swipes, whose frame figures are therefore not slowed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();

  const swipe = await page.evaluate(async () => {
    const pager = document.querySelector<HTMLElement>('[data-testid="category-pager"]');
    if (!pager) throw new Error("no pager");
    const pages = pager.querySelectorAll('[data-testid="category-page"]').length;
    let longestLoaf = 0;
    // Where the browser lacks this entry type, `longestLoaf` stays 0 and the printed text reads
    // "none over 50 ms"; the gap between frames is measured either way.
    const observer = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longestLoaf = Math.max(longestLoaf, e.duration);
        })
      : null;
    observer?.observe({ type: "long-animation-frame", buffered: false });
    let maxGrids = 0;
    let longestDelta = 0;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    // Takes a first frame time as the starting point, so the first gap doesn't include the setup.
    let last = await frame();
    for (let i = 1; i < pages; i++) {
      // A swipe: a few frames of movement, then the page.
      for (let k = 1; k <= 4; k++) {
        // Moves a quarter of a page per frame. For `i` = 3 the positions are 2.25, 2.5, 2.75 and 3
        // page widths, so each swipe ends exactly on a page.
        pager.scrollLeft = (i - 1 + k / 4) * pager.clientWidth;
        const now = await frame();
        longestDelta = Math.max(longestDelta, now - last);
        last = now;
        // Counted in every frame, because the most grids may be mounted halfway through a swipe
        // and be gone again at its end.
        maxGrids = Math.max(maxGrids, pager.querySelectorAll('[data-testid="progrid"]').length);
      }
    }
    // Lets late frame entries arrive and the pager settle before the remaining grids are listed.
    await new Promise((r) => setTimeout(r, 300));
    observer?.disconnect();
    // Turns the pages into the indexes of those that hold a grid; -1 marks a page without one and
    // is filtered out.
    const grids = [...pager.querySelectorAll('[data-testid="category-page"]')]
      .map((p, i) => (p.querySelector('[data-testid="progrid"]') ? i : -1))
      .filter((i) => i >= 0);
    return { pages, maxGrids, grids, longestLoaf, longestDelta };
  });
  // The goal is part of the printed text; a slower showing does not fail the test.
  console.log(`tap on 商城 to the home at 4 x CPU slowdown: ${ms(toHome)} (goal 200 ms)`);
  console.log(
    `swiped across ${swipe.pages} category pages: at most ${swipe.maxGrids} grids mounted; at the end pages ${swipe.grids.join(", ")} hold one`,
  );
  console.log(
    `longest animation frame while swiping: ${swipe.longestLoaf > 0 ? ms(swipe.longestLoaf) : "none over 50 ms"}, longest rAF gap ${ms(swipe.longestDelta)}`,
  );
  // Allows the current page and one neighbour on either side, however many pages have been passed.
  expect(swipe.maxGrids).toBeLessThanOrEqual(3);
  // On the last page there is no right neighbour, so just the last two may hold a grid: with 60
  // pages, 58 and 59.
  expect(swipe.grids).toEqual([swipe.pages - 2, swipe.pages - 1]);
});
