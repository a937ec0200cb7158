/*
 * Shows five fixed time slots above a sideways pager with one page of sample items per slot. Slot
 * and page stay in step both ways: a tap slides the pager through slideTo, and scrolling by hand
 * reports the page through pageOf. Both paths end in _onPageChanged, which alone moves the
 * highlight.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useRoute } from "../common/navigator";
import { pageOf, slideTo } from "./pagerslide";
import "./flashsale.css";

// A fixed page: no request, no timer; the slots are not compared with the clock.
const slots = [
  { time: "10:00", label: "已开抢" },
  { time: "11:00", label: "已开抢" },
  { time: "12:00", label: "抢购中" },
  { time: "13:00", label: "即将开抢" },
  { time: "14:00", label: "即将开抢" },
] as const;

/**
 * An index into slots: 2 is 12:00. The first scroll position uses it too, so the highlight and the
 * visible page agree from the start.
 */
const START = 2;

/**
 * map also passes the index, but only the first argument is taken, and it serves just as the key.
 */
function _saleItem(key: number) {
  return (
    <div key={key} className="fs-item" data-testid="sale-item">
      <div className="fs-item-pic" />
      <div className="fs-item-info">
        <div className="fs-item-title ui-ellipsis">xscscscscscsc</div>
        <div className="fs-item-desc ui-clamp2">sdahusidahduahwiudhaiduhadiuauidha</div>
        <div className="fs-item-progress">
          <span className="fs-item-track">
            <span className="fs-item-fill" />
          </span>
          <span className="fs-item-percent">已抢30%</span>
        </div>
        <div className="fs-item-bottom">
          <span className="fs-item-price">￥199</span>
          <s className="fs-item-origin ui-note">￥99</s>
          <span className="fs-item-btn">马上抢</span>
        </div>
      </div>
    </div>
  );
}

function _saledetail(index: number) {
  // Four alike items; the slot changes nothing.
  return (
    <section key={index} className="fs-page" data-testid="sale-page">
      {[0, 1, 2, 3].map(_saleItem)}
    </section>
  );
}

/** The flash-sale page "限时秒杀": five fixed slots over one page of sample items each. */
export default function FlashSale() {
  const { pop } = useRoute();
  const [selected, setSelected] = useState(START);
  // Mirrors selected in a ref, so that scroll events arriving before the next render already
  // compare with the newest page.
  const current = useRef(START);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Holds what the last slideTo returned, to be called to end that slide; it does nothing until
  // the first tap.
  const stop = useRef<() => void>(() => {});

  const _onPageChanged = (index: number) => {
    // Scrolling reports the same page many times over, and repeats stop here without a redraw. An
    // index outside 0 to 4 is ignored.
    if (index === current.current || index < 0 || index >= slots.length) return;
    current.current = index;
    setSelected(index);
  };
  const _tap = (index: number) => {
    const el = pagerRef.current;
    if (!el) return;
    // Ends a slide still under way, so that two of them do not pull the pager to different pages.
    stop.current();
    stop.current = slideTo(el, index, current.current, _onPageChanged);
  };
  // The middle slot's page shows first.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the first page does not flash by. With a
    // pager 360px wide this sets 720.
    const el = pagerRef.current;
    if (el) el.scrollLeft = START * el.clientWidth;
  }, []);
  // Reads the ref at unmount and not at mount, so it ends the latest slide and not the initial
  // empty function.
  useEffect(() => () => stop.current(), []);

  const _topItem = (time: string, label: string, index: number) => (
    <button
      key={time}
      type="button"
      className={index === selected ? "fs-slot ui-bare on" : "fs-slot ui-bare"}
      aria-pressed={index === selected}
      onClick={() => _tap(index)}
    >
      <span className="fs-slot-time">{time}</span>
      <span className="fs-slot-label">{label}</span>
    </button>
  );

  return (
    <div className="page flashsale-page">
      <header className="fs-top">
        <div className="fs-title">
          <button type="button" className="fs-back ui-bare" aria-label="返回" onClick={() => pop()}>
            <img src="assets/imgs/search_back.png" alt="" />
          </button>
          <h1>限时秒杀</h1>
        </div>
        <div className="fs-panel" />
        <div className="fs-slots">{slots.map((s, i) => _topItem(s.time, s.label, i))}</div>
      </header>
      <div
        className="fs-pager ui-pager"
        ref={pagerRef}
        onScroll={() => {
          // On null the highlight stays where it is.
          const page = pagerRef.current ? pageOf(pagerRef.current) : null;
          if (page !== null) _onPageChanged(page);
        }}
        data-testid="sale-pager"
      >
        {slots.map((_, i) => _saledetail(i))}
      </div>
    </div>
  );
}
