import { reactive } from 'vue';
import { distance } from '@/content/liste-distance';
import { alertMessage } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import type { PlaceAutocomplete, PlaceJson } from '@/platform/maps';
import { storage } from '@/platform/storage';
import { FoodConfig } from '@/shell/config';
import { t } from '@/shell/i18n';
import { nobodyLoggedIn, rememberReturn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';
import type { PayPalButtonHandle } from '@/platform/paypal';
import { showError } from '@/shell/app-ctrl';
import { payOnCardPage } from '../card-payment';
import { keepPaidOrder, madeFrom, paidOrders, type PaidOrder } from '../paid-orders';
import { paymentText } from '../payment-texts';
import { drawPayPalButton, payPalAmount, sendPaidOrder, type PaidOrderRoad } from '../paypal-payment';
import { FOOD_CART_KEY, readFoodCart, writeFoodCart } from './food-cart';
import { FOOD_PAID, foodPaidRoad } from './food-paid';
import { readFoodSettings } from './food-order';
import { foodLanguage, useFoodSrvGet, type FoodSrvGet } from './food-srv';
import type { FoodCartLine, FoodCompany, FoodSettings } from './food-types';
import { amount, flagOff, hasData, records, txt } from './food-values';

// The food payment screen: the delivery address and its cost, the payment
// method, and the order sent: cash on delivery, PayPal (the paid order kept
// with its sale id until the platform takes it) or the card-payment page;
// the thanks screen after it.

export interface FoodPaymentMethod {
  idfood_metodi_pagamento?: unknown;
  codice?: unknown;
  nome?: unknown;
  descrizione?: unknown;
  icona?: unknown;
  payPalEnv?: unknown;
  payPalSandboxClientSecretBase64?: unknown;
  payPalProductionClientSecretBase64?: unknown;
  [field: string]: unknown;
}

export interface DeliveryCostBand {
  da_km?: unknown;
  a_km?: unknown;
  gratis?: unknown;
  costo?: unknown;
}

export interface DeliveryAddress {
  formatted_address: string;
  lat: number | '';
  lng: number | '';
  /** Whole km from the point of sale; 0 before an address is chosen. */
  distanza: number;
}

/** The order as the platform receives it, members in this order. */
export interface FoodOrderRequest {
  fk_utente_app: string;
  lingua: string;
  idfood_sedi: unknown;
  tipo_ordine: string;
  tipo_orario: string;
  data_consegna_ritiro: string;
  range_orari_consegna_ritiro: string;
  fk_idfood_metodi_pagamento: unknown;
  subtotal: string;
  total: string;
  prodotti: FoodCartLine[];
  indirizzo_consegna: string;
  lat_consegna: number | '';
  long_consegna: number | '';
  distanza_consegna: number;
  costo_consegna: number | string;
  note: string;
  paypal_transaction_id: string;
  currency: string;
}

const fixed = (n: number): string => n.toFixed(2);

export function emptyAddress(): DeliveryAddress {
  return { formatted_address: '', lat: '', lng: '', distanza: 0 };
}

/** The cart's total: the lines' prices summed, two decimals. */
export function cartTotal(lines: FoodCartLine[] | undefined): string {
  return fixed((lines ?? []).reduce((sum, line) => sum + amount(line?.prezzo_totale), 0));
}

/** Whole km (truncated) from the point of sale to the address; undefined when either position is unknown. */
export function deliveryDistance(company: FoodCompany | undefined, lat: unknown, lng: unknown): number | undefined {
  if (!company || typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  const km = distance(company.lat, company.long, lat, lng, 'K');
  return Number.isFinite(km) ? Math.trunc(km) : undefined;
}

/**
 * The delivery cost for a distance: the last charged band holding it, in list
 * order; a free band sets nothing, and past every band the delivery costs 0.
 */
export function deliveryCost(bands: unknown, km: number): number | string {
  let cost: number | string = 0;
  for (const band of records<DeliveryCostBand>(bands)) {
    if (amount(band.da_km) <= km && amount(band.a_km) >= km && flagOff(band.gratis)) cost = fixed(amount(band.costo));
  }
  return cost;
}

/** The two amounts summed, two decimals: the order's total and what PayPal is asked for. */
export function orderTotal(subtotal: unknown, deliveryCostValue: unknown): string {
  return fixed(amount(subtotal) + amount(deliveryCostValue));
}

export interface OrderInput {
  user: string;
  lingua: string;
  company: FoodCompany;
  settings: FoodSettings;
  method: FoodPaymentMethod;
  cart: FoodCartLine[];
  address: DeliveryAddress;
  costo_consegna: number | string;
  saleId?: string;
}

/** The order request from the cart, the stored settings and what this screen holds. */
export function buildFoodOrder(input: OrderInput): FoodOrderRequest {
  const { settings } = input;
  const delivery = settings.food_request === 'delivery';
  const address = delivery ? input.address : emptyAddress();
  const cost = delivery ? input.costo_consegna : 0;
  const subtotal = cartTotal(input.cart);
  let day = '';
  let range = '';
  if (settings.food_times === 'as_soon_as_possible') range = 'as_soon_as_possible';
  else if (settings.food_times === 'times') {
    day = txt(settings.day);
    range = txt(settings.slot_time);
  }
  return {
    fk_utente_app: input.user,
    lingua: input.lingua,
    idfood_sedi: input.company.idfood_sedi,
    tipo_ordine: txt(settings.food_request),
    tipo_orario: txt(settings.food_times),
    data_consegna_ritiro: day,
    range_orari_consegna_ritiro: range,
    fk_idfood_metodi_pagamento: input.method.idfood_metodi_pagamento,
    subtotal,
    total: orderTotal(subtotal, cost),
    prodotti: input.cart,
    indirizzo_consegna: address.formatted_address,
    lat_consegna: address.lat,
    long_consegna: address.lng,
    distanza_consegna: address.distanza,
    costo_consegna: cost,
    note: txt(settings.note),
    paypal_transaction_id: input.saleId ?? '',
    currency: 'EUR',
  };
}

/** The point of sale of the settings among those the ordering start kept. */
export function companyOf(settings: FoodSettings | undefined): FoodCompany | undefined {
  if (!settings) return undefined;
  return records<FoodCompany>(FoodConfig.companies).find((c) => c.idfood_sedi === settings.idfood_sedi);
}

export function storedUser(): string {
  return nobodyLoggedIn() ? '' : (storage.get('idutenti_app') ?? '');
}

export const ADDRESS_READ_DELAY_MS = 1000;

export interface FoodPaymentDeps {
  service?: typeof FoodSrvGet;
  navigate?: typeof go;
  alert?: (title: string) => Promise<void>;
  draw?: typeof drawPayPalButton;
  pay?: typeof payOnCardPage;
  paidRoad?: PaidOrderRoad<FoodOrderRequest>;
  notify?: (message: string) => void;
}

/** Why a PayPal payment is not created: the order could not be sent. */
export class FoodOrderNotReady extends Error {
  constructor() {
    super('food order not complete');
    this.name = 'FoodOrderNotReady';
  }
}

export function FoodPaymentCtrl(deps: FoodPaymentDeps = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const navigate = deps.navigate ?? go;
  const alert = deps.alert ?? ((title: string) => alertMessage(title, ''));
  const draw = deps.draw ?? drawPayPalButton;
  const pay = deps.pay ?? payOnCardPage;
  const paidRoad = deps.paidRoad ?? foodPaidRoad;
  const notify = deps.notify ?? ((message: string) => showError(message, 4000));
  const timers = screenTimers();
  const state = reactive({
    cart: [] as FoodCartLine[],
    food_config: undefined as FoodSettings | undefined,
    company: undefined as FoodCompany | undefined,
    methods: [] as FoodPaymentMethod[],
    address: emptyAddress(),
    /** A distance was worked out for the address (also one under 1 km, which truncates to 0). */
    distanceKnown: false,
    costo_consegna: 0 as number | string,
    total_price: '0.00',
    paypal_sale_id: '',
    /** An order is on its way: one per tap. */
    sending: false,
    /** A PayPal-paid order the platform has not taken yet: said, and offered to send again. */
    unsent: undefined as PaidOrder<FoodOrderRequest> | undefined,
    /** PayPal buttons that could not be drawn, by method id. */
    paypalFailed: {} as Record<string, boolean>,
  });
  let autocomplete: PlaceAutocomplete | undefined;
  let addressSerial = 0;
  const paypalButtons = new Map<string, PayPalButtonHandle>();
  /** The order a PayPal payment was created for: the one sent once it is approved. */
  let paypalOrder: FoodOrderRequest | undefined;

  const isDelivery = () => state.food_config?.food_request === 'delivery';
  const chosenMethod = (): FoodPaymentMethod | undefined => {
    const method = state.food_config?.payment;
    return method && typeof method === 'object' ? (method as FoodPaymentMethod) : undefined;
  };
  const methodCode = () => txt(chosenMethod()?.codice);

  /** A payment method is chosen and, for a delivery, an address with its distance. */
  function formComplete(): boolean {
    const method = chosenMethod();
    if (!method || txt(method.idfood_metodi_pagamento) === '') return false;
    const request = state.food_config?.food_request;
    if (request === 'takeaway') return true;
    if (request !== 'delivery') return false;
    const a = state.address;
    return a.formatted_address !== '' && a.lat !== '' && a.lng !== '' && state.distanceKnown;
  }

  /** A complete form for a cart with lines: an order the platform can take. */
  function canPay(): boolean {
    return state.cart.length > 0 && formComplete();
  }

  function enter(): void {
    timers.clear();
    addressSerial++;
    state.cart = readFoodCart() ?? [];
    state.food_config = readFoodSettings();
    if (state.food_config) state.food_config.payment = '';
    state.company = companyOf(state.food_config);
    state.methods = records<FoodPaymentMethod>(state.company?.metodi_pagamento);
    state.address = emptyAddress();
    state.distanceKnown = false;
    state.costo_consegna = 0;
    state.paypal_sale_id = '';
    state.sending = false;
    state.unsent = paidOrders<FoodOrderRequest>(FOOD_PAID)[0];
    state.total_price = cartTotal(state.cart);
    paypalOrder = undefined;
  }

  function leave(): void {
    timers.clear();
  }

  /** The point of sale's PayPal methods, in list order: each draws its own button. */
  function paypalMethods(): FoodPaymentMethod[] {
    return state.methods.filter((m) => txt(m.codice) === 'paypal');
  }

  function chooseMethod(id: unknown): void {
    if (!state.food_config) return;
    const method = state.methods.find((m) => txt(m.idfood_metodi_pagamento) === txt(id));
    state.food_config.payment = method ?? '';
  }

  function useAutocomplete(handle: PlaceAutocomplete | undefined): void {
    autocomplete = handle;
  }

  function applyPlace(place: PlaceJson | null): void {
    const location = place?.geometry?.location;
    state.address.formatted_address = txt(place?.formatted_address);
    state.address.lat = typeof location?.lat === 'number' ? location.lat : '';
    state.address.lng = typeof location?.lng === 'number' ? location.lng : '';
    const km = deliveryDistance(state.company, state.address.lat, state.address.lng);
    if (km === undefined) return;
    state.address.distanza = km;
    state.distanceKnown = true;
    state.costo_consegna = deliveryCost(state.company?.costi_consegna, km);
  }

  /** Leaving the address field: the address counts as empty until the place chosen is read. */
  function paymentChangeAddress(): void {
    const mine = ++addressSerial;
    state.address = emptyAddress();
    state.distanceKnown = false;
    state.costo_consegna = 0;
    timers.after(ADDRESS_READ_DELAY_MS, () => {
      if (mine !== addressSerial) return;
      applyPlace(autocomplete?.place() ?? null);
    });
  }

  function buildOrder(saleId = ''): FoodOrderRequest | undefined {
    const method = chosenMethod();
    if (!state.company || !state.food_config || !method) return undefined;
    return buildFoodOrder({
      user: storedUser(),
      lingua: foodLanguage(),
      company: state.company,
      settings: state.food_config,
      method,
      cart: state.cart,
      address: state.address,
      costo_consegna: state.costo_consegna,
      saleId,
    });
  }

  /** A guest is sent to log in first, and comes back here. */
  function needsLogin(): boolean {
    if (!nobodyLoggedIn()) return false;
    rememberReturn('app.foodpayment');
    void navigate('app.pre_login', {}, { root: true });
    return true;
  }

  /** The order was taken: the cart is emptied and the thanks screen opens as the new root. */
  async function placed(): Promise<void> {
    state.cart = [];
    writeFoodCart([]);
    food_srv_get.setCartLength();
    hideLoading();
    await navigate('app.foodthanks', {}, { root: true });
  }

  /** Sends an order; true when the platform took it. */
  async function postOrder(order: FoodOrderRequest): Promise<boolean> {
    try {
      return hasData(await food_srv_get.orderPost(JSON.stringify(order)));
    } catch {
      return false;
    }
  }

  /** Sends a paid order kept on the device; when it does not get through it stays, said and offered again. */
  async function resend(record: PaidOrder<FoodOrderRequest> | undefined = state.unsent): Promise<void> {
    if (!record || state.sending) return;
    state.sending = true;
    const taken = await sendPaidOrder(record, paidRoad);
    state.sending = false;
    if (taken) {
      state.unsent = undefined;
      return;
    }
    state.unsent = record;
    notify(paymentText('unsent'));
  }

  async function foodPay(): Promise<void> {
    if (state.sending) return;
    const code = methodCode();
    if (code === 'paypal') {
      // PayPal pays first: the order goes once the payment was approved, and again on request
      await resend();
      return;
    }
    if (!canPay() || needsLogin()) return;
    const order = buildOrder();
    if (!order) return;
    state.sending = true;
    try {
      if (code === 'nexi') {
        await pay({ road: 'food', order, onPaid: placed });
        return;
      }
      showLoading();
      if (await postOrder(order)) {
        await placed();
        return;
      }
      hideLoading();
      await alert(t('ecom_pagamento_fallito'));
    } finally {
      state.sending = false;
      hideLoading();
    }
  }

  /**
   * What PayPal is asked for, when the buyer starts paying: only for an order
   * that can be sent (complete form, a logged-in user), which is kept as it is
   * now to be sent once paid.
   */
  function paypalAmount(): string {
    if (!canPay() || needsLogin()) throw new FoodOrderNotReady();
    const order = buildOrder();
    if (!order) throw new FoodOrderNotReady();
    paypalOrder = JSON.parse(JSON.stringify(order)) as FoodOrderRequest;
    return payPalAmount(state.total_price, state.costo_consegna);
  }

  /** An approved PayPal payment: the order and its sale id are kept on the device, then sent. */
  async function sendPayPalOrder(saleId: string): Promise<void> {
    const order = { ...(paypalOrder ?? buildOrder()), paypal_transaction_id: saleId } as FoodOrderRequest;
    paypalOrder = undefined;
    const record = keepPaidOrder<FoodOrderRequest>({
      kind: FOOD_PAID,
      saleId,
      order,
      from: madeFrom([FOOD_CART_KEY]),
      at: Date.now(),
    });
    showLoading();
    await resend(record);
  }

  function paypalApproved(saleId: string): Promise<void> {
    state.paypal_sale_id = saleId;
    return sendPayPalOrder(saleId);
  }

  /** Draws a PayPal method's button into its place (once per entry). */
  async function drawPayPal(element: HTMLElement, method: FoodPaymentMethod): Promise<void> {
    const id = txt(method.idfood_metodi_pagamento);
    paypalButtons.get(id)?.close();
    paypalButtons.delete(id);
    state.paypalFailed[id] = false;
    try {
      const handle = await draw(element, {
        environment: method.payPalEnv,
        sandboxClientId: method.payPalSandboxClientSecretBase64,
        productionClientId: method.payPalProductionClientSecretBase64,
        currency: 'EUR',
        amount: paypalAmount,
        onApproved: paypalApproved,
      });
      paypalButtons.set(id, handle);
    } catch {
      state.paypalFailed[id] = true;
    }
  }

  function closePayPal(): void {
    for (const handle of paypalButtons.values()) handle.close();
    paypalButtons.clear();
  }

  return {
    state,
    appState,
    food_srv_get,
    enter,
    leave,
    isDelivery,
    chosenMethod,
    methodCode,
    formComplete,
    canPay,
    chooseMethod,
    useAutocomplete,
    paymentChangeAddress,
    buildOrder,
    foodPay,
    paypalMethods,
    paypalAmount,
    paypalApproved,
    drawPayPal,
    closePayPal,
    resend,
  };
}

export function FoodThanksCtrl(deps: { navigate?: typeof go } = {}) {
  const navigate = deps.navigate ?? go;
  return { appState, showOrders: () => navigate('app.foodorders', {}) };
}
