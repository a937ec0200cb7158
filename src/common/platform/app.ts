import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { settings } from "../globalele";

/** Leaves the app: the phone closes it; a browser tab has nothing to leave to, so it blanks. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.dispatchEvent(new Event("app:exit"));
}

/** The build number compared with the backend's latest version. */
export async function buildNumber(): Promise<number> {
  let text: string;
  if (Capacitor.isNativePlatform()) {
    text = (await App.getInfo()).build;
  } else {
    text = settings.buildNumber;
  }
  if (!/^\d+$/.test(text)) throw new Error("build number is not a whole number");
  return Number(text);
}
