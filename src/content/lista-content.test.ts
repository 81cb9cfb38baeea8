// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceCalendar } from '@/platform/calendar';
import * as dialogs from '@/platform/dialogs';
import { loadingState } from '@/platform/loading';
import { http, HttpError } from '@/shell/http';
import { appState } from '@/shell/state';
import { detailActions, ListaContent, ListeDetailCtrl, type DettaglioRecord } from './lista-content';
import { ListaDetailService } from './liste';

/**
 * Wraps a record the way the server answers, with `dati` as a list, because GetListeContent takes
 * the first entry of that list.
 */
const answer = (record: unknown) => ({ header: [{ tipo: 'D', messaggio: '', output: '0' }], dati: [record] });
/**
 * The controller keeps only the first entry of this list, so the flags should arrive in
 * `dati_share` as a plain object.
 */
const shareService = { getDatiShare: vi.fn(async () => [{ FB_attivo: '1' }]) };
/**
 * `enter` starts its loads without returning a promise. A zero timer fires after the pending
 * promise callbacks, so the mocked answers have been applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the controller on fakes, so no request leaves the test. The record comes from a function,
 * which lets a test supply a rejection as well as a value.
 */
function screen(record: () => Promise<DettaglioRecord>) {
  const service = { GetListeContent: vi.fn((_id: unknown) => record()) };
  const ctrl = ListeDetailCtrl(() => ({ pagina: '1101' }), { service, shareService });
  return { ctrl, service };
}

// Stored copies, the language and the user's e-mail live here, and a leftover e-mail would change
// the price result of a later test.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('GetListeContent', () => {
  it('asks with the keys in order; a list and a content of the same id keep separate copies', async () => {
    localStorage.setItem('lingua_scelta', 'it');
    // The two services are told apart by script: the content comes from GetListeDetail.php, while
    // ListaDetailService.GetListeDetail asks another address.
    const get = vi.spyOn(http, 'get').mockImplementation(async (url) =>
      answer(String(url).endsWith('GetListeDetail.php') ? { titolo: 'Contenuto 13' } : { nomelista: 'Lista 13' }),
    );
    await ListaContent.GetListeContent('13');
    await ListaDetailService.GetListeDetail('13', '');
    // Comparing an array of pairs checks the order of the keys as well as their values.
    expect(get.mock.calls[0][1]).toEqual([['idapp', expect.any(String)], ['id_liste_contenuti', '13'], ['lingua', 'it']]);
    // From here each request fails, so the answers can only be the stored copies. With one shared
    // key for id 13, the list saved second would also come back as the content.
    get.mockRejectedValue(new HttpError('network'));
    await expect(ListaContent.GetListeContent('13')).resolves.toEqual({ titolo: 'Contenuto 13' });
    await expect(ListaDetailService.GetListeDetail('13', '')).resolves.toEqual({ nomelista: 'Lista 13' });
  });
});

