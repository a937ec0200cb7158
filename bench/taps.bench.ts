import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { demoControl, resetPhone } from "../e2e/fixtures";
import { BENCH_PHONE, newPhonePage } from "./lib";

// Tap to content on the demo build with the CPU slowed 4 x: from the finger's pointerdown to the
// frame in which the awaited content first sits on screen (when that frame runs, not when it was
// due). Also prints the longest interaction
// the page's own event timing saw (the INP measure). Goals: each step at most 500 ms, no
// interaction over 100 ms.

type Tap = { start: number; due: number; end: number };
type Win = { __tap: Promise<Tap>; __events: number[]; __named: string[] };

async function arm(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ({ selector, text }) => {
      const w = window as unknown as Win;
      let seen = (_t: Tap) => {};
      w.__tap = new Promise((r) => {
        seen = r;
      });
      const onScreen = () => {
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          if (text && !el.textContent?.includes(text)) continue;
          if (!el.checkVisibility()) continue;
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight)
            return true;
        }
        return false;
      };
      addEventListener(
        "pointerdown",
        (e) => {
          const start = e.timeStamp;
          // The frame's own time is when it was due, which a long task before it can leave far
          // behind: the step ends when the frame is actually drawn, after that task.
          const watch = (t: number) => {
            if (onScreen()) seen({ start, due: t, end: Math.max(t, performance.now()) });
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        },
        { capture: true, once: true },
      );
    },
    { selector, text },
  );
}

async function step(page: Page, name: string, tap: Locator, selector: string, text?: string): Promise<number> {
  await arm(page, selector, text);
  await tap.tap();
  // One awaited promise, not a polling wait: a poll would add its own work to every frame measured.
  const ms = await page.evaluate(async (): Promise<[number, number]> => {
    const late = new Promise<never>((_, fail) => setTimeout(() => fail(new Error("not on screen in 30 s")), 30_000));
    const t = await Promise.race([(window as unknown as Win).__tap, late]);
    return [t.end - t.start, t.due - t.start];
  });
  // The frame's due time is what earlier figures (and the peer's) were read at.
  console.log(`${name.padEnd(26)} ${ms[0].toFixed(0).padStart(5)} ms   (frame due at ${ms[1].toFixed(0)} ms)`);
  return ms[0];
}

// The per-step goals, by the step's name in `steps`: on loopback, and with 60 ms added to every answer.
const GOALS: Record<string, [number, number]> = {
  "sign-in → 健康": [250, 375],
  "健康 → 商城": [200, 300],
  "健康 → 商城 again": [120, 120],
  "grid card → product": [150, 225],
  "更多 → 购物车": [200, 300],
  "结算 → price": [250, 375],
  "我的 → user centre": [250, 375],
};

/** Each step with a goal against it, on loopback (which = 0) or with 60 ms per answer (1). */
function printGoals(steps: [string, number][], which: 0 | 1): void {
  for (const [name, ms] of steps) {
    const goal = GOALS[name]?.[which];
    if (goal === undefined) continue;
    console.log(
      `goal ${name.padEnd(22)} ${ms.toFixed(0).padStart(5)} ms of ≤ ${goal} ms: ${ms <= goal ? "met" : "missed"}`,
    );
  }
}

const top = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

/**
 * The shopping road from the health tab: a repeat switch to the market, a grid card, the cart
 * from the side menu, its checkout's price, and the user centre.
 */
async function shoppingSteps(page: Page, steps: [string, number][]): Promise<void> {
  const tab = (name: string) => page.getByRole("button", { name, exact: true });
  steps.push(["健康 → 商城 again", await step(page, "健康 → 商城 (repeat)", tab("商城"), '[data-testid="notice"]')]);
  const card = page.getByTestId("pro-card").first();
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  steps.push(["grid card → product", await step(page, "grid card → product", card, ".pd-name")]);
  await top(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByTestId("product-detail")).toHaveCount(0);
  await page.getByRole("button", { name: "更多", exact: true }).tap();
  const drawer = page.getByTestId("market-drawer");
  await expect(drawer).toBeVisible();
  await page.waitForTimeout(500);
  steps.push([
    "更多 → 购物车",
    await step(
      page,
      "更多 → 购物车 lines",
      drawer.getByRole("button", { name: "购物车" }),
      '[data-testid="cart-line"]',
    ),
  ]);
  const cart = top(page);
  await cart
    .getByTestId("cart-store")
    .first()
    .getByRole("button", { name: /^选择.+/ })
    .tap();
  await expect(cart.getByRole("button", { name: "结算" })).toHaveClass(/active/);
  await page.waitForTimeout(500);
  steps.push([
    "结算 → price",
    await step(page, "结算 → checkout price", cart.getByRole("button", { name: "结算" }), '[data-testid="co-total"]'),
  ]);
  await top(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("heading", { name: "订单支付" })).toHaveCount(0);
  await top(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByTestId("cart-line")).toHaveCount(0);
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await page.waitForTimeout(500);
  steps.push(["我的 → user centre", await step(page, "我的 → user centre", tab("我的"), '[data-testid="user-nick"]')]);
}

