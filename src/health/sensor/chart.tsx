import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { ChartPoint } from "./sensorstate";

// The live two-line chart: the right sensor's line first, then the left one's at 70 % over it.

const RIGHT = "#fd535c";
const LEFT = "rgba(68, 185, 176, 0.7)";
const EDGE = "#cccccc";
const DEGREES = Array.from({ length: 14 }, (_, i) => 30 + i);

export interface ChartWindow {
  left: readonly ChartPoint[];
  right: readonly ChartPoint[];
  minX: number;
  maxX: number;
}

function data(w: ChartWindow): uPlot.AlignedData {
  const n = Math.min(w.left.length, w.right.length);
  const xs = new Array<number>(n);
  const ry = new Array<number>(n);
  const ly = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    xs[i] = w.left[i]![0];
    ly[i] = w.left[i]![1];
    ry[i] = w.right[i]![1];
  }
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
      x: { time: false, range: () => [win.minX, win.maxX] },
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
      win = next;
      plot.setData(data(next));
    },
    resize(wd, ht) {
      plot.setSize({ width: wd, height: ht });
    },
    destroy() {
      plot.destroy();
    },
  } satisfies MountedChart;
}

/** The chart in the panel; it follows the store's points and window. */
export default function SensorChart({ left, right, minX, maxX }: ChartWindow) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<MountedChart | null>(null);
  const latest = useRef<ChartWindow>({ left, right, minX, maxX });
  latest.current = { left, right, minX, maxX };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = mountChart(el, latest.current, el.clientWidth || 300, el.clientHeight || 180);
    chart.current = c;
    const ro =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => c.resize(el.clientWidth, el.clientHeight));
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      c.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.update({ left, right, minX, maxX });
  }, [left, right, minX, maxX]);

  return (
    <div ref={box} className="sensor-chart" data-testid="sensor-chart" data-points={left.length} data-minx={minX} />
  );
}
