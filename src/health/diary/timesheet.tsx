import { useEffect, useRef, useState } from "react";
import { afterNextFrame } from "../../common/frames";
import { u } from "../../common/scale";
import { Wheel } from "../../common/wheel";

export interface YearMonth {
  year: number;
  month: number;
}

const YEARS = Array.from({ length: 41 }, (_, i) => 2010 + i);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function startIndex<T>(list: readonly T[], value: T, nearest: (a: T) => number): number {
  const i = list.indexOf(value);
  if (i >= 0) return i;
  // A clock outside the listed years starts the wheel at the nearest end.
  return nearest(value) < 0 ? 0 : list.length - 1;
}

/** The year and month picker: closes with the picked month, or with nothing. */
export function TimeSheet({ value, close }: { value: YearMonth; close: (v?: YearMonth) => void }) {
  const picked = useRef({ ...value });
  // The sheet starts to slide up at once; its two long lists are built a frame later.
  const [wheels, setWheels] = useState(false);
  useEffect(() => afterNextFrame(() => setWheels(true)), []);
  return (
    <div className="time-sheet" style={{ height: u(667) }}>
      <div className="sheet-head ui-sheet-head">
        <span className="sheet-title ui-title">选择时间</span>
        <button type="button" className="sheet-close ui-bare" aria-label="关闭" onClick={() => close()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <div className="time-wheels">
        {wheels ? (
          <>
            <Wheel
              label="年"
              items={YEARS.map((y) => `${y}年`)}
              start={startIndex(YEARS, value.year, (y) => y - 2010)}
              onChange={(i) => {
                picked.current.year = YEARS[i]!;
              }}
            />
            <Wheel
              label="月"
              items={MONTHS.map((m) => `${m}月`)}
              start={startIndex(MONTHS, value.month, (m) => m - 1)}
              onChange={(i) => {
                picked.current.month = MONTHS[i]!;
              }}
            />
          </>
        ) : (
          <div className="wheel-room" />
        )}
      </div>
      <button type="button" className="sheet-ok" onClick={() => close({ ...picked.current })}>
        确定
      </button>
    </div>
  );
}
