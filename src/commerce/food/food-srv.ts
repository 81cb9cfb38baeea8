import { modalController } from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import { systemBrowser } from '@/platform/browser';
import { alertMessage } from '@/platform/dialogs';
import { percorso } from '@/platform/navigator';
import { storage } from '@/platform/storage';
import { FoodConfig } from '@/shell/config';
import { http, type QueryPairs } from '@/shell/http';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { foodCartLineCount } from './food-cart';
import type { FoodCompany, FoodImage, VariantSelection } from './food-types';
import { txt } from './food-values';

// The one client of the food scripts, and what every food screen shares: the
// cart badge, the cart and zoom modals, the dialer, the navigator, a point of
// sale's description, and the ways home and into an order.

/** Every food request declares a form, even the one whose body is JSON text. */
export const FOOD_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const headers = { 'Content-Type': FOOD_CONTENT_TYPE };

/** The device's language: the food scripts answer in it, not in the chosen one. */
export function foodLanguage(): string {
  const device = txt(appState.lingua_device);
  if (device) return device;
  // the device's language is not read yet: the chosen one, then Italian
  return storage.get('lingua_scelta') || 'it';
}

function script(name: string): string {
  return FoodConfig.shop_api_url + name;
}

async function send(operation: string, request: () => Promise<unknown>): Promise<unknown> {
  try {
    return await request();
  } catch (error) {
    console.log('dentro ERROR service FoodSrvGet->' + operation + ' ' + JSON.stringify(error));
    throw error;
  }
}

function postForm(operation: string, name: string, fields: QueryPairs): Promise<unknown> {
  return send(operation, () => http.postForm(script(name), fields, undefined, { headers }));
}

/** The cart modal's page. */
export const foodCartModal: { page?: () => Promise<Component> } = {
  page: () => import('@/views/food/FoodCart.vue').then((m) => m.default),
};

/** The zoom modal's page. */
export const foodZoomModal: { page?: () => Promise<Component> } = {
  page: () => import('@/views/food/FoodZoom.vue').then((m) => m.default),
};

interface ModalHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Ionic's modal controller. Replaceable in tests. */
export const foodModals = {
  async create(component: Component): Promise<ModalHandle> {
    return modalController.create({ component: component as Parameters<typeof modalController.create>[0]['component'] });
  },
};

let created = false;

function init(): void {
  if (created) return;
  created = true;
  appState.food_cart_length = foodCartLineCount();
  appState.zoom_images = '';
  appState.zoom_images_index = 0;
}

export const FoodSrvGet = {
  categoriesGet(idapp: string, idfood_sedi: unknown, parent_id: unknown): Promise<unknown> {
    return postForm('categoriesGet', 'comp_categories_get.php', [
      ['lingua', foodLanguage()],
      ['idapp', idapp],
      ['idfood_sedi', txt(idfood_sedi)],
      ['parent_id', txt(parent_id)],
    ]);
  },

  productsCategoryGet(idapp: string, idfood_categorie: unknown): Promise<unknown> {
    return postForm('productsCategoryGet', 'comp_products_category_get.php', [
      ['lingua', foodLanguage()],
      ['idapp', idapp],
      ['idfood_categorie', txt(idfood_categorie)],
    ]);
  },

  productGet(idapp: string, idfood_prodotti: unknown): Promise<unknown> {
    return postForm('productGet', 'comp_product_get.php', [
      ['lingua', foodLanguage()],
      ['idapp', idapp],
      ['idfood_prodotti', txt(idfood_prodotti)],
    ]);
  },

  productVariationGet(idapp: string, idfood_prodotti: unknown, numero_select: number, attributi: VariantSelection[]): Promise<unknown> {
    const body = JSON.stringify({ lingua: foodLanguage(), idapp, idfood_prodotti, numero_select, attributi });
    return send('productVariationGet', () => http.postText(script('comp_product_variation_get.php'), body, undefined, { headers }));
  },

  orderPost(order: string): Promise<unknown> {
    return send('orderPost', () => http.postText(script('comp_order_post.php'), order, undefined, { headers }));
  },

  ordersGet(idapp: string, fk_utente_app: unknown): Promise<unknown> {
    return postForm('ordersGet', 'comp_orders_get.php', [
      ['lingua', foodLanguage()],
      ['idapp', idapp],
      ['fk_utente_app', txt(fk_utente_app)],
    ]);
  },

  /** Call right after writing "food_cart": the badge counts its lines. */
  setCartLength(): void {
    appState.food_cart_length = foodCartLineCount();
  },

  canShowCart(): boolean {
    return !!foodCartModal.page;
  },

  async showModalCart(): Promise<void> {
    if (!foodCartModal.page || appState.modal_food_cart) return;
    const modal = markRaw(await foodModals.create(await foodCartModal.page()));
    appState.modal_food_cart = modal;
    await modal.present();
  },

  async closeModalCart(): Promise<void> {
    const modal = appState.modal_food_cart as ModalHandle | undefined;
    appState.modal_food_cart = undefined;
    if (modal) await modal.dismiss();
  },

  async showModalZoom(images: unknown, index: number): Promise<void> {
    if (!foodZoomModal.page || appState.modal_food_zoom) return;
    appState.zoom_images = Array.isArray(images) ? (images as FoodImage[]) : [];
    appState.zoom_images_index = index;
    const modal = markRaw(await foodModals.create(await foodZoomModal.page()));
    appState.modal_food_zoom = modal;
    await modal.present();
  },

  async closeModalZoom(): Promise<void> {
    appState.zoom_images = '';
    const modal = appState.modal_food_zoom as ModalHandle | undefined;
    appState.modal_food_zoom = undefined;
    if (modal) await modal.dismiss();
  },

  foodOpencall(tel: unknown): void {
    const number = txt(tel).trim();
    if (number) void systemBrowser.open('tel:' + number);
  },

  foodOpenNavigator(lat: unknown, long: unknown): void {
    percorso(lat, long, { lookUpStart: true });
  },

  showAlertInfo(company: FoodCompany): Promise<void> {
    // the description is server markup: the dialog sanitises it
    return alertMessage(txt(company?.nome), txt(company?.descrizione));
  },

  goFoodHome(): void {
    void go('app.foodorder', {}, { root: true });
  },

  goOrderDetail(order: unknown): void {
    void go('app.foodorder_detail', { order: JSON.stringify(order) });
  },
};

/** The service as the food screens hold it; its app-wide state is set up on first use. */
export function useFoodSrvGet(): typeof FoodSrvGet {
  init();
  return FoodSrvGet;
}

/** For tests: the service as at the app's start. */
export function resetFoodSrvGetForTests(): void {
  created = false;
  appState.modal_food_cart = undefined;
  appState.modal_food_zoom = undefined;
}
