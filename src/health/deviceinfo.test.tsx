/*
 * Checks the unbinding of a sensor pair, the clean-up of question texts and the device information
 * page. The unbinding tests call `unbindSides` directly after `boundPair` has put the same two
 * addresses into the mock backend and the stored preferences, then compare both places. The page
 * tests render the component with a simulated plug-in and read the cards and the unbind button.
 */
import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { devicesState } from "../../mock/devices";
import { server } from "../../mock/node";
import { simulatedPair } from "../../packages/qivbluetooth/src/web";
import { renderApp } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";
import DeviceInfo, { unbindSides } from "./deviceinfo";
import { answerText } from "./question";
import { sensorFixture } from "./sensor/testkit";

const L = "A4:C1:38:5E:01:01";
const R = "A4:C1:38:5E:01:02";

/**
 * Sets up a bound pair on both ends. The binding goes to the first user holding a device token in
 * the mock, and the sensor store is disposed because only the token is needed.
 */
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
    // Refuses the right side only; for the left, undefined lets the normal handler release it. The
    // body is read from a copy so that this handler can still read it.
    server.use(
      http.post("*/api/device/unbindDevice", async ({ request }) => {
        const body = (await request.clone().json()) as { mac: string };
        return body.mac === R ? HttpResponse.json({ code: 1, error: "失败" }) : undefined;
      }),
    );
    // The left side's success stands although the right one failed afterwards.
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
    // Nothing else in these tests clears the listener, so it would otherwise go on recording later
    // requests.
    server.events.removeAllListeners();
    expect(sent).toEqual([{ mac: R }]);
  });
});

// A doubled backslash in the table is one real backslash in the text. So a written-out \n becomes
// a line break, a written-out \r disappears ("x\ny\rz" reads as x, break, yz), and \t stays as it
// is.
describe("question answers", () => {
  it.each([
    ["第一句。\\r\\n第二句。", "第一句。\n第二句。"],
    ["甲\n乙", "甲\n乙"],
    ["a\\tb", "a\\tb"],
    ["x\\ny\\rz", "x\nyz"],
  ])("%j reads %j", (content, shown) => expect(answerText(content)).toBe(shown));
});

describe("device information page", () => {
  // The columns are the link state, the plug-in's answer, the expected number of `getDeviceInfo`
  // calls and the left card's state. Without a link the plug-in isn't asked at all, even though it
  // would succeed; a "busy" answer is asked for but its details are not shown.
  it.each([
    [false, { code: "success", left: { name: "L1" } }, 0, "未连接"],
    [true, { code: "success", left: { name: "L1", dianliang: 80 } }, 1, "已连接"],
    [true, { code: "busy", left: { name: "L1" } }, 1, "未连接"],
  ])("linked %j, plug-in answer %j", async (leftLinked, details, calls, leftState) => {
    simulatedPair.reset();
    simulatedPair.set({ details });
    // One stored address is enough for the unbind button. No case supplies a right record, so that
    // card stays unconnected.
    await prefs.setString(PrefKey.rmac, R);
    await renderApp(<DeviceInfo leftLinked={leftLinked} token="t" />);
    expect(await screen.findByRole("button", { name: "解除绑定" })).toBeInTheDocument();
    expect(simulatedPair.count("getDeviceInfo")).toBe(calls);
    expect(screen.getByTestId("devinfo-left")).toHaveTextContent(`设备状态${leftState}`);
    expect(screen.getByTestId("devinfo-right")).toHaveTextContent("设备状态未连接");
  });

  it("without stored addresses shows no unbind button", async () => {
    await renderApp(<DeviceInfo leftLinked={false} token="t" />);
    await screen.findByText("设备信息");
    // Lets the page's pending loading finish, so that the button's absence is checked after the
    // stored addresses were read, not before.
    await act(async () => {});
    expect(screen.queryByRole("button", { name: "解除绑定" })).toBeNull();
  });
});
