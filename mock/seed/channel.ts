import { demoOrigin } from "../origin";

// Seeds of the partner programme: the partner types, the daily earnings of a partner, and the
// team of the demo master who takes members at once.

export interface PartnerType {
  _id: string;
  label: string;
  isStore: boolean;
  isService: boolean;
}

export const PARTNER_TYPES: readonly PartnerType[] = [
  { _id: "r1", label: "城市合伙人", isStore: true, isService: true },
  { _id: "r2", label: "门店合伙人", isStore: true, isService: false },
  { _id: "r3", label: "推广合伙人", isStore: false, isService: false },
];

/** The address of a generated avatar ("a-3"). */
export function channelPicUrl(name: string): string {
  const origin = demoOrigin();
  return `${origin}/static/channel/${name}.svg`;
}

const AVATAR_COLORS = ["#F5A3B7", "#8EC5FC", "#A8E6CF", "#FFD3A5", "#C3A6FF", "#FF9A8B", "#7FD1D9", "#F6D365"];

/** A round avatar with the name's first character; null for a file name that is not ours. */
export function avatarSvg(file: string): string | null {
  const m = /^a-(\d{1,3})\.svg$/.exec(file);
  if (!m) return null;
  const i = Number(m[1]);
  const color = AVATAR_COLORS[i % AVATAR_COLORS.length] ?? "#8EC5FC";
  const mark = TEAM_NAMES[i % TEAM_NAMES.length]?.slice(0, 1) ?? "青";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${color}"/><circle cx="60" cy="46" r="22" fill="#fff" fill-opacity="0.55"/><path d="M20 104c8-22 24-32 40-32s32 10 40 32" fill="#fff" fill-opacity="0.55"/><text x="60" y="70" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${mark}</text></svg>`;
}

const TEAM_NAMES = [
  "青桐合伙人小林",
  "花开半夏",
  "陈小雨",
  "木子李",
  "安静的猫",
  "周周",
  "王大美",
  "晴天娃娃",
  "一颗柠檬",
  "赵小姐",
  "星河",
  "阿蓉",
];

export interface SeedStaff {
  _id: string;
  face: string;
  nickname: string;
  isMaster: boolean;
  last?: string;
  total: number;
}

/** The 12 members of the team that takes members at once; its master comes first. */
export function seedPassTeam(masterId: string): SeedStaff[] {
  return TEAM_NAMES.map((nickname, i) => {
    const staff: SeedStaff = {
      _id: i === 0 ? masterId : `s${String(i).padStart(4, "0")}`,
      face: channelPicUrl(`a-${i}`),
      nickname,
      isMaster: i === 0,
      total: [58, 23, 17, 12, 9, 9, 6, 4, 3, 2, 1, 0][i] ?? 0,
    };
    // Some members have a latest record, some do not.
    if (i % 3 !== 2) staff.last = `最近推荐：${(i % 28) + 1}日 新增${(i % 4) + 1}位客户`;
    return staff;
  });
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export interface Earnings {
  today: string;
  avg: string;
  total: string;
  list: { _id: number; total: number }[];
}

/** A partner's figures in fen for the month of `now`: most days up to today have an entry. */
export function earningsOf(userId: string, now: Date): Earnings {
  const month = `${now.getFullYear()}-${now.getMonth() + 1}`;
  const list: { _id: number; total: number }[] = [];
  for (let d = 1; d <= now.getDate(); d++) {
    const h = hash(`${userId}:${month}:${d}`);
    // About one day in five earned nothing and has no entry.
    if (h % 5 === 0) continue;
    list.push({ _id: d, total: 300 + (h % 24000) });
  }
  const sum = list.reduce((s, e) => s + e.total, 0);
  const earlier = 100000 + (hash(userId) % 900000);
  const today = list.find((e) => e._id === now.getDate())?.total ?? 0;
  return {
    today: String(today),
    avg: String(Math.round(sum / now.getDate())),
    total: String(earlier + sum),
    list,
  };
}
