/*
 * Checks delivery costs, distances and order building as plain functions, then drives the payment
 * screen's controller the way its page would. Cart, settings, user and paid orders travel through
 * the shared storage, and the points of sale through FoodConfig, so a test fills these first and
 * only then opens the screen, whose enter reads them once. The platform's answer is a spy on
 * FoodSrvGet.orderPost; navigation, popups, the card page and the PayPal button are fakes handed
 * in as dependencies. Tests that give an address run on fake timers, because the screen reads the
 * chosen place only after a delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import type { PlaceAutocomplete, PlaceJson } from '@/platform/maps';
import { storage } from '@/platform/storage';
import { FoodConfig } from '@/shell/config';
import { applyLanguage } from '@/shell/i18n';
import { appState } from '@/shell/state';
import { PAID_ORDERS_KEY, paidOrders } from '../paid-orders';
import type { PaidOrderRoad, PayPalPaymentSettings } from '../paypal-payment';
import { FOOD_CART_KEY } from './food-cart';
import { FOOD_CONFIG_KEY } from './food-order';
import {
  buildFoodOrder, cartTotal, deliveryCost, deliveryDistance, FoodPaymentCtrl, FoodThanksCtrl, type FoodOrderRequest,
} from './food-payment';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';
import type { FoodCartLine, FoodCompany, FoodSettings } from './food-types';

/**
 * Text coordinates are fine for a point of sale, as deliveryDistance passes them on to distance
 * unchecked; the address side must be numbers, or the distance is undefined.
 */
const BAR = { lat: '44.2049', long: '12.4006' };

/**
 * Bounds, flags and prices come both as numbers and as text, and deliveryCost has to read the two
 * alike. The gap between 5 and 6 is harmless because distances are cut to whole km first: 5.9 km
 * counts as 5 and falls in the free band.
 */
const bands = [
  { da_km: 0, a_km: 5, gratis: 1, costo: '0.00' },
  { da_km: '6', a_km: '10', gratis: '0', costo: '3.5' },
];

/**
 * The overrides are spread last, so they replace the defaults. Totals use prezzo_totale alone, so
 * a test that changes quantita must also give the line price it wants.
 */
function line(over: Partial<FoodCartLine> = {}): FoodCartLine {
  return {
    idfood_prodotti: '1201', nome: 'Piadina', quantita: 1, prezzo_originale: '8.00', prezzo_totale: '8.00', prezzo_totale_unitario: '8.00',
    path_thumb: '', ingredienti_rimossi: {}, ingredienti_aggiunti: {}, ingredienti_extra_qnt: {}, ingredienti_rimossi_str: '',
    ingredienti_aggiunti_str: '', ingredienti_extra_qnt_str: '', ha_varianti: 0, variante: [], variante_group_id: '', ...over,
  };
}

/**
 * The codice picks the road in foodPay: paypal goes through the kept paid order, nexi opens the
 * card page, and anything else, such as cod, is posted directly. chooseMethod looks a method up by
 * its id, so tests pass '1', '2' or '3'.
 */
const methods = [
  { idfood_metodi_pagamento: '1', codice: 'cod', nome: 'Contanti' },
  { idfood_metodi_pagamento: '2', codice: 'paypal', nome: 'PayPal', payPalEnv: 'PayPalEnvironmentSandbox', payPalSandboxClientSecretBase64: 'sb', payPalProductionClientSecretBase64: 'live' },
  { idfood_metodi_pagamento: '3', codice: 'nexi', nome: 'Carta' },
];

const company: FoodCompany = { idfood_sedi: '1', nome: 'Bar', ...BAR, metodi_pagamento: methods, costi_consegna: bands };

/**
 * Delivery is the default, so a screen opened with these settings stays incomplete until an
 * address has been read; tests that aren't about the address switch to takeaway.
 */
function settings(over: Partial<FoodSettings> = {}): FoodSettings {
  return { idfood_sedi: '1', food_request: 'delivery', food_times: 'as_soon_as_possible', day: '', slot_time: '', payment: '', note: '', ...over };
}

