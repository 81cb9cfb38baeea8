import { devicePlatform } from '@/platform/device-platform';
import { showToast } from '@/platform/dialogs';
import { inAppBrowser, type InAppBrowserWindow } from '@/platform/inapp-browser';
import { hideLoading, showLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { FoodConfig, TAVILO_API_URL } from '@/shell/config';
import { t } from '@/shell/i18n';
import { appState } from '@/shell/state';
import { iosPageStyle, PAGE_LOAD_LIMIT_MS } from '@/shell/themeable-browser';
import { encryptOrder } from './order-cipher';

// The platform's card-payment page: the whole order goes encrypted in its
// address, the page takes the payment, and the address it shows when the user
// closes it tells the outcome (its `payment` parameter, "ok" when paid).

export type CardPaymentRoad = 'shop' | 'food';

/** The page's address before its query, by road. */
export function cardPaymentPage(road: CardPaymentRoad): string {
  return road === 'shop' ? `${TAVILO_API_URL}ecom/SendOrderNexi.php` : `${FoodConfig.shop_api_url}comp_order_nexi_post.php`;
}

/** The page's address with the current app id and the encrypted order (percent-encoded as a URI component). */
export function cardPaymentAddress(road: CardPaymentRoad, cipherText: string): string {
  return `${cardPaymentPage(road)}?idapp=${encodeURIComponent(AppPreview.get())}&order=${encodeURIComponent(cipherText)}`;
}

/** Whether the address a closing page showed says the payment went through; an address that can't be read says no. */
export function paidByAddress(address: unknown): boolean {
  if (typeof address !== 'string' || address === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.searchParams.get('payment') === 'ok';
}

export type CardPaymentOutcome = 'paid' | 'not-paid';

export interface CardPaymentRequest {
  road: CardPaymentRoad;
  /** The plain order, sent as its JSON text. */
  order: unknown;
  /** A confirmed payment; the overlay stays up until it has run (it hides it when it is done). */
  onPaid: () => Promise<void> | void;
}

/** What the flow needs of the world; tests replace parts. */
export const cardPaymentDeps = {
  open: (url: string, options: Parameters<typeof inAppBrowser.open>[1]): InAppBrowserWindow => inAppBrowser.open(url, options),
  /** A style some devices need in the page before it shows, or null. */
  pageStyle: (): Promise<string | null> => (devicePlatform.name() === 'ios' ? iosPageStyle() : Promise.resolve(null)),
  warn: (message: string) => console.warn(message),
};

let inProgress: Promise<CardPaymentOutcome> | undefined;

/**
 * Opens the card-payment page for an order and settles with its outcome once
 * the user closes it. One page at a time: a second call while one is open
 * gets the same outcome.
 */
export function payOnCardPage(request: CardPaymentRequest): Promise<CardPaymentOutcome> {
  inProgress ??= run(request).finally(() => {
    inProgress = undefined;
  });
  return inProgress;
}

async function run(request: CardPaymentRequest): Promise<CardPaymentOutcome> {
  showLoading();
  let address: string;
  try {
    address = cardPaymentAddress(request.road, await encryptOrder(JSON.stringify(request.order), String(appState.appcode ?? '')));
  } catch {
    // no app code to encrypt with (the general data did not give one)
    hideLoading();
    void showToast(t('errore_messaggio'));
    return 'not-paid';
  }
  const page = cardPaymentDeps.open(address, {
    toolbarColor: String(appState.coloreHeaderModale || '#000000'),
    titleColor: String(appState.coloreTestoModale || ''),
    statusbarColor: '#000000',
    hidden: true,
  });
  return new Promise<CardPaymentOutcome>((resolve) => {
    let loaded = false;
    let settled = false;
    const settle = (outcome: CardPaymentOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      resolve(outcome);
    };
    // a page that never loads is given up, so the overlay never stays
    const giveUp = () => {
      if (settled) return;
      page.close();
      hideLoading();
      void showToast(t('errore_messaggio'));
      settle('not-paid');
    };
    const limit = setTimeout(giveUp, PAGE_LOAD_LIMIT_MS);
    page.on('loadstop', () => {
      loaded = true;
      clearTimeout(limit);
      void cardPaymentDeps
        .pageStyle()
        .catch(() => null)
        .then((css) => {
          if (settled) return;
          if (css) page.insertCss?.(css);
          page.show();
          // the page covers the app from now on, and it must be usable
          hideLoading();
        });
    });
    page.on('loaderror', (info) => {
      cardPaymentDeps.warn(`card-payment page: ${info?.message ?? 'load error'}`);
      if (!loaded) return giveUp();
      hideLoading();
    });
    page.on('closePressed', (info) => {
      if (settled) return;
      if (!paidByAddress(info?.url)) {
        hideLoading();
        return settle('not-paid');
      }
      showLoading();
      settle('paid');
      void Promise.resolve()
        .then(request.onPaid)
        .catch(() => undefined)
        .finally(hideLoading);
    });
  });
}
