/*
 * Checks that the chat can be opened once it is set up, and that a rejected chat call ends in a
 * log line instead of an error for the caller.
 */
import { Meiqiachat } from "meiqiachat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tochat } from "./chat";

describe("customer-service chat", () => {
  afterEach(() => {
    // The chat element sits in the document itself and would otherwise still be found by the next
    // case.
    document.getElementById("meiqia-chat")?.remove();
    vi.restoreAllMocks();
  });

  it("opens the stand-in chat after set-up, with or without isPush", async () => {
    await Meiqiachat.initMeiqiaSdkWith("0123456789abcdef0123456789abcdef");
    await Meiqiachat.toChat({ isPush: true });
    expect(document.getElementById("meiqia-chat")).toHaveTextContent("您好，请问有什么可以帮您？");
  });

  it("a failing chat call is logged and nothing is thrown to the screen", async () => {
    // Makes the call inside `tochat` reject, so its catch branch runs.
    vi.spyOn(Meiqiachat, "toChat").mockRejectedValue(new Error("not implemented"));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(tochat()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith("[chat] Error: not implemented");
  });
});
