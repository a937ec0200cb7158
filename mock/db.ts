// The demo backend's state. Each API area keeps its own slice, made from its seed on first
// use and made again by resetDb() (tests start each case from fresh seed data).
//
// The demo server keeps one world of slices per phone, so that phones never see each other's
// state; a request runs in the world its scope names. Screen tests have no scope and share one.

type World = Map<string, unknown>;

/** What the demo server says about the request in hand; its world may change once it signs in. */
export interface Scope {
  world: string;
}

const SHARED = "";
const worlds = new Map<string, World>([[SHARED, new Map()]]);
/** Tokens and other outside keys -> the world they were issued in. */
const keys = new Map<string, string>();
let scopeOf: () => Scope | undefined = () => undefined;

/** The demo server hands in where the scope of the request in hand is kept. */
export function setScopeSource(fn: () => Scope | undefined): void {
  scopeOf = fn;
}

function current(): World {
  const name = scopeOf()?.world ?? SHARED;
  let w = worlds.get(name);
  if (!w) {
    w = new Map();
    worlds.set(name, w);
  }
  return w;
}

export function defineState<T>(name: string, init: () => T): () => T {
  return () => {
    const w = current();
    if (!w.has(name)) w.set(name, init());
    return w.get(name) as T;
  };
}

/** The rest of the request runs in this phone's world (a sign-in). */
export function enterWorld(name: string): void {
  const s = scopeOf();
  if (s) s.world = name;
}

/** Remembers that a token or key given out now belongs to the world in hand. */
export function claimKey(key: string): void {
  keys.set(key, scopeOf()?.world ?? SHARED);
}

export function worldOfKey(key: string): string | undefined {
  return keys.get(key);
}

/** Forgets a phone's world and the keys issued in it: it starts again from the seeds. */
export function dropWorld(name: string): void {
  worlds.delete(name);
  for (const [k, w] of keys) if (w === name) keys.delete(k);
}

export function resetDb(): void {
  worlds.clear();
  worlds.set(SHARED, new Map());
  keys.clear();
}
