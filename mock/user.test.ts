/*
 * Signs in through the app's request helpers and checks the result by the answer's code, where 0
 * means success. Signed-in calls take their token from the stored preferences.
 */
import { describe, expect, it } from "vitest";
import { PrefKey, prefs } from "../src/common/prefs";
import { api, publicApi } from "../src/common/request";

describe("demo sign-in", () => {
  it("issues a fresh token per sign-in and answers 401 to user/my for any other token", async () => {
    const first = await publicApi.post("user/login", { phone: "13800138000", code: "123456" });
    const second = await publicApi.post("user/login", { phone: "13800138000", code: "123456" });
    const t1 = (first.data as { token: string }).token;
    const t2 = (second.data as { token: string }).token;
    expect(t1).not.toBe(t2);
    // The first token must still work after the second sign-in, so both expect 0; an unknown or
    // empty one gets 401.
    for (const [token, code] of [
      [t1, 0],
      [t2, 0],
      ["forged", 401],
      ["", 401],
    ] as const) {
      await prefs.setString(PrefKey.token, token);
      expect((await api.get("user/my")).code).toBe(code);
    }
  });

  it("refuses a wrong code and a malformed phone", async () => {
    expect((await publicApi.post("user/login", { phone: "13800138000", code: "1" })).code).not.toBe(0);
    // This phone has ten digits, one short of a valid number.
    expect((await publicApi.get("user/send/code", { phone: "1380013800" })).code).not.toBe(0);
  });
});
