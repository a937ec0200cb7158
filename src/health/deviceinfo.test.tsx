import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { devicesState } from "../../mock/devices";
import { server } from "../../mock/node";
import { PrefKey, prefs } from "../common/prefs";
import { unbindSides } from "./deviceinfo";
import { answerText } from "./question";
import { sensorFixture } from "./sensor/testkit";

const L = "A4:C1:38:5E:01:01";
const R = "A4:C1:38:5E:01:02";

async function boundPair() {
  const { token, store } = await sensorFixture();
  store.dispose();
  const user = [...devicesState().deviceTokens.values()][0]!;
  devicesState().bindings.set(user, { lmac: L, rmac: R, lsn: "QTF2024L0001", rsn: "QTF2024R0001" });
  await prefs.setString(PrefKey.lmac, L);
  await prefs.setString(PrefKey.rmac, R);
  return { token, user };
}

describe("unbinding", () => {
  it("releases both sides and forgets both addresses", async () => {
    const { token, user } = await boundPair();
    expect(await unbindSides(token, { lmac: L, rmac: R })).toEqual({ lmac: null, rmac: null, failed: false });
    expect(await prefs.getString(PrefKey.lmac)).toBeNull();
    expect(await prefs.getString(PrefKey.rmac)).toBeNull();
    expect(devicesState().bindings.has(user)).toBe(false);
  });

  it("keeps the address of a side whose answer failed", async () => {
    const { token } = await boundPair();
    server.use(
      http.post("*/api/device/unbindDevice", async ({ request }) => {
        const body = (await request.clone().json()) as { mac: string };
        return body.mac === R ? HttpResponse.json({ code: 1, error: "失败" }) : undefined;
      }),
    );
    expect(await unbindSides(token, { lmac: L, rmac: R })).toEqual({ lmac: null, rmac: R, failed: true });
    expect(await prefs.getString(PrefKey.lmac)).toBeNull();
    expect(await prefs.getString(PrefKey.rmac)).toBe(R);
  });

  it("sends only the side that is bound", async () => {
    const { token } = await boundPair();
    const sent: unknown[] = [];
    server.events.on("request:start", async ({ request }) => {
      if (request.url.includes("unbindDevice")) sent.push(await request.clone().json());
    });
    await unbindSides(token, { lmac: null, rmac: R });
    server.events.removeAllListeners();
    expect(sent).toEqual([{ mac: R }]);
  });
});

describe("question answers", () => {
  it.each([
    ["第一句。\\r\\n第二句。", "第一句。\n第二句。"],
    ["甲\n乙", "甲\n乙"],
    ["a\\tb", "a\\tb"],
    ["x\\ny\\rz", "x\nyz"],
  ])("%j reads %j", (content, shown) => expect(answerText(content)).toBe(shown));
});
