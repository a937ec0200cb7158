import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app.css";
import "./common/ui.css";
import "./common/antdrender";
import { prefetchLikelyPages } from "./chunks";
import { nav } from "./common/navigator";
import { lockPortrait } from "./common/platform/orientation";
import { watchDesignCanvas } from "./common/scale";
import { MainPage } from "./main-page";
import "./routes";
import { SplashPage } from "./splash";

async function main(): Promise<void> {
  await lockPortrait();
  // Read here, not through a shared flag, so that a real build drops the demo backend entirely.
  if (!import.meta.env.VITE_QIVURL) {
    const demo = await import("../mock/browser");
    demo.startDemo();
  }
  watchDesignCanvas();
  nav.setHome(() => <SplashPage />);
  nav.push(<SplashPage />, "/");
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root, {
    // A fault caught by a page's boundary is shown there and logged by it: no console error.
    onCaughtError: (error) => console.warn(`[app] caught: ${error instanceof Error ? error.message : String(error)}`),
  }).render(
    <StrictMode>
      <MainPage />
    </StrictMode>,
  );
  // Once the splash shows, the code of the pages a tap needs next is fetched in idle time.
  requestAnimationFrame(() => prefetchLikelyPages());
}

void main();
