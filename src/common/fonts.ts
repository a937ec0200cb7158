// The app's font faces stand for fonts of the phone (local() sources): a face's first use looks
// them up, which holds up the frame that first draws it. Readied ahead, that frame does not wait.
const FACES = ["400 1em pfregular", "500 1em pfmedium", "600 1em pfsemibold", "400 1em pgregular"];

/** Makes the app's faces ready; answers when all have been looked up. */
export function readyFonts(): Promise<unknown> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  return Promise.all(FACES.map((face) => document.fonts.load(face).catch(() => undefined)));
}
