import { storage } from '@/platform/storage';
import type { FoodCartLine } from './food-types';

// The food cart as the device keeps it: the JSON text of the list of lines
// under "food_cart". A value that is not such a list (never written, emptied,
// or spoiled) reads as no cart, never as a failure.

export const FOOD_CART_KEY = 'food_cart';

/** The stored lines, or undefined when the key holds no list. */
export function readFoodCart(): FoodCartLine[] | undefined {
  const text = storage.get(FOOD_CART_KEY);
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as FoodCartLine[]) : undefined;
  } catch {
    return undefined;
  }
}

export function writeFoodCart(lines: FoodCartLine[]): void {
  storage.set(FOOD_CART_KEY, JSON.stringify(lines));
}

/** Number of lines (not of pieces) in the stored cart; 0 when there is none. */
export function foodCartLineCount(): number {
  return readFoodCart()?.length ?? 0;
}

/** Appends one line; a key that holds no list starts a new one. */
export function appendFoodCartLine(line: FoodCartLine): FoodCartLine[] {
  const lines = readFoodCart() ?? [];
  lines.push(line);
  writeFoodCart(lines);
  return lines;
}
