import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));
const alertMessage = vi.fn(async (_title: string, _text: string) => undefined);
const showToast = vi.fn(async (_text: string, _d?: unknown, _p?: unknown) => undefined);
vi.mock('@/platform/dialogs', () => ({
  alertMessage: (title: string, text: string) => alertMessage(title, text),
  showToast: (text: string, d?: unknown, p?: unknown) => showToast(text, d, p),
}));

import { FacebookCancelled, facebook } from '@/platform/facebook';
import { loadingState } from '@/platform/loading';
import { shellHooks } from '@/shell/hooks';
import { HttpError, buildQuery } from '@/shell/http';
import { applyLanguage } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { appState, resetAppState } from '@/shell/state';
import {
  FacebookRegistrazioneService, loginFacebook, queryFacebook, seguitoFacebook, tokenCompletamento, valoriDaProfilo,
} from './facebook-login';

const PROFILE = { id: '10150', email: 'sofia@example.com', first_name: 'Sofia', last_name: 'Conti', birthday: '03/21/1992', gender: 'female' };
const ORIGIN = { view: 'app.cart', pagina: 'undefined' };

describe('Facebook answer codes', () => {
  it.each([
    ['registrazione_ok', 'nuovo'],
    ['login', 'noto'],
    ['registrazione_social_mod', 'completa'],
    ['utente_gia_registrato', 'rifiuto'],
    ['utente_gia_registrato_facebook', 'rifiuto'],
    ['utente_gia_registrato_twitter', 'rifiuto'],
    ['utente_gia_registrato_google', 'rifiuto'],
    ['no_registrazione', 'rifiuto'],
    ['qualcosa_altro', 'niente'],
  ])('%s: %s', (codice, seguito) => expect(seguitoFacebook(codice)).toBe(seguito));
});

describe('the registration query, Facebook form', () => {
  it('keeps the order, sends missing profile values as unset, the phone empty and the picture over https', () => {
    const valori = valoriDaProfilo({ id: '10150', email: 'a@b.it', first_name: 'Anna' });
    expect(valori.photo_url).toMatch(/\/10150\/picture\?type=large$/);
    const query = queryFacebook({ ...valori, photo_url: 'https://graph.facebook.com/10150/picture?type=large' }, {
      idapp: '400', os: 'android', lingua: 'it', devicetoken: undefined, deviceuid: undefined, development: undefined, lat: '', long: '',
    });
    expect(buildQuery(query)).toBe(
      'idapp=400&network_name=facebook&email=a%40b.it&nome=Anna&cognome=undefined&datanascita=undefined&sesso=undefined&tel=' +
        '&reg_os=android&reg_lingua=it&reg_devicetoken=undefined&reg_deviceuid=undefined&reg_development=undefined&reg_lat=&reg_long=' +
        '&photo_url=https%3A%2F%2Fgraph.facebook.com%2F10150%2Fpicture%3Ftype%3Dlarge',
    );
  });
});

describe('loginFacebook', () => {
  beforeEach(async () => {
    vi.restoreAllMocks();
    localStorage.clear();
    resetAppState();
    await applyLanguage('it');
    go.mockClear();
    alertMessage.mockClear();
    showToast.mockClear();
    shellHooks.reloadMenu = vi.fn();
    shellHooks.registerPush = vi.fn();
    appState.nome_app = 'Hotel Faro Azzurro';
    vi.spyOn(facebook, 'login').mockResolvedValue('EAAsecret');
    vi.spyOn(facebook, 'profile').mockResolvedValue(PROFILE);
    vi.spyOn(LanguageSet, 'get').mockResolvedValue('en');
  });

  const answer = (messaggio: string) => vi.spyOn(FacebookRegistrazioneService, 'add').mockResolvedValue({ header: [{ tipo: 'D', messaggio }] });

  it('a new user sees the success popup, then is logged in with push registration and no way back', async () => {
    const add = answer('registrazione_ok&1003');
    await loginFacebook(ORIGIN);
    const [query, token] = add.mock.calls[0];
    expect(new Map(query).get('reg_lingua')).toBe('en');
    expect(token).toBe('EAAsecret');
    expect(alertMessage).toHaveBeenCalledWith('Hotel Faro Azzurro', 'La registrazione è andata a buon fine');
    expect(localStorage.getItem('idutenti_app')).toBe('1003');
    expect(localStorage.getItem('nome_utente')).toBe('Sofia');
    expect(localStorage.getItem('email_utente')).toBe('sofia@example.com');
    expect(localStorage.getItem('tel_utente')).toBe('');
    expect(localStorage.getItem('network_name')).toBe('facebook');
    expect(shellHooks.registerPush).toHaveBeenCalled();
    // the cart origin is re-entered as it is: only the e-mail login leads on to the checkout
    expect(go).toHaveBeenLastCalledWith('app.cart', { pagina: 'undefined' }, { root: true });
    expect(loadingState.visible).toBe(false);
  });

  it('a known user is logged in without a popup, without push registration, keeping the way back', async () => {
    answer('login&1002');
    await loginFacebook({ view: '', pagina: '' });
    expect(alertMessage).not.toHaveBeenCalled();
    expect(shellHooks.registerPush).not.toHaveBeenCalled();
    expect(shellHooks.reloadMenu).toHaveBeenCalledWith('1002');
    expect(go).toHaveBeenLastCalledWith('app.home', {}, { root: false });
  });

  it('missing data lead to the completion screen with the profile, and the token is only in memory', async () => {
    answer('registrazione_social_mod&');
    await loginFacebook(ORIGIN);
    expect(go).toHaveBeenCalledWith('app.registrazione_social', {
      email: 'sofia@example.com', nome: 'Sofia', cognome: 'Conti', tel: '', datanascita: '03/21/1992', sesso: 'female',
      tiposocial: 'facebook', photo_url: expect.stringMatching(/\/10150\/picture\?type=large$/),
    });
    expect(localStorage.getItem('idutenti_app')).toBeNull();
    expect(tokenCompletamento('sofia@example.com')).toBe('EAAsecret');
    expect(tokenCompletamento('altro@example.com')).toBeUndefined();
    expect(Object.values({ ...localStorage }).join()).not.toContain('EAAsecret');
  });

  it.each([
    ['utente_gia_registrato&', 'Utente già registrato'],
    ['utente_gia_registrato_facebook&', 'Utente già registrato con Facebook'],
    ['no_registrazione&', 'Siamo spiacenti per qualche motivo la registrazione non è andata a buon fine riprovare più tardi grazie'],
  ])('a refusal %s shows its toast and stays', async (messaggio, text) => {
    answer(messaggio);
    await loginFacebook(ORIGIN);
    expect(showToast).toHaveBeenCalledWith(text, 'long', 'bottom');
    expect(go).not.toHaveBeenCalled();
    expect(localStorage.getItem('idutenti_app')).toBeNull();
  });

  it.each([
    ['the login is closed', () => vi.spyOn(facebook, 'login').mockRejectedValue(new FacebookCancelled())],
    ['the profile request fails', () => vi.spyOn(facebook, 'profile').mockRejectedValue(new HttpError('status', 400))],
    ['the registration request fails', () => vi.spyOn(FacebookRegistrazioneService, 'add').mockRejectedValue(new HttpError('timeout'))],
    ['an unknown code comes back', () => answer('boh&')],
  ])('%s: nothing shown, the overlay closed', async (_name, arrange) => {
    arrange();
    await loginFacebook(ORIGIN);
    expect(loadingState.visible).toBe(false);
    expect(alertMessage).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});
