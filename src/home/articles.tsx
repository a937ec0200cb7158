import { Capacitor } from "@capacitor/core";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { EmptyPage } from "../common/emptypage";
import { doubleText } from "../common/format";
import { settings } from "../common/globalele";
import { LoadPending } from "../common/loadpending";
import { lazyPage, nav, useAlive } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { prefs } from "../common/prefs";
import { type Envelope, logFailure, NETWORK_ERROR_TEXT, RequestError } from "../common/request";
import "./home.css";

// The article cards, their paging and the article page address, shared by the community lists
// and the article search results; the two differ only by the options given here.

const HtmlPage = lazyPage(() => import("../common/htmlpage"));

/** One article as the lists show it; an entry that does not fit reads as null (an empty row). */
export interface ArticleRecord {
  /** Null: the article cannot be opened. */
  _id: string | null;
  type: string;
  title: string;
  src: string[];
  upCount: number;
  commentCount: number;
}

export type CardKind = "one" | "three" | "video";

function count(raw: unknown): number {
  return typeof raw === "number" && Number.isFinite(raw) ? raw : 0;
}

/** Reads one article; null when it is not an article at all. */
export function readArticle(raw: unknown): ArticleRecord | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const a = raw as Record<string, unknown>;
  if (typeof a["title"] !== "string") return null;
  if (a["type"] !== undefined && typeof a["type"] !== "string") return null;
  const src = Array.isArray(a["src"]) ? a["src"].filter((s): s is string => typeof s === "string") : [];
  return {
    _id: typeof a["_id"] === "string" ? a["_id"] : null,
    type: typeof a["type"] === "string" ? a["type"] : "",
    title: a["title"],
    src,
    upCount: count(a["upCount"]),
    commentCount: count(a["commentCount"]),
  };
}

/** One list entry: the collected list wraps its article in "article". */
export function readEntry(raw: unknown, unwrap: boolean): ArticleRecord | null {
  if (!unwrap) return readArticle(raw);
  if (!raw || typeof raw !== "object") return null;
  return readArticle((raw as Record<string, unknown>)["article"]);
}

export interface ArticlePage {
  rows: (ArticleRecord | null)[];
  /** Null when the answer gave no usable total. */
  count: number | null;
}

/** Reads "data" of a list answer; a page without a "dataArr" list does not fit. */
export function readPage(data: unknown, unwrap: boolean): ArticlePage {
  const d = data && typeof data === "object" ? (data as Record<string, unknown>) : null;
  const list = d?.["dataArr"];
  if (!Array.isArray(list)) throw new RequestError("decode", "unexpected data: no dataArr");
  const c = d?.["count"];
  return {
    rows: list.map((e) => readEntry(e, unwrap)),
    count: typeof c === "number" && Number.isFinite(c) ? c : null,
  };
}

/** Which card an article gets: by its type, then by its number of pictures. */
export function cardKind(a: ArticleRecord): CardKind {
  if (a.type !== "article") return "video";
  return a.src.length === 1 || a.src.length === 2 ? "one" : "three";
}

export function statsText(a: ArticleRecord): string {
  return `${a.upCount}赞  ${a.commentCount}评论`;
}

/** The status bar's height in CSS pixels, as the page's safe area reports it. */
export function topInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)";
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

/**
 * The article page on the web host. The id and the token are escaped so that neither can add
 * keys of its own; the host comes from the build setting only. The address is never logged.
 */
export function articleUrl(
  id: string,
  token: string,
  platform: string = Capacitor.getPlatform(),
  inset: number = platform === "ios" ? 0 : topInset(),
): string {
  const host = settings.webHost.replace(/\/+$/, "");
  const base = `${host}/market/#/article?id=${encodeURIComponent(id)}&uid=${encodeURIComponent(token)}`;
  return platform === "ios" ? `${base}&height=0&ios=1` : `${base}&height=${doubleText(inset)}`;
}

// ---------------------------------------------------------------------------------------------
// Cards

export interface CardOptions {
  /** Search results: square corners, the video picture only scaled down. */
  square: boolean;
}

function Stats({ a }: { a: ArticleRecord }) {
  return <span className="art-stats">{statsText(a)}</span>;
}

function Pic({ src, className }: { src: string; className: string }) {
  return (
    <span className={className}>
      <NetImage src={src} className="art-img" />
    </span>
  );
}

export function _itemot(a: ArticleRecord, o: CardOptions) {
  return (
    <div className="art-card art-ot" data-kind="one">
      <div className="art-ot-text">
        <span className="art-title art-title-2">{a.title}</span>
        <Stats a={a} />
      </div>
      <span className={o.square ? "art-ot-clip" : "art-ot-clip art-round-right"}>
        <Pic src={a.src[0] ?? ""} className="art-pic art-pic-small" />
      </span>
    </div>
  );
}

export function _itemt(a: ArticleRecord, o: CardOptions) {
  return (
    <div className="art-card art-t" data-kind="three">
      <span className="art-title">{a.title}</span>
      <div className="art-t-row">
        {a.src.slice(0, 3).map((s, i) => (
          <span key={i} className={o.square ? "art-t-cell" : "art-t-cell art-round"}>
            <Pic src={s} className="art-pic art-pic-small" />
          </span>
        ))}
      </div>
      <Stats a={a} />
    </div>
  );
}

export function _itemv(a: ArticleRecord, o: CardOptions) {
  const first = a.src[0];
  return (
    <div className="art-card art-v" data-kind="video">
      <span className="art-title">{a.title}</span>
      <div className={o.square ? "art-v-box" : "art-v-box art-round"}>
        {first !== undefined && <Pic src={first} className={o.square ? "art-pic art-v-fit" : "art-pic art-v-fill"} />}
        <img className="art-play" src="assets/imgs/home_is_video.png" alt="视频" />
      </div>
      <Stats a={a} />
    </div>
  );
}

