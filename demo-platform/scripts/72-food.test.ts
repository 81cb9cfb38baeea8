// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';
// @ts-expect-error plain JS module of the demo platform
import { bandCost, pricedLine } from './72-food.mjs';

/**
 * One platform serves all the tests of this file, so an order placed by one test is still there
 * for the next. That is why the tests compare with a count taken beforehand, or read the seeded
 * orders from the end of the list.
 */
let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through demo.url.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

/**
 * postOrder sends JSON text under this form content type, so the endpoint has to read a JSON body
 * that is labelled as a form.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const postOrder = async (order: unknown) =>
  (await fetch(`${demo.url}/admin/ws/food/comp_order_post.php`, { method: 'POST', headers: { 'content-type': FORM }, body: JSON.stringify(order) })).json();
/**
 * Reads the orders back as the given user of app 400; lingua sets the language of the answer, not
 * that of the order.
 */
const ordersOf = async (user: string, lingua = 'it') =>
  (await fetch(`${demo.url}/admin/ws/food/comp_orders_get.php`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({ lingua, idapp: '400', fk_utente_app: user }).toString(),
  })).json();

// a piadina without squacquerone (-0.50), with bufala (+1.00) and its extra quantity (+0.70), three of them
const piadina = {
  idfood_prodotti: '1201', nome: 'Piadina', quantita: 3, prezzo_totale: '0.03', prezzo_totale_unitario: '0.01',
  ingredienti_rimossi: { 501: false, 502: true }, ingredienti_aggiunti: { 511: true }, ingredienti_extra_qnt: { 511: true },
  variante: [], variante_group_id: '',
};

