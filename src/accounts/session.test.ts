/*
 * Checks what happens to the user's session after a login, a registration answer and a logout.
 * Navigation is mocked with a fixed set of existing states, so its true or false result drives the
 * fallback to home. The other effects are read from localStorage, appState and the stubbed menu
 * and push hooks, which are set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Has no implementation here because the hook below resets the mock and installs one before each
 * test.
 */
const go = vi.fn<(name: string, params?: Record<string, unknown>, options?: Record<string, unknown>) => Promise<boolean>>();
vi.mock('@/shell/navigation', () => ({ go: (...args: Parameters<typeof go>) => go(...args) }));

import { loadingState } from '@/platform/loading';
import { shellHooks } from '@/shell/hooks';
import { appState, resetAppState } from '@/shell/state';
import { chiaviDaLogin, esitoRegistrazione, SessioneUtente, type PercorsoLogin } from './session';

/**
 * 'app.gone' is absent on purpose, so go answers false for it. 'app.pre_login' is present, so its
 * row reaches home because that origin is refused, not because the state is unknown.
 */
const known = new Set(['app.home', 'app.news', 'app.cart', 'app.checkout', 'app.pre_login', 'app.custom_form']);

beforeEach(() => {
  localStorage.clear();
  resetAppState();
  // mockReset removes the implementation along with the calls, so the next line has to install it
  // again.
  go.mockReset();
  go.mockImplementation(async (name) => known.has(name));
  shellHooks.reloadMenu = vi.fn();
  shellHooks.registerPush = vi.fn();
});

describe('login completion', () => {
  // road, origin state, its pagina, preview build → where it goes, with which options, push?
  it.each<[string, PercorsoLogin, string, string, boolean, string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['e-mail login back to the origin with its pagina', 'email_login', 'app.news', '12', false, 'app.news', { pagina: '12' }, { root: true }, true],
    ['e-mail login with nothing stored', 'email_login', '', '', false, 'app.home', {}, { root: true }, true],
    ['e-mail login from the cart goes on to the checkout', 'email_login', 'app.cart', 'undefined', false, 'app.checkout', {}, { root: true }, true],
    ['registration from the cart goes back to the cart', 'email_registrazione', 'app.cart', 'undefined', false, 'app.cart', { pagina: 'undefined' }, { root: true }, true],
    ['a preview build skips push', 'email_login', 'app.custom_form', '5', true, 'app.custom_form', { pagina: '5' }, { root: true }, false],
    ['a known Facebook account keeps the back entry and skips push', 'facebook_noto', 'app.news', '3', false, 'app.news', { pagina: '3' }, { root: false }, false],
    ['a new Facebook account registers push', 'facebook_nuovo', '', '', false, 'app.home', {}, { root: true }, true],
    ['social completion keeps the back entry, no push', 'social', 'app.news', '1', false, 'app.news', { pagina: '1' }, { root: false }, false],
    ['an origin state that does not exist leads home', 'email_login', 'app.gone', '1', false, 'app.home', {}, { root: true }, true],
    ['the pre-login screen as origin leads home', 'email_login', 'app.pre_login', '', false, 'app.home', {}, { root: true }, true],
  ])('%s', async (_name, percorso, view, pagina, preview, target, params, options, push) => {
    // The stored id is what the menu hook must receive, since completaLogin itself is given only
    // the road and the origin.
    localStorage.setItem('idutenti_app', '77');
    if (preview) localStorage.setItem('hasAppPreview', '1');
    await SessioneUtente.completaLogin(percorso, { view, pagina });
    // Only the last call counts, so an earlier attempt at an origin that does not exist does not
    // fail the row.
    expect(go).toHaveBeenLastCalledWith(target, params, options);
    expect(shellHooks.reloadMenu).toHaveBeenCalledWith('77');
    // Checking for zero calls matters as much as for one: a known Facebook account, the social
    // road and a preview build must not register push.
    expect(shellHooks.registerPush).toHaveBeenCalledTimes(push ? 1 : 0);
  });

  it('returns even when the menu and push hooks throw', async () => {
    // Both hooks throw synchronously. completaLogin must absorb that, or a broken menu would leave
    // the user on the login screen.
    shellHooks.reloadMenu = () => {
      throw new Error('menu');
    };
    shellHooks.registerPush = () => {
      throw new Error('push');
    };
    await SessioneUtente.completaLogin('email_login', { view: 'app.news', pagina: '2' });
    expect(go).toHaveBeenCalledWith('app.news', { pagina: '2' }, { root: true });
  });
});

