import { test as base, expect, type Page } from "@playwright/test";

// Every journey fails on a console error or on a request that leaves this machine.
// A journey that makes a request fail on purpose sets `allowFailedLoads`: the browser's own
// "Failed to load resource" line is then expected.
export const test = base.extend<{ guard: undefined; allowFailedLoads: boolean; allowBlockedFrames: boolean }>({
  allowFailedLoads: [false, { option: true }],
  // A journey that has the frame policy refuse a foreign site expects the browser's report of it.
  allowBlockedFrames: [false, { option: true }],
  guard: [
    async ({ page, allowFailedLoads, allowBlockedFrames }, use) => {
      const problems: string[] = [];
      page.on("console", (msg) => {
        if (msg.type() !== "error") return;
        if (allowFailedLoads && msg.text().startsWith("Failed to load resource")) return;
        if (allowBlockedFrames && /^Framing '.*' violates|^Refused to frame/.test(msg.text())) return;
        problems.push(`console error: ${msg.text()}`);
      });
      page.on("pageerror", (err) => problems.push(`page error: ${err.message}`));
      page.on("request", (req) => {
        const url = new URL(req.url());
        if (url.protocol.startsWith("http") && !["127.0.0.1", "localhost", "[::1]"].includes(url.hostname)) {
          problems.push(`request off loopback: ${url.origin}`);
        }
      });
      await use(undefined);
      expect(problems, problems.join("\n")).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const DEMO_CODE = "123456";

/** Opens the app with a fake clock and lets the splash count down. */
export async function startApp(page: Page) {
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  await page.clock.runFor(4500);
}

/** Fresh start through the sign-in page; ends on the tab shell. */
export async function signIn(page: Page, phone = "13800138000") {
  await startApp(page);
  await page.getByPlaceholder("请输入手机号码").fill(phone);
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill(DEMO_CODE);
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.getByRole("button", { name: "健康", exact: true })).toBeVisible();
}
