/*
 * Shows one shop's goods in a two-column virtualized grid, filtered by a category chip and a
 * submitted keyword. Mounting loads the store record for the chips, then the first page of goods;
 * until both are held, a pending view with a retry stands in for the chips and grid. Tapping a new
 * chip or submitting a keyword writes the query ref and then asks for a first page, which replaces
 * the list. The grid reports when its end is reached, and the next page is appended. The
 * generation counter ties these requests together: answers from before the latest first-page
 * request are ignored.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { useAlive } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openProduct } from "../common/pages";
import { storeSchema } from "../common/records";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { scaleFactor } from "../common/scale";
import { showToast } from "../common/toast";
import { categoriesOf, type ShopCategory, type ShopGood, shopGoodsPageOf, shopGoodsPageSchema } from "./shoprecords";

/** The keyword in effect before any search; it counts as no keyword. */
export const NO_KEYWORD = "搜索我的商品";
const PAGE_SIZE = 10;
// Design units: side padding and the gap between cards in both directions.
const SIDE = 24;
const GAP = 17;

interface GoodsList {
  goods: ShopGood[];
  /**
   * The total that decides whether to ask for more: paging goes on while fewer goods than this are
   * held. With 12 in all, a first page of 10 leaves more to ask for, and a second page of 2 ends
   * it.
   */
  count: number;
  /** Pages loaded so far: the number of the next page to ask for. */
  page: number;
}

/** A refusal shows the answer's own text. */
function refusalText(error: string | undefined): string {
  // Uses || so that an empty error text also falls back to the network message.
  return error || NETWORK_ERROR_TEXT;
}

