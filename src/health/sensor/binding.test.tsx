import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { devicesState } from "../../../mock/devices";
import { api } from "../../../mock/envelope";
import { server } from "../../../mock/node";
import { simulatedPair } from "../../../packages/qivbluetooth/src/web";
import { nav } from "../../common/navigator";
import { feedScan, openScannerCount } from "../../common/platform/scanner";
import { PrefKey, prefs } from "../../common/prefs";
import { showToast } from "../../common/toast";
import { MainPage } from "../../main-page";
import { HealthStoreContext } from "../healthstore";
import { sensorLink } from "./link";
import { LEFT_TIP, RIGHT_TIP } from "./scan";
import { SensorPanel, tapConnect } from "./sensorpanel";
import { sensorFixture } from "./testkit";

vi.mock("../../common/toast", async (orig) => ({
  ...(await orig<typeof import("../../common/toast")>()),
  showToast: vi.fn(),
}));

// The live chart draws on a canvas that the screen tests do not have.
vi.mock("./chart", () => ({ default: () => null }));

const SCAN_OK = "扫描成功，请扫描右(R)设备";

async function openScan() {
  render(<MainPage />);
  let result!: Promise<string[] | undefined>;
  const Scan = (await import("./scan")).default;
  await act(async () => {
    result = nav.push<string[]>(<Scan />);
  });
  await screen.findByText(LEFT_TIP);
  await waitFor(() => expect(openScannerCount()).toBe(1));
  return { result };
}

/** Takes the scanner page's codes: the texts fed in, or the pair typed on the entry page. */
async function completeScan(codes: { scan?: string[]; typed?: [string, string] }) {
  await waitFor(() => expect(screen.getByText(LEFT_TIP)).toBeInTheDocument());
  // The page's scanner opens once its effects have run.
  await waitFor(() => expect(openScannerCount()).toBe(1));
  for (const c of codes.scan ?? []) act(() => feedScan(c));
  if (codes.typed) {
    fireEvent.click(screen.getByText("手动输入S/N码"));
    fireEvent.change(await screen.findByTestId("sn-left"), { target: { value: codes.typed[0] } });
    fireEvent.change(screen.getByTestId("sn-right"), { target: { value: codes.typed[1] } });
    fireEvent.click(screen.getByText("确定"));
  }
}

describe("sensor codes", () => {
  beforeEach(() => vi.mocked(showToast).mockClear());

  it("takes the left code, ignores it scanned again, then closes with left and right", async () => {
    const { result } = await openScan();
    act(() => feedScan("L-1"));
    expect(screen.getByTestId("scan-tip")).toHaveTextContent(RIGHT_TIP);
    act(() => feedScan("L-1"));
    expect(vi.mocked(showToast).mock.calls).toEqual([[SCAN_OK, { long: true }]]);
    act(() => {
      feedScan("R-1");
      feedScan("R-2");
    });
    expect(await result).toEqual(["L-1", "R-1"]);
  });

  it("closes with the typed pair only; a half-filled entry does nothing", async () => {
    const { result } = await openScan();
    act(() => feedScan("L-1"));
    fireEvent.click(screen.getByText("手动输入S/N码"));
    fireEvent.change(await screen.findByTestId("sn-left"), { target: { value: " A1 " } });
    fireEvent.click(screen.getByText("确定"));
    expect(screen.getByTestId("sn-left")).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("sn-right"), { target: { value: "B2" } });
    fireEvent.click(screen.getByText("确定"));
    expect(await result).toEqual([" A1 ", "B2"]);
  });
});

