import { storage } from '@/platform/storage';
import { AppPreview } from './app-preview';
import { api, datiRecord, http } from './http';
import { LanguageSet } from './language';
import { appState } from './state';
import { themeFields } from './theme';
import { deviceReady } from './device-ready';
import { buildAppInUse } from './app-in-use';
import { startRecord } from './startup';

export { themeFields };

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
/** A `set` has spread a fresh record over the app-wide state in this run. */
let applied = false;

/**
 * What the app already knows of the general data: this run's last record, else
 * the start request's own when the app in use is the build's.
 */
export function knownGeneralData(): DatiGenerali | undefined {
  if (lastRecord) return lastRecord;
  return buildAppInUse() ? startRecord() : undefined;
}

export const DatiGeneraliService = {
  /** The record in the language stored when the app started; the last record of the run on failure. */
  async getDatiGenerali(): Promise<DatiGenerali> {
    startLanguage ??= storedLanguageAtStart();
    try {
      lastRecord = await requestRecord([['idapp', AppPreview.get()], ['lingua', startLanguage]]);
      return lastRecord;
    } catch (error) {
      const known = knownGeneralData();
      if (known) return known;
      throw error;
    }
  },
  /** For tests: a new run. */
  reset(): void {
    startLanguage = undefined;
    lastRecord = undefined;
    applied = false;
  },
};

export const DatiGeneraliInRootScope = {
  /**
   * Reads the record in the chosen language into the app-wide state. A failure
   * changes nothing, except that while no record has come in this run the one
   * the app already knows stands in: screens then keep their header (title,
   * menu button, colours) when everything after the start request fails.
   */
  set(_caller?: string): Promise<void> {
    const idapp = AppPreview.get();
    return LanguageSet.get('DatiGeneraliInRootScope')
      .then((lingua) => requestRecord([['idapp', idapp], ['lingua', lingua]]))
      .then((record) => {
        applyGeneralData(record);
        applied = true;
      })
      .catch(() => {
        const known = applied ? undefined : knownGeneralData();
        if (known) applyGeneralData(known);
      });
  },
  /** The record itself, without a language. */
  async get(_caller?: string): Promise<DatiGenerali> {
    const idapp = AppPreview.get();
    await deviceReady;
    return requestRecord([['idapp', idapp]]);
  },
};
