import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { server } from "../../../mock/node";
import { type SimHistoryReading, simulatedPair } from "../../../packages/qivbluetooth/src/web";
import { showToast } from "../../common/toast";
import { closeKeptStore, keptBatches } from "./keptreadings";
import type { TemperatureUploadRecord } from "./records";
import { GlobelItem, getHistory, SYNC_DONE, SYNC_FAILED } from "./sync";
import { sensorFixture } from "./testkit";
import { signUpload, toUploadRecord, uploadUrl } from "./upload";

vi.mock("../../common/toast", async (orig) => ({
  ...(await orig<typeof import("../../common/toast")>()),
  showToast: vi.fn(),
}));

const keys = { appId: "123456", key: "0123456789abcdef0123456789abcdef", suffix: "abc1234" };

describe("upload records and signature", () => {
  it.each([
    [
      "devtok",
      '[{"time":"1700000000","temp":"36.5","damp":"50.2","pub_temp":"34.1","mac":"AA:BB","lr":"1"}]',
      "1f90119b27fc1992ec4bdfb588a1629c",
    ],
    ["", "[]", "9c82e30b91df3dced6410ec54105070a"],
  ])("token %j signs its body to the known digest", (token, body, sign) => {
    expect(signUpload(keys, token, "1700000000123", body)).toBe(sign);
  });

  it("writes every value as text, keys in order, and drops the fraction of a real time", () => {
    const r = toUploadRecord({ time: 1700000000.987, wendu: 36.5, shidu: 50.2, shiwen: 34.1 }, "AA:BB", true);
    expect(JSON.stringify([r])).toBe(
      '[{"time":"1700000000","temp":"36.5","damp":"50.2","pub_temp":"34.1","mac":"AA:BB","lr":"1"}]',
    );
    expect(toUploadRecord({ time: 5, wendu: 1, shidu: 2, shiwen: 3 }, "CC", false).lr).toBe("0");
  });

  it("sends the query keys in their fixed order, the same ts as signed", () => {
    const url = new URL(uploadUrl(keys, "devtok", "1700000000123", "abc", "http://x/devdata/upload"));
    expect([...url.searchParams.keys()]).toEqual(["appid", "lan", "s", "ts", "ver", "token", "sign"]);
    expect(url.searchParams.get("s")).toBe("/api/device/uploadTemperature");
    expect(url.searchParams.get("ts")).toBe("1700000000123");
  });
});

function readings(n: number, t0: number): SimHistoryReading[] {
  return Array.from({ length: n }, (_, i) => ({ time: t0 + i, wendu: 36, shidu: 50, shiwen: 34 }));
}

/** Every body sent to the device-data service, in order. */
function watchUploads(): TemperatureUploadRecord[][] {
  const sent: TemperatureUploadRecord[][] = [];
  server.events.on("request:start", async ({ request }) => {
    if (!request.url.includes("/devdata/upload")) return;
    expect(request.headers.has("Authorization")).toBe(false);
    sent.push(JSON.parse(await request.clone().text()));
  });
  return sent;
}

const devdata = "*/devdata/upload";

