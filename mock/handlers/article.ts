/*
 * Answers the article requests of the demo backend: categories, lists, search, collections,
 * details and generated pictures. List handlers check the page number, pick articles from the
 * state and pass them through `card` and `pageOf`, so they share one answer shape. Refusals travel
 * in the envelope's `code`, except for pictures, which use a plain 404.
 */
import { HttpResponse, http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, userOf } from "../envelope";
import { type SeedArticle, seedArticleCategories, seedArticles, seedCollected } from "../seed/articles";

const PAGE = 10;

/**
 * Lives in the world of the request in hand, so each phone has its own copy. Categories are copied
 * object by object to keep changes away from the seed.
 */
export const articlesState = defineState("articles", () => ({
  categories: seedArticleCategories.map((c) => ({ ...c })),
  articles: seedArticles(),
  /** phone -> collected article ids, newest first; made from the seed on first use. */
  collected: new Map<string, string[]>(),
}));

/**
 * List entries leave out the body and the category; the detail handler adds the body back.
 */
function card(a: SeedArticle) {
  const { body: _b, category: _c, ...rest } = a;
  return rest;
}

/**
 * Takes query strings and JSON numbers alike: "2" gives 2, while "", a missing value, -1 and 1.5
 * give null, which callers turn into an error.
 */
function pageParam(raw: unknown): number | null {
  const n = typeof raw === "string" && raw !== "" ? Number(raw) : raw;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Pages count from 0 and `count` is the full length. With 23 entries, page 2 is `slice(20, 30)`:
 * three entries, count 23. A page past the end is empty, not an error.
 */
function pageOf<T>(list: T[], page: number) {
  return { dataArr: list.slice(page * PAGE, page * PAGE + PAGE), count: list.length };
}

function search(word: string) {
  return articlesState().articles.filter((a) => a.title.includes(word));
}

const hues = [350, 20, 150, 200, 270, 320];

/** A generated article picture: a soft landscape with the article's number. */
function picture(file: string): string {
  // "3-2.svg" gives n = 3 and p = 2, so the hue is 200 + 2 * 18 = 236. Without digits n is 0 and p
  // is 1, giving 368, which CSS wraps round the colour circle.
  const n = Number(/\d+/.exec(file)?.[0] ?? "0");
  const p = Number(/-(\d+)/.exec(file)?.[1] ?? "1");
  const h = (hues[n % hues.length] ?? 0) + p * 18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="460" height="312" viewBox="0 0 460 312"><rect width="460" height="312" fill="hsl(${h},60%,90%)"/><circle cx="350" cy="80" r="40" fill="hsl(${h},70%,75%)"/><path d="M0 250 L120 150 L220 230 L320 130 L460 250 L460 312 L0 312 Z" fill="hsl(${h},45%,65%)"/><text x="30" y="60" font-size="36" fill="#fff" font-family="sans-serif">${n}-${p}</text></svg>`;
}

export const handlers = [
  http.get(api("article/category"), () => ok(articlesState().categories)),
  http.get(api("article/getCollectionList"), ({ request }) => {
    const user = userOf(request);
    if (!user) return fail("请登录后查看收藏", 401);
    const page = pageParam(query(request).get("page"));
    if (page === null) return fail("参数错误");
    const st = articlesState();
    let ids = st.collected.get(user.phone);
    if (!ids) {
      // A copy, so that changing one user's list leaves the seed as it was.
      ids = [...seedCollected];
      st.collected.set(user.phone, ids);
    }
    // An article removed since it was collected comes without "article".
    const entries = ids.map((id) => {
      // A missing article still keeps its entry, so `count` and the page borders don't shift.
      const a = st.articles.find((x) => x._id === id);
      return a ? { _id: `col-${id}`, article: card(a) } : { _id: `col-${id}` };
    });
    return ok(pageOf(entries, page));
  }),
  // The article search: its first page is a POST, the later ones a GET with "search".
  http.post(api("article"), async ({ request }) => {
    const body = await jsonBody(request);
    const word = body["search"];
    // Strict on the type: `page` must be the number 0, and "0" is refused. A body that isn't a
    // JSON object arrives as {} and fails here too.
    if (typeof word !== "string" || body["page"] !== 0) return fail("参数错误");
    return ok(pageOf(search(word).map(card), 0));
  }),
  http.get(api("article"), ({ request }) => {
    const q = query(request);
    const page = pageParam(q.get("page"));
    if (page === null) return fail("参数错误");
    const word = q.get("search");
    // A `search` parameter wins over `category`, even when empty; an empty word matches every
    // title.
    if (word !== null) return ok(pageOf(search(word).map(card), page));
    const category = q.get("category");
    if (!category) return fail("参数错误");
    return ok(
      pageOf(
        articlesState()
          .articles.filter((a) => a.category === category)
          .map(card),
        page,
      ),
    );
  }),
  // What the hosted article page shows; the demo's web host reads it through the app's window.
  http.get(api("article/detail"), ({ request }) => {
    const id = query(request).get("id");
    const a = articlesState().articles.find((x) => x._id === id);
    if (!a) return fail("文章不存在");
    return ok({ ...card(a), body: a.body });
  }),
  http.get("*/static/articles/:file", ({ params }) => {
    const file = String(params["file"] ?? "");
    // Only word characters and hyphens may precede ".svg", so names with slashes or further dots
    // get the 404.
    if (!/^[\w-]+\.svg$/.test(file)) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(picture(file), {
      headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" },
    });
  }),
];
