import type { ComponentType } from "react";

// Pages that no screen opens by name, reachable from the demo handle's `open` by their component
// name, so journeys and the demo can show them with arguments.
// biome-ignore lint/suspicious/noExplicitAny: pages take their own props
type PageModule = () => Promise<{ default: ComponentType<any> }>;

export const demoPages: Record<string, PageModule> = {
  ProductDetail: () => import("../src/market/productdetail"),
  ShopTab: () => import("../src/onlines/shoptab"),
  SearchPage: () => import("../src/home/search"),
  SearchDetail: () => import("../src/home/searchdetail"),
  QuickPage: () => import("../src/order/quick"),
  PayPage: () => import("../src/order/pay"),
  BackList: () => import("../src/order/backlist"),
  ChannelApply: () => import("../src/channel/channelapply"),
  HtmlPage: () => import("../src/common/htmlpage"),
  AddressPage: () => import("../src/address/address"),
  ChgText: () => import("../src/common/chgtext"),
  ZhuantiPage: () => import("../src/market/zhuanti"),
  ProductComment: () => import("../src/market/productcomment"),
  // The sheet over a bare page, until a product page opens it.
  Selector: () => import("./selectorpage"),
  RatingPage: () => import("../src/order/rating"),
  OrderServer: () => import("../src/order/orderserver"),
  OrderBack: () => import("../src/order/orderback"),
  BackWuliuPage: () => import("../src/order/backwuliu"),
};
