import { reactive, readonly } from 'vue';
import type { ScanError, ScanResult } from './scanner';

// The browser's scanning view: one at a time over the whole app. The view
// (ScannerView.vue) runs the camera and ends the scan through `finishScan`.

const view = reactive({ open: false, serial: 0 });

export const scanView = readonly(view);

let pending: { serial: number; resolve: (r: ScanResult) => void; reject: (e: ScanError) => void } | undefined;

/** Opens the view; a scan still open is cancelled by the new one. */
export function openScanView(): Promise<ScanResult> {
  if (pending) finishScan(pending.serial, { result: { text: '', cancelled: true } });
  const serial = view.serial + 1;
  view.serial = serial;
  view.open = true;
  return new Promise<ScanResult>((resolve, reject) => {
    pending = { serial, resolve, reject };
  });
}

/** Ends the scan of that view, once; later calls of the same view do nothing. */
export function finishScan(serial: number, outcome: { result: ScanResult } | { error: ScanError }): void {
  if (!pending || pending.serial !== serial) return;
  const { resolve, reject } = pending;
  pending = undefined;
  view.open = false;
  if ('result' in outcome) resolve(outcome.result);
  else reject(outcome.error);
}
