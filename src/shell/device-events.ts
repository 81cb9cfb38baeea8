import { appLifecycle } from '@/platform/app-lifecycle';
import { installBackButton } from '@/platform/back-button';
import { keyboard } from '@/platform/keyboard';
import { hideLoading, showLoading } from '@/platform/loading';
import { network } from '@/platform/network';
import { splashScreen } from '@/platform/splash-screen';
import { statusBar } from '@/platform/status-bar';
import { storage } from '@/platform/storage';
import { Capacitor } from '@capacitor/core';
import { ISAPP_PREVIEW, STANDS_IN_FOR_PHONE } from './config';
import { markDeviceReady } from './device-ready';
import { shellHooks } from './hooks';
import { LanguageSet } from './language';
import { clearHistorySoon, currentRouter, go } from './navigation';
import { whenIdle } from './later';
import { checkStoredUser } from './user-check';

// The platform's events over the app's life: device ready, every screen
// change, resume and pause, and in a preview build the three-finger exit.

export const OFFLINE_NOTICE = 'Attenzione connessione assente!';
export const SPLASH_DELAY_MS = 2000;
export const EXIT_CLEAR_DELAY_MS = 1500;

let firstLaunch = false;
let started = false;

/** Whether this launch found no first-launch mark (it holds for the whole run). */
export function isFirstLaunch(): boolean {
  return firstLaunch;
}

// Push code loads with the first registration, not with the start screen.
function registerAnyway(): void {
  void import('./push').then(({ PushNotificationsService }) => PushNotificationsService.register());
}

function registerPush(): void {
  if (ISAPP_PREVIEW === '0') registerAnyway();
}

function inDeviceWebView(): boolean {
  return Capacitor.isNativePlatform() || STANDS_IN_FOR_PHONE;
}

export function onNetworkChange(connected: boolean): void {
  if (connected) {
    storage.set('offline_status', 'false');
    hideLoading();
    return;
  }
  showLoading({ text: OFFLINE_NOTICE, noBackdrop: true });
  storage.set('offline_status', 'true');
  if (firstLaunch) void go('app.cortesia');
}

function deviceReady(): void {
  void LanguageSet.set();
  firstLaunch = !storage.get('primavolta');
  if (firstLaunch) {
    storage.set('primavolta', '1');
    storage.set('idutenti_app', '');
    storage.set('wishlist', '');
  }
  if (inDeviceWebView()) {
    // The courtesy page must open without the network that has just gone.
    void import('@/views/app/cortesia.vue').catch(() => undefined);
    network.watch(onNetworkChange);
    checkStoredUser();
  }
  // The rest waits until the start screen has painted.
  whenIdle(deviceReadySteps);
}

function deviceReadySteps(): void {
  void keyboard.showAccessoryBar();
  if (statusBar.canStyle()) void statusBar.style('#000000');
  setTimeout(() => void splashScreen.hide(), SPLASH_DELAY_MS);
  registerPush();
}

/**
 * Touches keyed by their identifier; a touch end that finds exactly three
 * leaves the preview.
 */
export class TouchRecord {
  private keys = new Set<number | string>();
  start(ids: Iterable<number | string>): void {
    for (const id of ids) this.keys.add(id);
  }
  /** Counts the record, then empties it: true when the count was exactly three. */
  end(): boolean {
    const count = this.keys.size;
    this.keys.clear();
    return count === 3;
  }
}

/** Leaves the previewed app: a clean device and the code entry again. */
export function leavePreview(): void {
  storage.clear();
  void go('appPreview', {}, { root: true });
  clearHistorySoon(EXIT_CLEAR_DELAY_MS);
}

export function installThreeFingerExit(target: Document = document): () => void {
  const record = new TouchRecord();
  const onEnd = (event: Event) => {
    if (!record.end()) return;
    if (event.cancelable) event.preventDefault();
    leavePreview();
  };
  const usesTouch = typeof window !== 'undefined' && 'ontouchstart' in window;
  if (usesTouch) {
    const onStart = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      record.start(Array.from(touches ?? [], (t) => t.identifier));
    };
    target.addEventListener('touchstart', onStart, { capture: true, passive: true });
    target.addEventListener('touchend', onEnd, { capture: true });
    return () => {
      target.removeEventListener('touchstart', onStart, { capture: true });
      target.removeEventListener('touchend', onEnd, { capture: true });
    };
  }
  // Pointer events report one pointer at a time.
  const onDown = (event: Event) => record.start([(event as PointerEvent).pointerId]);
  target.addEventListener('pointerdown', onDown, { capture: true });
  target.addEventListener('pointerup', onEnd, { capture: true });
  return () => {
    target.removeEventListener('pointerdown', onDown, { capture: true });
    target.removeEventListener('pointerup', onEnd, { capture: true });
  };
}

/** Called once the app is mounted: in a browser the page itself is the device. */
export function startDevice(): void {
  if (started) return;
  started = true;
  shellHooks.registerPush = registerAnyway;
  // Every screen change checks a stored user, without waiting for the answer.
  currentRouter()?.beforeEach(() => {
    checkStoredUser();
  });
  // Back closes the topmost overlay or the menu before it leaves the screen.
  installBackButton(currentRouter());
  appLifecycle.onResume(() => {
    void LanguageSet.set();
    registerPush();
  });
  appLifecycle.onPause(() => {});
  if (ISAPP_PREVIEW === '1') installThreeFingerExit();
  markDeviceReady();
  deviceReady();
}
