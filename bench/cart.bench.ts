/*
 * Three tests drive a page with generated data and print how long its taps block it, how many rows
 * it mounts or how much heap it holds. The cart and sku tests put `watchTasks` before the taps and
 * `longestTask` after them. The two share a running maximum and the observers through fields on
 * `window`, since separate `evaluate` calls have no variables in common. In the cart test the
 * steps build on each other: the shop box tap counts on select-all having ticked every line.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerApi } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";
import { heapUsed, mb, signIn } from "./lib";

// The cart with 200 lines in 20 shops (select-all, a shop box, a stepper tap), the options
// sheet over 7,776 skus (chip taps) and the all-reviews page with 2,000 reviews paged in: longest
// task per tap, mounted rows and the JS heap.

type Win = { __demo: DemoHandle };

/** Pictures as a CDN would serve them: no script runs per picture. */
const PICS = Array.from(
  { length: 8 },
  (_, k) =>
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${k * 45},60%,85%)"/></svg>`)}`,
);

/** Starts counting long tasks and long animation frames in the page. */
function watchTasks(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number; __obs?: PerformanceObserver[] };
    // Each call starts again from zero, so a figure covers just the taps made since the latest
    // `watchTasks`.
    w.__longest = 0;
    w.__obs = [];
    for (const type of ["longtask", "long-animation-frame"]) {
      // A browser that lacks one of the entry types is still measured with the other; observing an
      // unsupported type would give no entries.
      if (!PerformanceObserver.supportedEntryTypes.includes(type)) continue;
      const o = new PerformanceObserver((list) => {
        // Both entry types feed one maximum. A long animation frame can span several tasks and its
        // rendering, so the figure may be larger than the longest single task.
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
      });
      // Without buffering, entries from before this call, such as the page's loading, are left
      // out.
      o.observe({ type, buffered: false });
      w.__obs.push(o);
    }
  });
}

/** The longest task since `watchTasks`, after the page has settled; 0 when none reached 50 ms. */
async function longestTask(page: Page): Promise<number> {
  // Entries reach the observers asynchronously, and `disconnect` drops those not yet delivered.
  // Without this wait the slow task just caused by a tap could be missed.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number; __obs?: PerformanceObserver[] };
    for (const o of w.__obs ?? []) o.disconnect();
    return w.__longest;
  });
}

/**
 * Zero means that no entry came, because both entry types are reported from 50 ms upwards.
 */
const ms = (t: number) => (t > 0 ? `${t.toFixed(1)} ms` : "none over 50 ms");

