/*
 * Draws the two temperature lines with uPlot and keeps them in step with the window of points it
 * is given. The component mounts the chart once, then passes each changed window to update, which
 * either redraws at once or slides the x range to its new place over animation frames. The visible
 * x range lives in a variable that the plot's range callback reads, so changing it and then
 * setting data or scale moves the picture. Unmounting stops the size observer and any running
 * slide before the plot is gone.
 */
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import type { ChartPoint } from "./sensorstate";

// The live two-line chart: the right sensor's line first, then the left one's at 70 % over it.

const RIGHT = "#fd535c";
const LEFT = "rgba(68, 185, 176, 0.7)";
const EDGE = "#cccccc";
/**
 * The whole degrees 30 to 43, matching the fixed y range below.
 */
const DEGREES = Array.from({ length: 14 }, (_, i) => 30 + i);
/** A moved window slides to its new place linearly over this time. */
const SLIDE_MS = 150;

/**
 * Points are [x, y] pairs and must come in ascending x, as uPlot expects sorted x values.
 */
export interface ChartWindow {
  left: readonly ChartPoint[];
  right: readonly ChartPoint[];
  minX: number;
  maxX: number;
}

function data(w: ChartWindow): uPlot.AlignedData {
  // The lines are paired by index and share the left side's x values, so the longer side is cut: 5
  // left and 3 right points draw 3 positions.
  const n = Math.min(w.left.length, w.right.length);
  const xs = new Array<number>(n);
  const ry = new Array<number>(n);
  const ly = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    xs[i] = w.left[i]![0];
    ly[i] = w.left[i]![1];
    ry[i] = w.right[i]![1];
  }
  // This order must match the series list in the options: x, then right, then left. Swapping two
  // columns would give each line the other's colour.
  return [xs, ry, ly];
}

export interface MountedChart {
  update(w: ChartWindow): void;
  resize(width: number, height: number): void;
  destroy(): void;
}

/** Draws the chart into `el`; `onDraw` hears of every finished drawing. */
export function mountChart(el: HTMLElement, w: ChartWindow, width: number, height: number, onDraw?: () => void) {
  let win = w;
  // Holds the x range on screen, which during a slide lies between the old and the new window.
  let view = { min: w.minX, max: w.maxX };
  let frame = 0;
  const line = (stroke: string): uPlot.Series => ({
    stroke,
    width: 2,
    points: { show: false },
    fill: undefined,
    paths: uPlot.paths.spline?.(),
  });
  const opts: uPlot.Options = {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: () => [view.min, view.max] },
      y: { range: [30, 43] },
    },
    series: [{}, line(RIGHT), line(LEFT)],
    axes: [
      {
        values: () => [],
        size: 4,
        ticks: { show: false },
        grid: { show: false },
        border: { show: true, stroke: EDGE, width: 1 },
      },
      {
        // Fixed splits keep a grid line at each degree whatever the chart's height.
        splits: () => DEGREES,
        values: (_u, splits) => splits.map((v) => `${Math.trunc(v)}℃`),
        ticks: { show: false },
        grid: { stroke: "#f2f2f2", width: 1 },
        border: { show: true, stroke: EDGE, width: 1 },
        size: 44,
        font: "10px pfregular, sans-serif",
        stroke: "#999",
      },
    ],
    hooks: onDraw ? { draw: [() => onDraw()] } : {},
  };
  const plot = new uPlot(opts, data(win), el);
  return {
    update(next) {
      const before = win;
      win = next;
      // Taken from the range on screen, so an update that interrupts a slide carries on from where
      // the picture is, without a jump.
      const from = view;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      // With an unchanged range, or where no animation frames exist, the new data is drawn at
      // once.
      if ((from.min === next.minX && from.max === next.maxX) || typeof requestAnimationFrame === "undefined") {
        view = { min: next.minX, max: next.maxX };
        plot.setData(data(next));
        return;
      }
      // While sliding, the point that just left the window stays drawn at the left edge.
      const gone = before.left[0] && next.left[0] && before.left[0][0] < next.left[0][0];
      // The old first point is put before both sides, which keeps their indexes paired. If the
      // left side began at x 0 and now begins at 1, point 0 stays until the slide ends.
      plot.setData(
        data(
          gone ? { ...next, left: [before.left[0]!, ...next.left], right: [before.right[0]!, ...next.right] } : next,
        ),
      );
      const start = performance.now();
      const slide = (now: number) => {
        // The share of the slide done, capped at 1: after 75 of 150 ms k is 0.5, so a start moving
        // from 0 to 10 stands at 5.
        const k = Math.min(1, (now - start) / SLIDE_MS);
        view = { min: from.min + (next.minX - from.min) * k, max: from.max + (next.maxX - from.max) * k };
        if (k < 1) {
          plot.setScale("x", view);
          frame = requestAnimationFrame(slide);
        } else {
          frame = 0;
          // The last step sets the data without the extra point, and the range callback then
          // returns the final window.
          plot.setData(data(next));
        }
      };
      frame = requestAnimationFrame(slide);
    },
    resize(wd, ht) {
      plot.setSize({ width: wd, height: ht });
    },
    destroy() {
      // A frame left pending would call into the plot after it was destroyed.
      if (frame) cancelAnimationFrame(frame);
      plot.destroy();
    },
  } satisfies MountedChart;
}

/** The chart in the panel; it follows the store's points and window. */
export default function SensorChart({ left, right, minX, maxX }: ChartWindow) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<MountedChart | null>(null);
  const latest = useRef<ChartWindow>({ left, right, minX, maxX });
  // Refreshed on each render, so the mount effect, which runs once, reads the current window.
  latest.current = { left, right, minX, maxX };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let c: MountedChart;
    try {
      c = mountChart(el, latest.current, el.clientWidth || 300, el.clientHeight || 180);
    } catch (err) {
      // Without a drawing surface the panel goes on without its chart.
      console.warn(`[chart] not drawn: ${String(err)}`);
      return;
    }
    chart.current = c;
    // Starts from the same fallback size as the mount, so the observer's first report causes no
    // resize unless the real size differs.
    let drawn = { w: el.clientWidth || 300, h: el.clientHeight || 180 };
    // A hidden panel measures 0: the chart keeps its drawing until it shows at another size.
    const fit = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === 0 || h === 0 || (w === drawn.w && h === drawn.h)) return;
      drawn = { w, h };
      c.resize(w, h);
    };
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(fit);
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      c.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // Also runs right after mounting, where the equal window takes the direct path without a
    // slide. If mounting failed, the ref is null and nothing happens.
    chart.current?.update({ left, right, minX, maxX });
  }, [left, right, minX, maxX]);

  return (
    <div ref={box} className="sensor-chart" data-testid="sensor-chart" data-points={left.length} data-minx={minX} />
  );
}
