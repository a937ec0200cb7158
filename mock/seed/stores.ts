import { demoOrigin } from "../origin";
import { seedCategories, seedGoods } from "./goods";

// Demo shops. Every seed good belongs to one of them (storeOfGood); a shop's goods, recommended
// goods and goods categories are worked out from the goods so that they always agree.

export interface SeedStore {
  _id: string;
  name: string;
  logo: string;
  femaleImages: string[];
  lunboImages?: string[];
  detailImgs: string[];
  /** Followers other than the demo's own users. */
  followers: number;
  /** How many of the shop's goods it recommends. */
  recommendCount: number;
  /** Category ids offered as the shop's chips, in display order. */
  categoryIds: string[];
}

/** The address of a generated shop picture: kind "logo", "show", "banner" or "detail". */
export function storePicUrl(storeId: string, kind: string, n = 1): string {
  const origin = demoOrigin();
  return `${origin}/static/stores/${storeId}-${kind}-${n}.svg`;
}

const pics = (id: string, kind: string, n: number) => Array.from({ length: n }, (_, i) => storePicUrl(id, kind, i + 1));

function store(
  _id: string,
  name: string,
  shows: number,
  banners: number | null,
  followers: number,
  recommendCount: number,
  categoryIds: string[],
): SeedStore {
  return {
    _id,
    name,
    logo: storePicUrl(_id, "logo"),
    femaleImages: pics(_id, "show", shows),
    ...(banners === null ? {} : { lunboImages: pics(_id, "banner", banners) }),
    detailImgs: pics(_id, "detail", 4),
    followers,
    recommendCount,
    categoryIds,
  };
}

// Showcase pictures from four down to none; one shop without banners, one without categories.
export const seedStores: SeedStore[] = [
  store("s1", "青桐坊官方旗舰店", 4, 3, 1280, 5, ["c1", "c2", "c3"]),
  store("s2", "暖暖私护专营店", 3, 2, 356, 2, ["c2", "c5"]),
  store("s3", "草本养元馆", 2, null, 0, 5, []),
  store("s4", "棉语家居生活馆", 1, 1, 87, 2, ["c4", "c1"]),
  store("s5", "安心经期用品店", 0, 2, 12, 5, ["c5"]),
  store("s6", "孕育时光母婴店", 3, 3, 640, 2, ["c3", "c4", "c2", "c1", "c5"]),
];

/** The shop of a seed good ("g001" ...): the goods go round the shops in turn. */
export function storeOfGood(goodId: string): { _id: string; name: string; logo: string } {
  const n = Number(/\d+/.exec(goodId)?.[0] ?? "1");
  const s = seedStores[(Math.max(1, n) - 1) % seedStores.length] ?? seedStores[0]!;
  return { _id: s._id, name: s.name, logo: s.logo };
}

/** The shop's goods categories as the backend sends them (maps with "_id" and "name"). */
export function storeCategories(s: SeedStore) {
  return s.categoryIds.flatMap((id) => seedCategories.filter((c) => c._id === id).map((c) => ({ ...c })));
}

/** The seed goods of one shop, in seed order. */
export function storeGoodIds(storeId: string): string[] {
  return seedGoods()
    .filter((g) => storeOfGood(g._id)._id === storeId)
    .map((g) => g._id);
}

/** The address of a generated market picture (banners, topics, category items). */
export function marketPic(name: string): string {
  const origin = demoOrigin();
  return `${origin}/static/market/${name}.svg`;
}

// Shops that sell nothing in the demo; the demo users follow them from the start, so the
// followed-shops list has pages to go through. Detail pictures from six down to none.
export const followedOnlyStores: SeedStore[] = (
  [
    ["s7", "悦己女性生活馆", 4],
    ["s8", "花漾内衣工作室", 6],
    ["s9", "月亮湾护理小铺", 3],
    ["s10", "小暖宝暖宫馆", 0],
    ["s11", "青禾有机食养", 4],
    ["s12", "轻盈瑜伽服饰", 2],
    ["s13", "晨露护肤研究所", 5],
    ["s14", "妈咪宝贝优选", 4],
    ["s15", "素棉家居", 1],
    ["s16", "桃夭中式养生", 4],
    ["s17", "云朵睡眠馆", 3],
    ["s18", "知心姐妹好物", 4],
    ["s19", "静好艾灸堂", 2],
  ] as const
).map(([_id, name, details]) => ({
  _id,
  name,
  logo: storePicUrl(_id, "logo"),
  femaleImages: pics(_id, "show", 2),
  detailImgs: pics(_id, "detail", details),
  followers: 20 + Number(_id.slice(1)) * 3,
  recommendCount: 0,
  categoryIds: [],
}));

/** Any demo shop by its id. */
export function findStore(id: unknown): SeedStore | undefined {
  return seedStores.find((s) => s._id === id) ?? followedOnlyStores.find((s) => s._id === id);
}
