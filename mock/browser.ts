import { HttpResponse, http } from "msw";
import { setupWorker } from "msw/browser";
import { createElement } from "react";
import { simulatedPair } from "../packages/qivbluetooth/src/web";
import { applySettings, settings } from "../src/common/globalele";
import { nav } from "../src/common/navigator";
import { feedPicker } from "../src/common/platform/picker";
import { feedScan } from "../src/common/platform/scanner";
import { demoSettings } from "./config";
import { handlers } from "./handlers";
import { addOrderFor } from "./orderfixture";
import { demoPages } from "./pages";

/** Starts the demo backend in the page before the first screen. */
export async function startDemo(): Promise<void> {
  applySettings(demoSettings);
  const worker = setupWorker(...handlers);
  await worker.start({
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    onUnhandledRequest: "bypass",
    quiet: true,
  });
  // Browser journeys change the demo's answers at run time through this handle; it exists only
  // in demo builds.
  (window as unknown as { __demo: DemoHandle }).__demo = {
    worker,
    http,
    HttpResponse,
    feedScan,
    openWebPage,
    open,
    sensors: simulatedPair,
    loadSensorChart: () => import("../src/health/sensor/chart"),
    setWebHost: (url: string) => {
      settings.webHost = url;
    },
    addOrder: addOrderFor,
    feedPicker,
  };
}

export interface DemoHandle {
  worker: ReturnType<typeof setupWorker>;
  http: typeof http;
  HttpResponse: typeof HttpResponse;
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
  /** Gives a signed-in phone a new order in a status, with a number of lines; answers it. */
  addOrder: typeof addOrderFor;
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
