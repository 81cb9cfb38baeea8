/*
 * Keeps the state of one product page, where the server's answers decide which variation is shown
 * and whether it can be added. `enter` resets everything and calls `product_get`, which builds the
 * lists and keeps the first prices in `saved`. Each choice goes through `changeAttribute`, whose
 * answer ends after a delay in `unlock` or `restore`; `addToCart` leads back to `product_get`.
 * `loadSerial` and `changeSerial` number the requests so that late answers are dropped. `enter`
 * must run before a choice can have effect, since it sets `alive`, and `leave` clears it along
 * with the timers.
 */
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { Shop } from '@/shell/config';
import { screenTimers } from '@/shell/screen';
import { addItem } from './cart';
import { firstOption, readCart, updateCart, whole, type OptionEntry } from './cart-record';
import { EcomService } from './ecom-service';
import { isRecord, looseIs } from './money';

// The product screen: pictures, prices, the cascade of variation lists that
// the server fills one choice at a time, and the add button.

export interface ProductAttribute {
  id?: unknown;
  name?: unknown;
  attribute_options?: unknown;
}

export interface ShopProduct {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  price?: unknown;
  regular_price?: unknown;
  on_sale?: unknown;
  in_stock?: unknown;
  stock_quantity?: unknown;
  weight?: unknown;
  featured_src?: unknown;
  images?: unknown;
  attributes?: unknown;
  option?: OptionEntry[];
  [field: string]: unknown;
}

/**
 * The answer is cast to this shape without a check, so each part is tested again where it is read.
 */
export interface VariationAnswer {
  attributi?: unknown;
  sblocco_variante?: { sblocca?: unknown };
  immagini?: { src?: unknown };
  prodotto?: ShopProduct & { visible?: unknown; image?: unknown };
}

export interface AttributeList {
  id: unknown;
  name: string;
  /** The choices after the empty one. */
  options: string[];
  selected: string;
  disabled: boolean;
}

/**
 * The fields that change together between product and variation. Saving, unlocking and restoring
 * all run over this list, so a field added here takes part in all three.
 */
const PRICE_FIELDS = ['in_stock', 'on_sale', 'regular_price', 'price', 'stock_quantity'] as const;
type Saved = Partial<Record<(typeof PRICE_FIELDS)[number], unknown>>;

/**
 * Milliseconds from a loaded product to the opening of its first list.
 */
export const LISTS_ENABLE_MS = 1000;
/**
 * Milliseconds between a variation answer and its effect on prices, picture and button.
 */
export const UNLOCK_DELAY_MS = 500;

function optionTexts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter(isRecord).map((o) => String(o.attribute_option ?? ''))
    : [];
}

function attributesOf(product: ShopProduct): ProductAttribute[] {
  return Array.isArray(product.attributes) ? (product.attributes.filter(isRecord) as ProductAttribute[]) : [];
}

/** The chosen entries of lists 0 to `index`: "id;option", joined by ",". */
export function chosenEntries(lists: AttributeList[], index: number): string {
  // Lists without a choice are skipped. With "L" in list 1 and "Blu" in list 2, index 1 gives
  // "1;L,2;Blu".
  return lists
    .slice(0, index + 1)
    .filter((l) => l.selected !== '')
    .map((l) => `${String(l.id)};${l.selected}`)
    .join(',');
}

/** The picture addresses of the slider: a list of pictures, or the one picture a variation brought. */
export function slides(images: unknown): string[] {
  if (Array.isArray(images)) return images.filter(isRecord).map((i) => String(i.src ?? '')).filter((s) => s !== '');
  if (isRecord(images) && typeof images.src === 'string' && images.src !== '') return [images.src];
  return [];
}

export interface ProductDeps {
  service?: Pick<typeof EcomService, 'product_get' | 'getVariations'>;
  add?: typeof addItem;
  /** The page scrolls to its top when a variation is taken over. */
  scrollTop?: () => void;
}

