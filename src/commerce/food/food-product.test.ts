/*
 * Drives the product configurator through its public methods, with the food service spied on and
 * the cart read back from localStorage. A test loads one of two products, piadina with ingredient
 * choices or margherita with variants, makes its choices and checks the state, the price and the
 * stored line. Timers are faked, so the variant request that follows a load goes out only when a
 * test advances the clock by 150 ms. Answers are queued or held back by hand where the order of
 * requests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { appState } from '@/shell/state';
import { FOOD_CART_KEY } from './food-cart';
import { FoodProductCtrl } from './food-product';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';
import type { FoodCartLine, FoodIngredient, FoodProduct } from './food-types';

/**
 * Header of an answer that counts as having data. Tests for an answer without data use tipo 'E'
 * and leave the payload out.
 */
const D = [{ tipo: 'D', messaggio: '', output: '0' }];

const piadina: FoodProduct = {
  idfood_prodotti: '1201', nome: 'Piadina', prezzo: '8.00', ha_ingredienti: 1, ha_extra: 1, ha_varianti: 0,
  immagini: [{ path: 'http://x/p.svg', path_thumb: 'http://x/p-thumb.svg' }],
  ingredienti: [] as FoodIngredient[],
  extra: [] as FoodIngredient[],
};
/**
 * The ids stand out of numeric order (12, 5, 7) so that sorting by id shows in the cart line.
 * Rucola has no quantita_maggiorata and therefore never gets an extra-quantity entry.
 */
const BASE: FoodIngredient[] = [
    { idfood_ingredienti: '12', nome: 'Crudo', prezzo: '2.00', eliminabile_ingr: 1, decrementa_prezzo_prodotto: 1, quantita_maggiorata: 1, prezzo_quantita_maggiorata: '1.50', incrementa_prezzo_maggiorazione_prodotto: 1 },
    { idfood_ingredienti: '5', nome: 'Squacquerone', prezzo: '0.50', eliminabile_ingr: '1', decrementa_prezzo_prodotto: '1', quantita_maggiorata: 1, prezzo_quantita_maggiorata: '0.80', incrementa_prezzo_maggiorazione_prodotto: 1 },
    { idfood_ingredienti: '7', nome: 'Rucola', prezzo: '0.30', eliminabile_ingr: 1, decrementa_prezzo_prodotto: 0 },
];
/**
 * Id 12 is in the base list too, under another name and with another extra-quantity price, which
 * shows how the two lists share one extra-quantity mark.
 */
const EXTRA: FoodIngredient[] = [
    { idfood_ingredienti: '20', nome: 'Bufala', prezzo: '1.00', incrementa_prezzo_prodotto: 1, quantita_maggiorata: 1, prezzo_quantita_maggiorata: '0.70', incrementa_prezzo_maggiorazione_prodotto: 1 },
    { idfood_ingredienti: '12', nome: 'Crudo extra', prezzo: '2.00', incrementa_prezzo_prodotto: 1, quantita_maggiorata: 1, prezzo_quantita_maggiorata: '1.00', incrementa_prezzo_maggiorazione_prodotto: 1 },
];
piadina.ingredienti = BASE;
piadina.extra = EXTRA;
/**
 * With no quantita_maggiorata, adding it changes the price by 1.00 but puts nothing into the
 * extra-quantity list.
 */
const FUNGHI: FoodIngredient = { idfood_ingredienti: '40', nome: 'Funghi', prezzo: '1.00', incrementa_prezzo_prodotto: 1 };

/**
 * Here ha_varianti is the text '1', and the cart line must carry it on unchanged. The price of
 * 6.50 is the product's own and holds until a variant answer replaces it.
 */
const margherita: FoodProduct = {
  idfood_prodotti: '2101', nome: 'Margherita', prezzo: '6.50', ha_ingredienti: 0, ha_varianti: '1', immagini: [],
  attributi: [
    { idfood_attributi: '31', nome: 'Formato', valori: [{ idfood_attributi_valori: '311', nome: 'Normale' }, { idfood_attributi_valori: '312', nome: 'Maxi' }] },
    { idfood_attributi: '32', nome: 'Impasto', valori: [{ idfood_attributi_valori: '321', nome: 'Classico' }, { idfood_attributi_valori: '322', nome: 'Integrale' }] },
  ],
  extra: [FUNGHI],
};

/**
 * A promise settled from outside, so a test can answer two requests in the reverse of the order
 * they were sent. The executor runs at once inside the constructor, so resolve is set before it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const variant = (group_id: string, prezzo: string, attiva: unknown) => ({ header: D, variante: { group_id, prezzo, attiva } });
const notice = vi.fn();

/**
 * The screen works on a clone, so no test can change the shared fixtures. Tests may still pass
 * BASE or EXTRA entries to its methods, because ingredients are matched by id and not by object
 * identity.
 */
