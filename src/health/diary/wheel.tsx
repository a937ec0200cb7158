/*
 * Turns the scroll position of a list into a chosen index and reports changes to the parent.
 * Scrolling and tapping both end in choose, which drops repeats; the parent sets just the starting
 * position, and the wheel keeps its own state from then on.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { u } from "../../common/scale";

// A wheel of choices: a snapping scroll list whose centred item is the chosen one. A tap on an
// item brings it to the centre.

const ITEM = 64;
/**
 * Must be odd, so that one slot sits in the middle.
 */
const VISIBLE = 5;

export function Wheel({
  items,
  start,
  onChange,
  label,
}: {
  /**
   * Texts serve as React keys, so they must be unique.
   */
  items: readonly string[];
  start: number;
  onChange: (index: number) => void;
  label: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(start);
  // Mirrors `index` but changes at once, so several scroll events before the next render do not
  // report the same item twice.
  const current = useRef(start);

  // Measured in real pixels because heights are set through `u`; 0 means no item or no layout, and
  // callers then leave the scroll position alone.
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
    // With 64 px items, a scrollTop of 130 gives 2.03, so index 2.
    if (el && h) choose(Math.round(el.scrollTop / h));
  };

  const tapItem = (i: number) => {
    const el = ref.current;
    const h = itemPx();
    if (el && h) el.scrollTop = i * h;
    // Called directly, so a tap counts even where nothing can be measured or scrolled.
    choose(i);
  };

  // (5 - 1) / 2 * 64 = 128: two empty slots at each end let the first and last items reach the
  // centre.
  const pad = ((VISIBLE - 1) / 2) * ITEM;
  return (
    <div className="wheel" style={{ height: u(ITEM * VISIBLE) }}>
      <div className="wheel-band" style={{ top: u(pad), height: u(ITEM) }} />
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
            style={{ height: u(ITEM) }}
            onClick={() => tapItem(i)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
