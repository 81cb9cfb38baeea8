/*
 * Exercises the notification list from entry to tap: mapping an entry to a header and a target,
 * loading with a delay, refreshing, deleting and opening. Navigation and the confirm dialog are
 * mocked, and `fetch` is stubbed to record each address and answer from a variable the test sets.
 * The tests then read the controller's state, the recorded addresses in order and the calls to
 * `go`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async () => true);
/**
 * State names that the mocked `hasState` reports as registered; while it is empty, no target
 * screen counts as present.
 */
const built = new Set<string>();
vi.mock('./navigation', () => ({
  go: (...a: unknown[]) => go(...(a as [])),
  hasState: (n: string) => built.has(n),
  currentRouter: () => undefined,
}));
const confirm = vi.fn(async () => true);
vi.mock('@/platform/dialogs', () => ({ confirmMessage: (...a: unknown[]) => confirm(...(a as [])) }));

/**
 * Imported dynamically at this point, so the module under test runs only after `go`, `built` and
 * `confirm` exist; `vi.mock` itself is hoisted above them.
 */
const { NotificheCtrl, headerListaNotifiche, notificaTarget, readNotifiche } = await import('./notifications');
const { loadingState } = await import('@/platform/loading');
const { appState } = await import('./state');

describe('entries', () => {
  // Each row gives the type, its header and its target. The content id '5' travels under a
  // parameter name that depends on the type, chat and rifiuti carry none, and null means a tap has
  // nowhere to go.
  it.each([
    ['news', 'NEWS', { state: 'app.singolanews', params: { postId: '5' } }],
    ['eventi', 'EVENTO', { state: 'app.singoloevento', params: { postId: '5' } }],
    ['liste', 'LISTA', { state: 'app.dettaglio_lista', params: { pagina: '5' } }],
    ['calendar', 'PRENOTAZIONE', { state: 'app.calendario', params: { pagina: '5' } }],
    ['chat', 'chat', { state: 'app.chat', params: {} }],
    ['rifiuti', 'rifiuti', { state: 'app.rifiuti', params: {} }],
    ['mcommerce', 'mcommerce', { state: 'app.order-detail', params: { id: '5' } }],
    ['food', 'food', { state: 'app.foodorders', params: { idfood_orders: '5' } }],
    ['custom', 'GENERICA', null],
    ['form', 'FORM', null],
    ['promo', 'promo', null],
  ])('%s', (tipo, header, target) => {
    expect(headerListaNotifiche(tipo)).toBe(header);
    expect(notificaTarget({ tipo, id_contenuto_inserito: '5' })).toEqual(target);
  });

  it('reads only lists, skipping entries that are no records', () => {
    expect(readNotifiche({ id: 1 })).toBeUndefined();
    // The null and the 3 are skipped; in the record that stays, the number 7 becomes '7', and the
    // null message and the absent fields become empty strings.
    expect(readNotifiche([null, 3, { id: 7, tipo: 'news', message: null }])).toEqual([
      { id: '7', tipo: 'news', id_contenuto_inserito: '', created: '', message: '' },
    ]);
  });
});

describe('NotificheCtrl', () => {
  // What the stubbed GetPush.php answers. It is read at request time, so a test can change it
  // between two refreshes of the same controller.
  let list: unknown;
  let urls: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    go.mockClear();
    confirm.mockClear();
    built.clear();
    appState.devicetoken = 'tok';
    list = [{ id: '1', tipo: 'news', id_contenuto_inserito: '9', created: 'oggi', message: 'Ciao' }];
    urls = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(String(url));
        if (String(url).includes('GetPush.php')) return new Response(JSON.stringify(list));
        return new Response('{}');
      }),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('loads 2000 ms after entry, then hides the overlay', async () => {
    const ctrl = NotificheCtrl(() => ({ richiede_login_utente: '0' }));
    ctrl.enter();
    expect(loadingState.visible).toBe(true);
    expect(ctrl.state.noItemFound).toBeUndefined();
    // The delay is pinned from both sides: no request at 1999 ms, the first one at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(urls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls[0]).toMatch(/GetPush\.php\?idapp=400&os=&devicetoken=tok$/);
    expect(ctrl.state.notifiche).toHaveLength(1);
    expect(ctrl.state.noItemFound).toBe(false);
    expect(loadingState.visible).toBe(false);
  });

  it('does not load once the screen is left before the delay', async () => {
    const ctrl = NotificheCtrl(() => ({}));
    ctrl.enter();
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(urls).toEqual([]);
    expect(loadingState.visible).toBe(false);
  });

  it('an empty answer sets noItemFound; a failed one keeps the list and the flag off', async () => {
    const ctrl = NotificheCtrl(() => ({}));
    // A JSON string is a valid answer but no list, so it counts as a failed load and not as an
    // empty one.
    list = 'not a list';
    await ctrl.doRefresh();
    // nothing shown yet: could not load, not "no notifications"
    expect(ctrl.state.failed).toBe(true);
    expect(ctrl.state.noItemFound).toBe(false);
    list = [];
    await ctrl.doRefresh();
    expect(ctrl.state.noItemFound).toBe(true);
    list = [{ id: '2', tipo: 'custom' }];
    await ctrl.doRefresh();
    expect(ctrl.state.noItemFound).toBe(false);
    // With entry '2' already shown, the same bad answer leaves the list as it was and does not
    // raise `failed`.
    list = 'not a list';
    await ctrl.doRefresh();
    expect(ctrl.state.notifiche.map((n) => n.id)).toEqual(['2']);
    expect(ctrl.state.noItemFound).toBe(false);
    expect(ctrl.state.failed).toBe(false);
  });

  it('deletes one without the device token and all with it, after the confirm', async () => {
    const ctrl = NotificheCtrl(() => ({}));
    await ctrl.remove({ id: '1', tipo: 'news', id_contenuto_inserito: '', created: '', message: '' });
    // The pattern is anchored at the end, so a device token added after `os=` would fail it.
    expect(urls[0]).toMatch(/DelSinglePush\.php\?idapp=400&notifica=1&os=$/);
    expect(urls[1]).toMatch(/GetPush\.php/);
    // Only the next confirm is declined; later calls fall back to the default true. The declined
    // call sends nothing, so the count stays at the two requests of the single delete and its
    // reload, and the accepted one adds indexes 2 and 3.
    confirm.mockResolvedValueOnce(false);
    await ctrl.removeAll();
    expect(urls).toHaveLength(2);
    await ctrl.removeAll();
    expect(urls[2]).toMatch(/DelAllPush\.php\?idapp=400&os=&devicetoken=tok$/);
    expect(urls[3]).toMatch(/GetPush\.php/);
  });

  it('a tap opens the target once its screen is in the app', () => {
    const ctrl = NotificheCtrl(() => ({}));
    const n = { id: '1', tipo: 'calendar', id_contenuto_inserito: '3', created: '', message: '' };
    ctrl.open(n);
    expect(go).not.toHaveBeenCalled();
    built.add('app.calendario');
    ctrl.open(n);
    expect(go).toHaveBeenCalledWith('app.calendario', { pagina: '3' });
    // A 'custom' entry has no target, so the count of `go` calls stays at one even though a screen
    // is now registered.
    ctrl.open({ ...n, tipo: 'custom' });
    expect(go).toHaveBeenCalledTimes(1);
  });
});
