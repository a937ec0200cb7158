/*
 * Checks how a NetImage moves between its placeholder and the drawn picture, how the image cache
 * fetches, keeps and forgets pictures, and which frame sources follow from a set of environment
 * values. The cache tests run against an in-memory `caches`, a stubbed `fetch` and numbered object
 * addresses, so the address a call answers tells whether a picture was reused or made anew. That
 * state is set up before each cache test and cleared after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameSources } from "../../scripts/csp";
import { cachedUrl, cacheSize, clearCache } from "./imagecache";
import { NetImage } from "./netimage";

/** Cache Storage as the browser keeps it, in memory. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let m = stores.get(name);
    if (!m) {
      m = new Map();
      stores.set(name, m);
    }
    const store = m;
    return {
      // A Response body can be read only once, so a match hands out a clone and the stored one
      // stays readable for the next caller.
      match: async (key: string | Request) => store.get(typeof key === "string" ? key : key.url)?.clone(),
      put: async (key: string, res: Response) => void store.set(key, res),
      keys: async () => [...store.keys()].map((k) => new Request(k)),
    } as unknown as Cache;
  };
  return { open, delete: async (name: string) => stores.delete(name), stores } as unknown as CacheStorage & {
    stores: Map<string, Map<string, Response>>;
  };
}

const PIC = "http://localhost:3000/assets/pic.png";

describe("NetImage", () => {
  it("shows a transparent placeholder, then fades the picture in once it has loaded", async () => {
    render(<NetImage src="assets/imgs/a.png" className="tip" />);
    // The empty alt gives the img the presentation role and the placeholder span has none, so this
    // waits until the address has resolved.
    const img = await screen.findByRole("presentation");
    expect(img).toHaveStyle({ opacity: "0" });
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: "1" });
    expect(img).toHaveClass("net-img", "tip");
  });

  it("a picture that fails to load keeps the transparent placeholder", async () => {
    render(<NetImage src="assets/imgs/missing.png" />);
    fireEvent.error(await screen.findByRole("presentation"));
    expect(screen.queryByRole("presentation")).not.toBeInTheDocument();
    expect(screen.getByTestId("net-img-placeholder")).toBeInTheDocument();
  });

  it("draws nothing but the placeholder without an address", () => {
    render(<NetImage src={null} />);
    expect(screen.getByTestId("net-img-placeholder")).toBeInTheDocument();
  });
});

describe("image cache", () => {
  let store: ReturnType<typeof fakeCaches>;
  beforeEach(() => {
    store = fakeCaches();
    vi.stubGlobal("caches", store);
    // Restarts for each test: `blob:pic-1` is the first address made, and `blob:pic-2` shows that
    // a second one was needed.
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:pic-${++n}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(async () => {
    // Clears while `caches` is still this test's fake. An address kept from here would otherwise
    // answer the next test's first call for the same picture.
    await clearCache();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("keeps a picture once, draws it from the cache next time, counts its bytes and clears", async () => {
    const bytes = new Uint8Array(1234);
    const fetcher = vi.fn(async () => new Response(bytes, { headers: { "content-type": "image/png" } }));
    vi.stubGlobal("fetch", fetcher);
    // A grid full of one picture fetches it once, and that one download is what it draws.
    expect(await Promise.all([cachedUrl(PIC), cachedUrl(PIC)])).toEqual(["blob:pic-1", "blob:pic-1"]);
    expect(await cacheSize()).toBe(1234);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await cachedUrl(PIC)).toBe("blob:pic-1");
    await act(() => clearCache());
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:pic-1");
    expect(await cacheSize()).toBe(0);
    // Cleared: the next use downloads it again.
    expect(await cachedUrl(PIC)).toBe("blob:pic-2");
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["an answer that is no picture", async () => new Response("<html>", { headers: { "content-type": "text/html" } })],
    ["a status outside 2xx", async () => new Response(null, { status: 404 })],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("keeps nothing for %s", async (_n, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    expect(await cachedUrl(PIC)).toBe(PIC);
    // A zero timer lets pending promise callbacks run first, so a write that trails the answer
    // would still show in the size.
    await new Promise((r) => setTimeout(r, 0));
    expect(await cacheSize()).toBe(0);
  });

  it("leaves addresses that are not on the web alone", async () => {
    expect(await cachedUrl("data:image/png;base64,AAAA")).toBe("data:image/png;base64,AAAA");
    // The fake adds a store on `open`, so zero stores means the cache was not even opened.
    expect(store.stores.size).toBe(0);
  });
});

describe("frame policy", () => {
  it.each([
    [{}, ["'self'", "http://127.0.0.1:*", "http://localhost:*"]],
    [
      { VITE_QIVURL: "https://api.example.cn/qiv/", VITE_WEBHOST: "https://h5.example.cn" },
      ["'self'", "https://h5.example.cn", "https://api.example.cn"],
    ],
    [{ VITE_QIVURL: "https://x.cn/api/", VITE_WEBHOST: "https://x.cn" }, ["'self'", "https://x.cn"]],
    [{ VITE_QIVURL: "https://x.cn/api/", VITE_WEBHOST: "javascript:alert(1)" }, ["'self'", "https://x.cn"]],
  ])("frames may load only the app, the web host and the backend: %j", (env, sources) => {
    expect(frameSources(env)).toEqual(sources);
  });
});
