/*
 * Runs the real service against a stubbed fetch that records each URL, then compares the query
 * strings. Filters and the previewed app come from localStorage and the language from a mock, so
 * each test sets these before its call and reads the result from the recorded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock reads this variable at each call, so a test can change the language after the service
 * is imported.
 */
let language = 'it';
vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => language } }));

const { Rifiuti, RifiutiConfig } = await import('./rifiuti-service');

let asked: string[] = [];

beforeEach(() => {
  // A filter or preview id left by one test would alter the next one's query.
  localStorage.clear();
  language = 'it';
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(String(url));
      // Built anew for each call, because a response body can be read only once.
      return new Response('{"header":[{"tipo":"D"}]}');
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const queryOf = (url: string) => url.slice(url.indexOf('?') + 1);

describe('getGiorniMeseAnno', () => {
  // Absent, empty and 'all' filters add no parameter; a space is sent as %20.
  it.each([
    [null, null, ''],
    ['', '', ''],
    ['all', 'all', ''],
    ['3', null, '&idzona=3'],
    ['', '2', '&idtipoutente=2'],
    ['3', 'utenza non domestica', '&idzona=3&idtipoutente=utenza%20non%20domestica'],
  ])('zone filter %j and user-type filter %j add %j', async (zona, tipo, tail) => {
    if (zona !== null) localStorage.setItem('filtra_zona', zona);
    if (tipo !== null) localStorage.setItem('filtra_tipi_utenza', tipo);
    await Rifiuti.getGiorniMeseAnno(3, 2025);
    expect(asked[0]).toMatch(/\/rifiuti\/rifiuti_get\.php\?/);
    expect(queryOf(asked[0])).toBe(`idapp=400&month=3&year=2025&lang=it${tail}`);
  });

  it('sends the language the app decides and the previewed app, read at the call', async () => {
    language = 'xx';
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '512');
    // The month goes through Number, so '03' is sent as 3.
    await Rifiuti.getGiorniMeseAnno('03', '2025');
    expect(queryOf(asked[0])).toBe('idapp=512&month=3&year=2025&lang=xx');
  });

  it('rejects when the request fails', async () => {
    // fetch itself resolves on a 500, so the rejection has to come from the status check above it.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('nope', { status: 500 })));
    await expect(Rifiuti.getGiorniMeseAnno(1, 2025)).rejects.toThrow();
  });
});

describe('the settings scripts', () => {
  it('reads a user\'s settings', async () => {
    await RifiutiConfig.get('1001');
    expect(asked[0]).toMatch(/\/rifiuti\/config_user_get\.php\?idapp=400&idutenti_app=1001$/);
  });

  it('saves them in the order the script reads', async () => {
    await RifiutiConfig.put('1001', { config_notifiche_push: true, zona: 'all', tipo_utenza: 'all' });
    await RifiutiConfig.put('1001', { config_notifiche_push: false, zona: 4, tipo_utenza: '2' });
    // Comparing the whole string pins the parameter order, and the app id's name here, fk_idapp,
    // where the reading script takes idapp.
    expect(queryOf(asked[0])).toBe('fk_idapp=400&idutenti_app=1001&config_notifiche_push=true&zona=all&tipo_utenza=all');
    expect(queryOf(asked[1])).toBe('fk_idapp=400&idutenti_app=1001&config_notifiche_push=false&zona=4&tipo_utenza=2');
    expect(asked[1]).toMatch(/\/rifiuti\/config_user_put\.php\?/);
  });
});
