/*
 * These tests drive the food screens in a browser against the platform fixture. Most go through
 * openStart, which logs the user in and reaches the start from the menu, and those that need
 * products continue with orderFrom, which walks the three steps to the categories. State passes
 * between screens through localStorage: food_config holds the order settings and food_cart the
 * cart lines, so several tests read or spoil these keys directly. Init scripts and faults are set
 * before the action they should affect. Most assertions retry, while values read from localStorage
 * are read once, after a visible sign that the app has finished.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFromMenu, test, visiblePage, noOverlay } from './fixtures';

// Food ordering: the start's three steps, categories and products of the kind
// chosen, the product configurator and its cart line.

// a user logged in on an earlier run (the first run's start empties the user id)
const LOGGED_IN = () => {
  // An init script runs again on each page load, so the guard keeps later loads from writing over
  // the id the app holds by then. The function is run inside the browser and so cannot use
  // variables of the test.
  if (localStorage.getItem('primavolta') === null) {
    localStorage.setItem('primavolta', '1');
    localStorage.setItem('idutenti_app', '1001');
  }
};

/** Ticks an Ionic radio or checkbox by its own control. */
async function tick(control: Locator) {
  // This is a plain click that checks no resulting state, so a second call on a ticked checkbox
  // would untick it.
  await control.click();
}

/**
 * Registers the login before opening the app, because an init script only affects loads that come
 * after it. The checks on the title and the two points of sale also serve as a wait: when the
 * locator is returned the list is loaded and can be ticked.
 */
async function openStart(page: Page, platform: Parameters<typeof openFromMenu>[1]) {
  await page.addInitScript(LOGGED_IN);
  await openFromMenu(page, platform, 'app.foodorder');
  await expect(page).toHaveURL(/\/app\/foodorder/);
  const start = visiblePage(page);
  await expect(start.getByTestId('food-title')).toHaveText('Ordina');
  await expect(start.getByTestId('food-company')).toHaveCount(2);
  return start;
}

