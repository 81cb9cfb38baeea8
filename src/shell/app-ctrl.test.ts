/*
 * Drives the shell's functions with the network, dialogs, scanner and system browser replaced by
 * spies, and reads the outcome from the shared state. A language change is followed from the
 * stored code through the menu request to the screen's fate: stay, re-enter through app.redirect,
 * or reload. The other groups cover version order, the forced update, scanned texts, the open menu
 * group and timed notices. The shell, appState and local storage are shared by all tests, so most
 * of that is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { systemBrowser } from '@/platform/browser';
import * as dialogs from '@/platform/dialogs';
import { loadingState } from '@/platform/loading';
import { scanner } from '@/platform/scanner';
import { storage } from '@/platform/storage';
import { change_language, checkForcedUpdate, isGroupShown, isNewerVersion, languageAction, scanBarcode, shell, shellPage, showError, showSuccess, toggleGroup } from './app-ctrl';
import { http } from './http';
import { LanguageSet } from './language';
import { bindRouter } from './navigation';
import { appState, resetAppState } from './state';

const Empty = { template: '<div />' };

/**
 * Awaiting the push matters: change_language picks its action from the current route's name, and
 * before the first navigation that name is missing, which would count as '' and mean a reload.
 * app.redirect has to be among the routes because re-entering goes there.
 */
async function routerAt(name: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['app.home', 'app.news', 'app.profilo', 'app.redirect'].map((n) => ({ name: n, path: '/' + n, component: Empty })),
  });
  bindRouter(router);
  await router.push({ name });
  return router;
}

const menuAnswer = (menu: unknown[]) => ({ header: [{ tipo: 'D' }], dati: [{ menu, nomeapp: 'Faro Azzurro Hotel' }] });