/**
 * A delivery order that is accepted as it stands. The overrides are spread last and replace whole
 * top-level fields, so passing prodotti swaps the entire list. The 0.03 totals are far too low on
 * purpose, to show that the server does its own sums.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    fk_utente_app: '1001', lingua: 'it', idfood_sedi: '1', tipo_ordine: 'delivery', tipo_orario: 'as_soon_as_possible',
    data_consegna_ritiro: '', range_orari_consegna_ritiro: 'as_soon_as_possible', fk_idfood_metodi_pagamento: '1',
    subtotal: '0.03', total: '0.03', prodotti: [piadina], indirizzo_consegna: 'Viale Roma, 50, 48015 Cervia RA, Italia',
    lat_consegna: 44.2625, long_consegna: 12.352, distanza_consegna: 0, costo_consegna: 0, note: 'Citofono 3',
    paypal_transaction_id: '', currency: 'EUR', ...over,
  };
}

describe('demo food orders', () => {
  // One piadina costs 8.00 - 0.50 + 1.00 + 0.70 = 9.20, so three make 27.60, and the 2.50 delivery
  // brings the total to 30.10. The order claimed 0.03, with distance and delivery cost 0.
  it('takes an order at its own prices and its own delivery cost, and lists it first for its user', async () => {
    const answer = await postOrder(order());
    expect(answer.header[0].tipo).toBe('D');
    const { ordini } = await ordersOf('1001', 'en');
    expect(ordini[0]).toMatchObject({
      idfood_orders: answer.idfood_orders, subtotale: '27.60', totale: '30.10', distanza_consegna: 7, costo_consegna: '2.50',
      quantity: 3, stato: 'Ordine Ricevuto', nome_pagamento: 'Cash on delivery', note: 'Citofono 3', tipo: 'delivery',
    });
    // Only ids flagged true count as removed: 502 is listed, while 501, sent as false, stays in
    // the product.
    expect(ordini[0].prodotti[0]).toMatchObject({
      nome: 'Piadina with Parma ham and squacquerone', ingredienti_tolti: 'Squacquerone cheese', ingredienti_aggiunti: 'Buffalo mozzarella',
      ingredienti_maggiorati: 'Buffalo mozzarella', quantita: 3, prezzo: '27.60',
    });
    expect(ordini[0].sede.nome).toBe('Faro Azzurro Beach Bar');
    expect((await ordersOf('2001')).ordini).toEqual([]);
  });

  // Each case spoils one thing in a valid order. Some need extra overrides to get that far: point
  // of sale 2 takes method 4 and has no delivery, so the inactive variant is ordered as takeaway.
  it.each<[string, Record<string, unknown>]>([
    ['an empty user', { fk_utente_app: '' }],
    ['an unknown user', { fk_utente_app: '999' }],
    ['delivery where the point of sale has none', { idfood_sedi: '2', fk_idfood_metodi_pagamento: '4' }],
    ['a delivery without its address', { lat_consegna: '' }],
    ['a method of another point of sale', { fk_idfood_metodi_pagamento: '4' }],
    ['PayPal without its sale id', { fk_idfood_metodi_pagamento: '2' }],
    ['the card payment, which has its own page', { fk_idfood_metodi_pagamento: '3' }],
    ['no products', { prodotti: [] }],
    ['a slot the point of sale does not offer', { tipo_orario: 'times', data_consegna_ritiro: '01-01-2020', range_orari_consegna_ritiro: '10:00 - 10:30' }],
    ['an inactive variant', { idfood_sedi: '2', tipo_ordine: 'takeaway', fk_idfood_metodi_pagamento: '4', prodotti: [{ idfood_prodotti: '2101', quantita: 1, variante_group_id: '2101-4' }] }],
  ])('refuses %s', async (_name, over) => {
    const answer = await postOrder(order(over));
    // Only the type E is checked, not the reason, so the rest of each order must stay valid for
    // the case to prove its point.
    expect(answer.header[0].tipo).toBe('E');
  });

  it('a PayPal order sent again with the same sale id is taken once', async () => {
    const before = (await ordersOf('1001')).ordini.length;
    const first = await postOrder(order({ fk_idfood_metodi_pagamento: '2', paypal_transaction_id: 'SALE-42' }));
    const again = await postOrder(order({ fk_idfood_metodi_pagamento: '2', paypal_transaction_id: 'SALE-42' }));
    // The whole answer is equal, order id included, so the repeat gets the first order back rather
    // than an error.
    expect(again).toEqual(first);
    expect((await ordersOf('1001')).ordini).toHaveLength(before + 1);
  });

  it('keeps the seeded orders of the demo user, with a translated-table status', async () => {
    const { ordini } = await ordersOf('1001');
    // Orders come newest first, so the two seeded ones stay at the end however many the other
    // tests have added.
    expect(ordini.slice(-2).map((o: { idfood_orders: string; stato: string }) => [o.idfood_orders, o.stato])).toEqual([
      ['7002', 'In lavorazione'],
      ['7001', 'Consegnato'],
    ]);
  });

  it('prices bands and lines as the app does', () => {
    // Costs are in cents and both ends of the band count: 4 and 8 km cost 250, while 3 and 9 km
    // fall outside it and cost 0.
    expect([0, 3, 4, 8, 9].map((km) => bandCost([{ da_km: 4, a_km: 8, gratis: 0, costo: '2.50' }], km))).toEqual([0, 0, 250, 250, 0]);
    const product = { idfood_prodotti: '1', prezzo: '5.00', attributi: [], varianti: [], ingredienti: [{ idfood_ingredienti: '9', prezzo: '9', eliminabile_ingr: 1, decrementa_prezzo_prodotto: 1 }], extra: [] };
    // Removing the ingredient would take 9 from a price of 5.00; the price stops at 0 instead of
    // going negative.
    expect(pricedLine(product, { quantita: 2, ingredienti_rimossi: { 9: true } }).prezzo).toBe(0);
    // A quantity of 0 gives no line at all, not a line priced at 0.
    expect(pricedLine(product, { quantita: 0 })).toBeUndefined();
  });
});
