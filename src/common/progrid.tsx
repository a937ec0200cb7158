import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { startProductDetail } from "../market/productdetailload";
import { BaseData, type ListState } from "./basedata";
import { EmptyPage } from "./emptypage";
import { NetImage } from "./netimage";
import { openProduct } from "./pages";
import type { GoodRecord } from "./records";
import { scaleFactor, u } from "./scale";
import { Spin } from "./spin";
import { tapProps } from "./tap";
import "./shared.css";

export interface ProGridProps {
  categoryId?: string | null;
  /** Every caller passes false; the grid does not read it. */
  flag?: boolean;
  keyword?: string;
  /** The search page's sort label; the grid does not read it. */
  sort?: string;
  /** The topic page's header; the grid does not read it. */
  head?: unknown;
  topicId?: string | null;
  /** Content scrolled above the grid (the market home's sections). */
  header?: ReactNode;
  className?: string;
  /**
   * An outer element that scrolls the grid together with what stands above it (the market tab's
   * home sections and pinned strip). Without it the grid is its own scroll box.
   */
  scrollParent?: HTMLElement | null;
  /**
   * With `scrollParent`: false for a grid that is only peeked at beside the shown one (a
   * neighbouring category page); it draws its first screen of rows and asks for no further page.
   */
  active?: boolean;
}

// Card layout in design units: side padding, gap between cards, width : height of a cell.
const SIDE = 24;
const GAP = 18;
const CELL_W = 342;
const CELL_H = 460;

function rowHeightPx(width: number): number {
  const scale = scaleFactor();
  const cardW = Math.max(1, (width - (SIDE * 2 + GAP) * scale) / 2);
  return Math.round((cardW * CELL_H) / CELL_W + GAP * scale);
}

function Spinner({ height }: { height: number }) {
  return (
    <div className="progrid-status" style={{ height: u(height) }} aria-busy="true">
      <Spin color="primary" style={{ "--size": "0.48rem" }} />
    </div>
  );
}

/** The status cell of one loading state. */
export function _selfind(state: ListState, retry: () => void): ReactNode {
  switch (state) {
    case "idle":
    case "loadingMore":
      return <Spinner height={100} />;
    case "firstLoading":
      return <Spinner height={400} />;
    case "moreFailed":
      return (
        <button type="button" className="progrid-status progrid-text ui-note" style={{ height: u(40) }} onClick={retry}>
          程序出错了！
        </button>
      );
    case "firstFailed":
      return (
        <button
          type="button"
          className="progrid-status progrid-text ui-note progrid-band"
          style={{ height: u(200) }}
          onClick={retry}
        >
          程序出错了！
        </button>
      );
    case "noMore":
      return (
        <div className="progrid-status progrid-text ui-note" style={{ height: u(40) }}>
          ～我是有底线的～
        </div>
      );
    case "empty":
      return (
        <div className="progrid-empty">
          <EmptyPage flag={true} />
        </div>
      );
  }
}

// The page's product request leaves with the tap, ahead of the page's code and first frame.
function openCard(id: string): void {
  startProductDetail(id);
  openProduct(id);
}

/** One product card; a tap opens its product page. */
export function _proitem(record: GoodRecord): ReactNode {
  const price = String(record.price);
  const origin = record.originPrice == null ? null : String(record.originPrice);
  return (
    <button type="button" className="pro-card ui-card" {...tapProps(() => openCard(record._id))} data-testid="pro-card">
      <span className="pro-card-pic">
        {record.images[0] !== undefined && <NetImage src={record.images[0]} loading="lazy" />}
      </span>
      <span className="pro-card-name ui-ellipsis">{record.name}</span>
      <span className="pro-card-price">
        <span className="pro-card-now ui-price">￥{price}</span>
        {origin !== null && origin !== price && <s className="pro-card-origin">￥{origin}</s>}
      </span>
    </button>
  );
}

/** Where `el` stands in the content of the scroll box `outer`; transforms (a peeked page's shift) do not count. */
function offsetWithin(el: HTMLElement, outer: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = el;
  while (node && node !== outer) {
    top += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (parent !== outer && parent !== null && !outer.contains(parent)) {
      // `outer` is not positioned: fall back on the drawn boxes.
      return el.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    }
    node = parent;
  }
  return top;
}

