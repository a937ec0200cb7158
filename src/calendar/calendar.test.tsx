/*
 * Renders the month grid and checks its layout, day marks, selection and taps, along with the date
 * arithmetic underneath. The grid helper builds the view model for a month, renders it and returns
 * lookups limited to that one rendering, plus a spy for taps. Tests of past days and month lengths
 * call the static functions directly and need no rendering.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CalendarItem, CalendarViewModel, type DayMarkRecord } from "./calendar";
import { getDaysInMonth, TimeUtil } from "./timeutil";

/**
 * By default there are no marks, and the empty selected text equals no day's text, so nothing is
 * ringed.
 */
function grid(year: number, month: number, markDays: (DayMarkRecord | null)[] | null = null, selectedDay = "") {
  const onTap = vi.fn();
  const view = render(
    <CalendarItem
      viewModel={new CalendarViewModel().getViewModel(year, month)}
      markDays={markDays}
      onTap={onTap}
      selectedDay={selectedDay}
    />,
  );
  const rows = [...view.container.querySelectorAll(".cal-row")];
  // Searches this grid's own container, so a test may have two grids mounted and still find the
  // right day.
  const day = (d: number) => view.container.querySelector<HTMLElement>(`[data-day="${d}"]`)!;
  return { view, rows, day, onTap };
}

