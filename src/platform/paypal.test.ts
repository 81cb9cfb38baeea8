/*
 * Tests the checkout button module from its plain helpers up to the drawn button, without loading
 * the provider's script. The first group feeds settings and captured orders to the pure functions
 * and calls the button's handlers directly, as the provider's script would. The second group runs
 * `paypalButton.render` whole, with `paypalLoader.load` replaced by a spy that answers with a
 * small fake namespace, fails, or never settles. Both groups build their input with `settings`,
 * whose `onExecuted` spy shows what reached the app.
 */
import type { PayPalButtonsComponentOptions, PayPalNamespace } from '@paypal/paypal-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buttonOptions,
  clientIdFor,
  executedOutcome,
  paypalButton,
  paypalEnvironment,
  paypalLoader,
  PayPalUnavailable,
  scriptOptions,
  type PayPalButtonSettings,
} from './paypal';

/**
 * The overrides are spread last, so a test names just the fields it is about. Each call makes a
 * new `onExecuted` spy, so calls counted in one case don't show up in another.
 */
function settings(over: Partial<PayPalButtonSettings> = {}): PayPalButtonSettings {
  return {
    environment: 'PayPalEnvironmentSandbox',
    sandboxClientId: 'sb-client',
    productionClientId: 'live-client',
    currency: 'EUR',
    amount: () => '20.00',
    onExecuted: vi.fn(),
    ...over,
  };
}

/**
 * The order's own status stays COMPLETED whatever the capture's status is, so a declined or
 * pending case proves that the capture decides the outcome. The default id applies to an omitted
 * argument; an empty string passes through as given.
 */
const capturedWith = (status: unknown, id: unknown = '8XJ12345AB6789012') => ({
  id: 'ORDER-1',
  status: 'COMPLETED',
  purchase_units: [{ payments: { captures: [{ id, status }] } }],
});

// `paypalLoader` is one object shared by all tests here, so its spied `load` has to be put back
// after each.
afterEach(() => vi.restoreAllMocks());

describe('the PayPal button settings', () => {
  it.each([
    ['PayPalEnvironmentSandbox', 'sandbox'],
    ['PayPalEnvironmentProduction', 'production'],
    ['', 'production'],
    ['paypalenvironmentsandbox', 'production'],
    [undefined, 'production'],
  ])('environment text %o selects %s', (text, environment) => {
    // The match is exact, case included: the lower-case spelling falls to production, as do the
    // empty text and undefined.
    expect(paypalEnvironment(text)).toBe(environment);
  });

  it('takes the client id of the environment', () => {
    expect(clientIdFor(settings())).toBe('sb-client');
    expect(clientIdFor(settings({ environment: 'PayPalEnvironmentProduction' }))).toBe('live-client');
    // A number is not turned into the text "42": a value that is not a string counts as no client
    // id, which `render` refuses.
    expect(clientIdFor(settings({ sandboxClientId: 42 }))).toBe('');
  });

  it('loads the script for the pay-now flow in Italian, in the order currency, from the configured address', () => {
    expect(scriptOptions(settings(), 'http://127.0.0.1:8100/paypal/sdk/js')).toEqual({
      clientId: 'sb-client',
      environment: 'sandbox',
      currency: 'EUR',
      locale: 'it_IT',
      commit: true,
      intent: 'capture',
      components: 'buttons',
      sdkBaseUrl: 'http://127.0.0.1:8100/paypal/sdk/js',
    });
    // the provider's own: its loader picks the address by environment
    expect(scriptOptions(settings({ environment: 'x' }), '')).not.toHaveProperty('sdkBaseUrl');
    expect(scriptOptions(settings({ environment: 'x' }), '').clientId).toBe('live-client');
  });

  it('asks for the amount when the buyer starts paying, not when the button is drawn', async () => {
    let total = '20.00';
    const options = buttonOptions(settings({ amount: () => total }));
    expect(options.style).toMatchObject({ color: 'blue', shape: 'pill' });
    // Changed after the options were built: `createOrder` calls `amount()` itself, so the order
    // carries 24.90 and not the 20.00 that stood when the button was made.
    total = '24.90';
    const create = vi.fn().mockResolvedValue('ORDER-1');
    await options.createOrder!({ paymentSource: 'paypal' }, { order: { create } });
    expect(create).toHaveBeenCalledWith({ intent: 'CAPTURE', purchase_units: [{ amount: { currency_code: 'EUR', value: '24.90' } }] });
  });

  it.each([
    ['a completed capture', capturedWith('COMPLETED'), { approved: true, saleId: '8XJ12345AB6789012' }],
    ['a declined capture', capturedWith('DECLINED'), { approved: false }],
    ['a pending capture', capturedWith('PENDING'), { approved: false }],
    ['a completed capture without id', capturedWith('COMPLETED', ''), { approved: false }],
    ['no captures', { status: 'COMPLETED', purchase_units: [{ payments: {} }] }, { approved: false }],
    ['no answer', undefined, { approved: false }],
  ])('reads %s as the executed payment', async (_name, captured, outcome) => {
    expect(executedOutcome(captured)).toEqual(outcome);
    const s = settings();
    // The handler waits for `capture` before it reports, so awaiting it is enough for the check
    // below. The cast lets the test pass only the actions it needs.
    await buttonOptions(s).onApprove!({ orderID: 'ORDER-1' }, { order: { capture: async () => captured }, redirect: vi.fn(), restart: vi.fn() } as never);
    expect(s.onExecuted).toHaveBeenCalledWith(outcome);
  });

  it('a cancelled or failed checkout changes nothing', () => {
    const s = settings();
    const options = buttonOptions(s);
    options.onCancel!({}, { redirect: vi.fn() });
    options.onError!({ message: 'window closed' });
    expect(s.onExecuted).not.toHaveBeenCalled();
  });
});

