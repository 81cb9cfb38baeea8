import type { DayMark, PickerDay } from '@/views/common/month-picker';

// The scheduler's rules for days, bookings and slots, apart from the screens.
// Dates are local calendar dates throughout: a day key is built from the local
// date parts, never from an ISO text, which would be the UTC day.

export interface SchedulerDay {
  giorno: string;
  data: string;
  giorno_chiusura: string;
  differenza: number;
  eventi: Booking[];
}

export interface Booking {
  idevent: string;
  title: string;
  color: string;
  start: string;
  start_hour: string;
  approved: string;
  dipendente: string;
  avatar_dipendente: string;
  mostraDipendenteSuApp: string;
  numPersone: string;
}

export const BOOKED_COLOUR = '#FBBC05';

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Day key: year, month and day without leading zeros ("2024-3-5"). */
export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

export function dayKeyOfDate(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Calendar date YYYY-MM-DD of a local date. */
export function calendarDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Weekdays (0 Sunday to 6 Saturday) closed by entries starting at "25:00"; none for a text that is no JSON list. */
export function closedWeekdays(businessHours: unknown): number[] {
  if (typeof businessHours !== 'string' || businessHours === '' || businessHours === 'false') return [];
  let entries: unknown;
  try {
    entries = JSON.parse(businessHours);
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const closed = new Set<number>();
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || (entry as Record<string, unknown>).start !== '25:00') continue;
    const dow = (entry as Record<string, unknown>).dow;
    for (const d of Array.isArray(dow) ? dow : [dow]) {
      const n = typeof d === 'number' ? d : typeof d === 'string' && d.trim() !== '' ? Number(d) : NaN;
      if (Number.isInteger(n) && n >= 0 && n <= 6) closed.add(n);
    }
  }
  return [...closed].sort();
}

/** The first rule that fits: booked (tappable, marked), closure date, closed weekday, else tappable. */
export function dayMark(day: PickerDay, booked: readonly string[], closures: readonly string[], closed: readonly number[]): DayMark {
  const key = dayKey(day.year, day.month, day.day);
  if (booked.includes(key)) return { tappable: true, mark: { name: 'booked', color: BOOKED_COLOUR } };
  if (closures.includes(key)) return { tappable: false };
  if (closed.includes(day.weekday)) return { tappable: false };
  return { tappable: true };
}

/** A list of day keys as texts; anything else in it is left out. */
export function keysOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : [];
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function readBooking(value: unknown): Booking {
  const r = record(value);
  return {
    idevent: text(r.idevent),
    title: text(r.title),
    color: text(r.color),
    start: text(r.start),
    start_hour: text(r.start_hour),
    approved: text(r.approved),
    dipendente: text(r.dipendente),
    avatar_dipendente: text(r.avatar_dipendente),
    mostraDipendenteSuApp: text(r.mostraDipendenteSuApp),
    numPersone: text(r.numPersone),
  };
}

export function readBookings(value: unknown): Booking[] {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object').map(readBooking) : [];
}

/** `differenza` compared as a number; a missing one counts as a past day, so nothing is offered. */
function distance(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : -1;
}

/** The days of a month answer (`mese.giorni`), or undefined when it has none. */
export function readDays(answer: unknown): SchedulerDay[] | undefined {
  const giorni = record(record(answer).mese).giorni;
  if (!Array.isArray(giorni)) return undefined;
  return giorni
    .filter((g) => g && typeof g === 'object')
    .map((g) => {
      const r = record(g);
      return {
        giorno: text(r.giorno),
        data: text(r.data),
        giorno_chiusura: text(r.giorno_chiusura),
        differenza: distance(r.differenza),
        eventi: readBookings(r.eventi),
      };
    });
}

/** The add action: an open day, today or later. */
export function canAdd(day: SchedulerDay): boolean {
  return day.giorno_chiusura !== '1' && day.differenza >= 0;
}

/** A booking can be cancelled on today or a later day. */
export function canCancel(day: SchedulerDay): boolean {
  return day.differenza >= 0;
}

export type Approval = 'approved' | 'waiting' | null;

export function approvalOf(approved: string): Approval {
  return approved === '1' ? 'approved' : approved === '0' ? 'waiting' : null;
}

/** The focus day from its stored texts (the form stores them with leading zeros); undefined when unusable. */
export function focusFrom(day: unknown, month: unknown, year: unknown): { day: number; month: number; year: number } | undefined {
  const d = parseInt(text(day), 10);
  const m = parseInt(text(month), 10);
  const y = parseInt(text(year), 10);
  if (!(y >= 1000 && y <= 9999 && m >= 1 && m <= 12 && d >= 1)) return undefined;
  const last = new Date(y, m, 0).getDate();
  return { day: Math.min(d, last), month: m, year: y };
}

/** The day's two-digit day, two-digit month and four-digit year cut from a calendar date, or undefined. */
export function partsOfCalendarDate(data: unknown): { day: string; month: string; year: string } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(data));
  if (!m) return undefined;
  return { year: m[1], month: m[2], day: m[3] };
}

export interface Slot {
  buco: string;
  [field: string]: unknown;
}

/**
 * On today's date, slots earlier than the current minute are gone (a slot at
 * the current minute stays); on any other day every slot stays, in its order.
 */
export function withoutPastSlots<T extends { buco?: unknown }>(slots: T[], giorno: string, now: Date): T[] {
  if (slots.length === 0 || giorno !== calendarDate(now)) return slots;
  const current = now.getHours() * 60 + now.getMinutes();
  return slots.filter((slot) => {
    const [h, m] = text(slot.buco).split(':').map((p) => parseInt(p, 10));
    if (!Number.isFinite(h)) return true;
    return h * 60 + (Number.isFinite(m) ? m : 0) >= current;
  });
}

/** A dialler address of the number's digits (a leading "+" kept); undefined without a digit. */
export function telHref(phone: unknown): string | undefined {
  const raw = text(phone).trim();
  const digits = raw.replace(/\D/g, '');
  if (!digits) return undefined;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}

/** A loose "is 0" test of a stored user id: absent, empty and "0" all mean nobody. */
export function nobody(id: unknown): boolean {
  const value = text(id).trim();
  return value === '' || Number(value) === 0;
}

/** A booking's colour as a CSS colour: a hex code, rgb()/rgba() or a colour name; else none. */
export function safeColour(value: unknown): string | undefined {
  const colour = text(value).trim();
  if (/^#[0-9a-f]{3,8}$/i.test(colour) || /^[a-z]{3,20}$/i.test(colour)) return colour;
  if (/^rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)$/i.test(colour)) return colour;
  return undefined;
}
