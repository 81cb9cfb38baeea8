/*
 * Checks when a stored user is forgotten after the server has been asked about them. Each test
 * fills `localStorage` with a logged-in user, replaces `fetch` with a fixed answer and runs the
 * check. It then looks at storage, the app state, the menu hook and the navigation mock. Just the
 * answer type "U" about the user stored at that moment may log out; the remaining cases prove that
 * nothing changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async () => true);
// The factory wraps `go` in an arrow function, so the constant is read when navigation happens and
// not when the mock is set up, which may be earlier.
vi.mock('./navigation', () => ({ go: (...a: unknown[]) => go(...(a as [])), clearHistorySoon: () => undefined }));

/**
 * Loaded dynamically, once `go` exists; `user-check` then receives the mocked navigation.
 */
const { UserCheck, checkStoredUser } = await import('./user-check');
const { shellHooks } = await import('./hooks');
const { appState, resetAppState } = await import('./state');

/**
 * A string body is sent as it stands, which allows a reply that is not JSON. A new Response is
 * built per call because a body can be read only once.
 */
function answer(body: unknown, ok = true) {
  return vi.fn(async (_url: string) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: ok ? 200 : 500 }));
}

/**
 * The first seven keys are the ones a logout empties. The last three are not in that list and have
 * to survive it.
 */
const loggedIn = {
  idutenti_app: '1001',
  utente_json: '{}',
  nome_utente: 'Giulia',
  cognome_utente: 'Rossi',
  tel_utente: '333',
  email_utente: 'g@example.com',
  accessToken: 'fb',
  network_name: 'email',
  wishlist: '[1]',
  LS_unique_token: 'b',
};

describe('UserCheck.check', () => {
  let reload: ReturnType<typeof vi.fn<(id: string | number) => void>>;
  // `go` is shared by the whole file, so its calls are cleared here, while the menu hook gets a
  // new mock each time.
  beforeEach(() => {
    localStorage.clear();
    resetAppState();
    for (const [k, v] of Object.entries(loggedIn)) localStorage.setItem(k, v);
    appState.utente_loggato = '1001';
    go.mockClear();
    reload = vi.fn<(id: string | number) => void>();
    shellHooks.reloadMenu = reload;
  });

  it('asks with the build app id and logs out a user the server does not know', async () => {
    // A stored preview id must not reach the request: the address below still carries 400, not
    // 777.
    localStorage.setItem('TAVILO_ID_APP_PREVIEW', '777');
    const fetch = answer({ header: [{ tipo: 'U', messaggio: '', output: '0' }], dati: [] });
    vi.stubGlobal('fetch', fetch);
    await UserCheck.check('1001');
    expect(String(fetch.mock.calls[0][0])).toMatch(/User_check\.php\?idapp=400&idutenti_app=1001$/);
    // The keys are emptied, not removed, so they read as '' and not as null.
    for (const key of ['idutenti_app', 'utente_json', 'nome_utente', 'cognome_utente', 'tel_utente', 'email_utente', 'accessToken'])
      expect(localStorage.getItem(key), key).toBe('');
    expect(localStorage.getItem('network_name')).toBe('email');
    expect(localStorage.getItem('wishlist')).toBe('[1]');
    expect(localStorage.getItem('LS_unique_token')).toBe('b');
    expect(appState.utente_loggato).toBe('');
    expect(reload).toHaveBeenCalledWith('');
    expect(go).toHaveBeenCalledWith('app.home', {}, { root: true });
  });

  // Each row ends at an early return: a caught failure, or a header whose type is missing or not
  // "U". A server or network problem therefore never logs anyone out.
  it.each([
    ['D', { header: [{ tipo: 'D' }], dati: [{}] }, true],
    ['E', { header: [{ tipo: 'E', messaggio: 'x', output: '1' }], dati: [] }, true],
    ['an error status', {}, false],
    ['a body that is not JSON', '<html>', true],
    ['no header', { dati: [] }, true],
  ])('leaves the user logged in on %s', async (_name, body, ok) => {
    vi.stubGlobal('fetch', answer(body, ok));
    await UserCheck.check('1001');
    expect(localStorage.getItem('idutenti_app')).toBe('1001');
    expect(go).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('ignores a late "U" about someone other than the user stored now', async () => {
    vi.stubGlobal('fetch', answer({ header: [{ tipo: 'U' }], dati: [] }));
    // Plays the part of another login made while the answer was on its way: 2002 is stored, the
    // answer is about 1001.
    localStorage.setItem('idutenti_app', '2002');
    await UserCheck.check('1001');
    expect(localStorage.getItem('idutenti_app')).toBe('2002');
    expect(go).not.toHaveBeenCalled();
  });

  // The test is on the string's truthiness, so "0" is asked about although the number 0 would not
  // be.
  it.each([
    ['absent', null, 0],
    ['empty', '', 0],
    ['"0"', '0', 1],
  ])('checks a stored id that is %s only when it is not empty', (_n, value, calls) => {
    const fetch = answer({ header: [{ tipo: 'D' }] });
    vi.stubGlobal('fetch', fetch);
    if (value === null) localStorage.removeItem('idutenti_app');
    else localStorage.setItem('idutenti_app', value);
    checkStoredUser();
    // Counted without awaiting, so the request has to start within the call itself.
    expect(fetch).toHaveBeenCalledTimes(calls);
  });
});
