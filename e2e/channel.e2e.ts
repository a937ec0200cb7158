/*
 * Follows one user from a scanned promotion code through the application and its approval to the
 * partner's channel page, its codes and its team. Phone and server are set to the same date,
 * because the chart's number of days and the server's earnings both depend on it. Listeners for
 * the earnings answer and the download are set up before the step that triggers them. Later checks
 * compare the screen with that answer and with the phone number used to sign in.
 */
import type { DemoHandle } from "../mock/browser";
import { expect, setServerClock, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

test("partner chain: a scanned code, the application, approval, the earnings chart, both codes, the team", async ({
  page,
}) => {
  const phone = await signIn(page);
  // 20 February 2024 on the phone and on the server, which reckons the month's earnings.
  await page.clock.setSystemTime(new Date("2024-02-20T10:00:00+08:00"));
  await setServerClock(page, phone, "2024-02-20T10:00:00+08:00");

  // The market tab's scanner reads a promotion code.
  await page.getByRole("button", { name: "商城" }).tap();
  // The market's home has arrived: the tab is in place and takes taps.
  await expect(page.getByRole("button", { name: "线上好店" })).toBeVisible();
  await page.getByRole("button", { name: "扫一扫" }).tap();
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeVisible();
  // Hands the scanner a decoded text, so no camera is needed. The type in it leads to the
  // application form, and from names the user who shared the code.
  await page.evaluate(() => (window as unknown as Win).__demo.feedScan('{"from":"u9999","type":"channel_apply"}'));
  await page.clock.runFor(600);
  await expect(page.getByRole("heading", { name: "渠道申请" })).toBeVisible();

  const submit = page.getByTestId("apply-submit");
  // Grey as long as the form is incomplete. toHaveCSS compares computed values, hence the rgb
  // form.
  await expect(submit).toHaveCSS("background-color", "rgb(153, 153, 153)");
  await page.getByRole("button", { name: /渠道商类型/ }).tap();
  await expect(page.getByText("选择渠道类型")).toBeVisible();
  await page.getByTestId("type-sheet").getByRole("button", { name: "门店合伙人" }).tap();
  await page.getByRole("button", { name: /选择地址/ }).tap();
  await page.getByRole("button", { name: "广东省" }).tap();
  await page.getByRole("button", { name: "深圳市" }).tap();
  await page.getByRole("button", { name: "南山区" }).tap();
  await expect(page.getByText("广东省 深圳市 南山区")).toBeVisible();
  await page.getByPlaceholder("请输入姓名").fill("林小青");
  await page.getByPlaceholder("请输入联系电话").fill("13900139022");
  // Type, region, name and phone number are all filled in now, and the button changes colour.
  await expect(submit).toHaveCSS("background-color", "rgb(253, 83, 92)");

  // Set up before submitting and awaited much later, so the answer is caught whenever the channel
  // page asks for it.
  const earnings = page.waitForResponse((r) => r.url().endsWith("/api/profit/qudao/index"));
  await submit.tap();
  await expect(page.getByText("申请已提交")).toBeVisible();
  // Runs the message's time out, after which the approval page appears.
  await page.clock.runFor(1700);
  await expect(page.getByRole("heading", { name: "审核通过" })).toBeVisible();
  await page.getByRole("button", { name: "进入渠道" }).tap();
  await expect(page.getByRole("heading", { name: "渠道", exact: true })).toBeVisible();

  // February 2024: 29 bars, drawn once the chart library has come.
  const chart = page.getByTestId("channel-chart");
  await expect(chart).toHaveAttribute("data-days", "29");
  await expect(chart.locator("canvas")).toHaveCount(1);
  const { data } = (await (await earnings).json()) as { data: { list: { _id: number; total: number }[] } };
  // The list's last day is the one tapped below. Its _id is used as the day of the month, counted
  // from 1, and the list must not be empty.
  const day = data.list[data.list.length - 1] as { _id: number; total: number };
  // Opened on the right end after the 13th; the user swipes back to the earlier days.
  const scroller = page.getByTestId("channel-chart-scroll");
  expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // Scrolled back before measuring, because boundingBox is relative to the viewport and would
  // otherwise give a position that no longer holds.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const box = await page.getByTestId("channel-chart-touch").boundingBox();
  if (!box) throw new Error("no chart");
  // The bars share the width without 8 px at either side, and half a day is taken off to meet a
  // bar's middle. With a width of 596 each day has 20 px, so day 13 lies at 8 + 12.5 × 20 = 258 px
  // from the left edge.
  const x = box.x + 8 + ((day._id - 0.5) * (box.width - 16)) / 29;
  await page.touchscreen.tap(x, box.y + box.height / 2);
  const tip = page.getByTestId("channel-tip");
  // The amount is divided by 100, and whole numbers get a decimal: 1250 gives 12.5, 1200 gives
  // 12.0, while 1255 stays 12.55.
  await expect(tip).toHaveText(String(day.total / 100).replace(/^(\d+)$/, "$1.0"));

  // A partner web page: the demo's hosted sample, closed from inside.
  await page.getByRole("button", { name: "我的渠道" }).tap();
  const frame = page.frameLocator("iframe.html-frame");
  await expect(frame.getByText("recommend")).toBeVisible();
  // The button belongs to the framed page, so this shows that the page inside can close the screen
  // around it.
  await frame.getByRole("button", { name: "Close" }).tap();
  await expect(page.getByRole("heading", { name: "渠道", exact: true })).toBeVisible();
  // The channel page was kept below with its state, so the tapped bar's value is still shown.
  await expect(tip).toBeVisible();

  // The promotion code, saved with a long press.
  await page.getByRole("button", { name: "渠道推广" }).tap();
  const code = page.getByTestId("qr-code");
  await expect(code).toHaveAttribute("data-payload", /^\{"from":"u\d+","type":"channel_apply"\}$/);
  const download = page.waitForEvent("download");
  await code.dispatchEvent("pointerdown");
  // The press is held for 600 ms of the page's clock, which lets the long press fire before the
  // pointer is lifted.
  await page.clock.runFor(600);
  await code.dispatchEvent("pointerup");
  await expect(page.getByText("图片已保存")).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  // A corner of the barrier, since the default tap on its centre could meet the code lying above
  // it.
  await page.getByTestId("barrier").tap({ position: { x: 10, y: 10 } });
  await expect(code).toBeHidden();

  // The new partner's team holds the partner alone, who leads it.
  await page.getByRole("button", { name: "我的团队" }).tap();
  await expect(page.getByRole("heading", { name: "我的团队" })).toBeVisible();
  await expect(page.getByTestId("team-row")).toHaveCount(1);
  // Given a list, toHaveText checks number and order as well: exactly these two badges.
  await expect(page.getByTestId("team-row").locator(".team-badge")).toHaveText(["管理", "我"]);
  await expect(page.getByRole("button", { name: "管理" })).toBeVisible();
  await page.getByRole("button", { name: "添加员工" }).tap();
  await expect(page.getByTestId("qr-code")).toHaveAttribute(
    "data-payload",
    new RegExp(`^\\{"from":"(u\\d+)","type":"store_apply_scan","master":"\\1","name":"青桐用户${phone.slice(-4)}"\\}$`),
  );
  await page.getByTestId("barrier").tap({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId("qr-code")).toBeHidden();

  // Back twice: the channel page, then the shell (the form and the approval page are gone).
  await page.goBack();
  await expect(page.getByRole("heading", { name: "渠道", exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "渠道", exact: true })).toBeHidden();
  await expect(page.getByRole("button", { name: "商城", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "扫一扫" })).toBeVisible();
});
