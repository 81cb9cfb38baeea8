import { storage } from '@/platform/storage';
import { ISAPP_PREVIEW, START_REQUEST_TIMEOUT_MS, TAVILO_ID_APP } from './config';
import { api, datiRecord, http, setDefaultHeader } from './http';

export interface StartFields {
  login_iniziale: string;
  url_iniziale: string;
  pagina_iniziale: string;
  menu_richiede_login: string;
}

const NOT_READ: StartFields = { login_iniziale: '0', url_iniziale: '0', pagina_iniziale: '', menu_richiede_login: '0' };

function startFields(record: Record<string, unknown> | undefined): StartFields {
  const fields = { ...NOT_READ };
  if (!record) return fields;
  for (const key of Object.keys(fields) as (keyof StartFields)[]) {
    if (record[key] !== undefined && record[key] !== null) fields[key] = String(record[key]);
  }
  return fields;
}

/** The fallback route, and whether it is stored under urlIniziale. */
export function computeStartRoute(record: Record<string, unknown> | undefined): { route: string; stored: boolean } {
  const f = startFields(record);
  if (f.login_iniziale === '0') {
    const route = f.url_iniziale + (f.pagina_iniziale !== '' ? '/' + f.pagina_iniziale : '') + '/' + f.menu_richiede_login;
    return { route, stored: true };
  }
  return { route: 'app/pre_login', stored: false };
}

export type StartResult = { ok: true; route: string } | { ok: false; route: string };

let lastRecord: Record<string, unknown> | undefined;

/** The record of the last start request that succeeded. */
export function startRecord(): Record<string, unknown> | undefined {
  return lastRecord;
}

async function requestStart(): Promise<StartResult> {
  let record: Record<string, unknown> | undefined;
  try {
    const answer = await http.get(api('GetDatiGenerali.php'), [['idapp', TAVILO_ID_APP]], {
      bare: true,
      timeoutMs: START_REQUEST_TIMEOUT_MS,
    });
    record = datiRecord(answer, 'dati_generali');
  } catch {
    record = undefined;
  }
  const { route, stored } = computeStartRoute(record);
  if (stored) storage.set('urlIniziale', route);
  if (record) lastRecord = record;
  return record ? { ok: true, route } : { ok: false, route };
}

/**
 * The start request: always the build's own app id, before any default header
 * exists. Awaited before the router is made.
 */
export function loadStartRoute(): Promise<StartResult> {
  return requestStart();
}

/** Run phase: every request from now on says whether this is a preview build. */
export function installDefaultHeaders(): void {
  setDefaultHeader('isapppreview', ISAPP_PREVIEW);
}

/** The app's own URL scheme opens it; the address itself is not used. */
export function installUrlSchemeEntry(): void {
  (window as unknown as { handleOpenURL: (url: string) => void }).handleOpenURL = () => {};
}
