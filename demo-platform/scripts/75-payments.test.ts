// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptOrder } from '@/commerce/order-cipher';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';

/**
 * The tests use state to look at stored orders directly, beside the pages they fetch over HTTP.
 */
let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
  // the shop's state for the run, with its seed orders
  await fetch(`${demo.url}/admin/ws/ecom/GetEcomOrders.php?idapp=400&iduser=1001`);
});
afterAll(() => demo.close());

// a shop order the demo shop prices the same: one mug, pick-up at the hotel
const order = {
  payment_details: { method_id_db: 4, method_id: 'nexi', method_title: 'Carta di credito', paid: false },
  shipping_address: { first_name: 'Giulia' },
  billing_address: {},
  shipping_lines: { method_id: 'local_pickup', total: '0', is_ritiro_negozio: 1, id_collection_points: 1 },
  customer_id: '1001',
  note: '',
  billing_flag: 0,
  line_items: [{ father_id: 204, product_id: 204, quantity: '3', total_quantity: '29.70', price: '9.90', variations: '' }],
  subtotal: '29.70',
  total: '29.70',
  currency: 'EUR',
};

/**
 * Before the shop is first used there is no state and this gives an empty list. The request in
 * beforeAll avoids that: otherwise the seed orders would appear together with the first paid one
 * and break the before + 1 counts.
 */
const orders = (): Record<string, unknown>[] => demo.state.shop?.['400']?.orders ?? [];
/**
 * The query goes into the address as it is, so callers must encode the cipher text: a bare + in
 * its base64 would be read as a space.
 */
const page = (path: string, query: string) => fetch(`${demo.url}${path}?${query}`);
/**
 * Manual redirect keeps the 303 and its location header readable; following it would return the
 * outcome page instead.
 */
const pay = (path: string, fields: Record<string, string>) =>
  fetch(`${demo.url}${path}`, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });

