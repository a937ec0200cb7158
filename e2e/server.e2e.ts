/*
 * Checks the demo backend from outside, through the app in one or two browser contexts and through
 * bare HTTP requests. The helpers measure state through the screens: cartLines and unpaidOrders
 * return counts, and addBlackToCart changes the cart that the tests compare before and after. The
 * cart checks compare against a count taken in the same test, not a fixed number. The last two
 * tests leave carts and orders alone and look at how requests are answered and how the start page
 * loads.
 */
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { expect, ownPhone, signIn, startApp, test } from "./fixtures";

// The demo backend is a server: what a phone did outlives a reload, phones never share state, and
// bad requests get an answer without stopping it.

type Win = { __demo: DemoHandle };

/**
 * Pages can be stacked, so the last visible one is taken as the page on top.
 */
const top = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

/**
 * evaluate passes a single argument to the browser, so name and args travel as one array.
 */
const open = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([n, a]) => void (window as unknown as Win).__demo.open(n as string, a as never), [name, args]);

async function cartLines(page: Page): Promise<number> {
  await open(page, "/cart");
  const cart = top(page);
  await expect(cart.getByRole("heading", { name: "购物车" })).toBeVisible();
  // count() doesn't wait, so the first line must be visible before counting. The helper therefore
  // needs a cart with at least one line.
  await expect(cart.getByTestId("cart-line").first()).toBeVisible();
  const n = await cart.getByTestId("cart-line").count();
  await cart.getByRole("button", { name: "返回" }).tap();
  // The cart must be gone before the caller goes on, or the next lookup could still find it on
  // top.
  await expect(page.getByRole("heading", { name: "购物车" })).toHaveCount(0);
  return n;
}

/**
 * Leaves the product page open; the reload test goes on to buy from it.
 */
async function addBlackToCart(page: Page) {
  await open(page, "ProductDetail", { id: "g001" });
  await top(page).getByRole("button", { name: "加入购物车" }).tap();
  const sheet = page.getByTestId("selector");
  await sheet.getByRole("button", { name: "黑色" }).tap();
  await sheet.getByRole("button", { name: "确认加入" }).tap();
  await expect(page.getByText("添加成功~")).toBeVisible();
  // Gives the toast time to pass on the page's clock.
  await page.clock.runFor(2000);
}

async function unpaidOrders(page: Page): Promise<number> {
  await page.getByRole("button", { name: "商城" }).tap();
  await page.getByRole("button", { name: "更多" }).tap();
  await page.getByTestId("market-drawer").getByRole("button", { name: "订单" }).tap();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
  await page.getByRole("navigation", { name: "订单状态" }).getByRole("button", { name: "待付款" }).tap();
  await page.clock.runFor(400);
  const cards = page.getByRole("region", { name: "待付款" }).getByTestId("order-card");
  // Same precondition as in cartLines: with no unpaid order this fails instead of returning 0.
  await expect(cards.first()).toBeVisible();
  return cards.count();
}

test("a reload keeps the sign-in, the new cart line and the order left unpaid", async ({ page }) => {
  await signIn(page);
  const linesBefore = await cartLines(page);
  await addBlackToCart(page);

  // Buy now up to the pay sheet, and back out of it.
  await top(page).getByRole("button", { name: "立即购买" }).tap();
  await page.getByTestId("selector").getByRole("button", { name: "立即购买" }).tap();
  await expect(top(page).getByRole("heading", { name: "订单支付" })).toBeVisible();
  await top(page).getByRole("button", { name: "支付" }).tap();
  // Backing out here leaves an order that exists but isn't paid, which is what the count after the
  // reload looks for.
  await page.getByTestId("wxpay-sheet").getByRole("button", { name: "取消支付" }).tap();
  await expect(page.getByTestId("wxpay-sheet")).toBeHidden();

  await page.reload();
  await expect(page.getByTestId("splash")).toBeVisible();
  // The app starts over after the reload, so the splash has to run out on the page's clock again.
  await page.clock.runFor(4500);
  // Signed in still: the shell, not the sign-in page.
  await expect(page.getByRole("button", { name: "健康", exact: true })).toBeVisible();
  await expect(page.getByPlaceholder("请输入手机号码")).toHaveCount(0);
  // One more than before: the black item added above. The purchase went straight to payment and
  // adds no line of its own.
  expect(await cartLines(page)).toBe(linesBefore + 1);
  // The demo phone starts with two unpaid orders; the one left at the pay sheet is the third.
  expect(await unpaidOrders(page)).toBe(3);
  await expect(page.getByRole("region", { name: "待付款" }).getByTestId("order-card").first()).toContainText(
    "无钢圈舒适文胸",
  );
});

