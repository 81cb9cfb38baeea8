/*
 * Exercises the calendar rules as plain functions, with no screen or server: days and their marks,
 * month answers, slots, and values that come from storage or the server. Table rows pair an input
 * with its expected result, and many hold malformed input, which has to give an empty or undefined
 * result instead of throwing. Dates are built from local parts with zero-based months, so month 2
 * is March.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  calendarDate, canAdd, closedWeekdays, dayKeyOfDate, dayMark, focusFrom, partsOfCalendarDate, readDays, safeColour, telHref,
  withoutPastSlots, type SchedulerDay,
} from './calendar-rules';
import { dayOf } from '@/views/common/month-picker';

describe('day keys', () => {
  // In Rome local midnight is still the day before in UTC: a key from an ISO text would be a day off.
  let zone: string | undefined;
  beforeAll(() => {
    // The previous zone is kept because process.env is shared with whatever else runs in this
    // process.
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Rome';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  it.each([
    [[2024, 2, 1, 0, 0], '2024-3-1', '2024-03-01'],
    [[2024, 2, 1, 0, 30], '2024-3-1', '2024-03-01'],
    [[2024, 1, 29, 23, 59], '2024-2-29', '2024-02-29'],
    [[2024, 11, 31, 23, 59], '2024-12-31', '2024-12-31'],
    [[2025, 0, 1, 0, 0], '2025-1-1', '2025-01-01'],
    [[2024, 9, 27, 2, 30], '2024-10-27', '2024-10-27'],
  ])('%j gives %s', (parts, key, data) => {
    // Rows are built while tests are collected, before beforeAll runs, so they carry bare numbers
    // and the Date is made here, once the zone is Rome. The row for 27 October at 2:30 falls in
    // the hour that occurs twice when summer time ends.
    const [y, m, d, h, min] = parts;
    const date = new Date(y, m, d, h, min);
    expect(dayKeyOfDate(date)).toBe(key);
    expect(calendarDate(date)).toBe(data);
    expect(dayKeyOfDate(dayOf(date).date)).toBe(key);
  });

  it('is not what a UTC text would give', () => {
    // Rome is one hour ahead of UTC in winter, so 00:30 on 1 March is 23:30 on 29 February there.
    expect(new Date(2024, 2, 1, 0, 30).toISOString().slice(0, 10)).toBe('2024-02-29');
  });
});

describe('closed weekdays', () => {
  // Only entries starting at "25:00" close a day, and dow may be one number or a list: 0, [3] and
  // [6] give [0, 3, 6], while the 09:00 entry adds nothing.
  it.each([
    [
      'three closed entries among open ones',
      JSON.stringify([
        { dow: [1, 2, 4, 5], start: '09:00' },
        { dow: 0, start: '25:00' },
        { dow: [3], start: '25:00' },
        { dow: [6], start: '25:00', end: '25:00' },
      ]),
      [0, 3, 6],
    ],
    ['weekdays written as texts', JSON.stringify([{ dow: ['1', '2'], start: '25:00' }]), [1, 2]],
    ['"false"', 'false', []],
    ['empty text', '', []],
    ['absent', undefined, []],
    ['a text that is no JSON', '[{dow: 0, start: 25:00', []],
    ['JSON that is no list', '{"dow":0,"start":"25:00"}', []],
    ['weekdays out of range', JSON.stringify([{ dow: [7, -1, 2.5, null], start: '25:00' }]), []],
  ])('%s', (_what, hours, expected) => expect(closedWeekdays(hours)).toEqual(expected));
});

describe('day marks', () => {
  const march = (d: number) => dayOf(new Date(2024, 2, d));
  // The order of the rules decides: a booking wins over a closure date or closed weekday, so the
  // day stays tappable and its bookings can be reached. Keys match as exact text, so "2024-03-05"
  // never equals "2024-3-5".
  it.each([
    ['a booked closure date', 13, ['2024-3-13'], ['2024-3-13'], [], { tappable: true, mark: 'booked' }],
    ['a booked closed weekday (Sunday)', 17, ['2024-3-17'], [], [0], { tappable: true, mark: 'booked' }],
    ['a closure date', 20, [], ['2024-3-20'], [], { tappable: false }],
    ['a closed weekday', 24, [], [], [0], { tappable: false }],
    ['a key written with leading zeros marks nothing', 5, ['2024-03-05'], ['2024-03-05'], [], { tappable: true }],
    ['a plain day', 12, [], [], [0], { tappable: true }],
  ])('%s', (_what, day, booked, closures, closed, expected) => {
    const mark = dayMark(march(day), booked, closures, closed);
    expect({ tappable: mark.tappable, ...(mark.mark ? { mark: mark.mark.name } : {}) }).toEqual(expected);
  });
});

describe('days of a month answer', () => {
  it('reads what it can and offers nothing on a day it cannot place', () => {
    const days = readDays({
      mese: {
        giorni: [
          { giorno: '1', data: '2024-03-01', giorno_chiusura: '0', differenza: '2', eventi: [{ idevent: 7, title: 'Massaggio' }, null] },
          { giorno: 2, data: '2024-03-02', giorno_chiusura: '1', differenza: 3 },
          { giorno: '3', data: '2024-03-03', differenza: 'x', eventi: 'none' },
          null,
        ],
      },
    }) as SchedulerDay[];
    // The null day is dropped. Day 2 lies ahead but is closed, and day 3 has an unreadable
    // differenza that becomes -1, a past day, so neither can be added to.
    expect(days.map((d) => [d.giorno, d.differenza, d.eventi.length, canAdd(d)])).toEqual([
      ['1', 2, 1, true],
      ['2', 3, 0, false],
      ['3', -1, 0, false],
    ]);
    expect(days[0].eventi[0]).toMatchObject({ idevent: '7', title: 'Massaggio', start_hour: '' });
    // Without a giorni list the result is undefined, which keeps an unusable answer distinct from
    // a month with no days.
    expect(readDays({ mese: {} })).toBeUndefined();
    expect(readDays('<html>')).toBeUndefined();
  });
});

describe("today's past slots", () => {
  const slots = ['09:00', '10:29', '10:30', '10:31', '18:00'].map((buco) => ({ buco }));
  // Times compare in whole minutes: 10:30:59 counts as 630, so the 10:30 slot stays and 10:29, at
  // 629, goes.
  it.each([
    ['today at 10:30', '2024-03-05', new Date(2024, 2, 5, 10, 30, 59), ['10:30', '10:31', '18:00']],
    ['another day', '2024-03-06', new Date(2024, 2, 5, 10, 30), ['09:00', '10:29', '10:30', '10:31', '18:00']],
    ['today just after midnight', '2024-03-05', new Date(2024, 2, 5, 0, 0), ['09:00', '10:29', '10:30', '10:31', '18:00']],
    ['today late at night', '2024-03-05', new Date(2024, 2, 5, 23, 59), []],
  ])('%s', (_what, giorno, now, expected) => {
    expect(withoutPastSlots(slots, giorno, now).map((s) => s.buco)).toEqual(expected);
  });
});

describe('stored values', () => {
  // A day past the month's end is pulled back to its last day, 31 February 2024 becoming 29, but
  // month 13 rejects the whole date.
  it.each([
    [['05', '03', '2025'], { day: 5, month: 3, year: 2025 }],
    [['5', '3', '2025'], { day: 5, month: 3, year: 2025 }],
    [['31', '02', '2024'], { day: 29, month: 2, year: 2024 }],
    [['x', '3', '2025'], undefined],
    [['5', '13', '2025'], undefined],
    [[null, null, null], undefined],
  ])('focus day %j', (parts, expected) => expect(focusFrom(...(parts as [unknown, unknown, unknown]))).toEqual(expected));

  it('cuts a calendar date into its parts', () => {
    expect(partsOfCalendarDate('2025-03-05')).toEqual({ year: '2025', month: '03', day: '05' });
    expect(partsOfCalendarDate('')).toBeUndefined();
    expect(partsOfCalendarDate(undefined)).toBeUndefined();
  });
});

describe('server values shown', () => {
  // Only digits survive, and a plus counts only at the very start, so the script text keeps just 1
  // and 39.
  it.each([
    ['+39 0547 672 180', 'tel:+390547672180'],
    ['0547/672180', 'tel:0547672180'],
    ['javascript:alert(1)//+39', 'tel:139'],
    ['"><img src=x>', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('phone %j', (phone, href) => expect(telHref(phone)).toBe(href));

  // The patterns must match the whole text, so a valid colour name followed by more CSS gives
  // undefined.
  it.each([
    ['#FBBC05', '#FBBC05'],
    ['teal', 'teal'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red;background:url(http://x)', undefined],
    ['', undefined],
  ])('colour %j', (colour, shown) => expect(safeColour(colour)).toBe(shown));
});
