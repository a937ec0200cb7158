import { daysInMonth, fenToYuan } from "../common/format";
import { GlobalEle } from "../common/globalele";

// What the partner pages read of the backend's answers. The answers are read leniently: a
// missing or odd key shows its empty form instead of failing the whole page.

export type Json = Record<string, unknown>;

export function mapOf(value: unknown): Json {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : {};
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A fen figure as the page shows it before " 元"; anything that is not a number shows "0.0". */
export function figureText(value: unknown): string {
  let n = Number.NaN;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value);
  return Number.isFinite(n) ? fenToYuan(n) : "0.0";
}

/** The days of the month the device clock is in (leap Februaries counted). */
export function daysOfMonth(now: Date): number {
  return daysInMonth(now.getFullYear(), now.getMonth() + 1);
}

export interface ChartModel {
  /** Bars 1..N; height in yuan (0 for a day without an entry). */
  heights: number[];
  /** Days that have an entry; only they keep their tooltip after the finger lifts. */
  hasEntry: boolean[];
  /** Top of the value axis. */
  top: number;
}

/**
 * The month's bars. Entries are walked in list order: a later entry for the same day replaces the
 * bar, and each amount strictly above the current top raises the top to 1.5 times that amount.
 */
export function chartModel(list: unknown, n: number): ChartModel {
  const heights = Array.from({ length: n }, () => 0);
  const hasEntry = Array.from({ length: n }, () => false);
  let top = 1.0;
  if (!Array.isArray(list)) return { heights, hasEntry, top };
  for (const raw of list) {
    const e = mapOf(raw);
    const d = e["_id"];
    const total = e["total"];
    if (typeof d !== "number" || !Number.isInteger(d) || d < 1 || d > n) continue;
    if (typeof total !== "number" || !Number.isFinite(total)) continue;
    const yuan = total / 100;
    heights[d - 1] = yuan;
    hasEntry[d - 1] = true;
    if (yuan > top) top = 1.5 * yuan;
  }
  return { heights, hasEntry, top };
}

/** The shortest text of a bar's value, with ".0" after a whole number. */
export function barValueText(yuan: number): string {
  const text = String(yuan);
  return Number.isInteger(yuan) ? `${text}.0` : text;
}

/** After the 13th the chart opens on its right end (the later days). */
export function chartStartsScrolled(now: Date): boolean {
  return now.getDate() > 13;
}

/** The partner web pages the app opens; no other page name goes into an address. */
export type PartnerPage = "recommend" | "withdraw" | "revenue" | "channel" | "channel/fee" | "team/staff";

/** A partner web page's address; the token is escaped so that it cannot change the address. */
export function partnerUrl(page: PartnerPage, token: string | null): string {
  return `${GlobalEle.qivurl}market/#/${page}?uid=${encodeURIComponent(token ?? "")}`;
}

export interface Shortcut {
  page: PartnerPage;
  icon: string;
  title: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { page: "revenue", icon: "assets/imgs/channel_getfee.png", title: "营收收益" },
  { page: "channel", icon: "assets/imgs/channel_channelfee.png", title: "渠道收益" },
  { page: "channel/fee", icon: "assets/imgs/channel_servicefee.png", title: "服务费" },
];

export interface MenuEntry {
  icon: string;
  action: "recommend" | "team" | "qrcode" | "withdraw";
  title: string;
}

export const MENU: readonly MenuEntry[] = [
  { icon: "assets/imgs/channel_recommend.png", action: "recommend", title: "我的渠道" },
  { icon: "assets/imgs/channel_team.png", action: "team", title: "我的团队" },
  { icon: "assets/imgs/channel_apply.png", action: "qrcode", title: "渠道推广" },
  { icon: "assets/imgs/channel_withdraw.png", action: "withdraw", title: "申请提现" },
];

/** One partner type the form offers; entries without a text "_id" and "label" are left out. */
export interface ChannelRoleRecord {
  _id: string;
  label: string;
}

/** "role/canApply"'s data; null when it is not a list (a failed load). */
export function roleListOf(data: unknown): ChannelRoleRecord[] | null {
  if (!Array.isArray(data)) return null;
  const out: ChannelRoleRecord[] = [];
  for (const raw of data) {
    const e = mapOf(raw);
    if (typeof e["_id"] === "string" && typeof e["label"] === "string") out.push({ _id: e["_id"], label: e["label"] });
  }
  return out;
}

export interface StaffRow {
  face: string;
  nickname: string;
  isMaster: boolean;
  isMe: boolean;
  last: string;
  total: string;
}

export function staffRowsOf(staffs: unknown): StaffRow[] {
  if (!Array.isArray(staffs)) return [];
  return staffs.map((raw) => {
    const s = mapOf(raw);
    return {
      face: textOf(s["face"]),
      nickname: textOf(s["nickname"]),
      isMaster: s["isMaster"] === true,
      isMe: s["isMe"] === true,
      last: textOf(s["last"]),
      total: countText(s["total"]),
    };
  });
}

/** A count as its plain text; a missing or odd count shows "0". */
export function countText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "0";
}

/** The signed-in user leads the team when their own entry is marked as the master. */
export function isMasterOf(staffs: unknown): boolean {
  if (!Array.isArray(staffs)) return false;
  let master = false;
  for (const raw of staffs) {
    const s = mapOf(raw);
    if (s["isMe"] === true && s["isMaster"] === true) master = true;
  }
  return master;
}
