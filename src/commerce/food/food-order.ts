import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { FoodConfig } from '@/shell/config';
import { setDateLanguage } from '@/shell/dates';
import { momendWeekDay } from '@/shell/filters';
import { http } from '@/shell/http';
import { LanguageSet } from '@/shell/language';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { useFoodSrvGet, type FoodSrvGet } from './food-srv';
import type { FoodCompany, FoodImage, FoodRequest, FoodSettings, FoodSlot, FoodTimetableDay } from './food-types';
import { flagOff, records, txt } from './food-values';

// The start of food ordering: the point of sale, takeaway or delivery, and as
// soon as possible or a day and a time slot, stored under "food_config".

export const FOOD_CONFIG_KEY = 'food_config';

const DATE_LANGUAGES = ['it', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'zh', 'ar', 'jp'];

/** The language of the weekday names: one of the ten, else Italian. */
export function weekdayLanguage(code: unknown): string {
  return typeof code === 'string' && DATE_LANGUAGES.includes(code) ? code : 'it';
}

export function emptySettings(): FoodSettings {
  return { idfood_sedi: '', food_request: 'takeaway', food_times: 'as_soon_as_possible', day: '', slot_time: '', payment: '', note: '' };
}

export interface Availability {
  food_request: FoodRequest;
  takeaway_not_available: boolean;
  delivery_not_available: boolean;
}

/**
 * What a point of sale offers. With neither, no request type; with one, that
 * one; with both, the request type stays as it was.
 */
export function availability(company: FoodCompany | null | undefined, current: FoodRequest): Availability {
  const noTakeaway = flagOff(company?.disp_takeaway);
  const noDelivery = flagOff(company?.disp_consegna);
  if (noTakeaway && noDelivery) return { food_request: '', takeaway_not_available: true, delivery_not_available: true };
  if (noTakeaway) return { food_request: 'delivery', takeaway_not_available: true, delivery_not_available: false };
  if (noDelivery) return { food_request: 'takeaway', takeaway_not_available: false, delivery_not_available: true };
  return { food_request: current, takeaway_not_available: false, delivery_not_available: false };
}

/** The days of a request type at a point of sale. */
export function daysOf(company: FoodCompany | null | undefined, request: FoodRequest): FoodTimetableDay[] {
  const orari = company?.orari && typeof company.orari === 'object' ? (company.orari as Record<string, unknown>) : {};
  if (request === 'takeaway') return records<FoodTimetableDay>(orari.json_orari_locale);
  if (request === 'delivery') return records<FoodTimetableDay>(orari.json_orari_consegne);
  return [];
}

/** The slots of the day whose `giorno` is the one chosen (the last such day). */
export function slotsOf(days: FoodTimetableDay[], giorno: string): FoodSlot[] {
  let found: FoodTimetableDay | undefined;
  for (const d of days) if (txt(d.giorno) === giorno) found = d;
  return found ? records<FoodSlot>(found.orari) : [];
}

export function slotText(slot: FoodSlot): string {
  return txt(slot.start) + ' - ' + txt(slot.end);
}

export function imagesOf(value: unknown): FoodImage[] {
  return records<FoodImage>(value);
}

/** The stored settings, or undefined when none are stored or they cannot be read. */
export function readFoodSettings(): FoodSettings | undefined {
  const text = storage.get(FOOD_CONFIG_KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as FoodSettings) : undefined;
  } catch {
    return undefined;
  }
}

export type Slide = 'companies' | 'request' | 'time';

export interface FoodCtrlDeps {
  service?: typeof FoodSrvGet;
  /** The answer of comp_get.php. */
  loadCompanies?: () => Promise<unknown>;
}

function requestCompanies(): Promise<unknown> {
  const lingua = storage.get('lingua_scelta') || txt(appState.lingua_scelta) || 'it';
  return http.get(FoodConfig.shop_api_url + 'comp_get.php', [['idapp', AppPreview.get()], ['lingua', lingua]]);
}