/** Page 1 of the shop frame: the shop's goods by category chip and keyword, paged as it scrolls. */
export default function ShopProducts({ storeId }: { storeId: string }) {
  const alive = useAlive();
  const [categories, setCategories] = useState<ShopCategory[] | null>(null);
  const [storeFailure, setStoreFailure] = useState<string | null>(null);
  const [list, setList] = useState<GoodsList | null>(null);
  const [listFailure, setListFailure] = useState<string | null>(null);
  const [moreFailed, setMoreFailed] = useState(false);
  const [chip, setChip] = useState(0);
  const [keyword, setKeyword] = useState(NO_KEYWORD);
  const [typed, setTyped] = useState("");
  const [toTop, setToTop] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);

  // What the asynchronous steps read: the newest values, not those of the render that started them.
  const listRef = useRef<GoodsList | null>(null);
  listRef.current = list;
  const categoriesRef = useRef<ShopCategory[] | null>(null);
  categoriesRef.current = categories;
  // Mirrors the chip and keyword state. Handlers write it before they call _loadData, because a
  // state setter shows its value only in the next render, too late for body.
  const query = useRef({ chip: 0, keyword: NO_KEYWORD });
  /** Bumped by each first page: an answer of an older one, or a next page asked before it, is dropped. */
  const generation = useRef(0);
  const moreInFlight = useRef(false);

  // Builds the request from the query at the moment of the call. Chip 0 is the added "全部" and
  // sends no category, so chip k stands for categories[k - 1]: chip 2 sends the entry of
  // categories[1].
  const body = (pageNum: number) => {
    const { chip: k, keyword: kw } = query.current;
    return {
      categories: k === 0 ? "" : (categoriesRef.current?.[k - 1]?.entry ?? ""),
      pageSize: PAGE_SIZE,
      pageNum,
      kw: kw === NO_KEYWORD ? "" : kw,
      store: storeId,
    };
  };

  const _loadData = async () => {
    const gen = ++generation.current;
    // Released here because a next page still running belongs to an older generation, and its
    // finally block will then leave the flag alone. Without this, paging could stay blocked under
    // the new list.
    moreInFlight.current = false;
    setMoreFailed(false);
    setListFailure(null);
    let failure: string;
    try {
      const env = await api.post("good/goodlist", body(0));
      // Checked after the await: a newer first page may have been asked for meanwhile, and its
      // result must not be overwritten by this one.
      if (gen !== generation.current || !alive()) return;
      if (env.code === 0) {
        const page = shopGoodsPageOf(decodeData(shopGoodsPageSchema, env.data));
        // The backend's pages count from 0, so after page 0 the next one to ask for is 1.
        setList({ goods: page.goods, count: page.count, page: 1 });
        // A counter rather than a flag, so that each new first page changes the value and reruns
        // the grid's scroll reset.
        setToTop((n) => n + 1);
        return;
      }
      failure = refusalText(env.error);
    } catch (err) {
      logFailure("shop goods", err);
      // The catch needs the same check, or a superseded request could raise a toast over a newer
      // query.
      if (gen !== generation.current || !alive()) return;
      failure = NETWORK_ERROR_TEXT;
    }
    // The first showing waits on the retry; a later chip or keyword keeps the goods it had.
    if (listRef.current === null) setListFailure(failure);
    else showToast(failure);
  };

  const _load = async () => {
    setStoreFailure(null);
    try {
      const env = await api.get("store/userGetDetail", { store: storeId });
      if (!alive()) return;
      if (env.code === 0) setCategories(categoriesOf(decodeData(storeSchema, env.data).goodCategories));
      else setStoreFailure(refusalText(env.error));
    } catch (err) {
      logFailure("shop goods store", err);
      if (!alive()) return;
      setStoreFailure(NETWORK_ERROR_TEXT);
    }
    // Runs after a refused or failed store request too. The pending view then stays up, since
    // categories is still null, and its retry goes through both requests again.
    void _loadData();
  };

  const _loadMore = async () => {
    const held = listRef.current;
    // The grid may call this after any render and on scroll events near the end, so the in-flight
    // flag keeps it to one request at a time.
    if (moreInFlight.current || !held || held.goods.length >= held.count) return;
    moreInFlight.current = true;
    console.debug("[shop goods] load");
    const gen = generation.current;
    setMoreFailed(false);
    try {
      const env = await api.post("good/goodlist", body(held.page));
      if (gen !== generation.current || !alive()) return;
      if (env.code !== 0) {
        setMoreFailed(true);
        return;
      }
      const page = shopGoodsPageOf(decodeData(shopGoodsPageSchema, env.data));
      // The list read before the request is still the current one: the flag shuts out another next
      // page, and a new first page would have changed the generation.
      const goods = [...held.goods, ...page.goods];
      // A page that brings nothing ends the list, whatever the total said.
      setList({ goods, count: page.goods.length === 0 ? goods.length : page.count, page: held.page + 1 });
    } catch (err) {
      logFailure("shop goods", err);
      if (gen === generation.current && alive()) setMoreFailed(true);
    } finally {
      // After a generation change the flag may already belong to a newer request, so only the
      // current generation clears it.
      if (gen === generation.current) moreInFlight.current = false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per showing
  useEffect(() => {
    void _load();
  }, []);

  const tapChip = (k: number) => {
    if (k === query.current.chip) return;
    query.current = { ...query.current, chip: k };
    setChip(k);
    void _loadData();
  };

  const submit = () => {
    query.current = { ...query.current, keyword: typed };
    setKeyword(typed);
    void _loadData();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The Enter that ends an input-method composition only ends it.
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    submit();
  };

  const retry = () => {
    if (categories === null) void _load();
    else void _loadData();
  };

  // Neither value goes back to null once set, so after the first showing a failed load no longer
  // brings back the pending view.
  const ready = categories !== null && list !== null;
  return (
    <div className="shop-products">
      <div className="ui-search-bar">
        <label className="ui-search-box shop-search-box">
          <img src="assets/imgs/home_search.png" alt="" />
          <input
            type="search"
            enterKeyHint="search"
            value={typed}
            placeholder={keyword}
            onChange={(e) => setTyped(e.target.value)}
            onKeyDown={onKeyDown}
          />
        </label>
      </div>
      {!ready ? (
        <LoadPending failure={storeFailure ?? listFailure} onRetry={retry} />
      ) : (
        <>
          <div className="shop-chips" role="tablist">
            {["全部", ...categories.map((c) => c.name)].map((name, k) => (
              <button
                key={k}
                type="button"
                role="tab"
                aria-selected={k === chip}
                className={k === chip ? "shop-chip selected" : "shop-chip"}
                onClick={() => tapChip(k)}
              >
                {name}
              </button>
            ))}
          </div>
          {list.goods.length === 0 ? (
            <div className="shop-products-empty ui-empty">
              <EmptyPage flag={true} />
            </div>
          ) : (
            <GoodsGrid
              list={list}
              scrollRef={scrollRef}
              toTop={toTop}
              moreFailed={moreFailed}
              onEnd={() => void _loadMore()}
            />
          )}
        </>
      )}
    </div>
  );
}

function GoodsGrid({
  list,
  scrollRef,
  toTop,
  moreFailed,
  onEnd,
}: {
  list: GoodsList;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  toTop: number;
  moreFailed: boolean;
  onEnd: () => void;
}) {
  const [width, setWidth] = useState(0);
  // Measures before the first paint, then follows size changes. Where ResizeObserver does not
  // exist, the first measurement stands.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [scrollRef]);

  const scale = scaleFactor();
  const gap = GAP * scale;
  // Before measuring, width is 0 and the result would be negative: at scale 1, (0 - 48 - 17) / 2
  // is -32.5, hence the floor of 1. A width of 750 gives 342.5, and so an estimate of 533.
  const cardW = Math.max(1, (width - SIDE * 2 * scale - gap) / 2);
  // A square picture and three lines of text until the card is measured.
  const estimate = Math.round(cardW + 190 * scale);
  const virtualizer = useVirtualizer({
    count: list.goods.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    lanes: 2,
    gap,
    overscan: 4,
    measureElement: (el, entry) => {
      // The observer entry is missing when an element is measured outside a resize callback; its
      // bounding box is read instead.
      const h = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
      // An element without layout reports 0; the estimate keeps such cards from collapsing onto
      // each other.
      return h > 0 ? Math.round(h) : estimate;
    },
  });

  // A new first page starts at the top of the grid.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per first page
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [toTop]);

  const atEnd = useCallback(() => {
    const el = scrollRef.current;
    // The 2 px of slack absorbs fractional scroll positions. With a scroll height of 2000 and a
    // view of 600, the end counts as reached from 1398. A view of zero height is never at its end.
    return !!el && el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  }, [scrollRef]);

  const total = virtualizer.getTotalSize();
  const more = list.goods.length < list.count;
  // Goods that do not fill the screen cannot be scrolled to their end: ask on at once.
  useEffect(() => {
    const el = scrollRef.current;
    // Has no dependency list, so each appended page is tested again until the goods fill the view
    // or the total is reached. moreFailed stops it, as a failing request would otherwise repeat
    // without pause; the retry button or a scroll at the end can still ask again.
    if (more && !moreFailed && el && el.clientHeight > 0 && total < el.clientHeight) onEnd();
  });

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className="shop-goods-scroll"
      data-testid="shop-goods"
      onScroll={() => {
        if (more && atEnd()) onEnd();
      }}
    >
      <div className="shop-goods-rows" style={{ height: total }}>
        {items.map((item) => {
          const g = list.goods[item.index];
          if (!g) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="shop-goods-cell"
              style={{
                left: item.lane === 0 ? 0 : `calc(50% + ${gap / 2}px)`,
                width: `calc(50% - ${gap / 2}px)`,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <ProItem good={g} />
            </div>
          );
        })}
      </div>
      {moreFailed && (
        <button type="button" className="shop-goods-retry ui-note" onClick={onEnd}>
          {NETWORK_ERROR_TEXT}，点击重试
        </button>
      )}
    </div>
  );
}

function ProItem({ good }: { good: ShopGood }) {
  // Prices are compared as text, so the struck-out price is hidden only when it is null or
  // identical: "9.90" beside "9.9" would still show.
  const origin = good.originPrice;
  return (
    <button type="button" className="shop-pro" onClick={() => openProduct(good._id)} data-testid="shop-pro">
      <NetImage src={good.image} className="shop-pro-pic" />
      <span className="shop-pro-name ui-ellipsis">{good.name}</span>
      <span className="shop-pro-desc ui-note ui-clamp2">{good.desc}</span>
      <span className="shop-pro-price">
        <span className="shop-pro-now">￥{good.price}</span>
        {origin !== null && origin !== good.price && <s className="shop-pro-origin">￥{origin}</s>}
      </span>
    </button>
  );
}
