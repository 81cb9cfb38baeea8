import type { FoodIngredient, IngredientMarks } from './food-types';
import { amount, flagOn, txt } from './food-values';

// The price of a configured food product. Every intermediate value is fixed to
// two decimals with toFixed and held as a text, as the cart lines and the
// platform expect.

export interface PriceInput {
  /** The base price of one unit, a two-decimal text (product or variant price). */
  base: string;
  quantity: number;
  ingredients: FoodIngredient[];
  extras: FoodIngredient[];
  removed: IngredientMarks;
  added: IngredientMarks;
  extraQty: IngredientMarks;
}

const fixed = (n: number): string => n.toFixed(2);

function marked(marks: IngredientMarks, id: unknown): boolean {
  return marks[txt(id)] === true;
}

/** A price as a two-decimal text. */
export function basePrice(prezzo: unknown): string {
  return fixed(amount(prezzo));
}

/**
 * The total: the base price with the ingredient choices, never below 0 for one
 * unit (removed ingredients may cost more than the product), times the quantity.
 */
export function price_calculate(input: PriceInput): string {
  let total = input.base;
  for (const ingredient of input.ingredients) {
    const id = ingredient.idfood_ingredienti;
    if (marked(input.removed, id) && flagOn(ingredient.decrementa_prezzo_prodotto)) {
      total = fixed(amount(total) - amount(ingredient.prezzo));
    }
    if (marked(input.extraQty, id) && flagOn(ingredient.incrementa_prezzo_maggiorazione_prodotto)) {
      total = fixed(amount(total) + amount(ingredient.prezzo_quantita_maggiorata));
    }
  }
  for (const extra of input.extras) {
    const id = extra.idfood_ingredienti;
    if (marked(input.added, id) && flagOn(extra.incrementa_prezzo_prodotto)) {
      total = fixed(amount(total) + amount(extra.prezzo));
    }
    if (marked(input.extraQty, id) && flagOn(extra.incrementa_prezzo_maggiorazione_prodotto)) {
      total = fixed(amount(total) + amount(extra.prezzo_quantita_maggiorata));
    }
  }
  // "-0.00" and below: the unit costs nothing
  if (!(amount(total) > 0)) total = fixed(0);
  return fixed(amount(total) * input.quantity);
}

/** A cart line's unit price: the total divided by the quantity, two decimals. */
export function unitPrice(total: string, quantity: number): string {
  return fixed(quantity > 0 ? amount(total) / quantity : 0);
}
