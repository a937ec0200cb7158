import { type Browser, expect, type Page } from "@playwright/test";
import { resetPhone } from "../e2e/fixtures";

// What the benchmarks share: signing in, a second phone-sized page, the heap, scrolling a list to
// its end frame by frame, and the figures' wording.

/** The benchmarks' phone: they run one at a time, each from the seeds. */
export const BENCH_PHONE = "13800138000";

/** Signs in the demo user with the plain test runner (no fake clock) and waits for a tab button. */
export async function signIn(page: Page, tab = "商城"): Promise<void> {
  await resetPhone(page, BENCH_PHONE);
  await page.goto("/");
  await page.getByPlaceholder("请输入手机号码").fill(BENCH_PHONE, { timeout: 15_000 });
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill("123456");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.getByRole("button", { name: tab })).toBeVisible();
}

/** A further page with the journeys' phone viewport, for the big run beside the small one. */
export function newPhonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
}

/** The JS heap in use after a garbage collection. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

export const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
export const ms = (t: number) => `${t.toFixed(1)} ms`;

export type ScrollFigures = {
  maxRows: number;
  longestDelta: number;
  longestLoaf: number;
  frames: number;
  /** Up to `slow` long frames with the scripts in them, when asked for. */
  slow: string[];
};

type ScrollArgs = {
  /** The scrolling box. */
  box: string;
  /** A row; counted inside `rowsIn` when given, else inside the box. */
  row: string;
  rowsIn?: string;
  slow?: number;
};

/**
 * Scrolls a box to its end most of a screen at a time, one step per frame, and answers the most
 * rows mounted on the way, the longest animation frame and the longest gap between frames.
 */
export function scrollToEnd(page: Page, args: ScrollArgs): Promise<ScrollFigures> {
  // Runs in the page: it may use nothing from this module.
  return page.evaluate(async ({ box, row, rowsIn, slow: keep = 0 }) => {
    const el = document.querySelector<HTMLElement>(box);
    const rows = rowsIn ? document.querySelector<HTMLElement>(rowsIn) : el;
    if (!el || !rows) throw new Error(`no ${box}`);
    const slow: string[] = [];
    let longestLoaf = 0;
    let frames = 0;
    const observer =
      typeof PerformanceObserver !== "undefined" &&
      PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
        ? new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              longestLoaf = Math.max(longestLoaf, e.duration);
              if (e.duration > 50 && slow.length < keep) {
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
    let maxRows = 0;
    let longestDelta = 0;
    let last = performance.now();
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        longestDelta = Math.max(longestDelta, now - last);
        last = now;
        frames++;
        maxRows = Math.max(maxRows, rows.querySelectorAll(row).length);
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
    return { maxRows, longestDelta, longestLoaf, frames, slow };
  }, args);
}

/** The heap before and after a scroll, and their ratio. */
export const heapLine = (before: number, after: number) =>
  `JS heap before scrolling: ${mb(before)}, after: ${mb(after)} (x${(after / before).toFixed(2)})`;

/** The longest frame and rAF gap of a scroll over `what`. */
export const frameLine = (what: string, s: ScrollFigures) =>
  `longest animation frame while scrolling ${what}: ${
    s.longestLoaf > 0 ? ms(s.longestLoaf) : "none over 50 ms"
  } (long-animation-frame), longest rAF gap ${ms(s.longestDelta)} over ${s.frames} frames`;
