import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { TitleBar } from "../common/titlebar";
import OrderList from "./orderlist";
import { ORDER_TABS } from "./records";
import "./order.css";

/** The tab a status opens on: by exact text, else "全部". */
export function startTab(status: string): number {
  const i = ORDER_TABS.findIndex((t) => t.status !== "" && t.status === status);
  return Math.max(i, 0);
}

const MOVE_MS = 300;
/** Fast at first, slowing to the end. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** The pages at least partly in view at a scroll offset (half a pixel of rounding allowed). */
function pagesInView(x: number, width: number): number[] {
  const first = Math.max(0, Math.floor((x + 0.5) / width));
  const last = Math.min(ORDER_TABS.length - 1, Math.ceil((x - 0.5) / width));
  const out: number[] = [];
  for (let i = first; i <= Math.max(first, last); i++) out.push(i);
  return out;
}

/**
 * "我的订单": five tabs over a page view that swipes. A page is built when it comes into view and
 * dropped when it leaves, so every showing loads anew, the pages an animated move passes too.
 */
export default function OrderTab({ status }: { status: string }) {
  const [start] = useState(() => startTab(status));
  const [current, setCurrent] = useState(start);
  const [mounted, setMounted] = useState<readonly number[]>([start]);
  const pagesRef = useRef<HTMLDivElement>(null);
  const frame = useRef(0);

  const follow = (x: number) => {
    const el = pagesRef.current;
    const w = el?.clientWidth ?? 0;
    if (w <= 0) return;
    const now = pagesInView(x, w);
    setMounted((old) => (old.length === now.length && old.every((p, i) => p === now[i]) ? old : now));
    setCurrent(Math.min(ORDER_TABS.length - 1, Math.max(0, Math.round(x / w))));
  };

  useLayoutEffect(() => {
    const el = pagesRef.current;
    if (el && el.clientWidth > 0) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const tap = (index: number) => {
    const el = pagesRef.current;
    if (index === current || !el) return;
    const w = el.clientWidth;
    if (w <= 0) return;
    cancelAnimationFrame(frame.current);
    const from = el.scrollLeft;
    const to = index * w;
    const t0 = performance.now();
    // Snapping would fight the animation; it comes back at the end.
    el.classList.add("moving");
    const step = () => {
      const t = Math.min(1, (performance.now() - t0) / MOVE_MS);
      const x = from + (to - from) * decelerate(t);
      el.scrollLeft = x;
      follow(x);
      if (t < 1) frame.current = requestAnimationFrame(step);
      else el.classList.remove("moving");
    };
    frame.current = requestAnimationFrame(step);
  };

  return (
    <div className="page order-tab">
      <TitleBar title="我的订单" />
      <nav className="order-navbar" aria-label="订单状态">
        {ORDER_TABS.map((t, i) => (
          <button
            key={t.text}
            type="button"
            className={i === current ? "order-navitem ui-bare current" : "order-navitem ui-bare"}
            aria-current={i === current ? "page" : undefined}
            onClick={() => tap(i)}
          >
            {t.text}
            <span className="order-navbar-mark" />
          </button>
        ))}
      </nav>
      <div
        ref={pagesRef}
        className="order-pages ui-pager"
        data-testid="order-pages"
        onScroll={(e) => {
          if (!e.currentTarget.classList.contains("moving")) follow(e.currentTarget.scrollLeft);
        }}
      >
        {ORDER_TABS.map((t, i) => (
          <section key={t.text} className="order-page" aria-label={t.text}>
            {mounted.includes(i) && <OrderList status={t.status} />}
          </section>
        ))}
      </div>
    </div>
  );
}
