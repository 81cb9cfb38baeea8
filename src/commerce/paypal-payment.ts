import { hideLoading, showLoading } from '@/platform/loading';
import { paypalButton, type PayPalButtonHandle } from '@/platform/paypal';
import { t } from '@/shell/i18n';
import { forgetPaidOrder, type PaidOrder } from './paid-orders';

// The PayPal road shared by the shop and food ordering: the button with a
// payment method's values, the alert of a payment that was not approved, and
// the send of an approved (paid) order, kept on the device until it is taken.

export interface PayPalPaymentSettings {
  /** The payment method's environment text, sandbox client id and production client id. */
  environment: unknown;
  sandboxClientId: unknown;
  productionClientId: unknown;
  currency: string;
  /** The amount to ask for, worked out when the buyer starts paying. */
  amount: () => string;
  /** An approved payment, with PayPal's sale id. */
  onApproved: (saleId: string) => void | Promise<void>;
}

/** Numbers summed and fixed to two decimals, as PayPal is asked for them. */
export function payPalAmount(...values: unknown[]): string {
  const sum = values.reduce<number>((total, value) => total + Number(value), 0);
  return Number.isFinite(sum) ? sum.toFixed(2) : '0.00';
}

export const paypalPaymentDeps = {
  /** The web view's own alert box. */
  alert: (text: string): void => window.alert(text),
};

/** Draws the PayPal button; rejects with `PayPalUnavailable` when it cannot be had. */
export function drawPayPalButton(container: HTMLElement, settings: PayPalPaymentSettings): Promise<PayPalButtonHandle> {
  return paypalButton.render(container, {
    environment: settings.environment,
    sandboxClientId: settings.sandboxClientId,
    productionClientId: settings.productionClientId,
    currency: settings.currency,
    amount: settings.amount,
    onExecuted: (outcome) => {
      if (outcome.approved) {
        void Promise.resolve()
          .then(() => settings.onApproved(outcome.saleId))
          .catch(() => hideLoading());
        return;
      }
      paypalPaymentDeps.alert(t('ecom_pagamento_fallito'));
      hideLoading();
    },
  });
}

/** How a kind of paid order is sent, and what follows a send that was taken. */
export interface PaidOrderRoad<T> {
  /** Rejects when the order did not reach the platform or was not taken. */
  send: (record: PaidOrder<T>) => Promise<unknown>;
  done: (record: PaidOrder<T>) => Promise<unknown> | void;
}

const sending = new Map<string, Promise<boolean>>();

/**
 * Sends a paid order behind the overlay; true once it was taken (its record
 * and the stored texts it was made from are gone, `done` has run), false when
 * it stays to be sent again. One send per sale id at a time.
 */
export function sendPaidOrder<T>(record: PaidOrder<T>, road: PaidOrderRoad<T>): Promise<boolean> {
  const running = sending.get(record.saleId);
  if (running) return running;
  const attempt = (async () => {
    showLoading();
    try {
      await road.send(record);
    } catch {
      hideLoading();
      return false;
    }
    forgetPaidOrder(record);
    hideLoading();
    await road.done(record);
    return true;
  })().finally(() => sending.delete(record.saleId));
  sending.set(record.saleId, attempt);
  return attempt;
}
