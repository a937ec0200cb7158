import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";
import { frameLine, heapLine, heapUsed, ms, newPhonePage, scrollToEnd, signIn } from "./lib";

// Loads N orders (every status, 1 to 8 lines) into the order tabs' "全部", scrolls the column end
// to end and prints the mounted cards, the time from the answer to the first cards, the JS heap and
// the longest animation frame; then checks that a reload keeps the scroll position.

type Win = { __demo: DemoHandle; __firstCardAt?: number };

/** How often each page's order list was answered. */
const answered = new WeakMap<Page, number>();

/** Opens "/order" on N orders; answers the milliseconds from the answer to the first drawn card. */
async function openOrders(page: Page, n: number): Promise<number> {
  await signIn(page);
  {
    const count = n;
    const pics = Array.from(
      { length: 8 },
      (_, k) =>
        `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140"><rect width="140" height="140" fill="hsl(${k * 45},60%,85%)"/></svg>`)}`,
    );
    const statuses = ["post", "paid", "delivery", "finish", "cancel"];
    const now = Date.now();
    const orders = Array.from({ length: count }, (_, i) => {
      const lines = (i % 8) + 1;
      return {
        _id: `b${i}`,
        orderNO: `QTB${i}`,
        status: statuses[i % 5],
        ...(i % 10 === 3 ? { isComment: true } : {}),
        createdAt: new Date(now - i * 60_000).toISOString(),
        updatedAt: new Date(now - i * 60_000).toISOString(),
        store: { name: `店铺${i % 17}` },
        remainPayPrice: 1990 + i,
        order_item: Array.from({ length: lines }, (_, k) => ({
          _id: `b${i}-${k}`,
          good: "g001",
          count: 1,
          info: { cover: pics[(i + k) % 8], name: `测试商品${i}-${k}`, differs: ["红色", "M"], price: "19.9" },
        })),
      };
    });
    answered.set(page, 0);
    await answerApi(page, "order", () => {
      answered.set(page, (answered.get(page) ?? 0) + 1);
      return { code: 0, data: orders, error: "" };
    });
  }
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="order-card"]')) {
        w.__firstCardAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
    void w.__demo.open("/order");
  });
  await expect(page.getByTestId("order-card").first()).toBeVisible();
  // From the answer handed over to the first card in the page.
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const answer = performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname === "/api/order")
      .at(-1) as PerformanceResourceTiming | undefined;
    return (w.__firstCardAt ?? 0) - (answer?.responseEnd ?? 0);
  });
}

const cardCount = (page: Page) => page.getByTestId("order-card").count();

const SCROLL = { box: '[data-testid="order-list"]', row: '[data-testid="order-card"]' };

/** The id of the last mounted card. */
const lastCard = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="order-list"] [data-testid="order-card"]')].at(-1)
        ?.dataset["id"],
  );

/** Scrolls to the middle, opens a card's detail and comes back: the list reloads in place. */
async function reloadKeepsPlace(page: Page): Promise<{ before: number; after: number }> {
  const list = page.getByTestId("order-list");
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await page.waitForTimeout(200);
  const answers = answered.get(page) ?? 0;
  await page.getByTestId("order-card").nth(2).tap();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  // Measured under the detail: the tap may have scrolled its card into view.
  const before = await list.evaluate((el) => el.scrollTop);
  await page.locator(".nav-page:not(.nav-hidden)").last().getByRole("button", { name: "返回" }).tap();
  await expect.poll(() => answered.get(page) ?? 0).toBeGreaterThan(answers);
  await page.waitForTimeout(300);
  const after = await list.evaluate((el) => el.scrollTop);
  return { before, after };
}

test("order list: 100 and 2,000 orders", async ({ page, browser }) => {
  const first100 = await openOrders(page, 100);
  const at100 = await cardCount(page);
  const scroll100 = await scrollToEnd(page, SCROLL);
  const last100 = await lastCard(page);

  const big = await newPhonePage(browser);
  const first2000 = await openOrders(big, 2000);
  const at2000 = await cardCount(big);
  const heapBefore = await heapUsed(big);
  const scroll2000 = await scrollToEnd(big, SCROLL);
  const last2000 = await lastCard(big);
  const heapAfter = await heapUsed(big);
  const place = await reloadKeepsPlace(big);
  await big.close();

  console.log(`mounted cards at 100 orders:   ${at100} (max while scrolling ${scroll100.maxRows})`);
  console.log(`mounted cards at 2,000 orders: ${at2000} (max while scrolling ${scroll2000.maxRows})`);
  console.log(`ratio 2,000 / 100 (max while scrolling): ${(scroll2000.maxRows / scroll100.maxRows).toFixed(2)}`);
  console.log(`answer to first cards: ${ms(first100)} at 100, ${ms(first2000)} at 2,000`);
  console.log(heapLine(heapBefore, heapAfter));
  console.log(frameLine("2,000 orders", scroll2000));
  console.log(`scroll position before a reload ${place.before.toFixed(0)} px, after ${place.after.toFixed(0)} px`);
  expect(last100).toBe("b99");
  expect(last2000).toBe("b1999");
  expect(Math.abs(place.after - place.before)).toBeLessThan(2);
});
