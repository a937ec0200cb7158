/*
 * For each kind of list, 100 and 2,000 entries are opened on separate pages and compared.
 * `openList` sets the answer before opening the route, because the list asks for its data when it
 * is shown. On the big page the order of steps counts: `scrollToEnd` returns to the top, then
 * `tapAll` ticks everything, and the heap is read last so that it includes the selection.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";
import { heapUsed, mb, newPhonePage, signIn } from "./lib";

// The managed lists with 100 and 2,000 loaded entries (favourites in one answer, a history over
// 60 days): the mounted rows, the longest task from a "全部" tap to the redraw with every entry
// ticked, and the JS heap.

type Kind = "favourites" | "history";

async function openList(page: Page, kind: Kind, n: number): Promise<void> {
  await signIn(page);
  const count = n;
  {
    const pic = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#f4c6d0"/></svg>')}`;
    const good = (i: number) => ({
      _id: `b${i}`,
      name: `测试商品${i}`,
      desc: i % 2 ? "简短描述" : "一段较长的商品描述，用来占满两行文字",
      images: [pic],
      price: String(10 + (i % 90)),
    });
    if (kind === "favourites") {
      // Favourites come as one flat list, while the history below is grouped by day.
      const dataArr = Array.from({ length: count }, (_, i) => ({ _id: `f${i}`, good: good(i) }));
      await answerApi(page, "good/collection", { code: 0, data: { dataArr, count } });
    } else {
      const days = 60;
      // Months are cut to 28 days so that each date exists: day 0 is the first of month 01, day 28
      // the first of month 02, and day 59 falls on the fourth of month 03.
      const dataArr = Array.from({ length: days }, (_, day) => ({
        date: `2024-${String(1 + Math.floor(day / 28)).padStart(2, "0")}-${String(1 + (day % 28)).padStart(2, "0")}`,
        history: Array.from({ length: Math.floor(count / days) + (day < count % days ? 1 : 0) }, (_, k) => {
          // Ids stay unique as long as a day has fewer than 1,000 entries; the largest day here
          // has 34.
          const i = day * 1000 + k;
          return { _id: `h${i}`, good: good(i) };
        }),
      }));
      await answerApi(page, "good/history", { code: 0, data: { dataArr, count } });
    }
  }
  await page.evaluate(
    (route) => void (window as unknown as { __demo: DemoHandle }).__demo.open(route),
    kind === "favourites" ? "/collection" : "/history",
  );
  await expect(page.locator(".managed-row").first()).toBeVisible();
  await page.waitForTimeout(300);
}

const mounted = (page: Page) => page.locator(".managed-row").count();

/** Scrolls to the end a screen per frame; answers the most rows mounted on the way. */
function scrollToEnd(page: Page) {
  return page.evaluate(async () => {
    const box = document.querySelector<HTMLElement>('[data-testid="managed-scroll"]');
    if (!box) throw new Error("no list");
    let most = 0;
    await new Promise<void>((done) => {
      const step = () => {
        // Counted before each move, so the rows at the very top and at the very end are included.
        most = Math.max(most, box.querySelectorAll(".managed-row").length);
        // The 2 px of slack are needed because `scrollTop` can be fractional and stop just short
        // of the sum; an exact test might never end.
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) return done();
        // Moves by less than a full screen, so neighbouring steps overlap and no row is jumped
        // over.
        box.scrollTop += box.clientHeight * 0.8;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    box.scrollTop = 0;
    return most;
  });
}

/** "管理", then "全部": the time to the frame that shows the ticks, and the longest task in it. */
async function tapAll(page: Page) {
  // The "全部" button is looked for after this tap has switched the list to its managing state.
  await page.getByRole("button", { name: "管理" }).tap();
  await expect(page.getByRole("button", { name: "全部" })).toBeVisible();
  return page.evaluate(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    // Compares the whole text, so a button that merely contains the word is not taken.
    const all = [...document.querySelectorAll("button")].find((b) => b.textContent === "全部");
    if (!all) throw new Error("no 全部");
    const t0 = performance.now();
    all.click();
    // The first callback runs before the frame with the ticks is drawn, the second at the start of
    // the frame after it. One callback alone would stop the clock too early.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const toPaint = performance.now() - t0;
    // Leaves time for long task entries to arrive before the observer is cut off; `toPaint` is
    // already fixed, so the wait does not add to it.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    const icons = [...document.querySelectorAll<HTMLImageElement>(".managed-row img.managed-tick")];
    // Looks at the mounted rows. The length test is needed because `every` is true for an empty
    // list, which would pass with no tick icons at all.
    return { toPaint, longest, allTicked: icons.length > 0 && icons.every((i) => i.src.endsWith("cart_sel.png")) };
  });
}

for (const kind of ["favourites", "history"] as const) {
  test(`${kind}: 100 and 2,000 entries`, async ({ page, browser }) => {
    await openList(page, kind, 100);
    const at100 = await mounted(page);
    const most100 = await scrollToEnd(page);

    const big = await newPhonePage(browser);
    await openList(big, kind, 2000);
    const at2000 = await mounted(big);
    const most2000 = await scrollToEnd(big);
    const tap = await tapAll(big);
    const heap = await heapUsed(big);
    await big.close();

    console.log(`${kind}: mounted rows at 100: ${at100} (most while scrolling ${most100})`);
    console.log(`${kind}: mounted rows at 2,000: ${at2000} (most while scrolling ${most2000})`);
    console.log(`${kind}: ratio 2,000 / 100 (most while scrolling): ${(most2000 / most100).toFixed(2)}`);
    console.log(
      `${kind}: "全部" with 2,000 entries: ${tap.toPaint.toFixed(1)} ms to the painted frame, longest task ${
        tap.longest > 0 ? `${tap.longest.toFixed(1)} ms` : "none over 50 ms"
      }`,
    );
    console.log(`${kind}: JS heap with 2,000 entries ticked: ${mb(heap)}`);
    // Guards the timing: a tap that ticked nothing would otherwise print a fine figure.
    expect(tap.allTicked).toBe(true);
  });
}
