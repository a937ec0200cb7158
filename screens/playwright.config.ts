import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import base from "../playwright.config";

// The screens as pictures: each one against its committed baseline, so a style change that moves a pixel
// shows. The same browser, preview server and touch phone as the journeys.
export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "*.screens.ts",
  snapshotPathTemplate: "{testDir}/baselines/{projectName}/{arg}{ext}",
  reporter: [["list"], ["json", { outputFile: "../.reports/screens.json" }]],
  expect: { toHaveScreenshot: { maxDiffPixelRatio: 0.001, threshold: 0.1, animations: "disabled", caret: "hide" } },
  webServer: base.webServer && { ...base.webServer, cwd: fileURLToPath(new URL("..", import.meta.url)) },
  projects: [
    { name: "375x667", use: { viewport: { width: 375, height: 667 } } },
    // The narrowest phone, for the screens whose rows are the most crowded.
    { name: "320x568", use: { viewport: { width: 320, height: 568 } }, grep: /@narrow/ },
  ],
});
