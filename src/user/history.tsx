/*
 * Sets up the shared managed list for the browsing history, whose records are day groups and not
 * single entries. The config flattens the groups into entries, which selecting and deleting work
 * on, while `rowsOf` flattens the same groups into headings and entries to draw. Both read a group
 * through `entriesOfGroup`, so they agree on its entries and their order. `rowSize` and `_item`
 * then give each row its height and its content.
 */
import {
  idOf,
  ManagedList,
  mapOf,
  PRODUCT_ROW,
  ProductContent,
  type RowContext,
  TickIcon,
  textOf,
  useManagedSource,
} from "../common/managedlist";
import type { ManagedListConfig } from "../common/managedsource";
import { openProduct } from "../common/pages";
import { historyRules } from "../common/selection";
import "./history.css";

/** A day group's entries; a group without a "history" list has none. */
function entriesOfGroup(group: unknown): readonly unknown[] {
  const list = mapOf(group)?.["history"];
  return Array.isArray(list) ? list : [];
}

export const historyConfig: ManagedListConfig = {
  where: "history",
  path: "good/history",
  deletePath: "good/history/delete",
  paged: false,
  // Keeps entries without a product: they draw nothing, but 全部 and 清空 still cover them.
  entriesOf: (records) => records.flatMap(entriesOfGroup),
  rules: historyRules,
};

/**
 * "none" stands for a record that is not a map; it takes a place in the rows but has size 0 and
 * draws nothing.
 */
type Row = { kind: "day"; date: string } | { kind: "entry"; entry: unknown } | { kind: "none" };

/** Each day's heading, then its entries, one row each. */
function rowsOf(records: readonly unknown[]): Row[] {
  // A day with two entries followed by a day without a list gives four rows: day, entry, entry,
  // day.
  const rows: Row[] = [];
  for (const group of records) {
    const m = mapOf(group);
    if (!m) {
      rows.push({ kind: "none" });
      continue;
    }
    rows.push({ kind: "day", date: textOf(m["date"]) });
    for (const entry of entriesOfGroup(group)) rows.push({ kind: "entry", entry });
  }
  return rows;
}

const DAY_ROW = 80;

/**
 * Has to match `_item`: the size is 0 exactly where that draws null, so a change to one condition
 * needs the same change in the other.
 */
function rowSize(row: Row): number {
  if (row.kind === "day") return DAY_ROW;
  if (row.kind === "entry") return mapOf(mapOf(row.entry)?.["good"]) ? PRODUCT_ROW : 0;
  return 0;
}

/** In manage mode a tap anywhere on a row toggles it; else it opens the product. */
function _item(row: Row, ctx: RowContext) {
  if (row.kind === "none") return null;
  if (row.kind === "day") {
    return (
      <h2 className="history-day" data-testid="history-day">
        {row.date}
      </h2>
    );
  }
  const { entry } = row;
  const good = mapOf(mapOf(entry)?.["good"]);
  if (!good) return null;
  // Ticks go by the entry's id, while the product's id below serves only to open its page.
  const on = ctx.isTicked(historyRules.handId(entry));
  const goodId = idOf(good["_id"]);
  // Outside manage mode a product without a usable id ignores the tap; in manage mode its entry
  // can still be ticked.
  const tap = () => {
    if (ctx.manage) ctx.toggle(entry);
    else if (goodId !== null) openProduct(goodId);
  };
  return (
    <div className="managed-product">
      <button
        type="button"
        className="managed-open ui-bare"
        aria-pressed={ctx.manage ? on : undefined}
        onClick={tap}
        data-testid="history-row"
      >
        {ctx.manage && <TickIcon on={on} />}
        <ProductContent good={good} />
      </button>
    </div>
  );
}

/** "我的足迹": what the user looked at, by day; one answer, no pages. */
export default function HistoryPage() {
  const source = useManagedSource(historyConfig);
  return (
    <ManagedList
      title="我的足迹"
      source={source}
      rowsOf={rowsOf}
      rowSize={rowSize}
      renderRow={_item}
      withClear={true}
      className="history-page"
    />
  );
}
