import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api } from "../mock/envelope";
import { server } from "../mock/node";
import { signInDemo } from "../mock/users";
import { renderApp } from "../test/render";
import { nav } from "./common/navigator";
import { PrefKey, prefs } from "./common/prefs";
import { type LoginCheck, SplashPage, splashTarget, startupCheck } from "./splash";

describe("splash decision", () => {
  const answers: [string, LoginCheck][] = [
    ["0", { code: 0 }],
    ["401", { code: 401 }],
    ["403", { code: 403 }],
    ["500", { code: 500 }],
    ["no answer", "failed"],
  ];
  const expected: Record<string, Record<string, string>> = {
    absent: { "0": "/login", "401": "/login", "403": "/login", "500": "/login", "no answer": "/login" },
    empty: { "0": "/login", "401": "/login", "403": "/login", "500": "/login", "no answer": "/login" },
    T: { "0": "/maintab", "401": "/login", "403": "/login", "500": "/maintab", "no answer": "/maintab" },
  };
  const tokens: [string, string | null][] = [
    ["absent", null],
    ["empty", ""],
    ["T", "T"],
  ];
  for (const [tokenName, token] of tokens) {
    it.each(answers)(`token ${tokenName}, answer %s`, (answerName, check) => {
      expect(splashTarget(token, check)).toBe(expected[tokenName]?.[answerName]);
    });
  }
});

describe("start-up check", () => {
  it("sends the stored token to user/my and keeps it after a 401", async () => {
    let seen: string | null = "unset";
    server.use(
      http.get(api("user/my"), ({ request }) => {
        seen = request.headers.get("Authorization");
        return HttpResponse.json({ code: 401, data: null, error: "expired" });
      }),
    );
    await prefs.setString(PrefKey.token, "old-token");
    expect(await startupCheck()).toBe("/login");
    expect(seen).toBe("old-token");
    expect(await prefs.token()).toBe("old-token");
  });

  it.each([
    ["a body that is not JSON", () => new HttpResponse("<html>", { headers: { "Content-Type": "text/html" } })],
    ["a status outside 2xx", () => new HttpResponse(null, { status: 502 })],
    ["no connection", () => HttpResponse.error()],
    ["a JSON value that is no envelope", () => HttpResponse.json([1, 2])],
  ])("ends with the stored token deciding on %s", async (_name, answer) => {
    server.use(http.get(api("user/my"), answer));
    await prefs.setString(PrefKey.token, "T");
    expect(await startupCheck()).toBe("/maintab");
    await prefs.setString(PrefKey.token, "");
    expect(await startupCheck()).toBe("/login");
  });
});

describe("splash page", () => {
  afterEach(() => vi.useRealTimers());

  it("shows for four ticks, then replaces itself with the shell for a valid token", async () => {
    vi.useFakeTimers();
    await prefs.setString(PrefKey.token, signInDemo());
    await renderApp(<SplashPage />, "/");
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    await screen.findByRole("button", { name: "健康" });
    expect(screen.queryByTestId("splash")).not.toBeInTheDocument();
    // Replaced, not pushed: the shell is the only entry.
    expect(nav.depth).toBe(1);
  });

  it("a user/my that never answers ends the splash 6 s after the check starts, by the stored token", async () => {
    vi.useFakeTimers();
    server.use(http.get(api("user/my"), () => new Promise<never>(() => {})));
    await prefs.setString(PrefKey.token, "T");
    await renderApp(<SplashPage />, "/");
    await act(() => vi.advanceTimersByTimeAsync(4000 + 5900));
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    await screen.findByRole("button", { name: "健康" });
    expect(screen.queryByTestId("splash")).not.toBeInTheDocument();
  });
});
