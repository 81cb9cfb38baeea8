/*
 * Drives the food scripts' client with `fetch` replaced by a mock, so that what is compared is the
 * request itself: address, method, headers and exact body text. The other groups watch the shared
 * `appState`, which the service fills on first use from the cart in localStorage and changes as
 * the zoom modal opens and closes. The service is one module-wide object with a set-up flag, so
 * each test starts by clearing storage and resetting it. The platform's browser, navigator and
 * modal creation are spied on, so no dialer, map or Ionic modal opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodConfig } from '@/shell/config';
import { appState } from '@/shell/state';
import { FOOD_CART_KEY } from './food-cart';
import { FOOD_CONTENT_TYPE, FoodSrvGet, resetFoodSrvGetForTests, useFoodSrvGet } from './food-srv';

/**
 * Builds a fresh Response on each call, since a Response's body can be read once. The unused
 * parameters give the mock the shape of `fetch`.
 */
function respond(body: string, status = 200) {
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
}

type Call = [string, RequestInit];
/**
 * Gives the recorded arguments as [url, init] pairs, so that a test can take them apart without
 * casting each one.
 */
const calls = (f: ReturnType<typeof respond>) => f.mock.calls as unknown as Call[];

// The reset clears the set-up flag and the modal handles but not the badge or the zoom pictures:
// those start afresh at the next useFoodSrvGet(), so a test that looks at them calls it first.
beforeEach(() => {
  localStorage.clear();
  appState.lingua_device = 'en';
  resetFoodSrvGetForTests();
});
// The spies sit on objects shared by the whole module graph; left in place they would carry their
// calls and fake results into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the food requests', () => {
  // Bodies are compared as whole texts, so the order of the fields counts as well as their values.
  // An empty value still sends its name, as `parent_id=` shows, and the number 12 goes out as the
  // text 12.
  it.each([
    ['categoriesGet', () => FoodSrvGet.categoriesGet('400', '1', ''), 'comp_categories_get.php', 'lingua=en&idapp=400&idfood_sedi=1&parent_id='],
    ['productsCategoryGet', () => FoodSrvGet.productsCategoryGet('400', 12), 'comp_products_category_get.php', 'lingua=en&idapp=400&idfood_categorie=12'],
    ['productGet', () => FoodSrvGet.productGet('400', '1201'), 'comp_product_get.php', 'lingua=en&idapp=400&idfood_prodotti=1201'],
    ['ordersGet', () => FoodSrvGet.ordersGet('400', '1001'), 'comp_orders_get.php', 'lingua=en&idapp=400&fk_utente_app=1001'],
  ])('%s posts its form, in order, under the food base', async (_name, call, script, body) => {
    const fetchMock = respond('{"header":[{"tipo":"D"}]}');
    vi.stubGlobal('fetch', fetchMock);
    await call();
    const [url, init] = calls(fetchMock)[0];
    expect(url).toBe(FoodConfig.shop_api_url + script);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(FOOD_CONTENT_TYPE);
    expect(init.body).toBe(body);
  });

  // A space becomes %20 and è its two UTF-8 bytes, %C3%A8, while !'*~() stay as they are.
  // URLSearchParams would not pass here: it writes the space as + and escapes most of those marks.
  it('percent-encodes every value and never the names', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    await FoodSrvGet.productGet('400', "a&b=c+d è(!'*~)");
    expect(calls(fetchMock)[0][1].body).toBe("lingua=en&idapp=400&idfood_prodotti=a%26b%3Dc%2Bd%20%C3%A8(!'*~)");
  });

  it('sends the variant request as a JSON text declared a form', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    const attributi = [{ idfood_attributi: '31', attribute_name: 'Formato', idfood_attributi_valori: '312', attribute_value_name: 'Maxi' }];
    await FoodSrvGet.productVariationGet('400', '2101', 1, attributi);
    const [url, init] = calls(fetchMock)[0];
    expect(url).toBe(FoodConfig.shop_api_url + 'comp_product_variation_get.php');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(FOOD_CONTENT_TYPE);
    // The text is compared, so the order of the keys matters, and `numero_select` stays a number
    // instead of turning into text as the form fields do.
    expect(init.body).toBe(JSON.stringify({ lingua: 'en', idapp: '400', idfood_prodotti: '2101', numero_select: 1, attributi }));
  });

  it('sends the order text as it is, without idapp', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    await FoodSrvGet.orderPost('{"fk_utente_app":"1"}');
    expect(calls(fetchMock)[0][0]).toBe(FoodConfig.shop_api_url + 'comp_order_post.php');
    expect(calls(fetchMock)[0][1].body).toBe('{"fk_utente_app":"1"}');
  });

  // Each row is device language, stored choice, language sent. In the first row both are known and
  // differ, which proves that the device's wins over the stored one.
  it.each([
    ['the device language', 'de', 'fr', 'de'],
    ['the chosen one while the device language is unknown', '', 'fr', 'fr'],
    ['Italian when neither is known', '', null, 'it'],
  ])('names %s', async (_name, device, chosen, sent) => {
    appState.lingua_device = device;
    // Null must not reach setItem: it would be stored as the text "null", which is not empty and
    // would be sent as the language instead of Italian.
    if (chosen) localStorage.setItem('lingua_scelta', chosen);
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    await FoodSrvGet.productGet('400', '1');
    // The closing & pins the whole value, so a longer code that merely begins with the expected
    // one does not match.
    expect(String(calls(fetchMock)[0][1].body)).toMatch(new RegExp(`^lingua=${sent}&`));
  });

  it('resolves with an answer without data; only an HTTP failure fails, and it is written to the console', async () => {
    vi.stubGlobal('fetch', respond('{"header":[{"tipo":"E"}]}'));
    // The `tipo` in the header is left to the caller to judge, for instance with hasData; the
    // client itself does not reject on it.
    await expect(FoodSrvGet.productGet('400', '1')).resolves.toEqual({ header: [{ tipo: 'E' }] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', respond('oops', 500));
    await expect(FoodSrvGet.productGet('400', '1')).rejects.toMatchObject({ kind: 'status', status: 500 });
    // The error is logged as one string, prefix and JSON together, and then thrown again, so the
    // caller sees the failure too.
    expect(log.mock.calls[0][0]).toMatch(/^dentro ERROR service FoodSrvGet->productGet \{/);
  });
});

describe('the cart badge', () => {
  // The badge counts lines, not pieces: quantities 3 and 2 make five pieces but give 2. Unreadable
  // or misshapen storage counts as an empty cart instead of throwing.
  it.each([
    ['absent', null, 0],
    ['the empty text', '', 0],
    ['an empty list', '[]', 0],
    ['two lines of several pieces', JSON.stringify([{ quantita: 3 }, { quantita: 2 }]), 2],
    ['a text that is not JSON', '{broken', 0],
    ['JSON that is not a list', '{"quantita":1}', 0],
  ])('starts from a food cart %s', (_name, stored, count) => {
    if (stored !== null) localStorage.setItem(FOOD_CART_KEY, stored);
    useFoodSrvGet();
    expect(appState.food_cart_length).toBe(count);
  });

  it('recounts the lines when told the cart was written', () => {
    // This first use finds no cart and sets the badge to 0. Writing storage afterwards does not
    // move it; setCartLength() does.
    useFoodSrvGet();
    localStorage.setItem(FOOD_CART_KEY, JSON.stringify([{}, {}, {}]));
    FoodSrvGet.setCartLength();
    expect(appState.food_cart_length).toBe(3);
  });
});

describe('the shared operations', () => {
  it('dials the number after "tel:", and nothing without one', async () => {
    const { systemBrowser } = await import('@/platform/browser');
    const open = vi.spyOn(systemBrowser, 'open').mockResolvedValue(true);
    FoodSrvGet.foodOpencall('+39 0547 123457');
    FoodSrvGet.foodOpencall('');
    // Comparing the whole list of calls also proves that the empty number opened nothing. The
    // spaces inside the number are kept.
    expect(open.mock.calls).toEqual([['tel:+39 0547 123457']]);
  });

  // The coordinates come in as texts and must reach the navigator as numbers.
  it('hands the position to the navigator, driving, with the start looked up', async () => {
    const { launchNavigator } = await import('@/platform/navigator');
    const navigate = vi.spyOn(launchNavigator, 'navigate').mockResolvedValue(true);
    FoodSrvGet.foodOpenNavigator('44.2049', '12.4006');
    expect(navigate).toHaveBeenCalledWith({ lat: 44.2049, lng: 12.4006 }, { transportMode: 'driving', enableGeolocation: true });
  });

  it('opens the zoom on the given picture and forgets the pictures when it closes', async () => {
    const { foodModals } = await import('./food-srv');
    const modal = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    // The modal is fake but its page is not: showModalZoom still loads the real FoodZoom.vue
    // before it calls create.
    vi.spyOn(foodModals, 'create').mockResolvedValue(modal);
    useFoodSrvGet();
    await FoodSrvGet.showModalZoom([{ path: 'a' }, { path: 'b' }], 1);
    expect([appState.zoom_images, appState.zoom_images_index, modal.present.mock.calls.length]).toEqual([[{ path: 'a' }, { path: 'b' }], 1, 1]);
    await FoodSrvGet.closeModalZoom();
    // Closed, the pictures are the empty text, as at set-up, not an empty list. The handle must go
    // as well, because showModalZoom does nothing while one is held.
    expect([appState.zoom_images, appState.modal_food_zoom, modal.dismiss.mock.calls.length]).toEqual(['', undefined, 1]);
  });
});
