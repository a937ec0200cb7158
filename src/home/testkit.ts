/*
 * Gives tests the layout and the request log that jsdom and the mock server do not offer by
 * themselves. Size getters on HTMLElement.prototype answer from the shared layout object for three
 * list classes, and the scroll helpers change that object before firing the event. Hooks restore
 * the numbers after each test and the getters after the last.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { server } from "../../mock/node";

// jsdom lays nothing out: article lists get a phone's height and a scroll range the test sets.
// The height lets every row of a test list mount.
export const layout = { client: 20000, scroll: 40000, top: 0 };

export function fakeListLayout(): void {
  const keys = ["clientHeight", "offsetHeight", "scrollHeight", "scrollTop", "clientWidth", "offsetWidth"] as const;
  const saved: [string, PropertyDescriptor | undefined][] = [];
  beforeAll(() => {
    for (const key of keys) {
      // Some of these properties live on Element rather than HTMLElement, so both are searched for
      // the getter that other elements still need.
      const orig =
        Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ??
        Object.getOwnPropertyDescriptor(Element.prototype, key);
      // Only HTMLElement's own descriptor is saved. Where it is undefined, afterAll deletes the
      // override and the inherited property shows through again.
      saved.push([key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]);
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          if (!["art-list", "home-view", "progrid"].some((c) => this.classList.contains(c))) {
            return orig?.get ? orig.get.call(this) : 0;
          }
          // HomeTab ignores drags while its view has no width, so swipes need a real number here.
          if (key === "clientWidth" || key === "offsetWidth") return 375;
          if (key === "scrollHeight") return layout.scroll;
          if (key === "scrollTop") return layout.top;
          return layout.client;
        },
        set(this: HTMLElement, value: number) {
          if (key === "scrollTop" && this.classList.contains("art-list")) layout.top = value;
          else orig?.set?.call(this, value);
        },
      });
    }
  });
  afterEach(() => {
    layout.client = 20000;
    layout.scroll = 40000;
    layout.top = 0;
  });
  afterAll(() => {
    for (const [key, d] of saved) {
      if (d) Object.defineProperty(HTMLElement.prototype, key, d);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  });
}

/** Scrolls the shown article list to the end of its range. */
export function scrollToEnd(list: HTMLElement = visibleList()): void {
  // With the default numbers this is 40000 - 20000 = 20000.
  layout.top = layout.scroll - layout.client;
  fireEvent.scroll(list);
}

export function scrollUp(list: HTMLElement = visibleList()): void {
  layout.top = 0;
  fireEvent.scroll(list);
}

function visibleList(): HTMLElement {
  const lists = screen.getAllByTestId("art-list");
  // With several lists mounted, the last in document order is taken.
  return lists[lists.length - 1]!;
}

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Records the backend requests of a test (method, path after "/api/", query, JSON body). */
export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  const onStart = async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith("/api/")) return;
    const entry: Sent = {
      method: request.method,
      path: url.pathname.slice(5),
      query: Object.fromEntries(url.searchParams),
      body: undefined,
    };
    // Added before the body is read, so entries keep the order in which requests started. A POST
    // body is filled in a little later, and is null if it is not JSON; tests should wait for the
    // reply before checking it.
    sent.push(entry);
    if (request.method === "POST")
      entry.body = await request
        .clone()
        .json()
        .catch(() => null);
  };
  server.events.on("request:start", onStart);
  return sent;
}

// Keeps one test's recorder from collecting the requests of the next.
afterEach(() => server.events.removeAllListeners());
