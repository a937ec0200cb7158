import { md5 } from "js-md5";
import { demoNowMs } from "./clock";
import { demoSettings } from "./config";

/** The seven texts the demo backend signs for a WeChat payment of one prepay id. */
export function signedPayment(prepayid: string): Record<string, string> {
  const params = {
    appid: demoSettings.wechatAppId,
    partnerid: "1900000109",
    prepayid,
    package: "Sign=WXPay",
    noncestr: md5(`${prepayid}-nonce`).slice(0, 16),
    timestamp: String(Math.floor(demoNowMs() / 1000)),
  };
  const signText = Object.entries(params)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, val]) => `${k}=${val}`)
    .join("&");
  return { ...params, sign: md5(`${signText}&key=demo`).toUpperCase() };
}
