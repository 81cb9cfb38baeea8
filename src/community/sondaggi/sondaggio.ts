import { computed, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { api, first, http, type QueryPairs } from '@/shell/http';
import { t } from '@/shell/i18n';
import { rememberReturn } from '@/shell/login-gate';
import { go, stateParams } from '@/shell/navigation';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';
import { DatiSondaggi, flag, isOne, nessunUtente, sondaggiOf, text, utenteSondaggi } from './dati-sondaggi';

// One survey: pages of questions, each page checked for its required answers
// before the next; all answers go at once, as an HTML form would send them.

export const FIELD_TYPES = [
  'select', 'select_multiple', 'radio', 'checkbox',
  'date', 'time', 'number', 'email', 'text', 'month', 'tel', 'url', 'week',
  'textarea',
] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

/** Kinds that hold one typed text. */
export const INPUT_TYPES = new Set<string>(['number', 'email', 'text', 'tel', 'url']);
/** Kinds picked on a wheel. */
export const WHEEL_TYPES = new Set<string>(['date', 'time', 'month', 'week']);
/** Kinds whose answer is a list of the options chosen. */
const LIST_TYPES = new Set<string>(['select_multiple', 'checkbox']);

export const REQUIRED_MESSAGE = 'Attenzione compilare i campi obbligatori';

export interface SurveyOption {
  option_choice_id: string;
  option_value: string;
}

export interface SurveyQuestion {
  /** The question's place in the form, unique: the key of its answer. */
  key: string;
  header_domanda: string;
  /** A known field kind, or undefined: no field, nothing sent. */
  type: FieldType | undefined;
  id_field: string;
  required: boolean;
  options: SurveyOption[];
  placeholder: string;
  textarea_rows: number;
  help_text: string;
}

export type PageKind = 'intro' | 'questions' | 'empty';

export interface SurveyPage {
  kind: PageKind;
  istruzioni: string;
  titolo_pagina: string;
  sottotitolo_pagina: string;
  is_first: boolean;
  is_last: boolean;
  domande: SurveyQuestion[];
}

export interface Survey {
  idsondaggio: string;
  nomesondaggio: string;
  sottotitolo: string;
  avatar_sondaggio: string;
  aperto_solo_a_registrati: boolean;
  can_go_back: boolean;
  show_pagination: boolean;
  pagine: SurveyPage[];
}

export type Answer = string | string[];
export type Answers = Record<string, Answer>;

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)) : [];

function readQuestion(record: Record<string, unknown>, key: string): SurveyQuestion {
  const type = text(record.type);
  const rows = Number(text(record.textarea_rows));
  return {
    key,
    header_domanda: text(record.header_domanda),
    type: (FIELD_TYPES as readonly string[]).includes(type) ? (type as FieldType) : undefined,
    id_field: text(record.id_field),
    required: isOne(record.is_required),
    options: records(record.options).map((o) => ({ option_choice_id: text(o.option_choice_id), option_value: text(o.option_value) })),
    placeholder: text(record.placeholder),
    textarea_rows: Number.isInteger(rows) && rows > 0 ? rows : 3,
    help_text: text(record.help_text),
  };
}

function readPage(record: Record<string, unknown>, index: number): SurveyPage {
  const intro = flag(record.is_intro);
  const kind: PageKind = intro === '1' ? 'intro' : intro === '0' ? 'questions' : 'empty';
  return {
    kind,
    istruzioni: text(record.istruzioni),
    titolo_pagina: text(record.titolo_pagina),
    sottotitolo_pagina: text(record.sottotitolo_pagina),
    is_first: isOne(record.is_first),
    is_last: isOne(record.is_last),
    // only a question page holds fields
    domande: kind === 'questions' ? records(record.domande).map((q, i) => readQuestion(q, `${index}-${i}`)) : [],
  };
}

