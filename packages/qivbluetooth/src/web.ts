import { WebPlugin } from "@capacitor/core";
import type { QivbluetoothPlugin, TextAnswer } from "./definitions";

// A browser has no sensors: this web side is a simulated left and right sensor that the demo and
// the tests script. Delays run on the page's timers, so fake clocks drive them.

/** How a call ends: answered "success", answered with a failure code, never answered, or a platform error. */
export type Outcome = "success" | "fail" | "hang" | "error";

export interface SimReading {
  wendu?: number;
  shidu?: number;
  [key: string]: unknown;
}

export interface SimHistoryReading {
  time: number;
  wendu: number;
  shidu: number;
  shiwen: number;
  [key: string]: unknown;
}

export interface SimDetails {
  name?: string;
  dianliang?: unknown;
  yingjian?: string;
  gujian?: string;
}

export interface SimScript {
  init: Outcome;
  initDelayMs: number;
  link: Outcome;
  linkDelayMs: number;
  stopScan: "success" | "error";
  /** Stored readings per side: a list, or a count of generated readings. */
  history: { left: number | SimHistoryReading[]; right: number | SimHistoryReading[] };
  historyOutcome: "success" | "error" | "not-json";
  /** The reading of poll `n` (1, 2, ...); null makes the call fail. */
  reading: (n: number) => { left?: SimReading; right?: SimReading } | null;
  dataDelayMs: number;
  details: { code: string; left?: SimDetails; right?: SimDetails } | "error";
}

export interface SimCall {
  method: keyof QivbluetoothPlugin;
  args?: unknown;
}

function defaultReading(n: number): { left: SimReading; right: SimReading } {
  const r2 = (x: number) => Math.round(x * 100) / 100;
  return {
    left: { wendu: r2(36.3 + 0.5 * Math.sin(n / 2)), shidu: r2(52 + 3 * Math.cos(n / 3)) },
    right: { wendu: r2(36.0 + 0.5 * Math.cos(n / 2)), shidu: r2(50 + 3 * Math.sin(n / 3)) },
  };
}

function defaultScript(): SimScript {
  return {
    init: "success",
    initDelayMs: 200,
    link: "success",
    linkDelayMs: 1500,
    stopScan: "success",
    history: { left: 24, right: 24 },
    historyOutcome: "success",
    reading: defaultReading,
    dataDelayMs: 50,
    details: {
      code: "success",
      left: { name: "QTF-BT-L", dianliang: 86, yingjian: "V1.2", gujian: "V2.0.3" },
      right: { name: "QTF-BT-R", dianliang: 79, yingjian: "V1.2", gujian: "V2.0.3" },
    },
  };
}

/** The `i`-th generated stored reading of a side: one per minute, ending an hour ago. */
export function generatedReading(i: number, count: number, isLeft: boolean, nowMs = Date.now()): SimHistoryReading {
  const start = Math.floor(nowMs / 1000) - 3600 - count * 60;
  const k = (i * 37 + (isLeft ? 0 : 11)) % 300;
  return {
    time: start + i * 60,
    wendu: Math.round((34.5 + k / 100) * 100) / 100,
    shidu: Math.round((45 + (k % 97) / 10) * 10) / 10,
    shiwen: Math.round((33 + (k % 53) / 20) * 100) / 100,
  };
}

const yieldToPage = () => new Promise<void>((r) => setTimeout(r, 0));

/** The JSON text of one side's list, built in slices so that a long history does not block the page. */
async function historyText(side: number | SimHistoryReading[], isLeft: boolean): Promise<string> {
  if (Array.isArray(side)) return JSON.stringify(side);
  const now = Date.now();
  const parts: string[] = [];
  const slice = 5000;
  for (let from = 0; from < side; from += slice) {
    const chunk: SimHistoryReading[] = [];
    for (let i = from; i < Math.min(side, from + slice); i++) chunk.push(generatedReading(i, side, isLeft, now));
    parts.push(JSON.stringify(chunk).slice(1, -1));
    if (side > slice) await yieldToPage();
  }
  return `[${parts.join(",")}]`;
}

class QivbluetoothWeb extends WebPlugin implements QivbluetoothPlugin {
  constructor(private readonly sim: SimulatedPair) {
    super();
  }

  private answer(value: unknown, delayMs = 0): Promise<TextAnswer> {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    if (delayMs <= 0) return Promise.resolve({ value: text });
    return new Promise((resolve) => setTimeout(() => resolve({ value: text }), delayMs));
  }

  private outcome(o: Outcome, key: "code" | "state", delayMs: number): Promise<TextAnswer> {
    if (o === "hang") return new Promise(() => {});
    if (o === "error") return Promise.reject(new Error("bluetooth unavailable"));
    return this.answer({ [key]: o === "success" ? "success" : "fail" }, delayMs);
  }

  async initBluetooth(): Promise<TextAnswer> {
    this.sim.calls.push({ method: "initBluetooth" });
    return this.outcome(this.sim.script.init, "code", this.sim.script.initDelayMs);
  }

  async linkBluetooth(options: { macs: string[] }): Promise<TextAnswer> {
    this.sim.calls.push({ method: "linkBluetooth", args: options.macs });
    const answer = this.outcome(this.sim.script.link, "state", this.sim.script.linkDelayMs);
    if (this.sim.script.link === "success") void answer.then(() => (this.sim.linked = true));
    return answer;
  }

  async stopScan(): Promise<TextAnswer> {
    this.sim.calls.push({ method: "stopScan" });
    if (this.sim.script.stopScan === "error") throw new Error("stop failed");
    return this.answer({ code: "success" });
  }

  async getData(): Promise<TextAnswer> {
    this.sim.calls.push({ method: "getData" });
    const n = ++this.sim.polls;
    const reading = this.sim.script.reading(n);
    if (reading === null) {
      await new Promise((r) => setTimeout(r, this.sim.script.dataDelayMs));
      throw new Error("sensor not answering");
    }
    return this.answer(reading, this.sim.script.dataDelayMs);
  }

  async getHistory(): Promise<TextAnswer> {
    this.sim.calls.push({ method: "getHistory" });
    const o = this.sim.script.historyOutcome;
    if (o === "error") throw new Error("history unavailable");
    if (o === "not-json") return { value: "busy" };
    const { left, right } = this.sim.script.history;
    const l = await historyText(left, true);
    const r = await historyText(right, false);
    return { value: `{"Thermometer_L":${l},"Thermometer_R":${r}}` };
  }

  async getDeviceInfo(): Promise<TextAnswer> {
    this.sim.calls.push({ method: "getDeviceInfo" });
    const d = this.sim.script.details;
    if (d === "error") throw new Error("device info unavailable");
    return this.answer(d, 100);
  }

  async closeKeyboard(): Promise<TextAnswer> {
    this.sim.calls.push({ method: "closeKeyboard" });
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
    return { value: "" };
  }
}

/** The scriptable pair behind the web side. */
export class SimulatedPair {
  script: SimScript = defaultScript();
  calls: SimCall[] = [];
  polls = 0;
  linked = false;
  readonly plugin = new QivbluetoothWeb(this);

  /** Changes part of the script; the rest stays. */
  set(patch: Partial<SimScript>): void {
    this.script = { ...this.script, ...patch };
  }

  /** Back to the default pair: everything succeeds, 24 stored readings a side. */
  reset(): void {
    this.script = defaultScript();
    this.calls = [];
    this.polls = 0;
    this.linked = false;
  }

  /** How often a method was called. */
  count(method: keyof QivbluetoothPlugin): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

export const simulatedPair = new SimulatedPair();
