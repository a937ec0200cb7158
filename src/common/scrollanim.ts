// Scrolls a box to an offset over a fixed time at an even pace (the shop's to-top control and the
// product page's tabs). A new animation on the same box ends the one before it.

const running = new WeakMap<HTMLElement, () => void>();

/** Animates `el.scrollTop` to `top` in `durationMs`, linearly; answers when it ends or is replaced. */
export function animateScroll(el: HTMLElement, top: number, durationMs: number): Promise<void> {
  running.get(el)?.();
  const from = el.scrollTop;
  const target = Math.max(0, top);
  if (durationMs <= 0 || from === target) {
    el.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise<void>((done) => {
    const start = performance.now();
    let frame = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      running.delete(el);
      done();
    };
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (target - from) * t;
      if (t >= 1) {
        stop();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    running.set(el, stop);
    frame = requestAnimationFrame(step);
  });
}
