/*
 * Checks the addresses the scheduler client asks for and the helpers that read its answers, with
 * `fetch` replaced by a fake that records every call in order. Each test starts with an empty
 * localStorage and a new fake, since the app id sent comes from stored state and `asked` is read
 * by position. The stubbed globals are taken away again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from './test-server';

vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => 'en' } }));

const { SchedulerEvents, clientIdOf, headerTipo, listOf } = await import('./scheduler-events');
const { loadingState, showLoading } = await import('@/platform/loading');

let platform: ReturnType<typeof fakePlatform>;
beforeEach(() => {
  localStorage.clear();
  platform = fakePlatform({
    'SchedulerChiusure.php': () => ({ date_chiusure: [] }),
    'SchedulerOrari.php': () => ({ oraripergiornata: [] }),
    'SchedulerRistOrariGet.php': () => ({ oraripergiornata: [] }),
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('SchedulerEvents', () => {
  it('asks for the closure dates with the calendar alone', async () => {
    await SchedulerEvents.getChiusure('3');
    expect(platform.asked[0].url).toMatch(/\/SchedulerChiusure\.php\?calendar=3$/);
  });

  it('names the current app id of each call', async () => {
    await SchedulerEvents.getOrariDisponibili('1', '2025-03-05', '11', '501', '');
    // The app id is read again at every call, so the id stored here reaches only the second
    // request: 400 first, then 401.
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '401');
    await SchedulerEvents.getOrariDisponibili('1', '2025-03-05', '11', '501', '');
    expect(platform.of('SchedulerOrari.php').map((q) => q.idapp)).toEqual(['400', '401']);
    expect(platform.asked[0].url).toContain('?idapp=400&calendar=1&giorno=2025-03-05&servizio=11&cliente=501&dipendente=');
  });

  it('sends an empty group and party size as empty texts', async () => {
    await SchedulerEvents.getSchedulerRistoranteOrari('2', '501', '2025-03-05', '', '');
    expect(platform.asked[0].url).toMatch(/\?idapp=400&calendar=2&cliente=501&giorno=2025-03-05&gruppo=&num_persone=$/);
  });

  // The cancellation script has no handler in the fake, which answers 404. `delPrenotazione` never
  // raises the overlay itself, so the test does, and its `finally` must take it down.
  it('takes the overlay down when a cancellation fails', async () => {
    showLoading();
    await expect(SchedulerEvents.delPrenotazione('1', 'Massaggio', '7', '501')).rejects.toThrow();
    expect(loadingState.visible).toBe(false);
  });

  it('reads the lookup and the lists of an answer, whatever comes', () => {
    expect(clientIdOf({ header: [{ tipo: 'D' }], dati: [{ id: 501 }] })).toBe('501');
    expect(clientIdOf({ dati: [] })).toBe('');
    expect(clientIdOf(null)).toBe('');
    expect(headerTipo({ header: [{ tipo: 'U' }] })).toBe('U');
    expect(headerTipo('x')).toBe('');
    // Null entries are dropped, while text under the same name gives [].
    expect(listOf({ gruppi: [{ groupId: '1' }, null] }, 'gruppi')).toEqual([{ groupId: '1' }]);
    expect(listOf({ gruppi: 'none' }, 'gruppi')).toEqual([]);
  });
});
