/*
 * Checks how the news list pages, falls back to stored copies and recovers from failures, then the
 * detail request and the rank format. http.get is replaced by a small paging platform or a fixed
 * answer, while the page size and the stored copies live in the real localStorage. The tests
 * follow one sequence: load pages through the controller, then compare its state and the offsets
 * it asked for. Both the mocks and the storage are reset between tests, since a leftover page size
 * or copy would change the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from '@/shell/http';
import { NewsCtrl, NewsService, rankText } from './news';

type Query = [string, unknown][];

function answer(record: Record<string, unknown>) {
  return { header: [{ tipo: 'D', messaggio: '', output: '0' }], dati: [record] };
}

/** A platform of `total` news, pages as the real one cuts them. */
function newsPlatform(total: number) {
  return (_url: string, query?: readonly (readonly [string, unknown])[]) => {
    const q = Object.fromEntries(query ?? []) as Record<string, number>;
    // The last page is cut short and a page past the end is empty: with 13 news and limit 5,
    // offset 10 gives 3 items and offset 15 gives none. Ids continue from the offset, so a gap or
    // a repeated page shows up in them. The sum needs a numeric offset, as a string would be
    // joined to the index.
    const items = Array.from({ length: Math.max(0, Math.min(q.limit, total - q.offset)) }, (_, i) => ({ idnews: String(q.offset + i) }));
    return Promise.resolve(
      answer({ news_tipo_sorgente: 'news', img_testata: '', totale_news: String(total), numPages: Math.ceil(total / q.limit), total: items.length, news: items }),
    );
  };
}

/**
 * Reduces each recorded call to its offset and limit, read from the query in the second argument.
 */
