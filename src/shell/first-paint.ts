import { storage } from '@/platform/storage';
import { buildAppInUse } from './app-in-use';
import { TAVILO_ID_APP } from './config';
import { homeImages, requestHomeEarly, slideHeight, type ContenutiHome } from './home-contents';
import { datiRecord } from './http';
import { browserLanguageTag, decideLanguage, recordLanguages } from './language-decision';
import { beginStart, installDefaultHeaders, startRecord } from './startup';
import { themeFields } from './theme';

// A static copy of the home, painted from the start and home answers before the
// framework has loaded; the real home takes both answers over and the copy goes
// once it shows. No Vue or Ionic here: this module is all the first screen waits for.

const COPY_ID = 'first-paint';
const MAX_OVERLAP_MS = 1000;

let done = false;

function opensOnStartRoute(route: string): boolean {
  if (!/^app\/home(\/|$)/.test(route)) return false;
  // Only an address the router sends to the start route; any other is a screen of its own.
  const path = window.location.pathname;
  return path === '/' || path === '/index.html' || path === '/' + route;
}

/** The language the home will be asked in, or null when only the framework can tell. */
function languageNow(record: Record<string, unknown>): string | null {
  const stored = storage.get('lingua_scelta');
  if (stored !== null) return stored;
  // A phone answers through its Device plugin, which is not loaded yet.
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  if (native) return null;
  const { enabled, defaultCode } = recordLanguages(record);
  return decideLanguage({ enabled, defaultCode, stored, deviceLanguage: browserLanguageTag().split('-')[0] }).outcome;
}

function element(tag: string, style: string, testId?: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.style.cssText = style;
  if (testId) el.dataset.testid = testId;
  if (text !== undefined) el.textContent = text;
  return el;
}

function paint(record: Record<string, unknown>, contents: ContenutiHome): void {
  const theme = themeFields(record);
  const font = theme.fontname || 'font-family: Roboto, "Helvetica Neue", sans-serif;';
  const copy = element('div', `position: fixed; inset: 0; z-index: 100000; overflow: hidden; background: #fff; ${font}`, COPY_ID);
  copy.id = COPY_ID;
  copy.setAttribute('aria-hidden', 'true');

  const bar = element('div', `display: flex; align-items: center; box-sizing: border-box; min-height: 56px; padding: env(safe-area-inset-top) 4px 0; background: #f8f8f8; ${theme.coloreHeader}`, 'first-paint-bar');
  const icon = element('div', `width: 48px; height: 48px; display: flex; align-items: center; justify-content: center; ${theme.coloreIconeHeader}`);
  icon.innerHTML = '<svg width="24" height="24" viewBox="0 0 512 512" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"><path d="M80 160h352M80 256h352M80 352h352"/></svg>';
  bar.append(icon, element('div', `flex: 1; padding: 0 20px; font-size: 20px; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; ${theme.coloreTestoHeader}`, 'first-paint-name', String(record.nome_app ?? '')));

  const content = element('div', `position: absolute; inset: calc(56px + env(safe-area-inset-top)) 0 0; overflow: hidden; ${theme.coloreSfondo} ${theme.fontname}`);
  const image = homeImages(contents)[0];
  if (image) {
    const img = element('img', `display: block; width: 100%; object-fit: cover; height: ${slideHeight(Number(contents.min_height), window.innerWidth)}px`, 'first-paint-slide') as HTMLImageElement;
    img.alt = '';
    img.src = image;
    content.append(img);
  }
  const band = element('div', `padding: 10px 16px; ${theme.coloreTitoloSchermata}`);
  band.append(element('h1', `margin: 0; font-size: 20px; font-weight: 600; ${theme.coloreTestoTitoloSchermata} ${theme.fontname}`, 'first-paint-title', String(contents.titolo_home ?? '')));
  content.append(band);
  copy.append(bar, content);
  document.body.append(copy);
}

/**
 * Sends the start request and, when the app opens on its home, the home's
 * request, and paints the copy. Answers whether it painted.
 */
export async function firstPaint(): Promise<boolean> {
  const start = await beginStart();
  const record = startRecord();
  if (!start.ok || !record || !opensOnStartRoute(start.route) || !buildAppInUse()) return false;
  const lingua = languageNow(record);
  if (lingua === null) return false;
  // The run phase's headers: the home request carries them, as the framework's would.
  installDefaultHeaders();
  let contents: ContenutiHome | undefined;
  try {
    contents = datiRecord<ContenutiHome>(await requestHomeEarly(TAVILO_ID_APP, lingua), 'contenuti_home');
  } catch {
    return false;
  }
  if (!contents || done) return false;
  paint(record, contents);
  return true;
}

function realHomeShown(): boolean {
  return [...document.querySelectorAll('[data-testid=home-title], [data-testid=home-error]')].some(
    (el) =>
      (el.textContent ?? '').trim() !== '' &&
      !el.closest('.ion-page-hidden, .ion-page-invisible') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
  );
}

/**
 * The real home has its content (or another screen came first): the copy goes
 * as soon as the home shows, so no blank frame comes between; `now` removes it at once.
 */
export function firstPaintDone(now = false): void {
  const copy = document.getElementById(COPY_ID);
  if (done && !now) return;
  done = true;
  if (!copy) return;
  const since = performance.now();
  const step = () => {
    if (now || realHomeShown() || performance.now() - since > MAX_OVERLAP_MS) copy.remove();
    else requestAnimationFrame(step);
  };
  step();
}
