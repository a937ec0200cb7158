/*
 * Covers sign-in by phone code, reading and editing the user's own profile, the one-time change of
 * uid, and the latest app version. Login hands out the token by which userOf and withUser later
 * find the user. A profile update is checked in full by updateProblem before applyUpdate writes to
 * the live user record, so a refused request changes nothing.
 */
import { http } from "msw";
import { DEMO_LATEST_BUILD, DEMO_SMS_CODE } from "../config";
import { api, fail, jsonBody, ok, query, userOf, withUser } from "../envelope";
import { type DemoUser, signInDemo, usersState } from "../users";

const PHONE = /^1\d{10}$/;

export const handlers = [
  http.get(api("user/send/code"), ({ request }) => {
    // Asking for a code is a signed-out step, so a request that carries the header is refused
    // before its phone is looked at.
    if (request.headers.has("Authorization")) return fail("不应携带登录信息");
    const phone = query(request).get("phone") ?? "";
    if (!PHONE.test(phone)) return fail("手机号格式不正确", 1, "手机号格式不正确");
    return ok(null);
  }),
  http.post(api("user/login"), async ({ request }) => {
    const body = await jsonBody(request);
    // A value that is not a string becomes one that fails the pattern, so it gets the ordinary
    // phone error.
    const phone = typeof body["phone"] === "string" ? body["phone"] : "";
    if (!PHONE.test(phone)) return fail("手机号格式不正确");
    if (body["code"] !== DEMO_SMS_CODE) return fail("验证码错误");
    return ok({ token: signInDemo(phone) });
  }),
  http.get(api("user/my"), ({ request }) => {
    const user = userOf(request);
    if (!user) return fail("登录已过期，请重新登录", 401);
    // uidChanged is internal bookkeeping and is dropped from the copy that is sent.
    const { uidChanged: _, ...shown } = user;
    return ok(shown);
  }),
  http.post(api("user/update"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      if (body["_id"] !== user._id) return fail("无权修改该用户");
      const problem = updateProblem(body);
      if (problem) return fail(problem);
      applyUpdate(user, body);
      return ok(null);
    });
  }),
  http.post(api("user/updateUid"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      if (body["_id"] !== user._id) return fail("无权修改该用户");
      const uid = body["uid"];
      if (user.uidChanged) return fail("桐坊号只能修改一次");
      if (typeof uid !== "string" || !/^[a-zA-Z0-9]{6,15}$/.test(uid)) return fail("桐坊号为6-15位英文或数字");
      // The comparison is case-sensitive, so "Abc123" and "abc123" count as different. The user's
      // own record is skipped.
      const taken = [...usersState().users.values()].some((u) => u !== user && u.uid === uid);
      if (taken) return fail("该桐坊号已被使用");
      user.uid = uid;
      user.uidChanged = true;
      return ok(null);
    });
  }),
  http.get(api("version"), () =>
    ok({ version: DEMO_LATEST_BUILD, desc: "修复已知问题，提升使用体验", url: "https://example.com/download" }),
  ),
];

const PROFILE_KEYS = ["face", "gender", "nickname", "birthday", "education", "city", "desc"] as const;
const EDUCATIONS = ["博士", "硕士", "本科", "大专", "高中"];

function updateProblem(body: Record<string, unknown>): string | null {
  // Each key must be present even when it has no value; null stands for "not set".
  for (const k of PROFILE_KEYS) if (!(k in body)) return `缺少${k}`;
  for (const k of ["face", "nickname", "birthday", "education", "city", "desc"] as const) {
    const value = body[k];
    if (value !== null && typeof value !== "string") return `${k}格式不正确`;
  }
  const g = body["gender"];
  if (g !== null && g !== 0 && g !== 1 && g !== 2) return "性别格式不正确";
  if (typeof body["education"] === "string" && !EDUCATIONS.includes(body["education"])) return "学历格式不正确";
  if (typeof body["birthday"] === "string" && storedBirthday(body["birthday"]) === null) return "生日格式不正确";
  if (typeof body["nickname"] === "string" && body["nickname"].trim() === "") return "昵称不能为空";
  return null;
}

/** The backend keeps a birthday padded ("1990-03-07"), whatever form it was sent in. */
function storedBirthday(text: string): string | null {
  // The end is not anchored, so a time may follow: "1990-3-7T00:00:00Z" is read as 1990-03-07.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 1990-2-30 becomes 2 March, the month
  // no longer matches, and the result is null.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${String(mo).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
}

function applyUpdate(user: DemoUser, body: Record<string, unknown>): void {
  for (const k of PROFILE_KEYS) {
    const value = body[k];
    // Null clears only the four optional keys; face, nickname and birthday keep their old values.
    if (value === null) {
      // A key the user never set stays unset; the older readers' keys keep their values.
      if (k === "gender" || k === "education" || k === "city" || k === "desc") delete user[k];
      continue;
    }
    if (k === "birthday") user.birthday = storedBirthday(value as string) ?? user.birthday;
    else if (k === "gender") user.gender = value as number;
    else user[k] = value as string;
  }
  // avatar and sex duplicate face and gender, so they are refreshed after the loop. Gender 1 gives
  // "男", 2 gives "女" and 0 gives "保密"; with gender unset, sex stays as it was.
  user.avatar = user.face;
  if (user.gender !== undefined) user.sex = user.gender === 1 ? "男" : user.gender === 2 ? "女" : "保密";
}
