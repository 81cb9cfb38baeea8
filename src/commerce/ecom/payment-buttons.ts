import type { Component } from 'vue';
import type { QueryPairs } from '@/shell/http';
import type { FinalOrder } from './confirm';

// The confirmation screen's places for the online payments. A payment fills its
// place by naming a component here (loaded when the place is shown); the
// component receives `context` and draws its button.

export type OnlinePayment = 'paypal' | 'nexi';

export interface PaymentButtonContext {
  /** The final order (its `total` text and `currency`, `paid` still false). */
  order: FinalOrder;
  /** The shop's send request; extra pairs join the address (`paypal_transaction`). Resolves with the order id, rejects on a refusal or failure. */
  send: (extraQuery?: QueryPairs) => Promise<string>;
  /** A confirmed payment: removes the cart and the pending order and opens the thanks screen. */
  placed: () => Promise<void>;
  /** The card-payment button's picture. */
  nexiImage: string;
}

/** Each online payment's button, e.g. `paypal: () => import('@/views/ecom/PayPalButton.vue')`. */
export const paymentButtons: Partial<Record<OnlinePayment, () => Promise<{ default: Component }>>> = {
  paypal: () => import('@/views/ecom/PayPalButton.vue'),
  nexi: () => import('@/views/ecom/NexiButton.vue'),
};

export function isOnlinePayment(methodId: string): methodId is OnlinePayment {
  return methodId === 'paypal' || methodId === 'nexi';
}
