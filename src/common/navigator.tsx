import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import {
  Component,
  type ComponentType,
  createContext,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { LoadPending } from "./loadpending";
import { exitApp } from "./platform/app";
import { NETWORK_ERROR_TEXT } from "./request";

// One stack for pages, dialogs and sheets: a pushed entry answers a value when it closes, entries
// below stay mounted (state and scroll kept), and back asks the top entry first.

export type EntryKind = "page" | "dialog" | "sheet";

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly element: ReactNode;
  /** Dialogs and sheets: a tap on the barrier or back closes them with no value. */
  readonly dismissible: boolean;
  readonly resolve: (value: unknown) => void;
}

type RouteBuilder = (name: string, args: unknown) => ReactNode;
type BackGuard = () => boolean | Promise<boolean>;

export class Navigator {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<number, BackGuard>();
  private nextId = 1;
  private routeBuilder: RouteBuilder | null = null;
  private homeBuilder: (() => ReactNode) | null = null;
  private backBusy = false;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): readonly Entry[] => this.entries;

  setRouteBuilder(builder: RouteBuilder): void {
    this.routeBuilder = builder;
  }

  /** The app's first route, built again when a fault leaves nothing below the root. */
  setHome(builder: () => ReactNode): void {
    this.homeBuilder = builder;
  }

  /** Puts the app's first route in place of the whole stack. */
  restartHome(): void {
    if (!this.homeBuilder) return;
    const { entry } = this.make("page", this.homeBuilder(), "/");
    const old = this.entries;
    this.entries = [entry];
    for (const e of old) this.finish(e, undefined);
    this.emit();
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }

  private make<T>(kind: EntryKind, element: ReactNode, name?: string, dismissible = false) {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const entry: Entry = { id: this.nextId++, kind, name, element, dismissible, resolve };
    return { entry, promise };
  }

  private build(name: string, args: unknown): ReactNode {
    if (!this.routeBuilder) throw new Error("route table not set");
    return this.routeBuilder(name, args);
  }

  push<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const { entry, promise } = this.make<T>("page", element, name);
    this.entries = [...this.entries, entry];
    this.emit();
    return promise;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.build(name, args), name);
  }

  /** Puts a page in place of the top entry; the replaced entry answers no value. */
  replace<T = unknown>(element: ReactNode, name?: string): Promise<T | undefined> {
    const { entry, promise } = this.make<T>("page", element, name);
    const old = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), entry];
    if (old) this.finish(old, undefined);
    this.emit();
    return promise;
  }

  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.build(name, args), name);
  }

  /** Puts a named page in place of one entry, closing it and every entry above it; a gone entry does nothing. */
  replaceEntryNamed<T = unknown>(id: number, name: string, args?: unknown): Promise<T | undefined> | null {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return null;
    const { entry, promise } = this.make<T>("page", this.build(name, args), name);
    const old = this.entries.slice(at);
    this.entries = [...this.entries.slice(0, at), entry];
    for (const e of old.reverse()) this.finish(e, undefined);
    this.emit();
    return promise;
  }

  /** Opens a page and removes every entry below it. */
  pushNamedAndClear<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, promise } = this.make<T>("page", this.build(name, args), name);
    const old = this.entries;
    this.entries = [entry];
    for (const e of old) this.finish(e, undefined);
    this.emit();
    return promise;
  }

  openDialog<T = unknown>(element: ReactNode, dismissible: boolean, kind: "dialog" | "sheet" = "dialog") {
    const { entry, promise } = this.make<T>(kind, element, undefined, dismissible);
    this.entries = [...this.entries, entry];
    this.emit();
    return { id: entry.id, result: promise };
  }

  /** Closes one entry; an entry that is already gone is left alone. */
  close(id: number, value?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.finish(entry, value);
    this.emit();
    return true;
  }

  /** Closes the top entry. */
  pop(value?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top) this.close(top.id, value);
  }

  private finish(entry: Entry, value: unknown): void {
    this.guards.delete(entry.id);
    entry.resolve(value);
  }

  setGuard(id: number, guard: BackGuard | null): void {
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
  }

  get depth(): number {
    return this.entries.length;
  }

  top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The browser's back and the phone's back key. */
  async back(): Promise<void> {
    const top = this.top();
    if (!top) return;
    // A dialog opened by a running guard (the exit question) is closed like any other.
    if (top.kind !== "page") {
      if (top.dismissible) this.close(top.id);
      return;
    }
    if (this.backBusy) return;
    const guard = this.guards.get(top.id);
    if (guard) {
      this.backBusy = true;
      let leave = false;
      try {
        leave = await guard();
      } finally {
        this.backBusy = false;
      }
      if (!leave || this.top() !== top) return;
    }
    if (this.entries.length <= 1) {
      exitApp();
      return;
    }
    this.close(top.id);
  }

  /** Tests start from an empty stack. */
  reset(): void {
    const old = this.entries;
    this.entries = [];
    this.guards.clear();
    for (const e of old) e.resolve(undefined);
    this.emit();
  }
}

export const nav = new Navigator();

