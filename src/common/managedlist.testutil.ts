/*
 * Swaps the client size getters on HTMLElement.prototype through suite hooks, so it has to be
 * called while tests are collected, not inside one.
 */
import { afterAll, beforeAll } from "vitest";

// jsdom lays nothing out: the managed lists' scroll box gets a phone's size.
export function phoneSizedLists(width = 375, height = 667): void {
  const sizes: Record<string, number> = { clientWidth: width, clientHeight: height };
  const saved: [string, PropertyDescriptor | undefined][] = [];
  beforeAll(() => {
    for (const [key, value] of Object.entries(sizes)) {
      saved.push([key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]);
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          // The class is checked at each read, so any element without it measures 0.
          return this.classList.contains("managed-scroll") ? value : 0;
        },
      });
    }
  });
  afterAll(() => {
    for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
  });
}
