/*
 * Tests the report detail page against mocked backend answers, with uPlot replaced by a class that
 * only records what it was given. Most cases sign in with a device, override one or both report
 * calls, render the page and check its text or the recorded chart data. The recording array is
 * shared by the whole file, so cases that look at it empty it first.
 */
import { screen, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api } from "../../../mock/envelope";
import { server } from "../../../mock/node";
import { renderApp } from "../../../test/render";
import ReportDetail from "./reportdetail";
import { signInWithDevice } from "./testkit";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const drawn = vi.hoisted(() => [] as { opts: unknown; data: unknown[][] }[]);
vi.mock("uplot", () => ({
  default: class {
    constructor(opts: unknown, data: unknown[][]) {
      drawn.push({ opts, data });
    }
    destroy() {}
  },
}));

const start = new Date(2024, 2, 7, 9, 5, 0).getTime();
/**
 * The start is in seconds and the end in milliseconds, and the page must show both properly. The
 * end lies two days and one hour later: 3-7 9:5 becomes 3-9 10:5. The 7199 seconds are one short
 * of two hours and must show as 1 hour, which pins rounding down.
 */
const detail = {
  level: 3,
  firstrecordtime: start / 1000,
  lastrecordtime: start + 2 * 86_400_000 + 3_600_000,
  validsecond: 7199,
  avg_temp: "36.5",
  max_temp: 37.2,
  avg_damp: 55,
  advice: "保持规律作息。",
};

/**
 * Builds the backend's double wrapping, where the payload sits in `data.data`. A refusal is still
 * an HTTP success and differs only by its code and error text.
 */
function answer(path: string, code: number, data: unknown) {
  return http.post(api(path), () => HttpResponse.json({ code, data: { data }, error: code ? "不行" : "" }));
}

/**
 * Keys such as t0 and t1 are not integer-like, so JavaScript keeps them in insertion order and
 * these readings need no special parsing.
 */
const readings = (...temps: string[]) => Object.fromEntries(temps.map((t, i) => [`t${i}`, { temp: t }]));

describe("report detail", () => {
  it("shows level, times, figures, advice and both lines", async () => {
    const token = signInWithDevice();
    // Emptied in place, because the mocked class pushes into this very array.
    drawn.length = 0;
    server.use(
      answer("device/getReportDetail", 0, detail),
      answer("device/reportRecord", 0, {
        l: readings("29.5", "30.0", "36.1", "43.6", ...Array.from({ length: 10 }, () => "36.8")),
        r: {},
      }),
    );
    await renderApp(<ReportDetail id="7" token={token} />);
    const level = await screen.findByTestId("report-level");
    expect(within(level).getByText("3")).toBeInTheDocument();
    expect(within(level).getByText("！健康预警")).toBeInTheDocument();
    for (const [label, value] of [
      ["监测开始时间", "3-7 9:5"],
      ["监测结束时间", "3-9 10:5"],
      ["监测有效时间", "1小时"],
      ["平均体温", "36.5℃"],
      ["最高体温", "37.2℃"],
      ["平均湿度", "55%RH"],
    ]) {
      expect(screen.getByText(label as string).nextSibling).toHaveTextContent(value as string);
    }
    expect(screen.getByText("保持规律作息。")).toBeInTheDocument();
    // The chart appears only after the dynamic import resolves, hence the wait.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    const [xs, left, right] = drawn[0]!.data;
    expect(xs).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Of the 14 readings sent, 29.5 and 30.0 are dropped and 43.6 is capped at 43. Twelve remain
    // and only the first eight are drawn.
    expect(left).toEqual([36.1, 43, 36.8, 36.8, 36.8, 36.8, 36.8, 36.8]);
    // A side without readings is the single point (0, 30).
    expect(right).toEqual([30, null, null, null, null, null, null, null]);
  });

  it("draws the readings in the order the answer wrote them, whatever their keys", async () => {
    const token = signInWithDevice();
    drawn.length = 0;
    // Written as raw text because an object literal would already lose the order: JavaScript lists
    // integer-like keys ascending, which would give 37.3, 36.9, 36.4.
    const series =
      '{"l":{"1700001200":{"temp":"36.4"},"1700000600":{"temp":"36.9"},"1700000000":{"temp":"37.3"}},"r":{}}';
    server.use(
      answer("device/getReportDetail", 0, detail),
      http.post(
        api("device/reportRecord"),
        () =>
          new HttpResponse(`{"code":0,"data":{"data":${series}},"error":""}`, {
            headers: { "Content-Type": "application/json" },
          }),
      ),
    );
    await renderApp(<ReportDetail id="7" token={token} />);
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]!.data[1]).toEqual([36.4, 36.9, 37.3]);
  });

  it("a refused series still shows the figures, with each line at (0, 30)", async () => {
    const token = signInWithDevice();
    drawn.length = 0;
    server.use(answer("device/getReportDetail", 0, detail), answer("device/reportRecord", 1, null));
    await renderApp(<ReportDetail id="7" token={token} />);
    expect(await screen.findByText("专家建议")).toBeInTheDocument();
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    // With no series at all, both sides fall back to their single point, so the x column has just
    // one entry.
    expect(drawn[0]!.data).toEqual([[0], [30], [30]]);
  });

  // The level may be a number or a string, digits or letters, and is shown as it came.
  it.each([1, "5", "A"])("level %j wears the same warning tag", async (value) => {
    const token = signInWithDevice();
    server.use(answer("device/getReportDetail", 0, { ...detail, level: value }));
    await renderApp(<ReportDetail id="7" token={token} />);
    const level = await screen.findByTestId("report-level");
    expect(within(level).getByText(String(value))).toBeInTheDocument();
    expect(within(level).getByText("！健康预警")).toBeInTheDocument();
  });

  it("a report the backend refuses shows its reason instead of spinning", async () => {
    const token = signInWithDevice();
    // The demo's newest report is still being monitored.
    await renderApp(<ReportDetail id="1025" token={token} />);
    // The reason comes from the answer's error text and is shown in place of the page's own
    // fallback wording.
    expect(await screen.findByText("报告尚未生成")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeInTheDocument();
  });

  it("draws a generated demo report", async () => {
    const token = signInWithDevice();
    drawn.length = 0;
    await renderApp(<ReportDetail id="1023" token={token} />);
    expect(await screen.findByText("专家建议")).toBeInTheDocument();
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    const [xs, left, right] = drawn[0]!.data;
    expect(xs).toHaveLength(8);
    // The matcher fails on null, so this also proves that both lines have all eight points and
    // that neither is the (0, 30) placeholder.
    for (const y of [...left!, ...right!]) expect(y as number).toBeGreaterThan(30);
  });
});
