import { inAppBrowser } from '@/platform/inapp-browser';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { t } from './i18n';
import { appState } from './state';

// A page that has not loaded by then is given up: the overlay never stays.
export const PAGE_LOAD_LIMIT_MS = 20000;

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
    browser.on('loadstop', () => {
      loadedOnce = true;
      clearTimeout(limit);
      hideLoading();
      browser.show();
    });
  },
};
