/*
 * Checks the phone clean-up by table and the sign-in page through the rendered route. The page
 * tests fill the two fields, press the send label or the login button, and then look at the label
 * text, the busy dialog, the stored token and the page depth. Failures are staged by overriding a
 * single mock endpoint, so the rest of the backend answers as usual.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_SMS_CODE } from "../mock/config";
import { api } from "../mock/envelope";
import { server } from "../mock/node";
import { renderRoute } from "../test/render";
import { nav } from "./common/navigator";
import { cleanPhone } from "./common/phone";
import { PrefKey, prefs } from "./common/prefs";

const phoneField = () => screen.getByPlaceholderText("请输入手机号码") as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText("请输入验证码") as HTMLInputElement;
/**
 * Found by test id because its text changes from the first offer to the countdown and then to the
 * resend offer.
 */
const sendLabel = () => screen.getByTestId("send-code");
const loginButton = () => screen.getByRole("button", { name: "登录/注册" });

/**
 * Without a code the second field is left alone.
 */
async function fill(phone: string, code?: string) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  if (code !== undefined) fireEvent.change(codeField(), { target: { value: code } });
}

describe("phone field", () => {
  // The country code goes before the cut to 11 digits: "8613800138000" would otherwise keep its 86
  // and lose the end of the number. "86138" shows that a short entry starting with 86 stays whole,
  // so a number can still be typed digit by digit.
  it.each([
    ["138a0013", "1380013"],
    ["138-0013-8000", "13800138000"],
    ["138001380001", "13800138000"],
    ["  13800138000 ", "13800138000"],
    ["+86 138-0013-8000", "13800138000"],
    ["0086 13800138000", "13800138000"],
    ["8613800138000", "13800138000"],
    ["138 0013 8000", "13800138000"],
    ["1380013800012", "13800138000"],
    ["86138", "86138"],
  ])("keeps digits only, at most 11, without a country code: %j", (typed, kept) =>
    expect(cleanPhone(typed)).toBe(kept),
  );
});

