/*
 * Holds the state and the checks of the checkout form, from blank fields to the pending order in
 * storage. Entering resets the shared reactive state with what the device stores, takes the cart
 * figures and starts a request for the customer's saved addresses, which replace whole records
 * when they arrive. The setters then change country, shipping line, pick-up point and payment in
 * that state, and the footer button checks it before the order is written and the confirmation
 * opens. Call enter before the rest: until then the figures are 0 and both address records are
 * empty.
 */
import { reactive } from 'vue';
import { alertMessage } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { showError } from '@/shell/app-ctrl';
import { Shop } from '@/shell/config';
import { deviceReady } from '@/shell/device-ready';
import { DatiGeneraliInRootScope } from '@/shell/general-data';
import { t } from '@/shell/i18n';
import { go } from '@/shell/navigation';
import { orderKey, readCart } from './cart-record';
import { EcomService } from './ecom-service';
import { isRecord, looseIs } from './money';
import { shopConfig } from './shop-shell';
import {
  cartFigures, check_shipping_method, initialShippingLine, pickupPoints, shippingLineOf, withPoint,
  type PickupPoint, type ShippingLine, type ShippingMethod,
} from './shipping';

// The checkout: shipping address and method, billing data, payment method,
// the checks, and the pending order stored for the confirmation.

export const SHIP_FIELDS = ['first_name', 'last_name', 'country', 'countryname', 'address_1', 'address_2', 'city', 'state', 'postcode', 'email', 'phone'] as const;
/**
 * This list drives three things: the blank record made on entering, the fields taken from the
 * server, and the check made when an invoice is wanted. A name added here therefore becomes
 * mandatory for an invoice too.
 */
export const BILLING_FIELDS = [
  'first_name', 'last_name', 'phone', 'email', 'country', 'countryname', 'address_1', 'city', 'state', 'postcode',
  'ragsoc', 'piva', 'pec', 'codice_destinatario', 'codice_fiscale',
] as const;
/**
 * The shipping fields without address_2, which may stay empty.
 */
const SHIP_REQUIRED = ['first_name', 'last_name', 'country', 'countryname', 'address_1', 'city', 'state', 'postcode', 'email', 'phone'] as const;
/**
 * The invoice fields such as piva and pec have no shipping counterpart, so copying leaves them as
 * typed.
 */
const COPIED = ['first_name', 'last_name', 'email', 'phone', 'country', 'countryname', 'address_1', 'city', 'state', 'postcode'] as const;
const EMAIL_FIELDS = new Set(['email', 'pec']);

export type Address = Record<string, string>;

export interface Country {
  code?: unknown;
  name?: unknown;
}

export interface ShopPaymentMethod {
  id?: unknown;
  id_payment_method?: unknown;
  name?: unknown;
  desc?: unknown;
  icon?: unknown;
}

export interface PaymentDetails {
  method_id_db?: unknown;
  method_id: unknown;
  method_title: unknown;
  method_desc?: unknown;
  paid: boolean;
}

/**
 * The pending order as stored for the confirmation, without lines or totals, which are worked out
 * there from the cart. The open index signature leaves room for such further members.
 */
export interface ShopOrder {
  payment_details: PaymentDetails;
  shipping_address: Address;
  billing_address: Address;
  shipping_lines: ShippingLine;
  customer_id: string;
  note: string;
  /**
   * 1 when an invoice is wanted. With 0 the billing address is still stored, but nobody has
   * checked that it is complete.
   */
  billing_flag: 0 | 1;
  [field: string]: unknown;
}

// The browsers' rule for an e-mail input: a malformed address counts as no value.
const EMAIL = /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * Nothing is trimmed, so a leading space makes the address malformed. The domain needs no dot:
 * "a@b" passes. The two lookaheads limit the whole text to 254 characters and the part before the
 * @ to 64.
 */
export function wellFormedEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

/** Present, not empty, not false; an e-mail field only when well formed. A text of spaces counts. */
export function filled(record: Address, field: string): boolean {
  const value = record[field];
  // Listed values instead of a plain falsy test, so that a numeric 0 would still count as filled.
  if (value === undefined || value === null || value === '' || (value as unknown) === false) return false;
  return EMAIL_FIELDS.has(field) ? wellFormedEmail(value) : true;
}

