import * as v from "valibot";
import type { StoreRecord } from "../common/records";

// What the shop pages read of a shop and of its goods. Absent or malformed parts read as empty,
// so one bad key never blanks a shop.

/** A good as a shop card reads it. */
export interface ShopGood {
  _id: string;
  name: string;
  desc: string;
  price: string;
  originPrice: string | null;
  image: string | null;
}

/** A goods category chip: the entry as the backend sent it (it goes back unchanged) and its name. */
export interface ShopCategory {
  entry: Record<string, unknown>;
  name: string;
}

export interface ShopView {
  name: string;
  isFollow: boolean;
  followCount: number;
  /** null: the shop has no banner pictures. */
  banners: string[] | null;
  recommend: ShopGood[];
  all: ShopGood[];
  categories: ShopCategory[];
}

function isMap(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

function asText(x: unknown): string | null {
  if (typeof x === "string") return x;
  if (typeof x === "number" && Number.isFinite(x)) return String(x);
  return null;
}

function texts(x: unknown): string[] {
  return Array.isArray(x) ? x.filter((s): s is string => typeof s === "string") : [];
}

/** One good of a list; entries without an id are left out. */
export function shopGoodOf(x: unknown): ShopGood | null {
  if (!isMap(x) || typeof x["_id"] !== "string") return null;
  const images = Array.isArray(x["images"]) ? x["images"] : [];
  return {
    _id: x["_id"],
    name: asText(x["name"]) ?? "",
    desc: asText(x["desc"]) ?? "",
    price: asText(x["price"]) ?? "",
    originPrice: asText(x["originPrice"]),
    image: typeof images[0] === "string" && images[0] !== "" ? images[0] : null,
  };
}

export function shopGoodsOf(x: unknown): ShopGood[] {
  return Array.isArray(x) ? x.flatMap((g) => shopGoodOf(g) ?? []) : [];
}

export function categoriesOf(x: unknown): ShopCategory[] {
  if (!Array.isArray(x)) return [];
  return x.filter(isMap).map((entry) => ({ entry, name: asText(entry["name"]) ?? "" }));
}

export function shopViewOf(s: StoreRecord): ShopView {
  const count = s.follow_count;
  return {
    name: typeof s.name === "string" ? s.name : "",
    isFollow: s.isUserFollow === true,
    followCount: typeof count === "number" && Number.isFinite(count) ? count : 0,
    banners: Array.isArray(s.lunboImages) ? texts(s.lunboImages) : null,
    recommend: shopGoodsOf(s.recommendGoods),
    all: shopGoodsOf(s.allGoods),
    categories: categoriesOf(s.goodCategories),
  };
}

/** A page of a shop's goods: "goods" must be a list; "count" absent means the goods held. */
export const shopGoodsPageSchema = v.looseObject({
  goods: v.array(v.unknown()),
  count: v.optional(v.unknown()),
});

export function shopGoodsPageOf(data: v.InferOutput<typeof shopGoodsPageSchema>) {
  const goods = shopGoodsOf(data.goods);
  const count = typeof data.count === "number" && Number.isFinite(data.count) ? data.count : goods.length;
  return { goods, count };
}

/** The shop list's card: id, logo, name and the first three showcase pictures. */
export interface ShopCard {
  _id: string;
  name: string;
  logo: string | null;
  /** Showcase pictures 0 to 2; null where the list has none. */
  showcase: (string | null)[];
}

export function shopCardsOf(data: unknown): ShopCard[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isMap).map((s) => ({
    _id: typeof s["_id"] === "string" ? s["_id"] : "",
    name: asText(s["name"]) ?? "",
    logo: typeof s["logo"] === "string" ? s["logo"] : null,
    showcase: [0, 1, 2].map((i) => {
      const list = Array.isArray(s["femaleImages"]) ? s["femaleImages"] : [];
      return typeof list[i] === "string" && list[i] !== "" ? (list[i] as string) : null;
    }),
  }));
}
