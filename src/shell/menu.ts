import { reactive } from 'vue';
import { hideLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from './app-preview';
import { shellHooks } from './hooks';
import { api, first, http } from './http';
import { LanguageSet } from './language';
import { nobodyLoggedIn } from './login-gate';
import { appState, loginMirror } from './state';

// The side menu's entries, as the server sends them for the app and language.

export interface MenuItem {
  appview?: unknown;
  contenuto?: unknown;
  richiede_login_utente?: unknown;
  id?: unknown;
  titolo?: unknown;
  icona_menu_short?: unknown;
  livello?: unknown;
  class?: unknown;
  parent?: unknown;
  menu?: unknown;
  ecom_label_prodotti?: unknown;
  ecom_label_carrello?: unknown;
  ecom_label_miei_ordini?: unknown;
  [field: string]: unknown;
}

/** The shell's values that the menu load sets (seen by every child screen). */
export interface MenuShellValues {
  metodo_menu: unknown;
  ha_wishlist: unknown;
  login_item: unknown;
  esciPreview: string;
}

const SCRIPT = 'GetMenuNew.php';

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Only records: anything else in a menu list is dropped. */
export function menuList(value: unknown): MenuItem[] {
  return Array.isArray(value) ? value.filter((e): e is MenuItem => !!e && typeof e === 'object' && !Array.isArray(e)) : [];
}

/** The first `dati` entry of a menu answer, when it carries a menu list. */
export function menuRecord(answer: unknown): Record<string, unknown> | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const dati = first((answer as Record<string, unknown>).dati);
  return dati && Array.isArray(dati.menu) ? dati : undefined;
}

/** Without the login entry for a user, without the profile entry for a guest; top level only. */
export function filterEntries(list: MenuItem[], loggedIn: boolean): MenuItem[] {
  const drop = loggedIn ? 'app.pre_login' : 'app.profilo';
  return list.filter((entry) => entry.appview !== drop);
}

/**
 * Every list that becomes the panel's goes through the entry filter at once, so a
 * guest never sees the profile entry, even from a stored copy.
 */
export function setMenuItems(list: unknown): void {
  appState.menuitems = filterEntries(menuList(list), !nobodyLoggedIn());
}

export const MenuEntraProfilo = {
  /** Drops the login or the profile entry by the login state, 1000 ms from now. */
  set(): void {
    setTimeout(() => {
      appState.menuitems = filterEntries(menuList(appState.menuitems), !nobodyLoggedIn());
    }, 1000);
  },
};

/** Whether the panel is empty because its menu could not be loaded (not because it has none). */
export const menuLoadState = reactive({ failed: false });

// Several menu requests can be out at once (the shell's load, the home's
// refresh, a login, the user check's logout). Only the answer to the request
// made last may change the panel or the stored copies, and only while the user
// it was asked for is still the stored one: a late answer for a user who has
// just been logged out must not bring their menu back. A good answer that comes
// while a later request is still out is held back; should that later request
// fail, the held answer stands in for it.
let lastTicket = 0;
let appliedSerial = 0;
let held: { serial: number; user: string; apply: () => void } | undefined;

/** The user a menu is asked for, with every form of "nobody" made one. */
export function menuUser(id: unknown): string {
  const value = id === undefined || id === null ? '' : String(id);
  return value === '0' ? '' : value;
}

export interface MenuTicket {
  readonly serial: number;
  readonly user: string;
}

const storedUser = () => menuUser(storage.get('idutenti_app'));

/** Marks a menu request as the last one made, for the user stored now unless told. */
export function askMenu(user: unknown = storage.get('idutenti_app')): MenuTicket {
  lastTicket += 1;
  return { serial: lastTicket, user: menuUser(user) };
}

/**
 * A good answer: `apply` runs now when it belongs to the last request made and
 * to the user still stored, later when it is held back for a request still out,
 * never for another user. True when it ran now.
 */
export function settleMenuAnswer(ticket: MenuTicket, apply: () => void): boolean {
  if (ticket.user !== storedUser()) return false;
  if (ticket.serial === lastTicket) {
    held = undefined;
    appliedSerial = ticket.serial;
    apply();
    return true;
  }
  if (ticket.serial > appliedSerial && (!held || held.serial < ticket.serial)) held = { serial: ticket.serial, user: ticket.user, apply };
  return false;
}

/**
 * A failed request: "stale" when a later one was made (it decides), "held" when
 * an earlier good answer held back has now been applied in its place, else
 * "fallback": the caller's own failure handling (stored copies) goes on.
 */
export function settleMenuFailure(ticket: MenuTicket): 'stale' | 'held' | 'fallback' {
  if (ticket.serial !== lastTicket) return 'stale';
  const standIn = held;
  held = undefined;
  if (standIn && standIn.user === storedUser() && standIn.serial > appliedSerial) {
    appliedSerial = standIn.serial;
    standIn.apply();
    return 'held';
  }
  return 'fallback';
}

function menuQuery(lingua: string, extra: [string, unknown][] = []): [string, unknown][] {
  return [['idapp', AppPreview.get()], ['lingua', lingua], ...extra, ['home_dal_server', '1']];
}

export function requestMenu(lingua: string): Promise<unknown> {
  return http.get(api(SCRIPT), menuQuery(lingua));
}

function storedUserMirror(): string | number {
  return loginMirror(storage.get('idutenti_app'));
}

