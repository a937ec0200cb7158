// Buyers' reviews of the demo goods: every good gets its own mix of ratings, texts and pictures.
import { picUrl } from "./goods";

export interface SeedReview {
  _id: string;
  good: string;
  user: { face: string; nickname: string };
  level: number;
  createdAt: string;
  content: string;
  imgs: string[];
}

const nicknames = ["小桐", "晴天", "木子李", "一只喵", "阿圆", "柚子茶", "南风", "豆豆妈"];
const texts: Record<number, string[]> = {
  5: ["很舒服，穿了一整天也不勒，会回购。", "包装很用心，物流也快，五星好评！", "质量超出预期，推荐给闺蜜了。"],
  4: ["整体不错，就是颜色比图片略深一点。", "用着挺好，发货稍慢。"],
  3: ["一般般吧，和描述差不多。", "还行，价格再低点就好了。"],
  2: ["尺码偏小，换货有点麻烦。"],
  1: ["收到有破损，客服处理得很慢。"],
};

/** About two dozen reviews per good, newest first. */
export function seedReviews(goodId: string): SeedReview[] {
  const n = Number(goodId.replace(/\D/g, "")) || 0;
  const total = 20 + (n % 9);
  const start = Date.UTC(2025, 10, 20, 14, 30);
  return Array.from({ length: total }, (_, i) => {
    const level = [5, 5, 4, 5, 3, 5, 4, 2, 5, 1][(i + n) % 10] ?? 5;
    const pool = texts[level] ?? [];
    const pics = (i + n) % 4 === 0 ? 3 : (i + n) % 5 === 0 ? 1 : 0;
    return {
      _id: `${goodId}-r${i + 1}`,
      good: goodId,
      user: { face: picUrl(`u${(i % 8) + 1}`, 1), nickname: nicknames[(i + n) % nicknames.length] ?? "" },
      level,
      createdAt: new Date(start - i * 37 * 3600_000).toISOString(),
      content: pool[i % pool.length] ?? "",
      imgs: Array.from({ length: pics }, (_, k) => picUrl(`${goodId}r${i + 1}`, k + 1)),
    };
  });
}
