import { DatePickerView } from "antd-mobile";
import { useLayoutEffect, useRef, useState } from "react";
import { u } from "./scale";
import "./wheel.css";

// A wheel of choices: a snapping scroll list whose centred item is the chosen one. A tap on an
// item brings it to the centre.

const VISIBLE = 5;

export function Wheel({
  items,
  start = 0,
  onChange,
  label,
  itemHeight = 64,
  className,
}: {
  items: readonly string[];
  start?: number;
  onChange: (index: number) => void;
  label: string;
  /** One item's height in design pixels; five items show. */
  itemHeight?: number;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(start);
  const current = useRef(start);

  const itemPx = () => {
    const el = ref.current?.querySelector<HTMLElement>(".wheel-item");
    return el?.offsetHeight || 0;
  };

  const choose = (i: number) => {
    const clamped = Math.max(0, Math.min(items.length - 1, i));
    if (clamped === current.current) return;
    current.current = clamped;
    setIndex(clamped);
    onChange(clamped);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first position comes from outside
  useLayoutEffect(() => {
    const el = ref.current;
    const h = itemPx();
    if (el && h) el.scrollTop = start * h;
  }, []);

  const onScroll = () => {
    const el = ref.current;
    const h = itemPx();
    if (el && h) choose(Math.round(el.scrollTop / h));
  };

  const tapItem = (i: number) => {
    const el = ref.current;
    const h = itemPx();
    if (el && h) el.scrollTop = i * h;
    choose(i);
  };

  const pad = ((VISIBLE - 1) / 2) * itemHeight;
  return (
    <div className={className ? `wheel ${className}` : "wheel"} style={{ height: u(itemHeight * VISIBLE) }}>
      <div className="wheel-band" style={{ top: u(pad), height: u(itemHeight) }} />
      <div
        ref={ref}
        className="wheel-list"
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        style={{ paddingTop: u(pad), paddingBottom: u(pad) }}
      >
        {items.map((text, i) => (
          <div
            key={text}
            role="option"
            aria-selected={i === index}
            tabIndex={-1}
            className={i === index ? "wheel-item selected" : "wheel-item"}
            style={{ height: u(itemHeight) }}
            onClick={() => tapItem(i)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

function dateLabel(type: string, value: number): string {
  if (type === "year") return `${value}年`;
  if (type === "month") return `${value}月`;
  if (type === "day") return `${value}日`;
  return String(value);
}

/**
 * A date sheet from 1900-01-01 to today, starting at today: "确定" closes with the shown date,
 * "取消" with nothing. `look` is the area's sheet class prefix (`${look}-head`, `-title`,
 * `-cancel`, `-confirm`), `className` the sheet's own classes.
 */
export function DateSheet({
  title,
  close,
  className,
  look,
  height,
  itemHeight,
}: {
  title: string;
  close: (d?: Date) => void;
  className: string;
  look: string;
  height: number;
  itemHeight: number;
}) {
  const [today] = useState(() => new Date());
  const value = useRef(today);
  return (
    <div className={className} data-testid="date-sheet">
      <div className={`${look}-head`}>
        <button type="button" className={`${look}-cancel`} onClick={() => close()}>
          取消
        </button>
        <span className={`${look}-title`}>{title}</span>
        <button type="button" className={`${look}-confirm`} onClick={() => close(value.current)}>
          确定
        </button>
      </div>
      <DatePickerView
        min={new Date(1900, 0, 1)}
        max={today}
        defaultValue={today}
        renderLabel={dateLabel}
        style={{ "--height": u(height), "--item-height": u(itemHeight) }}
        onChange={(d) => {
          value.current = d;
        }}
      />
    </div>
  );
}
