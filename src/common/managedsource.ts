import { api, type Envelope, logFailure, NETWORK_ERROR_TEXT } from "./request";
import {
  clearBody,
  deleteBody,
  joined,
  NO_SELECTION,
  reloaded,
  type Selection,
  type SelectionRules,
  setAll,
  toggle,
} from "./selection";
import { SelfToast } from "./toast";

// The state of one managed list (favourites, followed shops, history): its loaded records,
// paging, manage mode, ticks and the one delete under way. Pages draw it; tests drive it.

export interface ManagedListConfig {
  /** Log tag. */
  where: string;
  path: string;
  deletePath: string;
  /** False: one answer holds everything; no page is asked for. */
  paged: boolean;
  /** The entries that ticks work on (the history's entries inside its day groups). */
  entriesOf(records: readonly unknown[]): readonly unknown[];
  rules: SelectionRules;
}

export interface ManagedListView {
  /** Null until the first accepted answer. */
  readonly records: readonly unknown[] | null;
  readonly entries: readonly unknown[];
  /** The first load failed with this text (records still null). */
  readonly failure: string | null;
  readonly count: number;
  readonly loadingMore: boolean;
  /** The last next page failed; it is asked again only on a new arrival at the end. */
  readonly moreFailed: boolean;
  readonly manage: boolean;
  readonly selection: Selection;
  /** A delete or clear is under way (until its reload has answered). */
  readonly busy: boolean;
}

type Page = { ok: true; records: unknown[]; count: number | null } | { ok: false; failure: string };

/** "data"."dataArr" must be a list; a "count" that is not a number leaves the total to the caller. */
export function readPage(env: Envelope): Page {
  if (env.code !== 0) return { ok: false, failure: env.error ? env.error : NETWORK_ERROR_TEXT };
  const data = env.data;
  const arr = data !== null && typeof data === "object" ? (data as Record<string, unknown>)["dataArr"] : undefined;
  if (!Array.isArray(arr)) return { ok: false, failure: NETWORK_ERROR_TEXT };
  const count = (data as Record<string, unknown>)["count"];
  return {
    ok: true,
    records: arr,
    count: typeof count === "number" && Number.isFinite(count) ? count : null,
  };
}

export class ManagedSource {
  private view: ManagedListView = {
    records: null,
    entries: [],
    failure: null,
    count: 0,
    loadingMore: false,
    moreFailed: false,
    manage: false,
    selection: NO_SELECTION,
    busy: false,
  };
  private readonly listeners = new Set<() => void>();
  /** Bumped by each first-page load: answers of older loads, and their next pages, are dropped. */
  private generation = 0;
  /** The generation whose first-page answer has come: no next page is asked for before it. */
  private settled = 0;
  private nextPage = 1;
  private disposed = false;

  constructor(readonly config: ManagedListConfig) {}

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): ManagedListView => this.view;

  private set(patch: Partial<ManagedListView>): void {
    this.view = { ...this.view, ...patch };
    for (const fn of [...this.listeners]) fn();
  }

  /** The first page; answers whether it was accepted (a failure has been shown or stored). */
  async load(): Promise<boolean> {
    const gen = ++this.generation;
    // A next page under way belongs to the old list.
    if (this.view.loadingMore || this.view.failure !== null) this.set({ loadingMore: false, failure: null });
    let page: Page;
    try {
      page = readPage(await api.get(this.config.path));
    } catch (err) {
      logFailure(this.config.where, err);
      page = { ok: false, failure: NETWORK_ERROR_TEXT };
    }
    if (gen !== this.generation || this.disposed) return false;
    this.settled = gen;
    if (!page.ok) {
      // A list already shown stays; only a first load shows the failure in its place.
      if (this.view.records === null) this.set({ failure: page.failure });
      else if (this.view.busy) SelfToast.showToast(page.failure, true);
      return false;
    }
    const entries = this.config.entriesOf(page.records);
    this.nextPage = 2;
    this.set({
      records: page.records,
      entries,
      count: page.count ?? page.records.length,
      failure: null,
      loadingMore: false,
      moreFailed: false,
      selection: reloaded(this.view.selection, entries, this.config.rules),
    });
    return true;
  }

  /** Fewer records are loaded than the total. */
  get hasMore(): boolean {
    const v = this.view;
    return this.config.paged && v.records !== null && v.records.length < v.count;
  }

  /**
   * The next page, one at a time. `arrival` is a new arrival at the end of the list: only that
   * asks again after a failed page.
   */
  async loadMore(arrival = false): Promise<void> {
    const v = this.view;
    if (this.disposed || this.settled !== this.generation || v.loadingMore || !this.hasMore) return;
    if (v.moreFailed && !arrival) return;
    const gen = this.generation;
    const page = this.nextPage;
    console.debug(`[${this.config.where}] start load more`);
    this.set({ loadingMore: true, moreFailed: false });
    let answer: Page;
    try {
      answer = readPage(await api.get(this.config.path, { page }));
    } catch (err) {
      logFailure(this.config.where, err);
      answer = { ok: false, failure: NETWORK_ERROR_TEXT };
    }
    if (gen !== this.generation || this.disposed) return;
    if (!answer.ok) {
      this.set({ loadingMore: false, moreFailed: true });
      return;
    }
    const records = this.view.records ?? [];
    const added = this.config.entriesOf(answer.records);
    this.nextPage = page + 1;
    this.set({
      records: [...records, ...answer.records],
      entries: [...this.view.entries, ...added],
      loadingMore: false,
      // A page that brings nothing means there is no more, whatever the total said.
      ...(answer.records.length === 0 ? { count: records.length } : {}),
      selection: joined(this.view.selection, added, this.config.rules),
    });
  }

  flipManage(): void {
    this.set({ manage: !this.view.manage });
  }

  toggle(entry: unknown): void {
    this.set({ selection: toggle(this.view.selection, entry, this.view.entries, this.config.rules) });
  }

  flipAll(): void {
    const on = !this.view.selection.all;
    this.set({ selection: setAll(this.view.selection, on, this.view.entries, this.config.rules) });
  }

  /** "删除": the ticked ids. */
  remove(): Promise<void> {
    return this.send(deleteBody(this.view.selection));
  }

  /** "清空": every loaded entry; nothing before the first answer. */
  clear(): Promise<void> {
    if (this.view.records === null) return Promise.resolve();
    return this.send(clearBody(this.view.entries, this.config.rules));
  }

  private async send(body: { id: string[] }): Promise<void> {
    if (this.view.busy || this.disposed) return;
    this.set({ busy: true });
    try {
      console.debug(`[${this.config.where}] delete ${JSON.stringify(body.id)}`);
      let env: Envelope;
      try {
        env = await api.post(this.config.deletePath, body);
      } catch (err) {
        logFailure(this.config.where, err);
        if (!this.disposed) SelfToast.showToast(NETWORK_ERROR_TEXT, true);
        return;
      }
      console.debug(`[${this.config.where}] delete answer ${env.code}`);
      if (this.disposed) return;
      if (env.code !== 0) {
        SelfToast.showToast(env.error ? env.error : NETWORK_ERROR_TEXT, true);
        return;
      }
      await this.load();
    } finally {
      if (!this.disposed) this.set({ busy: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Undoes `dispose` for a development double mount. */
  revive(): void {
    this.disposed = false;
  }
}
