import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef } from "react";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { NETWORK_ERROR_TEXT } from "../common/request";
import { _item, type CardOptions } from "./articlecards";
import type { ArticlePaging } from "./articlepaging";
import { type ArticleRecord, type CardKind, cardKind } from "./articlerecords";
import "./home.css";

// The article list, shared by the community lists and the article search results; the two differ only
// by the options given here. Its pieces: what an answer holds (articlerecords), the cards
// (articlecards) and the paging (articlepaging).

export * from "./articlecards";
export * from "./articlepaging";
export * from "./articlerecords";

/** Row heights before they are measured, in design units, by card kind (card plus its spacing). */
const ESTIMATE: Record<CardKind | "blank", number> = { one: 226, three: 328, video: 568, blank: 64 };

function estimateUnits(a: ArticleRecord | null): number {
  return a ? ESTIMATE[cardKind(a)] : ESTIMATE.blank;
}

function unitPx(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return (Number.isFinite(root) && root > 0 ? root : 50) / 100;
}

/** True when the list is scrolled to the end of its range. */
function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * The virtualised list of one article source: rows are measured as they mount, and the end of
 * the range asks for the next page. A first page that does not fill the list asks for the next
 * until the list scrolls or holds the total; a failed next page waits for a new arrival at the end.
 */
export function ArticleList({
  paging,
  options,
  className,
}: {
  paging: ArticlePaging;
  options: CardOptions;
  className?: string;
}) {
  const { entries, failure, moreFailed, pending, hasMore, load, loadMore, open } = paging;
  const scrollRef = useRef<HTMLDivElement>(null);
  const wasAtEnd = useRef(false);
  const rows = entries ?? [];
  const px = useRef(0);
  if (px.current === 0 && typeof document !== "undefined") px.current = unitPx();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => Math.round(estimateUnits(rows[i] ?? null) * px.current),
    overscan: 4,
  });

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const end = atEnd(el);
    const arrived = end && !wasAtEnd.current;
    wasAtEnd.current = end;
    if (!end) return;
    // After a failure only a new arrival asks again, never a loop of retries.
    if (moreFailed && !arrived) return;
    loadMore();
  };

  // Fill a list that does not scroll yet.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || entries === null || pending || moreFailed || !hasMore) return;
    if (el.scrollHeight <= el.clientHeight + 1) loadMore();
  });

  let body: React.ReactNode;
  if (entries === null) {
    body = (
      <LoadPending
        failure={failure}
        onRetry={() => {
          void load();
        }}
      />
    );
  } else if (entries.length === 0) {
    body = <EmptyPage flag={true} />;
  } else {
    body = (
      <div className="art-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="art-row"
            data-testid="art-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {_item(rows[item.index] ?? null, options, open)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      ref={scrollRef}
      className={className ? `art-list ${className}` : "art-list"}
      data-testid="art-list"
      data-count={rows.length}
      onScroll={onScroll}
    >
      {body}
      {entries !== null && entries.length > 0 && moreFailed && (
        <button type="button" className="art-tail ui-note" onClick={loadMore}>
          {NETWORK_ERROR_TEXT}
        </button>
      )}
    </div>
  );
}
