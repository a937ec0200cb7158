/*
 * Covers the cart, a product's list of reviews and the selector sheet, each in a test that signs
 * in for itself. Screens are opened through the demo handle or by taps, and nearly every lookup
 * starts from the topmost visible page. That lookup is repeated at each use, so one locator
 * follows the page stack as pages open and close. The cart test also counts the requests for the
 * cart, to show that coming back from checkout loads it again. The selector gets its data from the
 * mock's own details, so its choices fit the demo goods.
 */
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { detailsState } from "../mock/handlers/good";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

/**
 * Playwright resolves a locator at each use, so a constant made from this means whichever page is
 * on top at that moment, not the page that was there when it was made.
 */
const top = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();

test("cart: a count up, a store ticked, a line swiped away, 结算 to checkout and back reloads", async ({ page }) => {
  await signIn(page);
  let loads = 0;
  page.on("request", (r) => {
    // Counts plain loads of the cart: other methods and longer paths, such as those that change a
    // line, are left out. The listener is in place before the cart opens.
    if (r.method() === "GET" && new URL(r.url()).pathname === "/api/cart") loads++;
  });
  await page.evaluate(() => void (window as unknown as Win).__demo.open("/cart"));
  const cart = top(page);
  await expect(cart.getByRole("heading", { name: "购物车" })).toBeVisible();
  await expect(cart.getByTestId("cart-store")).toHaveCount(3);
  // The tab shell lies below: the back arrow shows.
  await expect(cart.getByRole("button", { name: "返回" })).toBeVisible();

  const first = cart.getByTestId("cart-line").first();
  await expect(first.getByTestId("cart-count")).toHaveText("1");
  await first.getByRole("button", { name: "增加" }).tap();
  await expect(first.getByTestId("cart-count")).toHaveText("2");

  const store = cart.getByTestId("cart-store").nth(1);
  // The store's button has more text after 选择, which the pattern demands, while the buttons of its
  // lines are named 选择 exactly. This keeps the two apart.
  await store.getByRole("button", { name: /^选择.+/ }).tap();
  const ticks = store.getByRole("button", { name: "选择", exact: true });
  // all() does not wait for elements, so the count is awaited first; otherwise the loop could run
  // over an empty list and check nothing.
  await expect(ticks).toHaveCount(2);
  for (const t of await ticks.all()) await expect(t).toHaveAttribute("aria-pressed", "true");
  const total = cart.locator(".cart-total");
  await expect(total).not.toHaveText("￥0.0");
  await expect(cart.getByRole("button", { name: "结算" })).toHaveClass(/active/);

  // Swipe the last line of the first store to the left and delete it.
  const firstStore = cart.getByTestId("cart-store").first();
  const lines = firstStore.getByTestId("cart-line");
  const before = await lines.count();
  const gone = lines.last();
  // The name is read before the deletion, because afterwards this locator would point to the line
  // that has become the last.
  const name = await gone.locator(".cart-name").textContent();
  const box = await gone.boundingBox();
  // boundingBox gives null for an element that is not visible, and the swipe needs real
  // coordinates.
  if (!box) throw new Error("no line box");
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 20, box.y + box.height / 2);
  await page.mouse.up();
  await firstStore.getByRole("button", { name: "删除" }).last().tap();
  await expect(lines).toHaveCount(before - 1);
  await expect(cart.getByText(name ?? "", { exact: true })).toHaveCount(0);

  // Taken just before leaving, so the first load does not count towards the reload expected after
  // coming back.
  const loadsBefore = loads;
  await cart.getByRole("button", { name: "结算" }).tap();
  // The same lookup as for the cart above; while checkout lies on top, both names mean the
  // checkout page.
  const pay = top(page);
  await expect(pay.getByRole("heading", { name: "订单支付" })).toBeVisible();
  await pay.getByRole("button", { name: "返回" }).tap();
  await expect(cart.getByRole("heading", { name: "购物车" })).toBeVisible();
  // Polled, because the request may start after the heading is visible again. One more load is
  // expected, not several.
  await expect.poll(() => loads).toBe(loadsBefore + 1);
  // The tick set before checkout has outlived the reload.
  await expect(store.getByRole("button", { name: /^选择.+/ })).toHaveAttribute("aria-pressed", "true");
});

