/*
 * Maps route names to lazily loaded pages and gives the navigator the function that builds them. A
 * name is looked up in `routes`, and its page element gets the entry's fixed props overlaid by the
 * caller's arguments. Importing this module has a side effect: its last statement registers
 * `buildRoute` with `nav`.
 */
import type { ComponentType } from "react";
import { type LazyPage, lazyPage, nav } from "./common/navigator";

// The 35 named routes. Each page is its own chunk; a route builds a fresh page every time.

// biome-ignore lint/suspicious/noExplicitAny: pages take their own props
type AnyPage = LazyPage<any>;

/**
 * `page` and `load` must belong to the same lazy page, or preloading would fetch a different
 * chunk; the `page` helper pairs them.
 */
interface Route {
  page: AnyPage;
  /** The page's chunk; tests and the idle prefetch load it ahead of a push. */
  load: () => Promise<unknown>;
  props?: Record<string, unknown>;
}

// biome-ignore lint/suspicious/noExplicitAny: pages take their own props
function page(load: () => Promise<{ default: ComponentType<any> }>) {
  // `preload` is handed on detached from `p`, so it has to work without `this`.
  const p = lazyPage(load);
  return { page: p, load: p.preload };
}

/**
 * Each import sits inside a function, so building this table loads no page. Key order matters too:
 * `routeNames` exposes it.
 */
export const routes: Record<string, Route> = {
  "/maintab": { ...page(() => import("./tabpage")) },
  "/login": { ...page(() => import("./login")) },
  "/cart": { ...page(() => import("./market/cart")) },
  "/setting": { ...page(() => import("./user/setting")) },
  "/userinfo": { ...page(() => import("./user/info")) },
  "/category": { ...page(() => import("./market/category")) },
  "/offlineservice": { ...page(() => import("./offlines/offlineservice")) },
  "/onlineshop": { ...page(() => import("./onlines/onlineshop")) },
  "/flashsale": { ...page(() => import("./market/flashsale")) },
  "/message": { ...page(() => import("./message/message")) },
  "/warn": { ...page(() => import("./message/warn")) },
  "/at": { ...page(() => import("./message/at")) },
  "/server": { ...page(() => import("./message/server")) },
  "/logistics": { ...page(() => import("./message/logistics")) },
  "/notice": { ...page(() => import("./message/notice")) },
  "/address": { ...page(() => import("./address/address")), props: { isChoose: false } },
  "/safe": { ...page(() => import("./safe/safe")) },
  "/changephone": { ...page(() => import("./safe/changephone")) },
  "/changepass": { ...page(() => import("./safe/changepass")) },
  "/passbyphone": { ...page(() => import("./safe/passbyphone")) },
  "/passbypass": { ...page(() => import("./safe/passbypass")) },
  "/feedback": { ...page(() => import("./user/feedback")) },
  "/collection": { ...page(() => import("./coll/collection")) },
  "/shoplove": { ...page(() => import("./coll/shoplove")) },
  "/history": { ...page(() => import("./user/history")) },
  "/order": { ...page(() => import("./order/ordertab")), props: { status: "" } },
  "/coupon": { ...page(() => import("./user/coupon")) },
  "/fablist": { ...page(() => import("./offlines/fablist")) },
  "/vip": { ...page(() => import("./user/vip")) },
  "/atsearch": { ...page(() => import("./home/artsearch")) },
  "/sign": { ...page(() => import("./user/sign")) },
  "/score": { ...page(() => import("./user/score")) },
  "/channel": { ...page(() => import("./channel/channel")) },
  "/team": { ...page(() => import("./channel/team")) },
  "/pass": { ...page(() => import("./channel/pass")) },
};

export const routeNames = Object.keys(routes);

/** A fresh page object for a name; a name outside the table has no handler. */
export function buildRoute(name: string, args?: unknown) {
  // The own-key check keeps inherited names such as "constructor" from passing as routes.
  const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!route) throw new Error(`no route named ${name}`);
  const Page = route.page;
  // Arguments that are not an object, such as a string or null, are dropped without an error.
  const extra = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
  // Later spreads win: "/address" gets `isChoose` false by default, and true when opened with `{
  // isChoose: true }`.
  return <Page {...route.props} {...extra} />;
}

nav.setRouteBuilder(buildRoute);
