import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { logFailure } from "../../common/request";
import type { TemperatureUploadRecord } from "./records";

// Readings read from the sensors stay on the phone, in upload batches, until the device-data
// service has taken them: an upload that fails, or an app that is closed, loses none of them.

interface KeptDb extends DBSchema {
  batches: { key: number; value: { records: TemperatureUploadRecord[] } };
}

export interface KeptBatch {
  key: number;
  records: TemperatureUploadRecord[];
}

const DB_NAME = "qtf-readings";
let opened: Promise<IDBPDatabase<KeptDb>> | null = null;
let openedIn: IDBFactory | null = null;

function db(): Promise<IDBPDatabase<KeptDb>> | null {
  if (typeof indexedDB === "undefined") return null;
  // Screen tests give each test a fresh factory.
  if (openedIn !== indexedDB) opened = null;
  if (!opened) {
    openedIn = indexedDB;
    opened = openDB<KeptDb>(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore("batches", { autoIncrement: true });
      },
    });
    // A store that cannot be opened is tried again next time.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/** Keeps one batch; answers its key, or null when the phone has no store to keep it in. */
export async function keepBatch(records: readonly TemperatureUploadRecord[]): Promise<number | null> {
  try {
    const d = await db();
    if (!d) return null;
    return await d.add("batches", { records: [...records] });
  } catch (err) {
    logFailure("keep readings", err);
    return null;
  }
}

/** The kept batches, oldest first. */
export async function keptBatches(): Promise<KeptBatch[]> {
  try {
    const d = await db();
    if (!d) return [];
    const tx = d.transaction("batches");
    const out: KeptBatch[] = [];
    for (let cur = await tx.store.openCursor(); cur; cur = await cur.continue()) {
      out.push({ key: cur.key, records: cur.value.records });
    }
    await tx.done;
    return out;
  } catch (err) {
    logFailure("read kept readings", err);
    return [];
  }
}

/** Removes a batch the service has taken. */
export async function dropBatch(key: number): Promise<void> {
  try {
    const d = await db();
    if (d) await d.delete("batches", key);
  } catch (err) {
    logFailure("drop kept readings", err);
  }
}

/** Closes the store as an app that ends would; the next call opens it again. */
export async function closeKeptStore(): Promise<void> {
  const d = opened;
  opened = null;
  if (d) (await d.catch(() => null))?.close();
}

/** Tests start from an empty store. */
export async function clearKeptStore(): Promise<void> {
  const d = await db();
  if (d) await d.clear("batches");
}
