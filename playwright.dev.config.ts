import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// One journey against the development server that `npm start` runs: StrictMode, unbundled
// modules and the dependency pre-bundling are all in play there. Its own port keeps it apart.
const port = Number(process.env["E2E_DEV_PORT"] ?? 5182);

export default defineConfig({
  ...base,
  testDir: "e2e-dev",
  workers: 1,
  timeout: 180_000,
  reporter: [["list"], ["json", { outputFile: ".reports/e2e-dev.json" }]],
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: "node scripts/start.mjs",
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}`,
    // A server left running holds state of its own: every run starts a fresh one.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
