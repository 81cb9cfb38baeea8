/*
 * Checks the events list, its year and month filter, the detail page and the map against canned
 * `http.get` answers. The builders below make answers of the expected shape, and the filter tests
 * read back the query pairs that the controller sent. Storage is cleared before each test, so a
 * stored copy of a list exists only where a test has first loaded one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '@/platform/dialogs';
import { deviceCalendar } from '@/platform/calendar';
import { http } from '@/shell/http';
import { EventiCtrl, EventiPostCtrl, EventiService, eventWhen, MapCtrl, monthChoices, yearChoices } from './events';

type Query = [string, unknown][];
const page = (record: Record<string, unknown>) => ({ header: [{ tipo: 'D' }], dati: [record] });
/**
 * Makes `n` events, while 50 in all over 10 pages leaves more to load after each answer. `extra`
 * is spread last and so overrides the defaults.
 */
const full = (n: number, extra: Record<string, unknown> = {}) =>
  page({ show_filtro_eventi: '1', img_testata: '', totale_eventi: '50', numPages: 10, total: n, eventi: Array.from({ length: n }, (_, i) => ({ idevento: String(i) })), ...extra });
/**
 * Turns the pairs given as second argument of each call into an object, so that a test can pick
 * parameters by name.
 */
const queries = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => Object.fromEntries(c[1] as Query));

beforeEach(() => {
  localStorage.clear();
  // Agrees with the five events of `full(5)`: the second page is then expected at offset 5.
  localStorage.setItem('increment_eventi', '5');
});
afterEach(() => vi.restoreAllMocks());

describe('the events filter', () => {
  it('offers four years around the current one and the twelve Italian months', () => {
    // The window is not symmetrical: two years back and one ahead, so 2031 gives 2029 to 2032.
    expect(yearChoices(new Date(2031, 5, 1))).toEqual([2029, 2030, 2031, 2032]);
    const months = monthChoices();
    expect(months[0]).toEqual({ value: '', label: '' });
    // The empty choice at index 0 makes each index equal its month number, with thirteen entries
    // in all.
    expect(months[5]).toEqual({ value: '5', label: 'Maggio' });
    expect(months).toHaveLength(13);
  });

  it('each change starts again from offset 0 with the filter; emptying the year empties the month', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(full(5));
    const ctrl = EventiCtrl({});
    await ctrl.loadMore();
    // The second page moves the offset to 5; without it, the return to 0 after a filter change
    // would not show.
    await ctrl.loadMore();
    ctrl.checkYearMonth('2026', '', 'anno');
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    ctrl.checkYearMonth('2026', '5', 'mese');
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(4));
    // Month "5" is passed along with the emptied year, yet the query must carry an empty month.
    // The next change shows that a month chosen without a year is kept and sent.
    ctrl.checkYearMonth('', '5', 'anno');
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(5));
    expect(ctrl.filter.Mese).toBe('');
    ctrl.checkYearMonth('', '8', 'mese');
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(6));
    expect(queries(get).map((q) => [q.offset, q.anno, q.mese])).toEqual([
      [0, '', ''], [5, '', ''], [0, '2026', ''], [0, '2026', '5'], [0, '', ''], [0, '', '8'],
    ]);
    // Compares the names as a list, so their order is fixed as well as their presence.
    expect((get.mock.calls[0][1] as Query).map(([k]) => k)).toEqual(['idapp', 'offset', 'limit', 'lingua', 'anno', 'mese']);
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(5));
  });

  it('the bar shows once an answer asks for it and stays; a month with nothing shows the end text alone', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(full(5, { show_filtro_eventi: '0' }));
    const ctrl = EventiCtrl({});
    await ctrl.loadMore();
    expect(ctrl.filter.showFilter).toBe(false);
    get.mockResolvedValueOnce(full(5));
    await ctrl.loadMore();
    expect(ctrl.filter.showFilter).toBe(true);
    // This answer asks for no bar, but a month without events must not take away the filter needed
    // to leave it.
    get.mockResolvedValueOnce(page({ show_filtro_eventi: '0', totale_eventi: '0', numPages: 0, total: 0, eventi: [] }));
    ctrl.checkYearMonth('2026', '2', 'mese');
    await vi.waitFor(() => expect(ctrl.state.noItemFound).toBe(true));
    expect(ctrl.state.items).toEqual([]);
    expect(ctrl.filter.showFilter).toBe(true);
    get.mockResolvedValueOnce(full(3));
    ctrl.checkYearMonth('2026', '5', 'mese');
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(3));
  });

  it('a filtered list is never answered by the stored copy', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(full(5));
    await EventiService.page(0, 5, '', '');
    // From here on each request fails. The filtered page has to reject, while the unfiltered one
    // falls back on the copy stored by the first call.
    get.mockRejectedValue(new Error('offline'));
    await expect(EventiService.page(0, 5, '2026', '5')).rejects.toThrow();
    await expect(EventiService.page(0, 5, '', '')).resolves.toMatchObject({ fromCopy: true });
  });
});

