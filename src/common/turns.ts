import { RequestError, type RequestFailure, readAnswer, type SendInit } from "./transport";

// GETs that go one after another, each sent once its previous one has answered. Shared by the
// request worker and the page (where no worker can be started).

/** The "data" an accepted answer must carry for the sequence to go on: a list, a page of one, or anything. */
export type DataShape = "list" | "page" | "any";

export interface Turn {
  url: string;
  shape: DataShape;
}

export interface TurnFailure {
  kind: RequestFailure;
  message: string;
  status?: number;
}

/** The answers in order, and the failure that ended the sequence early (null when none did). */
export interface TurnResult {
  bodies: unknown[];
  failure: TurnFailure | null;
}

const isList = (d: unknown) => d === undefined || d === null || Array.isArray(d);

function fits(data: unknown, shape: DataShape): boolean {
  if (shape === "list") return isList(data);
  if (shape === "page") {
    if (data === undefined || data === null) return true;
    return typeof data === "object" && !Array.isArray(data) && isList((data as { dataArr?: unknown }).dataArr);
  }
  return true;
}

/**
 * Sends the GETs in turn. A request without a usable answer ends the sequence with its failure; an
 * answer that is no envelope, or an accepted one whose "data" is not of its shape, ends it after
 * that answer (its reader finds the fault). A refusal does not end it: every later request is still sent.
 */
export async function runTurns(turns: readonly Turn[], init: SendInit): Promise<TurnResult> {
  const bodies: unknown[] = [];
  let accepting = true;
  for (const t of turns) {
    let body: unknown;
    try {
      body = await readAnswer("GET", t.url, init);
    } catch (err) {
      const e = err instanceof RequestError ? err : new RequestError("network", "no connection");
      return { bodies, failure: { kind: e.kind, message: e.message, status: e.status } };
    }
    bodies.push(body);
    if (body === null || typeof body !== "object" || Array.isArray(body)) break;
    const { code, data } = body as { code?: unknown; data?: unknown };
    if (code === 0 && accepting) {
      if (!fits(data, t.shape)) break;
    } else {
      accepting = false;
    }
  }
  return { bodies, failure: null };
}
