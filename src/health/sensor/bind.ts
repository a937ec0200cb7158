import * as v from "valibot";
import { showLoading } from "../../common/dialog";
import { PrefKey, prefs } from "../../common/prefs";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT } from "../../common/request";
import { showToast } from "../../common/toast";
import type { HealthStore } from "../healthstore";
import { deviceBinding } from "./records";

/**
 * Binds the pair of codes (left first) to the account under the busy dialog; completes after the
 * store is updated. A refused pair shows the answer's message, no answer the network text.
 */
export async function bind(store: HealthStore, codes: readonly string[]): Promise<void> {
  const token = store.get().token ?? "";
  try {
    const sent = api.post(`device/bindDevice?token=${encodeURIComponent(token)}`, {
      device_id_left: codes[0],
      device_id_right: codes[1],
    });
    // The dialog closes with the answer; a failure is still seen here through `sent`.
    void showLoading(sent.catch(() => undefined));
    const env = await sent;
    // Refused without a reason of its own: nothing changes and nothing is shown.
    if (env.code !== 0) return;
    const answer = decodeData(deviceBinding, env.data);
    console.debug(`[bind] answered, error ${String(answer.error ?? "none")}`);
    if (answer.error === 1) {
      store.set({ bindOk: false });
      showToast(answer.message ?? "绑定失败", { long: true });
      return;
    }
    const macs = decodeData(
      v.object({ mac_l: v.pipe(v.string(), v.minLength(1)), mac_r: v.pipe(v.string(), v.minLength(1)) }),
      answer.data,
    );
    store.set({ lmac: macs.mac_l, rmac: macs.mac_r, bindOk: true });
    void prefs.setString(PrefKey.lmac, macs.mac_l);
    void prefs.setString(PrefKey.rmac, macs.mac_r);
  } catch (err) {
    logFailure("bind", err);
    showToast(NETWORK_ERROR_TEXT, { long: true });
  }
}
