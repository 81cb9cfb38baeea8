import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));
const showToast = vi.fn(async (_text: string, _d?: unknown, _p?: unknown) => undefined);
vi.mock('@/platform/dialogs', () => ({ showToast: (text: string, d?: unknown, p?: unknown) => showToast(text, d, p) }));

import { geolocation } from '@/platform/geolocation';
import { loadingState } from '@/platform/loading';
import { shellHooks } from '@/shell/hooks';
import { buildQuery } from '@/shell/http';
import { applyLanguage } from '@/shell/i18n';
import { appState, resetAppState } from '@/shell/state';
import { esitoLogin, LoginCtrl } from './login';

const ok = {
  header: [{ tipo: 'D', messaggio: '', output: '0' }],
  dati: [{ utente_app: [{ idutenti_app: '1001', nome: 'Giulia', cognome: 'Rossi', email: 'g@example.com', tel: '333' }] }],
};

describe('login answer', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a "D" answer with its user', ok, '1001'],
    ['a "D" answer without utente_app', { header: [{ tipo: 'D' }], dati: [{}] }, undefined],
    ['a "D" answer with an empty list', { header: [{ tipo: 'D' }], dati: [{ utente_app: [] }] }, undefined],
    ['an "E" answer with a record', { ...ok, header: [{ tipo: 'E' }] }, undefined],
    ['a "U" answer', { header: [{ tipo: 'U' }], dati: [] }, undefined],
    ['no header', { dati: ok.dati }, undefined],
    ['not an object', 'Warning: mysql', undefined],
  ])('%s', (_name, answer, id) => {
    expect(esitoLogin(answer)?.idutenti_app).toBe(id);
  });
});

describe('LoginCtrl', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    localStorage.clear();
    resetAppState();
    await applyLanguage('it');
    go.mockClear();
    showToast.mockClear();
    shellHooks.reloadMenu = vi.fn();
    shellHooks.registerPush = vi.fn();
    fetchMock = vi.fn(async () => new Response(JSON.stringify(ok)));
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('view_di_provenienza', 'app.cart');
  });

  function sentQuery(): URLSearchParams {
    return new URL(String(fetchMock.mock.calls[0][0])).searchParams;
  }

  it('sends the credentials in the query and, from the cart, goes on to the checkout', async () => {
    const ctrl = LoginCtrl();
    ctrl.enter();
    expect(shellHooks.reloadMenu).toHaveBeenCalledWith('');
    await ctrl.submitForm({ email: 'g@example.com', password: 'a&b c' });
    const url = String(fetchMock.mock.calls[0][0]);
    expect(url).toContain('Login_app.php?' + buildQuery([['idapp', '400'], ['email', 'g@example.com'], ['password', 'a&b c'], ['OS', 'android'], ['lat', ''], ['long', '']]));
    expect(fetchMock.mock.calls[0][1].method).toBe('POST');
    expect(localStorage.getItem('idutenti_app')).toBe('1001');
    expect(localStorage.getItem('nome_utente')).toBe('Giulia');
    expect(go).toHaveBeenLastCalledWith('app.checkout', {}, { root: true });
    expect(shellHooks.registerPush).toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['wrong credentials', async () => new Response(JSON.stringify({ header: [{ tipo: 'E', messaggio: 'errore_login' }], dati: [] })), 'Login incorretta o utente non ancora registrato'],
    ['an accepted answer without its user', async () => new Response(JSON.stringify({ header: [{ tipo: 'D' }], dati: [] })), 'Login incorretta o utente non ancora registrato'],
    ['a server error', async () => new Response('oops', { status: 500 }), 'Si è verificato un errore, riprova più tardi'],
    ['no network', async () => { throw new TypeError('offline'); }, 'Si è verificato un errore, riprova più tardi'],
  ])('%s: a toast, no login, overlay hidden', async (_name, reply, text) => {
    fetchMock.mockImplementation(reply);
    const ctrl = LoginCtrl();
    ctrl.enter();
    await ctrl.submitForm({ email: 'g@example.com', password: 'x' });
    expect(showToast).toHaveBeenCalledWith(text, 'long', 'bottom');
    expect(localStorage.getItem('idutenti_app')).toBeNull();
    expect(go).not.toHaveBeenCalled();
    expect(loadingState.visible).toBe(false);
  });

  it('with the position flag on, sends the earlier position and keeps the new one for later', async () => {
    appState.geolocation_login = '1';
    appState.lat = 44.2;
    appState.long = 12.4;
    let give: (p: { lat: number; lng: number }) => void = () => {};
    vi.spyOn(geolocation, 'getPosition').mockReturnValue(new Promise((resolve) => (give = resolve)));
    const ctrl = LoginCtrl();
    ctrl.enter();
    await ctrl.submitForm({ email: 'g@example.com', password: 'x' });
    expect(sentQuery().get('lat')).toBe('44.2');
    give({ lat: 45, lng: 13 });
    await new Promise((r) => setTimeout(r, 0));
    expect(appState.lat).toBe(45);
    expect(appState.long).toBe(13);
  });

  it('with the position flag off, lat and long go empty', async () => {
    appState.lat = 44.2;
    const ctrl = LoginCtrl();
    await ctrl.submitForm({ email: 'g@example.com', password: 'x' });
    expect(sentQuery().get('lat')).toBe('');
    expect(appState.lat).toBe('');
  });

  it('sends nothing for a malformed address', async () => {
    const ctrl = LoginCtrl();
    await ctrl.submitForm({ email: 'g@example', password: 'x' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a preview build logs in without push registration', async () => {
    localStorage.setItem('hasAppPreview', '1');
    await LoginCtrl().submitForm({ email: 'g@example.com', password: 'x' });
    expect(shellHooks.registerPush).not.toHaveBeenCalled();
    expect(localStorage.getItem('idutenti_app')).toBe('1001');
  });
});
