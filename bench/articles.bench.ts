/*
 * Two page sizes are compared side by side. For each size, `openList` signs in, swaps the
 * `article` answer for a generated one and only then taps the tab. The rows mounted at rest are
 * counted before `scrollToEnd`, which uses `SCROLL` to find the box and its rows. The big run has
 * a page of its own, so its heap figures hold nothing from the small run.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import { frameLine, heapLine, heapUsed, newPhonePage, scrollToEnd, signIn } from "./lib";

// Loads N articles (a third of them videos) into the community tab's first list, scrolls it end
// to end and prints the mounted rows, the JS heap and the longest animation frame.

const LIST = '.home-slot[aria-hidden="false"] [data-testid="art-list"]';
const list = (page: Page) => page.locator(LIST);

async function openList(page: Page, n: number): Promise<void> {
  await signIn(page, "社区");
  {
    const count = n;
    // Pictures as a CDN would serve them: no script runs per picture.
    const pics = Array.from(
      { length: 6 },
      (_, k) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="460" height="312"><rect width="460" height="312" fill="hsl(${k * 60},60%,88%)"/><circle cx="340" cy="90" r="40" fill="hsl(${k * 60},55%,65%)"/></svg>`)}`,
    );
    const dataArr = Array.from({ length: count }, (_, i) => {
      const video = i % 3 === 0;
      // This `n` is the picture count and hides the parameter `n`, which is why the article total
      // was copied to `count`. Article 4 gets five pictures, article 5 none, and video 3 gets one.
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
    await answerApi(page, "article", { code: 0, data: { dataArr, count }, error: "" });
  }
  await page.getByRole("button", { name: "社区" }).tap();
  // Waits until the list reports the full total, so the first row count is not taken on a
  // half-loaded list.
  await expect(list(page)).toHaveAttribute("data-count", String(n));
  await page.waitForTimeout(500);
}

const rowCount = (page: Page) => list(page).getByTestId("art-row").count();

const SCROLL = { box: LIST, row: '[data-testid="art-row"]' };

test("article list: 100 and 5,000 articles", async ({ page, browser }) => {
  await openList(page, 100);
  const at100 = await rowCount(page);
  const scroll100 = await scrollToEnd(page, SCROLL);

  const big = await newPhonePage(browser);
  await openList(big, 5000);
  const at5000 = await rowCount(big);
  // Read before and after the scroll, so the printed ratio shows what scrolling 5,000 articles
  // leaves behind.
  const heapBefore = await heapUsed(big);
  const scroll5000 = await scrollToEnd(big, SCROLL);
  const heapAfter = await heapUsed(big);
  await big.close();

  console.log(`mounted rows at 100 articles:   ${at100} (max while scrolling ${scroll100.maxRows})`);
  console.log(`mounted rows at 5,000 articles: ${at5000} (max while scrolling ${scroll5000.maxRows})`);
  console.log(`ratio 5,000 / 100 (max while scrolling): ${(scroll5000.maxRows / scroll100.maxRows).toFixed(2)}`);
  console.log(heapLine(heapBefore, heapAfter));
  console.log(frameLine("5,000 articles", scroll5000));
});
