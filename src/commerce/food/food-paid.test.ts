/*
 * Follows a paid food order from being kept in storage to being sent, both directly through the
 * food road and through the offer made after a start. A kept record ties the order to the cart it
 * was paid from, which decides whether that cart is emptied after a send. The service's post is a
 * spy, while storage and the paid order records are real.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { applyLanguage } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { keepPaidOrder, madeFrom, paidOrders } from '../paid-orders';
import type { PaidOrderRoad } from '../paypal-payment';
import { FOOD_CART_KEY } from './food-cart';
import { foodPaidRoad, offerUnsentFoodOrders, resetFoodOffer } from './food-paid';
import type { FoodOrderRequest } from './food-payment';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';

// Replaces go alone and keeps the module's other exports, since the food road calls go itself and
// takes no navigation argument here.
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));

const order = { fk_utente_app: '1001', total: '16.00', paypal_transaction_id: 'SALE-5' } as FoodOrderRequest;

/**
 * Call this once the cart is stored, because madeFrom ties the record to the cart key at this
 * moment.
 */
function keep() {
  return keepPaidOrder({ kind: 'food', saleId: 'SALE-5', order, from: madeFrom([FOOD_CART_KEY]), at: 1 });
}

beforeAll(() => applyLanguage('it'));
beforeEach(() => {
  storage.clear();
  // The offer remembers that it has asked, so without this reset one test could silence the
  // question in another.
  resetFoodOffer();
  resetFoodSrvGetForTests();
  vi.mocked(go).mockClear();
  vi.restoreAllMocks();
  storage.set(FOOD_CART_KEY, JSON.stringify([{ nome: 'Piadina' }]));
});

describe('paid food orders still to send', () => {
  it('a taken send forgets the order, empties the cart it was paid from and thanks', async () => {
    const post = vi.spyOn(FoodSrvGet, 'orderPost').mockResolvedValue({ header: [{ tipo: 'D' }] });
    const record = keep();
    // The direct call shows what is posted; sendPaidOrder below then takes the same record through
    // the whole road, including the clean-up.
    await foodPaidRoad.send(record);
    expect(JSON.parse(post.mock.calls[0][0])).toEqual(order);
    const { sendPaidOrder } = await import('../paypal-payment');
    expect(await sendPaidOrder(record, foodPaidRoad)).toBe(true);
    expect(paidOrders('food')).toEqual([]);
    expect(storage.get(FOOD_CART_KEY)).toBe('[]');
    expect(go).toHaveBeenCalledWith('app.foodthanks', {}, { root: true });
  });

  it('a cart changed since the payment stays as it is', async () => {
    vi.spyOn(FoodSrvGet, 'orderPost').mockResolvedValue({ header: [{ tipo: 'D' }] });
    const record = keep();
    // The cart must change after keep(), otherwise the record would belong to the Toast cart and
    // the send would empty it.
    storage.set(FOOD_CART_KEY, JSON.stringify([{ nome: 'Toast' }]));
    const { sendPaidOrder } = await import('../paypal-payment');
    await sendPaidOrder(record, foodPaidRoad);
    expect(JSON.parse(storage.get(FOOD_CART_KEY)!)).toEqual([{ nome: 'Toast' }]);
  });

  // The request itself succeeds in both cases, so send has to judge the answer and reject.
  it.each([{ header: [{ tipo: 'E' }] }, 'not json'])('an answer %j is no send: the order stays', async (answer) => {
    vi.spyOn(FoodSrvGet, 'orderPost').mockResolvedValue(answer);
    await expect(foodPaidRoad.send(keep())).rejects.toThrow();
  });

  it('after a start: asks once, and sends the same order with its sale id on yes', async () => {
    keep();
    const ask = vi.fn(async (_title: string, _message: string) => true);
    const notify = vi.fn();
    const road: PaidOrderRoad<FoodOrderRequest> = { send: vi.fn(async () => Promise.reject(new Error('offline'))), done: vi.fn() };
    await offerUnsentFoodOrders({ ask, road, notify });
    // The failed send leaves the order kept, so this second call still has something to offer and
    // stays silent because it already asked.
    await offerUnsentFoodOrders({ ask, road, notify });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0][1]).toContain('SALE-5');
    expect(road.send).toHaveBeenCalledWith(expect.objectContaining({ saleId: 'SALE-5', order }));
    expect(notify).toHaveBeenCalledWith("Il pagamento è stato ricevuto, ma l'ordine non è ancora stato inviato.");
    expect(paidOrders('food')).toHaveLength(1);
  });

  it('nothing to send: nothing asked', async () => {
    const ask = vi.fn(async () => true);
    await offerUnsentFoodOrders({ ask });
    expect(ask).not.toHaveBeenCalled();
  });
});
