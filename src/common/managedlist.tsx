import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { EmptyPage } from "./emptypage";
import { LoadPending } from "./loadpending";
import { type ManagedListConfig, ManagedSource } from "./managedsource";
import { NetImage } from "./netimage";
import { scaleFactor, u } from "./scale";
import { Spin } from "./spin";
import { TitleBar } from "./titlebar";
import "./managedlist.css";

// The user's own lists with a manage mode: "管理" / "完成", ticks, "全部" and "删除" (and "清空"
// for the history). Rows are virtualised at fixed heights per kind of row.

export const TICK_ON = "assets/imgs/cart_sel.png";
export const TICK_OFF = "assets/imgs/cart_unsel.png";

export interface RowContext {
  readonly manage: boolean;
  isTicked(id: string | null): boolean;
  toggle(entry: unknown): void;
}

export interface ManagedListProps<Row> {
  title: string;
  source: ManagedSource;
  /** The list's rows from its records; a function of the module, so that it is the same every draw. */
  rowsOf(records: readonly unknown[]): readonly Row[];
  /** A row's height in design units, gap included. */
  rowSize(row: Row): number;
  renderRow(row: Row, ctx: RowContext): ReactNode;
  withClear?: boolean;
  className?: string;
}

/** One list's state for the life of its page. */
export function useManagedSource(config: ManagedListConfig): ManagedSource {
  const [source] = useState(() => new ManagedSource(config));
  useEffect(() => {
    source.revive();
    void source.load();
    return () => source.dispose();
  }, [source]);
  return source;
}

function useScale(): number {
  const [scale, setScale] = useState(scaleFactor);
  useEffect(() => {
    const on = () => setScale(scaleFactor());
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return scale;
}

export function ManagedList<Row>(props: ManagedListProps<Row>) {
  const { source } = props;
  const view = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const { records, manage, selection, busy } = view;

  const right = (
    <span className="managed-actions">
      {props.withClear && (
        <button type="button" disabled={busy} onClick={() => void source.clear()}>
          清空
        </button>
      )}
      <button type="button" onClick={() => source.flipManage()}>
        {manage ? "完成" : "管理"}
      </button>
    </span>
  );

  let body: ReactNode;
  if (records === null) body = <LoadPending failure={view.failure} onRetry={() => void source.load()} />;
  else if (records.length === 0) body = <EmptyPage flag={true} />;
  else body = <Rows {...props} records={records} />;

  return (
    <div className={`page managed ${props.className ?? ""}`}>
      <TitleBar title={props.title} right={right} />
      {body}
      {manage && records !== null && records.length > 0 && (
        <div className="managed-bottom ui-bar">
          <button
            type="button"
            className="managed-all ui-bare"
            aria-pressed={selection.all}
            onClick={() => source.flipAll()}
          >
            <img src={selection.all ? TICK_ON : TICK_OFF} alt="" />
            全部
          </button>
          <button
            type="button"
            className="managed-delete ui-btn-red"
            disabled={busy}
            onClick={() => void source.remove()}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
}

function Rows<Row>({
  source,
  rowsOf,
  rowSize,
  renderRow,
  records,
}: ManagedListProps<Row> & { records: readonly unknown[] }) {
  const view = useSyncExternalStore(source.subscribe, source.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const wasAtEnd = useRef(false);
  const scale = useScale();
  const rows = useMemo(() => rowsOf(records), [rowsOf, records]);
  const sizes = useMemo(() => rows.map((r) => Math.round(rowSize(r) * scale)), [rows, rowSize, scale]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => sizes[i] ?? 0,
    overscan: 4,
  });
  // New sizes (records or the screen width changed) place every row again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the sizes change
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, sizes]);

  const items = virtualizer.getVirtualItems();
  const lastShown = items[items.length - 1]?.index ?? -1;
  const nearEnd = rows.length > 0 && lastShown >= rows.length - 1;
  const hasMore = source.hasMore;
  // The end is in view: the next page (a first page that does not fill the list asks at once).
  useEffect(() => {
    if (nearEnd && hasMore && !view.loadingMore) void source.loadMore();
  }, [nearEnd, hasMore, view.loadingMore, source]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // A new arrival at the end may ask again after a failed page.
    if (atEnd && !wasAtEnd.current) void source.loadMore(true);
    wasAtEnd.current = atEnd;
  };

  const ticked = useMemo(() => new Set(view.selection.ids), [view.selection.ids]);
  const ctx: RowContext = {
    manage: view.manage,
    isTicked: (id) => id !== null && ticked.has(id),
    toggle: (entry) => source.toggle(entry),
  };

  return (
    <div ref={scrollRef} className="managed-scroll" onScroll={onScroll} data-testid="managed-scroll">
      <div className="managed-rows" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const row = rows[item.index] as Row;
          return (
            <div
              key={item.key as number}
              className="managed-row"
              style={{ height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row, ctx)}
            </div>
          );
        })}
      </div>
      {hasMore && view.loadingMore && (
        <div className="ui-more ui-note" aria-busy="true">
          <Spin color="primary" style={{ "--size": u(40) }} />
        </div>
      )}
      {hasMore && view.moreFailed && (
        <button type="button" className="ui-more ui-note" onClick={() => void source.loadMore(true)}>
          加载失败，点击重试
        </button>
      )}
    </div>
  );
}

type Map_ = Record<string, unknown>;

export function mapOf(x: unknown): Map_ | null {
  return x !== null && typeof x === "object" && !Array.isArray(x) ? (x as Map_) : null;
}

export function textOf(x: unknown): string {
  return typeof x === "string" ? x : typeof x === "number" && Number.isFinite(x) ? String(x) : "";
}

export function idOf(x: unknown): string | null {
  return typeof x === "string" ? x : null;
}

export function picturesOf(x: unknown): string[] {
  return Array.isArray(x) ? x.filter((p): p is string => typeof p === "string" && p !== "") : [];
}

/** The tick icon of a row. */
export function TickIcon({ on }: { on: boolean }) {
  return <img className="managed-tick" src={on ? TICK_ON : TICK_OFF} alt="" />;
}

/** Height of a product row in design units, its gap included. */
export const PRODUCT_ROW = 240;

/** A product's picture, name, description and price: the content of a favourite or history row. */
export function ProductContent({ good }: { good: Map_ }) {
  const pic = picturesOf(good["images"])[0];
  return (
    <>
      <span className="ui-pic managed-pic">{pic !== undefined && <NetImage src={pic} loading="lazy" />}</span>
      <span className="managed-texts">
        <span className="managed-name ui-ellipsis">{textOf(good["name"])}</span>
        <span className="managed-desc ui-note ui-clamp2">{textOf(good["desc"])}</span>
        <span className="managed-price ui-price">￥{textOf(good["price"])}</span>
      </span>
    </>
  );
}
