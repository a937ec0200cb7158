import { picUrl } from "./goods";

// Buyers' reviews. One product has none (g009); g001 has more than two pages of good reviews;
// the others a handful in every level, some with pictures.

export interface SeedReview {
  user: { face: string; nickname: string };
  level: number;
  createdAt: string;
  content: string;
  imgs: string[];
}

const contents = [
  "穿着很舒服，面料柔软亲肤，尺码标准，已经回购第二次了。",
  "包装很精致，物流也快，第二天就到了，质量不错。",
  "一般般吧，和描述差不多，没有特别惊喜。",
  "有点小，洗了一次就起球了，不太满意。",
  "客服态度很好，耐心解答问题，推荐购买！",
  "颜色和图片一样，做工精细，性价比很高。",
];

const levels = [5, 4.5, 3, 1, 5, 0];

function review(goodId: string, i: number, level: number): SeedReview {
  const day = 1 + (i % 28);
  return {
    user: { face: picUrl(`u${100 + i}`, 1), nickname: `青桐用户${String(1000 + i * 37).slice(-4)}` },
    level,
    createdAt: `2024-05-${String(day).padStart(2, "0")}T0${i % 10}:30:00.000Z`,
    content: contents[i % contents.length] ?? "",
    imgs: i % 4 === 0 ? [picUrl(goodId, 1), picUrl(goodId, 2)] : [],
  };
}

export function seedReviews(goodIds: string[]): Map<string, SeedReview[]> {
  const map = new Map<string, SeedReview[]>();
  for (const id of goodIds) {
    if (id === "g009") {
      map.set(id, []);
      continue;
    }
    const list = levels.map((l, i) => review(id, i, l));
    if (id === "g001") for (let i = 0; i < 26; i++) list.push(review(id, 10 + i, i % 2 ? 5 : 4.5));
    map.set(id, list);
  }
  return map;
}

/** Mode 0 all, 1 good (4 and up), 2 middling (2 up to 4), 3 bad (below 2), 4 with pictures. */
export function reviewsInMode(list: SeedReview[], mode: number): SeedReview[] {
  switch (mode) {
    case 1:
      return list.filter((r) => r.level >= 4);
    case 2:
      return list.filter((r) => r.level >= 2 && r.level < 4);
    case 3:
      return list.filter((r) => r.level < 2);
    case 4:
      return list.filter((r) => r.imgs.length > 0);
    default:
      return list;
  }
}
