/*
 * Draws the bar at the foot of the product page and the sheet that asks where to share. Neither
 * holds state: the bar calls the handlers passed in, and the sheet reports the choice through
 * close, leaving the work to the caller.
 */
import type { ProductRecord } from "../common/records";
import { u } from "../common/scale";
import { hasMiaoshaKey } from "./productlogic";

export function Bottom({
  good,
  onShop,
  onChat,
  onCollect,
  onCart,
  onBuy,
}: {
  good: ProductRecord;
  /**
   * Undefined when the product has no usable shop; the button is then drawn but does nothing.
   */
  onShop: (() => void) | undefined;
  onChat: () => void;
  onCollect: () => void;
  onCart: () => void;
  onBuy: () => void;
}) {
  // Decides the right half: when true, a single wide buy button replaces the cart and buy pair, so
  // onCart cannot be reached.
  const flashBar = hasMiaoshaKey(good);
  // Uses aria-disabled, not disabled, so a button without a handler stays focusable. The margin is
  // in design units, scaled by u.
  const item = (label: string, icon: string, onTap: (() => void) | undefined, margin: number) => (
    <button
      type="button"
      className="pd-bottom-item ui-bare"
      style={{ marginLeft: u(margin) }}
      onClick={onTap}
      aria-disabled={!onTap}
    >
      <img src={icon} alt="" />
      <span>{label}</span>
    </button>
  );
  return (
    <footer className="pd-bottom" style={{ height: u(98) }}>
      {item("店铺", "assets/imgs/market_shop.png", onShop, 20)}
      {item("客服", "assets/imgs/market_server.png", onChat, 66)}
      {item(
        "收藏",
        good.collection === true ? "assets/imgs/market_colled.png" : "assets/imgs/market_coll.png",
        onCollect,
        66,
      )}
      {flashBar ? (
        <button type="button" className="pd-buy wide" style={{ marginLeft: u(54) }} onClick={onBuy}>
          立即购买
        </button>
      ) : (
        <>
          <button type="button" className="pd-cart" style={{ marginLeft: u(54) }} onClick={onCart}>
            加入购物车
          </button>
          <button type="button" className="pd-buy" onClick={onBuy}>
            立即购买
          </button>
        </>
      )}
    </footer>
  );
}

/**
 * The product page branches on these action numbers, so both must change together; 0 is taken by
 * cancel.
 */
const SHARE_TARGETS = [
  { icon: "assets/imgs/wechat.png", action: 1, text: "微信" },
  { icon: "assets/imgs/qr.png", action: 2, text: "二维码" },
] as const;

/** The share sheet: closes with 1 (微信), 2 (二维码) or 0 (取消). */
export function ShareTo({ close }: { close: (action: number) => void }) {
  return (
    <div className="pd-shareto" style={{ height: u(344) }} data-testid="share-to">
      <div className="pd-shareto-row">
        {SHARE_TARGETS.map((t) => (
          <button key={t.action} type="button" className="ui-tile pd-shareto-item" onClick={() => close(t.action)}>
            <img src={t.icon} alt="" />
            <span>{t.text}</span>
          </button>
        ))}
      </div>
      <button type="button" className="pd-shareto-cancel" onClick={() => close(0)}>
        取消
      </button>
    </div>
  );
}
