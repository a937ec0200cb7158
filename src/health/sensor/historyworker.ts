import { historyColumns, transferables } from "./historycolumns";

// Decodes a long history answer away from the page's thread.

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<string>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  try {
    const h = historyColumns(e.data);
    scope.postMessage({ ok: true, history: h }, transferables(h));
  } catch (err) {
    scope.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
