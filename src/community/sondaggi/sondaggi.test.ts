/*
 * Checks which rows the survey list draws and how its controller loads, refreshes, leaves and
 * navigates. Row tests pass server-like records through `readSummary` into `surveyRows`. Loading
 * tests spy on `http.get`, enter the screen and move a fake clock by 300 ms to set off the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so modules loaded below already get this fixed route,
// with no router installed.
vi.mock('vue-router', () => ({ useRoute: () => ({ matched: [{ path: '/app/sondaggi' }], params: {}, meta: {} }) }));
// Only `go` is replaced; the rest of the navigation module stays real. Its calls are recorded and
// nothing navigates.
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));

import { loadingState } from '@/platform/loading';
import { http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { readSummary, SondaggiCtrl, surveyRows } from './sondaggi';

/**
 * `extra` is spread last, so a case can add flags or override the basic fields.
 */
const summary = (idsurvey: string, stato: string, risposto: unknown, extra: Record<string, unknown> = {}) =>
  readSummary({ idsurvey, nome: `S${idsurvey}`, stato, risposto, ...extra });

describe('the rows of the list', () => {
  // An empty `risposto` counts as not answered, like 0, so 5 follows 3. For closed surveys the
  // answer plays no part: 1 and 4 share a group.
  it('draws open and not answered first, then open and answered, then closed, each in the server\'s order', () => {
    const rows = surveyRows([
      summary('1', 'chiuso', 1),
      summary('2', 'pubblicato', '1'),
      summary('3', 'pubblicato', 0),
      summary('4', 'chiuso', 0),
      summary('5', 'pubblicato', ''),
    ]);
    expect(rows.map((r) => [r.idsurvey, r.group])).toEqual([
      ['3', 'aperti'], ['5', 'aperti'], ['2', 'risposti'], ['1', 'chiusi'], ['4', 'chiusi'],
    ]);
  });

  // Each case fits no group: 2 is neither unanswered nor 1, and a draft is neither published nor
  // closed.
  it.each([
    ['an answered open survey marked 2', summary('1', 'pubblicato', 2)],
    ['a draft', summary('2', 'bozza', 0)],
  ])('leaves out %s', (_name, survey) => {
    expect(surveyRows([survey])).toEqual([]);
  });

  // An open, answered survey follows the partial-results flag, a closed one the other flag. The
  // cases expecting false set the opposite flag to "1" to show that it is ignored.
  it.each([
    ['open, answered, partial results "1"', summary('1', 'pubblicato', 1, { mostra_risultati_parziali_a_fine_risposte: '1' }), true],
    ['open, answered, partial results 0', summary('1', 'pubblicato', 1, { mostra_risultati_parziali_a_fine_risposte: 0, mostra_risultati: '1' }), false],
    ['closed, results 1', summary('1', 'chiuso', 0, { mostra_risultati: 1 }), true],
    ['closed, results "0"', summary('1', 'chiuso', 1, { mostra_risultati: '0', mostra_risultati_parziali_a_fine_risposte: '1' }), false],
    ['open, not answered', summary('1', 'pubblicato', 0, { mostra_risultati: '1', mostra_risultati_parziali_a_fine_risposte: '1' }), false],
  ])('%s: the pie chart %j', (_name, survey, shown) => {
    expect(surveyRows([survey])[0].risultati).toBe(shown);
  });
});

