import { Suspense, startTransition, useEffect, useMemo, useRef, useState } from "react";
import * as v from "valibot";
import { HealthPage, HomeTab, MarketPage, UserPage } from "./chunks";
import { confirmDialog, DialogBox, showDialog } from "./common/dialog";
import { afterNextFrame } from "./common/frames";
import { warmTurns } from "./common/inturn";
import { nav, PageBoundary, useBackGuard } from "./common/navigator";
import { buildNumber } from "./common/platform/app";
import { canLaunch, launch } from "./common/platform/urllauncher";
import { PrefKey, prefs } from "./common/prefs";
import { api, decodeData, logFailure, publicApi, whenRequestsQuiet } from "./common/request";
import { setSignedIn } from "./common/session";
import { tapProps } from "./common/tap";
import { showToast } from "./common/toast";
import { dropMarketHome, startMarketHome } from "./market/marketload";
import { startUserCentreLoad } from "./user/userload";

const tabs = [
  { label: "健康", icon: "assets/imgs/health", Page: HealthPage, keepAlive: true },
  { label: "社区", icon: "assets/imgs/home", Page: HomeTab, keepAlive: true },
  { label: "商城", icon: "assets/imgs/market", Page: MarketPage, keepAlive: true },
  // The user centre loads again each time it is shown.
  { label: "我的", icon: "assets/imgs/user", Page: UserPage, keepAlive: false },
] as const;

const updateCheck = v.looseObject({
  version: v.number(),
  desc: v.optional(v.nullable(v.string()), ""),
  url: v.optional(v.nullable(v.string()), ""),
});

/** "user/my" against the stored token: true when it is usable. No answer leaves everything as it was. */
export async function checkLogin(): Promise<boolean | null> {
  let token: string | null;
  let code: number;
  try {
    token = await prefs.token();
    code = (await api.get("user/my")).code;
  } catch (err) {
    logFailure("login check", err);
    return null;
  }
  if (code === 403 || code === 401) token = "";
  const ok = !!token;
  void setSignedIn(ok);
  return ok;
}

/** Compares the build number with the backend's; answers the offer when a newer build exists. */
export async function checkUpdate(): Promise<{ desc: string; url: string } | null> {
  try {
    const build = await buildNumber();
    const env = await publicApi.get("version");
    const data = decodeData(updateCheck, env.data);
    const newer = data.version > build;
    void prefs.setBool(PrefKey.update, newer);
    return newer ? { desc: data.desc ?? "", url: data.url ?? "" } : null;
  } catch (err) {
    logFailure("update check", err);
    return null;
  }
}

function openUpdateDialog(offer: { desc: string; url: string }): void {
  void showDialog<void>((close) => (
    <DialogBox
      title="发现更新"
      content={offer.desc}
      actions={[
        { text: "下次提醒", onTap: () => close() },
        // The dialog stays open while the download page is shown.
        { text: "立即更新", onTap: () => _update(offer.url), primary: true },
      ]}
    />
  ));
}

function _update(url: string): void {
  if (canLaunch(url)) launch(url);
}

/** Runs `fn` when the browser is idle, at the latest after `timeout` ms. */
function whenIdle(fn: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const h = requestIdleCallback(fn, { timeout });
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(fn, 1);
  return () => clearTimeout(t);
}

/**
 * Runs `fn` after the next frame once the requests under way have ended and the browser is idle,
 * at the latest after `cap` ms: a page built off screen then does not hold up the loads of the
 * page on screen.
 */
function afterLoads(fn: () => void, cap: number): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stop();
    fn();
  };
  let stopQuiet = () => {};
  let stopIdle = () => {};
  const stopFrame = afterNextFrame(() => {
    stopQuiet = whenRequestsQuiet(() => {
      stopIdle = whenIdle(once, 500);
    });
  });
  const timer = setTimeout(once, cap);
  const stop = () => {
    stopFrame();
    stopQuiet();
    stopIdle();
    clearTimeout(timer);
  };
  return () => {
    done = true;
    stop();
  };
}

function withPages(old: ReadonlySet<number>, pages: readonly number[]): ReadonlySet<number> {
  return pages.every((i) => old.has(i)) ? old : new Set([...old, ...pages]);
}

// The pages that keep their state and load on their own: built off screen before their first tap,
// the market first; the community once the market's loads are done.
const EARLY = 2;
const LATER = 1;
// The longest the market page waits for an idle moment once the check has settled: its home is
// usually loaded by then, and a tap soon after should find it drawn.
const EARLY_CAP = 150;
// The longest a page built off screen waits for the loads of another.
const LOADS_CAP = 2000;
// The tab track's slide (app.css).
const SLIDE_MS = 300;

