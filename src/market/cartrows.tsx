import { SwipeAction } from "antd-mobile";
import { createContext, memo, useContext } from "react";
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
      className="cart-box ui-bare"
      aria-label={label}
      aria-pressed={ticked}
      disabled={disabled}
      onClick={onTap}
    >
      {/* Both pictures stay in place and the state shows one: a tick swaps no picture. */}
      <img className="box-on" src="assets/imgs/cart_sel.png" alt="" />
      <img className="box-off" src="assets/imgs/cart_unsel.png" alt="" />
    </button>
  );
}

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
  const ticked = isAll || tickableIds(group.items).every((id) => selected.has(id));
  return <Box label={`选择${name}`} ticked={ticked} onTap={() => onTick(group, ticked)} />;
}

export function LineBox({ line, onTick }: { line: CartItemRecord; onTick: LineProps["onTick"] }) {
  const { selected } = useContext(TickContext);
  const id = tickable(line);
  const ticked = id !== null && selected.has(id);
  return <Box label="选择" ticked={ticked} disabled={id === null} onTap={() => id !== null && onTick(id, ticked)} />;
}

export interface StoreProps {
  group: CartGroupRecord;
  onTickStore: (group: CartGroupRecord, ticked: boolean) => void;
  onTickLine: (id: string, ticked: boolean) => void;
  onStep: (id: string, delta: number) => void;
  onRemove: (id: string) => void;
}

export const StoreCard = memo(function StoreCard({ group, onTickStore, onTickLine, onStep, onRemove }: StoreProps) {
  const name = asText(group.store?.name);
  return (
    <section className="cart-store ui-card" data-testid="cart-store">
      <div className="cart-store-head">
        <StoreBox group={group} name={name} onTick={onTickStore} />
        <span className="cart-store-name ui-ellipsis">{name}</span>
      </div>
      {group.items.map((line, i) => {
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

export const Line = memo(
  function Line({ line, onTick, onStep, onRemove }: LineProps) {
    const id = lineId(line);
    const count = typeof line.count === "number" ? line.count : null;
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
              <button type="button" aria-label="减少" disabled={!minusOn} onClick={() => id !== null && onStep(id, -1)}>
                <img src={minusOn ? "assets/imgs/count_minus.png" : "assets/imgs/count_minus_off.png"} alt="" />
              </button>
              <span className="cart-num" data-testid="cart-count">
                {count ?? ""}
              </span>
              <button type="button" aria-label="增加" disabled={!plusOn} onClick={() => id !== null && onStep(id, 1)}>
                <img src={plusOn ? "assets/imgs/count_plus.png" : "assets/imgs/count_plus_off.png"} alt="" />
              </button>
            </span>
          </div>
        </div>
      </div>
    );
    if (id === null) return body;
    return (
      <SwipeAction
        className="cart-swipe"
        rightActions={[{ key: "delete", text: "删除", color: "var(--red)", onClick: () => onRemove(id) }]}
      >
        {body}
      </SwipeAction>
    );
  },
  (a, b) =>
    a.onTick === b.onTick &&
    a.onStep === b.onStep &&
    a.onRemove === b.onRemove &&
    (a.line === b.line || lineSig(a.line) === lineSig(b.line)),
);
