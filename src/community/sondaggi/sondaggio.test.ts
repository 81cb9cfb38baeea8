/*
 * Covers the survey form from the server's answer to the submitted query. One fixture survey, with
 * an introduction, a page of choices and a page of typed fields, feeds the pure functions directly
 * and the controller through a stubbed http.get. The controller tests enter the screen, fill the
 * reactive answers by question key and call its methods as the screen would. Toasts and navigation
 * are recorded instead of carried out, and fake timers step through the delayed redirects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('vue-router', () => ({ useRoute: () => ({ matched: [{ path: '/app/sondaggio/:pagina?' }], params: { pagina: '11' }, meta: {} }) }));
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(async () => undefined) }));
// The rest of the module stays real, since the controller takes the survey id from the mocked
// route through stateParams.
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));

import { showToast } from '@/platform/dialogs';
import { loadingState } from '@/platform/loading';
import { buildFormQuery, http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import {
  answered, initialAnswers, pageAnswered, readSurvey, REQUIRED_MESSAGE, SondaggioCtrl, submissionPairs, type Answers, type HiddenValues,
  type SurveyQuestion,
} from './sondaggio';

const opts = (...ids: string[]) => ids.map((id) => ({ option_choice_id: id, option_value: `Scelta ${id}` }));

/** A survey answer: an introduction, a page of choices, a page of typed fields. */
function surveyAnswer(overrides: Record<string, unknown> = {}) {
  // Flags come both as numbers and as text, as the reader accepts either. The required 'datetime'
  // question is of a kind outside FIELD_TYPES, so it must neither block its page nor be sent.
  // Overrides replace fields of the survey itself, not of the answer around it.
  return {
    header: [{ tipo: 'D', messaggio: '', output: '0' }],
    sondaggi: [
      {
        idsondaggio: '11',
        nomesondaggio: 'Vacanza',
        sottotitolo: 'Tre minuti',
        avatar_sondaggio: '',
        aperto_solo_a_registrati: '0',
        can_go_back: 1,
        show_pagination: 1,
        pagine: [
          { is_intro: 1, is_first: 1, is_last: 0, istruzioni: '<p>Ciao</p>', domande: [] },
          {
            is_intro: '0',
            is_first: 0,
            is_last: 0,
            domande: [
              { type: 'select', id_field: 'fonte', is_required: '1', options: opts('1', '2') },
              { type: 'radio', id_field: 'voto', is_required: '1', options: opts('5', '6') },
              { type: 'checkbox', id_field: 'servizi', is_required: 1, options: opts('9', '10', '11') },
              { type: 'select_multiple', id_field: 'migliorie', is_required: '0', options: opts('3', '4', '5') },
            ],
          },
          {
            is_intro: 0,
            is_first: 0,
            is_last: 1,
            domande: [
              { type: 'text', id_field: 'nome', is_required: '0' },
              { type: 'textarea', id_field: 'note', is_required: '0', textarea_rows: '4' },
              { type: 'number', id_field: 'persone', is_required: '1' },
              { type: 'datetime', id_field: 'quando', is_required: '1' },
              { type: 'radio', id_field: 'ritorno', is_required: '0', options: opts('7', '8') },
            ],
          },
        ],
        ...overrides,
      },
    ],
  };
}

const hidden: HiddenValues = { idsurvey: '11', idapp: '400', fk_idutenti_app: 0, lingua: 'it', devicetoken: '' };

function survey() {
  return readSurvey(surveyAnswer())!;
}

/**
 * Starts from the untouched form and overwrites the named fields. Answers are stored by place, not
 * by id_field, so each name is looked up first: voto is the second question of the second page,
 * which gives the key '1-1'.
 */
function filled(values: Record<string, string | string[]>): Answers {
  const s = survey();
  const answers = initialAnswers(s);
  const keyOf = (field: string) => s.pagine.flatMap((p) => p.domande).find((q) => q.id_field === field)!.key;
  for (const [field, value] of Object.entries(values)) answers[keyOf(field)] = value;
  return answers;
}

const HEAD = 'idsurvey=11&idapp=400&fk_idutenti_app=0&lingua=it&devicetoken=';

