import { type ReactNode, useEffect } from "react";
import { nav, useRoute } from "./navigator";
import { logFailure } from "./request";
import { Spin } from "./spin";
import "./dialog.css";

// Dialogs, sheets and the busy dialog are entries of the navigator's stack, so back closes the
// top one first and each closes only itself.

type Render<T> = (close: (value?: T) => void) => ReactNode;

function openEntry<T>(kind: "dialog" | "sheet", render: Render<T>, dismissible: boolean): Promise<T | undefined> {
  let id = -1;
  const close = (value?: T) => {
    nav.close(id, value);
  };
  const opened = nav.openDialog<T>(render(close), dismissible, kind);
  id = opened.id;
  return opened.result;
}

/** Opens a centred dialog; `close` answers its value. */
export function showDialog<T>(render: Render<T>, opts: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return openEntry("dialog", render, opts.dismissible ?? true);
}

export interface ConfirmOptions {
  title: string;
  content: ReactNode;
  cancelText: string;
  okText: string;
}

/** The two-button dialog: false for the first button, true for the second, undefined for a tap outside. */
export function confirmDialog(o: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <DialogBox
      title={o.title}
      content={o.content}
      actions={[
        { text: o.cancelText, onTap: () => close(false) },
        { text: o.okText, onTap: () => close(true), primary: true },
      ]}
    />
  ));
}

export interface DialogAction {
  text: string;
  onTap: () => void;
  primary?: boolean;
}

export function DialogBox({ title, content, actions }: { title: string; content: ReactNode; actions: DialogAction[] }) {
  return (
    <div className="dialog-box">
      <div className="dialog-title">{title}</div>
      <div className="dialog-content">{content}</div>
      <div className="dialog-actions">
        {actions.map((a) => (
          <button key={a.text} type="button" className={a.primary ? "primary" : ""} onClick={a.onTap}>
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A bottom sheet: black barrier at 50 %, slides up, a barrier tap closes it with no value. */
export function showSheet<T>(render: Render<T>, opts: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return openEntry("sheet", render, opts.dismissible ?? true);
}

/**
 * The product pages' sheet: the panel draws its own ground and corners, slides up over 300 ms
 * without easing on the black barrier at 50 %; a barrier tap or back closes it with no value.
 */
export function showPanelSheet<T>(render: Render<T>): Promise<T | undefined> {
  return openEntry("sheet", (close) => <div className="panel-sheet">{render(close)}</div>, true);
}

function LoadingBody<T>({ op }: { op: Promise<T> }) {
  const { id } = useRoute();
  useEffect(() => {
    op.then(
      (value) => nav.close(id, value),
      (err: unknown) => {
        // A failed operation closes the dialog with no value.
        logFailure("loading", err);
        nav.close(id, undefined);
      },
    );
  }, [op, id]);
  return (
    <div className="loading-surface" aria-busy="true" data-testid="loading">
      <Spin color="white" style={{ "--size": "48px" }} />
    </div>
  );
}

/** The busy dialog: not dismissible, closes with the operation's value (none when it fails). */
export function showLoading<T>(op: Promise<T>): Promise<T | undefined> {
  return nav.openDialog<T>(<LoadingBody op={op} />, false).result;
}
