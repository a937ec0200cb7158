import { md5 } from "js-md5";
import * as v from "valibot";
import { GlobalEle, settings } from "../../common/globalele";
import { fetchJson, logFailure } from "../../common/request";
import type { HistoryReading, TemperatureUploadRecord } from "./records";

// The signed upload of stored readings to the device-data service. The login token never goes
// there; the service's own keys come from the build settings and are never logged.

export const UPLOAD_PATH = "/api/device/uploadTemperature";
const VER = "1.0";
const LAN = "ch";

/** The upload record of one stored reading; "time" loses its fraction. */
export function toUploadRecord(r: HistoryReading, mac: string, isLeft: boolean): TemperatureUploadRecord {
  return {
    time: String(Math.trunc(r.time)),
    temp: String(r.wendu),
    damp: String(r.shidu),
    pub_temp: String(r.shiwen),
    mac,
    lr: isLeft ? "1" : "0",
  };
}

export interface SigningKeys {
  appId: string;
  key: string;
  suffix: string;
}

export function signingKeys(): SigningKeys {
  return { appId: settings.deviceAppId, key: settings.deviceKey, suffix: settings.deviceSuffix };
}

/** MD5 of prefix (app id + key), device token, "1.0ch", ts, the body text and the suffix. */
export function signUpload(keys: SigningKeys, token: string, ts: string, body: string): string {
  return md5(keys.appId + keys.key + token + VER + LAN + ts + body + keys.suffix);
}

/** The service address with its query keys in their fixed order. */
export function uploadUrl(keys: SigningKeys, token: string, ts: string, sign: string, base = GlobalEle.weurl): string {
  const q = new URLSearchParams();
  q.append("appid", keys.appId);
  q.append("lan", LAN);
  q.append("s", UPLOAD_PATH);
  q.append("ts", ts);
  q.append("ver", VER);
  q.append("token", token);
  q.append("sign", sign);
  return `${base}${base.includes("?") ? "&" : "?"}${q.toString()}`;
}

/** The service answers {"code": 0, ...} when it took the records; any other code is a refusal. */
const serviceAnswer = v.looseObject({ code: v.number(), message: v.optional(v.unknown()) });

/** Sends one batch; true only when the service says it took it. */
export async function uploadBatch(records: readonly TemperatureUploadRecord[], token: string): Promise<boolean> {
  const keys = signingKeys();
  const ts = String(Date.now());
  const body = JSON.stringify(records);
  const url = uploadUrl(keys, token, ts, signUpload(keys, token, ts, body));
  try {
    const answer = await fetchJson("POST", url, {
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body,
      timeoutMs: 30_000,
    });
    const parsed = v.safeParse(serviceAnswer, answer);
    if (!parsed.success) {
      logFailure("upload", new Error("answer is not the service's form"));
      return false;
    }
    if (parsed.output.code !== 0) {
      logFailure("upload", new Error(`refused with code ${parsed.output.code}`));
      return false;
    }
    return true;
  } catch (err) {
    logFailure("upload", err);
    return false;
  }
}