beforeEach(() => {
  localStorage.clear();
  resetAppState();
  // shownGroup is not reset here, so a test that opens a group has to close it again.
  shell.nome_app = '';
  vi.spyOn(LanguageSet, 'set').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('language change groups', () => {
  // The last row, '', is what the shell passes when there is no router or the route has no name;
  // like any state in neither set, it reloads.
  it.each([
    ['app.notifiche', 'stay'], ['app.credits', 'stay'], ['app.residenti', 'stay'], ['app.wishlist', 'stay'],
    ['app.profilo', 'stay'], ['app.gestione_timbri', 'stay'], ['app.gestione_coupon', 'stay'], ['app.gestione_punti', 'stay'],
    ['app.calendario', 'reenter'], ['app.news', 'reenter'], ['app.eventi', 'reenter'], ['app.immagini', 'reenter'],
    ['app.video', 'reenter'], ['app.pdf', 'reenter'], ['app.custom_form', 'reenter'], ['app.liste', 'reenter'],
    ['app.schermata', 'reenter'], ['app.meteo', 'reenter'],
    ['app.home', 'reload'], ['app.listebigbox', 'reload'], ['app.contatti', 'reload'], ['', 'reload'],
  ])('%s → %s', (state, action) => {
    expect(languageAction(state)).toBe(action);
  });
});

describe('change_language', () => {
  it.each([
    ['app.profilo', 'stay'],
    ['app.news', 'reenter'],
    ['app.home', 'reload'],
  ])('on %s it does "%s"', async (state, action) => {
    const router = await routerAt(state);
    const reload = vi.spyOn(shellPage, 'reload').mockImplementation(() => {});
    // The spy sits at http.get, below requestMenu, so the building of the request and the reading
    // of its answer run for real.
    const get = vi.spyOn(http, 'get').mockResolvedValue(menuAnswer([{ appview: 'app.home', titolo: 'Home' }]));
    await change_language('en');
    // The move to app.redirect is started without being awaited, so change_language can resolve
    // before it ends; a zero timer lets the pending promises finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.get('lingua_scelta')).toBe('en');
    expect(appState.lingua_scelta).toBe('en');
    // The parameters travel as name and value pairs; as an object they can be checked whatever
    // their order, with others allowed beside them.
    expect(Object.fromEntries(get.mock.calls[0][1] as [string, unknown][])).toMatchObject({ lingua: 'en', home_dal_server: '1' });
    expect(appState.menuitems).toEqual([{ appview: 'app.home', titolo: 'Home' }]);
    expect(shell.nome_app).toBe('Faro Azzurro Hotel');
    expect(storage.getJson('menuitems')).toEqual([{ appview: 'app.home', titolo: 'Home' }]);
    expect(reload).toHaveBeenCalledTimes(action === 'reload' ? 1 : 0);
    expect(router.currentRoute.value.name).toBe(action === 'reenter' ? 'app.redirect' : state);
    // The state to come back to is noted just for a re-entry: from app.news the route ends at
    // app.redirect and redirezione holds 'app.news'.
    expect(appState.redirezione).toBe(action === 'reenter' ? state : '');
    expect(loadingState.visible).toBe(false);
  });

  it('a failed menu request falls back to the stored entries and stays', async () => {
    const router = await routerAt('app.home');
    const reload = vi.spyOn(shellPage, 'reload').mockImplementation(() => {});
    storage.setJson('menuitems', [{ appview: 'app.news' }]);
    vi.spyOn(http, 'get').mockRejectedValue(new Error('offline'));
    await change_language('en');
    expect(appState.menuitems).toEqual([{ appview: 'app.news' }]);
    // app.home would reload after a good answer, but a failed request returns before the action is
    // chosen.
    expect(reload).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('app.home');
    expect(loadingState.visible).toBe(false);
  });
});

describe('version comparison', () => {
  // Parts compare as numbers from the left: 1.10.0 against 1.4.1 is decided by 10 > 4, where
  // comparing texts would say the opposite. Missing or unreadable parts count as 0, so 1.4 equals
  // 1.4.0 and '' is older than 1.4.1.
  it.each([
    ['1.10.0', '1.4.1', true],
    ['1.4.2', '1.4.1', true],
    ['1.5', '1.4.10', true],
    ['2', '1.99.99', true],
    ['1.4.1', '1.4.1', false],
    ['1.4', '1.4.0', false],
    ['1.4.0', '1.4.1', false],
    ['1.4.10', '1.5', false],
    ['', '1.4.1', false],
  ])('%s newer than %s: %s', (published, current, newer) => {
    expect(isNewerVersion(published, current)).toBe(newer);
  });
});

describe('forced update', () => {
  // By default every condition for the update holds; each row overrides at most one field. The
  // rows need APP_VERSION to be at least 1.4.1 and below 1.10.0, so raising it past that range
  // means changing them.
  const record = (extra: Record<string, unknown>) => ({
    header: [{ tipo: 'D' }],
    dati: [{ aggiorno: '1', forza_aggiornamento: '1', versione_pubblicata: '1.10.0', link_apple: 'https://apple.example/app', link_google: 'https://google.example/app', ...extra }],
  });

  it.each([
    ['android, newer version', 'android', {}, 'https://google.example/app'],
    ['ios, newer version', 'ios', {}, 'https://apple.example/app'],
    ['ios with no apple link, even with a google one', 'ios', { link_apple: '' }, null],
    ['not forced', 'android', { forza_aggiornamento: '0' }, null],
    ['same version', 'android', { versione_pubblicata: '1.4.1' }, null],
  ])('%s', async (_name, platform, extra, opened) => {
    vi.spyOn(shellPage, 'platform').mockReturnValue(platform);
    vi.spyOn(http, 'get').mockResolvedValue(record(extra));
    // The alert has to resolve, since the store link is opened after it closes.
    const alert = vi.spyOn(dialogs, 'alertMessage').mockResolvedValue();
    const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    const demanded = await checkForcedUpdate('400');
    expect(demanded).toBe(opened !== null);
    if (opened) {
      expect(alert).toHaveBeenCalledWith('Aggiornamento App Ver. 1.10.0', "E' necessario aggiornare la App alla versione più recente.");
      expect(open).toHaveBeenCalledWith(opened);
    } else {
      // Each refusal returns before the alert, and the link comes after it, so no alert also means
      // no link.
      expect(alert).not.toHaveBeenCalled();
    }
  });

  it('a failed or empty answer shows nothing', async () => {
    const alert = vi.spyOn(dialogs, 'alertMessage').mockResolvedValue();
    // The answers are used up in order: the first call meets the rejection, the second an answer
    // without a record.
    vi.spyOn(http, 'get').mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce({ dati: [] });
    expect(await checkForcedUpdate('400')).toBe(false);
    expect(await checkForcedUpdate('400')).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('scanBarcode', () => {
  // what the text is opened as, or refused, is the system browser's rule (its own tests)
  it.each([
    ['an http address', { text: ' https://www.faroazzurro.example/qr ', cancelled: false }, 'https://www.faroazzurro.example/qr'],
    ['a cancelled scan', { text: '', cancelled: true }, null],
    ['plain text', { text: 'WIFI:S:Hotel;P:secret;;', cancelled: false }, 'WIFI:S:Hotel;P:secret;;'],
    ['a script address', { text: 'javascript:alert(1)', cancelled: false }, 'javascript:alert(1)'],
  ])('%s', async (_name, result, handed) => {
    vi.spyOn(scanner, 'scan').mockResolvedValue(result);
    const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    await scanBarcode();
    // A text that was not cancelled is handed over trimmed and otherwise unchanged, whatever it
    // holds.
    if (handed === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(handed);
  });

  it('a script address read from a code opens nothing', async () => {
    vi.spyOn(scanner, 'scan').mockResolvedValue({ text: 'javascript:alert(1)', cancelled: false });
    // The system browser is real in this test; the stub on window.open shows whether anything got
    // through to it.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await scanBarcode();
    expect(opened).not.toHaveBeenCalled();
    expect(window.location.href).not.toMatch(/^javascript/i);
  });
});

describe('menu groups', () => {
  it('one group open at a time; the open one closes on a second toggle', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    toggleGroup(a);
    expect([isGroupShown(a), isGroupShown(b)]).toEqual([true, false]);
    toggleGroup(b);
    expect([isGroupShown(a), isGroupShown(b)]).toEqual([false, true]);
    toggleGroup(b);
    expect([isGroupShown(a), isGroupShown(b)]).toEqual([false, false]);
  });

  it('an open group stays open when a new menu answer brings the same group again', () => {
    toggleGroup({ id: '30', titolo: 'Soggiorno e servizi', menu: [] });
    // A group is recognised by id, titolo and name, not by object or by its entries, so this new
    // object with a different menu still matches. A changed title or id does not.
    expect(isGroupShown({ id: '30', titolo: 'Soggiorno e servizi', menu: [{ id: '37' }] })).toBe(true);
    expect(isGroupShown({ id: '30', titolo: 'Stay and services' })).toBe(false);
    expect(isGroupShown({ id: '40', titolo: 'Soggiorno e servizi' })).toBe(false);
    // An equal but separate object closes the group too, which also leaves the shared shell with
    // none open.
    toggleGroup({ id: '30', titolo: 'Soggiorno e servizi' });
    expect(isGroupShown({ id: '30', titolo: 'Soggiorno e servizi' })).toBe(false);
  });
});

describe('success and error notices', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['success, no time', () => showSuccess('Fatto'), 2000],
    ['success, time 0', () => showSuccess('Fatto', 0), 2000],
    ['success, 500 ms', () => showSuccess('Fatto', 500), 500],
    ['error, no time', () => showError('No'), 4000],
    ['error, 1000 ms', () => showError('No', 1000), 1000],
  ])('%s stays up for its time, then goes', async (_name, show, ms) => {
    // Fake timers must be in place before the notice is shown, because showing it starts the timer
    // that hides it.
    vi.useFakeTimers();
    show();
    expect(loadingState.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(loadingState.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingState.visible).toBe(false);
  });

  it('shows its text with line breaks kept and other markup dropped', () => {
    // Line breaks are turned into '\n' before the remaining tags are stripped; in the other order
    // the <br/> would be lost with them.
    showError('Riga 1<br/>Riga <b>2</b>');
    expect(loadingState.text).toBe('Riga 1\nRiga 2');
  });
});
