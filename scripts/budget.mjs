// What the splash, sign-in and tab shell load before first paint: at most 170 KB of gzipped JS.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * 170 * 1024 is 174,080 bytes; a total of exactly that still passes.
 */
const LIMIT = 170 * 1024;
const dir = process.argv[2] ?? "dist";
const manifest = JSON.parse(readFileSync(join(dir, ".vite", "manifest.json"), "utf8"));

const files = new Set();
/**
 * Follows static imports depth first. `files` is both the result and the guard that ends import
 * cycles; a key missing from the manifest is skipped silently. Dynamic imports are not followed,
 * so lazily loaded entries must be taken by name.
 */
function take(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) take(dep);
}
take("index.html");
take("src/login.tsx");
take("src/tabpage.tsx");

let total = 0;
for (const file of files) {
  if (!file.endsWith(".js")) continue;
  const size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
console.log(`First paint JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (budget ${LIMIT / 1024} KB)`);
if (total > LIMIT) {
  console.error("Over the budget.");
  process.exit(1);
}
