import { afterNextFrame } from "./common/frames";
import { lazyPage, nav } from "./common/navigator";
import { preloadProductPage, shoppingPreloads } from "./common/pages";
import { prefs } from "./common/prefs";
import { routes } from "./routes";

// The four tabs' pages, each its own chunk, shared by the shell and the idle prefetch so that a
// prefetched tab draws at once.
export const HealthPage = lazyPage(() => import("./health/healthpage"));
export const HomeTab = lazyPage(() => import("./home/hometab"));
export const MarketPage = lazyPage(() => import("./market/marketpage"));
export const UserPage = lazyPage(() => import("./user/userpage"));

type Idle = (fn: () => void) => void;

const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 200);
};

let started = false;

// On the sign-in page the rest waits for the user's first touch, key or typed text: they then
// spend seconds typing and waiting for the code. A page that is only looked at stays quiet.
function firstInput(): Promise<void> {
  return new Promise((done) => {
    const kinds = ["pointerdown", "keydown", "input"] as const;
    const go = () => {
      for (const k of kinds) document.removeEventListener(k, go, true);
      done();
    };
    for (const k of kinds) document.addEventListener(k, go, true);
  });
}

/** Answers once the splash has given way to the first real screen and that screen has drawn. */
function afterSplash(): Promise<void> {
  const onSplash = () => nav.getSnapshot().some((e) => e.name === "/");
  return new Promise((done) => {
    // After its first frame and its pictures: those make the screen's largest paint.
    const go = () =>
      afterNextFrame(() => {
        if (nav.getSnapshot().at(-1)?.name === "/login") {
          void firstInput().then(done);
          return;
        }
        const pending = [...document.images].filter((img) => !img.complete);
        const loaded = pending.map(
          (img) =>
            new Promise((r) => {
              img.addEventListener("load", r, { once: true });
              img.addEventListener("error", r, { once: true });
            }),
        );
        // A picture that never ends (lazy, off screen) holds nothing up for long.
        void Promise.race([Promise.all(loaded), new Promise((r) => setTimeout(r, 2000))]).then(() => done());
      });
    if (!onSplash()) {
      go();
      return;
    }
    const stop = nav.subscribe(() => {
      if (onSplash()) return;
      stop();
      go();
    });
  });
}

/**
 * Fetches, one at a time while the browser is idle, the code a tap most likely needs next: the
 * splash's likely successor during the splash; once the first screen shows, the other of the
 * sign-in page and the shell, the four tabs, the product page and what a shopping tap opens (the
 * cart, the selector, both checkouts, the order tabs and an order's detail). A fetch that fails
 * is forgotten; the page loads again when it is opened.
 */
export function prefetchLikelyPages(idle: Idle = whenIdle): void {
  if (started) return;
  started = true;
  const load = (name: "/maintab" | "/login") => routes[name]?.load() ?? Promise.resolve();
  // The splash's likely successor comes during the splash: the sign-in page when no token is
  // stored, else the shell. The other one waits with the rest.
  let later: "/maintab" | "/login" = "/maintab";
  const queue: (() => Promise<unknown>)[] = [
    async () => {
      const signedOut = (await prefs.token()) === null;
      later = signedOut ? "/maintab" : "/login";
      await load(signedOut ? "/login" : "/maintab");
    },
    // The rest waits for the first screen after the splash: it must not compete with that
    // screen's own code and pictures.
    afterSplash,
    () => load(later),
    HealthPage.preload,
    MarketPage.preload,
    HomeTab.preload,
    UserPage.preload,
    preloadProductPage,
    () => routes["/cart"]?.load() ?? Promise.resolve(),
    () => import("./market/selector"),
    ...shoppingPreloads,
    () => import("./order/orderdetail"),
  ];
  const step = () => {
    const next = queue.shift();
    if (!next) return;
    void next()
      .catch(() => undefined)
      .finally(() => idle(step));
  };
  idle(step);
}