interface RouteInfo {
  id: number;
  kind: EntryKind;
  isTop: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The entry a component lives in: `pop` closes that entry only, however late it is called. */
export function useRoute() {
  const info = useContext(RouteContext);
  const id = info?.id ?? -1;
  return {
    id,
    isTop: info?.isTop ?? true,
    pop: (value?: unknown) => {
      nav.close(id, value);
    },
  };
}

/** A guard that back must pass before it closes this page. */
export function useBackGuard(guard: BackGuard): void {
  const { id } = useRoute();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    nav.setGuard(id, () => ref.current());
    return () => nav.setGuard(id, null);
  }, [id]);
}

/** False once the component has unmounted: a late answer must not touch a closed screen. One function for the component's life. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** Tags loads so that an answer for an older load than the newest is dropped. */
export function useLoadSeq() {
  const seq = useRef(0);
  const alive = useAlive();
  // One object for the component's life: loads built on it keep their identity.
  return useMemo(
    () => ({
      next: () => ++seq.current,
      isCurrent: (n: number) => alive() && n === seq.current,
    }),
    [alive],
  );
}

/** A page's code that could not be fetched (offline, a dropped connection). */
export class ChunkLoadError extends Error {
  override name = "ChunkLoadError";
}

const CHUNK_FAILURE =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported|Unable to preload CSS|Loading chunk/i;

export function isChunkError(err: unknown): boolean {
  if (err instanceof ChunkLoadError) return true;
  if (!(err instanceof Error)) return false;
  return CHUNK_FAILURE.test(err.message) || (err.cause !== err && isChunkError(err.cause));
}

type Module<P> = { default: ComponentType<P> };

/** How long a page's code may take to arrive: a fetch that gets no answer fails like one that was refused. */
export const CODE_TIMEOUT_MS = 20_000;

function withTimeLimit<T>(loading: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ChunkLoadError("page code not answered in time")), CODE_TIMEOUT_MS);
    loading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

const failedChunks = new Set<() => void>();

/** Lets every page whose code failed to load try again on its next render. */
export function retryFailedChunks(): void {
  const resets = [...failedChunks];
  failedChunks.clear();
  for (const reset of resets) reset();
}

export type LazyPage<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A page in its own chunk. Unlike a bare React.lazy, a failed load is not kept for good: a
 * preload that fails is forgotten, and a page shown as failed loads again after `retryFailedChunks`.
 * Code that gets no answer fails after `CODE_TIMEOUT_MS`, so no page waits for it for ever.
 */
// biome-ignore lint/suspicious/noExplicitAny: pages take their own props
export function lazyPage<P extends object = any>(load: () => Promise<Module<P>>): LazyPage<P> {
  let mod: Module<P> | null = null;
  let pending: Promise<Module<P>> | null = null;
  // The reset of the current component when its load failed: code that comes late uses it.
  let failedReset: (() => void) | null = null;
  const start = (): Promise<Module<P>> => {
    if (mod) return Promise.resolve(mod);
    if (pending) return pending;
    // Code that arrives after the time limit is kept: the next push, or a retry, draws at once.
    const loading = load().then((m) => {
      mod = m;
      failedReset?.();
      return m;
    });
    const p = withTimeLimit(loading).then(
      (m) => m,
      (err: unknown) => {
        if (pending === p) pending = null;
        // Code that could not be fetched is told apart from code that broke while it ran.
        if (!isChunkError(err) || err instanceof ChunkLoadError) throw err;
        throw new ChunkLoadError((err as Error).message, { cause: err });
      },
    );
    pending = p;
    return p;
  };
  const makeLazy = () =>
    lazy(() => {
      // Code already here draws in the same frame: a thenable that answers at once.
      if (mod) {
        const ready = mod;
        // biome-ignore lint/suspicious/noThenProperty: React.lazy takes a thenable that answers synchronously
        return { then: (ok: (m: Module<P>) => void) => ok(ready) } as unknown as Promise<Module<P>>;
      }
      return start().catch((err: unknown) => {
        const reset = () => {
          failedChunks.delete(reset);
          if (failedReset === reset) failedReset = null;
          Current = makeLazy();
        };
        failedReset = reset;
        failedChunks.add(reset);
        throw err;
      });
    });
  let Current = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: one component per chunk, made once at module level
  function Page(props: P) {
    return <Current {...props} />;
  }
  const preload = () => start().catch(() => undefined);
  return Object.assign(Page, { preload });
}

/** What a page or tab shows when its code could not be fetched: the network text and a retry. */
export function ChunkFailure({ onRetry }: { onRetry: () => void }) {
  return <LoadPending failure={NETWORK_ERROR_TEXT} onRetry={onRetry} />;
}

type BoundaryState = { failed: false } | { failed: true; chunk: boolean; error: unknown };

/**
 * Catches a page's faults. Code that failed to load shows the network text with a retry; a render
 * fault shows "页面出错了". With `chunksOnly` (a tab inside the shell) other faults go on up.
 */
