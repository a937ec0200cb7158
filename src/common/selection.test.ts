/*
 * Checks the tick rules shared by the favourites, shops and history lists. A selection is a plain
 * value, the ticked ids in the order they were ticked plus the 全部 flag, and each operation takes
 * one and answers the next. The rules object passed along decides which id a record is ticked by
 * and whether it can be ticked at all. Cases build small records with the helpers below, fold taps
 * or page loads over them, and compare the resulting value or request body.
 */
import { describe, expect, it } from "vitest";
import {
  clearBody,
  deleteBody,
  favouriteRules,
  historyRules,
  joined,
  NO_SELECTION,
  reloaded,
  type Selection,
  type SelectionRules,
  setAll,
  shopRules,
  toggle,
} from "./selection";

/**
 * `fav("a")` has the product `g-a`; passing null as the second argument makes a record whose
 * product is gone.
 */
const fav = (id: unknown, good: unknown = { _id: `g-${String(id)}` }) => ({ _id: id, good });
/**
 * The record id and the shop id differ, so an expected "s1" can come from `store._id` and not from
 * the record's own "r-s1".
 */
const shop = (id: unknown) => ({ _id: `r-${String(id)}`, store: { _id: id } });
const seen = (id: string) => ({ _id: id, good: { _id: "g" } });
const noGood = (id: string) => ({ _id: id, good: null });

/** Taps entries in turn, from `start`. */
function tap(rules: SelectionRules, loaded: unknown[], taps: unknown[], start: Selection = NO_SELECTION) {
  // Each tap starts from the selection the previous one answered, so a repeated entry in `taps`
  // takes its tick back.
  return taps.reduce<Selection>((sel, e) => toggle(sel, e, loaded, rules), start);
}

describe("ticks by hand", () => {
  const a = fav("a");
  const b = fav("b");
  const c = fav("c");
  const gone = fav("x", null);
  const history = [seen("h1"), seen("h2"), noGood("h3")];

  // Columns: name, rules, loaded entries, entries tapped in order, expected ids, expected 全部 flag.
  // Ids keep tap order, so tapping c, a, b gives exactly that. The flag needs every loaded entry
  // ticked, and one that cannot be ticked still counts as loaded: with a, gone and b tapped, two
  // of three are ticked and the flag stays off.
  it.each([
    ["favourites: tick two of three", favouriteRules, [a, b, c], [a, b], ["a", "b"], false],
    ["favourites: the last one turns 全部 on", favouriteRules, [a, b, c], [c, a, b], ["c", "a", "b"], true],
    ["favourites: a tick taken back", favouriteRules, [a, b], [a, b, a], ["b"], false],
    [
      "favourites: a record without product is never ticked and keeps 全部 off",
      favouriteRules,
      [a, gone, b],
      [a, gone, b],
      ["a", "b"],
      false,
    ],
    ["favourites: an id that is not a text is never ticked", favouriteRules, [a, fav(7)], [fav(7), a], ["a"], false],
    ["favourites: an entry that is not a map counts as loaded", favouriteRules, [a, 3], [a, 3], ["a"], false],
    ["shops: by the shop's own id", shopRules, [shop("s1"), shop("s2")], [shop("s2"), shop("s1")], ["s2", "s1"], true],
    [
      "shops: a record without a shop",
      shopRules,
      [shop("s1"), { _id: "r" }],
      [{ _id: "r", store: null }, shop("s1")],
      ["s1"],
      false,
    ],
    ["history: an entry without product cannot be ticked by hand", historyRules, history, history, ["h1", "h2"], false],
    [
      "history: every entry with its product",
      historyRules,
      history.slice(0, 2),
      history.slice(0, 2),
      ["h1", "h2"],
      true,
    ],
  ])("%s", (_name, rules, loaded, taps, ids, all) => {
    expect(tap(rules, loaded, taps)).toEqual({ ids, all });
  });

  it("more on the backend than loaded: ticking every loaded row turns 全部 on, and the next page joins", () => {
    const sel = tap(favouriteRules, [a, b], [a, b]);
    expect(sel.all).toBe(true);
    // The new page adds c, while `gone` has no product and is skipped. The flag stays on even so,
    // unlike after a hand tick, where such an entry keeps it off.
    expect(joined(sel, [c, gone], favouriteRules)).toEqual({ ids: ["a", "b", "c"], all: true });
  });
});

