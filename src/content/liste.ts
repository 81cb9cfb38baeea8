/*
 * Runs a list screen: it fetches the list record, keeps the reactive state the screen shows and
 * turns taps into navigation, links, calendar entries and sharing. Entering reads the route
 * parameters, resets the search and starts two loads side by side, the share settings and the
 * record. Refresh and search both go through ListaDetailService and hand the record to
 * applyRecord, which fills either the sections or the plain contents. They share one serial
 * number, so an outdated answer leaves the rows alone. The exported helpers turn the loosely typed
 * answer into usable rows, image addresses and button choices.
 */
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { percorso as launchPercorso } from '@/platform/navigator';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { MenuRichiedeLoginUtente, rememberReturn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { appState, loginMirror } from '@/shell/state';
import { exportToCalendar, type CalendarParts } from './calendar';
import { addToWish } from './liste-wish';
import { isOne, isSet, isZero, notZero, openLink, priceVisible, rowAction, tapTarget, txt, type ContenutoLista } from './liste-rules';
import { requestLanguage } from './news';
import { createSharing, DatiShareService, type ShareContent, type ShareFlags } from './share';

// A list of contents in the list or the big-box layout: sections, server-side
// search, prices, taps, links and the actions of each content.

export interface Sezione {
  nome_sezione?: unknown;
  colore_sfondo_header?: unknown;
  colore_testo_header?: unknown;
  /**
   * Unlike its neighbours this field is a real array: sectionsOf replaces what the server sent
   * with the result of contentsOf.
   */
  contenuti: ContenutoLista[];
}

/**
 * The type is asserted on the server's answer without checking its fields, hence unknown: code has
 * to convert or test a value before using it.
 */
export interface ListaRecord {
  has_login?: unknown;
  nomelista?: unknown;
  img_testata?: unknown;
  ha_sezioni?: unknown;
  ha_calendario?: unknown;
  ha_luogo?: unknown;
  mostra_luoghi?: unknown;
  ha_dettaglio?: unknown;
  ha_tap_e_chiama?: unknown;
  ha_tap_e_scrivi?: unknown;
  ha_share?: unknown;
  ha_cerca?: unknown;
  ha_wishlist?: unknown;
  ha_prezzo?: unknown;
  prezzo_visibile_a_tutti?: unknown;
  prezzo_visibile_a?: unknown;
  sezioni?: unknown;
  contenuti?: unknown;
  [field: string]: unknown;
}

/** Stored copies of lists have their own prefix: list ids and content ids are separate numberings. */
export const LIST_COPY_PREFIX = 'Lista_';

export const ListaDetailService = {
  /** The list record; a failed request, or an answer without its record, answers with the stored copy. */
  GetListeDetail(idListe: unknown, cerca: unknown): Promise<ListaRecord> {
    const id = txt(idListe);
    return cachedAnswer(LIST_COPY_PREFIX + id, async () => {
      const answer = await http.get<Record<string, unknown>>(api('GetListe.php'), [
        ['idapp', AppPreview.get()],
        ['id_liste', id],
        ['lingua', requestLanguage()],
        ['cerca', txt(cerca)],
      ]);
      const record = first<ListaRecord>(answer?.dati);
      // Throwing makes an answer without a record count as a failure, which is what lets
      // cachedAnswer turn to the stored copy instead of keeping an empty result.
      if (!record) throw new Error('no list record');
      return record;
    });
  },
};

/**
 * Arrays are excluded by hand because they are also of type 'object'. So [{...}, null, 'x', []]
 * keeps just the first entry, and a value that is no array gives an empty list that callers can
 * loop over unchecked.
 */
export function contentsOf(value: unknown): ContenutoLista[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object' && !Array.isArray(v)) as ContenutoLista[]) : [];
}

/** The sections that show: those with at least one content. */
export function sectionsOf(value: unknown): Sezione[] {
  if (!Array.isArray(value)) return [];
  // The contents are filtered before the length is tested. A section with contenuti [null] arrives
  // with length 1, has 0 after contentsOf, and is dropped. The spread builds new sections, so the
  // received record stays unchanged.
  return value
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({ ...(s as Record<string, unknown>), contenuti: contentsOf((s as Record<string, unknown>).contenuti) }))
    .filter((s) => s.contenuti.length > 0);
}

export function imageUrl(path: unknown): string {
  // An unset path gives '' because the base address alone would look like a real image to the
  // caller.
  return isSet(path) ? TAVILO_URL + txt(path) : '';
}

/** The header image, none when empty, "null" or null. */
export function headerImage(value: unknown): string {
  return imageUrl(value);
}

/**
 * ListaRecord fits this shape as it is, so a whole record can be passed for the flags.
 */
export interface ListFlags {
  ha_calendario?: unknown;
  ha_luogo?: unknown;
  ha_tap_e_chiama?: unknown;
  ha_tap_e_scrivi?: unknown;
  ha_wishlist?: unknown;
  ha_share?: unknown;
  ha_dettaglio?: unknown;
}

/**
 * A missing calendar means no calendar button at all, while 'none' means a button whose entry
 * names no place.
 */
