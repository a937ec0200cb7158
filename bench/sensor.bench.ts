/*
 * Holds two separate measurements that share the small helpers for percentiles and megabytes. The
 * first syncs stored readings from a simulated pair while the test samples the heap and the page
 * records long tasks and timer lag. Those probes are started, tried out on a known busy stretch
 * and reset before the button that starts the sync is tapped. The second mounts the chart in a
 * bare element and times each update up to the chart's callback, one update after another.
 */
import { expect, signIn, test } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";

type Win = { __demo: DemoHandle; __long: number[]; __lag: number };

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order is kept. For 350 values p50
 * takes index 174 and p95 index 332; an empty list gives 0.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

test("sensor history sync: 100,000 stored readings through the simulated pair and the stand-in", async ({ page }) => {
  test.setTimeout(600_000);
  await signIn(page);
  // Lets time flow in the page again, which the 20 ms timer below depends on.
  await page.clock.resume();
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__demo.sensors.set({ history: { left: 50_000, right: 50_000 }, linkDelayMs: 100, initDelayMs: 50 });
  });
  let uploads = 0;
  page.on("request", (r) => {
    if (r.url().includes("/devdata/upload")) uploads++;
  });
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  await page.getByTestId("card-left").getByRole("button", { name: "立即连接" }).tap();
  await page.getByRole("button", { name: "手动输入S/N码" }).tap();
  await page.getByTestId("sn-left").fill("QTF2024L0003");
  await page.getByTestId("sn-right").fill("QTF2024R0003");

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  let peak = 0;
  let sampling = true;
  // Runs alongside the steps that follow and is awaited only after the flag is cleared, so its
  // last protocol call finishes before the peak is printed.
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__long = [];
    w.__lag = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: "longtask" });
    // How late a 20 ms timer fires while the sync runs: what a tap would wait for.
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      // The gap since the last firing less the 20 ms that were due: a firing 95 ms after the
      // previous one is 75 ms late.
      w.__lag = Math.max(w.__lag, now - last - 20);
      last = now;
    }, 20);
  });

  // The observer must see a task it should: one busy stretch well over 50 ms, then the count starts over.
  await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // A message handler runs as a task of its own in the page, not inside the evaluate call,
        // and needs no timer.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          // The page's clock is the test's: count work, not time.
          let x = 0;
          for (let i = 0; i < 3e8; i++) x += i % 7;
          // Handing the sum back keeps the loop's result in use, so the engine has no ground to
          // drop the work.
          resolve(x);
        };
        ch.port2.postMessage(0);
      }),
  );
  await page.waitForTimeout(200);
  // Without this check an empty list after the sync could mean either no long task or an observer
  // that reports nothing.
  expect(await page.evaluate(() => (window as unknown as Win).__long.length)).toBeGreaterThan(0);
  await page.evaluate(() => {
    (window as unknown as Win).__long = [];
    (window as unknown as Win).__lag = 0;
  });

  const t0 = Date.now();
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(page.getByTestId("sync-dialog")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("数据同步已完成")).toBeVisible({ timeout: 540_000 });
  const seconds = (Date.now() - t0) / 1000;
  sampling = false;
  await sampler;
  const { long, lag } = await page.evaluate(() => {
    const w = window as unknown as Win;
    return { long: w.__long, lag: w.__lag };
  });
  // The maximum of an empty list would be -Infinity, hence the 0.
  const longest = long.length ? Math.max(...long) : 0;
  console.log(
    `sensor sync: 100000 records in ${seconds.toFixed(1)} s, ${uploads} uploads; ` +
      `longest main-thread task ${long.length ? `${longest.toFixed(0)} ms (${long.length} over 50 ms)` : "under 50 ms (no long task)"}; ` +
      `worst lag of a 20 ms timer ${lag.toFixed(0)} ms; peak JS heap ${mb(peak)} MB`,
  );
});

test("sensor chart: time per update with 720 points a side", async ({ page }) => {
  // No fake clock here: the page's own fine-grained timer measures each drawing.
  await page.goto("/");
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__demo);
  const times = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const m = await w.__demo.loadSensorChart();
    const el = document.createElement("div");
    el.style.cssText = "position:fixed;left:0;top:0;width:343px;height:180px;background:#fff;z-index:9999";
    document.body.append(el);
    const N = 720;
    const temp = (x: number, k: number) => 36 + Math.sin(x / 7 + k) * 0.8;
    let left = Array.from({ length: N }, (_, i) => [i, temp(i, 0)] as const);
    let right = Array.from({ length: N }, (_, i) => [i, temp(i, 1)] as const);
    let drawn: (() => void) | null = null;
    let drawAt = 0;
    // The callback notes the time and then releases the waiting update; during mounting drawn is
    // still null, so a call then releases nothing.
    const chart = m.mountChart(el, { left, right, minX: 0, maxX: N - 1 }, 343, 180, () => {
      drawAt = performance.now();
      drawn?.();
    });
    const out: number[] = [];
    // Slides a window of fixed size: at x = 720 point 0 drops out, point 720 comes in and the axis
    // runs from 1 to 720, so each update draws 720 points a side.
    for (let x = N; x < N + 400; x++) {
      left = [...left.slice(1), [x, temp(x, 0)] as const];
      right = [...right.slice(1), [x, temp(x, 1)] as const];
      // The promise exists before the update is made, so a callback that came synchronously would
      // still be caught.
      const done = new Promise<void>((r) => {
        drawn = r;
      });
      const t = performance.now();
      chart.update({ left, right, minX: x - N + 1, maxX: x });
      await done;
      out.push(drawAt - t);
      await new Promise((r) => requestAnimationFrame(r));
    }
    chart.destroy();
    el.remove();
    // Drops the first 50 of 400 updates, which include the warm-up of the code, and leaves 350.
    return out.slice(50);
  });
  console.log(
    `sensor chart: 720 points a side, ${times.length} updates; median ${pct(times, 50).toFixed(2)} ms, ` +
      `p95 ${pct(times, 95).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms`,
  );
});
