import * as v from "valibot";
import { api, logFailure, NETWORK_ERROR_TEXT, RequestError } from "../common/request";
import {
  type BannerRecord,
  bannerSchema,
  type CategoryRecord,
  categorySchema,
  entries,
  type NoticeRecord,
  noticeSchema,
  type TopicRecord,
  topicSchema,
} from "./marketrecords";

/** The seven lists of the market home. */
export interface MarketHome {
  categories: CategoryRecord[];
  recommendShops: unknown[];
  notices: NoticeRecord[];
  offlineServices: unknown[];
  topics: TopicRecord[];
  banners: BannerRecord[];
  /** Raw entries: the strip decides whether the first one can be shown. */
  flashSales: unknown[];
}

export type HomeOutcome = { ok: true; home: MarketHome } | { ok: false; failure: string };

/** "data" as a list: absent is empty, anything else but a list is a broken answer. */
function list(data: unknown): unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new RequestError("decode", "data is not a list");
  return data;
}

/** "data"."dataArr" as a list, with the same rules. */
function pageList(data: unknown): unknown[] {
  if (data === undefined || data === null) return [];
  if (typeof data !== "object" || Array.isArray(data)) throw new RequestError("decode", "data is not a page");
  return list((data as { dataArr?: unknown }).dataArr);
}

const asIs = v.unknown();

// In the order they are sent.
const sections: { path: string; store: (home: MarketHome, data: unknown) => void }[] = [
  { path: "category/category/getCommend", store: (h, d) => (h.categories = entries(categorySchema, list(d))) },
  { path: "store/getRecommend", store: (h, d) => (h.recommendShops = entries(asIs, list(d))) },
  { path: "board", store: (h, d) => (h.notices = entries(noticeSchema, list(d))) },
  { path: "offlineService/get", store: (h, d) => (h.offlineServices = entries(asIs, list(d))) },
  { path: "zhuanti", store: (h, d) => (h.topics = entries(topicSchema, pageList(d))) },
  { path: "banner", store: (h, d) => (h.banners = entries(bannerSchema, list(d))) },
  { path: "miaosha/current", store: (h, d) => (h.flashSales = list(d)) },
];

function emptyHome(): MarketHome {
  return {
    categories: [],
    recommendShops: [],
    notices: [],
    offlineServices: [],
    topics: [],
    banners: [],
    flashSales: [],
  };
}

/**
 * The seven GETs, one after another, every one sent; the home counts only when all seven
 * answered code 0. A refusal shows the first refusal's text; a request that brought no usable
 * answer (or a "data" that is no list) stops the sequence and shows the network text.
 */
export async function loadMarketHome(): Promise<HomeOutcome> {
  const home = emptyHome();
  let ok = true;
  let refusal = "";
  try {
    for (const s of sections) {
      const env = await api.get(s.path);
      if (env.code === 0 && ok) {
        s.store(home, env.data);
      } else if (ok) {
        ok = false;
        refusal = env.error ?? "";
      }
    }
  } catch (err) {
    logFailure("market home", err);
    return { ok: false, failure: NETWORK_ERROR_TEXT };
  }
  return ok ? { ok: true, home } : { ok: false, failure: refusal || NETWORK_ERROR_TEXT };
}
