/*
 * Runs the order list and order detail controllers with the service's request and the navigation
 * replaced by spies, while storage and the loading state are the real modules. The helper builds a
 * list controller from route params and a chosen answer, and enter then starts the refresh. That
 * refresh is not returned by enter, so tests wait for its visible effect, whereas doRefresh can be
 * awaited directly. Storage and the service are shared between tests, so both are put back before
 * each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { applyLanguage } from '@/shell/i18n';
import { appState } from '@/shell/state';
import { FoodOrderDetailCtrl, FoodOrdersCtrl, orderDateTime, orderDay, orderStatus } from './food-orders';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';

/**
 * One id is text and the other a number on purpose: the controller compares with ===, so a route
 * id '7002' finds its order and '7001' does not.
 */
const orders = [
  { idfood_orders: '7002', data_ordine: '2026-07-12 12:15:00', totale: '18.50', quantity: 3, stato: 'In lavorazione' },
  { idfood_orders: 7001, data_ordine: '2026-07-03 19:42:00', totale: '30.50', quantity: 3, stato: 'Consegnato' },
];
const answer = (ordini: unknown = orders) => ({ header: [{ tipo: 'D' }], ordini });

/**
 * Params go in as a function because the controller reads them on enter, not when it is built.
 */
function make(params: Record<string, unknown>, ordersGet: (idapp: string, user: unknown) => Promise<unknown>) {
  const navigate = vi.fn(async () => true);
  const get = vi.spyOn(FoodSrvGet, 'ordersGet').mockImplementation(ordersGet);
  const screen = FoodOrdersCtrl(() => params, { service: FoodSrvGet, navigate });
  return { screen, navigate, get };
}

beforeAll(() => applyLanguage('en'));
// The stored id says 1001 while appState says 0, so code that looked at appState would ask for the
// wrong user or treat this one as a guest.
beforeEach(() => {
  storage.clear();
  storage.set('idutenti_app', '1001');
  appState.utente_loggato = 0;
  resetFoodSrvGetForTests();
  vi.restoreAllMocks();
});

describe('the food orders', () => {
  it("asks for the stored user's orders (not the app-wide login mirror) and lists them", async () => {
    const { screen, get } = make({}, async () => answer());
    screen.enter();
    await vi.waitFor(() => expect(screen.state.list).toHaveLength(2));
    expect(get).toHaveBeenCalledWith('400', '1001');
    // No further wait is needed: after the list is set, the refresh runs on to its finally block
    // without another await.
    expect(loadingState.visible).toBe(false);
  });

  it.each([null, '', '0'])('a guest (stored id %j) goes to the pre-login screen and comes back here; nothing is asked', (id) => {
    if (id === null) storage.remove('idutenti_app');
    else storage.set('idutenti_app', id);
    const { screen, get, navigate } = make({}, async () => answer());
    screen.enter();
    // Checked without waiting, since the guest branch returns before the first await and enter has
    // already run it to its end.
    expect(get).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(storage.get('view_di_provenienza')).toBe('app.foodorders');
  });

  it('an order id in the answer opens its detail at once, as the root without a back button', async () => {
    const { screen, navigate } = make({ idfood_orders: '7002' }, async () => answer());
    screen.enter();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledWith('app.foodorder_detail', { order: JSON.stringify(orders[0]) }, { root: true });
  });

  it.each([
    ['an id the answer gives as a number', '7001'],
    ['an id not in the answer', '9999'],
  ])('%s leaves the list shown', async (_name, id) => {
    const { screen, navigate } = make({ idfood_orders: id }, async () => answer());
    screen.enter();
    await vi.waitFor(() => expect(screen.state.list).toHaveLength(2));
    // Navigation would happen in the same uninterrupted run that fills the list, so once the list
    // is there a missing call is final.
    expect(navigate).not.toHaveBeenCalled();
  });

  // The first and third cases are turned down by the checks on the answer, the second lands in the
  // catch block. Both ways set failed while no list has been loaded yet.
  it.each<[string, () => Promise<unknown>]>([
    ['an answer without "D"', async () => ({ header: [{ tipo: 'E' }] })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['an answer without its list', async () => ({ header: [{ tipo: 'D' }] })],
  ])('%s on a first load says it could not load; later it keeps the list', async (_name, failure) => {
    let next: () => Promise<unknown> = failure;
    // The arrow looks up next at call time, so one controller can meet a failure, a good answer
    // and a failure again.
    const { screen } = make({}, () => next());
    screen.enter();
    await vi.waitFor(() => expect(screen.state.failed).toBe(true));
    expect(screen.state.list).toBeUndefined();
    expect(loadingState.visible).toBe(false);
    next = async () => answer();
    await screen.doRefresh();
    expect(screen.state.list).toHaveLength(2);
    next = failure;
    await screen.doRefresh();
    expect(screen.state.failed).toBe(false);
    expect(screen.state.list).toHaveLength(2);
  });

  it('an empty answer is an empty list, not a failure', async () => {
    const { screen } = make({}, async () => answer([]));
    screen.enter();
    // An empty array still counts as a loaded list, unlike undefined, which means no list has come
    // yet.
    await vi.waitFor(() => expect(screen.state.list).toEqual([]));
    expect(screen.state.failed).toBe(false);
  });

  it('the list translates the status; dates read day first', () => {
    expect(orderStatus('Consegnato')).toBe('Delivered');
    expect(orderStatus('Stato nuovo')).toBe('Stato nuovo');
    expect(orderDateTime('2026-07-12 12:15:00')).toBe('12/07/2026 12:15');
    expect(orderDateTime('ieri')).toBe('ieri');
    expect(orderDay('2026-07-14')).toBe('14/07/2026');
    // Day-first text is matched by its own pattern and only changes separators, while '2026-07-14'
    // has its parts reordered.
    expect(orderDay('14-07-2026')).toBe('14/07/2026');
    expect(orderDay('')).toBe('');
  });
});

describe('a food order in detail', () => {
  // The order is read when the controller is built, so no enter call is needed. The stray 'x'
  // among the products is dropped because it is not a record.
  it('reads the order from its route; a text that is no order gives none', () => {
    const order = { idfood_orders: '7002', sede: { nome: 'Bar' }, prodotti: [{ nome: 'Piadina' }, 'x'] };
    const screen = FoodOrderDetailCtrl(() => ({ order: JSON.stringify(order) }), { service: FoodSrvGet });
    expect(screen.sede()).toEqual({ nome: 'Bar' });
    expect(screen.products()).toEqual([{ nome: 'Piadina' }]);
    expect(FoodOrderDetailCtrl(() => ({ order: '{broken' }), { service: FoodSrvGet }).state.order).toBeUndefined();
    expect(FoodOrderDetailCtrl(() => ({}), { service: FoodSrvGet }).state.order).toBeUndefined();
  });
});
