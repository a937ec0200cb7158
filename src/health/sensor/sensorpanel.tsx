/*
 * Shows the sensor state held in the health store and starts binding and linking from the cards'
 * connect buttons. A tap without both addresses runs scan, bind and link in that order; with both,
 * it goes straight to the link. The link controller then writes readings and chart points to the
 * store, and the cards and the chart read them back through selectors. Menu pages and the chart
 * are separate chunks, loaded when needed or ahead of time when idle.
 */
import { Suspense, useEffect } from "react";
import { lazyPage, nav } from "../../common/navigator";
import { showToast } from "../../common/toast";
import { HealthBanner } from "../banner";
import { type HealthState, type HealthStore, useHealth, useHealthStore } from "../healthstore";
import { bind } from "./bind";
import { sensorLink } from "./link";
import { hasReading, type LiveReading } from "./records";
// The chart's rules come with the panel: its code, fetched later, then adds no style sheet.
import "uplot/dist/uPlot.min.css";
import "./sensor.css";

const SensorChart = lazyPage(() => import("./chart"));
const Scan = lazyPage(() => import("./scan"));
const HelpPage = lazyPage(() => import("../help"));
const DeviceInfo = lazyPage(() => import("../deviceinfo"));
const QuestionPage = lazyPage(() => import("../question"));
const ReportPage = lazyPage(() => import("../report/reportpage"));

export const CONNECT_FAILED = "连接失败，请确认设备是否可用";

/**
 * Stores with a scan or bind in progress. It lives outside the components, so both cards share one
 * guard, and it holds the stores weakly, so an entry does not keep a store alive.
 */
const binding = new WeakSet<HealthStore>();

/** A tap on a card's connect button; `linked` is that side's flag when the card was drawn. */
export async function tapConnect(store: HealthStore, linked: boolean): Promise<void> {
  const s = store.get();
  // The linking flag is read fresh from the store and blocks both cards, while linked concerns
  // only the tapped side.
  if (s.linking || linked) return;
  // One missing address is enough to scan both codes again: after the left side alone is unbound,
  // a tap on its card opens the scanner for the pair.
  if (!s.lmac || !s.rmac) {
    // One scanner and one binding at a time, however fast the taps come.
    if (binding.has(store)) return;
    binding.add(store);
    try {
      const codes = await nav.push<string[]>(<Scan />);
      if (!Array.isArray(codes) || codes.length < 2) return;
      await bind(store, codes);
    } finally {
      // Runs on a cancelled scan and on a failed bind too; otherwise the connect buttons of this
      // store would stay dead. From here linkBlue guards further taps, as it sets the linking flag
      // before its first await.
      binding.delete(store);
    }
    // Read from the store again, because the snapshot taken at the top predates the binding.
    if (store.get().bindOk) void sensorLink(store).linkBlue();
    return;
  }
  if (s.bindOk) void sensorLink(store).linkBlue();
  else showToast(CONNECT_FAILED, { long: true });
}

/**
 * Two decimals, or dashes without a number: 36.5 gives "36.50". The cards show the reading
 * unclamped, so 28.7 reads "28.70" here while the chart draws that point at 30.
 */
const fixed2 = (n: number | undefined) => (typeof n === "number" ? n.toFixed(2) : "- -");

const selLinking = (s: HealthState) => s.linking;
const selRightLinked = (s: HealthState) => s.rightLinked;
const selLeftReading = (s: HealthState) => s.leftReading;
const selRightReading = (s: HealthState) => s.rightReading;
const selToken = (s: HealthState) => s.token ?? "";
const selLeftLinked = (s: HealthState) => s.leftLinked;
const selLeftPoints = (s: HealthState) => s.leftPoints;
const selRightPoints = (s: HealthState) => s.rightPoints;
const selMinX = (s: HealthState) => s.chartMinX;
const selMaxX = (s: HealthState) => s.chartMaxX;

