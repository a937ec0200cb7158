/*
 * Drives the community tab and the two searches, for articles and for products. Article lists are
 * followed through their `data-count` attribute, which grows as a scroll to the end brings the
 * next page. The journeys also check what the way back leaves behind: a reloaded list, a
 * remembered search word, or the search entry page.
 */
import type { Page } from "@playwright/test";
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

/**
 * More than one home slot can hold an article list, so the slot that is not hidden decides. The
 * locator is resolved at each use and therefore follows a change of tab.
 */
const shownList = (page: Page) => page.locator('.home-slot[aria-hidden="false"] [data-testid="art-list"]');

test("community: a category, its second page, an article and back to page 0", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "社区" }).tap();
  await expect(page.getByRole("tab", { name: "养护知识" })).toHaveAttribute("aria-selected", "true");
  await expect(shownList(page).getByTestId("art-row").first()).toBeVisible();

  await page.getByRole("tab", { name: "经期健康" }).tap();
  // `signIn` leaves the page on a fake clock; this moves its timers on by 400 ms before the new
  // tab's state is read.
  await page.clock.runFor(400);
  await expect(page.getByRole("tab", { name: "经期健康" })).toHaveAttribute("aria-selected", "true");
  const list = shownList(page);
  await expect(list).toHaveAttribute("data-count", "10");
  // Reaching the end asks for the second page: 10 rows from the first and 2 more make 12.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list).toHaveAttribute("data-count", "12");

  await list.getByRole("button", { name: /经期失眠怎么调理/ }).tap();
  await expect(page.getByRole("heading", { name: "青桐坊" })).toBeVisible();
  // The article is drawn in an iframe, so its heading and buttons need a frame locator, while the
  // text that answers a share is looked for in the app's own page.
  const frame = page.frameLocator("iframe.html-frame");
  await expect(frame.getByRole("heading", { name: "经期失眠怎么调理" })).toBeVisible();
  await frame.getByRole("button", { name: "分享" }).tap();
  await expect(page.getByText("分享文章：经期失眠怎么调理")).toBeVisible();
  // Back on the list, its first page is loaded again. The list still stands at its end, so it may ask
  // for the next page straight after: every count it shows is noted, not only the last.
  await list.evaluate((el) => {
    const seen: string[] = [];
    // The observer fills this same array, and the poll at the end reads it through `window`. It
    // has to be in place before the article closes, or the reload could pass unseen.
    (window as unknown as { __counts: string[] }).__counts = seen;
    new MutationObserver(() => seen.push(el.getAttribute("data-count") ?? "")).observe(el, {
      attributes: true,
      attributeFilter: ["data-count"],
    });
  });
  await frame.getByRole("button", { name: "关闭" }).tap();
  await expect(page.getByRole("heading", { name: "青桐坊" })).toBeHidden();
  // If the count goes 12, 10, 12 between two polls, the attribute alone would show only 12; the
  // noted values still contain "10".
  await expect.poll(() => page.evaluate(() => (window as unknown as { __counts: string[] }).__counts)).toContain("10");
});

test("article search: submit, results, back to the entry with the word first", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "社区" }).tap();
  // The tab has arrived with its first list: it takes taps.
  await expect(shownList(page).getByTestId("art-row").first()).toBeVisible();
  await page.getByRole("button", { name: "搜索您感兴趣的话题" }).tap();
  const field = page.getByRole("searchbox", { name: "搜索" });
  await expect(field).toBeFocused();
  await field.fill("养护");
  await field.press("Enter");
  // A covered page stays in the document, so the community tab's own list can match too; the last
  // match is the one opened on top.
  const results = page.locator('[data-testid="art-list"]').last();
  await expect(page.getByTestId("search-word-box")).toHaveText("养护");
  await expect(results).toHaveAttribute("data-count", "10");
  await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(results).toHaveAttribute("data-count", "12");
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByText("历史记录")).toBeVisible();
  await expect(page.getByTestId("search-chip").first()).toHaveText("养护");
  await expect(field).toHaveValue("养护");
});

test("product search: 坊, 最新, and the box back to the entry page", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "商城" }).tap();
  // What the market's search box opens.
  await page.evaluate(() => void (window as unknown as Win).__demo.open("SearchPage"));
  // Names match by substring unless `exact` is set, so any button with this character in a longer
  // name would match as well.
  await page.getByRole("button", { name: "坊", exact: true }).tap();
  const cards = page.getByTestId("progrid").last().getByTestId("pro-card");
  await expect(cards.first()).toContainText("青桐坊");
  await page.getByRole("button", { name: "最新" }).tap();
  await expect(page.getByRole("button", { name: "最新" })).toHaveAttribute("aria-pressed", "true");
  await expect(cards.first()).toContainText("青桐坊");
  await page.getByTestId("search-word-box").tap();
  await expect(page.getByText("热门搜索")).toBeVisible();
});