export interface ContentActions {
  /** 'place': the entry carries the place; 'none': no place at all. */
  calendar?: 'place' | 'none';
  navigate: boolean;
  call: boolean;
  write: boolean;
  heart: boolean;
  share: boolean;
}

/** The buttons of a content's action bar in the list layout. */
export function contentActions(flags: ListFlags, c: ContenutoLista, shareOffered: boolean): ContentActions {
  const dated = txt(c.data_calendario) !== '';
  let calendar: ContentActions['calendar'];
  // A date alone is not enough. When ha_luogo passes neither isOne nor isZero, calendar stays
  // undefined and the button is left out.
  if (isOne(flags.ha_calendario) && dated) {
    if (isOne(flags.ha_luogo)) calendar = 'place';
    else if (isZero(flags.ha_luogo)) calendar = 'none';
  }
  // Navigate, call and write need both the list's flag and a filled field of this content, so two
  // rows of one list can differ. The heart follows the flag alone, and share also needs the
  // caller's shareOffered.
  return {
    calendar,
    navigate: notZero(flags.ha_luogo) && txt(c.luogo) !== '',
    call: notZero(flags.ha_tap_e_chiama) && txt(c.tap_e_chiama_num) !== '',
    write: notZero(flags.ha_tap_e_scrivi) && txt(c.tap_e_scrivi_email) !== '',
    heart: notZero(flags.ha_wishlist),
    share: isOne(flags.ha_share) && shareOffered,
  };
}

/**
 * Callers may pass a whole content; picking the six fields keeps the rest of the row out of the
 * calendar export.
 */
export function calendarParts(c: CalendarParts): CalendarParts {
  return {
    anno_app: c.anno_app, mese_app: c.mese_app, giorno_app: c.giorno_app,
    ora_app: c.ora_app, minuti_app: c.minuti_app, secondi_app: c.secondi_app,
  };
}

// The few texts of these screens that the translation table lacks.
const OWN_TEXTS = {
  vuota: { it: 'Nessun contenuto presente', en: 'Nothing here yet' },
} as const;

export function ownText(key: keyof typeof OWN_TEXTS): string {
  // Every language other than 'it' reads the English text, so 'fr' gets 'Nothing here yet'.
  return appState.lingua_scelta === 'it' ? OWN_TEXTS[key].it : OWN_TEXTS[key].en;
}

export type ListLayout = 'app.liste' | 'app.listebigbox';

export interface ListeCtrlDeps {
  service?: typeof ListaDetailService;
  shareService?: typeof DatiShareService;
  navigate?: typeof go;
}

/**
 * The parameters come as a function because enter reads them anew each time: one controller can
 * then open a different list on a later entry.
 */
