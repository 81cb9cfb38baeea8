/*
 * Checks gallery categories, captions, item requests, screen states and the video player, mostly
 * against a fetch scripted by server file name. platform() installs that fetch and returns the
 * mock, so a test can both decide the answers and read the addresses asked for. Calling it again
 * swaps the answers while localStorage keeps what was stored, which is how going offline is played
 * out. Storage is emptied before each test and the real fetch put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImageGalleryListaCtrl, PdfCtrl, captionOf, categoryRows, dataImageGallery, toCategory, type GalleryCategory,
} from './galleries';

/**
 * toCategory can give nothing for a record without an id; the `!` holds because an id is always
 * passed here.
 */
const cat = (cid: string, top_bottom: string, figli: unknown = 0): GalleryCategory =>
  toCategory({ cid, header: `c${cid}`, top_bottom, numfigli: { figli } })!;

/**
 * The envelope of the item lists: a header record, then one data record holding the list under its
 * own name.
 */
function answer(list: string, items: unknown[]) {
  return { header: [{ tipo: 'D' }], dati: [{ [list]: items }] };
}

/** A fetch that answers by script, or fails for scripts mapped to a status. */
function platform(routes: Record<string, (query: URLSearchParams) => unknown>) {
  // The last part of the path picks the route, so '.../GetGalleriaPdf.php?idapp=400' runs the
  // entry 'GetGalleriaPdf.php' with its query. A number becomes an error response with that
  // status, and anything else is sent as JSON with status 200.
  const fetchMock = vi.fn(async (url: string) => {
    const u = new URL(url);
    const script = u.pathname.split('/').pop()!;
    const route = routes[script];
    const body = route ? route(u.searchParams) : undefined;
    if (typeof body === 'number') return new Response('error', { status: body });
    // A script without a route answers null. The fallback is needed because
    // JSON.stringify(undefined) gives no text at all.
    return new Response(JSON.stringify(body ?? null), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * A timer runs only after the promise callbacks already queued, so awaiting it lets the scripted
 * answers work through the controller.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Copies stored by one test would otherwise serve as the offline fallback of the next, and the
// chosen language would carry over too.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('category rows', () => {
  // Categories 3 and 4 hold 1000000, once as a number and once as text, and must appear in neither
  // list. Counts such as 3 or '2' leave a category visible.
  const level = [cat('1', 'TOP'), cat('2', 'BOTTOM', 3), cat('3', 'TOP', 1000000), cat('4', 'BOTTOM', '1000000'), cat('5', 'TOP', '2')];

  it.each([
    ['TOP', ['1', '5']],
    ['BOTTOM', ['2']],
  ] as const)('lists the %s categories in answer order, without the hidden ones', (where, cids) => {
    expect(categoryRows(level, where).map((c) => c.cid)).toEqual(cids);
  });

  // The numeric id 7 becomes the text '7'. An image without a path, a child without an id and a
  // null child are dropped, while the valid entries beside them stay.
  it('drops records without a category id and reads nested trees', () => {
    const tree = toCategory({
      cid: 7, header: 'Hotel', top_bottom: 'TOP',
      dati: { galleria_immagini: [{ path: 'a.jpg', testo: 'NULL' }, { testo: 'no path' }] },
      categoria: [{ cid: '8', header: 'Rooms' }, { header: 'no id' }, null],
    })!;
    expect(tree.cid).toBe('7');
    expect(tree.dati.galleria_immagini).toHaveLength(1);
    expect(tree.dati.galleria_immagini[0]).toMatchObject({ caption: '', src: expect.stringMatching(/data\/gallery\/a\.jpg$/) });
    expect(tree.categoria.map((c) => c.cid)).toEqual(['8']);
  });
});

describe('captions', () => {
  it.each([
    ['', ''], ['NULL', ''], [' NULL ', ''], [null, ''], [42, '42'], ['Tramonto', 'Tramonto'],
  ])('%j shows as %j', (testo, shown) => expect(captionOf(testo)).toBe(shown));
});

describe('gallery items requests', () => {
  // The expected value is the literal word 'undefined', sent as text. Spreading the parameters
  // into an array makes their order part of the check as well.
  it('the flat screens ask with fk_categoria "undefined"', async () => {
    const fetchMock = platform({ 'GetGalleriaPdf.php': () => answer('galleria_pdf', []) });
    localStorage.setItem('lingua_scelta', 'en');
    const ctrl = PdfCtrl(() => ({ richiede_login_utente: '0' }));
    // Called in place of enter() because its promise can be awaited.
    await ctrl.doRefresh();
    const url = new URL(fetchMock.mock.calls[0][0] as string);
    expect([...url.searchParams]).toEqual([['idapp', '400'], ['lingua', 'en'], ['fk_categoria', 'undefined']]);
    expect(ctrl.state.empty).toBe(true);
  });

  it('offline, a category falls back to its own stored items only', async () => {
    platform({ 'GetGalleriaImmagini.php': () => answer('galleria_immagini', [{ path: 'uno.jpg' }]) });
    // A good answer has to come first: it leaves the stored copy that the failing request below
    // falls back on.
    await dataImageGallery.getImmagini('1');
    platform({ 'GetGalleriaImmagini.php': () => 500 });
    await expect(dataImageGallery.getImmagini('1')).resolves.toEqual(answer('galleria_immagini', [{ path: 'uno.jpg' }]));
    // Category 2 was never fetched, so it has no copy of its own, and the one stored for category
    // 1 must not stand in for it.
    await expect(dataImageGallery.getImmagini('2')).rejects.toThrow();
  });

  // Levels are answered as a bare array, without the envelope of the item lists, so an object in
  // its place must be rejected.
  it('a level answer that is not a list fails instead of listing nothing as data', async () => {
    platform({ 'GetGalleriaImmaginiCategorizzate.php': () => ({ error: 'x' }) });
    await expect(dataImageGallery.getImmaginiCategorizzate('0')).rejects.toThrow();
  });
});

describe('level screen', () => {
  // A number in place of the items makes only the item request fail, while the level still
  // answers.
  function levelPlatform(cats: unknown[], items: unknown[] | number) {
    return platform({
      'GetGalleriaImmaginiCategorizzate.php': () => cats,
      'GetGalleriaImmagini.php': () => (typeof items === 'number' ? items : answer('galleria_immagini', items)),
    });
  }

  // Only the root level '0' with neither categories nor items shows the empty text. Each other row
  // changes one of those conditions and expects false.
  it.each([
    ['root, nothing', '0', [], [], true],
    ['deeper level, nothing', '4', [], [], false],
    ['root, categories only', '0', [{ cid: '1', top_bottom: 'TOP' }], [], false],
    ['root, items only', '0', [], [{ path: 'a.jpg' }], false],
  ])('%s: empty text %s', async (_name, pagina, cats, items, empty) => {
    levelPlatform(cats, items);
    const ctrl = ImageGalleryListaCtrl(() => ({ pagina, richiede_login_utente: '0' }));
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.levelLoaded).toBe(true));
    // `levelLoaded` speaks for the categories alone; this gives the item request time to finish
    // too.
    await flush();
    expect(ctrl.state.empty).toBe(empty);
  });

  it('asks the level and the items of its category, and shows no empty text when the items fail', async () => {
    const fetchMock = levelPlatform([], 503);
    const ctrl = ImageGalleryListaCtrl(() => ({ pagina: '0', richiede_login_utente: '0' }));
    ctrl.enter();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    await flush();
    const queries = fetchMock.mock.calls.map((c) => new URL(c[0] as string).searchParams);
    // get() returns null for a missing parameter, so each query yields whichever of the two names
    // it carries. Both must be '0', for the level and for its items.
    expect(queries.map((q) => q.get('livello') ?? q.get('fk_categoria'))).toEqual(['0', '0']);
    expect(ctrl.state.empty).toBe(false);
    expect(ctrl.state.failed).toBe(true);
  });
});