describe('ListeDetailCtrl', () => {
  // Mixes real values with the text "null" and an empty place, so that one record covers both the
  // shown and the blank cases.
  const record: DettaglioRecord = {
    id_liste_contenuti: '1101',
    titolo: 'Gita in barca',
    contenuto: '<p>Ciao<img src=x onerror="alert(1)"></p>',
    contenuto_condivisione: '<b>Saline</b> 3 < 5',
    pathimmagine: 'null',
    data_calendario: '18 luglio 2026',
    ora_calendario: 'null',
    luogo: '',
    latitudine: '44.2003',
    longitudine: '12.3990',
    ha_calendario: '1',
    ha_luogo: '0',
    ha_prezzo: '1',
    prezzo_visibile_a_tutti: '0',
    prezzo_visibile_a: 'giulia.rossi@example.com;',
    prezzo: '€ 35,00',
    anno_app: '2026', mese_app: '0', giorno_app: '5', ora_app: '21', minuti_app: '30', secondi_app: '0',
  };

  it('shows the content: sanitised body, share text without tags, no image, the date without time', async () => {
    const { ctrl } = screen(async () => record);
    ctrl.enter();
    await settle();
    expect(ctrl.state.body).toContain('<p>Ciao');
    expect(ctrl.state.body).not.toContain('onerror');
    expect(ctrl.state.testo_condivisione).toBe('Saline 3 < 5');
    expect(ctrl.state.pathimmagine).toBe('');
    expect(ctrl.state.data).toBe('18 luglio 2026');
    expect(ctrl.state.ora).toBe('');
    expect(ctrl.state.landing).toMatch(/land\/lista\/1101$/);
    // The coordinates go to the app-wide state, where `percorso` reads them.
    expect([appState.latitudine, appState.longitudine]).toEqual(['44.2003', '12.3990']);
    // The price is not open to everyone and no e-mail is stored, so it stays hidden.
    expect(ctrl.state.prezzo_vis).toBe(0);
    expect(ctrl.state.dati_share).toEqual({ FB_attivo: '1' });
    expect(loadingState.visible).toBe(false);
  });

  it('a listed user sees the price', async () => {
    // This must be stored before `enter`, which reads the e-mail once. The record's address list
    // ends in a semicolon and must still match.
    localStorage.setItem('email_utente', 'giulia.rossi@example.com');
    const { ctrl } = screen(async () => record);
    ctrl.enter();
    await settle();
    expect(ctrl.state.prezzo_vis).toBe(1);
  });

  it('the calendar entry carries the place even when the list has none', async () => {
    vi.spyOn(dialogs, 'confirmMessage').mockResolvedValue(true);
    const toast = vi.spyOn(dialogs, 'showToast').mockResolvedValue();
    const create = vi.spyOn(deviceCalendar, 'createEvent').mockResolvedValue(true);
    // `ha_luogo` stays "0" here, so the footer would hide navigation, yet the calendar entry still
    // gets the place.
    const { ctrl } = screen(async () => ({ ...record, luogo: 'Porto Canale' }));
    ctrl.enter();
    await settle();
    await ctrl.createEvent();
    expect(create.mock.calls[0][0]).toMatchObject({ title: 'Gita in barca', location: 'Porto Canale' });
    // Months count from zero: `mese_app` "0" is January, so the parts 2026, 0, 5, 21, 30, 0 give 5
    // January at 21:30.
    expect(create.mock.calls[0][0].start).toEqual(new Date(2026, 0, 5, 21, 30, 0));
    // The entry ends at the midnight that follows its start.
    expect(create.mock.calls[0][0].end).toEqual(new Date(2026, 0, 6, 0, 0, 0));
    expect(toast).toHaveBeenCalledWith(expect.any(String), 'long', 'bottom');
  });

  it('a content that cannot be had ends the overlay and says so', async () => {
    const { ctrl } = screen(() => Promise.reject(new HttpError('parse')));
    ctrl.enter();
    await settle();
    // A failure is flagged only while no record is shown, which holds here because `enter` has
    // just cleared it.
    expect(ctrl.state.failed).toBe(true);
    expect(ctrl.state.record).toBeNull();
    expect(loadingState.visible).toBe(false);
  });
});

describe('detail footer', () => {
  // Each row names only the button it is about, since toMatchObject ignores the others. An absent
  // phone flag counts as on, whereas the place flag must be exactly 1.
  it.each([
    ['place with ha_luogo 1', { luogo: 'Porto', ha_luogo: '1' }, { navigate: true }],
    ['place with ha_luogo 0', { luogo: 'Porto', ha_luogo: '0' }, { navigate: false }],
    ['place with ha_luogo "2" (the list would navigate)', { luogo: 'Porto', ha_luogo: '2' }, { navigate: false }],
    ['date "null"', { ha_calendario: '1', data_calendario: 'null' }, { calendar: false }],
    ['date set', { ha_calendario: '1', data_calendario: '18 luglio' }, { calendar: true }],
    ['phone, flag absent', { tap_e_chiama_num: '0547' }, { call: true }],
    ['no e-mail', { ha_tap_e_scrivi: '1', tap_e_scrivi_email: '' }, { write: false }],
  ])('%s', (_name, r, expected) => {
    expect(detailActions(r, true)).toMatchObject(expected);
  });
});
