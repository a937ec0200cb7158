import { type CSSProperties, useEffect, useState } from "react";
import { cachedUrl } from "./imagecache";

/**
 * A network picture: fades in over a transparent placeholder, drawn from the app's image cache.
 * A picture that fails to load leaves the placeholder.
 */
export function NetImage({
  src,
  className,
  style,
  alt = "",
  loading,
}: {
  src: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  loading?: "lazy" | "eager";
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setLoaded(false);
    setFailed(false);
    setUrl(null);
    if (!src) return;
    let live = true;
    cachedUrl(src).then(
      (u) => {
        if (live) setUrl(u);
      },
      () => {
        if (live) setUrl(src);
      },
    );
    return () => {
      live = false;
    };
  }, [src]);
  const cls = className ? `net-img ${className}` : "net-img";
  if (!url || failed) {
    // Busy while its bytes are on their way; a picture without an address or that failed stays bare.
    const busy = Boolean(src) && !failed;
    return <span className={cls} style={style} data-testid="net-img-placeholder" aria-busy={busy || undefined} />;
  }
  return (
    <img
      src={url}
      alt={alt}
      className={cls}
      style={{ ...style, opacity: loaded ? 1 : 0 }}
      loading={loading}
      decoding="async"
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}
