import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position, PositionRequest } from '@/platform/geolocation';

const go = vi.fn(async (..._a: unknown[]) => true);
vi.mock('@/shell/navigation', () => ({
  go: (...a: unknown[]) => go(...a),
  hasState: () => true,
  currentRouter: () => ({ currentRoute: { value: { name: 'app.rifiuti' } } }),
}));
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn() }));
let language = 'it';
vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => language } }));
const setDateLanguage = vi.fn(async (_code: string) => undefined);
vi.mock('@/shell/dates', async (original) => ({
  ...(await original<typeof import('@/shell/dates')>()),
  setDateLanguage: (code: string) => setDateLanguage(code),
}));
const launch = vi.fn();
vi.mock('@/platform/navigator', () => ({ percorso: (...a: unknown[]) => launch(...a) }));

const { RifiutiCtrl, distanceOf, tabsOf, badgeTagOf } = await import('./rifiuti');
const { loadingState } = await import('@/platform/loading');
const { appState } = await import('@/shell/state');
const { applyLanguage } = await import('@/shell/i18n');
await applyLanguage('it');

// 31 January 2025, a Friday
const NOW = new Date(2025, 0, 31, 9, 0);

/** A request the test answers when it likes. */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Asked = { month: number; year: number; answer: ReturnType<typeof deferred> };

function monthAnswer(month: number, year: number, extra: Record<string, unknown> = {}) {
  const length = new Date(year, month, 0).getDate();
  return {
    header: [{ tipo: 'D' }],
    mese: {
      giorni: Array.from({ length }, (_, i) => ({
        giorno: i + 1,
        abbrev_week_name: 'lun',
        eventi: [{ zona: `m${month}`, tipo_oggetto: 'TAG', tag: 'ORG', colore_sfondo_tipo: '#8d5524', colore_testo_tipo: '#fff' }],
      })),
      tipi_rifiuti: [{ titolo: `guida ${month}` }],
      zone: [{ idrd_zone: '4', titolo: 'Porto', immagine: 'data/z.svg' }],
      tipi_utenza: [{ idrd_tipi_utenza: '2', titolo: 'Attività' }],
      viste: [{ titolo: 'Info', testo: '<p>x</p>' }],
      punti_raccolta: [
        { lat: '44.2', long: '12.4', titolo: 'A' },
        { lat: '44.3', long: '12.4', titolo: 'B' },
      ],
      ...extra,
    },
  };
}

let asked: Asked[];
let positions: ReturnType<typeof deferred<Position | null>>[];
let positionRequests: PositionRequest[];
let configGet: ReturnType<typeof vi.fn>;
let configPut: ReturnType<typeof vi.fn>;
let toasts: string[];

