import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { systemBrowser } from '@/platform/browser';
import { socialShare } from '@/platform/share';
import { installPauseStop, isHttpAddress, isIos, playerFor, vimeoEmbedUrl, youtubeEmbedUrl, type PlayerKind } from '@/platform/video';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { trustAsResourceUrl } from '@/shell/filters';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { ThemeableBrowser } from '@/shell/themeable-browser';
import { appState } from '@/shell/state';

// Image, video and PDF galleries: one service per kind (items of a category,
// categories of a level), a flat screen, a level screen and the image tree.

type Params = Record<string, unknown>;

/** Categories marked with this count are not listed on the level screens. */
export const HIDDEN_CATEGORY = 1000000;

export interface GalleryCategory {
  cid: string;
  header: string;
  top_bottom: string;
  numfigli: { figli: unknown };
  dati: { galleria_immagini: ImageRecord[] };
  categoria: GalleryCategory[];
}

export interface ImageRecord {
  path: string;
  testo: string;
  /** The picture's address. */
  src: string;
  /** The caption, '' when there is none. */
  caption: string;
}

export interface VideoRecord {
  paththumb: string;
  testo: string;
  tipo: string;
  youtubecode: string;
  vimeocode: string;
  path: string;
  caption: string;
}

export interface PdfRecord {
  nomecopertina: string;
  path: string;
  testo: string;
  caption: string;
  /** Cover image and document addresses. */
  cover: string;
  address: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** An empty caption or the text "NULL" means no caption. */
export function captionOf(testo: unknown): string {
  const value = text(testo).trim();
  return value === '' || value === 'NULL' ? '' : value;
}

export function toImage(raw: unknown): ImageRecord | null {
  const r = record(raw);
  const path = text(r.path);
  if (!path) return null;
  return { path, testo: text(r.testo), src: `${TAVILO_URL}data/gallery/${path}`, caption: captionOf(r.testo) };
}

export function toVideo(raw: unknown): VideoRecord | null {
  const r = record(raw);
  if (!Object.keys(r).length) return null;
  return {
    paththumb: text(r.paththumb),
    testo: text(r.testo),
    tipo: text(r.tipo),
    youtubecode: text(r.youtubecode),
    vimeocode: text(r.vimeocode),
    path: text(r.path),
    caption: captionOf(r.testo),
  };
}

export function toPdf(raw: unknown): PdfRecord | null {
  const r = record(raw);
  const path = text(r.path);
  if (!path) return null;
  const nomecopertina = text(r.nomecopertina);
  return {
    nomecopertina,
    path,
    testo: text(r.testo),
    caption: captionOf(r.testo),
    cover: nomecopertina ? `${TAVILO_URL}data/pdf/pdfimage/${nomecopertina}` : '',
    address: `${TAVILO_URL}data/pdf/${path}`,
  };
}

function listOf<T>(value: unknown, map: (raw: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.map(map).filter((x): x is T => x !== null) : [];
}

export function toCategory(raw: unknown): GalleryCategory | null {
  const r = record(raw);
  const cid = text(r.cid);
  if (!cid) return null;
  return {
    cid,
    header: text(r.header),
    top_bottom: text(r.top_bottom),
    numfigli: { figli: record(r.numfigli).figli },
    dati: { galleria_immagini: listOf(record(r.dati).galleria_immagini, toImage) },
    categoria: listOf(r.categoria, toCategory),
  };
}

export function isHiddenCategory(category: GalleryCategory): boolean {
  return Number(category.numfigli.figli) === HIDDEN_CATEGORY;
}

/** The rows a level lists above ("TOP") or below ("BOTTOM") its items, in answer order. */
export function categoryRows(categorie: GalleryCategory[], where: 'TOP' | 'BOTTOM'): GalleryCategory[] {
  return categorie.filter((c) => c.top_bottom === where && !isHiddenCategory(c));
}

interface KindDef {
  key: string;
  itemsScript: string;
  levelScript: string;
  list: string;
}

const KINDS = {
  images: { key: 'dataImageGallery', itemsScript: 'GetGalleriaImmagini.php', levelScript: 'GetGalleriaImmaginiCategorizzate.php', list: 'galleria_immagini' },
  videos: { key: 'dataVideoGallery', itemsScript: 'GetGalleriaVideo.php', levelScript: 'GetGalleriaVideoCategorizzate.php', list: 'galleria_video' },
  pdf: { key: 'dataPdfGallery', itemsScript: 'GetGalleriaPdf.php', levelScript: 'GetGalleriaPdfCategorizzate.php', list: 'galleria_pdf' },
} satisfies Record<string, KindDef>;

/**
 * Where an items answer is kept: one copy per category, so that offline a
 * level never shows another level's items.
 */
export function itemsCacheKey(kindKey: string, categoria?: string): string {
  return categoria === undefined ? kindKey : `${kindKey}_${categoria}`;
}

function language(): string {
  return storage.get('lingua_scelta') ?? '';
}

function items(kind: KindDef, categoria?: string): Promise<unknown> {
  return cachedAnswer(itemsCacheKey(kind.key, categoria), async () => {
    const answer = await http.get(api(kind.itemsScript), [
      ['idapp', AppPreview.get()],
      ['lingua', language()],
      ['fk_categoria', String(categoria)],
    ]);
    // an answer without its list is a broken one, not an empty gallery
    if (!Array.isArray(first(record(answer).dati)?.[kind.list])) throw new Error(`no ${kind.list}`);
    return answer;
  });
}

async function level(kind: KindDef, livello: string): Promise<GalleryCategory[]> {
  const answer = await http.get(api(kind.levelScript), [
    ['idapp', AppPreview.get()],
    ['lingua', language()],
    ['livello', livello],
  ]);
  if (!Array.isArray(answer)) throw new Error('categories answer is not a list');
  return listOf(answer, toCategory);
}

export const dataImageGallery = {
  getImmagini: (categoria?: string) => items(KINDS.images, categoria),
  getImmaginiCategorizzate: (livello: string) => level(KINDS.images, livello),
};

export const dataVideoGallery = {
  getVideo: (categoria?: string) => items(KINDS.videos, categoria),
  getVideoCategorizzate: (livello: string) => level(KINDS.videos, livello),
};

export const dataPdfGallery = {
  getPdf: (categoria?: string) => items(KINDS.pdf, categoria),
  getPdfCategorizzate: (livello: string) => level(KINDS.pdf, livello),
};

/** The kind's list in the first `dati` entry of an items answer. */
function itemsOf(answer: unknown, list: string): unknown[] {
  const dati = first(record(answer).dati);
  const value = dati ? dati[list] : undefined;
  return Array.isArray(value) ? value : [];
}

type Done = (() => void) | undefined;

interface KindScreen<T> {
  kind: KindDef;
  state: string;
  getItems: (categoria?: string) => Promise<unknown>;
  getLevel: (livello: string) => Promise<GalleryCategory[]>;
  map: (raw: unknown) => T | null;
}

const imagesScreen: KindScreen<ImageRecord> = {
  kind: KINDS.images, state: 'app.immaginilista', getItems: dataImageGallery.getImmagini, getLevel: dataImageGallery.getImmaginiCategorizzate, map: toImage,
};
const videosScreen: KindScreen<VideoRecord> = {
  kind: KINDS.videos, state: 'app.videolista', getItems: dataVideoGallery.getVideo, getLevel: dataVideoGallery.getVideoCategorizzate, map: toVideo,
};
const pdfScreen: KindScreen<PdfRecord> = {
  kind: KINDS.pdf, state: 'app.pdflista', getItems: dataPdfGallery.getPdf, getLevel: dataPdfGallery.getPdfCategorizzate, map: toPdf,
};

/** Items of one kind on a screen: loaded flag, list and the refresh that fills them. */
function itemsPart<T>(screen: KindScreen<T>) {
  const part = reactive({ items: [] as T[], loaded: false, failed: false }) as { items: T[]; loaded: boolean; failed: boolean };
  async function load(categoria: string | undefined, done: Done): Promise<void> {
    showLoading();
    try {
      const answer = await screen.getItems(categoria);
      part.items = itemsOf(answer, screen.kind.list).map(screen.map).filter((x): x is T => x !== null);
      part.loaded = true;
      part.failed = false;
    } catch {
      // no copy: the screen keeps what it showed, and says it could not load
      part.failed = true;
    } finally {
      hideLoading();
      done?.();
    }
  }
  return { part, load };
}

function flatCtrl<T>(screen: KindScreen<T>, params: () => Params) {
  const { part, load } = itemsPart(screen);
  const state = reactive({
    base_path: TAVILO_URL,
    get items() { return part.items; },
    get count() { return part.items.length; },
    /** The empty text shows only once an answer came with no items. */
    get empty() { return part.loaded && !part.failed && part.items.length === 0; },
    /** Nothing could be loaded and nothing is shown. */
    get failed() { return part.failed && part.items.length === 0; },
  });
  function doRefresh(done?: () => void): Promise<void> {
    return load(undefined, done);
  }
  function enter(): void {
    MenuRichiedeLoginUtente.check(params());
    void doRefresh();
  }
  return { state, appState, doRefresh, enter };
}

function levelCtrl<T>(screen: KindScreen<T>, params: () => Params) {
  const { part, load } = itemsPart(screen);
  const state = reactive({
    id_livello: '',
    categoria: '',
    richiede_login_utente: '' as unknown,
    categorie: [] as GalleryCategory[],
    levelLoaded: false,
    levelFailed: false,
    base_path: TAVILO_URL,
    get numCategorie() { return this.categorie.length; },
    get items() { return part.items; },
    get count() { return part.items.length; },
    get topRows() { return categoryRows(this.categorie, 'TOP'); },
    get bottomRows() { return categoryRows(this.categorie, 'BOTTOM'); },
    /** Only the root level says that it is empty; a deeper empty level is blank. */
    get empty() {
      return part.loaded && this.levelLoaded && !this.failed && part.items.length === 0 && this.categorie.length === 0 && Number(this.id_livello) === 0;
    },
    /** A request failed and the level shows nothing. */
    get failed() {
      return (part.failed || this.levelFailed) && part.items.length === 0 && this.categorie.length === 0;
    },
  });

  async function loadLevel(done: Done): Promise<void> {
    showLoading();
    try {
      state.categorie = await screen.getLevel(state.id_livello);
      state.levelLoaded = true;
      state.levelFailed = false;
    } catch {
      // no stored copy for levels: the failure stands
      state.levelFailed = true;
    } finally {
      hideLoading();
      done?.();
    }
  }

  function doRefresh(done?: () => void): Promise<void> {
    part.items = [];
    // Both requests run side by side; the pull-to-refresh ends with the later one.
    let pending = 2;
    const finish = () => {
      pending -= 1;
      if (pending === 0) done?.();
    };
    return Promise.all([loadLevel(finish), load(state.id_livello, finish)]).then(() => undefined);
  }

  function enter(): void {
    const p = params();
    state.id_livello = text(p.pagina);
    state.categoria = state.id_livello;
    state.richiede_login_utente = p.richiede_login_utente;
    MenuRichiedeLoginUtente.check(p);
    void doRefresh();
  }

  function openCategory(category: GalleryCategory): void {
    void go(screen.state, { pagina: category.cid, richiede_login_utente: state.richiede_login_utente });
  }

  return { state, appState, doRefresh, enter, openCategory };
}

// ---- images

export function ImageGalleryCtrl(params: () => Params) {
  return flatCtrl(imagesScreen, params);
}

export function ImageGalleryListaCtrl(params: () => Params) {
  return levelCtrl(imagesScreen, params);
}

export function ImageGalleryCategorizzateCtrl(params: () => Params) {
  const state = reactive({ categorie: [] as GalleryCategory[], failed: false });
  async function doRefresh(done?: () => void): Promise<void> {
    showLoading();
    try {
      state.categorie = await dataImageGallery.getImmaginiCategorizzate('tree');
      state.failed = false;
    } catch {
      // the failure stands: the tree keeps what it showed
      state.failed = state.categorie.length === 0;
    } finally {
      hideLoading();
      done?.();
    }
  }
  function enter(): void {
    MenuRichiedeLoginUtente.check(params());
    void doRefresh();
  }
  return { state, appState, doRefresh, enter };
}

// ---- videos

export interface PlayerState {
  open: boolean;
  videoObj: VideoRecord | null;
  clipSrc: string;
  clipSrcVimeo: string;
  clipSrcCustom: string;
  player: PlayerKind;
  /** The address the chosen player shows, '' when none. */
  address: string;
}

function videoPlayer() {
  const piattaforma = isIos() ? 'ios' : 'android';
  const player = reactive<PlayerState>({
    open: false, videoObj: null, clipSrc: '', clipSrcVimeo: '', clipSrcCustom: '', player: 'none', address: '',
  });
  installPauseStop(() => appState.YTPlayer as { stopVideo?: () => void } | undefined);

  function playVideo(video: VideoRecord): void {
    player.videoObj = video;
    player.clipSrc = video.youtubecode;
    player.clipSrcVimeo = vimeoEmbedUrl(video.vimeocode);
    player.clipSrcCustom = video.path;
    player.player = playerFor(video, piattaforma);
    // Provider frames go through the trusted-address filter; a video file's
    // scheme was checked by the player choice.
    player.address =
      player.player === 'youtube' ? trustAsResourceUrl(youtubeEmbedUrl(player.clipSrc))
      : player.player === 'vimeo' ? trustAsResourceUrl(player.clipSrcVimeo)
      : player.player === 'native' || player.player === 'frame' ? player.clipSrcCustom
      : '';
    if (!player.address) player.player = 'none';
    player.open = true;
  }

  function closeModal(): void {
    player.open = false;
    player.videoObj = null;
    player.address = '';
  }

  /** A YouTube player that reports ready becomes the app-wide one, which pause stops. */
  function youtubeReady(ytPlayer: { stopVideo: () => void }): void {
    appState.YTPlayer = ytPlayer;
  }

  return { piattaforma, player, playVideo, closeModal, youtubeReady };
}

export function VideoGalleryCtrl(params: () => Params) {
  return { ...flatCtrl(videosScreen, params), ...videoPlayer() };
}

export function VideoGalleryListaCtrl(params: () => Params) {
  return { ...levelCtrl(videosScreen, params), ...videoPlayer() };
}

// ---- PDFs

function pdfActions() {
  /** Opens a document: the themed in-app browser on iOS, the system browser elsewhere. */
  async function openfile(address: string): Promise<void> {
    if (!isHttpAddress(address)) return;
    try {
      if (isIos()) ThemeableBrowser.apri(address);
      else await systemBrowser.open(address);
    } catch {
      // browser failures are silent
    }
  }

  async function apriCon(address: string): Promise<void> {
    if (!isHttpAddress(address)) return;
    showLoading();
    try {
      await socialShare.file(address.trim());
    } finally {
      hideLoading();
    }
  }

  return { openfile, apriCon };
}

export function PdfCtrl(params: () => Params) {
  return { ...flatCtrl(pdfScreen, params), ...pdfActions() };
}

export function PdfListaCtrl(params: () => Params) {
  return { ...levelCtrl(pdfScreen, params), ...pdfActions() };
}
