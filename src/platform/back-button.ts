import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Router } from 'vue-router';
import { browserFrame, browserFrameEvents } from './inapp-browser';

// Back closes what lies on top first, in the order of Ionic's hardware back
// button: an overlay (alert, modal, popover, action sheet, picker), then the open
// side menu, and only then the screen. On a phone the back button goes through
// Ionic's handlers; in a browser its back button changes the address, so a change
// back while something lies on top is turned into closing it.

/** Ionic's priorities: overlays 100, the side menu 99, the router 0. */
export const OVERLAY_PRIORITY = 100;
export const MENU_PRIORITY = 99;
const ROUTER_PRIORITY = 0;

type Handler = (processNextHandler: () => void) => Promise<unknown> | void;
interface Registered {
  priority: number;
  handler: Handler;
  order: number;
}

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-picker,ion-popover';

/** The presented overlay on top, if any. */
export function topOverlay(doc: Document = document): HTMLElement | undefined {
  const shown = Array.from(doc.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && (el as HTMLElement & { presented?: boolean }).presented !== false,
  );
  return shown[shown.length - 1];
}

/** The handler back would run now, of those above the router's: Ionic's rule, the highest priority, the last of equals. */
export function handlerAboveScreen(doc: Document = document): Handler | undefined {
  const registered: Registered[] = [];
  const event = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: Handler) {
        registered.push({ priority, handler, order: registered.length });
      },
    },
  });
  doc.dispatchEvent(event);
  let best: Registered | undefined;
  for (const r of registered) if (r.priority > ROUTER_PRIORITY && (!best || r.priority >= best.priority)) best = r;
  return best?.handler;
}

/** Closes what lies on top of the screen; false when nothing does. */
export function closeTopmost(doc: Document = document): boolean {
  const handler = handlerAboveScreen(doc);
  if (!handler) return false;
  void Promise.resolve()
    .then(() => handler(() => undefined))
    .catch(() => undefined);
  return true;
}

type OverlayElement = HTMLElement & { hasController?: boolean; presented?: boolean; backdropDismiss?: boolean; dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/**
 * An overlay on its way up: made by a controller and not shown yet, or shown
 * but still before its first frame. Ionic's own back handling skips it, so a
 * back step in that moment would leave it over the next screen.
 */
export function pendingOverlay(doc: Document = document): OverlayElement | undefined {
  const pending = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
    (el) => el.classList.contains('overlay-hidden') && (el.hasController === true || el.presented === true),
  );
  return pending[pending.length - 1];
}

/** Closes an overlay on its way up as soon as it is shown; false when none is. */
export function closeWhenPresented(doc: Document = document): boolean {
  const overlay = pendingOverlay(doc);
  if (!overlay) return false;
  // A dialog answered only by its button holds back, as it does once shown.
  if (overlay.backdropDismiss === false) return true;
  overlay.addEventListener('didPresent', () => void overlay.dismiss?.(undefined, 'backdrop').catch(() => undefined), { once: true });
  return true;
}

interface MenuElement {
  _isOpen?: boolean;
  close(): Promise<boolean>;
}

function closeWhenOpen(menu: HTMLElement & MenuElement): Promise<unknown> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 1000);
    menu.addEventListener('ionDidOpen', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  }).then(() => menu.close());
}

let installed = false;

/**
 * Our own entries in the back button's order: a dialog that must be answered with
 * its button (no tap beside it closes it) holds back, and the themed browser's
 * framed window closes as its close button does.
 */
function registerOwnHandlers(doc: Document): void {
  doc.addEventListener('ionBackButton', (event) => {
    const register = (event as CustomEvent<{ register: (p: number, h: Handler) => void }>).detail.register;
    const top = topOverlay(doc) as (HTMLElement & { backdropDismiss?: boolean }) | undefined;
    if (top && top.backdropDismiss === false && top.tagName !== 'ION-LOADING') {
      register(OVERLAY_PRIORITY, () => undefined);
      return;
    }
    if (!top && browserFrame.open && browserFrame.shown) {
      const serial = browserFrame.serial;
      register(OVERLAY_PRIORITY, () => browserFrameEvents.emit(serial, 'closePressed'));
      return;
    }
    // A menu still sliding open takes no close: it closes once it is open.
    const menu = doc.querySelector('ion-menu.show-menu') as (HTMLElement & MenuElement) | null;
    if (!top && menu && !menu._isOpen) register(MENU_PRIORITY, () => closeWhenOpen(menu));
  });
}

export function installBackButton(router: Router | undefined, doc: Document = document): void {
  if (installed || !router) return;
  installed = true;
  registerOwnHandlers(doc);

  // A change back by the browser (or the phone's web view) while something lies on
  // top: that closes, and the address stays.
  let backPending = false;
  router.options.history.listen((_to, _from, info) => {
    backPending = info.type === 'pop' && info.delta < 0;
  });
  router.beforeEach(() => {
    const back = backPending;
    backPending = false;
    if (back && (closeTopmost(doc) || closeWhenPresented(doc))) return false;
    return true;
  });

  if (Capacitor.isNativePlatform()) {
    // With a listener the phone hands its back button to the page (Ionic's
    // handlers) instead of going back in the web view by itself; with nothing
    // left to go back to, the app goes to the background as it would without one.
    let canGoBack = true;
    void App.addListener('backButton', (event) => {
      canGoBack = event.canGoBack;
    }).catch(() => undefined);
    doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register: (p: number, h: Handler) => void }>).detail.register(ROUTER_PRIORITY - 1, () => {
        if (!canGoBack) void App.minimizeApp().catch(() => undefined);
      });
    });
  }
}
