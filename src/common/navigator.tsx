import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { exitApp } from "./platform/app";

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
  private backBusy = false;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): readonly Entry[] => this.entries;

  setRouteBuilder(builder: RouteBuilder): void {
    this.routeBuilder = builder;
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
    if (this.backBusy) return;
    const top = this.top();
    if (!top) return;
    if (top.kind !== "page") {
      if (top.dismissible) this.close(top.id);
      return;
    }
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

/** False once the component has unmounted: a late answer must not touch a closed screen. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}

/** Tags loads so that an answer for an older load than the newest is dropped. */
export function useLoadSeq() {
  const seq = useRef(0);
  const alive = useAlive();
  return {
    next: () => ++seq.current,
    isCurrent: (n: number) => alive() && n === seq.current,
  };
}

class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.warn(`[page] render failed: ${error.message}`, info.componentStack?.split("\n")[1] ?? "");
  }
  override render() {
    if (this.state.failed) {
      return (
        <div className="page-fault">
          <p>页面出错了</p>
          <button type="button" className="page-fault-back" onClick={() => nav.pop()}>
            返回
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

function PageFallback() {
  return <div className="page-loading" aria-busy="true" />;
}

function EntryView({ entry, visible, isTop }: { entry: Entry; visible: boolean; isTop: boolean }) {
  const info: RouteInfo = { id: entry.id, kind: entry.kind, isTop };
  const body = (
    <RouteContext.Provider value={info}>
      <PageBoundary>
        <Suspense fallback={<PageFallback />}>{entry.element}</Suspense>
      </PageBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === "page") {
    return (
      <div
        className={visible ? "nav-page" : "nav-page nav-hidden"}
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
  return (
    <div className={entry.kind === "sheet" ? "nav-sheet-barrier" : "nav-dialog-barrier"} inert={!isTop}>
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
  return (
    <>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} visible={i >= lastPage} isTop={i === entries.length - 1} />
      ))}
      {overlay}
    </>
  );
}
