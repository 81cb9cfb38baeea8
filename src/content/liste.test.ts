/*
 * Follows a list from the server's answer to what its screen shows and does. GetListeDetail is
 * tested against a spied http.get and the copy it keeps in storage. ListeCtrl is run with a fake
 * service, share service and navigate: enter() starts the loading, the test waits for it to
 * settle, then reads the state or the recorded calls. contentActions is checked on its own, from
 * list flags and one content. Storage is cleared before each test and spies are restored after it,
 * since the stored user, e-mail and list copies change the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceCalendar } from '@/platform/calendar';
import * as dialogs from '@/platform/dialogs';
import { loadingState } from '@/platform/loading';
import { http, HttpError } from '@/shell/http';
import { appState } from '@/shell/state';
import { contentActions, ListaDetailService, ListeCtrl, type ListaRecord } from './liste';

/**
 * The envelope around a server answer: the record is the first entry of dati, beside a header.
 */
const answer = (record: unknown) => ({ header: [{ tipo: 'D', messaggio: '', output: '0' }], dati: [record] });

/**
 * One record that serves several tests: of its sections only the first can be shown, prices are
 * limited to one e-mail, and the header image is the text "null", which must end up as no image.
 */
const sectioned: ListaRecord = {
  has_login: '0',
  nomelista: 'Dove mangiare',
  img_testata: 'null',
  ha_sezioni: '1',
  ha_luogo: '1',
  mostra_luoghi: 'LM',
  ha_prezzo: '1',
  prezzo_visibile_a_tutti: '0',
  prezzo_visibile_a: 'giulia.rossi@example.com',
  sezioni: [
    { nome_sezione: 'Pesce', contenuti: [{ id_liste_contenuti: '1001', titolo: 'Osteria' }] },
    { nome_sezione: 'Vuota', contenuti: [] },
    { nome_sezione: 'Rotta', contenuti: 'nope' },
  ],
};

const shareService = { getDatiShare: vi.fn(async () => [{ TW_attivo: '1' }]) };

/**
 * Builds a controller whose record comes from a function, so a test can make loading succeed or
 * fail. The service and navigate fakes are handed back because the tests count their calls and
 * swap their answers later.
 */
function screen(record: () => Promise<ListaRecord>, params: Record<string, unknown> = { pagina: '10', richiede_login_utente: '0' }) {
  const service = { GetListeDetail: vi.fn((_id: unknown, _cerca: unknown) => record()) };
  const navigate = vi.fn(async () => true);
  const ctrl = ListeCtrl('app.liste', () => params, { service, shareService, navigate });
  return { ctrl, service, navigate };
}

