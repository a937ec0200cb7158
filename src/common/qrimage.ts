import QRCode from "qrcode";

// The app's QR codes: error correction L, the smallest version that holds the text, black
// modules on a transparent ground, a quiet margin in pixels (not modules).

export interface QrMatrix {
  size: number;
  dark: (row: number, col: number) => boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) !== 0 };
}

/** One SVG path of the dark modules, one unit per module. */
export function qrPath(m: QrMatrix): string {
  let d = "";
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) if (m.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
  }
  return d;
}

/** The code alone as PNG bytes, `sizePx` square at one image pixel per CSS pixel. */
export async function qrPng(text: string, sizePx: number, marginPx: number): Promise<Uint8Array> {
  const m = qrMatrix(text);
  const canvas = document.createElement("canvas");
  canvas.width = sizePx;
  canvas.height = sizePx;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  const cell = (sizePx - 2 * marginPx) / m.size;
  ctx.fillStyle = "#000";
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.dark(r, c)) continue;
      // Whole-pixel edges so that neighbouring modules leave no seams.
      const x0 = Math.round(marginPx + c * cell);
      const y0 = Math.round(marginPx + r * cell);
      ctx.fillRect(x0, y0, Math.round(marginPx + (c + 1) * cell) - x0, Math.round(marginPx + (r + 1) * cell) - y0);
    }
  }
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  if (!blob) throw new Error("PNG encoding failed");
  return new Uint8Array(await blob.arrayBuffer());
}
