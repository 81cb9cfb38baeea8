import type { OnApproveActions, PayPalButtonsComponentOptions, PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import { PAYPAL_SDK_URL } from '@/shell/config';
import { DEFAULT_TIMEOUT_MS } from '@/shell/http';

// PayPal's web checkout button, drawn by the provider's own script (loaded
// through its loader package): the pay-now flow with one amount, worked out when
// the buyer starts paying, captured on approval. The client ids come from the
// platform at run time (its fields carry "Secret" in their names but hold the
// public client ids): they go to the provider's script and nowhere else, never
// into a log or the device's storage.

export type PayPalEnvironment = 'sandbox' | 'production';

export interface PayPalButtonSettings {
  /** The payment method's environment text: "PayPalEnvironmentSandbox" is the sandbox, anything else production. */
  environment: unknown;
  sandboxClientId: unknown;
  productionClientId: unknown;
  currency: string;
  /** The amount, a text with two decimals; asked when the buyer starts paying. */
  amount: () => string;
  /** The executed payment: approved with the sale id, or not approved. */
  onExecuted: (outcome: PayPalOutcome) => void;
}

export type PayPalOutcome = { approved: true; saleId: string } | { approved: false };

export interface PayPalButtonHandle {
  close(): void;
}

export class PayPalUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PayPalUnavailable';
  }
}

/** The button's look: blue, pill-shaped, medium (250 px wide), as high as the app's least touch target. */
export const BUTTON_STYLE = { color: 'blue', shape: 'pill', layout: 'horizontal', tagline: false, height: 44 } as const;
export const BUTTON_MAX_WIDTH_PX = 250;
export const LOCALE = 'it_IT';

export function paypalEnvironment(text: unknown): PayPalEnvironment {
  return String(text ?? '') === 'PayPalEnvironmentSandbox' ? 'sandbox' : 'production';
}

export function clientIdFor(settings: Pick<PayPalButtonSettings, 'environment' | 'sandboxClientId' | 'productionClientId'>): string {
  const id = paypalEnvironment(settings.environment) === 'sandbox' ? settings.sandboxClientId : settings.productionClientId;
  return typeof id === 'string' ? id.trim() : '';
}

/** What the provider's script is loaded with. */
export function scriptOptions(settings: PayPalButtonSettings, sdkBaseUrl: string = PAYPAL_SDK_URL): PayPalScriptOptions {
  return {
    clientId: clientIdFor(settings),
    environment: paypalEnvironment(settings.environment),
    currency: settings.currency,
    locale: LOCALE,
    // pay now: the buyer confirms on PayPal's page, the app captures at once
    commit: true,
    intent: 'capture',
    components: 'buttons',
    ...(sdkBaseUrl ? { sdkBaseUrl } : {}),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The captured order read as the executed payment: approved when its capture
 * completed, the capture's id being the sale id.
 */
export function executedOutcome(captured: unknown): PayPalOutcome {
  const unit = isRecord(captured) && Array.isArray(captured.purchase_units) ? captured.purchase_units[0] : undefined;
  const payments = isRecord(unit) && isRecord(unit.payments) ? unit.payments : undefined;
  const capture = payments && Array.isArray(payments.captures) ? payments.captures[0] : undefined;
  if (!isRecord(capture) || capture.status !== 'COMPLETED') return { approved: false };
  const id = capture.id;
  return typeof id === 'string' && id.trim() !== '' ? { approved: true, saleId: id } : { approved: false };
}

/** The button's options: one purchase of the amount, captured on approval; a cancel or an error changes nothing. */
export function buttonOptions(settings: PayPalButtonSettings): PayPalButtonsComponentOptions {
  return {
    style: BUTTON_STYLE,
    createOrder: (_data, actions) =>
      actions.order.create({
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: settings.currency, value: settings.amount() } }],
      }),
    onApprove: async (_data, actions: OnApproveActions) => {
      if (!actions.order) return;
      const captured = await actions.order.capture();
      settings.onExecuted(executedOutcome(captured));
    },
    // the buyer closed PayPal's window, or it failed there: the screen stays as it was
    onCancel: () => undefined,
    onError: () => undefined,
  };
}

function withTimeLimit<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PayPalUnavailable('PayPal script timed out')), ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The provider's namespace, from its own loader; tests replace it. */
export const paypalLoader = {
  async load(options: PayPalScriptOptions): Promise<PayPalNamespace | null> {
    const { loadScript } = await import('@paypal/paypal-js');
    return loadScript(options);
  },
};

export const paypalButton = {
  /** Draws the button into the element; rejects with `PayPalUnavailable` when the script or the button cannot be had. */
  async render(container: HTMLElement, settings: PayPalButtonSettings): Promise<PayPalButtonHandle> {
    if (!clientIdFor(settings)) throw new PayPalUnavailable('no client id for this environment');
    let namespace: PayPalNamespace | null;
    try {
      namespace = await withTimeLimit(paypalLoader.load(scriptOptions(settings)), DEFAULT_TIMEOUT_MS);
    } catch (error) {
      throw error instanceof PayPalUnavailable ? error : new PayPalUnavailable('PayPal script not loaded');
    }
    if (!namespace?.Buttons) throw new PayPalUnavailable('PayPal script without buttons');
    const buttons = namespace.Buttons(buttonOptions(settings));
    if (!buttons.isEligible()) throw new PayPalUnavailable('PayPal button not eligible');
    container.style.maxWidth = `${BUTTON_MAX_WIDTH_PX}px`;
    try {
      await buttons.render(container);
    } catch {
      throw new PayPalUnavailable('PayPal button not drawn');
    }
    return {
      close: () => {
        void buttons.close().catch(() => undefined);
      },
    };
  },
};
