/*
 * Draws a product's reviews under filter heads as a virtualised list that grows page by page. A
 * first load, on mount or on a head tap, replaces the list, while reaching its end appends the
 * next page. Both write the result to a ref and to state, so later async code reads the newest
 * list whatever render it was started from. A generation counter and an alive check drop answers
 * that come too late, and a busy flag keeps repeated scroll events from asking for the same page
 * twice.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { SpinLoading } from "antd-mobile";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import * as v from "valibot";
import { EmptyPage } from "../common/emptypage";
import { parseDate, ymd } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { useAlive } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { type CommentRecord, commentSchema } from "../common/records";
import { decodeData, logFailure, NETWORK_ERROR_TEXT, publicApi } from "../common/request";
import { scaleFactor } from "../common/scale";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import "./productcomment.css";

const HEADS: [string, number][] = [
  ["全部", 0],
  ["好评", 1],
  ["中评", 2],
  ["差评", 3],
  ["有图", 4],
];

/**
 * Rows stay unknown here and are checked one by one later, so a single bad review does not fail
 * the whole page.
 */
const pageSchema = v.looseObject({
  dataArr: v.array(v.unknown()),
  count: v.optional(v.nullable(v.unknown())),
});

/** A review that does not fit is drawn as an empty one. */
function toComment(raw: unknown): CommentRecord {
  // The empty record still takes a place, which keeps the list's length comparable with the
  // server's count.
  const parsed = v.safeParse(commentSchema, raw);
  return parsed.success ? parsed.output : {};
}

/** One star for each whole i from 0 while i < level; the rating scale ends at five. */
export function starCount(level: unknown): number {
  // `!(level > 0)` also turns NaN away, which `level <= 0` would let through.
  if (typeof level !== "number" || !(level > 0)) return 0;
  return Math.min(5, Math.ceil(level));
}

export function commentDate(createdAt: unknown): string {
  const d = typeof createdAt === "string" ? parseDate(createdAt) : null;
  return d ? ymd(d) : "";
}

const textOf = (x: unknown) => (typeof x === "string" ? x : "");

