import { computed, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { hideLoading, showLoading } from '@/platform/loading';
import { MenuRichiedeLoginUtente } from '@/shell/login-gate';
import { go, stateParams } from '@/shell/navigation';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';
import { DatiSondaggi, flag, isOne, sondaggiOf, text, utenteSondaggi } from './dati-sondaggi';

// The app's surveys by their state for this user: open and not answered (the
// row opens the form), open and answered, closed (the pie chart opens the
// results where the survey allows it).

export interface SurveySummary {
  idsurvey: string;
  avatar: string;
  nome: string;
  sottotitolo: string;
  apertura_il: string;
  chiusura_il: string;
  stato: string;
  risposto: string;
  mostra_risultati: string;
  mostra_risultati_parziali_a_fine_risposte: string;
}

export type SurveyGroup = 'aperti' | 'risposti' | 'chiusi';

export interface SurveyRow extends SurveySummary {
  group: SurveyGroup;
  /** The pie chart that opens the results. */
  risultati: boolean;
}

export function readSummary(record: Record<string, unknown>): SurveySummary {
  return {
    idsurvey: text(record.idsurvey),
    avatar: text(record.avatar),
    nome: text(record.nome),
    sottotitolo: text(record.sottotitolo),
    apertura_il: text(record.apertura_il),
    chiusura_il: text(record.chiusura_il),
    stato: text(record.stato),
    risposto: flag(record.risposto),
    mostra_risultati: flag(record.mostra_risultati),
    mostra_risultati_parziali_a_fine_risposte: flag(record.mostra_risultati_parziali_a_fine_risposte),
  };
}

export function groupOf(survey: SurveySummary): SurveyGroup | undefined {
  if (survey.stato === 'pubblicato' && survey.risposto === '0') return 'aperti';
  if (survey.stato === 'pubblicato' && survey.risposto === '1') return 'risposti';
  if (survey.stato === 'chiuso') return 'chiusi';
  return undefined;
}

const ORDER: SurveyGroup[] = ['aperti', 'risposti', 'chiusi'];

/** The rows drawn: the three groups one after the other, each in the server's order; others left out. */
export function surveyRows(list: SurveySummary[]): SurveyRow[] {
  const rows: SurveyRow[] = [];
  for (const group of ORDER) {
    for (const survey of list) {
      if (groupOf(survey) !== group) continue;
      const risultati =
        group === 'risposti' ? isOne(survey.mostra_risultati_parziali_a_fine_risposte) : group === 'chiusi' ? isOne(survey.mostra_risultati) : false;
      rows.push({ ...survey, group, risultati });
    }
  }
  return rows;
}

export function SondaggiCtrl() {
  const route = useRoute();
  const state = reactive({
    idutente: 0 as string | number,
    devicetoken: undefined as unknown,
    sondaggi: undefined as SurveySummary[] | undefined,
    /** Not set until the first answer. */
    numero_elementi: undefined as number | undefined,
    /** No list could be had and none is shown: the screen says so, with a retry. */
    failed: false,
  });
  const rows = computed(() => surveyRows(state.sondaggi ?? []));
  const timers = screenTimers();
  let visit = 0;
  let left = false;

  async function doRefresh(done?: () => void): Promise<void> {
    const current = visit;
    showLoading();
    state.failed = false;
    let list: Record<string, unknown>[] | undefined;
    try {
      list = sondaggiOf(await DatiSondaggi.getSondaggi(state.idutente, state.devicetoken));
      if (!list) throw new Error('no sondaggi list');
    } catch (error) {
      console.warn('survey list not loaded', error);
    }
    done?.();
    // an answer for a screen already left still takes its overlay down; one
    // for a visit replaced by a new entry leaves the new entry's overlay alone
    if (current !== visit) {
      if (left) hideLoading();
      return;
    }
    hideLoading();
    if (list) {
      state.sondaggi = list.map(readSummary);
      state.numero_elementi = list.length;
    } else {
      // the rows shown stay; with none, the screen says it could not load
      state.failed = state.sondaggi === undefined;
    }
  }

  function enter(): void {
    visit += 1;
    left = false;
    timers.clear();
    state.sondaggi = undefined;
    state.numero_elementi = undefined;
    state.failed = false;
    MenuRichiedeLoginUtente.check(stateParams(route));
    state.idutente = utenteSondaggi();
    state.devicetoken = appState.devicetoken;
    timers.after(300, () => void doRefresh());
  }

  function leave(): void {
    visit += 1;
    left = true;
    timers.clear();
  }

  function apriSondaggio(row: SurveyRow): void {
    if (row.group === 'aperti') void go('app.sondaggio', { pagina: row.idsurvey });
  }

  function apriRisultati(row: SurveyRow): void {
    if (row.risultati) void go('app.sondaggio_risultato', { pagina: row.idsurvey });
  }

  return { state, rows, appState, doRefresh, enter, leave, apriSondaggio, apriRisultati };
}
