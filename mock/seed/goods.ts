/*
 * Builds the demo catalogue as fresh SeedGood objects: two rounds over the name lists of nine
 * categories, then a short own-brand line. Nothing is random; prices, sales and flags follow from
 * a good's running number, so repeated calls agree on them. Ids come from the same number, so the
 * order of the categories and names decides which good an id means. The topics at the end, and
 * other seeds, refer to goods by such literal ids.
 */
import { demoOrigin } from "../origin";
import { storeOfGood } from "./stores";

// Demo goods: enough of them to page through every list. Pictures are drawn by the demo backend.

export interface SeedGood {
  _id: string;
  name: string;
  desc: string;
  price: string;
  originPrice?: string;
  images: string[];
  categories: string;
  recommend: boolean;
  sales: number;
  /**
   * Lets seedGoods attach a store, which has no declared field here.
   */
  [key: string]: unknown;
}

export const seedCategories = [
  { _id: "c1", name: "内衣文胸" },
  { _id: "c2", name: "私密护理" },
  { _id: "c3", name: "营养保健" },
  { _id: "c4", name: "家居服" },
  { _id: "c5", name: "卫生用品" },
  { _id: "c6", name: "孕产妈咪" },
  { _id: "c7", name: "美容护肤" },
  { _id: "c8", name: "运动健身" },
  { _id: "c9", name: "暖宫理疗" },
];

/**
 * Keyed by category id. Each list has eight names and is used twice, so a category takes 16 ids:
 * c1 has g001 to g016, c5 starts at g065. Adding or removing a name shifts the ids of the goods
 * after it.
 */
const names: Record<string, string[]> = {
  c1: [
    "无钢圈舒适文胸",
    "蕾丝聚拢内衣",
    "运动防震文胸",
    "哺乳文胸",
    "无痕一片式内衣",
    "少女棉质文胸",
    "美背抹胸",
    "大码全罩杯文胸",
  ],
  c2: [
    "女性私护洗液",
    "益生菌护理凝胶",
    "温和洁阴湿巾",
    "草本护理喷雾",
    "私密保湿精华",
    "经期舒缓贴",
    "弱酸性沐浴露",
    "护理套装",
  ],
  c3: [
    "红糖姜茶",
    "阿胶固元糕",
    "大豆异黄酮胶囊",
    "叶酸片",
    "铁元素补充剂",
    "胶原蛋白肽饮",
    "维生素D滴剂",
    "益母草颗粒",
  ],
  c4: [
    "纯棉长袖睡衣",
    "莫代尔家居套装",
    "珊瑚绒睡袍",
    "真丝吊带睡裙",
    "哺乳月子服",
    "竹纤维家居裤",
    "法兰绒套装",
    "夏季短袖睡衣",
  ],
  c5: ["日用卫生巾", "夜用加长卫生巾", "护垫", "有机棉卫生棉条", "安心裤", "月经杯", "经期内裤", "一次性内裤"],
  c6: ["孕妇托腹裤", "防溢乳垫", "妊娠纹护理油", "孕妇枕", "产后收腹带", "吸奶器", "待产包", "月子帽"],
  c7: ["补水面膜", "温和洁面乳", "保湿精华液", "防晒乳", "舒缓爽肤水", "护手霜", "卸妆水", "眼霜"],
  c8: ["瑜伽垫", "运动速干T恤", "弹力健身带", "瑜伽裤", "跳绳", "运动水杯", "筋膜球", "护膝"],
  c9: ["艾草暖宫贴", "暖宫腰带", "热敷眼罩", "足浴包", "暖水袋", "艾灸盒", "暖宫茶", "电热护腰"],
};

/** The address of a good's generated picture. */
export function picUrl(id: string, n = 1): string {
  const origin = demoOrigin();
  return `${origin}/static/goods/${id}-${n}.svg`;
}

/**
 * Whole yuan lose their decimals and a trailing zero is dropped: 5700 fen gives "57", 3960 gives
 * "39.6" and 3905 gives "39.05".
 */
function yuan(fen: number): string {
  const y = Math.floor(fen / 100);
  const c = fen % 100;
  return c === 0 ? String(y) : `${y}.${String(c).padStart(2, "0").replace(/0$/, "")}`;
}

export function seedGoods(): SeedGood[] {
  const goods: SeedGood[] = [];
  let n = 1;
  for (const cat of seedCategories) {
    const list = names[cat._id] ?? [];
    for (let round = 0; round < 2; round++) {
      for (const base of list) {
        const id = `g${String(n).padStart(3, "0")}`;
        // Stays between 1990 and 25989 fen. For n = 2 it is 1990 + 7420 = 9410, so "94.1", and the
        // former price is 9410 + 2000 + 1000 = 12410, "124.1".
        const fen = 1990 + ((n * 3710) % 24000);
        const kind = n % 4;
        goods.push({
          _id: id,
          name: round === 0 ? base : `${base}（两件装）`,
          desc: `${base}，青桐坊精选好物`,
          price: yuan(fen),
          // Some goods have no former price, some the same as the price.
          ...(kind === 0 ? {} : { originPrice: kind === 1 ? yuan(fen) : yuan(fen + 2000 + (n % 5) * 500) }),
          images: [picUrl(id, 1), picUrl(id, 2)],
          categories: cat._id,
          recommend: n % 2 === 1,
          sales: (n * 37) % 500,
          store: storeOfGood(id),
        });
        n++;
      }
    }
  }
  // The shop's own line carries its name, so the product search's hot word "坊" finds goods.
  fangGoods.forEach(([base, cat], i) => {
    // After the loops n is 145, one past the last good, so these six become g145 to g150.
    const id = `g${String(n + i).padStart(3, "0")}`;
    const fen = 3990 + i * 1000;
    goods.push({
      _id: id,
      name: `青桐坊${base}`,
      desc: `${base}，青桐坊自营`,
      price: yuan(fen),
      originPrice: yuan(fen + 1000),
      images: [picUrl(id, 1), picUrl(id, 2)],
      categories: cat,
      recommend: false,
      sales: 100 + i * 7,
      store: storeOfGood(id),
    });
  });
  return goods;
}

const fangGoods: [string, string][] = [
  ["红枣枸杞茶", "c3"],
  ["暖宫贴", "c2"],
  ["玫瑰花茶", "c3"],
  ["草本足浴包", "c2"],
  ["桂圆红糖块", "c3"],
  ["艾草护理液", "c2"],
];

export const seedTopics = [
  { _id: "t1", head: "经期好物", subHead: "暖心呵护每一天", goodIds: ["g065", "g066", "g067", "g033", "g034", "g035"] },
  { _id: "t2", head: "孕期必备", subHead: "安心陪伴十个月", goodIds: ["g004", "g036", "g045", "g052"] },
  { _id: "t3", head: "暖宫好眠", subHead: "温暖贴心，一夜安睡", goodIds: ["g129", "g130", "g131", "g132", "g133"] },
];
