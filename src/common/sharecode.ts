import { prefs } from "./prefs";
import type { QrPayloadRecord } from "./records";
import { encodeQrPayload } from "./records";
import { api, logFailure, NETWORK_ERROR_TEXT } from "./request";
import { showToast } from "./toast";

// The sharer behind a share card or a share code ("user/my"), and the code's dialog. A share that
// cannot go on says why: the refusal's own text, else the network text.

export type Sharer = { ok: true; from: string } | { ok: false; failure: string };

/**
 * Who shares: the "_id" of "user/my". `anonymous`: without a stored token the sharer is nobody
 * (the empty text), whatever the answer.
 */
export async function whoShares(where: string, anonymous: boolean): Promise<Sharer> {
  try {
    const token = await prefs.token();
    const env = await api.get("user/my");
    if (anonymous && !token) return { ok: true, from: "" };
    const data = env.data;
    const id = data !== null && typeof data === "object" ? (data as Record<string, unknown>)["_id"] : undefined;
    if (typeof id === "string") return { ok: true, from: id };
    logFailure(where, new Error("user/my without _id"));
    return { ok: false, failure: env.code !== 0 && env.error ? env.error : NETWORK_ERROR_TEXT };
  } catch (err) {
    logFailure(where, err);
    return { ok: false, failure: NETWORK_ERROR_TEXT };
  }
}

/** The share-code dialog, whose code comes with it; code that cannot be fetched shows the network text. */
export async function showShareCode(where: string, payload: string): Promise<void> {
  let dialog: typeof import("./qrcodedialog");
  try {
    dialog = await import("./qrcodedialog");
  } catch (err) {
    logFailure(where, err);
    showToast(NETWORK_ERROR_TEXT);
    return;
  }
  await dialog.showQrCodeDialog({ payload });
}

/** "user/my", then the dialog of the code that `codeOf` makes; a failure is told and opens nothing. */
export async function shareCode(where: string, codeOf: (from: string) => QrPayloadRecord): Promise<void> {
  const who = await whoShares(where, true);
  if (!who.ok) {
    showToast(who.failure);
    return;
  }
  await showShareCode(where, encodeQrPayload(codeOf(who.from)));
}
