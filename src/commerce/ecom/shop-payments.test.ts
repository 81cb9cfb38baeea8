/*
 * Plays the buyer against the shop's PayPal and card-payment controllers, with the drawing of the
 * button, the send and the card page replaced by fakes. Device storage stays real, because the
 * main rule under test is about it: a paid order is stored before it is sent and leaves storage
 * only once a send succeeds. Tests that need an unsent order get one by letting the first send
 * fail, then build a new controller or call the start-up offer, which both read it back from
 * storage. Storage and the once-a-run offer are shared state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { loadingState } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { Shop } from '@/shell/config';
import { currentLanguage } from '@/shell/i18n';
import { PAID_ORDERS_KEY, paidOrders } from '../paid-orders';
import { drawPayPalButton, paypalPaymentDeps, type PaidOrderRoad, type PayPalPaymentSettings } from '../paypal-payment';
import * as paypalAdapter from '@/platform/paypal';
import type { FinalOrder } from './confirm';
import type { PaymentButtonContext } from './payment-buttons';
import { offerUnsentShopOrders, resetOffer, ShopNexiCtrl, ShopPayPalCtrl } from './shop-payments';

/**
 * Builds a new order on each call, since an approved payment sets paid to true on the order it is
 * given. Starting from false lets a test see that change.
 */
function finalOrder(): FinalOrder {
  return {
    payment_details: { method_id_db: 3, method_id: 'paypal', method_title: 'PayPal', method_desc: '', paid: false },
    shipping_address: { first_name: 'Giulia' },
    billing_address: {},
    shipping_lines: { method_id: 'flat_rate', total: '4.90' },
    customer_id: '1001',
    note: '',
    billing_flag: 0,
    line_items: [{ father_id: 204, product_id: 204, quantity: '2', total_quantity: '19.80', price: '9.90', variations: '' }],
    subtotal: '19.80',
    total: '24.70',
    currency: 'EUR',
  } as unknown as FinalOrder;
}

/**
 * placed is a mock, so the card-payment test can count how often a confirmed payment places the
 * order.
 */
function context(): PaymentButtonContext {
  return reactive({ order: finalOrder(), send: vi.fn(), placed: vi.fn(async () => undefined), nexiImage: 'x.png' }) as PaymentButtonContext;
}

/** A drawn button that lets the test play the buyer. */
function fakeDraw() {
  // Keeps the settings of each draw. Calling drawn[0].onApproved(saleId) then stands for a buyer
  // whose payment went through, and awaiting it also waits for the send that follows.
  const drawn: PayPalPaymentSettings[] = [];
  const draw = vi.fn(async (_el: HTMLElement, settings: PayPalPaymentSettings) => {
    drawn.push(settings);
    return { close: vi.fn() };
  }) as unknown as typeof drawPayPalButton;
  return { draw, drawn };
}

/**
 * Each send takes the next outcome from the list, and once the list is empty further sends
 * succeed. road(['fail', 'ok']) fails the first send and takes the second.
 */
function road(outcomes: ('ok' | 'fail')[]) {
  const sent: { order: FinalOrder; saleId: string; storedBefore: unknown }[] = [];
  const done = vi.fn();
  const r: PaidOrderRoad<FinalOrder> = {
    send: vi.fn(async (record) => {
      // Storage is read at the moment of sending. After a successful send the record is gone, so a
      // later look could not prove that it was stored first.
      sent.push({ order: record.order, saleId: record.saleId, storedBefore: storage.getJson(PAID_ORDERS_KEY) });
      if ((outcomes.shift() ?? 'ok') === 'fail') throw new Error('no network');
    }),
    done,
  };
  return { road: r, sent, done };
}