describe("binding", () => {
  beforeEach(() => vi.mocked(showToast).mockClear());

  it("binds typed codes, stores both addresses and links without a further tap", async () => {
    const { store } = await sensorFixture();
    render(<MainPage />);
    const done = tapConnect(store, false);
    // A second tap while the scanner is open opens nothing more.
    await tapConnect(store, false);
    await completeScan({ typed: ["QTF2024L0002", "QTF2024R0002"] });
    await act(() => done);
    expect([store.get().lmac, store.get().rmac, store.get().bindOk]).toEqual([
      "A4:C1:38:5E:02:01",
      "A4:C1:38:5E:02:02",
      true,
    ]);
    expect(await prefs.getString(PrefKey.lmac)).toBe("A4:C1:38:5E:02:01");
    expect(await prefs.getString(PrefKey.rmac)).toBe("A4:C1:38:5E:02:02");
    expect(simulatedPair.count("initBluetooth")).toBe(1);
    store.dispose();
  });

  it("shows the backend's reason for a refused binding and does not link", async () => {
    const { store } = await sensorFixture();
    render(<MainPage />);
    const done = tapConnect(store, false);
    await completeScan({ scan: ["NOPE-1", "NOPE-2"] });
    await act(() => done);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("设备不存在，请核对S/N码", { long: true });
    expect([store.get().lmac, store.get().bindOk]).toEqual([null, false]);
    expect(simulatedPair.count("initBluetooth")).toBe(0);
    expect(devicesState().bindings.size).toBe(0);
  });

  it.each([
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["status 500", () => new HttpResponse(null, { status: 500 }), "网络异常，请稍后重试"],
  ])("a binding with %s runs under the busy dialog and says why", async (_n, answer, text) => {
    const { store } = await sensorFixture();
    let answerNow!: () => void;
    const gate = new Promise<void>((r) => {
      answerNow = r;
    });
    server.use(
      http.post(api("device/bindDevice"), async () => {
        await gate;
        return answer();
      }),
    );
    render(<MainPage />);
    const done = tapConnect(store, false);
    await completeScan({ typed: ["QTF2024L0002", "QTF2024R0002"] });
    expect(await screen.findByTestId("loading")).toBeInTheDocument();
    answerNow();
    await act(() => done);
    expect(screen.queryByTestId("loading")).not.toBeInTheDocument();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(text, { long: true });
    expect([store.get().lmac, simulatedPair.count("initBluetooth")]).toEqual([null, 0]);
  });

  it("with both addresses but a refused pair, a tap only says the connection failed", async () => {
    const { store } = await sensorFixture({ bound: true });
    store.set({ bindOk: false });
    await tapConnect(store, false);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith("连接失败，请确认设备是否可用", { long: true });
    expect(nav.depth).toBe(0);
  });
});

describe("sensor cards", () => {
  const renderPanel = (store: Awaited<ReturnType<typeof sensorFixture>>["store"]) =>
    render(
      <HealthStoreContext.Provider value={store}>
        <SensorPanel />
      </HealthStoreContext.Provider>,
    );

  it("a linked side shows its state at once, - - until its first reading, then two decimals", async () => {
    const { store } = await sensorFixture({ bound: true });
    renderPanel(store);
    const left = screen.getByTestId("card-left");
    expect(left).toHaveTextContent("温度： - -℃");
    expect(left).toHaveTextContent("立即连接");
    expect(left).toHaveTextContent("未连接");
    act(() => store.set({ linking: true }));
    expect(screen.getByTestId("card-right")).toHaveTextContent("连接中");
    act(() => store.set({ linking: false, leftLinked: true, rightLinked: true }));
    for (const card of [left, screen.getByTestId("card-right")]) {
      expect(card).toHaveTextContent("已连接");
      expect(card).toHaveTextContent("检测中");
      expect(card).toHaveTextContent("温度： - -℃");
      expect(card).toHaveTextContent("湿度： - -%RH");
    }
    // Linked: the button does nothing more.
    fireEvent.click(screen.getAllByRole("button", { name: "已连接" })[0]!);
    await act(async () => {});
    expect([nav.depth, simulatedPair.count("initBluetooth")]).toEqual([0, 0]);
    act(() => store.set({ leftReading: { wendu: 36.5 } }));
    expect(left).toHaveTextContent("温度： 36.50℃");
    expect(left).toHaveTextContent("湿度： - -%RH");
    store.dispose();
  });

  it("unbinding a side stops its readings and clears its card; both sides stop the poll", async () => {
    vi.useFakeTimers();
    try {
      const { store } = await sensorFixture({ bound: true });
      simulatedPair.set({ linkDelayMs: 100, initDelayMs: 10, dataDelayMs: 10, history: { left: 0, right: 0 } });
      renderPanel(store);
      void sensorLink(store).linkBlue();
      await act(() => vi.advanceTimersByTimeAsync(1200));
      expect(store.get().leftLinked).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByTestId("card-left")).not.toHaveTextContent("温度： - -℃");
      act(() => store.set({ lmac: null }));
      const left = screen.getByTestId("card-left");
      expect(left).toHaveTextContent("温度： - -℃");
      expect(left).toHaveTextContent("立即连接");
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(left).toHaveTextContent("温度： - -℃");
      expect(screen.getByTestId("card-right")).toHaveTextContent("已连接");
      act(() => store.set({ rmac: null }));
      const polls = simulatedPair.count("getData");
      await act(() => vi.advanceTimersByTimeAsync(15_000));
      expect(simulatedPair.count("getData")).toBe(polls);
      expect(screen.getByTestId("card-right")).toHaveTextContent("温度： - -℃");
      expect(store.get().recording).toBe(false);
      store.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
