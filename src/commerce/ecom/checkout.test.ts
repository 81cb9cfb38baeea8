/*
 * Drives the checkout controller with fake user and country requests, navigation and alert, while
 * the cart, the user keys and the pending order go through the real localStorage. Every test
 * starts from the same stored cart and shop settings, enters the screen in most cases, makes its
 * choices and then looks at the state or at the stored order. Entering fills the form from the
 * device keys at once and from the server record later, so tests that need a complete address wait
 * for the city to appear before they go on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { Shop } from '@/shell/config';
import { applyLanguage } from '@/shell/i18n';
import { BILLING_FIELDS, CheckoutCtrl, filled } from './checkout';

/**
 * Of the two points, tests choose the second, so a result holding the first point's data would be
 * noticed.
 */
const pickup = {
  id: 'pickup', id_shipping_method: 4, name: 'Ritiro', cost: '0', is_corriere: 0, is_ritiro_negozio: 1,
  collection_points: [{ id_collection_points: 1, name: 'Reception', address: 'Viale Carducci 120', distance: '' }, { id_collection_points: 2, name: 'Bottega', address: 'Via Baldini 14', distance: '1,2 km' }],
};
/**
 * The flat `cost` differs from both range prices, which shows where a total came from. The test
 * cart of 39.60 falls in the range 30 to 59.99, so 4.90 is expected, not 7.50 or 8.
 */
const courier = {
  id: 'brt', id_shipping_method: 2, name: 'BRT', cost: '8', is_corriere: 1, type: 'price', is_ritiro_negozio: 0,
  shipping_price_ranges: [{ price_from: 0, price_to: 29.99, shipping_price: '7.50' }, { price_from: 30, price_to: 59.99, shipping_price: '4.90' }],
};
const cod = { id: 'cod', id_payment_method: 1, name: 'Contrassegno', desc: 'Alla consegna', icon: 'ion-cash' };

/**
 * Neither address carries an e-mail, so an e-mail in the form can only come from the device key.
 * `address_2` exists only on the shipping side, and `codice_fiscale` only on the billing side; the
 * copy test relies on both.
 */
const customer = {
  billing_address: { first_name: 'Giulia', last_name: 'Rossi', phone: '333', country: 'IT', countryname: 'Italia', address_1: 'Via Marconi 18', city: 'Bologna', state: 'BO', postcode: '40122', codice_fiscale: 'RSS' },
  shipping_address: { first_name: 'Giulia', last_name: 'Rossi', country: 'IT', countryname: 'Italia', address_1: 'Via Marconi 18', address_2: 'Scala B', city: 'Bologna', state: 'BO', postcode: '40122', phone: '333' },
};

/**
 * Passing an Error as `answer` makes the user request reject; anything else is what it resolves
 * to. Passing undefined selects the default customer, so a test can replace the country request
 * alone.
 */
function setup(answer: unknown = { customer }, countries: () => Promise<unknown> = async () => ({ result: [{ code: 'IT', name: 'Italia' }, { code: 'CH', name: 'Svizzera' }, { code: 'SE', name: 'Svezia' }] })) {
  const navigate = vi.fn(async () => true);
  const alert = vi.fn(async () => undefined);
  const service = { getUser: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)), getCountries: vi.fn(countries) };
  const screen = CheckoutCtrl({ service, navigate, alert, generalData: () => undefined });
  return { screen, navigate, alert, service };
}

/**
 * Gives null when no order is stored, because the fallback text 'null' parses to null.
 */
const storedOrder = () => JSON.parse(localStorage.getItem('Store-order') ?? 'null');

// The expected alert text is Italian, so the language has to be set before any test runs.
beforeAll(() => applyLanguage('it'));
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('idutenti_app', '1001');
  localStorage.setItem('nome_utente', 'Giulia');
  localStorage.setItem('cognome_utente', 'Rossi');
  localStorage.setItem('email_utente', 'giulia.rossi@example.com');
  // One line with quantity 4 gives a subtotal of 4 × 9.90 = 39.60 and a weight of 4 × 0.35 = 1.4.
  // Changing the price or quantity can move the order into another courier price range.
  localStorage.setItem('Store-cart', JSON.stringify([{ id: 204, idprodotto: 204, price: '9.90', weight: '0.35', qty: 4 }]));
  Shop.is_virtuale = '0';
  // The arrays are emptied and refilled in place, so code already holding a reference to them sees
  // the test's methods.
  Shop.shipping.splice(0, Shop.shipping.length, courier, pickup);
  Shop.payment.splice(0, Shop.payment.length, cod);
});
afterEach(() => vi.useRealTimers());