describe("month grid", () => {
  // Months whose first day falls on each weekday, Sunday first.
  it.each([
    { year: 2015, month: 2, offset: 0, rows: 4, lastRow: 7 }, // common February from a Sunday
    { year: 2024, month: 1, offset: 1, rows: 5, lastRow: 4 },
    { year: 2024, month: 10, offset: 2, rows: 5, lastRow: 5 },
    { year: 2024, month: 5, offset: 3, rows: 5, lastRow: 6 },
    { year: 2024, month: 2, offset: 4, rows: 5, lastRow: 5 }, // leap February from a Thursday
    { year: 2024, month: 3, offset: 5, rows: 6, lastRow: 1 }, // 31 days from a Friday
    { year: 2024, month: 6, offset: 6, rows: 6, lastRow: 1 }, // 30 days from a Saturday
    { year: 2023, month: 12, offset: 5, rows: 6, lastRow: 1 },
    { year: 2020, month: 8, offset: 6, rows: 6, lastRow: 2 }, // 31 days from a Saturday
  ])("$year-$month: $offset blanks, $rows rows", ({ year, month, offset, rows, lastRow }) => {
    expect(TimeUtil.computeFirstDayOffset(year, month)).toBe(offset);
    expect(TimeUtil.getRowsForMonthYear(year, month)).toBe(rows);
    const g = grid(year, month);
    expect(g.rows).toHaveLength(rows);
    expect(g.rows[0]!.querySelectorAll(".cal-blank")).toHaveLength(offset);
    // The last row is not padded. March 2024 has 5 blanks and 31 days, 36 cells in all: five full
    // rows of 7 and one cell in the sixth.
    expect(g.rows.at(-1)!.children).toHaveLength(lastRow);
    expect(g.view.container.querySelectorAll(".cal-day")).toHaveLength(getDaysInMonth(year, month));
    // A row is 80 design units and 100 units make 1rem, so 5 rows give 4rem and 6 rows 4.8rem.
    expect(g.view.container.querySelector(".cal-month")).toHaveStyle({ height: `${(rows * 80) / 100}rem` });
  });

  // Counted from the default Sunday start, the same month has an offset of 5, as in the table
  // above.
  it("follows the locale's first day of the week", () => {
    // 2024-3-1 is a Friday: 4 cells after a Monday start.
    expect(TimeUtil.computeFirstDayOffset(2024, 3, { firstDayOfWeekIndex: 1 })).toBe(4);
  });

  // Century years are leap years only when 400 divides them: 2000 has 29 days, 1900 and 2100 have
  // 28.
  it.each([
    [2000, 29],
    [2024, 29],
    [2023, 28],
    [1900, 28],
    [2100, 28],
  ])("February %i has %i days", (year, days) => {
    expect(getDaysInMonth(year, 2)).toBe(days);
    expect(CalendarViewModel.getDayModelList(year, 2)).toHaveLength(days);
  });

  it("marks past days against today", () => {
    // Months count from 0 here, so this is 15 March 2024. Passing a fixed date keeps the result
    // independent of the clock.
    const today = new Date(2024, 2, 15, 10);
    const past = (y: number, m: number, d: number) =>
      CalendarViewModel.getDayModelList(y, m, today).find((x) => x.day === d)!.isPast;
    // Year is compared first, then month, then day: 20 February is past although 20 is more than
    // 15, and 31 December 2023 although 12 is more than 3.
    expect([past(2024, 3, 14), past(2024, 3, 15), past(2024, 2, 20), past(2024, 4, 1), past(2023, 12, 31)]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  it("rings only the day whose text is selected", () => {
    // The comparison is on text, so "05" does not match day "5", and June has no "31".
    for (const [sel, ringed] of [
      ["5", ["5"]],
      ["05", []],
      ["31", []],
    ] as const) {
      const g = grid(2024, 6, null, sel);
      const ringedDays = [...g.view.container.querySelectorAll("[data-selected]")].map((e) =>
        e.getAttribute("data-day"),
      );
      expect(ringedDays).toEqual(ringed);
      g.view.unmount();
    }
  });

  it("draws marks: fill, run ends, circle, picture; plain days without marks", () => {
    // Entry i belongs to day i + 1, so marks[0] decorates day(1) and the thirty entries cover
    // June.
    const marks: (DayMarkRecord | null)[] = Array(30).fill(null);
    marks[0] = { color: "#ffffff", bgColor: "#fd535c", startRadius: 35 };
    marks[1] = { color: "#ffffff", bgColor: "#fd535c", endRadius: 35 };
    marks[2] = { bgColor: "#fd535c", startRadius: 35, endRadius: 35 };
    marks[3] = { bgColor: "#fd535c", shape: true };
    marks[4] = { shape: true };
    marks[5] = { bg: <img alt="mark" /> };
    const { day } = grid(2024, 6, marks);
    // A radius of 35 units becomes 0.35rem. A start radius rounds the left corners alone, so
    // neighbouring days of a run join without a gap in the fill.
    expect(day(1)).toHaveStyle({
      backgroundColor: "#fd535c",
      borderTopLeftRadius: "0.35rem",
      borderTopRightRadius: "0rem",
    });
    expect(day(2)).toHaveStyle({ borderTopLeftRadius: "0rem", borderBottomRightRadius: "0.35rem" });
    expect(day(3)).toHaveStyle({ borderBottomLeftRadius: "0.35rem", borderTopRightRadius: "0.35rem" });
    // With a shape the colour moves from the cell to the inner circle, so the cell itself must be
    // transparent. A shape without a colour, as on day 5, leaves both transparent.
    expect(day(4)).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
    expect(day(4).querySelector(".cal-day-ring")).toHaveStyle({ backgroundColor: "#fd535c" });
    expect(day(5).querySelector(".cal-day-ring")).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
    expect(day(6).querySelector("img[alt=mark]")).not.toBeNull();
    // Day 7 has a null entry and gets the plain grey; a mark that names no colour would inherit
    // instead.
    expect(day(7).querySelector(".cal-day-text")).toHaveStyle({ color: "#666666" });
    const plain = grid(2024, 6, []);
    expect(plain.day(1)).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
  });

  it("hands the tapped day's text to the handler; blanks do nothing", () => {
    const g = grid(2024, 6);
    fireEvent.click(g.day(12));
    fireEvent.click(g.view.container.querySelector(".cal-blank")!);
    // Comparing the whole call list also proves that the blank cell made no call, and that the day
    // arrives as text.
    expect(g.onTap.mock.calls).toEqual([["12"]]);
  });
});