/** The survey of an answer: the first `sondaggi` entry; undefined when there is none. */
export function readSurvey(answer: unknown): Survey | undefined {
  const record = first(sondaggiOf(answer));
  if (!record) return undefined;
  return {
    idsondaggio: text(record.idsondaggio),
    nomesondaggio: text(record.nomesondaggio),
    sottotitolo: text(record.sottotitolo),
    avatar_sondaggio: text(record.avatar_sondaggio),
    aperto_solo_a_registrati: isOne(record.aperto_solo_a_registrati),
    can_go_back: isOne(record.can_go_back),
    show_pagination: isOne(record.show_pagination),
    pagine: records(record.pagine).map(readPage),
  };
}

/** What each field holds before the user touches it: a single-choice list its first option. */
export function initialAnswers(survey: Survey): Answers {
  const answers: Answers = {};
  for (const page of survey.pagine) {
    for (const q of page.domande) {
      if (!q.type) continue;
      if (LIST_TYPES.has(q.type)) answers[q.key] = [];
      else if (q.type === 'select') answers[q.key] = q.options[0]?.option_choice_id ?? '';
      else answers[q.key] = '';
    }
  }
  return answers;
}

const asText = (answer: Answer | undefined) => (typeof answer === 'string' ? answer : '');
const asList = (answer: Answer | undefined) => (Array.isArray(answer) ? answer : []);

/** Whether a question's required answer is there (always, for a question that needs none). */
export function answered(question: SurveyQuestion, answer: Answer | undefined): boolean {
  if (!question.required || !question.type) return true;
  switch (question.type) {
    case 'select':
      return true;
    case 'select_multiple':
    case 'checkbox':
      return asList(answer).length > 0;
    case 'number': {
      const value = asText(answer);
      return value.trim() !== '' && Number.isFinite(Number(value));
    }
    default:
      // blanks count as an answer
      return asText(answer) !== '';
  }
}

/** The required check of one page: an introduction page always passes. */
export function pageAnswered(page: SurveyPage | undefined, answers: Answers): boolean {
  if (!page || page.kind !== 'questions') return true;
  return page.domande.every((q) => answered(q, answers[q.key]));
}

export interface HiddenValues {
  idsurvey: string;
  idapp: string;
  fk_idutenti_app: string | number;
  lingua: string;
  devicetoken: string;
}

/**
 * The pairs of the submission, in the form's order: the hidden values, then
 * every question of every page (shown or not) as its kind sends it.
 */
export function submissionPairs(hidden: HiddenValues, survey: Survey, answers: Answers): QueryPairs {
  const pairs: [string, string][] = [
    ['idsurvey', hidden.idsurvey],
    ['idapp', hidden.idapp],
    ['fk_idutenti_app', String(hidden.fk_idutenti_app)],
    ['lingua', hidden.lingua],
    ['devicetoken', hidden.devicetoken],
  ];
  for (const page of survey.pagine) {
    for (const q of page.domande) {
      const answer = answers[q.key];
      switch (q.type) {
        case undefined:
          break;
        case 'select': {
          // a list always holds an option: the first one until the user chooses
          const chosen = q.options.find((o) => o.option_choice_id === asText(answer)) ?? q.options[0];
          if (chosen) pairs.push([q.id_field, chosen.option_choice_id]);
          break;
        }
        case 'radio':
          if (q.options.some((o) => o.option_choice_id === asText(answer))) pairs.push([q.id_field, asText(answer)]);
          break;
        case 'select_multiple':
        case 'checkbox': {
          const chosen = asList(answer);
          // in the options' order, as the form has them
          for (const o of q.options) if (chosen.includes(o.option_choice_id)) pairs.push([`${q.id_field}[]`, o.option_choice_id]);
          break;
        }
        default:
          pairs.push([q.id_field, asText(answer)]);
      }
    }
  }
  return pairs;
}

