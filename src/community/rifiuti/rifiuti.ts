import { reactive } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { showToast } from '@/platform/dialogs';
import { geolocation, type Position, type PositionRequest } from '@/platform/geolocation';
import { hideLoading, showLoading } from '@/platform/loading';
import { toLatLng, type LatLng } from '@/platform/maps';
import { percorso as launchPercorso } from '@/platform/navigator';
import { storage } from '@/platform/storage';
import { distance } from '@/content/liste-distance';
import { telAddress } from '@/content/liste-rules';
import { PATH_API_GOOGLE, TAVILO_URL } from '@/shell/config';
import { setDateLanguage } from '@/shell/dates';
import { t } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { screenTimers } from '@/shell/screen';
import { appState, isOn, loginMirror } from '@/shell/state';
import { pickerLanguage, sameMonth, type MonthRef, type PickerLanguage } from '@/views/common/month-picker';
import currentPositionMarker from '@/img/raccoltadifferenziata/current_position_marker.svg';
import {
  headerOf, readMonth, readUserConfig, zoneId,
  type CollectionDay, type CollectionPoint, type TipoUtenza, type Vista, type WasteType, type Zona,
} from './records';
import { FILTER_USER_TYPE_KEY, FILTER_ZONE_KEY, Rifiuti, RifiutiConfig } from './rifiuti-service';

// The waste-collection screen: a month of collection days, the disposal guide,
// the collection points as a list and on a map, the zones, the server's
// information pages, and the dialogs of the notification settings and the
// calendar filter.
//
// Only the answer of the latest request for the days counts: an earlier
// month's answer, or one overtaken by a full reload, is dropped.

export const FIRST_REFRESH_DELAY_MS = 300;
export const FILTER_APPLY_DELAY_MS = 300;
export const POSITION_REQUEST: PositionRequest = { timeoutMs: 10000, highAccuracy: false };
export const STATE_NAME = 'app.rifiuti';

export type DialogNumber = 1 | 2 | 3 | 4;
export type ZoneChoice = number | 'all';
export type TypeChoice = string | 'all';

export interface UserPosition {
  lat: number;
  long: number;
  icona_map: string;
}

export interface RifiutiDeps {
  params: () => Record<string, unknown>;
  now?: () => Date;
  position?: (request: PositionRequest) => Promise<Position | null>;
  service?: typeof Rifiuti;
  config?: typeof RifiutiConfig;
  toast?: (message: string) => void;
}

/** The five fixed tab labels, the same in every language. */
export const FIXED_TABS = ['Calendario', 'Conferimento', 'Punti raccolta', 'Mappa Punti'] as const;

export type TabKind = 'calendario' | 'conferimento' | 'punti' | 'mappa' | 'zone' | 'vista';

export interface Tab {
  kind: TabKind;
  label: string;
  /** The information page of a `vista` tab. */
  vista?: Vista;
}

/** "1.23 Km" from the user to a point; empty with no position, the position off, or no number. */
export function distanceOf(point: CollectionPoint, user: UserPosition | null, positionOn: boolean): string {
  if (!positionOn || !user) return '';
  const km = distance(point.lat, point.long, user.lat, user.long, 'K');
  return Number.isFinite(km) ? km.toFixed(2) + ' Km' : '';
}

/** The tabs in order: the four fixed ones, the zones when there are any, one per information page. */
export function tabsOf(zone: Zona[], viste: Vista[]): Tab[] {
  const tabs: Tab[] = [
    { kind: 'calendario', label: FIXED_TABS[0] },
    { kind: 'conferimento', label: FIXED_TABS[1] },
    { kind: 'punti', label: FIXED_TABS[2] },
    { kind: 'mappa', label: FIXED_TABS[3] },
  ];
  if (zone.length > 0) tabs.push({ kind: 'zone', label: 'Zone' });
  for (const vista of viste) tabs.push({ kind: 'vista', label: vista.titolo, vista });
  return tabs;
}

/** An address the server gives for a picture: a full address as it is, a path under the platform's files. */
export function pictureAddress(value: string): string {
  const s = value.trim();
  if (s === '') return '';
  return /^(https?:\/\/|\/|data:image\/)/i.test(s) ? s : TAVILO_URL + s;
}

