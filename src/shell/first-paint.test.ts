/*
 * Runs the first paint against a stubbed `fetch` and counts requests per script. The early start
 * request decides whether the home is asked for and painted, and the app's own `loadStartRoute`
 * and `requestHome` must then take those answers over instead of asking again. This depends on
 * module state, so each test sets storage, address and stub first and loads fresh modules
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const START = { login_iniziale: '0', url_iniziale: 'app/home', pagina_iniziale: '', menu_richiede_login: '0', nome_app: 'Hotel Mare', colore_header: '#0b4f6c', colore_testo_header: '#ffffff', coloreiconeheader: '#ffee00', coloretitoloschermata: '#102030', opacitatitoloschermata: '0.9', coloretestotitoloschermata: '#fafafa', lingue_abilitate: 'it,en', lingua_default_app: 'it' };
const HOME = { titolo_home: 'Benvenuti <b>al mare</b>', testo_home: '<p>x</p>', immaginihome: [{ path: '/img/a.jpg' }, { path: 'img/b.jpg' }], min_height: 120 };

/**
 * Null stands for a start request that fails with status 500. Every address other than the start
 * script gets the home answer. A new `Response` is built per call because a body can be read only
 * once.
 */
function stubPlatform(start: Record<string, unknown> | null) {
  const fetchMock = vi.fn(async (url: string) => {
    if (url.includes('GetDatiGenerali.php')) {
      return start ? new Response(JSON.stringify({ dati: [{ dati_generali: [start] }] })) : new Response('x', { status: 500 });
    }
    return new Response(JSON.stringify({ dati: [{ contenuti_home: [HOME] }] }));
  });
  vi.stubGlobal('fetch', fetchMock);
  const calls = (script: string) =>
    (fetchMock.mock.calls as unknown as [string, RequestInit][]).filter(([url]) => url.includes(script));
  return { calls };
}

// A fresh start each time: the modules keep the answers of their run.
async function load() {
  // After the reset, the three imports share one new set of modules. They therefore see the same
  // kept answers, while nothing remains from the previous test.
  vi.resetModules();
  const firstPaint = await import('./first-paint');
  const startup = await import('./startup');
  const home = await import('./home-contents');
  return { ...firstPaint, ...startup, ...home };
}

describe('first paint', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
    // The copy is painted only when the path is one that leads to the start route, so each test
    // begins at the root. The browser language "en-GB" is cut to "en", which the app enables;
    // getting "en" rather than the default "it" shows that it was used.
    window.history.replaceState(null, '', '/');
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints the home from one start and one home request, which the app then takes over', async () => {
    const { calls } = stubPlatform(START);
    const m = await load();
    await expect(m.firstPaint()).resolves.toBe(true);

    const [startUrl, startInit] = calls('GetDatiGenerali.php')[0];
    expect(startUrl).toMatch(/GetDatiGenerali\.php\?idapp=400$/);
    // The start request goes out before `installDefaultHeaders` has run, so it carries no headers;
    // the home request below follows it and carries the preview header.
    expect(startInit.headers).toEqual({});
    const [homeUrl, homeInit] = calls('GetContenutiHome.php')[0];
    // the browser language, enabled by the app, as the app decides it
    expect(homeUrl).toMatch(/GetContenutiHome\.php\?idapp=400&lingua=en&hash_id=0\.\d+/);
    expect(homeInit.headers).toEqual({ isapppreview: '0' });

    const copy = document.querySelector('[data-testid=first-paint]') as HTMLElement;
    const title = copy.querySelector('[data-testid=first-paint-title]') as HTMLElement;
    // text only: the title's markup is not interpreted
    expect(title.textContent).toBe('Benvenuti <b>al mare</b>');
    expect(title.querySelector('b')).toBeNull();
    expect(title.style.color).toBe('#fafafa');
    expect((title.parentElement as HTMLElement).style.opacity).toBe('0.9');
    expect(copy.querySelector('[data-testid=first-paint-name]')!.textContent).toBe('Hotel Mare');
    expect((copy.querySelector('[data-testid=first-paint-bar]') as HTMLElement).style.backgroundColor).toBe('#0b4f6c');
    const slide = copy.querySelector('[data-testid=first-paint-slide]') as HTMLImageElement;
    expect(slide.src).toMatch(/\/img\/a\.jpg$/);
    expect(slide.style.height).toBe('120px');
    // The letter "x" occurs only in the home's body text, so its absence shows that the body is
    // left out of the copy. Of the two images, only the first is painted.
    expect(copy.textContent).not.toContain('x');
    expect(copy.querySelectorAll('img')).toHaveLength(1);

    // the app's own start and home requests take these answers, once
    await expect(m.loadStartRoute()).resolves.toEqual({ ok: true, route: 'app/home/0' });
    await m.requestHome('400', 'en');
    expect(calls('GetDatiGenerali.php')).toHaveLength(1);
    expect(calls('GetContenutiHome.php')).toHaveLength(1);
    // The early answers are used up by now, so the same two calls go to the network and both
    // counts rise to two.
    await m.loadStartRoute();
    await m.requestHome('400', 'en');
    expect(calls('GetDatiGenerali.php')).toHaveLength(2);
    expect(calls('GetContenutiHome.php')).toHaveLength(2);

    // With true the copy is removed synchronously. Without it, removal would wait, frame by frame,
    // for a visible home or for the overlap limit to pass.
    m.firstPaintDone(true);
    expect(document.querySelector('[data-testid=first-paint]')).toBeNull();
  });

  it('asks in the stored language, and the home asking in another language sends its own request', async () => {
    // "de" is not among the enabled languages "it,en", yet it is sent: a stored choice is returned
    // before the enabled list is consulted.
    localStorage.setItem('lingua_scelta', 'de');
    const { calls } = stubPlatform(START);
    const m = await load();
    await m.firstPaint();
    expect(calls('GetContenutiHome.php')[0][0]).toContain('lingua=de');
    // The language is part of the query and so of the key; the answer kept for "de" does not match
    // a request for "it".
    await m.requestHome('400', 'it');
    expect(calls('GetContenutiHome.php')).toHaveLength(2);
  });

  it.each([
    ['a login-first app', { ...START, login_iniziale: '1' }, () => {}],
    ['a start route that is not the home', { ...START, url_iniziale: 'app/news' }, () => {}],
    ['a failed start request', null, () => {}],
    ['a deep address', START, () => window.history.replaceState(null, '', '/app/news')],
    ['another previewed app', START, () => localStorage.setItem('TAVILO_ID_APP_PREVIEW', '401')],
  ])('paints nothing and asks for no home for %s', async (_name, start, arrange) => {
    // Runs after `beforeEach` has cleared storage and address, and before the modules load, so
    // they start with the arranged values.
    arrange();
    const { calls } = stubPlatform(start);
    const m = await load();
    await expect(m.firstPaint()).resolves.toBe(false);
    expect(calls('GetDatiGenerali.php')).toHaveLength(1);
    expect(calls('GetContenutiHome.php')).toHaveLength(0);
    expect(document.querySelector('[data-testid=first-paint]')).toBeNull();
    // the app's start still takes the answer instead of asking again
    await m.loadStartRoute();
    // The count stays at one even in the failed row: the early failure is handed over too, and no
    // second request is sent.
    expect(calls('GetDatiGenerali.php')).toHaveLength(1);
  });
});
