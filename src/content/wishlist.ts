import { alertController } from '@ionic/vue';
import { reactive } from 'vue';
import { confirmMessage, showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { socialShare } from '@/platform/share';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { t } from '@/shell/i18n';
import { api, cachedAnswer, http } from '@/shell/http';
import { MenuRichiedeLoginUtente, nobodyLoggedIn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { displayClasses, isSet, txt } from './liste-rules';
import { requestLanguage } from './news';

// The wishlist kept on the device as "code:quantity," entries, the quantity
// popup of the hearts, and the wishlist screen that asks the server for the
// products' details and sends the list to the client by e-mail.

export const WISHLIST_KEY = 'wishlist';

/** Code to quantity, in the order the codes entered. */
export type WishMap = Map<string, number>;

/** A code the stored text can hold: not empty, without its separators. */
export function validCode(code: unknown): code is string {
  return typeof code === 'string' || typeof code === 'number' ? /^[^:,]+$/.test(String(code)) && String(code).trim() !== '' : false;
}

/** The integer at the start of a stored quantity ("3x" is 3); 0 when there is none. */
function storedQuantity(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads the stored text: each entry's code is the text before its first ":",
 * its quantity the integer after it. Every entry is kept, 0 or below included.
 */
export function readWishlist(text: string | null | undefined): WishMap {
  const map: WishMap = new Map();
  if (!text) return map;
  for (const entry of text.replace(/,$/, '').split(',')) {
    if (entry === '') continue;
    const at = entry.indexOf(':');
    const code = at < 0 ? entry : entry.slice(0, at);
    const qty = at < 0 ? 0 : storedQuantity(entry.slice(at + 1));
    map.set(code, map.has(code) ? map.get(code)! + qty : qty);
  }
  return map;
}

const INDEX_LIMIT = 2 ** 32 - 1;

/** A code written in plain decimal form below 2^32 − 1: these come first, by value. */
function numericCode(code: string): number | undefined {
  if (!/^(0|[1-9]\d*)$/.test(code)) return undefined;
  const n = Number(code);
  return n < INDEX_LIMIT ? n : undefined;
}

/** The stored text of a map: numeric codes by rising value, then the others in the order they entered. */
export function writeWishlist(map: WishMap): string {
  const numeric: [number, string][] = [];
  const others: string[] = [];
  for (const code of map.keys()) {
    const n = numericCode(code);
    if (n === undefined) others.push(code);
    else numeric.push([n, code]);
  }
  numeric.sort((a, b) => a[0] - b[0]);
  return [...numeric.map(([, code]) => code), ...others].map((code) => `${code}:${map.get(code)}`).join(',') + (map.size ? ',' : '');
}

/**
 * A quantity typed in the popup: the integer part (towards zero) of any number
 * but 0, so 2.7 gives 2, -1 gives -1 and 0.5 gives 0. Empty, 0 or no number:
 * undefined, and the popup stays open.
 */
export function parseQuantity(value: unknown): number | undefined {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n === 0) return undefined;
  // -0.5 gives 0 like 0.5, written "0"
  return Math.trunc(n) + 0;
}

/** The stored text with `quantity` more of `code`; undefined when the sum would be no safe number. */
export function addQuantity(text: string | null, code: string, quantity: number): string | undefined {
  const map = readWishlist(text);
  const sum = (map.get(code) ?? 0) + quantity;
  if (!Number.isSafeInteger(sum)) return undefined;
  map.set(code, sum);
  return writeWishlist(map);
}

/** The stored text without `code`. */
export function removeCode(text: string | null, code: string): string {
  const map = readWishlist(text);
  map.delete(code);
  return writeWishlist(map);
}

/** Asks for a quantity; resolves with its integer part, or undefined when cancelled. */
export async function askQuantity(): Promise<number | undefined> {
  let chosen: number | undefined;
  const alert = await alertController.create({
    header: t('insert_quantita'),
    subHeader: t('label_formati'),
    cssClass: 'wish-quantity',
    // any number: decimals and a minus sign are allowed
    inputs: [{ name: 'quantita', type: 'number', attributes: { step: 'any', 'data-testid': 'wish-quantity' } }],
    buttons: [
      { text: t('cancella'), role: 'cancel' },
      {
        text: t('salva'),
        role: 'confirm',
        cssClass: 'alert-button-primary',
        handler: (values: Record<string, unknown> | undefined) => {
          chosen = parseQuantity(values?.quantita);
          // empty, 0 or no number: the popup stays open
          return chosen !== undefined;
        },
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' ? chosen : undefined;
}

export interface AddToWishDeps {
  ask?: () => Promise<number | undefined>;
  toast?: (message: string) => unknown;
}

/**
 * The heart of the list and detail screens: asks a quantity and adds it to the
 * stored wishlist. The stored text is read again at each add, so a screen never
 * writes back an older copy over what another screen added meanwhile.
 */
export async function add_to_wish(codice_univoco: unknown, deps: AddToWishDeps = {}): Promise<boolean> {
  const ask = deps.ask ?? askQuantity;
  const toast = deps.toast ?? ((m: string) => showToast(m, 'long', 'bottom'));
  if (!validCode(codice_univoco)) {
    void toast(t('errore_messaggio'));
    return false;
  }
  const quantity = await ask();
  if (quantity === undefined) return false;
  const next = addQuantity(storage.get(WISHLIST_KEY), String(codice_univoco), quantity);
  if (next === undefined) {
    void toast(t('label_formati'));
    return false;
  }
  storage.set(WISHLIST_KEY, next);
  void toast(t('prodotto_aggiunto'));
  return true;
}

export interface WishProduct {
  codice_univoco?: unknown;
  titolo?: unknown;
  contenuto?: unknown;
  pathimmagine?: unknown;
  quantita_wish?: unknown;
  classe_contenitore?: unknown;
  landscapeportrait?: unknown;
  [field: string]: unknown;
}

export interface WishlistAnswer {
  dati: { elementi?: unknown; wishlist?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export const DatiWishlistService = {
  /** The whole answer; a failed request, or one without its record, answers with the stored copy. */
  getWishlist(text: string | null | undefined): Promise<WishlistAnswer> {
    const value = text ? text.slice(0, -1) : '';
    return cachedAnswer('datiWish', async () => {
      const answer = await http.get<unknown>(api('GetWishList.php'), [
        ['idapp', AppPreview.get()],
        ['wishlist', value],
        ['lingua', requestLanguage()],
      ]);
      if (!isRecord(answer) || !isRecord(answer.dati)) throw new Error('no wishlist record');
      return answer as WishlistAnswer;
    });
  },
};

/** The products of an answer that can be shown. */
export function productsOf(answer: WishlistAnswer | undefined): WishProduct[] {
  const list = answer?.dati?.wishlist;
  return Array.isArray(list) ? (list.filter(isRecord) as WishProduct[]) : [];
}

/** The count of an answer: `elementi`, or the products given when it is no number. */
export function countOf(answer: WishlistAnswer | undefined): number {
  const n = Number(answer?.dati?.elementi);
  return typeof answer?.dati?.elementi !== 'boolean' && answer?.dati?.elementi !== '' && Number.isFinite(n) ? n : productsOf(answer).length;
}

export function escapeHtml(value: unknown): string {
  return txt(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const BR = '<br />';

/** The e-mail's HTML body, from the stored text; stored names and codes are escaped. */
export function wishlistEmailBody(text: string | null, user?: { nome: unknown; cognome: unknown; email: unknown; tel: unknown }): string {
  let body = '';
  if (user) {
    body += `${t('label_nome_utente')} ${t('label_cognome_utente')}: ${escapeHtml(user.nome)} ${escapeHtml(user.cognome)}${BR}`;
    body += `${t('label_email_utente')}: ${escapeHtml(user.email)}${BR}`;
    body += `${t('testo_tel_utente')}: ${escapeHtml(user.tel)}${BR}${BR}`;
  }
  body += `${t('titolo_email_wish')}: ${BR}${BR}`;
  for (const [code, qty] of readWishlist(text)) {
    body += `${t('codice_email_wish')}: ${escapeHtml(code)}${BR}${t('quantita')}: ${qty}${BR}${BR}`;
  }
  return body;
}

export interface WishlistDeps {
  service?: typeof DatiWishlistService;
  navigate?: typeof go;
  confirm?: (title: string, message: string) => Promise<boolean>;
  toast?: (message: string) => unknown;
  email?: typeof socialShare.viaEmail;
}

export function WishlistCtrl(params: () => Record<string, unknown>, deps: WishlistDeps = {}) {
  const service = deps.service ?? DatiWishlistService;
  const navigate = deps.navigate ?? go;
  const confirm = deps.confirm ?? ((title: string, message: string) => confirmMessage(title, message));
  const toast = deps.toast ?? ((m: string) => showToast(m, 'long', 'bottom'));
  const email = deps.email ?? ((m: Parameters<typeof socialShare.viaEmail>[0]) => socialShare.viaEmail(m));

  const state = reactive({
    numero_elementi: 0,
    wishlist: [] as WishProduct[],
    idutenti_app: 0 as string | number,
    loaded: false,
    /** Neither an answer nor a stored copy. */
    failed: false,
  });
  let serial = 0;

  async function doRefresh(done?: () => void): Promise<void> {
    const mine = ++serial;
    showLoading();
    try {
      const answer = await service.getWishlist(storage.get(WISHLIST_KEY));
      if (mine !== serial) return;
      state.numero_elementi = countOf(answer);
      state.wishlist = productsOf(answer);
      state.loaded = true;
      state.failed = false;
    } catch {
      if (mine === serial) state.failed = true;
    } finally {
      if (mine === serial) hideLoading();
      done?.();
    }
  }

  function title(): string {
    return txt(appState.nome_app);
  }

  async function delete_from_wish(codice: unknown): Promise<void> {
    if (!(await confirm(title(), t('cancella_prodotto')))) return;
    storage.set(WISHLIST_KEY, removeCode(storage.get(WISHLIST_KEY), txt(codice)));
    await doRefresh();
  }

  async function delete_all_wish(): Promise<void> {
    if (!(await confirm(title(), t('cancella_wish')))) return;
    storage.set(WISHLIST_KEY, '');
    await doRefresh();
  }

  function loggedIn(): boolean {
    return !nobodyLoggedIn();
  }

  async function send_wishlist(): Promise<boolean> {
    const user = loggedIn()
      ? {
          nome: storage.get('nome_utente'),
          cognome: storage.get('cognome_utente'),
          email: storage.get('email_utente'),
          tel: storage.get('tel_utente'),
        }
      : undefined;
    const recipient = txt(appState.email_cliente).trim();
    let opened = false;
    try {
      opened = await email({
        body: wishlistEmailBody(storage.get(WISHLIST_KEY), user),
        subject: t('oggetto_email_wish'),
        to: recipient ? [recipient] : [],
        cc: [],
        bcc: [],
        attachments: [],
      });
    } catch {
      opened = false;
    }
    if (!opened) void toast(t('errore_messaggio'));
    return opened;
  }

  function enter(): void {
    const p = params();
    const sent = MenuRichiedeLoginUtente.check(p);
    storage.set('view_di_provenienza', 'app.wishlist');
    if (nobodyLoggedIn()) {
      // the wishlist always needs a user, whatever the menu entry says
      if (sent !== '1') void navigate('app.pre_login', {}, { root: true });
      return;
    }
    hideLoading();
    state.idutenti_app = storage.get('idutenti_app') || 0;
    void doRefresh();
  }

  function imageOf(product: WishProduct): string {
    return isSet(product.pathimmagine) ? TAVILO_URL + txt(product.pathimmagine) : '';
  }

  return {
    state, appState, enter, doRefresh, delete_from_wish, delete_all_wish, send_wishlist, loggedIn, imageOf,
    classesOf: (p: WishProduct) => displayClasses(p.classe_contenitore),
  };
}

export type WishlistScreen = ReturnType<typeof WishlistCtrl>;