async function tapSteps(page: Page, which: 0 | 1): Promise<[string, number][]> {
  await resetPhone(page, BENCH_PHONE);
  await page.goto("/");
  // The splash counts down on its own clock; the throttle starts on the sign-in page.
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__events = [];
    w.__named = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        w.__events.push(e.duration);
        const t = e.target as HTMLElement | null;
        w.__named.push(`${e.name} ${e.duration.toFixed(0)} ${t?.textContent?.slice(0, 12) ?? ""}`);
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.getByPlaceholder("请输入手机号码").fill(BENCH_PHONE);
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill("123456");

  const steps: [string, number][] = [];
  steps.push([
    "sign-in → 健康",
    await step(page, "sign-in → shell on 健康", page.getByRole("button", { name: "登录/注册" }), "[data-day]"),
  ]);
  steps.push([
    "健康 → 商城",
    // The home sections come first on the market tab; their notice is the first thing it shows.
    await step(
      page,
      "健康 → 商城 home",
      page.getByRole("button", { name: "商城", exact: true }),
      '[data-testid="notice"]',
    ),
  ]);
  await page.getByRole("button", { name: "健康", exact: true }).tap();
  await expect(page.locator("[data-day]").first()).toBeVisible();
  steps.push([
    "记经期 → 乳腺监测",
    await step(page, "记经期 → 乳腺监测", page.getByRole("tab", { name: "乳腺监测" }), '[data-testid="card-left"]'),
  ]);
  steps.push([
    "乳腺监测 → 记经期",
    await step(page, "乳腺监测 → 记经期", page.getByRole("tab", { name: "记经期" }), "[data-day]"),
  ]);
  const monthButton = page.getByRole("button", { name: /^\d{4}年\d{1,2}月$/ });
  steps.push(["month sheet", await step(page, "the month sheet", monthButton, ".sheet-title", "选择时间")]);
  await page.getByRole("button", { name: "关闭" }).tap();
  await expect(page.getByText("选择时间")).toBeHidden();
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  steps.push([
    "查看报告 → list",
    await step(
      page,
      "查看报告 → its list",
      page.getByRole("button", { name: "查看报告" }),
      '[data-testid="report-head"]',
    ),
  ]);

  // Back from the report list to the shell.
  await top(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByTestId("report-head")).toHaveCount(0);
  await shoppingSteps(page, steps);

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const events = await page.evaluate(() => (window as unknown as Win).__events);
  const inp = events.length ? Math.max(...events) : 0;
  if (process.env["BENCH_DETAIL"]) console.log(await page.evaluate(() => (window as unknown as Win).__named));
  printGoals(steps, which);
  const slow = steps.filter(([, ms]) => ms > 500).map(([n]) => n);
  console.log(`longest interaction (INP)   ${inp.toFixed(0).padStart(5)} ms over ${events.length} events`);
  console.log(
    `goals: every step ≤ 500 ms ${slow.length ? `missed by ${slow.join(", ")}` : "met"}; INP ≤ 100 ms ${inp <= 100 ? "met" : "missed"}`,
  );
  expect(steps.every(([, ms]) => ms > 0)).toBe(true);
  return steps;
}

async function slowRun(browser: Browser, ms: number): Promise<[string, number][]> {
  const page = await newPhonePage(browser);
  await demoControl(page, "delay", { ms });
  try {
    return await tapSteps(page, 1);
  } finally {
    await demoControl(page, "delay", { ms: 0 });
    await page.context().close();
  }
}

test("tap to content with the CPU slowed 4 x", async ({ page, browser }) => {
  const plain = await tapSteps(page, 0);
  console.log("\n— again with 60 ms added to every answer —");
  const slow = await slowRun(browser, 60);
  console.log(`\n${"step".padEnd(26)} ${"as is".padStart(8)} ${"+60 ms".padStart(8)}  ratio`);
  for (const [name, ms] of plain) {
    const s = slow.find(([n]) => n === name)?.[1] ?? Number.NaN;
    console.log(
      `${name.padEnd(26)} ${`${ms.toFixed(0)} ms`.padStart(8)} ${`${s.toFixed(0)} ms`.padStart(8)}  x${(s / ms).toFixed(2)}`,
    );
  }
});

test("the market home on a first visit after an idle wait", async ({ page }) => {
  await resetPhone(page, BENCH_PHONE);
  await page.goto("/");
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.getByPlaceholder("请输入手机号码").fill(BENCH_PHONE);
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill("123456");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.locator("[data-day]").first()).toBeVisible();
  await page.waitForTimeout(5000);
  const ms = await step(
    page,
    "健康 → 商城 after 5 s idle",
    page.getByRole("button", { name: "商城", exact: true }),
    '[data-testid="notice"]',
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  expect(ms).toBeGreaterThan(0);
});
