import type { Locator, Page } from "@playwright/test";
import { expect, resetPhone, setServerClock, signIn, test } from "../e2e/fixtures";
import type { DemoHandle } from "../mock/browser";

type Win = { __demo: DemoHandle };

// One moment for every picture: the app's clock stands still there (the timers still step when a test
// runs them), so whatever the page derives from "now" comes out the same on every run.
const NOW = new Date("2026-06-15T10:00:00+08:00");

/** Each test signs in with a phone of its own, so parallel runs share no demo state. */
const phone = (n: number) => {
  // The narrow phone runs the same tests beside the wide one: a number range of its own.
  const base = test.info().project.name === "320x568" ? 5000 : 0;
  return `1370000${String(base + n).padStart(4, "0")}`;
};

const top = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

/** Signs in with the test's phone (or one of the demo's own), the server's and the page's clocks at NOW. */
async function enter(page: Page, n: number | string) {
  const number = typeof n === "string" ? n : phone(n);
  // The demo server dates what it makes (the flash sale, the earnings) from its clock for this phone.
  await resetPhone(page, number);
  await setServerClock(page, number, NOW.toISOString());
  await signIn(page, number);
  await page.clock.setSystemTime(NOW);
  // The sign-in toast, which comes with the login check's answer, goes before the first picture.
  await expect(page.getByText("登录成功")).toBeVisible();
  await page.clock.runFor(2500);
  await expect(page.getByText("登录成功")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
}

/** Lets loads answer and pictures arrive, then steps the clock past the page's first timers. */
async function settle(page: Page) {
  // A page whose code is still on its way shows a spinner; a page's first load shows its own.
  await expect(page.locator(".nav-page:not(.nav-hidden) :is(.load-pending, .page-loading)")).toHaveCount(0);
  await page.clock.runFor(600);
  // Pages built off screen (the tabs not shown, pages under the top one) load no pictures: only
  // the ones drawn on screen are waited for. A network picture shows a placeholder until its bytes are in the
  // cache.
  await page.waitForFunction(() => {
    const drawn = (e: Element) => {
      const r = e.getBoundingClientRect();
      return e.checkVisibility() && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
    };
    return (
      [...document.images].every((i) => i.complete || !drawn(i)) &&
      [...document.querySelectorAll('[data-testid="net-img-placeholder"][aria-busy="true"]')].every((e) => !drawn(e))
    );
  });
  await page.clock.runFor(600);
}

async function open(page: Page, name: string, args?: Record<string, unknown>) {
  await page.evaluate(([n, a]) => void (window as unknown as Win).__demo.open(n as string, a as never), [
    name,
    args,
  ] as const);
}

async function shot(page: Page, name: string, mask: Locator[] = [], threshold?: number) {
  await settle(page);
  await expect(page).toHaveScreenshot(`${name}.png`, { mask, ...(threshold ? { threshold } : {}) });
}

// The named pages that show nothing the backend dates from "now".
const routes: [number, string, string][] = [
  [10, "/category", "category"],
  [11, "/onlineshop", "onlineshop"],
  [12, "/offlineservice", "offlineservice"],
  [13, "/fablist", "fablist"],
  [14, "/message", "message"],
  [15, "/address", "address"],
  [16, "/safe", "safe"],
  [17, "/feedback", "feedback"],
  [18, "/collection", "collection"],
  [19, "/shoplove", "shoplove"],
  [20, "/coupon", "coupon"],
  [22, "/setting", "setting"],
  [23, "/userinfo", "userinfo"],
  [24, "/atsearch", "atsearch"],
  [25, "/changephone", "changephone"],
  [26, "/changepass", "changepass"],
  [27, "/warn", "warn"],
  [28, "/notice", "notice"],
  [29, "/logistics", "logistics"],
  [30, "/at", "at"],
  [31, "/server", "server"],
];

for (const [n, route, name] of routes) {
  test(`screen ${name}`, async ({ page }) => {
    await enter(page, n);
    await open(page, route);
    await shot(page, name);
  });
}

test("screen the tabs: health, community, user", async ({ page }) => {
  await enter(page, 1);
  // The month, its calendar and today's forecast are all "now".
  await shot(page, "tab-health", [
    page.locator(".health-date"),
    page.locator(".diary-calendar"),
    page.locator(".prediction-card"),
  ]);
  await page.getByRole("button", { name: "社区", exact: true }).tap();
  // The article pager's track comes to rest on a fraction of a pixel that differs from run to run: the
  // titles' edges are drawn a little differently, so this picture takes a looser colour match.
  await shot(page, "tab-home", [], 0.3);
  await page.getByRole("button", { name: "我的", exact: true }).tap();
  await expect(page.getByTestId("user-centre")).toBeVisible();
  await shot(page, "tab-user");
});

test("screen the market tab @narrow", async ({ page }) => {
  await enter(page, 2);
  await page.getByRole("button", { name: "商城", exact: true }).tap();
  // The carousel turns on its own time from when the home was built, which is before the tap; the
  // countdown counts from the server's clock, which runs on.
  await shot(page, "tab-market", [page.getByTestId("banner"), page.getByTestId("miao-timer")]);
});

test("screen the product page and its options sheet @narrow", async ({ page }) => {
  await enter(page, 3);
  await open(page, "ProductDetail", { id: "g001" });
  await expect(top(page).getByRole("button", { name: "立即购买" })).toBeVisible();
  await shot(page, "product");
  await top(page).getByRole("button", { name: "立即购买" }).tap();
  await expect(page.getByTestId("selector").getByTestId("sel-chosen")).toBeVisible();
  await shot(page, "product-options");
});

test("screen the cart, a store ticked, and its checkout @narrow", async ({ page }) => {
  await enter(page, 4);
  await open(page, "/cart");
  const cart = top(page);
  await expect(cart.getByTestId("cart-store")).toHaveCount(3);
  await shot(page, "cart");
  await cart
    .getByTestId("cart-store")
    .nth(1)
    .getByRole("button", { name: /^选择.+/ })
    .tap();
  await shot(page, "cart-ticked");
  await cart.getByRole("button", { name: "结算" }).tap();
  await expect(top(page).getByRole("heading", { name: "订单支付" })).toBeVisible();
  await shot(page, "checkout");
});

test("screen the buy-now checkout @narrow", async ({ page }) => {
  await enter(page, 5);
  await open(page, "ProductDetail", { id: "g001" });
  await top(page).getByRole("button", { name: "立即购买" }).tap();
  await page.getByTestId("selector").getByRole("button", { name: "立即购买" }).tap();
  await expect(top(page).getByRole("heading", { name: "订单支付" })).toBeVisible();
  await shot(page, "checkout-quick");
});

test("screen the empty address book", async ({ page }) => {
  // The one demo phone whose address book starts empty.
  await enter(page, "13900000000");
  await open(page, "/address");
  await shot(page, "address-empty");
});

test("screen the product search", async ({ page }) => {
  await enter(page, 6);
  await open(page, "SearchPage");
  await shot(page, "search");
  await open(page, "SearchDetail", { keyword: "", categoryId: undefined, fromCategory: false });
  await shot(page, "search-results");
});

test("screen the after-sales list", async ({ page }) => {
  await enter(page, 7);
  await open(page, "BackList");
  await shot(page, "backlist");
});

test("screen the order list", async ({ page }) => {
  await enter(page, 8);
  await open(page, "/order");
  await shot(page, "orders");
});

test("screen the flash sale", async ({ page }) => {
  await enter(page, 9);
  await open(page, "/flashsale");
  await shot(page, "flashsale");
});

test("screen the member cards", async ({ page }) => {
  await enter(page, 32);
  await open(page, "/vip");
  await expect(page.getByTestId("vip-cover")).toBeVisible();
  // The card's end date counts from today.
  await shot(page, "vip", [page.locator(".vip-label")]);
});

test("screen the partner's channel page", async ({ page }) => {
  // The demo's partner and partner's staff are phones of their own.
  await enter(page, "13900139001");
  await open(page, "/channel");
  // The month's chart runs up to today.
  await shot(page, "channel", [page.locator(".channel-chart-scroll")]);
});

test("screen the partner staff's team page", async ({ page }) => {
  await enter(page, "13900139002");
  await open(page, "/team");
  await shot(page, "team");
});
