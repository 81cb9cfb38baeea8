import { confirmMessage } from '@/platform/dialogs';
import { storage } from '@/platform/storage';
import { showError } from '@/shell/app-ctrl';
import { textsReady } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { paidOrders } from '../paid-orders';
import { paymentText } from '../payment-texts';
import { sendPaidOrder, type PaidOrderRoad } from '../paypal-payment';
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

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

let offered = false;

/** After a start with a paid food order still to send: says so and offers to send it. Once a run. */
export async function offerUnsentFoodOrders(
  deps: { ask?: typeof confirmMessage; road?: PaidOrderRoad<FoodOrderRequest>; notify?: (m: string) => void } = {},
): Promise<void> {
  if (offered) return;
  const record = paidOrders<FoodOrderRequest>(FOOD_PAID)[0];
  if (!record) return;
  offered = true;
  const ask = deps.ask ?? confirmMessage;
  const notify = deps.notify ?? ((message: string) => showError(message, 4000));
  await textsReady();
  const message = `${escapeText(paymentText('unsent'))}<br>${escapeText(paymentText('transaction'))}: ${escapeText(record.saleId)}`;
  if (!(await ask('', message, paymentText('sendAgain'), paymentText('later')))) return;
  if (!(await sendPaidOrder(record, deps.road ?? foodPaidRoad))) notify(paymentText('unsent'));
}

/** Tests: the next start offers again. */
export function resetFoodOffer(): void {
  offered = false;
}