describe('drawing the button', () => {
  // A namespace with just what `render` uses. `eligible` sets what the button answers about
  // itself, and `rendered` collects the elements it was drawn into.
  function namespace(eligible = true) {
    const rendered: HTMLElement[] = [];
    const ns = {
      version: 'test',
      Buttons: vi.fn((_options: PayPalButtonsComponentOptions) => ({
        isEligible: () => eligible,
        render: async (el: HTMLElement) => void rendered.push(el),
        close: vi.fn(async () => undefined),
      })),
    };
    // `Buttons` is also returned uncast, so a test can count its calls as a mock.
    return { ns: ns as unknown as PayPalNamespace, rendered, Buttons: ns.Buttons };
  }

  it('renders into the element with the settings, and closes', async () => {
    const { ns, rendered, Buttons } = namespace();
    const load = vi.spyOn(paypalLoader, 'load').mockResolvedValue(ns);
    const el = document.createElement('div');
    const handle = await paypalButton.render(el, settings());
    expect(load.mock.calls[0][0]).toMatchObject({ clientId: 'sb-client', currency: 'EUR', locale: 'it_IT', commit: true });
    expect(rendered).toEqual([el]);
    expect(Buttons).toHaveBeenCalledTimes(1);
    // `close` returns nothing to wait for; the button's own promise is handled inside it.
    handle.close();
  });

  // Settings and loader answers are functions so that they are made inside the running test. A
  // rejected promise built in the table would exist before anything handles it.
  it.each([
    ['no client id for the environment', () => settings({ sandboxClientId: '' }), () => Promise.resolve(null)],
    ['a script that does not load', () => settings(), () => Promise.reject(new Error('The script "https://www.paypal.com/sdk/js?client-id=sb-client" failed to load.'))],
    ['a script without the buttons', () => settings(), () => Promise.resolve({ version: 'x' } as PayPalNamespace)],
  ])('rejects with PayPalUnavailable for %s, and logs nothing of the client id', async (name, make, loading) => {
    const load = vi.spyOn(paypalLoader, 'load').mockImplementation(loading);
    // Every listed console level is both silenced and watched, so a log call anywhere in the
    // drawing fails the test.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    const error = await paypalButton.render(document.createElement('div'), make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PayPalUnavailable);
    // The failed load's message holds the client id within the script address, so this passes only
    // because `render` replaces that error with one of its own wording.
    expect(String((error as Error).message)).not.toMatch(/sb-client|live-client/);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    // The id is checked before the loader is asked, so no script request starts without one.
    if (name.startsWith('no client id')) expect(load).not.toHaveBeenCalled();
  });

  it('a button PayPal does not offer here is unavailable', async () => {
    vi.spyOn(paypalLoader, 'load').mockResolvedValue(namespace(false).ns);
    await expect(paypalButton.render(document.createElement('div'), settings())).rejects.toBeInstanceOf(PayPalUnavailable);
  });

  it('gives up on a script that never answers', async () => {
    // The clock is replaced before `render` runs, because the time limit's timer has to be created
    // on the fake one.
    vi.useFakeTimers();
    vi.spyOn(paypalLoader, 'load').mockReturnValue(new Promise(() => undefined));
    // The catch is attached before the clock moves; otherwise the rejection would fire with no
    // handler in place.
    const drawing = paypalButton.render(document.createElement('div'), settings()).catch((e: unknown) => e);
    // Has to reach `DEFAULT_TIMEOUT_MS`, or the drawing stays pending and the await below hangs.
    // The async form also lets promise callbacks run along the way.
    await vi.advanceTimersByTimeAsync(20000);
    expect(await drawing).toBeInstanceOf(PayPalUnavailable);
    // Restoring the mocks in `afterEach` does not bring back the real clock, so the test does it
    // here.
    vi.useRealTimers();
  });
});
