import { type HttpHandler, http } from "msw";
import { devicesState, deviceTokenFor } from "../devices";
import { api, ok, withUser } from "../envelope";

export const handlers: HttpHandler[] = [
  http.post(api("device/register"), ({ request }) =>
    withUser(request, (user) => {
      const b = devicesState().bindings.get(user._id);
      return ok({
        token: deviceTokenFor(user._id),
        returnData: { data: { mac_l: b?.lmac ?? "", mac_r: b?.rmac ?? "" } },
      });
    }),
  ),
];
