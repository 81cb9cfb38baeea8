/*
 * Checks the code entry screen from the server's answer to the move home, with navigation, toasts
 * and general data mocked and fetch stubbed by route. Storage is left real, so the tests set and
 * read localStorage directly. readCodeAnswer is checked alone first, then through the controller,
 * where fake timers measure the wait between a good code and the move home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async () => true);
// vi.mock is hoisted above the const, so the wrapper looks go up only when it is called.
vi.mock('./navigation', () => ({
  go: (...a: unknown[]) => go(...(a as [])),
  clearHistorySoon: () => undefined,
  hasState: () => true,
}));
const showToast = vi.fn(async () => undefined);
vi.mock('@/platform/dialogs', () => ({ showToast: (...a: unknown[]) => showToast(...(a as [])) }));
const setGeneral = vi.fn(async () => undefined);
// The arguments are dropped here, so the tests can tell that set ran but not with what.
vi.mock('./general-data', () => ({ DatiGeneraliInRootScope: { set: () => setGeneral() } }));

const { AppPreviewCtrl, readCodeAnswer } = await import('./app-preview-screen');
const { scanner } = await import('@/platform/scanner');

describe('code answers', () => {
  it.each([
    [{ header: [{ tipo: 'D' }], dati: [{ idapp: '401' }] }, { kind: 'found', idapp: '401' }],
    [{ header: [{ tipo: 'D' }], dati: [{ idapp: 512 }] }, { kind: 'found', idapp: '512' }],
    [{ header: [{ tipo: 'D' }], dati: [{ idapp: '' }] }, { kind: 'none' }],
    [{ header: [{ tipo: 'D' }], dati: [] }, { kind: 'none' }],
    [{ header: [{ tipo: 'E', messaggio: 'Codice errato' }], dati: [] }, { kind: 'unknown', message: 'Codice errato' }],
    [{ header: [{ tipo: 'X' }] }, { kind: 'none' }],
    [[], { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (answer, result) => {
    expect(readCodeAnswer(answer)).toEqual(result);
  });
});

/**
 * Answers by the first key contained in the URL; a URL that matches none gets 404, so route({})
 * makes every request end that way.
 */
function route(table: Record<string, unknown>) {
  const fetch = vi.fn(async (url: string) => {
    const hit = Object.keys(table).find((k) => String(url).includes(k));
    if (!hit) return new Response('nope', { status: 404 });
    // A new Response per call, since a body can be read only once.
    return new Response(JSON.stringify(table[hit]), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('AppPreviewCtrl', () => {
  beforeEach(() => {
    localStorage.clear();
    go.mockClear();
    showToast.mockClear();
    setGeneral.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('on entry loads the intro and marks the preview', async () => {
    route({ GetTestoHomeTaviloView: { header: [{ tipo: 'D', messaggio: '<p>Ciao</p>' }], dati: [{ quadrato: '1' }] } });
    const ctrl = AppPreviewCtrl();
    ctrl.enter();
    // enter() does not return the intro's promise, so the test polls until the text arrives.
    await vi.waitFor(() => expect(ctrl.state.testohome).toBe('<p>Ciao</p>'));
    expect(ctrl.state.quadrato).toBe('1');
    expect(localStorage.getItem('hasAppPreview')).toBe('1');
    expect(go).not.toHaveBeenCalled();
  });

  it('goes straight on to the home when an app is already chosen', () => {
    route({});
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '401');
    AppPreviewCtrl().enter();
    // No wait is needed: enter() reads the stored id and calls go before it returns.
    expect(go).toHaveBeenCalledWith('app.home', { richiede_login_utente: 0 }, { root: true });
  });

  it('a wrong code shows the server message and stays', async () => {
    route({ AppGetIdFromAppcode: { header: [{ tipo: 'E', messaggio: 'Codice non valido' }], dati: [] } });
    const ctrl = AppPreviewCtrl();
    await ctrl.apri({ codice: 'XX' });
    expect(showToast).toHaveBeenCalledWith('Codice non valido', 'long', 'bottom');
    expect(ctrl.state.showHelp).toBe('none');
  });

  it('a good code shows the hint, then stores the id and goes home 2500 ms later', async () => {
    vi.useFakeTimers();
    const fetch = route({ AppGetIdFromAppcode: { header: [{ tipo: 'D' }], dati: [{ idapp: '401' }] } });
    const ctrl = AppPreviewCtrl();
    await ctrl.apri({ codice: 'PINETA WEST' });
    expect(String(fetch.mock.calls[0][0])).toMatch(/appcode=PINETA%20WEST$/);
    expect(ctrl.state.showHelp).toBe('block');
    // One millisecond short of HINT_MS the id must still be missing; the next one stores it and
    // goes home.
    vi.advanceTimersByTime(2499);
    expect(localStorage.getItem('TAVILO_ID_APP_PREVIEW')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(localStorage.getItem('TAVILO_ID_APP_PREVIEW')).toBe('401');
    expect(setGeneral).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('app.home', { richiede_login_utente: 0 }, { root: true });
  });

  it('a good code sent twice during the hint goes home once', async () => {
    vi.useFakeTimers();
    route({ AppGetIdFromAppcode: { header: [{ tipo: 'D' }], dati: [{ idapp: '401' }] } });
    const ctrl = AppPreviewCtrl();
    await ctrl.apri({ codice: 'PINETA' });
    vi.advanceTimersByTime(1000);
    await ctrl.apri({ codice: 'PINETA' });
    // The first timer would fire at 2500 and the second at 1000 + 2500 = 3500, the moment reached
    // here, so a first timer left running would make two calls.
    vi.advanceTimersByTime(2500);
    expect((go.mock.calls as unknown as [string][]).filter((call) => call[0] === 'app.home')).toHaveLength(1);
  });

  it('a cancelled scan sends the empty code; a failed request shows nothing', async () => {
    const fetch = route({});
    // scanBarcode reads only the text, so a cancelled scan still makes a request, with nothing
    // after appcode=.
    scanner.scan = async () => ({ text: '', cancelled: true });
    const ctrl = AppPreviewCtrl();
    await ctrl.scanBarcode();
    expect(String(fetch.mock.calls[0][0])).toMatch(/appcode=$/);
    expect(showToast).not.toHaveBeenCalled();
    expect(ctrl.state.showHelp).toBe('none');
  });
});
