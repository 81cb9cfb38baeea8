/*
 * Checks the forecast from raw steps to screen state: grouping by UTC day, display thresholds and
 * number format, the two requests, and the difference between a failed load and an empty forecast.
 * Network answers come from a stubbed fetch, so the real request and storage code runs underneath.
 * The weather key in module memory and the copies in localStorage outlive a test, so both are
 * cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatiMeteo, forgetWeatherKey, groupForecast, iconUrl, oneDecimal, owmApi, owmLanguage, rainShown, settingsOf, sortedDays,
  stepTime, windShown,
} from './meteo';

const H = 3600;
// 2025-07-14 00:00:00 UTC
const DAY0 = Date.UTC(2025, 6, 14) / 1000;
/**
 * The extra fields are spread last, so a test can override wind or add rain while the rest stays
 * valid.
 */
const step = (dt: number, extra: Record<string, unknown> = {}) => ({
  dt, main: { temp: 24.56 }, weather: [{ icon: '01d', description: 'cielo sereno' }], wind: { speed: 1 }, ...extra,
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this a key learned in one test would serve as the fallback key in the next.
  forgetWeatherKey();
});
beforeEach(() => localStorage.clear());

describe('forecast grouping', () => {
  it('groups the steps by their UTC day, in the order the days came', () => {
    // Hours 18 and 21 fall on the 14th, hours 24 and 27 on the 15th at 00:00 and 03:00. Offset 0
    // shifts nothing, so the local clock fields match these values when the tests run in UTC.
    const days = groupForecast([step(DAY0 + 18 * H), step(DAY0 + 21 * H), step(DAY0 + 24 * H), step(DAY0 + 27 * H)], 0);
    expect(days.map((d) => d.items.length)).toEqual([2, 2]);
    expect(days.map((d) => d.dayDate.getDate())).toEqual([14, 15]);
    expect(days[1].items.map(stepTime)).toEqual(['00:00', '03:00']);
  });

  describe('on a device in Italy', () => {
    const saved = process.env.TZ;
    beforeEach(() => (process.env.TZ = 'Europe/Rome'));
    afterEach(() => (process.env.TZ = saved));

    it('two hours east of UTC, a step at 22:00 UTC shows at 22:00 under its UTC date', () => {
      const offset = new Date(DAY0 * 1000).getTimezoneOffset();
      expect(offset).toBe(-120);
      // The offset of -120 moves 22:00 UTC back to 20:00, and Rome's summer clock adds the two
      // hours again, giving 22:00 on the 14th.
      const [day] = groupForecast([step(DAY0 + 22 * H)], offset);
      expect(stepTime(day.items[0])).toBe('22:00');
      expect(day.dayDate.getDate()).toBe(14);
    });

    it('takes the offset once: after a clock change the steps are shifted by the old offset', () => {
      const afterChange = Date.UTC(2025, 9, 27, 12) / 1000; // 27 October, winter time
      // 12:00 UTC moved back by the summer offset is 10:00, and the winter clock adds just one
      // hour: 11:00.
      const [day] = groupForecast([step(afterChange)], -120);
      expect(stepTime(day.items[0])).toBe('11:00');
    });
  });

  it('skips steps without a time and survives missing fields', () => {
    // 'x' turns into NaN and null is no object, so both are skipped. The third entry has a time
    // but no weather, which becomes an empty array.
    const days = groupForecast([{ dt: 'x' }, null, { dt: DAY0 }], 0);
    expect(days).toHaveLength(1);
    expect(days[0].items[0].weather).toEqual([]);
    expect(groupForecast(undefined, 0)).toEqual([]);
  });

  it('sorts the days earliest first', () => {
    const days = groupForecast([step(DAY0 + 30 * H), step(DAY0 + 3 * H)], 0);
    expect(sortedDays(days).map((d) => d.dayDate.getDate())).toEqual([14, 15]);
  });
});

