import { useEffect, useRef, useState } from "react";
import { tochat } from "../common/chat";
import ShopHome from "./shophome";
import ShopProducts from "./shopproducts";
import "./shops.css";

const ITEMS = [
  { label: "首页", icon: "assets/imgs/shop_home" },
  { label: "商品", icon: "assets/imgs/shop_pro" },
  { label: "客服", icon: "assets/imgs/shop_server" },
] as const;

/** How long a page change slides. */
export const PAGE_SLIDE_MS = 300;

/**
 * The frame of one shop: its home and its goods in a page view that does not swipe, over the bar
 * "首页" / "商品" / "客服". A page that leaves the view is dropped and starts afresh when shown again.
 */
export default function ShopTab({ storeId }: { storeId: string }) {
  // The page shown and selected in the bar; only a finished page change sets it.
  const [current, setCurrent] = useState(0);
  // The page being slid to, while a change runs.
  const [target, setTarget] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _onPageChanged = (index: number) => {
    setCurrent(index);
    setTarget(null);
  };

  const animateTo = (index: number) => {
    if (index === (target ?? current)) return;
    if (timer.current) clearTimeout(timer.current);
    setTarget(index);
    timer.current = setTimeout(() => {
      timer.current = null;
      _onPageChanged(index);
    }, PAGE_SLIDE_MS);
  };

  const _tap = (index: number) => {
    if (index === 2) {
      void tochat();
      return;
    }
    if (index !== current) animateTo(index);
  };

  const shown = target ?? current;
  const mounted = (i: number) => i === current || i === target;
  return (
    <div className="page shop-tab">
      <div className="shop-pages">
        <div
          className={target === null ? "shop-track" : "shop-track sliding"}
          style={{ transform: `translateX(${-shown * 50}%)` }}
        >
          <div className="shop-page" aria-hidden={shown !== 0}>
            {mounted(0) && <ShopHome storeId={storeId} toGoods={() => animateTo(1)} />}
          </div>
          <div className="shop-page" aria-hidden={shown !== 1}>
            {mounted(1) && <ShopProducts storeId={storeId} />}
          </div>
        </div>
      </div>
      <nav className="shop-bar">
        {ITEMS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={i === current ? "shop-bar-item selected" : "shop-bar-item"}
            aria-pressed={i === current}
            onClick={() => _tap(i)}
          >
            <img src={`${item.icon}${i === current ? "_se.png" : "_un.png"}`} alt="" />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
