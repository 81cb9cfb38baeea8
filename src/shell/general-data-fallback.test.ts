/*
 * Starts the app with one good answer, then lets general-data requests fail in several ways and
 * checks which record fills `appState`. The stubbed `fetch` serves the start record on its first
 * call and whatever `later` returns after that, so the start must finish in `beforeEach` before a
 * test makes its own request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatiGeneraliInRootScope, DatiGeneraliService } from './general-data';
import { markDeviceReady } from './device-ready';
import { loadStartRoute } from './startup';
import { appState, resetAppState } from './state';

// After a good start, a general-data request that fails must not leave the
// screens without their header: the record the app already has stands in.

const startRecord = {
  login_iniziale: '0', url_iniziale: 'app/home', pagina_iniziale: '', menu_richiede_login: '0',
  nome_app: 'Hotel Demo', tipo_menu: 'laterale', colore_header: '#0b4f6c', colore_testo_header: '#fff',
  lingue_abilitate: 'it,en', lingua_default_app: 'it', increment_news: 5,
};

function answer(record: Record<string, unknown>): Response {
  return new Response(JSON.stringify({ header: [{ tipo: 'D' }], dati: [{ dati_generali: [record] }] }));
}

describe('general data when later requests fail', () => {
  let later: () => Response;

  beforeEach(async () => {
    localStorage.clear();
    // State and service live at module level and are shared by the tests, so both are reset before
    // the new start; otherwise a record from an earlier test could be the one that stands in.
    resetAppState();
    DatiGeneraliService.reset();
    markDeviceReady();
    let calls = 0;
    later = () => new Response('down', { status: 500 });
    // `later` is looked up at each call, which is why a test can replace it after the stub is
    // installed.
    vi.stubGlobal('fetch', vi.fn(async () => (calls++ === 0 ? answer(startRecord) : later())));
    await loadStartRoute();
  });
  afterEach(() => vi.unstubAllGlobals());

  // The failures differ in where they show: in the status, in parsing the body, and in a valid
  // body that holds no record.
  it.each([
    ['an error status', () => new Response('down', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>Warning</html>')],
    ['an empty object', () => new Response('{}')],
  ])('takes title, menu kind and colours from the start record on %s', async (_name, make) => {
    later = make;
    await DatiGeneraliInRootScope.set('test');
    expect(appState.nome_app).toBe('Hotel Demo');
    expect(appState.tipo_menu).toBe('laterale');
    expect(appState.coloreHeader).toBe('background-color: #0b4f6c !important;');
    expect(appState.coloreTestoHeader).toBe('color: #fff !important;');
  });

  it('answers the language choice from the start record too', async () => {
    await expect(DatiGeneraliService.getDatiGenerali()).resolves.toMatchObject({ nome_app: 'Hotel Demo' });
  });

  it('keeps a fresh record once one came, whatever fails later', async () => {
    later = () => answer({ ...startRecord, nome_app: 'Hotel Demo EN', colore_header: '#123456' });
    await DatiGeneraliInRootScope.set('test');
    expect(appState.nome_app).toBe('Hotel Demo EN');
    // The record that stands in is now the last good one, not the start record: the name stays
    // "Hotel Demo EN" and does not fall back to "Hotel Demo".
    later = () => new Response('down', { status: 500 });
    await DatiGeneraliInRootScope.set('test');
    expect(appState.nome_app).toBe('Hotel Demo EN');
    expect(appState.coloreHeader).toBe('background-color: #123456 !important;');
  });

  it('uses no start record of another app (a previewed one)', async () => {
    // The preview id is set after the start, so the start record belongs to a different app than
    // the one now in use. The request fails by default, and the name stays empty.
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '401');
    await DatiGeneraliInRootScope.set('test');
    expect(appState.nome_app).toBe('');
  });
});
