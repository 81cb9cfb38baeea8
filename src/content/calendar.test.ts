/*
 * Checks how separate date parts become the start and end of a calendar entry, and how an export
 * runs from the confirm to its toast. The date tests call calendarDates directly; the export tests
 * run it for real behind spies on the two dialogs and the device calendar. The toast list and the
 * confirm answer are shared by the export tests and set anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '@/platform/dialogs';
import { deviceCalendar } from '@/platform/calendar';
import { appState } from '@/shell/state';
import { calendarDates, exportToCalendar } from './calendar';

/**
 * The time parts default to midnight. An explicit undefined would also become '0' here, so the
 * missing-part case has to overwrite its field afterwards.
 */
const parts = (anno: unknown, mese: unknown, giorno: unknown, ora: unknown = '0', minuti: unknown = '0', secondi: unknown = '0') => ({
  anno_app: anno, mese_app: mese, giorno_app: giorno, ora_app: ora, minuti_app: minuti, secondi_app: secondi,
});
/**
 * Reads local fields, so the expected text holds in the time zone of the run. The month gets 1
 * added: an input month of '6' reads as 7.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;

describe('calendar entry dates', () => {
  // The end is worked out from the start after carrying. Hour 25 on 5 January moves the start to
  // 01:00 on the 6th, so the end is midnight opening the 7th, not the 6th.
  it.each([
    ['21:30 to midnight at the end of the day', parts('2025', '6', '14', '21', '30', '0'), '2025-7-14 21:30:0.0', '2025-7-15 0:0:0.0'],
    ['00:00:00 spans the whole day', parts(2025, 6, 14), '2025-7-14 0:0:0.0', '2025-7-15 0:0:0.0'],
    ['month 0 is January', parts('2026', '0', '10', '9'), '2026-1-10 9:0:0.0', '2026-1-11 0:0:0.0'],
    ['month 11 is December, the end crosses the year', parts('2025', '11', '31', '22', '30'), '2025-12-31 22:30:0.0', '2026-1-1 0:0:0.0'],
    ['month 12 carries into January', parts('2025', '12', '2'), '2026-1-2 0:0:0.0', '2026-1-3 0:0:0.0'],
    ['day 32 carries into the next month', parts('2025', '0', '32'), '2025-2-1 0:0:0.0', '2025-2-2 0:0:0.0'],
    ['hour 25 carries, the end follows the start', parts('2025', '0', '5', '25'), '2025-1-6 1:0:0.0', '2025-1-7 0:0:0.0'],
    ['a year below 100 stays as it is', parts('0099', '0', '1'), '99-1-1 0:0:0.0', '99-1-2 0:0:0.0'],
  ])('%s', (_name, p, start, end) => {
    const dates = calendarDates(p)!;
    expect(local(dates.start)).toBe(start);
    expect(local(dates.end)).toBe(end);
  });

  // The empty part must fail on the digit pattern, since Number('') is 0 and would pass for
  // January. Year 0 is a whole number and falls only at the range check.
  it.each([
    ['a missing part', { ...parts('2025', '6', '14'), ora_app: undefined }],
    ['an empty part', parts('2025', '', '14')],
    ['a negative part', parts('2025', '-1', '14')],
    ['a decimal part', parts('2025', '6', '14.5')],
    ['text that is not digits', parts('2025', 'luglio', '14')],
    ['a year 0', parts('0', '6', '14')],
    ['a number that is not whole', parts(2025, 6.5, 14)],
    ['null', parts(null, 6, 14)],
  ])('%s gives no entry', (_name, p) => {
    expect(calendarDates(p)).toBeNull();
  });
});

describe('exportToCalendar', () => {
  let toasts: string[];
  let confirmed: boolean;
  beforeEach(() => {
    toasts = [];
    confirmed = true;
    appState.nome_app = 'Hotel Faro';
    vi.spyOn(dialogs, 'showToast').mockImplementation(async (m) => void toasts.push(m));
    // The flag is read at call time, so a test can still change it after this setup.
    vi.spyOn(dialogs, 'confirmMessage').mockImplementation(async () => confirmed);
  });
  afterEach(() => vi.restoreAllMocks());

  // Overrides are spread last, so an explicit undefined replaces the default empty location.
  const request = (over: Partial<Parameters<typeof exportToCalendar>[0]> = {}) => ({
    confirm: 'evento_calendario', ok: 'evento_calendario_ok', ko: 'evento_calendario_ko',
    title: 'Concerto', location: '', parts: parts('2025', '4', '3', '21', '30', '0'), ...over,
  });

  it('asks under the app name, then creates the entry and says so', async () => {
    const create = vi.spyOn(deviceCalendar, 'createEvent').mockResolvedValue(true);
    await exportToCalendar(request());
    expect(dialogs.confirmMessage).toHaveBeenCalledWith('Hotel Faro', 'evento_calendario');
    const entry = create.mock.calls[0][0];
    expect(entry).toMatchObject({ title: 'Concerto', location: '', notes: '' });
    expect(local(entry.start)).toBe('2025-5-3 21:30:0.0');
    // The export does not await its toast; the list is filled already because the spy pushes as
    // soon as it is called.
    expect(toasts).toEqual(['evento_calendario_ok']);
  });

  it('no location at all when the caller gives none', async () => {
    const create = vi.spyOn(deviceCalendar, 'createEvent').mockResolvedValue(true);
    await exportToCalendar(request({ location: undefined }));
    expect('location' in create.mock.calls[0][0] && create.mock.calls[0][0].location !== undefined).toBe(false);
  });

  it('cancel creates nothing and shows nothing', async () => {
    confirmed = false;
    const create = vi.spyOn(deviceCalendar, 'createEvent');
    await exportToCalendar(request());
    expect(create).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // Invalid parts stop before the calendar is asked, hence zero calls, yet both cases end in the
  // caller's own failure key.
  it.each([
    ['the calendar reports failure', true, parts('2025', '4', '3')],
    ['the date parts are not valid', false, parts('2025', 'x', '3')],
  ])('%s: the failure toast', async (_name, reaches, p) => {
    const create = vi.spyOn(deviceCalendar, 'createEvent').mockResolvedValue(false);
    await exportToCalendar(request({ parts: p, ko: 'lista_calendario_ko' }));
    expect(create).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(toasts).toEqual(['lista_calendario_ko']);
  });
});
