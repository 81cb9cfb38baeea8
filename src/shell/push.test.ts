/*
 * Drives onRegistration with a replaced fetch and checks which server scripts are called, with
 * what query, and what ends up in storage, default headers and appState. Device data, language and
 * position come from mocks, while the http and state modules are the real ones and keep their
 * contents between tests. For that reason the setup clears storage, fields and headers before each
 * test. Since the requests run on after onRegistration resolves, each test waits for settle before
 * it looks at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./language', () => ({ LanguageSet: { get: async () => 'en' } }));
// A promise that never settles, so the general data cannot write the position flag; the test that
// needs the flag sets it itself.
vi.mock('./general-data', () => ({ DatiGeneraliInRootScope: { get: () => new Promise(() => {}) } }));
vi.mock('@/platform/device-info', () => ({
  deviceInfo: { get: async () => ({ uuid: 'uuid-1', model: 'Pixel 7', manufacturer: 'Google', osVersion: '15' }) },
}));
/**
 * Null stands for "no position obtained"; one test below replaces it with coordinates.
 */
const position = vi.fn(async (_request: unknown): Promise<{ lat: number; lng: number } | null> => null);
vi.mock('@/platform/geolocation', () => ({ geolocation: { getPosition: (request: unknown) => position(request) } }));

const { onRegistration, PushNotificationsService } = await import('./push');
const { getDefaultHeaders, removeDefaultHeader } = await import('./http');
const { appState, resetAppState } = await import('./state');

type Call = { method: string; script: string; query: [string, string][] };
let calls: Call[];
/**
 * Answers the token exchange only; every other script gets an empty JSON object. Tests swap it to
 * play a failing server.
 */
let exchangeAnswer: () => Response;

function stubFetch() {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const u = new URL(String(url));
      // The query is kept as a list of pairs, not an object, so that the order of the parameters
      // can be checked too.
      calls.push({ method: String(init.method), script: u.pathname.split('/ws/')[1], query: [...u.searchParams] });
      if (u.pathname.endsWith('dataPushDevices.php')) return exchangeAnswer();
      return new Response('{}', { status: 200 });
    }),
  );
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the unawaited exchange
 * and statistics time to finish against the mocks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const scripts = () => calls.map((c) => c.script);

