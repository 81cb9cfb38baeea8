import { reactive } from 'vue';
import { confirmMessage } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { readFoodCart, writeFoodCart } from './food-cart';
import { useFoodSrvGet, type FoodSrvGet } from './food-srv';
import type { FoodCartLine } from './food-types';
import { amount } from './food-values';

// The food cart's modal: each line's quantity, a line deleted, the whole cart
// emptied, and on to payment. Every change is stored at once, so the payment
// screen reads the cart as the modal left it.

/** A line's quantity as a whole number of at least 1, whatever the stored value. */
export function lineQuantity(line: Pick<FoodCartLine, 'quantita'>): number {
  const q = Math.trunc(amount(line.quantita));
  return q >= 1 ? q : 1;
}

/** The line's price for a new quantity: its unit price (never recomputed) times the quantity. */
export function linePrice(line: Pick<FoodCartLine, 'prezzo_totale_unitario'>, quantity: number): string {
  return (amount(line.prezzo_totale_unitario) * quantity).toFixed(2);
}

export interface FoodCartDeps {
  service?: typeof FoodSrvGet;
  confirm?: (message: string) => Promise<boolean>;
  navigate?: typeof go;
}

export function FoodCartCtrl(deps: FoodCartDeps = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const confirm = deps.confirm ?? ((message: string) => confirmMessage('', message));
  const navigate = deps.navigate ?? go;
  const state = reactive({
    /** The stored lines, read once when the modal is built; undefined when there are none. */
    cart: readFoodCart() as FoodCartLine[] | undefined,
  });

  const hasLines = () => (state.cart?.length ?? 0) > 0;

  function store(): void {
    writeFoodCart(state.cart ?? []);
  }

  function setQuantity(position: number, quantity: number): void {
    const line = state.cart?.[position];
    if (!line) return;
    line.quantita = quantity;
    line.prezzo_totale = linePrice(line, quantity);
    store();
  }

  /** One unit less; the minus button is off below 2 units. */
  function foodCartRemItem(position: number): void {
    const line = state.cart?.[position];
    if (!line || lineQuantity(line) < 2) return;
    setQuantity(position, lineQuantity(line) - 1);
  }

  function foodCartAddItem(position: number): void {
    const line = state.cart?.[position];
    if (!line) return;
    setQuantity(position, lineQuantity(line) + 1);
  }

  function foodCartDeleteItem(position: number): void {
    if (!state.cart || !state.cart[position]) return;
    showLoading();
    state.cart.splice(position, 1);
    store();
    food_srv_get.setCartLength();
    hideLoading();
  }

  async function emptyCart(): Promise<void> {
    if (!(await confirm(t('svuota_carrello')))) return;
    state.cart = [];
    // an empty list, not an absent key
    store();
    food_srv_get.setCartLength();
  }

  function closeModalCart(): Promise<void> {
    return food_srv_get.closeModalCart();
  }

  async function goFoodPayment(): Promise<void> {
    await food_srv_get.closeModalCart();
    await navigate('app.foodpayment', {});
  }

  return {
    state,
    appState,
    food_srv_get,
    hasLines,
    lineQuantity,
    foodCartRemItem,
    foodCartAddItem,
    foodCartDeleteItem,
    emptyCart,
    closeModalCart,
    goFoodPayment,
  };
}