export function foodCtrl(deps: FoodCtrlDeps = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const loadCompanies = deps.loadCompanies ?? requestCompanies;
  const state = reactive({
    /** The answer came (with or without points of sale). */
    loaded: false,
    /** No answer, or one without its list of points of sale. */
    failed: false,
    food_config: emptySettings(),
    company: null as FoodCompany | null,
    companies: [] as FoodCompany[],
    takeaway_not_available: false,
    delivery_not_available: false,
    takeaway_slots: [] as FoodSlot[],
    delivery_slots: [] as FoodSlot[],
    slide: 0,
    /** The weekday names' language, once it is set. */
    dateLanguage: '',
  });
  let serial = 0;

  const slides = (): Slide[] => (state.companies.length > 1 ? ['companies', 'request', 'time'] : ['request', 'time']);
  const lastSlide = () => slides().length - 1;

  function applyAvailability(current: FoodRequest): void {
    const a = availability(state.company, current);
    state.food_config.food_request = a.food_request;
    state.takeaway_not_available = a.takeaway_not_available;
    state.delivery_not_available = a.delivery_not_available;
  }

  function start(companies: FoodCompany[]): void {
    state.slide = 0;
    state.food_config = emptySettings();
    state.companies = companies;
    state.company = companies[0] ?? null;
    if (state.company) state.food_config.idfood_sedi = state.company.idfood_sedi;
    state.takeaway_not_available = false;
    state.delivery_not_available = false;
    if (state.company) applyAvailability('takeaway');
    state.takeaway_slots = [];
    state.delivery_slots = [];
  }

  async function load(): Promise<void> {
    const mine = ++serial;
    state.failed = false;
    let answer: unknown;
    try {
      answer = await loadCompanies();
    } catch {
      answer = undefined;
    }
    if (mine !== serial) return;
    const sedi = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).sedi : undefined;
    if (!Array.isArray(sedi)) {
      // nothing follows a failed request: no points of sale, no login check
      state.failed = true;
      state.loaded = true;
      return;
    }
    const companies = records<FoodCompany>(sedi);
    FoodConfig.companies.splice(0, FoodConfig.companies.length, ...companies);
    const code = weekdayLanguage(await LanguageSet.get('foodCtrl'));
    await setDateLanguage(code);
    if (mine !== serial) return;
    state.dateLanguage = code;
    storage.set('view_di_provenienza', 'app.foodorder');
    const user = storage.get('idutenti_app');
    if (user === null || user === '' || Number(user) === 0) void go('app.pre_login', {}, { root: true });
    start(companies);
    state.loaded = true;
  }

  function changeCompany(company: FoodCompany): void {
    state.company = company;
    state.food_config.idfood_sedi = company.idfood_sedi;
    state.takeaway_not_available = false;
    state.delivery_not_available = false;
    applyAvailability('');
    // the other point of sale's day and slot are not this one's
    state.food_config.day = '';
    state.food_config.slot_time = '';
    state.takeaway_slots = [];
    state.delivery_slots = [];
  }

  function changefoodRequest(request?: FoodRequest): void {
    if (request !== undefined) state.food_config.food_request = request;
    state.food_config.day = '';
    state.food_config.slot_time = '';
  }

  function changefoodTimes(times?: FoodSettings['food_times']): void {
    if (times !== undefined) state.food_config.food_times = times;
    state.food_config.day = '';
    state.food_config.slot_time = '';
  }

  function takeaway_day_change(day?: string): void {
    if (day !== undefined) state.food_config.day = day;
    state.food_config.slot_time = '';
    state.takeaway_slots = slotsOf(daysOf(state.company, 'takeaway'), state.food_config.day);
  }

  function delivery_day_change(day?: string): void {
    if (day !== undefined) state.food_config.day = day;
    state.food_config.slot_time = '';
    state.delivery_slots = slotsOf(daysOf(state.company, 'delivery'), state.food_config.day);
  }

  function dayChange(day: string): void {
    if (state.food_config.food_request === 'delivery') delivery_day_change(day);
    else takeaway_day_change(day);
  }

  function foodSlideChanged(position: number): void {
    state.slide = position;
  }

  /** Next: past the points of sale once one is chosen, past the request type once one is set. */
  function foodNextSlide(position: number): void {
    if (position >= lastSlide()) return;
    const idOk = Number(state.food_config.idfood_sedi) > 0;
    if ((position === 0 && idOk) || (position === 1 && state.food_config.food_request !== '')) state.slide = position + 1;
  }

  function foodPreviousSlide(): void {
    if (state.slide > 0) state.slide -= 1;
  }

  function canGoOn(): boolean {
    const c = state.food_config;
    return c.food_times === 'as_soon_as_possible' || (c.food_times === 'times' && c.day !== '' && c.slot_time !== '');
  }

  const showBack = () => state.slide > 0;
  const showNext = () => (state.companies.length > 1 ? state.slide < 2 : state.slide < 1);
  const showDone = () => state.slide === lastSlide() && canGoOn();

  function settingsToStore(): FoodSettings {
    const c = state.food_config;
    return {
      idfood_sedi: c.idfood_sedi,
      food_request: c.food_request,
      food_times: c.food_times,
      day: c.day,
      slot_time: c.slot_time,
      payment: c.payment,
      note: c.note,
    };
  }

  function foodGoCategories(): void {
    storage.set(FOOD_CONFIG_KEY, JSON.stringify(settingsToStore()));
    void go('app.foodcategories', { parent: '' });
  }

  /** The cover's OK while the cart holds lines: on with the settings stored when it was filled. */
  function coverOk(): void {
    void go('app.foodcategories', { parent: '' });
  }

  /** The day choices of the request type: the weekday in the user's language, then the server's date. */
  function dayOptions(): { value: string; label: string }[] {
    void state.dateLanguage; // relabel once the weekday language is set
    return daysOf(state.company, state.food_config.food_request).map((d) => ({
      value: txt(d.giorno),
      label: momendWeekDay(txt(d.giorno)) + ' - ' + txt(d.giorno_string),
    }));
  }

  function slotOptions(): string[] {
    const slots = state.food_config.food_request === 'delivery' ? state.delivery_slots : state.takeaway_slots;
    return slots.map(slotText);
  }

  function enter(): void {
    state.loaded = false;
    state.failed = false;
    state.companies = [];
    state.company = null;
    state.slide = 0;
    void load();
  }

  return {
    state,
    appState,
    food_srv_get,
    enter,
    retry: () => void load(),
    slides,
    changeCompany,
    changefoodRequest,
    changefoodTimes,
    takeaway_day_change,
    delivery_day_change,
    dayChange,
    foodSlideChanged,
    foodNextSlide,
    foodPreviousSlide,
    foodGoCategories,
    coverOk,
    showBack,
    showNext,
    showDone,
    dayOptions,
    slotOptions,
  };
}
