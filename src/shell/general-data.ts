import { storage } from '@/platform/storage';
import { AppPreview } from './app-preview';
import { api, datiRecord, http } from './http';
import { LanguageSet } from './language';
import { appState } from './state';
import { deviceReady } from './device-ready';

export type DatiGenerali = Record<string, unknown>;

const SCRIPT = 'GetDatiGenerali.php';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

async function requestRecord(query: ReadonlyArray<readonly [string, unknown]>): Promise<DatiGenerali> {
  const answer = await http.get(api(SCRIPT), query);
  const record = datiRecord<DatiGenerali>(answer, 'dati_generali');
  if (!record) throw new Error('no dati_generali');
  return record;
}

const background = (c: string) => `background-color: ${c} !important;`;
const color = (c: string) => `color: ${c} !important;`;

/** The theme's ready-made style declarations. A missing colour yields no declaration. */
export function themeFields(record: DatiGenerali): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (field: string, source: string, make: (c: string) => string) => {
    const value = record[source];
    out[field] = value === undefined || value === null || value === '' ? '' : make(String(value));
  };
  put('coloreHeader', 'colore_header', background);
  put('bordo_popup', 'colore_header', (c) => `border: 1px solid ${c} !important;`);
  put('codiceColoreHeader', 'colore_header', (c) => c);
  put('coloreHeaderModale', 'colore_header', (c) => c);
  put('coloreTestoHeader', 'colore_testo_header', color);
  put('codiceColoreTestoHeader', 'colore_testo_header', (c) => c);
  put('coloreTestoModale', 'colore_testo_header', (c) => c);
  put('coloreIconeHeader', 'coloreiconeheader', color);
  put('coloreSfondo', 'colore_sfondo', background);
  put('coloreTitoloSchermata', 'coloretitoloschermata',
    (c) => `background-color: ${c} !important; opacity: ${text(record.opacitatitoloschermata)};`);
  put('coloreTestoTitoloSchermata', 'coloretestotitoloschermata', color);
  put('coloreMenu', 'colore_menu', background);
  put('coloreTestoMenu', 'colore_testo_menu', color);
  put('coloreBordiMenu', 'colore_testo_menu', (c) => `${c} !important;`);
  put('coloresfondomenuattivo', 'coloresfondomenuattivo', background);
  put('coloreBordiMenuAttivo', 'coloresfondomenuattivo', (c) => `${c} !important;`);
  put('coloretestomenuattivo', 'coloretestomenuattivo', color);
  put('coloreheadermenu', 'coloreheadermenu', background);
  put('coloretestoheadermenu', 'coloretestoheadermenu', color);
  put('coloreSfondoContatti', 'coloresfondocontatti', background);
  put('coloreTestoContatti', 'coloretestocontatti', color);
  put('colore_sfondo_img_profilo', 'colore_sfondo_img_profilo', (v) => `background-color: rgba(${v},0.7) !important;`);
  put('colore_contenuto_pagina', 'colore_contenuto_pagina', background);
  put('fontname', 'fontfamily', (f) => `font-family: ${f} !important;`);
  put('font', 'font', (f) => f);
  return out;
}

const SAME_FIELDS = [
  'nome_app', 'indirizzo', 'appcode', 'numero_lingue', 'tipo_menu', 'login_iniziale', 'login_facebook',
  'login_twitter', 'login_google', 'login_registrazione', 'login_cambiopassword', 'path_img_login', 'user_delete',
  'email_cliente', 'share_via_link', 'link_google', 'link_apple', 'geolocation_push', 'geolocation_dynform',
  'geolocation_login', 'geolocation_registrazione', 'geolocation_registrazionesocial', 'geolocation_rifiuti',
  'geolocation_chat', 'chat_action_sheet_camera', 'chat_action_sheet_gallery', 'chat_action_sheet_position',
] as const;

/** A page size as the decimal text of its number ("10" and 10 both store "10"). */
export function pageSizeText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) && String(value ?? '').trim() !== '' ? String(n) : JSON.stringify(value ?? null);
}

/** Spread the record over the app-wide state and store the list page sizes. */
export function applyGeneralData(record: DatiGenerali): void {
  for (const field of SAME_FIELDS) appState[field] = text(record[field]);
  appState.flag_credits = text(record.credits);
  appState.arrString = typeof record.lingue_abilitate === 'string' ? record.lingue_abilitate.split(',') : [''];
  Object.assign(appState, themeFields(record));
  storage.set('increment_news', pageSizeText(record.increment_news));
  storage.set('increment_eventi', pageSizeText(record.increment_eventi));
}

function storedLanguageAtStart(): string {
  return storage.get('lingua_scelta') || 'it';
}

let startLanguage: string | undefined;
let lastRecord: DatiGenerali | undefined;

export const DatiGeneraliService = {
  /** The record in the language stored when the app started; the last record of the run on failure. */
  async getDatiGenerali(): Promise<DatiGenerali> {
    startLanguage ??= storedLanguageAtStart();
    try {
      lastRecord = await requestRecord([['idapp', AppPreview.get()], ['lingua', startLanguage]]);
      return lastRecord;
    } catch (error) {
      if (lastRecord) return lastRecord;
      throw error;
    }
  },
  /** For tests: a new run. */
  reset(): void {
    startLanguage = undefined;
    lastRecord = undefined;
  },
};

export const DatiGeneraliInRootScope = {
  /** Reads the record in the chosen language into the app-wide state; failures change nothing. */
  set(_caller?: string): Promise<void> {
    const idapp = AppPreview.get();
    return LanguageSet.get('DatiGeneraliInRootScope')
      .then((lingua) => requestRecord([['idapp', idapp], ['lingua', lingua]]))
      .then(applyGeneralData)
      .catch(() => undefined);
  },
  /** The record itself, without a language. */
  async get(_caller?: string): Promise<DatiGenerali> {
    const idapp = AppPreview.get();
    await deviceReady;
    return requestRecord([['idapp', idapp]]);
  },
};
