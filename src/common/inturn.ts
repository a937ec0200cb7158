import { GlobalEle } from "./globalele";
import { prefs } from "./prefs";
import { buildUrl, RequestError, underWay } from "./request";
import { type DataShape, runTurns, type Turn, type TurnResult } from "./turns";

export type { DataShape };

function newWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./turnworker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
}

// A worker takes a while to start on a busy phone: one can be started ahead of its sequence.
let spare: Worker | null = null;

/** Starts the worker for the next sequence now, so that its requests need not wait for it. */
export function warmTurns(): void {
  spare ??= newWorker();
}

/** Runs the sequence in a worker; null when none can be started or it failed before answering. */
function inWorker(turns: Turn[], headers: Record<string, string>): Promise<TurnResult | null> {
  const worker = spare ?? newWorker();
  spare = null;
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<TurnResult>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      resolve(null);
    };
    worker.postMessage({ turns, headers });
  });
}

/**
 * Authorised GETs one after another, each sent once the one before has answered (see runTurns),
 * read with the login token as it stands when the sequence starts. A worker carries them, so that
 * the page's own work between two answers does not hold up the next request. Answers the bodies
 * in order, and the failure that ended the sequence early, for its reader to meet after them.
 */
export async function getInTurn(
  steps: readonly { path: string; shape: DataShape }[],
): Promise<{ bodies: unknown[]; failure: RequestError | null }> {
  const token = await prefs.token();
  const headers: Record<string, string> = token === null ? {} : { Authorization: token };
  const base = new URL(GlobalEle.qivurl, location.href).href;
  const turns = steps.map((s) => ({ url: buildUrl(s.path, undefined, base), shape: s.shape }));
  const result = await underWay(async () => (await inWorker(turns, headers)) ?? runTurns(turns, { headers }));
  const f = result.failure;
  return { bodies: result.bodies, failure: f ? new RequestError(f.kind, f.message, f.status) : null };
}
