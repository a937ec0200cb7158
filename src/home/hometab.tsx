/*
 * Loads the category list, then shows one page per title on a track that a swipe or a tapped title
 * moves sideways. The position is a fraction of a page kept in a ref; drags and jumps both go
 * through place, which writes the transform directly and changes React state only when a page must
 * be made or the highlight moves. On release a swipe hands over to animateTo, which settles the
 * track on a whole page. Each load takes a number, so a reply overtaken by a later load is
 * dropped.
 */
import { memo, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadPending } from "../common/loadpending";
import { nav, useLoadSeq } from "../common/navigator";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { useTabShown } from "../common/tabshown";
import { HomePage } from "./homepage";
import "./home.css";

// The community tab: the search hint, the row of category titles ("收藏" first) and one article
// list per title in a page view. Lists are made when their page first comes into view, also in
// passing during a jump, and live as long as the tab.

export interface ArticleCategory {
  _id: string;
  title: string;
}

const COLLECTED: ArticleCategory = { _id: "", title: "收藏" };

/** The tab list from "data": "收藏", then every category with a text id and title. */
export function readCategories(data: unknown): ArticleCategory[] {
  // Anything but an array counts as no categories, and a bad entry is dropped alone: [{_id: "c1",
  // title: "A"}, {_id: 2, title: "B"}, null] gives 收藏 and A.
  const list = Array.isArray(data) ? data : [];
  const cats = list.filter(
    (c): c is ArticleCategory =>
      !!c &&
      typeof c === "object" &&
      typeof (c as Record<string, unknown>)["_id"] === "string" &&
      typeof (c as Record<string, unknown>)["title"] === "string",
  );
  return [COLLECTED, ...cats.map((c) => ({ _id: c._id, title: c.title }))];
}

const JUMP_MS = 300;
/**
 * Fast at first, then slowing: half the time covers 1 - 0.5 ** 3 = 0.875 of the way, so a jump
 * from page 1 to 3 is then at 2.75.
 */
const decelerate = (t: number) => 1 - (1 - t) ** 3;

/**
 * A page change renders the whole tab again; memo lets pages whose category and shown flag are
 * unchanged skip it.
 */
const Page = memo(HomePage);

