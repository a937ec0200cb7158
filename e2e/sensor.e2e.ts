import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

type Win = { __demo: DemoHandle };

test("sensors: bind by typed codes, link, live chart, history sync, device information and unbinding", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  const left = page.getByTestId("card-left");
  const right = page.getByTestId("card-right");
  await expect(left).toContainText("立即连接");
  await expect(left).toContainText("温度： - -℃");

  // Not bound: the button opens the scanner, whose typed entry takes both codes.
  await left.getByRole("button", { name: "立即连接" }).tap();
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeVisible();
  await page.getByRole("button", { name: "手动输入S/N码" }).tap();
  await expect(page.getByRole("heading", { name: "输入设备码" })).toBeVisible();
  await page.getByTestId("sn-left").fill("QTF2024L0001");
  await page.getByTestId("sn-right").fill("QTF2024R0001");
  // The wait dialog may come and go between two looks: the page notes every text it showed.
  await page.evaluate(() => {
    const w = window as unknown as { __syncTexts: string[] };
    w.__syncTexts = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="sync-dialog"]')?.textContent;
      if (text) w.__syncTexts.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole("button", { name: "确定" }).tap();

  // Bound: linking starts at once.
  await expect(right).toContainText("连接中");
  const dialog = page.getByTestId("sync-dialog");
  // The link answers on the app's clock; on a loaded machine its timer may start after a first step.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.evaluate(() => (window as unknown as { __syncTexts: string[] }).__syncTexts.join("|"));
    })
    .toContain("数据正在同步中");
  // The result comes once the wait dialog is gone, not on top of it.
  await expect(page.getByText("数据同步已完成")).toBeVisible();
  await expect(dialog).toBeHidden();
  // Linked: the cards say so at once, with no values until the first reading.
  await expect(left).toContainText("已连接");
  await expect(left).toContainText("检测中");
  await expect(left).toContainText("温度： - -℃");

  // The chart takes a point per side every 5 seconds.
  const chart = page.getByTestId("sensor-chart");
  await expect(chart).toHaveAttribute("data-points", "1");
  await page.clock.runFor(5000);
  await expect(chart).toHaveAttribute("data-points", "2");
  await expect(left).toContainText(/温度： \d\d\.\d\d℃/);
  await expect(left).toContainText("已连接");
  await expect(right).toContainText("检测中");
  await page.clock.runFor(5000 * 11);
  await expect(chart).toHaveAttribute("data-points", "11");
  await expect(chart).toHaveAttribute("data-minx", "2");
  expect(await page.evaluate(() => (window as unknown as Win).__demo.sensors.count("getHistory"))).toBe(1);

  // Device information from the plug-in, then the pair is released.
  await page.getByRole("button", { name: "设备信息" }).tap();
  await expect(page.getByRole("heading", { name: "设备信息" })).toBeVisible();
  await expect(page.getByTestId("devinfo-left")).toContainText("QTF-BT-L");
  await expect(page.getByTestId("devinfo-right")).toContainText("已连接");
  await page.getByRole("button", { name: "解除绑定" }).tap();
  await expect(page.getByText("一旦解绑，设备将无法再次使用！")).toBeVisible();
  await page.getByRole("button", { name: "是" }).tap();
  await expect(page.getByRole("button", { name: "解除绑定" })).toBeHidden();
  await page.getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("heading", { name: "设备信息" })).toBeHidden();
  // Unbound: the readings stop and both cards clear.
  await expect(left).toContainText("立即连接");
  await expect(left).toContainText("温度： - -℃");
  await expect(right).toContainText("未连接");
  await page.clock.runFor(10_000);
  await expect(right).toContainText("湿度： - -%RH");
  expect(
    await page.evaluate(() => [
      localStorage.getItem("CapacitorStorage.lmac"),
      localStorage.getItem("CapacitorStorage.rmac"),
    ]),
  ).toEqual([null, null]);
});

test("sensors: a link that never answers ends after 45 seconds with the time-out toast", async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => (window as unknown as Win).__demo.sensors.set({ link: "hang" }));
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  await page.getByTestId("card-left").getByRole("button", { name: "立即连接" }).tap();
  await page.getByRole("button", { name: "手动输入S/N码" }).tap();
  await page.getByTestId("sn-left").fill("QTF2024L0002");
  await page.getByTestId("sn-right").fill("QTF2024R0002");
  await page.getByRole("button", { name: "确定" }).tap();
  await expect(page.getByTestId("card-left")).toContainText("连接中");
  await page.clock.runFor(45_500);
  await expect(page.getByText("连接超时，请确认设备开机或电量充足")).toBeVisible();
  await expect(page.getByTestId("card-left")).toContainText("立即连接");
});

test("device menu: questions open one at a time, help shows its picture", async ({ page }) => {
  await signIn(page);
  await page.getByRole("tab", { name: "乳腺监测" }).tap();
  await page.getByRole("button", { name: "常见问题" }).tap();
  await expect(page.getByRole("heading", { name: "常见问题" })).toBeVisible();
  await page.getByRole("button", { name: "1.设备无法连接怎么办？" }).tap();
  await expect(page.getByText("打开手机蓝牙后")).toBeVisible();
  await page.getByRole("button", { name: "2.什么时候佩戴设备最合适？" }).tap();
  await expect(page.getByText("打开手机蓝牙后")).toBeHidden();
  await page.getByRole("button", { name: "返回" }).tap();
  await page.getByRole("button", { name: "使用帮助" }).tap();
  await expect(page.getByRole("img", { name: "使用帮助" })).toBeVisible();
});