function ctrl(params: Record<string, unknown> = {}) {
  return RifiutiCtrl({
    params: () => params,
    now: () => new Date(NOW),
    service: {
      getGiorniMeseAnno: (month, year) => {
        const answer = deferred();
        asked.push({ month: Number(month), year: Number(year), answer });
        return answer.promise;
      },
    },
    position: (request) => {
      positionRequests.push(request);
      const p = deferred<Position | null>();
      positions.push(p);
      return p.promise;
    },
    config: { get: configGet, put: configPut } as never,
    toast: (m) => toasts.push(m),
  });
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/** Entered, the first full reload asked for (not answered). */
async function entered(params: Record<string, unknown> = {}) {
  const c = ctrl(params);
  void c.enter();
  await flush();
  await vi.advanceTimersByTimeAsync(300);
  await flush();
  return c;
}

async function answer(index: number, body: unknown = monthAnswer(asked[index].month, asked[index].year)) {
  asked[index].answer.resolve(body);
  await flush();
}

async function ready(params: Record<string, unknown> = {}) {
  const c = await entered(params);
  await answer(asked.length - 1);
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  language = 'it';
  asked = [];
  positions = [];
  positionRequests = [];
  toasts = [];
  configGet = vi.fn(async () => ({ config_user: [{ rd_ricevo_push: '1', fk_rd_zone: '4', fk_rd_tipi_utenza: '2' }] }));
  configPut = vi.fn(async () => ({ header: [{ tipo: 'D', messaggio: 'Salvato', output: '1' }] }));
  go.mockClear();
  launch.mockClear();
  setDateLanguage.mockClear();
  appState.geolocation_rifiuti = '1';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entry and the month', () => {
  it('stores today, asks for its month 300 ms after the language and scrolls to today', async () => {
    const c = ctrl();
    void c.enter();
    await flush();
    expect(localStorage.getItem('rifiuti_giorno')).toBe('31');
    expect(localStorage.getItem('rifiuti_mese')).toBe('1');
    expect(localStorage.getItem('rifiuti_anno')).toBe('2025');
    expect(asked).toHaveLength(0);
    expect(loadingState.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(asked.map((a) => [a.month, a.year])).toEqual([[1, 2025]]);
    await answer(0);
    expect(c.state.daysInMonth).toHaveLength(31);
    expect(c.state.scroll.anchor).toBe('anchor31');
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 1 });
    expect(c.state.tipi_rifiuti[0].titolo).toBe('guida 1');
    expect(loadingState.visible).toBe(false);
  });

  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['xx', 'it'],
  ])('a language code %s gives the navigator and the date library %s', async (code, used) => {
    language = code;
    const c = await entered();
    expect(c.state.picker.language).toBe(used);
    expect(setDateLanguage).toHaveBeenCalledWith(used);
  });

  it('behind the login gate, loads nothing for a guest', async () => {
    const c = await entered({ richiede_login_utente: '1' });
    expect(c.state.gated).toBe(true);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(asked).toHaveLength(0);
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.rifiuti');
    expect(positionRequests).toHaveLength(0);
  });

  it('another month replaces the days only, and comes back to today', async () => {
    const c = await ready();
    c.onMonthChange({ month: 2, year: 2025 });
    await answer(1);
    expect(c.state.daysInMonth).toHaveLength(28);
    expect(c.state.daysInMonth[0].eventi[0].zona).toBe('m2');
    expect(c.state.tipi_rifiuti[0].titolo).toBe('guida 1');
    expect(c.state.scroll.anchor).toBe('anchor1');
    c.onMonthChange({ month: 1, year: 2025 });
    await answer(2);
    expect(c.state.scroll.anchor).toBe('anchor31');
  });

  it('an answer of a month no longer shown cannot overwrite the shown one', async () => {
    const c = await ready();
    c.onMonthChange({ month: 2, year: 2025 });
    c.onMonthChange({ month: 3, year: 2025 });
    await answer(2);
    expect(c.state.daysInMonth[0].eventi[0].zona).toBe('m3');
    // February's answer comes last
    await answer(1);
    expect(c.state.daysInMonth[0].eventi[0].zona).toBe('m3');
    expect(c.state.daysInMonth).toHaveLength(31);
    expect(loadingState.visible).toBe(false);
  });

  it('a month the user moves to during a reload keeps its days; the reload still brings its lists', async () => {
    const c = await ready();
    c.doRefresh();
    c.onMonthChange({ month: 2, year: 2025 });
    await answer(2);
    await answer(1, monthAnswer(1, 2025, { tipi_rifiuti: [{ titolo: 'nuova guida' }] }));
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 2 });
    expect(c.state.daysInMonth[0].eventi[0].zona).toBe('m2');
    expect(c.state.tipi_rifiuti[0].titolo).toBe('nuova guida');
  });

  it('a reload brings the navigator back to today without asking twice', async () => {
    const c = await ready();
    c.onMonthChange({ month: 2, year: 2025 });
    await answer(1);
    c.doRefresh();
    await answer(2);
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 1 });
    // the navigator reports the move the reload made
    c.onMonthChange({ month: 1, year: 2025 });
    expect(asked).toHaveLength(3);
    expect(c.state.daysInMonth).toHaveLength(31);
  });

  it('a first load that fails says so on every list, and a retry reloads', async () => {
    const c = await entered();
    asked[0].answer.reject(new Error('network'));
    await flush();
    expect(c.state.failed).toBe('full');
    expect(c.state.listsLoaded).toBe(false);
    expect(loadingState.visible).toBe(false);
    c.retry();
    await answer(1);
    expect(c.state.failed).toBeNull();
    expect(c.state.daysInMonth).toHaveLength(31);
  });

  it('a month that fails, or comes without its record, is asked again on retry', async () => {
    const c = await ready();
    c.onMonthChange({ month: 2, year: 2025 });
    await answer(1, { header: [{ tipo: 'E' }] });
    expect(c.state.failed).toBe('month');
    expect(c.state.tipi_rifiuti).toHaveLength(1);
    c.retry();
    expect(asked.at(-1)).toMatchObject({ month: 2, year: 2025 });
    await answer(2);
    expect(c.state.failed).toBeNull();
    expect(c.state.daysInMonth).toHaveLength(28);
  });

  it('answers that come after the screen was left change nothing', async () => {
    const c = await entered();
    c.leave();
    expect(loadingState.visible).toBe(false);
    await answer(0);
    expect(c.state.daysInMonth).toHaveLength(0);
  });
});

