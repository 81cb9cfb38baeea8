/*
 * Checks the conversions between what a picker returns, the text a field holds and the text it
 * shows, with the ISO week functions also tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { isoWeek, weekMonday, wheelDisplay, wheelPickerValue, wheelValue } from './dynform-wheels';

describe('the wheels', () => {
  it.each([
    [2024, 1, 1, '2024-W01'],
    [2021, 1, 3, '2020-W53'],
    [2024, 12, 30, '2025-W01'],
    [2025, 7, 16, '2025-W29'],
    [2026, 12, 31, '2026-W53'],
  ])('the day %i-%i-%i lies in the ISO week %s', (y, m, d, week) => {
    // An ISO week belongs to the year of its Thursday: 3 January 2021 is a Sunday whose Thursday
    // was 31 December 2020, hence 2020-W53.
    expect(isoWeek(y, m, d)).toBe(week);
  });

  it.each(['2020-W53', '2025-W01', '2025-W29'])('the week %s starts on a Monday that lies in it', (week) => {
    const monday = weekMonday(week);
    const [y, m, d] = monday.split('-').map(Number);
    // Date.UTC counts months from 0, and reading the day in UTC keeps the machine's time zone out;
    // 1 is Monday.
    expect(new Date(Date.UTC(y, m - 1, d)).getUTCDay()).toBe(1);
    expect(isoWeek(y, m, d)).toBe(week);
  });

  it.each([
    ['date', '2025-07-16T10:20:00', '2025-07-16'],
    ['time', '2025-07-16T09:05:00', '09:05'],
    ['datetime', '2025-07-16T09:05', '2025-07-16T09:05'],
    ['month', '2025-07', '2025-07'],
    ['month', '2025-07-01T00:00:00', '2025-07'],
    ['week', '2025-07-16T10:20:00', '2025-W29'],
    ['week', 'nonsense', ''],
  ] as const)('a %s wheel picking %j holds %j', (kind, picked, value) => {
    expect(wheelValue(kind, picked)).toBe(value);
  });

  it.each([
    ['month', '2025-07', '07/2025', '2025-07'],
    ['week', '2025-W29', '14/07/2025 – 20/07/2025', '2025-07-14'],
    ['date', '2025-07-16', '16/07/2025', '2025-07-16'],
    ['time', '09:05', '09:05', '2000-01-01T09:05'],
  ] as const)('a %s holding %j shows %j and opens the picker on %j', (kind, value, shown, picker) => {
    expect(wheelDisplay(kind, value)).toBe(shown);
    // A time alone has no day, so the picker's value carries 2000-01-01.
    expect(wheelPickerValue(kind, value)).toBe(picker);
  });
});
