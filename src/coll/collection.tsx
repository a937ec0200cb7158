/*
 * Sets up the shared managed list for favourite products: where to load and delete, how tall a row
 * is, and how it is drawn. The source made from the config holds the records, and the list calls
 * back into this code for each row.
 */
import {
  idOf,
  ManagedList,
  mapOf,
  PRODUCT_ROW,
  ProductContent,
  type RowContext,
  TickIcon,
  useManagedSource,
} from "../common/managedlist";
import type { ManagedListConfig } from "../common/managedsource";
import { openProduct } from "../common/pages";
import { favouriteRules } from "../common/selection";

export const collectionConfig: ManagedListConfig = {
  where: "collection",
  path: "good/collection",
  deletePath: "good/collection/delete",
  paged: true,
  // Each record counts as one entry, including those drawn as empty rows.
  entriesOf: (records) => records,
  rules: favouriteRules,
};

const rowsOf = (records: readonly unknown[]) => records;

/** A record without its product is an empty row. */
const rowSize = (record: unknown) => (mapOf(mapOf(record)?.["good"]) ? PRODUCT_ROW : 0);

/** In manage mode only the tick toggles; the rest of the row opens the product in either mode. */
function _item(record: unknown, ctx: RowContext) {
  const good = mapOf(mapOf(record)?.["good"]);
  // Must agree with `rowSize`, which gives such a record a height of 0.
  if (!good) return null;
  // Ticks go by the favourite's own id, while opening needs the product's id below.
  const id = favouriteRules.handId(record);
  const on = ctx.isTicked(id);
  const goodId = idOf(good["_id"]);
  return (
    <div className="managed-product" data-testid="coll-row">
      {ctx.manage && (
        <button
          type="button"
          className="managed-tickbtn"
          aria-label="选择"
          aria-pressed={on}
          onClick={() => ctx.toggle(record)}
        >
          <TickIcon on={on} />
        </button>
      )}
      <button
        type="button"
        className="managed-open ui-bare"
        onClick={() => {
          if (goodId !== null) openProduct(goodId);
        }}
      >
        <ProductContent good={good} />
      </button>
    </div>
  );
}

/** "我的收藏": the favourite products, page by page. */
export default function CollectionPage() {
  const source = useManagedSource(collectionConfig);
  return <ManagedList title="我的收藏" source={source} rowsOf={rowsOf} rowSize={rowSize} renderRow={_item} />;
}
