/*
 * Plays the partner side of the demo: applying, earnings, the team and the pictures used for
 * faces. An application is checked, stored in the channel state and also written to the user as
 * `qudao`; partnerTypeOf then derives the partner type that opens the earnings and the user's own
 * team. The team answer also reads the applications kept by the role state, since a user may have
 * joined a ready-made team instead. Teams and earnings are put together for each request and not
 * stored here.
 */
import { HttpResponse, http } from "msw";
import { demoNow } from "../clock";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, withUser } from "../envelope";
import { avatarSvg, channelPicUrl, earningsOf, PARTNER_TYPES, type PartnerType, seedPassTeam } from "../seed/channel";
import { areasOf, provincesWithCities } from "../seed/regions";
import { type DemoUser, usersState } from "../users";
import { DEMO_MASTERS, roleState } from "./role";

/**
 * The presence of an entry is what blocks a second application; the handler adds one after all
 * checks have passed.
 */
export const channelState = defineState("channel", () => ({
  /** user id -> the accepted application */
  partners: new Map<string, { roleType: string; from: string | null; address: string; name: string; phone: string }>(),
}));

/**
 * The order counts as well as the names: applyProblem compares the body's keys position by
 * position.
 */
const APPLY_KEYS = ["from", "address", "roleType", "name", "phone"];

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The partner type of a user: an accepted application, else the user's own "qudao". */
export function partnerTypeOf(user: DemoUser): PartnerType | null {
  const accepted = channelState().partners.get(user._id);
  // An accepted application decides alone: if its type is unknown the answer is null, without a
  // look at `qudao`.
  if (accepted) return PARTNER_TYPES.find((t) => t._id === accepted.roleType) ?? null;
  if (!isMap(user.qudao)) return null;
  const named = PARTNER_TYPES.find((t) => t._id === user.qudao?.["roleType"]);
  // Without a known type in `qudao`, the last digit of the phone picks one, so the same user gets
  // the same type each time. With three types, a phone ending in 8 gives 8 % 3 = 2, the third.
  return named ?? PARTNER_TYPES[Number(user.phone.slice(-1)) % PARTNER_TYPES.length] ?? null;
}

function faceOf(user: DemoUser, n: number): string {
  // `||` and not `??`, so an empty face text gets the picture too.
  return user.face || channelPicUrl(`a-${n}`);
}

/** Joined the team that takes members at once, by a scanned code or as the demo's staff. */
function inPassTeam(user: DemoUser): boolean {
  const joined = roleState().applications.some(
    (a) => a.user === user._id && a.master === DEMO_MASTERS.pass._id && a.status === "pass",
  );
  return joined || (isMap(user.qudao) && user.qudao["isStaff"] === true);
}

/**
 * Builds the team from the seeded members followed by those who joined. The seed has no entry for
 * the current user, so seeded members are marked as not "me".
 */
function passTeam(me: DemoUser, users: Iterable<DemoUser>) {
  const seeded = seedPassTeam(DEMO_MASTERS.pass._id);
  const byId = new Map([...users].map((u) => [u._id, u]));
  const joinedIds: string[] = [];
  for (const a of roleState().applications) {
    // A user with several passed applications is listed once, at the place of the first.
    if (a.master === DEMO_MASTERS.pass._id && a.status === "pass" && !joinedIds.includes(a.user))
      joinedIds.push(a.user);
  }
  // The demo's staff belong to the team without an application, so the current user is added if
  // still absent.
  if (!joinedIds.includes(me._id)) joinedIds.push(me._id);
  const staffs = [
    ...seeded.map(({ _id, ...s }) => ({ ...s, isMe: false })),
    ...joinedIds.map((id, i) => {
      // An application can name a user who is not in the users map; that member gets a numbered
      // picture and an empty nickname.
      const u = byId.get(id);
      return {
        face: u ? faceOf(u, 12 + i) : channelPicUrl(`a-${12 + i}`),
        nickname: u?.nickname ?? "",
        isMaster: false,
        isMe: id === me._id,
        last: "刚刚加入团队",
        total: 0,
      };
    }),
  ];
  // The seeded members suffice for the sum, as those who joined have a total of 0.
  const total = seeded.reduce((s, m) => s + m.total, 0);
  return {
    face: channelPicUrl("a-0"),
    nickname: DEMO_MASTERS.pass.nickname,
    thisMonthRecommended: 14,
    totalRecommended: total,
    master: { _id: DEMO_MASTERS.pass._id, nickname: DEMO_MASTERS.pass.nickname },
    staffs,
  };
}

