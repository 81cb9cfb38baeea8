import { Capacitor } from '@capacitor/core';

// Opens an address outside the app. Only http, https, tel and mailto addresses
// open at all: anything else from the server is ignored.
const ALLOWED = /^(https?:|tel:|mailto:)/i;

export function isOpenableAddress(url: unknown): url is string {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}

export const systemBrowser = {
  async open(url: unknown): Promise<boolean> {
    if (!isOpenableAddress(url)) return false;
    const address = url.trim();
    if (Capacitor.isNativePlatform() && /^https?:/i.test(address)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
      return true;
    }
    if (/^(tel:|mailto:)/i.test(address)) {
      window.location.href = address;
      return true;
    }
    window.open(address, '_blank', 'noopener');
    return true;
  },
};