/** The card of one entry; an entry that does not fit is an empty row. */
export function _item(a: ArticleRecord | null, o: CardOptions, open: (a: ArticleRecord) => void) {
  if (!a) return <div className="art-blank" data-testid="art-blank" />;
  const kind = cardKind(a);
  const card = kind === "video" ? _itemv(a, o) : kind === "one" ? _itemot(a, o) : _itemt(a, o);
  if (a._id === null) return card;
  return (
    <button type="button" className="art-tap" onClick={() => open(a)}>
      {card}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Paging

export interface ArticleSource {
  /** The first page. */
  first: (signal: AbortSignal) => Promise<Envelope>;
  /** The page `page` (1, 2, ...). */
  more: (page: number, signal: AbortSignal) => Promise<Envelope>;
  /** Collected entries wrap their article in "article". */
  unwrap: boolean;
  /** Log tag. */
  where: string;
  /** Writes each first answer to the log (the search does). */
  logAnswer?: boolean;
}

export interface ArticlePaging {
  entries: (ArticleRecord | null)[] | null;
  /** The first load's failure text while nothing is shown yet. */
  failure: string | null;
  moreFailed: boolean;
  pending: boolean;
  hasMore: boolean;
  load: () => Promise<void>;
  loadMore: () => void;
  open: (a: ArticleRecord) => void;
}

/**
 * First page, next pages and reloads of one article list. A reload ends the pending next page and
 * drops every answer of an older load, so no stale page joins the new list.
 */
export function useArticlePaging(source: ArticleSource): ArticlePaging {
  const [entries, setEntries] = useState<(ArticleRecord | null)[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [moreFailed, setMoreFailed] = useState(false);
  const [pending, setPending] = useState(false);
  const [total, setTotal] = useState(0);
  const alive = useAlive();
  const r = useRef({
    gen: 0,
    page: 0,
    total: 0,
    token: "",
    pending: false,
    entries: null as (ArticleRecord | null)[] | null,
    more: null as AbortController | null,
    first: null as AbortController | null,
  });
  const src = useRef(source);
  src.current = source;

  const load = useCallback(async () => {
    const s = r.current;
    const gen = ++s.gen;
    s.more?.abort();
    s.more = null;
    s.first?.abort();
    const ctl = new AbortController();
    s.first = ctl;
    if (s.pending) {
      s.pending = false;
      setPending(false);
    }
    if (s.entries === null) setFailure(null);
    const current = () => alive() && gen === s.gen;
    const failed = (text: string) => {
      if (current() && s.entries === null) setFailure(text);
    };
    let token = "";
    let env: Envelope;
    try {
      token = (await prefs.token()) ?? "";
      env = await src.current.first(ctl.signal);
    } catch (err) {
      if (current()) logFailure(src.current.where, err);
      failed(NETWORK_ERROR_TEXT);
      return;
    }
    if (!current()) return;
    if (src.current.logAnswer) console.debug(`[${src.current.where}] ${JSON.stringify(env)}`);
    if (env.code !== 0) {
      failed(env.error || NETWORK_ERROR_TEXT);
      return;
    }
    let page: ArticlePage;
    try {
      page = readPage(env.data, src.current.unwrap);
    } catch (err) {
      logFailure(src.current.where, err);
      failed(NETWORK_ERROR_TEXT);
      return;
    }
    s.token = token;
    s.page = 1;
    s.total = page.count ?? page.rows.length;
    s.entries = page.rows;
    setTotal(s.total);
    setEntries(page.rows);
    setFailure(null);
    setMoreFailed(false);
  }, [alive]);

  const loadMore = useCallback(() => {
    const s = r.current;
    if (s.pending || s.entries === null || s.entries.length >= s.total) return;
    console.debug(`[${src.current.where}] loadmore`);
    s.pending = true;
    setPending(true);
    const gen = s.gen;
    const ctl = new AbortController();
    s.more = ctl;
    const current = () => alive() && gen === s.gen && s.more === ctl;
    const done = (ok: boolean) => {
      s.pending = false;
      s.more = null;
      setPending(false);
      setMoreFailed(!ok);
    };
    void src.current.more(s.page, ctl.signal).then(
      (env) => {
        if (!current()) return;
        if (env.code !== 0) return done(false);
        let page: ArticlePage;
        try {
          page = readPage(env.data, src.current.unwrap);
        } catch (err) {
          logFailure(src.current.where, err);
          return done(false);
        }
        s.page += 1;
        const next = [...(s.entries ?? []), ...page.rows];
        s.entries = next;
        setEntries(next);
        done(true);
      },
      (err: unknown) => {
        if (!current()) return;
        logFailure(src.current.where, err);
        done(false);
      },
    );
  }, [alive]);

  // A list that ends stops its requests with it.
  useEffect(() => {
    const s = r.current;
    return () => {
      s.gen++;
      s.more?.abort();
      s.first?.abort();
    };
  }, []);

  const open = useCallback(
    (a: ArticleRecord) => {
      if (a._id === null) return;
      const url = articleUrl(a._id, r.current.token);
      void nav.push(<HtmlPage title="青桐坊" url={url} />).then(() => {
        if (alive()) void load();
      });
    },
    [alive, load],
  );

  return {
    entries,
    failure,
    moreFailed,
    pending,
    hasMore: entries !== null && entries.length < total,
    load,
    loadMore,
    open,
  };
}

// ---------------------------------------------------------------------------------------------
// The list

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
        <button type="button" className="art-tail" onClick={loadMore}>
          {NETWORK_ERROR_TEXT}
        </button>
      )}
    </div>
  );
}