/**
 * The two-column product grid over its paged source. The filters are read once, when the grid
 * is first shown: a redraw with other arguments keeps the list, its state and its scroll position.
 */
export function ProGrid(props: ProGridProps) {
  const [data] = useState(
    () => new BaseData({ categoryId: props.categoryId, keyword: props.keyword, topicId: props.topicId }),
  );
  const view = useSyncExternalStore(data.subscribe, data.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // Sized in the measure, not per render: the screen's scale is read from the window, which
  // forces a layout in the middle of a scroll.
  const [rowHeight, setRowHeight] = useState(() => rowHeightPx(0));
  const [headerHeight, setHeaderHeight] = useState(0);
  const outer = props.scrollParent ?? null;
  const outerMode = props.scrollParent !== undefined;
  const active = props.active !== false;
  // In an outer scroll box: where the grid's first row stands in that box's content, and the
  // height of that box (the screen of rows a peeked grid draws).
  const [outerTop, setOuterTop] = useState(0);
  const [outerHeight, setOuterHeight] = useState(0);

  useEffect(() => {
    data.revive();
    void data.loadData();
    return () => data.dispose();
  }, [data]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a peeked grid that becomes the shown one measures again
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => {
      setRowHeight(rowHeightPx(el.clientWidth));
      setHeaderHeight(headerRef.current?.offsetHeight ?? 0);
      if (outer) {
        setOuterTop(Math.round(offsetWithin(el, outer) + (headerRef.current?.offsetHeight ?? 0)));
        setOuterHeight(outer.clientHeight);
      }
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    if (headerRef.current) ro.observe(headerRef.current);
    if (outer) ro.observe(outer);
    return () => ro.disconnect();
  }, [outer, active]);

  const rows = Math.ceil(view.items.length / 2);
  const margin = outerMode ? outerTop : headerHeight;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => (outerMode ? (active ? outer : null) : rootRef.current),
    estimateSize: () => rowHeight,
    overscan: 3,
    scrollMargin: margin,
  });
  // Rows are sized from the width: a new width sizes them all again.
  useLayoutEffect(() => {
    if (rowHeight > 0) virtualizer.measure();
  }, [virtualizer, rowHeight]);

  let shown: { index: number; key: string | number | bigint; start: number; size: number }[];
  if (outerMode && !active) {
    // A peeked grid: its first screen of rows, from the top.
    const first = Math.min(rows, Math.ceil((outerHeight || 667) / Math.max(rowHeight, 1)) + 1);
    shown = Array.from({ length: first }, (_, i) => ({
      index: i,
      key: i,
      start: margin + i * rowHeight,
      size: rowHeight,
    }));
  } else {
    shown = virtualizer.getVirtualItems();
  }
  const lastShown = shown[shown.length - 1]?.index ?? -1;
  const nearEnd = active && rows > 0 && lastShown >= rows - 1;
  // The end of the grid is in view: ask for the next page (the source allows one at a time).
  useEffect(() => {
    if (nearEnd && view.state === "idle" && view.hasMore) void data.loadMore();
  }, [nearEnd, view.state, view.hasMore, data]);

  const retry = () => {
    if (view.items.length === 0) void data.loadData();
    else void data.loadMore();
  };

  const cls = ["progrid", outerMode ? "progrid-outer" : "", props.className ?? ""].filter(Boolean).join(" ");
  return (
    <div ref={rootRef} className={cls} data-testid="progrid">
      {props.header !== undefined && <div ref={headerRef}>{props.header}</div>}
      {view.items.length === 0 ? (
        _selfind(view.state === "idle" ? "firstLoading" : view.state, retry)
      ) : (
        <>
          <div className="progrid-rows" style={{ height: virtualizer.getTotalSize() }}>
            {shown.map((row) => {
              const left = view.items[row.index * 2];
              const right = view.items[row.index * 2 + 1];
              return (
                <div
                  key={row.key as string | number}
                  className="progrid-row"
                  style={{ height: row.size, transform: `translateY(${row.start - margin}px)` }}
                >
                  {left && _proitem(left)}
                  {right ? _proitem(right) : <span className="pro-card-gap" />}
                </div>
              );
            })}
          </div>
          {_selfind(view.state === "empty" ? "noMore" : view.state, retry)}
        </>
      )}
    </div>
  );
}

export default ProGrid;
