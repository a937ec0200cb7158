import { startTransition, useEffect, useState } from "react";
import { showSheet } from "../common/dialog";
import { afterNextFrame } from "../common/frames";
import { lazyPage, nav } from "../common/navigator";
import { NETWORK_ERROR_TEXT, whenRequestsQuiet } from "../common/request";
import { Spin } from "../common/spin";
import { DiaryMain } from "./diary/diarymain";
import { healthActions } from "./diary/healthload";
import { TimeSheet, type YearMonth } from "./diary/timesheet";
import { createHealthStore, type HealthStore, HealthStoreContext, useHealth, useHealthStore } from "./healthstore";
import { SensorPanel } from "./sensor/sensorpanel";
import "./health.css";

const HealthSetting = lazyPage(() => import("./healthsetting"));

function newStore(): HealthStore {
  const store = createHealthStore();
  Object.assign(store.actions, healthActions(store));
  return store;
}

/** The health tab: one store for the diary and the sensor panel, alive as long as the tab. */
export default function HealthPage() {
  const [store, setStore] = useState(newStore);
  useEffect(() => {
    // A store disposed by a remount (strict mode) is replaced, never reused.
    if (store.disposed) {
      setStore(newStore());
      return;
    }
    void store.actions.load();
    return () => store.dispose();
  }, [store]);
  return (
    <HealthStoreContext.Provider value={store}>
      <div className="tab-page health-page">
        <Top />
        <Body />
      </div>
    </HealthStoreContext.Provider>
  );
}

const selYear = (s: { year: number }) => s.year;
const selMonth = (s: { month: number }) => s.month;
const selHead = (s: { headIndex: 0 | 1 }) => s.headIndex;
const selToken = (s: { token: string | null }) => s.token;
const selFailed = (s: { registerFailed: boolean }) => s.registerFailed;

function Top() {
  const store = useHealthStore();
  const year = useHealth(selYear);
  const month = useHealth(selMonth);
  const headIndex = useHealth(selHead);
  const pickMonth = async () => {
    const s = store.get();
    const picked = await showSheet<YearMonth>((close) => (
      <TimeSheet value={{ year: s.year, month: s.month }} close={close} />
    ));
    if (picked) store.actions.setMonth(picked.year, picked.month);
  };
  const openSetting = async () => {
    await nav.push(<HealthSetting />);
    void store.actions.getme();
  };
  return (
    <header className="title-bar health-top">
      {headIndex === 0 && (
        <button type="button" className="health-date" onClick={() => void pickMonth()}>
          {year}年{month}月
        </button>
      )}
      <h1 className="title-text">健康</h1>
      <button type="button" className="health-mine" onClick={() => void openSetting()}>
        我的信息
      </button>
    </header>
  );
}

function HeadItem({ text, index }: { text: string; index: 0 | 1 }) {
  const store = useHealthStore();
  const headIndex = useHealth(selHead);
  const selected = headIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? "health-head-item selected" : "health-head-item"}
      onClick={() => {
        if (store.get().headIndex !== index) store.set({ headIndex: index });
      }}
    >
      {text}
    </button>
  );
}

function Head() {
  return (
    <div className="health-head" role="tablist">
      <HeadItem text="记经期" index={0} />
      <HeadItem text="乳腺监测" index={1} />
    </div>
  );
}

function Body() {
  const store = useHealthStore();
  const token = useHealth(selToken);
  const failed = useHealth(selFailed);
  if (token === null) {
    if (failed) {
      return (
        <button
          type="button"
          className="health-retry"
          onClick={() => {
            store.set({ registerFailed: false });
            void store.actions.load();
          }}
        >
          {NETWORK_ERROR_TEXT}
        </button>
      );
    }
    return (
      <div className="health-spinner" data-testid="health-spinner">
        <Spin color="primary" />
      </div>
    );
  }
  return (
    <div className="health-body">
      <Head />
      <Heads />
    </div>
  );
}

/**
 * Runs `fn` once a frame has drawn, no request is under way and the browser says it is idle;
 * never where it cannot say so.
 */
function whenSettled(fn: () => void): () => void {
  if (typeof requestIdleCallback !== "function") return () => {};
  let stopQuiet = () => {};
  let idle = 0;
  const stopFrame = afterNextFrame(() => {
    stopQuiet = whenRequestsQuiet(() => {
      idle = requestIdleCallback(fn);
    });
  });
  return () => {
    stopFrame();
    stopQuiet();
    if (idle) cancelIdleCallback(idle);
  };
}

// Both heads stay built once drawn, and a tap on a head only swaps which one shows. The sensor
// head is built while the tab is idle, or after the frame of the first tap that asks for it.
function Heads() {
  const headIndex = useHealth(selHead);
  const [sensorBuilt, setSensorBuilt] = useState(false);
  useEffect(() => {
    if (sensorBuilt) return;
    // Asked for: built in one go once the head has lit; ahead of time: in slices, yielding to input.
    if (headIndex === 1) return afterNextFrame(() => setSensorBuilt(true));
    return whenSettled(() => startTransition(() => setSensorBuilt(true)));
  }, [headIndex, sensorBuilt]);
  // The hidden head keeps its layout (content-visibility), so that showing it again is cheap.
  const look = (index: 0 | 1) => (headIndex === index ? "health-content" : "health-content off");
  return (
    <div className="health-heads">
      <div className={look(0)} aria-hidden={headIndex !== 0 || undefined}>
        <DiaryMain />
      </div>
      {sensorBuilt && (
        <div className={look(1)} aria-hidden={headIndex !== 1 || undefined}>
          <SensorPanel />
        </div>
      )}
    </div>
  );
}
