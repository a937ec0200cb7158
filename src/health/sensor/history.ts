import { type HistoryColumns, historyColumns } from "./historycolumns";

// Small answers are decoded at once; a long one goes to a worker so that the page keeps answering.
const WORKER_FROM = 256 * 1024;

export function decodeHistory(text: string): Promise<HistoryColumns> {
  if (text.length < WORKER_FROM || typeof Worker === "undefined") {
    return Promise.resolve().then(() => historyColumns(text));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./historyworker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ ok: boolean; history?: HistoryColumns; message?: string }>) => {
      worker.terminate();
      if (e.data.ok && e.data.history) resolve(e.data.history);
      else reject(new Error(e.data.message ?? "history not decoded"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "history worker failed"));
    };
    worker.postMessage(text);
  });
}
