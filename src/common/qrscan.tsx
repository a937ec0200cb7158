import { useEffect, useRef } from "react";
import { useRoute } from "./navigator";
import { openScanner } from "./platform/scanner";
import { TitleBar } from "./titlebar";
import { showToast } from "./toast";
import "./shared.css";

/** A scanned text the app can act on: a web address or one of its own JSON codes. */
export function isScanAcceptable(text: string): boolean {
  return text.startsWith("http") || text.startsWith('{"');
}

/**
 * The QR scanner page: closes with the first acceptable scanned text; any other text is shown as
 * a toast and scanning goes on. Back closes it with no value.
 */
export default function Qrscan() {
  const { pop } = useRoute();
  const videoRef = useRef<HTMLVideoElement>(null);
  const done = useRef(false);
  const popRef = useRef(pop);
  popRef.current = pop;

  useEffect(() => {
    const controller = openScanner(videoRef.current);
    controller.listen((text) => {
      if (isScanAcceptable(text)) {
        if (done.current) return;
        done.current = true;
        popRef.current(text);
        return;
      }
      showToast(text, { long: true, position: "center" });
    });
    return () => controller.dispose();
  }, []);

  return (
    <div className="page">
      <TitleBar title="扫描二维码" />
      <div className="qrscan-body" data-testid="qrscan">
        <video ref={videoRef} className="qrscan-video" muted playsInline />
        <img className="qrscan-frame" src="assets/imgs/scan.png" alt="" />
        <div className="qrscan-hint">请您将二维码至于框内</div>
      </div>
    </div>
  );
}
