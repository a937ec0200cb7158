import { fenToYuan, yuanToFen } from "../common/format";
import type { CartGroupRecord, CartItemRecord, CheckoutGroupRecord } from "../common/records";

export const MAX_COUNT = 999;

/** The id of a line that can be ticked and changed; null for one that cannot. */
export function lineId(line: CartItemRecord): string | null {
  return typeof line._id === "string" && line._id !== "" ? line._id : null;
}

/** A line's total in fen; null when it has none to add up. */
export function lineTotalFen(line: CartItemRecord): number | null {
  return typeof line.totalPrice === "number" ? yuanToFen(line.totalPrice) : null;
}

/** Ids that a tick can take: a line needs an id and a number total. */
export function tickable(line: CartItemRecord): string | null {
  const id = lineId(line);
  return id !== null && lineTotalFen(line) !== null ? id : null;
}

export function tickableIds(items: CartItemRecord[]): string[] {
  return items.flatMap((l) => {
    const id = tickable(l);
    return id === null ? [] : [id];
  });
}

export const asText = (x: unknown) => (typeof x === "string" ? x : typeof x === "number" ? String(x) : "");

/** "￥" + good price + sku price, one piece, no flash deduction; an unreadable sum shows the good's price as written. */
export function unitPrice(line: CartItemRecord): string {
  const raw = line.good?.price;
  const good = typeof raw === "string" || typeof raw === "number" ? yuanToFen(raw) : null;
  const skuPrice = line.skuInfo?.price;
  const sku = typeof skuPrice === "number" ? yuanToFen(skuPrice) : null;
  return good !== null && sku !== null ? `￥${fenToYuan(good + sku)}` : `￥${asText(raw)}`;
}

export function specText(line: CartItemRecord): string {
  const key = line.skuInfo?.key;
  return Array.isArray(key) ? key.map(asText).join("+") : "";
}

export function pictureOf(line: CartItemRecord): string | undefined {
  const src = line.skuInfo?.src;
  if (typeof src === "string" && src !== "") return src;
  const images = line.good?.images;
  return Array.isArray(images) && typeof images[0] === "string" ? images[0] : undefined;
}

/** The ticked lines per store, in the cart's order; stores without a ticked line are left out. */
export function checkoutList(groups: CartGroupRecord[], selected: ReadonlySet<string>): CheckoutGroupRecord[] {
  const out: CheckoutGroupRecord[] = [];
  for (const g of groups) {
    let fen = 0;
    const items = g.items.filter((l) => {
      const id = tickable(l);
      if (id === null || !selected.has(id)) return false;
      fen += lineTotalFen(l) ?? 0;
      return true;
    });
    if (items.length > 0) out.push({ store: g.store, items, totalPrice: fen / 100 });
  }
  return out;
}
