import { type CSSProperties, useEffect, useState } from "react";
import { parseDate } from "./format";
import "./shared.css";

export interface MiaoTimerProps {
  /** The end as a date-time text; read once, when the display starts. */
  endTime: string;
  boxColor?: string;
  padding?: CSSProperties["padding"];
  digitStyle?: CSSProperties;
  colonStyle?: CSSProperties;
  radius?: CSSProperties["borderRadius"];
  /** With it, 48 hours or more are shown as whole days. */
  showDays?: boolean;
}

export interface MiaoParts {
  hoursString: string;
  minutesString: string;
  secondsString: string;
  /** Set when the span is shown as whole days. */
  days: number | null;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The displayed numbers of a span in milliseconds. */
export function miaoParts(spanMs: number, showDays = false): MiaoParts {
  const total = Math.max(0, Math.floor(spanMs / 1000));
  const hours = Math.floor(total / 3600);
  return {
    hoursString: pad(hours),
    minutesString: pad(Math.floor(total / 60) % 60),
    secondsString: pad(total % 60),
    days: showDays && hours >= 48 ? Math.floor(hours / 24) : null,
  };
}

/** Milliseconds from now to the end; zero for a past end or a text that is no date-time. */
export function timeLeft(endTime: string, now: number = Date.now()): number {
  const end = parseDate(endTime);
  if (!end) {
    console.warn("[miaotimer] end time is not a date-time");
    return 0;
  }
  return Math.max(0, end.getTime() - now);
}

/**
 * Counts down to an end time, redrawn in the first frame after each second has passed. The time
 * left is taken once when the display starts, and elapsed time is measured on the monotonic
 * clock, so later clock changes do not matter.
 */
export function MiaoTimer(props: MiaoTimerProps) {
  const [start] = useState(() => {
    const left = timeLeft(props.endTime);
    console.debug(`[miaotimer] left ${left} ms`);
    return { left, at: performance.now() };
  });
  const [shownSecond, setShownSecond] = useState(() => Math.floor(start.left / 1000));

  useEffect(() => {
    if (start.left <= 0) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const span = Math.max(0, start.left - (performance.now() - start.at));
      // Redraw only when the displayed second changes, in the first frame after it does. Between
      // two changes the display sleeps: waking every frame would keep the page's thread busy
      // (and the phone drawing frames) for a number that changes once a second.
      setShownSecond(Math.floor(span / 1000));
      if (span <= 0) return;
      const untilNextSecond = span % 1000 || 1000;
      timer = setTimeout(() => {
        frame = requestAnimationFrame(tick);
      }, untilNextSecond);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [start]);

  const parts = miaoParts(shownSecond * 1000, props.showDays === true);
  if (parts.days !== null) {
    return (
      <span className="miao-timer" style={props.digitStyle} data-testid="miao-timer">
        {parts.days}天
      </span>
    );
  }
  const box: CSSProperties = {
    ...props.digitStyle,
    padding: props.padding,
    background: props.boxColor,
    borderRadius: props.radius,
  };
  return (
    <span className="miao-timer" data-testid="miao-timer">
      <span className="miao-box" style={box}>
        {parts.hoursString}
      </span>
      <span style={props.colonStyle}>:</span>
      <span className="miao-box" style={box}>
        {parts.minutesString}
      </span>
      <span style={props.colonStyle}>:</span>
      <span className="miao-box" style={box}>
        {parts.secondsString}
      </span>
    </span>
  );
}

export default MiaoTimer;
