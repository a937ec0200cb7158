/*
 * Draws the product's pictures as a swipeable row and derives the shown page from its scroll
 * position, so that only that page and its direct neighbours mount an image.
 */
import { memo, type UIEvent, useState } from "react";
import { NetImage } from "../common/netimage";
import { u } from "../common/scale";

/** The carousel: swiped only; pictures near the shown page are drawn. */
export const ImageList = memo(function ImageList({ images }: { images: string[] }) {
  const [index, setIndex] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Rounds to the nearest page: at width 375, a scrollLeft of 600 gives 1.6 and so index 2. A
    // zero width would divide to NaN or Infinity, hence the 0.
    const i = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
    if (i !== index) setIndex(i);
  };
  return (
    <div className="pd-swiper" style={{ height: u(750) }}>
      <div className="pd-swiper-track" onScroll={onScroll} data-testid="pd-carousel">
        {images.map((src, i) => (
          <div key={i} className="pd-slide">
            {Math.abs(i - index) <= 1 ? <NetImage src={src} className="pd-slide-img" /> : null}
          </div>
        ))}
      </div>
      {images.length > 0 && (
        <span className="pd-badge">
          {index + 1}/{images.length}
        </span>
      )}
    </div>
  );
});
