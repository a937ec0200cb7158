import { type HistoryColumns, historyColumns } from "./historycolumns";

// Small answers are decoded at once; a long one goes to a worker so that the page keeps answering.
const WORKER_FROM = 256 * 1024;

function onPage(text: string): Promise<HistoryColumns> {
  return Promise.resolve().then(() => historyColumns(text));
}

export function decodeHistory(text: string): Promise<HistoryColumns> {
  if (text.length < WORKER_FROM || typeof Worker === "undefined") return onPage(text);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./historyworker.ts", import.meta.url), { type: "module" });
  } catch (err) {
    // No worker allowed here: decode on the page, slower but complete.
    console.warn(`[history] decoded on the page: ${String(err)}`);
    return onPage(text);
  }
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ ok: boolean; history?: HistoryColumns; message?: string }>) => {
      worker.terminate();
      if (e.data.ok && e.data.history) resolve(e.data.history);
      else reject(new Error(e.data.message ?? "history not decoded"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      e.preventDefault();
      console.warn(`[history] worker failed, decoded on the page: ${e.message}`);
      onPage(text).then(resolve, reject);
    };
    worker.postMessage(text);
  });
}
