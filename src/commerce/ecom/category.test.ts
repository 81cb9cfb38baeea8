/*
 * Runs the category screen controller against a fake product service and a fake navigation, so no
 * request leaves the test. Each test scripts the answers of successive page requests, drives the
 * screen through `enter`, `doRefresh` or `loadMore`, then reads the reactive state. The loading
 * overlay is shared module state, which is why some tests also check that it is hidden once a
 * request has settled, failed ones included.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { CategoryCtrl } from './category';

const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `P${from + i}` }));

function setup(answers: ((offset: number) => unknown)[]) {
  let call = 0;
  const getCatProducts = vi.fn(async (offset: number) => {
    // The index is clamped, so the last answer repeats for further calls: with two answers, calls
    // use 0, 1, 1.
    const answer = answers[Math.min(call++, answers.length - 1)](offset);
    // An answer given as an Error becomes a rejected request, which drives the controller into its
    // catch branches.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const navigate = vi.fn(async () => true);
  const screen = CategoryCtrl(() => ({ id: '10', title: 'Prodotti tipici', slug: 'tipici' }), { service: { getCatProducts }, navigate });
  return { screen, getCatProducts, navigate };
}

describe('the category grid', () => {
  it('asks six at a time at offsets 0, 6, 12 and ends on a 0 in the page counters', async () => {
    const { screen, getCatProducts } = setup([
      () => ({ products: products(1, 6), dati: { total: 9, numPages: 1 } }),
      () => ({ products: products(7, 3), dati: { total: 9, numPages: 0 } }),
    ]);
    screen.enter();
    // `enter` starts the refresh without returning its promise, so the test has to poll for the
    // first page.
    await vi.waitFor(() => expect(screen.state.products).toHaveLength(6));
    expect(screen.state.title).toBe('Prodotti tipici');
    expect(screen.state.more).toBe(true);
    await screen.loadMore();
    expect(screen.state.products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(screen.state.more).toBe(false);
    // The first request is always at 0; `loadMore` adds the increment of 6 before asking, hence 6.
    expect(getCatProducts.mock.calls).toEqual([[0, '10'], [6, '10']]);
    expect(loadingState.visible).toBe(false);
  });

  // Paging compares strictly with the number 0, so the text "0" leaves it on.
  it.each([
    ['total 0', { total: 0, numPages: 3 }, false],
    ['numPages 0', { total: 4, numPages: 0 }, false],
    ['numPages the text "0"', { total: 4, numPages: '0' }, true],
  ])('a first answer with %s: paging on %j', async (_name, dati, more) => {
    const { screen } = setup([() => ({ products: [], dati })]);
    await screen.doRefresh();
    expect(screen.state.more).toBe(more);
    expect(screen.state.products).toEqual([]);
    expect(screen.state.failed).toBe(false);
  });

  it('a pull-to-refresh after the end shows the first six again with paging on', async () => {
    const { screen } = setup([
      () => ({ products: products(1, 6), dati: { total: 6, numPages: 0 } }),
      () => ({ products: products(1, 6), dati: { total: 9, numPages: 1 } }),
    ]);
    await screen.doRefresh();
    expect(screen.state.more).toBe(false);
    // A refresh turns `more` back on before asking, and the second answer's counters, 9 and 1,
    // leave it on.
    await screen.doRefresh();
    expect(screen.state.products).toHaveLength(6);
    expect(screen.state.more).toBe(true);
  });

  it('a first page that cannot be had says so (with a retry), not "no products"', async () => {
    const { screen } = setup([() => new Error('offline'), () => ({ products: products(1, 2), dati: { total: 2, numPages: 0 } })]);
    await screen.doRefresh();
    expect(screen.state.failed).toBe(true);
    expect(loadingState.visible).toBe(false);
    await screen.doRefresh();
    expect(screen.state.failed).toBe(false);
    expect(screen.state.products).toHaveLength(2);
  });

  it('an answer of another shape shows no products and breaks nothing', async () => {
    const { screen } = setup([() => '<html>error</html>', () => ({ products: 'none' })]);
    await screen.doRefresh();
    expect(screen.state.products).toEqual([]);
    // An answer without `dati` does not end paging, so this call really asks and meets the second
    // odd answer.
    await screen.loadMore();
    expect(screen.state.products).toEqual([]);
    expect(screen.state.failed).toBe(false);
  });

  it('a failed further page adds nothing and the next one asks past it', async () => {
    const { screen, getCatProducts } = setup([
      () => ({ products: products(1, 6), dati: { total: 20, numPages: 3 } }),
      () => new Error('offline'),
      () => ({ products: products(13, 6), dati: { total: 20, numPages: 1 } }),
    ]);
    await screen.doRefresh();
    await screen.loadMore();
    await screen.loadMore();
    // The offset advances before the request and is not taken back on failure: 6 fails, the next
    // asks for 12.
    expect(getCatProducts.mock.calls.map((c) => c[0])).toEqual([0, 6, 12]);
    // Six from the first page plus ids 13 to 18; ids 7 to 12 stay absent until a refresh.
    expect(screen.state.products).toHaveLength(12);
  });

  it('a tap opens the product, sold out or not', () => {
    const { screen, navigate } = setup([() => ({})]);
    screen.open({ id: 103, in_stock: false });
    expect(navigate).toHaveBeenCalledWith('app.product', { id: 103, category: '' });
  });
});
