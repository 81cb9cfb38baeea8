/*
 * Follows the stamp card from the text of an answer to the state of its screen. The reader, the
 * grid, the prize comparison and the style builder are called directly with small literals; the
 * controller runs on localStorage, the shared appState and loadingState, a mocked navigation, and
 * stubbed requests or spied services. Storage and app state outlive a test, so they are reset
 * before each controller test. enter() returns before its requests are answered, so later state is
 * awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolves to true, which callers of go() take as "the screen was reached".
 */
const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
// vi.mock is hoisted above the imports; the arrow reads `go` only when called, by which time the
// const is initialised.
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));

import { loadingState } from '@/platform/loading';
import { DatiGeneraliService } from '@/shell/general-data';
import { appState, resetAppState } from '@/shell/state';
import { parseOrdinato } from './json-ordinato';
import { DatiTimbriUtente, GestioneTimbriCtrl, leggiRisposta, premioPronto, righeTimbri, stileTimbri } from './timbri';

const BASE = /^http:\/\/[^/]+\/admin\//;
const paths = (rows: string[][]) => rows.map((r) => r.map((a) => a.replace(BASE, '')));

describe('the stamp grid', () => {
  it('keeps the order of the answer, also for keys that look like numbers', () => {
    // JavaScript lists integer-like keys first and ascending, whatever the written order. The
    // third row would come out of JSON.parse as r, p, q, because "1" jumps ahead of "b" and "a".
    const text = '{"header":[{"tipo":"D"}],"dati":[{"lista_timbri":[{"3":"c.png","1":"a.png","2":"b.png"},{"10":"x.png","2":"y.png"},{"b":"p.png","a":"q.png","1":"r.png"}]}]}';
    // what JSON.parse alone would give
    expect(Object.values(JSON.parse(text).dati[0].lista_timbri[0])).toEqual(['a.png', 'b.png', 'c.png']);
    const answer = leggiRisposta(text) as { dati: { lista_timbri: unknown }[] };
    expect(paths(righeTimbri(answer.dati[0].lista_timbri))).toEqual([
      ['c.png', 'a.png', 'b.png'],
      ['x.png', 'y.png'],
      ['p.png', 'q.png', 'r.png'],
    ]);
    // the order survives the stored copy (the rows are lists now)
    expect(paths(righeTimbri(JSON.parse(JSON.stringify(answer)).dati[0].lista_timbri))[1]).toEqual(['x.png', 'y.png']);
  });

  // null and 'x' are no objects, so they give no row. `{ 1: '' }` is one, so it stays as a row
  // whose blank cell is dropped, hence the empty list. A leading slash is removed before the base
  // is put in front.
  it('a row of two values gives two cells; records that are not rows are left out; paths go under the platform files', () => {
    const rows = righeTimbri([{ 1: 'data/t/a.svg', 2: '/data/t/b.svg' }, null, 'x', { 1: '' }]);
    expect(paths(rows)).toEqual([['data/t/a.svg', 'data/t/b.svg'], []]);
    expect(rows[0][0]).toMatch(BASE);
  });

  it('reads JSON as JSON.parse does, and refuses what is not JSON', () => {
    // Assigning to `__proto__` would swap the object's prototype instead of adding a key;
    // JSON.parse makes it an own property, and the prototype check below holds the parser to that.
    const text = '{"a":[1,-2.5e3,true,false,null,"\\u00e8\\"\\n"],"__proto__":{"x":1},"b":{}}';
    expect(parseOrdinato(text).value).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(parseOrdinato(text).value)).toBe(Object.prototype);
    for (const bad of ['<html>', '{"a":1,}', '{"a":1} x', '[1 2]', '"open']) expect(() => parseOrdinato(bad), bad).toThrow();
  });
});

describe('the prize line', () => {
  // Loose equality decides: '10' and 10 match, but '10' and '10.0' are two texts and are compared
  // as texts. Two missing counts would be equal too, so they are ruled out first. Collecting more
  // than needed, 11 for 10, gives no prize.
  it.each<[unknown, unknown, boolean]>([
    ['10', '10', true],
    ['10', 10, true],
    [10, '10', true],
    ['10', '9', false],
    ['10', '11', false],
    ['10', '10.0', false],
    [undefined, undefined, false],
  ])('needed %j, collected %j: prize %s', (needed, collected, prize) => expect(premioPronto(needed, collected)).toBe(prize));
});

