import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import * as wechat from "../common/platform/wechat";

// What the checkout screen tests share: the requests they sent, a signing answer, WeChat's pay call.

export interface Sent {
  method: string;
  /** Path below "api/" with its query. */
  path: string;
  body?: unknown;
}

/** Every request from now on, in the order sent; bodies are read as they go out. */
export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith("/api/")) return;
    const entry: Sent = { method: request.method, path: url.pathname.slice(5) + url.search };
    sent.push(entry);
    if (request.method === "POST") {
      void request
        .clone()
        .json()
        .then((b: unknown) => {
          entry.body = b;
        });
    }
  });
  return sent;
}

export const posted = (sent: Sent[], path: string) =>
  sent.filter((s) => s.method === "POST" && s.path === path).map((s) => s.body);

export const SIGNED = {
  appid: "wx0123456789abcdef",
  partnerid: "1900000109",
  prepayid: "wx-prepay-1",
  package: "Sign=WXPay",
  noncestr: "abc",
  timestamp: "1717000000",
  sign: "SIGN",
};

/** "order/gensign" answers `body` (signed parameters unless told). */
export function answerSign(body: unknown = { code: 0, data: SIGNED, error: "" }) {
  server.use(http.post(api("order/gensign"), () => HttpResponse.json(body as never)));
}

/** WeChat registered, its pay call stubbed: answers the spy. */
export async function stubPay() {
  await wechat.registerWxApi("wx0123456789abcdef", "");
  return vi.spyOn(wechat, "wxPay").mockResolvedValue(undefined);
}

/** WeChat reports a finished payment; `errCode` undefined sends a result without a code. */
export function payResult(errCode: number | undefined) {
  act(() => {
    wechat.deliverWxPayResult({ errCode, prepayId: SIGNED.prepayid } as wechat.WxPayResult);
  });
}

/** The modal toast's text and icon, or null. */
export function selfToast(): { text: string; isError: boolean } | null {
  const box = screen.queryAllByRole("alert").at(-1);
  if (!box) return null;
  const icon = box.querySelector("img")?.getAttribute("src") ?? "";
  return { text: box.textContent ?? "", isError: icon.endsWith("toast_n.png") };
}
