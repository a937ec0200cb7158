/*
 * Registers a user's device token, binds and unbinds a left and right sensor pair, and serves the
 * question list. Binding and unbinding need both a signed-in user and the device token issued to
 * that user, and they change the bindings in the shared device state. Registration reads the same
 * bindings to report the current pair.
 */
import { type HttpHandler, http } from "msw";
import { devicesState, deviceTokenFor, ownerOf, QUESTIONS, sensorBySn, userOfDeviceToken } from "../devices";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";

/** The device token of the query must be the one issued to the signed-in user. */
function tokenMatches(request: Request, userId: string): boolean {
  return userOfDeviceToken(query(request).get("token")) === userId;
}

export const handlers: HttpHandler[] = [
  http.post(api("device/register"), ({ request }) =>
    withUser(request, (user) => {
      // A user without a binding gets empty texts for both sides, the same value an unbound side
      // has.
      const b = devicesState().bindings.get(user._id);
      return ok({
        token: deviceTokenFor(user._id),
        returnData: { data: { mac_l: b?.lmac ?? "", mac_r: b?.rmac ?? "" } },
      });
    }),
  ),

  http.post(api("device/bindDevice"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      if (!tokenMatches(request, user._id)) return fail("设备令牌无效", 1);
      // These refusals travel in a successful envelope with error 1 inside the data, unlike the
      // token failure above, which fails the envelope itself.
      const refuse = (message: string) => ok({ error: 1, message });
      const left = sensorBySn(body["device_id_left"]);
      const right = sensorBySn(body["device_id_right"]);
      if (!left || !right) return refuse("设备不存在，请核对S/N码");
      if (left.side !== "L" || right.side !== "R") return refuse("请先扫描左侧设备，再扫描右侧设备");
      // Both sensors are checked before anything is stored, so a refusal leaves the old binding as
      // it was. A sensor the user already owns passes, which allows binding again.
      for (const s of [left, right]) {
        const owner = ownerOf(s.mac);
        if (owner && owner !== user._id) return refuse("设备已被其他账号绑定");
      }
      devicesState().bindings.set(user._id, { lmac: left.mac, rmac: right.mac, lsn: left.sn, rsn: right.sn });
      return ok({ error: 0, message: "绑定成功", data: { mac_l: left.mac, mac_r: right.mac } });
    });
  }),

  http.post(api("device/unbindDevice"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      if (!tokenMatches(request, user._id)) return fail("设备令牌无效", 1);
      const st = devicesState();
      const b = st.bindings.get(user._id);
      const mac = body["mac"];
      // The empty text must be refused explicitly: an unbound side is stored as "", so it would
      // otherwise match.
      if (!b || typeof mac !== "string" || mac === "" || (mac !== b.lmac && mac !== b.rmac)) {
        return fail("设备未绑定", 1);
      }
      // Clears only the matching side: with left "A" and right "B", unbinding "A" leaves "" and
      // "B". The serial numbers are carried over unchanged.
      const next = { ...b, lmac: b.lmac === mac ? "" : b.lmac, rmac: b.rmac === mac ? "" : b.rmac };
      // The entry goes once both sides are empty, so a stored binding has at least one sensor.
      if (!next.lmac && !next.rmac) st.bindings.delete(user._id);
      else st.bindings.set(user._id, next);
      return ok(null);
    });
  }),

  http.get(api("device/question/get"), ({ request }) =>
    withUser(request, () => {
      // The request must come without any query parameter, even an empty one.
      if ([...query(request).keys()].length > 0) return fail("参数错误", 1);
      return ok(QUESTIONS);
    }),
  ),
];
