/*
 * Holds the state of one paged article list. `load` fetches the first page and replaces the list,
 * `loadMore` appends the next page, and `open` shows an article and reloads the list afterwards.
 * The working values sit in a ref that the callbacks read and write at once, while React state
 * mirrors what is drawn. A generation number, raised by each load and on unmount, tells late
 * answers from current ones.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { lazyPage, nav, useAlive } from "../common/navigator";
import { prefs } from "../common/prefs";
import { type Envelope, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { type ArticlePage, type ArticleRecord, articleUrl, readPage } from "./articlerecords";

const HtmlPage = lazyPage(() => import("../common/htmlpage"));

/**
 * The first page has its own call, so `more` starts at 1 for the second page.
 */
export interface ArticleSource {
  /** The first page. */
  first: (signal: AbortSignal) => Promise<Envelope>;
  /** The page `page` (1, 2, ...). */
  more: (page: number, signal: AbortSignal) => Promise<Envelope>;
  /** Collected entries wrap their article in "article". */
  unwrap: boolean;
  /** Log tag. */
  where: string;
  /** Writes each first answer to the log (the search does). */
  logAnswer?: boolean;
}

export interface ArticlePaging {
  /**
   * Null until a first page has arrived; a null element inside the list is a row that did not fit.
   */
  entries: (ArticleRecord | null)[] | null;
  /** The first load's failure text while nothing is shown yet. */
  failure: string | null;
  moreFailed: boolean;
  pending: boolean;
  hasMore: boolean;
  load: () => Promise<void>;
  loadMore: () => void;
  open: (a: ArticleRecord) => void;
}

/**
 * First page, next pages and reloads of one article list. A reload ends the pending next page and
 * drops every answer of an older load, so no stale page joins the new list.
 */
export function useArticlePaging(source: ArticleSource): ArticlePaging {
  const [entries, setEntries] = useState<(ArticleRecord | null)[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [moreFailed, setMoreFailed] = useState(false);
  const [pending, setPending] = useState(false);
  const [total, setTotal] = useState(0);
  const alive = useAlive();
  const r = useRef({
    gen: 0,
    page: 0,
    total: 0,
    token: "",
    pending: false,
    entries: null as (ArticleRecord | null)[] | null,
    more: null as AbortController | null,
    first: null as AbortController | null,
  });
  const src = useRef(source);
  // Refreshed on every render, so the stable callbacks use the latest source without being
  // rebuilt.
  src.current = source;

  const load = useCallback(async () => {
    const s = r.current;
    const gen = ++s.gen;
    s.more?.abort();
    s.more = null;
    s.first?.abort();
    const ctl = new AbortController();
    s.first = ctl;
    // The aborted next page belongs to an older generation and will skip its own `done`, so the
    // pending mark must be cleared here or `loadMore` would stay blocked.
    if (s.pending) {
      s.pending = false;
      setPending(false);
    }
    if (s.entries === null) setFailure(null);
    const current = () => alive() && gen === s.gen;
    // A failed reload leaves the shown list as it is; the text is set only while there are no
    // entries.
    const failed = (text: string) => {
      if (current() && s.entries === null) setFailure(text);
    };
    let token = "";
    let env: Envelope;
    try {
      token = (await prefs.token()) ?? "";
      env = await src.current.first(ctl.signal);
    } catch (err) {
      if (current()) logFailure(src.current.where, err);
      failed(NETWORK_ERROR_TEXT);
      return;
    }
    if (!current()) return;
    if (src.current.logAnswer) console.debug(`[${src.current.where}] ${JSON.stringify(env)}`);
    if (env.code !== 0) {
      failed(env.error || NETWORK_ERROR_TEXT);
      return;
    }
    let page: ArticlePage;
    try {
      page = readPage(env.data, src.current.unwrap);
    } catch (err) {
      logFailure(src.current.where, err);
      failed(NETWORK_ERROR_TEXT);
      return;
    }
    // The token is stored only with a page that was accepted, and `open` builds article addresses
    // from it.
    s.token = token;
    s.page = 1;
    // Without a count the total equals the rows received, so the list has no further pages.
    s.total = page.count ?? page.rows.length;
    s.entries = page.rows;
    setTotal(s.total);
    setEntries(page.rows);
    setFailure(null);
    setMoreFailed(false);
  }, [alive]);

  const loadMore = useCallback(() => {
    const s = r.current;
    // Reads the ref, not state, so two calls before a render cannot both start a request. With a
    // total of 25, 20 entries allow another page and 25 do not.
    if (s.pending || s.entries === null || s.entries.length >= s.total) return;
    console.debug(`[${src.current.where}] loadmore`);
    s.pending = true;
    setPending(true);
    const gen = s.gen;
    const ctl = new AbortController();
    s.more = ctl;
    const current = () => alive() && gen === s.gen && s.more === ctl;
    const done = (ok: boolean) => {
      s.pending = false;
      s.more = null;
      setPending(false);
      setMoreFailed(!ok);
    };
    void src.current.more(s.page, ctl.signal).then(
      (env) => {
        if (!current()) return;
        // The page number is not raised on failure, so the next call asks for the same page again.
        if (env.code !== 0) return done(false);
        let page: ArticlePage;
        try {
          page = readPage(env.data, src.current.unwrap);
        } catch (err) {
          logFailure(src.current.where, err);
          return done(false);
        }
        s.page += 1;
        const next = [...(s.entries ?? []), ...page.rows];
        s.entries = next;
        setEntries(next);
        done(true);
      },
      (err: unknown) => {
        if (!current()) return;
        logFailure(src.current.where, err);
        done(false);
      },
    );
  }, [alive]);

  // A list that ends stops its requests with it.
  useEffect(() => {
    const s = r.current;
    return () => {
      // Raising the generation makes an answer that arrives after unmount count as stale, even if
      // the abort comes too late.
      s.gen++;
      s.more?.abort();
      s.first?.abort();
    };
  }, []);

  const open = useCallback(
    (a: ArticleRecord) => {
      if (a._id === null) return;
      const url = articleUrl(a._id, r.current.token);
      void nav.push(<HtmlPage title="青桐坊" url={url} />).then(() => {
        if (alive()) void load();
      });
    },
    [alive, load],
  );

  return {
    entries,
    failure,
    moreFailed,
    pending,
    hasMore: entries !== null && entries.length < total,
    load,
    loadMore,
    open,
  };
}
