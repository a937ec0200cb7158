/*
 * Drives the address book and the profile as a signed-in user, partly by taps and partly through
 * the demo handle on window. The address added first is the one later made default, chosen and
 * compared field by field, so the steps depend on their order. The chooser's result travels
 * through two extra window fields, because it arrives after the call that opened the page has
 * returned. At the end the profile is read from the server, which shows that nickname and avatar
 * were stored and not merely displayed.
 */
import { readFileSync } from "node:fs";
import type { DemoHandle } from "../mock/browser";
import { expect, signIn, test } from "./fixtures";

/**
 * The separate done flag tells a chooser that has not answered yet from one that answered with
 * undefined.
 */
type Win = { __demo: DemoHandle; __chosen?: unknown; __chosenDone?: boolean };

test("addresses and profile: add with the region picker and a new label, set default, choose it, nickname and avatar", async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => {
    // With void the promise is dropped and evaluate returns at once. The handle's promise can stay
    // open as long as the page does, as the chooser below shows, and waiting for it here would
    // block the journey.
    void (window as unknown as Win).__demo.open("/address");
  });
  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  // The three addresses of the demo data are the baseline for the count of four after saving.
  await expect(page.getByTestId("address-card")).toHaveCount(3);

  // A new address with a region and a label of the user's own.
  await page.getByRole("button", { name: "添加" }).tap();
  await expect(page.getByRole("heading", { name: "添加地址" })).toBeVisible();
  await page.getByPlaceholder("请填写收货人姓名").fill("王芳");
  await page.getByPlaceholder("请填写收货人手机号").fill("137 1234 5678");
  // The field drops the spaces: 13 typed characters become the 11 digits that the chooser hands
  // back later.
  await expect(page.getByPlaceholder("请填写收货人手机号")).toHaveValue("13712345678");
  await page.getByText("省市区县、乡镇等").tap();
  await page.getByRole("button", { name: "广东省" }).tap();
  await page.getByRole("button", { name: "深圳市" }).tap();
  await page.getByRole("button", { name: "南山区" }).tap();
  await expect(page.getByText("广东省 深圳市 南山区")).toBeVisible();
  await page.getByPlaceholder("街道、楼牌号等").fill("科技园南区8栋");
  await page.getByRole("button", { name: "新建标签" }).tap();
  const sheet = page.getByTestId("tips-sheet");
  await sheet.getByPlaceholder("可输入自定义标签").fill("爸妈家");
  await sheet.getByRole("button", { name: "添加标签" }).tap();
  await expect(sheet.getByRole("listitem").filter({ hasText: "爸妈家" })).toBeVisible();
  await sheet.getByRole("button", { name: "完成" }).tap();
  // Adding the label in the sheet makes it available; this tap on the form gives it to the
  // address.
  await page.getByRole("button", { name: "爸妈家" }).tap();
  await page.getByRole("button", { name: "保存" }).tap();

  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  // Found by its street and not by its position, so the locator still fits after the list has been
  // sorted anew.
  const added = page.getByTestId("address-card").filter({ hasText: "科技园南区8栋" });
  await expect(added).toContainText("爸妈家");
  await expect(page.getByTestId("address-card")).toHaveCount(4);

  // Marked default at once.
  await added.getByRole("button", { name: "设为默认" }).tap();
  // Without exact the text 默认 would also match the button 设为默认, and the check could pass before
  // anything was saved.
  await expect(added.getByText("默认", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).tap();

  // The chooser lists it first and hands it back.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // The promise resolves once an address is tapped, long after this evaluate is over, so the
    // callback leaves the value on window for later calls to read.
    void w.__demo.open("AddressPage", { isChoose: true }).then((v) => {
      w.__chosen = v;
      w.__chosenDone = true;
    });
  });
  await expect(page.getByRole("heading", { name: "选择地址" })).toBeVisible();
  await expect(page.getByTestId("address-card").first()).toContainText("科技园南区8栋");
  // In choosing mode the cards offer no deletion.
  await expect(page.getByRole("button", { name: "删除" })).toHaveCount(0);
  await page.getByTestId("address-card").first().tap();
  // The callback runs some time after the tap, so the flag is polled before the value is read.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__chosenDone)).toBe(true);
  // toMatchObject lets further fields pass, such as an id given by the server.
  expect(await page.evaluate(() => (window as unknown as Win).__chosen)).toMatchObject({
    name: "王芳",
    phone: "13712345678",
    province: "广东省",
    city: "深圳市",
    area: "南山区",
    address: "科技园南区8栋",
    label: "爸妈家",
    isDefault: true,
  });

  // The profile: a new nickname, then a new avatar through the picker.
  await page.evaluate(() => {
    void (window as unknown as Win).__demo.open("/userinfo");
  });
  await expect(page.getByRole("heading", { name: "个人信息" })).toBeVisible();
  await page.getByRole("button", { name: /昵称/ }).tap();
  await page.getByPlaceholder("请输入昵称").fill("小桐 同学!");
  // The field removes the space and the exclamation mark, so the saved name has four characters.
  await expect(page.getByPlaceholder("请输入昵称")).toHaveValue("小桐同学");
  await page.getByRole("button", { name: "完成" }).tap();
  await expect(page.getByRole("button", { name: /昵称/ })).toContainText("小桐同学");

  await page.getByRole("button", { name: /修改头像/ }).tap();
  const picker = page.getByTestId("picker-sheet");
  await expect(picker.getByText("所有图片")).toBeVisible();
  // The file goes straight into the input, without a system dialog that the test could not
  // operate.
  await picker.getByTestId("picker-input").setInputFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: readFileSync("public/assets/imgs/toast.png"),
  });
  // The label counts chosen against allowed pictures, so an avatar takes exactly one.
  await picker.getByRole("button", { name: "完成(1/1)" }).tap();
  const face = page.locator("img.info-face");
  await expect(face).toBeVisible();
  // An image that failed to load also reports complete; a natural width above zero shows that it
  // was really decoded.
  await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const my = await page.evaluate(async () => {
    const token = localStorage.getItem("CapacitorStorage.Authorization") ?? "";
    // Uses the app's own token from local storage, where Capacitor's preferences put their key
    // prefix on the web, so the answer is for the same user.
    const res = await fetch("/api/user/my", { headers: { Authorization: token } });
    return (await res.json()) as { data: { face: string; nickname: string } };
  });
  expect(my.data.nickname).toBe("小桐同学");
  expect(my.data.face).toMatch(/\/static\/Fq[0-9a-f]+$/);
});
