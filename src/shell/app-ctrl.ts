import { Capacitor } from '@capacitor/core';
import { reactive, toRaw } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { alertMessage } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { scanner } from '@/platform/scanner';
import { storage } from '@/platform/storage';
import { AppPreview } from './app-preview';
import { APP_VERSION, HA_ECOMMERCE, TAVILO_URL } from './config';
import { deviceReady } from './device-ready';
import { DatiGeneraliInRootScope } from './general-data';
import { api, first, http } from './http';
import { LanguageSet } from './language';
import { askMenu, MenuEntraProfilo, menuRecord, requestMenu, setMenuItems, settleMenuAnswer, settleMenuFailure, shellMenuLoad, text } from './menu';
import { currentRouter, go } from './navigation';
import { afterStartScreen } from './later';
import { appState, isOn, loginMirror } from './state';
import { runsInPhoneWebView } from './web-view';

// The shell: what every child screen finds set up around it.

export interface ShellState {
  idapp: string;
  ecommerce: string;
  shownGroup: unknown;
  /** After a language change: the menu answer's name, before the general data's. */
  nome_app: string;
  metodo_menu: unknown;
  ha_wishlist: unknown;
  login_item: unknown;
  esciPreview: string;
  currency: string;
  categories: unknown[];
  totalCartItem: number;
}

export const shell: ShellState = reactive({
  idapp: '',
  ecommerce: '',
  shownGroup: null,
  nome_app: '',
  metodo_menu: undefined,
  ha_wishlist: undefined,
  login_item: undefined,
  esciPreview: '',
  currency: '',
  categories: [],
  totalCartItem: 0,
});

/** What other modules hang on the shell's start (the shop fills its loader). */
export const shellExtensions = {
  loadShop: (_shell: ShellState): void => {},
};

/** The page itself; tests replace it. */
export const shellPage = {
  reload: (): void => window.location.reload(),
  platform: (): string => Capacitor.getPlatform(),
};

// Screens whose content follows a language change without a rebuild, and those
// rebuilt through app.redirect; every other state reloads the page.
const STAY = new Set([
  'app.notifiche', 'app.credits', 'app.residenti', 'app.wishlist', 'app.profilo',
  'app.gestione_timbri', 'app.gestione_coupon', 'app.gestione_punti',
]);
const REENTER = new Set([
  'app.calendario', 'app.news', 'app.eventi', 'app.immagini', 'app.video', 'app.pdf',
  'app.custom_form', 'app.liste', 'app.schermata', 'app.meteo',
]);

export type LanguageAction = 'stay' | 'reenter' | 'reload';

export function languageAction(state: string): LanguageAction {
  if (STAY.has(state)) return 'stay';
  if (REENTER.has(state)) return 'reenter';
  return 'reload';
}

