/*
 * Checks how the start route is built from the general data record and what loadStartRoute stores
 * and reports. The first part calls the pure computation; the second sends the request through a
 * replaced fetch and reads the result back from localStorage. A failed request still yields a
 * route, the fallback "0/0".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeStartRoute, loadStartRoute } from './startup';

describe('computeStartRoute', () => {
  it.each([
    ['home without pagina', { login_iniziale: '0', url_iniziale: 'app/home', pagina_iniziale: '', menu_richiede_login: '0' }, 'app/home/0', true],
    ['list with pagina and login', { login_iniziale: '0', url_iniziale: 'app/liste', pagina_iniziale: '7', menu_richiede_login: '1' }, 'app/liste/7/1', true],
    ['login first', { login_iniziale: '1', url_iniziale: 'app/home', pagina_iniziale: '', menu_richiede_login: '0' }, 'app/pre_login', false],
    ['tabs menu changes nothing', { login_iniziale: '0', url_iniziale: 'app/home', pagina_iniziale: '', menu_richiede_login: '0', tipo_menu: 'tabs' }, 'app/home/0', true],
    ['no record', undefined, '0/0', true],
  ])('%s', (_name, record, route, stored) => {
    // The route is url, then pagina if not empty, then the menu flag: "app/liste", "7" and "1"
    // give "app/liste/7/1". Without a record the defaults "0", "" and "0" give "0/0". A login
    // first is not stored.
    expect(computeStartRoute(record)).toEqual({ route, stored });
  });
});

describe('loadStartRoute', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('asks with the build app id only, stores the route, and sends no default header', async () => {
    const fetchMock = vi.fn(async () =>
      new Response(JSON.stringify({ header: [{ tipo: 'D' }], dati: [{ dati_generali: [{ login_iniziale: '0', url_iniziale: 'app/home', pagina_iniziale: '', menu_richiede_login: '0' }] }] })),
    );
    vi.stubGlobal('fetch', fetchMock);
    await expect(loadStartRoute()).resolves.toEqual({ ok: true, route: 'app/home/0' });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/admin\/ws\/GetDatiGenerali\.php\?idapp=400$/);
    // The request is sent as bare, so it must carry no headers.
    expect(init.headers).toEqual({});
    expect(localStorage.getItem('urlIniziale')).toBe('app/home/0');
  });

  // Each answer ends without a record by another way, and loadStartRoute must resolve with ok
  // false in all three, not reject.
  it.each([
    ['an error status', () => new Response('x', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['an answer without the record', () => new Response('{"header":[{"tipo":"E"}],"dati":[]}')],
  ])('reports failure on %s and stores 0/0', async (_name, make) => {
    vi.stubGlobal('fetch', vi.fn(async () => make()));
    await expect(loadStartRoute()).resolves.toEqual({ ok: false, route: '0/0' });
    expect(localStorage.getItem('urlIniziale')).toBe('0/0');
  });
});
