/*
 * Signs in on a phone page and opens the tabs, the market's side menu entries, a product, the user
 * centre's entries and the cart, checking after each opening that loading spinners go away. A
 * response listener keeps the time of the latest answer under /api/, and the wait helper polls the
 * screen against that time, so a slow answer moves the deadline along. Pages opened from the side
 * menu or the user centre are closed again before the next entry is tapped, because the entries
 * lie on the screen below.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "../e2e/fixtures";
import { PARTNER_PHONE } from "../mock/seed/usercentre";

// Under `npm start` every screen still shows what its answers brought: no first-load spinner may
// be left 2 s after the last answer under /api/ arrived. The journey only watches the page and
// its /api/ answers, whoever serves them.

const shown = (page: Page) => page.locator(".nav-page:not(.nav-hidden)").last();
/**
 * Spinners outside these two containers do not match, so one shown for another purpose cannot hold
 * up the wait.
 */
const SPINNER = ".load-pending .adm-spin-loading, .progrid-status[aria-busy] .adm-spin-loading";

/**
 * Returns a getter and not a number, because the time goes on changing while the journey runs. It
 * starts at the moment of the call, which gives a screen without any answer yet its full 2 s.
 */
function watchAnswers(page: Page): () => number {
  let last = Date.now();
  page.on("response", (res) => {
    // The pathname alone is compared, so host and query do not matter, and the dev server's own
    // script requests leave the time as it is. An answer with an error status counts too.
    if (new URL(res.url()).pathname.startsWith("/api/")) last = Date.now();
  });
  return () => last;
}

/** Waits until no spinner is shown; fails once one is still shown 2 s after the last answer. */
async function settled(page: Page, lastAnswer: () => number, where: string): Promise<void> {
  // The loop has no limit of its own: it ends by the return or by the failing expect. With the
  // last answer at 0 ms, a poll at 1900 ms passes and one at 2000 ms fails, since 2000 is not less
  // than 2000.
  for (;;) {
    // Only a spinner that is on screen counts: tabs and pages below keep theirs out of sight.
    const spinning = await page.locator(SPINNER).evaluateAll((els) =>
      els.some((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        // The topmost element at the spinner's centre tells whether something covers it. A child
        // of the spinner or an element around it still means visible; an element of another page
        // means covered.
        const top = document.elementFromPoint(x, y);
        return top !== null && (el.contains(top) || top.contains(el));
      }),
    );
    if (!spinning) return;
    expect(Date.now() - lastAnswer(), `${where}: a spinner is still shown 2 s after the last answer`).toBeLessThan(
      2000,
    );
    await page.waitForTimeout(100);
  }
}

test("development server: every tab, the side menu, the user centre, a product and the cart load", async ({ page }) => {
  // Warm-up: the first visit makes the dev server pre-bundle the dependencies, which may reload the page.
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible({ timeout: 60_000 });
  // The listener and the sign-in come after the network has gone quiet, so that a reload during
  // the warm-up cannot interrupt them.
  await page.waitForLoadState("networkidle");

  const lastAnswer = watchAnswers(page);
  await signIn(page, PARTNER_PHONE);
  const tab = (label: string) => page.getByRole("button", { name: label, exact: true });
  const back = () => shown(page).getByRole("button", { name: "返回" }).first().tap();

  for (const label of ["社区", "商城", "健康", "我的"]) {
    await tab(label).tap();
    await settled(page, lastAnswer, label);
  }
  await tab("社区").tap();
  await expect(page.getByTestId("art-row").first()).toBeVisible();

  await tab("商城").tap();
  await expect(page.getByTestId("category-strip")).toBeVisible();
  for (const entry of ["购物车", "收藏", "订单", "会员"]) {
    await page.getByRole("button", { name: "更多" }).tap();
    await page.getByTestId("market-drawer").getByRole("button", { name: entry }).tap();
    await settled(page, lastAnswer, `side menu ${entry}`);
    await back();
    // Going back uncovers the drawer, still open, so it has to be closed before the next round can
    // tap 更多. The position replaces the default tap on the barrier's centre.
    await page.getByTestId("barrier").tap({ position: { x: 360, y: 300 } });
    await expect(page.getByTestId("market-drawer")).toBeHidden();
  }

  await shown(page).getByTestId("pro-card").first().tap();
  await expect(page.getByRole("heading", { name: "商品详情" })).toBeVisible();
  await settled(page, lastAnswer, "product");
  await back();

  await tab("我的").tap();
  const centre = page.getByTestId("user-centre");
  await expect(centre).toBeVisible();
  // Each entry holds a function, so its tap runs in its own turn of the loop and not while the
  // list is built. The casts keep label and function a pair, where map would infer a plain array.
  const entries: [string, () => Promise<void>][] = [
    ...["收藏", "关注", "足迹", "桐坊券"].map(
      (label) =>
        [label, () => centre.getByTestId("user-love").filter({ hasText: label }).tap()] as [
          string,
          () => Promise<void>,
        ],
    ),
    ["进入", () => centre.getByRole("button", { name: "进入" }).tap()],
    ["查看全部", () => centre.getByRole("button", { name: /查看全部/ }).tap()],
    ...["待付款", "待发货", "待收货", "已完成", "售后/退款"].map(
      (label) => [label, () => centre.getByRole("button", { name: label }).tap()] as [string, () => Promise<void>],
    ),
    ...["积分", "签到", "渠道"].map(
      (label) =>
        [label, () => centre.getByTestId("user-tools").getByRole("button", { name: label }).tap()] as [
          string,
          () => Promise<void>,
        ],
    ),
  ];
  for (const [label, open] of entries) {
    await open();
    // The centre must be out of sight first; otherwise the spinner check could look at the centre
    // itself and pass before the new page is there.
    await expect(page.getByTestId("user-centre")).toBeHidden();
    await settled(page, lastAnswer, `user centre ${label}`);
    await back();
    await expect(centre).toBeVisible();
  }

  await page
    .getByRole("button", { name: "更多" })
    .waitFor({ state: "detached" })
    .catch(() => {});
  await tab("商城").tap();
  await page.getByRole("button", { name: "更多" }).tap();
  await page.getByTestId("market-drawer").getByRole("button", { name: "购物车" }).tap();
  await expect(shown(page).getByRole("heading", { name: "购物车" })).toBeVisible();
  await settled(page, lastAnswer, "cart");
});
