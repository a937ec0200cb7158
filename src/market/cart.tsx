import { SwipeAction } from "antd-mobile";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { EmptyPage } from "../common/emptypage";
import { fenToYuan, yuanToFen } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { nav, useAlive, useLoadSeq, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openPayPage } from "../common/pages";
import { type CartGroupRecord, type CartItemRecord, type CheckoutGroupRecord, cartSchema } from "../common/records";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { showToast } from "../common/toast";
import "./cart.css";
import "./selector.css";

const MAX_COUNT = 999;

/** The id of a line that can be ticked and changed; null for one that cannot. */
function lineId(line: CartItemRecord): string | null {
  return typeof line._id === "string" && line._id !== "" ? line._id : null;
}

/** A line's total in fen; null when it has none to add up. */
function lineTotalFen(line: CartItemRecord): number | null {
  return typeof line.totalPrice === "number" ? yuanToFen(line.totalPrice) : null;
}

/** Ids that a tick can take: a line needs an id and a number total. */
function tickable(line: CartItemRecord): string | null {
  const id = lineId(line);
  return id !== null && lineTotalFen(line) !== null ? id : null;
}

function tickableIds(items: CartItemRecord[]): string[] {
  return items.flatMap((l) => {
    const id = tickable(l);
    return id === null ? [] : [id];
  });
}

const asText = (x: unknown) => (typeof x === "string" ? x : typeof x === "number" ? String(x) : "");

/** "￥" + good price + sku price, one piece, no flash deduction; an unreadable sum shows the good's price as written. */
export function unitPrice(line: CartItemRecord): string {
  const raw = line.good?.price;
  const good = typeof raw === "string" || typeof raw === "number" ? yuanToFen(raw) : null;
  const skuPrice = line.skuInfo?.price;
  const sku = typeof skuPrice === "number" ? yuanToFen(skuPrice) : null;
  return good !== null && sku !== null ? `￥${fenToYuan(good + sku)}` : `￥${asText(raw)}`;
}

export function specText(line: CartItemRecord): string {
  const key = line.skuInfo?.key;
  return Array.isArray(key) ? key.map(asText).join("+") : "";
}

function pictureOf(line: CartItemRecord): string | undefined {
  const src = line.skuInfo?.src;
  if (typeof src === "string" && src !== "") return src;
  const images = line.good?.images;
  return Array.isArray(images) && typeof images[0] === "string" ? images[0] : undefined;
}

/** The ticked lines per store, in the cart's order; stores without a ticked line are left out. */
export function checkoutList(groups: CartGroupRecord[], selected: ReadonlySet<string>): CheckoutGroupRecord[] {
  const out: CheckoutGroupRecord[] = [];
  for (const g of groups) {
    let fen = 0;
    const items = g.items.filter((l) => {
      const id = tickable(l);
      if (id === null || !selected.has(id)) return false;
      fen += lineTotalFen(l) ?? 0;
      return true;
    });
    if (items.length > 0) out.push({ store: g.store, items, totalPrice: fen / 100 });
  }
  return out;
}

type LoadResult = "ok" | "stale" | "failed";

