/*
 * Sets up the shared managed list for followed shops. The config names the endpoints and the
 * selection rules, `rowSize` works out each card's height from its record, and `_item` draws the
 * card. Both read the shop through `storeOf`, so they agree on which records are empty.
 */
import {
  idOf,
  ManagedList,
  mapOf,
  picturesOf,
  type RowContext,
  TickIcon,
  textOf,
  useManagedSource,
} from "../common/managedlist";
import type { ManagedListConfig } from "../common/managedsource";
import { NetImage } from "../common/netimage";
import { openShop } from "../common/pages";
import { shopRules } from "../common/selection";
import "./coll.css";

export const shopLoveConfig: ManagedListConfig = {
  where: "shoplove",
  path: "store/follow",
  deletePath: "store/follow/delete",
  paged: true,
  entriesOf: (records) => records,
  rules: shopRules,
};

const rowsOf = (records: readonly unknown[]) => records;

/**
 * Gives nothing for a record that is not a map or has no shop, so callers need one check only.
 */
const storeOf = (record: unknown) => mapOf(mapOf(record)?.["store"]);

// Card heights in design units: the logo line, the line of pictures, the gap between cards.
const CARD_HEAD = 128;
const CARD_PICS = 170;
const CARD_GAP = 20;

/**
 * Must match what `_item` draws. A card with pictures takes 128 + 170 + 20 = 318 units, one
 * without takes 148, and a record without a shop takes 0.
 */
const rowSize = (record: unknown) => {
  const store = storeOf(record);
  if (!store) return 0;
  return CARD_HEAD + (picturesOf(store["detailImgs"]).length > 0 ? CARD_PICS : 0) + CARD_GAP;
};

/** In manage mode the whole card toggles; else it opens the shop. */
function _item(record: unknown, ctx: RowContext) {
  const store = storeOf(record);
  if (!store) return null;
  const id = shopRules.handId(record);
  const on = ctx.isTicked(id);
  // Four at most, which fit the single line that the height allows for.
  const pics = picturesOf(store["detailImgs"]).slice(0, 4);
  const storeId = idOf(store["_id"]);
  const tap = () => {
    // Manage mode is tested first, so a tap there never opens a shop. Outside it, a shop without
    // an id ignores the tap.
    if (ctx.manage) ctx.toggle(record);
    else if (storeId !== null) void openShop(storeId);
  };
  return (
    <button
      type="button"
      className="shop-love-card ui-card"
      aria-pressed={ctx.manage ? on : undefined}
      onClick={tap}
      data-testid="shop-love-card"
    >
      <span className="shop-love-head">
        {ctx.manage && <TickIcon on={on} />}
        <span className="ui-pic shop-love-logo">
          <NetImage src={textOf(store["logo"]) || null} loading="lazy" />
        </span>
        <span className="shop-love-name ui-ellipsis">{textOf(store["name"])}</span>
      </span>
      {pics.length > 0 && (
        <span className="shop-love-pics">
          {pics.map((p, i) => (
            <span key={i} className="ui-pic shop-love-pic">
              <NetImage src={p} loading="lazy" />
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

/** The followed shops, under the favourites' title. */
export default function ShopLove() {
  const source = useManagedSource(shopLoveConfig);
  return (
    <ManagedList
      title="我的收藏"
      source={source}
      rowsOf={rowsOf}
      rowSize={rowSize}
      renderRow={_item}
      className="shop-love"
    />
  );
}