/** The weekday of a date a few days from now, as the user's language names it. */
function weekdayIn(locale: string, offset: number): string {
  // The Date constructor carries surplus days into the next month, so 30 January with offset 2
  // gives day 32 of January, which is 1 February. It runs in the test process, whose clock and
  // time zone must give the same day as the browser's.
  const now = new Date();
  return new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

/** From the start: a point of sale, a request type, as soon as possible, Done. */
async function orderFrom(page: Page, start: Locator, company: string, request: 'takeaway' | 'delivery') {
  // The company text may be part of the name, as "Bar Spiaggia" is, but it must match one row
  // only: the click is strict and fails on two.
  await tick(start.getByTestId('food-company').filter({ hasText: company }).getByTestId('food-company-radio'));
  await start.getByTestId('food-next').click();
  const slide = start.getByTestId('food-slide-request');
  // Besides checking the choice, this waits until the second step shows the new company, so that
  // the request type is ticked on the right one.
  await expect(slide.getByTestId('food-company-name')).toContainText(company);
  // For the pizzeria takeaway is already ticked when the step opens, and clicking it again has to
  // leave it ticked for Next to move on.
  await tick(slide.getByTestId(request === 'takeaway' ? 'food-takeaway' : 'food-delivery'));
  await start.getByTestId('food-next').click();
  // The time step is left untouched. Done is offered there until a time slot is asked for, so it
  // can be clicked straight away.
  await start.getByTestId('food-done').click();
  await expect(page).toHaveURL(/\/app\/foodcategories/);
  const categories = visiblePage(page);
  await expect(categories.getByTestId('food-title')).toHaveText('Categorie');
  return categories;
}

test('the start offers both points of sale, takeaway and delivery as each offers them, and day slots in the user language', async ({ page, platform }) => {
  const start = await openStart(page, platform);
  // With an array toContainText checks the order but accepts extra rows; it is the count in
  // openStart that holds the list to two.
  await expect(start.getByTestId('food-company')).toContainText(['Bar Spiaggia Faro Azzurro', 'Pizzeria del Porto']);
  await expect(start.getByTestId('food-back')).toHaveCount(0);

  // the pizzeria has no delivery
  await tick(start.getByTestId('food-company').filter({ hasText: 'Pizzeria del Porto' }).getByTestId('food-company-radio'));
  await start.getByTestId('food-next').click();
  const request = start.getByTestId('food-slide-request');
  await expect(request.getByTestId('food-company-name')).toHaveText('Pizzeria del Porto');
  await expect(request.getByTestId('food-delivery')).toHaveAttribute('aria-disabled', 'true');
  await expect(request.getByTestId('food-delivery-na')).toHaveText('Non disponibile');
  // Nothing was clicked on this step: with delivery disabled, takeaway has to come ticked by
  // itself.
  await expect(request.getByTestId('food-takeaway')).toHaveClass(/radio-checked/);

  // the bar offers both: the customer ticks one
  await start.getByTestId('food-back').click();
  await tick(start.getByTestId('food-company').filter({ hasText: 'Bar Spiaggia' }).getByTestId('food-company-radio'));
  await start.getByTestId('food-next').click();
  // The request locator is looked up anew at each use, so it still fits after going back and
  // choosing another company.
  await expect(request.getByTestId('food-company-name')).toHaveText('Bar Spiaggia Faro Azzurro');
  await expect(request.getByTestId('food-delivery-na')).toHaveCount(0);
  // The takeaway ticked for the pizzeria must not carry over to the bar, where the customer has a
  // real choice.
  await expect(request.getByTestId('food-takeaway')).not.toHaveClass(/radio-checked/);
  await start.getByTestId('food-next').click();
  await expect(request).toBeVisible(); // no request type yet: Next does nothing
  await tick(request.getByTestId('food-delivery'));
  await start.getByTestId('food-next').click();

  const time = start.getByTestId('food-slide-time');
  // The label depends on the request type: delivery time here, collection time in the English test
  // below.
  await expect(time.getByTestId('food-time-label')).toHaveText("Seleziona l'orario di consegna");
  await expect(start.getByTestId('food-done')).toBeVisible();
  await tick(time.getByTestId('food-times'));
  // Asking for a time slot takes Done away; the test clicks it again only after choosing a day and
  // a slot.
  await expect(start.getByTestId('food-done')).toHaveCount(0);
  const day = time.getByTestId('food-day');
  // Leaves out options without a value, so that the index of an option equals the day offset given
  // to weekdayIn: 1 is tomorrow.
  const options = day.locator('option:not([value=""])');
  await expect(options).toHaveCount(7);
  // tomorrow, named in Italian
  await expect(options.nth(1)).toHaveText(new RegExp(`^${weekdayIn('it-IT', 1)} - \\d+ \\p{L}+$`, 'u'));
  // The value is taken from the option itself, so the test need not know its format, and is
  // compared with the stored day further down.
  const tomorrow = await options.nth(1).getAttribute('value');
  await day.selectOption(tomorrow!);
  const slot = time.getByTestId('food-slot');
  await expect(slot.locator('option:not([value=""])').first()).toHaveText('11:00 - 11:30');
  await slot.selectOption('18:30 - 19:00');
  await start.getByTestId('food-done').click();

  await expect(page).toHaveURL(/\/app\/foodcategories/);
  // toEqual on the whole object also fails on an unexpected extra setting. This read does not
  // retry, so it has to come after the wait for the categories URL. Were the key absent,
  // JSON.parse would turn null into null and the comparison would fail.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('food_config')))!)).toEqual({
    idfood_sedi: '1', food_request: 'delivery', food_times: 'times', day: tomorrow, slot_time: '18:30 - 19:00', payment: '', note: '',
  });
});

test('the day choices follow the user language', async ({ page, platform }) => {
  // The language has to be in storage before the app loads, so it is set by an init script and not
  // after opening.
  await page.addInitScript(() => localStorage.setItem('lingua_scelta', 'en'));
  await page.addInitScript(LOGGED_IN);
  await openFromMenu(page, platform, 'app.foodorder');
  const start = visiblePage(page);
  await expect(start.getByTestId('food-title')).toHaveText('Order');
  // No radio is ticked first: the test reaches the time step with whatever the start has selected
  // on opening.
  await start.getByTestId('food-next').click();
  await start.getByTestId('food-next').click();
  const time = start.getByTestId('food-slide-time');
  await expect(time.getByTestId('food-time-label')).toHaveText('Select collection time');
  await tick(time.getByTestId('food-times'));
  const options = time.getByTestId('food-day').locator('option:not([value=""])');
  // Index 2 goes with offset 2, for example "Friday - 12 June". English month names need only
  // plain letters, so the pattern does without the u flag.
  await expect(options.nth(2)).toHaveText(new RegExp(`^${weekdayIn('en-GB', 2)} - \\d+ [A-Z][a-z]+$`));
});

