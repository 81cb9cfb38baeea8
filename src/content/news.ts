import { reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { hideLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { INCREMENT, LIMIT, PAGE, TAVILO_URL } from '@/shell/config';
import { api, cachedAnswer, datiRecord, first, http, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { LANGUAGE_KEY } from '@/shell/language';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { appState } from '@/shell/state';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { createSharing, DatiShareService, stripTags, type ShareFlags } from './share';

// News: a paged list (or one feed, all at once) and the detail of one news.

export interface NewsItem {
  idnews?: unknown;
  titolo?: unknown;
  contenuto?: unknown;
  pathimmagine?: unknown;
  link?: unknown;
  rank?: unknown;
  data_pubblicazione?: unknown;
  [field: string]: unknown;
}

/** The language of the request: the stored choice. */
export function requestLanguage(): string {
  return storage.get(LANGUAGE_KEY) ?? String(appState.lingua_scelta ?? '');
}

/** A list page size stored as JSON text; anything but a positive whole number gives the default. */
export function storedPageSize(key: string, fallback: number): number {
  const raw = storage.getJson<unknown>(key);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** "A number and a text of the same digits are equal"; an empty or missing total is no total. */
function sameNumber(total: unknown, offset: number): boolean {
  if (typeof total === 'number') return total === offset;
  return typeof total === 'string' && /^\s*\d+\s*$/.test(total) && Number(total) === offset;
}

/**
 * When a page ends the list. Beside the platform's tests (the total reached, or
 * the number 0 in `numPages` or `total`), a page shorter than the page size is
 * the last one too, so a total that is not a multiple of the step still ends.
 */
export function pageEnd(
  record: { totale?: unknown; numPages?: unknown; total?: unknown },
  offset: number,
  limit: number,
  received: number,
): { ended: boolean; endText: boolean } {
  const zero = record.numPages === 0 || record.total === 0;
  const short = received < limit;
  return { ended: zero || short || sameNumber(record.totale, offset), endText: zero || short };
}

/** Whole number in the Italian format, as the rank under each card. */
export function rankText(rank: unknown): string {
  const n = typeof rank === 'number' ? rank : typeof rank === 'string' && rank.trim() !== '' ? Number(rank) : NaN;
  if (!Number.isFinite(n)) return '';
  return new Intl.NumberFormat('it-IT', { maximumFractionDigits: 0, useGrouping: 'always' } as unknown as Intl.NumberFormatOptions).format(n);
}

export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : [];
}

export interface PageAnswer {
  answer: unknown;
  /** The stored copy answered, the request failed. */
  fromCopy: boolean;
}

/**
 * A list page through the stored copy. Only first pages are stored and only a
 * first page may be answered by the copy: a copy of any page would otherwise be
 * appended as if it were the next one.
 */
export async function listPage(key: string, firstPage: boolean, request: () => Promise<unknown>): Promise<PageAnswer> {
  if (!firstPage) return { answer: await request(), fromCopy: false };
  let fresh = false;
  const answer = await cachedAnswer(key, async () => {
    const a = await request();
    fresh = true;
    return a;
  });
  return { answer, fromCopy: !fresh };
}

/** A detail answer counts only with its record; the stored copy stands in otherwise. */
export function detailAnswer(key: string, list: string, request: () => Promise<unknown>): Promise<unknown> {
  return cachedAnswer(key, async () => {
    const answer = await request();
    if (!datiRecord(answer, list)) throw new Error(`no ${list} record`);
    return answer;
  });
}

/** A detail resolve: when it cannot be read the router stays where it is, and the user is told. */
export async function detailResolve(request: Promise<unknown>): Promise<unknown> {
  try {
    return await request;
  } catch (error) {
    void showToast(t('errore_messaggio'), 'long', 'bottom');
    throw error;
  }
}

export const NewsService = {
  query(offset: number, limit: number): QueryPairs {
    return [
      ['idapp', AppPreview.get()],
      ['offset', offset],
      ['limit', limit],
      ['lingua', requestLanguage()],
    ];
  },
  page(offset: number, limit: number): Promise<PageAnswer> {
    return listPage('NewsService', offset === 0, () => http.get(api('GetNews.php'), NewsService.query(offset, limit)));
  },
  async getRows(offset: number, limit: number): Promise<unknown> {
    return (await NewsService.page(offset, limit)).answer;
  },
  getPost(postId: unknown): Promise<unknown> {
    const id = asText(postId);
    return detailAnswer('News_' + id, 'news', () =>
      http.get(api('GetNewsDetail.php'), [
        ['idapp', AppPreview.get()],
        ['idnews', id],
      ]),
    );
  },
};

export interface PagedState<T> {
  items: T[];
  page: number;
  increment: number;
  limit: number;
  noMoreItemsAvailable: boolean;
  noItemFound: boolean;
  /** Nothing could be loaded for the first page and no copy was stored. */
  failed: boolean;
  loading: boolean;
}

/** The paging of a list screen, shared by the news and the events. */
export function pagedList<T>(options: {
  pageSizeKey: string;
  load: (offset: number, limit: number) => Promise<PageAnswer>;
  /** Reads one answer: the page record fields and its items. */
  read: (record: Record<string, unknown>) => { kind?: string; totale: unknown; items: T[] };
  onRecord?: (record: Record<string, unknown>) => void;
}) {
  const size = storedPageSize(options.pageSizeKey, INCREMENT);
  const state: PagedState<T> = reactive({
    items: [],
    page: PAGE,
    increment: size,
    limit: storedPageSize(options.pageSizeKey, LIMIT),
    noMoreItemsAvailable: false,
    noItemFound: false,
    failed: false,
    loading: false,
  }) as PagedState<T>;
  // Answers of a request made before a refresh belong to a list that is gone.
  let generation = 0;

  async function loadMore(): Promise<void> {
    if (state.loading || state.noMoreItemsAvailable) return;
    const asked = generation;
    const offset = state.page;
    state.loading = true;
    let result: PageAnswer;
    try {
      result = await options.load(offset, state.limit);
    } catch {
      if (asked === generation) {
        state.loading = false;
        if (offset === 0 && state.items.length === 0) state.failed = true;
      }
      return;
    }
    if (asked !== generation) return;
    state.loading = false;
    state.failed = false;
    const record = first<Record<string, unknown>>((result.answer as { dati?: unknown } | null)?.dati);
    if (!record) {
      if (offset === 0 && state.items.length === 0) state.failed = true;
      return;
    }
    options.onRecord?.(record);
    const page = options.read(record);
    if (page.kind === 'rss') {
      state.items = [...state.items, ...page.items];
      state.noMoreItemsAvailable = true;
      return;
    }
    if (page.kind !== undefined && page.kind !== 'news') return;
    if (result.fromCopy) {
      // the stored first page, shown once; a pull-to-refresh asks again
      state.items = page.items;
      state.noMoreItemsAvailable = true;
      return;
    }
    const end = pageEnd({ totale: page.totale, numPages: record.numPages, total: record.total }, offset, state.limit, page.items.length);
    if (end.ended) state.noMoreItemsAvailable = true;
    if (end.endText) state.noItemFound = true;
    state.page = offset + state.increment;
    state.items = [...state.items, ...page.items];
  }

  function reset(): void {
    generation += 1;
    state.items = [];
    state.page = 0;
    state.noMoreItemsAvailable = false;
    state.noItemFound = false;
    state.failed = false;
    state.loading = false;
  }

  /** Back to the first page; the pull-to-refresh ends at once, without waiting. */
  function doRefresh(): void {
    reset();
    void loadMore();
  }

  return { state, loadMore, doRefresh, reset };
}

export function NewsCtrl(params: Record<string, unknown>) {
  const gate = MenuRichiedeLoginUtente.check({ richiede_login_utente: params.richiede_login_utente });
  const info = reactive({ img_testata: '', news_tipo_sorgente: '', base_path: TAVILO_URL });
  const list = pagedList<NewsItem>({
    pageSizeKey: 'increment_news',
    load: (offset, limit) => NewsService.page(offset, limit),
    onRecord: (record) => {
      info.img_testata = asText(record.img_testata);
      info.news_tipo_sorgente = asText(record.news_tipo_sorgente);
    },
    read: (record) => ({
      kind: asText(record.news_tipo_sorgente),
      totale: record.totale_news,
      items: listOf<NewsItem>(record.news),
    }),
  });
  let started = false;

  return {
    state: list.state,
    info,
    appState,
    /** The first page, once: a return from the detail keeps the list where it was. */
    enter(): void {
      if (started || gate === '1') return;
      started = true;
      void list.loadMore();
    },
    loadMore: list.loadMore,
    doRefresh: list.doRefresh,
    openNews(link: unknown): void {
      if (typeof link === 'string' && link !== '') ThemeableBrowser.apri(link);
    },
    imageUrl: (path: unknown) => (typeof path === 'string' && path !== '' ? TAVILO_URL + path : ''),
    rankText,
  };
}

/** The share flags record of a detail screen, loaded once; undefined until then. */
export function shareFlags() {
  const state = reactive({ dati_share: undefined as ShareFlags | undefined });
  void DatiShareService.getDatiShare().then((list) => {
    state.dati_share = list[0] ?? {};
  });
  return state;
}

export function NewsPostCtrl(postData: unknown) {
  const post = datiRecord<NewsItem>(postData, 'news') ?? {};
  const path = asText(post.pathimmagine);
  const state = reactive({
    post,
    testo: asText(post.contenuto),
    testo_condivisione: stripTags(post.contenuto),
    base_path: TAVILO_URL,
    pathcompleto: path ? TAVILO_URL + path : '',
  });
  hideLoading();
  const flags = shareFlags();
  const sharing = createSharing('news', () => ({
    titolo: post.titolo,
    testo: state.testo_condivisione,
    pathimmagine: post.pathimmagine,
    id: post.idnews,
  }));
  return {
    state,
    flags,
    sharing,
  };
}

