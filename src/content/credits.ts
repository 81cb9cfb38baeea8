import { reactive } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { AppPreview } from '@/shell/app-preview';
import { APP_VERSION, MAKER_EMAIL, MAKER_PHONE, MAKER_SITE } from '@/shell/config';
import { api, cachedAnswer, first, http } from '@/shell/http';
import { appState } from '@/shell/state';
import { DatiContattiService, type Contatto } from './contatti';
import { mailAddress, telAddress, txt } from './liste-rules';

// Who made the app: the platform's card (unless white-label) and the "by" card
// with the maker or the client, as the client chose; the version in the footer.

export interface CreditsUtente {
  path_logo_tavilo?: unknown;
  path_logo_quendral?: unknown;
  logo?: unknown;
  telefono?: unknown;
  email?: unknown;
  sito?: unknown;
  [field: string]: unknown;
}

export const DatiCreditsService = {
  /** The `credits` list; a failed request, or an answer without it, answers with the stored copy. */
  getDatiCredits(): Promise<CreditsUtente[]> {
    return cachedAnswer('datiCredits', async () => {
      const answer = await http.get<Record<string, unknown>>(api('GetCredits.php'), [['idapp', AppPreview.get()]]);
      const list = first(answer?.dati)?.credits;
      if (!Array.isArray(list)) throw new Error('no credits');
      return list.filter((c) => c && typeof c === 'object' && !Array.isArray(c)) as CreditsUtente[];
    });
  },
};

/** Loose flag test: the number or its text. */
function flagIs(value: unknown, n: 0 | 1): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}

export type ByCard = 'maker' | 'client' | 'none';

export interface CreditsView {
  platformCard: boolean;
  byCard: ByCard;
}

/** Which cards show, by the contact record's flags; without a record, none. */
export function creditsView(credits: Contatto | undefined): CreditsView {
  if (!credits) return { platformCard: false, byCard: 'none' };
  const byCard: ByCard = flagIs(credits.credits_tavilo, 1) ? 'maker' : flagIs(credits.credits_tavilo, 0) ? 'client' : 'none';
  return { platformCard: byCard !== 'none' && flagIs(credits.white_label, 0), byCard };
}

export interface CreditRow {
  kind: 'telefono' | 'email' | 'sito';
  text: string;
  href?: string;
  page?: string;
}

/** An address to open: a site written without its scheme gets one. */
export function siteAddress(site: unknown): string | undefined {
  const s = txt(site).trim();
  if (s === '') return undefined;
  if (/^https?:\/\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return undefined;
  return 'http://' + s;
}

/** The maker's phone in its dotted form. */
export function dottedPhone(phone: string): string {
  return phone.trim().replace(/\s+/g, '.');
}

export function makerRows(): CreditRow[] {
  return [
    { kind: 'telefono', text: dottedPhone(MAKER_PHONE), href: telAddress(MAKER_PHONE) },
    { kind: 'email', text: MAKER_EMAIL, href: mailAddress(MAKER_EMAIL) },
    { kind: 'sito', text: MAKER_SITE, page: siteAddress(MAKER_SITE) },
  ];
}

export function clientRows(c: CreditsUtente | undefined): CreditRow[] {
  if (!c) return [];
  const rows: CreditRow[] = [];
  if (txt(c.telefono).trim() !== '') rows.push({ kind: 'telefono', text: txt(c.telefono), href: telAddress(c.telefono) });
  if (txt(c.email).trim() !== '') rows.push({ kind: 'email', text: txt(c.email), href: mailAddress(c.email) });
  if (txt(c.sito).trim() !== '') rows.push({ kind: 'sito', text: txt(c.sito), page: siteAddress(c.sito) });
  return rows;
}

export interface CreditsDeps {
  contacts?: Pick<typeof DatiContattiService, 'getDatiContatto'>;
  service?: typeof DatiCreditsService;
}

export function CreditsCtrl(deps: CreditsDeps = {}) {
  const contacts = deps.contacts ?? DatiContattiService;
  const service = deps.service ?? DatiCreditsService;
  const state = reactive({
    credits: undefined as Contatto | undefined,
    credits_utente: undefined as CreditsUtente | undefined,
    appversion: APP_VERSION,
    /** One of the two answers could not be had, nor its stored copy. */
    failed: false,
  });
  let serial = 0;

  function openfile(address: unknown): void {
    void systemBrowser.open(address);
  }

  function enter(): void {
    const mine = ++serial;
    state.credits = undefined;
    state.credits_utente = undefined;
    state.appversion = APP_VERSION;
    state.failed = false;
    const failed = () => {
      if (mine === serial) state.failed = true;
    };
    contacts
      .getDatiContatto()
      .then((list) => {
        if (mine === serial) state.credits = list[0];
      })
      .catch(failed);
    service
      .getDatiCredits()
      .then((list) => {
        if (mine === serial) state.credits_utente = list[0];
      })
      .catch(failed);
  }

  const logo = (value: unknown): string => txt(value).trim();

  return {
    state, appState, enter, openfile, logo,
    view: () => creditsView(state.credits),
    rows: () => (creditsView(state.credits).byCard === 'maker' ? makerRows() : clientRows(state.credits_utente)),
  };
}

export type CreditsScreen = ReturnType<typeof CreditsCtrl>;