test('categories lead, level by level, to the products of the kind chosen', async ({ page, platform }) => {
  let start = await openStart(page, platform);
  let categories = await orderFrom(page, start, 'Bar Spiaggia', 'takeaway');
  // Unlike toContainText, toHaveText with an array needs exactly these entries in this order, so a
  // stray fourth category would fail.
  await expect(categories.getByTestId('food-category-name')).toHaveText(['Colazione', 'Piadine e toast', 'Bevande']);
  await noOverlay(page);

  // a parent category opens a further level
  await categories.getByTestId('food-category').filter({ hasText: 'Bevande' }).click();
  await expect(visiblePage(page).getByTestId('food-category-name')).toHaveText(['Analcolici', 'Cocktail']);
  await visiblePage(page).getByTestId('food-category').filter({ hasText: 'Cocktail' }).click();
  let products = visiblePage(page);
  await expect(products.getByTestId('food-title')).toHaveText('Prodotti');
  await expect(products.getByTestId('food-category-title')).toHaveText('Cocktail');
  await expect(products.getByTestId('food-product-name')).toHaveText(['Spritz']);
  await expect(products.getByTestId('food-product-price')).toHaveText(['€ 6,00']);

  // Back climbs one level at a time: from the cocktails to the two kinds of drinks, and from there
  // to the top categories.
  await products.locator('ion-back-button').click();
  await expect(visiblePage(page).getByTestId('food-category-name')).toHaveText(['Analcolici', 'Cocktail']);
  await visiblePage(page).locator('ion-back-button').click();
  categories = visiblePage(page);
  await categories.getByTestId('food-category').filter({ hasText: 'Colazione' }).click();
  products = visiblePage(page);
  await expect(products.getByTestId('food-product-name')).toHaveText(["Cornetto alla crema", 'Cappuccino', "Spremuta d'arancia"]);

  // for delivery the coffee is not offered, nor is the spritz
  await products.getByTestId('food-home').click();
  await expect(page).toHaveURL(/\/app\/foodorder/);
  start = visiblePage(page);
  await expect(start.getByTestId('food-company')).toHaveCount(2);
  // toBeHidden passes both for a hidden button and for none at all, so the start may do either.
  await expect(start.locator('ion-back-button')).toBeHidden();
  // The cart is still empty, so the start accepts new settings, and this second pass replaces
  // takeaway with delivery.
  categories = await orderFrom(page, start, 'Bar Spiaggia', 'delivery');
  await categories.getByTestId('food-category').filter({ hasText: 'Colazione' }).click();
  await expect(visiblePage(page).getByTestId('food-product-name')).toHaveText(['Cornetto alla crema', "Spremuta d'arancia"]);
  await visiblePage(page).locator('ion-back-button').click();
  await visiblePage(page).getByTestId('food-category').filter({ hasText: 'Bevande' }).click();
  await visiblePage(page).getByTestId('food-category').filter({ hasText: 'Cocktail' }).click();
  await expect(visiblePage(page).getByTestId('food-category-title')).toHaveText('Cocktail');
  // The two counts of zero below would also pass on a screen that is still loading, so the title
  // and the overlay are checked first.
  await noOverlay(page);
  await expect(visiblePage(page).getByTestId('food-product')).toHaveCount(0);
  // An empty category shows neither products nor a message in their place, only its title.
  await expect(visiblePage(page).getByTestId('food-no-products')).toHaveCount(0);
});

