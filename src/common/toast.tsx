import { Toast } from "antd-mobile";
import { useSyncExternalStore } from "react";
import "./antdrender";

// Two toasts, neither a stack entry: the system toast (short or long, translucent grey) and the
// modal SelfToast with its icon. Each removes only itself.

export interface ToastOptions {
  long?: boolean;
  position?: "center" | "bottom" | "top";
}

/** The system toast on the translucent grey 0x99666666. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  Toast.show({
    content: <span className="sys-toast">{text}</span>,
    duration: opts.long ? 3500 : 2000,
    position: opts.position ?? "center",
    maskClassName: "sys-toast-mask",
  });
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
  Toast.clear();
  // antd-mobile keeps one toast handler per module: a toast still closing when the next one opened
  // can stay on the page, so its leftovers are removed too.
  for (const mask of document.querySelectorAll(".adm-toast-mask")) mask.parentElement?.remove();
  emit();
}
