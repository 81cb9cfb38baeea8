/*
 * Loads one list content by id, keeps a stored copy of it, and turns the record into the state its
 * detail screen shows. Entering the screen fixes the page and the user's e-mail, then starts the
 * record and the share flags as two independent loads. The record is copied field by field into
 * reactive state, and its coordinates into the app-wide state. Navigation, calendar and sharing
 * read those values later, so they depend on a record having been applied first.
 */
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { percorso as launchPercorso } from '@/platform/navigator';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { sanitizeHtml } from '@/shell/sanitize';
import { appState } from '@/shell/state';
import { exportToCalendar } from './calendar';
import { calendarParts, imageUrl } from './liste';
import { addToWish } from './liste-wish';
import { isOne, isSet, notZero, priceVisible, txt, type ContenutoLista, type PriceFlags } from './liste-rules';
import { requestLanguage } from './news';
import { createSharing, DatiShareService, landingLink, stripTags, type ShareFlags } from './share';

// One content of a list in full, with its footer of actions.

export interface DettaglioRecord extends ContenutoLista, PriceFlags {
  ha_calendario?: unknown;
  ha_luogo?: unknown;
  ha_tap_e_chiama?: unknown;
  ha_tap_e_scrivi?: unknown;
  ha_share?: unknown;
  ha_wishlist?: unknown;
}

/** Stored copies of contents have their own prefix, apart from lists and server screens. */
export const CONTENT_COPY_PREFIX = 'ListaContenuto_';

export const ListaContent = {
  GetListeContent(idContenuto: unknown): Promise<DettaglioRecord> {
    const id = txt(idContenuto);
    // The callback returns the bare record, so callers get the same shape from a live answer and
    // from a stored copy.
    return cachedAnswer(CONTENT_COPY_PREFIX + id, async () => {
      const answer = await http.get<Record<string, unknown>>(api('GetListeDetail.php'), [
        ['idapp', AppPreview.get()],
        ['id_liste_contenuti', id],
        ['lingua', requestLanguage()],
      ]);
      const record = first<DettaglioRecord>(answer?.dati);
      // An answer without a record counts as a failure, like a rejected request, instead of
      // passing as an empty content.
      if (!record) throw new Error('no content record');
      return record;
    });
  },
};

/** A date or time part, none when empty, "null" or null. */
const shown = (v: unknown): string => (isSet(v) ? txt(v) : '');

export interface DetailActions {
  calendar: boolean;
  navigate: boolean;
  call: boolean;
  write: boolean;
  heart: boolean;
  share: boolean;
}

/** The footer buttons; navigation here needs `ha_luogo` 1, unlike the list. */
export function detailActions(r: DettaglioRecord, shareOffered: boolean): DetailActions {
  // Both conditions must hold: the place "Porto" with `ha_luogo` "2" gives no navigation button.
  const placed = txt(r.luogo) !== '' && isOne(r.ha_luogo);
  // Two kinds of flag meet here. Calendar, navigation and share need exactly 1, while call, write
  // and heart are on unless the flag is zero, so a record with only `tap_e_chiama_num` "0547"
  // still offers the call.
  return {
    calendar: isOne(r.ha_calendario) && shown(r.data_calendario) !== '',
    navigate: placed,
    call: notZero(r.ha_tap_e_chiama) && txt(r.tap_e_chiama_num) !== '',
    write: notZero(r.ha_tap_e_scrivi) && txt(r.tap_e_scrivi_email) !== '',
    heart: notZero(r.ha_wishlist),
    share: isOne(r.ha_share) && shareOffered,
  };
}

/**
 * Both services can be replaced, which lets the controller run without the network.
 */
export interface ListeDetailCtrlDeps {
  service?: typeof ListaContent;
  shareService?: typeof DatiShareService;
}

