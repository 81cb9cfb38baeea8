/*
 * Checks the step from pending order to placed order: the amounts and lines computed from the
 * cart, the exact request sent to the shop, and the behaviour of the confirmation screen. The
 * first two groups call the functions directly, the send with a stubbed fetch. The screen group
 * puts an order and a cart into localStorage, enters the screen with a replaced send, and looks at
 * navigation, messages and what is left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { Shop } from '@/shell/config';
import { appState, resetAppState } from '@/shell/state';
import { ConfirmCtrl, OrderRefused, amountText, finalOrder, placedOrderId, sendOrder } from './confirm';
import type { ShopOrder } from './checkout';
import type { ShopCartLine } from './cart-record';

/**
 * A complete pending order; only the payment method and the shipping total vary between tests. The
 * total is typed unknown so that unreadable values can be passed.
 */
const pending = (method = 'cod', shippingTotal: unknown = '4.90'): ShopOrder => ({
  payment_details: { method_id_db: 1, method_id: method, method_title: 'Contrassegno', method_desc: 'Alla consegna', paid: false },
  shipping_address: { first_name: 'Giulia' },
  billing_address: { first_name: 'Giulia' },
  shipping_lines: { method_id: 'brt', method_title: 'BRT', total: shippingTotal, is_ritiro_negozio: 0 },
  customer_id: '1001',
  note: '',
  billing_flag: 0,
});
/**
 * A product without variations, with the same id for father and product; the shirt below has
 * separate ids and a variation group.
 */
const mug: ShopCartLine = { idprodotto: 204, id: 204, title: 'Tazza', price: '9.90', weight: '0.35', qty: 3, qty_max: 30 };
const shirt: ShopCartLine = {
  idprodotto: '201', id: 2015, title: 'T-shirt', price: '21.90', weight: '0.2', qty: 1, qty_max: 2,
  variations: { option_values: [{ group_id: 5015, stock_quantity: 2, name: 'Taglia', option: 'L' }] },
};

/**
 * An undefined argument leaves its key absent, which is how a missing order or cart is simulated.
 */
function store(order: unknown, lines: unknown) {
  if (order !== undefined) localStorage.setItem('Store-order', JSON.stringify(order));
  if (lines !== undefined) localStorage.setItem('Store-cart', JSON.stringify(lines));
}

// Storage, app state and Shop outlive a single test, so each starts from a physical shop with
// nothing stored.
beforeEach(() => {
  localStorage.clear();
  resetAppState();
  Shop.is_virtuale = '0';
});
afterEach(() => vi.unstubAllGlobals());

