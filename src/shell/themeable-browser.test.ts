/*
 * Runs the in-app browser opener against a fake window whose events the tests fire by hand, and
 * checks three things: the loading overlay, the window and the toast. Each test calls `apri`
 * first, which registers its handlers on the fake, then emits an event or moves the clock. The 20
 * second limit runs on fake timers, except in the two iOS tests, which switch to real ones because
 * the page style arrives through a promise. The style rule itself is also tested directly, as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '@/platform/dialogs';
import { deviceInfo } from '@/platform/device-info';
import { devicePlatform } from '@/platform/device-platform';
import { inAppBrowser, type BrowserEvent, type BrowserEventInfo, type BrowserListener } from '@/platform/inapp-browser';
import { loadingState } from '@/platform/loading';
import { notchStyle, PAGE_LOAD_LIMIT_MS, ThemeableBrowser } from './themeable-browser';
import { appState, resetAppState } from './state';

/**
 * Records what is done to the window in plain fields that the tests read back. The methods write
 * to the `window` constant and not to `this`, so they keep working when passed around detached.
 */
function fakeBrowser() {
  const listeners = new Map<BrowserEvent, BrowserListener[]>();
  const window = {
    shown: false,
    closed: false,
    css: [] as string[],
    // Handlers are appended, so a second one for the same event does not replace the first.
    on: (event: BrowserEvent, fn: BrowserListener) => void listeners.set(event, [...(listeners.get(event) ?? []), fn]),
    show: () => void (window.shown = true),
    close: () => void (window.closed = true),
    insertCss: (css: string) => void window.css.push(css),
    // Handlers run synchronously, in the order they were added. An event nobody listens to does
    // nothing, which the back button test depends on.
    emit: (event: BrowserEvent, info: BrowserEventInfo = {}) => (listeners.get(event) ?? []).forEach((fn) => fn(info)),
  };
  return window;
}

let browser: ReturnType<typeof fakeBrowser>;
let open: ReturnType<typeof vi.spyOn>;

// The fake clock has to be in place before `apri` runs, since the limit is set with the
// `setTimeout` found at that moment. The window is new for each test, so no handlers or flags
// carry over.
beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  browser = fakeBrowser();
  open = vi.spyOn(inAppBrowser, 'open').mockImplementation(() => browser);
  vi.spyOn(dialogs, 'showToast').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ThemeableBrowser.apri', () => {
  it('opens hidden behind the overlay with the themed toolbar, and shows the page once loaded', () => {
    appState.coloreTestoModale = '#ffffff';
    ThemeableBrowser.apri('https://www.faroazzurro.example/offerte');
    expect(open).toHaveBeenCalledWith('https://www.faroazzurro.example/offerte', {
      toolbarColor: '#000000', statusbarColor: '#000000', titleColor: '#ffffff', hidden: true,
    });
    expect(loadingState.visible).toBe(true);
    expect(browser.shown).toBe(false);
    // The platform is not mocked here. Off iOS there is no style to wait for, so `show` runs
    // inside this very call and can be checked on the next lines without awaiting.
    browser.emit('loadstop');
    expect(loadingState.visible).toBe(false);
    expect(browser.shown).toBe(true);
    // a later page that takes long does not close what is shown
    vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS);
    // The load cleared the limit's timer, so the full 20 seconds pass without closing the window.
    expect(browser.closed).toBe(false);
  });

  it('closing hides the overlay; back does nothing further', () => {
    ThemeableBrowser.apri('https://example.org/');
    // `apri` registers no handler for this event, so the overlay stays until the close event.
    browser.emit('backPressed');
    expect(loadingState.visible).toBe(true);
    browser.emit('closePressed');
    expect(loadingState.visible).toBe(false);
  });

  // Both rows stop 1 ms short of the limit, at 19999 ms, to show that nothing gives up early. The
  // load error then clears the timer, so the last millisecond, which reaches 20000, brings no
  // second toast. In the other row the timer itself fires, once.
  it.each<[string, (b: ReturnType<typeof fakeBrowser>) => void]>([
    ['a load error', (b) => b.emit('loaderror')],
    ['a page that does not finish in 20 s', () => vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS)],
  ])('%s hides the overlay, closes the window and says so', (_name, fail) => {
    ThemeableBrowser.apri('https://example.org/slow');
    vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS - 1);
    expect(loadingState.visible).toBe(true);
    fail(browser);
    vi.advanceTimersByTime(1);
    expect(loadingState.visible).toBe(false);
    expect(browser.closed).toBe(true);
    expect(dialogs.showToast).toHaveBeenCalledTimes(1);
  });

  // The address is checked before the overlay is shown, so a refused one leaves no trace. The
  // first three fail the http(s) pattern, undefined the string test.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', undefined])('opens nothing for %s', (address) => {
    ThemeableBrowser.apri(address);
    expect(open).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
  });
});

describe('the page style of the iPhone model iPhone10,6', () => {
  // The 44 px margin needs width, height and pixel ratio to match together. The second row has the
  // right model with another screen and gets 20 px; the last two fail on model or platform and get
  // null.
  it.each([
    ['ios', 'iPhone10,6', { width: 375, height: 812, ratio: 3 }, 'body { margin-top: 44px; }'],
    ['ios', 'iPhone10,6', { width: 414, height: 896, ratio: 2 }, 'body { margin-top: 20px; }'],
    ['ios', 'iPhone12,1', { width: 375, height: 812, ratio: 3 }, null],
    ['android', 'iPhone10,6', { width: 375, height: 812, ratio: 3 }, null],
  ])('%s %s %o: %s', (platform, model, screen, css) => {
    expect(notchStyle(platform, model, screen)).toBe(css);
  });

  it('is put into every loaded page before the window shows, on that model only', async () => {
    vi.useRealTimers();
    vi.spyOn(devicePlatform, 'name').mockReturnValue('ios');
    vi.spyOn(deviceInfo, 'get').mockResolvedValue({ uuid: 'u', model: 'iPhone10,6', manufacturer: 'Apple', osVersion: '16' });
    ThemeableBrowser.apri('https://example.org/');
    // Fired before the device info promise has been awaited, so the window is still hidden when
    // this returns. That is why the next line waits instead of checking at once.
    browser.emit('loadstop');
    await vi.waitFor(() => expect(browser.shown).toBe(true));
    // Either margin is accepted, because the size comes from the test environment's own
    // `window.screen`.
    expect(browser.css).toEqual([expect.stringMatching(/^body \{ margin-top: (20|44)px; \}$/)]);
  });

  it('inserts nothing on any other device', async () => {
    vi.useRealTimers();
    vi.spyOn(devicePlatform, 'name').mockReturnValue('ios');
    vi.spyOn(deviceInfo, 'get').mockResolvedValue({ uuid: 'u', model: 'iPhone15,2', manufacturer: 'Apple', osVersion: '17' });
    ThemeableBrowser.apri('https://example.org/');
    browser.emit('loadstop');
    await vi.waitFor(() => expect(browser.shown).toBe(true));
    // The style resolves to null for this model, so the insertion is skipped, yet the window still
    // has to show.
    expect(browser.css).toEqual([]);
  });
});
