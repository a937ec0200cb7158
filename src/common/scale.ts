// The design canvas is 750 units wide: the root font size is the frame width / 7.5, so 1rem is
// 100 design units and every size written with `u()` follows the screen width.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
export const MAX_FRAME_WIDTH = 540;

/** Design units as a CSS length. */
export function u(units: number): string {
  return `${units / 100}rem`;
}

/** CSS pixels per design unit on this screen (the layout scale factor). */
export function scaleFactor(): number {
  const width = Math.min(window.innerWidth || DESIGN_WIDTH, MAX_FRAME_WIDTH);
  return width / DESIGN_WIDTH;
}

/** Fixes the canvas on the root element; called on start and on every resize. */
export function applyDesignCanvas(): void {
  const root = document.documentElement;
  root.style.fontSize = `${(scaleFactor() * 100).toFixed(4)}px`;
}

export function watchDesignCanvas(): () => void {
  applyDesignCanvas();
  window.addEventListener("resize", applyDesignCanvas);
  return () => window.removeEventListener("resize", applyDesignCanvas);
}
