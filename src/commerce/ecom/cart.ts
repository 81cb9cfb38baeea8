import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { shell, showSuccess } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import {
  cartKey, cartTotal, firstOption, readCart, storedConditions, threshold, thresholdText, updateCart, whole, writeCart,
  type OptionEntry, type ShopCartLine,
} from './cart-record';
import { isRecord, looseIs, num } from './money';

// Adding to the cart from the product screen, the added message, and the cart screen.

/** The product record as the product screen holds it. */
export interface CartProduct {
  id?: unknown;
  title?: unknown;
  price?: unknown;
  weight?: unknown;
  featured_src?: unknown;
  images?: unknown;
  stock_quantity?: unknown;
  /** The option entries of a taken-over variation. */
  option?: unknown;
  [field: string]: unknown;
}

function optionsOf(product: CartProduct): OptionEntry[] | undefined {
  return Array.isArray(product.option) ? (product.option as OptionEntry[]) : undefined;
}

/** The new line of a product; `idprodotto` is the product whose screen added it. */
export function newLine(product: CartProduct, idprodotto: unknown): ShopCartLine {
  const option = optionsOf(product);
  const whole_stock = whole(product.stock_quantity);
  const line: ShopCartLine = {
    idprodotto,
    id: product.id,
    title: product.title,
    price: product.price,
    weight: product.weight,
    // a variation shows its own picture once setVariation put it in `images`
    img: option ? (isRecord(product.images) ? product.images.src : undefined) : product.featured_src,
    qty: 1,
    qty_max: Number.isFinite(whole_stock) ? whole_stock : null,
  };
  if (option) line.variations = { option_values: option };
  return line;
}

/** The cart after adding `count` of a product, or undefined when nothing may be added. */
export function mergeIntoCart(lines: ShopCartLine[], product: CartProduct, count: number, idprodotto: unknown): ShopCartLine[] | undefined {
  const option = optionsOf(product);
  if (!option) {
    const found = lines.find((line) => line.id == product.id); // eslint-disable-line eqeqeq
    if (found) {
      // at or above the stock (an empty stock too) nothing changes
      if (!(whole(product.stock_quantity) > whole(found.qty))) return undefined;
      found.qty = num(found.qty) + count;
      return lines;
    }
  } else {
    const group = isRecord(option[0]) ? option[0].group_id : undefined;
    const found = lines.find((line) => line.variations && firstOption(line)?.group_id == group); // eslint-disable-line eqeqeq
    if (found) {
      // the product screen only offers the button below the variation's stock
      found.qty = num(found.qty) + count;
      return lines;
    }
  }
  return [...lines, newLine(product, idprodotto)];
}

/** The added message: its text and how long it shows. */
export function buildAlert(isVirtuale: unknown): { text: string; ms: number } {
  const lines = readCart().lines;
  const min = threshold(storedConditions());
  const total = cartTotal(lines);
  const text = t('ecom_prodotto_aggiunto_al_carrello');
  if (min && looseIs(isVirtuale, 0) && (total === 0 || total < num(min.value))) {
    return { text: `${text}<br>${thresholdText(min)}`, ms: 4000 };
  }
  return { text, ms: 2000 };
}

/**
 * The add operation of the product screen. A stored cart that cannot be read
 * is replaced by the new one: the user asked for this addition.
 */
export function addItem(product: CartProduct, count: number, idprodotto: unknown, isVirtuale: unknown = Shop.is_virtuale): { added: boolean; ms: number } {
  const grows = readCart().lines;
  const next = mergeIntoCart(grows, product, count, idprodotto);
  if (!next) return { added: false, ms: 0 };
  const grewALine = next.length === grows.length;
  writeCart(next);
  const alert = buildAlert(isVirtuale);
  showSuccess(alert.text, alert.ms);
  if (grewALine) updateCart();
  return { added: true, ms: alert.ms };
}

export interface CartDeps {
  navigate?: typeof go;
}

export function CartCtrl(deps: CartDeps = {}) {
  const navigate = deps.navigate ?? go;
  const state = reactive({
    lines: [] as ShopCartLine[],
    /** The stored text was no list: shown as empty, left as it is until the user acts. */
    unreadable: false,
    deleteMode: false,
    threshold: 0 as 0 | 1,
    thresholdText: '',
    is_virtuale: '' as unknown,
    currency: '',
    sending: false,
  });

  function soglia_minima(): void {
    const min = threshold(storedConditions());
    state.threshold = min && getCartTotal() < num(min.value) ? 1 : 0;
    state.thresholdText = min ? thresholdText(min) : '';
  }

  function getCartTotal(): number {
    return cartTotal(state.lines);
  }

  function store(): void {
    writeCart(state.lines);
    state.unreadable = false;
  }

  function enter(): void {
    storage.set('view_di_provenienza', 'app.cart');
    const stored = readCart();
    state.lines = stored.lines;
    state.unreadable = !stored.readable;
    state.deleteMode = false;
    state.is_virtuale = Shop.is_virtuale;
    state.currency = shell.currency || Shop.currency;
    state.sending = false;
    soglia_minima();
  }

  /** A change of one unit up or down. */
  function addItem(line: ShopCartLine, change: number): void {
    const id = whole(line.id);
    const group = firstOption(line)?.group_id;
    const index = state.lines.findIndex((l) => whole(l.id) === id && (!l.variations || firstOption(l)?.group_id == group)); // eslint-disable-line eqeqeq
    if (index >= 0) {
      const found = state.lines[index];
      found.qty = num(found.qty) + change;
      if (found.qty <= 0) state.lines.splice(index, 1);
    }
    store();
    updateCart();
    soglia_minima();
  }

  function removeCart(position: number): void {
    state.lines.splice(position, 1);
    if (state.lines.length === 0) storage.set(cartKey(), '');
    else store();
    updateCart();
    soglia_minima();
  }

  function minusDisabled(line: ShopCartLine): boolean {
    return !(num(line.qty) >= 2);
  }

  /** No more than the stock; a missing limit counts as 0. */
  function plusDisabled(line: ShopCartLine): boolean {
    const limit = line.variations ? num(firstOption(line)?.stock_quantity) : num(line.qty_max);
    return !((Number.isFinite(limit) ? limit : 0) > num(line.qty));
  }

  function checkoutShown(): boolean {
    return looseIs(state.is_virtuale, 0) || looseIs(state.is_virtuale, 1);
  }

  function checkoutDisabled(): boolean {
    return looseIs(state.is_virtuale, 0) && state.threshold === 1;
  }

  async function goCheckout(): Promise<void> {
    if (state.sending) return;
    state.sending = true;
    try {
      const user = storage.get('idutenti_app');
      if (user === null || user === '') {
        storage.set('view_di_provenienza', 'app.cart');
        await navigate('app.pre_login', {});
        return;
      }
      await navigate('app.checkout', {}, { root: true });
    } finally {
      state.sending = false;
    }
  }

  return {
    state, enter, addItem, removeCart, getCartTotal, soglia_minima, goCheckout, minusDisabled, plusDisabled,
    checkoutShown, checkoutDisabled,
  };
}

export type CartScreen = ReturnType<typeof CartCtrl>;