beforeEach(() => {
  storage.clear();
  // The offer runs once per module load, so without this reset only the first test to call it
  // would see a question.
  resetOffer();
  Object.assign(Shop, { payPalEnv: 'PayPalEnvironmentSandbox', payPalSandboxClientID: 'sb-id', payPalLiveClientID: 'live-id' });
  // The cart and the order must be in storage before a payment is approved: the kept record notes
  // what they were then, and that later decides whether they may be cleared.
  storage.set('Store-cart', JSON.stringify([{ id: 204, qty: 2, price: '9.90' }]));
  storage.set('Store-order', JSON.stringify({ payment_details: { method_id: 'paypal' } }));
});
// Puts back the real PayPal render and alert, which one test replaces on shared objects.
afterEach(() => vi.restoreAllMocks());

describe('PayPal on the shop confirmation', () => {
  it("draws the button with the shop's PayPal values and the order's total and currency", async () => {
    const { draw, drawn } = fakeDraw();
    const screen = ShopPayPalCtrl(context(), { draw });
    await screen.render(document.createElement('div'));
    expect(drawn[0]).toMatchObject({ environment: 'PayPalEnvironmentSandbox', sandboxClientId: 'sb-id', productionClientId: 'live-id', currency: 'EUR' });
    // The amount is a function, read when it is called and not fixed when the button is drawn.
    expect(drawn[0].amount()).toBe('24.70');
    expect(screen.state.drawn).toBe(true);
  });

  it('approved: the paid order and its sale id are on the device before the send goes; a taken send clears everything', async () => {
    const { draw, drawn } = fakeDraw();
    const { road: r, sent, done } = road(['ok']);
    const ctx = context();
    const screen = ShopPayPalCtrl(ctx, { draw, road: r });
    await screen.render(document.createElement('div'));
    await drawn[0].onApproved('8XJ12345AB6789012');
    expect(sent).toHaveLength(1);
    expect(sent[0].saleId).toBe('8XJ12345AB6789012');
    expect(sent[0].order.payment_details.paid).toBe(true);
    expect(sent[0].storedBefore).toEqual([expect.objectContaining({ kind: 'shop', saleId: '8XJ12345AB6789012', order: expect.objectContaining({ total: '24.70' }) })]);
    // the PayPal client ids stay out of the device's storage
    expect(JSON.stringify(sent[0].storedBefore)).not.toMatch(/sb-id|live-id/);
    expect(done).toHaveBeenCalledTimes(1);
    expect(storage.get(PAID_ORDERS_KEY)).toBeNull();
    // Both entries are unchanged since the approval, so the successful send removes them along
    // with the paid order.
    expect([storage.get('Store-cart'), storage.get('Store-order')]).toEqual([null, null]);
    expect(screen.state.unsent).toBeUndefined();
    expect(loadingState.visible).toBe(false);
  });

  it('a send that fails after approval keeps the order, says so, and sends the same order with the same sale id on request', async () => {
    const { draw, drawn } = fakeDraw();
    // One outcome for each send: the one right after approval, the first resend, and the first of
    // the two taps.
    const { road: r, sent, done } = road(['fail', 'fail', 'ok']);
    const notify = vi.fn();
    const screen = ShopPayPalCtrl(context(), { draw, road: r, notify });
    await screen.render(document.createElement('div'));
    await drawn[0].onApproved('SALE-1');
    expect(notify).toHaveBeenCalledWith("Il pagamento è stato ricevuto, ma l'ordine non è ancora stato inviato.");
    expect(screen.state.unsent?.saleId).toBe('SALE-1');
    expect(loadingState.visible).toBe(false);
    // The cart stays until a send succeeds, so a failure loses neither the cart nor the paid
    // order.
    expect(storage.get('Store-cart')).not.toBeNull();
    expect(paidOrders('shop')).toHaveLength(1);

    await screen.resend();
    expect(screen.state.unsent?.saleId).toBe('SALE-1');
    // one send per tap: a second tap while it is out sends nothing more
    const tapped = [screen.resend(), screen.resend()];
    await Promise.all(tapped);
    // Four attempts make three sends. The sending flag is set before the first await, so the
    // second tap finds it set and returns at once.
    expect(sent.map((s) => s.saleId)).toEqual(['SALE-1', 'SALE-1', 'SALE-1']);
    expect(sent[2].order).toEqual(sent[0].order);
    expect(done).toHaveBeenCalledTimes(1);
    expect(paidOrders()).toEqual([]);
    expect(storage.get('Store-cart')).toBeNull();
  });

  it('after a restart the confirmation shows the paid order still to send instead of the button', async () => {
    const { draw, drawn } = fakeDraw();
    const first = ShopPayPalCtrl(context(), { draw, road: road(['fail']).road, notify: vi.fn() });
    await first.render(document.createElement('div'));
    await drawn[0].onApproved('SALE-2');

    // A new controller stands for the restart: it shares nothing with the first but device
    // storage, where it looks for a paid order as it is created.
    const { draw: drawAgain } = fakeDraw();
    const { road: r, sent } = road(['ok']);
    const later = ShopPayPalCtrl(context(), { draw: drawAgain, road: r });
    await later.render(document.createElement('div'));
    // While a paid order waits, render returns before drawing, which keeps the buyer from paying a
    // second time.
    expect(drawAgain).not.toHaveBeenCalled();
    expect(later.state.unsent?.saleId).toBe('SALE-2');
    await later.resend();
    expect(sent.map((s) => s.saleId)).toEqual(['SALE-2']);
  });

  it('a cart changed since the payment stays when the paid order is taken', async () => {
    const { draw, drawn } = fakeDraw();
    const screen = ShopPayPalCtrl(context(), { draw, road: road(['fail']).road, notify: vi.fn() });
    await screen.render(document.createElement('div'));
    await drawn[0].onApproved('SALE-3');
    // The buyer has started another cart between the payment and the successful send, so this cart
    // no longer matches what the paid order was made from.
    storage.set('Store-cart', JSON.stringify([{ id: 301, qty: 1 }]));
    const { road: r } = road(['ok']);
    // No render is needed here: the unsent order is loaded when the controller is created, and
    // resend without an argument takes that one.
    await ShopPayPalCtrl(context(), { road: r }).resend();
    expect(storage.get('Store-cart')).toBe(JSON.stringify([{ id: 301, qty: 1 }]));
    // Each entry is judged by itself: the changed cart stays, while the unchanged order entry is
    // removed.
    expect(storage.get('Store-order')).toBeNull();
  });

  it('a button that cannot be had says so and is drawn again on retry', async () => {
    const draw = vi.fn().mockRejectedValueOnce(new Error('no script')).mockResolvedValue({ close: vi.fn() });
    const screen = ShopPayPalCtrl(context(), { draw: draw as never });
    await screen.render(document.createElement('div'));
    expect(screen.state.failed).toBe(true);
    // Called without an element, render reuses the place remembered from the first call, so a
    // retry needs no reference to it.
    await screen.render();
    expect(screen.state.failed).toBe(false);
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('a payment PayPal did not approve shows the alert of a failed payment and leaves the cart', async () => {
    let executed: ((o: paypalAdapter.PayPalOutcome) => void) | undefined;
    // No draw is passed in here, so the real drawPayPalButton runs and only the adapter beneath it
    // is replaced. That puts the handling of a refused payment itself under test.
    vi.spyOn(paypalAdapter.paypalButton, 'render').mockImplementation(async (_el, settings) => {
      executed = settings.onExecuted;
      return { close: vi.fn() };
    });
    const alert = vi.spyOn(paypalPaymentDeps, 'alert').mockImplementation(() => undefined);
    const { road: r, sent } = road([]);
    const screen = ShopPayPalCtrl(context(), { road: r });
    await screen.render(document.createElement('div'));
    executed!({ approved: false });
    expect(alert).toHaveBeenCalledWith('ecom_pagamento_fallito');
    expect(sent).toEqual([]);
    expect(storage.get('Store-cart')).not.toBeNull();
    // Without an approval nothing is stored, so no later start can offer to send an order that was
    // not paid.
    expect(paidOrders()).toEqual([]);
  });
});

describe('a paid order still to send at start', () => {
  beforeEach(() => {
    // The question's button labels are compared in Italian below; the language is shared state,
    // hence the reset after each test.
    currentLanguage.value = 'it';
  });
  afterEach(() => {
    currentLanguage.value = '';
  });

  // Leaves one paid order in storage by approving a payment whose only send fails. notify is a
  // mock, so the real error message is not shown.
  async function leaveUnsent(saleId: string) {
    const { draw, drawn } = fakeDraw();
    const screen = ShopPayPalCtrl(context(), { draw, road: road(['fail']).road, notify: vi.fn() });
    await screen.render(document.createElement('div'));
    await drawn[0].onApproved(saleId);
  }

  it('is offered once; sending it leads to thanks', async () => {
    await leaveUnsent('SALE-9');
    const ask = vi.fn(async () => true);
    const { road: r, sent, done } = road(['ok']);
    await offerUnsentShopOrders({ ask, road: r });
    expect(ask).toHaveBeenCalledWith('', expect.stringContaining('SALE-9'), 'Invia di nuovo', 'Più tardi');
    expect(sent.map((s) => s.saleId)).toEqual(['SALE-9']);
    expect(done).toHaveBeenCalled();
    // By now the order is sent and this run has made its offer, so the buyer must not be asked
    // again.
    await offerUnsentShopOrders({ ask, road: r });
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('"later" keeps it; a failed send says so and keeps it', async () => {
    await leaveUnsent('SALE-10');
    const { road: r, sent } = road(['fail']);
    await offerUnsentShopOrders({ ask: async () => false, road: r });
    expect(sent).toEqual([]);
    // The first offer used up this run's single chance; the reset stands for another start, at
    // which the postponed order is offered again.
    resetOffer();
    const notify = vi.fn();
    await offerUnsentShopOrders({ ask: async () => true, road: r, notify });
    expect(notify).toHaveBeenCalled();
    // Neither the answer "later" nor the failed send removes the record, and the retry does not
    // add a second one.
    expect(paidOrders('shop').map((p) => p.saleId)).toEqual(['SALE-10']);
  });

  it('nothing is asked when there is none', async () => {
    // Storage was cleared before the test and no payment was approved, so there is nothing to
    // offer.
    const ask = vi.fn();
    await offerUnsentShopOrders({ ask });
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the card-payment button of the shop', () => {
  it('opens the page for the final order, once per tap, and a confirmed payment places the order', async () => {
    // Holds the card page open until the test calls it, which leaves time to tap again and to look
    // at the open state. onPaid runs before the promise resolves, as the payment is confirmed
    // while the page is still open.
    let finish: (() => void) | undefined;
    const pay = vi.fn(
      (request: { onPaid: () => unknown; order: unknown; road: string }) =>
        new Promise<'paid'>((resolve) => {
          finish = () => {
            void request.onPaid();
            resolve('paid');
          };
        }),
    );
    const ctx = context();
    const screen = ShopNexiCtrl(ctx, { pay: pay as never });
    // Not awaited yet, since the promise settles only after finish is called. The open flag is
    // already set when this call returns, so the second tap does nothing.
    const tap = screen.nexiPayment();
    void screen.nexiPayment();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay.mock.calls[0][0]).toMatchObject({ road: 'shop', order: expect.objectContaining({ total: '24.70' }) });
    expect(screen.state.open).toBe(true);
    finish!();
    await tap;
    expect(ctx.placed).toHaveBeenCalledTimes(1);
    // The flag is cleared in a finally block, so the button can be used again however the card
    // page ends.
    expect(screen.state.open).toBe(false);
  });
});
