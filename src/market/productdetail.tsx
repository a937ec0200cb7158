/*
 * Loads one product by id and draws its page, together with the favourite, share, cart and buy
 * actions. What the page shows sits in one Loaded state, which _getDetail fills in order: login
 * flag and product, then reviews, then coupons. A ref mirrors that state, so that async code and
 * the scroll spy read the newest render and not the one they were created in. Each load takes a
 * number from useLoadSeq and drops its results once a newer load has started; a retry or a
 * favourite tap runs the same load again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import * as v from "valibot";
import { tochat } from "../common/chat";
import { showPanelSheet } from "../common/dialog";
import { settings } from "../common/globalele";
import { LoadPending } from "../common/loadpending";
import { lazyPage, nav, useLoadSeq, useRoute } from "../common/navigator";
import { openShop } from "../common/pages";
import { shareMiniProgram } from "../common/platform/wechat";
import { PrefKey, prefs } from "../common/prefs";
import { type CommentRecord, commentSchema, type ProductRecord, productSchema } from "../common/records";
import { api, decodeData, isNoAnswer, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { askSignIn } from "../common/session";
import { shareCode, whoShares } from "../common/sharecode";
import { SelfToast, showToast } from "../common/toast";
import { Bottom, ShareTo } from "./productdetailbottom";
import { ImageList } from "./productdetailcarousel";
import { PdHeader, useScrollSpy } from "./productdetailheader";
import { takeProductDetail } from "./productdetailload";
import { ProMain } from "./productdetailpictures";
import { ProBrif } from "./productdetailprice";
import { Comment } from "./productdetailreview";
import { ProSelect, ProTicket, Shop, type ShopEntry } from "./productdetailrows";
import { basePrice, cardPath, hasDesc, limitAndFlash, sectionOffsets, textOf } from "./productlogic";
import { openSelector, type SelectorArgs } from "./selector";
import "./productdetail.css";

const ProductComment = lazyPage(() => import("./productcomment"));

/**
 * Only _id is required. A missing or ill-typed name becomes "" and such a logo null, so the shop
 * still shows; without a string _id the parse fails.
 */
const shopSchema = v.looseObject({
  _id: v.string(),
  name: v.fallback(v.optional(v.string(), ""), ""),
  logo: v.fallback(v.optional(v.nullable(v.string()), null), null),
});

/**
 * One entry that fails commentSchema fails the whole list.
 */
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

