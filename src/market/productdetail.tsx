import { type ReactNode, type Ref, type UIEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import * as v from "valibot";
import { tochat } from "../common/chat";
import { showPanelSheet } from "../common/dialog";
import { settings } from "../common/globalele";
import { LoadPending } from "../common/loadpending";
import { MiaoTimer } from "../common/miaotimer";
import { lazyPage, nav, useLoadSeq, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openShop } from "../common/pages";
import { shareMiniProgram } from "../common/platform/wechat";
import { PrefKey, prefs } from "../common/prefs";
import {
  type CommentRecord,
  commentSchema,
  encodeQrPayload,
  type ProductRecord,
  productSchema,
  userIdSchema,
} from "../common/records";
import { api, decodeData, isNoAnswer, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { scaleFactor, u } from "../common/scale";
import { animateScroll } from "../common/scrollanim";
import { askSignIn } from "../common/session";
import { SelfToast, showToast } from "../common/toast";
import {
  basePrice,
  cardPath,
  choiceTexts,
  deliveryText,
  hasDesc,
  hasMiaoshaKey,
  keysText,
  limitAndFlash,
  priceBlockHeight,
  rowsBlockHeight,
  sectionOffsets,
  soldText,
  textOf,
} from "./productlogic";
import { openSelector, type SelectorArgs } from "./selector";
import "./productdetail.css";

const ProductComment = lazyPage(() => import("./productcomment"));

/** The product's shop as the page uses it; a store without "_id" counts as none. */
interface ShopEntry {
  _id: string;
  name: string;
  logo: string | null;
}

const shopSchema = v.looseObject({
  _id: v.string(),
  name: v.fallback(v.optional(v.string(), ""), ""),
  logo: v.fallback(v.optional(v.nullable(v.string()), null), null),
});

const commentsPageSchema = v.looseObject({ dataArr: v.array(commentSchema) });

interface Loaded {
  good: ProductRecord | null;
  store: ShopEntry | null;
  comments: CommentRecord[] | null;
  coupons: unknown;
  isLogin: boolean | null;
  limit: number;
  isFlash: boolean;
  /** Design units, from the record's sections. */
  commentTop: number;
  detailTop: number;
  /** A first load that brought no product: the text shown with the retry. */
  failure: string | null;
  /** The product is drawn while its reviews are still on the way. */
  reviewsPending: boolean;
}

const START: Loaded = {
  good: null,
  store: null,
  comments: null,
  coupons: null,
  isLogin: null,
  limit: 0,
  isFlash: false,
  commentTop: 1962,
  detailTop: 1962 + 232,
  failure: null,
  reviewsPending: false,
};

const TAB_SCROLL_MS = 500;

/** "商品详情": one product with its flash state, delivery, rows, shop, first review and details. */
export default function ProductDetail({ id }: { id: string }) {
  const route = useRoute();
  const seq = useLoadSeq();
  const [st, setSt] = useState<Loaded>(START);
  const held = useRef<Loaded>(START);
  held.current = st;
  const [topMode, setTopMode] = useState(0);
  const [tabIndex, setTabIndex] = useState(0);
  const spy = useRef({ topMode: 0, tabIndex: 0 });
  const scroller = useRef<HTMLDivElement>(null);
  const reviewRef = useRef<HTMLElement>(null);
  const detailRef = useRef<HTMLElement>(null);

  const _getDetail = async (): Promise<void> => {
    const run = seq.next();
    const current = () => seq.isCurrent(run);
    if (held.current.good === null && held.current.failure !== null) setSt((s) => ({ ...s, failure: null }));
    const patch: Partial<Loaded> = {};
    let good = held.current.good;
    let mark = true;
    try {
      patch.isLogin = await prefs.getBool(PrefKey.login);
      const env = await api.get("good/detail", { good: id });
      if (!current()) return;
      const parsed = env.code === 0 ? v.safeParse(productSchema, env.data) : null;
      if (parsed?.success) {
        good = parsed.output;
        patch.good = good;
      } else {
        mark = false;
        if (good === null) {
          // A refused first answer: nothing more is asked.
          patch.failure = (env.code !== 0 && env.error) || NETWORK_ERROR_TEXT;
          setSt((s) => ({ ...s, ...patch }));
          return;
        }
      }
      Object.assign(patch, limitAndFlash(good));
      const shop = v.safeParse(shopSchema, good.store);
      const store = shop.success ? shop.output : null;
      patch.store = store;
      Object.assign(patch, sectionOffsets(good));
      // The product shows at once; the review block fills in when its answer comes.
      const first = held.current.good === null;
      if (first) setSt((s) => ({ ...s, ...patch, reviewsPending: true }));
      const c = await api.get("comment/get", { good: id });
      if (!current()) return;
      if (c.code === 0 && mark) patch.comments = decodeData(commentsPageSchema, c.data).dataArr;
      else mark = false;
      // Without a shop there is no coupon to ask for.
      if (store) {
        const k = await api.get("coupon", { store: store._id });
        if (!current()) return;
        if (k.code === 0 && mark) patch.coupons = k.data;
      }
    } catch (err) {
      logFailure("product detail", err);
      if (good === null) patch.failure = NETWORK_ERROR_TEXT;
    }
    if (current()) setSt((s) => ({ ...s, ...patch, reviewsPending: false }));
  };

  // Started before the first paint: the request need not wait for the loading frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useLayoutEffect(() => {
    void _getDetail();
  }, []);

  // Scroll offsets of the review block and of 20 below the detail block's top, as drawn.
  const tops = () => {
    const scale = scaleFactor();
    const r = reviewRef.current;
    const d = detailRef.current;
    if (r && d && r.offsetTop > 0) return { commentTop: r.offsetTop, detailTop: d.offsetTop + 20 * scale };
    return { commentTop: held.current.commentTop * scale, detailTop: held.current.detailTop * scale };
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const p = el.scrollTop;
    if (p < 0) return;
    const s = spy.current;
    let mode = 1;
    let tab = s.tabIndex;
    if (p === 0) mode = 0;
    else {
      const t = tops();
      tab = p < t.commentTop ? 0 : p < t.detailTop ? 1 : 2;
    }
    // Redraw only when the header changes.
    if (mode !== s.topMode || tab !== s.tabIndex) {
      spy.current = { topMode: mode, tabIndex: tab };
      setTopMode(mode);
      setTabIndex(tab);
    }
  };

  const _scrollToTab = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const t = tops();
    void animateScroll(el, index === 0 ? 0 : index === 1 ? t.commentTop : t.detailTop, TAB_SCROLL_MS);
  };

  const { good } = st;

  const _selectorArgs = (iscart: boolean): SelectorArgs | null => {
    if (!good) return null;
    const price = basePrice(good.price);
    if (price === null) {
      console.warn("[product detail] price is no decimal number; the selector stays closed");
      return null;
    }
    return {
      sku: good.sku,
      iscart,
      login: st.isLogin === true,
      skuInfo: good.skuInfo,
      baseprice: price,
      defaultImg: good.images[0] ?? "",
      goodId: good._id,
      limit: st.limit,
    };
  };

  const _openSelector = async (iscart: boolean) => {
    const args = _selectorArgs(iscart);
    if (!args || !good) return;
    const value = await openSelector(args, good);
    if (iscart && value === 1) showToast("添加成功~", { position: "bottom" });
  };

  const _addCollection = async (add: boolean): Promise<number | undefined> => {
    let answer: { code: number; error?: string } | undefined;
    try {
      answer = add
        ? await api.post("good/collection/add", { good: id })
        : await api.post("good/collection/delete", { good: [id] });
    } catch (err) {
      logFailure("favourite", err);
      if (isNoAnswer(err)) SelfToast.showToast(NETWORK_ERROR_TEXT, true);
    }
    // The icon follows the backend's state, whatever the answer was.
    void _getDetail();
    if (!answer) return undefined;
    if (answer.code !== 0 && answer.error) SelfToast.showToast(answer.error, true);
    return answer.code === 0 ? 0 : 1;
  };

  const _tapCollection = async () => {
    if (!good) return;
    if (st.isLogin !== true) {
      await askSignIn(route.id);
      return;
    }
    const was = good.collection === true;
    const answer = await _addCollection(!was);
    if (answer === 0) SelfToast.showToast(was ? "取消成功" : "收藏成功", false);
  };

  const _share = async () => {
    if (!good) return;
    try {
      const env = await api.get("user/my");
      const user = decodeData(userIdSchema, env.data);
      const desc = hasDesc(good) ? textOf(good.desc) : undefined;
      shareMiniProgram({
        title: good.name,
        ...(desc !== undefined ? { description: desc } : {}),
        thumbnail: good.images[0] ?? "",
        path: cardPath(id, user._id),
        userName: settings.wechatMiniProgramId,
        webPageUrl: settings.wechatShareWebpage,
        miniProgramType: 0,
      }).then(
        (sent) => console.debug(`[share] card handed to WeChat: ${sent}`),
        (err: unknown) => logFailure("share", err),
      );
    } catch (err) {
      logFailure("share", err);
    }
  };

  const _shareQr = async () => {
    try {
      const token = await prefs.token();
      const env = await api.get("user/my");
      const from = token === null || token === "" ? "" : decodeData(userIdSchema, env.data)._id;
      const payload = encodeQrPayload({ from, id, type: "product_qr_scan" });
      const { showQrCodeDialog } = await import("../common/qrcodedialog");
      await showQrCodeDialog({ payload });
    } catch (err) {
      logFailure("share qr", err);
    }
  };

  const _tapShare = async () => {
    const action = await showPanelSheet<number>((close) => <ShareTo close={close} />);
    if (action === 1) void _share();
    else if (action === 2) void _shareQr();
  };

  return (
    <div className="page pd-page" data-testid="product-detail">
      <header className="pd-top">
        <button type="button" className="title-back" aria-label="返回" onClick={() => route.pop()}>
          <img src="assets/imgs/search_back.png" alt="" />
        </button>
        {topMode === 0 ? (
          <h1 className="pd-title">商品详情</h1>
        ) : (
          <div className="pd-tabs" role="tablist" style={{ width: u(590) }}>
            {["商品", "评价", "详情"].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={i === tabIndex}
                className={i === tabIndex ? "pd-tab on" : "pd-tab"}
                onClick={() => _scrollToTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        {good && (
          <button type="button" className="pd-share" aria-label="分享" onClick={() => void _tapShare()}>
            <img src="assets/imgs/share.png" alt="" />
          </button>
        )}
      </header>
      {good === null ? (
        <LoadPending failure={st.failure} onRetry={() => void _getDetail()} />
      ) : (
        <div className="pd-body">
          <div className="pd-scroll" ref={scroller} onScroll={onScroll} data-testid="pd-scroll">
            <div className="pd-content">
              <ImageList images={good.images} />
              <ProBrif good={good} isFlash={st.isFlash} />
              <ProTicket good={good} />
              <ProSelect good={good} onChoose={() => void _openSelector(false)} />
              {st.store && <Shop store={st.store} />}
              <Comment
                ref={reviewRef}
                pending={st.reviewsPending}
                comments={st.comments}
                onAll={() => void nav.push(<ProductComment id={id} />)}
              />
              <ProMain ref={detailRef} good={good} />
            </div>
          </div>
          <Bottom
            good={good}
            onShop={st.store ? () => void openShop(st.store?._id ?? "") : undefined}
            onChat={() => void tochat()}
            onCollect={() => void _tapCollection()}
            onCart={() => void _openSelector(true)}
            onBuy={() => void _openSelector(false)}
          />
        </div>
      )}
    </div>
  );
}

/** The carousel: swiped only; pictures near the shown page are drawn. */
function ImageList({ images }: { images: string[] }) {
  const [index, setIndex] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const i = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
    if (i !== index) setIndex(i);
  };
  return (
    <div className="pd-swiper" style={{ height: u(750) }}>
      <div className="pd-swiper-track" onScroll={onScroll} data-testid="pd-carousel">
        {images.map((src, i) => (
          <div key={i} className="pd-slide">
            {Math.abs(i - index) <= 1 ? <NetImage src={src} className="pd-slide-img" /> : null}
          </div>
        ))}
      </div>
      {images.length > 0 && (
        <span className="pd-badge">
          {index + 1}/{images.length}
        </span>
      )}
    </div>
  );
}

function ProBrif({ good, isFlash }: { good: ProductRecord; isFlash: boolean }) {
  const origin = good.originPrice;
  const showOrigin = !isFlash && origin != null && String(origin) !== good.price;
  return (
    <section className="pd-brif" style={{ height: u(priceBlockHeight(good)) }}>
      {isFlash ? (
        <OnSale good={good} />
      ) : (
        <div className="pd-price-row">
          <span className="pd-price">￥{good.price}</span>
          {showOrigin && <s className="pd-origin">￥{String(origin)}</s>}
        </div>
      )}
      <h2 className="pd-name ui-ellipsis">{good.name}</h2>
      {hasDesc(good) && <p className="pd-desc ui-clamp2">{textOf(good.desc)}</p>}
    </section>
  );
}

function OnSale({ good }: { good: ProductRecord }) {
  const m = good.miaosha as Record<string, unknown>;
  const red = { color: "#FD535C", fontSize: u(28), fontFamily: "pfsemibold" };
  return (
    <div className="pd-onsale ui-spread" style={{ height: u(140), backgroundImage: "url(assets/imgs/miao_bg.png)" }}>
      <div className="pd-onsale-left">
        <span className="pd-onsale-label">抢购价</span>
        <span>
          <span className="pd-onsale-price">￥{textOf(m["price"])}</span>
          <s className="pd-onsale-origin">￥{good.price}</s>
        </span>
      </div>
      <div className="pd-onsale-right">
        <img src="assets/imgs/miao_icon.png" alt="" className="pd-miao-icon" />
        <MiaoTimer
          endTime={textOf(m["endDate"])}
          boxColor="transparent"
          padding={0}
          digitStyle={red}
          colonStyle={red}
          radius={0}
        />
      </div>
    </div>
  );
}

/** A row: left part and right part, h high with m above it; a tap runs `onTap` when given. */
function LrContainer({
  left,
  right,
  height,
  margin,
  onTap,
  label,
}: {
  left: ReactNode;
  right: ReactNode;
  height: number;
  margin: number;
  onTap?: () => void;
  label?: string;
}) {
  const style = { height: u(height), marginTop: u(margin) };
  if (!onTap) {
    return (
      <div className="pd-lr ui-spread" style={style}>
        <div className="pd-lr-left">{left}</div>
        <div className="pd-lr-right">{right}</div>
      </div>
    );
  }
  return (
    <button type="button" className="pd-lr ui-spread" style={style} onClick={onTap} aria-label={label}>
      <div className="pd-lr-left">{left}</div>
      <div className="pd-lr-right">{right}</div>
    </button>
  );
}

function ProTicket({ good }: { good: ProductRecord }) {
  return (
    <section className="pd-band" style={{ marginTop: u(20), height: u(124) }}>
      <LrContainer
        height={104}
        margin={20}
        left={
          <>
            <span className="pd-grey ui-note">发货</span>
            <span className="pd-dark pd-delivery">{deliveryText(good)}</span>
          </>
        }
        right={<span className="pd-grey ui-note">已售{soldText(good.sellCount)}</span>}
      />
    </section>
  );
}

const arrow = <img src="assets/imgs/right_arrow.png" alt="" className="pd-arrow ui-arrow" />;

function ProSelect({ good, onChoose }: { good: ProductRecord; onChoose: () => void }) {
  const choice = choiceTexts(good.sku);
  return (
    <section className="pd-band pd-select" style={{ marginTop: u(20), height: u(rowsBlockHeight(good)) }}>
      {good.differs.length > 0 && (
        <LrContainer
          height={104}
          margin={20}
          label="保障"
          onTap={() => void showPanelSheet(() => <LessSheet rows={good.differs} parameters={false} />)}
          left={
            <>
              <span className="pd-grey ui-note">保障</span>
              <span className="pd-dark pd-keys ui-ellipsis">{keysText(good.differs)}</span>
            </>
          }
          right={arrow}
        />
      )}
      {good.parameters.length > 0 && (
        <LrContainer
          height={104}
          margin={0}
          label="参数"
          onTap={() => void showPanelSheet(() => <LessSheet rows={good.parameters} parameters={true} />)}
          left={
            <>
              <span className="pd-grey ui-note">参数</span>
              <span className="pd-dark">品牌</span>
            </>
          }
          right={arrow}
        />
      )}
      <LrContainer
        height={194}
        margin={0}
        label="选择"
        onTap={onChoose}
        left={
          <>
            <span className="pd-grey ui-note pd-choose-label">选择</span>
            <span className="pd-choose">
              <span className="pd-dark pd-names">{choice.names}</span>
              <span className="pd-chips">
                {choice.chips.map((c, i) => (
                  <span key={i} className="pd-chip ui-note ui-ellipsis">
                    {c}
                  </span>
                ))}
                <span className="pd-count">共{choice.count}种规格可选</span>
              </span>
            </span>
          </>
        }
        right={arrow}
      />
    </section>
  );
}

function Shop({ store }: { store: ShopEntry }) {
  return (
    <section className="pd-band" style={{ marginTop: u(20), height: u(158) }}>
      <LrContainer
        height={158}
        margin={0}
        left={
          <>
            <NetImage src={store.logo} className="pd-logo" />
            <span className="pd-store-name ui-ellipsis">{store.name}</span>
          </>
        }
        right={
          <button type="button" className="pd-enter" onClick={() => void openShop(store._id)}>
            进店
            {arrow}
          </button>
        }
      />
    </section>
  );
}

function Comment({
  ref,
  pending,
  comments,
  onAll,
}: {
  ref: Ref<HTMLElement>;
  pending: boolean;
  comments: CommentRecord[] | null;
  onAll: () => void;
}) {
  const first = comments?.[0];
  return (
    <section ref={ref} className="pd-band pd-comment" style={{ marginTop: u(20), height: u(212) }}>
      <div className="pd-comment-head ui-spread">
        <span className="pd-dark28">全部评论</span>
        <button type="button" className="pd-all" aria-disabled={!first} onClick={first ? onAll : undefined}>
          查看全部
          {arrow}
        </button>
      </div>
      {first ? (
        <div className="pd-review">
          <div className="pd-review-user">
            <NetImage src={first.user?.face} className="pd-face" />
            <span className="pd-grey ui-note">{first.user?.nickname ?? ""}</span>
          </div>
          <p className="pd-review-text ui-clamp2">{textOf(first.content)}</p>
        </div>
      ) : pending ? null : (
        <p className="pd-no-review">暂无评论！</p>
      )}
    </section>
  );
}

const DETAIL_BATCH = 4;

/** The detail pictures, mounted a few at a time as the view nears the last one mounted. */
function ProMain({ ref, good }: { ref: Ref<HTMLElement>; good: ProductRecord }) {
  const images = good.detailItems.filter((item) => item.type === "image").map((item) => textOf(item.image));
  const [shown, setShown] = useState(DETAIL_BATCH);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = shown < images.length;
  // A new observer per batch: one still in view after a batch reports it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-observed after each batch
  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + DETAIL_BATCH);
      },
      { rootMargin: "100% 0px" },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, shown]);
  return (
    <section ref={ref} className="pd-main">
      <div className="pd-main-head" style={{ height: u(80) }}>
        - 详情 -
      </div>
      {images.slice(0, typeof IntersectionObserver === "undefined" ? images.length : shown).map((src, i) => (
        <NetImage key={i} src={src} className="pd-detail-img" />
      ))}
      {more && <div ref={sentinel} className="pd-detail-more" />}
    </section>
  );
}