export function ListeCtrl(layout: ListLayout, params: () => Record<string, unknown>, deps: ListeCtrlDeps = {}) {
  const service = deps.service ?? ListaDetailService;
  const shareService = deps.shareService ?? DatiShareService;
  const navigate = deps.navigate ?? go;

  const state = reactive({
    pagina: '',
    filtro: '',
    email: null as string | null,
    prezzo_vis: 0 as 0 | 1,
    nomelista: '',
    img_testata: '',
    flags: {} as ListaRecord,
    ha_sezioni: false,
    sezioni: [] as Sezione[],
    contenuti: [] as ContenutoLista[],
    /** A record has been shown. */
    loaded: false,
    /** The list could not be had at all: no answer and no stored copy. */
    failed: false,
    searchOpen: false,
    searchText: '',
    /** The rows shown are a search result. */
    searchShown: false,
    footerMap: false,
    dati_share: undefined as ShareFlags | undefined,
  });

  let shared: ShareContent = { titolo: '', testo: '', pathimmagine: '', id: '' };
  // The getter matters: openPopover assigns a new object to shared, and passing the object itself
  // would tie sharing to the blank one above.
  const sharing = createSharing('lista', () => shared);
  // Only the answer of the latest request counts.
  let serial = 0;

  function applyRecord(record: ListaRecord): void {
    state.nomelista = txt(record.nomelista);
    state.img_testata = headerImage(record.img_testata);
    state.flags = record;
    state.footerMap = record.ha_luogo === '1' && record.mostra_luoghi === 'LM';
    state.prezzo_vis = priceVisible(record, state.email) ? 1 : 0;
    state.ha_sezioni = isOne(record.ha_sezioni);
    // One of the two lists is always emptied, so a list that changes from sections to plain
    // contents leaves no old rows behind.
    state.sezioni = state.ha_sezioni ? sectionsOf(record.sezioni) : [];
    state.contenuti = state.ha_sezioni ? [] : contentsOf(record.contenuti);
    // Nothing here sets loaded back to false, so after a first record a failed refresh keeps the
    // rows and does not raise failed.
    state.loaded = true;
    state.failed = false;
  }

  async function doRefresh(done?: () => void): Promise<void> {
    // Taking a number outdates whatever is still under way. If a refresh holds 1 and a search then
    // takes 2, the refresh finds 1 !== 2 when its answer comes and leaves.
    const mine = ++serial;
    state.searchOpen = false;
    showLoading();
    try {
      const record = await service.GetListeDetail(state.pagina, '');
      if (mine !== serial) return;
      // This comes before applyRecord, so without a stored user id nothing of this answer reaches
      // the state. The return still passes through finally, which hides the loading indicator.
      if (record.has_login === '1' && !storage.get('idutenti_app')) {
        void navigate('app.pre_login', {}, { root: true });
        return;
      }
      // The search fields are cleared once the answer is in hand; a failed refresh thus keeps
      // found rows together with their text.
      state.searchText = '';
      state.filtro = '';
      state.searchShown = false;
      applyRecord(record);
    } catch {
      if (mine === serial && !state.loaded) state.failed = true;
    } finally {
      // The indicator belongs to the newest request, so an outdated run leaves it alone. It still
      // calls done, because its own caller is waiting.
      if (mine === serial) hideLoading();
      done?.();
    }
  }

  function showFilterBar(): void {
    state.searchOpen = true;
  }

  async function search(text: unknown): Promise<void> {
    const value = txt(text);
    state.searchText = value;
    // Empty text stops before a number is taken, so it neither sends a request nor outdates one.
    if (value === '') return;
    const mine = ++serial;
    state.filtro = value;
    showLoading();
    try {
      const record = await service.GetListeDetail(state.pagina, value);
      if (mine !== serial) return;
      state.filtro = '';
      applyRecord(record);
      // cancelSearch reads this to know whether the full list was replaced and has to be fetched
      // again.
      state.searchShown = true;
    } catch {
      // the rows shown stay
    } finally {
      if (mine === serial) hideLoading();
    }
  }

  function cancelSearch(): void {
    if (state.searchShown) void doRefresh();
    else {
      // The full list is still in place, so no fetch is needed. Raising the number discards a
      // search still running; that run will then skip its own hideLoading, which is why it is
      // called here.
      serial++;
      hideLoading();
      state.searchOpen = false;
      state.searchText = '';
    }
  }

  function dettagio(content: ContenutoLista): void {
    const target = tapTarget(content);
    void navigate(target.state, target.params);
  }

  /** A tap on a row: the detail or child list, the link, or nothing, as the list says. */
  function tap(content: ContenutoLista): void {
    const action = rowAction(state.flags.ha_dettaglio, content);
    if (action === 'detail') dettagio(content);
    else if (action === 'link') openLink(content.link, content.apertura_link);
  }

  function percorso(latitudine: unknown, longitudine: unknown): void {
    launchPercorso(latitudine, longitudine);
  }

  // 'no_luogo' marks an entry without a place and becomes an undefined location. With ha_luogo on,
  // a luogo of 'Sala A' is passed through as the location.
  function createEvent(titolo: unknown, luogo: unknown, parts: CalendarParts): Promise<void> {
    return exportToCalendar({
      confirm: 'lista_calendario',
      ok: 'lista_calendario_ok',
      ko: 'lista_calendario_ko',
      title: titolo,
      location: luogo === 'no_luogo' ? undefined : luogo,
      parts: calendarParts(parts),
    });
  }

  function calendar(content: ContenutoLista): Promise<void> {
    const withPlace = isOne(state.flags.ha_luogo);
    return createEvent(content.titolo, withPlace ? txt(content.luogo) : 'no_luogo', content);
  }

  function openPopover(event: Event, content: ContenutoLista): void {
    // This must precede the opening below, since sharing reads the content through its getter and
    // could otherwise pick up the one tapped before.
    shared = {
      titolo: content.titolo,
      testo: content.contenuto_condivisione,
      pathimmagine: content.pathimmagine,
      id: content.id_liste_contenuti,
    };
    sharing.openPopover(event);
  }

  function add_to_wish(codice: unknown): Promise<void> {
    return addToWish(codice);
  }

  function openMap(): void {
    void navigate('app.listemappa', {});
  }

  async function loadShare(): Promise<void> {
    const list = await shareService.getDatiShare();
    // An empty answer becomes {}, so undefined keeps meaning that the share settings have not
    // arrived yet.
    state.dati_share = list[0] ?? {};
    appState.dati_share = state.dati_share;
  }

  /** The screen's build, on every entry. */
  function enter(): void {
    const p = params();
    // pagina and, further down, email must be set before doRefresh: the first names the list to
    // request, the second decides whether prices show.
    state.pagina = txt(p.pagina);
    MenuRichiedeLoginUtente.check(p);
    rememberReturn(layout, state.pagina);
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));
    state.email = storage.get('email_utente');
    state.filtro = '';
    state.searchOpen = false;
    state.searchText = '';
    state.searchShown = false;
    void loadShare();
    void doRefresh();
  }

  return {
    state, appState, sharing, enter, doRefresh, showFilterBar, search, cancelSearch,
    dettagio, tap, openLink, percorso, createEvent, calendar, openPopover, add_to_wish, openMap,
  };
}

/**
 * Derived from the returned object, so a member added there reaches this type by itself.
 */
export type ListeScreen = ReturnType<typeof ListeCtrl>;
