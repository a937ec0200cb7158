import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api } from "../mock/envelope";
import { server } from "../mock/node";
import { signInDemo } from "../mock/users";
import { renderRoute } from "../test/render";
import { nav } from "./common/navigator";
import * as appPlatform from "./common/platform/app";
import * as launcher from "./common/platform/urllauncher";
import { PrefKey, prefs } from "./common/prefs";

const tab = (label: string) => screen.getByRole("button", { name: label });
const dialog = () => screen.getByRole("dialog");

describe("tab shell", () => {
  it("signed in: shows 登录成功, writes login, and switches tabs without asking", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    await screen.findByText("登录成功");
    expect(await prefs.getBool(PrefKey.login)).toBe(true);
    fireEvent.click(tab("我的"));
    await waitFor(() => expect(tab("我的").querySelector("img")).toHaveAttribute("src", "assets/imgs/user_se.png"));
    expect(tab("健康").querySelector("img")).toHaveAttribute("src", "assets/imgs/health_un.png");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("guest: 健康 and 我的 ask to sign in, 社区 and 商城 switch at once", async () => {
    await prefs.setString(PrefKey.token, "stale");
    await renderRoute("/maintab");
    await waitFor(async () => expect(await prefs.getBool(PrefKey.login)).toBe(false));
    fireEvent.click(tab("商城"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    fireEvent.click(tab("健康"));
    expect(await screen.findByText("您尚未登录，是否立即登录查看更多内容？")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "再看看" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    fireEvent.click(tab("我的"));
    fireEvent.click(await screen.findByRole("button", { name: "去登录" }));
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });

  it("back asks before leaving; 不 and a tap outside keep the app, 是 leaves", async () => {
    const exit = vi.spyOn(appPlatform, "exitApp").mockImplementation(() => {});
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab");
    void nav.back();
    fireEvent.click(await screen.findByRole("button", { name: "不" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    void nav.back();
    await screen.findByText("你是否要退出App？");
    fireEvent.click(screen.getByTestId("barrier"));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(exit).not.toHaveBeenCalled();
    void nav.back();
    fireEvent.click(await screen.findByRole("button", { name: "是" }));
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    exit.mockRestore();
  });

  it("offers a newer build; 立即更新 opens the address and the dialog stays", async () => {
    const open = vi.spyOn(launcher, "launch").mockReturnValue(true);
    server.use(
      http.get(api("version"), () =>
        HttpResponse.json({ code: 0, data: { version: 99, desc: "新版本说明", url: "https://example.com/app" } }),
      ),
    );
    await renderRoute("/maintab");
    expect(await screen.findByText("新版本说明")).toBeInTheDocument();
    expect(await prefs.getBool(PrefKey.update)).toBe(true);
    fireEvent.click(within(dialog()).getByRole("button", { name: "立即更新" }));
    expect(open).toHaveBeenCalledWith("https://example.com/app");
    expect(screen.getByText("新版本说明")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下次提醒" }));
    await waitFor(() => expect(screen.queryByText("新版本说明")).not.toBeInTheDocument());
    open.mockRestore();
  });

  it.each([
    ["an equal build", { code: 0, data: { version: 1, desc: "x", url: "" } }, false],
    ["no data", { code: 0 }, null],
    ["a version that is not a number", { code: 0, data: { version: "2" } }, null],
  ])("with %s there is no dialog", async (_n, body, update) => {
    server.use(http.get(api("version"), () => HttpResponse.json(body)));
    await renderRoute("/maintab");
    await waitFor(async () => expect(await prefs.getBool(PrefKey.update)).toBe(update ?? null));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("发现更新")).not.toBeInTheDocument();
  });
});
