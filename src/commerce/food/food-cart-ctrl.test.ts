/*
 * Drives the cart controller over unmocked storage and the unmocked food service, replacing only
 * the confirmation, the navigation and the closing of the modal. The controller reads the stored
 * cart once, when it is built, so each test writes the cart text before calling `make`. Effects
 * are then read back from storage and from the badge count in `appState`, which shows that a
 * change reached the device and not just the screen's own list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { appState } from '@/shell/state';
import { FOOD_CART_KEY } from './food-cart';
import { FoodCartCtrl } from './food-cart-ctrl';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';

const line = (over: Record<string, unknown> = {}) => ({
  idfood_prodotti: '1201', nome: 'Piadina', quantita: 1, prezzo_totale: '8.00', prezzo_totale_unitario: '8.00', ...over,
});
const stored = () => JSON.parse(storage.get(FOOD_CART_KEY)!);

/**
 * Spies on the shared service object, so the stub outlives this call until `restoreAllMocks`
 * undoes it before the next test.
 */
function make(confirm = vi.fn(async () => true)) {
  const navigate = vi.fn(async () => true);
  const close = vi.spyOn(FoodSrvGet, 'closeModalCart').mockResolvedValue();
  const screen = FoodCartCtrl({ service: FoodSrvGet, confirm, navigate });
  return { screen, navigate, close, confirm };
}

beforeEach(() => {
  storage.clear();
  resetFoodSrvGetForTests();
  vi.restoreAllMocks();
});

describe('the food cart', () => {
  it('a quantity change prices the line by its unit price, never recomputed, and stores the cart at once', () => {
    // The total 10.00 differs on purpose from 3 x 3.33. Four units by unit price make 13.32, while
    // a price derived from the old total would make 13.33; going back to three gives 9.99, not
    // 10.00.
    storage.set(FOOD_CART_KEY, JSON.stringify([line({ quantita: 3, prezzo_totale: '10.00', prezzo_totale_unitario: '3.33' })]));
    const { screen } = make();
    screen.foodCartAddItem(0);
    expect(stored()[0]).toMatchObject({ quantita: 4, prezzo_totale: '13.32', prezzo_totale_unitario: '3.33' });
    screen.foodCartRemItem(0);
    expect(stored()[0]).toMatchObject({ quantita: 3, prezzo_totale: '9.99' });
  });

  it('one unit is the least; there is no most', () => {
    storage.set(FOOD_CART_KEY, JSON.stringify([line()]));
    const { screen } = make();
    screen.foodCartRemItem(0);
    expect(stored()[0].quantita).toBe(1);
    for (let i = 0; i < 50; i++) screen.foodCartAddItem(0);
    expect(stored()[0]).toMatchObject({ quantita: 51, prezzo_totale: '408.00' });
  });

  it('deleting the last line leaves an empty list and the badge at 0', () => {
    storage.set(FOOD_CART_KEY, JSON.stringify([line(), line({ nome: 'Toast' })]));
    const { screen } = make();
    appState.food_cart_length = 2;
    screen.foodCartDeleteItem(0);
    expect(stored().map((l: { nome: string }) => l.nome)).toEqual(['Toast']);
    expect(appState.food_cart_length).toBe(1);
    // Position 0 again, because the splice moved "Toast" up into the deleted line's place.
    screen.foodCartDeleteItem(0);
    expect(storage.get(FOOD_CART_KEY)).toBe('[]');
    expect(appState.food_cart_length).toBe(0);
    expect(screen.hasLines()).toBe(false);
  });

  it('emptying asks first: OK stores an empty list, not an absent key; cancel keeps the cart', async () => {
    storage.set(FOOD_CART_KEY, JSON.stringify([line()]));
    const no = make(vi.fn(async () => false));
    await no.screen.emptyCart();
    expect(no.confirm).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(1);
    // The second controller reads storage anew and still finds one line, since the refusal wrote
    // nothing.
    const yes = make();
    await yes.screen.emptyCart();
    expect(storage.get(FOOD_CART_KEY)).toBe('[]');
    expect(yes.screen.hasLines()).toBe(false);
    expect(appState.food_cart_length).toBe(0);
  });

  // In order: a key never written, an empty text, cut-off JSON, and valid JSON that is not a list.
  it.each([null, '', '{"nome":', '{"a":1}'])('a cart stored as %j shows no lines', (text) => {
    if (text !== null) storage.set(FOOD_CART_KEY, text);
    expect(make().screen.hasLines()).toBe(false);
  });

  it('on to payment: the modal closes first, then the payment screen opens', async () => {
    storage.set(FOOD_CART_KEY, JSON.stringify([line()]));
    const order: string[] = [];
    const { screen, navigate, close } = make();
    close.mockImplementation(async () => void order.push('close'));
    navigate.mockImplementation(async () => (order.push('go'), true));
    await screen.goFoodPayment();
    expect(order).toEqual(['close', 'go']);
    expect(navigate).toHaveBeenCalledWith('app.foodpayment', {});
  });
});
