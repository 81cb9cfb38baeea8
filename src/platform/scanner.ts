import { devicePlatform } from './device-platform';
import { openScanView } from './scan-view';

// Barcode and QR code scanner. On a phone the ML Kit scanning plugin shows its
// own scanning screen; in a browser the camera goes into a scanning view of
// ours, read by a ZXing decoder whose WebAssembly file the app serves itself.
// A cancelled scan resolves with `cancelled`; a denied camera, a code with no
// text and a missing camera reject with a ScanError of their own reason.
// Tests replace `scan`.

export interface ScanResult {
  /** The code's text; empty when cancelled. */
  text: string;
  cancelled: boolean;
  /** The code's format as the decoder names it (QR_CODE, qr_code, ean_13, ...). */
  format?: string;
}

export type ScanFailure = 'denied' | 'unreadable' | 'unavailable' | 'failed';

/** The scanner's own words, shown after "Scanning failed: " by the form's code field. */
export const SCAN_FAILURE_TEXT: Record<ScanFailure, string> = {
  denied: 'camera access denied',
  unreadable: 'the code could not be read',
  unavailable: 'no camera available',
  failed: 'the scanner stopped',
};

export class ScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    message: string = SCAN_FAILURE_TEXT[reason],
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

export const CANCELLED_SCAN: ScanResult = Object.freeze({ text: '', cancelled: true });

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return String(error ?? '');
}

type MlkitModule = typeof import('@capacitor-mlkit/barcode-scanning');

// Android scans through Google's code scanner, a Play services module that may
// still have to be installed on the phone.
const MODULE_INSTALL_LIMIT_MS = 120000;

async function ensureGoogleModule({ BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State }: MlkitModule): Promise<void> {
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return;
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    let handle: { remove: () => Promise<void> } | undefined;
    const finish = (error?: ScanError) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      void handle?.remove();
      if (error) reject(error);
      else resolve();
    };
    const limit = setTimeout(() => finish(new ScanError('unavailable', 'the scanner module could not be installed')), MODULE_INSTALL_LIMIT_MS);
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === State.COMPLETED) finish();
      else if (event.state === State.FAILED || event.state === State.CANCELED) {
        finish(new ScanError('unavailable', 'the scanner module could not be installed'));
      }
    })
      .then((h) => {
        handle = h;
        if (settled) void h.remove();
        return BarcodeScanner.installGoogleBarcodeScannerModule();
      })
      .catch((error) => finish(new ScanError('unavailable', errorText(error) || undefined)));
  });
}

/** iOS scans with the plugin's own camera view, which needs the camera permission. */
async function ensureCameraPermission({ BarcodeScanner }: MlkitModule): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') throw new ScanError('denied');
}

async function phoneScan(): Promise<ScanResult> {
  const mlkit = await import('@capacitor-mlkit/barcode-scanning');
  if (devicePlatform.name() === 'android') await ensureGoogleModule(mlkit);
  else await ensureCameraPermission(mlkit);
  let barcodes;
  try {
    // no formats named: every format the scanner knows
    ({ barcodes } = await mlkit.BarcodeScanner.scan());
  } catch (error) {
    const text = errorText(error);
    if (/cancel/i.test(text)) return { ...CANCELLED_SCAN };
    if (/denied|permission/i.test(text)) throw new ScanError('denied');
    throw new ScanError('failed', text || undefined);
  }
  const code = barcodes?.[0];
  // a code whose content is bytes, not text, has no raw value
  const text = code?.rawValue || code?.displayValue || '';
  if (!text) throw new ScanError('unreadable');
  return { text, cancelled: false, format: code?.format };
}

async function browserScan(): Promise<ScanResult> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new ScanError('unavailable');
  return openScanView();
}

export const scanner = {
  /** Whether this device has a way to scan at all. */
  get available(): boolean {
    return devicePlatform.isPhone() || (typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia);
  },
  scan(): Promise<ScanResult> {
    return devicePlatform.isPhone() ? phoneScan() : browserScan();
  },
};