test('a product with an ingredient removed, an extra and its extra quantity, three pieces, goes into the cart at its worked-out price', async ({ page, platform }) => {
  const start = await openStart(page, platform);
  const categories = await orderFrom(page, start, 'Bar Spiaggia', 'takeaway');
  await categories.getByTestId('food-category').filter({ hasText: 'Piadine' }).click();
  await visiblePage(page).getByTestId('food-product').filter({ hasText: 'Piadina crudo e squacquerone' }).click();
  const product = visiblePage(page);
  await expect(product.getByTestId('food-title')).toHaveText('Piadina crudo e squacquerone');
  await expect(product.getByTestId('food-total')).toHaveText('€ 8,00');
  await expect(product.getByTestId('food-product-ingredients')).toContainText('Prosciutto crudo, Squacquerone, Rucola');
  await noOverlay(page);

  await product.getByTestId('food-remove-toggle').click();
  await tick(product.getByTestId('food-remove').filter({ hasText: 'Squacquerone' }));
  // Taking out the squacquerone lowers the price by 0.50, from 8.00 to 7.50.
  await expect(product.getByTestId('food-total')).toHaveText('€ 7,50');
  await product.getByTestId('food-extra-toggle').click();
  // The third extra carries no price, so its text is the bare name without a plus sign.
  await expect(product.getByTestId('food-extra')).toHaveText(['Pomodorini + € 0,50', 'Mozzarella di bufala + € 1,00', 'Origano']);
  await tick(product.getByTestId('food-extra').filter({ hasText: 'Mozzarella di bufala' }));
  // The extra quantities are opened only after the removal and the extra, because the list is made
  // of the ingredients then in the product.
  await product.getByTestId('food-extra-qty-toggle').click();
  // the crudo stays, the squacquerone left, the buffalo mozzarella came in
  await expect(product.getByTestId('food-extra-qty')).toHaveText(['Prosciutto crudo + € 1,50', 'Mozzarella di bufala + € 0,70']);
  await tick(product.getByTestId('food-extra-qty').filter({ hasText: 'Mozzarella di bufala' }));
  // The quantity starts at 1 and minus must not take it lower. The two plus clicks after it
  // therefore end at 3; a minus that reached 0 would leave them at 2.
  await product.getByTestId('food-qty-minus').click();
  await expect(product.getByTestId('food-qty')).toHaveText('1');
  await product.getByTestId('food-qty-plus').click();
  await product.getByTestId('food-qty-plus').click();
  await expect(product.getByTestId('food-qty')).toHaveText('3');
  // One piece costs 8.00 - 0.50 for the removal + 1.00 for the extra + 0.70 for its extra quantity
  // = 9.20, and three pieces 27.60.
  await expect(product.getByTestId('food-total')).toHaveText('€ 27,60');

  await expect(product.getByTestId('food-cart-badge')).toHaveCount(0);
  await product.getByTestId('food-add').click();
  await expect(page.getByTestId('loading-overlay')).toContainText('Prodotto aggiunto al carrello');
  await expect(page.getByTestId('loading-overlay').getByTestId('notice-success')).toBeVisible();
  // The badge counts cart lines and not pieces: three piadine of the same make are one line.
  await expect(product.getByTestId('food-cart-badge')).toHaveText('1');
  // the product starts over
  await expect(product.getByTestId('food-total')).toHaveText('€ 8,00');
  await expect(product.getByTestId('food-qty')).toHaveText('1');
  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('food_cart')))!);
  // The array must hold exactly one line, while objectContaining lets that line have further
  // fields. Prices are stored as strings with a point and two decimals, unlike the comma shown on
  // screen: 9.20 for one piece, 27.60 for three. The variant list is empty since no variant was
  // chosen for this product.
  expect(cart).toEqual([
    expect.objectContaining({
      idfood_prodotti: '1201', nome: 'Piadina crudo e squacquerone', quantita: 3, prezzo_originale: '8.00',
      prezzo_totale: '27.60', prezzo_totale_unitario: '9.20', ingredienti_rimossi_str: 'Squacquerone',
      ingredienti_aggiunti_str: 'Mozzarella di bufala', ingredienti_extra_qnt_str: 'Mozzarella di bufala', variante: [],
    }),
  ]);
  // Only the end of the path is checked, so the address the platform runs under does not matter.
  expect(cart[0].path_thumb).toMatch(/\/admin\/data\/food\/piadina-crudo\.svg$/);
  await noOverlay(page);

  // with lines in the cart the settings stay as they are
  await product.getByTestId('food-home').click();
  const again = visiblePage(page);
  // The cover takes the place of the steps, so Next is absent. Its OK leads on to the categories
  // with the settings kept, and the badge shows that the line is still in the cart.
  await expect(again.getByTestId('food-cover')).toContainText('Per cambiare le impostazioni');
  await expect(again.getByTestId('food-next')).toHaveCount(0);
  await again.getByTestId('food-cover-ok').click();
  await expect(page).toHaveURL(/\/app\/foodcategories/);
  await expect(visiblePage(page).getByTestId('food-category-name')).toHaveText(['Colazione', 'Piadine e toast', 'Bevande']);
  await expect(visiblePage(page).getByTestId('food-cart-badge')).toHaveText('1');
});

