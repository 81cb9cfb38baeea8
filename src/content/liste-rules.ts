import { inAppBrowser } from '@/platform/inapp-browser';
import { outsideAddress, systemBrowser } from '@/platform/browser';
import { ThemeableBrowser } from '@/shell/themeable-browser';

// The rules every list screen shares: flag tests, the price rule, the tap rule
// and the opening modes of links. Server-made screens open their links the same way.

/** One content of a list, as the server sends it; every field may be missing or of another type. */
export interface ContenutoLista {
  id_liste_contenuti?: unknown;
  tipo?: unknown;
  link?: unknown;
  apertura_link?: unknown;
  id_lista_figlia?: unknown;
  appview_lista_figlia?: unknown;
  titolo?: unknown;
  contenuto?: unknown;
  contenuto_condivisione?: unknown;
  contenuto_twitter?: unknown;
  pathimmagine?: unknown;
  path_thumb?: unknown;
  landscapeportrait?: unknown;
  classe_contenitore?: unknown;
  data_calendario?: unknown;
  ora_calendario?: unknown;
  anno_app?: unknown;
  mese_app?: unknown;
  giorno_app?: unknown;
  ora_app?: unknown;
  minuti_app?: unknown;
  secondi_app?: unknown;
  luogo?: unknown;
  latitudine?: unknown;
  longitudine?: unknown;
  tap_e_chiama_num?: unknown;
  tap_e_scrivi_email?: unknown;
  codice_univoco?: unknown;
  prezzo?: unknown;
  icona_su_mappa?: unknown;
  [field: string]: unknown;
}

export interface PriceFlags {
  ha_prezzo?: unknown;
  prezzo_visibile_a_tutti?: unknown;
  prezzo_visibile_a?: unknown;
}

export const txt = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));

/** A flag that equals the number 1 ("1" does). */
export function isOne(flag: unknown): boolean {
  return (typeof flag === 'string' || typeof flag === 'number') && Number(flag) === 1 && String(flag).trim() !== '';
}

/** "0", 0 or the empty text. */
export function isZero(flag: unknown): boolean {
  return flag === 0 || flag === '0' || flag === '';
}

/** Anything that is not 0: an absent or null flag counts as on. */
export function notZero(flag: unknown): boolean {
  return !isZero(flag);
}

/** Not empty, and not the text "null" (the server's way of saying none). */
export function isSet(value: unknown): boolean {
  const v = txt(value);
  return v !== '' && v !== 'null';
}

/** Whether the user with this stored e-mail is listed: entries split at ";", matched exactly. */
export function userMaySeePrices(prezzoVisibileA: unknown, email: string | null | undefined): boolean {
  if (typeof prezzoVisibileA !== 'string' || prezzoVisibileA === '') return false;
  if (!email) return false;
  return prezzoVisibileA.split(';').some((entry) => entry !== '' && entry === email);
}

/** Whether prices show for this user, worked out from one list (or detail) record. */
export function priceVisible(flags: PriceFlags | undefined, email: string | null | undefined): boolean {
  if (!flags || !isOne(flags.ha_prezzo)) return false;
  if (isOne(flags.prezzo_visibile_a_tutti)) return true;
  return isZero(flags.prezzo_visibile_a_tutti) && userMaySeePrices(flags.prezzo_visibile_a, email);
}

export const LIST_LAYOUTS = ['app.liste', 'app.listebigbox'] as const;

export interface TapTarget {
  state: string;
  params: Record<string, string>;
}

/**
 * Where a tap on a content leads: its detail, or its child list in the layout
 * it names. The layout must be one of the two list layouts; anything else gives
 * the plain list.
 */
export function tapTarget(content: ContenutoLista): TapTarget {
  const child = txt(content.id_lista_figlia);
  if (child === '') return { state: 'app.dettaglio_lista', params: { pagina: txt(content.id_liste_contenuti) } };
  const layout = txt(content.appview_lista_figlia);
  const state = (LIST_LAYOUTS as readonly string[]).includes(layout) ? layout : 'app.liste';
  return { state, params: { pagina: child, richiede_login_utente: '0' } };
}

/** What a tap on a content's row does in a list with or without detail. */
export function rowAction(hasDettaglio: unknown, content: ContenutoLista): 'detail' | 'link' | 'none' {
  if (notZero(hasDettaglio)) return 'detail';
  return txt(content.tipo) === 'link' ? 'link' : 'none';
}

export type LinkOpening = 'themed' | 'inapp' | 'system' | 'none';

/**
 * Where a link opens, and the address it opens, by its mode ("T", "I", "B";
 * any other mode opens nothing). Web pages open as the mode says, an address
 * without a scheme as https; other app addresses (tel:, whatsapp:, geo:, ...)
 * always go to the phone; script and local-file addresses open nothing.
 */
export function linkTarget(link: unknown, mode: unknown): { how: LinkOpening; address: string } {
  const m = txt(mode);
  const target = m === 'T' || m === 'I' || m === 'B' ? outsideAddress(txt(link)) : undefined;
  if (!target) return { how: 'none', address: '' };
  if (target.kind === 'app') return { how: 'system', address: target.address };
  return { how: m === 'T' ? 'themed' : m === 'I' ? 'inapp' : 'system', address: target.address };
}

/** How a link opens by its mode. */
export function linkOpening(link: unknown, mode: unknown): LinkOpening {
  return linkTarget(link, mode).how;
}

export function openLink(link: unknown, mode: unknown): LinkOpening {
  const { how, address } = linkTarget(link, mode);
  if (how === 'themed') ThemeableBrowser.apri(address);
  else if (how === 'inapp') {
    // the plain in-app browser: light bar, the page shown as soon as it opens
    inAppBrowser.open(address, { toolbarColor: '#f7f7f7', titleColor: '#333333', statusbarColor: '#f7f7f7', hidden: false });
  } else if (how === 'system') void systemBrowser.open(address);
  return how;
}

/** "tel:" and the number, kept to the characters a dialler takes; none without a digit. */
export function telAddress(number: unknown): string | undefined {
  const cleaned = txt(number).replace(/[^0-9+*#,;()-]/g, '');
  return /\d/.test(cleaned) ? 'tel:' + cleaned : undefined;
}

/** "mailto:" and the address, when it looks like one. */
export function mailAddress(email: unknown): string | undefined {
  const address = txt(email).trim();
  return /^[^\s@<>"(),;:]+@[^\s@<>"(),;:]+$/.test(address) ? 'mailto:' + address : undefined;
}

/** The server's display classes, kept to plain class names. */
export function displayClasses(value: unknown): string[] {
  return txt(value)
    .split(/\s+/)
    .filter((c) => /^[A-Za-z_][\w-]*$/.test(c));
}
