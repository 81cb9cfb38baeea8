import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { showError } from '@/shell/app-ctrl';
import { Shop, TAVILO_URL } from '@/shell/config';
import { http, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { cartKey, firstOption, orderKey, readCart, storedConditions, type ShopCartLine } from './cart-record';
import type { ShopOrder } from './checkout';
import { shopScript } from './ecom-service';
import { isRecord, looseIs, num } from './money';

// The confirmation: the final order from the pending order and the cart, the
// summary, and the send for the methods paid outside the app (cash on delivery,
// bank transfer). The online payments use the same order and send.

export interface ShopOrderLine {
  father_id: unknown;
  product_id: unknown;
  quantity: string;
  total_quantity: string;
  price: unknown;
  variations: string;
}

export interface FinalOrder extends ShopOrder {
  line_items: ShopOrderLine[];
  subtotal: string;
  total: string;
  currency: string;
}

/** An amount as the order sends it: two decimals, never binary noise such as 0.30000000000000004. */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  // through 12 significant digits first, so 1.005 (stored as 1.00499...) still rounds up
  const cents = Math.round(Number((value * 100).toPrecision(12)));
  return (cents / 100).toFixed(2);
}

export function orderLine(line: ShopCartLine): ShopOrderLine {
  const group = line.variations ? firstOption(line)?.group_id : undefined;
  return {
    father_id: line.idprodotto,
    product_id: line.id,
    quantity: String(line.qty),
    total_quantity: amountText(num(line.qty) * num(line.price)),
    price: line.price,
    variations: line.variations ? String(group ?? '') : '',
  };
}

/** The pending order completed from the cart. */
export function finalOrder(pending: ShopOrder, lines: ShopCartLine[], currency: string): FinalOrder {
  let subtotal = 0;
  const line_items = lines.map((line) => {
    const amount = num(line.price) * num(line.qty);
    if (Number.isFinite(amount)) subtotal += amount;
    return orderLine(line);
  });
  const shipping = shippingCostOf(pending);
  return { ...pending, line_items, subtotal: amountText(subtotal), total: amountText(subtotal + shipping), currency };
}

/** The shipping line's total as a number; an empty or unreadable one counts 0. */
export function shippingCostOf(order: { shipping_lines?: unknown }): number {
  const total = isRecord(order.shipping_lines) ? num(order.shipping_lines.total) : NaN;
  return Number.isFinite(total) ? total : 0;
}

/** The id a placed order comes back with; none means the shop did not take it. */
export function placedOrderId(answer: unknown): string | undefined {
  const order = isRecord(answer) && isRecord(answer.order) ? answer.order : undefined;
  const id = order?.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? String(id) : undefined;
}

export class OrderRefused extends Error {
  constructor(readonly answer: unknown) {
    super('order refused');
    this.name = 'OrderRefused';
  }
}

export const SEND_TIMEOUT_MS = 6000;

/**
 * The send request: the order as JSON text under the form content type, with
 * only the two headers the shop reads. Resolves with the placed order's id;
 * an answer without one is a refusal.
 */
export async function sendOrder(order: FinalOrder, extraQuery: QueryPairs = []): Promise<string> {
  const answer = await http.postText(
    shopScript('SendOrder.php'),
    JSON.stringify({ order }),
    [['idapp', AppPreview.get()], ...extraQuery],
    {
      bare: true,
      timeoutMs: SEND_TIMEOUT_MS,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'X-Authorization': `Bearer ${storage.get('LS_unique_token') ?? 'null'}`,
        devicetoken: String(appState.devicetoken || 'undefined'),
      },
    },
  );
  const id = placedOrderId(answer);
  if (!id) throw new OrderRefused(answer);
  return id;
}

export interface ConfirmDeps {
  send?: typeof sendOrder;
  navigate?: typeof go;
  notify?: (message: string) => void;
}

export function ConfirmCtrl(deps: ConfirmDeps = {}) {
  const send = deps.send ?? sendOrder;
  const navigate = deps.navigate ?? go;
  const notify = deps.notify ?? ((m: string) => showError(m, 4000));
  const state = reactive({
    /** No pending order, or no cart to complete it: the screen goes back to the cart. */
    ready: false,
    order: undefined as FinalOrder | undefined,
    termini: '',
    nexiImage: `${TAVILO_URL}img/btn_nexi_payment.png`,
    currency: Shop.currency,
    is_virtuale: '' as unknown,
    method_id: '',
    method_title: '',
    method_desc: '',
    shipping_title: '',
    sending: false,
  });

  function enter(): void {
    state.sending = false;
    const pending = storage.getJson<unknown>(orderKey());
    const cart = readCart();
    if (!isRecord(pending) || !isRecord(pending.payment_details) || cart.lines.length === 0) {
      state.ready = false;
      state.order = undefined;
      void navigate('app.cart', {}, { root: true });
      return;
    }
    const conditions = storedConditions();
    state.termini = typeof conditions?.termini === 'string' ? conditions.termini : '';
    state.currency = Shop.currency;
    state.is_virtuale = Shop.is_virtuale;
    const order = finalOrder(pending as ShopOrder, cart.lines, Shop.currency);
    state.method_id = String(order.payment_details.method_id ?? '');
    state.method_title = String(order.payment_details.method_title ?? '');
    state.method_desc = String(order.payment_details.method_desc ?? '');
    state.shipping_title = String((order.shipping_lines as { method_title?: unknown }).method_title ?? '');
    state.order = order;
    state.ready = true;
  }

  function physical(): boolean {
    return looseIs(state.is_virtuale, 0);
  }

  function shippingCost(): number {
    return state.order ? shippingCostOf(state.order) : 0;
  }

  /** After a placed order: the cart and the pending order go, and the thanks screen follows. */
  async function placed(): Promise<void> {
    storage.remove(cartKey());
    storage.remove(orderKey());
    await navigate('app.thanks', { id: '', total: state.order?.total ?? '', payment: state.method_id }, { root: true });
  }

  /** The send button: one order per tap; a refusal or a failure keeps the cart and says so. */
  async function createOrder(): Promise<void> {
    if (state.sending || !state.order) return;
    if (state.method_id !== 'cod' && state.method_id !== 'bacs') return;
    state.sending = true;
    showLoading();
    try {
      await send(state.order);
    } catch {
      hideLoading();
      state.sending = false;
      notify(t('errore_messaggio'));
      return;
    }
    hideLoading();
    await placed();
  }

  return { state, enter, physical, shippingCost, createOrder, placed, send: (extra?: QueryPairs) => send(state.order!, extra) };
}

export type ConfirmScreen = ReturnType<typeof ConfirmCtrl>;