describe('the checkout', () => {
  it('starts from the device keys, then takes the server record with the device e-mail', async () => {
    const { screen, service } = setup();
    screen.enter();
    // Checked without awaiting anything: the empty city shows that the server record has not been
    // applied yet.
    expect(screen.state.ship).toMatchObject({ first_name: 'Giulia', email: 'giulia.rossi@example.com', city: '' });
    expect(loadingState.visible).toBe(true);
    await vi.waitFor(() => expect(screen.state.ship.city).toBe('Bologna'));
    expect(service.getUser).toHaveBeenCalledWith('1001');
    // An exact match: the whole server address is taken over and the device e-mail is added to it.
    expect(screen.state.ship).toEqual({ ...customer.shipping_address, email: 'giulia.rossi@example.com' });
    expect(screen.state.billing).toMatchObject({ codice_fiscale: 'RSS', ragsoc: '', email: 'giulia.rossi@example.com' });
    // Compares the names and their order, so a field the server sends beyond the billing list may
    // not slip in.
    expect(Object.keys(screen.state.billing)).toEqual([...BILLING_FIELDS]);
    expect(screen.state.shipCountryName).toBe('Italia');
    // Sums of decimal fractions are not exact in floating point, hence the approximate comparison.
    expect(screen.state.subtotal).toBeCloseTo(39.6);
    expect(screen.state.weight).toBeCloseTo(1.4);
    expect(loadingState.visible).toBe(false);
  });

  it.each([
    ['a failed prefill keeps the device keys', new Error('offline')],
    ['an answer without a customer keeps them too', { customer: null }],
  ])('%s', async (_name, answer) => {
    const { screen } = setup(answer);
    screen.enter();
    // `enter` shows the overlay synchronously, so its disappearance marks the end of the request
    // and the wait cannot pass too early.
    await vi.waitFor(() => expect(loadingState.visible).toBe(false));
    expect(screen.state.ship.first_name).toBe('Giulia');
  });

  // An empty text from the server is still a value: it overwrites the device's name instead of
  // falling back to it.
  it('a server record with an empty first name empties the one of the device', async () => {
    const { screen } = setup({ customer: { shipping_address: { ...customer.shipping_address, first_name: '' } } });
    screen.enter();
    await vi.waitFor(() => expect(screen.state.ship.city).toBe('Bologna'));
    expect(screen.state.ship.first_name).toBe('');
    // billing was not in the answer: it stays as it was
    expect(screen.state.billing.first_name).toBe('Giulia');
  });

  it('the country list filters by code or name and a choice fills code and name', async () => {
    const { screen } = setup();
    screen.enter();
    await screen.showCountry('shipping');
    expect(screen.state.countryOpen).toBe(true);
    screen.state.countrySearch = 'sv';
    // "sv" is found in two names, while "ch" below is in none of the three names and matches only
    // the code CH.
    expect(screen.shownCountries().map((c) => c.name)).toEqual(['Svizzera', 'Svezia']);
    screen.state.countrySearch = 'ch';
    expect(screen.shownCountries().map((c) => c.code)).toEqual(['CH']);
    screen.setCountry(screen.shownCountries()[0]);
    expect([screen.state.ship.country, screen.state.ship.countryname, screen.state.shipCountryName]).toEqual(['CH', 'Svizzera', 'Svizzera']);
    expect(screen.state.countryOpen).toBe(false);
  });

  it('a country list that cannot be had says so and stays open and empty', async () => {
    const { screen } = setup(undefined, async () => {
      throw new Error('offline');
    });
    await screen.showCountry('billing');
    expect(screen.state.countryOpen).toBe(true);
    expect(screen.state.countries).toEqual([]);
    expect(loadingState.icon).toBe('error');
    expect(loadingState.text).toBe('Error in connection. Please try again.');
  });

  it('copying from the shipping data fills ten billing fields and leaves the company data alone', () => {
    const { screen } = setup();
    screen.enter();
    // The test never awaits, so the server answer cannot arrive in between; the shipping data is
    // put in by hand.
    Object.assign(screen.state.ship, customer.shipping_address);
    screen.state.billing.ragsoc = 'Faro srl';
    screen.copy_from_shipping();
    // `ragsoc` keeps what was typed, and `codice_fiscale` stays empty because the shipping address
    // has none to copy.
    expect(screen.state.billing).toMatchObject({ city: 'Bologna', phone: '333', country: 'IT', ragsoc: 'Faro srl', codice_fiscale: '' });
    expect(screen.state.billing).not.toHaveProperty('address_2');
    expect(screen.state.billingCountryName).toBe('Italia');
  });

  it('a pick-up method opens its points and needs one; choosing it again asks for the point again', () => {
    const { screen } = setup();
    screen.enter();
    screen.setShip(pickup);
    expect(screen.state.pointsOpen).toBe(true);
    // The check answers 0 for not complete and 1 for complete; a pick-up method alone is not
    // enough.
    expect(screen.check_shipping_method()).toBe(0);
    screen.checkPuntoRitiro(pickup.collection_points[1]);
    expect(screen.state.pointsOpen).toBe(false);
    // The line combines the method's id and cost with the id, name and distance of the chosen
    // point.
    expect(screen.state.shipping_lines).toMatchObject({ method_id: 'pickup', total: '0', is_ritiro_negozio: 1, id_collection_points: 2, name: 'Bottega', distance: '1,2 km' });
    expect(screen.check_shipping_method()).toBe(1);
    // the pick-up tapped again: the new line holds no point, so the old one must not pass the check
    screen.setShip(pickup);
    expect(screen.state.shipping_lines.id_collection_points).toBeUndefined();
    expect(screen.check_shipping_method()).toBe(0);
    // Switching to a courier drops the chosen point and prices the line by the subtotal: 39.60
    // gives 4.90.
    screen.setShip(courier);
    expect(screen.state.puntoRitiro).toBe('');
    expect(screen.state.shipping_lines.total).toBe('4.90');
  });

  it('proceeds with the ten shipping fields, a method and a payment; stores the pending order without invoice', async () => {
    const { screen, navigate, alert } = setup();
    screen.enter();
    // Without this wait the city would still be empty, and confirming would stop at the required
    // fields.
    await vi.waitFor(() => expect(screen.state.ship.city).toBe('Bologna'));
    screen.setShip(courier);
    screen.setPayment(cod);
    screen.state.note = 'Citofonare Rossi';
    await screen.doConfirm(0);
    expect(alert).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('app.confirm', {});
    const order = storedOrder();
    // Exact list of keys in their stored order; a key added to the order has to be added here too.
    expect(Object.keys(order)).toEqual(['payment_details', 'shipping_address', 'billing_address', 'shipping_lines', 'customer_id', 'note', 'billing_flag']);
    // The shop's database number goes to `method_id_db` and its text id to `method_id`, for
    // payment and shipping alike. The billing address is stored even though no invoice was asked
    // for.
    expect(order).toMatchObject({
      payment_details: { method_id_db: 1, method_id: 'cod', method_title: 'Contrassegno', method_desc: 'Alla consegna', paid: false },
      shipping_lines: { method_id_db: 2, method_id: 'brt', method_title: 'BRT', total: '4.90', is_ritiro_negozio: 0 },
      customer_id: '1001', note: 'Citofonare Rossi', billing_flag: 0,
      billing_address: { codice_fiscale: 'RSS' },
    });
  });

  it.each([
    ['a malformed shipping e-mail', (s: ReturnType<typeof setup>['screen']) => (s.state.ship.email = 'giulia@')],
    ['no payment method', (s: ReturnType<typeof setup>['screen']) => (s.state.payment_details = { method_id: '', method_title: '', paid: false })],
    ['a pick-up without a point', (s: ReturnType<typeof setup>['screen']) => s.setShip(pickup)],
    ['the invoice asked and billing data missing', (s: ReturnType<typeof setup>['screen']) => (s.state.invoice = true)],
  ])('%s stops with the required-fields alert and stores nothing', async (_name, spoil) => {
    const { screen, navigate, alert } = setup();
    screen.enter();
    await vi.waitFor(() => expect(screen.state.ship.city).toBe('Bologna'));
    screen.setShip(courier);
    screen.setPayment(cod);
    // Runs on a form that would otherwise go through, so each case fails for its own reason only.
    spoil(screen);
    await screen.doConfirm(0);
    expect(alert).toHaveBeenCalledWith('', 'Attenzione compilare i campi obbligatori');
    expect(navigate).not.toHaveBeenCalled();
    // Storage was cleared before the test, so null proves that nothing was written on the way to
    // the alert.
    expect(localStorage.getItem('Store-order')).toBeNull();
  });

  it('a virtual shop needs only a payment; its shipping line stays empty', async () => {
    Shop.is_virtuale = '1';
    // With no customer answer the address stays incomplete, which must not hold back a virtual
    // order.
    const { screen, navigate } = setup({ customer: null });
    screen.enter();
    expect(screen.form()).toBe('virtual');
    screen.setPayment(cod);
    await screen.doConfirm(1);
    expect(navigate).toHaveBeenCalled();
    // No shipping method was chosen, so the line keeps its starting values, with `total` as the
    // number 0 rather than a text.
    expect(storedOrder().shipping_lines).toEqual({ method_id: '', method_title: '', total: 0 });
  });

  it('the form shown follows the shop kind', () => {
    // An empty kind counts as physical, while a kind such as "2" shows no form at all.
    for (const [kind, form] of [['0', 'physical'], ['', 'physical'], ['1', 'virtual'], ['2', 'none']]) {
      Shop.is_virtuale = kind;
      const { screen } = setup();
      screen.enter();
      expect(screen.form()).toBe(form);
    }
  });

  // E-mail and `pec` values must look like an address; for `city` any non-empty text will do, and
  // three spaces pass because nothing is trimmed.
  it.each([
    ['email', 'a@b.it', true],
    ['email', 'a@', false],
    ['pec', 'not an address', false],
    ['city', '   ', true],
    ['city', '', false],
  ])('a %s of %j counts as filled: %j', (field, value, ok) => {
    expect(filled({ [field]: value }, field)).toBe(ok);
  });
});
