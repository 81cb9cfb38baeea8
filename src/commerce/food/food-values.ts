import type { FoodAnswer } from './food-types';

// Reading the food scripts' values: flags by value ("1" and 1 alike), texts,
// lists of records, and whether an answer carries its records.

/** A flag that is 1 by value: 1, "1" (and " 1"). */
export function flagOn(value: unknown): boolean {
  return value == 1; // eslint-disable-line eqeqeq
}

/** A flag that is 0 by value: 0, "0" and the empty text. */
export function flagOff(value: unknown): boolean {
  return value == 0; // eslint-disable-line eqeqeq
}

export function txt(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The records of a list; anything else is the empty list. */
export function records<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) as T[]) : [];
}

/** The first `header` entry's `tipo` is "D": the records are there. */
export function hasData(answer: unknown): answer is FoodAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const header = (answer as FoodAnswer).header;
  const entry = Array.isArray(header) ? header[0] : undefined;
  return !!entry && typeof entry === 'object' && (entry as Record<string, unknown>).tipo === 'D';
}

/** A price or an amount as a number; what is not one counts as nothing (0). */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Parses a JSON text; undefined for anything that is not one. */
export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