/**
 * A partner outside the ready-made team is master and sole member of their own, with all figures
 * at 0.
 */
function ownTeam(me: DemoUser) {
  return {
    face: faceOf(me, 5),
    nickname: me.nickname,
    thisMonthRecommended: 0,
    totalRecommended: 0,
    master: { _id: me._id, nickname: me.nickname },
    staffs: [{ face: faceOf(me, 5), nickname: me.nickname, isMaster: true, isMe: true, total: 0 }],
  };
}

/**
 * Accepts the id of an area below a city. Provinces without children and cities without areas
 * simply yield no match.
 */
function isAreaId(id: string): boolean {
  return provincesWithCities().some((p) => (p.children ?? []).some((c) => areasOf(c._id)?.some((a) => a._id === id)));
}

/**
 * Returns the first problem as the text to show, or null when the body is fine.
 */
function applyProblem(body: Record<string, unknown>): string | null {
  const keys = Object.keys(body);
  // The same five keys in another order are refused too; JSON parsing keeps these keys in the
  // order sent.
  if (keys.length !== APPLY_KEYS.length || keys.some((k, i) => k !== APPLY_KEYS[i])) return "参数错误";
  const { from, address, roleType, name, phone } = body;
  // Null means no referrer. A missing "from" cannot get here, because the key check has already
  // refused it.
  if (from !== null && typeof from !== "string") return "推荐人格式不正确";
  if (typeof address !== "string" || !isAreaId(address)) return "请选择地址";
  if (!PARTNER_TYPES.some((t) => t._id === roleType)) return "渠道商类型不存在";
  if (typeof name !== "string" || name === "") return "请输入姓名";
  if (typeof phone !== "string" || phone === "") return "请输入联系电话";
  return null;
}

export const handlers = [
  http.post(api("profit/qudao/index"), ({ request }) =>
    withUser(request, (user) => {
      const type = partnerTypeOf(user);
      if (!type) return fail("您还不是渠道合伙人");
      return ok({
        ...earningsOf(user._id, demoNow()),
        qudao: {
          isStore: type.isStore,
          isService: type.isService,
          user: { _id: user._id, face: faceOf(user, 3), nickname: user.nickname },
          role: { _id: type._id, name: type.label },
        },
      });
    }),
  ),
  http.post(api("role/team/info"), ({ request }) =>
    withUser(request, (user) => {
      // Team membership is asked first: staff have a `qudao` and so may also have a partner type,
      // which would otherwise show them a team of their own.
      if (inPassTeam(user)) return ok(passTeam(user, usersState().users.values()));
      if (partnerTypeOf(user)) return ok(ownTeam(user));
      return fail("您还没有加入团队");
    }),
  ),
  // Anyone may see which partner types are open; the call carries no token.
  http.post(api("role/canApply"), ({ request }) => {
    if (request.headers.has("Authorization")) return fail("不应携带登录信息");
    return ok(PARTNER_TYPES.map(({ _id, label }) => ({ _id, label })));
  }),
  http.post(api("role/bind/apply"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const st = channelState();
      // Must come before the `qudao` check. A successful application sets both, and in the other
      // order a repeat would be told that the user is already a partner.
      if (st.partners.has(user._id)) return fail("您已提交过渠道申请，请勿重复提交");
      if (isMap(user.qudao)) return fail("您已是渠道合伙人");
      const problem = applyProblem(body);
      if (problem) return fail(problem);
      st.partners.set(user._id, {
        roleType: String(body["roleType"]),
        from: (body["from"] as string | null) ?? null,
        address: String(body["address"]),
        name: String(body["name"]),
        phone: String(body["phone"]),
      });
      // The user centre shows "渠道" from now on.
      user.qudao = { isStaff: false, roleType: String(body["roleType"]) };
      return ok(null);
    });
  }),
  http.get("*/static/channel/:file", ({ params }) => {
    // The leading `*` in the path matches any origin. A file name for which avatarSvg gives
    // nothing is answered with 404.
    const svg = avatarSvg(String(params["file"] ?? ""));
    if (!svg) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(svg, { headers: { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" } });
  }),
];
