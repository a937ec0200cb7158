import type { ProductRecord, SpecRecord } from "../common/records";

// What the product page works out from its record: the purchase limit, the flash state, the
// section offsets, the delivery and sold texts and the texts of the rows. Pure, so that tests
// read them without a screen.

const NO_BOUND = 9999;

function isMap(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

function wholeNumber(x: unknown): number | null {
  return typeof x === "number" && Number.isInteger(x) ? x : null;
}

/** The bottom bar's test: "miaosha" present and not null ({} counts). */
export function hasMiaoshaKey(good: ProductRecord): boolean {
  return good.miaosha !== undefined && good.miaosha !== null;
}

/** A flash sale counts when "miaosha" is a map holding at least one entry. */
export function isFlashSale(good: ProductRecord): boolean {
  return isMap(good.miaosha) && Object.keys(good.miaosha).length > 0;
}

/** The purchase limit handed to the selector, and whether the price block takes the flash form. */
export function limitAndFlash(good: ProductRecord): { limit: number; isFlash: boolean } {
  const all = wholeNumber(good.allInventory);
  const sold = wholeNumber(good.sellCount) ?? 0;
  const stock = all === null ? null : all - sold;
  const isFlash = isFlashSale(good);
  if (!isFlash) return { limit: stock ?? NO_BOUND, isFlash };
  const miaoLimit = wholeNumber((good.miaosha as Record<string, unknown>)["limit"]);
  // A flash limit that is no whole number leaves the stock bound alone.
  if (miaoLimit === null) return { limit: stock ?? NO_BOUND, isFlash };
  return { limit: stock === null ? miaoLimit : Math.min(miaoLimit, stock), isFlash };
}

export function hasDesc(good: ProductRecord): boolean {
  return typeof good.desc === "string" ? good.desc !== "" : good.desc != null && String(good.desc) !== "";
}

/** Design units of the review block's top and of 20 below the detail block's top. */
export function sectionOffsets(good: ProductRecord): { commentTop: number; detailTop: number } {
  let top = 1962 - 124;
  if (isFlashSale(good)) top += 67;
  if (good.differs.length === 0) top -= 104;
  if (good.parameters.length === 0) top -= 104;
  if (!hasDesc(good)) top -= 70;
  return { commentTop: top, detailTop: top + 232 };
}

/** Heights in design units of the blocks whose sums the offsets are. */
export function priceBlockHeight(good: ProductRecord): number {
  return (isFlashSale(good) ? 351 : 284) - (hasDesc(good) ? 0 : 70);
}

export function rowsBlockHeight(good: ProductRecord): number {
  return 442 - (good.differs.length === 0 ? 104 : 0) - (good.parameters.length === 0 ? 104 : 0);
}

function strip(text: unknown, words: string[]): string {
  let s = typeof text === "string" ? text : "";
  for (const w of words) s = s.split(w).join("");
  return s;
}

/** Where the product ships from. */
export function originText(template: unknown): string {
  if (!isMap(template)) return "江苏 徐州";
  const address = template["address"];
  if (typeof address === "string") return address;
  if (isMap(address)) {
    return `${strip(address["province"], ["省", "自治区", "市"])} ${strip(address["city"], ["直辖市", "市辖区", "市"])}`;
  }
  // A template of another shape counts as none.
  return "江苏 徐州";
}

export function freightText(yunfei: unknown): string {
  if (typeof yunfei !== "number" || !Number.isFinite(yunfei)) return "当前地区不支持配送";
  return yunfei === 0 ? "免运费" : String(yunfei);
}

export function deliveryText(good: ProductRecord): string {
  return `${originText(good.yunfeiTemplate)}|${freightText(good.yunfei)}`;
}

export function soldText(sellCount: unknown): string {
  const n = typeof sellCount === "number" && Number.isFinite(sellCount) ? sellCount : 0;
  return n > 999 ? "999+" : String(n);
}

export function textOf(x: unknown): string {
  return typeof x === "string" ? x : typeof x === "number" ? String(x) : "";
}

/** The "选择" row: group names each followed by a blank, the first options of at most three groups, N. */
export function choiceTexts(sku: SpecRecord[]): { names: string; chips: string[]; count: number } {
  return {
    names: sku.map((g) => `${g.label} `).join(""),
    chips: sku.slice(0, 3).map((g) => textOf(g.value[0])),
    count: sku.length,
  };
}

export function keysText(rows: { key?: unknown }[]): string {
  return rows.map((r) => `${textOf(r.key)} `).join("");
}

/** The selector's base price: the "price" text read as a decimal number; null when it is none. */
export function basePrice(price: string): number | null {
  return /^\s*\d+(\.\d+)?\s*$/.test(price) ? Number(price) : null;
}

/** The mini-program card's page path; both ids are URL-encoded so that a scanned id adds no keys. */
export function cardPath(goodId: string, userId: string): string {
  return `/pages/detail/detail?good=${encodeURIComponent(goodId)}&from=${encodeURIComponent(userId)}`;
}
