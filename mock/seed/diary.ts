import { demoNow } from "../clock";
import { defineState } from "../db";
import { demoOrigin } from "../origin";

// The demo's cycle diaries: recorded period days, levels and the health profile of each user.

export interface Levels {
  tongjingLevel: number | null;
  liuliangLevel: number | null;
}

export interface UserDiary {
  /** Recorded period days as day numbers (days since 1970-1-1 of the local date). */
  period: Set<number>;
  levels: Map<number, Levels>;
  /** The health profile; null until the user sets a first value. */
  profile: Record<string, unknown> | null;
}

export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

export function dayNumberOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "2024-03-05", the form the month answer carries. */
export function isoOfDayNumber(n: number): string {
  const d = new Date(n * 86_400_000);
  const p = (x: number) => String(x).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

export const diaryState = defineState("diary", () => ({ users: new Map<string, UserDiary>() }));

/** A user's diary; a new user starts with the last period recorded 10 to 6 days ago. */
export function diaryOf(userId: string, today: Date = demoNow()): UserDiary {
  const st = diaryState();
  let diary = st.users.get(userId);
  if (!diary) {
    const t = dayNumberOf(today);
    diary = { period: new Set(), levels: new Map(), profile: null };
    for (let n = t - 10; n <= t - 6; n++) {
      diary.period.add(n);
      diary.levels.set(n, { liuliangLevel: n - t + 13 > 5 ? 2 : 3, tongjingLevel: n === t - 10 ? 3 : 1 });
    }
    st.users.set(userId, diary);
  }
  return diary;
}

const pictures = new Map<string, string>();

/** A generated picture served under /static/diary/ by its name. */
function served(name: string, svg: string): string {
  pictures.set(`${name}.svg`, svg);
  return `${demoOrigin()}/static/diary/${name}.svg`;
}

/** The picture of a /static/diary/ file name, if the seeds have one. */
export function diaryPicture(file: string): string | undefined {
  return pictures.get(file);
}

/** A generated product picture. */
function picture(color: string, text: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="${color}"/><text x="100" y="112" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`;
  return served(`tip-${pictures.size + 1}`, svg);
}

export const healthBanner = {
  coverImg: served(
    "banner",
    `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="200"><rect width="702" height="200" fill="#FD535C"/><text x="351" y="112" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">乳腺健康 贴心守护</text></svg>`,
  ),
  good: { _id: "g1001" },
};

export const cycleTips = [
  {
    dayType: "MenstruationDay",
    content: "经期注意保暖，少吃生冷辛辣的食物，多喝温水，保证充足睡眠，避免剧烈运动。",
    good: {
      _id: "g1002",
      images: [picture("#E86A6F", "红糖姜茶")],
      name: "古法红糖姜茶 12袋装",
      desc: "温润暖身，经期好伴侣",
      price: "39.9",
    },
  },
  {
    dayType: "secureDay",
    content: "安全期是燃脂瘦身的好时机，适当运动，均衡饮食，保持好心情。",
    good: {
      _id: "g1003",
      images: [picture("#52C41A", "玫瑰花茶")],
      name: "平阴重瓣玫瑰花茶",
      desc: "理气解郁，美容养颜",
      price: "29.7",
    },
  },
  {
    dayType: "yiyunDay",
    content: "易孕期受孕几率较高，备孕的姐妹可以适当补充叶酸，暂不备孕请做好避孕措施。",
    good: {
      _id: "g1004",
      images: [picture("#FFB014", "叶酸片")],
      name: "孕前叶酸片 60片",
      desc: "备孕期营养补充",
      price: "58.0",
    },
  },
  {
    dayType: "pailuanDay",
    content: "排卵日前后身体变化明显，注意休息，保持规律作息。",
    good: {
      _id: "g1005",
      images: [picture("#9B6BD6", "暖宫贴")],
      name: "艾草暖宫贴 10片",
      desc: "持续温热，舒缓不适",
      price: "19.9",
    },
  },
];
