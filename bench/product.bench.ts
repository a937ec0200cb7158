/*
 * Takes two readings of one product page in a single test: the time from tap to content, then the
 * cost of scrolling. The stubbed answers go in before the market tab is opened, so its requests
 * already find them. Both readings are taken inside the page, and the first passes its times from
 * one evaluate call to the next as properties on window, since each call runs as a separate
 * function. Its observer and pointer listener must be armed before the tap they time. The timings
 * are printed and not asserted, so a slow result does not fail the run.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import { signIn } from "./lib";

// Opens from a grid card a product with 30 carousel and 80 tall detail pictures, with the CPU
// slowed 4 x, and scrolls it down and up: prints the time from tap to content, the longest
// frame, and how often the scroll-linked header was redrawn against how often it changed.

async function stubProduct(page: Page): Promise<void> {
  {
    // Pictures as a CDN would serve them: no script runs per picture.
    const pic = (k: number, w: number, h: number) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${(k * 37) % 360},60%,85%)"/><circle cx="${w / 2}" cy="${h / 2}" r="${w / 4}" fill="hsl(${(k * 37) % 360},55%,60%)"/></svg>`)}`;
    // The carousel uses k 0 to 29, the details 100 to 179 and the logo 999. As 37 shares no factor
    // with 360, these all get different hues, so no two pictures have the same data URL and one
    // decoded image cannot serve for another.
    const good = {
      _id: "bench1",
      name: "测试商品：三十张轮播与八十张详情",
      desc: "用于测量商品页的打开与滚动",
      price: "99",
      originPrice: "129",
      images: Array.from({ length: 30 }, (_, i) => pic(i, 750, 750)),
      allInventory: 1000,
      sellCount: 10,
      sku: [
        { label: "颜色", value: ["红", "蓝"] },
        { label: "尺码", value: ["S", "M"] },
      ],
      skuInfo: [],
      differs: [{ key: "正品保障", value: "假一赔十" }],
      parameters: [{ key: "品牌", value: "青桐坊" }],
      detailItems: Array.from({ length: 80 }, (_, i) => ({ type: "image", image: pic(i + 100, 750, 1200) })),
      store: { _id: "s1", name: "青桐坊官方旗舰店", logo: pic(999, 110, 110) },
      collection: false,
      yunfei: 0,
    };
    // The grid's copy carries just the first carousel picture; the full set of 30 comes with the
    // detail answer.
    await answerApi(page, "good/recommend", {
      code: 0,
      data: { goods: [{ ...good, images: [good.images[0]] }], count: 1 },
    });
    await answerApi(page, "good/detail", { code: 0, data: good });
  }
}

test("product page: 30 carousel and 80 detail pictures at 4 x CPU slowdown", async ({ page }) => {
  await signIn(page);
  await stubProduct(page);
  await page.getByRole("button", { name: "商城" }).tap();
  await expect(page.getByTestId("pro-card").first()).toBeVisible();
  // The page's code is loaded once before the measured tap, as on a phone that has the app.
  await page.getByTestId("pro-card").first().tap();
  await expect(page.locator(".pd-name")).toBeVisible();
  await page.goBack();
  // The name must have left the DOM before the observer below is armed, or the first unrelated
  // mutation would find the old one and end the timing early.
  await expect(page.locator(".pd-name")).toHaveCount(0);
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // The promise is stored and not returned, so this call ends at once and the tap can follow.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __contentAt: Promise<number> };
    w.__contentAt = new Promise<number>((done) => {
      // The observer runs right after the DOM change that inserts the name, so the time taken is
      // that of insertion, before the frame is painted.
      const obs = new MutationObserver(() => {
        if (document.querySelector(".pd-name")) {
          obs.disconnect();
          done(performance.now());
        }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
    // Capture on the document sees the touch before the card's own handlers run, and once keeps a
    // later touch from moving the start.
    document.addEventListener("pointerdown", () => (w.__tapAt = performance.now()), { capture: true, once: true });
  });
  await page.getByTestId("pro-card").first().tap();
  const tapToContent = await page.evaluate(async () => {
    const w = window as unknown as { __tapAt: number; __contentAt: Promise<number> };
    const at = await w.__contentAt;
    // The warm-up visit asked for the same address, so the last matching entry is the one wanted.
    // With a tap at 1000, a request from 1030 to 1050 and content at 1120, the figures are 120 in
    // all, 30 to the request and 20 for the answer.
    const r = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes("good/detail"))
      .at(-1) as PerformanceResourceTiming | undefined;
    return {
      total: at - w.__tapAt,
      toRequest: (r?.startTime ?? 0) - w.__tapAt,
      request: (r?.responseEnd ?? 0) - (r?.startTime ?? 0),
    };
  });

  const scroll = await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-testid="pd-scroll"]');
    const header = document.querySelector<HTMLElement>(".pd-top");
    if (!el || !header) throw new Error("no product page");
    let longest = 0;
    // Where the entry type is not supported the observer is null and the optional calls on it do
    // nothing.
    const observer = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        })
      : null;
    observer?.observe({ type: "long-animation-frame", buffered: false });
    // A header redraw is a committed change of its DOM; a change is a new (form, tab) pair.
    let redraws = 0;
    // One callback receives a whole batch of records, so a commit that touches several header
    // nodes counts as one redraw.
    const mo = new MutationObserver(() => redraws++);
    mo.observe(header, { childList: true, subtree: true, attributes: true, characterData: true });
    const state = () =>
      `${header.querySelector("h1") ? 0 : 1}:${header.querySelector('[aria-selected="true"]')?.textContent ?? ""}`;
    let changes = 0;
    let last = state();
    let longestGap = 0;
    let prev = performance.now();
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    // Moves a quarter of the visible height per frame, 150 px for a height of 600. The cap of 2000
    // rounds ends the loop even if the content keeps growing.
    const step = async (dir: 1 | -1) => {
      for (let i = 0; i < 2000; i++) {
        el.scrollTop += dir * el.clientHeight * 0.25;
        await frame();
        const now = performance.now();
        longestGap = Math.max(longestGap, now - prev);
        prev = now;
        const s = state();
        if (s !== last) {
          changes++;
          last = s;
        }
        // At the bottom, wait a few frames for further detail pictures to mount.
        if (dir === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          const h = el.scrollHeight;
          // Stops waiting as soon as the height grows and scrolls on; after 20 frames without
          // growth this is the real bottom.
          for (let k = 0; k < 20 && el.scrollHeight === h; k++) await frame();
          if (el.scrollHeight === h) break;
        }
        if (dir === -1 && el.scrollTop <= 0) break;
      }
    };
    await step(1);
    await step(-1);
    // Gives late header updates and frame entries time to arrive before the observers are cut off;
    // the check after it counts a change that came in this pause.
    await new Promise((r) => setTimeout(r, 300));
    const s = state();
    if (s !== last) changes++;
    observer?.disconnect();
    mo.disconnect();
    return { longest, longestGap, redraws, changes, height: el.scrollHeight };
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();

  const ms = (t: number) => `${t.toFixed(0)} ms`;
  console.log(
    `tap to content at 4 x CPU slowdown: ${ms(tapToContent.total)} (goal 200 ms); of it tap to request ${ms(
      tapToContent.toRequest,
    )}, the answer ${ms(tapToContent.request)}`,
  );
  console.log(
    `longest animation frame while scrolling ${scroll.height} px down and up: ${
      scroll.longest > 0 ? ms(scroll.longest) : "none over 50 ms"
    } (long-animation-frame), longest rAF gap ${ms(scroll.longestGap)}`,
  );
  console.log(`header redraws: ${scroll.redraws} for ${scroll.changes} changes of its form or tab`);
  // With no change of the header there would be nothing to hold the redraw count against, so such
  // a run fails.
  expect(scroll.changes).toBeGreaterThan(0);
});
