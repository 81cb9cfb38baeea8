import { storage } from '@/platform/storage';
import { go } from '@/shell/navigation';
import { type PaidOrderRoad } from '../paypal-payment';
import { unsentOrderOffer, type OfferDeps } from '../unsent-orders';
import { FOOD_CART_KEY, writeFoodCart } from './food-cart';
import { FoodSrvGet } from './food-srv';
import type { FoodOrderRequest } from './food-payment';
import { hasData } from './food-values';

// Food orders paid with PayPal: kept on the device with their sale id before
// they are sent, sent again on request while the platform has not taken them.

export const FOOD_PAID = 'food';

export class FoodOrderRefused extends Error {
  constructor() {
    super('food order not taken');
    this.name = 'FoodOrderRefused';
  }
}

/** Posts an order; resolves once the platform took it ("D"), rejects otherwise. */
export async function sendFoodOrder(order: FoodOrderRequest): Promise<void> {
  const answer = await FoodSrvGet.orderPost(JSON.stringify(order));
  if (!hasData(answer)) throw new FoodOrderRefused();
}

/** The cart the payment was made from is emptied, and the thanks screen opens as the new root. */
export async function foodOrderPlaced(): Promise<void> {
  // a cart the payment was not made from (changed since) stays; else it is the empty list
  if (storage.get(FOOD_CART_KEY) === null) writeFoodCart([]);
  FoodSrvGet.setCartLength();
  await go('app.foodthanks', {}, { root: true });
}

export const foodPaidRoad: PaidOrderRoad<FoodOrderRequest> = {
  send: (record) => sendFoodOrder(record.order),
  done: () => foodOrderPlaced(),
};

const unsent = unsentOrderOffer(FOOD_PAID, foodPaidRoad);

/** After a start with a paid order still to send: says so and offers to send it. Once a run. */
export const offerUnsentFoodOrders = (deps?: OfferDeps<FoodOrderRequest>): Promise<void> => unsent.offer(deps);

/** Tests: the next start offers again. */
export const resetFoodOffer = (): void => unsent.reset();
