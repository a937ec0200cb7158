import type { CSSProperties, ReactNode } from "react";
import { u } from "../common/scale";
import { type CalendarLocalizations, defaultLocalizations, getDaysInMonth, TimeUtil } from "./timeutil";
import "./calendar.css";

// The app's one month grid. The caller decides each day's look with a DayMarkRecord and redraws
// the grid with a new view model or new marks; the grid keeps nothing of its own.

export interface DayModel {
  year: number;
  month: number;
  day: number;
  /** "1" ... "31": shown, compared with the selected day and handed to the tap handler. */
  dayText: string;
  /** Before today's date (today itself is not past). */
  isPast: boolean;
}

export interface CalendarItemViewModel {
  dayModelList: DayModel[];
  year: number;
  month: number;
}

/** Decoration of one day; the grid reads these keys and ignores any others. */
export interface DayMarkRecord {
  /** Colour of the day number. */
  color?: string | null | undefined;
  /** Drawn centred behind the number. */
  bg?: ReactNode;
  /** The cell's fill, or the circle's colour when "shape" is present. */
  bgColor?: string | null | undefined;
  /** Rounds the left corners (start of a run), in design units. */
  startRadius?: number | null | undefined;
  /** Rounds the right corners (end of a run), in design units. */
  endRadius?: number | null | undefined;
  /** Any non-null value: paint "bgColor" as a filled circle instead of filling the cell. */
  shape?: unknown;
}

export class CalendarViewModel {
  static getDayModelList(year: number, month: number, today: Date = new Date()): DayModel[] {
    const ty = today.getFullYear();
    const tm = today.getMonth() + 1;
    const td = today.getDate();
    const list: DayModel[] = [];
    for (let day = 1; day <= getDaysInMonth(year, month); day++) {
      let isPast: boolean;
      if (year !== ty) isPast = year < ty;
      else if (month === tm) isPast = day < td;
      else isPast = month < tm;
      list.push({ year, month, day, dayText: String(day), isPast });
    }
    return list;
  }

  getViewModel(year: number, month: number): CalendarItemViewModel {
    return { dayModelList: CalendarViewModel.getDayModelList(year, month), year, month };
  }
}

const CELL_H = 80;
const PLAIN_COLOR = "#666666";

export interface CalendarItemProps {
  viewModel: CalendarItemViewModel;
  /** Entry i belongs to day i + 1; null list, empty list or null entry = a plain day. */
  markDays: readonly (DayMarkRecord | null | undefined)[] | null | undefined;
  onTap: (dayText: string) => void;
  /** The day text that gets the ring; a text that matches no day rings none. */
  selectedDay: string;
  localizations?: CalendarLocalizations;
}

const WEEK = ["日", "一", "二", "三", "四", "五", "六"];

// Sizes live in calendar.css; a cell carries inline only what its mark decides. The ring and the
// number share one element: the circle is its background, the ring its border.
const WEEK_ROW = (
  <div className="cal-week">
    {WEEK.map((w) => (
      <span key={w} className="cal-week-title">
        {w}
      </span>
    ))}
  </div>
);

function _dayEmptyTitleItem(key: string) {
  return <div key={key} className="cal-blank" />;
}

function _dayTitleItem(
  day: DayModel,
  mark: DayMarkRecord | null | undefined,
  selected: boolean,
  onTap: (t: string) => void,
) {
  let color: string = PLAIN_COLOR;
  let picture: ReactNode = null;
  let bgColor: string | undefined;
  let left = 0;
  let right = 0;
  let circle = false;
  if (mark) {
    // A mark without a colour leaves the number in the surrounding text colour.
    color = mark.color ?? "inherit";
    if (mark.bg != null) picture = mark.bg;
    if (mark.bgColor != null) bgColor = mark.bgColor;
    if (mark.startRadius != null) left = mark.startRadius;
    if (mark.endRadius != null) right = mark.endRadius;
    circle = mark.shape != null;
  }
  const cell: CSSProperties = {
    backgroundColor: circle ? "transparent" : (bgColor ?? "transparent"),
    borderTopLeftRadius: u(left),
    borderBottomLeftRadius: u(left),
    borderTopRightRadius: u(right),
    borderBottomRightRadius: u(right),
  };
  const ring: CSSProperties = {
    backgroundColor: circle ? (bgColor ?? "transparent") : "transparent",
    color,
  };
  return (
    <button
      key={day.dayText}
      type="button"
      className="cal-day"
      data-day={day.dayText}
      data-selected={selected || undefined}
      style={cell}
      onClick={() => onTap(day.dayText)}
    >
      {picture != null && <span className="cal-day-bg">{picture}</span>}
      <span className="cal-day-ring cal-day-text" style={ring}>
        {day.dayText}
      </span>
    </button>
  );
}

export function CalendarItem({
  viewModel,
  markDays,
  onTap,
  selectedDay,
  localizations = defaultLocalizations,
}: CalendarItemProps) {
  const days = viewModel.dayModelList;
  const rows = TimeUtil.getRowsForMonthYear(viewModel.year, viewModel.month, localizations);
  const blanks = TimeUtil.numberOfHeadPlaceholderForMonth(viewModel.year, viewModel.month, localizations);
  const marked = markDays != null && markDays.length > 0;
  const cells: ReactNode[] = [];
  for (let i = 0; i < blanks; i++) cells.push(_dayEmptyTitleItem(`b${i}`));
  days.forEach((d, i) => {
    cells.push(_dayTitleItem(d, marked ? markDays[i] : null, d.dayText === selectedDay, onTap));
  });
  const weekRows: ReactNode[][] = [];
  for (let r = 0; r < rows; r++) weekRows.push(cells.slice(r * 7, r === rows - 1 ? cells.length : r * 7 + 7));
  return (
    <div className="cal">
      {WEEK_ROW}
      <div className="cal-month" style={{ height: u(rows * CELL_H) }} data-rows={rows}>
        {weekRows.map((cellsOfRow, r) => (
          <div key={r} className="cal-row">
            {cellsOfRow}
          </div>
        ))}
      </div>
    </div>
  );
}
