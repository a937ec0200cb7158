import type { MouseEvent, PointerEvent } from "react";

// A finger's tap acts when it lifts, as on the phone's own controls: the click that a browser
// sends after a touch comes only after its emulated mouse events, which on a slow phone is a
// noticeable wait. Mouse, keyboard and assistive clicks act on the click as before.

// A lift counts as a tap only this close to where, and this soon after, the finger went down;
// anything else is left to the browser, which sends a click only for a tap.
const SLOP_PX = 10;
const HOLD_MS = 700;
// The browser's own click for a lift comes within this time.
const CLICK_MS = 600;

let down: { target: EventTarget; x: number; y: number; at: number } | null = null;

/**
 * Swallows the click that the browser sends for a lift that has already acted: it would land on
 * whatever that tap put under the finger (a page just opened), not on what was tapped.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener("click", swallow, true);
  };
  const timer = setTimeout(stop, CLICK_MS);
  window.addEventListener("click", swallow, true);
}

type TapProps = {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
};

/** Props that run `act` once per tap: on a touch's lift, else on the click. */
export function tapProps(act: () => void): TapProps {
  return {
    onPointerDown: (e) => {
      const touch = e.pointerType !== "mouse" && e.isPrimary;
      down = touch ? { target: e.currentTarget, x: e.clientX, y: e.clientY, at: e.timeStamp } : null;
    },
    onPointerUp: (e) => {
      const d = down;
      down = null;
      if (!d || d.target !== e.currentTarget || e.timeStamp - d.at > HOLD_MS) return;
      if (Math.abs(e.clientX - d.x) > SLOP_PX || Math.abs(e.clientY - d.y) > SLOP_PX) return;
      swallowNextClick();
      act();
    },
    onClick: () => act(),
  };
}