describe("全部", () => {
  // Under the favourites rules just a and c can be ticked here: b has no product and "odd" is not
  // a record.
  const loaded = [fav("a"), fav("b", null), fav("c"), "odd"];

  it("reaches every loaded entry, as if every row were drawn", () => {
    expect(setAll(NO_SELECTION, true, loaded, favouriteRules)).toEqual({ ids: ["a", "c"], all: true });
  });

  it("keeps the hand ticks first and adds each id once", () => {
    const sel = tap(favouriteRules, loaded, [fav("c")]);
    // c was ticked by hand and stays first; a is appended, and c is not added a second time.
    expect(setAll(sel, true, loaded, favouriteRules).ids).toEqual(["c", "a"]);
  });

  it("un-ticking one row while it is on turns the flag off and leaves the other rows ticked", () => {
    const on = setAll(NO_SELECTION, true, loaded, favouriteRules);
    expect(toggle(on, fav("a"), loaded, favouriteRules)).toEqual({ ids: ["c"], all: false });
  });

  it("turning it off un-ticks every row, also those ticked by hand", () => {
    const hand = tap(favouriteRules, loaded, [fav("a")]);
    const on = setAll(hand, true, loaded, favouriteRules);
    expect(setAll(on, false, loaded, favouriteRules)).toEqual(NO_SELECTION);
    expect(setAll(hand, false, loaded, favouriteRules)).toEqual(NO_SELECTION);
  });

  it("history: takes entries without product too; a hand tick counts every loaded entry", () => {
    const history = [seen("h1"), noGood("h2"), { good: {} }];
    // The third entry has no `_id` and so adds nothing, yet 全部 is on because it was set directly
    // and not worked out from the ticks.
    expect(setAll(NO_SELECTION, true, history, historyRules)).toEqual({ ids: ["h1", "h2"], all: true });
    // Two loaded entries with products, ticked by hand: the one without keeps the flag off.
    const mixed = [seen("h1"), seen("h2"), noGood("h3")];
    // Two of three loaded entries are ticked. h3 can be reached through 全部 but not by a tap, so
    // hand ticks cannot complete this list.
    expect(tap(historyRules, mixed, [mixed[0], mixed[1]]).all).toBe(false);
  });

  it("pages that load while it is off join nothing", () => {
    const sel = tap(favouriteRules, [fav("a"), fav("b")], [fav("a")]);
    // `toBe` asks for the very same object, not an equal copy: with the flag off, a new page
    // leaves the selection untouched.
    expect(joined(sel, [fav("c")], favouriteRules)).toBe(sel);
  });
});

describe("after an accepted delete's reload", () => {
  it.each([
    ["全部 on ticks the reloaded rows again", { ids: ["a", "b"], all: true }, { ids: ["b", "c"], all: true }],
    ["hand ticks are emptied", { ids: ["a", "b"], all: false }, NO_SELECTION],
  ])("%s", (_name, before, after) => {
    // In the first case a is no longer among the reloaded rows and drops out, c comes in though it
    // was not ticked before, and d is passed over for want of a product.
    expect(reloaded(before, [fav("b"), fav("c"), fav("d", null)], favouriteRules)).toEqual(after);
  });
});

describe("what is sent", () => {
  it("删除 sends the ticks as they stand; nothing ticked is an empty list", () => {
    expect(deleteBody(NO_SELECTION)).toEqual({ id: [] });
    expect(deleteBody({ ids: ["b", "a"], all: false })).toEqual({ id: ["b", "a"] });
  });

  it("清空 sends every loaded entry once, those without product too, whatever is ticked", () => {
    // Of the six entries three ids remain: the second h1 is a duplicate, 5 is not a text, and null
    // is not a record. h3 stays although it has no product.
    const loaded = [seen("h1"), seen("h2"), noGood("h3"), seen("h1"), { _id: 5 }, null];
    const ticked = tap(historyRules, loaded, [loaded[0], loaded[1]]);
    expect(ticked.ids).toEqual(["h1", "h2"]);
    // `clearBody` is given no selection, so the two ticks above cannot narrow what is sent.
    expect(clearBody(loaded, historyRules)).toEqual({ id: ["h1", "h2", "h3"] });
  });
});