describe('tabs', () => {
  it('changing slide shows the calendar buttons only on the first, and sends the lists to their top', async () => {
    const c = await ready();
    const top = c.state.scrollTop;
    c.changeSlide(1);
    expect([c.state.showCalendarioButtons, c.state.showSubHeader]).toEqual(['0', false]);
    expect(c.state.scrollTop).toBe(top + 1);
    c.changeSlide(3);
    expect(c.state.scrollTop).toBe(top + 1);
    c.changeSlide(0);
    expect([c.state.showCalendarioButtons, c.state.showSubHeader]).toEqual(['1', true]);
  });

  it('has a zones tab only with zones, then one per information page', () => {
    const vista = { titolo: 'Ingombranti', colore_sfondo: '', testo: '' };
    expect(tabsOf([], [vista]).map((t) => t.label)).toEqual(['Calendario', 'Conferimento', 'Punti raccolta', 'Mappa Punti', 'Ingombranti']);
    expect(tabsOf([{ idrd_zone: 1, titolo: 'A', immagine: '' }], []).map((t) => t.kind)).toEqual(['calendario', 'conferimento', 'punti', 'mappa', 'zone']);
  });

  it('gives a kind of waste the badge text drawn in its colour', () => {
    const days = [{ giorno: 1, abbrev_week_name: 'lun', eventi: [{ zona: '', tipo_oggetto: 'TAG', messaggio: '', tag: 'VET', colore_sfondo_tipo: '#2E8B57', colore_testo_tipo: '' }] }];
    const tipo = { titolo: 'Vetro', colore_sfondo: '#2e8b57', colore_testo: '', come_conferire: '', icona: '', cosa_conferire: '', cosa_non_conferire: '', ulteriori_note: '' };
    expect(badgeTagOf(tipo, days)).toBe('VET');
    expect(badgeTagOf({ ...tipo, colore_sfondo: '#000' }, days)).toBe('');
  });
});

describe('distances', () => {
  const point = (lat: unknown, long: unknown) => ({ lat, long, titolo: '', indirizzo: '', tel: '', descrizione: '', icona: '', icona_map: '', distanza: '' });
  const user = { lat: 44.2, long: 12.4, icona_map: '' };

  it.each([
    ['the same place', point('44.2', '12.4'), user, true, '0.00 Km'],
    ['10 km north', point(44.2 + 10 / 111.19492664455873, 12.4), user, true, '10.00 Km'],
    ['no position', point('44.2', '12.4'), null, true, ''],
    ['the position off', point('44.2', '12.4'), user, false, ''],
    ['a point without a position', point('', 'x'), user, true, ''],
  ])('%s', (_name, p, u, on, text) => {
    expect(distanceOf(p, u, on)).toBe(text);
  });

  it('a position that comes after the list adds the user but no distances', async () => {
    const c = await ready();
    expect(positionRequests).toEqual([{ timeoutMs: 10000, highAccuracy: false }]);
    expect(c.state.punti_raccolta.map((p) => p.distanza)).toEqual(['', '']);
    positions[0].resolve({ lat: 44.2, lng: 12.4 });
    await flush();
    expect(c.state.datiutente).toMatchObject({ lat: 44.2, long: 12.4 });
    expect(c.state.punti_raccolta.map((p) => p.distanza)).toEqual(['', '']);
  });

  it('a position that comes first gives the list its distances; an earlier reload\'s position is dropped', async () => {
    const c = await entered();
    positions[0].resolve({ lat: 44.3, lng: 12.4 });
    await flush();
    await answer(0);
    expect(c.state.punti_raccolta[1].distanza).toBe('0.00 Km');
    c.doRefresh();
    expect(c.state.datiutente).toBeNull();
    await answer(1);
    positions[0].resolve({ lat: 1, lng: 1 });
    await flush();
    expect(c.state.datiutente).toBeNull();
    expect(c.state.punti_raccolta.map((p) => p.distanza)).toEqual(['', '']);
  });

  it('are not asked for with the position off', async () => {
    appState.geolocation_rifiuti = '0';
    const c = await ready();
    expect(positionRequests).toHaveLength(0);
    expect(c.state.punti_raccolta.every((p) => p.distanza === '')).toBe(true);
  });

  it('the way to a point is driving, the launcher finding the start', async () => {
    const c = await ready();
    c.percorso('44.2', '12.4');
    expect(launch).toHaveBeenCalledWith('44.2', '12.4', { lookUpStart: true });
  });
});

