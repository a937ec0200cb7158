import { type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { LoadPending } from "../common/loadpending";
import { logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { scaleFactor } from "../common/scale";
import { barValueText, type ChartModel } from "./channelrecords";

export const BAR_COLOR = "#3A7BFF";
export const CHART_UNITS = { width: 1000, height: 472 };
/** The scroll offset the chart opens at after the 13th, in design units. */
export const START_OFFSET_UNITS = 800;

// Fixed geometry (CSS px) so that touches map onto bars without asking the drawing.
const PAD_TOP = 24;
const PAD_RIGHT = 8;
const PAD_LEFT = 8;
const BOTTOM_AXIS = 24;
const BAR_SHARE = 0.5;
const TOUCH_SLACK = 4;

export interface PlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function plotRect(width: number, height: number): PlotRect {
  return { left: PAD_LEFT, top: PAD_TOP, width: width - PAD_LEFT - PAD_RIGHT, height: height - PAD_TOP - BOTTOM_AXIS };
}

/** The centre of bar i (0-based) of n, from the chart's left edge. */
export function barCenter(rect: PlotRect, n: number, i: number): number {
  return rect.left + ((i + 0.5) * rect.width) / n;
}

/** The bar under a touch at (x, y) from the chart's top left; null between bars or off the plot. */
export function barAt(rect: PlotRect, n: number, x: number, y: number): number | null {
  if (y < rect.top - TOUCH_SLACK || y > rect.top + rect.height + TOUCH_SLACK) return null;
  const slot = rect.width / n;
  const i = Math.floor((x - rect.left) / slot);
  if (i < 0 || i >= n) return null;
  const half = (slot * BAR_SHARE) / 2 + TOUCH_SLACK;
  return Math.abs(x - barCenter(rect, n, i)) <= half ? i : null;
}

function options(width: number, height: number, model: ChartModel, UPlot: typeof uPlot): uPlot.Options {
  const n = model.heights.length;
  const days = Array.from({ length: n }, (_, i) => i + 1);
  const edge = { show: true, stroke: "#cccccc", width: 1 };
  return {
    width,
    height,
    padding: [PAD_TOP, PAD_RIGHT, 0, PAD_LEFT],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: [0.5, n + 0.5] },
      y: { range: [0, model.top] },
    },
    axes: [
      {
        splits: () => days,
        values: (_u, vals) => vals.map((val) => val.toFixed(0)),
        ticks: { show: false },
        grid: { show: false },
        border: edge,
        stroke: "#999999",
        font: "10px pfregular, sans-serif",
        size: BOTTOM_AXIS,
        gap: 4,
      },
      { values: () => [], ticks: { show: false }, grid: { show: false }, border: edge, size: 0, gap: 0 },
    ],
    series: [
      {},
      {
        stroke: BAR_COLOR,
        fill: BAR_COLOR,
        width: 0,
        points: { show: false },
        paths: UPlot.paths.bars?.({ size: [BAR_SHARE, Number.POSITIVE_INFINITY] }),
      },
    ],
  };
}

/** Where the chart library comes from: fetched with this page only. */
export const chartLibrary = { load: () => import("uplot") };

/**
 * The month's daily earnings, wider than the screen inside its own scroll area. A touch shows
 * the touched bar's value; the last touched day with an entry keeps it after the finger lifts.
 */
export function ChannelChart({ model, scrolled }: { model: ChartModel; scrolled: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(-1);
  const [touched, setTouched] = useState<number | null>(null);
  // The library could not be fetched (offline): the card says so and offers to fetch it again.
  const [libFailed, setLibFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const down = useRef(false);
  const s = scaleFactor();
  const width = Math.round(CHART_UNITS.width * s);
  const height = Math.round(CHART_UNITS.height * s);
  const rect = useMemo(() => plotRect(width, height), [width, height]);
  const n = model.heights.length;

  // Only where the page opens; later redraws keep the user's scroll position.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the first layout
  useLayoutEffect(() => {
    if (scrolled && scroller.current) scroller.current.scrollLeft = Math.round(START_OFFSET_UNITS * s);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is a retry, which fetches the library again
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let chart: uPlot | null = null;
    let gone = false;
    // The chart library comes with this page only; without it the figures still show.
    chartLibrary.load().then(
      ({ default: UPlot }) => {
        if (gone) return;
        const data: uPlot.AlignedData = [model.heights.map((_, i) => i + 1), model.heights];
        try {
          chart = new UPlot(options(width, height, model, UPlot), data, el);
        } catch (e) {
          logFailure("channel chart", e);
        }
      },
      (e: unknown) => {
        logFailure("channel chart", e);
        if (!gone) setLibFailed(true);
      },
    );
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [model, width, height, attempt]);

  const report = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const i = barAt(rect, n, e.clientX - r.left, e.clientY - r.top);
    setTouched(i);
    // A report on no bar changes nothing.
    if (i !== null) setSelected(i);
  };
  const end = () => {
    down.current = false;
    setTouched(null);
  };

  const shown = touched ?? (selected >= 0 && model.hasEntry[selected] ? selected : null);
  let tip = null;
  if (shown !== null) {
    const value = model.heights[shown] ?? 0;
    const top = rect.top + rect.height * (1 - Math.min(value / model.top, 1));
    tip = (
      <div
        className="channel-tip"
        data-testid="channel-tip"
        style={{ left: barCenter(rect, n, shown), top: Math.max(top - 4, 0) }}
      >
        {barValueText(value)}
      </div>
    );
  }

  if (libFailed) {
    return (
      <div className="channel-chart-failed" data-testid="channel-chart-failed" style={{ height }}>
        <LoadPending
          failure={NETWORK_ERROR_TEXT}
          onRetry={() => {
            setLibFailed(false);
            setAttempt((a) => a + 1);
          }}
        />
      </div>
    );
  }

  return (
    <div className="channel-chart-scroll" ref={scroller} data-testid="channel-chart-scroll">
      <div
        className="channel-chart"
        data-testid="channel-chart"
        data-days={n}
        data-top={model.top}
        style={{ width, height }}
      >
        <div ref={box} className="channel-chart-plot" />
        <div
          className="channel-chart-touch"
          data-testid="channel-chart-touch"
          onPointerDown={(e) => {
            down.current = true;
            report(e);
          }}
          onPointerMove={(e) => {
            if (down.current) report(e);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onPointerLeave={() => {
            if (down.current) end();
          }}
        />
        {tip}
      </div>
    </div>
  );
}
