import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { server } from "../../mock/node";
import { renderApp, renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import { routes } from "../routes";

const SAFE_ROUTES = ["/safe", "/changephone", "/changepass", "/passbyphone", "/passbypass"];

function trackRequests() {
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    seen.push(request.url);
  });
  return seen;
}

const code = () => screen.getByTestId("send-code");

afterEach(() => {
  vi.useRealTimers();
});

describe("send-code countdown", () => {
  it.each(["/changephone", "/passbyphone"])("%s: 60 s down to 重新发送, taps meanwhile inert", async (route) => {
    await renderRoute(route);
    await screen.findByTestId("send-code");
    vi.useFakeTimers();
    expect(code()).toHaveTextContent("发送验证码");
    fireEvent.click(code());
    const seen = [code().textContent];
    for (let s = 1; s <= 60; s++) {
      // A tap during the count changes nothing.
      fireEvent.click(code());
      act(() => vi.advanceTimersByTime(1000));
      seen.push(code().textContent);
    }
    const expected = [...Array.from({ length: 60 }, (_, i) => `${60 - i}(S)后重试`), "重新发送"];
    expect(seen).toEqual(expected);
    expect(code()).toHaveAttribute("aria-disabled", "false");
    expect(code()).not.toHaveClass("safe-code-off");
    expect(vi.getTimerCount()).toBe(0);

    // A fresh count, one step per second.
    fireEvent.click(code());
    expect(code()).toHaveTextContent("60(S)后重试");
    expect(code()).toHaveClass("safe-code-off");
    act(() => vi.advanceTimersByTime(999));
    expect(code()).toHaveTextContent("60(S)后重试");
    act(() => vi.advanceTimersByTime(1));
    expect(code()).toHaveTextContent("59(S)后重试");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("leaving the page during the count leaves no timer; the page opens again fresh", async () => {
    await renderApp(<div>below</div>);
    await routes["/changephone"]?.load();
    await act(async () => {
      void nav.pushNamed("/changephone");
    });
    await screen.findByTestId("send-code");
    vi.useFakeTimers();
    fireEvent.change(screen.getByPlaceholderText("请输入新手机号"), { target: { value: "13900001111" } });
    fireEvent.click(code());
    act(() => vi.advanceTimersByTime(5000));
    expect(code()).toHaveTextContent("55(S)后重试");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(nav.depth).toBe(1);
    await act(async () => {});
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();

    await act(async () => {
      void nav.pushNamed("/changephone");
    });
    expect(await screen.findByTestId("send-code")).toHaveTextContent("发送验证码");
    expect(screen.getByPlaceholderText("请输入新手机号")).toHaveValue("");
  });
});

describe("account-security pages", () => {
  it.each([
    ["/changephone", "设置新手机号", ["请输入新手机号", "请输入验证码"], []],
    ["/passbyphone", "设置新密码", ["请输入手机号", "请输入验证码"], ["请输入新密码", "再次输入新密码"]],
    ["/passbypass", "设置新密码", [], ["请输入原密码", "请输入新密码", "再次输入新密码"]],
  ])("%s: typed passwords are hidden, the rest shown; 完成 does nothing", async (route, title, plain, secret) => {
    const seen = trackRequests();
    await renderRoute(route);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    for (const hint of plain) expect(screen.getByPlaceholderText(hint)).toHaveAttribute("type", "text");
    for (const hint of secret) expect(screen.getByPlaceholderText(hint)).toHaveAttribute("type", "password");
    if (secret.length > 0) expect(screen.getByText("6-16位密码，同时包含数字和字母")).toBeInTheDocument();
    const done = screen.getByText("完成");
    fireEvent.click(done);
    for (const hint of [...plain, ...secret]) {
      fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: "abc" } });
    }
    fireEvent.click(done);
    await act(async () => {});
    expect(nav.depth).toBe(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  it("微信号 and qq号 each push one more 账户与安全; back returns through them one by one", async () => {
    await Promise.all(SAFE_ROUTES.map((r) => routes[r]?.load()));
    await renderRoute("/safe");
    await screen.findByRole("heading", { name: "账户与安全" });
    fireEvent.click(screen.getByRole("button", { name: "微信号" }));
    await waitFor(() => expect(nav.depth).toBe(2));
    fireEvent.click(await screen.findByRole("button", { name: "qq号" }));
    await waitFor(() => expect(nav.depth).toBe(3));
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(["/safe", "/safe", "/safe"]);
    for (const depth of [2, 1]) {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      await waitFor(() => expect(nav.depth).toBe(depth));
    }
    fireEvent.click(screen.getByRole("button", { name: "手机号" }));
    expect(await screen.findByRole("heading", { name: "设置新手机号" })).toBeInTheDocument();
  });

  it.each([
    ["手机验证码验证", "/passbyphone"],
    ["原密码验证", "/passbypass"],
  ])("设置新密码: %s opens %s", async (name, route) => {
    await Promise.all(SAFE_ROUTES.map((r) => routes[r]?.load()));
    await renderRoute("/changepass");
    fireEvent.click(await screen.findByRole("button", { name }));
    await waitFor(() => expect(nav.top()?.name).toBe(route));
  });
});
