// `npm test`: every check, in order; the first failure stops the run.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureBrowser, ensureDeps, root, run } from "./setup.mjs";

ensureDeps();
ensureBrowser();

// A build against a real backend address: it must carry none of the demo backend.
const prodEnv = { ...process.env, VITE_QIVURL: "https://backend.invalid/", VITE_WEURL: "https://devdata.invalid/" };

// What only demo code carries: the demo handle and the demo server's paths, the demo's test
// WeChat id, an in-page request layer.
const DEMO_MARKS = ["__demo", "wx0123456789abcdef", "mockServiceWorker", "setupWorker", "DEMO_SMS_CODE"];

function demoFiles(dir) {
  const files = readdirSync(join(root, dir, "assets")).filter((f) => f.endsWith(".js"));
  return files.filter((f) => {
    const text = readFileSync(join(root, dir, "assets", f), "utf8");
    return DEMO_MARKS.some((m) => text.includes(m));
  });
}

function noDemoCode(dir) {
  const leaks = demoFiles(dir);
  if (leaks.length) {
    console.error(`Production build carries demo backend code: ${leaks.join(", ")}`);
    return 1;
  }
  console.log("Production build carries no demo backend code.");
  return 0;
}

// The check above must see demo code where there is some.
function demoCodeSeen(dir) {
  if (demoFiles(dir).length === 0) {
    console.error("The demo-code check finds nothing in the demo build: its marks are out of date.");
    return 1;
  }
  return 0;
}

const steps = [
  ["typecheck", () => run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"])],
  ["lint", () => run("npx", ["biome", "check", "."])],
  [
    "unit and screen tests",
    () =>
      run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile.json=.reports/vitest.json"]),
  ],
  [
    "production build",
    () =>
      run("npx", ["vite", "build", "--outDir", "dist-check", "--emptyOutDir", "--logLevel", "warn"], { env: prodEnv }),
  ],
  ["no demo code in production", () => noDemoCode("dist-check")],
  ["bundle budget", () => run("node", ["scripts/budget.mjs", "dist-check"])],
  [
    "demo build for the journeys",
    () => run("npx", ["vite", "build", "--outDir", "dist-e2e", "--emptyOutDir", "--logLevel", "warn"]),
  ],
  ["the demo-code check sees the demo build", () => demoCodeSeen("dist-e2e")],
  ["browser journeys", () => run("npx", ["playwright", "test"])],
  ["development server journey", () => run("npx", ["playwright", "test", "-c", "playwright.dev.config.ts"])],
  ["screen pictures", () => run("npx", ["playwright", "test", "-c", "screens/playwright.config.ts"])],
];

for (const [name, step] of steps) {
  console.log(`\n== ${name}`);
  if (step() !== 0) {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
// One closing line over both runners.
function counts() {
  const read = (f) => JSON.parse(readFileSync(join(root, ".reports", f), "utf8"));
  const unit = read("vitest.json");
  const e2e = read("e2e.json").stats;
  const dev = read("e2e-dev.json").stats;
  const screens = read("screens.json").stats;
  const suites = [e2e, dev, screens];
  return {
    passed: unit.numPassedTests + suites.reduce((n, s) => n + s.expected + s.flaky, 0),
    failed: unit.numFailedTests + suites.reduce((n, s) => n + s.unexpected, 0),
  };
}
const { passed, failed } = counts();
console.log(`\nAll checks passed.\n${passed} passed, ${failed} failed`);
if (passed === 0 || failed > 0) process.exit(1);
