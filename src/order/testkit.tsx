import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterAll, beforeAll } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";

// Screen tests of the order pages: jsdom lays nothing out, so the page view gets a phone's width
// and the card column a height that mounts every card.

const sizes: Record<string, Record<string, number>> = {
  "order-pages": { clientWidth: 375, offsetWidth: 375, clientHeight: 600, offsetHeight: 600 },
  "order-list": { clientWidth: 375, offsetWidth: 375, clientHeight: 20_000, offsetHeight: 20_000 },
};

export function withOrderLayout(): void {
  const saved: [string, PropertyDescriptor | undefined][] = [];
  beforeAll(() => {
    for (const key of ["clientWidth", "offsetWidth", "clientHeight", "offsetHeight"]) {
      const old = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key);
      saved.push([key, old]);
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          for (const [cls, s] of Object.entries(sizes)) if (this.classList.contains(cls)) return s[key];
          return old?.get ? old.get.call(this) : 0;
        },
      });
    }
  });
  afterAll(() => {
    for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
  });
}

/** Signs the demo user in; answers the user's id. */
export async function signedIn(): Promise<string> {
  await prefs.setString(PrefKey.token, signInDemo());
  return [...usersState().users.values()][0]!._id;
}

/** Every request of the demo backend, as "METHOD path?query" and its JSON body. */
export function recordRequests() {
  const seen: { line: string; body: unknown }[] = [];
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    let body: unknown = null;
    if (request.method === "POST" || request.method === "PUT") {
      try {
        body = await request.clone().json();
      } catch {
        body = null;
      }
    }
    seen.push({ line: `${request.method} ${url.pathname.replace(/^\/api\//, "")}${url.search}`, body });
  });
  return {
    lines: () => seen.map((s) => s.line),
    bodies: () => seen,
    count: (prefix: string) => seen.filter((s) => s.line.startsWith(prefix)).length,
    clear: () => {
      seen.length = 0;
    },
  };
}

export function answerList(data: unknown, code = 0, error = "") {
  server.use(http.get(api("order"), () => HttpResponse.json({ code, data, error })));
}

export function answerOrder(data: unknown, code = 0, error = "") {
  server.use(http.get(api("order/singleorder"), () => HttpResponse.json({ code, data, error })));
}

export function answerTrace(data: unknown, code = 0) {
  server.use(http.get(api("order/orderWuliu"), () => HttpResponse.json({ code, data, error: "" })));
}

/** Opens a page of this area as the only entry of the stack. */
export async function openPage(page: React.ReactElement) {
  await renderApp(page);
}

/** A line of an order. */
export function line(n: number, extra: Record<string, unknown> = {}) {
  return {
    _id: `i${n}`,
    good: `g00${n}`,
    count: n,
    info: { cover: `http://localhost/p/${n}.png`, name: `商品${n}`, differs: ["red", "XL"], price: "9.9" },
    subtotal: 990,
    ...extra,
  };
}

/** An order of the list or the detail. */
export function order(status: string, extra: Record<string, unknown> = {}) {
  return {
    _id: `o-${status}`,
    orderNO: `NO-${status}`,
    status,
    createdAt: new Date().toISOString(),
    updatedAt: new Date().toISOString(),
    statusHistory: [],
    store: { name: "青桐坊官方旗舰店" },
    receiver: { name: "林晓雨", phone: "13800138000", address: "上海市浦东新区张江路188弄" },
    wuliu: { companyName: "顺丰速运", no: "SF100" },
    remainPayPrice: 1990,
    ...extra,
  };
}

/** Taps the dialog's button, once the dialog is there. */
export async function answerDialog(text: "不" | "是") {
  const b = await screen.findByRole("button", { name: text });
  await act(async () => b.click());
}

export const topName = () => nav.top()?.name;