/** A point at about `km` km north of the bar. */
function place(km: number, address = 'Via Test, 1, Cesenatico'): PlaceJson {
  // One degree of latitude is about 111.2 km and the longitude stays the bar's, so the offset runs
  // straight north. For 7.9 km it adds about 0.071 degrees.
  return { formatted_address: address, geometry: { location: { lat: 44.2049 + km / 111.2, lng: 12.4006 } } };
}

/**
 * The place is looked up at each call, so a test can change chosen.place after handing the handle
 * over. The change callback does nothing, since the controller reads the place from its own timer.
 */
function fakeAutocomplete(chosen: { place: PlaceJson | null }): PlaceAutocomplete {
  return { place: () => chosen.place, onPlaceChanged: () => undefined, destroy: () => undefined };
}

/**
 * Must run before screenWith: enter copies the cart and the settings into the screen's state, and
 * a later write to storage would not reach it.
 */
function setUp(cart: FoodCartLine[], config: FoodSettings) {
  storage.set(FOOD_CART_KEY, JSON.stringify(cart));
  storage.set(FOOD_CONFIG_KEY, JSON.stringify(config));
}

/**
 * These two mocks are shared by the whole file, so their calls are cleared before each test;
 * otherwise a check that nothing was called would see the calls of an earlier test.
 */
const navigate = vi.fn(async () => true);
const alert = vi.fn(async () => undefined);

/**
 * The spy sits on the FoodSrvGet object itself, which the default paid road also posts through, so
 * it would catch those sends too. Entries in extra are spread last and replace the fakes above
 * them.
 */
function screenWith(answer: () => Promise<unknown>, extra: Parameters<typeof FoodPaymentCtrl>[0] = {}) {
  const orderPost = vi.spyOn(FoodSrvGet, 'orderPost').mockImplementation(answer);
  const screen = FoodPaymentCtrl({ service: FoodSrvGet, navigate, alert, notify: vi.fn(), ...extra });
  screen.enter();
  return { screen, orderPost };
}

const taken = async () => ({ header: [{ tipo: 'D' }] });
/**
 * orderPost receives the order as JSON text in its first argument, so it is parsed back before
 * members are compared.
 */
const sentOrders = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => JSON.parse(c[0] as string) as FoodOrderRequest);

// The failure popup and the unsent notice are compared with their Italian wording, which needs
// this language loaded.
beforeAll(() => applyLanguage('it'));

beforeEach(() => {
  storage.clear();
  // A stored user is the normal case here; without one foodPay would turn to the login screen
  // before building an order.
  storage.set('idutenti_app', '1001');
  appState.lingua_device = 'it';
  resetFoodSrvGetForTests();
  // The array is changed in place, so code already holding it sees the new content. The point of
  // sale with id 9 comes first, so code that took the first entry instead of matching idfood_sedi
  // would fail.
  FoodConfig.companies.splice(0, FoodConfig.companies.length, { ...company, idfood_sedi: '9' }, company);
  navigate.mockClear();
  alert.mockClear();
});
afterEach(() => {
  // Real timers come back even when a test fails halfway, so a fake clock can't leak into the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('delivery cost by distance bands', () => {
  // The result type matters with toBe: a charged band gives text with two decimals, while a free
  // band or no band leaves the number 0.
  it.each<[string, number, number | string]>([
    ['the start of a free band', 0, 0],
    ['the end of a free band (bounds are inclusive)', 5, 0],
    ['the start of a charged band', 6, '3.50'],
    ['7.9 km truncated to 7', 7, '3.50'],
    ['the end of a charged band', 10, '3.50'],
    ['beyond every band', 11, 0],
  ])('%s', (_name, km, cost) => {
    expect(deliveryCost(bands, km)).toBe(cost);
  });

  it('the last charged band holding the distance wins; a free one sets nothing', () => {
    const overlapping = [
      { da_km: 0, a_km: 10, gratis: 0, costo: '2' },
      { da_km: 3, a_km: 4, gratis: 0, costo: '4.25' },
      { da_km: 0, a_km: 10, gratis: '1', costo: '9' },
    ];
    // At 3 km the first band sets 2.00, the second replaces it with 4.25 and the free one is
    // skipped. At 8 km the second band doesn't hold the distance, so 2.00 stays.
    expect(deliveryCost(overlapping, 3)).toBe('4.25');
    expect(deliveryCost(overlapping, 8)).toBe('2.00');
    expect(deliveryCost(null, 8)).toBe(0);
  });

  it('measures whole km from the point of sale; an address under 1 km is 0 km, not unknown', () => {
    expect(deliveryDistance(company, 44.2049 + 7.9 / 111.2, 12.4006)).toBe(7);
    expect(deliveryDistance(company, 44.2049 + 0.4 / 111.2, 12.4006)).toBe(0);
    expect(deliveryDistance(company, '', '')).toBeUndefined();
    // The address is numeric here, so the early type check passes; it is the finite-number check
    // after the distance is computed that turns unusable company coordinates into undefined.
    expect(deliveryDistance({ ...company, lat: '', long: 'x' }, 44.2, 12.4)).toBeUndefined();
  });
});

