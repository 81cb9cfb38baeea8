/*
 * Follows the shop cart from adding a product to leaving for the checkout, with the cart kept as
 * text in localStorage. Tests put a cart there, call a function or a screen built by `screenWith`,
 * and read back the stored text, the badge or the screen's state. The badge, the currency and the
 * kind of shop live in objects shared by all tests, so they are set again before each one, after
 * the storage is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { shell } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { resetAppState } from '@/shell/state';
import { CartCtrl, addItem, buildAlert, mergeIntoCart, newLine, type CartProduct } from './cart';
import { readCart, updateCart, type ShopCartLine } from './cart-record';

/**
 * Has to match the key that `cartKey` builds from the shop's name.
 */
const CART = 'Store-cart';
const stored = () => localStorage.getItem(CART);
/**
 * With nothing stored this gives null. The empty text of an emptied cart would make `JSON.parse`
 * throw, so a test for that case compares `stored()` instead.
 */
const storedLines = () => JSON.parse(stored() ?? 'null') as ShopCartLine[];

const mug: CartProduct = { id: 204, title: 'Tazza', price: '9.90', weight: '0.35', featured_src: 'http://x/tazza.svg', stock_quantity: 3 };
/**
 * A variation's options as a list of one entry. Its `group_id` tells two variations of a product
 * apart, and its stock limits the quantity.
 */
const option = (group: number, stock: number, value: string) => [{ group_id: group, stock_quantity: stock, name: 'Taglia', option: value }];
const shirt = (id: number, group: number, stock = 5): CartProduct => ({
  id, title: 'T-shirt', price: '21.90', weight: '0.2', images: { src: 'http://x/blu.svg' }, stock_quantity: stock, option: option(group, stock, 'L'),
});
/**
 * Flag and value are taken as they come, number or text, since the server's values are compared
 * loosely: a flag of 1 or "1" switches the minimum on.
 */
const conditions = (flag: unknown, value: unknown) =>
  localStorage.setItem('ecom_condizioni', JSON.stringify({ is_virtuale: 0, ecom_config_shipping: { threshold_flag: flag, threshold_value: value, threshold_label: 'Ordine minimo' } }));

beforeEach(() => {
  localStorage.clear();
  resetAppState();
  vi.useFakeTimers();
  shell.totalCartItem = 0;
  shell.currency = 'EUR';
  // Set for every test because the one about the kinds of shop changes it.
  Shop.is_virtuale = '0';
});
afterEach(() => vi.useRealTimers());

