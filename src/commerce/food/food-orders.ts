import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { dayjs } from '@/shell/dates';
import { t } from '@/shell/i18n';
import { nobodyLoggedIn, rememberReturn } from '@/shell/login-gate';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { useFoodSrvGet, type FoodSrvGet } from './food-srv';
import type { FoodImage } from './food-types';
import { hasData, parseJson, records, txt } from './food-values';

// The user's food orders, and one order's detail, which travels to its screen
// whole as JSON text.

export interface FoodOrderProduct {
  immagine?: { path_thumb?: unknown } | unknown;
  nome?: unknown;
  ha_varianti?: unknown;
  variante?: unknown;
  ingredienti_tolti?: unknown;
  ingredienti_aggiunti?: unknown;
  ingredienti_maggiorati?: unknown;
  quantita?: unknown;
  prezzo?: unknown;
}

export interface FoodOrder {
  idfood_orders?: unknown;
  data_ordine?: unknown;
  totale?: unknown;
  subtotale?: unknown;
  quantity?: unknown;
  stato?: unknown;
  tipo?: unknown;
  tipo_orario?: unknown;
  data_consegna_ritiro?: unknown;
  range_orari_consegna_ritiro?: unknown;
  indirizzo_consegna?: unknown;
  distanza_consegna?: unknown;
  costo_consegna?: unknown;
  nome_pagamento?: unknown;
  note?: unknown;
  sede?: unknown;
  prodotti?: unknown;
  [field: string]: unknown;
}

/** "DD/MM/YYYY HH:mm"; a text that reads as no date stays as it is. */
export function orderDateTime(value: unknown): string {
  const text = txt(value).trim();
  if (!text) return '';
  const date = dayjs(text);
  return date.isValid() ? date.format('DD/MM/YYYY HH:mm') : text;
}

/** A day as "DD/MM/YYYY", from "YYYY-MM-DD" or the day first ("DD-MM-YYYY", "DD MM YYYY"); else as it comes. */
export function orderDay(value: unknown): string {
  const text = txt(value).trim();
  const dayFirst = /^(\d{1,2})[-/ .](\d{1,2})[-/ .](\d{4})$/.exec(text);
  if (dayFirst) return `${dayFirst[1].padStart(2, '0')}/${dayFirst[2].padStart(2, '0')}/${dayFirst[3]}`;
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (yearFirst) return `${yearFirst[3].padStart(2, '0')}/${yearFirst[2].padStart(2, '0')}/${yearFirst[1]}`;
  return text;
}

/** The list shows a status through the translation table; one the table lacks shows as it comes. */
export function orderStatus(value: unknown): string {
  const text = txt(value);
  return text ? t(text) : '';
}

export interface FoodOrdersDeps {
  service?: typeof FoodSrvGet;
  navigate?: typeof go;
}

export function FoodOrdersCtrl(params: () => Record<string, unknown>, deps: FoodOrdersDeps = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const navigate = deps.navigate ?? go;
  const state = reactive({
    /** undefined until an answer with the list came. */
    list: undefined as FoodOrder[] | undefined,
    failed: false,
    idfood_orders: '',
  });
  let serial = 0;

  async function doRefresh(): Promise<void> {
    const mine = ++serial;
    state.failed = false;
    // the orders are the stored user's; a guest logs in first and comes back here
    if (nobodyLoggedIn()) {
      rememberReturn('app.foodorders');
      void navigate('app.pre_login', {}, { root: true });
      return;
    }
    showLoading();
    try {
      const answer = await food_srv_get.ordersGet(AppPreview.get(), storage.get('idutenti_app') ?? '');
      if (mine !== serial) return;
      if (!hasData(answer) || !Array.isArray(answer.ordini)) {
        if (!state.list) state.failed = true;
        return;
      }
      state.list = records<FoodOrder>(answer.ordini);
      const wanted = state.idfood_orders;
      const order = wanted !== '' ? state.list.find((o) => o.idfood_orders === wanted) : undefined;
      if (order) {
        // opened once: coming back to the list shows the list
        state.idfood_orders = '';
        void navigate('app.foodorder_detail', { order: JSON.stringify(order) }, { root: true });
      }
    } catch {
      if (mine === serial && !state.list) state.failed = true;
    } finally {
      if (mine === serial) hideLoading();
    }
  }

  function enter(): void {
    const id = params().idfood_orders;
    state.idfood_orders = typeof id === 'string' ? id : '';
    void doRefresh();
  }

  return { state, appState, food_srv_get, enter, doRefresh, orderDateTime, orderStatus };
}

/** The order carried by the detail's route, or undefined when it is not one. */
export function orderOfRoute(value: unknown): FoodOrder | undefined {
  const parsed = typeof value === 'object' && value !== null ? value : parseJson(value);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FoodOrder) : undefined;
}

export function productThumb(product: FoodOrderProduct): string {
  const image = product.immagine;
  return image && typeof image === 'object' ? txt((image as FoodImage).path_thumb) : '';
}

export function FoodOrderDetailCtrl(params: () => Record<string, unknown>, deps: { service?: typeof FoodSrvGet } = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const state = reactive({ order: orderOfRoute(params().order) });

  function enter(): void {
    state.order = orderOfRoute(params().order);
  }

  const sede = () => {
    const s = state.order?.sede;
    return s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>) : undefined;
  };
  const products = () => records<FoodOrderProduct>(state.order?.prodotti);

  return { state, appState, food_srv_get, enter, sede, products, orderDay, productThumb };
}
