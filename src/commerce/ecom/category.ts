import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform/loading';
import { Shop } from '@/shell/config';
import { go } from '@/shell/navigation';
import { CATEGORY_PAGE, EcomService } from './ecom-service';
import { isRecord } from './money';

// The category grid: six products a request, pull-to-refresh, more on scroll.

export interface ProductSummary {
  id?: unknown;
  title?: unknown;
  price?: unknown;
  regular_price?: unknown;
  on_sale?: unknown;
  in_stock?: unknown;
  featured_src?: unknown;
  [field: string]: unknown;
}

/** Paging ends when `numPages` or `total` of `dati` is the number 0 (a text "0" does not end it). */
export function pagingEnds(answer: unknown): boolean {
  const dati = isRecord(answer) && isRecord(answer.dati) ? answer.dati : undefined;
  return !!dati && (dati.numPages === 0 || dati.total === 0);
}

export function productsOf(answer: unknown): ProductSummary[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.products)) return undefined;
  return answer.products.filter(isRecord) as ProductSummary[];
}

export interface CategoryDeps {
  service?: Pick<typeof EcomService, 'getCatProducts'>;
  navigate?: typeof go;
}

export function CategoryCtrl(params: () => Record<string, unknown>, deps: CategoryDeps = {}) {
  const service = deps.service ?? EcomService;
  const navigate = deps.navigate ?? go;
  const state = reactive({
    title: '',
    currency: Shop.currency,
    products: [] as ProductSummary[],
    page: 0,
    increment: CATEGORY_PAGE,
    more: true,
    /** The first page could not be had: the screen says so and offers a retry. */
    failed: false,
    loaded: false,
  });
  // A refresh starts a new list: answers asked for the old one are dropped.
  let generation = 0;

  async function doRefresh(): Promise<void> {
    const mine = ++generation;
    showLoading();
    state.more = true;
    state.page = 0;
    state.increment = CATEGORY_PAGE;
    state.products = [];
    state.failed = false;
    try {
      const answer = await service.getCatProducts(0, params().id);
      if (mine !== generation) return;
      const products = productsOf(answer);
      if (products) state.products = products;
      if (pagingEnds(answer)) state.more = false;
      state.loaded = true;
    } catch {
      if (mine === generation) {
        state.failed = true;
        state.more = false;
      }
    } finally {
      if (mine === generation) hideLoading();
    }
  }

  async function loadMore(): Promise<void> {
    if (!state.more) return;
    const mine = generation;
    showLoading();
    state.page += state.increment;
    try {
      const answer = await service.getCatProducts(state.page, params().id);
      if (mine !== generation) return;
      if (pagingEnds(answer)) state.more = false;
      const products = productsOf(answer);
      if (products) state.products = [...state.products, ...products];
    } catch {
      // nothing added; the offset keeps its advance
    } finally {
      if (mine === generation) hideLoading();
    }
  }

  function enter(): void {
    state.title = String(params().title ?? '');
    state.currency = Shop.currency;
    void doRefresh();
  }

  function open(product: ProductSummary): void {
    void navigate('app.product', { id: product.id, category: '' });
  }

  return { state, enter, doRefresh, loadMore, open };
}

export type CategoryScreen = ReturnType<typeof CategoryCtrl>;
