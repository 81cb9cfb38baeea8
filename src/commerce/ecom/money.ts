import { sanitizeHtml } from '@/shell/sanitize';

// How every shop screen shows money and discounts.

// it-IT leaves four-digit numbers ungrouped unless told ("1234,50"); the shop groups them.
const ITALIAN = new Intl.NumberFormat('it-IT', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: 'always',
} as unknown as Intl.NumberFormatOptions);

/** A number of the server: a number, or a text that reads as one; else NaN. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** "1.234,50", a no-break space and the currency text; '' for a value that is no number. */
export function money(value: unknown, currency: string): string {
  const n = num(value);
  if (!Number.isFinite(n)) return '';
  return `${ITALIAN.format(n)}\u00a0${currency}`;
}

/** The shop's `trusted` filter: what the pages show after the amount format, through the one sanitiser. */
export function trusted(value: unknown): string {
  return sanitizeHtml(value);
}

export interface PricedProduct {
  price?: unknown;
  regular_price?: unknown;
  on_sale?: unknown;
  in_stock?: unknown;
}

/** The discount in whole percent (halves upward), or undefined when no badge shows. */
export function discountPercent(product: PricedProduct): number | undefined {
  const regular = num(product.regular_price);
  const price = num(product.price);
  if (!(regular > 0) || !product.on_sale || !Number.isFinite(price)) return undefined;
  const discount = ((regular - price) / regular) * 100;
  if (!(discount > 0)) return undefined;
  return Math.round(discount);
}

/** The badge text: "25% sconto". */
export function discountBadge(product: PricedProduct, label: string): string {
  const percent = discountPercent(product);
  return percent === undefined ? '' : `${percent}% ${label}`;
}

/** The list price struck through under the price. */
export function showsListPrice(product: PricedProduct): boolean {
  return num(product.regular_price) > 0 && !!product.on_sale;
}

/** Texts and numbers the shop shows as they come. */
export function txt(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Loose comparison with 1 or 0, as the server's flags are compared ("1", 1; '' counts as 0). */
export function looseIs(value: unknown, n: 0 | 1): boolean {
  return value == n; // eslint-disable-line eqeqeq
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The theme's header colours for an Ionic button (its colours are custom properties). */
export function themedButton(state: { codiceColoreHeader?: unknown; codiceColoreTestoHeader?: unknown }): Record<string, string> {
  const style: Record<string, string> = {};
  if (typeof state.codiceColoreHeader === 'string' && state.codiceColoreHeader) style['--background'] = state.codiceColoreHeader;
  if (typeof state.codiceColoreTestoHeader === 'string' && state.codiceColoreTestoHeader) style['--color'] = state.codiceColoreTestoHeader;
  return style;
}