/**
 * Numbers become text, so a postcode sent as 20100 is kept as "20100"; null, booleans and objects
 * become the empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A record of the server's values, the empty text where it has none, with the device's e-mail. */
function fromServer(fields: readonly string[], source: unknown, email: string): Address {
  const record: Address = {};
  const values = isRecord(source) ? source : {};
  // The e-mail in the server's record is ignored in favour of the device's one, while pec does
  // come from the server.
  for (const field of fields) record[field] = field === 'email' ? email : text(values[field]);
  return record;
}

export function check_shipping_data(ship: Address): 0 | 1 {
  return SHIP_REQUIRED.every((f) => filled(ship, f)) ? 1 : 0;
}

export function check_billing_data(billing: Address): 0 | 1 {
  return BILLING_FIELDS.every((f) => filled(billing, f)) ? 1 : 0;
}

/**
 * The comparisons are strict, so an id of 0 counts as a chosen method. The empty text set on
 * entering does not.
 */
export function check_payment_method(details: PaymentDetails): 0 | 1 {
  return details.method_id !== undefined && details.method_id !== null && details.method_id !== '' ? 1 : 0;
}

/**
 * Each dependency falls back to the app's own when left out, so a caller can replace just the ones
 * it needs.
 */
export interface CheckoutDeps {
  service?: Pick<typeof EcomService, 'getUser' | 'getCountries'>;
  navigate?: typeof go;
  alert?: (title: string, message: string) => Promise<void>;
  /** The general data read again into the app-wide state. */
  generalData?: () => unknown;
}

