import { http } from "msw";
import { api, fail, ok, query } from "../envelope";
import { areasOf, provincesWithCities } from "../seed/regions";

// The region lists are public: a request that carries a token is answered all the same.
export const handlers = [
  http.get(api("address/level/2"), () => ok(provincesWithCities())),
  http.get(api("address/parent"), ({ request }) => {
    const id = query(request).get("id") ?? "";
    const areas = areasOf(id);
    return areas ? ok(areas) : fail("地区不存在");
  }),
];
