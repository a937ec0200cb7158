/*
 * Checks how a share finds its sharer and how the code's dialog copes with a failed import. The
 * first group swaps the answer of "user/my" row by row and compares what whoShares returns. The
 * second runs shareCode twice on a rendered page, with a counter that the mocked dialog module
 * reads to decide whether its import fails.
 */
import { screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { PrefKey, prefs } from "./prefs";
import { shareCode, whoShares } from "./sharecode";

// The dialog's code fails while `offline.dialog` is above zero, as an import does with no connection.
const offline = vi.hoisted(() => ({ dialog: 0 }));
// The count drops before the throw, so a value of 1 fails one import and the next one gets the
// real module.
vi.mock("./qrcodedialog", async (actual) => {
  if (offline.dialog > 0) {
    offline.dialog -= 1;
    throw new TypeError("Failed to fetch dynamically imported module: /assets/qrcodedialog.js");
  }
  return actual();
});

const my = (answer: () => Response) => server.use(http.get(api("user/my"), answer));

describe("the sharer", () => {
  // A null answer keeps the mock server's own. The code 0 row carries "x" to show that an error
  // text counts only beside another code.
  it.each<[string, boolean, boolean, (() => Response) | null, { ok: boolean; from?: string; failure?: string }]>([
    ["a user", true, true, null, { ok: true }],
    ["a guest sharing a code", false, true, () => HttpResponse.json({ code: 1 }), { ok: true, from: "" }],
    [
      "a guest sharing a card",
      false,
      false,
      () => HttpResponse.json({ code: 1 }),
      { ok: false, failure: "网络异常，请稍后重试" },
    ],
    [
      "a refusal with a text",
      true,
      true,
      () => HttpResponse.json({ code: 2, error: "账号已停用" }),
      { ok: false, failure: "账号已停用" },
    ],
    [
      "a refusal without a text",
      true,
      true,
      () => HttpResponse.json({ code: "0" }),
      { ok: false, failure: "网络异常，请稍后重试" },
    ],
    [
      "code 0 without an id",
      true,
      true,
      () => HttpResponse.json({ code: 0, error: "x" }),
      { ok: false, failure: "网络异常，请稍后重试" },
    ],
    ["no answer", true, true, () => HttpResponse.error(), { ok: false, failure: "网络异常，请稍后重试" }],
    [
      "a 500",
      true,
      true,
      () => HttpResponse.json({ code: 1, error: "x" }, { status: 500 }),
      { ok: false, failure: "网络异常，请稍后重试" },
    ],
  ])("%s", async (_name, signedIn, anonymous, answer, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    if (signedIn) await prefs.setString(PrefKey.token, signInDemo());
    if (answer) my(answer);
    const who = await whoShares("t", anonymous);
    expect(who).toMatchObject(expected);
    // toMatchObject passes over a key that `expected` leaves out, so the row without `from` needs
    // its own check that the id is not empty.
    if (expected.ok && expected.from === undefined) expect(who.ok && who.from.length > 0).toBe(true);
  });
});

describe("the share code", () => {
  it("a dialog whose code cannot be fetched shows the network text; the next tap opens it", async () => {
    await renderApp(<p>页面</p>);
    offline.dialog = 1;
    await shareCode("t", (from) => ({ from, type: "channel_apply" }));
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    expect(screen.queryByTestId("qr-code")).toBeNull();
    // Not awaited, because shareCode waits in turn for the dialog's own promise.
    void shareCode("t", (from) => ({ from, type: "channel_apply" }));
    expect(await screen.findByTestId("qr-code")).toHaveAttribute("data-payload", '{"from":"","type":"channel_apply"}');
  });
});
