import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { tochat } from "../common/chat";
import { DealQRCode, openQrscan } from "../common/dealqrcode";
import { showSheet } from "../common/dialog";
import { afterNextFrame } from "../common/frames";
import { LoadPending } from "../common/loadpending";
import { nav, useLoadSeq, useRoute } from "../common/navigator";
import { openSearchPage } from "../common/pages";
import { ProGrid } from "../common/progrid";
import { askSignIn, isSignedIn } from "../common/session";
import { useTabShown } from "../common/tabshown";
import { tapProps } from "../common/tap";
import { type HomeAhead, loadMarketHome, type MarketHome, peekMarketHome, takeMarketHome } from "./marketload";
import { _gong, _miaosha, _recommand, _unknown, Banner } from "./marketsections";
import { pageOf, slideTo } from "./pagerslide";
import "./market.css";

/** The side menu's entries; "客服" opens the chat instead of a route. */
export const drawerItems = [
  { icon: "market_cart.png", title: "购物车", action: "/cart" },
  { icon: "market_coll.png", title: "收藏", action: "/collection" },
  { icon: "market_bill.png", title: "订单", action: "/order" },
  { icon: "market_crown.png", title: "会员", action: "/vip" },
  { icon: "market_server.png", title: "客服", action: null },
] as const;

type DrawerItem = (typeof drawerItems)[number];

/**
 * One entry of the side menu. The signed-in flag is read at the tap: a user who has just signed
 * in passes, one whose token the shell found expired does not. The menu stays open under the
 * page it opens; "去登录" replaces the shell, and the menu with it.
 */
async function tapDrawerItem(item: DrawerItem, shellId: number): Promise<void> {
  if (item.title !== "客服" && item.title !== "会员" && !(await isSignedIn())) {
    await askSignIn(shellId);
    return;
  }
  if (item.action === null) {
    await tochat();
    return;
  }
  await nav.pushNamed(item.action);
}

function _drawer_item(space: number, item: DrawerItem, shellId: number) {
  return (
    <button
      key={item.title}
      type="button"
      className="mk-drawer-item"
      style={{ marginTop: `${space / 100}rem` }}
      {...tapProps(() => void tapDrawerItem(item, shellId))}
    >
      <img src={`assets/imgs/${item.icon}`} alt="" />
      <span>{item.title}</span>
    </button>
  );
}

function _drawer(shellId: number) {
  return (
    <div className="mk-drawer" data-testid="market-drawer">
      <h2 className="mk-drawer-head">更多</h2>
      {drawerItems.slice(0, 4).map((item) => _drawer_item(56, item, shellId))}
      <div className="mk-drawer-line" />
      {_drawer_item(26, drawerItems[4], shellId)}
    </div>
  );
}

function openDrawer(shellId: number): void {
  void showSheet<void>(() => _drawer(shellId));
}

/** The market tab: home sections over a pinned category strip and one product grid per category. */
export default function MarketPage() {
  const { id: shellId } = useRoute();
  const [deal] = useState(() => new DealQRCode());
  // A load that ended before the page was built draws in the page's first frame.
  const [home, setHome] = useState<MarketHome | null>(() => {
    const o = peekMarketHome()?.outcome;
    return o?.ok ? o.home : null;
  });
  const [failure, setFailure] = useState<string | null>(null);
  const seq = useLoadSeq();

  const rootRef = useRef<HTMLDivElement>(null);
  const shown = useTabShown(rootRef);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  // The newest home loaded: drawn at once when the tab shows, else as work that gives way to taps.
  const [loaded, setLoaded] = useState<MarketHome | null>(null);

  const _load = useCallback(
    async (started: HomeAhead | null = null) => {
      const n = seq.next();
      setFailure(null);
      const outcome = started ? (started.outcome ?? (await started.promise)) : await loadMarketHome();
      if (!seq.isCurrent(n)) return;
      if (!outcome.ok) {
        setFailure(outcome.failure);
        return;
      }
      setLoaded(outcome.home);
      if (shownNow.current) setHome(outcome.home);
      else startTransition(() => setHome(outcome.home));
    },
    [seq],
  );

  // A home still drawing in the background when the tab is tapped is drawn at the tap's priority.
  useEffect(() => {
    if (shown && loaded && home !== loaded) setHome(loaded);
  }, [shown, loaded, home]);

  useEffect(() => {
    // A load that had already failed before the page was built is old news: the page loads anew.
    const started = takeMarketHome();
    void _load(started?.outcome?.ok === false ? null : started);
  }, [_load]);

  const scan = async () => {
    const text = await openQrscan();
    if (text) deal.dealQr(text);
  };

  return (
    <div className="tab-page market-page" ref={rootRef}>
      <header className="mk-top">
        <button type="button" className="mk-top-icon" aria-label="更多" onClick={() => openDrawer(shellId)}>
          <img src="assets/imgs/market_more.png" alt="" />
        </button>
        <button type="button" className="ui-search-box mk-search" onClick={() => void openSearchPage()}>
          <img src="assets/imgs/home_search.png" alt="" />
          <span>青桐坊</span>
        </button>
        <button type="button" className="mk-top-icon" aria-label="扫一扫" onClick={() => void scan()}>
          <img src="assets/imgs/user_scan.png" alt="" />
        </button>
      </header>
      {home === null ? (
        <div className="mk-pending">
          <LoadPending failure={failure} onRetry={() => void _load()} />
        </div>
      ) : (
        <MarketBody home={home} />
      )}
    </div>
  );
}