describe('the order request built from the cart', () => {
  // The subtotal is 8.00 + 4.50 = 12.50: the second line's quantity of 2 is not multiplied in,
  // because its prezzo_totale is taken as the whole line's price.
  const cart = [line({ prezzo_totale: '8.00' }), line({ idfood_prodotti: '1103', quantita: 2, prezzo_totale: '4.50' })];

  // An address and a cost are passed in on purpose, as if left from an earlier delivery choice;
  // buildFoodOrder must drop both, or 2.00 would be added to the total.
  it('takeaway as soon as possible: no address, no cost, the total is the subtotal', () => {
    const order = buildFoodOrder({
      user: '1001', lingua: 'en', company, settings: settings({ food_request: 'takeaway', note: 'senza cipolla' }), method: methods[0], cart,
      address: { formatted_address: 'left over', lat: 1, lng: 2, distanza: 3 }, costo_consegna: '2.00',
    });
    // Comparing the key list as an array also fixes the order of the members, which JSON.stringify
    // keeps when the order is posted.
    expect(Object.keys(order)).toEqual([
      'fk_utente_app', 'lingua', 'idfood_sedi', 'tipo_ordine', 'tipo_orario', 'data_consegna_ritiro', 'range_orari_consegna_ritiro',
      'fk_idfood_metodi_pagamento', 'subtotal', 'total', 'prodotti', 'indirizzo_consegna', 'lat_consegna', 'long_consegna',
      'distanza_consegna', 'costo_consegna', 'note', 'paypal_transaction_id', 'currency',
    ]);
    expect(order).toMatchObject({
      fk_utente_app: '1001', lingua: 'en', idfood_sedi: '1', tipo_ordine: 'takeaway', tipo_orario: 'as_soon_as_possible',
      data_consegna_ritiro: '', range_orari_consegna_ritiro: 'as_soon_as_possible', fk_idfood_metodi_pagamento: '1',
      subtotal: '12.50', total: '12.50', indirizzo_consegna: '', lat_consegna: '', long_consegna: '', distanza_consegna: 0,
      costo_consegna: 0, note: 'senza cipolla', paypal_transaction_id: '', currency: 'EUR',
    });
    expect(order.prodotti).toEqual(cart);
  });

  it('a delivery in a time slot: the day, the slot, the address and the cost added to the total', () => {
    const order = buildFoodOrder({
      user: '1001', lingua: 'it', company, settings: settings({ food_times: 'times', day: '14-07-2026', slot_time: '19:00 - 19:30' }),
      method: methods[1], cart, address: { formatted_address: 'Viale Roma, 50, Cervia', lat: 44.26, lng: 12.35, distanza: 7 },
      costo_consegna: '2.00', saleId: 'SALE-1',
    });
    expect(order).toMatchObject({
      data_consegna_ritiro: '14-07-2026', range_orari_consegna_ritiro: '19:00 - 19:30', subtotal: '12.50', total: '14.50',
      indirizzo_consegna: 'Viale Roma, 50, Cervia', lat_consegna: 44.26, long_consegna: 12.35, distanza_consegna: 7,
      costo_consegna: '2.00', paypal_transaction_id: 'SALE-1', fk_idfood_metodi_pagamento: '2',
    });
  });

  // In floating point 0.10 + 0.20 gives slightly more than 0.3, so rounding to two decimals is
  // what makes the text exact.
  it('the cart total sums the lines to two decimals; lines without a price count 0', () => {
    expect(cartTotal([line({ prezzo_totale: '0.10' }), line({ prezzo_totale: '0.20' }), line({ prezzo_totale: 'x' as string })])).toBe('0.30');
    expect(cartTotal(undefined)).toBe('0.00');
  });
});

