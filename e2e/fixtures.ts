import { createHash } from "node:crypto";
import { test as base, expect, type Page, type Request } from "@playwright/test";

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

// Journeys run in parallel on one demo server, each phone in a world of its own there: a journey
// signs in with a phone of its own (ownPhone), and changes the server's answers with page.route
// (answerApi) or the server's demo-only control paths (resetPhone, setServerClock, addServerOrder).

/**
 * A phone number no other journey uses (from the test's id; n tells a journey's phones apart),
 * reset on the demo server so that it starts from the seeds.
 */
export async function ownPhone(page: Page, n = 0): Promise<string> {
  const info = base.info();
  const hash = createHash("md5").update(`${info.testId}:${info.repeatEachIndex}:${n}`).digest();
  const phone = `137${String(hash.readUInt32BE(0) % 100_000_000).padStart(8, "0")}`;
  await resetPhone(page, phone);
  return phone;
}

/** Posts to one of the demo server's control paths ("/__demo/<path>") and answers its "data". */
export async function demoControl(page: Page, path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await page.request.post(`/__demo/${path}`, { data: body });
  const json = (await res.json()) as { code: number; data?: unknown; error?: string };
  if (!res.ok() || json.code !== 0) throw new Error(`/__demo/${path}: ${res.status()} ${json.error ?? ""}`);
  return json.data;
}

/** Puts a phone back to the demo's seeds (signs it out everywhere). */
export const resetPhone = (page: Page, phone: string) => demoControl(page, "reset", { phone });

/** Sets a phone's clock on the demo server to a moment (it runs on from there), or moves it on. */
export const setServerClock = (page: Page, phone: string, at: string | { advance: number }) =>
  demoControl(page, "clock", typeof at === "string" ? { phone, at } : { phone, advance: at.advance });

/** Gives a signed-in phone a new order in a status with a number of lines; answers the order. */
export const addServerOrder = (page: Page, phone: string, status: string, lines = 1) =>
  demoControl(page, "order", { phone, status, lines }) as Promise<{ _id: string; orderNO: string }>;

/**
 * Answers a backend path ("good/recommend", any query) in place of the demo server: with this
 * envelope, or what `answer` gives for the request (a Promise too); "abort" fails the request as
 * a lost connection does. Only the given method when one is named.
 */
export async function answerApi(
  page: Page,
  path: string,
  answer: Record<string, unknown> | "abort" | ((req: Request) => unknown),
  method?: string,
): Promise<void> {
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      const req = route.request();
      if (method && req.method() !== method) return route.fallback();
      if (answer === "abort") return route.abort("failed");
      const json = typeof answer === "function" ? await (answer as (r: Request) => unknown)(req) : answer;
      return route.fulfill({ json });
    },
  );
}

/** Fresh start through the sign-in page with the journey's own phone (or the one given); ends on
 * the tab shell and answers the phone. */
export async function signIn(page: Page, phone?: string): Promise<string> {
  const number = phone ?? (await ownPhone(page));
  await startApp(page);
  await page.getByPlaceholder("请输入手机号码").fill(number);
  await page.getByTestId("send-code").tap();
  await page.getByPlaceholder("请输入验证码").fill(DEMO_CODE);
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await expect(page.getByRole("button", { name: "健康", exact: true })).toBeVisible();
  return number;
}
