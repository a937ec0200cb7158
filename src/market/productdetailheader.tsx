import { type RefObject, useRef, useState } from "react";
import { scaleFactor, u } from "../common/scale";
import { animateScroll } from "../common/scrollanim";

const TAB_SCROLL_MS = 500;

/** Design-unit offsets of the review and detail blocks, used until they are drawn. */
export type SectionTops = RefObject<{ commentTop: number; detailTop: number }>;

/**
 * The scroll spy: the header shows the title at the top and the three tabs below it, the tab of
 * the block that the scroll position is in.
 */
export function useScrollSpy(fallback: SectionTops) {
  const [topMode, setTopMode] = useState(0);
  const [tabIndex, setTabIndex] = useState(0);
  const spy = useRef({ topMode: 0, tabIndex: 0 });
  const scroller = useRef<HTMLDivElement>(null);
  const reviewRef = useRef<HTMLElement>(null);
  const detailRef = useRef<HTMLElement>(null);

  // Scroll offsets of the review block and of 20 below the detail block's top, as drawn.
  const tops = () => {
    const scale = scaleFactor();
    const r = reviewRef.current;
    const d = detailRef.current;
    if (r && d && r.offsetTop > 0) return { commentTop: r.offsetTop, detailTop: d.offsetTop + 20 * scale };
    return { commentTop: fallback.current.commentTop * scale, detailTop: fallback.current.detailTop * scale };
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const p = el.scrollTop;
    if (p < 0) return;
    const s = spy.current;
    let mode = 1;
    let tab = s.tabIndex;
    if (p === 0) mode = 0;
    else {
      const t = tops();
      tab = p < t.commentTop ? 0 : p < t.detailTop ? 1 : 2;
    }
    // Redraw only when the header changes.
    if (mode !== s.topMode || tab !== s.tabIndex) {
      spy.current = { topMode: mode, tabIndex: tab };
      setTopMode(mode);
      setTabIndex(tab);
    }
  };

  const scrollToTab = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const t = tops();
    void animateScroll(el, index === 0 ? 0 : index === 1 ? t.commentTop : t.detailTop, TAB_SCROLL_MS);
  };

  return { topMode, tabIndex, scroller, reviewRef, detailRef, onScroll, scrollToTab };
}

/** The header: back, the title or the three tabs, and the share button once there is a product. */
export function PdHeader({
  topMode,
  tabIndex,
  onBack,
  onTab,
  onShare,
}: {
  topMode: number;
  tabIndex: number;
  onBack: () => void;
  onTab: (index: number) => void;
  onShare: (() => void) | null;
}) {
  return (
    <header className="title-bar pd-top">
      <button type="button" className="title-back" aria-label="返回" onClick={onBack}>
        <img src="assets/imgs/search_back.png" alt="" />
      </button>
      {topMode === 0 ? (
        <h1 className="pd-title">商品详情</h1>
      ) : (
        <div className="pd-tabs" role="tablist" style={{ width: u(590) }}>
          {["商品", "评价", "详情"].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              className={i === tabIndex ? "pd-tab on" : "pd-tab"}
              onClick={() => onTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {onShare && (
        <button type="button" className="pd-share" aria-label="分享" onClick={onShare}>
          <img src="assets/imgs/share.png" alt="" />
        </button>
      )}
    </header>
  );
}
