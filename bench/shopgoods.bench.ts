/*
 * Runs the same paging twice, with 100 goods on the test's own page and 5,000 on a second one, so
 * that the larger run can be set against the smaller. The list answers are cut from an array held
 * in the test process, and the shop is opened through the demo handle. The whole scroll then runs
 * inside one evaluate call, which keeps the test's own round trips out of the frames, and returns
 * its counts together. The heap and the final card count of the large run must be read before its
 * page is closed.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";
import { heapUsed, mb, newPhonePage, signIn } from "./lib";

// Pages a shop of N goods with cards of mixed heights into the shop's staggered grid, ten at a
// time as the grid reaches its end, and prints the mounted cards, the JS heap and the longest frame.

async function openShopGoods(page: Page, n: number): Promise<void> {
  await signIn(page);
  const count = n;
  {
    // Pictures of three shapes and descriptions of one or two lines give cards of unequal height.
    const shapes = [
      [200, 200],
      [200, 260],
      [200, 150],
    ] as const;
    const pics = Array.from({ length: 9 }, (_, k) => {
      const [w, h] = shapes[k % 3] ?? [200, 200];
      return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${k * 40},60%,85%)"/><circle cx="${w / 2}" cy="${h / 2}" r="50" fill="hsl(${k * 40},55%,60%)"/></svg>`)}`;
    });
    // The picture's shape goes by i % 3 and the description's length by i % 2, so the mix of
    // heights repeats every six cards. Item 0 has a square picture, a long text and no original
    // price; item 1 a tall picture, a short text and an original price of 121.
    const goods = Array.from({ length: count }, (_, i) => ({
      _id: `b${i}`,
      name: `测试商品${i}`,
      desc: i % 2 ? "简短描述" : "一段较长的商品描述，用来占满两行文字，让卡片的高度各不相同",
      images: [pics[i % 9] ?? ""],
      price: String(10 + (i % 90)),
      ...(i % 3 ? { originPrice: String(120 + (i % 50)) } : {}),
    }));
    await answerApi(page, "store/userGetDetail", {
      code: 0,
      data: { _id: "b1", name: "压测店", goodCategories: [{ _id: "c1", name: "全部好物" }] },
    });
    await answerApi(page, "good/goodlist", (req) => {
      const body = req.postDataJSON() as { pageNum: number; pageSize: number };
      // Pages count from 0: page 2 of size 10 gives items 20 to 29. A page past the end gives an
      // empty list, while count stays the full total.
      const from = body.pageNum * body.pageSize;
      return { code: 0, data: { goods: goods.slice(from, from + body.pageSize), count } };
    });
  }
  await page.evaluate(() => {
    // The result is dropped on purpose, so that evaluate returns without waiting for what open
    // gives back.
    void (window as unknown as { __demo: DemoHandle }).__demo.open("ShopTab", { storeId: "b1" });
  });
  await page.getByRole("button", { name: "商品" }).tap();
  await expect(page.getByTestId("shop-pro").first()).toBeVisible();
  await page.waitForTimeout(300);
}

const cardCount = (page: Page) => page.getByTestId("shop-pro").count();

/** Scrolls the grid down a screen per frame; at the end it waits for the next page to come. */
function scrollToEnd(page: Page, n: number) {
  // The function is sent to the page and cannot see variables of the test, so the number of goods
  // goes in as an argument.
  return page.evaluate(async (count) => {
    const grid = document.querySelector<HTMLElement>('[data-testid="shop-goods"]');
    if (!grid) throw new Error("no grid");
    let longestLoaf = 0;
    const observer =
      typeof PerformanceObserver !== "undefined" &&
      PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
        ? new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              longestLoaf = Math.max(longestLoaf, e.duration);
              // Keeps details of the first ten slow frames only, enough to show which scripts took
              // the time without flooding the output.
              if (e.duration > 50 && slow.length < 10) {
                const scripts =
                  (e as unknown as { scripts?: { invoker: string; sourceURL: string; duration: number }[] }).scripts ??
                  [];
                slow.push(
                  `${e.duration.toFixed(0)} ms at frame ${frames}, ${grid.querySelectorAll('[data-testid="shop-pro"]').length} cards: ${scripts.map((x) => `${x.invoker} ${x.duration.toFixed(0)}`).join(" | ")}`,
                );
              }
            }
          })
        : null;
    // The observer's callback uses this list and the frame counter, both declared after it. That
    // works because entries are delivered asynchronously, after this code has run on to its first
    // await.
    const slow: string[] = [];
    observer?.observe({ type: "long-animation-frame", buffered: false });
    // Names count from 0, so 5,000 goods end at number 4999.
    const lastName = `测试商品${count - 1}`;
    let maxCards = 0;
    let frames = 0;
    const started = performance.now();
    const end = await new Promise<boolean>((done) => {
      const step = () => {
        frames++;
        maxCards = Math.max(maxCards, grid.querySelectorAll('[data-testid="shop-pro"]').length);
        const atBottom = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
        // Being at the bottom is not enough, as that also happens each time the next page is still
        // on its way; the last product must be in the grid too.
        if (atBottom && grid.textContent?.includes(lastName)) {
          done(true);
          return;
        }
        // Gives up after 400 s, inside the 600 s test timeout, so a stuck grid still returns its
        // figures with end set to false.
        if (performance.now() - started > 400_000) {
          done(false);
          return;
        }
        // A step of 0.8 leaves a fifth of the old view on screen. At the bottom the position stays
        // put and the loop goes on checking each frame for new cards.
        if (!atBottom) grid.scrollTop += grid.clientHeight * 0.8;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Leaves time for the last frame entries to be delivered before the observer is disconnected;
    // the seconds returned include this pause.
    await new Promise((r) => setTimeout(r, 300));
    observer?.disconnect();
    return { maxCards, longestLoaf, frames, end, slow, seconds: (performance.now() - started) / 1000 };
  }, n);
}

