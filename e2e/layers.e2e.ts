import type { Locator, Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { answerApi, expect, signIn, test } from "./fixtures";

// What a finger meets: each check names the element drawn at a point and the one a tap there
// reaches, and asks that both lie inside the expected layer.

type Win = { __demo: DemoHandle };
type Point = { x: number; y: number };

const topPage = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();
/** The dialog or sheet entry that holds `inner`, its barrier included. */
const entryOf = (page: Page, inner: Locator) =>
  page.locator(".nav-sheet-barrier, .nav-dialog-barrier").filter({ has: inner });

/** Waits for the slides and fades that are running (not the spinners) to end. */
function settled(page: Page) {
  return page.evaluate(async () => {
    // Animations of a covered page are not run by the browser: only what is drawn is waited for.
    const moving = document.getAnimations().filter((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.effect?.getComputedTiming().iterations !== Infinity && (target?.checkVisibility() ?? true);
    });
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  });
}

async function centre(loc: Locator): Promise<Point> {
  await settled(loc.page());
  const box = await loc.boundingBox();
  if (!box) throw new Error("not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element drawn at `p`, and the one a tap at `p` reaches, belong to `owner`. */
function under(owner: Locator, p: Point) {
  return owner.evaluate((root, { x, y }) => {
    const tapped = document.elementFromPoint(x, y);
    // Hit-testing passes through inert entries: lift that for one look at what is drawn on top.
    const inert = [...document.querySelectorAll<HTMLElement>("[inert]")];
    for (const el of inert) el.inert = false;
    const drawn = document.elementFromPoint(x, y);
    for (const el of inert) el.inert = true;
    return { drawn: root.contains(drawn), tapped: root.contains(tapped) };
  }, p);
}

async function expectUnder(owner: Locator, p: Point) {
  await expect.poll(() => under(owner, p)).toEqual({ drawn: true, tapped: true });
}

test("side menu: a page it opens is drawn over it and takes the taps; back shows the menu again", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "商城" }).tap();
  await page.getByRole("button", { name: "更多" }).tap();
  const drawer = page.getByTestId("market-drawer");
  const menu = entryOf(page, drawer);
  // The cart's left half lies under the menu's panel, its right half under the grey barrier.
  const left = { x: 60, y: 420 };
  const right = { x: 320, y: 420 };

  for (const [entry, heading] of [
    ["购物车", "购物车"],
    ["订单", "我的订单"],
    ["会员", "会员"],
  ] as const) {
    const item = drawer.getByRole("button", { name: entry });
    // A sheet over a page: the menu's own entry and its barrier are on top.
    await expectUnder(drawer, await centre(item));
    await expectUnder(menu.getByTestId("barrier"), right);
    await item.tap();

    // A page over a sheet: the page, on both halves, and nothing of the menu shows.
    const opened = topPage(page);
    await expect(opened.getByRole("heading", { name: heading })).toBeVisible();
    await expectUnder(opened, left);
    await expectUnder(opened, right);
    await expect(drawer).toBeHidden();

    await opened.getByRole("button", { name: "返回" }).tap();
    await expect(page.getByRole("heading", { name: heading })).toHaveCount(0);
    await expect(drawer).toBeVisible();
  }
  // The menu is back on top: a tap on its barrier closes it.
  await expectUnder(menu.getByTestId("barrier"), right);
  await page.getByTestId("barrier").tap({ position: right });
  await expect(drawer).toBeHidden();
  await expectUnder(topPage(page), right);
});

test("buy now: the checkout is drawn over the options sheet, and closing it closes the sheet", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductDetail", { id: "g001" }));
  const product = topPage(page);
  const buy = product.getByRole("button", { name: "立即购买" });
  await buy.tap();
  const sheet = page.getByTestId("selector");
  const confirm = sheet.getByRole("button", { name: "立即购买" });
  await expect(sheet.getByTestId("sel-chosen")).toHaveText("已选：肤色+S");
  await expectUnder(confirm, await centre(confirm));
  // The right part of the sheet's button, where the checkout's "支付" will be.
  await settled(page);
  const box = await confirm.boundingBox();
  const rightOfConfirm = { x: (box?.x ?? 0) + (box?.width ?? 0) - 30, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
  await expectUnder(confirm, rightOfConfirm);
  await confirm.tap();

  const quick = topPage(page);
  await expect(quick.getByRole("heading", { name: "订单支付" })).toBeVisible();
  const address = quick.getByTestId("co-address");
  const total = quick.getByTestId("co-total");
  await expect(address).toContainText("北京市");
  await expect(total).toHaveText("￥57.0");
  await expect(sheet).toBeHidden();
  await expectUnder(address, await centre(address));
  await expectUnder(total, await centre(total));
  const pay = quick.getByRole("button", { name: "支付" });
  await expectUnder(pay, await centre(pay));
  await expectUnder(quick, rightOfConfirm);

  // Back from the checkout closes the options sheet too: the product page is on top.
  await quick.getByRole("button", { name: "返回" }).tap();
  await expect(quick.getByRole("heading", { name: "订单支付" })).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expectUnder(buy, await centre(buy));
});

test("a dialog over a page over a sheet; toasts above all; the phone's back closes the page and its sheet", async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => void (window as unknown as Win).__demo.open("ProductDetail", { id: "g001" }));
  const product = topPage(page);
  await product.getByRole("button", { name: "立即购买" }).tap();
  const sheet = page.getByTestId("selector");
  await sheet.getByRole("button", { name: "立即购买" }).tap();
  const quick = topPage(page);
  const pay = quick.getByRole("button", { name: "支付" });
  await expect(quick.getByTestId("co-total")).toHaveText("￥57.0");

  // The order's answer waits until the journey lets it go, so the busy dialog stays up.
  let answerOrder: () => void = () => {};
  const held = new Promise<void>((r) => {
    answerOrder = r;
  });
  let asked = false;
  await answerApi(page, "order/postorder/good", async () => {
    asked = true;
    await held;
    return { code: 1, error: "库存不足" };
  });
  const payAt = await centre(pay);
  await pay.tap();
  const busy = entryOf(page, page.getByTestId("loading"));
  await expect(busy).toBeVisible();
  await expectUnder(busy, payAt);
  await expect(sheet).toBeHidden();

  await expect.poll(() => asked).toBe(true);
  answerOrder();
  const toast = page.getByRole("alert");
  await expect(toast).toHaveText("库存不足");
  await expect(busy).toHaveCount(0);
  await expectUnder(toast, await centre(toast.locator(".self-toast-box")));
  await page.clock.runFor(1600);
  await expect(toast).toHaveCount(0);
  await expectUnder(pay, payAt);

  // The phone's back asks the top entry: the checkout closes, and with it the sheet it came from.
  await page.evaluate(() => history.back());
  await expect(quick.getByRole("heading", { name: "订单支付" })).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  const buy = product.getByRole("button", { name: "立即购买" });
  await expectUnder(buy, await centre(buy));
});
