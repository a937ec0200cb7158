import { createElement } from "react";
import * as v from "valibot";
import { showSheet } from "../dialog";
import { settings } from "../globalele";
import { NetImage } from "../netimage";
import { logFailure } from "../request";
import "./wechat.css";

// The WeChat SDK's place in the browser. Registration records the app id and universal link;
// a pay call opens a sheet of our own standing in for the WeChat app, and the outcome the user
// picks there arrives on the one app-wide stream of payment results.

let registered: { appId: string; universalLink: string } | null = null;

export async function registerWxApi(appId: string, universalLink: string): Promise<boolean> {
  registered = { appId, universalLink };
  return appId !== "";
}

export function wxRegistration(): { appId: string; universalLink: string } | null {
  return registered;
}

export function registerFromSettings(): Promise<boolean> {
  return registerWxApi(settings.wechatAppId, settings.universalLink);
}

/** The payment parameters the backend signs ("data" of a payment answer); every key is a text. */
export const PaymentSignRecord = v.looseObject({
  appid: v.string(),
  partnerid: v.string(),
  prepayid: v.string(),
  package: v.string(),
  noncestr: v.string(),
  timestamp: v.string(),
  sign: v.string(),
});
export type PaymentSignRecord = v.InferOutput<typeof PaymentSignRecord>;

/** What the pay call hands to WeChat. */
export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** WeChat's error codes of a finished payment. */
export const WX_PAY_SUCCESS = 0;
export const WX_PAY_FAILED = -1;
export const WX_PAY_CANCELLED = -2;

export interface WxPayResult {
  errCode: number;
  errStr?: string;
  prepayId: string;
}

/**
 * Turns a signed payment into the pay call's parameters. Throws when a key is missing or not a
 * text, or when "timestamp" is not a decimal integer: no pay call may be made then.
 */
export function toWxPayRequest(data: unknown): WxPayRequest {
  const parsed = v.safeParse(PaymentSignRecord, data);
  if (!parsed.success) throw new Error(`bad payment parameters: ${parsed.issues[0]?.message ?? ""}`);
  const p = parsed.output;
  if (!/^\d+$/.test(p.timestamp)) throw new Error("bad payment timestamp");
  const timeStamp = Number(p.timestamp);
  if (!Number.isSafeInteger(timeStamp)) throw new Error("bad payment timestamp");
  return {
    appId: p.appid,
    partnerId: p.partnerid,
    prepayId: p.prepayid,
    packageValue: p.package,
    nonceStr: p.noncestr,
    timeStamp,
    sign: p.sign,
  };
}

const resultListeners = new Set<(r: WxPayResult) => void>();
const merchantListeners = new Set<(r: WxPayResult) => void | Promise<void>>();

/** Listens to the app-wide stream of payment results; answers the function that stops listening. */
export function onWxPayResult(fn: (r: WxPayResult) => void): () => void {
  const wrapped = (r: WxPayResult) => fn(r);
  resultListeners.add(wrapped);
  return () => {
    resultListeners.delete(wrapped);
  };
}

/**
 * WeChat's server tells the merchant's backend of a finished payment before the app hears of it.
 * The demo backend listens here to learn the outcome the user picked; the pay sheet waits for a
 * listener's promise before the app hears.
 */
export function onWxMerchantNotify(fn: (r: WxPayResult) => void | Promise<void>): () => void {
  const wrapped = (r: WxPayResult) => fn(r);
  merchantListeners.add(wrapped);
  return () => {
    merchantListeners.delete(wrapped);
  };
}

/** Delivers one finished payment to every listener of the stream. */
export function deliverWxPayResult(result: WxPayResult): void {
  for (const fn of [...merchantListeners, ...resultListeners]) {
    try {
      void fn(result);
    } catch (e) {
      logFailure("wechat pay result", e);
    }
  }
}