export function ListeDetailCtrl(params: () => Record<string, unknown>, deps: ListeDetailCtrlDeps = {}) {
  const service = deps.service ?? ListaContent;
  const shareService = deps.shareService ?? DatiShareService;

  const state = reactive({
    pagina: '',
    record: null as DettaglioRecord | null,
    titolo: '',
    body: '',
    testo_condivisione: '',
    pathimmagine: '',
    pathcompleto: '',
    landing: '',
    data: '',
    ora: '',
    luogo: '',
    prezzo: '',
    codice_univoco: '',
    email: null as string | null,
    prezzo_vis: 0 as 0 | 1,
    loading: false,
    failed: false,
    dati_share: undefined as ShareFlags | undefined,
  });

  // Passed as a function so that the values are read from the current state, not from the blank
  // one that exists at this point.
  const sharing = createSharing('lista_dettaglio', () => ({
    titolo: state.titolo,
    testo: state.testo_condivisione,
    pathimmagine: state.pathimmagine,
    id: state.record?.id_liste_contenuti ?? state.pagina,
  }));
  // Number of the latest refresh, used to recognise answers that arrive too late.
  let serial = 0;

  // Expects `state.email` to be set already, because the price check uses it.
  function apply(r: DettaglioRecord): void {
    state.record = r;
    state.titolo = txt(r.titolo);
    state.body = sanitizeHtml(r.contenuto);
    // tags removed, a lone "<" kept
    state.testo_condivisione = stripTags(txt(r.contenuto_condivisione));
    // The text "null" counts as no picture and becomes an empty string.
    state.pathimmagine = isSet(r.pathimmagine) ? txt(r.pathimmagine) : '';
    state.pathcompleto = imageUrl(r.pathimmagine);
    // The record's own id comes first; the page parameter stands in when the record has none.
    state.landing = landingLink('lista_dettaglio', r.id_liste_contenuti ?? state.pagina);
    state.data = shown(r.data_calendario);
    state.ora = shown(r.ora_calendario);
    state.luogo = txt(r.luogo);
    state.prezzo = txt(r.prezzo);
    state.codice_univoco = txt(r.codice_univoco);
    // Shared by the whole app: each applied record replaces the coordinates of the one before.
    appState.latitudine = txt(r.latitudine);
    appState.longitudine = txt(r.longitudine);
    state.prezzo_vis = priceVisible(r, state.email) ? 1 : 0;
    state.failed = false;
  }

  async function doRefresh(): Promise<void> {
    const mine = ++serial;
    state.loading = true;
    showLoading();
    try {
      const record = await service.GetListeContent(state.pagina);
      // If refresh 2 starts while 1 is still waiting, answer 1 finds `serial` at 2 and is dropped,
      // so it cannot overwrite the newer content.
      if (mine === serial) apply(record);
    } catch {
      // A failed refresh leaves a content already on screen in place; only a screen without a
      // record reports the failure.
      if (mine === serial && !state.record) state.failed = true;
    } finally {
      if (mine === serial) {
        state.loading = false;
        hideLoading();
      }
    }
  }

  function percorso(): void {
    launchPercorso(appState.latitudine, appState.longitudine);
  }

  function createEvent(): Promise<void> {
    const r = state.record ?? {};
    return exportToCalendar({
      confirm: 'lista_calendario',
      ok: 'lista_calendario_ok',
      ko: 'lista_calendario_ko',
      title: state.titolo,
      // the detail's entry always carries the place, even an empty one
      location: state.luogo,
      parts: calendarParts(r),
    });
  }

  function add_to_wish(codice: unknown): Promise<void> {
    return addToWish(codice);
  }

  async function loadShare(): Promise<void> {
    const list = await shareService.getDatiShare();
    // An empty list becomes an empty object, so undefined means that no answer has come yet.
    state.dati_share = list[0] ?? {};
  }

  function enter(): void {
    state.pagina = txt(params().pagina);
    state.email = storage.get('email_utente');
    // Clearing the old record first lets a failed load of the new page show as failed instead of
    // leaving the previous content up.
    state.record = null;
    state.failed = false;
    void doRefresh();
    void loadShare();
  }

  return {
    state, appState, sharing, enter, doRefresh, percorso, createEvent, add_to_wish,
    openPopover: sharing.openPopover, closePopover: sharing.closePopover,
  };
}

/**
 * Derived from the controller's return value, so the type follows whatever it exposes.
 */
export type ListeDetailScreen = ReturnType<typeof ListeDetailCtrl>;