function SensorCard({ isLeft }: { isLeft: boolean }) {
  const store = useHealthStore();
  const linking = useHealth(selLinking);
  const reading: LiveReading | null = useHealth(isLeft ? selLeftReading : selRightReading);
  const linked = useHealth(isLeft ? selLeftLinked : selRightLinked);
  // A linked side says so at once; its values read "- -" until its first reading.
  const has = linked && hasReading(reading);
  // A running attempt wins over the linked flag, so both buttons show it, even on a side that is
  // already linked.
  const button = linking ? "连接中" : linked ? "已连接" : "立即连接";
  return (
    <div className={`sensor-card ${isLeft ? "left" : "right"}`} data-testid={isLeft ? "card-left" : "card-right"}>
      <div className="sensor-card-values">
        <span className="sensor-side">{isLeft ? "左（L）" : "右（R）"}</span>
        <div>
          <div>温度： {fixed2(has ? reading.wendu : undefined)}℃</div>
          <div>湿度： {fixed2(has ? reading.shidu : undefined)}%RH</div>
        </div>
      </div>
      <button type="button" className="sensor-connect" onClick={() => void tapConnect(store, linked)}>
        {button}
      </button>
      <span className="sensor-status">{linked ? "检测中" : "未连接"}</span>
    </div>
  );
}

interface MenuEntry {
  title: string;
  icon: string;
  action: () => Promise<unknown>;
  update: boolean;
}

function DeviceMenu() {
  const store = useHealthStore();
  const token = useHealth(selToken);
  const leftLinked = useHealth(selLeftLinked);
  const deviceMenu: MenuEntry[] = [
    {
      title: "查看报告",
      icon: "report.png",
      action: () => nav.push(<ReportPage token={token} />),
      update: false,
    },
    { title: "使用帮助", icon: "help.png", action: () => nav.push(<HelpPage />), update: false },
    {
      title: "设备信息",
      icon: "blue.png",
      // The page gets the link flag as it was at the last render of the menu before the tap.
      action: () => nav.push(<DeviceInfo leftLinked={leftLinked} token={token} />),
      update: true,
    },
    { title: "常见问题", icon: "ques.png", action: () => nav.push(<QuestionPage token={token} />), update: false },
  ];
  return (
    <div className="sensor-menu ui-card">
      {deviceMenu.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className="ui-tile sensor-menu-item"
          onClick={async () => {
            // The push settles when the opened page closes, so the reload below picks up what was
            // changed there.
            await entry.action();
            if (entry.update) await store.actions.load();
          }}
        >
          <img src={`assets/imgs/health_${entry.icon}`} alt="" />
          <span>{entry.title}</span>
        </button>
      ))}
    </div>
  );
}

function Charts() {
  const left = useHealth(selLeftPoints);
  const right = useHealth(selRightPoints);
  const minX = useHealth(selMinX);
  const maxX = useHealth(selMaxX);
  // The chart's code arrives later; the empty box stands in meanwhile, so the cards and the menu
  // need not wait for it.
  return (
    <Suspense fallback={<div className="sensor-chart" />}>
      <SensorChart left={left} right={right} minX={minX} maxX={maxX} />
    </Suspense>
  );
}

/** The sensor head ("乳腺监测"): instruction, live chart, both sensor cards, device menu, banner. */
export function SensorPanel() {
  // The menu's pages are fetched while the panel is idle, so that a tap rarely waits for code.
  useEffect(() => {
    // Some web views lack this function; there the pages load on the first tap instead.
    if (typeof requestIdleCallback !== "function") return;
    const id = requestIdleCallback(() => {
      void ReportPage.preload();
      void DeviceInfo.preload();
    });
    // Cancels only a callback that has not run yet; a preload already started carries on.
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <div className="sensor-panel">
      <div className="sensor-top ui-card">
        <div className="sensor-instruction">经期结束后2-8天，睡前佩戴设备进行监测，至少8小时</div>
        <div className="sensor-legend">
          <i className="teal" />
          <span>左</span>
          <i className="red" />
          <span>右</span>
        </div>
        <Charts />
        <div className="sensor-normal">人体正常胸部体表温度在 34℃-38℃ 之间</div>
      </div>
      <SensorCard isLeft />
      <SensorCard isLeft={false} />
      <DeviceMenu />
      <HealthBanner />
    </div>
  );
}
