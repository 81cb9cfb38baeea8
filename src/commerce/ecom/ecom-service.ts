/*
 * Builds the requests to the shop's scripts and returns their answers unprocessed, so callers must
 * check the shape themselves. Script addresses, app id and language are read at call time, so a
 * change applies from the next request. Except for the country list, each request carries the app
 * id.
 */
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { Shop } from '@/shell/config';
import { http, type QueryPairs } from '@/shell/http';
import { appState } from '@/shell/state';

// The shop's scripts, under the shop's own base. They answer with bare records.

export function shopScript(name: string): string {
  // Joined without a separator, so the base has to end with a slash.
  return Shop.shop_api_url + name;
}

/** The stored language, as the shop's requests send it. */
export function shopLanguage(): string {
  // The app state counts only when nothing is stored; a stored empty text is sent as it is.
  return storage.get('lingua_scelta') ?? String(appState.lingua_scelta ?? '');
}

/**
 * Puts the app id ahead of the request's own pairs.
 */
function withApp(pairs: QueryPairs): QueryPairs {
  return [['idapp', AppPreview.get()], ...pairs];
}

/**
 * Sent as the limit of a category request, while the offset is the caller's to supply.
 */
export const CATEGORY_PAGE = 6;

/** The variation request's form fields, in the order the script reads them. */
export interface VariationFields {
  idproduct: unknown;
  attributi_selezionati: string;
  attributo_successivo: string;
  numero_totali_select: number;
  numero_select: number;
}

export const EcomService = {
  getConfig: () => http.get(shopScript('GetEcomConfig.php'), withApp([['lingua', shopLanguage()]])),
  getShippingMethods: () => http.get(shopScript('GetEcomShippingMethods.php'), withApp([['lingua', shopLanguage()]])),
  getPaymentMethods: () => http.get(shopScript('GetEcomPaymentMethods.php'), withApp([['lingua', shopLanguage()]])),
  getCategories: () => http.get(shopScript('GetEcomCategories.php'), withApp([['lingua', shopLanguage()]])),

  getCatProducts: (offset: number, category: unknown) =>
    http.get(
      shopScript('GetEcomCatProducts.php'),
      withApp([['offset', offset], ['limit', CATEGORY_PAGE], ['lingua', shopLanguage()], ['category', category ?? '']]),
    ),

  // A missing id is sent as an empty value, so the parameter itself stays in the query.
  product_get: (id: unknown) =>
    http.get(shopScript('GetEcomProduct.php'), withApp([['idproduct', id ?? ''], ['lingua', shopLanguage()]])),

  // A form post, so the app id is listed among the fields here instead of going through withApp.
  getVariations: (fields: VariationFields) =>
    http.postForm(
      shopScript('GetEcomProductVariations.php'),
      [
        ['idapp', AppPreview.get()],
        ['idproduct', fields.idproduct ?? ''],
        ['attributi_selezionati', fields.attributi_selezionati],
        ['attributo_successivo', fields.attributo_successivo],
        ['numero_totali_select', fields.numero_totali_select],
        ['numero_select', fields.numero_select],
        ['lingua', shopLanguage()],
      ],
      undefined,
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } },
    ),

  getUser: (iduser: string) => http.get(shopScript('GetEcomUser.php'), withApp([['iduser', iduser]])),

  // Sends neither app id nor language.
  getCountries: () => http.get(shopScript('countries.php')),

  getOrders: (iduser: string) => http.get(shopScript('GetEcomOrders.php'), withApp([['iduser', iduser]])),

  getOrder: (iduser: string, idorder: unknown) =>
    http.get(shopScript('GetEcomOrder.php'), withApp([['iduser', iduser], ['idorder', idorder ?? ''], ['lingua', shopLanguage()]])),
};