describe('the card-payment pages', () => {
  it('decrypt what the app encrypts with the app code and show the total; paying places the order and ends on payment=ok', async () => {
    // The passphrase has to equal the app code of app 400, from which the server derives the
    // decryption key.
    const cipher = await encryptOrder(JSON.stringify(order), 'FAROAZZURRO');
    const form = await page('/admin/ws/ecom/SendOrderNexi.php', `idapp=400&order=${encodeURIComponent(cipher)}`);
    // Three mugs at 9.90 make 29.70, shown with a decimal comma.
    expect(await form.text()).toContain('<span data-testid="nexi-total">29,70 EUR</span>');
    const before = orders().length;
    // The form sends the cipher text back and the server decrypts it again; nothing is remembered
    // from the first page.
    const paid = await pay('/admin/ws/ecom/SendOrderNexi.php', { idapp: '400', order: cipher, esito: 'ok' });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe('/admin/ws/nexi/esito.php?payment=ok');
    expect(orders()).toHaveLength(before + 1);
    // The shop adds new orders at the end of its list; the food orders below are read from the
    // front.
    expect(orders().at(-1)).toMatchObject({ payment: 'nexi', status: 'Pagato' });
    // The redirect was not followed, so the outcome page is fetched on its own. Its script reports
    // the address to the window that frames it.
    const outcome = await (await page('/admin/ws/nexi/esito.php', 'payment=ok')).text();
    expect(outcome).toContain('Pagamento riuscito.');
    expect(outcome).toContain("postMessage({ type: 'inapp-browser-location', url: location.href }");
  });

  // The two cases fail at different points: with another app code the key is wrong and decryption
  // yields no JSON, while the second text has a salt and IV too short to pass the format check.
  it.each([
    ['another app code', async () => encryptOrder(JSON.stringify(order), 'PINETA')],
    ['a text that is no cipher', async () => '{"ct":"AAAA","iv":"00","s":"11"}'],
  ])('cannot read an order encrypted with %s', async (_name, make) => {
    const text = await (await page('/admin/ws/ecom/SendOrderNexi.php', `idapp=400&order=${encodeURIComponent(await make())}`)).text();
    expect(text).toContain('data-testid="nexi-unreadable"');
  });

  it('a cancel, or an order the shop refuses, ends on payment=ko and places nothing', async () => {
    const before = orders().length;
    const cipher = await encryptOrder(JSON.stringify(order), 'FAROAZZURRO');
    // A cancel ends on ko without a motivo, since the order is not even decrypted.
    expect((await pay('/admin/ws/ecom/SendOrderNexi.php', { idapp: '400', order: cipher, esito: 'ko' })).headers.get('location')).toBe('/admin/ws/nexi/esito.php?payment=ko');
    // The cipher is readable but claims 1.00 for goods worth 29.70, so it is the shop that refuses
    // it and its reason travels in motivo.
    const wrong = await encryptOrder(JSON.stringify({ ...order, total: '1.00' }), 'FAROAZZURRO');
    const refused = await pay('/admin/ws/ecom/SendOrderNexi.php', { idapp: '400', order: wrong, esito: 'ok' });
    expect(refused.headers.get('location')).toMatch(/^\/admin\/ws\/nexi\/esito\.php\?payment=ko&motivo=/);
    expect(orders()).toHaveLength(before);
  });

  it('the food page decrypts a food order and the food script takes it once paid; one it refuses ends on ko', async () => {
    // Method 3 is the card payment, which the ordinary food endpoint refuses because it has this
    // page. As a takeaway, the order can leave address and coordinates empty.
    const food = {
      fk_utente_app: '1001', lingua: 'it', idfood_sedi: '1', tipo_ordine: 'takeaway', tipo_orario: 'as_soon_as_possible',
      data_consegna_ritiro: '', range_orari_consegna_ritiro: 'as_soon_as_possible', fk_idfood_metodi_pagamento: '3',
      subtotal: '12.50', total: '12.50', prodotti: [{ idfood_prodotti: '1203', quantita: 1 }, { idfood_prodotti: '1201', quantita: 1 }],
      indirizzo_consegna: '', lat_consegna: '', long_consegna: '', distanza_consegna: 0, costo_consegna: 0, note: '',
      paypal_transaction_id: '', currency: 'EUR',
    };
    const cipher = await encryptOrder(JSON.stringify(food), 'FAROAZZURRO');
    expect(await (await page('/admin/ws/food/comp_order_nexi_post.php', `idapp=400&order=${encodeURIComponent(cipher)}`)).text()).toContain('12,50 EUR');
    // This count grows only if the food script has set its recorder; without one, the payment page
    // would keep the order in state.cardPayments.paid.
    const before = demo.state.food.ordersOf('400').length;
    const paid = await pay('/admin/ws/food/comp_order_nexi_post.php', { idapp: '400', order: cipher, esito: 'ok' });
    expect(paid.headers.get('location')).toBe('/admin/ws/nexi/esito.php?payment=ok');
    expect(demo.state.food.ordersOf('400')).toHaveLength(before + 1);
    // The newest food order comes first, and its total is held in cents: 12.50 becomes 1250.
    expect(demo.state.food.ordersOf('400')[0]).toMatchObject({ fk_idfood_metodi_pagamento: '3', totale: 1250 });

    // This order decrypts without trouble, so the ko comes from the food recorder and not from the
    // unreadable-order branch.
    const refused = await encryptOrder(JSON.stringify({ ...food, idfood_sedi: 3, prodotti: [] }), 'FAROAZZURRO');
    const ko = await pay('/admin/ws/food/comp_order_nexi_post.php', { idapp: '400', order: refused, esito: 'ok' });
    expect(ko.headers.get('location')).toMatch(/^\/admin\/ws\/nexi\/esito\.php\?payment=ko&motivo=/);
    expect(demo.state.food.ordersOf('400')).toHaveLength(before + 1);
  });
});

describe('the PayPal stand-in script', () => {
  it('answers with a client id only, as the provider does', async () => {
    // A currency alone is not enough: without client-id the route answers 400 and sends no script.
    expect((await page('/paypal/sdk/js', 'currency=EUR')).status).toBe(400);
    const script = await page('/paypal/sdk/js', 'client-id=sb&currency=EUR&locale=it_IT&commit=true');
    expect(script.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(await script.text()).toContain('window.paypal');
  });
});
