import { type CSSProperties, useEffect, useState } from "react";
import { cachedUrl } from "./imagecache";

/** A network picture: fades in over a transparent placeholder, drawn from the app's image cache. */
export function NetImage({
  src,
  className,
  style,
  alt = "",
}: {
  src: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    setLoaded(false);
    setUrl(null);
    if (!src) return;
    let live = true;
    void cachedUrl(src).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [src]);
  const cls = className ? `net-img ${className}` : "net-img";
  if (!url) return <span className={cls} style={style} />;
  return (
    <img
      src={url}
      alt={alt}
      className={cls}
      style={{ ...style, opacity: loaded ? 1 : 0 }}
      onLoad={() => setLoaded(true)}
      draggable={false}
    />
  );
}
