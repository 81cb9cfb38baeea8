// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';

/**
 * Exercises the survey scripts over HTTP against a demo server that is started once and shared by
 * the tests below. Requests go through one helper that insists on status 200, because refusals
 * also arrive with that status and are told apart by the envelope header. Answers posted by a test
 * stay in the server's state, so counts depend on what ran before, and a test that posts picks a
 * user who has not yet answered that survey.
 */
let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // Port 0 takes any free port, so parallel runs do not collide. With no built app at that path
  // the server serves only its scripts and its public folder.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

const call = async (script: string, query: string) => {
  const res = await fetch(`${demo.url}/admin/ws/survey/${script}?${query}`);
  expect(res.status).toBe(200);
  return res.json();
};
const post = async (query: string) => (await call('survey_post.php', query)).header[0];
const HEAD = (survey: string, user: string, token = '') => `idsurvey=${survey}&idapp=400&fk_idutenti_app=${user}&lingua=it&devicetoken=${token}`;

describe('demo surveys', () => {
  it('lists the surveys with their state for the one asking', async () => {
    const mine = await call('surveys_get.php', 'idapp=400&lingua=it&fk_idutenti_app=1001&devicetoken=undefined');
    // The comparison includes the order: the answered surveys 13 and 14 come before 11, 12 and 15.
    expect(mine.sondaggi.map((s: { idsurvey: string; risposto: number }) => [s.idsurvey, s.risposto])).toEqual([
      ['13', 1], ['14', 1], ['11', 0], ['12', 0], ['15', 0],
    ]);
    const nobody = await call('surveys_get.php', 'idapp=400&lingua=null&fk_idutenti_app=0&devicetoken=undefined');
    expect(nobody.sondaggi.every((s: { risposto: number }) => s.risposto === 0)).toBe(true);
    expect((await call('surveys_get.php', 'idapp=401&lingua=it&fk_idutenti_app=0')).sondaggi).toEqual([]);
  });

  it('takes an answer once per user, reads it as a form wrote it, and counts it in the results', async () => {
    const before = await call('survey_results_get.php', 'idapp=400&idsurvey=14&lingua=it');
    // These shares fit three stored answers split 2, 1 and 0. They must be read before the post
    // below changes them.
    expect(before.sondaggi[0].domande[0].options.map((o: { perc_risposte: number }) => o.perc_risposte)).toEqual([66.7, 33.3, 0]);
    expect(await post(`${HEAD('14', '1003')}&buffet=53`)).toMatchObject({ tipo: 'D', output: '1' });
    // Another option from the same user is still refused, so the limit is per user and not per
    // value.
    expect(await post(`${HEAD('14', '1003')}&buffet=52`)).toMatchObject({ tipo: 'E', output: '1', messaggio: 'Hai già partecipato a questo sondaggio.' });
    const after = await call('survey_results_get.php', 'idapp=400&idsurvey=14&lingua=en');
    // One accepted vote makes it 2, 1 and 1 of four, hence 50, 25 and 25. Had the refused second
    // answer counted, the shares would differ.
    expect(after.sondaggi[0].domande[0]).toEqual({
      header_domanda: 'How do you rate the breakfast buffet?',
      options: [{ option_value: 'Excellent', perc_risposte: 50 }, { option_value: 'Good', perc_risposte: 25 }, { option_value: 'Needs work', perc_risposte: 25 }],
    });

    // %5B%5D is an encoded [], so the repeated key becomes a list, a plus becomes a space and
    // %0D%0A a line break.
    await post(`${HEAD('11', '1004')}&conosciuto=2&valutazione=6&servizi%5B%5D=9&servizi%5B%5D=11&arrivo=2025-07-01&persone=2&nome=Anna+Maria&suggerimenti=riga+uno%0D%0Ariga+due`);
    expect(demo.state.surveys.answers('400', '11').at(-1)).toMatchObject({
      who: 'user:1004',
      risposte: { conosciuto: '2', valutazione: '6', servizi: ['9', '11'], migliorie: [], nome: 'Anna Maria', suggerimenti: 'riga uno\r\nriga due' },
    });
  });

  // Option 99 counts as no answer, and %E0%A4%A is a cut-off escape that cannot be decoded.
  it.each([
    ['a closed survey', `${HEAD('13', '1004')}&piaciuta=41`, 'Il sondaggio è chiuso.'],
    ['a survey for registered users, from nobody', `${HEAD('12', '0', 'tok')}&attivita=31`, 'Il sondaggio è riservato agli utenti registrati.'],
    ['a required answer missing', `${HEAD('12', '1005')}&attivita=99`, 'Mancano delle risposte obbligatorie.'],
    ['an unknown survey', `${HEAD('__proto__', '1005')}`, 'Sondaggio non trovato.'],
    ['a query that cannot be read', `${HEAD('14', '1005')}&buffet=%E0%A4%A`, 'Le risposte non si possono leggere.'],
  ])('refuses %s with a message to show', async (_name, query, messaggio) => {
    expect(await post(query)).toEqual({ tipo: 'E', output: '1', messaggio });
  });

  it('gives results only where the survey shows them', async () => {
    expect((await call('survey_results_get.php', 'idapp=400&idsurvey=15&lingua=it')).sondaggi).toEqual([]);
    expect((await call('survey_results_get.php', 'idapp=400&idsurvey=12&lingua=it')).sondaggi).toEqual([]);
    // Plain objects inherit this name, so a careless look-up would find a function instead of no
    // survey.
    expect((await call('survey_results_get.php', 'idapp=400&idsurvey=constructor&lingua=it')).sondaggi).toEqual([]);
    expect((await call('survey_get.php', 'idapp=400&idsurvey=hasOwnProperty&lingua=it')).sondaggi).toEqual([]);
  });

  it('serves a survey with its pages, the first and last marked', async () => {
    const [survey] = (await call('survey_get.php', 'idapp=400&idsurvey=11&lingua=en')).sondaggi;
    expect(survey.pagine.map((p: { is_first: number; is_last: number }) => [p.is_first, p.is_last])).toEqual([[1, 0], [0, 0], [0, 0], [0, 1]]);
    const kinds = survey.pagine.flatMap((p: { domande: { type: string }[] }) => p.domande.map((q) => q.type));
    // Sets ignore order and repeats, but a missing or additional question type still fails.
    expect(new Set(kinds)).toEqual(new Set(['select', 'select_multiple', 'radio', 'checkbox', 'date', 'time', 'number', 'email', 'text', 'month', 'tel', 'url', 'week', 'textarea']));
    expect(survey.avatar_sondaggio).toMatch(/\/admin\/data\/sondaggi\/vacanza\.svg$/);
  });
});