describe('the payment screen', () => {
  // Needs fake timers already on. The place is set before the field is left, and the full delay is
  // then run so that applyPlace has finished when this returns.
  async function chooseAddress(screen: ReturnType<typeof FoodPaymentCtrl>, chosen: { place: PlaceJson | null }, next: PlaceJson | null) {
    chosen.place = next;
    screen.paymentChangeAddress();
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('finds its point of sale by id, takes its methods and the cart total', () => {
    setUp([line({ prezzo_totale: '12.50' })], settings());
    const { screen } = screenWith(taken);
    expect(screen.state.company).toEqual(company);
    expect(screen.state.methods.map((m) => m.codice)).toEqual(['cod', 'paypal', 'nexi']);
    expect(screen.state.total_price).toBe('12.50');
    expect(screen.formComplete()).toBe(false);
  });

  it('an address read 1000 ms after leaving the field gives the distance and the cost; another address changes both', async () => {
    // The fake clock has to be in place before the address field is left, or the delayed read
    // would be scheduled on the real one.
    vi.useFakeTimers();
    setUp([line()], settings());
    const { screen } = screenWith(taken);
    const chosen = { place: null as PlaceJson | null };
    screen.useAutocomplete(fakeAutocomplete(chosen));
    screen.chooseMethod('1');

    chosen.place = place(7.9);
    screen.paymentChangeAddress();
    await vi.advanceTimersByTimeAsync(999);
    // The address is emptied as soon as the field is left, so during the wait the form can't be
    // completed with an old distance or cost.
    expect(screen.state.address.formatted_address).toBe('');
    expect(screen.formComplete()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state.address).toMatchObject({ formatted_address: 'Via Test, 1, Cesenatico', distanza: 7 });
    expect(screen.state.costo_consegna).toBe('3.50');
    expect(screen.formComplete()).toBe(true);

    // 2.4 km is cut to 2 and lands in the free band, so the cost must fall from 3.50 back to 0
    // rather than keep the earlier charge.
    await chooseAddress(screen, chosen, place(2.4));
    expect(screen.state.address.distanza).toBe(2);
    expect(screen.state.costo_consegna).toBe(0);
  });

  // A distanza of 0 is also what an empty address holds, so formComplete relies on distanceKnown
  // to tell the two apart.
  it('an address under 1 km is a worked-out distance: the form is complete', async () => {
    vi.useFakeTimers();
    setUp([line()], settings());
    const { screen } = screenWith(taken);
    const chosen = { place: null as PlaceJson | null };
    screen.useAutocomplete(fakeAutocomplete(chosen));
    screen.chooseMethod('1');
    await chooseAddress(screen, chosen, place(0.4));
    expect(screen.state.address.distanza).toBe(0);
    expect(screen.state.distanceKnown).toBe(true);
    expect(screen.formComplete()).toBe(true);
  });

  // Without numeric coordinates deliveryDistance gives undefined and applyPlace stops early,
  // leaving distanceKnown false. A typed name is not read as an address either.
  it.each<[string, PlaceJson | null]>([
    ['text typed but not chosen (no coordinates)', { name: 'via qualcosa' }],
    ['nothing chosen', null],
  ])('%s leaves the address empty and the form incomplete', async (_name, chosenPlace) => {
    vi.useFakeTimers();
    setUp([line()], settings());
    const { screen } = screenWith(taken);
    const chosen = { place: null as PlaceJson | null };
    screen.useAutocomplete(fakeAutocomplete(chosen));
    screen.chooseMethod('1');
    await chooseAddress(screen, chosen, chosenPlace);
    expect(screen.state.address).toMatchObject({ lat: '', lng: '', distanza: 0 });
    expect(screen.formComplete()).toBe(false);
  });

  it('cash: sends the order once per tap, empties the cart to an empty list and opens the thanks screen as the root', async () => {
    setUp([line({ prezzo_totale: '12.50' })], settings({ food_request: 'takeaway' }));
    // Holds the answer back so that both taps happen while the first order is still on its way. It
    // is set by the time it is called, because foodPay reaches orderPost without awaiting
    // anything.
    let release!: () => void;
    const { screen, orderPost } = screenWith(() => new Promise((resolve) => (release = () => resolve({ header: [{ tipo: 'D' }] }))));
    screen.chooseMethod('1');
    expect(screen.formComplete()).toBe(true);
    const first = screen.foodPay();
    // The first call sets sending before its first await, so this one returns at once without
    // posting.
    const second = screen.foodPay();
    expect(screen.state.sending).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(orderPost).toHaveBeenCalledTimes(1);
    expect(sentOrders(orderPost)[0]).toMatchObject({ fk_utente_app: '1001', tipo_ordine: 'takeaway', total: '12.50' });
    // The stored value is an empty list, not a removed key, which would read as null.
    expect(storage.get(FOOD_CART_KEY)).toBe('[]');
    expect(appState.food_cart_length).toBe(0);
    expect(navigate).toHaveBeenCalledWith('app.foodthanks', {}, { root: true });
    expect(loadingState.visible).toBe(false);
  });

  // postOrder turns both a refusal and a thrown error into false, so they share one failure path.
  it.each<[string, () => Promise<unknown>]>([
    ['an answer without "D"', async () => ({ header: [{ tipo: 'E' }] })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('cash, %s: the failure popup, the cart and the screen stay, and it can be sent again', async (_name, answer) => {
    setUp([line()], settings({ food_request: 'takeaway' }));
    const { screen, orderPost } = screenWith(answer);
    screen.chooseMethod('1');
    await screen.foodPay();
    expect(alert).toHaveBeenCalledWith('Per qualche motivo il pagamento non è andato a buon fine, riprova più tardi');
    expect(JSON.parse(storage.get(FOOD_CART_KEY)!)).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
    // The flag is cleared in a finally block; if it stayed set, the second foodPay below would
    // return without posting.
    expect(screen.state.sending).toBe(false);
    await screen.foodPay();
    expect(orderPost).toHaveBeenCalledTimes(2);
  });

  // Both stored ids count as nobody logged in. The screen's name is remembered before leaving, so
  // the buyer can come back after the login.
  it.each(['', '0'])('a guest (stored id %j) is sent to log in first; no order goes with an empty user', async (id) => {
    setUp([line()], settings({ food_request: 'takeaway' }));
    storage.set('idutenti_app', id);
    const { screen, orderPost } = screenWith(taken);
    screen.chooseMethod('1');
    await screen.foodPay();
    expect(orderPost).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(storage.get('view_di_provenienza')).toBe('app.foodpayment');
  });

  // The method is chosen but the delivery has no address, so foodPay returns before showLoading is
  // reached.
  it('an incomplete form sends nothing and leaves no overlay', async () => {
    setUp([line()], settings());
    const { screen, orderPost } = screenWith(taken);
    screen.chooseMethod('1');
    await screen.foodPay();
    expect(orderPost).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
  });

  it('the card-payment page gets the food order; a confirmed payment empties the cart and thanks', async () => {
    setUp([line({ prezzo_totale: '12.50' })], settings({ food_request: 'takeaway' }));
    // Stands in for a confirmed card payment by calling onPaid, which is the controller's placed
    // step. foodPay posts nothing itself on this road and only hands the order over.
    const pay = vi.fn(async (request: { road: string; order: unknown; onPaid: () => Promise<void> | void }) => {
      await request.onPaid();
      return 'paid' as const;
    });
    const { screen, orderPost } = screenWith(taken, { pay: pay as never });
    screen.chooseMethod('3');
    await screen.foodPay();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay.mock.calls[0][0]).toMatchObject({ road: 'food', order: { fk_idfood_metodi_pagamento: '3', total: '12.50' } });
    expect(orderPost).not.toHaveBeenCalled();
    expect(storage.get(FOOD_CART_KEY)).toBe('[]');
    expect(navigate).toHaveBeenCalledWith('app.foodthanks', {}, { root: true });
  });

  it('a card payment not made leaves the cart and the screen', async () => {
    setUp([line()], settings({ food_request: 'takeaway' }));
    // onPaid is not called here, and since the cart is emptied only from there, a payment that was
    // not made changes nothing.
    const pay = vi.fn(async () => 'not-paid' as const);
    const { screen } = screenWith(taken, { pay: pay as never });
    screen.chooseMethod('3');
    await screen.foodPay();
    expect(JSON.parse(storage.get(FOOD_CART_KEY)!)).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.state.sending).toBe(false);
  });

  it('the thanks screen opens the orders without an order id', () => {
    FoodThanksCtrl({ navigate }).showOrders();
    expect(navigate).toHaveBeenCalledWith('app.foodorders', {});
  });
});

describe('PayPal on the payment screen', () => {
  // Keeps the settings each button was drawn with, so a test can call amount and onApproved
  // itself, in the order a buyer's payment would.
  function fakeDraw() {
    const drawn: PayPalPaymentSettings[] = [];
    const draw = vi.fn(async (_el: HTMLElement, s: PayPalPaymentSettings) => {
      drawn.push(s);
      return { close: vi.fn() };
    });
    return { draw, drawn };
  }

  // Each send uses up one outcome, and sends past the end of the list succeed. The stored paid
  // orders are noted before the outcome is applied, which shows what was already on the device
  // when the send began.
  function road(outcomes: ('ok' | 'fail')[]) {
    const sent: { order: FoodOrderRequest; saleId: string; keptBefore: unknown }[] = [];
    const done = vi.fn();
    const r: PaidOrderRoad<FoodOrderRequest> = {
      send: vi.fn(async (record) => {
        sent.push({ order: record.order, saleId: record.saleId, keptBefore: storage.getJson(PAID_ORDERS_KEY) });
        if ((outcomes.shift() ?? 'ok') === 'fail') throw new Error('no network');
      }),
      done,
    };
    return { road: r, sent, done };
  }

  // 6.5 km is cut to 6 and falls in the charged band, so the screen holds a 12.50 cart with a 3.50
  // delivery. The chosen place is returned so that a test can move the address later.
  async function deliveryScreen(extra: Parameters<typeof FoodPaymentCtrl>[0]) {
    vi.useFakeTimers();
    setUp([line({ prezzo_totale: '12.50' })], settings());
    const { screen } = screenWith(taken, extra);
    const chosen = { place: place(6.5) };
    screen.useAutocomplete(fakeAutocomplete(chosen));
    screen.paymentChangeAddress();
    await vi.advanceTimersByTimeAsync(1000);
    return { screen, chosen };
  }

  it("draws each PayPal method's button with its values; the amount is the subtotal plus the delivery cost", async () => {
    const { draw, drawn } = fakeDraw();
    const { screen } = await deliveryScreen({ draw: draw as never });
    await screen.drawPayPal(document.createElement('div'), screen.paypalMethods()[0]);
    expect(drawn[0]).toMatchObject({ environment: 'PayPalEnvironmentSandbox', sandboxClientId: 'sb', productionClientId: 'live', currency: 'EUR' });
    // The method may be chosen after the button is drawn, because amount reads the screen's state
    // when it is called: 12.50 + 3.50 = 16.00.
    screen.chooseMethod('2');
    expect(drawn[0].amount()).toBe('16.00');
  });

  // An empty id matches no method, so the form is incomplete; in the second case the form is
  // complete and the missing user alone stops it. The throw happens before any amount is returned.
  it.each<[string, string, () => void]>([
    ['no method chosen', '', () => undefined],
    ['no user', '2', () => storage.set('idutenti_app', '')],
  ])('no payment is created for an order that cannot be sent: %s', async (_name, method, spoil) => {
    const { draw, drawn } = fakeDraw();
    const { screen } = await deliveryScreen({ draw: draw as never });
    await screen.drawPayPal(document.createElement('div'), screen.paypalMethods()[0]);
    screen.chooseMethod(method);
    spoil();
    expect(() => drawn[0].amount()).toThrow();
  });

  it('approved: the order and its sale id are kept before the send; a taken send clears them', async () => {
    const { draw, drawn } = fakeDraw();
    const { road: r, sent, done } = road(['ok']);
    const { screen } = await deliveryScreen({ draw: draw as never, paidRoad: r });
    await screen.drawPayPal(document.createElement('div'), screen.paypalMethods()[0]);
    screen.chooseMethod('2');
    // Asking for the amount is also what stores the copy of the order to send, so it comes before
    // the approval, as in a real payment.
    drawn[0].amount();
    await drawn[0].onApproved('SALE-9');
    expect(sent).toHaveLength(1);
    expect(sent[0].order).toMatchObject({ paypal_transaction_id: 'SALE-9', total: '16.00', fk_idfood_metodi_pagamento: '2', distanza_consegna: 6 });
    // The record must already be stored when the send starts; otherwise an app closed during the
    // request would lose a paid order.
    expect(sent[0].keptBefore).toEqual([expect.objectContaining({ kind: 'food', saleId: 'SALE-9' })]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(paidOrders('food')).toEqual([]);
    expect(screen.state.unsent).toBeUndefined();
  });

  it('approved but the send fails: the order and sale id stay, the payment is said received, and it goes again on request', async () => {
    const { draw, drawn } = fakeDraw();
    const notify = vi.fn();
    const { road: r, sent, done } = road(['fail', 'ok']);
    const { screen, chosen } = await deliveryScreen({ draw: draw as never, paidRoad: r, notify });
    await screen.drawPayPal(document.createElement('div'), screen.paypalMethods()[0]);
    screen.chooseMethod('2');
    drawn[0].amount();
    // the order paid for is the one sent, even when the screen changed meanwhile
    chosen.place = place(12);
    // At 12 km no band applies, so an order rebuilt now would carry a cost of 0, a total of 12.50
    // and a distance of 12.
    screen.paymentChangeAddress();
    await vi.advanceTimersByTimeAsync(1000);
    await drawn[0].onApproved('SALE-7');
    expect(notify).toHaveBeenCalledWith("Il pagamento è stato ricevuto, ma l'ordine non è ancora stato inviato.");
    expect(screen.state.unsent).toMatchObject({ saleId: 'SALE-7' });
    expect(paidOrders('food')).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);

    // Called without a record, resend takes the one in state.unsent. Both sends must carry the
    // same sale id, total and distance, as the kept order is not rebuilt.
    await screen.resend();
    expect(sent.map((s) => [s.saleId, s.order.total, s.order.distanza_consegna])).toEqual([['SALE-7', '16.00', 6], ['SALE-7', '16.00', 6]]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.state.unsent).toBeUndefined();
  });

  // A takeaway with a method chosen makes the form complete, so only the cart check in canPay
  // blocks the payment here, for PayPal and for cash alike.
  it('an empty cart gets no payment and sends no order', async () => {
    const { draw, drawn } = fakeDraw();
    vi.useFakeTimers();
    setUp([], settings({ food_request: 'takeaway' }));
    const { screen, orderPost } = screenWith(taken, { draw: draw as never });
    await screen.drawPayPal(document.createElement('div'), screen.paypalMethods()[0]);
    screen.chooseMethod('2');
    expect(screen.formComplete()).toBe(true);
    expect(screen.canPay()).toBe(false);
    expect(() => drawn[0].amount()).toThrow();
    screen.chooseMethod('1');
    await screen.foodPay();
    expect(orderPost).not.toHaveBeenCalled();
  });

  it('a paid order still to send is shown again when the screen opens', async () => {
    // Stored before the screen is opened, because enter looks for kept orders of this kind once
    // and shows the first.
    storage.setJson(PAID_ORDERS_KEY, [{ kind: 'food', saleId: 'OLD-1', order: { total: '5.00' }, from: {}, at: 1 }]);
    setUp([line()], settings());
    const { screen } = screenWith(taken);
    expect(screen.state.unsent?.saleId).toBe('OLD-1');
  });
});
