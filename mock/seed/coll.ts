import type { SeedGood } from "./goods";

// What every demo user starts with in the favourites, the followed shops and the browsing
// history. Goods and shops that other demo screens favourite or follow are left out, so that
// those screens start from "not yet".

/** A product id that no longer exists: its favourite comes with "good": null. */
export const GONE_GOOD = "g000";
/** A shop that has closed: its follow comes with "store": null. */
export const GONE_STORE = "s0";

/** 25 favourites, oldest first (the list shows them newest first). */
export function seedFavouriteGoodIds(): string[] {
  const ids = Array.from({ length: 24 }, (_, i) => `g${String(75 + i).padStart(3, "0")}`);
  // On the second page of the list.
  ids.splice(10, 0, GONE_GOOD);
  return ids;
}

/** 14 followed shops, newest first. */
export function seedFollowedStoreIds(): string[] {
  const ids = Array.from({ length: 13 }, (_, i) => `s${7 + i}`);
  ids.splice(5, 0, GONE_STORE);
  return ids;
}

/** The good's fields that the lists show. */
export function goodCard(g: SeedGood) {
  return { _id: g._id, name: g.name, desc: g.desc, price: g.price, images: g.images };
}

export interface HistoryEntry {
  _id: string;
  goodId: string;
  /** The local day as the backend heads its groups: "2024-06-05". */
  date: string;
}

function day(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Five days of 3 to 6 looked-at goods, newest first; one entry's product is gone. */
export function seedHistory(userId: string, now: Date): HistoryEntry[] {
  const perDay = [4, 3, 6, 5, 3];
  const out: HistoryEntry[] = [];
  let n = 0;
  perDay.forEach((count, d) => {
    const date = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d * 2));
    for (let i = 0; i < count; i++) {
      const goodId = d === 2 && i === 3 ? GONE_GOOD : `g${String(100 + ((n * 7) % 40)).padStart(3, "0")}`;
      out.push({ _id: `h-${userId}-${++n}`, goodId, date });
    }
  });
  return out;
}
