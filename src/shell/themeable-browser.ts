import { deviceInfo } from '@/platform/device-info';
import { devicePlatform } from '@/platform/device-platform';
import { inAppBrowser } from '@/platform/inapp-browser';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { t } from './i18n';
import { appState } from './state';

// A page that has not loaded by then is given up: the overlay never stays.
export const PAGE_LOAD_LIMIT_MS = 20000;

/**
 * The top margin that pages need on the iPhone model "iPhone10,6" (44 px on a
 * 375 by 812 point screen at pixel ratio 3, else 20 px); null on any other device.
 */
export function notchStyle(platform: string, model: string, screen: { width: number; height: number; ratio: number }): string | null {
  if (platform !== 'ios' || model !== 'iPhone10,6') return null;
  const tall = screen.width === 375 && screen.height === 812 && screen.ratio === 3;
  return `body { margin-top: ${tall ? 44 : 20}px; }`;
}

/** The page style of this iPhone (see `notchStyle`); call it on iOS only. */
export async function iosPageStyle(): Promise<string | null> {
  const { model } = await deviceInfo.get();
  return notchStyle('ios', model, { width: window.screen.width, height: window.screen.height, ratio: window.devicePixelRatio });
}

export const ThemeableBrowser = {
  /** Opens an http(s) page in the themed in-app browser, hidden behind the overlay until it has loaded. */
  apri(address: unknown): void {
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return;
    showLoading();
    const browser = inAppBrowser.open(address.trim(), {
      toolbarColor: '#000000',
      statusbarColor: '#000000',
      titleColor: typeof appState.coloreTestoModale === 'string' ? appState.coloreTestoModale : '',
      hidden: true,
    });
    let loadedOnce = false;
    const giveUp = () => {
      clearTimeout(limit);
      hideLoading();
      if (loadedOnce) return;
      browser.close();
      void showToast(t('errore_messaggio'));
    };
    const limit = setTimeout(giveUp, PAGE_LOAD_LIMIT_MS);
    browser.on('closePressed', () => {
      clearTimeout(limit);
      hideLoading();
    });
    browser.on('loaderror', giveUp);
    // only iOS has a page style to add before the page shows
    const style = devicePlatform.name() === 'ios' ? iosPageStyle().catch(() => null) : undefined;
    browser.on('loadstop', () => {
      loadedOnce = true;
      clearTimeout(limit);
      hideLoading();
      if (!style) return browser.show();
      void style.then((css) => {
        if (css) browser.insertCss?.(css);
        browser.show();
      });
    });
  },
};