describe('the submission query', () => {
  // No case has a pair for quando, whose kind is unknown, nor for ritorno, a radio left untouched.
  // fonte=1 appears without being set because a single-choice list starts on its first option.
  // Both kinds of line break in note come out as %0D%0A.
  it.each([
    [
      'text with spaces and line breaks, as a form writes them',
      { voto: '5', servizi: ['9'], nome: 'Anna Maria Rossi', note: "Bella vacanza!\nTorneremo (forse) l'anno\r\nprossimo & ancora" },
      `${HEAD}&fonte=1&voto=5&servizi%5B%5D=9&nome=Anna+Maria+Rossi&note=Bella+vacanza!%0D%0ATorneremo+(forse)+l'anno%0D%0Aprossimo+%26+ancora&persone=`,
    ],
    [
      'multiple choices, one pair each in the options\' order',
      { fonte: '2', voto: '6', servizi: ['11', '9'], migliorie: ['5', '3'], persone: '3' },
      `${HEAD}&fonte=2&voto=6&servizi%5B%5D=9&servizi%5B%5D=11&migliorie%5B%5D=3&migliorie%5B%5D=5&nome=&note=&persone=3`,
    ],
    [
      'empty optional fields: typed ones sent empty, an untouched radio not at all, the list its first option',
      {},
      `${HEAD}&fonte=1&nome=&note=&persone=`,
    ],
  ])('%s', (_name, values, query) => {
    // persone is required yet goes out empty in two cases: building the pairs does not check
    // required answers, which is left to the page check before sending.
    expect(buildFormQuery(submissionPairs(hidden, survey(), filled(values)))).toBe(query);
  });

  it('sends the hidden values first, in their order, and a kind it does not know sends nothing', () => {
    // An empty lingua still gets its pair, so the five hidden values hold their positions whatever
    // they contain.
    const pairs = submissionPairs({ idsurvey: '11', idapp: '401', fk_idutenti_app: '1001', lingua: '', devicetoken: 'tok en' }, survey(), filled({}));
    expect(pairs.slice(0, 5)).toEqual([['idsurvey', '11'], ['idapp', '401'], ['fk_idutenti_app', '1001'], ['lingua', ''], ['devicetoken', 'tok en']]);
    expect(pairs.map(([name]) => name)).not.toContain('quando');
  });

  it('a radio answer that is none of its options is not sent', () => {
    // '99' matches neither 5 nor 6, so the pair is left out; a select in the same state would fall
    // back to its first option.
    const pairs = submissionPairs(hidden, survey(), filled({ voto: '99' }));
    expect(pairs.map(([name]) => name)).not.toContain('voto');
  });
});

describe('the required check', () => {
  // Builds a bare question, required unless told otherwise, so that each row varies just the kind
  // and the value held.
  const q = (type: string, required = true): SurveyQuestion => ({
    key: 'k', header_domanda: '', type: type as SurveyQuestion['type'], id_field: 'f', required, options: opts('1', '2'), placeholder: '', textarea_rows: 3, help_text: '',
  });

  // The rule differs by kind. A select passes even when empty, because submission falls back to
  // its first option. Text accepts blanks, whereas a number must be non-blank and finite, so ' '
  // and 'abc' fail and '0' passes. An email is checked for presence, not for form.
  it.each([
    ['radio', '', false],
    ['radio', '1', true],
    ['checkbox', [], false],
    ['checkbox', ['2'], true],
    ['select_multiple', [], false],
    ['select_multiple', ['1', '2'], true],
    ['select', '', true],
    ['text', '', false],
    ['text', '   ', true],
    ['textarea', '', false],
    ['textarea', 'x', true],
    ['number', '', false],
    ['number', ' ', false],
    ['number', 'abc', false],
    ['number', '0', true],
    ['date', '2025-07-01', true],
    ['week', '', false],
    ['email', 'not an address', true],
  ] as const)('a required %s holding %j: answered %j', (type, value, expected) => {
    expect(answered(q(type), value as string | string[])).toBe(expected);
  });

  it('an optional question and a kind without a field always pass', () => {
    expect(answered(q('radio', false), '')).toBe(true);
    // The question is still required here; the missing kind alone lets it pass, as the user would
    // have no field to fill in.
    expect(answered({ ...q('radio'), type: undefined }, '')).toBe(true);
  });

  it('an introduction page passes; a question page needs every required answer', () => {
    const s = survey();
    expect(pageAnswered(s.pagine[0], {})).toBe(true);
    // voto alone is not enough, since servizi is required too. fonte is already filled by its
    // first option and migliorie is optional.
    expect(pageAnswered(s.pagine[1], filled({ voto: '5' }))).toBe(false);
    expect(pageAnswered(s.pagine[1], filled({ voto: '5', servizi: ['10'] }))).toBe(true);
  });
});

