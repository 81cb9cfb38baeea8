/*
 * Loads the push notifications the server holds for one device token, lets the user delete one or
 * all of them, and turns a tap on an entry into a navigation. Entering the screen empties the
 * list, raises the loading overlay and starts a delayed load. Both deletions end in the same load,
 * so what is shown afterwards comes from the server's answer and not from a local edit. Leaving
 * must be reported as well, because it cancels a load that is still waiting and lowers the overlay
 * that load would have hidden.
 */
import { reactive } from 'vue';
import { confirmMessage } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { pushFacility } from '@/platform/push';
import { AppPreview } from './app-preview';
import { headerListaNotifiche } from './filters';
import { api, http } from './http';
import { t } from './i18n';
import { MenuRichiedeLoginUtente } from './login-gate';
import { go, hasState } from './navigation';
import { screenTimers } from './screen';
import { appState } from './state';

// The notifications that the platform keeps for this device.

export interface Notifica {
  id: string;
  tipo: string;
  id_contenuto_inserito: string;
  created: string;
  message: string;
}

type Target = { state: string; params: (id: string) => Record<string, string> };

/**
 * Null marks a type that is known but leads nowhere: for "custom" knownTipo gives true while
 * notificaTarget gives null. A type missing here fails both.
 */
const TARGETS: Record<string, Target | null> = {
  news: { state: 'app.singolanews', params: (id) => ({ postId: id }) },
  eventi: { state: 'app.singoloevento', params: (id) => ({ postId: id }) },
  liste: { state: 'app.dettaglio_lista', params: (id) => ({ pagina: id }) },
  calendar: { state: 'app.calendario', params: (id) => ({ pagina: id }) },
  chat: { state: 'app.chat', params: () => ({}) },
  rifiuti: { state: 'app.rifiuti', params: () => ({}) },
  mcommerce: { state: 'app.order-detail', params: (id) => ({ id }) },
  food: { state: 'app.foodorders', params: (id) => ({ idfood_orders: id }) },
  custom: null,
  form: null,
};

/** A type the list knows (it shows the entry's text). */
export function knownTipo(tipo: string): boolean {
  // The own-property test keeps inherited names such as "toString" from passing as a type.
  return Object.prototype.hasOwnProperty.call(TARGETS, tipo);
}

/** Where a tap on an entry leads, or null when it leads nowhere. */
export function notificaTarget(n: Pick<Notifica, 'tipo' | 'id_contenuto_inserito'>) {
  const target = knownTipo(n.tipo) ? TARGETS[n.tipo] : null;
  // For example tipo "food" with content id "7" gives app.foodorders with { idfood_orders: "7" }.
  return target ? { state: target.state, params: target.params(n.id_contenuto_inserito) } : null;
}

/**
 * Numbers and strings end up alike, so an id of 7 and one of "7" both become "7"; null, booleans
 * and objects become the empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The list of an answer, or undefined when the answer is no list. */
export function readNotifiche(answer: unknown): Notifica[] | undefined {
  // Undefined is kept apart from an empty array: doRefresh treats the first as a failure and the
  // second as "no notifications".
  if (!Array.isArray(answer)) return undefined;
  return answer
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      id: text(r.id),
      tipo: text(r.tipo),
      id_contenuto_inserito: text(r.id_contenuto_inserito),
      created: text(r.created),
      message: text(r.message),
    }));
}

export { headerListaNotifiche };

export const LOAD_DELAY_MS = 2000;

export function NotificheCtrl(params: () => Record<string, unknown>) {
  const state = reactive({
    notifiche: [] as Notifica[],
    noItemFound: undefined as boolean | undefined,
    os: '' as '' | 'ios' | 'android',
    /** The list could not be had and none is shown: the screen says so, with a retry. */
    failed: false,
  });
  const timers = screenTimers();
  // Held outside doRefresh so that the load that finishes next ends the refresher, even if another
  // call handed the callback in.
  let endRefresher: (() => void) | undefined;
  let left = false;
  // True from enter until the delayed load starts or the screen is left.
  let pending = false;

  // Read again for each request, because registration may store the token after this controller
  // was built.
  const devicetoken = () => text(appState.devicetoken);

  async function doRefresh(complete?: () => void): Promise<void> {
    if (complete) endRefresher = complete;
    state.noItemFound = false;
    state.failed = false;
    try {
      const list = readNotifiche(
        await http.get(api('GetPush.php'), [
          ['idapp', AppPreview.get()],
          ['os', state.os],
          ['devicetoken', devicetoken()],
        ]),
      );
      if (list) {
        state.noItemFound = list.length === 0;
        state.notifiche = list;
      } else {
        // An answer that is no list counts as a failure, but it is only announced when no older
        // entries are on screen.
        state.failed = state.notifiche.length === 0;
      }
    } catch {
      // the list keeps what it held
      state.failed = state.notifiche.length === 0;
    } finally {
      if (!left) hideLoading();
      endRefresher?.();
      endRefresher = undefined;
    }
  }

  async function remove(n: Notifica): Promise<void> {
    try {
      await http.get(api('DelSinglePush.php'), [
        ['idapp', AppPreview.get()],
        ['notifica', n.id],
        ['os', state.os],
      ]);
    } catch {
      // A failed deletion leaves the list as it is, without a reload.
      return;
    }
    await doRefresh();
  }

  async function removeAll(): Promise<void> {
    const ok = await confirmMessage(String(appState.nome_app ?? ''), t('conferma_elimina_notifiche'));
    if (!ok) return;
    try {
      await http.get(api('DelAllPush.php'), [
        ['idapp', AppPreview.get()],
        ['os', state.os],
        ['devicetoken', devicetoken()],
      ]);
    } catch {
      return;
    }
    await doRefresh();
  }

  function open(n: Notifica): void {
    const target = notificaTarget(n);
    // A known type may still name a state the router does not have; the tap then does nothing.
    if (target && hasState(target.state)) void go(target.state, target.params);
  }

  function enter(): void {
    left = false;
    showLoading();
    const p = params();
    const sentToLogin = MenuRichiedeLoginUtente.check({
      pagina: p.pagina,
      richiede_login_utente: p.richiede_login_utente,
    });
    // Emptying the list first also means that a failed first load sets failed, since no entries
    // remain to be shown.
    state.notifiche = [];
    state.failed = false;
    state.os = pushFacility.platform() ?? '';
    // The login screen takes the overlay over; nothing is loaded for nobody.
    if (sentToLogin === '1' && hasState('app.pre_login')) return;
    pending = true;
    timers.after(LOAD_DELAY_MS, () => {
      pending = false;
      void doRefresh();
    });
  }

  // Leaving the screen cancels the delayed load, and with it the overlay it would have hidden.
  function leave(): void {
    if (left) return;
    left = true;
    timers.clear();
    // Once the delayed load has started, pending is false and leave does not touch the overlay.
    if (pending) hideLoading();
    pending = false;
  }

  return { state, enter, leave, doRefresh, remove, removeAll, open, headerListaNotifiche, knownTipo, notificaTarget };
}