function Bottom({
  good,
  onShop,
  onChat,
  onCollect,
  onCart,
  onBuy,
}: {
  good: ProductRecord;
  onShop: (() => void) | undefined;
  onChat: () => void;
  onCollect: () => void;
  onCart: () => void;
  onBuy: () => void;
}) {
  const flashBar = hasMiaoshaKey(good);
  const item = (label: string, icon: string, onTap: (() => void) | undefined, margin: number) => (
    <button
      type="button"
      className="pd-bottom-item ui-bare"
      style={{ marginLeft: u(margin) }}
      onClick={onTap}
      aria-disabled={!onTap}
    >
      <img src={icon} alt="" />
      <span>{label}</span>
    </button>
  );
  return (
    <footer className="pd-bottom" style={{ height: u(98) }}>
      {item("店铺", "assets/imgs/market_shop.png", onShop, 20)}
      {item("客服", "assets/imgs/market_server.png", onChat, 66)}
      {item(
        "收藏",
        good.collection === true ? "assets/imgs/market_colled.png" : "assets/imgs/market_coll.png",
        onCollect,
        66,
      )}
      {flashBar ? (
        <button type="button" className="pd-buy wide" style={{ marginLeft: u(54) }} onClick={onBuy}>
          立即购买
        </button>
      ) : (
        <>
          <button type="button" className="pd-cart" style={{ marginLeft: u(54) }} onClick={onCart}>
            加入购物车
          </button>
          <button type="button" className="pd-buy" onClick={onBuy}>
            立即购买
          </button>
        </>
      )}
    </footer>
  );
}

