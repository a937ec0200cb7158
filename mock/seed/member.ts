import { demoOrigin } from "../origin";

// Seeds of the member area: member cards, each user's coupons and points, and sign-in days.

/** The address of a generated member picture ("cover-1", "rights-2", "gift-3"). */
export function memberPicUrl(name: string): string {
  const origin = demoOrigin();
  return `${origin}/static/member/${name}.svg`;
}

const cards = [
  { type: "day", count: 7 },
  { type: "month", count: 1 },
  { type: "year", count: 1 },
  { type: "forever" },
] as const;

export function seedMembers() {
  return cards.map((expiryDate, i) => ({
    _id: `m${i + 1}`,
    cover: memberPicUrl(`cover-${i + 1}`),
    rights: memberPicUrl(`rights-${i + 1}`),
    giftImg: memberPicUrl(`gift-${i + 1}`),
    expiryDate,
  }));
}

export const memberNames = ["周卡会员", "月卡会员", "年卡会员", "终身会员"];

/** Every case of the coupon card: thresholds null, "" and a number; descriptions absent, empty and long. */
export function seedCoupons() {
  return [
    {
      _id: "cp1",
      coupon: {
        exchange: { value: 10, full: null },
        store: { name: "青桐坊官方旗舰店" },
        activeDays: "7天",
      },
    },
    {
      _id: "cp2",
      coupon: {
        exchange: { value: 10.5, full: "" },
        store: { name: "暖暖家居生活馆" },
        activeDays: "15天",
        desc: [],
      },
    },
    {
      _id: "cp3",
      coupon: {
        exchange: { value: 20, full: 100 },
        store: { name: "青桐坊母婴优选" },
        activeDays: "30天",
        desc: ["全场商品满100元可用", "不与其他优惠同时使用", "每笔订单限用一张"],
      },
    },
    {
      _id: "cp4",
      coupon: {
        exchange: { value: 50, full: 299 },
        store: { name: "青桐坊女性健康生活馆暨母婴用品与居家好物官方授权旗舰店" },
        activeDays: "2025年12月31日23时59分59秒，请在有效期内尽快使用",
        desc: [
          "适用于店内全部商品，特价商品除外",
          "满299元可用，优惠金额不可提现",
          "退款后优惠券不予退还",
          "每位用户限领一张",
          "不与满减活动同享",
          "最终解释权归本店所有",
        ],
      },
    },
  ];
}

const gains = [
  { title: "每日签到", amount: 5 },
  { title: "购物奖励", amount: 15 },
  { title: "评价晒单", amount: 10 },
  { title: "邀请好友", amount: 50 },
];
const spendings = [
  { title: "积分抵扣", amount: -20 },
  { title: "兑换优惠券", amount: -100 },
];

/** 24 point entries, newest first, alternating zoned and local times. */
export function seedPoints() {
  const list: { _id: string; jifenType: { title: string; amount: number }; createdAt: string }[] = [];
  for (let i = 0; i < 24; i++) {
    const kind = i % 4 === 3 ? spendings[(i >> 2) % spendings.length]! : gains[i % gains.length]!;
    const day = 28 - i;
    const hour = (9 + i * 5) % 24;
    const minute = (7 + i * 13) % 60;
    const local = `2025-11-${two(day)}T${two(hour)}:${two(minute)}:00`;
    list.push({ _id: `jf${i + 1}`, jifenType: { ...kind }, createdAt: i % 2 === 0 ? `${local}Z` : local });
  }
  return list;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A user's signed days: most days of this month before today (yesterday always), and one of last month. */
export function seedSignDays(now: Date): string[] {
  const days: string[] = [dayKey(new Date(now.getFullYear(), now.getMonth() - 1, 15))];
  for (let d = 1; d < now.getDate(); d++) {
    if (d % 4 !== 0 || d === now.getDate() - 1) days.push(dayKey(new Date(now.getFullYear(), now.getMonth(), d)));
  }
  return days;
}
