/*
 * Draws the left and right temperature lines with uPlot, which is loaded on demand. An effect
 * waits for the library, merges both point lists into uPlot's column format and creates the chart
 * inside the component's div. A resize observer keeps the size in step, and the cleanup tears
 * everything down before new points build a new chart.
 */
import { useEffect, useRef } from "react";
import type uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { logFailure } from "../../common/request";
import { scaleFactor } from "../../common/scale";
import { CHART_MAX, CHART_MIN, CHART_POINTS, type ChartPoint } from "./reportrecords";

export const LEFT_COLOR = "#44B9B0";
export const RIGHT_COLOR = "#FD535C";

/**
 * One entry per whole degree with both ends included, hence the + 1: from 30 to 43 that makes 14
 * entries.
 */
const DEGREES = Array.from({ length: CHART_MAX - CHART_MIN + 1 }, (_, i) => CHART_MIN + i);

/** Both lines on one x axis: the shorter line ends where its points end. */
export function chartData(left: ChartPoint[], right: ChartPoint[]): uPlot.AlignedData {
  // uPlot wants one shared x column and equally long y columns. With eight left points and the
  // single right point (0, 30), x runs 0 to 7 and the right column is 30 followed by seven nulls,
  // which uPlot leaves undrawn.
  const n = Math.max(left.length, right.length);
  const xs = Array.from({ length: n }, (_, i) => i);
  const ys = (points: ChartPoint[]) => xs.map((x) => points.find((p) => p.x === x)?.y ?? null);
  return [xs, ys(left), ys(right)];
}

/**
 * Both scales have fixed ranges, so two reports can be compared by eye and a short line fills only
 * part of the width.
 */
function options(width: number, height: number): uPlot.Options {
  const thin = { show: true, stroke: "#cccccc", width: 1 };
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: [0, CHART_POINTS] },
      y: { range: [CHART_MIN, CHART_MAX] },
    },
    axes: [
      { values: () => [], ticks: { show: false }, grid: { show: false }, border: thin, size: 8 },
      {
        // Replaces uPlot's own choice of splits, so that each degree gets its label.
        splits: () => DEGREES,
        values: (_u, vals) => vals.map((val) => `${Math.trunc(val)}℃`),
        ticks: { show: false },
        grid: { show: false },
        border: thin,
        stroke: "#999999",
        font: "10px pfregular, sans-serif",
        size: 40,
      },
    ],
    series: [
      {},
      { stroke: LEFT_COLOR, width: 2, points: { show: false } },
      { stroke: RIGHT_COLOR, width: 2, points: { show: false } },
    ],
  };
}

/** The two temperature lines of a report, from 30 to 43 ℃. */
export function ReportChart({ left, right }: { left: ChartPoint[]; right: ChartPoint[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const width = el.clientWidth || 300;
    // A function rather than a value, so a resize picks up the scale factor of that moment.
    const height = () => Math.round(360 * scaleFactor());
    let chart: uPlot | null = null;
    let gone = false;
    // The chart follows its card's width after a resize or a rotation, as the live chart does.
    const ro =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            // Does nothing until the library has arrived, and skips a width of 0, which a hidden
            // element reports.
            if (chart && el.clientWidth > 0) chart.setSize({ width: el.clientWidth, height: height() });
          });
    ro?.observe(el);
    // The chart library comes with this page only; if it cannot draw, the figures still show.
    import("uplot")
      .then(({ default: UPlot }) => {
        // The import can finish after unmount or after new points came in. Drawing then would
        // leave a chart that no cleanup destroys.
        if (gone) return;
        chart = new UPlot(options(el.clientWidth || width, height()), chartData(left, right), el);
      })
      .catch((e: unknown) => logFailure("report chart", e));
    return () => {
      gone = true;
      ro?.disconnect();
      // Runs on unmount and whenever `left` or `right` is a new array, so callers must keep the
      // arrays stable between renders.
      chart?.destroy();
    };
  }, [left, right]);
  return <div ref={box} className="report-chart" data-testid="report-chart" />;
}
