// Sideways page views on a scroll-snapping box: a page change is the rounded scroll position,
// and a tapped label slides the box over 300 ms on a decelerating curve.

export const SLIDE_MS = 300;

/** The page a sideways box shows, or null while it has no width (not laid out). */
export function pageOf(el: HTMLElement): number | null {
  return el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : null;
}

/**
 * Slides `el` to page `target` from where it stands (`fallback` when it has no width), calling
 * `onPage` with the rounded page on every frame. Answers a function that stops the slide.
 */
export function slideTo(el: HTMLElement, target: number, fallback: number, onPage: (page: number) => void) {
  const from = el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : fallback;
  // Snapping would pull every step back to a page: off while sliding.
  el.classList.add("pager-sliding");
  let t0: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    if (t0 === null) t0 = now;
    const t = Math.min(1, (now - t0) / SLIDE_MS);
    const pos = from + (target - from) * (1 - (1 - t) * (1 - t));
    if (el.clientWidth > 0) el.scrollLeft = pos * el.clientWidth;
    onPage(Math.round(pos));
    if (t < 1) frame = requestAnimationFrame(step);
    else el.classList.remove("pager-sliding");
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    el.classList.remove("pager-sliding");
  };
}