export default function TabPage() {
  const [pageIndex, setPageIndex] = useState(0);
  // The page the last slide ended on. Turning a page inert restyles all of it: the page left
  // behind turns inert once the slide has ended, not in the tap's first frame.
  const [settled, setSettled] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const isLogin = useRef(false);
  const [checked, setChecked] = useState(false);
  // The same elements on every redraw: a redraw of the shell (a page pushed over it) leaves the
  // tab pages alone.
  const pages = useMemo(
    () =>
      tabs.map((t) => (
        // Code that fails to load fails inside its tab: the shell and its tab bar stay.
        <PageBoundary chunksOnly key={t.label}>
          <Suspense fallback={<div className="page-loading" />}>
            <t.Page />
          </Suspense>
        </PageBoundary>
      )),
    [],
  );
  // The page a tap shows is built (or, for the one rebuilt each time, mounted) once the tap's own
  // frame has drawn, at the tap's priority: the wish of the user, not idle work to give way to.
  const [shownIndex, setShownIndex] = useState(0);
  useEffect(() => {
    if (shownIndex === pageIndex) return;
    return afterNextFrame(() => {
      setBuilt((old) => withPages(old, [pageIndex]));
      setShownIndex(pageIndex);
    });
  }, [pageIndex, shownIndex]);
  // Pages passed over by the last tap: built once the tapped page has drawn.
  const [passed, setPassed] = useState<readonly number[]>([]);

  const builtNow = useRef(built);
  builtNow.current = built;
  // A load started ahead that no page took goes with the shell.
  useEffect(() => dropMarketHome, []);

  // A development double mount runs this twice: only the answers of the last run count.
  useEffect(() => {
    let live = true;
    warmTurns();
    void checkLogin().then((ok) => {
      if (!live) return;
      // The market's seven requests start here, ahead of its page, which takes that load over
      // when it is built; a page built before (a tap) loads on its own.
      if (!builtNow.current.has(EARLY)) startMarketHome();
      setChecked(true);
      if (ok === null) return;
      isLogin.current = ok;
      if (ok) showToast("登录成功", { long: true, position: "bottom" });
    });
    void checkUpdate().then((offer) => {
      if (live && offer) openUpdateDialog(offer);
    });
    return () => {
      live = false;
    };
  }, []);

  // The market and community pages are built off screen once the shell has drawn and the login
  // check is settled, so that they read its "login"; their loads then run before the first tap.
  useEffect(() => {
    if (!checked) return;
    let stopIdle = () => {};
    const stopFrame = afterNextFrame(() => {
      stopIdle = whenIdle(() => startTransition(() => setBuilt((old) => withPages(old, [EARLY]))), EARLY_CAP);
    });
    return () => {
      stopFrame();
      stopIdle();
    };
  }, [checked]);

  // Effects run after the new page's own: its loads are under way when this one looks.
  const waitsForEarly = checked && built.has(EARLY) && !built.has(LATER);
  useEffect(() => {
    if (!waitsForEarly) return;
    return afterLoads(() => startTransition(() => setBuilt((old) => withPages(old, [LATER]))), LOADS_CAP);
  }, [waitsForEarly]);

  useEffect(() => {
    if (passed.length === 0) return;
    return afterLoads(() => startTransition(() => setBuilt((old) => withPages(old, passed))), LOADS_CAP);
  }, [passed]);

  useEffect(() => {
    if (settled === pageIndex) return;
    // The slide's own end, or its length where no transition runs (reduced motion, tests).
    const t = setTimeout(() => setSettled(pageIndex), SLIDE_MS + 50);
    return () => clearTimeout(t);
  }, [pageIndex, settled]);

  useBackGuard(async () => {
    const leave = await confirmDialog({
      title: "你确认吗",
      content: "你是否要退出App？",
      cancelText: "不",
      okText: "是",
    });
    return leave === true;
  });

  const _tap = async (index: number) => {
    if (isLogin.current || index === 1 || index === 2) {
      if (index === pageIndex) return;
      // The user centre's loads start at the tap, before its page is built.
      if (index === 3) startUserCentreLoad();
      // Pages between the two are built on the way, as a sliding page view would, but after
      // the tapped page has drawn and its loads are done.
      const between: number[] = [];
      for (let i = Math.min(index, pageIndex) + 1; i < Math.max(index, pageIndex); i++) between.push(i);
      // The bar and the slide answer the tap at once; the page's own building comes a frame later.
      setPageIndex(index);
      if (between.length > 0) startTransition(() => setPassed(between));
      return;
    }
    const go = await confirmDialog({
      title: "提示",
      content: "您尚未登录，是否立即登录查看更多内容？",
      cancelText: "再看看",
      okText: "去登录",
    });
    if (go === true) void nav.replaceNamed("/login");
  };

  return (
    <div className="tab-shell">
      <div className="tab-view">
        <div
          className="tab-track"
          style={{ transform: `translateX(${-pageIndex * 100}%)` }}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget) setSettled(pageIndex);
          }}
        >
          {tabs.map((t, i) => {
            const show = t.keepAlive ? built.has(i) : i === shownIndex;
            return (
              <section key={t.label} className="tab-slot" aria-hidden={i !== pageIndex} inert={i !== settled}>
                {show && pages[i]}
              </section>
            );
          })}
        </div>
      </div>
      <nav className="tab-bar">
        {tabs.map((t, i) => (
          <button key={t.label} type="button" className="tab-item" {...tapProps(() => void _tap(i))}>
            <img src={`${t.icon}${i === pageIndex ? "_se" : "_un"}.png`} alt="" />
            <span className={i === pageIndex ? "selected" : ""}>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
