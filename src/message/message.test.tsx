/*
 * Runs the message hub and its list pages through the real routes and checks them as a user sees
 * them, by headings, buttons and text. The navigator's stack is read alongside the screen, to tell
 * a pushed page from the chat, which leaves the stack alone.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Meiqiachat } from "meiqiachat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import { routes } from "../routes";

// The chat's element is removed by hand so that it cannot leak into the next test; restoring the
// mocks undoes the spies on the chat and the console.
afterEach(() => {
  document.getElementById("meiqia-chat")?.remove();
  vi.restoreAllMocks();
});

const topRoute = () => nav.top()?.name;

describe("message centre", () => {
  it.each([
    ["/warn", "提醒", "秒杀提醒"],
    ["/at", "评论和@", "xxxxxxxxxxxxxxx"],
    ["/server", "客服消息", "sdasdasd"],
    ["/logistics", "交易物流", "sdasdasdasds"],
    ["/notice", "通知消息", "sdsadasdsd"],
  ])("%s shows five identical rows under %s", async (route, title, text) => {
    await renderRoute(route);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    const rows = screen.getAllByTestId("msg-row");
    expect(rows).toHaveLength(5);
    // A set of the rows' markup has size 1 only when all rows are equal.
    expect(new Set(rows.map((r) => r.innerHTML)).size).toBe(1);
    expect(rows[0]).toHaveTextContent(text);
    // Catches a missing value that was rendered as text.
    expect(rows[0]).not.toHaveTextContent(/undefined|null/);
  });

  it("the hub opens the lists by name and comes back to itself", async () => {
    // Loads the page modules beforehand, so the taps below do not wait for them.
    await Promise.all(["/warn", "/at", "/notice", "/logistics"].map((r) => routes[r]!.load()));
    await renderRoute("/message");
    expect(await screen.findByRole("heading", { name: "消息" })).toBeInTheDocument();
    for (const [tap, route, title] of [
      ["提醒", "/warn", "提醒"],
      ["评论和@", "/at", "评论和@"],
      ["通知消息", "/notice", "通知消息"],
      ["物流消息", "/logistics", "交易物流"],
    ] as const) {
      // Matched by prefix, because a hub row's accessible name also holds its time and preview
      // text.
      await userEvent.click(screen.getByRole("button", { name: new RegExp(`^${tap}`) }));
      await waitFor(() => expect(topRoute()).toBe(route));
      expect(await screen.findByRole("heading", { name: title })).toBeVisible();
      // Covered pages may keep their back buttons in the document; the last one belongs to the
      // page on top.
      await userEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
      await waitFor(() => expect(topRoute()).toBe("/message"));
    }
  });

  it("客服消息 opens the chat, never the customer-service list", async () => {
    const chat = vi.spyOn(Meiqiachat, "toChat");
    await renderRoute("/message");
    await userEvent.click(await screen.findByRole("button", { name: /^客服消息/ }));
    expect(chat).toHaveBeenCalledTimes(1);
    // A depth of 1 shows that the tap pushed no page over the hub.
    expect(nav.depth).toBe(1);
    expect(topRoute()).toBe("/message");
  });

  it("a failing chat leaves the hub as it was", async () => {
    vi.spyOn(Meiqiachat, "toChat").mockRejectedValue(new Error("no chat"));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await renderRoute("/message");
    await userEvent.click(await screen.findByRole("button", { name: /^客服消息/ }));
    expect(topRoute()).toBe("/message");
    expect(screen.getByRole("heading", { name: "消息" })).toBeInTheDocument();
  });
});
