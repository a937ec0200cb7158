/*
 * Draws the top of the diary: the month grid and, one frame later, the cards beneath it. The
 * components read the shown month, the selected day and the loaded records from the health store,
 * and send taps and retries back through its actions. Whether a day lies in the future is worked
 * out while drawing, not stored, so a change of date must trigger a redraw.
 */
import { useEffect, useMemo, useState } from "react";
import { CalendarItem, CalendarViewModel } from "../../calendar/calendar";
import { afterNextFrame } from "../../common/frames";
import { NETWORK_ERROR_TEXT } from "../../common/request";
import { useHealth, useHealthStore } from "../healthstore";
import { decorateMonth, isAfterToday, predictionLabel } from "./diary";
import { Legend } from "./legend";
import { Rating } from "./recording";
import { Marker } from "./tipcard";

function Calendar() {
  const store = useHealthStore();
  const year = useHealth((s) => s.year);
  const month = useHealth((s) => s.month);
  const monthDays = useHealth((s) => s.monthDays);
  // The value is not used. Reading it redraws the grid when the date changes, without which
  // yesterday's predicted shade would stay on a day that has arrived.
  useHealth((s) => s.today);
  const selectedDay = useHealth((s) => s.selectedDay);
  // The layout depends on year and month alone, so it can be kept between drawings, unlike the
  // marks.
  const viewModel = useMemo(() => new CalendarViewModel().getViewModel(year, month), [year, month]);
  // Decorated at each drawing: "after today" follows the clock.
  const marks = decorateMonth(monthDays, year, month);
  // Set when a month brought no answer. The retry reads year and month from the store again, so it
  // asks for the month now shown.
  const failed = useHealth((s) => s.monthFailed);
  return (
    <div className="diary-card ui-card diary-calendar">
      {failed && (
        <div className="diary-month-failed" role="alert">
          <span>{NETWORK_ERROR_TEXT}</span>
          <button type="button" onClick={() => void store.actions.getme()}>
            重新加载
          </button>
        </div>
      )}
      <CalendarItem
        viewModel={viewModel}
        markDays={marks}
        selectedDay={selectedDay}
        onTap={(t) => store.actions.selectDay(t)}
      />
    </div>
  );
}

function Prediction() {
  // Reads 未知日 while no month is loaded or when the list does not reach the selected day.
  const label = useHealth((s) => predictionLabel(s.monthDays, s.selectedDay));
  return (
    <div className="diary-card ui-card prediction-card">
      推测今天为<span className="prediction-label">{label}</span>
    </div>
  );
}

/** The diary head: month card, legend, prediction or recording, tip. */
export function DiaryMain() {
  const year = useHealth((s) => s.year);
  const month = useHealth((s) => s.month);
  const selectedDay = useHealth((s) => s.selectedDay);
  // Redraws when the date moves on; the comparison itself reads the clock.
  useHealth((s) => s.today);
  // Today's midnight has already passed, so today gets the recording card and tomorrow the
  // prediction.
  const future = isAfterToday(year, month, Number(selectedDay));
  // The month grid draws first; the cards under it follow a frame later, once.
  const [rest, setRest] = useState(false);
  // Runs once per mount and `rest` is not set back, so changing the month does not hide the cards
  // again.
  useEffect(() => afterNextFrame(() => setRest(true)), []);
  return (
    <div className="diary-main">
      <Calendar />
      {rest && (
        <>
          <Legend />
          {future ? <Prediction /> : <Rating />}
          <Marker />
        </>
      )}
    </div>
  );
}