describe('registration handler', () => {
  beforeEach(() => {
    localStorage.clear();
    resetAppState();
    // A registration writes these fields, so they must be absent at the start for a later value to
    // prove anything.
    for (const f of ['devicetoken', 'deviceuid', 'sistema_operativo', 'gcm', 'apns']) delete appState[f];
    PushNotificationsService.reset();
    // Default headers belong to the http module and would otherwise carry over from the test
    // before.
    for (const h of ['X-Authorization', 'devicetoken', 'isapppreview']) removeDefaultHeader(h);
    exchangeAnswer = () => new Response(JSON.stringify({ unique_token: [{ unique_token: 'bearer-9' }] }));
    position.mockReset();
    position.mockResolvedValue(null);
    stubFetch();
  });

  it('exchanges the token with every value in the query, in order, then sets the headers', async () => {
    // The user id is read from storage during registration and must reach the exchange as
    // idutenti_app.
    localStorage.setItem('idutenti_app', '1001');
    await onRegistration('android', 'tok-1');
    await settle();
    const exchange = calls.find((c) => c.script === 'dataPushDevices.php')!;
    expect(exchange.method).toBe('POST');
    expect(exchange.query.map(([k]) => k)).toEqual([
      'fk_idapp', 'gcm', 'deviceuid', 'devicetoken', 'devicemodel', 'deviceversion', 'development', 'appbundle',
      'lingua', 'idutenti_app', 'appversion', 'taviloversion', 'uikitversion',
    ]);
    // The model is sent as model, platform name, model again, hence "Pixel 7 Android Pixel 7".
    expect(Object.fromEntries(exchange.query)).toMatchObject({
      fk_idapp: '400', gcm: '1', deviceuid: 'uuid-1', devicetoken: 'tok-1', devicemodel: 'Pixel 7 Android Pixel 7',
      deviceversion: '15', lingua: 'en', idutenti_app: '1001',
    });
    expect(localStorage.getItem('LS_unique_token')).toBe('bearer-9');
    expect(localStorage.getItem('LS_device_token')).toBe('tok-1');
    expect(getDefaultHeaders()).toMatchObject({ 'X-Authorization': 'Bearer bearer-9', devicetoken: 'tok-1', isapppreview: '0' });
    expect(appState.devicetoken).toBe('tok-1');
    expect(appState.sistema_operativo).toBe('Android');
  });

  it.each(['android', 'ios'] as const)('never exchanges an empty token (%s)', async (platform) => {
    await onRegistration(platform, '');
    await settle();
    expect(calls).toEqual([]);
    // The field stays undefined because the empty token stops the handler before it writes to
    // appState.
    expect(appState.devicetoken).toBeUndefined();
  });

  // Each of these replies yields no usable bearer token, so the exchange must end before its first
  // write.
  it.each([
    ['an error status', () => new Response('x', { status: 500 })],
    ['an answer without a token', () => new Response(JSON.stringify({ unique_token: [] }))],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('a failed exchange (%s) changes neither storage nor headers', async (_n, reply) => {
    exchangeAnswer = reply;
    await onRegistration('ios', 'tok-2');
    await settle();
    expect(localStorage.getItem('LS_unique_token')).toBeNull();
    expect(getDefaultHeaders()['X-Authorization']).toBeUndefined();
  });

  it('iOS leaves isapppreview alone and names the push token as the installation device', async () => {
    await onRegistration('ios', 'tok-3');
    await settle();
    expect(getDefaultHeaders().isapppreview).toBeUndefined();
    const install = calls.find((c) => c.script === 'SendInstallation.php')!;
    expect(Object.fromEntries(install.query)).toMatchObject({ deviceID: 'tok-3', sistema_operativo: 'iOS' });
    // The second pair names the push service: apns on iOS, where Android sends gcm.
    expect(calls.find((c) => c.script === 'dataPushDevices.php')!.query[1]).toEqual(['apns', '1']);
  });

  it('without the position flag sends the installation report once, with an empty position', async () => {
    await onRegistration('android', 'tok');
    await settle();
    const install = calls.find((c) => c.script === 'SendInstallation.php')!;
    expect(install.query.map(([k]) => k)).toEqual([
      'versione', 'device', 'sistema_operativo', 'deviceID', 'idapp', 'latitudine', 'longitudine', 'appversion',
      'taviloversion', 'uikitversion',
    ]);
    expect(Object.fromEntries(install.query)).toMatchObject({ deviceID: 'uuid-1', device: 'Google Pixel 7', latitudine: '', longitudine: '' });
    expect(localStorage.getItem('hasRun')).toBe('1');
    expect(position).not.toHaveBeenCalled();
    // The second registration finds hasRun set and has no position flag, so only the exchange goes
    // out.
    calls = [];
    await onRegistration('android', 'tok');
    await settle();
    expect(scripts()).toEqual(['dataPushDevices.php']);
  });

  it('with the position flag: no position, no report; then installation, then usage', async () => {
    appState.geolocation_push = '1';
    await onRegistration('android', 'tok');
    await settle();
    // Without a position the statistics stop before hasRun is set, so the next registration still
    // counts as the first.
    expect(scripts()).toEqual(['dataPushDevices.php']);
    expect(position).toHaveBeenCalledWith({ timeoutMs: 30000, highAccuracy: true });
    expect(localStorage.getItem('hasRun')).toBeNull();

    position.mockResolvedValue({ lat: 44.2, lng: 12.4 });
    calls = [];
    await onRegistration('android', 'tok');
    await settle();
    // Sorted because the exchange and the report run side by side and their order is not fixed;
    // capitals sort before small letters.
    expect(scripts().sort()).toEqual(['SendInstallation.php', 'dataPushDevices.php']);
    expect(Object.fromEntries(calls.find((c) => c.script === 'SendInstallation.php')!.query)).toMatchObject({ latitudine: '44.2', longitudine: '12.4' });
    expect(appState.lat).toBe(44.2);

    calls = [];
    // hasRun is set by now, so the same position leads to a usage report instead of an
    // installation report.
    await onRegistration('ios', 'tok');
    await settle();
    expect(position).toHaveBeenLastCalledWith({ timeoutMs: 10000, highAccuracy: false });
    expect(scripts().sort()).toEqual(['SendUtilization.php', 'dataPushDevices.php']);
  });
});
