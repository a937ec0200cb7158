import { createElement } from "react";
import { simulatedPair } from "../packages/qivbluetooth/src/web";
import { applySettings, settings } from "../src/common/globalele";
import { nav } from "../src/common/navigator";
import { feedPicker } from "../src/common/platform/picker";
import { feedScan } from "../src/common/platform/scanner";
import { onWxMerchantNotify } from "../src/common/platform/wechat";
import { prefs } from "../src/common/prefs";
import { demoSettings } from "./config";
import { demoPages } from "./pages";

// What a demo build keeps in the page: the phone's own stand-ins and the demo handle. The demo
// backend itself is the demo server (mock/server.ts), reached over HTTP like a real one.

/** Sets the demo's settings before the first screen and puts up the demo handle. */
export function startDemo(): void {
  applySettings(demoSettings);
  // WeChat's server would tell the merchant of the payment; the pay sheet's stand-in does it for
  // the demo server, which then marks the order paid.
  onWxMerchantNotify(async (result) => {
    const token = await prefs.token();
    await fetch(`${location.origin}/__demo/wxpay`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token === null ? {} : { Authorization: token }) },
      body: JSON.stringify(result),
    });
  });
  // Browser journeys drive the phone's stand-ins through this handle; it exists only in demo builds.
  (window as unknown as { __demo: DemoHandle }).__demo = {
    feedScan,
    openWebPage,
    open,
    sensors: simulatedPair,
    loadSensorChart: () => import("../src/health/sensor/chart"),
    setWebHost: (url: string) => {
      settings.webHost = url;
    },
    feedPicker,
  };
}

export interface DemoHandle {
  /** Hands a text to the open scanner page, as the camera would. */
  feedScan: typeof feedScan;
  /** Pushes the web page with a title and an address, as the article and partner screens do. */
  openWebPage: typeof openWebPage;
  /**
   * Pushes a named route ("/address") or a page by its component name ("ProductDetail") with its
   * arguments, and answers the value the page closes with.
   */
  open: typeof open;
  /** The simulated sensor pair behind the Bluetooth plug-in's web side. */
  sensors: typeof simulatedPair;
  /** The live chart's module, for the benchmark. */
  loadSensorChart: () => Promise<typeof import("../src/health/sensor/chart")>;
  /** Puts the web host on another origin, as a real build has it. */
  setWebHost: (url: string) => void;
  /** Answers the photo picker's next picks with these files (or a cancel) in place of its sheet. */
  feedPicker: typeof feedPicker;
}

async function openWebPage(title: string, url: string): Promise<void> {
  const { default: HtmlPage } = await import("../src/common/htmlpage");
  void nav.push(createElement(HtmlPage, { title, url }));
}

async function open(nameOrPage: string, args?: Record<string, unknown>): Promise<unknown> {
  if (nameOrPage.startsWith("/")) return nav.pushNamed(nameOrPage, args);
  const load = Object.hasOwn(demoPages, nameOrPage) ? demoPages[nameOrPage] : undefined;
  if (!load) throw new Error(`no demo page named ${nameOrPage}`);
  const { default: Page } = await load();
  return nav.push(createElement(Page, args ?? {}));
}