/**
 * enter() is not awaited, so the tests wait one timer turn for its promise chain to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('GetListeDetail', () => {
  it('asks with the keys in order and keeps its copy under a list prefix', async () => {
    localStorage.setItem('lingua_scelta', 'en');
    const get = vi.spyOn(http, 'get').mockResolvedValue(answer({ nomelista: 'Lista' }));
    await expect(ListaDetailService.GetListeDetail('13', 'bici e mare')).resolves.toEqual({ nomelista: 'Lista' });
    expect(get.mock.calls[0][0]).toMatch(/GetListe\.php$/);
    // The query is a list of pairs, so this comparison also fixes the order of the keys, not just
    // their values.
    expect(get.mock.calls[0][1]).toEqual([['idapp', expect.any(String)], ['id_liste', '13'], ['lingua', 'en'], ['cerca', 'bici e mare']]);
    // The copy must not sit under the bare id, where it could clash with another stored value; the
    // "Lista_" prefix keeps it apart.
    expect(localStorage.getItem('13')).toBeNull();
    expect(JSON.parse(localStorage.getItem('Lista_13')!)).toEqual({ nomelista: 'Lista' });
  });

  // An answer that arrives with an empty dati counts as a failure just like a lost connection, so
  // both rows expect the same fallback.
  it.each([
    ['no network', () => Promise.reject(new HttpError('network'))],
    ['an answer without its record', () => Promise.resolve({ header: [{ tipo: 'E' }], dati: [] })],
  ])('%s: the stored copy stands in, and with none the failure stands', async (_name, failure) => {
    vi.spyOn(http, 'get').mockImplementation(failure as never);
    // Storage is still empty here, so the failure must reach the caller; the same call succeeds
    // once a copy has been stored.
    await expect(ListaDetailService.GetListeDetail('13', '')).rejects.toBeTruthy();
    localStorage.setItem('Lista_13', JSON.stringify({ nomelista: 'Copia' }));
    await expect(ListaDetailService.GetListeDetail('13', '')).resolves.toEqual({ nomelista: 'Copia' });
  });
});

describe('ListeCtrl', () => {
  it('shows only sections with contents, and prices by the stored e-mail', async () => {
    localStorage.setItem('email_utente', 'giulia.rossi@example.com');
    const { ctrl } = screen(async () => sectioned);
    ctrl.enter();
    await settle();
    expect(ctrl.state.nomelista).toBe('Dove mangiare');
    expect(ctrl.state.img_testata).toBe('');
    // "Vuota" has no contents and "Rotta" has a text where an array belongs; both are dropped
    // instead of breaking the screen.
    expect(ctrl.state.sezioni.map((s) => s.nome_sezione)).toEqual(['Pesce']);
    expect(ctrl.state.prezzo_vis).toBe(1);
    expect(ctrl.state.footerMap).toBe(true);
    // These two keys are what the map screen reads to know which list to load and where back
    // leads, so entering a list has to write both.
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.liste');
    expect(localStorage.getItem('ID_view_di_provenienza')).toBe('10');
    // The share service answers with an array, and its first entry is what lands in the shared
    // state.
    expect(appState.dati_share).toEqual({ TW_attivo: '1' });
    expect(loadingState.visible).toBe(false);
  });

  // A malformed record still counts as loaded: the screen ends with two empty arrays, not with an
  // error, so a template can loop over them without a test.
  it.each([
    ['without sezioni', { ha_sezioni: '1' }],
    ['without contenuti', { ha_sezioni: '0' }],
    ['with contenuti of the wrong type', { ha_sezioni: '0', contenuti: { a: 1 } }],
  ])('a record %s shows the empty state', async (_name, record) => {
    const { ctrl } = screen(async () => record);
    ctrl.enter();
    await settle();
    expect(ctrl.state.loaded).toBe(true);
    expect(ctrl.state.sezioni).toEqual([]);
    expect(ctrl.state.contenuti).toEqual([]);
  });

  it('a list that cannot be had at all ends the overlay and says so', async () => {
    const { ctrl } = screen(() => Promise.reject(new HttpError('status', 500)));
    ctrl.enter();
    await settle();
    expect(ctrl.state.failed).toBe(true);
    expect(loadingState.visible).toBe(false);
  });

  // What counts is whether a user id is stored, not its value: "0" is a non-empty text and passes.
  // On a redirect the list is never marked as loaded, yet the return view is already stored.
  it.each([
    ['', true],
    ['0', false],
    ['27', false],
  ])('has_login "1" with stored user %j: pre-login %s', async (user, redirected) => {
    // For the guest row the key is left absent instead of being stored as an empty text.
    if (user) localStorage.setItem('idutenti_app', user);
    const { ctrl, navigate } = screen(async () => ({ ...sectioned, has_login: '1' }));
    ctrl.enter();
    await settle();
    expect(navigate.mock.calls.some((c) => (c as unknown[])[0] === 'app.pre_login')).toBe(redirected);
    expect(ctrl.state.loaded).toBe(!redirected);
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.liste');
  });

  it('searches on the server, never for an empty text, and shows the answer as it comes', async () => {
    const { ctrl, service } = screen(async () => sectioned);
    ctrl.enter();
    await settle();
    service.GetListeDetail.mockImplementation(async () => ({ ...sectioned, has_login: '1', ha_sezioni: '0', contenuti: [{ titolo: 'Gelateria' }] }));
    await ctrl.search('');
    // Still the one call made by enter(): the empty search did not reach the service.
    expect(service.GetListeDetail).toHaveBeenCalledTimes(1);
    await ctrl.search('gelato');
    expect(service.GetListeDetail).toHaveBeenLastCalledWith('10', 'gelato');
    // a search answer is applied without the login test
    expect(ctrl.state.contenuti.map((c) => c.titolo)).toEqual(['Gelateria']);
    expect(ctrl.state.ha_sezioni).toBe(false);
    expect(ctrl.state.searchText).toBe('gelato');
  });

  it('drops the answer of an older search once a newer one is under way', async () => {
    const { ctrl, service } = screen(async () => sectioned);
    ctrl.enter();
    await settle();
    // Holds the first search open so that the test can answer it after the second one has
    // finished.
    let slow!: (r: ListaRecord) => void;
    service.GetListeDetail.mockImplementationOnce(() => new Promise((r) => (slow = r)));
    service.GetListeDetail.mockImplementationOnce(async () => ({ ha_sezioni: '0', contenuti: [{ titolo: 'Nuova' }] }));
    const older = ctrl.search('ge');
    await ctrl.search('gelato');
    // The older answer arrives last; if it were applied, "Vecchia" would replace the newer result.
    slow({ ha_sezioni: '0', contenuti: [{ titolo: 'Vecchia' }] });
    await older;
    expect(ctrl.state.contenuti.map((c) => c.titolo)).toEqual(['Nuova']);
  });

  it('cancelling reloads the whole list only when a search result is shown', async () => {
    const { ctrl, service } = screen(async () => sectioned);
    ctrl.enter();
    await settle();
    ctrl.showFilterBar();
    ctrl.cancelSearch();
    expect(ctrl.state.searchOpen).toBe(false);
    // Nothing had been searched, so closing the bar leaves the list as it is and makes no second
    // request.
    expect(service.GetListeDetail).toHaveBeenCalledTimes(1);
    ctrl.showFilterBar();
    await ctrl.search('pesce');
    ctrl.cancelSearch();
    await settle();
    // After a real search the full list has been replaced by the result, so cancelling must ask
    // again with an empty search text.
    expect(service.GetListeDetail).toHaveBeenLastCalledWith('10', '');
    expect(ctrl.state.searchOpen).toBe(false);
    expect(ctrl.state.searchText).toBe('');
  });

  it('a tap opens the child list with no login demanded, or the detail', async () => {
    const { ctrl, navigate } = screen(async () => ({ ...sectioned, ha_dettaglio: '1' }));
    ctrl.enter();
    await settle();
    // This content also has a link, but the child list takes precedence and the link is not
    // followed.
    ctrl.tap({ id_liste_contenuti: '1103', id_lista_figlia: '13', appview_lista_figlia: 'app.listebigbox', tipo: 'link', link: 'https://x.example' });
    ctrl.tap({ id_liste_contenuti: '1101' });
    expect(navigate.mock.calls.slice(-2)).toEqual([
      ['app.listebigbox', { pagina: '13', richiede_login_utente: '0' }],
      ['app.dettaglio_lista', { pagina: '1101' }],
    ]);
  });

  it('the calendar entry has the place only when the list has places', async () => {
    vi.spyOn(dialogs, 'confirmMessage').mockResolvedValue(true);
    vi.spyOn(dialogs, 'showToast').mockResolvedValue();
    const create = vi.spyOn(deviceCalendar, 'createEvent').mockResolvedValue(true);
    // The month counts from 0, as in a JavaScript Date: "6" is July, so the expected start is 18
    // July 2026 at 9:30.
    const parts = { anno_app: '2026', mese_app: '6', giorno_app: '18', ora_app: '9', minuti_app: '30', secondi_app: '0' };
    // The same content is used under both flags, so the list's ha_luogo alone decides whether its
    // place goes into the calendar entry.
    for (const ha_luogo of ['1', '0']) {
      const { ctrl } = screen(async () => ({ ha_luogo, ha_calendario: '1', ha_sezioni: '0', contenuti: [] }));
      ctrl.enter();
      await settle();
      await ctrl.calendar({ titolo: 'Gita', luogo: 'Porto Canale', data_calendario: 'sabato', ...parts });
    }
    expect(create.mock.calls.map((c) => c[0].location)).toEqual(['Porto Canale', undefined]);
    expect(create.mock.calls[0][0].start).toEqual(new Date(2026, 6, 18, 9, 30, 0));
  });
});

describe('action bar of a content', () => {
  const full = { data_calendario: '18 luglio', luogo: 'Porto', tap_e_chiama_num: '0547', tap_e_scrivi_email: 'a@b.it' };
  // The calendar choice needs ha_luogo to be exactly 1 or 0, while navigation only needs it not to
  // be 0. With "2" the two therefore part: no calendar button, yet navigation is offered.
  it.each([
    ['dated, with places', { ha_calendario: '1', ha_luogo: '1' }, full, { calendar: 'place', navigate: true }],
    ['dated, without places', { ha_calendario: '1', ha_luogo: '0' }, full, { calendar: 'none', navigate: false }],
    ['ha_luogo neither 1 nor 0: no calendar, yet navigation', { ha_calendario: '1', ha_luogo: '2' }, full, { calendar: undefined, navigate: true }],
    ['no date, no place', { ha_calendario: '1', ha_luogo: '1' }, {}, { calendar: undefined, navigate: false }],
  ])('%s', (_name, flags, content, expected) => {
    expect(contentActions(flags, content, true)).toMatchObject(expected);
  });

  // An absent flag counts as on, so undefined gives true for the call and the heart. Share needs
  // both its flag and the offer: in the second row ha_share is "1" but nothing is offered, so it
  // stays off.
  it.each([
    [{ ha_tap_e_chiama: '1', ha_tap_e_scrivi: '0', ha_wishlist: '0', ha_share: '1' }, true, { call: true, write: false, heart: false, share: true }],
    [{ ha_tap_e_chiama: undefined, ha_tap_e_scrivi: '1', ha_wishlist: undefined, ha_share: '1' }, false, { call: true, write: true, heart: true, share: false }],
  ])('call, write, heart and share follow their flags (%j)', (flags, shareOffered, expected) => {
    expect(contentActions(flags, full, shareOffered)).toMatchObject(expected);
  });
});
