import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { nav } from "./common/navigator";

// The 35 named routes. Each page is its own chunk; a route builds a fresh page every time.

// biome-ignore lint/suspicious/noExplicitAny: pages take their own props
type AnyPage = LazyExoticComponent<ComponentType<any>>;

interface Route {
  page: AnyPage;
  props?: Record<string, unknown>;
}

export const routes: Record<string, Route> = {
  "/maintab": { page: lazy(() => import("./tabpage")) },
  "/login": { page: lazy(() => import("./login")) },
  "/cart": { page: lazy(() => import("./market/cart")) },
  "/setting": { page: lazy(() => import("./user/setting")) },
  "/userinfo": { page: lazy(() => import("./user/info")) },
  "/category": { page: lazy(() => import("./market/category")) },
  "/offlineservice": { page: lazy(() => import("./offlines/offlineservice")) },
  "/onlineshop": { page: lazy(() => import("./onlines/onlineshop")) },
  "/flashsale": { page: lazy(() => import("./market/flashsale")) },
  "/message": { page: lazy(() => import("./message/message")) },
  "/warn": { page: lazy(() => import("./message/warn")) },
  "/at": { page: lazy(() => import("./message/at")) },
  "/server": { page: lazy(() => import("./message/server")) },
  "/logistics": { page: lazy(() => import("./message/logistics")) },
  "/notice": { page: lazy(() => import("./message/notice")) },
  "/address": { page: lazy(() => import("./address/address")), props: { isChoose: false } },
  "/safe": { page: lazy(() => import("./safe/safe")) },
  "/changephone": { page: lazy(() => import("./safe/changephone")) },
  "/changepass": { page: lazy(() => import("./safe/changepass")) },
  "/passbyphone": { page: lazy(() => import("./safe/passbyphone")) },
  "/passbypass": { page: lazy(() => import("./safe/passbypass")) },
  "/feedback": { page: lazy(() => import("./user/feedback")) },
  "/collection": { page: lazy(() => import("./coll/collection")) },
  "/shoplove": { page: lazy(() => import("./coll/shoplove")) },
  "/history": { page: lazy(() => import("./user/history")) },
  "/order": { page: lazy(() => import("./order/ordertab")), props: { status: "" } },
  "/coupon": { page: lazy(() => import("./user/coupon")) },
  "/fablist": { page: lazy(() => import("./offlines/fablist")) },
  "/vip": { page: lazy(() => import("./user/vip")) },
  "/atsearch": { page: lazy(() => import("./home/atsearch")) },
  "/sign": { page: lazy(() => import("./user/sign")) },
  "/score": { page: lazy(() => import("./user/score")) },
  "/channel": { page: lazy(() => import("./channel/channel")) },
  "/team": { page: lazy(() => import("./channel/team")) },
  "/pass": { page: lazy(() => import("./channel/pass")) },
};

export const routeNames = Object.keys(routes);

/** A fresh page object for a name; a name outside the table has no handler. */
export function buildRoute(name: string, args?: unknown) {
  const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!route) throw new Error(`no route named ${name}`);
  const Page = route.page;
  const extra = args && typeof args === "object" ? (args as Record<string, unknown>) : {};
  return <Page {...route.props} {...extra} />;
}

nav.setRouteBuilder(buildRoute);
