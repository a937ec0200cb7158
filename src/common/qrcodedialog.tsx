import { useEffect, useMemo, useRef } from "react";
import { showDialog } from "./dialog";
import { requestStorage, saveToGallery, storageStatus } from "./platform/gallery";
import { qrMatrix, qrPath, qrPng } from "./qrimage";
import { logFailure } from "./request";
import { scaleFactor, u } from "./scale";
import { showToast } from "./toast";
import "./qrcodedialog.css";

// The share-code dialog of the product page and the partner team page: a code of the app's own
// payload; a long press saves the code alone to the photo gallery.

const CODE_UNITS = 400;
const MARGIN_PX = 10;
const LONG_PRESS_MS = 500;

/** Saves the code of `payload` as a PNG (one pixel per CSS pixel) and tells how the save went. */
export async function saveQrCode(payload: string): Promise<void> {
  try {
    const png = await qrPng(payload, Math.round(CODE_UNITS * scaleFactor()), MARGIN_PX);
    // A refused request is not an answer: the save is tried and its answer decides.
    if ((await storageStatus()) === "denied") await requestStorage();
    const where = await saveToGallery(png);
    showToast(where !== null ? "图片已保存" : "保存失败", { position: "bottom" });
  } catch (err) {
    logFailure("qr save", err);
  }
}

/** Runs `action` once per press held for half a second (a touch browser's context menu counts too). */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const fire = () => {
    stop();
    if (fired.current) return;
    fired.current = true;
    action();
  };
  return {
    onPointerDown: () => {
      stop();
      fired.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e: { preventDefault: () => void }) => {
      e.preventDefault();
      if (timer.current) fire();
    },
  };
}

export function QrCode({ payload, onLongPress }: { payload: string; onLongPress: () => void }) {
  const m = useMemo(() => qrMatrix(payload), [payload]);
  const press = useLongPress(onLongPress);
  return (
    <div
      className="qr-code"
      data-testid="qr-code"
      data-payload={payload}
      style={{ width: u(CODE_UNITS), height: u(CODE_UNITS), padding: MARGIN_PX }}
      {...press}
    >
      <svg viewBox={`0 0 ${m.size} ${m.size}`} shapeRendering="crispEdges" role="img" aria-label="二维码">
        <path d={qrPath(m)} fill="#000" />
      </svg>
    </div>
  );
}

export interface QrCodeDialogOptions {
  payload: string;
  title?: string;
  hint?: string;
}

/** The dialog on the default dimmed barrier; a tap outside closes it, a save leaves it open. */
export function showQrCodeDialog({
  payload,
  title = "请使用青桐坊App扫码",
  hint = "长按二维码保存到相册",
}: QrCodeDialogOptions): Promise<void> {
  return showDialog<void>(() => (
    <div className="qr-dialog" style={{ width: u(450), height: u(500) }}>
      <p>{title}</p>
      <QrCode payload={payload} onLongPress={() => void saveQrCode(payload)} />
      <p>{hint}</p>
    </div>
  ));
}