test('an inactive variant shows its message and no add button; an active one its own price', async ({ page, platform }) => {
  const start = await openStart(page, platform);
  const categories = await orderFrom(page, start, 'Pizzeria del Porto', 'takeaway');
  await categories.getByTestId('food-category').filter({ hasText: 'Pizze' }).click();
  await visiblePage(page).getByTestId('food-product').filter({ hasText: 'Margherita' }).click();
  const product = visiblePage(page);
  await expect(product.getByTestId('food-add')).toBeVisible();
  // The attributes are told apart by position alone, size first and dough second, so a change of
  // their order on the platform would break the test.
  const [size, dough] = [product.getByTestId('food-attribute').nth(0), product.getByTestId('food-attribute').nth(1)];
  await expect(size).toHaveValue('311');
  await expect(dough).toHaveValue('321');

  await size.selectOption({ label: 'Maxi' });
  await expect(product.getByTestId('food-total')).toHaveText('€ 11,00');
  // Maxi with Integrale is the inactive combination. Integrale with the normal size can be bought,
  // as the next test shows, so it is the pair that decides and not one attribute.
  await dough.selectOption({ label: 'Integrale' });
  await expect(product.getByTestId('food-unavailable')).toHaveText('Variante non disponibile');
  await expect(product.getByTestId('food-add')).toHaveCount(0);

  // Going back to an active pair has to bring the button back without reopening the product.
  await dough.selectOption({ label: 'Classico' });
  await expect(product.getByTestId('food-add')).toBeVisible();
  await expect(product.getByTestId('food-total')).toHaveText('€ 11,00');
  await product.getByTestId('food-qty-plus').click();
  // The quantity multiplies the price of the variant and not the base price: 2 x 11.00 = 22.00.
  await expect(product.getByTestId('food-total')).toHaveText('€ 22,00');
});

test('the add waits for the variant answer of the selection shown', async ({ page, platform }) => {
  const start = await openStart(page, platform);
  const categories = await orderFrom(page, start, 'Pizzeria del Porto', 'takeaway');
  await categories.getByTestId('food-category').filter({ hasText: 'Pizze' }).click();
  await visiblePage(page).getByTestId('food-product').filter({ hasText: 'Margherita' }).click();
  const product = visiblePage(page);
  // Waits for the answer to the first selection. The fault below works once, and a first request
  // still to come could use it up.
  await expect(product.getByTestId('food-add')).toBeEnabled();
  // The delay leaves a window of 1.5 seconds in which the selection on screen has no answer yet,
  // long enough to see the button disabled.
  await platform.fault('food/comp_product_variation_get.php', { delayMs: 1500, times: 1 });
  await product.getByTestId('food-attribute').nth(1).selectOption({ label: 'Integrale' });
  await expect(product.getByTestId('food-add')).toBeDisabled();
  await expect(product.getByTestId('food-total')).toHaveText('€ 7,50');
  await expect(product.getByTestId('food-add')).toBeEnabled();
  await product.getByTestId('food-add').click();
  await expect(product.getByTestId('food-cart-badge')).toHaveText('1');
  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('food_cart')))!);
  // Price and group id must belong to the new pair; a line added with the earlier answer would
  // carry those of the first selection.
  expect(cart[0]).toMatchObject({ prezzo_totale: '7.50', variante_group_id: '2101-2' });
  // The names follow the order of the attributes: the size was left at Normale and only the dough
  // changed.
  expect(cart[0].variante.map((v: { attribute_value_name: string }) => v.attribute_value_name)).toEqual(['Normale', 'Integrale']);
});

test('a start that cannot load says so and loads again on retry; a food request names the device language', async ({ page, platform }) => {
  // Set before the app opens so that it meets the first load. It works once, so the retry gets a
  // proper answer.
  await platform.fault('food/comp_get.php', { kind: 'status', status: 500, times: 1 });
  await page.addInitScript(LOGGED_IN);
  // openStart cannot be used here, since it waits for two points of sale that this first load does
  // not deliver.
  await openFromMenu(page, platform, 'app.foodorder');
  const start = visiblePage(page);
  await expect(start.getByTestId('food-start-error')).toBeVisible();
  await expect(start.getByTestId('food-next')).toHaveCount(0);
  await expect(start.locator('ion-menu-button')).toBeVisible();
  await start.getByTestId('food-start-error').getByRole('button').click();
  await expect(start.getByTestId('food-company')).toHaveCount(2);
  // The second argument gives URL a base, so logged addresses without a host can be parsed too.
  const asked = (await platform.requests()).filter((r) => r.script === 'food/comp_get.php').map((r) => new URL(r.url, platform.url).searchParams);
  // Exactly two requests are expected, the failed one and the retry. A load repeated by the app
  // itself would add a third and fail the test.
  expect(asked.map((q) => [q.get('idapp'), q.get('lingua')])).toEqual([['400', 'it'], ['400', 'it']]);
});

