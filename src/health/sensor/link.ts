import { Qivbluetooth } from "qivbluetooth";
import { logFailure } from "../../common/request";
import { showToast } from "../../common/toast";
import type { HealthStore } from "../healthstore";
import { codeAnswer, decodeAnswer, type LiveReading, liveAnswer, stateAnswer } from "./records";
import type { ChartPoint } from "./sensorstate";
import { getHistory } from "./sync";

// Linking the bound pair (guarded by a 45-second time-out) and, once linked, the live poll every
// 5 seconds that feeds the cards and the chart. One controller per health store.

export const LINK_TIMEOUT_MS = 45_000;
export const POLL_MS = 5_000;
/** Points kept per side: the window shows the last 11 ticks. */
export const WINDOW_POINTS = 11;
export const LINK_TIMEOUT_TEXT = "连接超时，请确认设备开机或电量充足";

/** The chart temperature of a reading: "wendu" to two decimals (30 without one), kept in 30..43. */
export function chartTemp(r: LiveReading): number {
  const t = r.wendu === undefined ? 30 : Math.round(r.wendu * 100) / 100;
  return Math.min(43, Math.max(30, t));
}

/** Appends one tick's points; past the window the oldest point of each side goes and the window moves on. */
export function addPoints(
  s: { leftPoints: readonly ChartPoint[]; rightPoints: readonly ChartPoint[]; chartMinX: number; chartMaxX: number },
  x: number,
  left: number,
  right: number,
) {
  let leftPoints = [...s.leftPoints, [x, left] as const];
  let rightPoints = [...s.rightPoints, [x, right] as const];
  let { chartMinX, chartMaxX } = s;
  if (leftPoints.length > WINDOW_POINTS || rightPoints.length > WINDOW_POINTS) {
    leftPoints = leftPoints.slice(1);
    rightPoints = rightPoints.slice(1);
    chartMinX += 1;
    chartMaxX += 1;
  }
  return { leftPoints, rightPoints, chartMinX, chartMaxX };
}

export class SensorLink {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private nextX = 1;

  constructor(private readonly store: HealthStore) {
    store.onDispose(() => this.stopPoll());
    // A side that is unbound stops reading at once, and its card clears.
    let { lmac, rmac } = store.get();
    const unsubscribe = store.subscribe(() => {
      const s = store.get();
      const leftGone = lmac !== null && s.lmac === null;
      const rightGone = rmac !== null && s.rmac === null;
      lmac = s.lmac;
      rmac = s.rmac;
      if (leftGone || rightGone) this.unbound(leftGone, rightGone);
    });
    store.onDispose(unsubscribe);
  }

  private unbound(left: boolean, right: boolean): void {
    const s = this.store.get();
    const patch: Partial<typeof s> = {};
    if (left) Object.assign(patch, { leftLinked: false, leftReading: null });
    if (right) Object.assign(patch, { rightLinked: false, rightReading: null });
    const bothGone = (left || !s.lmac) && (right || !s.rmac);
    if (bothGone) {
      this.stopPoll();
      Object.assign(patch, { recording: false, linking: false });
    }
    this.store.set(patch);
  }

  /** Links the bound pair; only with both addresses of a binding or registration that succeeded. */
  async linkBlue(): Promise<void> {
    const { lmac, rmac } = this.store.get();
    if (!lmac || !rmac) return;
    this.store.set({ linking: true });
    this.armTimeout();
    try {
      try {
        await Qivbluetooth.requestPermissions();
      } catch (err) {
        // Whatever the user granted, the attempt goes on.
        logFailure("permissions", err);
      }
      const init = decodeAnswer(codeAnswer, await Qivbluetooth.initBluetooth());
      if (init.code !== "success") return;
      const link = decodeAnswer(stateAnswer, await Qivbluetooth.linkBluetooth(lmac, rmac));
      if (link.state !== "success") return;
      try {
        await Qivbluetooth.stopScan();
      } catch (err) {
        // The pair is linked; a scan that did not stop does not undo that.
        logFailure("stop scan", err);
      }
      this.store.set({ linking: false, leftLinked: true, rightLinked: true, recording: true });
      this.startRecord();
    } catch (err) {
      // The attempt stays open; the time-out ends it.
      logFailure("link", err);
    }
  }

  /** The link time-out: once, 45 seconds after the attempt started; again only when stopping the scan failed. */
  private armTimeout(): void {
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      busy = true;
      void (async () => {
        try {
          await Qivbluetooth.stopScan();
        } catch (err) {
          logFailure("stop scan", err);
          busy = false;
          return;
        }
        clearInterval(timer);
        const s = this.store.get();
        if (this.store.disposed || s.leftLinked || s.rightLinked || !s.linking) return;
        this.store.set({ linking: false });
        showToast(LINK_TIMEOUT_TEXT, { long: true });
      })();
    }, LINK_TIMEOUT_MS);
    this.store.onDispose(() => clearInterval(timer));
  }

  /** Starts the history sync and the live poll; a second link success starts neither again. */
  private startRecord(): void {
    if (this.pollTimer !== null || this.store.disposed) return;
    void getHistory(this.store);
    this.nextX = 1;
    this.pollTimer = setInterval(() => void this.tick(), POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** One poll: both readings, then a point per side when both came. */
  async tick(): Promise<void> {
    let answer: { left?: LiveReading | null; right?: LiveReading | null };
    try {
      answer = decodeAnswer(liveAnswer, await Qivbluetooth.getData());
    } catch (err) {
      logFailure("poll", err);
      return;
    }
    if (this.store.disposed || this.pollTimer === null) return;
    // An unbound side reads nothing, whatever the plug-in still hands back.
    const s = this.store.get();
    const left = s.lmac ? (answer.left ?? null) : null;
    const right = s.rmac ? (answer.right ?? null) : null;
    if (!left || !right) {
      this.store.set({ leftReading: left, rightReading: right });
      return;
    }
    const x = this.nextX++;
    this.store.set((s) => ({
      leftReading: left,
      rightReading: right,
      ...addPoints(s, x, chartTemp(left), chartTemp(right)),
    }));
  }
}

const links = new WeakMap<HealthStore, SensorLink>();

export function sensorLink(store: HealthStore): SensorLink {
  let link = links.get(store);
  if (!link) {
    link = new SensorLink(store);
    links.set(store, link);
  }
  return link;
}
