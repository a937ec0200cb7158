import { defineState } from "./db";

// The demo backend's clock. It runs with the machine's (or a test's fake) clock; a journey that
// fixes the time moves its phone's clock through the demo server's control path.

const clockState = defineState("clock", () => ({ offset: 0 }));

export function demoNowMs(): number {
  return Date.now() + clockState().offset;
}

export function demoNow(): Date {
  return new Date(demoNowMs());
}

/** Sets the clock of the world in hand to a moment; it runs on from there. */
export function setDemoClock(at: number): void {
  clockState().offset = at - Date.now();
}

export function advanceDemoClock(ms: number): void {
  clockState().offset += ms;
}