const colourKey = (colour: string) => colour.trim().toLowerCase();

/** The badge text of a kind of waste in a month: the first badge in its background colour, or empty. */
export function badgeTagOf(tipo: WasteType, days: CollectionDay[]): string {
  const colour = colourKey(tipo.colore_sfondo);
  if (colour === '') return '';
  for (const day of days) {
    for (const e of day.eventi) if (e.tipo_oggetto === 'TAG' && colourKey(e.colore_sfondo_tipo) === colour) return e.tag;
  }
  return '';
}

function nobody(user: unknown): boolean {
  return user === 0 || user === '0' || user === '' || user === null || user === undefined;
}

export function RifiutiCtrl(deps: RifiutiDeps) {
  const now = deps.now ?? (() => new Date());
  const position = deps.position ?? ((request: PositionRequest) => geolocation.getPosition(request));
  const service = deps.service ?? Rifiuti;
  const config = deps.config ?? RifiutiConfig;
  const toast = deps.toast ?? ((message: string) => void showToast(message, 'long', 'bottom'));

  const state = reactive({
    base_path: TAVILO_URL,
    googleMapsUrl: PATH_API_GOOGLE,
    /** The login gate sent the user to the login screen: nothing is loaded. */
    gated: false,
    showCalendarioButtons: '1',
    showSubHeader: false,
    slide: 0,
    daysInMonth: [] as CollectionDay[],
    tipi_rifiuti: [] as WasteType[],
    viste: [] as Vista[],
    zone: [] as Zona[],
    punti_raccolta: [] as CollectionPoint[],
    tipi_utenza: [] as TipoUtenza[],
    /** A full reload's lists have arrived on this visit. */
    listsLoaded: false,
    /** The days shown could not be had: "could not load" with a retry; which request to ask again. */
    failed: null as null | 'full' | 'month',
    datiutente: null as UserPosition | null,
    locations: [] as CollectionPoint[],
    /** The point whose info window shows. */
    selected: null as CollectionPoint | null,
    picker: {
      language: 'it' as PickerLanguage,
      shown: { year: now().getFullYear(), month: now().getMonth() + 1 } as MonthRef,
      redraw: 0,
    },
    /** The row the day list is asked to scroll to; `seq` changes with every ask. */
    scroll: { anchor: '', seq: 0 },
    /** Changes when every scrollable area is to go back to its top. */
    scrollTop: 0,
    // dialogs
    modal: { 1: false, 2: false, 3: false, 4: false } as Record<DialogNumber, boolean>,
    immaginezona: '',
    config_notifiche_push: undefined as boolean | undefined,
    config_zona: { valore: 'all' as ZoneChoice },
    config_tipi_utenza: { valore: 'all' as TypeChoice },
    filtra_zona: { valore: 'all' as ZoneChoice },
    filtra_tipi_utenza: { valore: 'all' as TypeChoice },
    /** The settings' save is out: the button waits for its answer. */
    saving: false,
    /** The filter is being applied (its delay runs). */
    applying: false,
    popover: { open: false, event: undefined as Event | undefined },
  });

  const timers = screenTimers();
  let visit = 0;
  let left = true;
  let fullSeq = 0;
  let daysSeq = 0;
  let positionSeq = 0;
  let configSeq = 0;
  let holding = 0;
  // The month a full reload has just moved the navigator to: its report needs no request.
  let echo: MonthRef | null = null;

  const current = (v: number) => v === visit && !left;

  function hold(): void {
    holding++;
    showLoading();
  }

  /** An answer is in: the overlay comes down unless a later request of ours still holds it. */
  function release(v: number): void {
    if (v !== visit) return;
    holding = Math.max(0, holding - 1);
    if (holding === 0) hideLoading();
  }

  function stored(): { day: number; month: number; year: number } {
    const read = (key: string, fallback: number) => {
      const n = parseInt(storage.get(key) ?? '', 10);
      return Number.isFinite(n) ? n : fallback;
    };
    const d = now();
    return {
      day: read('rifiuti_giorno', d.getDate()),
      month: read('rifiuti_mese', d.getMonth() + 1),
      year: read('rifiuti_anno', d.getFullYear()),
    };
  }

  function storeToday(): void {
    const d = now();
    storage.set('rifiuti_giorno', String(d.getDate()));
    storage.set('rifiuti_mese', String(d.getMonth() + 1));
    storage.set('rifiuti_anno', String(d.getFullYear()));
  }

  function resetScreen(): void {
    timers.clear();
    holding = 0;
    echo = null;
    state.gated = false;
    state.slide = 0;
    state.showCalendarioButtons = '1';
    state.showSubHeader = false;
    state.daysInMonth = [];
    state.tipi_rifiuti = [];
    state.viste = [];
    state.zone = [];
    state.punti_raccolta = [];
    state.tipi_utenza = [];
    state.listsLoaded = false;
    state.failed = null;
    state.datiutente = null;
    state.locations = [];
    state.selected = null;
    state.modal = { 1: false, 2: false, 3: false, 4: false };
    state.immaginezona = '';
    state.config_notifiche_push = undefined;
    state.config_zona = { valore: 'all' };
    state.config_tipi_utenza = { valore: 'all' };
    state.filtra_zona = { valore: 'all' };
    state.filtra_tipi_utenza = { valore: 'all' };
    state.saving = false;
    state.applying = false;
    state.popover = { open: false, event: undefined };
  }

  async function enter(): Promise<void> {
    const v = ++visit;
    left = false;
    resetScreen();
    const gate = MenuRichiedeLoginUtente.check(deps.params());
    state.base_path = TAVILO_URL;
    appState.utente_loggato = loginMirror(storage.get('idutenti_app'));
    if (gate === '1') {
      state.gated = true;
      return;
    }
    state.showSubHeader = true;
    storeToday();
    const day = stored();
    // the navigator goes to today's month at once; that move asks for nothing
    moveNavigator({ year: day.year, month: day.month });
    hold();
    let code: string;
    try {
      code = await LanguageSet.get(STATE_NAME);
    } catch {
      code = 'it';
    }
    if (!current(v)) return;
    const language = pickerLanguage(code);
    try {
      await setDateLanguage(language);
    } catch {
      // the date library keeps its language
    }
    if (!current(v)) return;
    state.picker.language = language;
    state.picker.redraw++;
    timers.after(FIRST_REFRESH_DELAY_MS, () => {
      doRefresh();
      release(v);
    });
  }

  function moveNavigator(target: MonthRef): void {
    echo = sameMonth(state.picker.shown, target) ? null : { ...target };
    state.picker.shown = { ...target };
  }

  function applyDistances(): void {
    const on = isOn(appState.geolocation_rifiuti);
    for (const point of state.punti_raccolta) point.distanza = distanceOf(point, state.datiutente, on);
  }

  function askPosition(v: number): void {
    const mine = ++positionSeq;
    position(POSITION_REQUEST)
      .then((p) => {
        if (!current(v) || mine !== positionSeq || !p) return;
        // the user's marker; distances are worked out only when a full reload's list comes
        state.datiutente = { lat: p.lat, long: p.lng, icona_map: currentPositionMarker };
      })
      .catch(() => undefined);
  }

  /** The full reload: today's month with the filters, and every list of the screen. */
  function doRefresh(): void {
    if (state.gated || left) return;
    const v = visit;
    const full = ++fullSeq;
    const days = ++daysSeq;
    positionSeq++;
    state.datiutente = null;
    hold();
    if (isOn(appState.geolocation_rifiuti)) askPosition(v);
    const day = stored();
    service.getGiorniMeseAnno(day.month, day.year).then(
      (answer) => {
        if (!current(v)) return;
        const mese = readMonth(answer);
        if (!mese) {
          if (days === daysSeq) state.failed = 'full';
          return;
        }
        if (full === fullSeq) {
          state.tipi_rifiuti = mese.tipi_rifiuti;
          state.viste = mese.viste;
          state.zone = mese.zone;
          state.tipi_utenza = mese.tipi_utenza;
          state.punti_raccolta = mese.punti_raccolta;
          applyDistances();
          state.selected = null;
          state.locations = state.punti_raccolta;
          state.listsLoaded = true;
        }
        if (days === daysSeq) {
          moveNavigator({ year: day.year, month: day.month });
          state.picker.redraw++;
          state.daysInMonth = mese.giorni;
          state.failed = null;
          scrollMe('anchor' + day.day);
        }
      },
      () => {
        if (current(v) && days === daysSeq) state.failed = 'full';
      },
    ).finally(() => release(v));
  }

  /** The days of another month; the lists stay those of the last full reload. */
  function loadMonth(target: MonthRef): void {
    const v = visit;
    const days = ++daysSeq;
    hold();
    service.getGiorniMeseAnno(target.month, target.year).then(
      (answer) => {
        if (!current(v) || days !== daysSeq) return;
        const mese = readMonth(answer);
        if (!mese) {
          state.failed = 'month';
          return;
        }
        state.daysInMonth = mese.giorni;
        state.failed = null;
        const day = stored();
        // loosely: the stored values are texts
        scrollMe(sameMonth(target, day) ? 'anchor' + day.day : 'anchor1');
        state.picker.redraw++;
      },
      () => {
        if (current(v) && days === daysSeq) state.failed = 'month';
      },
    ).finally(() => release(v));
  }

  /** The navigator shows another month: by its arrows, or moved by the screen. */
  function onMonthChange(change: { month: number; year: number }): void {
    const target = { year: Number(change.year), month: Number(change.month) };
    if (!(target.month >= 1 && target.month <= 12) || !Number.isFinite(target.year)) return;
    state.picker.shown = target;
    if (echo && sameMonth(echo, target)) {
      echo = null;
      return;
    }
    echo = null;
    if (state.gated || left) return;
    loadMonth(target);
  }

  /** "Could not load" asked again: the full reload, or the month shown. */
  function retry(): void {
    if (state.gated || left) return;
    if (state.failed === 'month' && state.listsLoaded) loadMonth({ ...state.picker.shown });
    else doRefresh();
  }

  function scrollMe(anchor: string): void {
    state.scroll = { anchor, seq: state.scroll.seq + 1 };
  }

  function changeSlide(index: number): void {
    state.slide = index;
    const onCalendar = index === 0;
    state.showCalendarioButtons = onCalendar ? '1' : '0';
    state.showSubHeader = onCalendar;
    if (index === 1 || index === 2) state.scrollTop++;
  }

  // Collection points

  function apriInfoWindow(_event: unknown, point: CollectionPoint): void {
    state.selected = point;
  }

  function percorso(latitudine: unknown, longitudine: unknown): void {
    launchPercorso(latitudine, longitudine, { lookUpStart: true });
  }

  function chiama(tel: string): void {
    const address = telAddress(tel);
    if (address) void systemBrowser.open(address);
  }

  /** Every marker position the map keeps in view: the points, and the user when known. */
  function positions(): LatLng[] {
    const all: LatLng[] = [];
    for (const p of state.locations) {
      const at = toLatLng(p.lat, p.long);
      if (at) all.push(at);
    }
    if (state.datiutente) all.push({ lat: state.datiutente.lat, lng: state.datiutente.long });
    return all;
  }

  // Dialogs

  const loggedIn = () => !nobody(appState.utente_loggato);
  const userId = () => storage.get('idutenti_app') ?? '';

  function openModal(n: DialogNumber, immagine?: string): void {
    if (state.gated || left) return;
    if (n === 1) state.immaginezona = pictureAddress(immagine ?? '');
    if (n === 2) readSettings();
    if (n === 4) {
      state.filtra_zona = { valore: 'all' };
      state.filtra_tipi_utenza = { valore: 'all' };
      // the filter is the device's, whoever uses it: the dialog shows what the calendar applies
      const zona = storage.get(FILTER_ZONE_KEY);
      const tipo = storage.get(FILTER_USER_TYPE_KEY);
      if (tipo !== null && tipo !== '') state.filtra_tipi_utenza = { valore: tipo };
      if (zona !== null && zona !== '') {
        const id = zoneId(zona);
        if (id !== null) state.filtra_zona = { valore: id };
      }
      state.applying = false;
    }
    state.modal[n] = true;
  }

  function closeModal(n: DialogNumber): void {
    state.modal[n] = false;
  }

  function readSettings(): void {
    const mine = ++configSeq;
    if (!loggedIn()) {
      state.config_zona = { valore: 'all' };
      state.config_tipi_utenza = { valore: 'all' };
      state.config_notifiche_push = false;
      return;
    }
    const v = visit;
    config.get(userId()).then(
      (answer) => {
        if (!current(v) || mine !== configSeq) return;
        const settings = readUserConfig(answer);
        if (!settings) return;
        state.config_notifiche_push = settings.push;
        state.config_zona = { valore: settings.zona };
        state.config_tipi_utenza = { valore: settings.tipo };
      },
      () => undefined,
    );
  }

  function toggleConfigNotifichePush(checked: boolean): void {
    state.config_notifiche_push = checked;
  }

  /** Saves the settings: the dialog closes on the server's answer, and keeps the choice on a failure. */
  async function updateRifiutiConfig(): Promise<void> {
    if (state.saving || !loggedIn() || left) return;
    const v = visit;
    state.saving = true;
    // an answer of a reading still out must not overwrite what is being saved
    configSeq++;
    try {
      const answer = await config.put(userId(), {
        config_notifiche_push: state.config_notifiche_push === true,
        zona: state.config_zona.valore,
        tipo_utenza: state.config_tipi_utenza.valore,
      });
      const header = headerOf(answer);
      const message = header?.output === '1' ? header.messaggio : '';
      if (!header || header.tipo === 'E' || header.tipo === 'U') {
        toast(message || t('errore_messaggio'));
        return;
      }
      if (current(v)) closeModal(2);
      if (message) toast(message);
    } catch {
      toast(t('errore_messaggio'));
    } finally {
      if (v === visit) state.saving = false;
    }
  }

  function vaiAllaPrelogin(): void {
    closeModal(2);
    void go('app.pre_login', {}, { root: true });
  }

  /** Stores the filter and, a moment later, reloads today's month with it. */
  function filtraRifiutiConfig(): void {
    if (state.applying || left) return;
    state.applying = true;
    const zona = state.filtra_zona.valore;
    const tipo = state.filtra_tipi_utenza.valore;
    storage.set(FILTER_ZONE_KEY, zona === 'all' ? '' : String(zona));
    storage.set(FILTER_USER_TYPE_KEY, tipo === 'all' ? '' : String(tipo));
    timers.after(FILTER_APPLY_DELAY_MS, () => {
      state.applying = false;
      closeModal(4);
      doRefresh();
    });
  }

  function popovertipi(event?: Event): void {
    state.popover = { open: true, event };
  }

  function closePopover(): void {
    state.popover = { open: false, event: undefined };
  }

  /** Leaving: answers on their way are dropped, dialogs and popover go, the overlay comes down. */
  function leave(): void {
    if (left) return;
    left = true;
    visit++;
    timers.clear();
    if (holding > 0) hideLoading();
    holding = 0;
    state.modal = { 1: false, 2: false, 3: false, 4: false };
    state.popover = { open: false, event: undefined };
    state.saving = false;
    state.applying = false;
  }

  const view = {
    tabs: () => tabsOf(state.zone, state.viste),
    showsFilter: () => state.zone.length > 0 || state.tipi_utenza.length > 0,
    loggedIn,
    isSunday: (day: CollectionDay) => day.abbrev_week_name === 'dom',
    notices: (day: CollectionDay) => day.eventi.filter((e) => e.tipo_oggetto === 'MESSAGGIO'),
    badges: (day: CollectionDay) => day.eventi.filter((e) => e.tipo_oggetto === 'TAG'),
    picture: pictureAddress,
    /** The badge text the month uses for a kind of waste: the badge drawn in the kind's colours. */
    tagOf: (tipo: WasteType) => badgeTagOf(tipo, state.daysInMonth),
    zoneChoices: () => state.zone.filter((z): z is Zona & { idrd_zone: number } => z.idrd_zone !== null),
  };

  return {
    state,
    view,
    appState,
    enter,
    leave,
    doRefresh,
    retry,
    onMonthChange,
    changeSlide,
    scrollMe,
    apriInfoWindow,
    percorso,
    chiama,
    positions,
    distance,
    openModal,
    closeModal,
    toggleConfigNotifichePush,
    updateRifiutiConfig,
    vaiAllaPrelogin,
    filtraRifiutiConfig,
    popovertipi,
    closePopover,
  };
}

export type RifiutiScreen = ReturnType<typeof RifiutiCtrl>;
