/*
 * Draws the product page's price block in one of two forms, picked by `isFlash`. The caller hands
 * the flag in, while priceBlockHeight works the height out again from the record, so the flag has
 * to agree with isFlashSale(good) or the content would not fit its box. A sale without a
 * description, for one, takes 351 - 70 = 281 units.
 */
import { memo } from "react";
import { MiaoTimer } from "../common/miaotimer";
import type { ProductRecord } from "../common/records";
import { u } from "../common/scale";
import { hasDesc, priceBlockHeight, textOf } from "./productlogic";

/** The price block: the regular price or the flash price with its countdown, the name and the description. */
export const ProBrif = memo(function ProBrif({ good, isFlash }: { good: ProductRecord; isFlash: boolean }) {
  const origin = good.originPrice;
  // `origin` need not be text, so it is compared as text: 99 against "99" shows nothing, 120
  // against "99" is struck through. The flash form has its own struck price, which is
  // `good.price`.
  const showOrigin = !isFlash && origin != null && String(origin) !== good.price;
  return (
    <section className="pd-brif" style={{ height: u(priceBlockHeight(good)) }}>
      {isFlash ? (
        <OnSale good={good} />
      ) : (
        <div className="pd-price-row">
          <span className="pd-price">￥{good.price}</span>
          {showOrigin && <s className="pd-origin">￥{String(origin)}</s>}
        </div>
      )}
      <h2 className="pd-name ui-ellipsis">{good.name}</h2>
      {hasDesc(good) && <p className="pd-desc ui-clamp2">{textOf(good.desc)}</p>}
    </section>
  );
});

function OnSale({ good }: { good: ProductRecord }) {
  // The cast relies on the flash form being drawn only for a sale that is a map; null here would
  // throw at the first read. A map without a price still draws, as textOf turns the missing value
  // into empty text.
  const m = good.miaosha as Record<string, unknown>;
  const red = { color: "var(--red)", fontSize: u(28), fontFamily: "pfsemibold" };
  return (
    <div className="pd-onsale ui-spread" style={{ height: u(140), backgroundImage: "url(assets/imgs/miao_bg.png)" }}>
      <div className="pd-onsale-left">
        <span className="pd-onsale-label">抢购价</span>
        <span>
          <span className="pd-onsale-price">￥{textOf(m["price"])}</span>
          <s className="pd-onsale-origin">￥{good.price}</s>
        </span>
      </div>
      <div className="pd-onsale-right">
        <img src="assets/imgs/miao_icon.png" alt="" className="pd-miao-icon" />
        <MiaoTimer
          endTime={textOf(m["endDate"])}
          boxColor="transparent"
          padding={0}
          digitStyle={red}
          colonStyle={red}
          radius={0}
        />
      </div>
    </div>
  );
}
