// Keeps the screen on while long work runs (Screen Wake Lock API). Where the browser has none,
// or refuses, the work goes on without it.

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

let sentinel: WakeLockSentinelLike | null = null;
let holders = 0;

export async function enableWakeLock(): Promise<void> {
  holders++;
  if (sentinel) return;
  const wl = (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } })
    .wakeLock;
  if (!wl) return;
  try {
    sentinel = await wl.request("screen");
  } catch (err) {
    console.warn(`[wakelock] not granted: ${String(err)}`);
  }
}

export async function disableWakeLock(): Promise<void> {
  holders = Math.max(0, holders - 1);
  if (holders > 0 || !sentinel) return;
  const s = sentinel;
  sentinel = null;
  try {
    await s.release();
  } catch (err) {
    console.warn(`[wakelock] release failed: ${String(err)}`);
  }
}

export function wakeLockHeld(): boolean {
  return holders > 0;
}
