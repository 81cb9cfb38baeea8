/*
 * Drives the product controller on a fake clock with answers settled by hand, so a test decides
 * when each variation request ends and in which order. `setup` keeps the fields of each request in
 * `asked` and its open answer at the same index in `answers`. A variation test usually enters,
 * waits 1000 ms for the first list, chooses, calls `changeAttribute`, settles the answer and waits
 * another 500 ms before it reads `screen.state`. Stored cart, `Shop` and `shell` are shared by the
 * tests, so the values they depend on are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { shell } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { ProductCtrl, type ShopProduct, type VariationAnswer } from './product';
import type { VariationFields } from './ecom-service';

/**
 * Builds an attribute in the server's shape, where each option is a record with its text in
 * `attribute_option`.
 */
const attr = (id: number, name: string, options: string[]) => ({ id, name, attribute_options: options.map((o) => ({ attribute_option: o })) });

/**
 * A function, so each test gets its own record to change. These are the base values that a locked
 * answer must bring back: 19.90, not on sale, 40 in stock.
 */
const shirt = (): ShopProduct => ({
  id: 201, title: 'T-shirt', description: '<p>Cotone</p>', price: '19.90', regular_price: '', on_sale: false, in_stock: true,
  stock_quantity: 40, weight: '0.2', featured_src: 'f.svg', images: [{ src: 'a.svg' }, { src: 'b.svg' }],
  attributes: [attr(1, 'Taglia', ['S', 'L']), attr(2, 'Colore', ['Blu', 'Bianco']), attr(3, 'Stampa', ['Faro', 'Onda'])],
});

/**
 * `stock` fills both the variation and its option entry: the screen shows the first, while the
 * comparison with the cart uses the second. `extra` is spread last and so overrides any field.
 */
const variation = (stock = 2, extra: Record<string, unknown> = {}) => ({
  id: 2015, price: '21.90', regular_price: '24.90', on_sale: true, in_stock: true, stock_quantity: stock, visible: 1,
  image: { src: 'v.svg' },
  option: [{ group_id: 5015, stock_quantity: stock, name: 'Taglia', option: 'L' }],
  ...extra,
});

/**
 * The answer for a complete choice: `sblocca` 1 unlocks the variation, and the empty `attributi`
 * offers nothing for a further list.
 */
const unlocked = (extra: Record<string, unknown> = {}): VariationAnswer => ({
  attributi: [], sblocco_variante: { sblocca: 1 }, immagini: { src: 'v.svg' }, prodotto: variation(2, extra),
});

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells TypeScript as much.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Passing null makes the product answer come without a product.
 */
function setup(product: ShopProduct | null = shirt()) {
  const asked: VariationFields[] = [];
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  // The product is cloned for each answer because the controller writes variation prices into the
  // record it receives. With one shared record a reload would show the variation's prices instead
  // of the first ones.
  const service = {
    product_get: vi.fn(async () => ({ prodotto: product ? structuredClone(product) : undefined })),
    getVariations: vi.fn((fields: VariationFields) => {
      asked.push(fields);
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    }),
  };
  // The 2000 ms given here is how long the controller waits before it loads the product again.
  const add = vi.fn(() => ({ added: true, ms: 2000 }));
  const screen = ProductCtrl(() => ({ id: '201', category: '' }), { service: service as never, add });
  return { screen, service, asked, answers, add };
}