/** Dotted versions compared part by part as numbers: 1.10.0 is newer than 1.4.1. */
export function isNewerVersion(published: string, current: string): boolean {
  const parts = (v: string) => v.trim().split('.').map((p) => {
    const n = parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
  const a = parts(published);
  const b = parts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

function firstDati(answer: unknown): Record<string, unknown> | undefined {
  return answer && typeof answer === 'object' ? first((answer as Record<string, unknown>).dati) : undefined;
}

export const UPDATE_TEXT = "E' necessario aggiornare la App alla versione più recente.";

/** The forced-update check; true when it demanded the update (after the alert closed). */
export async function checkForcedUpdate(idapp: string): Promise<boolean> {
  let record: Record<string, unknown> | undefined;
  try {
    record = firstDati(await http.get(api('CheckForzaAggiornamento.php'), [['idapp', idapp], ['versione_app', APP_VERSION]]));
  } catch {
    return false;
  }
  if (!record) return false;
  const published = text(record.versione_pubblicata);
  if (!isOn(record.aggiorno) || !isOn(record.forza_aggiornamento) || !isNewerVersion(published, APP_VERSION)) return false;
  const link = shellPage.platform() === 'ios' ? text(record.link_apple) : text(record.link_google);
  if (!link) return false;
  await alertMessage('Aggiornamento App Ver. ' + published, UPDATE_TEXT);
  await systemBrowser.open(link);
  return true;
}

/** The start message, when the platform has one for the app. */
export async function checkStartMessage(idapp: string): Promise<void> {
  let record: Record<string, unknown> | undefined;
  try {
    record = firstDati(await http.get(api('CheckMessages.php'), [['idapp', idapp]]));
  } catch {
    return;
  }
  if (record && isOn(record.showMessage)) await alertMessage(text(record.titolo), text(record.testo));
}

/** A notice's text: its line breaks kept, any other markup dropped. */
function noticeText(message: unknown): string {
  return text(message).replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '').trim();
}

/** A short success notice over the app: the overlay with a check mark and the text, 2000 ms unless told. */
export function showSuccess(message: unknown, ms?: number): void {
  showLoading({ text: noticeText(message), icon: 'success' });
  setTimeout(hideLoading, ms && ms > 0 ? ms : 2000);
}

/** The same notice with a sad face, 4000 ms unless told. */
export function showError(message: unknown, ms?: number): void {
  showLoading({ text: noticeText(message), icon: 'error' });
  setTimeout(hideLoading, ms && ms > 0 ? ms : 4000);
}

let shopTimer: ReturnType<typeof setTimeout> | undefined;

function currentStateName(): string {
  return String(currentRouter()?.currentRoute.value.name ?? '');
}

export function toggleGroup(group: unknown): void {
  shell.shownGroup = isGroupShown(group) ? null : group;
}

export function isGroupShown(group: unknown): boolean {
  return shell.shownGroup !== null && group !== null && sameGroup(shell.shownGroup, group);
}

// A menu answer that arrives while a group is open (the reload after login, the
// entry filter) brings new objects for the same groups: the open one stays open.
function sameGroup(a: unknown, b: unknown): boolean {
  const x = toRaw(a);
  const y = toRaw(b);
  if (x === y) return true;
  if (!x || !y || typeof x !== 'object' || typeof y !== 'object') return false;
  const rx = x as Record<string, unknown>;
  const ry = y as Record<string, unknown>;
  return rx.id !== undefined && rx.id !== null && String(rx.id) === String(ry.id) && rx.titolo === ry.titolo && rx.name === ry.name;
}

/** Stores and applies a language, reloads the menu in it, then stays, re-enters or reloads. */
export async function change_language(code: string): Promise<void> {
  storage.set('lingua_scelta', code);
  appState.lingua_scelta = code;
  void LanguageSet.set();
  showLoading();
  try {
    const ticket = askMenu();
    let record: Record<string, unknown> | undefined;
    try {
      record = menuRecord(await requestMenu(code));
    } catch {
      record = undefined;
    }
    // A menu request made after this one decides the panel.
    if (!record) {
      const stored = storage.getJson('menuitems');
      if (settleMenuFailure(ticket) === 'fallback' && stored !== undefined) setMenuItems(stored);
      return;
    }
    const answered = record;
    settleMenuAnswer(ticket, () => {
      setMenuItems(answered.menu);
      if (answered.nomeapp !== undefined && answered.nomeapp !== null) shell.nome_app = text(answered.nomeapp);
      storage.setJson('menuitems', answered.menu);
    });
    const state = currentStateName();
    const action = languageAction(state);
    if (action === 'reenter') {
      appState.redirezione = state;
      void go('app.redirect', {}, { root: true });
    } else if (action === 'reload') {
      shellPage.reload();
    }
    hideLoading();
    MenuEntraProfilo.set();
  } finally {
    hideLoading();
  }
}

/** Opens a scanned http(s) address; a cancelled or empty scan, or any other text, opens nothing. */
export async function scanBarcode(): Promise<void> {
  let result;
  try {
    result = await scanner.scan();
  } catch {
    return;
  }
  // the system browser refuses what cannot be opened safely (script and local-file addresses)
  if (!result.cancelled) await systemBrowser.open((result.text ?? '').trim());
}

/** The shell's start, in order; run again whenever the shell is entered anew. */
export function startShell(): void {
  const idapp = AppPreview.get();
  shell.ecommerce = HA_ECOMMERCE;
  if (shopTimer) clearTimeout(shopTimer);
  shopTimer = setTimeout(() => shellExtensions.loadShop(shell), 5000);
  shell.shownGroup = null;
  const webView = runsInPhoneWebView();
  if (webView) {
    // Neither is needed by the start screen: both wait until it has shown.
    void deviceReady.then(() =>
      afterStartScreen(async () => {
        void checkStartMessage(idapp);
        // The update is demanded: the shell starts again and checks again.
        if (await checkForcedUpdate(idapp)) startShell();
      }),
    );
  }
  void LanguageSet.get('AppCtrl').then((lingua) => shellMenuLoad(lingua, shell));
  appState.menuitems = [];
  shell.idapp = idapp;
  appState.base_path = TAVILO_URL;
  if (webView) void deviceReady.then(() => DatiGeneraliInRootScope.set('AppCtrl'));
  void deviceReady.then(() => {
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));
    MenuEntraProfilo.set();
  });
}

/** The shell's menu load again, for the panel's retry after a first load that failed. */
export function reloadShellMenu(): Promise<void> {
  return LanguageSet.get('AppCtrl').then((lingua) => shellMenuLoad(lingua, shell));
}

/** The shell's handlers, for the side menu and every child screen. */
export function AppCtrl() {
  return { shell, appState, startShell, change_language, scanBarcode, toggleGroup, isGroupShown, showSuccess, showError };
}
