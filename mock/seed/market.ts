import { demoOrigin } from "../origin";
import { seedCategories, seedTopics } from "./goods";
import { marketPic } from "./stores";

// The market home's demo lists: recommended categories, notices, offline services, topics,
// banners, the current flash sale, and the category tree of the category browser.

function origin(): string {
  return demoOrigin();
}

/** Nine categories with goods and one without. */
export const seedRecommendCategories = [
  ...seedCategories.map((c) => ({ _id: c._id, name: c.name, children: [] })),
  { _id: "c10", name: "新品预告", children: [] },
];

export const seedNotices = [
  { title: "青桐坊商城新品上线，全场满199减30，活动时间以页面为准。" },
  { title: "端午节期间物流时效可能延迟，敬请谅解。" },
];

export const seedOfflineServices = [
  { _id: "o1", title: "乳腺健康检查" },
  { _id: "o2", title: "产后修复咨询" },
];

const topicPictures: Record<string, number> = { t1: 1, t2: 2, t3: 3 };

/** Topics with one, two and three pictures. */
export function seedZhuanti() {
  return seedTopics.map((t) => ({
    _id: t._id,
    head: t.head,
    subHead: t.subHead,
    imgs: Array.from({ length: topicPictures[t._id] ?? 1 }, (_, k) => marketPic(`topic-${t._id}-${k + 1}`)),
  }));
}

/** Banners of "type" 0 (a product), 1 (a web address) and the text "0" (a web address too). */
export function seedBanners() {
  return [
    { _id: "b1", img: marketPic("banner-1"), type: 0, url: "g001" },
    { _id: "b2", img: marketPic("banner-2"), type: 1, url: `${origin()}/demo/webpage.html` },
    { _id: "b3", img: marketPic("banner-3"), type: "0", url: `${origin()}/demo/webpage.html?from=banner` },
  ];
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The current flash sale: it starts two minutes after `now` and lasts two hours. */
export function seedFlashSales(now: number) {
  const start = new Date(now + 2 * 60_000);
  const end = new Date(now + 2 * 60_000 + 2 * 3600_000);
  return [
    {
      _id: "m1",
      startDate: localDateTime(start),
      endDate: localDateTime(end),
      price: "59.9",
      good: {
        _id: "g129",
        name: "艾草暖宫贴（限时秒杀）",
        images: [`${origin()}/static/goods/g129-1.svg`],
        price: "99",
      },
    },
  ];
}

const item = (id: string, name: string) => ({ _id: id, name, src: marketPic(`cat-${id}`) });

/** The tree: top-level categories, their groups, the groups' items; one empty node, one empty group. */
export const seedCategoryTree = [
  {
    _id: "k1",
    name: "女性内衣",
    children: [
      { _id: "c1", name: "文胸", children: [item("c1", "舒适文胸"), item("c1", "运动文胸"), item("c1", "哺乳文胸")] },
      { _id: "c4", name: "家居服", children: [item("c4", "睡衣"), item("c4", "睡袍")] },
    ],
  },
  {
    _id: "k2",
    name: "个护清洁",
    children: [
      { _id: "c2", name: "私密护理", children: [item("c2", "洗液"), item("c2", "护理凝胶"), item("c2", "湿巾")] },
      { _id: "c5", name: "卫生用品", children: [item("c5", "卫生巾"), item("c5", "卫生棉条")] },
      { _id: "k2e", name: "即将上新", children: [] },
    ],
  },
  {
    _id: "k3",
    name: "营养健康",
    children: [
      { _id: "c3", name: "营养保健", children: [item("c3", "红糖姜茶"), item("c3", "维生素")] },
      { _id: "c9", name: "暖宫理疗", children: [item("c9", "暖宫贴"), item("c9", "暖宫腰带")] },
    ],
  },
  { _id: "c6", name: "孕产妈咪", children: [] },
  {
    _id: "k5",
    name: "美容运动",
    children: [
      { _id: "c7", name: "美容护肤", children: [item("c7", "面膜"), item("c7", "精华")] },
      { _id: "c8", name: "运动健身", children: [item("c8", "瑜伽垫"), item("c8", "瑜伽裤")] },
    ],
  },
];
