/*
 * Shows the tip of the selected day type and, when the tip carries a product with an id, a button
 * that opens that product. Marker reads the tip from the health store and hands it to TipCard,
 * which decides whether _shopad is drawn. Missing texts become empty strings, so a partial record
 * still renders.
 */
import { NetImage } from "../../common/netimage";
import { openProduct } from "../../common/pages";
import { useHealth } from "../healthstore";
import type { CycleTipRecord, TipGood } from "./records";

/** A picture that fades in over a transparent placeholder: the app's one network picture. */
export function FadeImage({ src, className }: { src: string; className?: string }) {
  return <NetImage src={src} className={className ? `fade-img ${className}` : "fade-img"} />;
}

/**
 * The id is passed separately because the caller has already checked that it is not empty. A price
 * of 0 still prints as ¥0, since `??` replaces just null and undefined.
 */
function _shopad(good: TipGood, id: string) {
  // Takes the first non-empty entry: decoding turns an element that is not a string into "", so
  // ["", "a.png"] gives "a.png".
  const image = good.images?.find((i) => i);
  return (
    <button type="button" className="tip-good" onClick={() => openProduct(id)}>
      {image ? <FadeImage className="tip-good-img" src={image} /> : <span className="tip-good-img" />}
      <span className="tip-good-text">
        <span className="tip-good-name">{good.name ?? ""}</span>
        <span className="tip-good-desc ui-note">{good.desc ?? ""}</span>
        <span className="tip-good-price-row ui-spread">
          <span className="tip-good-price">¥{good.price ?? ""}</span>
          <span className="tip-good-more">了解详情</span>
        </span>
      </span>
    </button>
  );
}

export function TipCard({ tip }: { tip: CycleTipRecord }) {
  // An empty id counts as no product, just like a missing one.
  const id = tip.good?._id;
  return (
    <div className="diary-card ui-card tip-card" data-testid="tip-card">
      <div className="tip-head ui-title">
        <img src="assets/imgs/health_mark.png" alt="" />
        <span>提示</span>
      </div>
      <p className="tip-content">{tip.content ?? ""}</p>
      {/* Without a product there is nothing to open. */}
      {tip.good && id ? _shopad(tip.good, id) : null}
    </div>
  );
}

/** The tip card; nothing while no tip is selected. */
export function Marker() {
  const tip = useHealth((s) => s.selectedTip);
  return tip ? <TipCard tip={tip} /> : null;
}
