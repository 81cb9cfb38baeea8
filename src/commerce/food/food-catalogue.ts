/*
 * Runs the two browsing screens of the food catalogue, categories level by level and then a
 * category's products, and the taps that lead from one to the next. On `enter` each controller
 * rereads the stored settings, clears its list and starts a refresh, which fills `list` or sets
 * `failed`. A counter in each controller makes a late answer to an older request count for
 * nothing. The category travels to the products screen as JSON text in the route and is parsed
 * back there.
 */
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { AppPreview } from '@/shell/app-preview';
import { go } from '@/shell/navigation';
import { appState } from '@/shell/state';
import { readFoodSettings } from './food-order';
import { useFoodSrvGet, type FoodSrvGet } from './food-srv';
import type { FoodCategory, FoodImage, FoodProductEntry, FoodSettings } from './food-types';
import { flagOn, hasData, parseJson, records, txt } from './food-values';

// The categories of the chosen point of sale, one level at a time, and the
// products of a category offered for the chosen takeaway or delivery.

/** A product is listed when it is offered for the stored request type. */
export function offeredFor(product: FoodProductEntry, request: unknown): boolean {
  if (request === 'takeaway') return flagOn(product.ha_takeaway);
  if (request === 'delivery') return flagOn(product.ha_consegna);
  // An empty or unknown request type lists nothing, whatever the product's flags say.
  return false;
}

/** The category carried by the products screen's route, or undefined when it is not one. */
export function categoryOfRoute(value: unknown): FoodCategory | undefined {
  // Takes a record as it is, or its JSON text. The text "12" parses to a number and is refused
  // below, as a list is.
  const parsed = typeof value === 'object' && value !== null ? value : parseJson(value);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FoodCategory) : undefined;
}

/** A product entry's thumbnail: its `immagini` is one record here, not a list. */
export function thumbOf(product: FoodProductEntry): string {
  const image = product.immagini;
  if (Array.isArray(image)) return txt((image[0] as FoodImage | undefined)?.path_thumb);
  return image && typeof image === 'object' ? txt((image as FoodImage).path_thumb) : '';
}

export function firstImagePath(value: unknown): string {
  return txt(records<FoodImage>(value)[0]?.path);
}

/**
 * `failed` is set only while `list` is undefined, so a failed retry leaves an already loaded list
 * on the screen.
 */
interface ListState<T> {
  settings: FoodSettings | undefined;
  /** undefined until an answer with data came. */
  list: T[] | undefined;
  failed: boolean;
}

export function FoodCategoriesCtrl(params: () => Record<string, unknown>, deps: { service?: typeof FoodSrvGet } = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const state: ListState<FoodCategory> = reactive({ settings: readFoodSettings(), list: undefined, failed: false });
  // Number of the latest refresh. If a second starts while the first is out, the first holds 1 and
  // the counter says 2, so its answer or error is dropped.
  let serial = 0;

  async function doRefresh(parent: unknown): Promise<void> {
    const mine = ++serial;
    state.failed = false;
    if (!state.settings) return;
    showLoading();
    try {
      const answer = await food_srv_get.categoriesGet(AppPreview.get(), state.settings.idfood_sedi, parent);
      if (mine !== serial) return;
      if (hasData(answer) && Array.isArray(answer.categorie)) state.list = records<FoodCategory>(answer.categorie);
      else if (!state.list) state.failed = true;
    } catch {
      if (mine === serial && !state.list) state.failed = true;
    } finally {
      // This runs after the early return above as well; an outdated request must not hide the
      // loading that belongs to a newer one.
      if (mine === serial) hideLoading();
    }
  }

  function goFoodProducts(category: FoodCategory): void {
    if (flagOn(category.is_parent)) void go('app.foodcategories', { parent: txt(category.idfood_categorie) });
    else void go('app.foodproducts', { categoria: JSON.stringify(category) });
  }

  // The list is cleared before the refresh: otherwise the previous parent's categories would stay
  // visible, and a failure would not be reported because a list was still there.
  function enter(): void {
    state.settings = readFoodSettings();
    state.list = undefined;
    void doRefresh(params().parent ?? '');
  }

  return { state, appState, food_srv_get, enter, retry: () => void doRefresh(params().parent ?? ''), doRefresh, goFoodProducts };
}

export function FoodProductsCtrl(params: () => Record<string, unknown>, deps: { service?: typeof FoodSrvGet } = {}) {
  const food_srv_get = deps.service ?? useFoodSrvGet();
  const state = reactive({
    settings: readFoodSettings(),
    category: categoryOfRoute(params().categoria) as FoodCategory | undefined,
    list: undefined as FoodProductEntry[] | undefined,
    failed: false,
  });
  let serial = 0;

  async function doRefresh(): Promise<void> {
    const mine = ++serial;
    state.failed = false;
    // No readable category is an empty state rather than a failure, so `failed` stays false and
    // nothing is requested.
    if (!state.category) return;
    showLoading();
    try {
      const answer = await food_srv_get.productsCategoryGet(AppPreview.get(), state.category.idfood_categorie);
      if (mine !== serial) return;
      if (hasData(answer) && Array.isArray(answer.prodotti)) state.list = records<FoodProductEntry>(answer.prodotti);
      else if (!state.list) state.failed = true;
    } catch {
      if (mine === serial && !state.list) state.failed = true;
    } finally {
      if (mine === serial) hideLoading();
    }
  }

  /** The products offered for the stored request type. */
  function shown(): FoodProductEntry[] {
    // Filters on each reading, so the full answer stays in `list`. Without settings the request
    // type is undefined and no product passes.
    return (state.list ?? []).filter((p) => offeredFor(p, state.settings?.food_request));
  }

  function goFoodProduct(product: FoodProductEntry): void {
    void go('app.foodproduct', { idfood_prodotti: txt(product.idfood_prodotti) });
  }

  function enter(): void {
    state.settings = readFoodSettings();
    state.category = categoryOfRoute(params().categoria);
    state.list = undefined;
    void doRefresh();
  }

  // `retry` keeps the current list while it asks again, unlike `enter`, and does not reread the
  // settings or the route.
  return { state, appState, food_srv_get, enter, retry: () => void doRefresh(), doRefresh, shown, goFoodProduct };
}
