/*
 * Runs the order list and order detail controllers with a faked service and a faked navigation,
 * and reads the outcome from their state, the mock calls and the shared `loadingState`. The user
 * id comes from localStorage, so a test stores `idutenti_app` before it starts a load. Tests that
 * look at loaded state await `doRefresh` or `load` themselves, because `enter` starts the loading
 * without returning its promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { applyLanguage } from '@/shell/i18n';
import { OrderDetailCtrl, OrdersCtrl, orderDate, statusText } from './orders';

/**
 * The answers are functions, so a test can change or reject the result from one call to the next.
 * The default order answer holds null, which the detail controller treats as a failure.
 */
function service(orders: () => Promise<unknown>, order: () => Promise<unknown> = async () => ({ ordine: null })) {
  return { getOrders: vi.fn(orders), getOrder: vi.fn(order) };
}

// A user id left over from one case would change the login decision of the next.
beforeEach(() => localStorage.clear());

describe('order texts', () => {
  it.each([
    ['en', 'Spedito', 'Sent'],
    ['it', 'Spedito', 'Spedito'],
    ['en', 'In attesa di pagamento', 'Pending Payment'],
    ['en', 'Reso parziale', 'Reso parziale'],
  ])('in %s the status %j reads %j', async (language, status, shown) => {
    // `statusText` translates at the moment of the call, so the language has to be in place first.
    await applyLanguage(language);
    expect(statusText(status)).toBe(shown);
  });

  it('dates read as "DD/MM/YYYY HH:mm"', () => {
    expect(orderDate('2025-07-21 09:12:00')).toBe('21/07/2025 09:12');
    expect(orderDate('')).toBe('');
  });
});

describe('the orders list', () => {
  // Only null and the empty text count as nobody; "0" is a user id like another and must load the
  // list.
  it.each([
    ['nobody', null, true],
    ['an empty id', '', true],
    ['the id "0"', '0', false],
  ])('%s stored: to the login %j', (_name, id, toLogin) => {
    if (id !== null) localStorage.setItem('idutenti_app', id);
    const navigate = vi.fn(async (..._args: unknown[]) => true);
    const s = service(async () => []);
    OrdersCtrl({ service: s, navigate }).enter();
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.orders');
    expect(navigate.mock.calls.some((c) => c[0] === 'app.pre_login')).toBe(toLogin);
    // `enter` reaches `getOrders` before its first await, so the call is already recorded here
    // without waiting.
    expect(s.getOrders).toHaveBeenCalledTimes(toLogin ? 0 : 1);
  });

  it('an empty answer shows the empty list; a failed one says it could not load, and a refresh asks again', async () => {
    localStorage.setItem('idutenti_app', '1001');
    // Read at each service call, so flipping it lets the same controller succeed on its second
    // request.
    let fail = true;
    const screen = OrdersCtrl({ service: service(async () => (fail ? Promise.reject(new Error('offline')) : [])) });
    await screen.doRefresh();
    expect(screen.state.failed).toBe(true);
    // After a failure the list is still the empty record and not an array, which keeps "no orders"
    // apart from "could not load".
    expect(screen.isEmpty()).toBe(false);
    expect(loadingState.visible).toBe(false);
    fail = false;
    await screen.doRefresh();
    expect(screen.isEmpty()).toBe(true);
    expect(screen.state.failed).toBe(false);
  });

  it('lists the orders in answer order and opens one by its id', async () => {
    localStorage.setItem('idutenti_app', '1001');
    const navigate = vi.fn(async () => true);
    const screen = OrdersCtrl({ service: service(async () => [{ id: 3101, status: 'Pagato' }, { id: 3095 }]), navigate });
    await screen.doRefresh();
    expect(screen.orders().map((o) => o.id)).toEqual([3101, 3095]);
    screen.open(screen.orders()[1]);
    expect(navigate).toHaveBeenCalledWith('app.order-detail', { id: 3095 });
  });
});

describe('an order', () => {
  // Quantity and price are texts, as `num` accepts them: "2" * "4.50" gives the 9 expected below.
  // The empty distance must leave no third part in the pick-up text.
  const ordine = {
    status: 'Consegnato', is_virtuale: 0, shipping_method_is_ritiro_negozio: 1, collection_point_name: 'Reception',
    collection_point_address: 'Viale Carducci 120', collection_distance: '',
    righe: [{ title: 'Sale', quantity: '2', price: '4.50', fk_category: 12, id_product: 106 }],
  };

  it.each([
    ['logged in', '1001', '1001'],
    ['nobody logged in (from a notification)', null, ''],
  ])('%s: asks with the stored user id', async (_name, stored, sent) => {
    if (stored) localStorage.setItem('idutenti_app', stored);
    const s = service(async () => [], async () => ({ ordine }));
    const screen = OrderDetailCtrl(() => ({ id: '3087' }), { service: s });
    await screen.load();
    // With nobody stored the request still goes out, carrying an empty user id.
    expect(s.getOrder).toHaveBeenCalledWith(sent, '3087');
    expect(loadingState.visible).toBe(false);
  });

  it('shows a pick-up without its distance as name - address, and its lines lead to their product', async () => {
    const navigate = vi.fn(async () => true);
    const screen = OrderDetailCtrl(() => ({ id: '3087' }), { service: service(async () => [], async () => ({ ordine })), navigate });
    await screen.load();
    expect(screen.physical()).toBe(true);
    expect(screen.pickupText()).toBe('Reception - Viale Carducci 120');
    expect(screen.lineAmount(screen.lines()[0])).toBe(9);
    screen.openProduct(screen.lines()[0]);
    expect(navigate).toHaveBeenCalledWith('app.product', { category: 12, id: 106 });
  });

  it('an order that cannot be had leaves nothing shown but the retry', async () => {
    const screen = OrderDetailCtrl(() => ({ id: '1' }), { service: service(async () => [], async () => ({ ordine: null })) });
    await screen.load();
    expect(screen.state.failed).toBe(true);
    expect(screen.physical()).toBe(false);
    expect(screen.lines()).toEqual([]);
  });
});