/** The labels of the strip: "推荐" and the first six categories. */
export function stripLabels(home: MarketHome): string[] {
  return ["推荐", ...home.categories.slice(0, 6).map((c) => c.name)];
}

// Kept from redrawing with the page: a page pushed over the shell redraws the page, not the home.
const MarketBody = memo(function MarketBody({ home }: { home: MarketHome }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const current = useRef(0);
  const stopSlide = useRef<() => void>(() => {});
  const pages = 1 + home.categories.length;
  // The grids lie below the home sections: they are built once the sections have drawn.
  const [gridsOn, setGridsOn] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setGridsOn(true))), []);

  /** Where a peeked neighbour stands: level with the top of the shown page's visible part. */
  const peek = useRef("");
  const placePeeks = useCallback(() => {
    const el = scroller;
    const pager = pagerRef.current;
    if (!el || !pager) return;
    // Written only when it moves: every write restyles the whole pager.
    const value = `${Math.max(0, el.scrollTop - (stripRef.current?.offsetTop ?? 0))}px`;
    if (value === peek.current) return;
    peek.current = value;
    pager.style.setProperty("--mk-peek", value);
  }, [scroller]);

  const _onChanged = useCallback(
    (index: number) => {
      if (index === current.current || index < 0 || index >= pages) return;
      current.current = index;
      setCurrentPage(index);
      // A page that comes into view starts at its top, under the pinned strip.
      const top = stripRef.current?.offsetTop ?? 0;
      if (scroller && scroller.scrollTop > top) scroller.scrollTop = top;
      placePeeks();
    },
    [pages, scroller, placePeeks],
  );

  const onPagerScroll = () => {
    const page = pagerRef.current ? pageOf(pagerRef.current) : null;
    if (page !== null) _onChanged(page);
  };

  const animateTo = (target: number) => {
    const el = pagerRef.current;
    if (!el) return;
    stopSlide.current();
    stopSlide.current = slideTo(el, target, current.current, _onChanged);
  };
  useEffect(() => () => stopSlide.current(), []);

  // The height a page has under the pinned strip.
  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    const measure = () => {
      const h = Math.max(0, el.clientHeight - (stripRef.current?.offsetHeight ?? 0));
      el.style.setProperty("--mk-view", `${h}px`);
      placePeeks();
    };
    // The observer's first report comes after the frame's own layout, before its paint: measuring
    // here at once would force a layout of the whole home inside the commit.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [scroller, placePeeks]);

  const _catItem = (index: number, text: string, margin: number) => (
    <button
      key={index}
      type="button"
      className={index === currentPage ? "mk-cat on" : "mk-cat"}
      style={{ marginLeft: `${margin / 100}rem` }}
      aria-pressed={index === currentPage}
      onClick={() => {
        if (index !== currentPage) animateTo(index);
      }}
    >
      {text}
    </button>
  );

  return (
    <div className="mk-scroll" ref={setScroller} onScroll={placePeeks} data-testid="market-scroll">
      <Banner banners={home.banners} />
      {_gong(home)}
      {_miaosha(home)}
      {_recommand(home)}
      {_unknown(home)}
      <div className="mk-strip" ref={stripRef} data-testid="category-strip">
        <div className="mk-strip-row">{stripLabels(home).map((name, i) => _catItem(i, name, i === 0 ? 0 : 40))}</div>
      </div>
      <div className="mk-pager" ref={pagerRef} onScroll={onPagerScroll} data-testid="category-pager">
        {Array.from({ length: pages }, (_, i) => {
          const cat = i === 0 ? null : home.categories[i - 1];
          const near = Math.abs(i - currentPage) <= 1;
          return (
            <section
              key={cat ? `${i}-${cat._id}` : "recommend"}
              className={i === currentPage ? "mk-page on" : "mk-page"}
              aria-hidden={i !== currentPage}
              data-testid="category-page"
            >
              {near && scroller && gridsOn && (
                <ProGrid
                  categoryId={cat ? cat._id : ""}
                  keyword=""
                  flag={false}
                  scrollParent={scroller}
                  active={i === currentPage}
                />
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
});