test("two phones in two browser contexts each see their own cart", async ({ page, browser }) => {
  await signIn(page);
  // browser.newPage() makes a context of its own, so the second phone shares no storage with the
  // first.
  const other = await browser.newPage();
  try {
    // A number different from the first page's; with the same one, both pages would show one cart.
    await signIn(other, await ownPhone(other, 1));
    const seeded = await cartLines(other);
    expect(await cartLines(page)).toBe(seeded);
    await addBlackToCart(page);
    expect(await cartLines(page)).toBe(seeded + 1);
    // The first phone has one line more by now, so an unchanged count here shows that the carts
    // are separate.
    expect(await cartLines(other)).toBe(seeded);
  } finally {
    // In finally, so that the extra context is closed even when a check fails.
    await other.context().close();
  }
});

test("bad requests under the demo's paths get JSON refusals and the server keeps answering", async ({ request }) => {
  // status is the HTTP status and code the field in the JSON body. They can differ: a call without
  // a token is answered with 200 and code 401.
  const cases: { what: string; method: "GET" | "POST"; path: string; body?: string; status: number; code: number }[] = [
    { what: "no handler", method: "GET", path: "/api/no/such/path", status: 404, code: 404 },
    { what: "no handler, POST", method: "POST", path: "/api/no/such/path", body: "{}", status: 404, code: 404 },
    { what: "device-data path", method: "GET", path: "/devdata/other", status: 404, code: 404 },
    { what: "upload path", method: "GET", path: "/upload/", status: 404, code: 404 },
    { what: "control path", method: "GET", path: "/__demo/reset", status: 404, code: 404 },
    { what: "body not JSON", method: "POST", path: "/api/user/login", body: '{"phone":', status: 400, code: 1 },
    { what: "body a JSON list", method: "POST", path: "/api/cart/add2Cart", body: "[1,2]", status: 400, code: 1 },
    { what: "body a JSON text", method: "POST", path: "/api/user/login", body: '"13800138000"', status: 400, code: 1 },
    { what: "control without a phone", method: "POST", path: "/__demo/reset", body: "{}", status: 400, code: 1 },
    { what: "no token", method: "GET", path: "/api/user/my", status: 200, code: 401 },
  ];
  for (const c of cases) {
    const res =
      c.method === "GET"
        ? await request.get(c.path)
        : await request.post(c.path, { data: c.body, headers: { "Content-Type": "application/json" } });
    // The second argument labels the failure, so the report names the case that broke.
    expect(res.status(), c.what).toBe(c.status);
    const body = (await res.json()) as { code: number; error?: unknown };
    expect(body.code, c.what).toBe(c.code);
    expect(typeof body.error, c.what).toBe("string");
    // Still answering.
    const version = await request.get("/api/version");
    expect(((await version.json()) as { code: number }).code, c.what).toBe(0);
  }
  // Paths outside the demo's stay the app's own.
  const page = await request.get("/no/such/page");
  // The status is left open here; only a JSON answer would be wrong. A missing header counts as
  // not JSON.
  expect(page.headers()["content-type"] ?? "").not.toContain("application/json");
});

test("the start page opens on the demo server with no service worker", async ({ page }) => {
  await startApp(page);
  await expect(page.getByPlaceholder("请输入手机号码")).toBeVisible();
  // Where the browser offers no serviceWorker object, the optional chain ends in 0 as well.
  expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);
});
