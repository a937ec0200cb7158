import { Capacitor } from "@capacitor/core";
import { Qivbluetooth } from "qivbluetooth";
import { useEffect, useMemo, useRef } from "react";
import { GlobalEle, settings } from "./globalele";
import { useRoute } from "./navigator";
import { launch } from "./platform/urllauncher";
import { logFailure } from "./request";
import { TitleBar } from "./titlebar";
import { showToast } from "./toast";
import "./shared.css";

export interface HtmlPageProps {
  /** The empty text means no title bar. */
  title: string;
  url: string;
}

export type ChannelName = "Share" | "Close" | "CloseKeyboard";

/** A channel message as the hosted pages post it: `{channel, message}`. */
export function readChannelMessage(data: unknown): { channel: ChannelName; message: string } | null {
  if (!data || typeof data !== "object") return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== "Share" && channel !== "Close" && channel !== "CloseKeyboard") return null;
  return { channel, message: typeof message === "string" ? message : String(message ?? "") };
}

/** Asks the sensor plug-in to hide the soft keyboard; its answer is not read. */
export async function _closeKeyBoard(): Promise<void> {
  await Qivbluetooth.closeKeyboard();
}

export function webHostOrigin(): string | null {
  try {
    return new URL(settings.webHost).origin;
  } catch {
    return null;
  }
}

/**
 * The address the frame may load: web addresses only. A "javascript:" or "data:" address handed
 * in from outside would run in the frame, which shares the web host's origin.
 */
export function frameSource(url: string): string {
  try {
    const { protocol } = new URL(url, location.href);
    if (protocol === "http:" || protocol === "https:") return url;
  } catch {
    // not an address at all
  }
  console.warn("[htmlpage] not a web address");
  return "about:blank";
}

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}

/**
 * The app's screen for web content: a sandboxed frame under an optional title bar. The page talks
 * back through the channels "Share", "Close" and "CloseKeyboard", taken only from the web host.
 */
export default function HtmlPage({ title, url }: HtmlPageProps) {
  const { pop } = useRoute();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const sinkRef = useRef<HTMLButtonElement>(null);
  const popRef = useRef(pop);
  popRef.current = pop;
  const host = webHostOrigin();
  const src = useMemo(() => frameSource(url), [url]);
  const srcRef = useRef(src);
  srcRef.current = src;

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || e.source !== frame.contentWindow) return;
      // The web host and the backend's own origin, where the partner pages live.
      if ((host === null || e.origin !== host) && e.origin !== originOf(GlobalEle.qivurl)) return;
      const msg = readChannelMessage(e.data);
      if (!msg) return;
      if (msg.channel === "Share") {
        showToast(msg.message);
      } else if (msg.channel === "Close") {
        popRef.current();
      } else if (Capacitor.getPlatform() === "android") {
        // A failed call leaves the page as it is; it is only logged.
        _closeKeyBoard().catch((err: unknown) => logFailure("htmlpage", err));
      } else {
        // Taking the focus from the frame hides the soft keyboard.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        sinkRef.current?.focus({ preventScroll: true });
      }
    };
    window.addEventListener("message", onMessage);
    // A link in a frame of another origin cannot be caught; the frame policy stops the foreign
    // page from loading inside, and the address it refused opens outside the app instead.
    const onRefused = (e: SecurityPolicyViolationEvent) => {
      if (!e.violatedDirective.startsWith("frame-src") && !e.effectiveDirective.startsWith("frame-src")) return;
      const frame = frameRef.current;
      if (!frame) return;
      launch(e.blockedURI);
      // The frame would be left on the browser's "blocked" page: it goes back to its own page.
      frame.src = srcRef.current;
    };
    document.addEventListener("securitypolicyviolation", onRefused);
    return () => {
      window.removeEventListener("message", onMessage);
      document.removeEventListener("securitypolicyviolation", onRefused);
    };
  }, [host]);

  // Links that leave the web host open outside the app. A frame we can read (same origin) gets a
  // click listener; a cross-origin frame still cannot navigate the app itself (sandbox).
  const onLoad = () => {
    const frame = frameRef.current;
    let doc: Document | null = null;
    try {
      doc = frame?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!doc || host === null) return;
    doc.addEventListener(
      "click",
      (e) => {
        // Nodes of the frame belong to its own realm: no instanceof checks against ours.
        const start = e.target as { closest?: (s: string) => { href?: unknown } | null } | null;
        const href = start?.closest?.("a[href]")?.href;
        if (typeof href !== "string" || originOf(href) === host || originOf(href) === originOf(GlobalEle.qivurl)) {
          return;
        }
        e.preventDefault();
        launch(href);
      },
      true,
    );
  };

  return (
    <div className="page html-page" data-testid="html-page">
      {title !== "" && <TitleBar title={title} />}
      <button ref={sinkRef} type="button" className="html-focus-sink" tabIndex={-1} aria-hidden="true" />
      <iframe
        ref={frameRef}
        className="html-frame"
        src={src}
        title={title || "网页"}
        onLoad={onLoad}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
        allow="autoplay 'none'"
      />
    </div>
  );
}