describe('reading a survey', () => {
  // In all three cases there is no first entry to read, and the caller gets undefined instead of a
  // survey with blank fields.
  it.each([
    ['no sondaggi list', { header: [] }],
    ['an empty list', { sondaggi: [] }],
    ['a body that is no record', 'oops'],
  ])('%s gives no survey', (_name, answer) => {
    expect(readSurvey(answer)).toBeUndefined();
  });

  it('reads flags loosely and a page of another kind as an empty page', () => {
    // An is_intro of 2 is neither '1' nor '0', so the page becomes 'empty' and its text question
    // is dropped, although the record lists one.
    const s = readSurvey(surveyAnswer({ can_go_back: '1', show_pagination: '0', pagine: [{ is_intro: 2, domande: [{ type: 'text', id_field: 'a' }] }] }))!;
    expect(s.can_go_back).toBe(true);
    expect(s.show_pagination).toBe(false);
    expect(s.pagine[0].kind).toBe('empty');
    expect(s.pagine[0].domande).toEqual([]);
  });
});

describe('SondaggioCtrl', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    vi.mocked(showToast).mockClear();
    vi.mocked(go).mockClear();
    localStorage.clear();
    // appState is shared by all tests in the module, so a token set by one would reach the next
    // one's hidden values. The user needs no reset, as enter reads it again.
    appState.devicetoken = undefined;
  });
  // Some tests switch to fake timers; putting the real ones back keeps that from spreading to the
  // tests that do not.
  afterEach(() => vi.useRealTimers());

  async function entered(answer: unknown = surveyAnswer()) {
    // The stub answers one call, the load. A test that sends or retries must queue a further
    // answer first, or the spy would fall through to the real get.
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(answer);
    const ctrl = SondaggioCtrl();
    ctrl.enter();
    // survey is undefined until the answer is in, so the wait ends on a built survey or on the
    // failure flag, whichever comes.
    await vi.waitFor(() => expect(ctrl.state.survey ?? ctrl.state.failed).toBeTruthy());
    return { ctrl, get };
  }

  function answerAll(ctrl: ReturnType<typeof SondaggioCtrl>) {
    // Skips the introduction and fills just the required answers that start empty, voto, servizi
    // and persone, plus nome as an optional one. After this every page passes its check.
    const [, choices, typed] = ctrl.pagine.value;
    ctrl.answers[choices.domande[1].key] = '5';
    ctrl.answers[choices.domande[2].key] = ['9'];
    ctrl.answers[typed.domande[0].key] = 'Anna';
    ctrl.answers[typed.domande[2].key] = '2';
  }

  it('asks for the survey and builds the hidden values from the stored user, language and token', async () => {
    localStorage.setItem('idutenti_app', '1001');
    localStorage.setItem('lingua_scelta', 'en');
    appState.devicetoken = 'tok';
    const { ctrl, get } = await entered();
    expect(get.mock.calls[0][1]).toEqual([['idapp', '400'], ['idsurvey', '11'], ['lingua', 'en']]);
    // idsurvey comes from the loaded survey's idsondaggio and not from the route; here both are
    // 11.
    expect(ctrl.state.hidden).toEqual({ idsurvey: '11', idapp: '400', fk_idutenti_app: '1001', lingua: 'en', devicetoken: 'tok' });
    expect(loadingState.visible).toBe(false);
  });

  it('a page with a required answer missing shows the message and stays; answered, it moves on', async () => {
    const { ctrl } = await entered();
    // The introduction has nothing to check, so next moves on at once.
    ctrl.next(0);
    expect(ctrl.state.current).toBe(1);
    // voto and servizi are still empty, so the index stays at 1 and the toast appears.
    ctrl.next(1);
    expect(ctrl.state.current).toBe(1);
    expect(showToast).toHaveBeenCalledWith(REQUIRED_MESSAGE, 'long', 'bottom');
    answerAll(ctrl);
    ctrl.next(1);
    expect(ctrl.state.current).toBe(2);
    // Going back makes no required check.
    ctrl.previous();
    expect(ctrl.state.current).toBe(1);
  });

  it('sends once per tap, shows the answer\'s message and goes to the list a second later', async () => {
    // Faked before the screen is entered, so that timers the controller sets later are under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctrl, get } = await entered();
    answerAll(ctrl);
    let settle!: (v: unknown) => void;
    // Holds the first send open, so that the second tap comes while it is still out.
    get.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
    const first = ctrl.sendSondaggio(2);
    // inviando is set before the first await, so this call returns without a request. The two
    // calls counted below are the load and one send.
    void ctrl.sendSondaggio(2);
    expect(get).toHaveBeenCalledTimes(2);
    expect(get.mock.calls[1][0]).toMatch(/survey\/survey_post\.php$/);
    expect(get.mock.calls[1][2]).toEqual({ queryEncoding: 'form' });
    // The message is shown because output is '1'. The type 'E' does not stop the way to the list:
    // any answer with a header leads there.
    settle({ header: [{ tipo: 'E', messaggio: 'Hai già partecipato', output: '1' }] });
    await first;
    expect(showToast).toHaveBeenCalledWith('Hai già partecipato', 'long', 'bottom');
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(go).toHaveBeenCalledWith('app.sondaggi', {}, { root: true });
  });

  // Both failures end in the same catch: a rejected request directly, and an answer without a
  // header through the error thrown for it.
  it.each([
    ['an error status', () => Promise.reject(new Error('status 500'))],
    ['an answer without its header', () => Promise.resolve({ ok: 1 })],
  ])('a send that fails with %s keeps every answer and may be sent again', async (_name, failure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctrl, get } = await entered();
    answerAll(ctrl);
    // A deep copy is needed, since ctrl.answers is a live object and comparing it with itself
    // would prove nothing.
    const before = JSON.parse(JSON.stringify(ctrl.answers));
    get.mockImplementationOnce(failure);
    await ctrl.sendSondaggio(2);
    expect(ctrl.answers).toEqual(before);
    // The page is still 0 because this test never calls next; sendSondaggio checks the page index
    // it is given and does not move the form.
    expect(ctrl.state.current).toBe(0);
    expect(ctrl.state.inviando).toBe(false);
    expect(loadingState.visible).toBe(false);
    expect(showToast).toHaveBeenCalledWith('errore_messaggio', 'long', 'bottom');
    // Well past the one-second delay of a successful send, to show that a failed one schedules no
    // navigation.
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
    get.mockResolvedValueOnce({ header: [{ tipo: 'D', messaggio: 'Grazie', output: '1' }] });
    await ctrl.sendSondaggio(2);
    // The load, the failed send and the repeated one make three. A guard left set after the
    // failure would have stopped the count at two.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('the way to the list stops when the screen is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctrl, get } = await entered();
    answerAll(ctrl);
    // With output '0' and no message there is no toast, but the timer to the list is set all the
    // same, and leave has to clear it.
    get.mockResolvedValueOnce({ header: [{ tipo: 'D', messaggio: '', output: '0' }] });
    await ctrl.sendSondaggio(2);
    ctrl.leave();
    vi.advanceTimersByTime(2000);
    expect(go).not.toHaveBeenCalled();
  });

  // The stored id '0' counts as nobody logged in, just like no id at all.
  it.each([
    ['nobody stored', null, true],
    ['the id "0"', '0', true],
    ['a user', '1001', false],
  ])('a survey for registered users with %s: to the login %j, 100 ms later', async (_name, stored, toLogin) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (stored !== null) localStorage.setItem('idutenti_app', stored);
    const { ctrl } = await entered(surveyAnswer({ aperto_solo_a_registrati: '1' }));
    // the survey is drawn meanwhile
    expect(ctrl.state.survey?.nomesondaggio).toBe('Vacanza');
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    // Looks for the login among the recorded calls, so one line covers both the rows that expect
    // it and the one that does not.
    expect(vi.mocked(go).mock.calls.some(([name]) => name === 'app.pre_login')).toBe(toLogin);
    if (toLogin) {
      expect(localStorage.getItem('view_di_provenienza')).toBe('app.sondaggio');
      // The survey id is kept beside the screen name, so that the same survey can be found again
      // after the login.
      expect(localStorage.getItem('ID_view_di_provenienza')).toBe('11');
    }
  });

  it('the login redirect stops when the screen is left first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctrl } = await entered(surveyAnswer({ aperto_solo_a_registrati: '1' }));
    // leave clears the pending 100 ms timer; without that the user would be sent to the login from
    // another screen.
    ctrl.leave();
    vi.advanceTimersByTime(500);
    expect(go).not.toHaveBeenCalled();
  });

  it('a survey that cannot be loaded says so; a retry asks again', async () => {
    const { ctrl, get } = await entered({ header: [{ tipo: 'E' }], sondaggi: [] });
    expect(ctrl.state.failed).toBe(true);
    expect(loadingState.visible).toBe(false);
    get.mockResolvedValueOnce(surveyAnswer());
    // retry acts only while failed is set, and it keeps the same visit number, so the new answer
    // is accepted as current.
    ctrl.retry();
    await vi.waitFor(() => expect(ctrl.state.survey?.idsondaggio).toBe('11'));
  });
});
