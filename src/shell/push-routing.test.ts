/*
 * Checks where a notification leads and when. The first group calls pushTarget directly with table
 * rows; the second sends raw notifications through handlePushNotification under fake timers and
 * watches the mocked dialog and navigation. The set of existing screens is shared by the arrival
 * tests and emptied before each one, so a test must add the state it expects to reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async () => true);
/**
 * hasState answers from this set at call time, so adding a name inside a test takes effect at
 * once.
 */
const built = new Set<string>();
vi.mock('./navigation', () => ({ go: (...a: unknown[]) => go(...(a as [])), hasState: (n: string) => built.has(n) }));
const alertMessage = vi.fn(async () => undefined);
vi.mock('@/platform/dialogs', () => ({ alertMessage: (...a: unknown[]) => alertMessage(...(a as [])) }));

/**
 * The import is dynamic so that it runs after the mock functions above are initialised; the mock
 * factories refer to them.
 */
const { handlePushNotification, pushTarget } = await import('./push-routing');

const list = { state: 'app.notifiche', params: { richiede_login_utente: '0' } };

describe('routing table of a tapped notification', () => {
  // The last rows pin the refusals: foodorders and documenti are Android only, keys are
  // case-sensitive, and "toString" must not match an inherited property.
  it.each([
    ['news', 'android', { state: 'app.singolanews', params: { postId: '7' } }],
    ['eventi', 'ios', { state: 'app.singoloevento', params: { postId: '7' } }],
    ['liste', 'android', { state: 'app.dettaglio_lista', params: { pagina: '7' } }],
    ['calendar', 'ios', { state: 'app.calendario', params: { pagina: '7', richiede_login_utente: '1' } }],
    ['app.chat', 'android', { state: 'app.chat', params: {} }],
    ['rifiuti', 'ios', { state: 'app.rifiuti', params: {} }],
    ['app.order-detail', 'ios', { state: 'app.order-detail', params: { id: '7' } }],
    ['app.foodorders', 'android', { state: 'app.foodorders', params: { idfood_orders: '7' } }],
    ['app.foodorders', 'ios', list],
    ['app.documenti', 'android', { state: 'app.documenti', params: {} }],
    ['app.documenti', 'ios', list],
    ['app.rifiuti', 'android', list],
    ['NEWS', 'android', list],
    ['toString', 'android', list],
    [undefined, 'ios', list],
  ] as const)('%s on %s', (vai, platform, target) => {
    // The id goes in as the number 7 and must come out as the text "7".
    expect(pushTarget(platform, vai, 7)).toEqual(target);
  });

  it('passes an empty parameter when the id is missing', () => {
    expect(pushTarget('android', 'news', undefined)).toEqual({ state: 'app.singolanews', params: { postId: '' } });
  });
});

describe('arrival', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    go.mockClear();
    alertMessage.mockClear();
    built.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('in the foreground only shows the alert (Android foreground flag, iOS without wasTapped)', () => {
    // Android carries the fields inside additionalData, iOS at the top level, where a missing
    // wasTapped means foreground.
    handlePushNotification('android', { title: 'T', message: 'M', additionalData: { vai: 'news', foreground: '1' } });
    handlePushNotification('ios', { title: 'T2', message: 'M2', vai: 'news' });
    // Runs well past the 2000 ms delay, so a navigation scheduled by mistake would show up.
    vi.advanceTimersByTime(5000);
    expect(alertMessage.mock.calls).toEqual([['T', 'M'], ['T2', 'M2']]);
    expect(go).not.toHaveBeenCalled();
  });

  it('when tapped opens the target 2000 ms later, coldstart or not', () => {
    built.add('app.singolanews');
    handlePushNotification('android', {
      title: 'T',
      message: 'M',
      additionalData: { vai: 'news', id_contenuto_inserito: '12', foreground: false, coldstart: true },
    });
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('app.singolanews', { postId: '12' });
    expect(alertMessage).not.toHaveBeenCalled();
  });

  it('falls back to the notifications list while the target screen is not in the app', () => {
    // Nothing was added to the set, so hasState denies app.rifiuti and the list is opened.
    handlePushNotification('ios', { vai: 'rifiuti', wasTapped: true });
    vi.advanceTimersByTime(2000);
    expect(go).toHaveBeenCalledWith('app.notifiche', { richiede_login_utente: '0' });
  });
});
