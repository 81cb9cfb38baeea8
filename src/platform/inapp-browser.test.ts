/*
 * Drives the themed browser in its two forms and compares the events a caller hears. On a phone
 * the window is the plugin's: a mock stores the listeners, and the cases fire plugin events tagged
 * with a window id. In a browser the window is the shared `browserFrame` state, and events are
 * emitted under its serial. In both, a recorder subscribed right after open collects events of
 * four kinds, so order and addresses can be checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform } from './device-platform';
import { browserFrame, browserFrameEvents, inAppBrowser, type BrowserEventInfo } from './inapp-browser';

type Listener = (event: Record<string, unknown>) => void;

/**
 * The listener map lives in the hoisted object so that the mocked addListener can fill it and
 * `fire` can read it.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  openWebView: vi.fn(),
  close: vi.fn(),
  executeScript: vi.fn(),
  addListener: vi.fn(),
  // Listeners run synchronously, in the order they were added; a name without listeners does
  // nothing.
  fire(name: string, event: Record<string, unknown>) {
    for (const fn of plugin.listeners.get(name) ?? []) fn(event);
  },
}));

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: { openWebView: plugin.openWebView, close: plugin.close, executeScript: plugin.executeScript, addListener: plugin.addListener },
  ToolBarType: { NAVIGATION: 'navigation' },
}));

const options = { toolbarColor: '#000000', titleColor: '#ffcc00', statusbarColor: '#000000', hidden: true };

/**
 * Four kinds of event go into one array, so a case can check their order across kinds and also
 * that nothing else was heard.
 */
function recorder(window: ReturnType<typeof inAppBrowser.open>) {
  const seen: [string, BrowserEventInfo][] = [];
  for (const event of ['loadstop', 'loaderror', 'closePressed', 'urlchange'] as const) window.on(event, (info) => seen.push([event, info]));
  return seen;
}

describe('themed browser on a phone', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Each case's window gets the id `w1`, so listeners left from an earlier case would answer to
    // the next one's events.
    plugin.listeners.clear();
    plugin.addListener.mockImplementation(async (name: string, fn: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), fn]);
      return { remove: vi.fn(async () => undefined) };
    });
    plugin.openWebView.mockResolvedValue({ id: 'w1' });
    plugin.close.mockResolvedValue(undefined);
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the plugin with the themed navigation toolbar, shown once the page has loaded', async () => {
    inAppBrowser.open('https://pay.example/SendOrderNexi.php?order=x', options);
    // open hands back the window without waiting for the plugin, so the call has to be awaited
    // here.
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://pay.example/SendOrderNexi.php?order=x',
        toolbarType: 'navigation',
        toolbarColor: '#000000',
        toolbarTextColor: '#ffcc00',
        visibleTitle: false,
        isPresentAfterPageLoad: true,
        disableGoBackOnNativeApplication: true,
      }),
    );
  });

  it('tells the addresses it goes through and the one it shows when closed', async () => {
    const window = inAppBrowser.open('https://pay.example/start', options);
    const seen = recorder(window);
    // The events below carry the id `w1`, which the window can only learn from openWebView's
    // answer.
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    // This event has no address, so the loadstop reports the one the window was opened with.
    plugin.fire('browserPageLoaded', { id: 'w1' });
    plugin.fire('urlChangeEvent', { id: 'w1', url: 'https://pay.example/esito?payment=ok' });
    // another window's events are not this one's
    plugin.fire('urlChangeEvent', { id: 'w2', url: 'https://elsewhere.example/' });
    plugin.fire('closeEvent', { id: 'w1', url: 'https://pay.example/esito?payment=ok' });
    // A page load after the close is not passed on: the closePressed stays the last entry.
    plugin.fire('browserPageLoaded', { id: 'w1' });
    expect(seen).toEqual([
      ['loadstop', { url: 'https://pay.example/start' }],
      ['urlchange', { url: 'https://pay.example/esito?payment=ok' }],
      ['closePressed', { url: 'https://pay.example/esito?payment=ok' }],
    ]);
  });

  it('a window that cannot open reports a load error, not a load', async () => {
    // The rejection is set before open, and its message is expected in the loaderror along with
    // the requested address.
    plugin.openWebView.mockRejectedValue(new Error('no webview'));
    const seen = recorder(inAppBrowser.open('https://pay.example/start', options));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual(['loaderror', { url: 'https://pay.example/start', message: 'no webview' }]);
  });

  it('closing it from the app closes the plugin window and raises no close of the user', async () => {
    const window = inAppBrowser.open('https://pay.example/start', options);
    const seen = recorder(window);
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    window.close();
    // The plugin reports a close after the app's own close as well; this one must not reach the
    // caller as closePressed, which stands for the user closing the window.
    plugin.fire('closeEvent', { id: 'w1', url: 'https://pay.example/start' });
    // The plugin's close may be called later than window.close returns, so the case waits for it
    // before checking that nothing was recorded.
    await vi.waitFor(() => expect(plugin.close).toHaveBeenCalledWith({ id: 'w1' }));
    expect(seen).toEqual([]);
  });
});

describe('themed browser in a browser', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(devicePlatform, 'isPhone').mockReturnValue(false);
  });
  afterEach(() => vi.restoreAllMocks());

  it('frames the page hidden until shown, and the close tells the last address the frame could read', () => {
    const window = inAppBrowser.open('https://app.example/admin/ws/ecom/SendOrderNexi.php?order=x', options);
    const seen = recorder(window);
    // `shown` starts false because the options ask for a hidden window; it turns true only with
    // the show call below.
    expect(browserFrame).toMatchObject({ open: true, shown: false, toolbarColor: '#000000', titleColor: '#ffcc00' });
    expect(plugin.openWebView).not.toHaveBeenCalled();
    // The serial ties an emitted event to the window open at that moment.
    const serial = browserFrame.serial;
    browserFrameEvents.emit(serial, 'urlchange', { url: 'https://app.example/admin/ws/ecom/esito.php?payment=ok' });
    browserFrameEvents.emit(serial, 'loadstop', { url: 'https://app.example/admin/ws/ecom/esito.php?payment=ok' });
    window.show();
    expect(browserFrame.shown).toBe(true);
    // a page of another origin: nothing readable, the last known address stands
    browserFrameEvents.emit(serial, 'urlchange', {});
    // Four events are emitted but three are recorded: the urlchange without an address is dropped,
    // and this close, which has none either, is given the last known one, ending in
    // `esito.php?payment=ok`.
    browserFrameEvents.emit(serial, 'closePressed', {});
    expect(seen).toEqual([
      ['urlchange', { url: 'https://app.example/admin/ws/ecom/esito.php?payment=ok' }],
      ['loadstop', { url: 'https://app.example/admin/ws/ecom/esito.php?payment=ok' }],
      ['closePressed', { url: 'https://app.example/admin/ws/ecom/esito.php?payment=ok' }],
    ]);
  });

  it('a new window replaces the one open; the old one hears nothing more', () => {
    const first = recorder(inAppBrowser.open('https://a.example/', options));
    const oldSerial = browserFrame.serial;
    inAppBrowser.open('https://b.example/', options);
    // The old serial no longer reaches the first recorder. Its empty list also shows that being
    // replaced is not reported to the first window as a close.
    browserFrameEvents.emit(oldSerial, 'closePressed', {});
    expect(first).toEqual([]);
    expect(browserFrame.url).toBe('https://b.example/');
  });
});
