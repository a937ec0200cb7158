/*
 * Shows the details of both sensors and lets the user release the pair. On opening, the page reads
 * the stored addresses, asks the plug-in for details if the left sensor is linked, and only then
 * publishes the addresses, which decide whether the unbind button appears. Unbinding goes through
 * a confirmation to `unbindSides`, whose result becomes the new address state, so a side that
 * could not be released can be tried again.
 */
import { Qivbluetooth } from "qivbluetooth";
import { useEffect, useRef, useState } from "react";
import { confirmDialog, showLoading } from "../common/dialog";
import { useAlive } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { api, logFailure } from "../common/request";
import { Page } from "../common/titlebar";
import { showToast } from "../common/toast";
import { type DeviceDetails, decodeAnswer, deviceInfoAnswer } from "./sensor/records";
import "./sensor/sensor.css";

export const UNBIND_FAILED = "解除绑定失败，请稍后重试";

/**
 * Only a missing value becomes empty: a battery level of 0 still shows as "0".
 */
const text = (x: unknown): string => (x === undefined || x === null ? "" : String(x));

/** Releases each bound side; a side's stored address goes only when its own answer succeeded. */
export async function unbindSides(
  token: string,
  macs: { lmac: string | null; rmac: string | null },
): Promise<{ lmac: string | null; rmac: string | null; failed: boolean }> {
  // Starts from a copy, so the caller's object is untouched and a side that isn't released keeps
  // its address in the result.
  const out = { ...macs, failed: false };
  // One side after the other, each with its own try, so a failure on the left doesn't keep the
  // right from being released.
  for (const side of ["lmac", "rmac"] as const) {
    const mac = out[side];
    // An unbound side costs no request and doesn't count as a failure.
    if (mac === null) continue;
    try {
      const env = await api.post(`device/unbindDevice?token=${encodeURIComponent(token)}`, { mac });
      if (env.code === 0) {
        // The address goes from the result at once; its removal from the preferences is started
        // but not waited for.
        out[side] = null;
        void prefs.remove(side === "lmac" ? PrefKey.lmac : PrefKey.rmac);
      } else {
        // An answer with another code counts like a thrown error. `failed` is never set back, so
        // one failed side is enough to report it.
        out.failed = true;
      }
    } catch (err) {
      logFailure("unbind", err);
      out.failed = true;
    }
  }
  return out;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="devinfo-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * A null record means not connected and leaves the other values blank; a stored address alone
 * doesn't make a side connected.
 */
function Card({ isLeft, record }: { isLeft: boolean; record: DeviceDetails | null }) {
  return (
    <div className="devinfo-card ui-card" data-testid={isLeft ? "devinfo-left" : "devinfo-right"}>
      <div className={`devinfo-side ${isLeft ? "left" : "right"}`}>
        <span>{isLeft ? "左" : "右"}</span>
        <span>{isLeft ? "(L)" : "(R)"}</span>
      </div>
      <div className="devinfo-rows">
        <Row label="设备名称" value={text(record?.name)} />
        <Row label="设备状态" value={record ? "已连接" : "未连接"} />
        <Row label="设备电量" value={text(record?.dianliang)} />
        <Row label="硬件版本" value={text(record?.yingjian)} />
        <Row label="固件版本" value={text(record?.gujian)} />
      </div>
    </div>
  );
}

/** "设备信息": both sensors' details from the plug-in and the unbinding of the pair. */
export default function DeviceInfo({ leftLinked, token }: { leftLinked: boolean; token: string }) {
  const alive = useAlive();
  const [left, setLeft] = useState<DeviceDetails | null>(null);
  const [right, setRight] = useState<DeviceDetails | null>(null);
  const [macs, setMacs] = useState<{ lmac: string | null; rmac: string | null }>({ lmac: null, rmac: null });
  // A ref rather than state, because its change is visible at once to a second tap, without
  // waiting for a render.
  const busy = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void (async () => {
      // Read before the plug-in is asked, so the addresses are at hand whatever it answers.
      const stored = { lmac: await prefs.getString(PrefKey.lmac), rmac: await prefs.getString(PrefKey.rmac) };
      if (leftLinked) {
        try {
          const answer = decodeAnswer(deviceInfoAnswer, await Qivbluetooth.getDeviceInfo());
          // The page may have been left while the plug-in was answering, so `alive` is asked after
          // the wait. Any code but "success" leaves both cards unconnected.
          if (answer.code === "success" && alive()) {
            setLeft(answer.left ?? null);
            setRight(answer.right ?? null);
          }
        } catch (err) {
          // The stored addresses still show, so the pair can be released without the sensors.
          logFailure("device info", err);
        }
      }
      // Reached with or without a link, and also after a plug-in error, so the button never
      // depends on the sensors answering.
      if (alive()) setMacs(stored);
    })();
  }, []);

  const unbind = async () => {
    if (busy.current) return;
    const yes = await confirmDialog({
      title: "警告",
      content: "一旦解绑，设备将无法再次使用！",
      cancelText: "不",
      okText: "是",
    });
    // Closing the dialog without a choice counts as a no. `busy` is checked again because it is
    // set only after the confirmation, so another unbinding may have begun while this dialog was
    // open.
    if (yes !== true || busy.current) return;
    busy.current = true;
    const result = await showLoading(unbindSides(token, macs));
    busy.current = false;
    // Without a result the addresses on the page stay as they were.
    if (!alive() || !result) return;
    // If only the left side was released, the right address remains: the button stays and the next
    // try sends just that side.
    setMacs({ lmac: result.lmac, rmac: result.rmac });
    if (result.failed) showToast(UNBIND_FAILED, { long: true });
  };

  return (
    <Page title="设备信息" className="devinfo-page">
      <Card isLeft record={left} />
      <Card isLeft={false} record={right} />
      <div className="devinfo-unbind">
        {macs.lmac !== null || macs.rmac !== null ? (
          <button type="button" className="devinfo-unbind-btn" onClick={() => void unbind()}>
            解除绑定
          </button>
        ) : null}
      </div>
    </Page>
  );
}
