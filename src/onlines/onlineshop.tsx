/*
 * Loads the recommended shops once on mounting and draws a card for each. While shops is null the
 * page shows LoadPending, which gets the failure text and the retry; any list, even an empty one,
 * replaces it. Each load takes a number from seq, and only the current one may write its result.
 */
import { useEffect, useState } from "react";
import { LoadPending } from "../common/loadpending";
import { useLoadSeq } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openShop } from "../common/pages";
import { logFailure, NETWORK_ERROR_TEXT, publicApi } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { type ShopCard, shopCardsOf } from "./shoprecords";
import "./shops.css";

/** "线上好店": the recommended shops, each with its showcase and a way in. */
export default function OnlineShop() {
  const seq = useLoadSeq();
  const [shops, setShops] = useState<ShopCard[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const _load = async () => {
    const n = seq.next();
    // Clears the last failure, so that LoadPending no longer gets its text while a retry runs.
    setFailure(null);
    try {
      // Public: a guest sees the same shops.
      const env = await publicApi.get("store/getRecommend");
      // A later load has taken a newer number, so this answer is dropped instead of overwriting
      // the newer result.
      if (!seq.isCurrent(n)) return;
      // Null stands for both a refusal and data that shopCardsOf could not read. An empty array is
      // truthy, so it passes the test below and counts as loaded.
      const list = env.code === 0 ? shopCardsOf(env.data) : null;
      if (list) setShops(list);
      else setFailure((env.code !== 0 && env.error) || NETWORK_ERROR_TEXT);
    } catch (err) {
      logFailure("online shops", err);
      // The error is logged even for an overtaken load, but only the current load may show it.
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  return (
    <div className="page online-shop">
      <TitleBar title="线上好店" />
      {shops === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : (
        <div className="online-shop-list ui-card-list">
          {shops.map((s, i) => (
            <Item key={`${s._id}-${i}`} shop={s} />
          ))}
        </div>
      )}
    </div>
  );
}

function Item({ shop }: { shop: ShopCard }) {
  // Missing entries come out undefined: with one picture only the big square is filled and both
  // small ones stay as empty boxes, which keeps the layout. Pictures after the third are not
  // drawn.
  const [a, b, c] = shop.showcase;
  return (
    <div className="online-shop-card" data-testid="online-shop-card">
      <div className="online-shop-head">
        <NetImage src={shop.logo} className="online-shop-logo" />
        <span className="online-shop-name ui-ellipsis">{shop.name}</span>
        <button type="button" className="online-shop-enter ui-btn-line" onClick={() => void openShop(shop._id)}>
          进店
        </button>
      </div>
      <div className="online-shop-mosaic" data-testid="showcase">
        <div className="online-shop-big">{a && <NetImage src={a} className="online-shop-pic" />}</div>
        <div className="online-shop-side">
          <div className="online-shop-small">{b && <NetImage src={b} className="online-shop-pic" />}</div>
          <div className="online-shop-small">{c && <NetImage src={c} className="online-shop-pic" />}</div>
        </div>
      </div>
    </div>
  );
}