export function ProductCtrl(params: () => Record<string, unknown>, deps: ProductDeps = {}) {
  const service = deps.service ?? EcomService;
  const add = deps.add ?? addItem;
  const timers = screenTimers();
  const state = reactive({
    product: {} as ShopProduct,
    loaded: false,
    /** The product could not be had (no answer), or the answer held no product. */
    failed: false,
    missing: false,
    lists: [] as AttributeList[],
    numLists: 0,
    mode: 'slider' as 'slider' | 'variation',
    variationImage: '',
    addDisabled: true,
    currency: Shop.currency,
    is_virtuale: Shop.is_virtuale as unknown,
    zoomIndex: -1,
  });
  // The price fields as the server first sent them, for `restore`.
  let saved: Saved = {};
  let alive = false;
  let loadSerial = 0;
  // Raised by `product_get` as well as by each choice, so an answer to a choice made before a
  // reload cannot touch the reloaded product.
  let changeSerial = 0;
  let unlockTimer: ReturnType<typeof setTimeout> | undefined;
  // Wait of the last successful add since entering; an add that is refused reuses it.
  let lastMessageMs = 0;

  /** The footer's add button exists once a product with a list of attributes is loaded. */
  function hasAddButton(): boolean {
    // An empty list counts: such a product needs no choice but can be added. A record without the
    // field gets no button.
    return state.loaded && Array.isArray(state.product.attributes);
  }

  function hasAttributes(): boolean {
    return attributesOf(state.product).length > 0;
  }

  function setDisabled(index: number): void {
    timers.after(LISTS_ENABLE_MS, () => {
      // Reads the lists when the timer fires, opens the one at `index` and locks all others.
      state.lists.forEach((list, i) => (list.disabled = i !== index));
    });
  }

  function cancelUnlock(): void {
    if (unlockTimer) clearTimeout(unlockTimer);
    unlockTimer = undefined;
  }

  async function product_get(): Promise<void> {
    const mine = ++loadSerial;
    changeSerial++;
    cancelUnlock();
    showLoading();
    try {
      const answer = await service.product_get(params().id);
      if (mine !== loadSerial) return;
      const prodotto = isRecord(answer) ? answer.prodotto : undefined;
      if (!isRecord(prodotto)) {
        // If a reload brings no product, the one already on screen stays and no message replaces
        // it; a failed reload is treated alike.
        state.missing = !state.loaded;
        return;
      }
      const product = prodotto as ShopProduct;
      state.product = product;
      // Must be copied now: `state.product` wraps this same record, and `unlock` later writes the
      // variation's values into it.
      saved = Object.fromEntries(PRICE_FIELDS.map((f) => [f, product[f]]));
      const attributes = attributesOf(product);
      state.numLists = attributes.length;
      state.lists = attributes.map((a) => ({
        id: a.id,
        name: String(a.name ?? ''),
        options: optionTexts(a.attribute_options),
        selected: '',
        disabled: true,
      }));
      // With attributes the button waits for an unlocked variation; without them stock alone
      // decides.
      state.addDisabled = attributes.length > 0 ? true : !product.in_stock;
      state.loaded = true;
      state.failed = false;
      state.missing = false;
      // An answer that comes after `leave` starts no timer.
      if (alive) setDisabled(0);
    } catch {
      if (mine === loadSerial) state.failed = !state.loaded;
    } finally {
      if (mine === loadSerial) hideLoading();
    }
  }

  function setVariation(variation: ShopProduct & { image?: unknown }): void {
    // Replaces id and option as well, so that `addToCart` passes on the variation. The stock
    // quantity is not set here because `unlock` has already copied it.
    const p = state.product;
    p.id = variation.id;
    p.price = variation.price;
    p.regular_price = variation.regular_price;
    p.on_sale = variation.on_sale;
    p.option = variation.option;
    p.in_stock = variation.in_stock;
    // The list of pictures gives way to a single record; `slides` reads both forms.
    if (isRecord(variation.image)) p.images = variation.image;
    deps.scrollTop?.();
  }

  function restore(): void {
    state.mode = 'slider';
    state.variationImage = '';
    // Only the price fields return. Id, option and pictures stay those of the last variation taken
    // over, and the disabled button keeps that mixture from being added.
    for (const f of PRICE_FIELDS) state.product[f] = saved[f];
    state.addDisabled = true;
  }

  function unlock(answer: VariationAnswer): void {
    const variation = answer.prodotto;
    if (!isRecord(variation)) return restore();
    const picture = isRecord(answer.immagini) ? String(answer.immagini.src ?? '') : '';
    if (picture !== '') {
      state.mode = 'variation';
      state.variationImage = picture;
    }
    // Done before the cart is looked at, so the prices show even if the variation is not taken
    // over.
    for (const f of PRICE_FIELDS) state.product[f] = variation[f];
    // A variation without a `visible` field is not held back, since undefined does not loosely
    // equal 0.
    state.addDisabled = !state.product.in_stock || looseIs(variation.visible, 0);
    const own = Array.isArray(variation.option) && isRecord(variation.option[0]) ? (variation.option[0] as OptionEntry) : undefined;
    // A cart line is the same variation when the group ids of their first options match as whole
    // numbers; without an option entry nothing matches.
    const inCart = readCart().lines.find(
      (line) => line.variations && own && whole(firstOption(line)?.group_id) === whole(own.group_id),
    );
    if (!inCart) {
      setVariation(variation);
      return;
    }
    // For a stock of 2, one unit in the cart lets the variation be taken over; with two units 2 <
    // 2 fails and the product keeps its former id.
    if (whole(inCart.qty) < whole(own?.stock_quantity)) {
      setVariation(variation);
      state.addDisabled = false;
    } else {
      state.addDisabled = true;
    }
  }

  /** A choice in list `index`: the server says what the next list offers and whether a variation is complete. */
  async function changeAttribute(index: number): Promise<void> {
    const mine = ++changeSerial;
    cancelUnlock();
    showLoading();
    // Off from the moment of the choice, so the previous variation cannot be added while the
    // answer is awaited.
    state.addDisabled = true;
    const attributes = attributesOf(state.product);
    const next = attributes[index + 1];
    const fields = {
      idproduct: params().id,
      attributi_selezionati: chosenEntries(state.lists, index),
      attributo_successivo: next ? String(next.id) : 'undefined',
      numero_totali_select: state.numLists,
      numero_select: index + 1,
    };
    // The later choices depended on the old one, so they are emptied at once and stay locked if
    // the request fails.
    for (const list of state.lists.slice(index + 1)) {
      list.options = [];
      list.selected = '';
      list.disabled = true;
    }
    let answer: VariationAnswer;
    try {
      answer = (await service.getVariations(fields)) as VariationAnswer;
    } catch {
      if (mine === changeSerial) hideLoading();
      return;
    }
    // Only the answer to the latest choice decides: an earlier one that comes late is dropped.
    if (mine !== changeSerial) return;
    hideLoading();
    if (!alive || !isRecord(answer)) return;
    const offered = optionTexts(answer.attributi);
    const following = state.lists[index + 1];
    // When nothing is offered the next list stays empty and locked.
    if (offered.length > 0 && following) {
      following.options = offered;
      following.selected = '';
      following.disabled = false;
    }
    unlockTimer = setTimeout(() => {
      unlockTimer = undefined;
      // A newer choice, a reload or leaving the screen may have come during the delay, so the
      // conditions are tested again.
      if (mine !== changeSerial || !alive) return;
      if (isRecord(answer.sblocco_variante) && looseIs(answer.sblocco_variante.sblocca, 1)) unlock(answer);
      else restore();
    }, UNLOCK_DELAY_MS);
  }

  /** The add button: one unit; the product loads again once the message has gone. */
  function addToCart(): void {
    if (state.addDisabled || !hasAddButton()) return;
    // The page's own id goes along because `state.product.id` may be that of a variation.
    const result = add(state.product, 1, params().id, state.is_virtuale);
    if (hasAttributes()) state.addDisabled = true;
    if (result.added) lastMessageMs = result.ms;
    // A refused add waits as long as the last message did, or 0 ms if none was shown since
    // entering.
    timers.after(result.added ? result.ms : lastMessageMs, () => {
      updateCart();
      void product_get();
    });
  }

  function slider(): string[] {
    return slides(state.product.images);
  }

  function showImages(index: number): void {
    // -1 stands for no enlarged picture.
    state.zoomIndex = index;
  }

  function closeModal(): void {
    state.zoomIndex = -1;
  }

  function enter(): void {
    // Needed before the product answer arrives, as the timer that opens the first list starts only
    // while this is true.
    alive = true;
    timers.clear();
    lastMessageMs = 0;
    // Read again on each entry, since the values taken when the controller was created may have
    // changed.
    state.currency = Shop.currency;
    state.is_virtuale = Shop.is_virtuale;
    state.mode = 'slider';
    state.variationImage = '';
    state.zoomIndex = -1;
    state.product = {};
    state.lists = [];
    state.numLists = 0;
    state.loaded = false;
    state.failed = false;
    state.missing = false;
    state.addDisabled = true;
    void product_get();
  }

  function leave(): void {
    // Running requests are not aborted; a variation answer that comes later hides the indicator
    // and does nothing else.
    alive = false;
    timers.clear();
    cancelUnlock();
  }

  return {
    state, enter, leave, product_get, changeAttribute, setVariation, setDisabled, addToCart, slider, showImages, closeModal,
    hasAddButton, hasAttributes,
  };
}

export type ProductScreen = ReturnType<typeof ProductCtrl>;