/** "商品详情": one product with its flash state, delivery, rows, shop, first review and details. */
export default function ProductDetail({ id }: { id: string }) {
  const route = useRoute();
  const seq = useLoadSeq();
  const [st, setSt] = useState<Loaded>(START);
  const held = useRef<Loaded>(START);
  held.current = st;
  // The spy gets the ref because its handlers need the newest commentTop and detailTop. These
  // serve until the review and detail blocks are mounted, and are multiplied by the screen scale:
  // at 0.5, a commentTop of 1962 puts the switch to the second tab at a scrollTop of 981.
  const { topMode, tabIndex, scroller, reviewRef, detailRef, onScroll, scrollToTab: _scrollToTab } = useScrollSpy(held);

  // Gathers results in patch and commits them at the end, with an early commit on the first load
  // only. On a reload good starts as the product already held, so a refused answer does not empty
  // the page.
  const _getDetail = async (): Promise<void> => {
    const run = seq.next();
    const current = () => seq.isCurrent(run);
    if (held.current.good === null && held.current.failure !== null) setSt((s) => ({ ...s, failure: null }));
    const patch: Partial<Loaded> = {};
    let good = held.current.good;
    // Turns false when the product answer is refused or fails its schema, or the review answer is
    // refused. Later answers of this run are still requested but not stored, so the earlier
    // reviews and coupons stay.
    let mark = true;
    // The first run takes the request sent at the tap that opened the page, when there was one.
    const sent = held.current.good === null ? takeProductDetail(id) : null;
    try {
      patch.isLogin = await prefs.getBool(PrefKey.login);
      const env = await (sent ?? api.get("good/detail", { good: id }));
      // Checked after each request: a favourite tap during a slow load starts a second run, whose
      // state the older answers must not overwrite.
      if (!current()) return;
      const parsed = env.code === 0 ? v.safeParse(productSchema, env.data) : null;
      if (parsed?.success) {
        good = parsed.output;
        patch.good = good;
      } else {
        mark = false;
        // A non-zero code shows the backend's own error if it sent one; code 0 with unreadable
        // data shows the network text. With a product already held, the run goes on with that one.
        if (good === null) {
          // A refused first answer: nothing more is asked.
          patch.failure = (env.code !== 0 && env.error) || NETWORK_ERROR_TEXT;
          setSt((s) => ({ ...s, ...patch }));
          return;
        }
      }
      Object.assign(patch, limitAndFlash(good));
      // A store that does not parse counts as no shop: the shop row is left out, the bottom button
      // gets no handler and no coupon is requested.
      const shop = v.safeParse(shopSchema, good.store);
      const store = shop.success ? shop.output : null;
      patch.store = store;
      Object.assign(patch, sectionOffsets(good));
      // The product shows at once, drawn before anything else runs; the review block fills in when
      // its answer comes.
      const first = held.current.good === null;
      // The awaits above have left the layout effect, so React can flush here. Reloads skip this
      // step and bring in product and reviews together at the end.
      if (first) flushSync(() => setSt((s) => ({ ...s, ...patch, reviewsPending: true })));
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
      // A throw after the product was parsed, say from the review request, is no page failure: the
      // product in patch is still committed below.
      if (good === null) patch.failure = NETWORK_ERROR_TEXT;
    }
    // Reached after success and after a caught throw alike, so reviewsPending cannot stay true
    // once the newest run ends here.
    if (current()) setSt((s) => ({ ...s, ...patch, reviewsPending: false }));
  };

  // Started before the first paint: the request need not wait for the loading frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useLayoutEffect(() => {
    void _getDetail();
  }, []);

  const { good } = st;
  // What the first screen shows is drawn first; the blocks below it follow a frame later.
  const [below, setBelow] = useState(false);
  // A boolean dependency, so that a reload's new product object does not cancel the pending
  // frames.
  const hasGood = good !== null;
  useEffect(() => {
    if (!hasGood || below) return;
    // In the frame after the one that draws the first screen.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setBelow(true));
    });
    // Leaving the page between the two frames must cancel the inner one; cancelling 0 or a frame
    // that already ran does nothing.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [hasGood, below]);

  // Null means the selector must not open: there is no product yet, or basePrice gave no price. A
  // login state that is still null is passed as signed out.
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

  // Resolves to 0 when the backend accepted, 1 when it refused and undefined when the request
  // threw. Adding sends a single id, deleting a list.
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
    // The reload above is not awaited, so the result toast does not wait for it.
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
    // Read once so that request and toast agree: with collection true, the tap sends a delete and
    // success shows 取消成功. A missing value counts as not collected.
    const was = good.collection === true;
    const answer = await _addCollection(!was);
    if (answer === 0) SelfToast.showToast(was ? "取消成功" : "收藏成功", false);
  };

  const _share = async () => {
    if (!good) return;
    const user = await whoShares("share", false);
    if (!user.ok) return showToast(user.failure);
    try {
      const desc = hasDesc(good) ? textOf(good.desc) : undefined;
      shareMiniProgram({
        title: good.name,
        ...(desc !== undefined ? { description: desc } : {}),
        thumbnail: good.images[0] ?? "",
        path: cardPath(id, user.from),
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

  const _shareQr = () => shareCode("share qr", (from) => ({ from, id, type: "product_qr_scan" }));

  const _tapShare = async () => {
    const action = await showPanelSheet<number>((close) => <ShareTo close={close} />);
    // 1 and 2 are the actions in SHARE_TARGETS; cancelling gives 0, which matches neither branch.
    if (action === 1) void _share();
    else if (action === 2) void _shareQr();
  };

  return (
    <div className="page pd-page" data-testid="product-detail">
      <PdHeader
        topMode={topMode}
        tabIndex={tabIndex}
        onBack={() => route.pop()}
        onTab={_scrollToTab}
        onShare={good ? () => void _tapShare() : null}
      />
      {good === null ? (
        <LoadPending failure={st.failure} onRetry={() => void _getDetail()} />
      ) : (
        <div className="pd-body">
          <div className="pd-scroll" ref={scroller} onScroll={onScroll} data-testid="pd-scroll">
            {/* The sections drawn from the product alone are memoised: the reviews' answer and the
                header's scroll spy redraw this page, not them. */}
            <div className="pd-content">
              <ImageList images={good.images} />
              <ProBrif good={good} isFlash={st.isFlash} />
              <ProTicket good={good} />
              {below && (
                <>
                  <ProSelect good={good} onChoose={() => void _openSelector(false)} />
                  {st.store && <Shop store={st.store} />}
                  <Comment
                    ref={reviewRef}
                    pending={st.reviewsPending}
                    comments={st.comments}
                    onAll={() => void nav.push(<ProductComment id={id} />)}
                  />
                  <ProMain ref={detailRef} good={good} />
                </>
              )}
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
