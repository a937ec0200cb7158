/*
 * Renders the app with a plain owner page, opens the scanner page over it and checks how the
 * promise from `openQrscan` settles. Texts go in through `feedScan`, standing in for the camera,
 * while `nav.depth` and `openScannerCount` show whether the page and its scanner are still there.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderApp } from "../../test/render";
import { openQrscan } from "./dealqrcode";
import { nav } from "./navigator";
import { feedScan, openScannerCount } from "./platform/scanner";

async function open() {
  await renderApp(<div>owner</div>);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = openQrscan();
  });
  await screen.findByRole("heading", { name: "扫描二维码" });
  // The page loads lazily; its scanner opens once the page's effects have run.
  await waitFor(() => expect(openScannerCount()).toBe(1));
  // Wrapped in an object: an async function that returned the bare promise would wait for the
  // scanner page to close, so `await open()` would hang.
  return { result };
}

describe("scanner page", () => {
  it("closes once, with the first acceptable text; the camera is released", async () => {
    const { result } = await open();
    // Both texts are acceptable and arrive in one batch, so the page's `done` flag must hold back
    // a second pop.
    await act(async () => {
      feedScan('{"from":"","type":"channel_apply"}');
      feedScan("https://example.com/second");
    });
    expect(await result).toBe('{"from":"","type":"channel_apply"}');
    expect(nav.depth).toBe(1);
    expect(openScannerCount()).toBe(0);
  });

  it.each(["HTTP://EXAMPLE.COM", "[1,2]", ' {"type":"x"}', "S/N 0001"])(
    "%j is shown as a toast and scanning goes on",
    async (text) => {
      const { result } = await open();
      await act(async () => feedScan(text));
      // Testing Library trims the rendered text but not the string searched for, hence `trim()`
      // for the case with a leading space.
      expect(await screen.findByText(text.trim())).toBeInTheDocument();
      expect(nav.depth).toBe(2);
      await act(async () => feedScan("http://example.com/ok"));
      expect(await result).toBe("http://example.com/ok");
    },
  );

  it("the back arrow closes it with no value", async () => {
    const { result } = await open();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(await result).toBeUndefined();
    expect(openScannerCount()).toBe(0);
  });
});