function screenFor(product: FoodProduct) {
  vi.spyOn(FoodSrvGet, 'productGet').mockResolvedValue({ header: D, prodotto: structuredClone(product) });
  return FoodProductCtrl(() => ({ idfood_prodotti: product.idfood_prodotti }), { service: FoodSrvGet, notice });
}

/**
 * Resolves when the product is in the state but before the 150 ms timer has run: a variant product
 * has no variant yet at this point.
 */
async function loaded(product: FoodProduct) {
  const screen = screenFor(product);
  await screen.doRefresh('');
  return screen;
}

/**
 * With nothing stored the text 'null' is parsed, so an untouched cart reads as null and not as an
 * empty list.
 */
const cart = (): FoodCartLine[] => JSON.parse(localStorage.getItem(FOOD_CART_KEY) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  resetFoodSrvGetForTests();
  notice.mockClear();
  // Must be on before a screen is loaded, since the load sets the timer that asks for the variant.
  vi.useFakeTimers();
});
// Restoring the mocks puts the real service methods back, so queued answers don't reach the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FoodProductCtrl', () => {
  it('loads the product with every mark off and the extra-quantity list of its base ingredients', async () => {
    const screen = await loaded(piadina);
    expect(screen.state.prezzo_totale).toBe('8.00');
    // Every base ingredient has a mark here, while id 7 is missing from the extra-quantity marks
    // below because it can't be increased.
    expect(screen.state.ingredienti_rimossi).toEqual({ 5: false, 7: false, 12: false });
    expect(screen.state.ingredienti_aggiunti).toEqual({ 12: false, 20: false });
    // Id 20 already has a mark although Bufala is not in the list yet: marks are set up for all
    // extras, entries only for base ingredients until an extra is added.
    expect(screen.state.ingredienti_extra_qnt).toEqual({ 5: false, 12: false, 20: false });
    expect(screen.state.extra_qnt_list.map((e) => e.nome)).toEqual(['Crudo', 'Squacquerone']);
    expect(loadingState.visible).toBe(false);
    expect(screen.canOffer()).toBe(true);
  });

  it('leaves the maps empty, extras included, when the product has no ingredient choices', async () => {
    // The product still has its extras; the single ha_ingredienti flag governs the marks of both
    // lists.
    const screen = await loaded({ ...piadina, ha_ingredienti: 0 });
    expect([screen.state.ingredienti_rimossi, screen.state.ingredienti_aggiunti, screen.state.ingredienti_extra_qnt]).toEqual([{}, {}, {}]);
  });

  it('works the price out as each choice changes, and the minus stops at 1', async () => {
    const screen = await loaded(piadina);
    screen.decrease_qty();
    expect(screen.state.quantita).toBe(1);
    screen.remIngr(BASE[1], true);
    screen.addIngr(EXTRA[0], true);
    // Removing Squacquerone takes its entry out, and adding Bufala puts one at the end, so index 1
    // is now Bufala.
    expect(screen.state.extra_qnt_list.map((e) => e.nome)).toEqual(['Crudo', 'Bufala']);
    screen.addQtyExtra(screen.state.extra_qnt_list[1], true);
    screen.increase_qty();
    screen.increase_qty();
    // (8.00 − 0.50 + 1.00 + 0.70) × 3 = 9.20 × 3 = 27.60.
    expect(screen.state.prezzo_totale).toBe('27.60');
  });

  it('moves an ingredient taken out and put back to the end of the extra-quantity list, unticked', async () => {
    const screen = await loaded(piadina);
    screen.addQtyExtra(screen.state.extra_qnt_list[0], true);
    screen.remIngr(BASE[0], true);
    expect(screen.state.extra_qnt_list.map((e) => e.nome)).toEqual(['Squacquerone']);
    // The tick set above must go with the entry, or the 1.50 would still be charged for an
    // ingredient that is no longer there.
    expect(screen.state.ingredienti_extra_qnt['12']).toBe(false);
    screen.remIngr(BASE[0], false);
    expect(screen.state.extra_qnt_list.map((e) => e.nome)).toEqual(['Squacquerone', 'Crudo']);
    expect(screen.state.ingredienti_extra_qnt['12']).toBe(false);
  });

  it('never prices a unit below 0', async () => {
    const screen = await loaded({ ...piadina, prezzo: '2.00' });
    screen.remIngr(BASE[0], true);
    // 2.00 − 2.00 − 0.50 is −0.50, held at 0.00 before the quantity of 2 is applied.
    screen.remIngr(BASE[1], true);
    screen.increase_qty();
    expect(screen.state.prezzo_totale).toBe('0.00');
  });

  it('adds a line with its fields in order, names by numeric id, and reloads with a notice', async () => {
    const screen = await loaded(piadina);
    screen.remIngr(BASE[0], true);
    screen.remIngr(BASE[1], true);
    screen.addIngr(EXTRA[1], true);
    // The entry is looked up by name because id 12 stands for two ingredients; what gets ticked is
    // the mark of id 12.
    screen.addQtyExtra(screen.state.extra_qnt_list.find((e) => e.nome === 'Crudo extra')!, true);
    screen.increase_qty();
    await screen.foodAddToCart();
    const [line] = cart();
    // Object.keys gives the insertion order, so this fails when a field of the line is moved as
    // well as when one is added or dropped.
    expect(Object.keys(line)).toEqual([
      'idfood_prodotti', 'nome', 'quantita', 'prezzo_originale', 'prezzo_totale', 'prezzo_totale_unitario', 'path_thumb',
      'ingredienti_rimossi', 'ingredienti_aggiunti', 'ingredienti_extra_qnt', 'ingredienti_rimossi_str', 'ingredienti_aggiunti_str',
      'ingredienti_extra_qnt_str', 'ha_varianti', 'variante', 'variante_group_id',
    ]);
    // 8.00 − 2.00 − 0.50 + 2.00 + the extra quantity of id 12: 1.50 (base list, its mark is shared) + 1.00 (extra list)
    expect(line).toMatchObject({
      quantita: 2, prezzo_originale: '8.00', prezzo_totale: '20.00', prezzo_totale_unitario: '10.00', path_thumb: 'http://x/p-thumb.svg',
      ingredienti_rimossi_str: 'Squacquerone,Crudo', ingredienti_aggiunti_str: 'Crudo extra',
      ingredienti_extra_qnt_str: 'Crudo,Crudo extra', ha_varianti: 0, variante: [], variante_group_id: '',
    });
    expect(Object.keys(line.ingredienti_rimossi)).toEqual(['5', '7', '12']);
    expect(appState.food_cart_length).toBe(1);
    expect(notice).toHaveBeenCalledWith('food_prodotto_aggiunto_al_carrello', 4000);
    // every choice cleared, the quantity back to 1
    expect([screen.state.quantita, screen.state.prezzo_totale, screen.state.ingredienti_rimossi['5']]).toEqual([1, '8.00', false]);
  });

  it('never merges lines: the same configuration twice is two lines, and the badge counts lines', async () => {
    const screen = await loaded(piadina);
    screen.increase_qty();
    await screen.foodAddToCart();
    // The first add put the quantity back to 1, so one more step makes 2 again.
    screen.increase_qty();
    await screen.foodAddToCart();
    expect(cart().map((l) => l.quantita)).toEqual([2, 2]);
    // Two lines of two pieces give 2, not 4.
    expect(appState.food_cart_length).toBe(2);
  });

  it('starts a new list when the stored cart is not one', async () => {
    // Text that can't be parsed must not stop the add: the line goes into a fresh list.
    localStorage.setItem(FOOD_CART_KEY, 'not json');
    const screen = await loaded({ ...piadina, immagini: [] });
    await screen.foodAddToCart();
    expect(cart()).toHaveLength(1);
    expect(cart()[0].path_thumb).toBe('');
  });

  it('asks for the variant of the first values 150 ms after loading, then prices and offers it', async () => {
    const ask = vi.spyOn(FoodSrvGet, 'productVariationGet').mockResolvedValue(variant('g1', '6.50', 1));
    const screen = await loaded(margherita);
    // Before the first variant answer the product is neither on offer nor unavailable, so both are
    // false.
    expect([screen.canOffer(), screen.variantUnavailable()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(150);
    // The 2 is the number of attributes, followed by one selection for each of them with ids and
    // names.
    expect(ask).toHaveBeenCalledWith(expect.any(String), '2101', 2, [
      { idfood_attributi: '31', attribute_name: 'Formato', idfood_attributi_valori: '311', attribute_value_name: 'Normale' },
      { idfood_attributi: '32', attribute_name: 'Impasto', idfood_attributi_valori: '321', attribute_value_name: 'Classico' },
    ]);
    expect(screen.canOffer()).toBe(true);
  });

  it('keeps the quantity and an added extra over a variant change', async () => {
    // Queued answers are used up in order: g1 by the request after the load, g3 by the attribute
    // change.
    vi.spyOn(FoodSrvGet, 'productVariationGet').mockResolvedValueOnce(variant('g1', '6.50', 1)).mockResolvedValueOnce(variant('g3', '11.00', 1));
    const screen = await loaded(margherita);
    await vi.advanceTimersByTimeAsync(150);
    screen.increase_qty();
    screen.addIngr(FUNGHI, true);
    // (6.50 + 1.00) × 2 = 15.00; with the 11.00 variant below, (11.00 + 1.00) × 2 = 24.00.
    expect(screen.state.prezzo_totale).toBe('15.00');
    screen.changeAttribute(0, '312');
    // Advancing by 0 ms moves no clock but lets the settled promises run their continuations.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.state.prezzo_base, screen.state.prezzo_totale]).toEqual(['11.00', '24.00']);
  });

  it('shows an inactive variant as not available, with no add', async () => {
    // The flag is the text '0', which must count as off although a non-empty string is truthy in
    // JavaScript.
    vi.spyOn(FoodSrvGet, 'productVariationGet').mockResolvedValue(variant('g4', '12.00', '0'));
    const screen = await loaded(margherita);
    await vi.advanceTimersByTimeAsync(150);
    expect([screen.canOffer(), screen.variantUnavailable()]).toEqual([false, true]);
    await screen.foodAddToCart();
    expect(cart()).toBeNull();
  });

  it('holds the add while a variant request is out, and only the latest answer counts', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const ask = vi.spyOn(FoodSrvGet, 'productVariationGet').mockResolvedValueOnce(variant('g1', '6.50', 1));
    const screen = await loaded(margherita);
    await vi.advanceTimersByTimeAsync(150);
    // Set up only after the first variant has arrived, so the two held promises belong to the two
    // changes below.
    ask.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    screen.changeAttribute(0, '312'); // Maxi, Classico
    screen.changeAttribute(1, '322'); // Maxi, Integrale
    expect(screen.state.variantPending).toBe(true);
    await screen.foodAddToCart();
    // The call returned without adding and without waiting for the answers; g1 is still in the
    // state and active, so it is the pending flag that stops it.
    expect(cart()).toBeNull();
    second.resolve(variant('g4', '12.00', 0));
    await vi.advanceTimersByTimeAsync(0);
    // The older request answers last. Its 11.00 and active flag must not replace g4, which belongs
    // to the selection on screen.
    first.resolve(variant('g3', '11.00', 1));
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.state.variante_group_id, screen.state.prezzo_totale, screen.canOffer(), screen.state.variantPending]).toEqual(['g4', '12.00', false, false]);
  });

  it('puts the selections shown and their group into the line', async () => {
    vi.spyOn(FoodSrvGet, 'productVariationGet').mockResolvedValueOnce(variant('g1', '6.50', 1)).mockResolvedValueOnce(variant('g2', '7.50', 1));
    const screen = await loaded(margherita);
    await vi.advanceTimersByTimeAsync(150);
    screen.changeAttribute(1, '322');
    await vi.advanceTimersByTimeAsync(0);
    await screen.foodAddToCart();
    expect(cart()[0]).toMatchObject({
      prezzo_originale: '7.50', prezzo_totale: '7.50', ha_varianti: '1', variante_group_id: 'g2',
      variante: [
        { idfood_attributi: '31', attribute_name: 'Formato', idfood_attributi_valori: '311', attribute_value_name: 'Normale' },
        { idfood_attributi: '32', attribute_name: 'Impasto', idfood_attributi_valori: '322', attribute_value_name: 'Integrale' },
      ],
    });
    // the reload shows the first values again and asks for their variant anew
    expect(screen.state.selected).toEqual(['311', '321']);
    // The reload cleared the variant, and the clock has not moved the 150 ms needed for the new
    // request.
    expect(screen.canOffer()).toBe(false);
  });

  it('keeps price and availability when a variant answer has no data or fails', async () => {
    const ask = vi.spyOn(FoodSrvGet, 'productVariationGet').mockResolvedValueOnce(variant('g1', '6.50', 1));
    const screen = await loaded(margherita);
    await vi.advanceTimersByTimeAsync(150);
    // One answer arrives without data and one request rejects; both must end the wait and leave g1
    // in place.
    ask.mockResolvedValueOnce({ header: [{ tipo: 'E' }] }).mockRejectedValueOnce(new Error('down'));
    screen.changeAttribute(0, '312');
    await vi.advanceTimersByTimeAsync(0);
    screen.changeAttribute(0, '311');
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.state.variante_group_id, screen.state.prezzo_totale, screen.canOffer()]).toEqual(['g1', '6.50', true]);
  });

  // The first answer is refused for its header. The second has a good header but no prodotto, so
  // it gets one check further and must end the same way.
  it.each([
    ['an answer without data', { header: [{ tipo: 'E' }] }],
    ['an answer without its product', { header: D }],
  ])('says the product could not load after %s, with the overlay hidden', async (_name, answer) => {
    vi.spyOn(FoodSrvGet, 'productGet').mockResolvedValue(answer);
    const screen = FoodProductCtrl(() => ({ idfood_prodotti: '9' }), { service: FoodSrvGet, notice });
    await screen.doRefresh('');
    expect([screen.state.failed, screen.state.product, loadingState.visible, screen.canOffer()]).toEqual([true, null, false, false]);
  });
});