/** The merchant hears first and is waited for; then the app's listeners. */
async function finishWxPay(result: WxPayResult): Promise<void> {
  await Promise.all(
    [...merchantListeners].map(async (fn) => {
      try {
        await fn(result);
      } catch (e) {
        logFailure("wechat merchant notice", e);
      }
    }),
  );
  for (const fn of [...resultListeners]) {
    try {
      fn(result);
    } catch (e) {
      logFailure("wechat pay result", e);
    }
  }
}

export type WxPayChoice = "success" | "failure" | "cancel";

const CHOICES: { choice: WxPayChoice; text: string; errCode: number }[] = [
  { choice: "success", text: "支付成功", errCode: WX_PAY_SUCCESS },
  { choice: "failure", text: "支付失败", errCode: WX_PAY_FAILED },
  { choice: "cancel", text: "取消支付", errCode: WX_PAY_CANCELLED },
];

function PaySheet({ req, close }: { req: WxPayRequest; close: (c?: WxPayChoice) => void }) {
  return createElement(
    "div",
    { className: "wxpay-sheet", "data-testid": "wxpay-sheet" },
    createElement("div", { className: "wxpay-sheet-title" }, "微信支付"),
    createElement("div", { className: "wxpay-sheet-order" }, `订单 ${req.prepayId}`),
    ...CHOICES.map((c) =>
      createElement(
        "button",
        {
          key: c.choice,
          type: "button",
          className: `wxpay-sheet-button ${c.choice}`,
          onClick: () => close(c.choice),
        },
        c.text,
      ),
    ),
  );
}

/**
 * The pay call: completes once the payment is handed to WeChat; the outcome comes later on the
 * stream. Fails when WeChat is not registered.
 */
export async function wxPay(req: WxPayRequest): Promise<void> {
  if (!registered || registered.appId === "") throw new Error("WeChat is not registered");
  void showSheet<WxPayChoice>((close) => createElement(PaySheet, { req, close })).then((choice) => {
    // Leaving the sheet without a choice is what backing out of the WeChat app does.
    const c = CHOICES.find((x) => x.choice === choice) ?? CHOICES[2]!;
    return finishWxPay({ errCode: c.errCode, prepayId: req.prepayId });
  });
}

/** A mini-program card as the share call hands it to WeChat. */
export interface WxMiniProgramCard {
  title: string;
  description?: string;
  /** The address of the card's picture. */
  thumbnail: string;
  /** The mini program's page with its query. */
  path: string;
  /** The mini program's account id at WeChat. */
  userName: string;
  webPageUrl: string;
  /** 0: the release version. */
  miniProgramType: 0;
}

const cards: WxMiniProgramCard[] = [];

/** The cards shared while the app runs, oldest first (the demo and tests read them). */
export function sharedMiniPrograms(): readonly WxMiniProgramCard[] {
  return cards;
}

function CardSheet({ card, close }: { card: WxMiniProgramCard; close: (sent?: boolean) => void }) {
  return createElement(
    "div",
    { className: "wxshare-sheet", "data-testid": "wxshare-sheet" },
    createElement("div", { className: "wxpay-sheet-title" }, "发送给微信好友"),
    createElement(
      "div",
      { className: "wxshare-card" },
      createElement("div", { className: "wxshare-card-title" }, card.title),
      card.description ? createElement("div", { className: "wxshare-card-desc" }, card.description) : null,
      createElement(NetImage, { className: "wxshare-card-img", src: card.thumbnail }),
      createElement("div", { className: "wxshare-card-path" }, card.path),
    ),
    createElement(
      "button",
      { type: "button", className: "wxpay-sheet-button success", onClick: () => close(true) },
      "发送",
    ),
    createElement("button", { type: "button", className: "wxpay-sheet-button", onClick: () => close(false) }, "取消"),
  );
}

/**
 * The mini-program share: records the card and shows it in a sheet standing in for WeChat.
 * Completes once the card is handed over; what the user does in WeChat is not reported back.
 */
export async function shareMiniProgram(card: WxMiniProgramCard): Promise<boolean> {
  if (!registered || registered.appId === "") throw new Error("WeChat is not registered");
  cards.push(card);
  void showSheet<boolean>((close) => createElement(CardSheet, { card, close }));
  return true;
}
