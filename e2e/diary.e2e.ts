/*
 * Checks the diary's calendar from the month picker to the predicted period days. Dates come from
 * the browser's own clock, so the journeys can run on any day. The first changes the month,
 * returns and fills in today's entry; the second marks today as a period day, lengthens the period
 * in the profile and compares the number of predicted days before and after.
 */
import { expect, signIn, test } from "./fixtures";

test("the diary: pick a month, mark today as a period day, set flow and pain", async ({ page }) => {
  await signIn(page);
  // Asked inside the page, because the app sees the browser's fake clock and time zone, not those
  // of the test process. `getMonth()` counts from 0, hence the 1 added.
  const now = await page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
  const title = `${now.year}年${now.month}月`;
  await expect(page.getByRole("tab", { name: "记经期", selected: true })).toBeVisible();
  // Bound to this month's title: it matches nothing while another month is shown and matches again
  // after the return.
  const dateButton = page.getByRole("button", { name: title });
  await expect(dateButton).toBeVisible();

  // Another month from the sheet.
  const other = now.month === 1 ? 2 : now.month - 1;
  await dateButton.tap();
  await expect(page.getByText("选择时间")).toBeVisible();
  await page.getByRole("option", { name: `${other}月` }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(page.getByRole("button", { name: `${now.year}年${other}月` })).toBeVisible();

  // Back to this month.
  await page.getByRole("button", { name: `${now.year}年${other}月` }).tap();
  await page.getByRole("option", { name: `${now.month}月` }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(dateButton).toBeVisible();

  const today = page.locator(`.cal-day[data-day="${now.day}"]`);
  await expect(today).toHaveAttribute("data-selected", "true");
  const periodSwitch = page.getByRole("switch", { name: "大姨妈来了" });
  await expect(periodSwitch).toHaveAttribute("aria-checked", "false");
  await periodSwitch.tap();
  await expect(periodSwitch).toHaveAttribute("aria-checked", "true");
  // `toHaveCSS` compares the computed style, which is why the colour is written in `rgb()` form.
  await expect(today).toHaveCSS("background-color", "rgb(253, 83, 92)");

  await page.getByRole("button", { name: "流量3" }).tap();
  await expect(page.getByText("月经量正常")).toBeVisible();
  await page.getByRole("button", { name: "痛经4" }).tap();
  await expect(page.getByText("非常痛")).toBeVisible();
});

test("the health profile: a longer period stretches the predicted days", async ({ page }) => {
  await signIn(page);
  const { day, left } = await page.evaluate(() => {
    const d = new Date();
    // Day 0 of the next month is the last day of this one. On 28 January that gives 31 - 28 = 3
    // days left.
    return { day: d.getDate(), left: new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() - d.getDate() };
  });
  const today = page.locator(`.cal-day[data-day="${day}"]`);
  await page.getByRole("switch", { name: "大姨妈来了" }).tap();
  await expect(today).toHaveCSS("background-color", "rgb(253, 83, 92)");
  // Predicted days are told apart by the 0.64 in their inline style. This is a function so that
  // each poll counts afresh.
  const predicted = () => page.locator('.cal-day[style*="0.64"]').count();
  // The rest of a five-day period is predicted after today, as far as this month goes.
  await expect.poll(predicted).toBe(Math.min(4, left));

  await page.getByRole("button", { name: "我的信息" }).tap();
  await expect(page.getByText("个人信息")).toBeVisible();
  const row = page.getByRole("button", { name: /经期天数/ });
  await expect(row).toContainText("5");
  await row.tap();
  // Without `exact`, options such as 18 would match too.
  await page.getByRole("option", { name: "8", exact: true }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(row).toContainText("8");
  await page.getByRole("button", { name: /出生/ }).tap();
  await expect(page.getByText("选择日期")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).tap();
  await page.getByRole("button", { name: "返回" }).tap();

  // Today is the first of the 8 days, so 7 follow, cut off at the month's end: with 10 days left
  // the count rises from 4 to 7, with 3 left it is 3 both times.
  await expect.poll(predicted).toBe(Math.min(7, left));
});
