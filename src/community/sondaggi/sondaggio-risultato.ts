/*
 * Loads one survey's results and keeps them as screen state. Entering reads the survey id from the
 * route, shows the overlay and starts a request; the answer is turned into typed records, with bar
 * fills worked out, before it reaches the state. A visit counter ties each request to the entry
 * that started it, so late answers are dropped.
 */
import { reactive } from 'vue';
import { useRoute } from 'vue-router';
import { hideLoading, showLoading } from '@/platform/loading';
import { first } from '@/shell/http';
import { rememberReturn } from '@/shell/login-gate';
import { go, stateParams } from '@/shell/navigation';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';
import { DatiSondaggi, isOne, nessunUtente, sondaggiOf, text, utenteSondaggi } from './dati-sondaggi';

// A survey's results: for each question the share of the answers that each
// option received, as the server worked it out.

export interface ResultOption {
  option_value: string;
  /** The percentage as sent, for the text. */
  perc_risposte: string;
  /** How far the bar is filled, 0 to 100. */
  fill: number;
}

export interface ResultQuestion {
  header_domanda: string;
  options: ResultOption[];
}

export interface SurveyResults {
  aperto_solo_a_registrati: boolean;
  nomesondaggio: string;
  domande: ResultQuestion[];
}

/**
 * Entries that are not plain records are dropped, and a value that is no array gives an empty
 * list, so callers can map without checks.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)) : [];

/** The bar's fill for a percentage: its number kept within 0 and 100; 0 for no number. */
export function barFill(perc: unknown): number {
  // A decimal comma is accepted: '33,3' becomes '33.3' and then 33.3. Blank text turns into NaN,
  // not the 0 that Number('') would give.
  const n = typeof perc === 'number' ? perc : Number(text(perc).trim().replace(',', '.') || NaN);
  // NaN would pass through Math.min and Math.max unchanged, so it has to be caught first.
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

export function readResults(answer: unknown): SurveyResults | undefined {
  const record = first(sondaggiOf(answer));
  if (!record) return undefined;
  return {
    aperto_solo_a_registrati: isOne(record.aperto_solo_a_registrati),
    nomesondaggio: text(record.nomesondaggio),
    domande: records(record.domande).map((q) => ({
      header_domanda: text(q.header_domanda),
      options: records(q.options).map((o) => ({
        option_value: text(o.option_value),
        perc_risposte: text(o.perc_risposte),
        fill: barFill(o.perc_risposte),
      })),
    })),
  };
}

export function SondaggioRisultatoCtrl() {
  const route = useRoute();
  const state = reactive({
    idsurvey: '',
    nomesondaggio: '',
    domande: undefined as ResultQuestion[] | undefined,
    failed: false,
  });
  const timers = screenTimers();
  let visit = 0;
  let left = false;

  async function load(current: number): Promise<void> {
    let results: SurveyResults | undefined;
    try {
      results = readResults(await DatiSondaggi.getSondaggioResults(state.idsurvey, appState.utente_loggato));
      if (!results) throw new Error('no results in the answer');
    } catch (error) {
      console.warn('survey results not loaded', error);
    }
    // After enter, leave and enter again, visit is 3 and left is false: the answer for visit 1
    // must not touch the state or the new overlay.
    if (current !== visit) {
      // a screen already left still takes its overlay down
      if (left) hideLoading();
      return;
    }
    hideLoading();
    if (!results) {
      state.failed = true;
      return;
    }
    // The redirect does not stop the drawing: the results below are still set while the timer
    // runs.
    if (results.aperto_solo_a_registrati && nessunUtente(appState.utente_loggato)) {
      rememberReturn('app.sondaggio_risultato', state.idsurvey);
      timers.after(100, () => void go('app.pre_login', {}, { root: true }));
    }
    state.nomesondaggio = results.nomesondaggio;
    state.domande = results.domande;
  }

  function enter(): void {
    visit += 1;
    left = false;
    timers.clear();
    state.idsurvey = text(stateParams(route).pagina);
    state.nomesondaggio = '';
    state.domande = undefined;
    state.failed = false;
    // Set before load runs, which uses it both for the request and for the login check.
    appState.utente_loggato = utenteSondaggi();
    showLoading();
    void load(visit);
  }

  function retry(): void {
    if (!state.failed) return;
    state.failed = false;
    showLoading();
    // The visit number stays the same, since the screen was not entered again.
    void load(visit);
  }

  function leave(): void {
    // Makes an answer still on its way stale, while left tells load to take the overlay down.
    visit += 1;
    left = true;
    timers.clear();
  }

  return { state, appState, enter, leave, retry };
}