describe('thresholds and numbers', () => {
  // Goes through groupForecast so that the checks see a step in its converted form, with speedKmH
  // already worked out.
  const one = (extra: Record<string, unknown>) => groupForecast([step(DAY0, extra)], 0)[0].items[0];

  // The limit is strict: exactly 1 mm stays hidden. Only the '3h' amount counts, so 3 mm under
  // '1h' shows nothing.
  it.each([
    ['no rain', {}, false],
    ['rain without 3h', { rain: { '1h': 3 } }, false],
    ['exactly 1 mm', { rain: { '3h': 1 } }, false],
    ['1.1 mm', { rain: { '3h': 1.1 } }, true],
  ])('rain: %s shown %s', (_name, extra, shown) => expect(rainShown(one(extra))).toBe(shown));

  // 2.2 m/s is 7.92 km/h, just under the limit of 8, and 2.3 m/s is 8.28, just over it.
  it.each([
    [2.2, false, '7,9'],
    [2.3, true, '8,3'],
  ])('wind of %s m/s shown %s (%s km/h)', (speed, shown, text) => {
    const s = one({ wind: { speed } });
    expect(windShown(s)).toBe(shown);
    expect(oneDecimal(s.wind.speedKmH)).toBe(text);
  });

  // Removing the dot lets 1234,6 pass whether or not the formatter groups thousands.
  it.each([
    [12.5, '12,5'], [1.1, '1,1'], [-0.04, '-0,0'], [1234.56, '1234,6'],
  ])('%s is written %s', (n, text) => expect(oneDecimal(n).replace('.', '')).toBe(text));

  it.each([
    ['jp', 'ja'], ['zh', 'zh_cn'], ['it', 'it'], ['en', 'en'],
  ])('language %s asks the weather service for %s', (code, owm) => expect(owmLanguage(code)).toBe(owm));

  it('carries icons for the sixteen codes only', () => {
    expect(iconUrl('10n')).not.toBe('');
    expect(iconUrl('50d')).toBe('');
  });
});

describe('weather requests', () => {
  it('sends the key only when there is one, without the platform headers', async () => {
    // A new Response is built per call because a body can be read just once.
    const fetchMock = vi.fn(async () => new Response('{"list":[]}'));
    vi.stubGlobal('fetch', fetchMock);
    await owmApi.getForecast5Days('Cesenatico,IT', 'metric', 'it', '');
    await owmApi.getForecast5Days('Cesenatico,IT', 'metric', 'ja', 'k 1');
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][0]).toMatch(/\/data\/2\.5\/forecast\?q=Cesenatico%2CIT&units=metric&lang=it$/);
    expect(calls[1][0]).toMatch(/lang=ja&APPID=k%201$/);
    // Empty headers prove that the bare option kept the client's defaults out.
    expect(calls[1][1].headers).toEqual({});
  });

  it('never stores the key, and offline still has this run\'s key', async () => {
    const settings = { header: [{ tipo: 'D' }], dati: [{ meteo: [{ owm_localita: 'Cesenatico,IT', owm_apikey: 'secret-key' }] }] };
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(settings))));
    // The fresh answer still carries its key; withoutKey strips it from the stored copy and
    // remembers it in memory.
    expect(settingsOf(await DatiMeteo.getMeteoData())).toEqual({ owm_localita: 'Cesenatico,IT', owm_apikey: 'secret-key' });
    expect(localStorage.getItem('DatiMeteo')).toContain('Cesenatico');
    expect(localStorage.getItem('DatiMeteo')).not.toContain('secret-key');

    // With the service down, the place comes from the stored copy and the key from memory.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 503 })));
    expect(settingsOf(await DatiMeteo.getMeteoData())).toEqual({ owm_localita: 'Cesenatico,IT', owm_apikey: 'secret-key' });
    forgetWeatherKey();
    expect(settingsOf(await DatiMeteo.getMeteoData()).owm_apikey).toBe('');
  });
});

describe('weather screen: could not load, or nothing there', () => {
  const settings = { header: [{ tipo: 'D' }], dati: [{ meteo: [{ owm_localita: 'Cesenatico,IT', owm_apikey: 'k' }] }] };

  // localStorage is empty and each controller is new, so there are no earlier days to fall back
  // on. An empty list array is a valid answer and leaves failed false; a missing list throws and
  // sets it.
  it.each([
    ['the settings fail: could not load', () => new Response('down', { status: 500 }), () => new Response('{}'), true],
    ['the forecast fails: could not load', () => new Response(JSON.stringify(settings)), () => new Response('down', { status: 502 }), true],
    ['a forecast without its list: could not load', () => new Response(JSON.stringify(settings)), () => new Response('{"cod":"404"}'), true],
    ['a forecast without steps: nothing there', () => new Response(JSON.stringify(settings)), () => new Response('{"list":[],"city":{"name":"X"}}'), false],
  ])('%s', async (_name, platform, forecast, failed) => {
    const { LanguageSet } = await import('@/shell/language');
    vi.spyOn(LanguageSet, 'get').mockResolvedValue('it');
    // The settings request is recognised by its script name, and whatever else is fetched gets the
    // forecast answer.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (String(url).includes('GetMeteoData.php') ? platform() : forecast())));
    const { MeteoCtrl } = await import('./meteo');
    const ctrl = MeteoCtrl(() => ({ richiede_login_utente: '0' }));
    await ctrl.doRefresh();
    expect(ctrl.state.failed).toBe(failed);
  });
});
