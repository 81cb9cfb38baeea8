/*
 * Checks the two catalogue screens in two layers: first the pure helpers that read flags, route
 * values and images, then the controllers with the service's requests spied on. Point of sale and
 * request type reach the controllers through the `food_config` text in local storage, so a test
 * that needs them stores it before building the screen. `enter` starts its request without
 * returning a promise, which is why the tests wait on the state and then look at what was asked
 * and where `go` was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/platform/loading';
import { go } from '@/shell/navigation';
import { categoryOfRoute, FoodCategoriesCtrl, FoodProductsCtrl, offeredFor, thumbOf } from './food-catalogue';
import { FoodSrvGet, resetFoodSrvGetForTests } from './food-srv';

// Keeps the module's other exports and replaces only `go`. Vitest hoists this call above the
// imports, so the controllers receive the replacement too.
vi.mock('@/shell/navigation', async (original) => ({ ...(await original<object>()), go: vi.fn(async () => true) }));

const D = [{ tipo: 'D' }];
const settings = (food_request: string) => JSON.stringify({ idfood_sedi: '1', food_request, food_times: 'as_soon_as_possible', day: '', slot_time: '', payment: '', note: '' });

beforeEach(() => {
  localStorage.clear();
  resetFoodSrvGetForTests();
  // `go` is one mock shared by all tests here; without clearing it, a tap recorded by an earlier
  // test could satisfy a later expectation.
  vi.mocked(go).mockClear();
  vi.restoreAllMocks();
});

describe('what the lists show', () => {
  // Flags come as numbers or as text, and both forms count. The last row shows that with no
  // request type chosen nothing is listed, even for a product offered both ways.
  it.each([
    ['takeaway', { ha_takeaway: 1, ha_consegna: 0 }, true],
    ['takeaway', { ha_takeaway: '1' }, true],
    ['takeaway', { ha_takeaway: 0, ha_consegna: 1 }, false],
    ['delivery', { ha_consegna: '1' }, true],
    ['delivery', { ha_takeaway: 1, ha_consegna: '0' }, false],
    ['', { ha_takeaway: 1, ha_consegna: 1 }, false],
  ])('for %j a product %j is listed: %s', (request, product, listed) => {
    expect(offeredFor(product, request)).toBe(listed);
  });

  // The list and the number are valid JSON, so it is the check for a plain record that refuses
  // them, not the parser.
  it.each([
    ['a category as JSON text', '{"idfood_categorie":"12","nome":"Piadine"}', { idfood_categorie: '12', nome: 'Piadine' }],
    ['a text that is not JSON', '{"idfood_categorie":', undefined],
    ['a JSON list', '[1]', undefined],
    ['nothing', '', undefined],
    ['a number', '12', undefined],
  ])('reads the route value: %s', (_name, value, category) => {
    expect(categoryOfRoute(value)).toEqual(category);
  });

  it.each([
    ['one record', { path_thumb: 't.svg' }, 't.svg'],
    ['a list', [{ path_thumb: 'l.svg' }], 'l.svg'],
    ['nothing', undefined, ''],
  ])('a product thumbnail from %s', (_name, immagini, path) => {
    expect(thumbOf({ immagini })).toBe(path);
  });
});

describe('FoodCategoriesCtrl', () => {
  it('asks for the stored point of sale and the parent, and lists the categories', async () => {
    localStorage.setItem('food_config', settings('takeaway'));
    const ask = vi.spyOn(FoodSrvGet, 'categoriesGet').mockResolvedValue({ header: D, categorie: [{ idfood_categorie: '11', nome: 'Colazione' }] });
    const screen = FoodCategoriesCtrl(() => ({ parent: '13' }), { service: FoodSrvGet });
    screen.enter();
    await vi.waitFor(() => expect(screen.state.list).toHaveLength(1));
    // '1' comes from the stored settings and '13' from the route.
    expect(ask).toHaveBeenCalledWith(expect.any(String), '1', '13');
    // Can be read at once: the list is set and the loading hidden in the same uninterrupted run of
    // code, so the wait cannot end between the two.
    expect(loadingState.visible).toBe(false);
  });

  // The first row fails through the answer check, the second through the catch. Both set `failed`
  // only because no earlier list is there to keep showing.
  it.each([
    ['an answer without data', async () => ({ header: [{ tipo: 'E' }] })],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('says could not load after %s', async (_name, answer) => {
    localStorage.setItem('food_config', settings('takeaway'));
    vi.spyOn(FoodSrvGet, 'categoriesGet').mockImplementation(answer as never);
    const screen = FoodCategoriesCtrl(() => ({ parent: '' }), { service: FoodSrvGet });
    screen.enter();
    await vi.waitFor(() => expect(screen.state.failed).toBe(true));
    expect([screen.state.list, loadingState.visible]).toEqual([undefined, false]);
  });

  it('asks for nothing when no settings can be read', () => {
    // Unreadable settings leave `settings` undefined, and the refresh returns before it shows the
    // loading or sends a request.
    localStorage.setItem('food_config', 'garbage');
    const ask = vi.spyOn(FoodSrvGet, 'categoriesGet');
    const screen = FoodCategoriesCtrl(() => ({ parent: '' }), { service: FoodSrvGet });
    screen.enter();
    expect([screen.state.settings, ask.mock.calls.length]).toEqual([undefined, 0]);
  });

  // A parent category passes on just its id; any other, including one with the odd flag 'x',
  // passes the whole record as JSON text for the products screen to parse.
  it.each([
    [{ idfood_categorie: '13', is_parent: '1' }, 'app.foodcategories', { parent: '13' }],
    [{ idfood_categorie: '13', is_parent: 1 }, 'app.foodcategories', { parent: '13' }],
    [{ idfood_categorie: '12', is_parent: 0 }, 'app.foodproducts', { categoria: '{"idfood_categorie":"12","is_parent":0}' }],
    [{ idfood_categorie: '12', is_parent: 'x' }, 'app.foodproducts', { categoria: '{"idfood_categorie":"12","is_parent":"x"}' }],
  ])('a tap on %j opens %s', (category, state, params) => {
    const screen = FoodCategoriesCtrl(() => ({ parent: '' }), { service: FoodSrvGet });
    screen.goFoodProducts(category);
    expect(go).toHaveBeenCalledWith(state, params);
  });
});

describe('FoodProductsCtrl', () => {
  const answer = {
    header: D,
    prodotti: [
      { idfood_prodotti: '1', nome: 'Cornetto', ha_takeaway: 1, ha_consegna: 1 },
      { idfood_prodotti: '2', nome: 'Cappuccino', ha_takeaway: 1, ha_consegna: 0 },
      { idfood_prodotti: '3', nome: 'Solo consegna', ha_takeaway: '0', ha_consegna: '1' },
    ],
  };

  it.each([
    ['takeaway', ['Cornetto', 'Cappuccino']],
    ['delivery', ['Cornetto', 'Solo consegna']],
  ])('lists the products offered for %s', async (request, names) => {
    localStorage.setItem('food_config', settings(request));
    const ask = vi.spyOn(FoodSrvGet, 'productsCategoryGet').mockResolvedValue(answer);
    const screen = FoodProductsCtrl(() => ({ categoria: '{"idfood_categorie":"11","nome":"Colazione"}' }), { service: FoodSrvGet });
    screen.enter();
    // Waits for 3 although two names are expected: the state keeps the full answer and `shown`
    // filters it on reading.
    await vi.waitFor(() => expect(screen.state.list).toHaveLength(3));
    expect(ask).toHaveBeenCalledWith(expect.any(String), '11');
    expect(screen.shown().map((p) => p.nome)).toEqual(names);
  });

  it('a route value that is not JSON is an empty state and asks for nothing', () => {
    const ask = vi.spyOn(FoodSrvGet, 'productsCategoryGet');
    const screen = FoodProductsCtrl(() => ({ categoria: 'not json' }), { service: FoodSrvGet });
    screen.enter();
    expect([screen.state.category, screen.state.failed, ask.mock.calls.length]).toEqual([undefined, false, 0]);
  });

  it('opens a product by its id', () => {
    // `enter` is not called, so no request is made. The numeric id 1201 must reach the route as
    // text.
    const screen = FoodProductsCtrl(() => ({ categoria: '{}' }), { service: FoodSrvGet });
    screen.goFoodProduct({ idfood_prodotti: 1201 });
    expect(go).toHaveBeenCalledWith('app.foodproduct', { idfood_prodotti: '1201' });
  });
});
