/*
 * Checks the countdown at two levels: `miaoParts` as a pure function over fixed spans, then the
 * rendered `MiaoTimer` on a fake clock. The display tests set the time before rendering, because
 * the time left is taken once at mount, and advance it inside `act` so that the redraw lands
 * before the text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MiaoTimer, miaoParts } from "./miaotimer";

const H = 3_600_000;
const M = 60_000;
const S = 1000;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("shown numbers", () => {
  // Days round down: 71 h 59 min gives floor(71 / 24) = 2. Padding widens hours but never cuts
  // them, so 150 h keeps three digits.
  it.each([
    [3 * H + 4 * M + 5 * S, false, "03:04:05"],
    [30 * H, false, "30:00:00"],
    [47 * H + 59 * M + 59 * S, false, "47:59:59"],
    [47 * H + 59 * M + 59 * S, true, "47:59:59"],
    [48 * H, false, "48:00:00"],
    [48 * H, true, "2天"],
    [71 * H + 59 * M, true, "2天"],
    [100 * H, true, "4天"],
    [150 * H, false, "150:00:00"],
    [999, false, "00:00:00"],
    [-5 * S, true, "00:00:00"],
  ])("%d ms, days %s: %s", (span, days, shown) => {
    const p = miaoParts(span, days);
    expect(p.days !== null ? `${p.days}天` : `${p.hoursString}:${p.minutesString}:${p.secondsString}`).toBe(shown);
  });
});

describe("display", () => {
  const at = (text: string) => new Date(text).getTime();

  it("wakes once for each second shown, in the frame after it passes, not on every frame", async () => {
    vi.useFakeTimers({ now: at("2024-05-01T10:00:00") });
    // One call at mount and one for each change at 0.5, 1.5, 2.5 and 3.5 s make five, within the
    // limit of six.
    const frames = vi.spyOn(window, "requestAnimationFrame");
    render(<MiaoTimer endTime="2024-05-01T10:00:10.500" />);
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:00:10");
    // 10.5 s less 0.52 s leaves 9.98 s, shown as 9; the extra 20 ms give the redrawing frame time
    // to run.
    await act(() => vi.advanceTimersByTimeAsync(520));
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:00:09");
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:00:06");
    // About four seconds at 60 frames each would be some 240 wake-ups.
    expect(frames.mock.calls.length).toBeLessThanOrEqual(6);
  });

  it("counts down frame by frame and shows days until fewer than 48 hours remain", async () => {
    vi.useFakeTimers({ now: at("2024-05-01T10:00:00") });
    // 48 h and 1 s remain, so 1.1 s later the span is under 48 h and the clock form returns.
    render(<MiaoTimer endTime="2024-05-03 10:00:01" showDays />);
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("2天");
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("47:59:59");
  });

  it("an end in the past shows zeros and stays", async () => {
    vi.useFakeTimers({ now: at("2024-05-01T10:00:00") });
    render(<MiaoTimer endTime="2024-05-01 09:00:00" />);
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:00:00");
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:00:00");
  });

  it("reaches zero and stops; a new end time passed later is not read", async () => {
    vi.useFakeTimers({ now: at("2024-05-01T10:00:00") });
    const view = render(<MiaoTimer endTime="2024-05-01T10:00:02" />);
    // The first end time is held in state, so the count still ends after 2 s.
    view.rerender(<MiaoTimer endTime="2024-05-09T10:00:00" />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId("miao-timer")).toHaveTextContent("00:00:00");
  });
});
