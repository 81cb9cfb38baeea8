// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { SchermataDetailService, SchermateCtrl, type Schermata } from './schermate';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a stubbed answer
 * time to reach the state. It needs real timers; the tests on a fake clock advance that clock
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  // Some tests below switch to fake timers, and a clock left frozen would keep `flush` from ever
  // resolving.
  vi.useRealTimers();
});
afterEach(() => vi.unstubAllGlobals());

describe('SchermataDetailService', () => {
  const screen = { tipo: 'html', nome: 'Storia', content: '<p>x</p>' };

  it('asks by id and language and keeps its copy apart from a list with the same id', async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ dati: [{ schermata: [screen] }] })));
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('lingua_scelta', 'en');
    // A value planted under the bare id must survive the call, which shows that the detail keeps
    // its copy under a different key.
    localStorage.setItem('12', 'a list copy');
    expect(await SchermataDetailService.GetSchermataDetail('12')).toEqual([screen]);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/GetSchermataDetail\.php\?idapp=400&idcontent=12&lingua=en$/);
    expect(localStorage.getItem('12')).toBe('a list copy');

    // With the server now failing, id 12 is answered from the copy left by the first call, while
    // 99 was never stored and has to reject.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('oops', { status: 500 })));
    expect(await SchermataDetailService.GetSchermataDetail('12')).toEqual([screen]);
    await expect(SchermataDetailService.GetSchermataDetail('99')).rejects.toThrow();
  });
});

describe('SchermateCtrl', () => {
  // Builds the controller with its service, navigation and link opener replaced by mocks, so a
  // test sees what it would open without leaving the page. The parameters go in as a function, as
  // the controller expects.
  function ctrl(entry: Schermata, params: Record<string, unknown>) {
    const service = { GetSchermataDetail: vi.fn(async () => [entry]) };
    const navigate = vi.fn(async () => true);
    const open = vi.fn();
    return { screen: SchermateCtrl(() => params, { service, navigate, open }), navigate, open };
  }

  it('sanitises the body and keeps its inline styles', async () => {
    // The script element and the onclick handler must go while the style attribute stays, so a
    // sanitiser set to strip every attribute would fail here too.
    const { screen, open } = ctrl({ tipo: 'html', nome: 'Storia', content: '<p style="color:red" onclick="x()">a</p><script>bad()</script>' }, { pagina: '12' });
    screen.enter();
    await flush();
    expect(screen.state.testo_pagina).toBe('<p style="color:red">a</p>');
    expect(screen.title()).toBe('Storia');
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.schermata');
    expect(localStorage.getItem('ID_view_di_provenienza')).toBe('12');
    expect(open).not.toHaveBeenCalled();
  });

  const link: Schermata = { tipo: 'link', nome_link: 'Webcam', link_html: 'https://x.example/cam', apertura_link: 'T' };

  // A null user leaves the stored id out altogether. The link is held back in the one case where
  // login is required and the stored id is "0", which therefore counts as nobody logged in.
  it.each([
    ['"0", nobody logged in', { richiede_login_utente: '0' }, null, true],
    ['no parameter, nobody logged in', {}, null, true],
    ['"1", a user', { richiede_login_utente: '1' }, '7', true],
    ['"1", stored id "0"', { richiede_login_utente: '1' }, '0', false],
  ])('a link screen with %s opens: %s', async (_label, params, user, opens) => {
    // The fake clock has to be in place before `enter`, or the delay would be set on the real one.
    vi.useFakeTimers();
    if (user !== null) localStorage.setItem('idutenti_app', user);
    const { screen, open, navigate } = ctrl(link, { pagina: '15', ...params });
    screen.enter();
    // Nothing may open at 149 ms and the link must at 150, which pins the delay exactly. The async
    // form also lets the service's answer through, without which no delay would start.
    await vi.advanceTimersByTimeAsync(149);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (opens) {
      expect(open).toHaveBeenCalledWith('https://x.example/cam', 'T');
      expect(navigate).toHaveBeenCalledWith('app.home', {}, { root: true });
    } else {
      expect(open).not.toHaveBeenCalled();
      // Checks just the move to the home screen, so a navigation to some other state would not
      // fail this case.
      expect(navigate).not.toHaveBeenCalledWith('app.home', {}, { root: true });
    }
  });

  it('opens nothing when the screen is left before the delay', async () => {
    vi.useFakeTimers();
    const { screen, open } = ctrl(link, { pagina: '15', richiede_login_utente: '0' });
    screen.enter();
    // By 10 ms the answer is in and the delay is running, so it is `leave` that has to stop the
    // link; the 500 ms that follow go well past the delay.
    await vi.advanceTimersByTimeAsync(10);
    screen.leave();
    await vi.advanceTimersByTimeAsync(500);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['comes', (r: { resolve: (v: Schermata[]) => void }) => r.resolve([{ tipo: 'html', nome: 'Storia' }])],
    ['fails', (r: { reject: (e: Error) => void }) => r.reject(new Error('down'))],
  ])('takes its overlay down when it is left before its answer %s', async (_label, settle) => {
    // Filled in when `enter` calls the service, which lets each case settle the request after the
    // screen has been left.
    let pending!: { resolve: (v: Schermata[]) => void; reject: (e: Error) => void };
    const service = { GetSchermataDetail: vi.fn(() => new Promise<Schermata[]>((resolve, reject) => (pending = { resolve, reject }))) };
    const screen = SchermateCtrl(() => ({ pagina: '12' }), { service, navigate: vi.fn(async () => true), open: vi.fn() });
    screen.enter();
    expect(loadingState.visible).toBe(true);
    screen.leave();
    settle(pending);
    await flush();
    // Looked at only after the answer has settled, so the test holds whether the overlay goes down
    // on leaving or when the answer arrives.
    expect(loadingState.visible).toBe(false);
  });

  it('leaves the overlay to the new request when it is entered again', async () => {
    // Keeps one resolver per request in calling order: calls[0] belongs to the visit that was
    // left, calls[1] to the current one.
    const calls: ((v: Schermata[]) => void)[] = [];
    const service = { GetSchermataDetail: vi.fn(() => new Promise<Schermata[]>((resolve) => calls.push(resolve))) };
    const screen = SchermateCtrl(() => ({ pagina: '12' }), { service, navigate: vi.fn(async () => true), open: vi.fn() });
    screen.enter();
    screen.leave();
    screen.enter();
    // The late answer of the first visit must not take down the overlay that the second visit is
    // still waiting under. Only calls[1] may do that, and the title then comes from its record.
    calls[0]([{ tipo: 'html', nome: 'Vecchia' }]);
    await flush();
    expect(loadingState.visible).toBe(true);
    calls[1]([{ tipo: 'html', nome: 'Storia' }]);
    await flush();
    expect(loadingState.visible).toBe(false);
    expect(screen.title()).toBe('Storia');
  });
});
