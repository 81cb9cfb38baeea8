import { BarcodeDetector, prepareZXingModule, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { ScanError, type ScanResult } from './scanner';

// The browser's decoder: ZXing in WebAssembly behind the BarcodeDetector
// interface. Its WebAssembly file is one of the app's own built files; the
// library would otherwise fetch it from a public CDN.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};
setZXingModuleOverrides(overrides);

export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

export interface CameraScanDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  detector: () => Detector;
  /** Milliseconds between two looks at the picture. */
  intervalMs?: number;
}

const defaultDeps = (): CameraScanDeps => ({
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  detector: () => {
    // the first look loads the WebAssembly file: start it beside the camera
    void prepareZXingModule({ overrides, fireImmediately: true }).catch(() => undefined);
    return new BarcodeDetector();
  },
});

/** What a refused getUserMedia means for the user. */
export function cameraFailure(error: unknown): ScanError {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ScanError('denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'AbortError') {
    return new ScanError('unavailable');
  }
  return new ScanError('failed');
}

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });

/**
 * Shows the rear camera in the video element and looks for a code until one is
 * read or the signal aborts (the user's cancel). The camera is always released.
 */
export async function scanWithCamera(video: HTMLVideoElement, signal: AbortSignal, deps: CameraScanDeps = defaultDeps()): Promise<ScanResult> {
  const cancelled: ScanResult = { text: '', cancelled: true };
  let stream: MediaStream;
  try {
    stream = await deps.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    if (signal.aborted) return cancelled;
    throw cameraFailure(error);
  }
  try {
    if (signal.aborted) return cancelled;
    video.srcObject = stream;
    video.muted = true;
    video.setAttribute('playsinline', '');
    await video.play().catch(() => undefined);
    const detector = deps.detector();
    while (!signal.aborted) {
      if (video.readyState >= 2) {
        let codes;
        try {
          codes = await detector.detect(video);
        } catch (error) {
          if (signal.aborted) break;
          throw new ScanError('failed', error instanceof Error && error.message ? error.message : undefined);
        }
        if (signal.aborted) break;
        const code = codes[0];
        if (code) {
          // a code whose content is bytes, not text
          if (!code.rawValue) throw new ScanError('unreadable');
          return { text: code.rawValue, cancelled: false, format: code.format };
        }
      }
      await wait(deps.intervalMs ?? 120, signal);
    }
    return cancelled;
  } finally {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  }
}
