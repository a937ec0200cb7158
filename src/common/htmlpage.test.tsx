/*
 * Exercises the web page screen through its iframe: when the title bar shows, which window
 * messages it obeys and which addresses the frame may load. `open` pushes the page over a plain
 * one, so depth 2 means it is still there and depth 1 that it closed. `post` then plays the part
 * of the framed page.
 */
import { Capacitor } from "@capacitor/core";
import { act, screen } from "@testing-library/react";
import { Qivbluetooth } from "qivbluetooth";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/render";
import { settings } from "./globalele";
import HtmlPage from "./htmlpage";
import { nav } from "./navigator";

async function open(title: string) {
  await renderApp(<div>below</div>);
  await act(async () => {
    void nav.push(<HtmlPage title={title} url={`${settings.webHost}/demo/webpage.html`} />);
  });
  const frame = document.querySelector<HTMLIFrameElement>("iframe.html-frame");
  if (!frame) throw new Error("no frame");
  return frame;
}

/**
 * The event is built by hand because a test must choose `source` and `origin` itself, the two
 * things that decide whether a message counts.
 */
function post(source: MessageEventSource | null, origin: string, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  });
}

describe("web page", () => {
  // A single blank counts as a title and keeps the bar; only the empty title drops it.
  it.each([
    ["", false],
    [" ", true],
    ["青桐坊", true],
  ])("title %j: title bar %s", async (title, bar) => {
    await open(title);
    expect(screen.queryByRole("button", { name: "返回" }) !== null).toBe(bar);
  });

  it("Close from the frame on the web host pops the page", async () => {
    const frame = await open("青桐坊");
    post(frame.contentWindow, new URL(settings.webHost).origin, { channel: "Close", message: "x" });
    expect(nav.depth).toBe(1);
  });

  // Each case spoils one condition and keeps the other: the frame's window with a foreign origin,
  // then the web host's origin with the wrong window.
  it.each([
    ["another origin", "https://evil.example", true],
    ["another window", "", false],
  ])("a message from %s is ignored", async (_name, origin, fromFrame) => {
    const frame = await open("青桐坊");
    post(fromFrame ? frame.contentWindow : window, origin || new URL(settings.webHost).origin, {
      channel: "Close",
      message: "",
    });
    expect(nav.depth).toBe(2);
  });

  it("Share shows its text and the page stays", async () => {
    const frame = await open("青桐坊");
    post(frame.contentWindow, new URL(settings.webHost).origin, { channel: "Share", message: "分享一下" });
    expect(await screen.findByText("分享一下")).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });
});

describe("the address the frame loads", () => {
  // Web addresses and relative paths reach the frame unchanged, while javascript: and data:
  // addresses are replaced by about:blank.
  it.each([
    ["https://h5.example.com/market/#/earn?uid=1", "https://h5.example.com/market/#/earn?uid=1"],
    ["http://example.com/a", "http://example.com/a"],
    ["demo/webpage.html", "demo/webpage.html"],
    ["javascript:alert(1)", "about:blank"],
    ["data:text/html,<script>parent.x=1</script>", "about:blank"],
  ])("%s loads %s", async (url, loaded) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await renderApp(<div>below</div>);
    await act(async () => {
      void nav.push(<HtmlPage title="网页" url={url} />);
    });
    expect(document.querySelector("iframe.html-frame")?.getAttribute("src")).toBe(loaded);
  });
});

describe("CloseKeyboard", () => {
  // The platform spy would otherwise make later tests run as Android.
  afterEach(() => vi.restoreAllMocks());

  it("on Android asks the plug-in; a failing call leaves the page open", async () => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    const call = vi.spyOn(Qivbluetooth, "closeKeyboard").mockRejectedValue(new Error("no keyboard"));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const frame = await open("青桐坊");
    post(frame.contentWindow, new URL(settings.webHost).origin, { channel: "CloseKeyboard", message: "" });
    // An empty act lets the rejected call settle, so its log entry exists before the checks.
    await act(async () => {});
    expect(call).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("no keyboard"));
    expect(nav.depth).toBe(2);
  });
});
