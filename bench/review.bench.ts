/*
 * Drives the rating page through three rounds of picking and uploading, and reads the heap over
 * the DevTools protocol from outside. The photos are made before the first reading, so the work of
 * drawing them is not charged to the page under test. The picker is then fed from that stored
 * array and the page opened through the demo handle, whose promise sets the flag polled after the
 * submit. During the uploads an observer in the page keeps the longest task while the test samples
 * the peak.
 */
import { type CDPSession, expect, test } from "@playwright/test";
import { addServerOrder } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";
import { BENCH_PHONE, signIn } from "./lib";

// Reviews three lines with five generated 12-megapixel photos each, picked through the picker seam
// and uploaded one at a time to the demo's object store: prints the longest main-thread task during
// the uploads, the peak heap, and the heap after the page closed against before it opened.

type Win = { __demo: DemoHandle; __photos: Blob[]; __longest: number; __done?: boolean; __result?: unknown };

/**
 * Adds the backing storage, which lies outside the used heap size, and counts it as 0 when it is
 * not reported. Collecting first leaves live data, as the before and after figures need; the peak
 * samples skip it, since a forced collection would remove the garbage they should show and add
 * pauses.
 */
async function heap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send("HeapProfiler.collectGarbage");
  const h = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
  return h.usedSize + (h.backingStorageSize ?? 0);
}

test("review: three lines, five 12-megapixel photos each", async ({ page }) => {
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");

  // Fifteen photos of 4000 x 3000 as a phone's camera gives them (JPEG, a few MB each).
  const sizes = await page.evaluate(async () => {
    const w = window as unknown as Win;
    w.__photos = [];
    for (let i = 0; i < 15; i++) {
      const c = new OffscreenCanvas(4000, 3000);
      const g = c.getContext("2d")!;
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, `hsl(${i * 24},70%,70%)`);
      grad.addColorStop(1, `hsl(${i * 24 + 120},60%,40%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 4000, 3000);
      // The overlapping rectangles give the JPEG encoder detail, as a bare gradient would compress
      // to very little. For k = 5 the rectangle sits at 985, 155 and measures 25 x 55.
      for (let k = 0; k < 4000; k++) {
        g.fillStyle = `hsla(${(k * 53 + i * 7) % 360},60%,${30 + (k % 50)}%,0.5)`;
        g.fillRect((k * 997) % 4000, (k * 631) % 3000, 20 + (k % 180), 20 + ((k * 7) % 160));
      }
      w.__photos.push(await c.convertToBlob({ type: "image/jpeg", quality: 0.92 }));
    }
    return w.__photos.map((b) => b.size);
  });

  await page.waitForTimeout(300);
  const before = await heap(cdp, true);

  const order = (await addServerOrder(page, BENCH_PHONE, "finish", 3)) as unknown as { goods: unknown[] };
  await page.evaluate((order) => {
    const w = window as unknown as Win;
    let pick = 0;
    // Each call hands out the next five photos: 0 to 4, 5 to 9, then 10 to 14. A fourth pick would
    // get an empty list.
    w.__demo.feedPicker(() => {
      const files = w.__photos.slice(pick * 5, pick * 5 + 5);
      pick++;
      return files;
    });
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: "longtask", buffered: false });
    w.__done = false;
    // Not awaited, because the promise settles only when the page gives its result, and the test
    // has yet to work the page.
    void w.__demo.open("RatingPage", { lines: order.goods }).then((v) => {
      w.__result = v;
      w.__done = true;
    });
  }, order);
  await expect(page.getByRole("heading", { name: "评价" })).toBeVisible();

  let peak = 0;
  const started = Date.now();
  for (let line = 0; line < 3; line++) {
    await page.getByTestId("rate-card").nth(line).getByRole("button", { name: "上传照片" }).tap();
    // Seeing the loading sign first matters: the loop below ends when there is none, so it could
    // otherwise stop before the upload had begun.
    await expect(page.getByTestId("loading")).toBeVisible();
    while ((await page.getByTestId("loading").count()) > 0) {
      peak = Math.max(peak, await heap(cdp, false));
      await page.waitForTimeout(200);
    }
    await expect(page.getByTestId("rate-card").nth(line).locator("img.rate-thumb")).toHaveCount(5, {
      timeout: 60_000,
    });
  }
  const uploadMs = Date.now() - started;
  // Read before the submit, so that the work of submitting and closing stays out of the upload
  // figure.
  const longest = await page.evaluate(() => (window as unknown as Win).__longest);
  await page.getByRole("button", { name: "提交" }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__done), { timeout: 30_000 }).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Win).__result)).toBe(1);
  await page.waitForTimeout(500);
  const after = await heap(cdp, true);
  await cdp.detach();

  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const total = sizes.reduce((s, n) => s + n, 0);
  console.log(`15 photos of 4000 x 3000, ${mb(total)} in all, uploaded one at a time in ${uploadMs} ms`);
  console.log(
    `longest main-thread task during the uploads: ${longest > 0 ? `${longest.toFixed(0)} ms` : "none over 50 ms"} (goal: none over 50 ms)`,
  );
  // The demo's object store is the demo server's: the page keeps none of the uploaded photos.
  console.log(
    `heap before ${mb(before)}, peak ${mb(peak)}, after the page closed ${mb(after)} (${(after / before).toFixed(2)} x; goal 1.2 x)`,
  );
});