/** The guarantees ("保障") or parameters ("规格") sheet. */
function LessSheet({ rows, parameters }: { rows: { key?: unknown; value?: unknown }[]; parameters: boolean }) {
  const { pop } = useRoute();
  return (
    <div className="pd-less" style={{ height: u(667) }} data-testid="less-sheet">
      <div className="pd-less-head ui-spread">
        <span>{parameters ? "规格" : "保障"}</span>
        <button type="button" className="pd-less-close ui-bare" aria-label="关闭" onClick={() => pop()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <div className="pd-less-list">
        {rows.map((r, i) =>
          parameters ? (
            <div key={i} className="pd-type">
              <span className="pd-type-key">{textOf(r.key)}</span>
              <span className="pd-type-value">{textOf(r.value)}</span>
            </div>
          ) : (
            <div key={i} className="pd-bz">
              <div className="pd-bz-key">{textOf(r.key)}</div>
              <div className="pd-bz-value">{textOf(r.value)}</div>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

const SHARE_TARGETS = [
  { icon: "assets/imgs/wechat.png", action: 1, text: "微信" },
  { icon: "assets/imgs/qr.png", action: 2, text: "二维码" },
] as const;

/** The share sheet: closes with 1 (微信), 2 (二维码) or 0 (取消). */
export function ShareTo({ close }: { close: (action: number) => void }) {
  return (
    <div className="pd-shareto" style={{ height: u(344) }} data-testid="share-to">
      <div className="pd-shareto-row">
        {SHARE_TARGETS.map((t) => (
          <button key={t.action} type="button" className="pd-shareto-item" onClick={() => close(t.action)}>
            <img src={t.icon} alt="" />
            <span>{t.text}</span>
          </button>
        ))}
      </div>
      <button type="button" className="pd-shareto-cancel" onClick={() => close(0)}>
        取消
      </button>
    </div>
  );
}
