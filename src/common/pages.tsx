import { lazyPage, nav } from "./navigator";
import type { AddressRecord, CheckoutGroupRecord } from "./records";

// Pages that are pushed as objects, not by name, and pages that one area opens in another. They
// load as chunks of their own.
const ProductDetail = lazyPage(() => import("../market/productdetail"));
const ChannelApply = lazyPage(() => import("../channel/channelapply"));
const ShopTab = lazyPage(() => import("../onlines/shoptab"));
const SearchPage = lazyPage(() => import("../home/search"));
const SearchDetail = lazyPage(() => import("../home/searchdetail"));
const QuickPage = lazyPage(() => import("../order/quick"));
const PayPage = lazyPage(() => import("../order/pay"));
const BackList = lazyPage(() => import("../order/backlist"));
const AddressPage = lazyPage(() => import("../address/address"));
const OrderTab = lazyPage(() => import("../order/ordertab"));

/** The product page of one good; callers neither wait for nor read its result. */
export function openProduct(id: string): void {
  void nav.push(<ProductDetail id={id} />);
}

export function openChannelApply(from: string | null): void {
  void nav.push(<ChannelApply from={from} />);
}

/** The shop frame of one shop. */
export function openShop(storeId: string): Promise<unknown> {
  return nav.push(<ShopTab storeId={storeId} />);
}

/** The product search entry; a category id narrows the results. */
export function openSearchPage(categoryId?: string): Promise<unknown> {
  return nav.push(<SearchPage categoryId={categoryId} />);
}

/** Product search results for a keyword, a category, or both. */
export function openSearchDetail(keyword: string, categoryId: string | undefined, fromCategory: boolean) {
  return nav.push(<SearchDetail keyword={keyword} categoryId={categoryId} fromCategory={fromCategory} />);
}

/** What the options sheet hands the buy-now checkout. */
export interface QuickPageProps {
  count: number;
  skuid: string;
  goodid: string;
  sel: string;
  price: number;
  img: string;
}

/** Buy-now checkout of one sku; answers when the page closes. */
export function openQuickPage(props: QuickPageProps): Promise<unknown> {
  return nav.push(<QuickPage {...props} />);
}

/** Checkout of the cart's ticked lines, one group per store. */
export function openPayPage(payData: CheckoutGroupRecord[]): Promise<unknown> {
  return nav.push(<PayPage payData={payData} />);
}

/** The address book in choose mode: answers the tapped address, or nothing on back. */
export function chooseAddress<T = AddressRecord>(): Promise<T | undefined> {
  return nav.push<T>(<AddressPage isChoose={true} />);
}

/** The order tabs, starting on the tab whose text is `status` ("" or unknown: "全部"). */
export function openOrderTab(status: string): Promise<unknown> {
  return nav.push(<OrderTab status={status} />, "/order");
}

/** The after-sales list. */
export function openBackList(): Promise<unknown> {
  return nav.push(<BackList />);
}

/** The product page's code, fetched ahead while the app is idle. */
export function preloadProductPage(): Promise<unknown> {
  return ProductDetail.preload();
}

/** The code of the pages that a shopping tap opens next: the two checkouts and the order tabs. */
export const shoppingPreloads: (() => Promise<unknown>)[] = [PayPage.preload, QuickPage.preload, OrderTab.preload];
