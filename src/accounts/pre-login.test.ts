/*
 * Runs the pre-login controller and its slide service against a stubbed fetch and a mocked
 * navigation, with the real app state, overlay state and localStorage in between. Each test puts
 * the stored user, language or flags in place before calling enter, because enter reads them once
 * and then decides between the home and the slides. The checks then look at three effects: where
 * navigation went, what the controller's state holds, and whether the overlay is still up.
 * Module-level state outlives a single controller, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
// The factory is hoisted above the constants, so it wraps go in an arrow that reads it only when
// called; passing go directly would touch it before it is initialised.
vi.mock('@/shell/navigation', () => ({ go: (...args: [string, unknown?, unknown?]) => go(...args) }));

import { loadingState } from '@/platform/loading';
import { appState, resetAppState } from '@/shell/state';
import { facebook } from '@/platform/facebook';
import { PreLoginCtrl, SliderLoginService } from './pre-login';

const slides = [
  { titolo: 'Il tuo soggiorno', path: 'data/slider_login/a.svg', titolo_slide: 'Benvenuto', testo_slide: 'Accedi' },
  { titolo: '', path: 'data/slider_login/b.svg', titolo_slide: 'Spiaggia', testo_slide: 'Prenota' },
];
/**
 * slidesFrom looks for slider_login in the first record of dati, hence the nesting.
 */
const answer = { header: [{ tipo: 'D' }], dati: [{ slider_login: slides }] };
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  resetAppState();
  // The service remembers its language in a module variable; without this reset the 'en' of one
  // test would carry over into the next.
  SliderLoginService.reset();
  go.mockClear();
  // A Response body can be read only once, so each call builds a new one.
  fetchMock = vi.fn(async () => new Response(JSON.stringify(answer)));
  vi.stubGlobal('fetch', fetchMock);
});

describe('forced-login rules', () => {
  // login_iniziale, stored user, first screen of the run → gives way to the home
  it.each<[string, string | null, boolean, boolean]>([
    ['1', null, true, false],
    ['1', '', false, false],
    ['1', '1001', false, true],
    ['1', '1001', true, true],
    ['0', null, true, true],
    ['0', '1001', true, true],
    ['0', null, false, false],
    ['0', '1001', false, false],
  ])('login_iniziale %s, user %s, first screen %s → home: %s', async (iniziale, user, firstScreen, home) => {
    appState.login_iniziale = iniziale;
    // null leaves the key absent while '' stores an empty user; both rows with login_iniziale '1'
    // must count as a guest.
    if (user !== null) localStorage.setItem('idutenti_app', user);
    // enter recognises the first screen of a run by the url '^' alone.
    appState.$previousState = firstScreen ? { name: '', url: '^' } : { name: 'app.news', url: '/app/news' };
    const ctrl = PreLoginCtrl();
    await ctrl.enter();
    if (home) {
      expect(go).toHaveBeenCalledWith('app.home', {}, { root: true });
      // the home closes the overlay
      expect(loadingState.visible).toBe(true);
    } else {
      expect(go).not.toHaveBeenCalled();
      expect(ctrl.state.slides).toHaveLength(2);
      expect(ctrl.state.titolo).toBe('Il tuo soggiorno');
      expect(loadingState.visible).toBe(false);
    }
    // Holds on both paths, since enter turns the drag off before it decides where to go.
    expect(appState.toggledrag).toBe(false);
    expect(ctrl.mostraMenu.value).toBe(iniziale === '0');
  });
});

