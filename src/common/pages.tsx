import { lazy } from "react";
import { nav } from "./navigator";

// Pages that are pushed as objects, not by name. They load as chunks of their own.
const ProductDetail = lazy(() => import("../market/productdetail"));
const ChannelApply = lazy(() => import("../channel/channelapply"));

/** The product page of one good; callers neither wait for nor read its result. */
export function openProduct(id: string): void {
  void nav.push(<ProductDetail id={id} />);
}

export function openChannelApply(from: string | null): void {
  void nav.push(<ChannelApply from={from} />);
}
