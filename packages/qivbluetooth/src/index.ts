/*
 * Passes sensor calls to the native channel, or to the simulated pair in a browser, and unwraps
 * each answer to its bare text. Parsing is left to the caller, and a rejected call stays rejected.
 */
import { registerPlugin } from "@capacitor/core";
import type { QivbluetoothPlugin } from "./definitions";

const channel = registerPlugin<QivbluetoothPlugin>("qivbluetooth", {
  // Uses the shared pair's own plug-in, so a script set on simulatedPair governs these calls.
  web: () => import("./web").then((m) => m.simulatedPair.plugin),
});

const text = (p: Promise<{ value: string }>): Promise<string> => p.then((a) => a.value);

/** The app's side of the sensor plug-in: each call answers the native side's text. */
export const Qivbluetooth = {
  initBluetooth: (): Promise<string> => text(channel.initBluetooth()),
  linkBluetooth: (left: string, right: string): Promise<string> => text(channel.linkBluetooth({ macs: [left, right] })),
  stopScan: (): Promise<string> => text(channel.stopScan()),
  getData: (): Promise<string> => text(channel.getData()),
  getHistory: (): Promise<string> => text(channel.getHistory()),
  getDeviceInfo: (): Promise<string> => text(channel.getDeviceInfo()),
  closeKeyboard: (): Promise<string> => text(channel.closeKeyboard()),
};

export type { QivbluetoothPlugin, TextAnswer } from "./definitions";
