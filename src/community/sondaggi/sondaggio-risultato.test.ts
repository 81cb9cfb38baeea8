/*
 * Exercises the results of a survey in two layers. The pure reading functions get hand-made
 * answers. The controller runs against a stubbed http.get, a route fixed on survey 13 and a
 * recorded go. Each controller test enters the screen through one helper that waits for either
 * outcome, then moves fake time forward to see whether the login redirect fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('vue-router', () => ({ useRoute: () => ({ matched: [{ path: '/app/sondaggio_risultato/:pagina?' }], params: { pagina: '13' }, meta: {} }) }));
// Only go is replaced; stateParams stays real, because the controller uses it to get pagina from
// the mocked route.
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));

import { loadingState } from '@/platform/loading';
import { http } from '@/shell/http';
import { go } from '@/shell/navigation';
import { barFill, readResults, SondaggioRisultatoCtrl } from './sondaggio-risultato';

const results = (aperto = '0') => ({
  header: [{ tipo: 'D' }],
  sondaggi: [
    {
      aperto_solo_a_registrati: aperto,
      nomesondaggio: 'Festa',
      domande: [
        { header_domanda: 'Ti è piaciuta?', options: [{ option_value: 'Molto', perc_risposte: 33.3 }, { option_value: 'Poco', perc_risposte: '66.7' }] },
        { header_domanda: 'Senza opzioni' },
      ],
    },
  ],
});

describe('the bars', () => {
  // Numbers are clamped and numeric text is parsed; text without a number and a missing value both
  // leave the bar empty.
  it.each([
    [33.3, 33.3],
    ['50', 50],
    [0, 0],
    [140, 100],
    [-5, 0],
    ['', 0],
    ['n/d', 0],
    [undefined, 0],
  ])('a percentage of %j fills %j of its bar', (perc, fill) => {
    expect(barFill(perc)).toBe(fill);
  });

  it('keeps the percentage as sent for its text, and a question without options has none', () => {
    const read = readResults(results())!;
    // 33.3 arrives as a number and '66.7' as text, yet both end up with a text for display and a
    // number for the bar.
    expect(read.domande[0].options).toEqual([
      { option_value: 'Molto', perc_risposte: '33.3', fill: 33.3 },
      { option_value: 'Poco', perc_risposte: '66.7', fill: 66.7 },
    ]);
    expect(read.domande[1]).toEqual({ header_domanda: 'Senza opzioni', options: [] });
  });
});

describe('SondaggioRisultatoCtrl', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    vi.mocked(go).mockClear();
    localStorage.clear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  async function entered(answer: unknown) {
    const get = vi.spyOn(http, 'get').mockResolvedValueOnce(answer);
    const ctrl = SondaggioRisultatoCtrl();
    ctrl.enter();
    // Before the answer domande is undefined and failed is false, so the wait goes on; either one
    // turning truthy ends it.
    await vi.waitFor(() => expect(ctrl.state.domande ?? ctrl.state.failed).toBeTruthy());
    return { ctrl, get };
  }

  it('asks for the survey\'s results and draws them', async () => {
    localStorage.setItem('lingua_scelta', 'en');
    const { ctrl, get } = await entered(results());
    expect(get.mock.calls[0][1]).toEqual([['idapp', '400'], ['idsurvey', '13'], ['lingua', 'en']]);
    expect(ctrl.state.nomesondaggio).toBe('Festa');
    expect(loadingState.visible).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(go).not.toHaveBeenCalled();
  });

  it('results for registered users, with nobody logged in: drawn, then the login 100 ms later', async () => {
    const { ctrl } = await entered(results('1'));
    expect(ctrl.state.domande).toHaveLength(2);
    // The return target is stored as soon as the results arrive, before the redirect's timer has
    // run.
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.sondaggio_risultato');
    expect(localStorage.getItem('ID_view_di_provenienza')).toBe('13');
    vi.advanceTimersByTime(100);
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
  });

  it('the login redirect stops when the screen is left first', async () => {
    const { ctrl } = await entered(results('1'));
    ctrl.leave();
    vi.advanceTimersByTime(500);
    expect(go).not.toHaveBeenCalled();
  });

  it('results that cannot be had say so', async () => {
    // An empty sondaggi list has no first entry, so load treats it like a failed request.
    const { ctrl } = await entered({ header: [{ tipo: 'E' }], sondaggi: [] });
    expect(ctrl.state.failed).toBe(true);
    expect(loadingState.visible).toBe(false);
  });
});
