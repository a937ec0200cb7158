import { useCallback, useSyncExternalStore } from "react";

// A small external store for screens whose state is shared by several panels. Timers and
// listeners that belong to the store are registered with onDispose and stopped together.

export interface Store<S> {
  get(): S;
  set(patch: Partial<S> | ((s: S) => Partial<S>)): void;
  subscribe(fn: () => void): () => void;
  onDispose(fn: () => void): void;
  dispose(): void;
  readonly disposed: boolean;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  let disposed = false;
  const listeners = new Set<() => void>();
  const disposers: (() => void)[] = [];
  return {
    get: () => state,
    set(patch) {
      if (disposed) return;
      const next = typeof patch === "function" ? patch(state) : patch;
      state = { ...state, ...next };
      for (const fn of listeners) fn();
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    onDispose(fn) {
      if (disposed) fn();
      else disposers.push(fn);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const fn of disposers.splice(0)) fn();
      listeners.clear();
    },
    get disposed() {
      return disposed;
    },
  };
}

/** Reads a slice of a store; the component redraws when that slice changes. */
export function useStore<S, T>(store: Store<S>, select: (s: S) => T): T {
  const get = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, get, get);
}
