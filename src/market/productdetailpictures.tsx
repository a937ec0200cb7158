import { memo, type Ref, useEffect, useRef, useState } from "react";
import { NetImage } from "../common/netimage";
import type { ProductRecord } from "../common/records";
import { u } from "../common/scale";
import { textOf } from "./productlogic";

const DETAIL_BATCH = 4;

/** The detail pictures, mounted a few at a time as the view nears the last one mounted. */
export const ProMain = memo(function ProMain({ ref, good }: { ref: Ref<HTMLElement>; good: ProductRecord }) {
  const images = good.detailItems.filter((item) => item.type === "image").map((item) => textOf(item.image));
  const [shown, setShown] = useState(DETAIL_BATCH);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = shown < images.length;
  // A new observer per batch: one still in view after a batch reports it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-observed after each batch
  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + DETAIL_BATCH);
      },
      { rootMargin: "100% 0px" },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, shown]);
  return (
    <section ref={ref} className="pd-main">
      <div className="pd-main-head" style={{ height: u(80) }}>
        - 详情 -
      </div>
      {images.slice(0, typeof IntersectionObserver === "undefined" ? images.length : shown).map((src, i) => (
        <NetImage key={i} src={src} className="pd-detail-img" />
      ))}
      {more && <div ref={sentinel} className="pd-detail-more" />}
    </section>
  );
});
