import { demoNowMs } from "../clock";
import { demoOrigin } from "../origin";
import { cycleTips } from "./diary";
import { picUrl, type SeedGood } from "./goods";
import { seedStores, storeOfGood } from "./stores";

// What "good/detail" adds to a listed good: options and skus, stock, flash sales,
// guarantees, parameters, detail pictures, freight and the shop. The seed goods take turns
// through the forms a product page must draw; a few goods carry one form each.

export interface DetailStore {
  _id: string;
  name: string;
  logo: string;
}

// The product pages name the demo's own shops, so that "进店" opens the shop that sells the good.
export const detailStores: DetailStore[] = seedStores
  .slice(0, 4)
  .map((s) => ({ _id: s._id, name: s.name, logo: s.logo }));

function origin(): string {
  return demoOrigin();
}

/** A tall generated detail picture. */
export function detailPicUrl(id: string, n: number): string {
  return `${origin()}/static/details/${id}-${n}.svg`;
}

/** Tomorrow at this hour, local time without a zone (the flash sale's end). */
function tomorrow(): string {
  const d = new Date(demoNowMs() + 86_400_000);
  const p = (x: number) => String(x).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
}

const differs = [
  { key: "正品保障", value: "青桐坊所售商品均为品牌直供，假一赔十。" },
  { key: "七天无理由退换", value: "签收之日起七天内，商品完好可申请无理由退换货。" },
  { key: "极速发货", value: "下单后48小时内发货，节假日顺延。" },
];

const parameters = [
  { key: "品牌", value: "青桐坊" },
  { key: "产地", value: "中国" },
  { key: "保质期", value: "36个月" },
  { key: "适用人群", value: "成年女性，孕期及哺乳期请遵医嘱使用" },
];

type SpecGroup = { label: string; value: (string | number)[] };

const groupForms: SpecGroup[][] = [
  // Two groups, the usual form.
  [
    { label: "颜色", value: ["肤色", "黑色", "豆沙粉"] },
    { label: "尺码", value: ["S", "M", "L"] },
  ],
  // One group.
  [{ label: "规格", value: ["单盒装", "三盒装"] }],
  // Shoe-like sizes given as numbers.
  [
    { label: "颜色", value: ["米白"] },
    { label: "码数", value: [36, 37, 38] },
  ],
];

const fiveGroups: SpecGroup[] = [
  { label: "颜色", value: ["一个很长很长的颜色名称", "黑色"] },
  { label: "尺码", value: ["M", "L"] },
  { label: "材质", value: ["纯棉"] },
  { label: "款式", value: ["套头"] },
  { label: "季节", value: ["四季"] },
];

function combos(groups: SpecGroup[]): (string | number)[][] {
  return groups.reduce<(string | number)[][]>((acc, g) => acc.flatMap((k) => g.value.map((x) => [...k, x])), [[]]);
}

function skusOf(id: string, groups: SpecGroup[]): Record<string, unknown>[] {
  if (groups.length === 0) return [];
  return combos(groups).map((key, i) => ({
    _id: `${id}-k${i + 1}`,
    key,
    price: i % 3 === 2 ? 10 : 0,
    // The third combination is sold out.
    inventory: i === 2 ? 0 : 20 + i * 7,
    src: i % 3 === 0 ? null : i % 3 === 1 ? "" : picUrl(id, 2),
  }));
}

function detailItems(id: string, n: number): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = [];
  for (let i = 1; i <= n; i++) {
    items.push({ type: "image", image: detailPicUrl(id, i) });
    // A text entry between the pictures is not drawn.
    if (i === 1) items.push({ type: "text", image: "", text: "温馨提示：请按说明使用" });
  }
  return items;
}

const templates: unknown[] = [
  undefined,
  { address: { province: "广西壮族自治区", city: "南宁市" } },
  { address: { province: "北京市", city: "市辖区" } },
  { address: "浙江 杭州" },
  { address: { province: "广东省", city: "深圳市" } },
];
const freights: unknown[] = [0, 8.5, 6, 0, 12];

/** One listed good with everything "good/detail" carries. */
export function detailOf(g: SeedGood, index: number): Record<string, unknown> {
  const { categories: _c, recommend: _r, sales, ...base } = g;
  const form = groupForms[index % groupForms.length] ?? [];
  const detail: Record<string, unknown> = {
    ...base,
    images: [picUrl(g._id, 1), picUrl(g._id, 2), picUrl(g._id, 3), picUrl(g._id, 4), picUrl(g._id, 5)],
    allInventory: 500,
    sellCount: sales,
    sku: form,
    skuInfo: skusOf(g._id, form),
    differs,
    parameters,
    detailItems: detailItems(g._id, 3),
    store: storeOfGood(g._id),
    collection: false,
  };
  const t = templates[index % templates.length];
  if (t !== undefined) detail["yunfeiTemplate"] = t;
  const f = freights[index % freights.length];
  if (f !== undefined) detail["yunfei"] = f;
  return { ...detail, ...(special[g._id] ?? {}) };
}

