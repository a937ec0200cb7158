import { useEffect, useRef } from "react";
import { confirmDialog, showLoading } from "../common/dialog";
import { api, type Envelope, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { showToast } from "../common/toast";
import { type PayRun, payOrder } from "./payment";

// What the order pages share: the order actions and their payments.

async function send(where: string, call: () => Promise<Envelope>): Promise<Envelope | null> {
  try {
    return await call();
  } catch (err) {
    logFailure(where, err);
    return null;
  }
}

/** A send the user waited on and that did not go through: its refusal, or the network text. */
function tellFailure(env: Envelope | null | undefined): void {
  if (!env) showToast(NETWORK_ERROR_TEXT);
  else if (env.code !== 0) showToast(env.error ? env.error : NETWORK_ERROR_TEXT);
}

// One run per order and action at a time: a second tap while one runs (its dialog open, its
// request out) does nothing.
const running = new Set<string>();

async function once(key: string, fn: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await fn();
  } finally {
    running.delete(key);
  }
}

/** Cancels at once, behind the busy dialog. */
export function cancelOrder(id: string): Promise<void> {
  return once(`cancel ${id}`, async () => {
    const env = await showLoading(send("order cancel", () => api.put("order/userCancel", { order: id })));
    tellFailure(env);
  });
}

function askSure(content: string): Promise<boolean | undefined> {
  return confirmDialog({ title: "你确认吗", content, cancelText: "不", okText: "是" });
}

/** Asks, then deletes behind the busy dialog; answers whether it was sent. */
export async function deleteOrder(id: string): Promise<boolean> {
  let sent = false;
  await once(`delete ${id}`, async () => {
    if ((await askSure("确认要删除吗？")) !== true) return;
    sent = true;
    const env = await showLoading(send("order delete", () => api.del("order", { order: id })));
    tellFailure(env);
  });
  return sent;
}

/**
 * Asks, then confirms receipt without a busy dialog, once per order until its answer. `reload`
 * starts when the answer is in, whatever it is; `onDone(true)` follows only an accepted one.
 */
export function confirmReceipt(id: string, reload: () => void, onDone: (ok: boolean) => void): Promise<void> {
  return once(`confirm ${id}`, async () => {
    if ((await askSure("确认已收到货吗？")) !== true) return;
    const env = await send("order confirm", () => api.put("order/confirm/shouhuo", { order: id }));
    reload();
    if (env?.code === 0) onDone(true);
    else {
      tellFailure(env);
      onDone(false);
    }
  });
}

/**
 * The page's payments: one at a time per order, each ended when the page closes. `onResult` runs
 * after a payment result of any code.
 */
export function usePayments(onResult: () => void) {
  const runs = useRef(new Map<string, PayRun>());
  const resultRef = useRef(onResult);
  resultRef.current = onResult;

  useEffect(() => {
    const map = runs.current;
    return () => {
      for (const r of map.values()) r.stop();
      map.clear();
    };
  }, []);

  return (id: string): void => {
    const map = runs.current;
    if (map.has(id)) return;
    const run = payOrder(id, (code) => {
      console.debug(`[order pay] result ${code}`);
      if (map.get(id) === run) map.delete(id);
      resultRef.current();
    });
    map.set(id, run);
    void run.started.then((start) => {
      if (start.kind === "paying") return;
      if (map.get(id) === run) map.delete(id);
      else return;
      if (start.kind === "refused") showToast(start.env.error ? start.env.error : NETWORK_ERROR_TEXT);
      else showToast(NETWORK_ERROR_TEXT);
    });
  };
}
