/*
 * Takes one signed-in phone through favourites, followed shops and browsing history. The pages are
 * opened by path through the demo handle on `window`; the first two are left by the back button
 * before the next one opens. Single entries are deleted in a managing mode, the history by one
 * clear button, and each result is read from what the list shows next.
 */
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

test("favourites, followed shops and history: tick, delete, clear", async ({ page }) => {
  await signIn(page);
  // `void` drops what `open` returns, so `evaluate` does not wait on it; the heading check below
  // does the waiting.
  await page.evaluate(() => void (window as unknown as Win).__demo.open("/collection"));
  await expect(page.getByRole("heading", { name: "我的收藏" })).toBeVisible();
  const rows = page.getByTestId("coll-row");
  await expect(rows.first()).toBeVisible();
  // Read before the deletion: `rows.first()` is looked up anew at each use, and afterwards means
  // the row that moved up.
  const firstName = await rows.first().locator(".managed-name").textContent();
  await page.getByRole("button", { name: "管理" }).tap();
  await rows.first().getByRole("button", { name: "选择" }).tap();
  await expect(rows.first().getByRole("button", { name: "选择" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "删除" }).tap();
  await expect(rows.first().locator(".managed-name")).not.toHaveText(firstName ?? "");
  await expect(page.getByRole("button", { name: "完成" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("heading", { name: "我的收藏" })).toBeHidden();

  await page.evaluate(() => void (window as unknown as Win).__demo.open("/shoplove"));
  const cards = page.getByTestId("shop-love-card");
  await expect(cards.first()).toContainText("悦己女性生活馆");
  await page.getByRole("button", { name: "管理" }).tap();
  await cards.first().tap();
  await expect(cards.first()).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "删除" }).tap();
  await expect(cards.first()).toContainText("花漾内衣工作室");
  // Looks through the whole page, so the shop may not linger in a later card either.
  await expect(page.getByText("悦己女性生活馆")).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).tap();

  await page.evaluate(() => void (window as unknown as Win).__demo.open("/history"));
  await expect(page.getByRole("heading", { name: "我的足迹" })).toBeVisible();
  await expect(page.getByTestId("history-row").first()).toBeVisible();
  await page.getByRole("button", { name: "清空" }).tap();
  await expect(page.getByText("~空空如也~")).toBeVisible();
});
