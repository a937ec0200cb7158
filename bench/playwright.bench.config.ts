import { fileURLToPath } from "node:url";
import config from "../playwright.config.ts";

// Benchmarks drive the demo build like the journeys, one at a time so figures do not disturb
// each other. They print figures; they do not run in `npm test`.
export default {
  ...config,
  testDir: ".",
  testMatch: "*.bench.ts",
  fullyParallel: false,
  workers: 1,
  timeout: 600_000,
  // The preview serves dist-e2e of the project root, not of this folder.
  webServer: { ...config.webServer, cwd: fileURLToPath(new URL("..", import.meta.url)) },
};
