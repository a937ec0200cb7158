import { md5 } from "js-md5";
import { type HttpHandler, HttpResponse, http } from "msw";
import { demoSettings } from "../config";
import { devicesState, userOfDeviceToken } from "../devices";

// Stand-in for the outside device-data service. It answers {"code": 0, "message": "success",
// "data": {"count": n}} when it took the records, and {"code": <non-zero>, "message": reason} when
// it refused them. It checks what the service would: the query keys and their order, no login
// token, the MD5 signature, and records of texts with their keys in order.

const KEYS = ["appid", "lan", "s", "ts", "ver", "token", "sign"];
const RECORD_KEYS = ["time", "temp", "damp", "pub_temp", "mac", "lr"];

export const REFUSED = {
  keys: 4001,
  header: 4002,
  sign: 4003,
  token: 4004,
  body: 4005,
} as const;

const refuse = (code: number, message: string) => HttpResponse.json({ code, message });

export function expectedSign(token: string, ts: string, body: string): string {
  const s = demoSettings;
  return md5(`${s.deviceAppId}${s.deviceKey}${token}1.0ch${ts}${body}${s.deviceSuffix}`);
}

function recordsFit(value: unknown): value is Record<string, string>[] {
  return (
    Array.isArray(value) &&
    value.every(
      (r) =>
        r &&
        typeof r === "object" &&
        !Array.isArray(r) &&
        Object.keys(r).join() === RECORD_KEYS.join() &&
        Object.values(r).every((x) => typeof x === "string") &&
        /^-?\d+$/.test((r as Record<string, string>)["time"] ?? "") &&
        ["0", "1"].includes((r as Record<string, string>)["lr"] ?? ""),
    )
  );
}

export const handlers: HttpHandler[] = [
  http.post("*/devdata/upload", async ({ request }) => {
    const q = new URL(request.url).searchParams;
    if ([...q.keys()].join() !== KEYS.join()) return refuse(REFUSED.keys, "参数错误");
    if (
      q.get("appid") !== demoSettings.deviceAppId ||
      q.get("lan") !== "ch" ||
      q.get("s") !== "/api/device/uploadTemperature" ||
      q.get("ver") !== "1.0" ||
      !/^\d{13}$/.test(q.get("ts") ?? "")
    ) {
      return refuse(REFUSED.keys, "参数错误");
    }
    if (request.headers.has("Authorization")) return refuse(REFUSED.header, "请求头不允许携带登录凭证");
    const token = q.get("token") ?? "";
    const body = await request.text();
    if (q.get("sign") !== expectedSign(token, q.get("ts") ?? "", body)) return refuse(REFUSED.sign, "签名错误");
    const user = userOfDeviceToken(token);
    if (!user) return refuse(REFUSED.token, "设备令牌无效");
    let records: unknown;
    try {
      records = JSON.parse(body);
    } catch {
      return refuse(REFUSED.body, "数据格式错误");
    }
    if (!recordsFit(records)) return refuse(REFUSED.body, "数据格式错误");
    const st = devicesState();
    const kept = st.uploads.get(user) ?? [];
    for (const r of records) kept.push(r);
    st.uploads.set(user, kept);
    return HttpResponse.json({ code: 0, message: "success", data: { count: records.length } });
  }),
];
