/*
 * Draws the cart's store cards and their lines, with tick boxes, count steppers and a swipe that
 * uncovers a delete button. Line data comes down through props, while the ticks come through
 * TickContext, which the boxes read for themselves. Taps go up through the callbacks as a group or
 * an id plus the shown tick or a step; nothing here changes the cart's data. The parent has to
 * keep those callbacks the same between renders, or the memoized cards and rows redraw each time.
 * A swipe's progress lives in refs and inline style, and only its end result becomes state.
 */
import {
  createContext,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { NetImage } from "../common/netimage";
import type { CartGroupRecord, CartItemRecord } from "../common/records";
import { asText, lineId, MAX_COUNT, pictureOf, specText, tickable, tickableIds, unitPrice } from "./cartlogic";

// Ticks reach the boxes through a context, so a tick redraws the boxes and not the rows.
export const TickContext = createContext<{ selected: ReadonlySet<string>; isAll: boolean }>({
  selected: new Set(),
  isAll: false,
});

export function Box({
  label,
  ticked,
  disabled,
  onTap,
}: {
  label: string;
  ticked: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="cart-box"
      aria-label={label}
      aria-pressed={ticked}
      disabled={disabled}
      onClick={onTap}
    />
  );
}

/**
 * Works out the store's tick from its lines, so no store tick is kept that could drift from them.
 */
export function StoreBox({
  group,
  name,
  onTick,
}: {
  group: CartGroupRecord;
  name: string;
  onTick: StoreProps["onTickStore"];
}) {
  const { selected, isAll } = useContext(TickContext);
  // With tickable ids a and b and only a selected, this is false; isAll makes it true without a
  // look at the lines. every() on an empty list is true, so a store with no tickable line shows as
  // ticked.
  const ticked = isAll || tickableIds(group.items).every((id) => selected.has(id));
  return <Box label={`选择${name}`} ticked={ticked} onTap={() => onTick(group, ticked)} />;
}

export function LineBox({ line, onTick }: { line: CartItemRecord; onTick: LineProps["onTick"] }) {
  const { selected } = useContext(TickContext);
  // Null when the line lacks an id or a number total. The box is then disabled, though the stepper
  // may still work, as it asks for an id and a count instead.
  const id = tickable(line);
  const ticked = id !== null && selected.has(id);
  return <Box label="选择" ticked={ticked} disabled={id === null} onTap={() => id !== null && onTick(id, ticked)} />;
}

export interface StoreProps {
  group: CartGroupRecord;
  /**
   * ticked is the state shown before the tap, so true asks for the ticks to be taken away.
   * onTickLine follows the same rule.
   */
  onTickStore: (group: CartGroupRecord, ticked: boolean) => void;
  onTickLine: (id: string, ticked: boolean) => void;
  /**
   * delta is -1 or 1 from the row's two buttons, which are disabled at the ends of the range.
   */
  onStep: (id: string, delta: number) => void;
  onRemove: (id: string) => void;
}

/**
 * The memo compares props shallowly, so a new group object redraws the card; its rows then decide
 * for themselves through Line's own comparison.
 */
export const StoreCard = memo(function StoreCard({ group, onTickStore, onTickLine, onStep, onRemove }: StoreProps) {
  const name = asText(group.store?.name);
  return (
    <section className="cart-store ui-card" data-testid="cart-store">
      <div className="cart-store-head">
        <StoreBox group={group} name={name} onTick={onTickStore} />
        <span className="cart-store-name ui-ellipsis">{name}</span>
      </div>
      {group.items.map((line, i) => {
        // A line without an id is keyed by its position, so inserting or removing lines above it
        // makes React match it to another row.
        const id = lineId(line);
        return <Line key={id ?? `i${i}`} line={line} onTick={onTickLine} onStep={onStep} onRemove={onRemove} />;
      })}
    </section>
  );
});

export interface LineProps {
  line: CartItemRecord;
  onTick: (id: string, ticked: boolean) => void;
  onStep: (id: string, delta: number) => void;
  onRemove: (id: string) => void;
}

/** What a row draws from its line: a reload that leaves it the same does not redraw the row. */
function lineSig(line: CartItemRecord): string {
  // Whatever the row draws or acts on has to be listed below, or a change to it leaves the row
  // stale. totalPrice is there because it decides whether the box can be ticked, and only the
  // first image counts because pictureOf looks at no other.
  const g = line.good;
  const k = line.skuInfo;
  return JSON.stringify([
    line._id,
    line.count,
    line.totalPrice,
    g?.name,
    g?.price,
    Array.isArray(g?.images) ? g.images[0] : null,
    k?.key,
    k?.src,
    k?.price,
  ]);
}

/**
 * When the comparison skips a redraw, the row goes on with the earlier line object. That works
 * because its callbacks send the id and not the line.
 */
export const Line = memo(
  function Line({ line, onTick, onStep, onRemove }: LineProps) {
    const id = lineId(line);
    const count = typeof line.count === "number" ? line.count : null;
    // Without an id or a number count both step buttons are off. At count 1 only plus works, so a
    // line is removed by the swipe and not by stepping to 0; at 999 only minus works.
    const canStep = id !== null && count !== null;
    const minusOn = canStep && count > 1;
    const plusOn = canStep && count < MAX_COUNT;
    const body = (
      <div className="cart-line" data-testid="cart-line">
        <LineBox line={line} onTick={onTick} />
        <NetImage src={pictureOf(line)} className="cart-pic" />
        <div className="cart-info">
          <div className="cart-name ui-clamp2">{asText(line.good?.name)}</div>
          <div className="cart-opts ui-note ui-ellipsis">{specText(line)}</div>
          <div className="cart-row ui-spread">
            <span className="cart-price ui-price">{unitPrice(line)}</span>
            <span className="cart-stepper">
              <button
                type="button"
                className="cart-step minus"
                aria-label="减少"
                disabled={!minusOn}
                onClick={() => id !== null && onStep(id, -1)}
              />
              <span className="cart-num" data-testid="cart-count">
                {count ?? ""}
              </span>
              <button
                type="button"
                className="cart-step plus"
                aria-label="增加"
                disabled={!plusOn}
                onClick={() => id !== null && onStep(id, 1)}
              />
            </span>
          </div>
        </div>
      </div>
    );
    // Removal needs an id, so a line without one gets no swipe action.
    if (id === null) return body;
    return <SwipeRow onDelete={() => onRemove(id)}>{body}</SwipeRow>;
  },
  (a, b) =>
    a.onTick === b.onTick &&
    a.onStep === b.onStep &&
    a.onRemove === b.onRemove &&
    (a.line === b.line || lineSig(a.line) === lineSig(b.line)),
);

/** How far a finger moves before the row takes the gesture from a tap. */
const DRAG_SLOP = 6;

/**
 * A row that a swipe to the left slides open over its "删除" action. The row follows the finger
 * through its style alone and settles by a CSS transition: a drag redraws nothing.
 */
function SwipeRow({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  // The settled state only; while a finger drags, the position is in the track's inline style.
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // from is the offset at which the drag began. mine is null until the direction is known, then
  // true for a sideways drag that the row follows, or false for one it leaves alone.
  const drag = useRef<{ x: number; y: number; from: number; dx: number; mine: boolean | null } | null>(null);
  // A drag ends in a click on the row; that click is the drag's, not a tap.
  const dragged = useRef(false);

  const actionWidth = () => track.current?.querySelector<HTMLElement>(".cart-swipe-act")?.offsetWidth ?? 0;
  // A number pins the track there with the transition off, so it keeps up with the finger. Null
  // clears both inline styles, which hands the position back to the stylesheet.
  const place = (x: number | null) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = x === null ? "" : "none";
    el.style.transform = x === null ? "" : `translateX(${x}px)`;
  };

  // An open row closes when a finger comes down anywhere else.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: Event) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    // The capture phase lets this run before handlers deeper in the page, which could otherwise
    // stop the event.
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [open]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // A drag is not sure to be followed by a click; without this reset a leftover flag would
    // swallow the next real tap.
    dragged.current = false;
    drag.current = { x: e.clientX, y: e.clientY, from: open ? -actionWidth() : 0, dx: 0, mine: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.mine === null) {
      // A move of 5 across and 3 down is still undecided. At 8 across and 3 down the row takes the
      // gesture; on a tie it does not.
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      d.mine = Math.abs(dx) > Math.abs(dy);
      if (!d.mine) return;
      // Capture keeps the moves coming to this row after the finger leaves it. The optional call
      // lets environments without the method carry on.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.mine) return;
    d.dx = dx;
    // Keeps the track between fully open and closed. With an 80px action, a drag of -100 from
    // closed stops at -80, and one of 30 from open gives -50.
    place(Math.min(0, Math.max(-actionWidth(), d.from + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.mine) return;
    dragged.current = true;
    const width = actionWidth();
    place(null);
    // Past half the action's width the row settles open. With 80px, -50 from closed opens it,
    // while 50 from open leaves -30 and closes it.
    setOpen(d.from + d.dx < -width / 2);
  };
  // Runs in the capture phase, so stopping the event here keeps it from the boxes and buttons
  // inside the row.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (dragged.current) {
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    // A tap on an open row's content closes it and does nothing else.
    if (open && !(e.target as HTMLElement).closest(".cart-swipe-act")) {
      e.stopPropagation();
      e.preventDefault();
      setOpen(false);
    }
  };

  return (
    <div className="cart-swipe" ref={root}>
      <div
        ref={track}
        className={open ? "cart-swipe-track open" : "cart-swipe-track"}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {children}
        <div className="cart-swipe-act">
          <button
            type="button"
            onClick={() => {
              // Closes first, so the row is not left open if the line stays in the cart.
              setOpen(false);
              onDelete();
            }}
          >
            删除
          </button>
        </div>
      </div>
    </div>
  );
}
