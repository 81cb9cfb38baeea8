// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { discountBadge, discountPercent, money, showsListPrice, trusted } from './money';

describe('the shop amount format', () => {
  // Four-digit 1234.5 gets its dot only through `useGrouping: 'always'`. 1234567.891 is cut to two
  // decimals by rounding, and 0.1 + 0.2 shows that the binary remainder disappears the same way.
  // The last four rows read as NaN in `num`, so `money` returns an empty text without the
  // currency.
  it.each([
    [0, '0,00\u00a0EUR'],
    [5, '5,00\u00a0EUR'],
    [1234.5, '1.234,50\u00a0EUR'],
    [1234567.891, '1.234.567,89\u00a0EUR'],
    ['1234.5', '1.234,50\u00a0EUR'],
    [0.1 + 0.2, '0,30\u00a0EUR'],
    [-3.5, '-3,50\u00a0EUR'],
    ['a text', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(money(value, 'EUR')).toBe(shown);
  });

  it('trusted leaves an amount as it is and takes scripts out of markup', () => {
    expect(trusted(money(1234.5, 'EUR'))).toBe('1.234,50\u00a0EUR');
    expect(trusted('<b onclick="x()">T-shirt</b><script>alert(1)</script>')).toBe('<b>T-shirt</b>');
  });
});

describe('the discount badge', () => {
  // Row two is (20 - 17.5) / 20 * 100 = 12.5, rounded up to 13; row three is 18.18 and gives 18.
  // In the last row the discount is negative, so there is no percent, yet `showsListPrice` still
  // says true: it looks at the list price and the sale flag alone.
  it.each([
    [{ regular_price: 20, price: 15, on_sale: true }, 25, true],
    [{ regular_price: '20', price: '17.5', on_sale: true }, 13, true],
    [{ regular_price: '22.00', price: '18.00', on_sale: true }, 18, true],
    [{ regular_price: 20, price: 15, on_sale: false }, undefined, false],
    [{ regular_price: 0, price: 15, on_sale: true }, undefined, false],
    [{ regular_price: '', price: 15, on_sale: true }, undefined, false],
    [{ regular_price: 10, price: 12, on_sale: true }, undefined, true],
  ])('%j: %j percent, list price struck %j', (product, percent, struck) => {
    expect(discountPercent(product)).toBe(percent);
    expect(showsListPrice(product)).toBe(struck);
  });

  it('reads the discount, a percent sign, a space and the label', () => {
    expect(discountBadge({ regular_price: 20, price: 15, on_sale: true }, 'sconto')).toBe('25% sconto');
    expect(discountBadge({ regular_price: 20, price: 15, on_sale: false }, 'sconto')).toBe('');
  });
});
