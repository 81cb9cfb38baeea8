/*
 * Checks which handler back picks and what happens to overlays that are open, held or still on
 * their way up. Small listeners on the document register handlers as Ionic's parts would, and
 * plain elements with Ionic's tag names stand for the overlays. Both live on the shared document,
 * so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { closeTopmost, closeWhenPresented, handlerAboveScreen, installBackButton, pendingOverlay, topOverlay } from './back-button';

type Handler = () => void;

/**
 * Registers the handler anew each time ionBackButton is dispatched, and returns the function that
 * removes the listener.
 */
function listen(priority: number, handler: Handler) {
  const listener = (event: Event) => (event as CustomEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

describe('back button order', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    stops.splice(0).forEach((stop) => stop());
    document.body.innerHTML = '';
  });

  it('runs the overlay before the menu, and never the router from here', async () => {
    const overlay = vi.fn();
    const menu = vi.fn();
    const router = vi.fn();
    // The overlay is registered between the others, so it can only win by its priority, not by
    // coming first or last.
    stops.push(listen(0, router), listen(100, overlay), listen(99, menu));
    expect(closeTopmost()).toBe(true);
    // closeTopmost returns before the handler runs, since it calls it in a promise callback;
    // waiting lets that happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(menu).not.toHaveBeenCalled();
    expect(router).not.toHaveBeenCalled();
  });

  it('of equal priorities the last registered wins, as in Ionic', () => {
    const first = vi.fn();
    const last = vi.fn();
    stops.push(listen(100, first), listen(100, last));
    expect(handlerAboveScreen()).toBe(last);
  });

  it('with only the router left, nothing is closed and the screen may change', () => {
    const router = vi.fn();
    stops.push(listen(0, router));
    // Priority 0 is not above the router's own, so no handler is found.
    expect(closeTopmost()).toBe(false);
    expect(router).not.toHaveBeenCalled();
  });

  it('finds the presented overlay on top, not a hidden inline one', () => {
    // The third element comes last in the document but is filtered out by its class, which leaves
    // b as the last of a and b.
    document.body.innerHTML = '<ion-modal id="a"></ion-modal><ion-alert id="b"></ion-alert><ion-modal id="c" class="overlay-hidden"></ion-modal>';
    expect(topOverlay()?.id).toBe('b');
  });

  it('a dialog answered only by its button holds back: the screen stays and the dialog too', async () => {
    // Installing works once per module, and the listener it adds to the document stays for the
    // tests that follow.
    installBackButton(createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] }));
    document.body.innerHTML = '<ion-alert></ion-alert>';
    const alert = document.querySelector('ion-alert') as HTMLElement & { backdropDismiss?: boolean; dismiss?: () => void };
    alert.backdropDismiss = false;
    alert.dismiss = vi.fn();
    const router = vi.fn();
    stops.push(listen(0, router));
    // True comes from the handler that does nothing, registered at 100 because backdropDismiss is
    // false.
    expect(closeTopmost()).toBe(true);
    await Promise.resolve();
    expect(alert.dismiss).not.toHaveBeenCalled();
    expect(router).not.toHaveBeenCalled();
  });

  it.each([
    ['made by a controller, not shown yet', { hasController: true }, true],
    ['shown, before its first frame', { presented: true }, true],
    ['a hidden inline overlay nobody opened', {}, false],
  ])('an overlay %s counts as on its way up: %s', (_name, props, pending) => {
    document.body.innerHTML = '<ion-alert class="overlay-hidden"></ion-alert>';
    Object.assign(document.querySelector('ion-alert')!, props);
    expect(Boolean(pendingOverlay())).toBe(pending);
  });

  it('back while an overlay is on its way up closes it once shown, and the screen stays', async () => {
    document.body.innerHTML = '<ion-alert class="overlay-hidden"></ion-alert>';
    const alert = document.querySelector('ion-alert') as HTMLElement & { hasController?: boolean; dismiss?: () => Promise<boolean> };
    alert.hasController = true;
    // Must return a promise, because the closing code calls catch on the result.
    alert.dismiss = vi.fn(async () => true);
    expect(closeWhenPresented()).toBe(true);
    expect(alert.dismiss).not.toHaveBeenCalled();
    alert.dispatchEvent(new CustomEvent('didPresent'));
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
  });
});
