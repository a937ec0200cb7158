// The demo backend's state. Each API area keeps its own slice, made from its seed on first
// use and made again by resetDb() (tests start each case from fresh seed data).

const slices = new Map<string, { init: () => unknown; value: unknown; ready: boolean }>();

export function defineState<T>(name: string, init: () => T): () => T {
  if (!slices.has(name)) slices.set(name, { init, value: undefined, ready: false });
  return () => {
    const s = slices.get(name)!;
    if (!s.ready) {
      s.value = s.init();
      s.ready = true;
    }
    return s.value as T;
  };
}

export function resetDb(): void {
  for (const s of slices.values()) {
    s.ready = false;
    s.value = undefined;
  }
}
