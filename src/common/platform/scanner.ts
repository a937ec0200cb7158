// The QR scanner's one seam: a stream of scanned texts. On a phone or in a browser with a
// camera the texts come from qr-scanner on a <video>; tests and the demo feed texts directly.

type Listener = (text: string) => void;

const active = new Set<Listener>();

export interface ScanController {
  /** Listens to scanned texts; answers the unsubscribe function. */
  listen(fn: Listener): () => void;
  /** Stops the camera and the stream. */
  dispose(): void;
}

/** Starts scanning; with a video element the camera is used when the browser has one. */
export function openScanner(video?: HTMLVideoElement | null): ScanController {
  const listeners = new Set<Listener>();
  const emit: Listener = (text) => {
    for (const fn of [...listeners]) fn(text);
  };
  active.add(emit);
  let stopCamera: (() => void) | null = null;
  let disposed = false;
  if (video && typeof navigator.mediaDevices?.getUserMedia === "function") {
    void import("qr-scanner")
      .then(async ({ default: QrScanner }) => {
        if (disposed || !(await QrScanner.hasCamera())) return;
        const scanner = new QrScanner(video, (result) => emit(result.data), {
          returnDetailedScanResult: true,
          highlightScanRegion: false,
        });
        stopCamera = () => {
          scanner.stop();
          scanner.destroy();
        };
        if (disposed) stopCamera();
        else await scanner.start();
      })
      .catch((err: unknown) => console.warn(`[scanner] camera unavailable: ${String(err)}`));
  }
  return {
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    dispose() {
      disposed = true;
      active.delete(emit);
      listeners.clear();
      stopCamera?.();
    },
  };
}

/** Feeds a scanned text to every open scanner (tests and the demo). */
export function feedScan(text: string): void {
  for (const emit of [...active]) emit(text);
}

export function openScannerCount(): number {
  return active.size;
}
