/*
 * Covers the path of the menu from a server answer to the rows to be shown: entries are fetched,
 * checked against the stored user and later requests, filtered by login, kept as copies and turned
 * into tree or flat rows. Both datamenu.getMenu and shellMenuLoad fill appState.menuitems, so the
 * stale-answer group settles their requests in chosen orders. Tests that load a menu replace
 * http.get with a spy, while storage and app state are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { filterEntries, flatRows, MenuEntraProfilo, datamenu, menuLoadState, shellMenuLoad, treeRows, type MenuItem } from './menu';
import { http } from './http';
import { LanguageSet } from './language';
import { appState, resetAppState } from './state';

/**
 * Four top-level entries, two of which depend on login. The profile state appears again as a child
 * of Account, to show that the filter works on the top level alone.
 */
const entries: MenuItem[] = [
  { appview: 'app.home', parent: '0', titolo: 'Home' },
  { appview: 'app.pre_login', parent: '0', titolo: 'Accedi' },
  { appview: 'app.profilo', parent: '0', titolo: 'Profilo' },
  {
    class: 'divider', parent: '0', titolo: 'Account',
    menu: [{ appview: 'app.profilo', parent: '4', titolo: 'Profilo (figlio)' }],
  },
];

const titles = (list: MenuItem[]) => list.map((e) => e.titolo);

/**
 * Builds an answer in the server's shape, with the menu and the shell values together in the first
 * dati record. Fields in extra are spread last and so override the defaults.
 */
function answer(menu: MenuItem[], extra: Record<string, unknown> = {}) {
  return { header: [{ tipo: 'D' }], dati: [{ menu, metodo_menu: 'newstyle', ha_wishlist: '1', login_item: { t: 1 }, nomeapp: 'Faro', ...extra }] };
}

