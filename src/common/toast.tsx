import { useSyncExternalStore } from "react";
import "antd-mobile/es/components/mask/mask.css";
import "antd-mobile/es/components/auto-center/auto-center.css";
import "antd-mobile/es/components/toast/toast.css";

// Two toasts, neither a stack entry: the system toast (short or long, translucent grey) and the
// modal SelfToast with its icon. Each removes only itself.

export interface ToastOptions {
  long?: boolean;
  position?: "center" | "bottom" | "top";
}

// The system toast is the kit's toast drawn with its own classes, but as plain DOM with a CSS
// fade: no React root of its own and no script running every frame while it fades.
const FADE_OUT_MS = 400;

interface SysToast {
  readonly root: HTMLElement;
  readonly main: HTMLElement;
  readonly text: HTMLElement;
}

let shown: SysToast | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const closing = new Set<{ toast: SysToast; timer: ReturnType<typeof setTimeout> }>();

function buildSysToast(): SysToast {
  const el = (className: string, parent?: HTMLElement) => {
    const node = document.createElement("div");
    if (className) node.className = className;
    parent?.appendChild(node);
    return node;
  };
  const root = el("");
  const mask = el("adm-mask adm-toast-mask sys-toast-mask", root);
  mask.setAttribute("aria-hidden", "true");
  // Taps go through to the page, except on the box itself.
  mask.style.pointerEvents = "none";
  mask.style.background = "rgba(0, 0, 0, 0)";
  const wrap = el("adm-toast-wrap", el("adm-mask-content", mask));
  const main = el("adm-toast-main adm-toast-main-text", wrap);
  const content = el("adm-auto-center-content", el("adm-auto-center", main));
  const text = document.createElement("span");
  text.className = "sys-toast";
  content.appendChild(text);
  return { root, main, text };
}

function closeSysToast(): void {
  const toast = shown;
  shown = null;
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  if (!toast) return;
  toast.root.firstElementChild?.classList.add("sys-toast-out");
  const entry = {
    toast,
    timer: setTimeout(() => {
      closing.delete(entry);
      toast.root.remove();
    }, FADE_OUT_MS),
  };
  closing.add(entry);
}

/**
 * The system toast on the translucent grey 0x99666666. One shows at a time: a new text takes the
 * place of the one shown and its time starts again.
 */
export function showToast(text: string, opts: ToastOptions = {}): void {
  const position = opts.position ?? "center";
  const top = position === "top" ? "20%" : position === "bottom" ? "80%" : "50%";
  if (!shown) {
    shown = buildSysToast();
    document.body.appendChild(shown.root);
  }
  shown.text.textContent = text;
  shown.main.style.top = top;
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(closeSysToast, opts.long ? 3500 : 2000);
}

interface SelfToastItem {
  id: number;
  text: string;
  isError: boolean;
}

let items: readonly SelfToastItem[] = [];
let seq = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const fn of listeners) fn();
};

export const SelfToast = {
  /** A centred modal box that blocks taps and closes itself after 1.5 s. */
  showToast(text: string, isError: boolean): void {
    const item = { id: seq++, text, isError };
    items = [...items, item];
    emit();
    setTimeout(() => {
      items = items.filter((i) => i !== item);
      emit();
    }, 1500);
  },
};

export function SelfToastLayer() {
  const list = useSyncExternalStore(
    (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    () => items,
  );
  return (
    <>
      {list.map((t) => (
        <div key={t.id} className="self-toast-barrier" role="alert">
          <div className="self-toast-box">
            <img src={t.isError ? "assets/imgs/toast_n.png" : "assets/imgs/toast.png"} alt="" />
            <p>{t.text}</p>
          </div>
        </div>
      ))}
    </>
  );
}

/** Tests start without toasts. */
export function clearToastsForTests(): void {
  items = [];
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  shown = null;
  for (const entry of closing) clearTimeout(entry.timer);
  closing.clear();
  for (const mask of document.querySelectorAll(".adm-toast-mask")) mask.parentElement?.remove();
  emit();
}
