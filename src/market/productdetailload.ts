import { api, type Envelope } from "../common/request";

// The product page's first "good/detail" request, sent at the tap that opens the page: it is on
// its way while the page's code runs and its loading frame is drawn. The page that mounts next
// takes it in place of sending its own, so the page still sends one such request per load.

let early: { id: string; answer: Promise<Envelope> } | null = null;

/** Sends the product request of the page about to be opened for `id`. */
export function startProductDetail(id: string): void {
  const answer = api.get("good/detail", { good: id });
  // A page that never mounts leaves the answer unread.
  answer.catch(() => undefined);
  early = { id, answer };
}

/** The request sent at the tap for `id`, once; any other id drops it. */
export function takeProductDetail(id: string): Promise<Envelope> | null {
  const e = early;
  early = null;
  return e && e.id === id ? e.answer : null;
}
