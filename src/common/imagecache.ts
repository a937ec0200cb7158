// The app's own picture cache, on the browser's Cache Storage: network pictures are kept here so
// that a page shown again draws at once, and the settings page can show its size and clear it.

const CACHE_NAME = "qtf-images-v1";

function storage(): CacheStorage | null {
  return typeof caches === "undefined" ? null : caches;
}

// Object URLs handed out for cached pictures, by address: one per address while the page lives.
const blobUrls = new Map<string, string>();

/** An address to draw `src` from: a kept copy when there is one, else `src` itself (kept in the background). */
export async function cachedUrl(src: string): Promise<string> {
  const known = blobUrls.get(src);
  if (known) return known;
  const store = storage();
  if (!store || !/^https?:/i.test(new URL(src, location.href).protocol)) return src;
  try {
    const cache = await store.open(CACHE_NAME);
    const hit = await cache.match(src);
    if (hit?.ok) {
      const url = URL.createObjectURL(await hit.blob());
      blobUrls.set(src, url);
      return url;
    }
    void keep(cache, src);
  } catch {
    // A cache that cannot be opened (private mode, quota) leaves the plain address.
  }
  return src;
}

async function keep(cache: Cache, src: string): Promise<void> {
  try {
    const res = await fetch(src, { mode: "cors", credentials: "omit" });
    if (res.ok && (res.headers.get("content-type") ?? "").startsWith("image/")) await cache.put(src, res);
  } catch {
    // Pictures from hosts that refuse CORS are drawn uncached.
  }
}

/** Bytes held by the cache. */
export async function cacheSize(): Promise<number> {
  const store = storage();
  if (!store) return 0;
  try {
    const cache = await store.open(CACHE_NAME);
    let total = 0;
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.clone().blob()).size;
    }
    return total;
  } catch {
    return 0;
  }
}

/** Empties the cache. */
export async function clearCache(): Promise<void> {
  for (const url of blobUrls.values()) URL.revokeObjectURL(url);
  blobUrls.clear();
  const store = storage();
  if (store) await store.delete(CACHE_NAME).catch(() => false);
}
