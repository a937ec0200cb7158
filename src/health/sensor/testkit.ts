/*
 * Prepares one sensor test: it applies the demo settings, resets the simulated pair and the sync
 * flag, signs a demo user in and fills a new store with that user's device token. With `bound`,
 * the store also gets both side addresses, which the history sync writes into its upload records.
 */
import { demoSettings } from "../../../mock/config";
import { deviceTokenFor } from "../../../mock/devices";
import { signInDemo, usersState } from "../../../mock/users";
import { simulatedPair } from "../../../packages/qivbluetooth/src/web";
import { applySettings } from "../../common/globalele";
import { PrefKey, prefs } from "../../common/prefs";
import { createHealthStore, type HealthStore } from "../healthstore";
import { GlobelItem } from "./sync";

/** A signed-in demo user with its device token, the demo's settings and a fresh simulated pair. */
export async function sensorFixture(opts: { bound?: boolean } = {}): Promise<{ store: HealthStore; token: string }> {
  applySettings(demoSettings);
  simulatedPair.reset();
  // The flag lives in a module-level object, so a value left by an earlier test would carry over
  // into this one.
  GlobelItem.doing = false;
  const login = signInDemo();
  await prefs.setString(PrefKey.token, login);
  const phone = usersState().tokens.get(login)!;
  const token = deviceTokenFor(usersState().users.get(phone)!._id);
  const store = createHealthStore();
  store.set({ token, ...(opts.bound ? { lmac: "A4:C1:38:5E:01:01", rmac: "A4:C1:38:5E:01:02" } : {}) });
  return { store, token };
}
