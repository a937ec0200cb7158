import { toWxPayRequest } from "../common/platform/wechat";
import { payForFirstResult } from "../common/platform/wxpayrun";
import { api, type Envelope, isNoAnswer, logFailure } from "../common/request";

// The one payment of an order: the backend signs it, WeChat takes it, and the first result on the
// app-wide stream goes to the page that started this run.

export type PayStart =
  /** Handed to WeChat; the result comes to `onResult`. */
  | { kind: "paying" }
  /** The backend would not sign ("code" other than 0). */
  | { kind: "refused"; env: Envelope }
  /** No usable answer (`noAnswer`), unusable parameters, or the pay call failed. */
  | { kind: "failed"; noAnswer?: boolean };

export interface PayRun {
  started: Promise<PayStart>;
  /** Ends the run's listening: a later result reaches nobody (the page closed). */
  stop: () => void;
}

/**
 * Pays one order. `onResult` gets WeChat's result code (a result without a code counts as -1) at
 * most once; `stop` before then ends the run silently.
 */
export function payOrder(orderId: string, onResult: (errCode: number) => void): PayRun {
  let stopListening: (() => void) | null = null;
  let stopped = false;
  const stop = () => {
    stopped = true;
    stopListening?.();
    stopListening = null;
  };
  const started = (async (): Promise<PayStart> => {
    let env: Envelope;
    try {
      env = await api.post("order/gensign", { order: orderId, pm: "wx" });
    } catch (e) {
      logFailure("order sign", e);
      return isNoAnswer(e) ? { kind: "failed", noAnswer: true } : { kind: "failed" };
    }
    if (env.code !== 0) return { kind: "refused", env };
    if (stopped) return { kind: "failed" };
    let req: ReturnType<typeof toWxPayRequest>;
    try {
      req = toWxPayRequest(env.data);
    } catch (e) {
      logFailure("order sign", e);
      return { kind: "failed" };
    }
    try {
      stopListening = await payForFirstResult(req, (result) => {
        stopListening = null;
        onResult(typeof result.errCode === "number" ? result.errCode : -1);
      });
    } catch (e) {
      logFailure("order pay call", e);
      return { kind: "failed" };
    }
    // Closed while the pay call was out: nothing may reach the page.
    if (stopped) stop();
    return { kind: "paying" };
  })();
  return { started, stop };
}