describe('PreLoginCtrl', () => {
  beforeEach(() => {
    // A non-empty value keeps enter from loading the general data, and '1' with no stored user
    // leads to the slides.
    appState.login_iniziale = '1';
  });

  it('shows the entries the general data enable, and the login entry only to guests', async () => {
    // Flags come as numbers or strings, so both forms are mixed here.
    Object.assign(appState, { login_registrazione: '1', login_cambiopassword: 0, login_facebook: 1, login_twitter: 1, login_google: '0' });
    const ctrl = PreLoginCtrl();
    await ctrl.enter();
    expect(appState.utente_loggato).toBe(0);
    expect(ctrl.voci.value).toEqual({ login: true, registrazione: true, recupero: false, facebook: true, twitter: true, google: false });
    appState.login_facebook = '0';
    expect(ctrl.voci.value.facebook).toBe(false);
    appState.utente_loggato = '1001';
    expect(ctrl.voci.value.login).toBe(false);
  });

  it('asks for the slides in the language stored when first used, and keeps it for the run', async () => {
    localStorage.setItem('lingua_scelta', 'en');
    await PreLoginCtrl().enter();
    // The second visit would ask for 'it' if the language were read again.
    localStorage.setItem('lingua_scelta', 'it');
    await PreLoginCtrl().enter();
    const urls = fetchMock.mock.calls.map((c) => String(c[0]));
    expect(urls.every((u) => u.includes('GetLoginSlider.php?idapp=400&lingua=en'))).toBe(true);
  });

  it.each<[string, () => Promise<Response>, boolean, number]>([
    ['an error with a stored copy shows the copy', async () => new Response('x', { status: 500 }), true, 2],
    ['an error with no copy shows no slides', async () => new Response('x', { status: 500 }), false, 0],
    ['an answer without the list uses the copy', async () => new Response(JSON.stringify({ dati: [{}] })), true, 2],
    ['an empty list shows no slides', async () => new Response(JSON.stringify({ dati: [{ slider_login: [] }] })), false, 0],
  ])('%s', async (_name, reply, withCopy, count) => {
    if (withCopy) localStorage.setItem('sliderlogin', JSON.stringify(slides));
    fetchMock.mockImplementation(reply);
    const ctrl = PreLoginCtrl();
    await ctrl.enter();
    expect(ctrl.state.slides).toHaveLength(count);
    expect(ctrl.state.titolo).toBe(count ? 'Il tuo soggiorno' : '');
    expect(loadingState.visible).toBe(false);
  });

  it('takes its own copy of the return keys and gives the menu gesture back when left', async () => {
    localStorage.setItem('view_di_provenienza', 'app.news');
    localStorage.setItem('ID_view_di_provenienza', '12');
    const ctrl = PreLoginCtrl();
    await ctrl.enter();
    // Changed after enter, so the expected values below prove the controller kept its own copy.
    localStorage.setItem('view_di_provenienza', 'app.home');
    expect(ctrl.state.provenienza).toEqual({ view: 'app.news', pagina: '12' });
    ctrl.leave();
    expect(appState.toggledrag).toBe(true);
  });

  it('takes the overlay down when it is left before the slides came', async () => {
    let reply!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (reply = resolve)));
    const ctrl = PreLoginCtrl();
    const entered = ctrl.enter();
    expect(loadingState.visible).toBe(true);
    // leave raises the visit counter from 1 to 2, so the pending enter finds itself outdated,
    // hides the overlay and never fills the slides.
    ctrl.leave();
    // reply exists only once fetch has been called, so the request must start before enter first
    // yields.
    reply(new Response(JSON.stringify(answer)));
    await entered;
    expect(loadingState.visible).toBe(false);
    expect(ctrl.state.slides).toHaveLength(0);
  });

  it('each entry shows the overlay and enters its screen', async () => {
    const ctrl = PreLoginCtrl();
    await ctrl.enter();
    ctrl.registrati();
    // The mocked go resolves to true, so the overlay stays up for the next screen; only a false
    // result would hide it.
    expect(loadingState.visible).toBe(true);
    expect(go).toHaveBeenCalledWith('app.registrazione');
  });

  it('the Facebook row logs in once however often it is tapped', async () => {
    let close!: () => void;
    const login = vi.spyOn(facebook, 'login').mockImplementation(
      () => new Promise<string>((_resolve, reject) => (close = () => reject(new Error('closed')))),
    );
    const ctrl = PreLoginCtrl();
    await ctrl.enter();
    const first = ctrl.facebook_login();
    // The busy flag is set before the first await, so this second tap returns at once.
    void ctrl.facebook_login();
    await Promise.resolve();
    expect(login).toHaveBeenCalledTimes(1);
    close();
    await first;
    // The finally block has cleared the flag, so a tap after a failed login counts again and
    // brings the total to 2.
    void ctrl.facebook_login();
    await Promise.resolve();
    expect(login).toHaveBeenCalledTimes(2);
    login.mockRestore();
  });
});
