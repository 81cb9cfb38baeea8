/*
 * Loads the event list and single events from the platform and builds the objects behind three
 * screens: list, detail and map. The list controller holds year and month in one reactive filter,
 * which the pager's load callback reads at each request, so a new choice takes effect by writing
 * the filter and then restarting the list. Each answer comes back by two callbacks: one copies the
 * header image and filter bar settings, the other picks out the total and the events. List and
 * detail pass only an event id when they navigate; the map takes its coordinates from the event
 * record it is given.
 */
import { computed, reactive } from 'vue';
import { hideLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { PATH_API_GOOGLE, TAVILO_URL } from '@/shell/config';
import { api, datiRecord, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { toLatLng } from '@/platform/maps';
import { exportToCalendar } from './calendar';
import { asText, detailAnswer, listOf, rankText, requestLanguage } from './news';
import { listPage, pagedList } from './paging';
import { postDetail } from './post-detail';

// Events: a paged list with a year and month filter, the detail, and its map.

export interface EventoItem {
  idevento?: unknown;
  titolo?: unknown;
  contenuto?: unknown;
  pathimmagine?: unknown;
  luogo?: unknown;
  latitudine?: unknown;
  longitudine?: unknown;
  data_evento?: unknown;
  ora_evento?: unknown;
  data_pubblicazione?: unknown;
  rank?: unknown;
  anno_app?: unknown;
  mese_app?: unknown;
  giorno_app?: unknown;
  ora_app?: unknown;
  minuti_app?: unknown;
  secondi_app?: unknown;
  [field: string]: unknown;
}

export const EventiService = {
  // The request is wrapped in a function and handed on unstarted, next to a flag that is true only
  // for offset 0 with both filters empty. Offset 0 with anno '2026' gives false, and so does
  // offset 20 with no filter.
  page(offset: number, limit: number, anno: string, mese: string) {
    const request = () =>
      http.get(api('GetEventi.php'), [
        ['idapp', AppPreview.get()],
        ['offset', offset],
        ['limit', limit],
        ['lingua', requestLanguage()],
        ['anno', anno],
        ['mese', mese],
      ]);
    // the stored copy is the unfiltered first page: a filtered list never shows it
    return listPage('EventiService', offset === 0 && anno === '' && mese === '', request);
  },
  async getRows(offset: number, limit: number, anno: string, mese: string): Promise<unknown> {
    return (await EventiService.page(offset, limit, anno, mese)).answer;
  },
  getPost(postId: unknown): Promise<unknown> {
    const id = asText(postId);
    // The id is part of the key, so events 12 and 13 use 'Evento_12' and 'Evento_13' and never
    // share an entry.
    return detailAnswer('Evento_' + id, 'evento', () =>
      http.get(api('GetEventoDetail.php'), [
        ['idapp', AppPreview.get()],
        ['idevento', id],
      ]),
    );
  },
};

export const MESI = [
  'Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno',
  'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre',
];

export function yearChoices(now = new Date()): number[] {
  const y = now.getFullYear();
  // With a date in 2026 this gives 2024, 2025, 2026 and 2027.
  return [y - 2, y - 1, y, y + 1];
}

export function monthChoices(): { value: string; label: string }[] {
  // The leading empty value stands for no month. The others count from 1 without a leading zero:
  // Gennaio is '1', Dicembre '12'.
  return [{ value: '', label: '' }, ...MESI.map((label, i) => ({ value: String(i + 1), label }))];
}

/** DD/MM/YYYY of an ISO date or date-time, then the hours and minutes; other texts unchanged. */
export function eventWhen(data: unknown, ora: unknown): string {
  const d = asText(data);
  // The digits are only rearranged, never parsed as a Date, so no time zone can move the day:
  // '2026-12-30T23:30:00Z' gives 30/12/2026. A text that does not match from start to end goes
  // through as it came.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(d.trim());
  const date = m ? `${m[3]}/${m[2]}/${m[1]}` : d;
  return `${date} ${asText(ora).slice(0, 5)}`;
}

export function EventiCtrl(params: Record<string, unknown>) {
  const gate = MenuRichiedeLoginUtente.check({ richiede_login_utente: params.richiede_login_utente });
  const filter = reactive({
    Anno: '',
    Mese: '',
    years: yearChoices(),
    months: monthChoices(),
    img_testata: '',
    show_filtro_eventi: '',
    /** Once an answer asks for the bar it stays for the life of the screen. */
    showFilter: false,
  });
  const list = pagedList<EventoItem>({
    pageSizeKey: 'increment_eventi',
    // The filter is read when a page is asked for, so later pages use the choice in force at that
    // moment.
    load: (offset, limit) => EventiService.page(offset, limit, filter.Anno, filter.Mese),
    onRecord: (record) => {
      filter.img_testata = asText(record.img_testata);
      filter.show_filtro_eventi = asText(record.show_filtro_eventi);
      if (filter.show_filtro_eventi === '1') filter.showFilter = true;
    },
    // `listed` separates an answer whose list is empty (true) from one that carries no list at all
    // (false).
    read: (record) => ({ totale: record.totale_eventi, items: listOf<EventoItem>(record.eventi), listed: Array.isArray(record.eventi) }),
  });

  return {
    state: list.state,
    filter,
    appState,
    enter(): void {
      if (gate !== '1') list.startOnce();
    },
    loadMore: list.loadMore,
    doRefresh: list.doRefresh,
    /**
     * A change of either select; the list starts again. Emptying the year
     * empties the month too, while a month may be chosen with no year.
     */
    checkYearMonth(anno: unknown, mese: unknown, changed: 'anno' | 'mese' = 'anno'): void {
      const year = asText(anno);
      filter.Anno = year;
      // With an empty year and month '5', a change of 'anno' gives '' and a change of 'mese' keeps
      // '5'. A caller that leaves out the third argument counts as changing the year.
      filter.Mese = year === '' && changed === 'anno' ? '' : asText(mese);
      // Comes after both writes, because the reload reads the filter.
      list.doRefresh();
    },
    openEvento: (item: EventoItem) => go('app.singoloevento', { postId: asText(item.idevento) }),
    // An empty or non-text path gives '', since the prefix alone would be an address with no image
    // behind it.
    imageUrl: (path: unknown) => (typeof path === 'string' && path !== '' ? TAVILO_URL + path : ''),
    eventWhen,
    rankText,
  };
}

export function EventiPostCtrl(postData: unknown) {
  const { post, state, flags, sharing } = postDetail<EventoItem>(postData, 'evento', 'evento', 'idevento');
  // `hasMap` is worked out once, when the controller is built, and needs both coordinates.
  return {
    state,
    flags,
    sharing,
    hasMap: asText(post.latitudine) !== '' && asText(post.longitudine) !== '',
    openMap: () => go('app.map', { postId: asText(post.idevento) }),
    createEvent: () =>
      exportToCalendar({
        confirm: 'evento_calendario',
        ok: 'evento_calendario_ok',
        ko: 'evento_calendario_ko',
        title: post.titolo,
        location: asText(post.luogo),
        parts: post,
      }),
  };
}

export function MapCtrl(postData: unknown) {
  // Without an event record the screen still builds, on an empty object.
  const post = datiRecord<EventoItem>(postData, 'evento') ?? {};
  const state = reactive({
    post,
    latitudine: asText(post.latitudine),
    longitudine: asText(post.longitudine),
    // read where it is shown: at a start on this screen the texts come later
    title: computed(() => t('mappa')),
    googleMapsUrl: PATH_API_GOOGLE,
  });
  hideLoading();
  return { state, position: toLatLng(state.latitudine, state.longitudine), zoom: 15 };
}
