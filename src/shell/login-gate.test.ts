/*
 * Exercises the login check against an in-memory router: the check reads the current route, stores
 * it as the place to return to and may leave for pre-login, while the redirect controller enters a
 * remembered state. Storage and app state carry the values involved, so both are emptied before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { storage } from '@/platform/storage';
import { MenuRichiedeLoginUtente } from './login-gate';
import { bindRouter } from './navigation';
import { RedirectCtrl } from './redirect';
import { appState, resetAppState } from './state';

const Empty = { template: '<div />' };

async function appAt(name: string, params: Record<string, string> = {}): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'app.pre_login', path: '/app/pre_login', component: Empty },
      { name: 'app.news', path: '/app/news/:richiede_login_utente?', component: Empty },
      { name: 'app.liste', path: '/app/liste/:pagina?/:richiede_login_utente?', component: Empty },
      { name: 'app.redirect', path: '/app/redirect', component: Empty },
    ],
  });
  // The check finds its router through the navigation module, so binding has to come before the
  // check is called.
  bindRouter(router);
  await router.push({ name, params });
  return router;
}

/**
 * check starts its navigation without awaiting it; a zero timer lets the router finish before the
 * route is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  resetAppState();
});

describe('MenuRichiedeLoginUtente.check', () => {
  // The login flag is compared loosely with 1, so "1" and 1 both ask for a user while "0" and
  // undefined do not. An absent, empty or "0" id counts as nobody; 42 is a user and stays on
  // /app/liste/7.
  it.each([
    // needs login, stored user id → heads for pre-login
    ['"1", nobody stored', '1', null, true],
    ['"1", id "0"', '1', '0', true],
    ['"1", empty id', '1', '', true],
    ['the number 1, nobody stored', 1, null, true],
    ['"1", a user', '1', '42', false],
    ['"0", nobody stored', '0', null, false],
    ['absent, nobody stored', undefined, null, false],
  ])('%s', async (_name, needs, user, sent) => {
    if (user !== null) storage.set('idutenti_app', user);
    const router = await appAt('app.liste', { pagina: '7' });
    const result = MenuRichiedeLoginUtente.check({ pagina: '7', richiede_login_utente: needs });
    await settle();
    expect(result).toBe(sent ? '1' : undefined);
    expect(router.currentRoute.value.fullPath).toBe(sent ? '/app/pre_login' : '/app/liste/7');
    // the return keys are written whatever the outcome
    expect(storage.get('view_di_provenienza')).toBe('app.liste');
    expect(storage.get('ID_view_di_provenienza')).toBe('7');
  });

  it('a screen without pagina still overwrites the stored one', async () => {
    storage.set('ID_view_di_provenienza', '7');
    await appAt('app.news');
    // With no pagina given, an empty text replaces the stored 7, so the page of an earlier screen
    // is not paired with this one.
    MenuRichiedeLoginUtente.check({ richiede_login_utente: '0' });
    expect(storage.get('view_di_provenienza')).toBe('app.news');
    expect(storage.get('ID_view_di_provenienza')).toBe('');
  });
});

describe('RedirectCtrl', () => {
  it('re-enters the remembered state as the root, with pagina alone', async () => {
    const router = await appAt('app.redirect');
    appState.redirezione = 'app.liste';
    storage.set('ID_view_di_provenienza', '7');
    expect(await RedirectCtrl().enter()).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/app/liste/7');
    expect(router.currentRoute.value.params.richiede_login_utente || '').toBe('');
  });

  it('stays on its empty screen when redirezione names no state', async () => {
    const router = await appAt('app.redirect');
    // An empty name and a name the router lacks both answer false and leave the route as it was.
    for (const target of ['', 'app.nowhere']) {
      appState.redirezione = target;
      expect(await RedirectCtrl().enter()).toBe(false);
      expect(router.currentRoute.value.name).toBe('app.redirect');
    }
  });
});