export class PageBoundary extends Component<{ children: ReactNode; chunksOnly?: boolean }, BoundaryState> {
  override state: BoundaryState = { failed: false };
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, chunk: isChunkError(error), error };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    if (isChunkError(error)) console.warn(`[page] code not loaded: ${error.message}`);
    else console.warn(`[page] render failed: ${error.message}`, info.componentStack?.split("\n")[1] ?? "");
  }
  private readonly retry = () => {
    retryFailedChunks();
    this.setState({ failed: false });
  };
  override render() {
    const st = this.state;
    if (!st.failed) return this.props.children;
    if (st.chunk && this.props.chunksOnly) return <ChunkFailure onRetry={this.retry} />;
    if (st.chunk) {
      return (
        <>
          <LeaveBar />
          <ChunkFailure onRetry={this.retry} />
        </>
      );
    }
    if (this.props.chunksOnly) throw st.error;
    return <PageFault />;
  }
}

// "返回" on a broken page never closes the last page (that left a blank app): at the root the
// app's first route starts again.
function PageFault() {
  const { id } = useRoute();
  const leave = () => {
    const all = nav.getSnapshot();
    const own = all.find((e) => e.id === id);
    const pages = all.filter((e) => e.kind === "page").length;
    if (own && (own.kind !== "page" || pages > 1)) nav.close(id);
    else nav.restartHome();
  };
  return (
    <div className="page-fault">
      <p>页面出错了</p>
      <button type="button" className="page-fault-back" onClick={leave}>
        返回
      </button>
    </div>
  );
}

/**
 * The back of a page whose code has not come, and with it its own title bar. Shown only on a page
 * with a page below it: the first page has nowhere to go back to.
 */
function LeaveBar() {
  const { id } = useRoute();
  const all = nav.getSnapshot();
  const at = all.findIndex((e) => e.id === id);
  if (at < 0 || all[at]?.kind !== "page" || !all.slice(0, at).some((e) => e.kind === "page")) return null;
  return (
    <header className="title-bar">
      <button type="button" className="title-back" aria-label="返回" onClick={() => nav.close(id)}>
        <img src="assets/imgs/search_back.png" alt="" />
      </button>
      <div className="title-text" />
      <div className="title-right" />
    </header>
  );
}

/** Code that comes quickly draws without a spinner flashing before it. */
const SPINNER_AFTER_MS = 300;

function PageFallback() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <LeaveBar />
      {slow ? (
        <LoadPending failure={null} onRetry={() => undefined} />
      ) : (
        <div className="page-loading" aria-busy="true" />
      )}
    </>
  );
}

function EntryView({
  entry,
  layer,
  visible,
  isTop,
}: {
  entry: Entry;
  layer: number;
  visible: boolean;
  isTop: boolean;
}) {
  // The same value while the entry's place does not change: a push or pop elsewhere in the stack
  // then redraws none of this entry's route readers.
  const info = useMemo<RouteInfo>(() => ({ id: entry.id, kind: entry.kind, isTop }), [entry.id, entry.kind, isTop]);
  const body = (
    <RouteContext.Provider value={info}>
      <PageBoundary>
        <Suspense fallback={<PageFallback />}>{entry.element}</Suspense>
      </PageBoundary>
    </RouteContext.Provider>
  );
  // Each entry is a layer of its own at its place in the stack: what an entry draws inside itself,
  // whatever its z-index, stays under every entry pushed after it.
  const style = { zIndex: layer };
  if (entry.kind === "page") {
    return (
      <div
        className={visible ? "nav-page" : "nav-page nav-hidden"}
        style={style}
        inert={!isTop}
        aria-hidden={!visible}
        data-route={entry.name}
      >
        {body}
      </div>
    );
  }
  const onBarrier = () => {
    if (entry.dismissible) nav.close(entry.id);
  };
  const barrier = entry.kind === "sheet" ? "nav-sheet-barrier" : "nav-dialog-barrier";
  return (
    <div
      className={visible ? barrier : `${barrier} nav-hidden`}
      style={style}
      inert={!isTop}
      aria-hidden={!visible}
      data-entry={entry.kind}
    >
      <div className="nav-barrier-tap" data-testid="barrier" onClick={onBarrier} />
      <div className={entry.kind === "sheet" ? "nav-sheet" : "nav-dialog"} role="dialog">
        {body}
      </div>
    </div>
  );
}

/** Renders the stack and wires the browser's and the phone's back to it. */
export function NavigatorHost({ overlay }: { overlay?: ReactNode }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener("backButton", () => void nav.back());
      return () => void handle.then((h) => h.remove());
    }
    // One history entry of our own: each browser back is turned into a stack back.
    history.pushState({ nav: true }, "");
    const onPop = () => {
      history.pushState({ nav: true }, "");
      void nav.back();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") lastPage = i;
  });
  // The stack's order is the drawing order: the entry pushed last is drawn on top and takes the
  // taps. A dialog or sheet under a later page is hidden with the page it stood over, and shows
  // again when that page closes. Toasts draw above the whole stack.
  return (
    <>
      <div className="nav-stack">
        {entries.map((e, i) => (
          <EntryView key={e.id} entry={e} layer={i + 1} visible={i >= lastPage} isTop={i === entries.length - 1} />
        ))}
      </div>
      {overlay}
    </>
  );
}