test("cart: 200 lines in 20 shops", async ({ page }) => {
  await signIn(page);
  {
    const pics = PICS;
    // Holds the counts changed by the stepper, by line id. The cart is rebuilt for each request,
    // so without this map a reload would bring the old count back.
    const counts = new Map<string, number>();
    const cart = () =>
      Array.from({ length: 20 }, (_, s) => ({
        store: { _id: `bs${s}`, name: `测试店铺${s}` },
        items: Array.from({ length: 10 }, (_, i) => {
          const id = `bl${s}-${i}`;
          const count = counts.get(id) ?? 1 + (i % 3);
          return {
            _id: id,
            count,
            totalPrice: (19.9 + i) * count,
            good: { _id: `bg${s}-${i}`, name: `测试商品${s}-${i}`, price: String(19.9 + i), images: [pics[i % 8]] },
            skuInfo: { _id: `bk${s}-${i}`, key: ["红色", "M"], src: null, price: 0 },
          };
        }),
      }));
    // Passed as a function so that each cart request sees the current `counts`; a fixed object
    // would freeze the first state.
    await answerApi(page, "cart", () => ({ code: 0, data: cart() }), "GET");
    await answerApi(page, "cart/modifyCart", (req) => {
      const body = req.postDataJSON() as { _id: string; count: number };
      // Stores the count as sent, not a difference, so sending the same request twice does no
      // harm.
      counts.set(body._id, body.count);
      return { code: 0 };
    });
  }
  await page.evaluate(() => void (window as unknown as Win).__demo.open("/cart"));
  const list = page.getByTestId("cart-list");
  // 20 shops of 10 lines must all be in the page, since the select-all check later counts 200
  // pressed boxes.
  await expect(list.getByTestId("cart-line")).toHaveCount(200);
  await page.waitForTimeout(500);

  // Taps go to coordinates found beforehand and results are read with plain selectors: the
  // test runner's own lookups by role would count as the page's long tasks.
  const at = async (selector: string, nth: number) => {
    // Gives the centre of the element in viewport coordinates, which is what the touchscreen tap
    // takes. They hold only as long as nothing moves between here and the tap.
    const box = await page.locator(selector).nth(nth).boundingBox();
    if (!box) throw new Error(`no ${selector}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // The order matters: find the place first, then start watching, tap, wait for the result and
  // read the figure. `done` is an expression evaluated in the page until it is true, so the work
  // up to the visible result falls inside the measured time.
  const measure = async (selector: string, done: string, nth = 0) => {
    const p = await at(selector, nth);
    await watchTasks(page);
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForFunction(done);
    return longestTask(page);
  };
  const selectAll = await measure(
    '[aria-label="全选"]',
    `document.querySelectorAll('[data-testid=cart-line] [aria-pressed=true]').length === 200`,
  );
  // Waits for `false` because select-all has just ticked this shop; the tap takes the tick away.
  const storeBox = await measure(
    '[aria-label="选择测试店铺0"]',
    `document.querySelector('[aria-label="选择测试店铺0"]').getAttribute('aria-pressed') === 'false'`,
  );
  // Index 1 is the second line of the first shop, the same line whose plus button is tapped with
  // `nth` 1. It starts at 2, so the wait is for the text "3".
  const countOf = `document.querySelectorAll('[data-testid=cart-count]')[1].textContent`;
  const before = Number(await page.evaluate(countOf));
  const stepper = await measure('[data-testid=cart-line] [aria-label="增加"]', `${countOf} === "${before + 1}"`, 1);
  console.log(`cart, 200 lines: longest task on select-all ${ms(selectAll)}`);
  console.log(`cart, 200 lines: longest task on a shop box ${ms(storeBox)}`);
  console.log(`cart, 200 lines: longest task on a stepper tap and its reload ${ms(stepper)}`);
});

test("selector: 7,776 skus (five groups of six)", async ({ page }) => {
  await signIn(page);
  const groups = ["颜色", "尺码", "款式", "材质", "包装"].map((label, g) => ({
    label,
    value: Array.from({ length: 6 }, (_, i) => `${label}${g}${i}`),
  }));
  // Builds every combination of one value per group, growing from 1 to 6, 36, 216, 1,296 and
  // 7,776. The start value must hold one empty combination: with an empty list there would be
  // nothing to extend.
  const combos = groups.reduce<string[][]>((acc, g) => acc.flatMap((k) => g.value.map((v) => [...k, v])), [[]]);
  const skuInfo = combos.map((key, i) => ({
    _id: `bsku${i}`,
    key,
    price: i % 5,
    inventory: 5 + (i % 50),
    src: null,
  }));
  const args = {
    sku: groups,
    iscart: true,
    login: true,
    skuInfo,
    baseprice: 49.9,
    defaultImg: PICS[0],
    goodId: "bgood",
    limit: 30,
  };
  // The data goes in as an argument because the callback runs in the page and can't reach the
  // test's variables.
  await page.evaluate((a) => void (window as unknown as Win).__demo.open("Selector", { args: a }), args);
  const sheet = page.getByTestId("selector");
  await expect(sheet.getByTestId("sel-chosen")).toBeVisible();
  await page.waitForTimeout(300);

  await watchTasks(page);
  const times = await page.evaluate(async () => {
    const out: number[] = [];
    // Read once, so all rounds tap the elements that were found before the first tap.
    const chips = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="selector"] .sel-chip')];
    for (let round = 0; round < 3; round++) {
      // Steps of five spread the taps over the groups, and `round` shifts them by one. With 30
      // chips, the first round taps 1, 6, 11 up to 26 and the second 2, 7, 12 up to 27: six taps a
      // round, 18 in all.
      for (let c = 1; c < chips.length; c += 5) {
        const chip = chips[(c + round) % chips.length];
        if (!chip) continue;
        // The clock runs over the click's own handlers and on to a timer set in the next animation
        // frame. The timer is needed because frame callbacks run before the frame is drawn.
        const t0 = performance.now();
        chip.click();
        // The tap's render and the next frame.
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        out.push(performance.now() - t0);
      }
    }
    return out;
  });
  // One figure for the whole series of taps, not one per tap.
  const longest = await longestTask(page);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `selector, 7,776 skus: ${times.length} chip taps, tap to next frame mean ${mean.toFixed(1)} ms, ` +
      `max ${Math.max(...times).toFixed(1)} ms; longest task ${ms(longest)}`,
  );
  // With no chips found the mean would be NaN and the maximum -Infinity, and the lines above would
  // still print; this makes the test fail instead.
  expect(times.length).toBeGreaterThan(0);
});

test("all reviews: 100 and 2,000 reviews paged in", async ({ page }) => {
  await signIn(page);
  {
    const pics = PICS;
    const PAGE = 100;
    await answerApi(page, "comment/get", (req) => {
      // Pages count from 0, and a request without the parameter gets the first one.
      const page = Number(new URL(req.url()).searchParams.get("page") ?? "0");
      const dataArr = Array.from({ length: PAGE }, (_, k) => {
        // Numbers the reviews across pages: page 19 with `k` 99 gives 1999, the index of the row
        // waited for below.
        const i = page * PAGE + k;
        return {
          user: { face: pics[i % 8], nickname: `买家${i}` },
          level: 1 + (i % 5),
          createdAt: "2025-11-20T14:30:00Z",
          content: `第${i}条评论：${"很好用，会回购。".repeat(1 + (i % 4))}`,
          imgs: i % 3 === 0 ? [pics[(i + 1) % 8], pics[(i + 2) % 8]] : [],
        };
      });
      return { code: 0, data: { dataArr, count: 2000 } };
    });
  }
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductComment", { id: "g001" }));
  const list = page.getByTestId("pc-list");
  await expect(page.getByTestId("pc-item").first()).toBeVisible();
  await page.waitForTimeout(300);
  const rows = () => page.locator(".pc-row").count();
  // Taken while the first answer of 100 reviews is loaded, as the base for both ratios.
  const at100 = await rows();
  const heap100 = await heapUsed(page);

  // Scroll to the end until the last review has come and is drawn.
  const last = page.locator('.pc-row[data-index="1999"]');
  // Jumping to the bottom prompts the next page, and the height grows with each one, so it is read
  // anew every time. The 200 tries keep a list that stops loading from looping for ever; the check
  // after the loop then fails.
  for (let i = 0; i < 200 && (await last.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(30);
  }
  await expect(last).toHaveCount(1);
  await page.waitForTimeout(300);
  const at2000 = await rows();
  const heap2000 = await heapUsed(page);
  console.log(
    `all reviews: mounted rows at 100 reviews ${at100}, at 2,000 ${at2000} (x${(at2000 / at100).toFixed(2)})`,
  );
  console.log(
    `all reviews: JS heap at 100 ${mb(heap100)}, at 2,000 ${mb(heap2000)} (x${(heap2000 / heap100).toFixed(2)})`,
  );
});
