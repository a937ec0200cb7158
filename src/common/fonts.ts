// The four families of app.css name the phone's own faces through local() lookups. A face's first
// use looks its names up one by one (a synchronous call out of the page on some systems) in the
// middle of a style and layout; loading each face once ahead, in idle time, does those lookups
// there, and a name that is not on the phone is dropped before any screen needs the face.
export const FONT_FAMILIES = ["pfregular", "pfmedium", "pfsemibold", "pgregular"] as const;

let warmed = false;

/** Loads the app's font faces once, when the browser is idle. */
export function warmFonts(): void {
  if (warmed) return;
  warmed = true;
  const set = typeof document === "undefined" ? undefined : document.fonts;
  if (!set || typeof set.load !== "function") return;
  const run = () => {
    for (const family of FONT_FAMILIES) {
      // A face none of whose names exist fails its load: the next family of the list draws then.
      set.load(`16px ${family}`, "健").catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}