/** "购物车": the user's cart by store; ticks, counts, deletes and the hand-over to checkout. */
export default function CartPage() {
  const [groups, setGroups] = useState<CartGroupRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [isEdit, setEdit] = useState(false);
  const [isAll, setAll] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const groupsRef = useRef<CartGroupRecord[] | null>(null);
  const seq = useLoadSeq();
  const alive = useAlive();
  // Stepper taps of one line wait here and go out one at a time, each after the reload before it.
  const queues = useRef(new Map<string, number[]>());

  const _load = async (): Promise<LoadResult> => {
    const n = seq.next();
    let text = NETWORK_ERROR_TEXT;
    try {
      const env = await api.get("cart");
      if (!seq.isCurrent(n)) return "stale";
      if (env.code === 0) {
        const list = decodeData(cartSchema, env.data) as CartGroupRecord[];
        groupsRef.current = list;
        setGroups(list);
        setFailure(null);
        const ids = new Set(list.flatMap((g) => tickableIds(g.items)));
        setSelected((s) => (s.every((id) => ids.has(id)) ? s : s.filter((id) => ids.has(id))));
        return "ok";
      }
      if (env.error) text = env.error;
    } catch (e) {
      logFailure("cart", e);
      if (!seq.isCurrent(n)) return "stale";
    }
    if (groupsRef.current === null) setFailure(text);
    return "failed";
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  /** Sends a change; answers whether the backend took it, after telling the user why not. */
  const send = async (path: string, body: Record<string, unknown>): Promise<boolean> => {
    try {
      const env = await api.post(path, body);
      if (env.code === 0) return true;
      if (env.error && alive()) showToast(env.error);
    } catch (e) {
      logFailure(path, e);
      if (alive()) showToast(NETWORK_ERROR_TEXT);
    }
    return false;
  };

  const runQueue = async (id: string, q: number[]) => {
    while (q.length > 0 && alive()) {
      const delta = q.shift() ?? 0;
      const line = groupsRef.current?.flatMap((g) => g.items).find((l) => lineId(l) === id);
      const count = line?.count;
      if (typeof count !== "number") break;
      const next = count + delta;
      if (next < 1 || next > MAX_COUNT) continue;
      if (!(await send("cart/modifyCart", { _id: id, count: next }))) break;
      if ((await _load()) === "failed") break;
    }
    // A refusal or a failed reload drops the taps still waiting.
    queues.current.delete(id);
  };

  const _dodelete = async (ids: string[]) => {
    if (await send("cart/remove", { ids })) void _load();
  };

  // The rows are memoised: they get callbacks that stay the same and reach the newest closures.
  const latest = useRef({ runQueue, _dodelete });
  latest.current = { runQueue, _dodelete };
  const step = useCallback((id: string, delta: number) => {
    const waiting = queues.current.get(id);
    if (waiting) {
      waiting.push(delta);
      return;
    }
    const q = [delta];
    queues.current.set(id, q);
    void latest.current.runQueue(id, q);
  }, []);
  const removeOne = useCallback((id: string) => {
    void latest.current._dodelete([id]);
  }, []);

  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const tickState = useMemo(() => ({ selected: selectedSet, isAll }), [selectedSet, isAll]);

  const tickLine = useCallback((id: string, ticked: boolean) => {
    if (ticked) {
      setAll(false);
      setSelected((s) => s.filter((x) => x !== id));
    } else setSelected((s) => (s.includes(id) ? s : [...s, id]));
  }, []);

  const tickStore = useCallback((group: CartGroupRecord, ticked: boolean) => {
    const ids = tickableIds(group.items);
    if (ticked) {
      setAll(false);
      setSelected((s) => s.filter((x) => !ids.includes(x)));
    } else {
      setSelected((s) => {
        const have = new Set(s);
        return [...s, ...ids.filter((x) => !have.has(x))];
      });
    }
  }, []);

  const tickAll = () => {
    const next = !isAll;
    setAll(next);
    setSelected(next ? (groups ?? []).flatMap((g) => tickableIds(g.items)) : []);
  };

  const payList = useMemo(() => checkoutList(groups ?? [], selectedSet), [groups, selectedSet]);
  const totalFen = useMemo(
    () => payList.reduce((sum, g) => sum + g.items.reduce((s, l) => s + (lineTotalFen(l) ?? 0), 0), 0),
    [payList],
  );

  const _jumpToPay = async () => {
    if (payList.length === 0) return;
    await openPayPage(payList);
    if (alive()) void _load();
  };

  return (
    <div className="page cart-page">
      <CartTitle isEdit={isEdit} onToggle={() => setEdit((e) => !e)} />
      {groups === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : groups.length === 0 ? (
        <div className="cart-empty ui-empty">
          <EmptyPage flag={true} />
        </div>
      ) : (
        <>
          <TickContext.Provider value={tickState}>
            <div className="cart-list ui-scroll" data-testid="cart-list">
              {groups.map((g, i) => (
                <StoreCard
                  key={g.store?._id ?? `i${i}`}
                  group={g}
                  onTickStore={tickStore}
                  onTickLine={tickLine}
                  onStep={step}
                  onRemove={removeOne}
                />
              ))}
            </div>
          </TickContext.Provider>
          <div className="cart-bottom" data-testid="cart-bottom">
            <Box label="全选" ticked={isAll} onTap={tickAll} />
            <span className="cart-all">全部</span>
            {isEdit ? (
              <button type="button" className="cart-del ui-btn-line" onClick={() => void _dodelete(selected)}>
                删除
              </button>
            ) : (
              <>
                <span className="cart-sum">
                  <span>
                    合计：<span className="cart-total ui-price">￥{fenToYuan(totalFen)}</span>
                  </span>
                  <span className="cart-freight">不包含运费</span>
                </span>
                <button
                  type="button"
                  className={payList.length > 0 ? "cart-pay active" : "cart-pay"}
                  aria-disabled={payList.length === 0}
                  onClick={() => void _jumpToPay()}
                >
                  结算
                </button>
              </>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** The title bar: the back arrow only when a page lies below. */
function CartTitle({ isEdit, onToggle }: { isEdit: boolean; onToggle: () => void }) {
  const { id, pop } = useRoute();
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const at = entries.findIndex((e) => e.id === id);
  const below = entries.slice(0, Math.max(at, 0)).some((e) => e.kind === "page");
  return (
    <header className="title-bar">
      {below && (
        <button type="button" className="title-back" aria-label="返回" onClick={() => pop()}>
          <img src="assets/imgs/search_back.png" alt="" />
        </button>
      )}
      <h1 className="title-text">购物车</h1>
      <div className="title-right">
        <button type="button" className="cart-edit" onClick={onToggle}>
          {isEdit ? "完成" : "管理"}
        </button>
      </div>
    </header>
  );
}

// Ticks reach the boxes through a context, so a tick redraws the boxes and not the rows.
const TickContext = createContext<{ selected: ReadonlySet<string>; isAll: boolean }>({
  selected: new Set(),
  isAll: false,
});

function Box({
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

function StoreBox({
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

function LineBox({ line, onTick }: { line: CartItemRecord; onTick: LineProps["onTick"] }) {
  const { selected } = useContext(TickContext);
  const id = tickable(line);
  const ticked = id !== null && selected.has(id);
  return <Box label="选择" ticked={ticked} disabled={id === null} onTap={() => id !== null && onTick(id, ticked)} />;
}

interface StoreProps {
  group: CartGroupRecord;
  onTickStore: (group: CartGroupRecord, ticked: boolean) => void;
  onTickLine: (id: string, ticked: boolean) => void;
  onStep: (id: string, delta: number) => void;
  onRemove: (id: string) => void;
}

const StoreCard = memo(function StoreCard({ group, onTickStore, onTickLine, onStep, onRemove }: StoreProps) {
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

interface LineProps {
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

const Line = memo(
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
        rightActions={[{ key: "delete", text: "删除", color: "#FD535C", onClick: () => onRemove(id) }]}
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