describe('user keys', () => {
  it('the e-mail login writes the record and leaves network_name alone', () => {
    // Seeded with a value the e-mail login would not write, so an overwrite would show.
    localStorage.setItem('network_name', 'facebook');
    // chiaviDaLogin returns undefined for a record without a user id; this one has an id, hence
    // the assertion.
    SessioneUtente.salvaChiavi(
      chiaviDaLogin({ idutenti_app: 9, nome: 'Giulia', cognome: 'Rossi', email: 'g@x.it', tel: null, rd_ricevo_push: '1' })!,
    );
    // localStorage holds text, so the numeric id 9 reads back as '9'; the null phone must become
    // '' and not the word 'null'.
    expect(localStorage.getItem('idutenti_app')).toBe('9');
    expect(localStorage.getItem('nome_utente')).toBe('Giulia');
    expect(localStorage.getItem('tel_utente')).toBe('');
    expect(localStorage.getItem('rd_ricevo_push')).toBe('1');
    expect(localStorage.getItem('network_name')).toBe('facebook');
  });

  // The id '0' counts as missing, just like an empty or absent one.
  it.each([[undefined], [{}], [{ idutenti_app: '' }], [{ idutenti_app: '0' }], [{ nome: 'X' }]])(
    'a login record without a user id is no login: %j',
    (record) => {
      expect(chiaviDaLogin(record as Record<string, unknown> | undefined)).toBeUndefined();
    },
  );
});

describe('registration answer', () => {
  // Only messaggio varies between rows; the rest of the envelope stays that of a normal answer, so
  // the outcome depends on the message alone.
  const answer = (messaggio: unknown) => ({ header: [{ tipo: 'D', messaggio, output: '1' }], dati: [] });
  it.each([
    ['registrazione_ok&1002', { codice: 'registrazione_ok', id: '1002' }],
    ['login&55', { codice: 'login', id: '55' }],
    ['utente_gia_registrato&', { codice: 'utente_gia_registrato' }],
    ['utente_gia_registrato_google&0', { codice: 'utente_gia_registrato_google' }],
    ['codice_nuovo&', { codice: 'codice_nuovo' }],
    ['registrazione_ok&', { codice: 'no_registrazione' }],
    ['registrazione_ok', { codice: 'no_registrazione' }],
    ['&12', { codice: 'no_registrazione' }],
    [undefined, { codice: 'no_registrazione' }],
    [42, { codice: 'no_registrazione' }],
  ])('%j', (messaggio, esito) => {
    // The part before & is the code and the part after it the id. 'login&55' gives both, an id of
    // 0 is dropped, and a success code without an id turns into no_registrazione, while other
    // codes stand without one.
    expect(esitoRegistrazione(answer(messaggio))).toEqual(esito);
  });

  // Nothing may throw here: null, plain text and an empty or non-list header all end as a refusal.
  it.each([[null], ['<html>'], [{ header: [] }], [{ header: 'x' }]])('a malformed answer is a refusal: %j', (value) => {
    expect(esitoRegistrazione(value)).toEqual({ codice: 'no_registrazione' });
  });
});

describe('logout', () => {
  it.each([
    ['0', 'app.home', {}],
    ['1', 'app.pre_login', { root: true }],
  ])('with login_iniziale %s it goes to %s', async (iniziale, target, options) => {
    appState.login_iniziale = iniziale;
    appState.utente_loggato = '9';
    // Mixes the user's own keys, which logout must empty, with device and navigation keys, which
    // it must keep.
    for (const [k, v] of Object.entries({
      idutenti_app: '9', nome_utente: 'G', cognome_utente: 'R', tel_utente: '1', email_utente: 'g@x.it',
      network_name: 'email', rd_push_zona: '3', view_di_provenienza: 'app.news', lingua_scelta: 'en',
    })) localStorage.setItem(k, v);
    await SessioneUtente.esci();
    // The keys are emptied, not removed, so they read back as '' and not null.
    for (const k of ['idutenti_app', 'nome_utente', 'cognome_utente', 'tel_utente', 'email_utente']) {
      expect(localStorage.getItem(k), k).toBe('');
    }
    // The copy in memory has to be cleared with the stored one, or the app would still see user 9.
    expect(appState.utente_loggato).toBe('');
    expect(localStorage.getItem('network_name')).toBe('email');
    expect(localStorage.getItem('rd_push_zona')).toBe('3');
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.news');
    expect(localStorage.getItem('lingua_scelta')).toBe('en');
    expect(shellHooks.reloadMenu).toHaveBeenCalledWith('');
    // toHaveBeenLastCalledWith also checks the number of arguments: home is called with its name
    // alone, the pre-login screen with empty params and root true.
    expect(go).toHaveBeenLastCalledWith(target, ...(target === 'app.home' ? [] : [{}, options]));
    // the screen reached closes the overlay once its data are in
    expect(loadingState.visible).toBe(true);
  });
});