describe('the final order', () => {
  it('adds the lines from the cart, the subtotal, the total and the currency after the pending members', () => {
    const order = finalOrder(pending(), [shirt, mug], 'EUR');
    // Compares the key order as well, which toEqual on the object itself would not notice.
    expect(Object.keys(order)).toEqual([
      'payment_details', 'shipping_address', 'billing_address', 'shipping_lines', 'customer_id', 'note', 'billing_flag',
      'line_items', 'subtotal', 'total', 'currency',
    ]);
    // Ids and prices keep the type they have in the cart, text "201" or number 204, while
    // quantities become text.
    expect(order.line_items).toEqual([
      { father_id: '201', product_id: 2015, quantity: '1', total_quantity: '21.90', price: '21.90', variations: '5015' },
      { father_id: 204, product_id: 204, quantity: '3', total_quantity: '29.70', price: '9.90', variations: '' },
    ]);
    // 21.90 + 3 × 9.90 = 51.60, and the shipping of 4.90 makes 56.50.
    expect([order.subtotal, order.total, order.currency]).toEqual(['51.60', '56.50', 'EUR']);
  });

  // In the third row the subtotal 1.005 is shown as 1.01, yet the total is 1.005 + 0.995 = 2.00:
  // shipping is added to the unrounded sum, not to the shown one. The empty text and "x" count as
  // no shipping cost.
  it.each([
    [[{ ...mug, price: '0.1', qty: 3 }], 0, '0.30', '0.30'],
    [[{ ...mug, price: 0.1, qty: 1 }, { ...mug, id: 1, price: 0.2, qty: 1 }], '', '0.30', '0.30'],
    [[{ ...mug, price: '1.005', qty: 1 }], '0.995', '1.01', '2.00'],
    [[{ ...mug, qty: 2 }], 'x', '19.80', '19.80'],
  ])('amounts as texts keep two decimals: %j with shipping %j', (lines, shipping, subtotal, total) => {
    const order = finalOrder(pending('cod', shipping), lines as ShopCartLine[], 'EUR');
    expect([order.subtotal, order.total]).toEqual([subtotal, total]);
    expect(order.line_items[0].total_quantity).not.toMatch(/\d{3,}$/);
  });

  // 2.675 × 100 comes out slightly below 267.5 in binary; cutting it to 12 digits restores 267.5,
  // which rounds up to 268 cents.
  it.each([
    [0.30000000000000004, '0.30'],
    [1234.5, '1234.50'],
    [2.675, '2.68'],
    [NaN, '0.00'],
  ])('amountText(%d) is %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });
});

describe('the send', () => {
  it('posts the order as JSON under the form type with only the two headers, and takes the order id', async () => {
    localStorage.setItem('LS_unique_token', 'tok');
    appState.devicetoken = 'dev-1';
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ order: { id: 3101 } })));
    vi.stubGlobal('fetch', fetchMock);
    const order = finalOrder(pending(), [mug], 'EUR');
    await expect(sendOrder(order, [['paypal_transaction', 'PAY-1']])).resolves.toBe('3101');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${Shop.shop_api_url}SendOrder.php?idapp=400&paypal_transaction=PAY-1`);
    expect(init?.body).toBe(JSON.stringify({ order }));
    // An exact match, so any additional header makes the test fail.
    expect(init?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'X-Authorization': 'Bearer tok',
      devicetoken: 'dev-1',
    });
  });

  // Storage was cleared, so there is no token, and the device token is empty; both headers are
  // still sent, with these words as their values.
  it('before push registration the headers read "Bearer null" and "undefined"', async () => {
    appState.devicetoken = '';
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ order: { id: '7' } })));
    vi.stubGlobal('fetch', fetchMock);
    await sendOrder(finalOrder(pending(), [mug], 'EUR'));
    expect(fetchMock.mock.calls[0][1]?.headers).toMatchObject({ 'X-Authorization': 'Bearer null', devicetoken: 'undefined' });
  });

  // Each row is spread into arguments, so the last one passes an empty array as the answer.
  it.each([
    [{ errors: [{ code: 'totals', message: 'I totali non corrispondono' }] }],
    [{ order: {} }],
    [{ order: { id: '' } }],
    [[]],
  ])('a success status without an order id is a refusal: %j', async (answer) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(answer))));
    await expect(sendOrder(finalOrder(pending(), [mug], 'EUR'))).rejects.toBeInstanceOf(OrderRefused);
    expect(placedOrderId(answer)).toBeUndefined();
  });
});

describe('the confirmation screen', () => {
  function setup(send: () => Promise<string> = async () => '3101') {
    const navigate = vi.fn(async () => true);
    const notify = vi.fn();
    const sendMock = vi.fn(send);
    const screen = ConfirmCtrl({ send: sendMock, navigate, notify });
    return { screen, navigate, notify, send: sendMock };
  }

  // Each case lacks something enter needs: an order that is a record with payment details, and at
  // least one cart line.
  it.each([
    ['no pending order (back after the thanks, a reload)', undefined, [mug]],
    ['a pending order that is not one', '"text"', [mug]],
    ['no cart to complete it', pending(), undefined],
  ])('%s goes back to the cart instead of breaking', (_name, order, lines) => {
    // Written raw because the value is already JSON; the helper would encode it a second time.
    if (order === '"text"') localStorage.setItem('Store-order', order);
    else store(order, lines);
    const { screen, navigate } = setup();
    screen.enter();
    expect(screen.state.ready).toBe(false);
    expect(navigate).toHaveBeenCalledWith('app.cart', {}, { root: true });
  });

  it('sends cash on delivery once however often it is tapped, then clears the cart and opens the thanks', async () => {
    store(pending(), [mug]);
    // Set once the replaced send runs, which keeps the request open until the test answers it.
    let answer!: (id: string) => void;
    const { screen, navigate, send } = setup(() => new Promise((r) => (answer = r)));
    screen.enter();
    expect(screen.state.ready).toBe(true);
    // The first call reaches the send before it yields and has marked itself as sending by then,
    // so the second returns at once.
    void screen.createOrder();
    void screen.createOrder();
    expect(screen.state.sending).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    answer('3101');
    // Neither call was awaited, so the test waits for the navigation that ends the successful one.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    // 3 × 9.90 + 4.90 = 34.60.
    expect(navigate).toHaveBeenCalledWith('app.thanks', { id: '', total: '34.60', payment: 'cod' }, { root: true });
    expect(localStorage.getItem('Store-cart')).toBeNull();
    expect(localStorage.getItem('Store-order')).toBeNull();
    expect(loadingState.visible).toBe(false);
  });

  it.each([
    ['a refusal', new OrderRefused({ errors: [] })],
    ['no answer in time', new Error('timeout')],
  ])('%s keeps the cart and the pending order, says so, and the button works again', async (_name, error) => {
    store(pending('bacs'), [mug]);
    const { screen, navigate, notify } = setup(async () => {
      throw error;
    });
    screen.enter();
    // Resolves although the send throws: the screen handles the error itself and reports it once.
    await screen.createOrder();
    expect(navigate).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('Store-cart')).not.toBeNull();
    expect(localStorage.getItem('Store-order')).not.toBeNull();
    expect(screen.state.sending).toBe(false);
    expect(loadingState.visible).toBe(false);
  });

  // Only "cod" and "bacs" go out through createOrder, so "paypal" returns before the send.
  it('an online payment is left to its button: the send button sends nothing', async () => {
    store(pending('paypal'), [mug]);
    const { screen, send } = setup();
    screen.enter();
    await screen.createOrder();
    expect(send).not.toHaveBeenCalled();
  });

  it('a virtual shop still adds the pending shipping total and hides the shipping rows', () => {
    Shop.is_virtuale = '1';
    store(pending('cod', 0), [mug]);
    const { screen } = setup();
    screen.enter();
    expect(screen.physical()).toBe(false);
    // 3 × 9.90 with a shipping total of 0.
    expect(screen.state.order?.total).toBe('29.70');
  });
});