const offsets = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => Object.fromEntries(c[1] as Query)).map((q) => [q.offset, q.limit]);

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('NewsCtrl paging', () => {
  it('asks offset and limit from the stored page size, and stops on the short last page with the end text', async () => {
    localStorage.setItem('increment_news', '5');
    const get = vi.spyOn(http, 'get').mockImplementation(newsPlatform(13) as typeof http.get);
    const ctrl = NewsCtrl({ richiede_login_utente: '0' });
    // enter starts the first load without returning a promise to await, hence the waitFor on the
    // item count.
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(5));
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(ctrl.state.items.map((i) => i.idnews)).toEqual(Array.from({ length: 13 }, (_, i) => String(i)));
    expect(ctrl.state.noMoreItemsAvailable).toBe(true);
    expect(ctrl.state.noItemFound).toBe(true);
    // The third page brought 3 items instead of 5 and ended the list, so this fourth call must
    // send nothing: three requests are expected below.
    await ctrl.loadMore();
    expect(offsets(get)).toEqual([[0, 5], [5, 5], [10, 5]]);
    // the list request names the app and the language, in this order
    expect((get.mock.calls[0][1] as Query).map(([k]) => k)).toEqual(['idapp', 'offset', 'limit', 'lingua']);
  });

  it('with no stored page size goes one by one', async () => {
    const get = vi.spyOn(http, 'get').mockImplementation(newsPlatform(9) as typeof http.get);
    const ctrl = NewsCtrl({});
    // Storage is empty here, so the limit is 1 and the offset grows by one per load, even though
    // nine news are available.
    for (let i = 0; i < 4; i++) await ctrl.loadMore();
    expect(offsets(get)).toEqual([[0, 1], [1, 1], [2, 1], [3, 1]]);
  });

  it('a stored copy stands in for the first page only, once, and never moves the offset', async () => {
    localStorage.setItem('increment_news', '5');
    const platform = newsPlatform(13);
    const get = vi.spyOn(http, 'get').mockImplementation(platform as typeof http.get);
    // This first controller exists to fill the stored copy; the next one starts with empty state
    // and meets a failing network.
    await NewsCtrl({}).loadMore(); // stores the first page
    get.mockRejectedValue(new Error('offline'));
    const ctrl = NewsCtrl({});
    await ctrl.loadMore();
    expect(ctrl.state.items).toHaveLength(5);
    // page is the offset of the next request. It stays 0 because the copy is not a page the
    // platform delivered, and paging is closed so that the copy is not appended twice.
    expect(ctrl.state.page).toBe(0);
    expect(ctrl.state.noMoreItemsAvailable).toBe(true);
    await ctrl.loadMore();
    expect(ctrl.state.items).toHaveLength(5);
  });

  it('a later page that fails changes nothing and is not answered by the copy', async () => {
    localStorage.setItem('increment_news', '5');
    const get = vi.spyOn(http, 'get').mockImplementation(newsPlatform(13) as typeof http.get);
    const ctrl = NewsCtrl({});
    await ctrl.loadMore();
    // Just one call is rejected; after it the mock goes back to the paging platform, so the last
    // load can succeed.
    get.mockRejectedValueOnce(new Error('offline'));
    await ctrl.loadMore();
    expect(ctrl.state.items).toHaveLength(5);
    // The offset still points at the page that failed, so the next load asks for the same five
    // items and the list grows to 10 without a gap.
    expect(ctrl.state.page).toBe(5);
    expect(ctrl.state.noMoreItemsAvailable).toBe(false);
    await ctrl.loadMore();
    expect(ctrl.state.items).toHaveLength(10);
  });

  it('a first page that fails with no copy shows the empty state; a refresh recovers', async () => {
    const get = vi.spyOn(http, 'get').mockRejectedValueOnce(new Error('offline'));
    const ctrl = NewsCtrl({});
    await ctrl.loadMore();
    expect(ctrl.state.failed).toBe(true);
    get.mockImplementation(newsPlatform(2) as typeof http.get);
    ctrl.doRefresh();
    // The platform has two news, but with no stored page size the refresh asks for one.
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(1));
    expect(ctrl.state.failed).toBe(false);
  });

  it('a refresh empties the list, hides the end text, starts at 0 and drops the answer still on its way', async () => {
    localStorage.setItem('increment_news', '5');
    let release: (v: unknown) => void = () => {};
    const get = vi.spyOn(http, 'get').mockImplementation(newsPlatform(3) as typeof http.get);
    const ctrl = NewsCtrl({});
    await ctrl.loadMore();
    expect(ctrl.state.noItemFound).toBe(true);
    // The first refresh gets a promise that stays open until release is called, which keeps its
    // answer on the way while the second refresh completes.
    get.mockImplementationOnce(() => new Promise((r) => (release = r)));
    ctrl.doRefresh();
    expect(ctrl.state.items).toEqual([]);
    expect(ctrl.state.noItemFound).toBe(false);
    ctrl.doRefresh();
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(3));
    // The late answer carries five items, so accepting it would be visible against the three
    // already shown.
    release(answer({ news_tipo_sorgente: 'news', totale_news: '99', numPages: 1, total: 5, news: [{}, {}, {}, {}, {}] }));
    // Gives the released promise time to run its handlers; checking at once would pass before the
    // late answer had a chance to do harm.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.state.items).toHaveLength(3);
  });

  // The answer has no totals or page count, yet paging must close after one load. The offset stays
  // 0, and the item with an empty link is listed too.
  it('a feed lists all its items at once, with no end text', async () => {
    vi.spyOn(http, 'get').mockResolvedValue(
      answer({ news_tipo_sorgente: 'rss', img_testata: '', news: [{ link: 'https://a' }, { link: '' }] }),
    );
    const ctrl = NewsCtrl({});
    await ctrl.loadMore();
    expect(ctrl.state.items).toHaveLength(2);
    expect(ctrl.state.noMoreItemsAvailable).toBe(true);
    expect(ctrl.state.noItemFound).toBe(false);
    expect(ctrl.info.news_tipo_sorgente).toBe('rss');
    expect(ctrl.state.page).toBe(0);
  });

  it('an answer that is not a page changes nothing', async () => {
    // The request itself succeeds here; it is the shape of dati, a string instead of a list, that
    // must count as a failure.
    vi.spyOn(http, 'get').mockResolvedValue({ header: [{ tipo: 'E' }], dati: 'nope' });
    const ctrl = NewsCtrl({});
    await ctrl.loadMore();
    expect(ctrl.state.items).toEqual([]);
    expect(ctrl.state.failed).toBe(true);
  });
});

describe('news detail request', () => {
  it('sends no language and stores a good answer under News_ and the id', async () => {
    const good = { header: [], dati: [{ news: [{ idnews: '7', titolo: 'T' }] }] };
    const get = vi.spyOn(http, 'get').mockResolvedValue(good);
    await expect(NewsService.getPost('7')).resolves.toEqual(good);
    // The comparison is exact, so an added lingua parameter or a changed order fails the test.
    expect(get.mock.calls[0][1]).toEqual([['idapp', '400'], ['idnews', '7']]);
    expect(JSON.parse(localStorage.getItem('News_7')!)).toEqual(good);
  });

  it('an answer without its news fails, or the stored copy answers', async () => {
    // The mock keeps giving this empty news list for both calls below; the second succeeds purely
    // because a copy was stored in between.
    vi.spyOn(http, 'get').mockResolvedValue({ header: [{ tipo: 'E' }], dati: [{ news: [] }] });
    await expect(NewsService.getPost('8')).rejects.toThrow();
    const copy = { header: [], dati: [{ news: [{ idnews: '8' }] }] };
    localStorage.setItem('News_8', JSON.stringify(copy));
    await expect(NewsService.getPost('8')).resolves.toEqual(copy);
  });
});

it('rank in the Italian number format', () => {
  // Numeric strings are accepted, decimals are rounded (1234567.8 becomes 1.234.568), and an empty
  // or missing rank gives an empty text, not a zero.
  expect([rankText(1250), rankText('42'), rankText(1234567.8), rankText(''), rankText(undefined)]).toEqual(['1.250', '42', '1.234.568', '', '']);
});
