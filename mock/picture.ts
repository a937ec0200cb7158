import { existsSync } from "node:fs";
import { renderAsync } from "@resvg/resvg-js";

// The seed pictures are drawn as SVG and sent as PNG, as a real object store sends raster
// pictures: a browser builds a whole document for every SVG picture on the page's own thread,
// which would put the demo's pictures into every measured tap.

const CJK_SANS = [
  "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
  "/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc",
  "/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc",
];
const fontFile = CJK_SANS.find((f) => existsSync(f));
const font = fontFile
  ? {
      loadSystemFonts: false,
      fontFiles: [fontFile],
      defaultFontFamily: "Noto Sans CJK SC",
      sansSerifFamily: "Noto Sans CJK SC",
    }
  : { loadSystemFonts: true };

const drawn = new Map<string, Promise<Buffer>>();

/** The PNG of an SVG picture, drawn once per text off the server's event loop. */
export function pngOf(svg: string): Promise<Buffer> {
  let png = drawn.get(svg);
  if (!png) {
    png = renderAsync(svg, { font }).then((r) => Buffer.from(r.asPng()));
    // A picture that fails to draw is tried again next time.
    png.catch(() => drawn.delete(svg));
    drawn.set(svg, png);
  }
  return png;
}
