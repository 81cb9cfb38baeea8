/*
 * Pins how a shipping method's cost follows from the cart's subtotal and weight, and how the
 * chosen method becomes a shipping line that the final check accepts or refuses. The sample
 * methods hold amounts and flags both as strings and as numbers, and the strict comparisons show
 * that a price comes back just as the method holds it. The samples are shared by the tests, and
 * none of the functions called here changes them.
 */
import { describe, expect, it } from 'vitest';
import type { ShopCartLine } from './cart-record';
import {
  cartFigures, check_shipping_method, shippingCost, shippingLineOf, shownPrices, withPoint, type PickupPoint, type ShippingMethod,
} from './shipping';

const flat: ShippingMethod = { id: 'flat', id_shipping_method: 1, name: 'Espresso', cost: '6.90', is_corriere: 1, type: 'flat', is_ritiro_negozio: 0 };
/**
 * A subtotal of 50 lies in both ranges, as both bounds count, so the order of this list decides
 * the cost. The flag and the second range's bounds are strings, yet they must work like the
 * numbers beside them.
 */
const byPrice: ShippingMethod = {
  id: 'price', name: 'BRT', cost: '8.00', is_corriere: '1', type: 'price', is_ritiro_negozio: 0,
  shipping_price_ranges: [
    { price_from: 0, price_to: 50, shipping_price: 5 },
    { price_from: '50', price_to: '100', shipping_price: '3' },
  ],
};
const byWeight: ShippingMethod = {
  id: 'weight', name: 'Poste', cost: 9, is_corriere: 1, type: 'weight', is_ritiro_negozio: 0,
  shipping_weight_ranges: [
    { weight_from: 0, weight_to: 2, shipping_price: 5.5 },
    { weight_from: 2, weight_to: 5, shipping_price: 8.5 },
  ],
};
const pickup: ShippingMethod = {
  id: 'pickup', name: 'Ritiro', cost: 0, is_corriere: 0, is_ritiro_negozio: 1,
  collection_points: [{ id_collection_points: 1, name: 'Reception', address: 'Viale Carducci 120', distance: '' }],
};
// not a courier: its ranges do not count
const notCourier: ShippingMethod = { ...byPrice, id: 'shop', is_corriere: 0 };

describe('shipping costs', () => {
  it.each([
    ['flat', flat, 30, 1, '6.90', ['6.90']],
    ['price ranges: inside the first', byPrice, 20, 1, 5, [5]],
    ['price ranges: both hold 50, the last wins', byPrice, 50, 1, '3', [5, '3']],
    ['price ranges: 100 is still inside', byPrice, 100, 1, '3', ['3']],
    ['price ranges: none holds 120', byPrice, 120, 1, '8.00', []],
    ['weight ranges: 3.5', byWeight, 10, 3.5, 8.5, [8.5]],
    ['weight ranges: a missing weight', byWeight, 10, NaN, 9, []],
    ['a method that is no courier', notCourier, 20, 1, '8.00', ['8.00']],
    ['pick-up', pickup, 20, 1, 0, [0]],
  ])('%s', (_name, method, subtotal, weight, cost, shown) => {
    // toBe tells '3' from 3, so the cost has to pass through unconverted. With a weight of NaN
    // both bound comparisons are false: no range matches and the method's own 9 applies.
    expect(shippingCost(method, { subtotal, weight })).toBe(cost);
    // An empty list means the ranges were consulted and none matched. A method without ranges in
    // play, such as notCourier, shows its own cost instead.
    expect(shownPrices(method, { subtotal, weight })).toEqual(shown);
  });

  it('the cart figures: subtotal, and weight summed per unit (a line without one makes it no number)', () => {
    const line = (price: string, qty: number, weight?: string) => ({ price, qty, weight }) as ShopCartLine;
    // Worked out: 10 × 2 + 5.5 × 1 = 25.5, and 1.5 × 2 + 0.5 × 1 = 3.5.
    expect(cartFigures([line('10', 2, '1.5'), line('5.5', 1, '0.5')])).toEqual({ subtotal: 25.5, weight: 3.5 });
    expect(cartFigures([line('10', 1, '1'), line('5', 1)]).weight).toBeNaN();
    expect(cartFigures([])).toEqual({ subtotal: 0, weight: 0 });
    // decimal sums land on the range bound they add up to
    expect(cartFigures([line('19.90', 1, '0.1'), line('9.90', 1, '0.2'), line('0.20', 1)]).subtotal).toBe(30);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to six decimals brings it back
    // to 0.3.
    expect(cartFigures([line('1', 1, '0.1'), line('1', 1, '0.2')]).weight).toBe(0.3);
  });

  it('the shipping line of a method, and with a point', () => {
    expect(shippingLineOf(byPrice, { subtotal: 60, weight: 1 })).toEqual({
      method_id_db: undefined, method_id: 'price', method_title: 'BRT', total: '3', is_ritiro_negozio: 0,
    });
    const line = withPoint(shippingLineOf(pickup, { subtotal: 1, weight: 1 }), (pickup.collection_points as PickupPoint[])[0]);
    expect(line).toMatchObject({ method_id: 'pickup', id_collection_points: 1, name: 'Reception', address: 'Viale Carducci 120', distance: '' });
  });

  it.each([
    ['no method', { method_id: '', method_title: '', total: 0 }, '', 0],
    ['a courier', shippingLineOf(flat, { subtotal: 1, weight: 1 }), '', 1],
    ['a pick-up without its point', shippingLineOf(pickup, { subtotal: 1, weight: 1 }), '', 0],
    ['a pick-up with its point', shippingLineOf(pickup, { subtotal: 1, weight: 1 }), 1, 1],
    ['a method that is neither', { method_id: 'x', method_title: 'x', total: 0, is_ritiro_negozio: 2 }, 1, 0],
  ])('the check: %s', (_name, line, point, ok) => {
    // The pick-up flag decides: 0 passes without a point, 1 needs one, and 2 fails even with a
    // point given.
    expect(check_shipping_method(line, point)).toBe(ok);
  });
});