export function SondaggioCtrl() {
  const route = useRoute();
  const state = reactive({
    idsurvey: '',
    survey: undefined as Survey | undefined,
    /** The page shown. */
    current: 0,
    hidden: undefined as HiddenValues | undefined,
    /** A send is out (or its answer leads to the list): further taps do nothing. */
    inviando: false,
    failed: false,
  });
  const answers = reactive<Answers>({});
  const timers = screenTimers();
  let visit = 0;
  let left = false;

  // An answer for a screen already left still takes its overlay down; one for a
  // visit replaced by a new entry leaves the new entry's overlay alone.
  function leftBehind(): void {
    if (left) hideLoading();
  }

  const pagine = computed(() => state.survey?.pagine ?? []);

  function setAnswers(values: Answers): void {
    for (const key of Object.keys(answers)) delete answers[key];
    Object.assign(answers, values);
  }

  function build(survey: Survey): void {
    state.hidden = {
      idsurvey: survey.idsondaggio,
      idapp: AppPreview.get(),
      fk_idutenti_app: appState.utente_loggato,
      lingua: storage.get('lingua_scelta') ?? '',
      devicetoken: typeof appState.devicetoken === 'string' ? appState.devicetoken : '',
    };
    setAnswers(initialAnswers(survey));
    state.current = 0;
    state.survey = survey;
  }

  async function load(current: number): Promise<void> {
    let survey: Survey | undefined;
    try {
      survey = readSurvey(await DatiSondaggi.getSondaggio(state.idsurvey, appState.utente_loggato));
      if (!survey) throw new Error('no survey in the answer');
    } catch (error) {
      if (current !== visit) return leftBehind();
      hideLoading();
      console.warn('survey not loaded', error);
      state.failed = true;
      return;
    }
    if (current !== visit) return leftBehind();
    if (survey.aperto_solo_a_registrati && nessunUtente(appState.utente_loggato)) {
      rememberReturn('app.sondaggio', state.idsurvey);
      timers.after(100, () => void go('app.pre_login', {}, { root: true }));
    }
    build(survey);
    hideLoading();
  }

  function enter(): void {
    visit += 1;
    left = false;
    timers.clear();
    state.idsurvey = text(stateParams(route).pagina);
    state.survey = undefined;
    state.hidden = undefined;
    state.current = 0;
    state.inviando = false;
    state.failed = false;
    setAnswers({});
    appState.utente_loggato = utenteSondaggi();
    showLoading();
    void load(visit);
  }

  function retry(): void {
    if (!state.failed) return;
    state.failed = false;
    showLoading();
    void load(visit);
  }

  function leave(): void {
    visit += 1;
    left = true;
    timers.clear();
  }

  function checked(index: number): boolean {
    if (pageAnswered(pagine.value[index], answers)) return true;
    void showToast(REQUIRED_MESSAGE, 'long', 'bottom');
    return false;
  }

  function next(index: number): void {
    if (!checked(index)) return;
    if (index + 1 < pagine.value.length) state.current = index + 1;
  }

  function previous(): void {
    if (state.current > 0) state.current -= 1;
  }

  async function sendSondaggio(index: number): Promise<void> {
    if (state.inviando || !state.survey || !state.hidden) return;
    if (!checked(index)) return;
    state.inviando = true;
    const current = visit;
    showLoading();
    let header: Record<string, unknown> | undefined;
    try {
      const answer = await http.get(api('survey/survey_post.php'), submissionPairs(state.hidden, state.survey, answers), { queryEncoding: 'form' });
      header = first((answer as { header?: unknown } | null)?.header);
      if (!header) throw new Error('no header in the answer');
    } catch (error) {
      if (current !== visit) return leftBehind();
      hideLoading();
      // every answer stays where it is, to be sent again
      console.warn('survey not sent', error);
      state.inviando = false;
      void showToast(t('errore_messaggio'), 'long', 'bottom');
      return;
    }
    if (current !== visit) return leftBehind();
    hideLoading();
    if (isOne(header.output) && text(header.messaggio)) void showToast(text(header.messaggio), 'long', 'bottom');
    // whatever the answer said, the list follows
    timers.after(1000, () => void go('app.sondaggi', {}, { root: true }));
  }

  return { state, answers, pagine, appState, enter, leave, retry, next, previous, sendSondaggio };
}
