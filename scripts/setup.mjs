// Set-up shared by `npm start` and `npm test`: dependencies and the test browser.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Runs a command from the project root and waits for it. A child that could not start, or that a
 * signal ended, has a null status, which becomes 1: callers need only compare with 0.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  return r.status ?? 1;
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  // npm writes this marker inside node_modules when it installs, so its time stands for the last
  // install. Equal times count as up to date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("npm ci failed");
    process.exit(1);
  }
}

function onPath(name) {
  // `command -v` is a shell builtin, hence `sh`. A name not found gives null, which lets a `??`
  // chain try the next one.
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : null;
}

export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over and the search of PATH goes on.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath("chromium") ?? onPath("chromium-browser") ?? onPath("google-chrome");
}

function hasCjkFont() {
  const r = spawnSync("sh", ["-c", "fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'"]);
  return r.status === 0;
}

/** Chromium and fonts-noto-cjk: installed through apt as root on Debian, asked for otherwise. */
export function ensureBrowser() {
  if (findChromium() && hasCjkFont()) return;
  // Where `process.getuid` does not exist, as on Windows, the optional call gives undefined and
  // the apt branch is skipped.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    console.log("Installing chromium and fonts-noto-cjk (apt-get)…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    // `execFileSync` throws when apt-get fails, so the script then ends here and the advice below
    // is not printed.
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], { stdio: "inherit", env });
    if (findChromium() && hasCjkFont()) return;
  }
  console.error(
    "The browser tests need Chromium and the Noto CJK fonts.\n" +
      "On Debian or Ubuntu: sudo apt-get install chromium fonts-noto-cjk\n" +
      "Elsewhere install Chromium and a Noto Sans CJK font, and set CHROMIUM_PATH if chromium is not on PATH.",
  );
  process.exit(1);
}
