import { type GoodRecord, goodsPageSchema } from "./records";
import { api, decodeData, type Envelope, logFailure } from "./request";

// The product grid's paged source: it picks one of three backend sources from its filters, keeps
// the next page number and the total, and holds the loaded goods in the order they came.

export type GoodSource = "recommend" | "goodlist" | "topic";

/** The loading states of the grid; each has its status cell. */
export type ListState = "idle" | "firstLoading" | "firstFailed" | "empty" | "loadingMore" | "moreFailed" | "noMore";

export interface GoodFilters {
  categoryId?: string | null;
  keyword?: string | null;
  topicId?: string | null;
}

export interface BaseDataView {
  readonly items: readonly GoodRecord[];
  readonly state: ListState;
  readonly hasMore: boolean;
}

const PAGE_SIZE = 10;

/** Which source a set of filters reads. */
export function chooseSource(f: GoodFilters): GoodSource {
  const noTopic = f.topicId === undefined || f.topicId === null;
  if (f.categoryId === "" && f.keyword === "" && noTopic) return "recommend";
  if (noTopic) return "goodlist";
  return "topic";
}

export class BaseData {
  page = 0;
  count = 0;
  hasMore = true;
  readonly categoryId: string | null;
  readonly keyword: string | null;
  readonly topicId: string | null;
  private view: BaseDataView = { items: [], state: "idle", hasMore: true };
  private readonly listeners = new Set<() => void>();
  /** The one further-page request in flight; a second caller shares its answer. */
  private pending: Promise<boolean> | null = null;
  /** Bumped by each first load so that an older load's answer is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(filters: GoodFilters) {
    this.categoryId = filters.categoryId ?? null;
    this.keyword = filters.keyword ?? null;
    this.topicId = filters.topicId ?? null;
  }

  get items(): readonly GoodRecord[] {
    return this.view.items;
  }

  get state(): ListState {
    return this.view.state;
  }

  get source(): GoodSource {
    return chooseSource(this);
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): BaseDataView => this.view;

  private set(items: readonly GoodRecord[], state: ListState): void {
    this.view = { items, state, hasMore: this.hasMore };
    for (const fn of [...this.listeners]) fn();
  }

  private request(first: boolean): Promise<Envelope> {
    switch (this.source) {
      case "recommend":
        return api.get("good/recommend", { pageNum: this.page });
      case "goodlist": {
        if (first) {
          const body = { categories: this.categoryId, pageSize: PAGE_SIZE, pageNum: 0, kw: this.keyword };
          console.info(`[progrid] good/goodlist ${JSON.stringify(body)}`);
          return api.post("good/goodlist", body);
        }
        return api.get("good/goodlist", {
          categories: this.categoryId,
          pageSize: PAGE_SIZE,
          pageNum: this.page,
          kw: this.keyword,
        });
      }
      case "topic":
        return api.get("zhuanti/detail", { id: this.topicId });
    }
  }

  /** The first page; true when the answer was accepted. */
  async loadData(): Promise<boolean> {
    const gen = ++this.generation;
    this.pending = null;
    this.page = 0;
    this.count = 0;
    this.hasMore = true;
    this.set([], "firstLoading");
    try {
      const env = await this.request(true);
      if (gen !== this.generation) return false;
      if (env.code !== 0) {
        this.set([], "firstFailed");
        return false;
      }
      const data = decodeData(goodsPageSchema, env.data);
      const items = data.goods;
      this.count = data.count ?? items.length;
      this.page += 1;
      // A topic sends all its goods at once: asking again would only repeat them.
      if (items.length >= this.count || this.source === "topic") this.hasMore = false;
      this.set(items, items.length === 0 ? "empty" : this.hasMore ? "idle" : "noMore");
      return true;
    } catch (err) {
      if (gen !== this.generation) return false;
      logFailure("progrid", err);
      this.set([], "firstFailed");
      return false;
    }
  }

  /** The next page, appended; true when a page was appended. One request at a time. */
  loadMore(): Promise<boolean> {
    if (this.pending) return this.pending;
    if (this.disposed || !this.hasMore) return Promise.resolve(false);
    if (this.count <= this.view.items.length) {
      this.hasMore = false;
      this.set(this.view.items, "noMore");
      return Promise.resolve(false);
    }
    const gen = this.generation;
    const run = async (): Promise<boolean> => {
      const before = this.view.items;
      this.set(before, "loadingMore");
      try {
        const env = await this.request(false);
        if (gen !== this.generation) return false;
        if (env.code !== 0) {
          this.set(before, "moreFailed");
          return false;
        }
        const data = decodeData(goodsPageSchema, env.data);
        const items = [...before, ...data.goods];
        this.page += 1;
        // The total of the first page holds; a further page's "count" is not read. A page that
        // brings nothing means the backend has no more, whatever its total said: asking on would
        // only repeat empty requests.
        if (items.length >= this.count || data.goods.length === 0) this.hasMore = false;
        this.set(items, this.hasMore ? "idle" : "noMore");
        return true;
      } catch (err) {
        if (gen !== this.generation) return false;
        logFailure("progrid", err);
        this.set(before, "moreFailed");
        return false;
      }
    };
    const p = run().finally(() => {
      if (this.pending === p) this.pending = null;
    });
    this.pending = p;
    return p;
  }

  /** Further pages stop; listeners are dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Undoes `dispose` when the same grid is shown again (a development double mount). */
  revive(): void {
    this.disposed = false;
  }
}
