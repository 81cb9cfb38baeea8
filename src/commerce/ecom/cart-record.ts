import { storage } from '@/platform/storage';
import { shell } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { isRecord, num } from './money';

// The shop cart kept on the device: a JSON list of lines under "Store-cart",
// the empty text after its last line went, missing before the first addition.

export interface OptionEntry {
  group_id?: unknown;
  stock_quantity?: unknown;
  name?: unknown;
  option?: unknown;
  [field: string]: unknown;
}

export interface ShopCartLine {
  idprodotto?: unknown;
  id?: unknown;
  title?: unknown;
  price?: unknown;
  weight?: unknown;
  img?: unknown;
  qty: number;
  qty_max?: number | null;
  variations?: { option_values?: OptionEntry[] };
  [field: string]: unknown;
}

export const cartKey = (): string => `${Shop.name}-cart`;
export const orderKey = (): string => `${Shop.name}-order`;
export const CONDITIONS_KEY = 'ecom_condizioni';

export interface StoredCart {
  lines: ShopCartLine[];
  /** False when the stored text is not a list: it is left alone until the user changes the cart. */
  readable: boolean;
}

/** The stored cart; lines that are no records are left out. */
export function readCart(): StoredCart {
  const text = storage.get(cartKey());
  if (text === null || text === '') return { lines: [], readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { lines: [], readable: false };
  }
  if (!Array.isArray(parsed)) return { lines: [], readable: false };
  return { lines: parsed.filter(isRecord).map((line) => ({ ...line, qty: num(line.qty) })) as ShopCartLine[], readable: true };
}

export function writeCart(lines: ShopCartLine[]): void {
  storage.set(cartKey(), JSON.stringify(lines));
}

/** Whole-number reading of a server value, as the cart compares stocks and quantities. */
export function whole(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10);
}

/** The first option entry of a line's variation, which stands for the whole variation. */
export function firstOption(line: { variations?: { option_values?: unknown } }): OptionEntry | undefined {
  const values = line.variations?.option_values;
  return Array.isArray(values) && isRecord(values[0]) ? (values[0] as OptionEntry) : undefined;
}

/** Units in the cart. */
export function unitsOf(lines: ShopCartLine[]): number {
  return lines.reduce((sum, line) => sum + (Number.isFinite(line.qty) ? line.qty : 0), 0);
}

/** The sum of quantity times price; a line whose amount reads as no number adds nothing. */
export function cartTotal(lines: ShopCartLine[]): number {
  return lines.reduce((sum, line) => {
    const amount = num(line.qty) * num(line.price);
    return Number.isFinite(amount) ? sum + amount : sum;
  }, 0);
}

/** The shell's cart badge. */
export function updateCart(): void {
  shell.totalCartItem = unitsOf(readCart().lines);
}

export interface ShopConditions {
  is_virtuale?: unknown;
  termini?: unknown;
  ecom_config_shipping?: { threshold_flag?: unknown; threshold_value?: unknown; threshold_label?: unknown };
  [field: string]: unknown;
}

export function storedConditions(): ShopConditions | undefined {
  const value = storage.getJson<unknown>(CONDITIONS_KEY);
  return isRecord(value) ? (value as ShopConditions) : undefined;
}

/** The minimum order, when one applies. */
export function threshold(conditions: ShopConditions | undefined): { value: unknown; label: unknown } | undefined {
  const shipping = conditions?.ecom_config_shipping;
  if (!isRecord(shipping) || shipping.threshold_flag != 1) return undefined; // eslint-disable-line eqeqeq
  return { value: shipping.threshold_value, label: shipping.threshold_label };
}

/** The text of the minimum order: the label, the euro sign and the amount as the server gives it. */
export function thresholdText(min: { value: unknown; label: unknown }): string {
  return `${String(min.label ?? '')} € ${String(min.value ?? '')}`;
}