// The goods that show one form each.
const special: Record<string, Record<string, unknown>> = {
  // A flash sale with stock: limit 5, two left.
  g002: {
    miaosha: { price: 59.9, endDate: "", limit: 5 },
    allInventory: 100,
    sellCount: 98,
  },
  // "miaosha" without entries: the bar's flash form only.
  g003: { miaosha: {} },
  // No stock bound known.
  g004: { allInventory: undefined, sellCount: 1000 },
  // Sold out.
  g005: { allInventory: 10, sellCount: 10 },
  // No groups at all.
  g006: { sku: [], skuInfo: [], sellCount: 999 },
  // Five groups.
  g007: { sku: fiveGroups, skuInfo: skusOf("g007", fiveGroups) },
  // The short forms: no description, no guarantees, no parameters, no reviews.
  g009: { desc: undefined, differs: [], parameters: [] },
  // No shop.
  g010: { store: undefined },
  // A price written with decimals against the same price without.
  g011: { price: "199.00", originPrice: "199" },
  // A price that is no decimal number, and no freight: nothing to buy.
  g012: { price: "面议", yunfei: undefined },
};

/** The flash goods get their end time when the seed is made. */
function withFlashEnd(d: Record<string, unknown>): Record<string, unknown> {
  const m = d["miaosha"];
  if (m && typeof m === "object" && "endDate" in m) return { ...d, miaosha: { ...m, endDate: tomorrow() } };
  return d;
}

/** The products the health cards open. */
function healthGoods(): Record<string, unknown>[] {
  const flashGroups: SpecGroup[] = [{ label: "套餐", value: ["单只装", "左右一对"] }];
  const g1001 = {
    _id: "g1001",
    name: "青桐乳腺健康监测贴 左右一对",
    desc: "贴身监测胸部皮肤温湿度，守护乳腺健康",
    price: "699",
    originPrice: "899",
    images: [picUrl("g1001", 1), picUrl("g1001", 2)],
    miaosha: { price: "599", endDate: tomorrow(), limit: 2 },
    allInventory: 200,
    sellCount: 36,
    sku: flashGroups,
    skuInfo: skusOf("g1001", flashGroups),
    differs,
    parameters,
    detailItems: detailItems("g1001", 4),
    yunfeiTemplate: { address: { province: "江苏省", city: "苏州市" } },
    yunfei: 0,
    store: detailStores[0],
    collection: false,
  };
  const tips = cycleTips.map((t, i) => {
    const groups = groupForms[i % groupForms.length] ?? [];
    return {
      ...t.good,
      originPrice: undefined,
      allInventory: 300,
      sellCount: 120 + i,
      sku: groups,
      skuInfo: skusOf(t.good._id, groups),
      differs,
      parameters: i === 1 ? [] : parameters,
      detailItems: detailItems(t.good._id, 2),
      ...(i === 2 ? {} : { yunfeiTemplate: { address: "江苏 徐州" }, yunfei: i === 0 ? 0 : 8.5 }),
      store: detailStores[(i + 1) % detailStores.length],
      collection: false,
    };
  });
  return [g1001, ...tips];
}

/** Fen of a yuan number or decimal text; null for anything else. */
function fenOf(x: unknown): number | null {
  const n = typeof x === "number" ? x : typeof x === "string" && /^\s*\d+(\.\d+)?\s*$/.test(x) ? Number(x) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/**
 * A flash good sells every sku at its flash price: each sku's own "price" is what it adds to the
 * good's price, so it carries the difference (the sheet, the cart and the checkout all add it).
 */
function withFlashSkus(d: Record<string, unknown>): Record<string, unknown> {
  const m = d["miaosha"];
  const flash = m !== null && typeof m === "object" ? fenOf((m as Record<string, unknown>)["price"]) : null;
  const base = fenOf(d["price"]);
  if (flash === null || base === null || !Array.isArray(d["skuInfo"])) return d;
  const skuInfo = (d["skuInfo"] as Record<string, unknown>[]).map((sku) => ({
    ...sku,
    price: (flash - base) / 100,
  }));
  return { ...d, skuInfo };
}

/** Every product the demo can show, by id. */
export function seedDetails(goods: SeedGood[]): Map<string, Record<string, unknown>> {
  const map = new Map<string, Record<string, unknown>>();
  goods.forEach((g, i) => {
    map.set(g._id, withFlashSkus(withFlashEnd(detailOf(g, i))));
  });
  for (const d of healthGoods()) map.set(String(d["_id"]), withFlashSkus(d));
  // Keys set to undefined read as absent.
  for (const [id, d] of map) map.set(id, JSON.parse(JSON.stringify(d)) as Record<string, unknown>);
  return map;
}

/** Coupons of a shop, as "coupon" lists them. */
export function couponsOf(storeId: string): Record<string, unknown>[] {
  return [
    { _id: `${storeId}-c1`, name: "满99减10", full: 99, minus: 10, store: storeId },
    { _id: `${storeId}-c2`, name: "满199减30", full: 199, minus: 30, store: storeId },
  ];
}
