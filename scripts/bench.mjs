// `npm run bench`: builds the demo and runs the benchmarks in bench/ in Chromium; prints figures.
import { ensureBrowser, ensureDeps, run } from "./setup.mjs";

ensureDeps();
ensureBrowser();
if (run("npx", ["vite", "build", "--outDir", "dist-e2e", "--emptyOutDir", "--logLevel", "warn"]) !== 0) process.exit(1);
process.exit(run("npx", ["playwright", "test", "-c", "bench/playwright.bench.config.ts", ...process.argv.slice(2)]));
