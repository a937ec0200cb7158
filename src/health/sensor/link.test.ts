import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedPair } from "../../../packages/qivbluetooth/src/web";
import { showToast } from "../../common/toast";
import { LINK_TIMEOUT_TEXT, sensorLink } from "./link";
import { sensorFixture } from "./testkit";

vi.mock("../../common/toast", async (orig) => ({
  ...(await orig<typeof import("../../common/toast")>()),
  showToast: vi.fn(),
}));

const timeoutToasts = () => vi.mocked(showToast).mock.calls.filter((c) => c[0] === LINK_TIMEOUT_TEXT).length;
const xs = (pts: readonly (readonly [number, number])[]) => pts.map((p) => p[0]);

describe("linking and the live poll", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showToast).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  async function linked() {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ linkDelayMs: 1000, initDelayMs: 100, dataDelayMs: 10, history: { left: 0, right: 0 } });
    void sensorLink(store).linkBlue();
    expect(store.get().linking).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);
    return store;
  }

  it("links both sides, syncs once and shows no made-up reading before the first poll", async () => {
    const store = await linked();
    const s = store.get();
    expect([s.linking, s.leftLinked, s.rightLinked, s.recording]).toEqual([false, true, true, true]);
    expect(s.leftReading).toBeNull();
    expect(simulatedPair.calls.find((c) => c.method === "linkBluetooth")?.args).toEqual([
      "A4:C1:38:5E:01:01",
      "A4:C1:38:5E:01:02",
    ]);
    expect(simulatedPair.count("getHistory")).toBe(1);
    const stops = simulatedPair.count("stopScan");
    await vi.advanceTimersByTimeAsync(45_000);
    expect(timeoutToasts()).toBe(0);
    expect(simulatedPair.count("stopScan")).toBe(stops + 1);
    store.dispose();
  });

  it.each([
    ["init answers a failure", { init: "fail" as const }],
    ["init fails", { init: "error" as const }],
    ["the link never answers", { link: "hang" as const }],
  ])("%s: the attempt ends after 45 seconds with the time-out toast", async (_name, script) => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set(script);
    void sensorLink(store).linkBlue();
    await vi.advanceTimersByTimeAsync(44_900);
    expect(store.get().linking).toBe(true);
    expect(timeoutToasts()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(store.get().linking).toBe(false);
    expect(store.get().leftLinked).toBe(false);
    expect(timeoutToasts()).toBe(1);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(timeoutToasts()).toBe(1);
    store.dispose();
  });

  it("a link that answers after the time-out still links and records", async () => {
    const { store } = await sensorFixture({ bound: true });
    simulatedPair.set({ linkDelayMs: 50_000, history: { left: 0, right: 0 } });
    void sensorLink(store).linkBlue();
    await vi.advanceTimersByTimeAsync(45_100);
    expect([store.get().linking, timeoutToasts()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(5_200);
    const s = store.get();
    expect([s.leftLinked, s.rightLinked, s.recording]).toEqual([true, true, true]);
    expect(simulatedPair.count("getHistory")).toBe(1);
    store.dispose();
  });

  it("does not link without both addresses", async () => {
    const { store } = await sensorFixture();
    store.set({ lmac: "A4:C1:38:5E:01:01" });
    await sensorLink(store).linkBlue();
    expect(simulatedPair.count("initBluetooth")).toBe(0);
    expect(store.get().linking).toBe(false);
  });

  it("polls every 5 seconds, rounds and clamps the temperatures", async () => {
    const store = await linked();
    const temps = [
      [28.7, 44.2],
      [36.457, 36.5],
    ];
    simulatedPair.set({
      reading: (n) => {
        const [l, r] = temps[n - 1] ?? [36, 36];
        return { left: { wendu: l, shidu: 50 }, right: n === 3 ? { shidu: 40 } : { wendu: r } };
      },
    });
    await vi.advanceTimersByTimeAsync(4_800);
    expect(simulatedPair.count("getData")).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(store.get().leftPoints).toEqual([
      [0, 30],
      [1, 30],
    ]);
    expect(store.get().rightPoints.at(-1)).toEqual([1, 43]);
    expect(store.get().leftReading).toEqual({ wendu: 28.7, shidu: 50 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.get().leftPoints.at(-1)).toEqual([2, 36.46]);
    await vi.advanceTimersByTimeAsync(5_000);
    // A reading without "wendu" is drawn at 30.
    expect(store.get().rightPoints.at(-1)).toEqual([3, 30]);
    store.dispose();
  });

  it("keeps an 11-point window that moves on from the 11th tick", async () => {
    const store = await linked();
    await vi.advanceTimersByTimeAsync(5_000 * 10 + 100);
    expect(xs(store.get().leftPoints)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([store.get().chartMinX, store.get().chartMaxX]).toEqual([0, 10]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(xs(store.get().leftPoints)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect([store.get().chartMinX, store.get().chartMaxX]).toEqual([1, 11]);
    await vi.advanceTimersByTimeAsync(5_000 * 4);
    expect(xs(store.get().rightPoints)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect([store.get().chartMinX, store.get().chartMaxX]).toEqual([5, 15]);
    store.dispose();
  });

  it("a poll without one side's reading adds no point", async () => {
    const store = await linked();
    simulatedPair.set({ reading: () => ({ left: { wendu: 36 } }) });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(store.get().leftPoints).toHaveLength(1);
    expect(store.get().rightReading).toBeNull();
    store.dispose();
  });

  it("a second link success while recording starts no second poll or sync", async () => {
    const store = await linked();
    const again = sensorLink(store).linkBlue();
    await vi.advanceTimersByTimeAsync(1_200);
    await again;
    expect(simulatedPair.count("linkBluetooth")).toBe(2);
    expect(store.get().recording).toBe(true);
    expect(simulatedPair.count("getHistory")).toBe(1);
    await vi.advanceTimersByTimeAsync(3_800);
    expect(simulatedPair.count("getData")).toBe(1);
    store.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(simulatedPair.count("getData")).toBe(1);
  });
});