describe('GestioneTimbriCtrl', () => {
  // The spies sit on service objects shared by all tests, so they are restored here or a later
  // test would still get their answers.
  beforeEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    resetAppState();
    go.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  // The origin is stored before the user id is tested, so the login can return here. enter() then
  // stops before either read starts.
  it('with nobody stored: the mirror at 0, the pre-login screen, the way back here, nothing loaded', () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    GestioneTimbriCtrl().enter();
    expect(appState.utente_loggato).toBe(0);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.gestione_timbri');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('the general data and the card side by side: the first answer takes the overlay down', async () => {
    localStorage.setItem('idutenti_app', '1001');
    // Each resolver is set when its service is called. general() runs right after enter() with no
    // await between, so that read has to start synchronously.
    let general!: (r: Record<string, unknown>) => void;
    let card!: (a: unknown) => void;
    vi.spyOn(DatiGeneraliService, 'getDatiGenerali').mockImplementation(() => new Promise((r) => (general = r)));
    vi.spyOn(DatiTimbriUtente, 'getTimbriUtente').mockImplementation(() => new Promise((r) => (card = r)));
    const ctrl = GestioneTimbriCtrl();
    ctrl.enter();
    expect(loadingState.visible).toBe(true);
    general({ nome_app: 'Faro', colore_header: '#123456', colore_testo_header: '#fff', coloreiconeheader: '#eee', colore_sfondo: '#abc' });
    await vi.waitFor(() => expect(ctrl.state.stile?.nome_app).toBe('Faro'));
    // The card is still pending here: one answer is enough to uncover the screen, and the second
    // must not bring the overlay back.
    expect(loadingState.visible).toBe(false);
    card({ dati: [{ nome: 'Giulia', lista_timbri: [], punti_necessari: '10', punti_accumulati: 10 }] });
    await vi.waitFor(() => expect(ctrl.state.card?.nome).toBe('Giulia'));
    expect(loadingState.visible).toBe(false);
    expect(ctrl.premio()).toBe(true);
    expect(ctrl.titolo()).toBe('Faro');
    expect(ctrl.colore('coloreHeader')).toBe('background-color: #123456 !important;');
  });

  it('asks for the stored user in the stored language; the card of user A never stands in for user B', async () => {
    localStorage.setItem('idutenti_app', '1001');
    localStorage.setItem('lingua_scelta', 'en');
    // Builds a new Response on each call, since a body can be read only once.
    const fetchMock = vi.fn(async (_url: string) => new Response('{"header":[{"tipo":"D"}],"dati":[{"nome":"Giulia","lista_timbri":[{"2":"b","1":"a"}]}]}'));
    vi.stubGlobal('fetch', fetchMock);
    const a = GestioneTimbriCtrl();
    vi.spyOn(DatiGeneraliService, 'getDatiGenerali').mockRejectedValue(new Error('offline'));
    a.enter();
    await vi.waitFor(() => expect(a.state.card?.nome).toBe('Giulia'));
    expect(new URL(fetchMock.mock.calls[0][0]).search).toBe('?idapp=400&idutenti_app=1001&lingua=en');
    expect(a.titolo()).toBe('');
    // From here on the card can come only from the stored copy. That copy belongs to 1001, so 2002
    // gets the failure and no card.
    fetchMock.mockRejectedValue(new TypeError('offline'));
    localStorage.setItem('idutenti_app', '2002');
    const b = GestioneTimbriCtrl();
    b.enter();
    await vi.waitFor(() => expect(b.state.fallito).toBe(true));
    expect(b.state.card).toBeUndefined();
    expect(loadingState.visible).toBe(false);
    localStorage.setItem('idutenti_app', '1001');
    const again = GestioneTimbriCtrl();
    again.enter();
    // The copy was read back with plain JSON parsing. Its rows were stored as lists; kept as
    // objects, keys "2" and "1" would return as a, b.
    await vi.waitFor(() => expect(again.state.card?.righe.map((r) => r.map((x) => x.slice(-1)))).toEqual([['b', 'a']]));
  });

  // Each colour becomes a complete CSS declaration, ready for a style attribute.
  it('the screen colours come from the general data record', () => {
    expect(stileTimbri({ nome_app: 'A', colore_header: '#111', colore_testo_header: '#222', coloreiconeheader: '#333', colore_sfondo: '#444' })).toEqual({
      nome_app: 'A',
      coloreHeader: 'background-color: #111 !important;',
      coloreTestoHeader: 'color: #222 !important;',
      coloreIconeHeader: 'color: #333 !important;',
      coloreSfondo: 'background-color: #444 !important;',
    });
  });
});
