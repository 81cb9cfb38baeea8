import { reactive } from 'vue';
import { showLoading } from '@/platform/loading';
import type { PayPalButtonHandle } from '@/platform/paypal';
import { showError } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { go } from '@/shell/navigation';
import { payOnCardPage } from '../card-payment';
import { keepPaidOrder, madeFrom, paidOrders, type PaidOrder } from '../paid-orders';
import { paymentText } from '../payment-texts';
import { drawPayPalButton, payPalAmount, sendPaidOrder, type PaidOrderRoad } from '../paypal-payment';
import { unsentOrderOffer, type OfferDeps } from '../unsent-orders';
import { cartKey, orderKey } from './cart-record';
import { sendOrder, type FinalOrder } from './confirm';
import type { PaymentButtonContext } from './payment-buttons';

// The shop's online payments on the confirmation: the PayPal button (a paid
// order is kept with its sale id before it is sent, and sent again on request
// when it did not get through) and the card-payment page.

export const SHOP_PAID = 'shop';

function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A paid shop order goes with the shop's send request and PayPal's sale id; the thanks screen follows. */
export const shopPaidRoad: PaidOrderRoad<FinalOrder> = {
  send: (record) => sendOrder(record.order, [['paypal_transaction', record.saleId]]),
  done: (record) => go('app.thanks', { id: '', total: record.order.total, payment: 'paypal' }, { root: true }),
};

export interface ShopPayPalDeps {
  draw?: typeof drawPayPalButton;
  road?: PaidOrderRoad<FinalOrder>;
  notify?: (message: string) => void;
}

export function ShopPayPalCtrl(context: PaymentButtonContext, deps: ShopPayPalDeps = {}) {
  const draw = deps.draw ?? drawPayPalButton;
  const road = deps.road ?? shopPaidRoad;
  const notify = deps.notify ?? ((message: string) => showError(message, 4000));
  const state = reactive({
    /** A paid order that has not reached the shop: told, and offered to send again, in place of the button. */
    unsent: paidOrders<FinalOrder>(SHOP_PAID)[0] as PaidOrder<FinalOrder> | undefined,
    sending: false,
    drawn: false,
    /** The button could not be had (no script, no client id): said, with a retry. */
    failed: false,
  });
  let handle: PayPalButtonHandle | undefined;
  let place: HTMLElement | undefined;

  async function resend(record: PaidOrder<FinalOrder> | undefined = state.unsent): Promise<void> {
    if (!record || state.sending) return;
    state.sending = true;
    const taken = await sendPaidOrder(record, road);
    state.sending = false;
    if (taken) {
      state.unsent = undefined;
      return;
    }
    state.unsent = record;
    notify(paymentText('unsent'));
  }

  /** An approved payment: the final order marked paid is kept with its sale id, then sent. */
  async function approved(saleId: string): Promise<void> {
    context.order.payment_details.paid = true;
    const record = keepPaidOrder<FinalOrder>({
      kind: SHOP_PAID,
      saleId,
      order: plain(context.order),
      from: madeFrom([cartKey(), orderKey()]),
      at: Date.now(),
    });
    close();
    // a payment is never dropped: kept, it is sent now or offered again
    if (state.sending) return;
    showLoading();
    await resend(record);
  }

  async function render(element?: HTMLElement): Promise<void> {
    if (element) place = element;
    if (!place || state.unsent) return;
    close();
    state.failed = false;
    try {
      handle = await draw(place, {
        environment: Shop.payPalEnv,
        sandboxClientId: Shop.payPalSandboxClientID,
        productionClientId: Shop.payPalLiveClientID,
        currency: context.order.currency,
        amount: () => payPalAmount(context.order.total),
        onApproved: approved,
      });
      state.drawn = true;
    } catch {
      state.failed = true;
    }
  }

  function close(): void {
    handle?.close();
    handle = undefined;
    state.drawn = false;
  }

  return { state, render, resend, approved, close };
}

export function ShopNexiCtrl(context: PaymentButtonContext, deps: { pay?: typeof payOnCardPage } = {}) {
  const pay = deps.pay ?? payOnCardPage;
  const state = reactive({ open: false });

  /** The card-payment page for the final order; a confirmed payment clears the cart and shows thanks. */
  async function nexiPayment(): Promise<void> {
    if (state.open) return;
    state.open = true;
    try {
      await pay({ road: 'shop', order: plain(context.order), onPaid: () => context.placed() });
    } finally {
      state.open = false;
    }
  }

  return { state, nexiPayment };
}

const unsent = unsentOrderOffer(SHOP_PAID, shopPaidRoad);

/** After a start with a paid order still to send: says so and offers to send it. Once a run. */
export const offerUnsentShopOrders = (deps?: OfferDeps<FinalOrder>): Promise<void> => unsent.offer(deps);

/** Tests: the next start offers again. */
export const resetOffer = (): void => unsent.reset();
