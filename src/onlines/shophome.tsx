/*
 * Loads one shop's detail on mounting and draws either a waiting view or the full page, depending
 * on whether shop is still null. A tap on the follow button goes through onFollow, which checks
 * the sign-in, to _follow, which sends the change and then runs _load again, so the label and
 * count are read back and not computed here. The first load, retries and reloads share seq, so
 * only the current load writes state. Both views use the same top bar, which keeps the way back
 * available before the shop has arrived.
 */
import { useEffect, useRef, useState } from "react";
import { showLoading } from "../common/dialog";
import { LoadPending } from "../common/loadpending";
import { useLoadSeq, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openProduct } from "../common/pages";
import { storeSchema } from "../common/records";
import { api, decodeData, type Envelope, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { animateScroll } from "../common/scrollanim";
import { askSignIn, isSignedIn } from "../common/session";
import { showToast } from "../common/toast";
import { Banner } from "./banner";
import { type ShopGood, type ShopView, shopViewOf } from "./shoprecords";

/** "¥ " (the yen sign and a space) before a shop home's prices. */
const YEN = "\u00a5 ";

/** Page 0 of the shop frame: the shop's header, banner, recommended goods and all its goods. */
export default function ShopHome({ storeId, toGoods }: { storeId: string; toGoods: () => void }) {
  const route = useRoute();
  const seq = useLoadSeq();
  // Null until a load succeeds. A reload does not clear it, so the page stays on screen while the
  // follow state is fetched again.
  const [shop, setShop] = useState<ShopView | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [following, setFollowing] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  const _load = async () => {
    const n = seq.next();
    setFailure(null);
    try {
      const env = await api.get("store/userGetDetail", { store: storeId });
      if (!seq.isCurrent(n)) return;
      // Anything thrown while decoding or mapping lands in the catch below and gives the network
      // text, just like a lost connection.
      if (env.code === 0) setShop(shopViewOf(decodeData(storeSchema, env.data)));
      else setFailure(env.error || NETWORK_ERROR_TEXT);
    } catch (err) {
      logFailure("shop home", err);
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per showing
  useEffect(() => {
    void _load();
  }, []);

  const _follow = async (add: boolean) => {
    // Turns a thrown error into null, so the promise given to showLoading does not reject and
    // _follow goes on to its toast and its reload after a failure too.
    const send = async (): Promise<Envelope | null> => {
      try {
        // The two calls take different bodies: adding names one store, deleting takes a list of
        // ids, here with the single storeId.
        return add
          ? await api.post("store/follow/add", { store: storeId })
          : await api.post("store/follow/delete", { id: [storeId] });
      } catch (err) {
        logFailure("shop follow", err);
        return null;
      }
    };
    const env = await showLoading(send());
    // A null env fails this test and has no error text either, so it ends in the network text
    // below; a refusal shows the backend's own text if there is one.
    if (env?.code === 0) showToast("操作成功", { position: "bottom" });
    else showToast(env?.error || NETWORK_ERROR_TEXT, { position: "bottom" });
    // The label and the count come from the backend's own state.
    await _load();
  };

  const onFollow = async () => {
    if (!shop || following) return;
    // A guest is sent to the sign-in and nothing is posted. The tap is not resumed here
    // afterwards.
    if (!(await isSignedIn())) {
      void askSignIn(route.id);
      return;
    }
    // Stays set until _follow has finished, which includes its reload. The button is disabled
    // meanwhile, so a second tap cannot send a change based on the old isFollow.
    setFollowing(true);
    try {
      await _follow(!shop.isFollow);
    } finally {
      setFollowing(false);
    }
  };

  // Built before the null check because both views below use it. Without a shop the name is empty,
  // and search and follow are left out, as they need a loaded shop.
  const top = (
    <div className="shop-home-top">
      <button type="button" className="shop-home-back" aria-label="返回" onClick={() => route.pop()}>
        <img src="assets/imgs/search_back.png" alt="" />
      </button>
      <h1 className="shop-home-name ui-ellipsis">{shop?.name ?? ""}</h1>
      {shop && (
        <>
          <button type="button" className="ui-bare shop-home-search" aria-label="搜索" onClick={toGoods}>
            <img src="assets/imgs/home_search.png" alt="" />
          </button>
          <button type="button" className="shop-follow ui-btn-red" disabled={following} onClick={() => void onFollow()}>
            {shop.isFollow ? "已关注" : "关注"}
          </button>
        </>
      )}
    </div>
  );

  // The hooks all stand above this return, so they run in the same order in both views; moving one
  // below it would break React's hook order.
  if (!shop) {
    return (
      <div className="shop-home">
        {top}
        <LoadPending failure={failure} onRetry={() => void _load()} />
      </div>
    );
  }

  // The ref is attached only to the loaded view's root, which is the element that gets scrolled.
  const toTop = () => {
    if (scrollRef.current) void animateScroll(scrollRef.current, 0, 1000);
  };

  // Absent banners become an empty array, for which Banner draws its bare box. Of the recommended
  // goods at most three are shown, so five give the first three, while shop.all fills both grids
  // in full.
  return (
    <div className="shop-home" ref={scrollRef} data-testid="shop-home">
      {top}
      <div className="shop-home-fans ui-note">粉丝 {shop.followCount}</div>
      <Banner images={shop.banners ?? []} />
      <h2 className="shop-head">推荐</h2>
      <div className="shop-recom">
        {shop.recommend.slice(0, 3).map((g, i) => (
          <LItem key={`${g._id}-${i}`} good={g} />
        ))}
      </div>
      <h2 className="shop-head">精品</h2>
      <Grid goods={shop.all} />
      <button type="button" className="shop-totop" aria-label="回到顶部" onClick={toTop}>
        <img src="assets/imgs/totop.png" alt="" />
      </button>
      <h2 className="shop-head">逛逛更多商品</h2>
      <Grid goods={shop.all} />
      <button type="button" className="shop-all ui-btn-red" onClick={toGoods}>
        查看全部商品
      </button>
    </div>
  );
}

function LItem({ good }: { good: ShopGood }) {
  return (
    <button type="button" className="shop-litem" onClick={() => openProduct(good._id)} data-testid="shop-litem">
      <NetImage src={good.image} className="shop-litem-pic" />
      <span className="shop-litem-name ui-ellipsis">{good.name}</span>
      <span className="shop-price">
        {YEN}
        {good.price}
      </span>
    </button>
  );
}

/**
 * The key joins the id with the position, so a good that is listed twice still gets two distinct
 * keys.
 */
function Grid({ goods }: { goods: ShopGood[] }) {
  return (
    <div className="shop-grid">
      {goods.map((g, i) => (
        <button
          key={`${g._id}-${i}`}
          type="button"
          className="shop-bitem"
          onClick={() => openProduct(g._id)}
          data-testid="shop-bitem"
        >
          <NetImage src={g.image} className="shop-bitem-pic" />
          <span className="shop-bitem-name ui-clamp2">{g.name}</span>
          <span className="shop-price">
            {YEN}
            {g.price}
          </span>
        </button>
      ))}
    </div>
  );
}
