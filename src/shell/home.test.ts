/*
 * Follows the home contents from the request begun at router entry to the state the screen shows.
 * The router, language, general data and HTTP calls are replaced, while the home controller and
 * the loading overlay are real. The number of calls to the home script shows whether a refresh
 * took the request already under way or sent its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let currentPath = '/app/home/0';
vi.mock('./navigation', () => ({
  // The path is read at each call, not when the mock is made, so it can be changed between tests.
  currentRouter: () => ({ currentRoute: { value: { fullPath: currentPath } } }),
  go: async () => true,
  hasState: () => true,
  clearHistorySoon: () => undefined,
}));

const { http } = await import('./http');
const { LanguageSet } = await import('./language');
const { DatiGeneraliInRootScope } = await import('./general-data');
const { shellHooks } = await import('./hooks');
const { loadingState } = await import('@/platform/loading');
const { beginHomeEntry, HomeCtrl } = await import('./home');

const contents = { header: [{ tipo: 'D' }], dati: [{ contenuti_home: [{ titolo_home: 'Benvenuti', testo_home: '<p>x</p>', immaginihome: [{ path: 'img/a.svg' }], min_height: 120 }] }] };
/**
 * Counts only the home script, so that other calls through the same client cannot upset the
 * totals.
 */
const homeCalls = (get: { mock: { calls: unknown[][] } }) => get.mock.calls.filter((call) => String(call[0]).endsWith('GetContenutiHome.php'));

describe('home contents', () => {
  let get: { mock: { calls: unknown[][] }; mockImplementationOnce: (fn: never) => unknown };
  beforeEach(() => {
    localStorage.clear();
    currentPath = '/app/home/0';
    vi.spyOn(LanguageSet, 'get').mockResolvedValue('it');
    vi.spyOn(DatiGeneraliInRootScope, 'set').mockResolvedValue();
    shellHooks.reloadMenu = () => {};
    get = vi.spyOn(http, 'get').mockResolvedValue(contents) as unknown as typeof get;
  });
  afterEach(() => vi.restoreAllMocks());

  it("the request begun as the router enters serves that entry's refresh; the next entry asks again", async () => {
    beginHomeEntry('/app/home/0');
    // The request leaves only after the language promise settles, so the call is not there as soon
    // as beginHomeEntry returns.
    await vi.waitFor(() => expect(homeCalls(get)).toHaveLength(1));
    const home = HomeCtrl();
    home.enter();
    await vi.waitFor(() => expect(home.state.titolo).toBe('Benvenuti'));
    // Still one call: the refresh used the answer begun above.
    expect(homeCalls(get)).toHaveLength(1);
    expect(loadingState.visible).toBe(false);

    home.enter();
    // The first refresh used up the entry, so this one sends the second call.
    await vi.waitFor(() => expect(homeCalls(get)).toHaveLength(2));
  });

  it('a request begun for another address is not taken', async () => {
    beginHomeEntry('/app/home/1');
    const home = HomeCtrl();
    home.enter();
    // One call comes from the entry begun for /app/home/1 and one from the refresh, whose current
    // path is /app/home/0.
    await vi.waitFor(() => expect(homeCalls(get)).toHaveLength(2));
  });

  // The second answer is well formed, but its dati entry has no contenuti_home, so refresh itself
  // raises the failure.
  it.each([
    ['a failed request', () => Promise.reject(new Error('timeout'))],
    ['an answer without contents', () => Promise.resolve({ header: [{ tipo: 'D' }], dati: [{}] })],
  ])('%s: the overlay goes and the home says it could not load; the retry asks again', async (_name, fail) => {
    // Fails the first call only; the retry falls back to the good answer set before each test.
    get.mockImplementationOnce(fail as never);
    const home = HomeCtrl();
    home.enter();
    await vi.waitFor(() => expect(home.state.failed).toBe(true));
    expect(loadingState.visible).toBe(false);
    expect(home.state.titolo).toBe('');
    await home.refresh();
    expect(home.state.failed).toBe(false);
    expect(home.state.titolo).toBe('Benvenuti');
  });
});
