/*
 * Checks that identical requests share one answer while the app starts and are sent anew
 * afterwards. The share is module state that shareStartRequests opens and closeStartShare empties,
 * either directly or once the start screen is marked as shown. The last test runs the same path
 * through the general data, with fetch replaced by a counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markStartScreenShown, resetStartScreen } from './later';
import { closeStartShare, shareStartRequests, sharedDuringStart } from './startup-share';
import { DatiGeneraliInRootScope } from './general-data';
import { LanguageSet } from './language';

describe('sharedDuringStart', () => {
  afterEach(() => {
    // The open flag and the stored answers outlive a test; left open, the share would answer the
    // next test's "a?x=1" from this one.
    closeStartShare();
    resetStartScreen();
    vi.useRealTimers();
  });

  it('asks every time outside the start', async () => {
    const request = vi.fn(async () => 'answer');
    await sharedDuringStart('a?x=1', request);
    await sharedDuringStart('a?x=1', request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('during the start, an identical request takes the first answer, another asks', async () => {
    shareStartRequests();
    // A new object per call lets toBe tell a shared answer from an equal one: the first two keys
    // get the same object, the third its own.
    const request = vi.fn(async () => ({ n: request.mock.calls.length }));
    const first = sharedDuringStart('a?x=1', request);
    const again = sharedDuringStart('a?x=1', request);
    const other = sharedDuringStart('a?x=2', request);
    expect(await again).toBe(await first);
    expect(await other).not.toBe(await first);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a failure is shared too, and the next start-up request after the start asks again', async () => {
    vi.useFakeTimers();
    shareStartRequests();
    const request = vi.fn(async () => {
      throw new Error('down');
    });
    await expect(sharedDuringStart('a', request)).rejects.toThrow('down');
    // The rejected promise stays in the map, so the second caller gets the same failure without
    // another request.
    await expect(sharedDuringStart('a', request)).rejects.toThrow('down');
    expect(request).toHaveBeenCalledTimes(1);
    markStartScreenShown();
    // The closing is registered with afterStartScreen and may wait on timers, so they are run
    // before the request is repeated.
    await vi.runAllTimersAsync();
    await expect(sharedDuringStart('a', request)).rejects.toThrow('down');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("the shell's and the home's general data at start are one request; later ones ask again", async () => {
    vi.spyOn(LanguageSet, 'get').mockResolvedValue('it');
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ header: [{ tipo: 'D' }], dati: [{ dati_generali: [{ nome_app: 'Faro' }] }] })));
    vi.stubGlobal('fetch', fetchMock);
    shareStartRequests();
    // The caller's name differs, yet one fetch is expected: the key must depend on the request and
    // not on who asks.
    await Promise.all([DatiGeneraliInRootScope.set('AppCtrl'), DatiGeneraliInRootScope.set('HomeCtrl')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    closeStartShare();
    await DatiGeneraliInRootScope.set('HomeCtrl');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