describe('adding to the cart', () => {
  it('a new line holds the fields of its product', () => {
    expect(newLine(mug, '204')).toEqual({
      idprodotto: '204', id: 204, title: 'Tazza', price: '9.90', weight: '0.35', img: 'http://x/tazza.svg', qty: 1, qty_max: 3,
    });
    // An empty stock becomes null, which stands for no known limit rather than for zero.
    expect(newLine({ ...mug, stock_quantity: '' }, '204').qty_max).toBeNull();
    expect(newLine(shirt(2015, 5015), '201')).toMatchObject({
      idprodotto: '201', id: 2015, img: 'http://x/blu.svg', variations: { option_values: option(5015, 5, 'L') },
    });
    // a variation whose picture never came has none
    expect(JSON.parse(JSON.stringify(newLine({ ...shirt(2015, 5015), images: [{ src: 'a' }] }, '201')))).not.toHaveProperty('img');
  });

  // The last column holds the quantities after one unit is added, and undefined means that the
  // merge changed nothing. A line of 1 with a stock of 3 becomes 2, while a line of 3 is already
  // full. Variation 2016 with group 5016 does not match the line of 2015 with group 5015, so two
  // lines of 1 result.
  it.each([
    ['the same product below its stock grows its line', [newLine(mug, '204')], mug, [2]],
    ['the same product at its stock changes nothing', [{ ...newLine(mug, '204'), qty: 3 }], mug, undefined],
    ['a product with an empty stock is not added twice', [newLine({ ...mug, stock_quantity: '' }, '204')], { ...mug, stock_quantity: '' }, undefined],
    ['the same variation grows its line, found by its group', [newLine(shirt(2015, 5015), '201')], shirt(2015, 5015), [2]],
    ['another variation of the product makes a line of its own', [newLine(shirt(2015, 5015), '201')], shirt(2016, 5016), [1, 1]],
    ['an id given as text finds the line of the number', [newLine(mug, '204')], { ...mug, id: '204' }, [2]],
  ])('%s', (_name, lines, product, quantities) => {
    const next = mergeIntoCart(lines as ShopCartLine[], product, 1, '204');
    expect(next?.map((l) => l.qty)).toEqual(quantities);
  });

  it('adding twice makes one line of two and shows the notice each time', () => {
    expect(addItem(mug, 1, '204').added).toBe(true);
    expect(loadingState.icon).toBe('success');
    expect(addItem(mug, 1, '204').added).toBe(true);
    expect(storedLines().map((l) => l.qty)).toEqual([2]);
    // the badge follows at once when a line grew
    expect(shell.totalCartItem).toBe(2);
  });

  it('a stored cart that is no list gives way to the one the user just filled', () => {
    // No JSON at all, so `readCart` reports it as unreadable with no lines; the addition then
    // replaces the text instead of failing on it.
    localStorage.setItem(CART, '{not json');
    addItem(mug, 1, '204');
    expect(storedLines()).toHaveLength(1);
  });

  // One mug at 9.90 is below the minimum of 25.00, so the message carries the extra line and stays
  // 4000 ms. A total of exactly 25 meets the minimum and keeps the short 2000 ms, as does a flag
  // of 0 or no stored conditions.
  it.each([
    ['no minimum stored', undefined, '9.90', 2000, false],
    ['below the minimum', 1, '9.90', 4000, true],
    ['at the minimum', 1, '25', 2000, false],
    ['a minimum that is off', 0, '9.90', 2000, false],
  ])('the added message: %s', (_name, flag, price, ms, withLine) => {
    if (flag !== undefined) conditions(flag, '25.00');
    localStorage.setItem(CART, JSON.stringify([{ ...newLine(mug, '204'), price }]));
    const alert = buildAlert(0);
    expect(alert.ms).toBe(ms);
    expect(alert.text.includes('<br>Ordine minimo € 25.00')).toBe(withLine);
  });

  // The cart is empty here, so its total of 0 is below 25.00 and only the kind "1" accounts for
  // the short message.
  it('a shop of virtual goods never adds the minimum order line', () => {
    conditions(1, '25.00');
    expect(buildAlert('1').ms).toBe(2000);
  });
});

describe('the badge count', () => {
  // Whatever is not a list counts 0, even an object with a `qty` of its own; a list counts the sum
  // of its quantities, here 2 + 3 = 5.
  it.each([
    [null, 0],
    ['', 0],
    ['[]', 0],
    ['{"qty": 3}', 0],
    ['not json', 0],
    [JSON.stringify([{ qty: 2 }, { qty: 3 }]), 5],
  ])('a stored cart %j counts %i', (text, count) => {
    if (text !== null) localStorage.setItem(CART, text);
    updateCart();
    expect(shell.totalCartItem).toBe(count);
  });
});

