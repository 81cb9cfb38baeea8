/*
 * Loads the news list and single news, and builds the state their two screens render. For the
 * list, NewsCtrl hands pagedList a loader that goes through NewsService.page and a reader that
 * picks the fields out of each record. For a detail, getPost goes through detailAnswer, which
 * refuses an answer without its record, and detailResolve reports a failure to the user and passes
 * it on. Answer fields arrive untyped, so small readers turn them into text, numbers and lists
 * first.
 */
import { reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, cachedAnswer, datiRecord, http, type QueryPairs } from '@/shell/http';
import { t, textsReady } from '@/shell/i18n';
import { LANGUAGE_KEY } from '@/shell/language';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { appState } from '@/shell/state';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { listPage, pagedList, type PageAnswer } from './paging';
import { postDetail } from './post-detail';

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

/** Whole number in the Italian format, as the rank under each card. */
export function rankText(rank: unknown): string {
  // Blank text has to be caught before Number, which reads it as 0 and would put a "0" under the
  // card. The text "1234.6" passes, is rounded to 1235 and comes out as "1.235".
  const n = typeof rank === 'number' ? rank : typeof rank === 'string' && rank.trim() !== '' ? Number(rank) : NaN;
  if (!Number.isFinite(n)) return '';
  return new Intl.NumberFormat('it-IT', { maximumFractionDigits: 0, useGrouping: 'always' } as unknown as Intl.NumberFormatOptions).format(n);
}

export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Anything but an array gives an empty list, and null or plain values inside one are dropped. The
 * fields of T are not checked, so readers still go through asText or a typeof test.
 */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : [];
}

/** A detail answer counts only with its record; the stored copy stands in otherwise. */
export function detailAnswer(key: string, list: string, request: () => Promise<unknown>): Promise<unknown> {
  return cachedAnswer(key, async () => {
    const answer = await request();
    // Thrown inside the callback, so cachedAnswer sees a recordless answer as a failed request and
    // can turn to the stored copy.
    if (!datiRecord(answer, list)) throw new Error(`no ${list} record`);
    return answer;
  });
}

/** A detail resolve: when it cannot be read the router stays where it is, and the user is told. */
export async function detailResolve(request: Promise<unknown>): Promise<unknown> {
  try {
    return await request;
  } catch (error) {
    // the first screen of a run may fail before its texts are in
    void textsReady().then(() => showToast(t('errore_messaggio'), 'long', 'bottom'));
    // Rethrown because a normal return would count as a resolved detail and let the screen open
    // without a record.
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
    // Offset 0 marks the first page, the one listPage may answer from its copy; a later page
    // rejects when its request fails.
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
    // listOf turns a missing list into [], so `listed` carries the difference that lets pagedList
    // tell a broken answer from an empty one.
    read: (record) => ({
      kind: asText(record.news_tipo_sorgente),
      totale: record.totale_news,
      items: listOf<NewsItem>(record.news),
      listed: Array.isArray(record.news),
    }),
  });

  return {
    state: list.state,
    info,
    appState,
    enter(): void {
      // With the gate at '1' nothing is requested. Otherwise startOnce makes repeated entries
      // harmless: the list is loaded on the first one and kept.
      if (gate !== '1') list.startOnce();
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

export function NewsPostCtrl(postData: unknown) {
  const { state, flags, sharing } = postDetail<NewsItem>(postData, 'news', 'news', 'idnews');
  return { state, flags, sharing };
}
