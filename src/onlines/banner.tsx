import { useEffect, useRef, useState } from "react";
import { NetImage } from "../common/netimage";

const TURN_MS = 3000;
const SLIDE_MS = 600;

/**
 * The shop's tall banner: loops, turns by itself until the user first touches it, and follows a
 * swipe. The track holds a copy of the first picture at its end so the loop slides on forward.
 */
export function Banner({ images }: { images: string[] }) {
  const n = images.length;
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [auto, setAuto] = useState(true);
  const touchX = useRef<number | null>(null);

  useEffect(() => {
    if (!auto || n < 2) return;
    const t = setInterval(() => {
      setAnimate(true);
      setIndex((i) => (i >= n ? 1 : i + 1));
    }, TURN_MS);
    return () => clearInterval(t);
  }, [auto, n]);

  // On the copy of the first picture, jump back to the real one once the slide has ended.
  useEffect(() => {
    if (index !== n || n < 2) return;
    const t = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, SLIDE_MS);
    return () => clearTimeout(t);
  }, [index, n]);

  if (n === 0) return <div className="shop-banner shop-banner-empty" data-testid="shop-banner" />;

  const go = (delta: number) => {
    setAnimate(true);
    setIndex((i) => {
      const from = i >= n ? 0 : i;
      return (from + delta + n) % n;
    });
  };

  const shown = index % n;
  const slides = n > 1 ? [...images, images[0] ?? ""] : images;
  return (
    <div
      className="shop-banner"
      data-testid="shop-banner"
      onTouchStart={(e) => {
        setAuto(false);
        touchX.current = e.touches[0]?.clientX ?? null;
      }}
      onPointerDown={() => setAuto(false)}
      onTouchEnd={(e) => {
        const start = touchX.current;
        const end = e.changedTouches[0]?.clientX;
        touchX.current = null;
        if (start === null || end === undefined || n < 2) return;
        if (end - start < -40) go(1);
        else if (end - start > 40) go(-1);
      }}
    >
      <div
        className="shop-banner-track"
        style={{
          transform: `translateX(${-index * 100}%)`,
          transition: animate ? `transform ${SLIDE_MS}ms ease` : "none",
        }}
      >
        {slides.map((src, i) => (
          <div className="shop-banner-slide" key={i}>
            <NetImage src={src} className="shop-banner-img" />
          </div>
        ))}
      </div>
      {n > 1 && (
        <div className="shop-banner-dots">
          {images.map((_, i) => (
            <span key={i} className={i === shown ? "on" : ""} />
          ))}
        </div>
      )}
    </div>
  );
}