describe('event dates in the list', () => {
  // Seconds are cut off, and a time inside the date is not shown twice. A date that does not read
  // is kept as it is, and two empty values leave just the joining space.
  it.each([
    ['2026-05-03', '21:30:00', '03/05/2026 21:30'],
    ['2026-05-03T21:30:00', '21:30', '03/05/2026 21:30'],
    ['2026-05-03 21:30:00', '21:30:00', '03/05/2026 21:30'],
    ['3 maggio', '21:30:00', '3 maggio 21:30'],
    ['', '', ' '],
  ])('%j %j', (data, ora, expected) => expect(eventWhen(data, ora)).toBe(expected));
});

describe('event detail and map', () => {
  // `over` comes last, so a test can blank or break a single field of an otherwise complete event.
  const detail = (over: Record<string, unknown> = {}) => ({
    header: [],
    dati: [{ evento: [{ idevento: '202', titolo: 'Concerto', contenuto: '<p>Con <b>Verdi</b></p>', pathimmagine: '', luogo: 'Molo',
      latitudine: '44.2036', longitudine: '12.4010', anno_app: '2026', mese_app: '4', giorno_app: '3', ora_app: '21', minuti_app: '30', secondi_app: '0', ...over }] }],
  });

  beforeEach(() => {
    vi.spyOn(http, 'get').mockResolvedValue({ header: [], dati: [{ share_info: [] }] });
  });

  it('shares the text without tags and offers the map only with a position', () => {
    const ctrl = EventiPostCtrl(detail());
    expect(ctrl.state.testo_condivisione).toBe('Con Verdi');
    expect(ctrl.hasMap).toBe(true);
    expect(EventiPostCtrl(detail({ latitudine: '' })).hasMap).toBe(false);
  });

  it('puts the event in the calendar with its place, also an empty one', async () => {
    vi.spyOn(dialogs, 'confirmMessage').mockResolvedValue(true);
    vi.spyOn(dialogs, 'showToast').mockResolvedValue();
    const create = vi.spyOn(deviceCalendar, 'createEvent').mockResolvedValue(true);
    await EventiPostCtrl(detail({ luogo: '' })).createEvent();
    expect(create.mock.calls[0][0]).toMatchObject({ title: 'Concerto', location: '' });
    // Both `mese_app` and `getMonth` count from zero, so "4" is May and must pass through without
    // a shift.
    expect(create.mock.calls[0][0].start.getMonth()).toBe(4);
    expect(dialogs.showToast).toHaveBeenCalledWith('evento_calendario_ok', 'long', 'bottom');
  });

  it('the map centres on the event at zoom 15; a position that does not read gives none', () => {
    expect(MapCtrl(detail())).toMatchObject({ position: { lat: 44.2036, lng: 12.401 }, zoom: 15 });
    // One unreadable coordinate is enough to give no position at all, even though the latitude is
    // still valid.
    expect(MapCtrl(detail({ longitudine: 'n/d' })).position).toBeNull();
  });
});