describe('flat screen: could not load, or nothing there', () => {
  // A status 500, an object with no data and a record lacking its list all count as failures. Only
  // a list that is present and has no entries counts as empty.
  it.each([
    ['an error status', 500, true, false],
    ['an empty object', {}, true, false],
    ['a record without its list', { header: [{ tipo: 'D' }], dati: [{}] }, true, false],
    ['an empty list', answer('galleria_pdf', []), false, true],
  ])('%s: failed %s, empty %s', async (_name, body, failed, empty) => {
    platform({ 'GetGalleriaPdf.php': () => body });
    const ctrl = PdfCtrl(() => ({ richiede_login_utente: '0' }));
    ctrl.enter();
    // Waits for either flag, then checks both, so a screen that set the two together would not
    // pass.
    await vi.waitFor(() => expect(ctrl.state.failed || ctrl.state.empty).toBe(true));
    expect(ctrl.state.failed).toBe(failed);
    expect(ctrl.state.empty).toBe(empty);
  });
});

describe('video player', () => {
  // Every field starts as an empty text, and a test overrides just those its source needs.
  const record = (tipo: string, extra: Record<string, string> = {}) =>
    ({ paththumb: '', testo: '', caption: '', tipo, youtubecode: '', vimeocode: '', path: '', ...extra });

  it('a source that is none of the three opens an empty player that closes', async () => {
    const { VideoGalleryCtrl } = await import('./galleries');
    const ctrl = VideoGalleryCtrl(() => ({}));
    ctrl.playVideo(record('dailymotion', { path: 'https://evil.example/x' }));
    // The path given in the record must not become the player's address when the type is not a
    // known one.
    expect(ctrl.player).toMatchObject({ open: true, player: 'none', address: '' });
    ctrl.closeModal();
    expect(ctrl.player.open).toBe(false);
  });

  it('YouTube and Vimeo play their embeds, looping and starting by themselves', async () => {
    const { VideoGalleryCtrl } = await import('./galleries');
    const ctrl = VideoGalleryCtrl(() => ({}));
    ctrl.playVideo(record('youtube', { youtubecode: 'aqz-KE-bpKQ' }));
    // Anchored at the start and open at the end, so parameters after loop=1 may vary.
    expect(ctrl.player.address).toMatch(/^https:\/\/www\.youtube\.com\/embed\/aqz-KE-bpKQ\?loop=1/);
    // Played without closing the first video, so the player has to switch over from YouTube to
    // Vimeo.
    ctrl.playVideo(record('vimeo', { vimeocode: '1084537' }));
    expect(ctrl.player).toMatchObject({ player: 'vimeo', clipSrcVimeo: 'https://player.vimeo.com/video/1084537?autoplay=1' });
  });
});
