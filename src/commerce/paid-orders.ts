import { storage } from '@/platform/storage';

// Orders paid online whose send has not reached the platform yet. The order
// and its sale id are kept on the device before the send goes, and forgotten
// once it is taken, so a payment is never lost to a failed send, not even
// across a restart: the user is told and can send the same order again, with
// the same sale id.

export const PAID_ORDERS_KEY = 'ordini_pagati_da_inviare';

export interface PaidOrder<T = unknown> {
  /** Which road sends it: "shop" or "food". */
  kind: string;
  /** The payment provider's sale id, sent with the order. */
  saleId: string;
  /** The order as it is sent. */
  order: T;
  /** Stored texts the payment was made from (key to text): a confirmed send removes each one still unchanged. */
  from: Record<string, string | null>;
  /** When it was paid (ms since the epoch). */
  at: number;
}

function isPaidOrder(value: unknown): value is PaidOrder {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.kind === 'string' && typeof record.saleId === 'string' && record.saleId !== '' && 'order' in record;
}

function readAll(): PaidOrder[] {
  const list = storage.getJson<unknown>(PAID_ORDERS_KEY);
  return Array.isArray(list) ? list.filter(isPaidOrder).map((r) => ({ ...r, from: r.from ?? {} })) : [];
}

/** The paid orders still to send, oldest first; of one kind when given. */
export function paidOrders<T = unknown>(kind?: string): PaidOrder<T>[] {
  return readAll().filter((r) => kind === undefined || r.kind === kind) as PaidOrder<T>[];
}

/** Keeps a paid order (one per sale id) before its send goes. */
export function keepPaidOrder<T>(record: PaidOrder<T>): PaidOrder<T> {
  const others = readAll().filter((r) => r.saleId !== record.saleId);
  storage.setJson(PAID_ORDERS_KEY, [...others, record]);
  return record;
}

/** The send was taken: the record goes, and the stored texts it was made from, where unchanged. */
export function forgetPaidOrder(record: Pick<PaidOrder, 'saleId' | 'from'>): void {
  const left = readAll().filter((r) => r.saleId !== record.saleId);
  if (left.length > 0) storage.setJson(PAID_ORDERS_KEY, left);
  else storage.remove(PAID_ORDERS_KEY);
  for (const [key, text] of Object.entries(record.from ?? {})) {
    if (storage.get(key) === text) storage.remove(key);
  }
}

/** What a paid order was made from: the present texts of these keys. */
export function madeFrom(keys: string[]): Record<string, string | null> {
  return Object.fromEntries(keys.map((key) => [key, storage.get(key)]));
}
