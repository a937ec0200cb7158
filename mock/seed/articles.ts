import { demoOrigin } from "../origin";

// Demo articles: five categories, one of them long enough to page through and holding every kind
// of card, one empty. Pictures are drawn by the demo backend.

export interface SeedArticle {
  _id: string;
  category: string;
  type: "article" | "video";
  title: string;
  src: string[];
  upCount?: number;
  commentCount?: number;
  body: string;
}

export const seedArticleCategories = [
  { _id: "ac1", title: "养护知识" },
  { _id: "ac2", title: "经期健康" },
  { _id: "ac3", title: "孕产育儿" },
  { _id: "ac4", title: "情感心理" },
  { _id: "ac5", title: "活动公告" },
];

/** The address of an article's generated picture. */
export function articlePic(id: string, n: number): string {
  const origin = demoOrigin();
  return `${origin}/static/articles/${id}-${n}.svg`;
}

const topics: Record<string, string[]> = {
  ac1: [
    "乳房日常养护的五个小习惯",
    "胸部按摩养护手法图解",
    "内衣怎么选才不伤胸",
    "熬夜对乳腺的影响有多大",
    "经前乳房胀痛怎么缓解",
    "乳腺自检的正确步骤",
    "养护从饮食开始：这些食物要多吃",
    "运动内衣的养护与清洗",
    "哺乳期乳房护理要点",
    "乳腺结节需要担心吗",
    "温度变化与乳腺健康",
    "冬季胸部养护指南",
    "情绪与乳腺：别让压力伤了你",
    "乳腺检查前要注意什么",
  ],
  ac2: [
    "月经周期的四个阶段",
    "痛经时可以做的舒缓运动",
    "经期饮食宜忌",
    "月经推迟的常见原因",
    "卫生巾和棉条怎么选",
    "经期能不能洗头",
    "经量多少算正常",
    "排卵期身体的小信号",
    "经期情绪波动怎么办",
    "经期养护：暖宫小妙招",
    "经期运动的正确打开方式",
    "经期失眠怎么调理",
  ],
  ac3: [
    "备孕前要做的检查",
    "孕早期的饮食安排",
    "产后乳房护理",
    "新手妈妈的哺乳姿势",
    "孕期睡眠姿势建议",
    "宝宝辅食添加时间表",
    "产后恢复运动计划",
    "孕期皮肤养护",
    "如何缓解孕吐",
    "产后情绪低落怎么办",
    "二胎备孕注意事项",
  ],
  ac5: [
    "青桐坊会员日活动开启",
    "新品试用招募",
    "春季健康讲座报名",
    "积分兑换规则更新",
    "端午节放假通知",
    "线下体验店开业",
  ],
};

// The long category shows every card case in its first rows: text articles with 0, 1, 2, 3 and 5
// pictures, videos with and without pictures, and one article without likes or comments.
const cases: { type: "article" | "video"; pics: number; zero?: boolean }[] = [
  { type: "article", pics: 0 },
  { type: "article", pics: 1 },
  { type: "article", pics: 2 },
  { type: "article", pics: 3 },
  { type: "article", pics: 5 },
  { type: "video", pics: 1 },
  { type: "video", pics: 0 },
  { type: "article", pics: 1, zero: true },
];

function bodyOf(title: string): string {
  return `${title}。女性的身体在每个阶段都有不同的需要，了解它、照顾它，是给自己最好的礼物。本文由青桐坊健康顾问整理，仅供参考，如有不适请及时就医。`;
}

export function seedArticles(): SeedArticle[] {
  const list: SeedArticle[] = [];
  let n = 1;
  for (const cat of seedArticleCategories) {
    const titles = topics[cat._id] ?? [];
    // The first category repeats its titles to make three pages.
    const rounds = cat._id === "ac1" ? 2 : 1;
    for (let round = 0; round < rounds; round++) {
      titles.forEach((base, i) => {
        const id = `a${String(n).padStart(3, "0")}`;
        const k = cat._id === "ac1" ? (round * titles.length + i) % cases.length : (n * 3) % 5;
        const c =
          cat._id === "ac1"
            ? cases[k]!
            : { type: k === 4 ? ("video" as const) : ("article" as const), pics: [1, 3, 2, 0, 1][k] ?? 1 };
        const title = round === 0 ? base : `${base}（二）`;
        list.push({
          _id: id,
          category: cat._id,
          type: c.type,
          title,
          src: Array.from({ length: c.pics }, (_, p) => articlePic(id, p + 1)),
          ...("zero" in c && c.zero
            ? { upCount: 0, commentCount: 0 }
            : { upCount: (n * 37) % 300, commentCount: (n * 11) % 60 }),
          body: bodyOf(title),
        });
        n++;
      });
    }
  }
  return list;
}

/** Ids of the articles every demo user has collected; the last one no longer exists. */
export const seedCollected = ["a003", "a006", "a030", "a045", "a999"];
