/*
 * Pins the price arithmetic of a configured food product: the total under ingredient choices, the
 * unit price, and prices turned into text. Table rows override a default input of one 8.00 piece
 * with no marks, so a row holds just what differs. Expected values are exact strings, because
 * amounts are fixed to two decimals at every step and that rounding is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { basePrice, price_calculate, unitPrice, type PriceInput } from './food-price';
import { pointToComma } from '@/shell/filters';
import type { FoodIngredient } from './food-types';

/**
 * Flags come both as numbers and as texts, since either form has to switch a price change on.
 * Rucola's flag is 0, so removing it leaves 8.00 as it was.
 */
const base: FoodIngredient[] = [
  { idfood_ingredienti: '1', nome: 'Squacquerone', prezzo: '0.50', eliminabile_ingr: 1, decrementa_prezzo_prodotto: 1 },
  { idfood_ingredienti: '2', nome: 'Rucola', prezzo: '0.30', eliminabile_ingr: 1, decrementa_prezzo_prodotto: 0 },
  {
    idfood_ingredienti: '3', nome: 'Crudo', prezzo: '2.00', eliminabile_ingr: '1', decrementa_prezzo_prodotto: '1',
    quantita_maggiorata: 1, prezzo_quantita_maggiorata: '1.50', incrementa_prezzo_maggiorazione_prodotto: '1',
  },
];
/**
 * Bufala has numeric prices where the others have texts. Pomodorini has a third decimal so that
 * rounding per step differs from rounding once: 8.335 × 3 would give 25.01 or 25.00, not 25.02.
 */
const extras: FoodIngredient[] = [
  {
    idfood_ingredienti: '10', nome: 'Bufala', prezzo: 1, incrementa_prezzo_prodotto: 1,
    quantita_maggiorata: 1, prezzo_quantita_maggiorata: 0.7, incrementa_prezzo_maggiorazione_prodotto: 1,
  },
  { idfood_ingredienti: '11', nome: 'Origano', prezzo: '0.20', incrementa_prezzo_prodotto: 0 },
  { idfood_ingredienti: '12', nome: 'Pomodorini', prezzo: '0.335', incrementa_prezzo_prodotto: '1' },
];

function input(over: Partial<PriceInput>): PriceInput {
  // The override is spread last and replaces a whole key: a row that gives removed supplies the
  // full map. The two lists are shared by the rows, which works because price_calculate only reads
  // them.
  return { base: '8.00', quantity: 1, ingredients: base, extras, removed: {}, added: {}, extraQty: {}, ...over };
}

describe('price_calculate', () => {
  it.each<[string, Partial<PriceInput>, string]>([
    ['nothing chosen', {}, '8.00'],
    ['quantity alone', { quantity: 3 }, '24.00'],
    ['a removed ingredient that lowers the price', { removed: { 1: true } }, '7.50'],
    ['a removed ingredient that does not', { removed: { 2: true } }, '8.00'],
    ['an added extra that raises the price', { added: { 10: true } }, '9.00'],
    ['an added extra that does not', { added: { 11: true } }, '8.00'],
    ['an extra quantity of a base ingredient', { extraQty: { 3: true } }, '9.50'],
    // 8.00 − 0.50 + 1.00 + 0.70 = 9.20 a unit
    ['removed, added and its extra quantity, three pieces', { removed: { 1: true }, added: { 10: true }, extraQty: { 10: true }, quantity: 3 }, '27.60'],
    ['a mark set to no counts for nothing', { removed: { 1: false }, added: { 10: false } }, '8.00'],
    ['a variant price as the base', { base: '11.00', added: { 10: true }, quantity: 2 }, '24.00'],
    // 8.00 + 0.335 is fixed to 8.34 at once (8.335 is just above the tie in binary), then times 3
    ['each step fixed to two decimals', { added: { 12: true }, quantity: 3 }, '25.02'],
    // 1.005 is 1.00499… in binary: the base price is 1.00, then 1.00 × 3
    ['the rounding of the exact binary value', { base: basePrice('1.005'), quantity: 3 }, '3.00'],
    // 1.115 × 3 is 3.34499… in binary, not the tie 3.345
    ['the product rounded as its binary value', { base: '1.115', quantity: 3 }, '3.34'],
    // an exact tie goes away from zero: 0.125 × 1 is exactly 0.125
    ['an exact tie', { base: '0.125' }, '0.13'],
    // 0.10 + 0.20 is 0.30000000000000004 before it is fixed
    ['a sum fixed before it is multiplied', { base: '0.10', extras: [{ idfood_ingredienti: 'x', prezzo: '0.20', incrementa_prezzo_prodotto: 1 }], added: { x: true }, quantity: 7 }, '2.10'],
    // removing costs more than the product: the unit never goes below 0
    ['removed ingredients beyond the base price', { base: '1.00', removed: { 1: true, 3: true }, quantity: 2 }, '0.00'],
    ['exactly the base price removed', { base: '2.50', removed: { 1: true, 3: true } }, '0.00'],
    ['below zero, then an extra added', { base: '1.00', removed: { 3: true }, added: { 10: true } }, '0.00'],
  ])('%s', (_name, over, total) => {
    expect(price_calculate(input(over))).toBe(total);
  });

  it('counts an id in both lists once for each list', () => {
    const shared: FoodIngredient = { idfood_ingredienti: '7', prezzo: '1.00', incrementa_prezzo_prodotto: 1, quantita_maggiorata: 1, prezzo_quantita_maggiorata: '0.40', incrementa_prezzo_maggiorazione_prodotto: 1 };
    // 8.00 + 0.40 for the base list + 0.40 for the extras list = 8.80. The price of 1.00 is not
    // charged, as id 7 has no mark in added.
    expect(price_calculate(input({ ingredients: [shared], extras: [shared], extraQty: { 7: true } }))).toBe('8.80');
  });

  it('reads a price that is not a number as nothing, never as NaN', () => {
    // The mark and the flag are both on, so the subtraction does run: 8.00 − 0 = 8.00.
    const odd: FoodIngredient[] = [{ idfood_ingredienti: '1', decrementa_prezzo_prodotto: 1, prezzo: undefined }];
    expect(price_calculate(input({ ingredients: odd, removed: { 1: true } }))).toBe('8.00');
  });
});

describe('prices as texts', () => {
  it.each([
    ['8', '8.00'],
    [6.5, '6.50'],
    ['12.345', '12.35'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('base price of %j is %s', (prezzo, text) => {
    expect(basePrice(prezzo)).toBe(text);
  });

  // A unit price is rounded for itself: 10.00 / 3 gives 3.33, and 3.33 × 3 is 9.99, so the total
  // can't be rebuilt from it.
  it.each([
    ['27.60', 3, '9.20'],
    ['10.00', 3, '3.33'],
    ['0.00', 2, '0.00'],
  ])('unit price of %s for %d pieces is %s', (total, qty, unit) => {
    expect(unitPrice(total, qty)).toBe(unit);
  });

  // Only the decimal point changes: 12.5 is not padded to two decimals and 1234.50 gets no
  // thousands separator.
  it.each([
    ['27.60', '€ 27,60'],
    [12.5, '€ 12,5'],
    ['1234.50', '€ 1234,50'],
  ])('%j is shown as %s', (price, shown) => {
    expect('€ ' + pointToComma(price)).toBe(shown);
  });
});