/**
 * Lets the waiting promise callbacks run without moving the clock, so neither the 1000 ms nor the
 * 500 ms timer fires.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before a controller sets its first timer.
  vi.useFakeTimers();
  localStorage.clear();
  shell.totalCartItem = 0;
  Shop.is_virtuale = '0';
});
afterEach(() => vi.useRealTimers());

describe('the product screen', () => {
  it('1000 ms after loading only the first list is enabled; a choice asks the server and fills the next', async () => {
    const { screen, asked, answers } = setup();
    screen.enter();
    await settle();
    expect(screen.state.numLists).toBe(3);
    // The product is there, but its lists stay locked until the 1000 ms timer opens the first.
    expect(screen.state.lists.map((l) => l.disabled)).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.lists.map((l) => l.disabled)).toEqual([false, true, true]);

    screen.state.lists[0].selected = 'L';
    // The call is not awaited, as its answer is still open. The request is made before the first
    // await, so `asked[0]` can be read at once.
    void screen.changeAttribute(0);
    expect(asked[0]).toEqual({
      idproduct: '201', attributi_selezionati: '1;L', attributo_successivo: '2', numero_totali_select: 3, numero_select: 1,
    });
    expect(loadingState.visible).toBe(true);
    answers[0].resolve({ attributi: [{ attribute_option: 'Blu' }], sblocco_variante: { sblocca: 0 } });
    await settle();
    expect(loadingState.visible).toBe(false);
    expect(screen.state.lists[1]).toMatchObject({ options: ['Blu'], disabled: false });
    // Only the list right after the choice is filled; the one behind it waits for a choice of its
    // own.
    expect(screen.state.lists[2]).toMatchObject({ options: [], disabled: true });
  });

  it('the last list sends "undefined" as the next attribute; a complete variation takes over prices, picture and button', async () => {
    const { screen, asked, answers } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // Sets all three choices directly, without a request for each, so the single call below is the
    // one for the last list.
    screen.state.lists.forEach((l, i) => (l.selected = ['L', 'Blu', 'Faro'][i]));
    void screen.changeAttribute(2);
    expect(asked[0]).toMatchObject({ attributi_selezionati: '1;L,2;Blu,3;Faro', attributo_successivo: 'undefined', numero_select: 3 });
    answers[0].resolve(unlocked());
    await settle();
    // The answer has arrived, but its effect is put off by 500 ms, so the first price still
    // stands.
    expect(screen.state.product.price).toBe('19.90');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.product).toMatchObject({ id: 2015, price: '21.90', regular_price: '24.90', on_sale: true, stock_quantity: 2, images: { src: 'v.svg' } });
    expect(screen.state.mode).toBe('variation');
    expect(screen.state.addDisabled).toBe(false);
  });

  it('changing the first list again empties the later ones; a locked answer brings the first prices back', async () => {
    const { screen, answers } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    screen.state.lists.forEach((l, i) => (l.selected = ['L', 'Blu', 'Faro'][i]));
    void screen.changeAttribute(2);
    answers[0].resolve(unlocked());
    await vi.advanceTimersByTimeAsync(500);
    screen.state.lists[0].selected = 'S';
    void screen.changeAttribute(0);
    // Read before the second answer is settled: the later lists are emptied by the choice itself,
    // not by the server's reply.
    expect(screen.state.lists.slice(1).map((l) => [l.selected, l.options, l.disabled])).toEqual([['', [], true], ['', [], true]]);
    answers[1].resolve({ attributi: [{ attribute_option: 'Bianco' }], sblocco_variante: { sblocca: 0 } });
    await vi.advanceTimersByTimeAsync(500);
    // These values come from the copy made when the product loaded, as the shown record was
    // overwritten by the variation.
    expect(screen.state.product).toMatchObject({ price: '19.90', regular_price: '', on_sale: false, in_stock: true, stock_quantity: 40 });
    expect(screen.state.mode).toBe('slider');
    expect(screen.state.addDisabled).toBe(true);
    // what the variation took over stays until another one is unlocked
    expect(screen.state.product.id).toBe(2015);
  });

  it('a late answer to an earlier choice decides neither the price nor the variation added', async () => {
    const { screen, answers } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    screen.state.lists.forEach((l, i) => (l.selected = ['L', 'Blu', 'Faro'][i]));
    void screen.changeAttribute(2);
    screen.state.lists[2].selected = 'Onda';
    void screen.changeAttribute(2);
    // The second request is answered first. When the first answer follows, its number is no longer
    // the latest, so it must change nothing.
    answers[1].resolve(unlocked({ id: 2016, price: '23.90', option: [{ group_id: 5016, stock_quantity: 2, name: 'Stampa', option: 'Onda' }] }));
    await settle();
    answers[0].resolve(unlocked());
    // Well past the 500 ms delay, so a timer wrongly started by the late answer would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.product).toMatchObject({ id: 2016, price: '23.90' });
    expect(loadingState.visible).toBe(false);
  });

  // With a stock of 2, one unit in the cart passes 1 < 2 and the variation is taken over. Two
  // units fail 2 < 2, so the prices change but the id stays 201.
  it.each([
    ['below its stock: taken over, button on', 1, false, 2015],
    ['at its stock: prices shown, button off, the variation not taken over', 2, true, 201],
  ])('a variation the cart holds %s', async (_name, inCart, disabled, id) => {
    // The cart holds the group id as the text "5015" and the variation as a number; the two must
    // still match.
    localStorage.setItem('Store-cart', JSON.stringify([{ id: 2015, qty: inCart, variations: { option_values: [{ group_id: '5015', stock_quantity: 2 }] } }]));
    const { screen, answers } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    screen.state.lists.forEach((l, i) => (l.selected = ['L', 'Blu', 'Faro'][i]));
    void screen.changeAttribute(2);
    answers[0].resolve(unlocked());
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.product.price).toBe('21.90');
    expect(screen.state.addDisabled).toBe(disabled);
    expect(screen.state.product.id).toBe(id);
  });

  it.each([
    ['out of stock', { in_stock: false }],
    ['hidden', { visible: 0 }],
  ])('a variation %s keeps the button off', async (_name, extra) => {
    const { screen, answers } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // No list has a choice here; the settled answer alone decides about the button.
    void screen.changeAttribute(2);
    answers[0].resolve(unlocked(extra));
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.addDisabled).toBe(true);
  });

  it('a failed variation request leaves the button off and the next lists empty', async () => {
    const { screen, answers } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    void screen.changeAttribute(0);
    answers[0].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(500);
    expect(loadingState.visible).toBe(false);
    expect(screen.state.addDisabled).toBe(true);
    // The list was emptied and locked before the request went out, and a failure leaves it so.
    expect(screen.state.lists[1].disabled).toBe(true);
  });

  it('adding disables the button, and once the message has gone the product loads again in its first state', async () => {
    const { screen, service, answers, add } = setup();
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    void screen.changeAttribute(2);
    answers[0].resolve(unlocked());
    await vi.advanceTimersByTimeAsync(500);
    screen.addToCart();
    // The product passed is the variation by now, while the third argument is still the id of the
    // page, "201". The "0" is `Shop.is_virtuale` as read on entering.
    expect(add).toHaveBeenCalledWith(screen.state.product, 1, '201', '0');
    expect(screen.state.addDisabled).toBe(true);
    expect(service.product_get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.product_get).toHaveBeenCalledTimes(2);
    expect(screen.state.product.price).toBe('19.90');
    // The reload has just built new lists, and their own 1000 ms wait has only begun.
    expect(screen.state.lists.every((l) => l.disabled)).toBe(true);
  });

  it.each([
    ['in stock', true, false],
    ['sold out', false, true],
  ])('a product without attributes %s: button off %j', async (_name, inStock, disabled) => {
    const { screen } = setup({ ...shirt(), attributes: [], in_stock: inStock });
    screen.enter();
    await settle();
    // An empty attribute list is still a list, so the button exists and stock alone decides
    // whether it is enabled.
    expect(screen.hasAddButton()).toBe(true);
    expect(screen.state.addDisabled).toBe(disabled);
  });

  it('a product record without attributes is shown without an add button', async () => {
    const product = shirt();
    // Unlike an empty list, a missing field means no add button at all.
    delete product.attributes;
    const { screen } = setup(product);
    screen.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.loaded).toBe(true);
    expect(screen.state.lists).toEqual([]);
    expect(screen.hasAddButton()).toBe(false);
  });

  it('an answer without a product says so instead of showing an empty screen', async () => {
    const { screen } = setup(null);
    screen.enter();
    await settle();
    // `missing` is for an answer that holds no product; a rejected request sets `failed` instead.
    expect(screen.state.missing).toBe(true);
    expect(screen.hasAddButton()).toBe(false);
    expect(loadingState.visible).toBe(false);
  });
});