test("all reviews: the first page, 差评 filters, the end of the list pages on", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductComment", { id: "g001" }));
  const reviews = top(page);
  await expect(reviews.getByRole("heading", { name: "全部评论" })).toBeVisible();
  await expect(reviews.getByTestId("pc-item").first()).toBeVisible();
  await reviews.getByRole("button", { name: "差评" }).tap();
  await expect(reviews.getByRole("button", { name: "差评" })).toHaveAttribute("aria-pressed", "true");
  // The filter leaves reviews of one or two stars; the first row stands for the rest.
  await expect(reviews.getByTestId("pc-stars").first()).toHaveAttribute("data-count", /^[12]$/);
  await reviews.getByRole("button", { name: "全部" }).tap();
  const list = reviews.getByTestId("pc-list");
  await expect(reviews.locator(".pc-content").first()).toBeVisible();
  // g001 has 32 reviews, ten a page: the last one is reached by scrolling to the end three times.
  await expect
    .poll(async () => {
      // Each poll scrolls to the end as it is now, which brings the next page and moves the end.
      // Rows count from 0, so the pages end at rows 9, 19 and 29, and the fourth ends at 31.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return reviews.locator('.pc-row[data-index="31"]').count();
    })
    .toBe(1);
  // Row 32 would be a thirty-third review, so its absence shows that paging stops at the end.
  await expect(reviews.locator('.pc-row[data-index="32"]')).toHaveCount(0);
  await reviews.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("button", { name: "健康", exact: true })).toBeVisible();
});

test("selector: chips and plus, 确认加入 adds to the demo cart; a guest is asked to sign in", async ({ page }) => {
  await signIn(page);
  // Runs in the test's own process and not in the browser, so the data has to be passed into the
  // page as an argument.
  const good = detailsState().details.get("g001") as
    | { _id: string; price: string; sku: unknown[]; skuInfo: Record<string, unknown>[] }
    | undefined;
  if (!good) throw new Error("no demo good g001");
  const { sku, skuInfo } = good;
  // evaluate copies its arguments into the page, so this may hold plain data but no functions.
  const args = {
    sku,
    iscart: true,
    login: true,
    // Pictures of the demo's origin only: the journey runs on another one.
    skuInfo: skuInfo.map((s) => ({ ...s, src: null })),
    baseprice: Number(good.price),
    defaultImg: "",
    goodId: good._id,
    limit: 9999,
  };
  await page.evaluate((a) => void (window as unknown as Win).__demo.open("Selector", { args: a }), args);
  const sheet = page.getByTestId("selector");
  await expect(sheet.getByTestId("sel-chosen")).toHaveText("已选：肤色+S");
  await sheet.getByRole("button", { name: "黑色" }).tap();
  await sheet.getByRole("button", { name: "增加" }).tap();
  await expect(sheet.getByTestId("sel-count")).toHaveText("2");
  // Changing the colour keeps the size that was chosen at the start.
  await expect(sheet.getByTestId("sel-chosen")).toHaveText("已选：黑色+S");
  await sheet.getByRole("button", { name: "确认加入" }).tap();
  await expect(page.getByText("添加成功~")).toBeVisible();
  await expect(sheet).toBeHidden();

  await page.evaluate(() => void (window as unknown as Win).__demo.open("/cart"));
  // Found by its choice of colour and size, as other lines of the cart may hold different goods.
  const line = top(page).getByTestId("cart-line").filter({ hasText: "黑色+S" });
  await expect(line.getByTestId("cart-count")).toHaveText("2");

  await page.evaluate(
    (a) => void (window as unknown as Win).__demo.open("Selector", { args: { ...a, login: false } }),
    args,
  );
  await page.getByTestId("selector").getByRole("button", { name: "确认加入" }).tap();
  await page.getByRole("button", { name: "去登录" }).tap();
  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
});

// The same adding as above, but from the product page, which has to give the selector its
// arguments itself.
test("product: 加入购物车 → chips, plus → 确认加入 → 添加成功~; 查看全部 → 差评", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductDetail", { id: "g001" }));
  await top(page).getByRole("button", { name: "加入购物车" }).tap();
  const sheet = page.getByTestId("selector");
  await sheet.getByRole("button", { name: "黑色" }).tap();
  await sheet.getByRole("button", { name: "增加" }).tap();
  await sheet.getByRole("button", { name: "确认加入" }).tap();
  await expect(page.getByText("添加成功~")).toBeVisible();
  await top(page).getByText("查看全部").tap();
  // 查看全部 has opened the reviews, so the same lookup now finds that page and not the product.
  await top(page).getByRole("button", { name: "差评" }).tap();
  await expect(top(page).getByRole("button", { name: "差评" })).toHaveAttribute("aria-pressed", "true");
});
