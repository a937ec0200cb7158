import { onWxPayResult, type WxPayRequest, type WxPayResult, wxPay } from "./wechat";

/**
 * The pay call heard through to its first result. Listening starts before the call, so that an
 * early result is not lost, and ends with the first result, with the answered stop function, or
 * when the call itself fails (which is thrown on).
 */
export async function payForFirstResult(req: WxPayRequest, onResult: (r: WxPayResult) => void): Promise<() => void> {
  const stop = onWxPayResult((r) => {
    stop();
    onResult(r);
  });
  try {
    await wxPay(req);
  } catch (e) {
    stop();
    throw e;
  }
  return stop;
}
