import { SpinLoading } from "antd-mobile";
import { Qivbluetooth } from "qivbluetooth";
import { useEffect } from "react";
import { showDialog } from "../../common/dialog";
import { useRoute } from "../../common/navigator";
import { disableWakeLock, enableWakeLock } from "../../common/platform/wakelock";
import { logFailure } from "../../common/request";
import { showToast } from "../../common/toast";
import type { HealthStore } from "../healthstore";
import { decodeHistory } from "./history";
import type { SideColumns } from "./historycolumns";
import type { TemperatureUploadRecord } from "./records";
import { toUploadRecord, uploadBatch } from "./upload";

// The one-time history sync after a link: the sensors' stored readings go to the device-data
// service in batches of at most 1000, under a wait dialog, with the screen kept on.

/** True while a history sync runs; the wait dialog watches it. */
export const GlobelItem = { doing: false };

export const BATCH = 1000;
const SLICE = 5000;
const CHECKS = 600;

export const SYNC_DONE = "数据同步已完成";
export const SYNC_FAILED = "数据同步失败，请稍后重试";

/** The wait dialog: closes on the first check that finds the sync over, or after 600 checks. */
export function Working() {
  const { pop } = useRoute();
  useEffect(() => {
    if (!GlobelItem.doing) {
      pop();
      return;
    }
    let runs = 0;
    const timer = setInterval(() => {
      runs++;
      if (!GlobelItem.doing || runs >= CHECKS) {
        clearInterval(timer);
        pop();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [pop]);
  return (
    <div className="sensor-working" data-testid="sync-dialog">
      <SpinLoading color="#555" style={{ "--size": "0.6rem" }} />
      <p>数据正在同步中</p>
      <p>请勿断开蓝牙或关闭app</p>
    </div>
  );
}

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** Sends the first `BATCH` waiting records; removes exactly those when the service took them. */
async function uploadFirst(store: HealthStore): Promise<boolean> {
  if (store.disposed) return false;
  const snapshot = store.get().pendingUploads.slice(0, BATCH);
  const accepted = await uploadBatch(snapshot, store.get().token ?? "");
  if (accepted) {
    const sent = new Set(snapshot);
    store.set((s) => ({ pendingUploads: s.pendingUploads.filter((r) => !sent.has(r)) }));
  }
  return accepted;
}

function append(store: HealthStore, records: TemperatureUploadRecord[]): void {
  if (records.length) store.set((s) => ({ pendingUploads: [...s.pendingUploads, ...records] }));
}

/** Reads the stored history once and uploads it; answers true when every batch was taken. */
export async function getHistory(store: HealthStore): Promise<boolean> {
  GlobelItem.doing = true;
  void showDialog(() => <Working />, { dismissible: false });
  let done = false;
  await enableWakeLock();
  try {
    const history = await decodeHistory(await Qivbluetooth.getHistory());
    let failed = false;
    const pump = async (side: SideColumns, isLeft: boolean) => {
      const mac = (isLeft ? store.get().lmac : store.get().rmac) ?? "";
      let i = 0;
      while (i < side.count) {
        // Before a refusal: fill up to the next batch; after one: keep the rest, in slices.
        const room = failed ? SLICE : Math.max(1, BATCH - store.get().pendingUploads.length);
        const end = Math.min(side.count, i + room);
        const recs: TemperatureUploadRecord[] = [];
        for (; i < end; i++) {
          recs.push(
            toUploadRecord(
              { time: side.time[i]!, wendu: side.wendu[i]!, shidu: side.shidu[i]!, shiwen: side.shiwen[i]! },
              mac,
              isLeft,
            ),
          );
        }
        append(store, recs);
        while (!failed && store.get().pendingUploads.length >= BATCH) failed = !(await uploadFirst(store));
        if (failed) await nextTask();
      }
      if (side.broken) throw new Error("a stored reading does not fit");
    };
    await pump(history.left, true);
    await pump(history.right, false);
    // The rest, also when nothing is left: the service hears of every sync.
    if (!failed) {
      do failed = !(await uploadFirst(store));
      while (!failed && store.get().pendingUploads.length > 0);
    }
    done = !failed;
  } catch (err) {
    logFailure("history sync", err);
  } finally {
    await disableWakeLock();
    GlobelItem.doing = false;
  }
  if (!store.disposed) showToast(done ? SYNC_DONE : SYNC_FAILED, { long: true });
  return done;
}
