/*
 * Holds the state of a food product screen and turns its choices into a price and a cart line. A
 * load resets the choices, fills the marks and, for a product with variants, asks for the variant
 * of the first values 150 ms later. Ingredient, quantity and variant changes write to the shared
 * reactive state and then recompute the total from it. Marks are kept by ingredient id, and base
 * and extra ingredients share one map for extra quantities. Serial numbers discard answers that a
 * newer request has overtaken.
 */
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { showSuccess } from '@/shell/app-ctrl';
import { AppPreview } from '@/shell/app-preview';
import { t } from '@/shell/i18n';
import { screenTimers } from '@/shell/screen';
import { appState } from '@/shell/state';
import { appendFoodCartLine } from './food-cart';
import { basePrice, price_calculate, unitPrice } from './food-price';
import { useFoodSrvGet, type FoodSrvGet } from './food-srv';
import type {
  ExtraQuantityEntry, FoodAttribute, FoodAttributeValue, FoodCartLine, FoodImage, FoodIngredient, FoodProduct,
  FoodVariation, IngredientMarks, VariantSelection,
} from './food-types';
import { flagOn, hasData, records, txt } from './food-values';

// The product configurator: variant, removed, added and extra ingredients, the
// quantity, the price that follows them, and the add to the food cart.

export type RefreshMode = '' | 'add_to_cart';

export const ADDED_NOTICE_MS = 4000;

/**
 * A null product hands undefined to records, and callers loop over the result without a check of
 * their own.
 */
function ingredientsOf(product: FoodProduct | null): FoodIngredient[] {
  return records<FoodIngredient>(product?.ingredienti);
}

function extrasOf(product: FoodProduct | null): FoodIngredient[] {
  return records<FoodIngredient>(product?.extra);
}

export function attributesOf(product: FoodProduct | null): FoodAttribute[] {
  return records<FoodAttribute>(product?.attributi);
}

export function valuesOf(attribute: FoodAttribute): FoodAttributeValue[] {
  return records<FoodAttributeValue>(attribute.valori);
}

/** Ids ordered as numbers (ids that are not numbers after them, as they came). */
function byNumericId(ids: string[]): string[] {
  // Working on mapped entries leaves the caller's array as it was. ['12', 'x', '5'] becomes ['5',
  // '12', 'x'].
  return ids
    .map((id, i) => ({ id, i, n: Number(id) }))
    .sort((a, b) => {
      const an = Number.isFinite(a.n);
      const bn = Number.isFinite(b.n);
      // Equal numbers, such as '5' and '05', fall back to their first positions, so the order is
      // fully determined.
      if (an && bn) return a.n - b.n || a.i - b.i;
      if (an !== bn) return an ? -1 : 1;
      return a.i - b.i;
    })
    .map((e) => e.id);
}

/** A map of marks with its keys in numeric order, as the cart line keeps it. */
export function orderedMarks(marks: IngredientMarks): IngredientMarks {
  const out: IngredientMarks = {};
  for (const id of byNumericId(Object.keys(marks))) out[id] = marks[id];
  return out;
}

/**
 * Names of the ticked ids, joined by commas in id order. The lists are searched in the order
 * given, and an id found in both yields both names: id 12 ticked gives 'Crudo,Crudo extra'. A mark
 * of false or an id in neither list adds nothing.
 */
function namesOf(marks: IngredientMarks, ...lists: FoodIngredient[][]): string {
  const names: string[] = [];
  for (const id of byNumericId(Object.keys(marks))) {
    if (marks[id] !== true) continue;
    for (const list of lists) {
      const found = list.find((i) => txt(i.idfood_ingredienti) === id);
      if (found) names.push(txt(found.nome));
    }
  }
  return names.join(',');
}

/**
 * Copies what the extra-quantity list shows. The total does not read these copies: price_calculate
 * takes the amounts from the product's own lists.
 */
