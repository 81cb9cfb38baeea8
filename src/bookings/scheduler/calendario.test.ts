import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type Query } from './test-server';

const go = vi.fn(async (..._a: unknown[]) => true);
vi.mock('@/shell/navigation', () => ({
  go: (...a: unknown[]) => go(...a),
  hasState: () => true,
  currentRouter: () => undefined,
}));
const confirm = vi.fn(async (..._a: unknown[]) => true);
vi.mock('@/platform/dialogs', () => ({ confirmMessage: (...a: unknown[]) => confirm(...a), showToast: vi.fn() }));
let language = 'it';
vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => language } }));
vi.mock('@/shell/dates', async (original) => ({ ...(await original<typeof import('@/shell/dates')>()), setDateLanguage: async () => undefined }));

const { CalendarioCtrl } = await import('./calendario');
const { loadingState } = await import('@/platform/loading');
const { applyLanguage } = await import('@/shell/i18n');
await applyLanguage('it');

const NOW = new Date(2025, 2, 15, 12, 0);

function month(q: Query) {
  const m = Number(q.month);
  const y = Number(q.year);
  const length = new Date(y, m, 0).getDate();
  const giorni = Array.from({ length }, (_, i) => ({
    giorno: String(i + 1),
    data: `${y}-${String(m).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    giorno_chiusura: '0',
    differenza: Math.round((new Date(y, m - 1, i + 1).getTime() - new Date(2025, 2, 15).getTime()) / 86400000),
    eventi: i === 9 ? [{ idevent: `${m}10`, title: 'Massaggio & viso', color: '#01baef', start_hour: '10:00', approved: '1' }] : [],
  }));
  return { mese: { giorni }, date_eventi: [`${y}-${m}-10`] };
}

let platform: ReturnType<typeof fakePlatform>;

function handlers() {
  return {
    'scheduler/AppGetUtenteScheduler.php': () => ({ header: [{ tipo: 'D' }], dati: [{ id: '501' }] }),
    'SchedulerCalendar.php': () => ({
      calendario: [{ idcalendar: '1', nome: 'Spa', businessHours: '[{"dow":[0],"start":"25:00"}]', showProssimiEventiInApp: '1', mustApproveEventsFromApp: '0' }],
    }),
    'SchedulerEvents.php': (q: Query) => month(q),
    'SchedulerChiusure.php': () => ({ date_chiusure: ['2025-3-20'] }),
    'SchedulerProssimiEventiUtente.php': () => ({ eventi: [{ idevent: '310', title: 'Massaggio', start: '2025-03-10 10:00:00', start_hour: '10:00' }] }),
    'scheduler/AppDelPrenotazione.php': () => ({ header: [{ tipo: 'D' }] }),
  };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

function ctrl(pagina = '1') {
  return CalendarioCtrl({ params: () => ({ pagina, richiede_login_utente: '1' }), now: () => new Date(NOW) });
}

async function ready(c = ctrl()) {
  void c.enter();
  await flush();
  await vi.advanceTimersByTimeAsync(300);
  await flush();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('idutenti_app', '1001');
  language = 'it';
  go.mockClear();
  confirm.mockReset();
  confirm.mockResolvedValue(true);
  platform = fakePlatform(handlers());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('entry', () => {
  it.each([[null], [''], ['0']])('with the user id %j goes to the login and asks nothing', async (id) => {
    if (id === null) localStorage.removeItem('idutenti_app');
    else localStorage.setItem('idutenti_app', id);
    const c = ctrl('7');
    await c.enter();
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(platform.asked).toEqual([]);
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.calendario');
    expect(localStorage.getItem('ID_view_di_provenienza')).toBe('7');
  });

  it('looks up the client, stores the calendar and 300 ms later shows the focus month', async () => {
    const c = ctrl();
    void c.enter();
    await flush();
    expect(platform.of('scheduler/AppGetUtenteScheduler.php')).toEqual([{ idapp: '400', calendar: '1', cliente: '1001' }]);
    expect(platform.of('SchedulerCalendar.php')).toEqual([{ idapp: '400', calendar: '1', cliente: '501', lang: 'it' }]);
    expect(c.state.phase).toBe('ready');
    expect(JSON.parse(localStorage.getItem('calendario')!)).toMatchObject({ idcalendar: '1', nome: 'Spa' });
    expect([localStorage.getItem('sched_giorno'), localStorage.getItem('sched_mese'), localStorage.getItem('sched_anno')]).toEqual(['15', '3', '2025']);
    expect(platform.of('SchedulerEvents.php')).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(platform.of('SchedulerEvents.php')).toEqual([{ idapp: '400', calendar: '1', month: '3', year: '2025', cliente: '501', lang: 'it' }]);
    expect(platform.of('SchedulerChiusure.php')).toEqual([{ calendar: '1' }]);
    expect(c.state.daysInMonth).toHaveLength(31);
    expect(c.state.picker.selected).toEqual({ day: 15, month: 3, year: 2025 });
    expect(c.state.scroll.anchor).toBe('anchor15');
    expect(c.state.closedWeekdays).toEqual([0]);
    expect(c.state.dateChiusure).toEqual(['2025-3-20']);
    expect(loadingState.visible).toBe(false);
    const day = (d: number) => ({ year: 2025, month: 3, day: d, weekday: new Date(2025, 2, d).getDay(), date: new Date(2025, 2, d), inMonth: true });
    expect(c.dayState(day(10)).mark?.name).toBe('booked');
    expect(c.dayState(day(16)).tappable).toBe(false); // Sunday
    expect(c.dayState(day(20)).tappable).toBe(false); // closure date
    expect(c.dayState(day(18)).tappable).toBe(true);
  });

  it('entered from the form keeps the day the form stored, read with its leading zeros', async () => {
    localStorage.setItem('view_di_provenienza', 'app.compilazioneevento');
    localStorage.setItem('sched_giorno', '05');
    localStorage.setItem('sched_mese', '06');
    localStorage.setItem('sched_anno', '2025');
    const c = await ready();
    expect(platform.of('SchedulerEvents.php')[0]).toMatchObject({ month: '6', year: '2025' });
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 6 });
    expect(c.state.scroll.anchor).toBe('anchor5');
    // a later entry from elsewhere opens today again
    c.leave();
    await ready(c);
    expect(platform.of('SchedulerEvents.php').at(-1)).toMatchObject({ month: '3', year: '2025' });
  });

  it.each([
    ['jp', 'jp'],
    ['ar', 'ar'],
    ['nl', 'it'],
  ])('language %s gives the picker %s', async (code, picker) => {
    language = code;
    const c = await ready();
    expect(c.state.picker.language).toBe(picker);
  });

  it('stays empty when the lookup does not answer "D"', async () => {
    platform.handlers['scheduler/AppGetUtenteScheduler.php'] = () => ({ header: [{ tipo: 'E' }], dati: [] });
    const c = await ready();
    expect(c.state.phase).toBe('empty');
    expect(platform.of('SchedulerCalendar.php')).toEqual([]);
    c.doRefresh();
    expect(platform.of('SchedulerEvents.php')).toEqual([]);
    expect(loadingState.visible).toBe(false);
  });

  it('says it could not load when the lookup fails, and loads on retry', async () => {
    platform.handlers['scheduler/AppGetUtenteScheduler.php'] = () => '<html>error</html>';
    const c = await ready();
    expect(c.state.phase).toBe('failed');
    expect(loadingState.visible).toBe(false);
    platform.handlers['scheduler/AppGetUtenteScheduler.php'] = handlers()['scheduler/AppGetUtenteScheduler.php'];
    c.retry();
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(c.state.phase).toBe('ready');
    expect(c.state.daysInMonth).toHaveLength(31);
  });

  it('treats business hours that are no JSON as no closed weekdays', async () => {
    platform.handlers['SchedulerCalendar.php'] = () => ({ calendario: [{ idcalendar: '1', nome: 'Spa', businessHours: '{broken' }] });
    const c = await ready();
    expect(c.state.phase).toBe('ready');
    expect(c.state.closedWeekdays).toEqual([]);
    // no showProssimiEventiInApp: the button shows
    expect(c.view.showsProssimiButton()).toBe(true);
  });
});

describe('answers that no longer match what is shown', () => {
  it('an earlier month answering last does not overwrite the month shown', async () => {
    const c = await ready();
    platform.hold('SchedulerEvents.php');
    c.onMonthChange({ month: 4, year: 2025 });
    c.onMonthChange({ month: 5, year: 2025 });
    await flush();
    const [april, may] = platform.held;
    may.release();
    await flush();
    april.release();
    await flush();
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 5 });
    expect(c.state.daysInMonth[0].data).toBe('2025-05-01');
    expect(c.state.dateEventi).toEqual(['2025-5-10']);
    expect(c.state.scroll.anchor).toBe('anchor1');
    expect(loadingState.visible).toBe(false);
  });

  it('a refresh overtaken by a month change leaves the new month', async () => {
    const c = await ready();
    platform.hold('SchedulerEvents.php');
    c.doRefresh();
    c.onMonthChange({ month: 7, year: 2025 });
    await flush();
    platform.held[1].release();
    await flush();
    platform.held[0].release();
    await flush();
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 7 });
    expect(c.state.daysInMonth[0].data).toBe('2025-07-01');
  });

  it('answers of an earlier visit are dropped', async () => {
    const c = ctrl();
    platform.hold('SchedulerCalendar.php');
    void c.enter();
    await flush();
    c.leave();
    platform.letGo('SchedulerCalendar.php');
    localStorage.setItem('view_di_provenienza', 'app.compilazioneevento');
    localStorage.setItem('sched_giorno', '02');
    localStorage.setItem('sched_mese', '09');
    localStorage.setItem('sched_anno', '2025');
    await ready(c);
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 9 });
    platform.held[0].release({ calendario: [{ idcalendar: '1', nome: 'Old visit' }] });
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(c.state.nomeCalendario).toBe('Spa');
    expect(platform.of('SchedulerEvents.php')).toHaveLength(1);
  });

  it('back to the focus month scrolls to the focus day; the move the refresh made asks nothing more', async () => {
    const c = await ready();
    c.onMonthChange({ month: 4, year: 2025 });
    await flush();
    expect(c.state.scroll.anchor).toBe('anchor1');
    c.onMonthChange({ month: 3, year: 2025 });
    await flush();
    expect(c.state.scroll.anchor).toBe('anchor15');
    const asked = platform.of('SchedulerEvents.php').length;
    // a refresh from another month moves the picker back; the picker reports that move
    c.onMonthChange({ month: 8, year: 2025 });
    await flush();
    c.doRefresh();
    await flush();
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 3 });
    c.onMonthChange({ month: 3, year: 2025 });
    await flush();
    expect(platform.of('SchedulerEvents.php')).toHaveLength(asked + 2);
  });
});

describe('cancellation', () => {
  it('asks first; a cancelled confirm sends nothing', async () => {
    const c = await ready();
    confirm.mockResolvedValueOnce(false);
    await c.deleteEvento('310', 'Massaggio & viso');
    expect(confirm).toHaveBeenCalledWith('Annulla prenotazione', 'sei sicuro di voler annullare la prenotazione?');
    expect(platform.of('scheduler/AppDelPrenotazione.php')).toEqual([]);
  });

  it('sends the title whole, then reloads the focus month and the next appointments', async () => {
    const c = await ready();
    c.onMonthChange({ month: 5, year: 2025 });
    await flush();
    const before = platform.of('SchedulerEvents.php').length;
    await c.deleteEvento('310', 'Massaggio & viso');
    await flush();
    expect(platform.of('scheduler/AppDelPrenotazione.php')).toEqual([
      { idapp: '400', calendario: '1', servizio: 'Massaggio & viso', idevent: '310', cliente: '501', lang: 'it' },
    ]);
    expect(platform.asked.find((a) => a.script === 'scheduler/AppDelPrenotazione.php')!.url).toContain('servizio=Massaggio%20%26%20viso');
    expect(platform.of('SchedulerEvents.php').slice(before)).toEqual([expect.objectContaining({ month: '3', year: '2025' })]);
    expect(platform.of('SchedulerProssimiEventiUtente.php')).toEqual([{ idapp: '400', calendar: '1', cliente: '501' }]);
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 3 });
    expect(loadingState.visible).toBe(false);
  });

  it('a second tap while the first is being confirmed does nothing', async () => {
    const c = await ready();
    let answer: (ok: boolean) => void = () => undefined;
    confirm.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
    const first = c.deleteEvento('310', 'Massaggio');
    await c.deleteEvento('310', 'Massaggio');
    answer(true);
    await first;
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(platform.of('scheduler/AppDelPrenotazione.php')).toHaveLength(1);
  });

  it('a failed cancellation leaves the lists and takes the overlay down', async () => {
    const c = await ready();
    platform.handlers['scheduler/AppDelPrenotazione.php'] = () => '<html>';
    const before = platform.of('SchedulerEvents.php').length;
    await c.deleteEvento('310', 'Massaggio');
    await flush();
    expect(platform.of('SchedulerEvents.php')).toHaveLength(before);
    expect(loadingState.visible).toBe(false);
  });
});

describe('next appointments', () => {
  it('opens, loads and ends the pull-to-refresh', async () => {
    const c = await ready();
    c.openModalProssimiAppuntamenti();
    expect(c.state.modalOpen).toBe(true);
    await flush();
    expect(c.state.prossimieventi.map((b) => b.idevent)).toEqual(['310']);
    expect(c.state.noItemFound).toBe(false);
    platform.handlers['SchedulerProssimiEventiUtente.php'] = () => ({ eventi: [] });
    const complete = vi.fn();
    await c.doRefreshProssimi(complete);
    expect(c.state.noItemFound).toBe(true);
    expect(complete).toHaveBeenCalledTimes(1);
    const key = c.state.modalKey;
    c.closeModalProssimiAppuntamenti();
    expect([c.state.modalOpen, c.state.modalKey]).toEqual([false, key + 1]);
  });

  it('says it could not load on a failure, and still ends the pull-to-refresh', async () => {
    const c = await ready();
    platform.handlers['SchedulerProssimiEventiUtente.php'] = () => 'oops';
    const complete = vi.fn();
    await c.doRefreshProssimi(complete);
    expect(c.state.prossimiFailed).toBe(true);
    expect(c.state.noItemFound).toBe(false);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('day list', () => {
  it.each([
    ['today', { giorno_chiusura: '0', differenza: 0 }, true, true, 'Nessun appuntamento previsto'],
    ['a closed day in the future', { giorno_chiusura: '1', differenza: 2 }, false, true, 'Nessun appuntamento previsto'],
    ['a past day', { giorno_chiusura: '0', differenza: -1 }, false, false, 'Nessun appuntamento'],
  ])('%s', async (_what, day, add, cancel, empty) => {
    const c = ctrl();
    const d = { giorno: '1', data: '2025-03-01', eventi: [], ...day };
    expect(c.view.canAdd(d)).toBe(add);
    expect(c.view.canCancel(d)).toBe(cancel);
    expect(c.view.emptyText(d)).toBe(empty);
  });

  it('shows the approval line only when the calendar asks for it, and the staff only when both flags say so', async () => {
    platform.handlers['SchedulerCalendar.php'] = () => ({
      calendario: [{ idcalendar: '1', nome: 'Spa', mustApproveEventsFromApp: '1', mostraDipendenteSuApp: '1' }],
    });
    const c = await ready();
    const booking = { approved: '0', mostraDipendenteSuApp: '1' } as never;
    expect(c.view.approval(booking)).toBe('waiting');
    expect(c.view.approval({ approved: '2' } as never)).toBeNull();
    expect(c.view.showsStaff(booking)).toBe(true);
    expect(c.view.showsStaff({ mostraDipendenteSuApp: '0' } as never)).toBe(false);
    c.state.mustApproveEventsFromApp = '0';
    expect(c.view.approval(booking)).toBeNull();
  });
});
