// The stored readings of one side as columns of numbers. A long history is decoded off the page's
// thread and handed back without copying; the page then reads it a batch at a time.

export interface SideColumns {
  /** Readings up to the first one that does not fit. */
  count: number;
  /** True when a reading did not fit (the sync ends after the ones before it). */
  broken: boolean;
  time: Float64Array;
  wendu: Float64Array;
  shidu: Float64Array;
  shiwen: Float64Array;
}

export interface HistoryColumns {
  left: SideColumns;
  right: SideColumns;
}

const num = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);

function sideColumns(list: unknown[]): SideColumns {
  const n = list.length;
  const c: SideColumns = {
    count: n,
    broken: false,
    time: new Float64Array(n),
    wendu: new Float64Array(n),
    shidu: new Float64Array(n),
    shiwen: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const r = list[i] as Record<string, unknown> | null;
    if (!r || typeof r !== "object" || !num(r["time"]) || !num(r["wendu"]) || !num(r["shidu"]) || !num(r["shiwen"])) {
      c.count = i;
      c.broken = true;
      break;
    }
    c.time[i] = r["time"];
    c.wendu[i] = r["wendu"];
    c.shidu[i] = r["shidu"];
    c.shiwen[i] = r["shiwen"];
  }
  return c;
}

/** Decodes the "getHistory" answer text; throws when it is not an object with both lists. */
export function historyColumns(text: string): HistoryColumns {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("history answer is not an object");
  const l = (value as Record<string, unknown>)["Thermometer_L"];
  const r = (value as Record<string, unknown>)["Thermometer_R"];
  if (!Array.isArray(l) || !Array.isArray(r)) throw new Error("history answer lacks a list");
  return { left: sideColumns(l), right: sideColumns(r) };
}

export function transferables(h: HistoryColumns): ArrayBuffer[] {
  return [h.left, h.right].flatMap((s) => [
    s.time.buffer,
    s.wendu.buffer,
    s.shidu.buffer,
    s.shiwen.buffer,
  ]) as ArrayBuffer[];
}
