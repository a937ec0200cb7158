import { SpinLoading } from "antd-mobile";
import { Qivbluetooth } from "qivbluetooth";
import { useEffect } from "react";
import { nav, useRoute } from "../../common/navigator";
import { disableWakeLock, enableWakeLock } from "../../common/platform/wakelock";
import { logFailure } from "../../common/request";
import { showToast } from "../../common/toast";
import type { HealthStore } from "../healthstore";
import { decodeHistory } from "./history";
import type { SideColumns } from "./historycolumns";
import { dropBatch, keepBatch, keptBatches } from "./keptreadings";
import type { TemperatureUploadRecord } from "./records";
import { toUploadRecord, uploadBatch } from "./upload";

// The history sync after each link: readings kept from earlier syncs go first, then the sensors'
// stored readings, to the device-data service in batches of at most 1000, under a wait dialog,
// with the screen kept on. Every batch is kept on the phone until the service has taken it.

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

/** Records that sit in the phone's store: the next sync sends them from there. */
const keptOnPhone = new WeakSet<TemperatureUploadRecord>();

class Keeper {
  constructor(private readonly store: HealthStore) {}

  /** Keeps one batch about to be sent; answers its key, null when it could not be kept. */
  async keep(records: readonly TemperatureUploadRecord[]): Promise<number | null> {
    if (!records.length) return null;
    const key = await keepBatch(records);
    if (key !== null) for (const r of records) keptOnPhone.add(r);
    return key;
  }

  forget(records: readonly TemperatureUploadRecord[]): void {
    for (const r of records) keptOnPhone.delete(r);
  }

  /** Keeps, in batches, every waiting record not kept yet. */
  async keepRest(): Promise<void> {
    const rest = this.store.get().pendingUploads.filter((r) => !keptOnPhone.has(r));
    for (let i = 0; i < rest.length; i += BATCH) await this.keep(rest.slice(i, i + BATCH));
  }
}

/** Sends the first `BATCH` waiting records, kept first; removes exactly those when the service took them. */
async function uploadFirst(store: HealthStore, keeper: Keeper): Promise<boolean> {
  if (store.disposed) return false;
  const snapshot = store.get().pendingUploads.slice(0, BATCH);
  const key = await keeper.keep(snapshot);
  const accepted = await uploadBatch(snapshot, store.get().token ?? "");
  if (accepted) {
    const sent = new Set(snapshot);
    store.set((s) => ({ pendingUploads: s.pendingUploads.filter((r) => !sent.has(r)) }));
    keeper.forget(snapshot);
    if (key !== null) await dropBatch(key);
  }
  return accepted;
}

/** Sends what earlier syncs kept, oldest first; false at the first batch the service did not take. */
async function sendKept(store: HealthStore): Promise<boolean> {
  for (const batch of await keptBatches()) {
    if (store.disposed) return false;
    if (!(await uploadBatch(batch.records, store.get().token ?? ""))) return false;
    await dropBatch(batch.key);
  }
  return true;
}

function append(store: HealthStore, records: TemperatureUploadRecord[]): void {
  if (records.length) store.set((s) => ({ pendingUploads: [...s.pendingUploads, ...records] }));
}

/**
 * Sends what earlier syncs kept, then reads the stored history once and uploads it; answers true
 * when every batch was taken. Whatever the service has not taken stays kept on the phone.
 */
export async function getHistory(store: HealthStore): Promise<boolean> {
  GlobelItem.doing = true;
  const dialog = nav.openDialog(<Working />, false);
  let done = false;
  const keeper = new Keeper(store);
  // What an earlier sync kept goes from the phone's store, not a second time from memory.
  store.set((s) => ({ pendingUploads: s.pendingUploads.filter((r) => !keptOnPhone.has(r)) }));
  await enableWakeLock();
  try {
    let failed = !(await sendKept(store));
    const history = await decodeHistory(await Qivbluetooth.getHistory());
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
        while (!failed && store.get().pendingUploads.length >= BATCH) failed = !(await uploadFirst(store, keeper));
        if (failed) {
          await keeper.keepRest();
          await nextTask();
        }
      }
      if (side.broken) throw new Error("a stored reading does not fit");
    };
    await pump(history.left, true);
    await pump(history.right, false);
    // The rest, also when nothing is left: the service hears of every sync.
    if (!failed) {
      do failed = !(await uploadFirst(store, keeper));
      while (!failed && store.get().pendingUploads.length > 0);
    }
    done = !failed;
  } catch (err) {
    logFailure("history sync", err);
  } finally {
    // What was read and not taken stays on the phone for the next sync.
    if (!done) await keeper.keepRest();
    await disableWakeLock();
    GlobelItem.doing = false;
  }
  // The result shows once the wait dialog is gone, not on top of it.
  nav.close(dialog.id);
  if (!store.disposed) showToast(done ? SYNC_DONE : SYNC_FAILED, { long: true });
  return done;
}
