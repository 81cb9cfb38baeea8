/*
 * Tests `scanner.scan` on its two paths, chosen by a spied `devicePlatform.isPhone`. On a phone
 * the barcode plugin is replaced by a mock whose answers each test arranges, including the install
 * events that a test fires by hand. In a browser the real scan view state is used, and the test
 * plays the view's part by ending the scan through `finishScan`. Failures are checked by the
 * `reason` of the rejection, while a cancelled scan resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform } from './device-platform';
import { ScanError, scanner } from './scanner';
import { finishScan, scanView } from './scan-view';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too.
 * `listeners` keeps the callbacks the scanner registers, for tests to call.
 */
const mlkit = vi.hoisted(() => ({
  listeners: [] as ((event: { state: number }) => void)[],
  BarcodeScanner: {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    addListener: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    scan: vi.fn(),
  },
}));

// The install states matter by number here: tests fire 4 for a finished install and 5 for a failed
// one.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: mlkit.BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5 },
}));

const scanner$ = mlkit.BarcodeScanner;

function onPhone(platform: 'android' | 'ios') {
  vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
  vi.spyOn(devicePlatform, 'name').mockReturnValue(platform);
}

// Sets the ordinary case before each test: module present, camera granted, one QR code read. A
// test then overrides just the answer it is about.
beforeEach(() => {
  vi.clearAllMocks();
  // A new array, so an event fired in one test cannot reach a listener registered in an earlier
  // one.
  mlkit.listeners = [];
  scanner$.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  scanner$.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  scanner$.addListener.mockImplementation(async (_name: string, fn: (event: { state: number }) => void) => {
    mlkit.listeners.push(fn);
    // The listener handle must offer an async `remove`, as the plugin's own does.
    return { remove: vi.fn(async () => undefined) };
  });
  scanner$.checkPermissions.mockResolvedValue({ camera: 'granted' });
  scanner$.requestPermissions.mockResolvedValue({ camera: 'granted' });
  scanner$.scan.mockResolvedValue({ barcodes: [{ rawValue: 'PINETA', displayValue: 'PINETA', format: 'QR_CODE' }] });
});
afterEach(() => vi.restoreAllMocks());

describe('scanning on a phone', () => {
  it('reads the code with the scanning plugin, in every format', async () => {
    onPhone('android');
    await expect(scanner.scan()).resolves.toEqual({ text: 'PINETA', cancelled: false, format: 'QR_CODE' });
    // With no arguments listed, this demands a call without any, so no list of formats was passed
    // to narrow the scan.
    expect(scanner$.scan).toHaveBeenCalledWith();
  });

  it('installs Google\'s scanner module on Android first when the phone lacks it', async () => {
    onPhone('android');
    scanner$.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    const scanning = scanner.scan();
    // The scan gets to the install only after awaited steps, so the test polls for it instead of
    // checking at once.
    await vi.waitFor(() => expect(scanner$.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    // Checked between the install request and its completion event: the scanner must not open
    // until state 4 arrives.
    expect(scanner$.scan).not.toHaveBeenCalled();
    mlkit.listeners.forEach((fn) => fn({ state: 4 }));
    await expect(scanning).resolves.toMatchObject({ text: 'PINETA' });
  });

  it('a module that fails to install is no camera at all', async () => {
    onPhone('android');
    scanner$.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    const scanning = scanner.scan();
    // Waits for the listener itself, since an event fired before it is registered would reach
    // nobody and the scan would stay pending.
    await vi.waitFor(() => expect(mlkit.listeners).toHaveLength(1));
    mlkit.listeners[0]({ state: 5 });
    await expect(scanning).rejects.toMatchObject({ reason: 'unavailable' });
    expect(scanner$.scan).not.toHaveBeenCalled();
  });

  // The arranging function runs inside the test, after `beforeEach` has set the defaults, so its
  // answer is the one that stands.
  it.each<[string, () => void, object]>([
    ['a cancelled scan', () => scanner$.scan.mockRejectedValue(new Error('scan canceled.')), { cancelled: true, text: '' }],
  ])('%s resolves as cancelled', async (_name, arrange, expected) => {
    onPhone('android');
    arrange();
    await expect(scanner.scan()).resolves.toEqual(expected);
  });

  // The denied camera and the scanner failure are both plain errors that differ in their message
  // alone, so the reason rests on that text. The unreadable case is a scan that succeeds but
  // carries an empty value.
  it.each<[string, () => void, string]>([
    ['a denied camera', () => scanner$.scan.mockRejectedValue(new Error('User denied access to camera.')), 'denied'],
    ['a code whose content is not text', () => scanner$.scan.mockResolvedValue({ barcodes: [{ rawValue: '', displayValue: '', format: 'QR_CODE' }] }), 'unreadable'],
    ['a scanner failure', () => scanner$.scan.mockRejectedValue(new Error('The scan failed.')), 'failed'],
  ])('%s rejects with its own reason', async (_name, arrange, reason) => {
    onPhone('android');
    arrange();
    // The catch turns the rejection into a value, so class and reason can both be checked. A scan
    // that resolved would fail the class check.
    const error = await scanner.scan().catch((e) => e);
    expect(error).toBeInstanceOf(ScanError);
    expect(error.reason).toBe(reason);
  });

  it('asks iOS for the camera first; a refusal never opens the scanner', async () => {
    onPhone('ios');
    scanner$.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    scanner$.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'denied', message: 'camera access denied' });
    expect(scanner$.scan).not.toHaveBeenCalled();
    // The Google module belongs to the Android path, so iOS must not ask for it.
    expect(scanner$.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});

describe('scanning in a browser', () => {
  beforeEach(() => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(false);
  });

  it('opens the scanning view and answers with what it reads; the plugin is never asked', async () => {
    // Defined as configurable so that the next test can define it again; restoring the mocks does
    // not undo it, which is why each browser test sets its own value.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn() }, configurable: true });
    const scanning = scanner.scan();
    // Checked without awaiting, so the view has to open within the call itself.
    expect(scanView.open).toBe(true);
    // The serial has to be that of the open scan; with another one `finishScan` returns without
    // settling anything.
    finishScan(scanView.serial, { result: { text: 'FA-1', cancelled: false, format: 'qr_code' } });
    await expect(scanning).resolves.toMatchObject({ text: 'FA-1' });
    expect(scanView.open).toBe(false);
    expect(scanner$.scan).not.toHaveBeenCalled();
  });

  it('a second scan over an open one cancels the first', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn() }, configurable: true });
    const first = scanner.scan();
    const second = scanner.scan();
    // Opening the second scan settles the first as cancelled and raises the serial by one, say
    // from 2 to 3.
    await expect(first).resolves.toEqual({ text: '', cancelled: true });
    // The serial read here is already the second scan's, so the error reaches that one and not the
    // first.
    finishScan(scanView.serial, { error: new ScanError('denied') });
    await expect(second).rejects.toMatchObject({ reason: 'denied' });
  });

  it('without a camera interface (a page that is not secure) there is no camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'unavailable' });
    // The refusal comes before the view opens, so no empty scanning view is left over the app.
    expect(scanView.open).toBe(false);
  });
});
