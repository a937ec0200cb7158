import * as v from "valibot";
import { type DataShape, getInTurn } from "../common/inturn";
import { logFailure, NETWORK_ERROR_TEXT, RequestError, toEnvelope } from "../common/request";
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

// In the order they are sent; the shape is what "data" must be for the sequence to go on.
const sections: { path: string; shape: DataShape; store: (home: MarketHome, data: unknown) => void }[] = [
  {
    path: "category/category/getCommend",
    shape: "list",
    store: (h, d) => (h.categories = entries(categorySchema, list(d))),
  },
  { path: "store/getRecommend", shape: "list", store: (h, d) => (h.recommendShops = entries(asIs, list(d))) },
  { path: "board", shape: "list", store: (h, d) => (h.notices = entries(noticeSchema, list(d))) },
  { path: "offlineService/get", shape: "list", store: (h, d) => (h.offlineServices = entries(asIs, list(d))) },
  { path: "zhuanti", shape: "page", store: (h, d) => (h.topics = entries(topicSchema, pageList(d))) },
  { path: "banner", shape: "list", store: (h, d) => (h.banners = entries(bannerSchema, list(d))) },
  { path: "miaosha/current", shape: "list", store: (h, d) => (h.flashSales = list(d)) },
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
    const { bodies, failure } = await getInTurn(sections);
    bodies.forEach((body, i) => {
      const env = toEnvelope(body);
      const s = sections[i];
      if (env.code === 0 && ok) {
        s?.store(home, env.data);
      } else if (ok) {
        ok = false;
        refusal = env.error ?? "";
      }
    });
    if (failure) throw failure;
  } catch (err) {
    logFailure("market home", err);
    return { ok: false, failure: NETWORK_ERROR_TEXT };
  }
  return ok ? { ok: true, home } : { ok: false, failure: refusal || NETWORK_ERROR_TEXT };
}

// A load started before the page is built (the shell starts it once its login check has
// settled): the page's first load takes it over instead of sending the seven again.
export interface HomeAhead {
  promise: Promise<HomeOutcome>;
  /** Set once the load has ended: a page built after that draws the home at once. */
  outcome: HomeOutcome | null;
}

let ahead: HomeAhead | null = null;

/** Starts the market home's load ahead of its page, unless one is already waiting. */
export function startMarketHome(): void {
  if (ahead) return;
  const load: HomeAhead = { promise: loadMarketHome(), outcome: null };
  void load.promise.then((o) => {
    load.outcome = o;
  });
  ahead = load;
}

/** The load started ahead, if any, left in place. */
export function peekMarketHome(): HomeAhead | null {
  return ahead;
}

/** The load started ahead, once: later loads are the page's own. */
export function takeMarketHome(): HomeAhead | null {
  const load = ahead;
  ahead = null;
  return load;
}

/** Drops a load started ahead that no page took (the shell that started it is gone). */
export function dropMarketHome(): void {
  ahead = null;
}
