// The app's own picture cache, on the browser's Cache Storage: network pictures are kept here so
// that a page shown again draws at once, and the settings page can show its size and clear it.

const CACHE_NAME = "qtf-images-v1";

function storage(): CacheStorage | null {
  return typeof caches === "undefined" ? null : caches;
}

// Object URLs handed out for cached pictures, by address: one per address while the page lives.
const blobUrls = new Map<string, string>();
// Pictures being fetched into the cache: a grid full of one picture fetches it once.
const keeping = new Map<string, Promise<string | null>>();

function isWebAddress(src: string): boolean {
  try {
    return /^https?:$/i.test(new URL(src, location.href).protocol);
  } catch {
    return false;
  }
}

/**
 * An address to draw `src` from: the kept copy, fetched into the cache on first use (one download
 * serves the screen and the cache), or `src` itself where it cannot be kept.
 */
export async function cachedUrl(src: string): Promise<string> {
  const known = blobUrls.get(src);
  if (known) return known;
  const store = storage();
  if (!store || !isWebAddress(src)) return src;
  try {
    const cache = await store.open(CACHE_NAME);
    const hit = await cache.match(src);
    if (hit?.ok) {
      const url = URL.createObjectURL(await hit.blob());
      blobUrls.set(src, url);
      return url;
    }
    let job = keeping.get(src);
    if (!job) {
      job = keep(cache, src).finally(() => keeping.delete(src));
      keeping.set(src, job);
    }
    return (await job) ?? src;
  } catch {
    // A cache that cannot be opened (private mode, quota) leaves the plain address.
    return src;
  }
}

async function keep(cache: Cache, src: string): Promise<string | null> {
  let res: Response;
  try {
    res = await fetch(src, { mode: "cors", credentials: "omit" });
  } catch {
    // Hosts that refuse CORS: the picture is drawn from its own address, uncached.
    return null;
  }
  if (!res.ok || !(res.headers.get("content-type") ?? "").startsWith("image/")) return null;
  const blob = await res.clone().blob();
  await cache.put(src, res).catch(() => undefined);
  const url = URL.createObjectURL(blob);
  blobUrls.set(src, url);
  return url;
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
      if (!res) continue;
      const declared = Number(res.headers.get("content-length"));
      total += Number.isFinite(declared) && declared > 0 ? declared : (await res.blob()).size;
    }
    return total;
  } catch {
    return 0;
  }
}

/** Empties the cache; pictures already on screen keep drawing until they are shown again. */
export async function clearCache(): Promise<void> {
  for (const url of blobUrls.values()) URL.revokeObjectURL(url);
  blobUrls.clear();
  await Promise.allSettled([...keeping.values()]);
  const store = storage();
  if (store) await store.delete(CACHE_NAME).catch(() => false);
}
