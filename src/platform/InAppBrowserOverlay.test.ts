/*
 * Opens a framed browser, mounts the overlay that shows it and sends messages to the window as the
 * framed page and others would. The address handed over at the close tells which message was
 * accepted.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { devicePlatform } from './device-platform';
import { inAppBrowser, type BrowserEventInfo } from './inapp-browser';
import InAppBrowserOverlay from './InAppBrowserOverlay.vue';

// Puts the real isPhone back, so its forced answer does not reach another test.
afterEach(() => vi.restoreAllMocks());

describe('the framed browser', () => {
  it('takes the address its own page tells, and only that page\'s, for the close', async () => {
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(false);
    // (the test's document does not load the frame's page; it says so on stderr)
    const window$ = inAppBrowser.open('https://platform.example/admin/ws/ecom/SendOrderNexi.php?order=x', {
      toolbarColor: '#000000', titleColor: '', statusbarColor: '#000000', hidden: false,
    });
    const closes: BrowserEventInfo[] = [];
    window$.on('closePressed', (info) => closes.push(info));
    const overlay = mount(InAppBrowserOverlay, { attachTo: document.body });
    // Vue renders asynchronously, and get throws when the frame is not there yet.
    await nextTick();
    const frame = overlay.get('[data-testid="inapp-frame"]').element as HTMLIFrameElement;
    // another window's word does not count, nor a message of another shape or a script address
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'inapp-browser-location', url: 'https://evil.example/?payment=ok' }, source: window }));
    // Both messages come from the frame's own window, so the sender cannot be why they are
    // refused: the first has no type, the second a script address.
    for (const data of [{ url: 'https://platform.example/x' }, { type: 'inapp-browser-location', url: 'javascript:alert(1)' }]) {
      window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow }));
    }
    window.dispatchEvent(
      new MessageEvent('message', { data: { type: 'inapp-browser-location', url: 'https://platform.example/esito.php?payment=ok' }, source: frame.contentWindow }),
    );
    await overlay.get('[data-testid="inapp-close"]').trigger('click');
    // Comparing the whole array also proves that one click reports one close.
    expect(closes).toEqual([{ url: 'https://platform.example/esito.php?payment=ok' }]);
    overlay.unmount();
  });
});
