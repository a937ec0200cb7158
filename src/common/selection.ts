// The tick rules of the user's managed lists (favourites, followed shops, history), on the loaded
// entries alone: what "全部" reaches does not depend on which rows happen to be drawn.

type Map_ = Record<string, unknown>;

function mapOf(x: unknown): Map_ | null {
  return x !== null && typeof x === "object" && !Array.isArray(x) ? (x as Map_) : null;
}

function textOf(x: unknown): string | null {
  return typeof x === "string" ? x : null;
}

export interface SelectionRules {
  /** The id that "全部" and "清空" take for an entry, or null when it takes part in nothing. */
  allId(entry: unknown): string | null;
  /** The id that a tap on the entry toggles, or null when it cannot be ticked by hand. */
  handId(entry: unknown): string | null;
}

/** A favourite record: its own "_id", when it still has its product. */
const favouriteId = (entry: unknown): string | null => {
  const m = mapOf(entry);
  return m && mapOf(m["good"]) ? textOf(m["_id"]) : null;
};

/** A followed shop: the shop's own id. */
const shopId = (entry: unknown): string | null => {
  const store = mapOf(mapOf(entry)?.["store"]);
  return store ? textOf(store["_id"]) : null;
};

export const favouriteRules: SelectionRules = { allId: favouriteId, handId: favouriteId };
export const shopRules: SelectionRules = { allId: shopId, handId: shopId };
/** History: "全部" also takes entries whose product is gone; a hand tick needs the product. */
export const historyRules: SelectionRules = {
  allId: (entry) => textOf(mapOf(entry)?.["_id"]),
  handId: favouriteId,
};

export interface Selection {
  /** The ticked ids, each once, in the order they were ticked. */
  readonly ids: readonly string[];
  /** "全部": every loaded entry, and every entry that loads while it is on. */
  readonly all: boolean;
}

export const NO_SELECTION: Selection = { ids: [], all: false };

function withIds(ids: readonly string[], more: readonly string[]): readonly string[] {
  if (more.length === 0) return ids;
  const seen = new Set(ids);
  const out = [...ids];
  for (const id of more) {
    if (!seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

function allIds(entries: readonly unknown[], rules: SelectionRules): string[] {
  const out: string[] = [];
  for (const e of entries) {
    const id = rules.allId(e);
    if (id !== null) out.push(id);
  }
  return out;
}

/**
 * A tap on one entry. Un-ticking turns "全部" off and leaves the others ticked; ticking turns it on
 * once as many ids are ticked as entries are loaded (so an entry that cannot be ticked keeps it off).
 */
export function toggle(sel: Selection, entry: unknown, loaded: readonly unknown[], rules: SelectionRules): Selection {
  const id = rules.handId(entry);
  if (id === null) return sel;
  if (sel.ids.includes(id)) return { ids: sel.ids.filter((x) => x !== id), all: false };
  const ids = [...sel.ids, id];
  return { ids, all: sel.all || ids.length === loaded.length };
}

/** "全部": on ticks every loaded entry it reaches; off un-ticks every entry, also those ticked by hand. */
export function setAll(sel: Selection, on: boolean, loaded: readonly unknown[], rules: SelectionRules): Selection {
  if (!on) return NO_SELECTION;
  return { ids: withIds(sel.ids, allIds(loaded, rules)), all: true };
}

/** Entries appended by a further page join while "全部" is on. */
export function joined(sel: Selection, added: readonly unknown[], rules: SelectionRules): Selection {
  return sel.all ? { ids: withIds(sel.ids, allIds(added, rules)), all: true } : sel;
}

/** A new first page: nothing stays ticked, unless "全部" is on, which ticks the new entries. */
export function reloaded(sel: Selection, loaded: readonly unknown[], rules: SelectionRules): Selection {
  return sel.all ? { ids: withIds([], allIds(loaded, rules)), all: true } : { ids: [], all: false };
}

/** "删除": the ticked ids as they stand; nothing ticked sends an empty list. */
export function deleteBody(sel: Selection): { id: string[] } {
  return { id: [...sel.ids] };
}

/** "清空": every loaded entry once, whatever is ticked. */
export function clearBody(loaded: readonly unknown[], rules: SelectionRules): { id: string[] } {
  return { id: [...withIds([], allIds(loaded, rules))] };
}
