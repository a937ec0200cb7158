import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

const css = readFileSync(join(import.meta.dirname, "../app.css"), "utf8");
const declared = [...css.matchAll(/@font-face\s*{[^}]*font-family:\s*"([^"]+)"/g)].map((m) => m[1]);

describe("font warm-up", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `warmed` lives in the module, so a fresh copy is needed for a further test to load anything.
    vi.resetModules();
  });

  it("loads every face app.css declares, once, and a face that is missing fails quietly", async () => {
    const { FONT_FAMILIES, warmFonts } = await import("./fonts");
    expect([...FONT_FAMILIES].sort()).toEqual([...declared].sort());
    const asked: string[] = [];
    const load = vi.fn((font: string) => {
      // The font arrives as "16px pfregular"; the second word is the family.
      asked.push(font.split(" ")[1] ?? "");
      return font.includes("pfmedium")
        ? Promise.reject(new DOMException("no face", "NetworkError"))
        : Promise.resolve([]);
    });
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    // Runs the idle work at once, so the loads are recorded before `warmFonts` returns.
    vi.stubGlobal("requestIdleCallback", (fn: () => void) => {
      fn();
      return 1;
    });
    warmFonts();
    warmFonts();
    await Promise.resolve();
    expect(asked.sort()).toEqual([...declared].sort());
    Reflect.deleteProperty(document, "fonts");
  });
});
