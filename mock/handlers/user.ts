import { http } from "msw";
import { DEMO_LATEST_BUILD, DEMO_SMS_CODE } from "../config";
import { api, fail, jsonBody, ok, query, userOf } from "../envelope";
import { signInDemo } from "../users";

const PHONE = /^1\d{10}$/;

export const handlers = [
  http.get(api("user/send/code"), ({ request }) => {
    if (request.headers.has("Authorization")) return fail("不应携带登录信息");
    const phone = query(request).get("phone") ?? "";
    if (!PHONE.test(phone)) return fail("手机号格式不正确", 1, "手机号格式不正确");
    return ok(null);
  }),
  http.post(api("user/login"), async ({ request }) => {
    const body = await jsonBody(request);
    const phone = typeof body["phone"] === "string" ? body["phone"] : "";
    if (!PHONE.test(phone)) return fail("手机号格式不正确");
    if (body["code"] !== DEMO_SMS_CODE) return fail("验证码错误");
    return ok({ token: signInDemo(phone) });
  }),
  http.get(api("user/my"), ({ request }) => {
    const user = userOf(request);
    if (!user) return fail("登录已过期，请重新登录", 401);
    return ok(user);
  }),
  http.get(api("version"), () =>
    ok({ version: DEMO_LATEST_BUILD, desc: "修复已知问题，提升使用体验", url: "https://example.com/download" }),
  ),
];