describe('SondaggiCtrl', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    vi.mocked(go).mockClear();
    localStorage.clear();
    appState.devicetoken = undefined;
    // Only timeouts are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  // The second entry is a draft: it makes the count 2 while one row is drawn.
  const answer = { header: [{ tipo: 'D' }], sondaggi: [{ idsurvey: '3', stato: 'pubblicato', risposto: 0 }, { idsurvey: '9', stato: 'bozza' }] };

  it.each([
    ['nobody logged in, before push registration', null, undefined, '0', 'undefined'],
    ['an empty stored id', '', 'tok', '0', 'tok'],
    ['a user', '1001', 'tok', '1001', 'tok'],
  ])('with %s it asks 300 ms after entry with the user and token', async (_name, stored, token, user, sent) => {
    if (stored !== null) localStorage.setItem('idutenti_app', stored);
    localStorage.setItem('lingua_scelta', 'it');
    appState.devicetoken = token;
    const get = vi.spyOn(http, 'get').mockResolvedValue(answer);
    const ctrl = SondaggiCtrl();
    ctrl.enter();
    expect(localStorage.getItem('view_di_provenienza')).toBe('');
    vi.advanceTimersByTime(299);
    expect(get).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Building the query turns values into text, so a missing token reads "undefined" and user 0
    // reads "0".
    const url = new URL(String(get.mock.calls[0][0]) + '?' + new URLSearchParams(get.mock.calls[0][1] as [string, string][]).toString());
    expect(url.pathname).toMatch(/survey\/surveys_get\.php$/);
    expect([...url.searchParams]).toEqual([['idapp', '400'], ['lingua', 'it'], ['fk_idutenti_app', user], ['devicetoken', sent]]);
    // With fake timers on, `vi.waitFor` moves the clock itself between its checks.
    await vi.waitFor(() => expect(ctrl.state.numero_elementi).toBe(2));
    // the draft is counted, not drawn
    expect(ctrl.rows.value.map((r) => r.idsurvey)).toEqual(['3']);
    expect(loadingState.visible).toBe(false);
  });

  it('sends the language as "null" when none is stored', async () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(answer);
    SondaggiCtrl().enter();
    vi.advanceTimersByTime(300);
    expect(get.mock.calls[0][1]).toContainEqual(['lingua', 'null']);
  });

  it('a failed refresh keeps the rows shown; a first load that fails says so', async () => {
    const get = vi.spyOn(http, 'get').mockRejectedValueOnce(new Error('down'));
    const ctrl = SondaggiCtrl();
    ctrl.enter();
    vi.advanceTimersByTime(300);
    await vi.waitFor(() => expect(ctrl.state.failed).toBe(true));
    // The count stays undefined, which tells a list never loaded from an empty one.
    expect(ctrl.state.numero_elementi).toBeUndefined();
    get.mockResolvedValueOnce(answer);
    await ctrl.doRefresh();
    expect(ctrl.state.failed).toBe(false);
    // An answer without a `sondaggi` list also counts as a failed refresh: the earlier row stays,
    // and `done` still has to be called.
    get.mockResolvedValueOnce({ header: [], dati: [] });
    const done = vi.fn();
    await ctrl.doRefresh(done);
    expect(done).toHaveBeenCalled();
    expect(ctrl.state.failed).toBe(false);
    expect(ctrl.rows.value).toHaveLength(1);
    expect(loadingState.visible).toBe(false);
  });

  it('a screen left before its 300 ms asks for nothing', () => {
    const get = vi.spyOn(http, 'get').mockResolvedValue(answer);
    const ctrl = SondaggiCtrl();
    ctrl.enter();
    ctrl.leave();
    vi.advanceTimersByTime(1000);
    expect(get).not.toHaveBeenCalled();
  });

  it('only an open survey not answered opens the form; the pie chart opens the results', () => {
    const ctrl = SondaggiCtrl();
    // The destructuring relies on the group order: unanswered first, answered second.
    const [open, done] = surveyRows([summary('3', 'pubblicato', 0), summary('4', 'pubblicato', 1, { mostra_risultati_parziali_a_fine_risposte: '1' })]);
    ctrl.apriSondaggio(open);
    ctrl.apriSondaggio(done);
    ctrl.apriRisultati(done);
    // The exact list also proves that `apriSondaggio(done)` went nowhere.
    expect(vi.mocked(go).mock.calls).toEqual([
      ['app.sondaggio', { pagina: '3' }],
      ['app.sondaggio_risultato', { pagina: '4' }],
    ]);
  });
});