describe("sign-in page", () => {
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("counts down from 60 and never shows 0", async () => {
    // Set before the page renders, so that its timers start on the fake clock.
    vi.useFakeTimers();
    await renderRoute("/login");
    await fill("1380013800");
    // Ten digits are one short: the label is not active and a click leaves its text as it was.
    expect(sendLabel()).not.toHaveClass("active");
    fireEvent.click(sendLabel());
    expect(sendLabel()).toHaveTextContent("获取验证码");
    await fill("13800138000");
    expect(sendLabel()).toHaveClass("active");
    fireEvent.click(sendLabel());
    expect(sendLabel()).toHaveTextContent("60(S)后重试");
    const seen = new Set<string>();
    // Steps second by second and keeps each label, since one jump of 60 seconds would miss a brief
    // 0. After 59 steps the label reads 1, and the 60th turns it straight into the resend offer.
    for (let i = 0; i < 60; i++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.add(sendLabel().textContent ?? "");
    }
    expect(seen.has("1(S)后重试")).toBe(true);
    expect(seen.has("0(S)后重试")).toBe(false);
    expect(sendLabel()).toHaveTextContent("重新发送");
    expect(sendLabel()).toHaveClass("active");
  });

  it("signs in only with the agreement ticked, stores the token and opens the shell", async () => {
    await renderRoute("/login");
    await fill("13800138000", DEMO_SMS_CODE);
    // The agreement starts ticked, so this first click removes the tick and the second one below
    // restores it.
    fireEvent.click(screen.getByTestId("agree-row"));
    expect(loginButton()).not.toHaveClass("ready");
    fireEvent.click(loginButton());
    // No busy dialog means the click on the unready button started no sign-in.
    expect(screen.queryByTestId("loading")).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId("agree-row"));
    expect(loginButton()).toHaveClass("ready");
    fireEvent.click(loginButton());
    await screen.findByRole("button", { name: "健康" });
    expect(await prefs.token()).toMatch(/^demo\./);
    // Depth 1 shows that the shell took the place of the sign-in page instead of opening above it.
    expect(nav.depth).toBe(1);
  });

  it("a refused code closes the busy dialog, shows the error and keeps the fields", async () => {
    await renderRoute("/login");
    await fill("13800138000", "000000");
    // No click on the agreement is needed here, because it is ticked from the start.
    fireEvent.click(loginButton());
    await screen.findByText("验证码错误");
    expect(screen.queryByTestId("loading")).not.toBeInTheDocument();
    expect(phoneField().value).toBe("13800138000");
    expect(codeField().value).toBe("000000");
    expect(await prefs.token()).toBeNull();
  });

  // Three different faults end in the same text. The last is the subtle one: code 0 normally means
  // success, but without a token there is nothing to sign in with, so it counts as a failure and
  // stores nothing.
  it.each([
    ["no connection", () => HttpResponse.error()],
    ["a body that is not JSON", () => new HttpResponse("oops")],
    ["code 0 without a token", () => HttpResponse.json({ code: 0, data: {} })],
  ])("a sign-in with %s closes the dialog and shows the network text", async (_n, answer) => {
    server.use(http.post(api("user/login"), answer));
    await renderRoute("/login");
    await fill("13800138000", "123456");
    fireEvent.click(loginButton());
    await screen.findByText("网络异常，请稍后重试");
    expect(screen.queryByTestId("loading")).not.toBeInTheDocument();
    expect(codeField().value).toBe("123456");
    expect(await prefs.getString(PrefKey.token)).toBeNull();
  });

  // Here the server did answer, so its own text is shown and the wait before another send still
  // applies. The next test covers the opposite case, where no usable answer arrives.
  it("a refused send shows its text and the countdown runs on", async () => {
    server.use(http.get(api("user/send/code"), () => HttpResponse.json({ code: 1, data: "发送太频繁" })));
    await renderRoute("/login");
    await fill("13800138000");
    fireEvent.click(sendLabel());
    await screen.findByText("发送太频繁");
    expect(sendLabel()).toHaveTextContent("60(S)后重试");
  });

  it.each([
    ["no connection", () => HttpResponse.error()],
    ["status 500", () => new HttpResponse(null, { status: 500 })],
  ])("a send with %s shows the network text and ends the countdown at once", async (_n, answer) => {
    // Collects the phone number of each send request, to show both how many were made and what
    // they carried.
    const sent: string[] = [];
    server.use(
      http.get(api("user/send/code"), ({ request }) => {
        sent.push(new URL(request.url).searchParams.get("phone") ?? "");
        return answer();
      }),
    );
    await renderRoute("/login");
    await fill("+86 138-0013-8000");
    expect(phoneField().value).toBe("13800138000");
    fireEvent.click(sendLabel());
    // The countdown starts with the click, before any answer has come.
    expect(sendLabel()).toHaveTextContent("60(S)后重试");
    await screen.findByText("网络异常，请稍后重试");
    // The label returns to its first text, not to the resend offer that follows a finished
    // countdown.
    await waitFor(() => expect(sendLabel()).toHaveTextContent("获取验证码"));
    expect(sendLabel()).toHaveClass("active");
    fireEvent.click(sendLabel());
    // Two entries prove that the second click really sent again without a wait, and that the
    // cleaned number is sent rather than the typed one with +86.
    await waitFor(() => expect(sent).toEqual(["13800138000", "13800138000"]));
  });

  it("the phone keyboard's next key moves on to the code field", async () => {
    await renderRoute("/login");
    phoneField().focus();
    fireEvent.keyDown(phoneField(), { key: "Enter" });
    expect(codeField()).toHaveFocus();
  });

  // The agreement opens as a page above the sign-in page, so going back leads to depth 1 again.
  it("opens the agreement on its own page", async () => {
    await renderRoute("/login");
    fireEvent.click(screen.getByText("青桐坊平台登录/注册协议"));
    expect(await screen.findByRole("heading", { name: "免责条款" })).toBeInTheDocument();
    expect(screen.getByText(/青桐坊平台服务协议/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