function extraEntry(i: FoodIngredient): ExtraQuantityEntry {
  return {
    idfood_ingredienti: i.idfood_ingredienti,
    nome: i.nome,
    quantita_maggiorata: i.quantita_maggiorata,
    prezzo_quantita_maggiorata: i.prezzo_quantita_maggiorata,
    incrementa_prezzo_maggiorazione_prodotto: i.incrementa_prezzo_maggiorazione_prodotto,
  };
}

/**
 * Both are optional: without them the shared food service and showSuccess are used, and tests pass
 * their own.
 */
export interface ProductDeps {
  service?: typeof FoodSrvGet;
  notice?: (text: string, ms: number) => void;
}

export function FoodProductCtrl(params: () => Record<string, unknown>, deps: ProductDeps = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const notice = deps.notice ?? showSuccess;
  const timers = screenTimers();
  // Nothing watches this state to update prezzo_totale. Code that changes the quantity, a mark or
  // the base price has to call recalc afterwards.
  const state = reactive({
    product: null as FoodProduct | null,
    /** The first load failed or gave no product: the screen says so. */
    failed: false,
    quantita: 1,
    /** Price of one unit before the ingredient choices (product or variant price). */
    prezzo_base: '0.00',
    prezzo_totale: '0.00',
    ingredienti_rimossi: {} as IngredientMarks,
    ingredienti_aggiunti: {} as IngredientMarks,
    ingredienti_extra_qnt: {} as IngredientMarks,
    extra_qnt_list: [] as ExtraQuantityEntry[],
    variante: null as FoodVariation | null,
    variante_group_id: '' as unknown,
    /** A variant request is out: adding waits for its answer. */
    variantPending: false,
    /** The id of the value chosen in each attribute's select, by the attribute's position. */
    selected: [] as string[],
    remove_open: false,
    extra_open: false,
    extra_qty_open: false,
  });
  // Number of the latest doRefresh. A call keeps its own number and compares it after the wait, so
  // an overtaken load changes nothing.
  let productSerial = 0;
  // The same for variant requests; clearChoices raises it too, which makes any answer still on its
  // way void.
  let variantSerial = 0;
  let adding = false;

  // Read anew for each request, so a change of the parameters is picked up without building the
  // controller again.
  const productId = () => params().idfood_prodotti;

  // Always works from the base price and the full set of marks instead of adjusting the last
  // total, so repeated changes can't add up rounding errors.
  function recalc(): void {
    state.prezzo_totale = price_calculate({
      base: state.prezzo_base,
      quantity: state.quantita,
      ingredients: ingredientsOf(state.product),
      extras: extrasOf(state.product),
      removed: state.ingredienti_rimossi,
      added: state.ingredienti_aggiunti,
      extraQty: state.ingredienti_extra_qnt,
    });
  }

  // One selection for each attribute, in the product's order, since state.selected is kept by
  // position. A chosen id that matches no value is passed on as it is, with an empty name.
  function selections(): VariantSelection[] {
    return attributesOf(state.product).map((attribute, i) => {
      const chosen = state.selected[i] ?? '';
      const value = valuesOf(attribute).find((v) => txt(v.idfood_attributi_valori) === chosen);
      return {
        idfood_attributi: attribute.idfood_attributi,
        attribute_name: attribute.nome,
        idfood_attributi_valori: value ? value.idfood_attributi_valori : chosen,
        attribute_value_name: value ? value.nome : '',
      };
    });
  }

  // Asks for the variant of the current selection and takes over its group and price. A failed
  // request and an answer without data end alike: the former variant, price and availability stay
  // and only the wait ends.
  async function variationGet(): Promise<void> {
    const product = state.product;
    if (!product) return;
    const mine = ++variantSerial;
    const chosen = selections();
    // Set after the serial has gone up, so an older request that ends now can't switch it off.
    state.variantPending = true;
    let answer: unknown;
    try {
      answer = await food_srv_get.productVariationGet(AppPreview.get(), productId(), chosen.length, chosen);
    } catch {
      answer = undefined;
    } finally {
      // only the answer to the selection shown counts
      if (mine === variantSerial) state.variantPending = false;
    }
    // Checked after the wait, as the selection may have changed or another product may have been
    // loaded meanwhile.
    if (mine !== variantSerial || state.product !== product) return;
    const variante = hasData(answer) ? answer.variante : undefined;
    if (!variante || typeof variante !== 'object') return;
    state.variante = variante as FoodVariation;
    state.variante_group_id = (variante as FoodVariation).group_id;
    state.prezzo_base = basePrice((variante as FoodVariation).prezzo);
    state.prezzo_totale = state.prezzo_base;
    // Quantity and ingredient marks outlive a variant change: two pieces with an extra of 1.00 go
    // from 15.00 to 24.00 when the base moves from 6.50 to 11.00.
    recalc();
  }

  // Drops the choices and the variant. Product, quantity and base price are left for doRefresh to
  // set once the new product is there.
  function clearChoices(): void {
    state.ingredienti_rimossi = {};
    state.ingredienti_aggiunti = {};
    state.ingredienti_extra_qnt = {};
    state.extra_qnt_list = [];
    state.remove_open = false;
    state.extra_open = false;
    state.extra_qty_open = false;
    state.variante = null;
    state.variante_group_id = '';
    // The overtaken request no longer clears variantPending itself, since its number differs, so
    // the flag has to be reset here.
    variantSerial++;
    state.variantPending = false;
  }

  // Loads the product and starts the configuration over. Request errors are caught inside, so
  // callers see a failure only through the state. The mode decides just the ending: the notice
  // after an add, or hiding the overlay.
  async function doRefresh(mode: RefreshMode = ''): Promise<void> {
    const mine = ++productSerial;
    showLoading();
    clearChoices();
    let answer: unknown;
    try {
      answer = await food_srv_get.productGet(AppPreview.get(), productId());
    } catch {
      answer = undefined;
    }
    // An overtaken call leaves the overlay alone too, as the newer call is in charge of it.
    if (mine !== productSerial) return;
    const prodotto = hasData(answer) ? answer.prodotto : undefined;
    // An array is also of type 'object', so it needs its own test.
    if (!prodotto || typeof prodotto !== 'object' || Array.isArray(prodotto)) {
      hideLoading();
      // A failed reload keeps the product already shown; the failure is flagged only when there is
      // none.
      if (!state.product) state.failed = true;
      return;
    }
    const product = prodotto as FoodProduct;
    state.failed = false;
    state.product = product;
    state.quantita = 1;
    state.prezzo_base = basePrice(product.prezzo);
    state.prezzo_totale = state.prezzo_base;
    // The first value of each attribute is preselected. This must be in place before the timer
    // below runs, because variationGet builds its request from it.
    state.selected = attributesOf(product).map((a) => txt(valuesOf(a)[0]?.idfood_attributi_valori));
    // Marks start as false instead of missing, so the cart line names every id, chosen or not.
    // With the flag off the maps stay empty even if the product has extras.
    if (flagOn(product.ha_ingredienti)) {
      for (const i of ingredientsOf(product)) {
        const id = txt(i.idfood_ingredienti);
        state.ingredienti_rimossi[id] = false;
        if (flagOn(i.quantita_maggiorata)) {
          state.extra_qnt_list.push(extraEntry(i));
          state.ingredienti_extra_qnt[id] = false;
        }
      }
      for (const e of extrasOf(product)) {
        const id = txt(e.idfood_ingredienti);
        state.ingredienti_aggiunti[id] = false;
        // Extras get a mark at once, but their entry joins extra_qnt_list only when addIngr adds
        // them.
        state.ingredienti_extra_qnt[id] = false;
      }
    }
    timers.after(150, () => {
      // A timer left from an earlier load must not ask for a variant on behalf of the product that
      // replaced it.
      if (mine !== productSerial) return;
      state.remove_open = false;
      state.extra_open = false;
      state.extra_qty_open = false;
      if (flagOn(product.ha_varianti)) void variationGet();
    });
    if (mode === 'add_to_cart') notice(t('food_prodotto_aggiunto_al_carrello'), ADDED_NOTICE_MS);
    else hideLoading();
  }

  // The index is the attribute's position in the product. Quick changes send overlapping requests,
  // and variationGet keeps only the last answer.
  function changeAttribute(index: number, valueId: unknown): void {
    state.selected[index] = txt(valueId);
    void variationGet();
  }

  function increase_qty(): void {
    state.quantita += 1;
    recalc();
  }

  function decrease_qty(): void {
    // One piece is the least, which also keeps the division for the unit price above zero.
    if (state.quantita > 1) state.quantita -= 1;
    recalc();
  }

  function dropExtraEntry(id: string): void {
    const at = state.extra_qnt_list.findIndex((e) => txt(e.idfood_ingredienti) === id);
    // The check matters: splice with −1 would take out the last entry of the list.
    if (at >= 0) state.extra_qnt_list.splice(at, 1);
  }

  function unmarkExtraQty(id: string): void {
    // Only an existing mark is reset. Rucola, id 7, has none, and writing one would put a needless
    // key into the cart line.
    if (Object.prototype.hasOwnProperty.call(state.ingredienti_extra_qnt, id)) state.ingredienti_extra_qnt[id] = false;
  }

  /** A base ingredient taken out (true) or kept again (false). */
  function remIngr(ingredient: FoodIngredient, removed?: boolean): void {
    const id = txt(ingredient.idfood_ingredienti);
    if (removed !== undefined) state.ingredienti_rimossi[id] = removed;
    // With the argument left out, the mark already in the map decides. Taking id 12 out drops its
    // entry and tick, so its 1.50 is no longer charged.
    if (state.ingredienti_rimossi[id]) {
      dropExtraEntry(id);
      unmarkExtraQty(id);
    } else if (flagOn(ingredient.quantita_maggiorata)) {
      // Pushed without a look for an existing entry, so call this once per change of the mark. An
      // ingredient put back lands at the end of the list, unticked.
      state.extra_qnt_list.push(extraEntry(ingredient));
      state.ingredienti_extra_qnt[id] = false;
    }
    recalc();
  }

  /** An extra ingredient added (true) or not (false). */
  function addIngr(extra: FoodIngredient, added?: boolean): void {
    const id = txt(extra.idfood_ingredienti);
    if (added !== undefined) state.ingredienti_aggiunti[id] = added;
    // The reverse of remIngr: an extra has an entry while it is added and loses entry and tick
    // when it is not.
    if (state.ingredienti_aggiunti[id]) {
      if (flagOn(extra.quantita_maggiorata)) {
        state.extra_qnt_list.push(extraEntry(extra));
        state.ingredienti_extra_qnt[id] = false;
      }
    } else {
      dropExtraEntry(id);
      unmarkExtraQty(id);
    }
    recalc();
  }

  /** An extra quantity asked for (true) or not (false). */
  function addQtyExtra(entry: ExtraQuantityEntry, asked?: boolean): void {
    // Only the entry's id counts. The mark is shared, so for an id in both lists both extra
    // quantities are charged: 1.50 + 1.00 for id 12.
    if (asked !== undefined) state.ingredienti_extra_qnt[txt(entry.idfood_ingredienti)] = asked;
    recalc();
  }

  // These flip a panel's open flag and leave the price alone; a reload closes all three.
  const remove_ingr_check_side = () => void (state.remove_open = !state.remove_open);
  const extra_ingr_check_side = () => void (state.extra_open = !state.extra_open);
  const extra_qty_ingr_check_side = () => void (state.extra_qty_open = !state.extra_qty_open);

  /** The add button: without variants, or with the shown variant available. */
  function canOffer(): boolean {
    // A variant request on its way is not considered here: foodAddToCart tests variantPending
    // itself.
    const p = state.product;
    if (!p) return false;
    if (!flagOn(p.ha_varianti)) return true;
    return !!state.variante && flagOn(state.variante.attiva);
  }

  // True only once a variant has arrived and is inactive. Before that both this and canOffer are
  // false, so the screen can tell waiting from unavailable.
  function variantUnavailable(): boolean {
    const p = state.product;
    return !!p && flagOn(p.ha_varianti) && !!state.variante && !flagOn(state.variante.attiva);
  }

  function cartLine(): FoodCartLine {
    // The cast relies on foodAddToCart, which calls this only after canOffer has found a product.
    const p = state.product as FoodProduct;
    const base = ingredientsOf(p);
    const extras = extrasOf(p);
    const firstImage = records<FoodImage>(p.immagini)[0];
    // The order of the fields is part of the result and is checked by the product test. Marks are
    // written in id order, and the unit price comes from the rounded total: 20.00 for 2 pieces
    // gives 10.00.
    return {
      idfood_prodotti: p.idfood_prodotti,
      nome: p.nome,
      quantita: state.quantita,
      prezzo_originale: state.prezzo_base,
      prezzo_totale: state.prezzo_totale,
      prezzo_totale_unitario: unitPrice(state.prezzo_totale, state.quantita),
      path_thumb: firstImage ? (firstImage.path_thumb ?? '') : '',
      ingredienti_rimossi: orderedMarks(state.ingredienti_rimossi),
      ingredienti_aggiunti: orderedMarks(state.ingredienti_aggiunti),
      ingredienti_extra_qnt: orderedMarks(state.ingredienti_extra_qnt),
      ingredienti_rimossi_str: namesOf(state.ingredienti_rimossi, base),
      ingredienti_aggiunti_str: namesOf(state.ingredienti_aggiunti, extras),
      ingredienti_extra_qnt_str: namesOf(state.ingredienti_extra_qnt, base, extras),
      ha_varianti: p.ha_varianti,
      variante: flagOn(p.ha_varianti) ? selections() : [],
      variante_group_id: state.variante ? (state.variante.group_id ?? '') : '',
    };
  }

  async function foodAddToCart(): Promise<void> {
    // the price and availability shown must be those of the selection shown
    if (adding || state.variantPending || !canOffer()) return;
    // Set before the first await, so a second tap during the reload returns at once and adds no
    // second line.
    adding = true;
    try {
      showLoading();
      // The line is built and stored before doRefresh clears the choices it is made of, and the
      // badge is updated after the store so that it counts the new line.
      appendFoodCartLine(cartLine());
      food_srv_get.setCartLength();
      hideLoading();
      await doRefresh('add_to_cart');
    } finally {
      adding = false;
    }
  }

  function enter(): void {
    // Cleared first so that a failed load on entering reports the failure instead of leaving an
    // earlier product up.
    state.product = null;
    state.failed = false;
    void doRefresh('');
  }

  function leave(): void {
    // Stops the 150 ms timer, so no variant request goes out after the screen has been left.
    timers.clear();
  }

  return {
    state,
    appState,
    food_srv_get,
    enter,
    leave,
    retry: () => void doRefresh(''),
    doRefresh,
    variationGet,
    changeAttribute,
    increase_qty,
    decrease_qty,
    remIngr,
    addIngr,
    addQtyExtra,
    remove_ingr_check_side,
    extra_ingr_check_side,
    extra_qty_ingr_check_side,
    price_calculate: () => {
      recalc();
      return state.prezzo_totale;
    },
    canOffer,
    variantUnavailable,
    foodAddToCart,
    // Functions instead of values, so each call reads the product held at that moment.
    attributes: () => attributesOf(state.product),
    ingredients: () => ingredientsOf(state.product),
    extras: () => extrasOf(state.product),
  };
}