beforeEach(() => {
  localStorage.clear();
  resetAppState();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('entry filter', () => {
  // A user loses the login entry and a guest loses the profile entry. An absent, empty or "0" id
  // gives the same guest list, so a test for presence alone would not do.
  it.each([
    ['a user id', '42', ['Home', 'Profilo', 'Account']],
    ['nothing stored', null, ['Home', 'Accedi', 'Account']],
    ['an empty id', '', ['Home', 'Accedi', 'Account']],
    ['the id "0"', '0', ['Home', 'Accedi', 'Account']],
  ])('with %s, 1000 ms after the call', (_name, id, expected) => {
    vi.useFakeTimers();
    if (id !== null) storage.set('idutenti_app', id);
    appState.menuitems = entries;
    MenuEntraProfilo.set();
    // The filter runs on a delay: at 999 ms all four entries are still there, and the next
    // millisecond leaves three.
    vi.advanceTimersByTime(999);
    expect(appState.menuitems).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(titles(appState.menuitems)).toEqual(expected);
  });

  it('keeps children, whatever their state', () => {
    const kept = filterEntries(entries, false);
    // Either Accedi or Profilo is dropped, so Account moves from index 3 to index 2. Its child is
    // still there although it leads to the profile state.
    expect((kept[2].menu as MenuItem[])[0].appview).toBe('app.profilo');
  });
});

describe('menu rows', () => {
  // Stands in for the check of which states exist; app.nowhere is the one name it refuses.
  const known = (s: string) => s !== 'app.nowhere';
  const list: MenuItem[] = [
    { appview: 'app.home', parent: '0', titolo: 'Home' },
    { appview: 'app.nowhere', parent: '0', titolo: 'Not built yet' },
    {
      class: 'divider', parent: '0', titolo: 'Hotel',
      menu: [
        { appview: 'app.contatti', parent: '3', titolo: 'Contatti' },
        { appview: 'app.nowhere', parent: '3', titolo: 'Later' },
        { class: 'divider', appview: 'app.meteo', parent: '3', titolo: 'Meteo' },
        { class: 'mcommerce', parent: '3', titolo: 'Shop' },
      ],
    },
    { appview: 'app.news', parent: 2, titolo: 'Not top level', menu: [{ appview: 'app.eventi', titolo: 'Eventi' }] },
    { class: 'mcommerce', parent: '0', titolo: 'Shop' },
    { appview: 'app.liste', parent: '7', titolo: 'Child only' },
  ];

  it('tree: top-level rows with their shown children; a non-top entry keeps its group alone', () => {
    // With the shop off, both Shop entries drop out. The entry with parent 2 has ownRow false but
    // still brings its child Eventi, while Child only has neither a top-level parent nor a menu
    // and yields no row. Meteo carries the divider class, yet it has a known state and is kept
    // among the children.
    const rows = treeRows(list, known, false);
    expect(rows.map((r) => [r.entry.titolo, r.kind, r.ownRow, r.children.map((c) => c.entry.titolo)])).toEqual([
      ['Home', 'link', true, []],
      ['Hotel', 'divider', true, ['Contatti', 'Meteo']],
      ['Not top level', 'link', false, ['Eventi']],
    ]);
  });

  it('tree: a group whose entries all lead nowhere is left out, a bare label stays', () => {
    // Later has a menu whose single entry is unknown, so nothing remains under it and the group
    // goes. Label has no menu at all, so it was never a group and stays as plain text.
    const rows = treeRows(
      [
        { class: 'divider', parent: '0', titolo: 'Later', menu: [{ appview: 'app.nowhere', parent: '9', titolo: 'X' }] },
        { class: 'divider', parent: '0', titolo: 'Label' },
      ],
      known,
      false,
    );
    expect(rows.map((r) => r.entry.titolo)).toEqual(['Label']);
  });

  it('tree: the shop block shows only with the shop on', () => {
    const rows = treeRows(list, known, true);
    // Meteo comes out as a link because it has a state to open, whatever its divider class says.
    // The shop entry keeps its place as the third child.
    expect(rows.find((r) => r.entry.titolo === 'Hotel')!.children.map((c) => c.kind)).toEqual(['link', 'link', 'shop']);
    expect(rows.some((r) => r.kind === 'shop' && r.ownRow)).toBe(true);
  });

  it('flat: every entry in order whatever its parent, unknown states left out', () => {
    // Child only appears here although the tree leaves it out, since parent is not consulted.
    // Nested entries such as Contatti and Eventi get no row of their own.
    expect(flatRows(list, known, false).map((r) => r.entry.titolo)).toEqual(['Home', 'Hotel', 'Not top level', 'Child only']);
  });
});

describe('datamenu.getMenu', () => {
  it('sends the stored language without quotes and refreshes the panel, filtered', async () => {
    // The stored code is wrapped in JSON quotes here; they have to be stripped, or the server
    // would receive them as part of the code.
    storage.set('lingua_scelta', '"en"');
    const get = vi.spyOn(http, 'get').mockResolvedValue(answer(entries));
    await datamenu.getMenu(0);
    // The query is passed as the second argument, a list of name and value pairs; turning it into
    // an object makes the check independent of their order.
    const query = Object.fromEntries(get.mock.calls[0][1] as [string, unknown][]);
    expect(query).toMatchObject({ lingua: 'en', utente_loggato: 0, home_dal_server: '1' });
    expect(titles(appState.menuitems)).toEqual(['Home', 'Accedi', 'Account']);
    // The stored copy is the whole answer with its four entries, not the filtered three shown in
    // the panel, so it can be filtered again for another user.
    expect(storage.getJson('datamenu')).toEqual(answer(entries));
  });

  it('with no stored language sends the resolved one, never "null"', async () => {
    // Storage holds no language here, so the code has to come from LanguageSet; the spy fixes it
    // without a device or general data.
    vi.spyOn(LanguageSet, 'get').mockResolvedValue('it');
    const get = vi.spyOn(http, 'get').mockResolvedValue(answer(entries));
    await datamenu.getMenu('');
    expect(Object.fromEntries(get.mock.calls[0][1] as [string, unknown][]).lingua).toBe('it');
  });

  it('answers with the stored copy when the request fails, leaving the panel alone', async () => {
    storage.set('lingua_scelta', 'it');
    storage.setJson('datamenu', answer([{ appview: 'app.home' }]));
    // The panel holds a different entry from the stored copy, so the test can tell that the copy
    // is returned to the caller but not shown.
    appState.menuitems = [{ appview: 'app.news' }];
    vi.spyOn(http, 'get').mockRejectedValue(new Error('offline'));
    await expect(datamenu.getMenu(0)).resolves.toEqual(answer([{ appview: 'app.home' }]));
    expect(appState.menuitems).toEqual([{ appview: 'app.news' }]);
  });

  it('rejects with no stored copy; an answer without a menu counts as a failure', async () => {
    storage.set('lingua_scelta', 'it');
    // The request itself succeeds, but dati is empty. With storage cleared there is no copy to
    // fall back on, so the promise rejects.
    vi.spyOn(http, 'get').mockResolvedValue({ header: [{ tipo: 'E' }], dati: [] });
    await expect(datamenu.getMenu(0)).rejects.toThrow();
  });
});

describe('shell menu load', () => {
  // A fresh object for each load, because shellMenuLoad writes its results into the object it is
  // given.
  const shell = () => ({ metodo_menu: undefined as unknown, ha_wishlist: undefined as unknown, login_item: undefined as unknown, esciPreview: '' });

  it('fills the panel and the shell values and stores their copies', async () => {
    storage.set('hasAppPreview', '1');
    vi.spyOn(http, 'get').mockResolvedValue(answer(entries));
    const values = shell();
    await shellMenuLoad('en', values);
    expect(appState.lingua_scelta).toBe('en');
    expect(values).toEqual({ metodo_menu: 'newstyle', ha_wishlist: '1', login_item: { t: 1 }, esciPreview: '1' });
    // All four entries are stored, before any login filter; the offline case below relies on the
    // filter being applied when the copy is read.
    expect(storage.getJson('menuitems')).toEqual(entries);
    expect(storage.getJson('metodo_menu')).toBe('newstyle');
  });

  it('offline, a guest gets the stored copy without the profile entry', async () => {
    // The copy still contains Profilo. No user id is stored, so the entry has to be removed on the
    // way to the panel.
    storage.setJson('menuitems', entries);
    storage.setJson('metodo_menu', 'newstyle');
    vi.spyOn(http, 'get').mockRejectedValue(new Error('offline'));
    const values = shell();
    await shellMenuLoad('it', values);
    expect(titles(appState.menuitems)).toEqual(['Home', 'Accedi', 'Account']);
    expect(values.metodo_menu).toBe('newstyle');
  });

  it('offline with no copy leaves the panel empty', async () => {
    vi.spyOn(http, 'get').mockRejectedValue(new Error('offline'));
    await shellMenuLoad('it', shell());
    expect(appState.menuitems).toEqual([]);
  });
});

describe('stale menu answers', () => {
  /** A menu request whose answer the test releases when it likes. */
  function held() {
    // Holds the resolvers in the order the requests went out: pending[0] belongs to the first
    // request, however late it is answered.
    const pending: ((value: unknown) => void)[] = [];
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    return pending;
  }
  const shell = () => ({ metodo_menu: undefined as unknown, ha_wishlist: undefined as unknown, login_item: undefined as unknown, esciPreview: '' });
  const member = [{ appview: 'app.profilo', parent: '0', titolo: 'Profilo di Anna' }];
  const guest = [{ appview: 'app.pre_login', parent: '0', titolo: 'Accedi' }];

  beforeEach(() => storage.set('lingua_scelta', 'it'));

  it('a late answer for a user the user check has just logged out neither shows nor is stored', async () => {
    storage.set('idutenti_app', '77');
    const pending = held();
    const forAnna = datamenu.getMenu('77');
    // The request does not have to leave in the same tick as the call. Waiting for it fixes the
    // order of pending and makes sure it went out while user 77 was still stored.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // the user check empties the keys and asks again for nobody
    storage.set('idutenti_app', '');
    const forNobody = datamenu.getMenu('');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The newer request is answered first and the older one after it. If the last arrival won, the
    // member's entry would replace the guest's both in the panel and in storage.
    pending[1](answer(guest));
    await forNobody;
    pending[0](answer(member));
    await forAnna;
    expect(titles(appState.menuitems)).toEqual(['Accedi']);
    expect(storage.getJson('datamenu')).toEqual(answer(guest));
  });

  it('an answer for a user no longer stored is dropped even when it is the last request', async () => {
    storage.set('idutenti_app', '77');
    const pending = held();
    const forAnna = datamenu.getMenu('77');
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // There is no second request this time, so order alone cannot rule the answer out. What
    // rejects it is that it was asked for 77 while storage now names nobody.
    storage.set('idutenti_app', '');
    pending[0](answer(member));
    await forAnna;
    expect(appState.menuitems).toEqual([]);
    expect(storage.getJson('datamenu')).toBeUndefined();
  });

  it.each([
    ['"0"', '0'],
    ['empty', ''],
  ])('a stored user id of %s counts as the nobody that was asked for', async (_name, stored) => {
    // The request is made for the number 0 while storage holds "0" or an empty text. These have to
    // compare as the same nobody, or a guest's own answer would be dropped as one for another
    // user.
    storage.set('idutenti_app', stored);
    vi.spyOn(http, 'get').mockResolvedValue(answer(guest));
    await datamenu.getMenu(0);
    expect(titles(appState.menuitems)).toEqual(['Accedi']);
  });

  it("the shell's late answer keeps its values but not its entries when a refresh was asked after it", async () => {
    const pending = held();
    const values = shell();
    const load = shellMenuLoad('it', values);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const refresh = datamenu.getMenu('');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](answer(guest));
    await refresh;
    // The shell's request is the older one, so its entry Vecchio must not replace Accedi, nor be
    // stored under menuitems. The other values of the same answer are still taken, as metodo_menu
    // shows.
    pending[0](answer([{ appview: 'app.home', parent: '0', titolo: 'Vecchio' }]));
    await load;
    expect(titles(appState.menuitems)).toEqual(['Accedi']);
    expect(values.metodo_menu).toBe('newstyle');
    expect(storage.getJson('menuitems')).toBeUndefined();
  });

  it('an earlier good answer held back stands in when the later request fails', async () => {
    // Keeps reject beside resolve, because here the later request has to fail.
    const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    vi.spyOn(http, 'get').mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
    const values = shell();
    const load = shellMenuLoad('it', values);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const refresh = datamenu.getMenu('');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The older answer arrives while the newer request is still open. The shell's load settles all
    // the same, but its entries are held back, so the panel stays empty.
    pending[0].resolve(answer(guest));
    await load;
    // the home's refresh is still out: the shell's answer waits
    expect(appState.menuitems).toEqual([]);
    // Once the newer request has failed, nothing better can come, so the held answer is shown and
    // stored. A usable menu exists by then, which is why failed is false.
    pending[1].reject(new Error('timeout'));
    // Either ending of the refresh is accepted; the test is about the panel and the stored copy.
    await refresh.catch(() => undefined);
    expect(titles(appState.menuitems)).toEqual(['Accedi']);
    expect(storage.getJson('menuitems')).toEqual(guest);
    expect(menuLoadState.failed).toBe(false);
  });

  it('says the first menu could not load, and clears that once one comes', async () => {
    // The two answers are used up in order: the first load fails with no stored copy to show,
    // which sets failed, and the second gets a menu and clears it.
    vi.spyOn(http, 'get').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(answer(guest));
    await shellMenuLoad('it', shell());
    expect(menuLoadState.failed).toBe(true);
    await shellMenuLoad('it', shell());
    expect(menuLoadState.failed).toBe(false);
    expect(titles(appState.menuitems)).toEqual(['Accedi']);
  });
});
