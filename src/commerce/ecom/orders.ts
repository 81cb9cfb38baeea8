/*
 * Loads the stored user's orders, or one of them, and gives the screens a reactive state with the
 * functions that read it. A load shows the loading indicator and empties the state, then either
 * fills it or sets `failed`; an answer of the wrong shape is thrown into the same catch as a
 * failed request. Each loading controller numbers its requests in `serial`, and only the latest
 * may write an outcome or hide the indicator. Service and navigation can be replaced through
 * `deps`.
 */
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { shell } from '@/shell/app-ctrl';
import { dayjs } from '@/shell/dates';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { EcomService } from './ecom-service';
import { isRecord, looseIs, num } from './money';

// What follows a purchase: the thanks screen, the user's orders, one order.

export interface ShopOrderSummary {
  id?: unknown;
  created_at?: unknown;
  total?: unknown;
  quantity?: unknown;
  status?: unknown;
}

/**
 * The rows are cast after a mere record check, so each field may be missing or of another type;
 * `lineAmount` therefore reads its numbers through `num`.
 */
export interface ShopOrderLineDetail {
  featured_src?: unknown;
  title?: unknown;
  attribute_option?: unknown;
  quantity?: unknown;
  price?: unknown;
  fk_category?: unknown;
  id_product?: unknown;
}

export type ShopOrderDetail = Record<string, unknown> & { righe?: unknown };

/** "DD/MM/YYYY HH:mm"; a text that reads as no date stays as it is. */
export function orderDate(value: unknown): string {
  // Blank text and non-texts give ''; "2025-07-21 09:12:00" gives "21/07/2025 09:12".
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format('DD/MM/YYYY HH:mm') : value;
}

/** A status through the translation table; one the table lacks shows as it comes. */
export function statusText(status: unknown): string {
  return typeof status === 'string' && status !== '' ? t(status) : '';
}

export function ThanksCtrl(deps: { navigate?: typeof go } = {}) {
  const navigate = deps.navigate ?? go;
  return { showOrders: () => navigate('app.orders', {}, { root: true }) };
}

export interface OrdersDeps {
  service?: Pick<typeof EcomService, 'getOrders' | 'getOrder'>;
  navigate?: typeof go;
}

export function OrdersCtrl(deps: OrdersDeps = {}) {
  const service = deps.service ?? EcomService;
  const navigate = deps.navigate ?? go;
  const state = reactive({
    /** The empty record until an answer comes; then the list. */
    list: {} as ShopOrderSummary[] | Record<string, never>,
    failed: false,
  });
  // Number of the latest request. If two refreshes overlap, the first holds 1 and the second 2;
  // when the first answers, 1 !== 2 and its list is dropped.
  let serial = 0;

  async function doRefresh(): Promise<void> {
    const mine = ++serial;
    showLoading();
    // Back to a record, not to an empty array: with an array `isEmpty` would report "no orders"
    // while the request is still running.
    state.list = {};
    state.failed = false;
    try {
      const answer = await service.getOrders(storage.get('idutenti_app') ?? '');
      // The finally block runs after this return too, which is why it compares the numbers again:
      // the newer request still needs the indicator.
      if (mine !== serial) return;
      if (!Array.isArray(answer)) throw new Error('no order list');
      state.list = answer.filter(isRecord) as ShopOrderSummary[];
    } catch {
      if (mine === serial) state.failed = true;
    } finally {
      if (mine === serial) hideLoading();
    }
  }

  function enter(): void {
    const user = storage.get('idutenti_app');
    // Stored before the user check, so it is set on the way to the login as well.
    storage.set('view_di_provenienza', 'app.orders');
    if (user === '' || user === null) {
      void navigate('app.pre_login', {}, { root: true });
      return;
    }
    // The promise can be dropped because a failed request ends in `state.failed` and not in a
    // rejection.
    void doRefresh();
  }

  function orders(): ShopOrderSummary[] {
    // Gives an empty array while loading and after a failure too, so callers can loop without a
    // check; `isEmpty` tells those cases apart.
    return Array.isArray(state.list) ? state.list : [];
  }

  function isEmpty(): boolean {
    return Array.isArray(state.list) && state.list.length === 0;
  }

  function open(order: ShopOrderSummary): void {
    void navigate('app.order-detail', { id: order.id });
  }

  /** The empty list's way on: the first category of the shop, else the cart. */
  function letsShop(): void {
    // An empty category list makes this undefined as well, which leads to the cart.
    const top = Array.isArray(shell.categories) ? (shell.categories[0] as Record<string, unknown> | undefined) : undefined;
    if (top) void navigate('app.category', { id: top.id, title: top.name, slug: top.slug }, { root: true });
    else void navigate('app.cart', {}, { root: true });
  }

  return { state, enter, doRefresh, orders, isEmpty, open, letsShop };
}

export function OrderDetailCtrl(params: () => Record<string, unknown>, deps: OrdersDeps = {}) {
  const service = deps.service ?? EcomService;
  const navigate = deps.navigate ?? go;
  const state = reactive({
    order: {} as ShopOrderDetail,
    loaded: false,
    failed: false,
  });
  let serial = 0;

  async function load(): Promise<void> {
    const mine = ++serial;
    showLoading();
    state.order = {};
    state.failed = false;
    state.loaded = false;
    try {
      // `params` is called at each load, so a retry uses the screen's current order id.
      const answer = await service.getOrder(storage.get('idutenti_app') ?? '', params().id);
      if (mine !== serial) return;
      // An answer such as { ordine: null } leaves this undefined and ends in `failed`.
      const ordine = isRecord(answer) && isRecord(answer.ordine) ? answer.ordine : undefined;
      if (!ordine) throw new Error('no order');
      state.order = ordine;
      state.loaded = true;
    } catch {
      if (mine === serial) state.failed = true;
    } finally {
      if (mine === serial) hideLoading();
    }
  }

  function lines(): ShopOrderLineDetail[] {
    return Array.isArray(state.order.righe) ? (state.order.righe.filter(isRecord) as ShopOrderLineDetail[]) : [];
  }

  function physical(): boolean {
    // 0, "0" and '' count as physical. A missing or null flag does not, since neither loosely
    // equals 0.
    return state.loaded && looseIs(state.order.is_virtuale, 0);
  }

  function pickupText(): string {
    const o = state.order;
    const parts = [o.collection_point_name, o.collection_point_address].map((v) => (v === undefined || v === null ? '' : String(v)));
    const distance = o.collection_distance;
    // A distance of 0 is kept; only a missing or empty one is left out, giving "Reception - Viale
    // Carducci 120".
    if (distance !== undefined && distance !== null && distance !== '') parts.push(String(distance));
    return parts.join(' - ');
  }

  function lineAmount(line: ShopOrderLineDetail): number {
    // NaN when either value does not read as a number; `money` turns that into an empty text.
    return num(line.quantity) * num(line.price);
  }

  function openProduct(line: ShopOrderLineDetail): void {
    void navigate('app.product', { category: line.fk_category ?? '', id: line.id_product });
  }

  return { state, enter: () => void load(), load, lines, physical, pickupText, lineAmount, openProduct };
}
