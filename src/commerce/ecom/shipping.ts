import type { ShopCartLine } from './cart-record';
import { isRecord, looseIs, num } from './money';

// Shipping methods: the cost of each for the cart (flat, or by ranges of the
// subtotal or of the total weight), pick-up points, and the shipping line.

export interface PickupPoint {
  id_collection_points?: unknown;
  name?: unknown;
  address?: unknown;
  distance?: unknown;
}

export interface ShippingMethod {
  id?: unknown;
  id_shipping_method?: unknown;
  name?: unknown;
  cost?: unknown;
  is_corriere?: unknown;
  type?: unknown;
  shipping_price_ranges?: unknown;
  shipping_weight_ranges?: unknown;
  is_ritiro_negozio?: unknown;
  collection_points?: unknown;
}

export interface ShippingLine {
  method_id_db?: unknown;
  method_id: unknown;
  method_title: unknown;
  total: unknown;
  is_ritiro_negozio?: unknown;
  id_collection_points?: unknown;
  address?: unknown;
  name?: unknown;
  distance?: unknown;
}

export const initialShippingLine = (): ShippingLine => ({ method_id: '', method_title: '', total: 0 });

/** Subtotal and total weight of the cart; a line without a weight makes the weight no number. */
export function cartFigures(lines: ShopCartLine[]): { subtotal: number; weight: number } {
  let subtotal = 0;
  let weight = 0;
  for (const line of lines) {
    subtotal += num(line.price) * num(line.qty);
    weight += num(line.weight) * num(line.qty);
  }
  // Sums of decimal prices drift (19.90 + 9.90 + 0.20 is not 30 in floating
  // point), which would put a cart outside the range the shop means.
  return { subtotal: Math.round(subtotal * 100) / 100, weight: Math.round(weight * 1e6) / 1e6 };
}

type Range = { from: number; to: number; price: unknown };

function rangesOf(method: ShippingMethod): { ranges: Range[]; on: 'subtotal' | 'weight' } | undefined {
  if (!looseIs(method.is_corriere, 1)) return undefined;
  const read = (list: unknown, from: string, to: string): Range[] =>
    Array.isArray(list) ? list.filter(isRecord).map((r) => ({ from: num(r[from]), to: num(r[to]), price: r.shipping_price })) : [];
  if (method.type === 'price') return { ranges: read(method.shipping_price_ranges, 'price_from', 'price_to'), on: 'subtotal' };
  if (method.type === 'weight') return { ranges: read(method.shipping_weight_ranges, 'weight_from', 'weight_to'), on: 'weight' };
  return undefined;
}

/** The ranges that hold the cart's figure, both bounds included. */
function matching(method: ShippingMethod, figures: { subtotal: number; weight: number }): Range[] | undefined {
  const ranged = rangesOf(method);
  if (!ranged) return undefined;
  const value = ranged.on === 'subtotal' ? figures.subtotal : figures.weight;
  return ranged.ranges.filter((r) => r.from <= value && value <= r.to);
}

/** The cost of a method for the cart: the last range that holds it, else the method's own cost. */
export function shippingCost(method: ShippingMethod, figures: { subtotal: number; weight: number }): unknown {
  const ranges = matching(method, figures);
  return ranges && ranges.length > 0 ? ranges[ranges.length - 1].price : method.cost;
}

/** The prices a method's row shows: its cost, or the price of every range that holds the cart. */
export function shownPrices(method: ShippingMethod, figures: { subtotal: number; weight: number }): unknown[] {
  const ranges = matching(method, figures);
  return ranges ? ranges.map((r) => r.price) : [method.cost];
}

export function pickupPoints(method: ShippingMethod): PickupPoint[] {
  return Array.isArray(method.collection_points) ? (method.collection_points.filter(isRecord) as PickupPoint[]) : [];
}

/** The shipping line of a chosen method. */
export function shippingLineOf(method: ShippingMethod, figures: { subtotal: number; weight: number }): ShippingLine {
  return {
    method_id_db: method.id_shipping_method,
    method_id: method.id,
    method_title: method.name,
    total: shippingCost(method, figures),
    is_ritiro_negozio: method.is_ritiro_negozio,
  };
}

/** The line with the point chosen. */
export function withPoint(line: ShippingLine, point: PickupPoint): ShippingLine {
  return { ...line, id_collection_points: point.id_collection_points, address: point.address, name: point.name, distance: point.distance };
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** 1 when the choice is usable: a method, and for a pick-up a point. */
export function check_shipping_method(line: ShippingLine, chosenPoint: unknown): 0 | 1 {
  if (!present(line.method_id)) return 0;
  if (looseIs(line.is_ritiro_negozio, 0)) return 1;
  return looseIs(line.is_ritiro_negozio, 1) && present(chosenPoint) ? 1 : 0;
}