describe("history sync", () => {
  beforeEach(() => vi.mocked(showToast).mockClear());
  afterEach(() => server.events.removeAllListeners());

  it("sends 2500 left + 300 right readings as 1000, 1000 and 800, left first, then says it is done", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: readings(2500, 1000), right: readings(300, 9000) } });
    const sent = watchUploads();
    expect(await getHistory(store)).toBe(true);
    expect(sent.map((b) => b.length)).toEqual([1000, 1000, 800]);
    expect(
      sent
        .slice(0, 2)
        .flat()
        .every((r) => r.lr === "1" && r.mac === "A4:C1:38:5E:01:01"),
    ).toBe(true);
    expect(sent[2]!.slice(0, 500).every((r) => r.lr === "1")).toBe(true);
    expect(sent[2]!.slice(500).every((r) => r.lr === "0" && r.mac === "A4:C1:38:5E:01:02")).toBe(true);
    expect(store.get().pendingUploads).toEqual([]);
    expect(GlobelItem.doing).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual([[SYNC_DONE, { long: true }]]);
  });

  it("sends one empty batch for an empty history", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: [], right: [] } });
    const sent = watchUploads();
    expect(await getHistory(store)).toBe(true);
    expect(sent).toEqual([[]]);
  });

  it("keeps every reading and stops sending when the service refuses", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: readings(2500, 1000), right: readings(300, 9000) } });
    server.use(http.post(devdata, () => HttpResponse.json({ code: 4003, message: "签名错误" })));
    const sent = watchUploads();
    expect(await getHistory(store)).toBe(false);
    expect(sent.map((b) => b.length)).toEqual([1000]);
    expect(store.get().pendingUploads).toHaveLength(2800);
    expect(vi.mocked(showToast).mock.calls).toEqual([[SYNC_FAILED, { long: true }]]);
  });

  it("after a failed batch in the middle keeps that batch and the rest", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: readings(2500, 1000), right: readings(300, 9000) } });
    let n = 0;
    server.use(
      http.post(devdata, () => {
        n++;
        return n === 2 ? new HttpResponse("busy", { status: 503 }) : undefined;
      }),
    );
    const sent = watchUploads();
    expect(await getHistory(store)).toBe(false);
    expect(sent.map((b) => b.length)).toEqual([1000, 1000]);
    const left = store.get().pendingUploads;
    expect(left).toHaveLength(1800);
    expect(left[0]!.time).toBe("2000");
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith(SYNC_FAILED, { long: true });
  });

  it("removes exactly the records it sent; one added meanwhile stays", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: readings(3, 1000), right: [] } });
    const late: TemperatureUploadRecord = { time: "1", temp: "1", damp: "1", pub_temp: "1", mac: "M", lr: "1" };
    let n = 0;
    server.use(
      http.post(devdata, () => {
        // The first batch is in flight when the late record comes; the next send is refused.
        if (++n === 1) {
          store.set((s) => ({ pendingUploads: [...s.pendingUploads, late] }));
          return undefined;
        }
        return HttpResponse.json({ code: 4001, message: "参数错误" });
      }),
    );
    await getHistory(store);
    expect(store.get().pendingUploads).toEqual([late]);
  });

  it("ends at a stored reading without a numeric time, keeping those before it", async () => {
    const { store } = await sensorFixture({ bound: true });
    const bad = { time: "x", wendu: 1, shidu: 1, shiwen: 1 } as unknown as SimHistoryReading;
    simulatedPair.set({ history: { left: [...readings(2, 1), bad], right: readings(5, 9) } });
    const sent = watchUploads();
    expect(await getHistory(store)).toBe(false);
    expect(sent).toEqual([]);
    expect(store.get().pendingUploads).toHaveLength(2);
    expect(GlobelItem.doing).toBe(false);
  });
});

describe("readings kept on the phone", () => {
  beforeEach(() => vi.mocked(showToast).mockClear());
  afterEach(() => server.events.removeAllListeners());

  const times = (recs: readonly TemperatureUploadRecord[]) => recs.map((r) => r.time);
  const keptTimes = async () => times((await keptBatches()).flatMap((b) => b.records));
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

  it("keeps a failed middle batch and the rest, sends them first after a restart, and drops exactly what was taken", async () => {
    const first = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: readings(2500, 1000), right: readings(300, 9000) } });
    let n = 0;
    server.use(http.post(devdata, () => (++n === 2 ? new HttpResponse("busy", { status: 503 }) : undefined)));
    expect(await getHistory(first.store)).toBe(false);
    const unsent = [...range(2000, 1500), ...range(9000, 300)];
    expect(await keptTimes()).toEqual(unsent);
    expect((await keptBatches()).every((b) => b.records.length <= 1000)).toBe(true);

    // The app ends; on the next start and link the kept readings go before the new ones.
    first.store.dispose();
    await closeKeptStore();
    const second = await sensorFixture({ bound: true });
    expect(second.store.get().pendingUploads).toEqual([]);
    simulatedPair.set({ history: { left: readings(2, 50_000), right: [] } });
    // The first kept batch is taken, the next one is not: only the first leaves the phone.
    n = 0;
    server.resetHandlers();
    server.use(
      http.post(devdata, () => (++n === 2 ? HttpResponse.json({ code: 4003, message: "签名错误" }) : undefined)),
    );
    let sent = watchUploads();
    expect(await getHistory(second.store)).toBe(false);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map(times)[0]).toEqual(range(2000, 1000));
    expect(await keptTimes()).toEqual([...unsent.slice(1000), ...range(50_000, 2)]);

    server.resetHandlers();
    server.events.removeAllListeners();
    sent = watchUploads();
    simulatedPair.set({ history: { left: [], right: [] } });
    expect(await getHistory(second.store)).toBe(true);
    await vi.waitFor(() => expect(sent.flatMap(times)).toEqual([...unsent.slice(1000), ...range(50_000, 2)]));
    expect(await keptBatches()).toEqual([]);
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith(SYNC_DONE, { long: true });
    second.store.dispose();
  });

  it("a sync the service takes whole leaves nothing kept", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ history: { left: readings(1200, 1000), right: readings(10, 9000) } });
    expect(await getHistory(store)).toBe(true);
    expect(await keptBatches()).toEqual([]);
  });
});
