/*
 * Exercises the Facebook login and profile request without reaching the network: fetch, the SDK
 * namespace `FB` and the script element's insertion are replaced where a case needs it. The module
 * keeps its SDK promise between calls, so cases that share the import at the top share one load.
 * Cases that need different settings or a first load reset the module registry and import a fresh
 * copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDefaultHeader, removeDefaultHeader } from '@/shell/http';
import { FacebookCancelled, facebook, loadSdk } from './facebook';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // loadSdk takes an `FB` it finds on the global object instead of adding a script, so a leftover
  // one would change how a later load runs.
  delete (globalThis as { FB?: unknown }).FB;
});

describe('the profile request', () => {
  it('carries the token in the Authorization header, never in the address, and none of the platform headers', async () => {
    setDefaultHeader('X-Authorization', 'Bearer platform-secret');
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ id: '7', email: 'a@b.it' })));
    vi.stubGlobal('fetch', fetchMock);
    await expect(facebook.profile('EAAtoken123')).resolves.toEqual({ id: '7', email: 'a@b.it' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).not.toContain('EAAtoken123');
    expect(url).toMatch(/\/v2\.2\/me\?fields=email%2Cfirst_name%2Clast_name%2Cbirthday%2Cthird_party_id%2Cwebsite%2Cname%2Cgender%2Cpicture\.type\(large\)&format=json$/);
    // The exact match matters: a platform header such as the X-Authorization set above would make
    // it fail.
    expect(init?.headers).toEqual({ Authorization: 'Bearer EAAtoken123' });
    removeDefaultHeader('X-Authorization');
  });

  it("a client build asks Facebook's own https address by default, and the picture address is https too", async () => {
    vi.stubEnv('VITE_PLATFORM_URL', 'https://platform.example');
    vi.stubEnv('VITE_FACEBOOK_GRAPH_VERSION', 'v19.0');
    // The env values are stubbed before the reset and the new import, so that the modules are
    // evaluated again with them in place.
    vi.resetModules();
    const fresh = await import('./facebook');
    const fetchMock = vi.fn(async (_url: string) => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    await fresh.facebook.profile('t');
    expect(fetchMock.mock.calls[0][0]).toMatch(/^https:\/\/graph\.facebook\.com\/v19\.0\/me\?/);
    expect(fresh.pictureAddress('10150')).toBe('https://graph.facebook.com/10150/picture?type=large');
    expect((await import('@/shell/config')).FACEBOOK_SDK_URL).toBe('https://connect.facebook.net/en_US/sdk.js');
  });
});

describe('the browser login', () => {
  // The SDK is loaded once a run: one stand-in namespace for every case.
  let response: unknown;
  const init = vi.fn();
  const login = vi.fn((callback: (r: unknown) => void, _options: unknown) => callback(response));

  it.each([
    ['connected with a token', { status: 'connected', authResponse: { accessToken: 'EAAx' } }, 'EAAx'],
    ['closed by the user', { status: 'unknown', authResponse: null }, FacebookCancelled],
    ['connected without a token', { status: 'connected', authResponse: {} }, FacebookCancelled],
  ])('%s', async (_name, answer, expected) => {
    (globalThis as { FB?: unknown }).FB = { init, login };
    response = answer;
    // Only `login` is cleared, as its first call is read below. `init` keeps its count across the
    // cases, which is how they show a single initialisation.
    login.mockClear();
    const result = facebook.login(['email', 'user_location']);
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
    expect(login.mock.calls[0][1]).toEqual({ scope: 'email,user_location' });
    await loadSdk();
    // The first case finds `FB` present and runs init; the next two reuse the kept promise, so the
    // count stays at 1 even after another loadSdk call.
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][0]).toMatchObject({ appId: '1000000000000001', version: 'v2.2' });
  });
});

describe('the SDK load', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives up within the request time limit when the script never comes, and a later login loads it afresh', async () => {
    delete (globalThis as { FB?: unknown }).FB;
    vi.resetModules();
    // The fake clock must be in place before the load starts, or its time limit would run on a
    // real timer.
    vi.useFakeTimers();
    // a script that never loads nor fails
    const appended = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    const { loadSdk: freshLoad } = await import('./facebook');
    const { DEFAULT_TIMEOUT_MS } = await import('@/shell/http');
    const first = freshLoad();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(first).rejects.toThrow('timed out');
    expect(appended).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    expect(appended).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    const again = freshLoad();
    // The failure cleared the kept promise, so this call builds a new one and appends a second
    // script.
    expect(again).not.toBe(first);
    expect(appended).toHaveBeenCalledTimes(2);
    void again.catch(() => undefined);
  });
});
