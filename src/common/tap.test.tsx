/*
 * Drives the handlers of tapProps with hand-made pointer and click events and counts how often the
 * action runs. Each touch case follows the browser's order of down, lift, click, since the lift
 * decides whether the click that follows is swallowed or acts.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { tapProps } from "./tap";

function button(act: () => void) {
  render(
    <button type="button" {...tapProps(act)}>
      去
    </button>,
  );
  return screen.getByRole("button");
}

/**
 * isPrimary must be true, or the press is not remembered and the lift does nothing.
 */
const at = (x: number, y: number, pointerType = "touch") => ({ clientX: x, clientY: y, pointerType, isPrimary: true });

describe("a tap acts once, on the finger's lift", () => {
  // The third row lifts 30 px from the press, beyond the 10 px slop, so only the click acts.
  it.each([
    ["a touch tap acts on the lift; its click does not act again", "touch", [10, 10], 1, 1],
    ["a mouse acts on the click only", "mouse", [10, 10], 0, 1],
    ["a finger that moved away is left to the click", "touch", [40, 10], 0, 1],
  ])("%s", (_n, pointerType, [x, y], onLift, total) => {
    const act = vi.fn();
    const b = button(act);
    fireEvent.pointerDown(b, at(10, 10, pointerType as string));
    fireEvent.pointerUp(b, at(x as number, y as number, pointerType as string));
    expect(act).toHaveBeenCalledTimes(onLift as number);
    fireEvent.click(b);
    expect(act).toHaveBeenCalledTimes(total as number);
  });

  it("the click after a lift is swallowed even where the tap put something else under the finger", () => {
    const act = vi.fn();
    const other = vi.fn();
    render(
      <>
        <button type="button" {...tapProps(act)}>
          去
        </button>
        <button type="button" onClick={other}>
          新页
        </button>
      </>,
    );
    const b = screen.getByRole("button", { name: "去" });
    fireEvent.pointerDown(b, at(10, 10));
    fireEvent.pointerUp(b, at(12, 11));
    // The swallowing listener sits on the window in the capture phase, so it stops this click
    // although another button is its target.
    fireEvent.click(screen.getByRole("button", { name: "新页" }));
    expect([act.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    // Swallowing one click removes the listener, so this second one gets through.
    fireEvent.click(screen.getByRole("button", { name: "新页" }));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("a click with no touch before it (keyboard, assistive) acts", () => {
    const act = vi.fn();
    const b = button(act);
    fireEvent.click(b);
    fireEvent.click(b);
    expect(act).toHaveBeenCalledTimes(2);
  });
});
