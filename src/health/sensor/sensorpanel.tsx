import { type ComponentType, lazy, Suspense, useCallback } from "react";
import { nav } from "../../common/navigator";
import { showToast } from "../../common/toast";
import { type HealthState, type HealthStore, useHealth, useHealthStore } from "../healthstore";
import { bind } from "./bind";
import { sensorLink } from "./link";
import { hasReading, type LiveReading } from "./records";
import "./sensor.css";

const SensorChart = lazy(() => import("./chart"));
const Scan = lazy(() => import("./scan"));
const HelpPage = lazy(() => import("../help"));
const DeviceInfo = lazy(() => import("../deviceinfo"));
const QuestionPage = lazy(() => import("../question"));
// The report list comes with its own area; the tile opens it once it is part of the build.
const reportPages = import.meta.glob<{ default: ComponentType<{ token: string }> }>("../report/reportpage.tsx");
const reportLoader = Object.values(reportPages)[0];
const ReportPage = reportLoader ? lazy(reportLoader) : null;
const banners = import.meta.glob<{ HealthBanner?: ComponentType }>("../banner.tsx", { eager: true });
const HealthBanner = Object.values(banners)[0]?.HealthBanner ?? null;

export const CONNECT_FAILED = "连接失败，请确认设备是否可用";

/** A tap on a card's connect button; `linked` is that side's flag when the card was drawn. */
export async function tapConnect(store: HealthStore, linked: boolean): Promise<void> {
  const s = store.get();
  if (s.linking || linked) return;
  if (!s.lmac || !s.rmac) {
    const codes = await nav.push<string[]>(<Scan />);
    if (!Array.isArray(codes) || codes.length < 2) return;
    await bind(store, codes);
    if (store.get().bindOk) void sensorLink(store).linkBlue();
    return;
  }
  if (s.bindOk) void sensorLink(store).linkBlue();
  else showToast(CONNECT_FAILED, { long: true });
}

const fixed2 = (n: number | undefined) => (typeof n === "number" ? n.toFixed(2) : "- -");

const selectPanel = (s: HealthState) => s;

function SensorCard({ isLeft }: { isLeft: boolean }) {
  const store = useHealthStore();
  const s = useHealth(selectPanel);
  const reading: LiveReading | null = isLeft ? s.leftReading : s.rightReading;
  const linked = isLeft ? s.leftLinked : s.rightLinked;
  const has = hasReading(reading);
  const live = has || linked;
  const button = s.linking ? "连接中" : live ? "已连接" : "立即连接";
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
      <span className="sensor-status">{live ? "检测中" : "未连接"}</span>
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
  const token = useHealth(useCallback((s: HealthState) => s.token ?? "", []));
  const leftLinked = useHealth(useCallback((s: HealthState) => s.leftLinked, []));
  const deviceMenu: MenuEntry[] = [
    {
      title: "查看报告",
      icon: "report.png",
      action: async () => {
        if (!ReportPage) {
          showToast("报告功能暂未开放");
          return;
        }
        return nav.push(<ReportPage token={token} />);
      },
      update: false,
    },
    { title: "使用帮助", icon: "help.png", action: () => nav.push(<HelpPage />), update: false },
    {
      title: "设备信息",
      icon: "blue.png",
      action: () => nav.push(<DeviceInfo leftLinked={leftLinked} token={token} />),
      update: true,
    },
    { title: "常见问题", icon: "ques.png", action: () => nav.push(<QuestionPage token={token} />), update: false },
  ];
  return (
    <div className="sensor-menu">
      {deviceMenu.map((entry) => (
        <button
          key={entry.title}
          type="button"
          className="sensor-menu-item"
          onClick={async () => {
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
  const left = useHealth(useCallback((s: HealthState) => s.leftPoints, []));
  const right = useHealth(useCallback((s: HealthState) => s.rightPoints, []));
  const minX = useHealth(useCallback((s: HealthState) => s.chartMinX, []));
  const maxX = useHealth(useCallback((s: HealthState) => s.chartMaxX, []));
  return (
    <Suspense fallback={<div className="sensor-chart" />}>
      <SensorChart left={left} right={right} minX={minX} maxX={maxX} />
    </Suspense>
  );
}

/** The sensor head ("乳腺监测"): instruction, live chart, both sensor cards, device menu, banner. */
export function SensorPanel() {
  return (
    <div className="sensor-panel">
      <div className="sensor-top">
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
      {HealthBanner ? <HealthBanner /> : null}
    </div>
  );
}