describe('the cart screen', () => {
  // Stores the cart before `enter`, which reads it. Lines are stored as JSON and a text as it is,
  // so a test can also give the screen a broken cart.
  function screenWith(lines: ShopCartLine[] | string) {
    localStorage.setItem(CART, typeof lines === 'string' ? lines : JSON.stringify(lines));
    const navigate = vi.fn(async () => true);
    const screen = CartCtrl({ navigate });
    screen.enter();
    return { screen, navigate };
  }

  it('changes quantities within the stock; a minus at 1 is not offered', () => {
    // One unit with a limit of 2 leaves room for a single addition, after which plus is off and
    // minus is on.
    const { screen } = screenWith([{ ...newLine(mug, '204'), qty_max: 2 }]);
    const line = screen.state.lines[0];
    expect(screen.minusDisabled(line)).toBe(true);
    expect(screen.plusDisabled(line)).toBe(false);
    screen.addItem(line, 1);
    expect(storedLines()[0].qty).toBe(2);
    expect(shell.totalCartItem).toBe(2);
    expect(screen.plusDisabled(screen.state.lines[0])).toBe(true);
    expect(screen.minusDisabled(screen.state.lines[0])).toBe(false);
  });

  // The shirt has one unit and a stock of 1, so it is full. The mug's limit is null, and that too
  // switches plus off instead of allowing any quantity.
  it('a variation is limited by its own stock; a line without a limit stays where it is', () => {
    const { screen } = screenWith([
      { ...newLine(shirt(2015, 5015, 1), '201') },
      { ...newLine(mug, '204'), qty_max: null },
    ]);
    expect(screen.plusDisabled(screen.state.lines[0])).toBe(true);
    expect(screen.plusDisabled(screen.state.lines[1])).toBe(true);
  });

  it('a quantity change finds two variations of one product by their group', () => {
    // Both lines share id 2015 and product 201, so only the groups 5015 and 5016 can tell which
    // one was raised.
    const { screen } = screenWith([newLine(shirt(2015, 5015), '201'), newLine(shirt(2015, 5016), '201')]);
    screen.addItem(screen.state.lines[1], 1);
    expect(storedLines().map((l) => l.qty)).toEqual([1, 2]);
  });

  it('removing the only line stores the empty text and empties the badge', () => {
    const { screen } = screenWith([newLine(mug, '204')]);
    screen.removeCart(0);
    // The cart is the empty text now, not "[]", and `readCart` takes it as a readable cart without
    // lines.
    expect(stored()).toBe('');
    expect(screen.state.lines).toEqual([]);
    expect(shell.totalCartItem).toBe(0);
  });

  // `state.threshold` is a flag, not an amount: 1 while the total is below the minimum, 0 once it
  // is reached. One unit at 49.99 stays below 50, and 50 is enough.
  it.each([
    ['49.99 blocks the checkout', '49.99', 1, true],
    ['50 lets it go', '50', 0, false],
  ])('a minimum of 50: %s', (_name, price, flag, disabled) => {
    conditions(1, 50);
    const { screen } = screenWith([{ ...newLine(mug, '204'), price }]);
    expect(screen.state.threshold).toBe(flag);
    expect(screen.checkoutDisabled()).toBe(disabled);
    expect(screen.state.thresholdText).toBe('Ordine minimo € 50');
  });

  it('raising a quantity past the minimum enables the checkout', () => {
    conditions(1, '25.00');
    const { screen } = screenWith([{ ...newLine(mug, '204'), qty_max: 5 }]);
    expect(screen.checkoutDisabled()).toBe(true);
    screen.addItem(screen.state.lines[0], 1);
    // The first addition brings 19.80, still below 25.00, and the second 29.70. The total is
    // compared with `toBeCloseTo` because it is a sum of floating-point amounts.
    screen.addItem(screen.state.lines[0], 1);
    expect(screen.getCartTotal()).toBeCloseTo(29.7);
    expect(screen.checkoutDisabled()).toBe(false);
  });

  // One mug at 9.90 is below the minimum of 50 in every case, so the differences come from the
  // kind alone. Only "1" shows a checkout that the minimum does not block; the empty kind behaves
  // like "0", and "2" has no checkout to block.
  it.each([
    ['0', true, true],
    ['1', true, false],
    ['', true, true],
    ['2', false, false],
  ])('a shop whose kind is %j: checkout shown %j, blocked by the minimum %j', (kind, shown, blocked) => {
    Shop.is_virtuale = kind;
    conditions(1, 50);
    const { screen } = screenWith([newLine(mug, '204')]);
    expect(screen.checkoutShown()).toBe(shown);
    expect(screen.checkoutDisabled()).toBe(blocked);
  });

  it('a stored cart that cannot be read shows empty and is left as it is', () => {
    const { screen } = screenWith('{"broken":');
    expect(screen.state.lines).toEqual([]);
    expect(screen.state.unreadable).toBe(true);
    // Entering the screen must not write the cart back, or the unreadable text would be lost
    // before the user changed anything.
    expect(stored()).toBe('{"broken":');
    expect(readCart().readable).toBe(false);
  });

  it('a guest goes to the pre-login screen and the cart is the screen to come back to', async () => {
    const { screen, navigate } = screenWith([newLine(mug, '204')]);
    // Entering the screen has already stored app.cart, so another value is put in its place to
    // prove that `goCheckout` sets it again itself.
    localStorage.setItem('view_di_provenienza', 'app.home');
    await screen.goCheckout();
    expect(navigate).toHaveBeenCalledWith('app.pre_login', {});
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.cart');
  });

  it('a logged-in user goes to the checkout as the new root', async () => {
    // A stored user id is what makes the user count as logged in; the guest test has none, as the
    // storage is emptied before each test.
    localStorage.setItem('idutenti_app', '1001');
    const { screen, navigate } = screenWith([newLine(mug, '204')]);
    await screen.goCheckout();
    expect(navigate).toHaveBeenCalledWith('app.checkout', {}, { root: true });
  });

  it('entering the cart makes it the screen a login returns to', () => {
    screenWith([]);
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.cart');
  });
});