function atEnd(el: HTMLElement): boolean {
  // scrollTop can be fractional while the two heights are rounded, so one pixel of slack keeps the
  // end reachable: with a height of 3000 and a 600 px box, 2399 is enough.
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/** "全部评论": a product's reviews by filter, paged as the list reaches its end. */
export default function ProductComment({ id }: { id: string }) {
  const [mode, setMode] = useState(0);
  // Null until a first page has loaded; an empty list means it loaded and held no reviews.
  const [comments, setComments] = useState<CommentRecord[] | null>(null);
  const [total, setTotal] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const alive = useAlive();
  // Every head tap starts a generation; answers of an older one are dropped.
  const gen = useRef(0);
  // Number of the next page to ask for; the first load sends none and counts as page 0.
  const page = useRef(1);
  const busy = useRef(false);
  // A failed further page is asked again from a scroll or a tap, never by itself.
  const [moreFailed, setMoreFailed] = useState(false);
  const held = useRef<CommentRecord[] | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  const _load = async (m: number) => {
    const g = ++gen.current;
    // Blocks _loadMore until this load ends, so no further page is asked for a list about to be
    // replaced.
    busy.current = true;
    setLoading(false);
    setMoreFailed(false);
    setFailure(null);
    let text: string | null = null;
    try {
      const env = await publicApi.get("comment/get", { good: id, mode: m });
      // A stale run leaves without touching busy or state, which belong to the newer run.
      if (g !== gen.current || !alive()) return;
      if (env.code === 0) {
        const data = decodeData(pageSchema, env.data);
        const list = data.dataArr.map(toComment);
        held.current = list;
        setComments(list);
        // Without a numeric count the list is taken as complete: total equals its length, so no
        // further page is asked.
        setTotal(typeof data.count === "number" ? data.count : list.length);
        page.current = 1;
        busy.current = false;
        // A new filter starts at the top of its list.
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
        return;
      }
      text = env.error || NETWORK_ERROR_TEXT;
    } catch (e) {
      logFailure("comment/get", e);
      if (g !== gen.current || !alive()) return;
      text = NETWORK_ERROR_TEXT;
    }
    busy.current = false;
    // With nothing loaded yet the text fills the page beside a retry; otherwise the list on screen
    // stays and a toast shows the text.
    if (held.current === null) setFailure(text);
    else showToast(text);
  };

  const _loadMore = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setMoreFailed(false);
    // Read, not raised: a head tap while this waits raises the counter and makes this answer
    // stale. _load has then already cleared the loading mark.
    const g = gen.current;
    try {
      const env = await publicApi.get("comment/get", { good: id, mode, page: page.current });
      if (g !== gen.current || !alive()) return;
      if (env.code === 0) {
        const more = decodeData(pageSchema, env.data).dataArr.map(toComment);
        const list = [...(held.current ?? []), ...more];
        held.current = list;
        setComments(list);
        page.current += 1;
      } else setMoreFailed(true);
    } catch (e) {
      logFailure("comment/get more", e);
      if (g !== gen.current || !alive()) return;
      setMoreFailed(true);
    }
    // A failed page keeps its number: reaching the end again asks for it anew.
    busy.current = false;
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load(0);
  }, []);

  const tapHead = (m: number) => {
    setMode(m);
    // Passes m itself, since `mode` keeps its old value until the next render.
    void _load(m);
  };

  const hasMore = comments !== null && comments.length < total;
  const onScroll = () => {
    const el = scrollRef.current;
    if (el && hasMore && atEnd(el)) void _loadMore();
  };

  const scale = scaleFactor();
  const virtualizer = useVirtualizer({
    count: comments?.length ?? 0,
    getScrollElement: () => scrollRef.current,
    // A first guess for rows not yet drawn; measureElement replaces it with the real height.
    estimateSize: () => Math.round(300 * scale),
    overscan: 4,
  });

  // A list that does not fill the screen asks for the next page at once.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    // This runs after every render, so the guards matter: without moreFailed a refused page would
    // be asked again at once, over and over, and a height of 0 means there is no layout to judge.
    if (!el || !hasMore || loading || moreFailed || el.clientHeight === 0) return;
    // A 600 px box with 400 px of rows cannot scroll, so onScroll would not ask. Each appended
    // page renders again and repeats this test until the box is full or all is loaded.
    if (el.scrollHeight <= el.clientHeight + 1) void _loadMore();
  });

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (comments === null) {
    return (
      <div className="page pc-page">
        <TitleBar title="全部评论" />
        <LoadPending failure={failure} onRetry={() => void _load(mode)} />
      </div>
    );
  }

  return (
    <div className="page pc-page">
      <TitleBar title="全部评论" />
      <div className="pc-heads">
        {HEADS.map(([text, n]) => (
          <button
            key={n}
            type="button"
            className={n === mode ? "pc-head ui-btn-grey chosen" : "pc-head ui-btn-grey"}
            aria-pressed={n === mode}
            onClick={() => tapHead(n)}
          >
            {text}
          </button>
        ))}
      </div>
      {comments.length === 0 ? (
        <div className="pc-empty ui-empty">
          <EmptyPage flag={true} />
        </div>
      ) : (
        <div ref={scrollRef} className="pc-list ui-scroll" data-testid="pc-list" onScroll={onScroll}>
          <div className="pc-rows" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const c = comments[row.index];
              return (
                <div
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  className="pc-row"
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  {c && <Item c={c} />}
                </div>
              );
            })}
          </div>
          {loading && (
            <div className="ui-more ui-note" aria-busy="true">
              <SpinLoading style={{ "--size": "0.4rem" }} />
            </div>
          )}
          {moreFailed && hasMore && (
            <button type="button" className="ui-more ui-note" onClick={() => void _loadMore()}>
              加载失败，点击重试
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function Item({ c }: { c: CommentRecord }) {
  const stars = starCount(c.level);
  // Anything but an array counts as no pictures, and entries that are not strings are left out.
  const imgs = Array.isArray(c.imgs) ? c.imgs.filter((x): x is string => typeof x === "string") : [];
  return (
    <div className="pc-item" data-testid="pc-item">
      <NetImage src={c.user?.face} className="pc-face" />
      <div className="pc-main">
        <div className="pc-name-row">
          <span className="pc-name ui-ellipsis">{textOf(c.user?.nickname)}</span>
          {stars > 0 && (
            <span className="pc-stars" data-testid="pc-stars" data-count={stars}>
              {Array.from({ length: stars }, (_, i) => (
                <img key={i} src="assets/imgs/comment_star.png" alt="" />
              ))}
            </span>
          )}
        </div>
        <div className="pc-date">{commentDate(c.createdAt)}</div>
        <div className="pc-content">{textOf(c.content)}</div>
        {imgs.length > 0 && (
          <div className="pc-imgs">
            {imgs.map((src, i) => (
              <NetImage key={i} src={src} className="pc-img" />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
