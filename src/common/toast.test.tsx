/*
 * Steps a fake clock through the system toast's life and reads the page at each edge: the last
 * millisecond shown, the start of the fade and the removal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "./toast";

const shownTexts = () => [...document.querySelectorAll(".sys-toast")].map((e) => e.textContent);

describe("system toast", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [{}, 2000, "50%"],
    [{ long: true, position: "bottom" as const }, 3500, "80%"],
    [{ position: "top" as const }, 2000, "20%"],
  ])("%j stays its time at its height, then fades and is removed", (opts, ms, top) => {
    vi.useFakeTimers();
    showToast("已复制", opts);
    const main = document.querySelector<HTMLElement>(".adm-toast-main");
    expect(main?.style.top).toBe(top);
    vi.advanceTimersByTime(ms - 1);
    expect(document.querySelector(".sys-toast-out")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".sys-toast-out")).not.toBeNull();
    expect(shownTexts()).toEqual(["已复制"]);
    vi.advanceTimersByTime(400);
    expect(shownTexts()).toEqual([]);
  });

  it("a second text takes the shown one's place and its time starts again; after a fade a new one stands alone", () => {
    vi.useFakeTimers();
    showToast("一");
    vi.advanceTimersByTime(1500);
    showToast("二");
    expect(shownTexts()).toEqual(["二"]);
    // At 1500 + 1999 ms the first text's 2000 ms are long over, so no fade here proves that the
    // second text restarted the timer.
    vi.advanceTimersByTime(1999);
    expect(document.querySelector(".sys-toast-out")).toBeNull();
    vi.advanceTimersByTime(1);
    showToast("三");
    // A fading toast no longer counts as shown, so the third text gets its own box and both are
    // briefly on the page.
    expect(shownTexts()).toEqual(["二", "三"]);
    vi.advanceTimersByTime(400);
    expect(shownTexts()).toEqual(["三"]);
  });
});