describe('notification settings', () => {
  it('a guest gets the empty choices and no request', async () => {
    const c = await ready();
    c.openModal(2);
    expect(c.state.modal[2]).toBe(true);
    expect(configGet).not.toHaveBeenCalled();
    expect(c.state.config_notifiche_push).toBe(false);
    expect([c.state.config_zona.valore, c.state.config_tipi_utenza.valore]).toEqual(['all', 'all']);
    expect(c.view.loggedIn()).toBe(false);
  });

  it('a user sees the server\'s settings once they come', async () => {
    localStorage.setItem('idutenti_app', '1001');
    const c = await ready();
    c.openModal(2);
    expect(c.state.modal[2]).toBe(true);
    expect(configGet).toHaveBeenCalledWith('1001');
    await flush();
    expect(c.state.config_notifiche_push).toBe(true);
    expect(c.state.config_zona.valore).toBe(4);
    expect(c.state.config_tipi_utenza.valore).toBe('2');
  });

  it('saving closes the dialog on the answer and shows the server\'s message', async () => {
    localStorage.setItem('idutenti_app', '1001');
    const c = await ready();
    c.openModal(2);
    await flush();
    const held = deferred();
    configPut.mockReturnValueOnce(held.promise);
    c.toggleConfigNotifichePush(false);
    const saving = c.updateRifiutiConfig();
    // a second tap while the first is out sends nothing
    void c.updateRifiutiConfig();
    expect(configPut).toHaveBeenCalledTimes(1);
    expect(configPut).toHaveBeenCalledWith('1001', { config_notifiche_push: false, zona: 4, tipo_utenza: '2' });
    expect(c.state.modal[2]).toBe(true);
    expect(c.state.saving).toBe(true);
    held.resolve({ header: [{ tipo: 'D', messaggio: 'Salvato', output: '1' }] });
    await saving;
    expect(c.state.modal[2]).toBe(false);
    expect(toasts).toEqual(['Salvato']);
    expect(c.state.saving).toBe(false);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('network')), 'Si è verificato un errore, riprova più tardi'],
    ['a refusal with its message', async () => ({ header: [{ tipo: 'E', messaggio: 'Zona non valida', output: '1' }] }), 'Zona non valida'],
    ['a refusal without one', async () => ({ header: [{ tipo: 'E', messaggio: 'x', output: '0' }] }), 'Si è verificato un errore, riprova più tardi'],
    ['an answer with no header', async () => ({}), 'Si è verificato un errore, riprova più tardi'],
  ])('%s keeps the dialog and the choice, and says so', async (_name, put, message) => {
    localStorage.setItem('idutenti_app', '1001');
    const c = await ready();
    c.openModal(2);
    await flush();
    configPut.mockImplementationOnce(put);
    c.state.config_zona.valore = 'all';
    await c.updateRifiutiConfig();
    expect(c.state.modal[2]).toBe(true);
    expect(c.state.config_zona.valore).toBe('all');
    expect(toasts).toEqual([message]);
    expect(c.state.saving).toBe(false);
  });

  it('a success the server asks no message for closes silently', async () => {
    localStorage.setItem('idutenti_app', '1001');
    configPut.mockResolvedValueOnce({ header: [{ tipo: 'D', messaggio: 'ok', output: '0' }] });
    const c = await ready();
    c.openModal(2);
    await c.updateRifiutiConfig();
    expect(c.state.modal[2]).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('filter', () => {
  it('opens on the stored filter', async () => {
    localStorage.setItem('filtra_zona', '3');
    localStorage.setItem('filtra_tipi_utenza', '2');
    const c = await ready();
    c.openModal(4);
    expect([c.state.filtra_zona.valore, c.state.filtra_tipi_utenza.valore]).toEqual([3, '2']);
    localStorage.setItem('filtra_zona', '');
    c.openModal(4);
    expect(c.state.filtra_zona.valore).toBe('all');
  });

  it('stores the choice, closes 300 ms later and reloads today\'s month', async () => {
    const c = await ready();
    c.onMonthChange({ month: 2, year: 2025 });
    await answer(1);
    c.openModal(4);
    c.state.filtra_zona.valore = 'all';
    c.state.filtra_tipi_utenza.valore = '2';
    c.filtraRifiutiConfig();
    c.filtraRifiutiConfig();
    expect(localStorage.getItem('filtra_zona')).toBe('');
    expect(localStorage.getItem('filtra_tipi_utenza')).toBe('2');
    expect(c.state.modal[4]).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.state.modal[4]).toBe(false);
    expect(asked).toHaveLength(3);
    expect(asked[2]).toMatchObject({ month: 1, year: 2025 });
    await answer(2);
    expect(c.state.picker.shown).toEqual({ year: 2025, month: 1 });
  });

  it('the funnel shows only with zones or user types', async () => {
    const c = await entered();
    await answer(0, monthAnswer(1, 2025, { zone: [], tipi_utenza: [] }));
    expect(c.view.showsFilter()).toBe(false);
    c.doRefresh();
    await answer(1, monthAnswer(1, 2025, { zone: [] }));
    expect(c.view.showsFilter()).toBe(true);
  });
});

describe('zone picture', () => {
  it('opens a zone\'s picture, a path under the platform\'s files', async () => {
    const c = await ready();
    c.openModal(1, 'data/z.svg');
    expect(c.state.immaginezona).toMatch(/\/admin\/data\/z\.svg$/);
    expect(c.state.modal[1]).toBe(true);
    c.closeModal(1);
    expect(c.state.modal[1]).toBe(false);
  });
});