export function CheckoutCtrl(deps: CheckoutDeps = {}) {
  const service = deps.service ?? EcomService;
  const navigate = deps.navigate ?? go;
  const alert = deps.alert ?? alertMessage;
  const generalData = deps.generalData ?? (() => DatiGeneraliInRootScope.set('CheckoutCtrl'));

  const state = reactive({
    ship: {} as Address,
    billing: {} as Address,
    note: '',
    shipCountryName: '',
    billingCountryName: '',
    invoice: false,
    shipping_lines: initialShippingLine(),
    payment_details: { method_id: '', method_title: '', paid: false } as PaymentDetails,
    puntoRitiro: '' as unknown,
    subtotal: 0,
    weight: 0,
    currency: Shop.currency,
    countries: [] as Country[],
    countryKind: '' as '' | 'shipping' | 'billing',
    countryOpen: false,
    countrySearch: '',
    points: [] as PickupPoint[],
    pointsOpen: false,
    proceeding: false,
  });
  // Number of the latest opening of the country list; answers belonging to an earlier opening are
  // recognised by it.
  let countrySerial = 0;

  function userKeys() {
    return {
      nome: storage.get('nome_utente') ?? '',
      cognome: storage.get('cognome_utente') ?? '',
      email: storage.get('email_utente') ?? '',
    };
  }

  // Fills the form from the customer's saved addresses. A failed request or an answer without a
  // customer changes nothing, and each address is replaced only if the answer holds a record for
  // it.
  async function prefill(): Promise<void> {
    showLoading();
    try {
      const answer = await service.getUser(storage.get('idutenti_app') ?? '');
      const customer = isRecord(answer) && isRecord(answer.customer) ? answer.customer : undefined;
      // Leaving here still passes through the finally block, so the loading sign goes away.
      if (!customer) return;
      const email = storage.get('email_utente') ?? '';
      if (isRecord(customer.billing_address)) {
        state.billing = fromServer(BILLING_FIELDS, customer.billing_address, email);
        // The separate country name changes only together with a country code; without one it
        // keeps the blank set on entering.
        if (state.billing.country !== '') state.billingCountryName = text(customer.billing_address.countryname);
      }
      if (isRecord(customer.shipping_address)) {
        state.ship = fromServer(SHIP_FIELDS, customer.shipping_address, email);
        if (state.ship.country !== '') state.shipCountryName = text(customer.shipping_address.countryname);
      }
    } catch {
      // the fields keep what the device knows
    } finally {
      hideLoading();
    }
  }

  // Resets everything a previous visit may have left, then starts the two background jobs without
  // waiting, so the form is usable at once.
  function enter(): void {
    const keys = userKeys();
    // No phone is set here; the check treats a missing field like an empty one, so it must still
    // be filled in.
    state.ship = {
      first_name: keys.nome, last_name: keys.cognome, email: keys.email,
      country: '', countryname: '', address_1: '', address_2: '', city: '', state: '', postcode: '',
    };
    state.billing = Object.fromEntries(BILLING_FIELDS.map((f) => [f, ''])) as Address;
    // Has to follow the blank record above, which would otherwise wipe these three values.
    Object.assign(state.billing, { first_name: keys.nome, last_name: keys.cognome, email: keys.email });
    state.note = '';
    state.shipCountryName = '';
    state.billingCountryName = '';
    state.invoice = false;
    state.shipping_lines = initialShippingLine();
    state.payment_details = { method_id: '', method_title: '', paid: false };
    state.puntoRitiro = '';
    state.currency = Shop.currency;
    state.countryOpen = false;
    state.pointsOpen = false;
    state.proceeding = false;
    // Taken once per visit: the shipping lines built later use these stored figures and do not
    // read the cart again.
    const figures = cartFigures(readCart().lines);
    state.subtotal = figures.subtotal;
    state.weight = figures.weight;
    void deviceReady.then(() => generalData());
    // Comes after the reset, so that the saved addresses land on top of the blank records.
    void prefill();
  }

  /** The country list, fresh at every opening. */
  async function showCountry(kind: 'shipping' | 'billing'): Promise<void> {
    // If the list is opened twice, the calls hold 1 and 2. When the first answer arrives, 1 no
    // longer equals the serial 2 and it is dropped, so it can't overwrite the newer list or raise
    // an error message for it.
    const mine = ++countrySerial;
    state.countries = [];
    state.countrySearch = '';
    state.countryKind = kind;
    state.countryOpen = true;
    showLoading();
    try {
      const answer = await service.getCountries();
      if (mine !== countrySerial) return;
      const result = isRecord(answer) && Array.isArray(answer.result) ? answer.result.filter(isRecord) : undefined;
      // Thrown to the catch below, so an answer without a list reads the same to the user as a
      // failed connection. An empty list is accepted.
      if (!result) throw new Error('no country list');
      state.countries = result as Country[];
      hideLoading();
    } catch {
      if (mine !== countrySerial) return;
      hideLoading();
      showError('Error in connection. Please try again.', 4000);
    }
  }

  /** The countries whose code or name holds the typed text, case ignored. */
  function shownCountries(): Country[] {
    // Typing " IT " searches for "it", which finds the code IT but also the name United Kingdom.
    // Spaces alone show the full list.
    const typed = state.countrySearch.trim().toLowerCase();
    if (!typed) return state.countries;
    return state.countries.filter((c) => text(c.code).toLowerCase().includes(typed) || text(c.name).toLowerCase().includes(typed));
  }

  // Writes to the record picked by the kind of the last opening. The name goes both into the
  // address, which is sent with the order, and into the separate state field, so the two must
  // change together.
  function setCountry(country: Country): void {
    const record = state.countryKind === 'billing' ? state.billing : state.ship;
    record.country = text(country.code);
    record.countryname = text(country.name);
    if (state.countryKind === 'billing') state.billingCountryName = text(country.name);
    else state.shipCountryName = text(country.name);
    closeModal();
  }

  function closeModal(): void {
    state.countryOpen = false;
  }

  // Replaces the whole record, so no detail of a previously chosen method survives. A method
  // without an id leaves method_id undefined and the payment check fails.
  function setPayment(method: ShopPaymentMethod): void {
    state.payment_details = {
      method_id_db: method.id_payment_method,
      method_id: method.id,
      method_title: method.name,
      method_desc: method.desc,
      paid: false,
    };
  }

  // Copies the values once; later changes to the shipping address do not follow. Shipping fields
  // that are missing arrive as the empty text.
  function copy_from_shipping(): void {
    for (const field of COPIED) state.billing[field] = state.ship[field] ?? '';
    state.billingCountryName = state.ship.countryname ?? '';
  }

  function figures() {
    return { subtotal: state.subtotal, weight: state.weight };
  }

  /** A tapped method; the point chosen before goes, so a pick-up always asks for its point again. */
  function setShip(method: ShippingMethod): void {
    state.puntoRitiro = '';
    if (looseIs(method.is_ritiro_negozio, 1)) {
      state.points = pickupPoints(method);
      state.pointsOpen = true;
    }
    // The line is set at once, even for a pick-up; the point is merged into it when one is chosen.
    state.shipping_lines = shippingLineOf(method, figures());
  }

  // Extends the current shipping line, so setShip must have run first for the method the point
  // belongs to.
  function checkPuntoRitiro(point: PickupPoint): void {
    state.puntoRitiro = point.id_collection_points;
    state.shipping_lines = withPoint(state.shipping_lines, point);
    state.pointsOpen = false;
  }

  function closeModalCollectionPoints(): void {
    state.pointsOpen = false;
  }

  function buildOrder(invoiceFlag: 0 | 1): ShopOrder {
    return {
      payment_details: { ...state.payment_details },
      shipping_address: { ...state.ship },
      billing_address: { ...state.billing },
      shipping_lines: { ...state.shipping_lines },
      customer_id: storage.get('idutenti_app') ?? '',
      note: state.note ?? '',
      billing_flag: invoiceFlag,
    };
  }

  // The order is stored before navigating because the confirmation reads it on entering and
  // returns to the cart without it. Nothing is checked here; doConfirm does that first.
  async function goConfirm(invoiceFlag: 0 | 1): Promise<void> {
    storage.setJson(orderKey(), buildOrder(invoiceFlag));
    await navigate('app.confirm', {});
  }

  // For kind 1 the shipping address and method are skipped: with payment "cod" and no invoice, a
  // virtual order passes with both addresses blank. Kind 0 needs them as well.
  function canProceed(kind: 0 | 1, invoiceFlag: 0 | 1): boolean {
    const billingOk = invoiceFlag !== 1 || check_billing_data(state.billing) === 1;
    const paymentOk = check_payment_method(state.payment_details) === 1;
    if (kind === 1) return billingOk && paymentOk;
    return check_shipping_data(state.ship) === 1 && billingOk && check_shipping_method(state.shipping_lines, state.puntoRitiro) === 1 && paymentOk;
  }

  /** The footer button: 0 the physical-goods form, 1 the virtual-goods one. */
  async function doConfirm(kind: 0 | 1): Promise<void> {
    // A second tap while the first is still storing and navigating is ignored.
    if (state.proceeding) return;
    const invoiceFlag: 0 | 1 = state.invoice ? 1 : 0;
    if (!canProceed(kind, invoiceFlag)) {
      await alert('', t('compilare_campi_obbligatori'));
      return;
    }
    state.proceeding = true;
    try {
      await goConfirm(invoiceFlag);
    } finally {
      // Released after a failed navigation too, or the button would stay dead until the next
      // enter.
      state.proceeding = false;
    }
  }

  // The shop's methods and kind, also when the shell's answers come while the screen is shown.
  function shippingMethods(): ShippingMethod[] {
    // The value itself is not used: reading it ties the caller's rendering to the version, since
    // the methods are taken from Shop.
    void shopConfig.version;
    return Shop.shipping.filter(isRecord) as ShippingMethod[];
  }

  function paymentMethods(): ShopPaymentMethod[] {
    void shopConfig.version;
    return Shop.payment.filter(isRecord) as ShopPaymentMethod[];
  }

  /** Which form shows: the virtual one, the physical one (also before the shop kind is known), or none. */
  function form(): 'virtual' | 'physical' | 'none' {
    void shopConfig.version;
    if (looseIs(Shop.is_virtuale, 1)) return 'virtual';
    if (looseIs(Shop.is_virtuale, 0)) return 'physical';
    return 'none';
  }

  return {
    state, enter, showCountry, shownCountries, setCountry, closeModal, setPayment, copy_from_shipping, setShip, checkPuntoRitiro,
    closeModalCollectionPoints, doConfirm, goConfirm, form, figures, shippingMethods, paymentMethods,
    // These wrappers bind the checks to the current state, so the screen calls them without
    // arguments.
    check_shipping_data: () => check_shipping_data(state.ship),
    check_billing_data: () => check_billing_data(state.billing),
    check_payment_method: () => check_payment_method(state.payment_details),
    check_shipping_method: () => check_shipping_method(state.shipping_lines, state.puntoRitiro),
  };
}

export type CheckoutScreen = ReturnType<typeof CheckoutCtrl>;
