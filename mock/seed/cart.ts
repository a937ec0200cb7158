// The shops, options and skus behind the demo cart, and each demo user's first cart.
import { picUrl, type SeedGood } from "./goods";

export interface SeedStore {
  _id: string;
  name: string;
  logo: string;
}

export const seedStores: SeedStore[] = [
  { _id: "s01", name: "青桐坊官方旗舰店", logo: picUrl("s01", 1) },
  { _id: "s02", name: "暖心私护专营店", logo: picUrl("s02", 1) },
  { _id: "s03", name: "悦己养护馆", logo: picUrl("s03", 1) },
  { _id: "s04", name: "棉语家居生活馆", logo: picUrl("s04", 1) },
];

const storeByCategory: Record<string, string> = { c1: "s01", c2: "s02", c3: "s03", c4: "s04", c5: "s02" };

/** The shop of a good: its own "store" when the goods seed gives one, else one by category. */
export function storeOf(good: SeedGood): SeedStore {
  const own = good["store"];
  if (own && typeof own === "object" && typeof (own as SeedStore)._id === "string") return own as SeedStore;
  const id = storeByCategory[good.categories] ?? "s01";
  return seedStores.find((s) => s._id === id) ?? (seedStores[0] as SeedStore);
}

export interface SeedSpec {
  label: string;
  value: string[];
}

export interface SeedSku {
  _id: string;
  key: string[];
  price: number;
  inventory: number;
  src: string | null;
  miaoshaMinusPrice?: number | null;
}

const groupsByCategory: Record<string, SeedSpec[]> = {
  c1: [
    { label: "颜色", value: ["肤色", "黑色", "雾粉"] },
    { label: "尺码", value: ["75B", "80B", "85C"] },
  ],
  c2: [{ label: "规格", value: ["100ml", "200ml"] }],
  c3: [{ label: "规格", value: ["单盒装", "三盒装"] }],
  c4: [
    { label: "颜色", value: ["燕麦", "雾蓝"] },
    { label: "尺码", value: ["M", "L", "XL"] },
  ],
  c5: [{ label: "包装", value: ["10片", "20片"] }],
};

function combos(groups: SeedSpec[]): string[][] {
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((k) => g.value.map((v) => [...k, v])), [[]]);
}

/** A good's option groups and skus: the goods seed's own when it has them, else made up. */
export function specsOf(good: SeedGood): { sku: SeedSpec[]; skuInfo: SeedSku[] } {
  if (Array.isArray(good["sku"]) && Array.isArray(good["skuInfo"])) {
    return { sku: good["sku"] as SeedSpec[], skuInfo: good["skuInfo"] as SeedSku[] };
  }
  const sku = groupsByCategory[good.categories] ?? [];
  const n = Number(good._id.replace(/\D/g, "")) || 0;
  const skuInfo = combos(sku).map((key, i) => ({
    _id: `${good._id}-k${i + 1}`,
    key,
    // Larger packs cost more; a few skus are sold out, some have no picture of their own.
    price: i % 3 === 0 ? 0 : (i % 3) * 5,
    inventory: (n + i) % 7 === 0 ? 0 : 20 + ((n * 7 + i * 13) % 180),
    src: i % 3 === 0 ? picUrl(good._id, 2) : i % 3 === 1 ? null : "",
  }));
  return { sku, skuInfo };
}

/** Each demo user's first cart: lines of goods from three shops. */
export const seedCartLines: { good: string; sku: number; count: number }[] = [
  { good: "g001", sku: 0, count: 1 },
  { good: "g002", sku: 1, count: 2 },
  { good: "g013", sku: 5, count: 1 },
  { good: "g007", sku: 1, count: 1 },
  { good: "g008", sku: 0, count: 3 },
  { good: "g033", sku: 1, count: 1 },
];
