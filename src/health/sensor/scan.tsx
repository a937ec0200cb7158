/*
 * Collects two different codes, from the camera or typed by hand, and pops them as one array. The
 * scanner runs from mount to unmount and feeds a ref: the first code switches the tip to the right
 * side, the second closes the page. Typed codes and the back button end in the same close
 * function, so the first of them to arrive decides the result.
 */
import { useEffect, useRef, useState } from "react";
import { lazyPage, nav, useAlive, useRoute } from "../../common/navigator";
import { openScanner } from "../../common/platform/scanner";
import { TitleBar } from "../../common/titlebar";
import { showToast } from "../../common/toast";
import "./sensor.css";

const InputSN = lazyPage(() => import("./inputsn"));

export const LEFT_TIP = "请您将左(L)设备至于框内";
export const RIGHT_TIP = "请您将右(R)设备至于框内";
const TEAL = "var(--teal)";
const RED = "var(--red)";

/** Takes the left, then the right sensor's code; closes with both, left first. */
export default function Scan() {
  const { pop } = useRoute();
  const alive = useAlive();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because the scan listener is created once on mount and would see only the first
  // render's value of a state.
  const codes = useRef<string[]>([]);
  const closed = useRef(false);
  const [right, setRight] = useState(false);

  const close = (value?: string[]) => {
    if (closed.current) return;
    closed.current = true;
    pop(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scanner lives as long as the page
  useEffect(() => {
    const controller = openScanner(video.current);
    const stop = controller.listen((text) => {
      // A code still in view can be reported again: A, A, B gives [A, B], and the repeat does not
      // count as the right side.
      if (closed.current || codes.current.includes(text)) return;
      codes.current = [...codes.current, text];
      if (codes.current.length === 1) {
        setRight(true);
        showToast("扫描成功，请扫描右(R)设备", { long: true });
      } else {
        close(codes.current.slice(0, 2));
      }
    });
    return () => {
      stop();
      controller.dispose();
    };
  }, []);

  const typeCodes = async () => {
    const typed = await nav.push<string[]>(<InputSN />);
    // Without two typed codes this page simply stays and scanning goes on.
    if (!alive() || !Array.isArray(typed) || typed.length < 2) return;
    close([typed[0]!, typed[1]!]);
  };

  return (
    <div className="page">
      <TitleBar title="扫描二维码" onBack={() => close()} />
      <div className="page-body scan-body">
        <video ref={video} className="scan-video" muted playsInline />
        <div className="scan-tip" style={{ color: right ? RED : TEAL }} data-testid="scan-tip">
          {right ? RIGHT_TIP : LEFT_TIP}
        </div>
        <img className="scan-frame" src="assets/imgs/scan.png" alt="" />
        <div className="scan-manual">
          <span className="scan-manual-q">看不清？</span>
          <button type="button" className="scan-manual-link ui-bare" onClick={() => void typeCodes()}>
            手动输入S/N码
          </button>
        </div>
      </div>
    </div>
  );
}