/** The shell's load: the menu in the resolved language, with stored copies when it fails. */
export async function shellMenuLoad(lingua: string, shell: MenuShellValues): Promise<void> {
  appState.lingua_scelta = lingua;
  const ticket = askMenu();
  let record: Record<string, unknown> | undefined;
  try {
    record = menuRecord(await requestMenu(lingua));
  } catch {
    record = undefined;
  }
  // The shell's values are the app's, not a user's: any answer sets them. The
  // entries follow the rule of the last request made.
  if (record) {
    const entries = record.menu;
    appState.utente_loggato = storedUserMirror();
    shell.ha_wishlist = record.ha_wishlist;
    shell.login_item = record.login_item;
    shell.metodo_menu = record.metodo_menu;
    storage.setJson('ha_wishlist', record.ha_wishlist ?? null);
    storage.setJson('metodo_menu', record.metodo_menu ?? null);
    storage.setJson('login_item', record.login_item ?? null);
    shell.esciPreview = storage.get('hasAppPreview') ?? '';
    appState.esciPreview = shell.esciPreview;
    settleMenuAnswer(ticket, () => {
      menuLoadState.failed = false;
      setMenuItems(entries);
      storage.setJson('menuitems', entries);
    });
    MenuEntraProfilo.set();
    return;
  }
  const outcome = settleMenuFailure(ticket);
  const stored = storage.getJson('menuitems');
  if (stored === undefined) {
    // Nothing to show: the panel says it could not load, not that it is empty.
    if (outcome === 'fallback' && menuList(appState.menuitems).length === 0) menuLoadState.failed = true;
    return;
  }
  appState.utente_loggato = storedUserMirror();
  if (outcome === 'fallback') {
    menuLoadState.failed = false;
    setMenuItems(stored);
  }
  shell.ha_wishlist = storage.getJson('ha_wishlist');
  shell.metodo_menu = storage.getJson('metodo_menu');
  shell.login_item = storage.getJson('login_item');
  shell.esciPreview = storage.get('hasAppPreview') ?? '';
  appState.esciPreview = shell.esciPreview;
  hideLoading();
}

/** The language for a menu refresh: the stored choice, else the one the app resolves. */
async function refreshLanguage(): Promise<string> {
  const stored = storage.get('lingua_scelta');
  if (stored !== null) return stored.replace(/"/g, '');
  return LanguageSet.get('datamenu');
}

export const datamenu = {
  /** Refreshes the panel for a user id; the stored answer stands in when the request fails. */
  async getMenu(idutenti_app: unknown): Promise<unknown> {
    const lingua = await refreshLanguage();
    const user = idutenti_app === undefined || idutenti_app === null ? '' : idutenti_app;
    const ticket = askMenu(user);
    try {
      const answer = await http.get(api(SCRIPT), menuQuery(lingua, [['utente_loggato', user]]));
      const record = menuRecord(answer);
      if (!record) throw new Error('no menu');
      // An answer that does not apply (yet) is handed back, neither shown nor stored.
      settleMenuAnswer(ticket, () => {
        storage.setJson('datamenu', answer);
        menuLoadState.failed = false;
        setMenuItems(record.menu);
        MenuEntraProfilo.set();
      });
      return answer;
    } catch (error) {
      settleMenuFailure(ticket);
      const copy = storage.getJson('datamenu');
      if (copy !== undefined) return copy;
      throw error;
    }
  },
};

// Home, login, logout and the user check refresh the panel through the shell's hook.
shellHooks.reloadMenu = (id) => {
  datamenu.getMenu(id).catch(() => undefined);
};

// Rows of the two menu forms.

export type RowKind = 'link' | 'divider' | 'shop';

export interface MenuRow {
  entry: MenuItem;
  kind: RowKind;
  /** The entry shows a row of its own (the tree shows only top-level rows). */
  ownRow: boolean;
  /** Children shown while the group is open (tree only). */
  children: { entry: MenuItem; kind: 'link' | 'shop' }[];
}

function kindOf(entry: MenuItem): RowKind {
  if (entry.class === 'divider') return 'divider';
  if (entry.class === 'mcommerce') return 'shop';
  return 'link';
}

type Known = (state: string) => boolean;

/** A link leads somewhere only when the app has its state. */
function leads(entry: MenuItem, known: Known): boolean {
  return typeof entry.appview === 'string' && known(entry.appview);
}

/** The flat list: every entry in order, whatever its parent. */
export function flatRows(list: MenuItem[], known: Known, shopOn: boolean): MenuRow[] {
  return list
    .map((entry) => ({ entry, kind: kindOf(entry), ownRow: true, children: [] }))
    .filter((row) => (row.kind === 'link' ? leads(row.entry, known) : row.kind === 'shop' ? shopOn : true));
}

/** The expandable tree: top-level rows, each with the children of its `menu`. */
export function treeRows(list: MenuItem[], known: Known, shopOn: boolean): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const entry of list) {
    const kind = kindOf(entry);
    const children = menuList(entry.menu)
      .map((child) => ({ entry: child, kind: child.class === 'mcommerce' ? ('shop' as const) : ('link' as const) }))
      .filter((child) => (child.kind === 'shop' ? shopOn : leads(child.entry, known)));
    const topLevel = entry.parent == 0 && text(entry.parent) !== ''; // eslint-disable-line eqeqeq
    // A group whose entries all lead nowhere in this app is left out with them.
    const emptiedGroup = kind === 'divider' && children.length === 0 && menuList(entry.menu).length > 0;
    const ownRow =
      topLevel && !emptiedGroup && (kind === 'link' ? leads(entry, known) : kind === 'shop' ? shopOn : true);
    if (ownRow || children.length > 0) rows.push({ entry, kind, ownRow, children });
  }
  return rows;
}

export function isNewStyle(metodo: unknown): boolean {
  return metodo === 'newstyle';
}
