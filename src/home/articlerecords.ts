import { Capacitor } from "@capacitor/core";
import { doubleText } from "../common/format";
import { settings } from "../common/globalele";
import { RequestError } from "../common/request";

// What the community lists read from an answer, and the address of an article's page.

/** One article as the lists show it; an entry that does not fit reads as null (an empty row). */
export interface ArticleRecord {
  /** Null: the article cannot be opened. */
  _id: string | null;
  type: string;
  title: string;
  src: string[];
  upCount: number;
  commentCount: number;
}

export type CardKind = "one" | "three" | "video";

function count(raw: unknown): number {
  return typeof raw === "number" && Number.isFinite(raw) ? raw : 0;
}

/** Reads one article; null when it is not an article at all. */
export function readArticle(raw: unknown): ArticleRecord | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const a = raw as Record<string, unknown>;
  if (typeof a["title"] !== "string") return null;
  if (a["type"] !== undefined && typeof a["type"] !== "string") return null;
  const src = Array.isArray(a["src"]) ? a["src"].filter((s): s is string => typeof s === "string") : [];
  return {
    _id: typeof a["_id"] === "string" ? a["_id"] : null,
    type: typeof a["type"] === "string" ? a["type"] : "",
    title: a["title"],
    src,
    upCount: count(a["upCount"]),
    commentCount: count(a["commentCount"]),
  };
}

/** One list entry: the collected list wraps its article in "article". */
export function readEntry(raw: unknown, unwrap: boolean): ArticleRecord | null {
  if (!unwrap) return readArticle(raw);
  if (!raw || typeof raw !== "object") return null;
  return readArticle((raw as Record<string, unknown>)["article"]);
}

export interface ArticlePage {
  rows: (ArticleRecord | null)[];
  /** Null when the answer gave no usable total. */
  count: number | null;
}

/** Reads "data" of a list answer; a page without a "dataArr" list does not fit. */
export function readPage(data: unknown, unwrap: boolean): ArticlePage {
  const d = data && typeof data === "object" ? (data as Record<string, unknown>) : null;
  const list = d?.["dataArr"];
  if (!Array.isArray(list)) throw new RequestError("decode", "unexpected data: no dataArr");
  const c = d?.["count"];
  return {
    rows: list.map((e) => readEntry(e, unwrap)),
    count: typeof c === "number" && Number.isFinite(c) ? c : null,
  };
}

/** Which card an article gets: by its type, then by its number of pictures. */
export function cardKind(a: ArticleRecord): CardKind {
  if (a.type !== "article") return "video";
  return a.src.length === 1 || a.src.length === 2 ? "one" : "three";
}

export function statsText(a: ArticleRecord): string {
  return `${a.upCount}赞  ${a.commentCount}评论`;
}

/** The status bar's height in CSS pixels, as the page's safe area reports it. */
export function topInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)";
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

/**
 * The article page on the web host. The id and the token are escaped so that neither can add
 * keys of its own; the host comes from the build setting only. The address is never logged.
 */
export function articleUrl(
  id: string,
  token: string,
  platform: string = Capacitor.getPlatform(),
  inset: number = platform === "ios" ? 0 : topInset(),
): string {
  const host = settings.webHost.replace(/\/+$/, "");
  const base = `${host}/market/#/article?id=${encodeURIComponent(id)}&uid=${encodeURIComponent(token)}`;
  return platform === "ios" ? `${base}&height=0&ios=1` : `${base}&height=${doubleText(inset)}`;
}
