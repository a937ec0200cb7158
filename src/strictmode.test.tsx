import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { signInDemo } from "../mock/users";
import { renderApp, renderRoute } from "../test/render";
import { PrefKey, prefs } from "./common/prefs";
import { ProGrid } from "./common/progrid";
import ASearchDetail from "./home/asearchdetail";
import { HomePage } from "./home/homepage";
import HomeTab from "./home/hometab";
import { fakeListLayout } from "./home/testkit";
import MarketPage from "./market/marketpage";

// `npm start` renders the app in StrictMode: every effect runs, is cleaned up and runs again on
// mount. The first run's load may be aborted; the second run's load must still be shown.
fakeListLayout();

// A page's first-load spinner; a grid's end-of-list spinner is no first load.
const spinning = () => document.querySelector(".load-pending .adm-spin-loading");

async function settled(): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(spinning()).toBeNull();
}

describe("first loads under a double mount", () => {
  it.each<[string, () => ReactNode, () => Promise<unknown>]>([
    ["an article list", () => <HomePage categoryId="ac1" shown={true} />, () => screen.findAllByTestId("art-row")],
    ["the article search", () => <ASearchDetail keyword="经期" />, () => screen.findAllByTestId("art-row")],
    ["the community tab", () => <HomeTab />, () => screen.findAllByTestId("art-row")],
    ["the market home", () => <MarketPage />, () => screen.findByTestId("category-strip")],
    ["the product grid", () => <ProGrid categoryId="" keyword="" />, () => screen.findAllByTestId("pro-card")],
  ])("%s shows its first load", async (_, page, shown) => {
    await renderApp(page(), "/maintab", { strict: true });
    await shown();
    await settled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ["/category", () => screen.findAllByRole("button", { pressed: true })],
    ["/score", () => screen.findByText("积分明细")],
  ])("the page %s shows its first load", async (name, shown) => {
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute(name, undefined, { strict: true });
    await shown();
    await settled();
  });

  it("the tab shell greets a signed-in user once", async () => {
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/maintab", undefined, { strict: true });
    await screen.findByText("登录成功");
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByText("登录成功")).toHaveLength(1);
    await waitFor(async () => expect(await prefs.getBool(PrefKey.login)).toBe(true));
  });
});
