import { reactive } from 'vue';
import { outsideAddress, systemBrowser } from '@/platform/browser';
import { percorso as launchPercorso } from '@/platform/navigator';
import { AppPreview } from '@/shell/app-preview';
import { PATH_API_GOOGLE } from '@/shell/config';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { appState } from '@/shell/state';
import { mailAddress, telAddress, txt } from './liste-rules';

// The client's address on a map, its channels, and the route to it.

export interface Contatto {
  indirizzo?: unknown;
  latitudine?: unknown;
  longitudine?: unknown;
  telefono?: unknown;
  skype?: unknown;
  email?: unknown;
  sito?: unknown;
  facebook?: unknown;
  twitter?: unknown;
  google_piu?: unknown;
  pinterest?: unknown;
  instagram?: unknown;
  youtube?: unknown;
  vimeo?: unknown;
  credits_tavilo?: unknown;
  white_label?: unknown;
  [field: string]: unknown;
}

export const DatiContattiService = {
  /** The `contatti` list; a failed request or an answer without it answers with the stored copy. */
  getDatiContatto(): Promise<Contatto[]> {
    return cachedAnswer('datiContatto', async () => {
      const answer = await http.get<Record<string, unknown>>(api('GetContatti.php'), [['idapp', AppPreview.get()]]);
      const list = first(answer?.dati)?.contatti;
      if (!Array.isArray(list)) throw new Error('no contatti');
      return list.filter((c) => c && typeof c === 'object') as Contatto[];
    });
  },
};

export type Channel = 'telefono' | 'skype' | 'email' | 'sito' | 'facebook' | 'twitter' | 'google_piu' | 'pinterest' | 'instagram' | 'youtube' | 'vimeo';

export const CHANNELS: Channel[] = ['telefono', 'skype', 'email', 'sito', 'facebook', 'twitter', 'google_piu', 'pinterest', 'instagram', 'youtube', 'vimeo'];

export interface ChannelRow {
  channel: Channel;
  text: string;
  /** An address the row links to (tel:, skype:, mailto:); pages open through `openfile`. */
  href?: string;
  page?: string;
}

/** A Skype name as Skype accepts it, optionally with its "live:" prefix. */
const SKYPE_NAME = /^(live:)?[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** A phone number as a client writes one: digits, blanks and the usual marks. */
const PHONE_NUMBER = /^\+?[0-9(][0-9 ./()-]*$/;

/**
 * The Skype row's address: a contact that is a phone number is dialled like
 * one; a Skype name is called through Skype's own address; anything else none.
 */
export function skypeAddress(contact: unknown): string | undefined {
  const name = txt(contact).trim();
  if (PHONE_NUMBER.test(name)) return telAddress(name);
  return SKYPE_NAME.test(name) ? `skype:${name}?call` : undefined;
}

/**
 * A page address as the link rule opens it: an address without a scheme as
 * https, another app's address for the phone; script and local-file addresses none.
 */
export function pageAddress(value: unknown): string | undefined {
  return outsideAddress(txt(value))?.address;
}

/** One row per filled-in channel, in the page's order. */
export function channelRows(c: Contatto | null | undefined): ChannelRow[] {
  if (!c) return [];
  const rows: ChannelRow[] = [];
  for (const channel of CHANNELS) {
    const text = txt(c[channel]).trim();
    if (text === '') continue;
    if (channel === 'telefono') rows.push({ channel, text, href: telAddress(text) });
    else if (channel === 'skype') rows.push({ channel, text, href: skypeAddress(text) });
    else if (channel === 'email') rows.push({ channel, text, href: mailAddress(text) });
    else rows.push({ channel, text, page: pageAddress(text) });
  }
  return rows;
}

export function ContattiCtrl(params: () => Record<string, unknown>, deps: { service?: typeof DatiContattiService } = {}) {
  const service = deps.service ?? DatiContattiService;
  const state = reactive({
    contatti: null as Contatto | null,
    loaded: false,
    /** No answer and no stored copy: the screen says it could not load. */
    failed: false,
    googleMapsUrl: PATH_API_GOOGLE,
  });
  let serial = 0;

  async function load(): Promise<void> {
    const mine = ++serial;
    state.failed = false;
    try {
      const list = await service.getDatiContatto();
      if (mine !== serial) return;
      const record = list[0] ?? null;
      state.contatti = record;
      if (record) {
        appState.latitudine = txt(record.latitudine);
        appState.longitudine = txt(record.longitudine);
      }
    } catch {
      if (mine === serial) state.failed = true;
    } finally {
      if (mine === serial) state.loaded = true;
    }
  }

  function percorso(): void {
    launchPercorso(appState.latitudine, appState.longitudine);
  }

  function opencall(value: unknown): void {
    const address = telAddress(value);
    if (address) void systemBrowser.open(address);
  }

  function openfile(address: unknown): void {
    const page = pageAddress(address);
    if (page) void systemBrowser.open(page);
  }

  function enter(): void {
    MenuRichiedeLoginUtente.check(params());
    state.contatti = null;
    state.loaded = false;
    appState.lat = '';
    appState.long = '';
    void load();
  }

  return { state, appState, enter, retry: () => void load(), percorso, opencall, openfile };
}