test("shop goods: 100 and 5,000 goods in the staggered grid", async ({ page, browser }) => {
  await openShopGoods(page, 100);
  const at100 = await cardCount(page);
  const scroll100 = await scrollToEnd(page, 100);

  const big = await newPhonePage(browser);
  await openShopGoods(big, 5000);
  const heapBefore = await heapUsed(big);
  const scroll5000 = await scrollToEnd(big, 5000);
  const heapAfter = await heapUsed(big);
  const atEnd = await cardCount(big);
  await big.close();

  console.log(`mounted cards at 100 goods:   ${at100} at first (max while scrolling ${scroll100.maxCards})`);
  console.log(`mounted cards at 5,000 goods: max while scrolling ${scroll5000.maxCards}, at the end ${atEnd}`);
  // A ratio near 1 means the mounted cards do not grow with the list: 24 against 20 would print
  // 1.20.
  console.log(`ratio 5,000 / 100 (max while scrolling): ${(scroll5000.maxCards / scroll100.maxCards).toFixed(2)}`);
  console.log(
    `JS heap before paging: ${mb(heapBefore)}, after 5,000 goods: ${mb(heapAfter)} (x${(heapAfter / heapBefore).toFixed(2)})`,
  );
  console.log(
    `longest animation frame while paging 5,000 goods: ${
      scroll5000.longestLoaf > 0 ? `${scroll5000.longestLoaf.toFixed(1)} ms` : "none over 50 ms"
    } over ${scroll5000.frames} frames in ${scroll5000.seconds.toFixed(1)} s`,
  );
  if (scroll5000.slow.length) console.log(scroll5000.slow.join("\n"));
  // Comes after the printing, so the figures can be read even when a scroll did not reach its end.
  expect(scroll100.end && scroll5000.end).toBe(true);
});
