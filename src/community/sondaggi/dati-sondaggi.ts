import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { api, http } from '@/shell/http';

// The survey scripts: the list, one survey, its results. Nothing is kept on the
// device; a failed request fails the promise.

/** The stored language as these scripts take it: the text "null" when none is stored. */
const lingua = () => String(storage.get('lingua_scelta'));

export const DatiSondaggi = {
  getSondaggi(idutente: unknown, devicetoken: unknown): Promise<unknown> {
    return http.get(api('survey/surveys_get.php'), [
      ['idapp', AppPreview.get()],
      ['lingua', lingua()],
      ['fk_idutenti_app', idutente],
      ['devicetoken', devicetoken],
    ]);
  },

  // the user id is the callers' and travels no further
  getSondaggio(idsurvey: string, _idutente?: unknown): Promise<unknown> {
    return http.get(api('survey/survey_get.php'), [
      ['idapp', AppPreview.get()],
      ['idsurvey', idsurvey],
      ['lingua', lingua()],
    ]);
  },

  getSondaggioResults(idsurvey: string, _idutente?: unknown): Promise<unknown> {
    return http.get(api('survey/survey_results_get.php'), [
      ['idapp', AppPreview.get()],
      ['idsurvey', idsurvey],
      ['lingua', lingua()],
    ]);
  },
};

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** Server flags compared loosely: 1 and "1" alike; "0", 0, the empty text (and nothing) alike. */
export function flag(value: unknown): string {
  const t = text(value).trim();
  return t === '' ? '0' : t;
}

export const isOne = (value: unknown) => flag(value) === '1';

/** The `sondaggi` list at the top level of an answer; undefined when the answer has none. */
export function sondaggiOf(answer: unknown): Record<string, unknown>[] | undefined {
  const list = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).sondaggi : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry));
}

/** The stored user as these screens send it: the stored id, or 0 when it is empty or absent. */
export function utenteSondaggi(): string | number {
  const stored = storage.get('idutenti_app');
  return stored === null || stored === '' ? 0 : stored;
}

/** Nobody counts as logged in for a survey open only to registered users. */
export function nessunUtente(utente: unknown): boolean {
  return utente === 0 || utente === '0' || utente === '' || utente === undefined || utente === null;
}