test.describe('an app whose platform lists no point of sale', () => {
  // Holds for this describe block only; the other tests keep app 400 as it is.
  test.use({ aliasApp: { '400': '401' } });

  test('shows an empty start with the menu as the way on', async ({ page, platform }) => {
    // a guest of that app
    await page.addInitScript(() => {
      // Written without the guard of LOGGED_IN, so these values are set again on each load.
      localStorage.setItem('primavolta', '1');
      localStorage.setItem('idutenti_app', '2001');
    });
    await page.goto(platform.url + '/app/foodorder');
    await expect(visiblePage(page).getByTestId('food-no-company')).toHaveText('Nessun punto vendita disponibile');
    await expect(visiblePage(page).locator('ion-menu-button')).toBeVisible();
    await expect(visiblePage(page).getByTestId('food-next')).toHaveCount(0);
  });
});

test('a products screen whose category cannot be read, categories without settings and a spoiled cart: the screens still lead on', async ({ page, platform }) => {
  await page.addInitScript(LOGGED_IN);
  await page.addInitScript(() => {
    // The text is cut off in the middle of an object, so parsing it throws. The guard writes it
    // only when there is no cart, because the script runs again at the second goto.
    if (localStorage.getItem('food_cart') === null) localStorage.setItem('food_cart', '[{"nome":');
  });
  // Opened by its address, so no category has been chosen on the way.
  await page.goto(platform.url + '/app/foodproducts');
  const products = visiblePage(page);
  await expect(products.getByTestId('food-no-category')).toContainText('Nessuna categoria');
  await products.getByTestId('food-start-again').click();
  await expect(page).toHaveURL(/\/app\/foodorder/);
  await expect(visiblePage(page).getByTestId('food-company')).toHaveCount(2);
  // a cart that cannot be read holds no lines: no badge, no cover
  await expect(visiblePage(page).getByTestId('food-cart-badge')).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('food-cover')).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('food-next')).toBeVisible();

  // Spoiled in storage first and then loaded by address, so the app has to start from the
  // unreadable settings and not from those in memory.
  await page.evaluate(() => localStorage.setItem('food_config', '{not json'));
  await page.goto(platform.url + '/app/foodcategories');
  await expect(visiblePage(page).getByTestId('food-no-settings')).toContainText('Nessuna categoria');
  await expect(visiblePage(page).getByTestId('food-start-again')).toBeVisible();
});

test('a point of sale: its pictures at full size, its description, the way there', async ({ page, platform }) => {
  const start = await openStart(page, platform);
  await start.getByTestId('food-next').click();
  const header = start.getByTestId('food-slide-request').getByTestId('food-company-header');
  await expect(header.getByTestId('food-slide-count')).toHaveText(['1/2', '2/2']);

  await header.getByTestId('food-zoom').nth(1).click();
  const zoom = page.getByTestId('food-zoom-modal');
  await expect(zoom).toBeVisible();
  // The zoom has to open on the picture that was tapped, the second one, and not on the first.
  await expect(zoom.locator('.swiper-slide-active [data-testid="food-zoom-image"]')).toHaveAttribute('src', /bar-bancone\.svg$/);
  await page.getByTestId('food-zoom-close').click();
  await expect(zoom).toHaveCount(0);

  // The header holds possibly more than one info control; first() keeps the click from failing on
  // several matches.
  await header.getByTestId('food-info').first().click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Bar Spiaggia Faro Azzurro');
  // Finding a b element shows that the description is rendered as markup and not as literal text.
  await expect(alert.locator('.alert-message b')).toHaveText('Consegna');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  const opened: string[] = [];
  // The route is set on the context, so it also covers a new tab, which a route on the page would
  // miss. It answers locally, so nothing goes out to the map service, and it must be in place
  // before the click.
  await page.context().route('https://www.google.com/maps/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' });
  });
  await header.getByTestId('food-company-address').click();
  await expect.poll(() => opened.length).toBe(1);
  // Decoded first, because the comma between the coordinates may arrive as %2C.
  expect(decodeURIComponent(opened[0])).toContain('destination=44.2049,12.4006');
});
