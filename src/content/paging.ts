import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { INCREMENT, LIMIT, PAGE } from '@/shell/config';
import { cachedAnswer, first } from '@/shell/http';

// Paged lists: page size, where a page ends the list, the stored first page, and the list state.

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

/** The paging of a list screen with infinite scroll and pull-to-refresh (news, events). */
export function pagedList<T>(options: {
  pageSizeKey: string;
  load: (offset: number, limit: number) => Promise<PageAnswer>;
  /** Reads one answer: the page record fields and its items. */
  read: (record: Record<string, unknown>) => { kind?: string; totale: unknown; items: T[]; listed?: boolean };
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
    const page = options.read(record);
    // A record without its list (or with something else in its place) is a broken
    // answer, not an empty list, unless it says itself that there is nothing.
    if (page.listed === false && record.numPages !== 0 && record.total !== 0) {
      if (offset === 0 && state.items.length === 0) state.failed = true;
      return;
    }
    options.onRecord?.(record);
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

  // The first page once per screen: a return from a detail keeps the list where it was.
  let started = false;
  function startOnce(): void {
    if (started) return;
    started = true;
    void loadMore();
  }

  return { state, loadMore, doRefresh, reset, startOnce };
}