export default function HomeTab() {
  const [tabs, setTabs] = useState<ArticleCategory[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Page 1 is the first category after "收藏"; index, built, pos and reported must agree on this
  // start.
  const [index, setIndex] = useState(1);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([1]));
  const rootRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const pos = useRef(1);
  // The last page given to setIndex. As a ref it lets place compare without depending on index and
  // being made anew at each page change.
  const reported = useRef(1);
  const anim = useRef<number | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; start: number; t: number; on: boolean } | null>(null);
  const seq = useLoadSeq();
  const tabShown = useTabShown(rootRef);
  const count = tabs?.length ?? 0;

  const _load = useCallback(async () => {
    const n = seq.next();
    setFailure(null);
    try {
      const env = await api.get("article/category");
      if (!seq.isCurrent(n)) return;
      if (env.code !== 0) {
        setFailure(env.error || NETWORK_ERROR_TEXT);
        return;
      }
      const list = readCategories(env.data);
      // Page 1 does not exist then, so all four start values go to 0 before the tabs appear.
      if (list.length === 1) {
        // Only "收藏": it is the page shown and highlighted.
        pos.current = 0;
        reported.current = 0;
        setIndex(0);
        setBuilt(new Set([0]));
      }
      setTabs(list);
    } catch (err) {
      logFailure("article/category", err);
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  }, [seq]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // A failed category load is sent again when the tab is shown again.
  const wasShown = useRef(tabShown);
  // again is true only on the change from hidden to shown. A failure arriving while the tab stays
  // shown also runs this effect, but wasShown is already true, so it does not retry in a loop.
  useEffect(() => {
    const again = tabShown && !wasShown.current;
    wasShown.current = tabShown;
    if (again && tabs === null && failure !== null) void _load();
  }, [tabShown, tabs, failure, _load]);

  /** Moves the track to a page position and reports the pages it reaches. */
  const place = useCallback(
    (p: number) => {
      // A drag past either end stops there: with 4 tabs, 3.4 becomes 3.
      const max = Math.max(0, count - 1);
      const at = Math.min(max, Math.max(0, p));
      pos.current = at;
      if (trackRef.current) trackRef.current.style.transform = `translateX(${-at * 100}%)`;
      // The pages in view: at 1.3 they are 1 and 2, at 2 both are 2. Handing back the old set when
      // neither is new avoids a render per frame.
      const lo = Math.floor(at);
      const hi = Math.ceil(at);
      setBuilt((old) => (old.has(lo) && old.has(hi) ? old : new Set([...old, lo, hi])));
      const page = Math.round(at);
      if (page !== reported.current) {
        reported.current = page;
        // The page change: the highlight follows the pages the view reaches.
        setIndex(page);
      }
    },
    [count],
  );

  const stop = useCallback(() => {
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, ms = JUMP_MS) => {
      // Without this an older jump would go on placing the track against the new one.
      stop();
      const from = pos.current;
      const t0 = performance.now();
      const step = () => {
        // Progress comes from the clock, not from counted frames, and is capped at 1 so a late
        // frame cannot overshoot.
        const t = Math.min(1, (performance.now() - t0) / ms);
        place(from + (target - from) * decelerate(t));
        anim.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      anim.current = requestAnimationFrame(step);
    },
    [place, stop],
  );

  useEffect(() => stop, [stop]);

  // Runs after every render, before paint. The JSX sets no transform, so a track that has just
  // appeared with the tabs would otherwise ignore pos.
  useLayoutEffect(() => {
    if (trackRef.current) trackRef.current.style.transform = `translateX(${-pos.current * 100}%)`;
  });

  const _tap = (i: number) => {
    if (i === index) return;
    animateTo(i);
  };

  // Swipes: horizontal moves drag the track; vertical ones stay with the lists.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, start: pos.current, t: performance.now(), on: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    const width = viewRef.current?.clientWidth ?? 0;
    if (!d || d.id !== e.pointerId || width === 0) return;
    const dx = e.clientX - d.x;
    if (!d.on) {
      // Still undecided: less than 10 px sideways, or more vertical than horizontal travel.
      if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.on = true;
      // A running jump goes on until the swipe is certain, so a mere tap on the page does not halt
      // it.
      stop();
    }
    // Moving left goes forward: from page 1, -150 px on a 375 px view gives 1.4.
    place(d.start - dx / width);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.on) return;
    const width = viewRef.current?.clientWidth || 1;
    const dx = e.clientX - d.x;
    const fast = Math.abs(dx) / Math.max(1, performance.now() - d.t) > 0.4;
    const from = Math.round(d.start);
    let target = Math.round(pos.current);
    // A quick or long swipe moves one page from where it began. On 375 px, -80 px exceeds 75 and
    // goes on; -60 px in 300 ms is only 0.2 px/ms, so the nearest page wins. A cancelled pointer
    // takes the nearest page too.
    if (e.type === "pointerup" && (fast || Math.abs(dx) > width * 0.2)) target = from + (dx < 0 ? 1 : -1);
    animateTo(Math.min(count - 1, Math.max(0, target)), 250);
  };

  const _top = () => (
    <div className="ui-search-bar search-top">
      <div className="ui-search-box search-box">
        <img src="assets/imgs/home_search.png" alt="" />
        <button type="button" className="search-hint ui-bare" onClick={() => void nav.pushNamed("/atsearch")}>
          搜索您感兴趣的话题
        </button>
      </div>
    </div>
  );

  const _head = (list: ArticleCategory[]) => (
    <div className="home-heads" role="tablist">
      {list.map((c, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? "home-head selected" : "home-head"}
          onClick={() => _tap(i)}
        >
          {c.title}
        </button>
      ))}
    </div>
  );

  return (
    <div ref={rootRef} className="home-tab" data-testid="home-tab">
      {_top()}
      {tabs === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : (
        <>
          {_head(tabs)}
          <div
            ref={viewRef}
            className="home-view"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <div ref={trackRef} className="home-track">
              {tabs.map((c, i) => (
                <section key={i} className="home-slot" aria-hidden={i !== index} data-testid={`home-page-${i}`}>
                  {built.has(i) && <Page categoryId={c._id} shown={tabShown && i === index} />}
                </section>
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
