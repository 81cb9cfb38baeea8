/*
 * Takes the shop through its whole path in a browser: categories, product, cart, checkout,
 * confirmation and orders, with the failures along the way. The cart lives in localStorage under
 * Store-cart, so tests plant a cart or a login with init scripts, which must be registered before
 * the first page load. The checks then compare three places: what the screen shows, what the
 * device has stored and what the platform was asked or received. Much of the shop's data arrives
 * about 5 s after the start, which is why some waits are given 10 s.
 */
import type { Page } from '@playwright/test';
import { askedOf, expect, tapMenuEntry, test, visiblePage, type Platform, noOverlay } from './fixtures';

/**
 * The no-break space between amount and currency in the expected prices. Written as an escape
 * because in the source it would look like an ordinary space.
 */
const NBSP = '\u00a0';

/**
 * ion-content scrolls an element of its own, so scrolling the window would not move the list. The
 * duration of 0 jumps to the end without an animation, and reaching the end is what makes the
 * infinite scroll ask for more.
 */
async function scrollToEnd(page: Page) {
  await visiblePage(page).locator('ion-content').evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToBottom(0);
  });
}

/** Opens the side menu on the home and taps a category of the shop block (loaded 5 s after the start). */
async function openCategory(page: Page, platform: Platform, name: string) {
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  // The home counts as ready once its title has any text, which keeps the helper free of one fixed
  // wording.
  await expect(home.getByTestId('home-title')).not.toBeEmpty();
  await home.locator('ion-menu-button').click();
  // exact stops the name from also matching a longer category name that contains it.
  const row = page.getByTestId('side-menu').getByTestId('menu-shop').getByRole('button', { name, exact: true });
  await tapMenuEntry(page, row);
  // With the new title in place, a caller's next visiblePage gives the category and no longer the
  // home.
  await expect(visiblePage(page).getByTestId('category-title')).toHaveText(name);
}

test('the shop: categories in the menu, a category page by page, a product with two lists, the cart badge', async ({ page, platform }) => {
  await openCategory(page, platform, 'Prodotti tipici');
  const grid = visiblePage(page);
  // The locator is evaluated at each use, so the same constant gives 6 cells now and 9 after the
  // scroll.
  const cells = grid.getByTestId('category-product');
  await expect(cells).toHaveCount(6);
  await noOverlay(page);
  // 18 % off, shown rounded, with the list price struck through
  const albana = cells.nth(1);
  await expect(albana.getByTestId('product-price')).toHaveText(`18,00${NBSP}EUR`);
  await expect(albana.getByTestId('product-list-price')).toHaveText(`22,00${NBSP}EUR`);
  // (22.00 - 18.00) / 22.00 is 18.18 %, shown as 18 %.
  await expect(albana.getByTestId('product-discount')).toHaveText('18% sconto');
  await expect(cells.nth(2).getByTestId('product-sold')).toHaveText('venduto');

  await scrollToEnd(page);
  await expect(cells).toHaveCount(9);
  // The second page brought 3 products where up to 6 were asked for, so the list is at its end and
  // the scroll trigger is taken away.
  await expect(grid.locator('ion-infinite-scroll')).toHaveCount(0);
  const asked = await askedOf(platform, 'ecom/GetEcomCatProducts.php')();
  // The whole list is compared, so a repeated page or a third request would fail here. The second
  // offset, 6, is the number of products already shown.
  expect(asked.map((q) => [q.idapp, q.offset, q.limit, q.lingua, q.category])).toEqual([
    ['400', '0', '6', 'it', '10'],
    ['400', '6', '6', 'it', '10'],
  ]);

  // the other top category, then its T-shirt with size and colour
  await visiblePage(page).locator('ion-menu-button').click();
  await tapMenuEntry(page, page.getByTestId('side-menu').getByTestId('menu-shop').getByRole('button', { name: 'Linea Faro Azzurro', exact: true }));
  await visiblePage(page).getByTestId('category-product').filter({ hasText: 'T-shirt Faro Azzurro' }).click();
  const product = visiblePage(page);
  await expect(product.getByTestId('product-name')).toHaveText('T-shirt Faro Azzurro');
  // The price before a variation is chosen; size L in navy raises it to 21,90 further down.
  await expect(product.getByTestId('product-price')).toHaveText(`19,90${NBSP}EUR`);
  // the pictures open full screen at the one tapped
  await product.getByTestId('product-slide').first().click();
  // Looked up on the page rather than in the product, because the viewer lies over the whole
  // screen.
  const viewer = page.getByTestId('gallery-viewer');
  await expect(viewer.getByTestId('gallery-viewer-counter')).toContainText('1 / 2');
  await expect(viewer.getByTestId('gallery-viewer-title')).toHaveText('T-shirt Faro Azzurro');
  await viewer.getByTestId('gallery-viewer-close').click();
  await expect(viewer).toHaveCount(0);
  const lists = product.getByTestId('product-attribute');
  await expect(lists).toHaveCount(2);
  await expect(lists.nth(0)).toBeEnabled();
  // The colours depend on the size, so the second list stays closed until the first has a value.
  await expect(lists.nth(1)).toBeDisabled();
  const add = product.getByTestId('product-add');
  await expect(add).toHaveAttribute('disabled', '');

  await lists.nth(0).selectOption('L');
  await expect(lists.nth(1)).toBeEnabled();
  // Options that are disabled are left out, so this compares just the colours that can be chosen
  // for size L, in their order.
  await expect(lists.nth(1).locator('option:not([disabled])')).toHaveText(['Blu navy', 'Bianco']);
  await lists.nth(1).selectOption('Blu navy');
  // Both choices together settle on one variation, the one stored below with id 2015, and the
  // price becomes that variation's own.
  await expect(product.getByTestId('product-price')).toHaveText(`21,90${NBSP}EUR`);
  await expect(product.getByTestId('product-variation-picture')).toBeVisible();
  await expect(add).not.toHaveAttribute('disabled');

  await add.click();
  const notice = page.getByTestId('loading-overlay');
  // The success notice is shown in the same overlay that serves for loading, so noOverlay further
  // down also waits for this notice to go.
  await expect(notice.getByTestId('notice-success')).toBeVisible();
  // below the minimum order the notice says so
  await expect(notice).toContainText('Prodotto aggiunto al carrello');
  // One T-shirt at 21.90 is under the minimum of 25.00. The product is still added; the notice
  // just tells the customer.
  await expect(notice).toContainText('Ordine minimo € 25.00');
  await expect(product.getByTestId('shop-cart-badge')).toHaveText('1');
  await noOverlay(page);
  // the product came back in its first state
  await expect(product.getByTestId('product-price')).toHaveText(`19,90${NBSP}EUR`);
  await expect(add).toHaveAttribute('disabled', '');

  // JSON.parse needs text. With no cart stored, the fallback 'null' parses to null and the
  // comparison fails with a clear message instead of an exception.
  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('Store-cart'))) ?? 'null');
  // The array allows exactly one line, while objectContaining lets the line carry further fields.
  // idprodotto is the product and id the chosen variation; an order later sends them as father_id
  // and product_id.
  expect(cart).toEqual([
    expect.objectContaining({
      idprodotto: '201', id: 2015, title: 'T-shirt Faro Azzurro', price: '21.90', weight: '0.2', qty: 1, qty_max: 2,
      variations: { option_values: [
        { group_id: 5015, stock_quantity: 2, name: 'Taglia', option: 'L' },
        { group_id: 5015, stock_quantity: 2, name: 'Colore', option: 'Blu navy' },
      ] },
    }),
  ]);
  const variations = (await platform.requests()).filter((r) => r.script === 'ecom/GetEcomProductVariations.php');
  expect(variations.map((r) => r.method)).toEqual(['POST', 'POST']);
});

/**
 * A product without variations: both ids are the same and there is no variations field. The ids
 * are numbers here and idprodotto is a string in the T-shirt's line; the order test expects each
 * to reach the server in the type it was stored in.
 */
const mugLine = { idprodotto: 204, id: 204, title: 'Tazza Faro Azzurro', price: '9.90', weight: '0.35', img: '', qty: 1, qty_max: 30 };
/**
 * The same line that adding the T-shirt in the test above stores. qty_max is the variation's stock
 * and caps the quantity in the cart.
 */
const shirtLine = {
  idprodotto: '201', id: 2015, title: 'T-shirt Faro Azzurro', price: '21.90', weight: '0.2', qty: 1, qty_max: 2,
  variations: { option_values: [
    { group_id: 5015, stock_quantity: 2, name: 'Taglia', option: 'L' },
    { group_id: 5015, stock_quantity: 2, name: 'Colore', option: 'Blu navy' },
  ] },
};

/** A cart on the device before the app starts (once: a later reload keeps what the app wrote). */
async function withCart(page: Page, lines: unknown[]) {
  // An init script runs in the browser before the app's own code, on every load. It cannot see the
  // variables of this file, so the cart is passed in as text.
  await page.addInitScript((text) => {
    // sessionStorage outlasts a reload of the tab. Without this flag each reload would put the
    // first cart back over the changes the app had saved.
    if (sessionStorage.getItem('cart-seeded')) return;
    sessionStorage.setItem('cart-seeded', '1');
    localStorage.setItem('Store-cart', text);
  }, JSON.stringify(lines));
}

/**
 * Loads the app itself, so withCart and loggedIn have to be called before it to have any effect on
 * the start.
 */
async function openCart(page: Page, platform: Platform) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await visiblePage(page).locator('ion-menu-button').click();
  await tapMenuEntry(page, page.getByTestId('side-menu').getByTestId('menu-shop').getByRole('button', { name: 'Carrello' }));
  await expect(visiblePage(page).getByTestId('cart-title')).toHaveText('Carrello');
}

test('the cart: quantities within the stock, the minimum order, and a guest sent to log in', async ({ page, platform }) => {
  await withCart(page, [shirtLine, mugLine]);
  await openCart(page, platform);
  // the minimum order comes with the shop's configuration, 5 s after the start
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ecom_condizioni')), { timeout: 10_000 }).not.toBeNull();
  // A fresh load lets the cart start with the conditions now stored. The planted cart is not
  // written a second time, thanks to the flag in withCart.
  await page.goto(platform.url + '/app/cart');
  const cart = visiblePage(page);
  const lines = cart.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0).getByTestId('cart-line-option')).toHaveText(['Taglia: L', 'Colore: Blu navy']);
  // 21.90 + 9.90 = 31.80, above the minimum of 25.00, so no warning is expected on the next line.
  await expect(cart.getByTestId('cart-subtotal')).toHaveText(`31,80${NBSP}EUR`);
  await expect(cart.getByTestId('cart-threshold')).toHaveCount(0);
  // A quantity cannot go below 1 with the minus button; a line leaves the cart through the delete
  // mode.
  await expect(lines.nth(0).getByTestId('cart-minus')).toBeDisabled();
  await lines.nth(0).getByTestId('cart-plus').click();
  await expect(lines.nth(0).getByTestId('cart-qty')).toHaveText('2');
  // 2 x 21.90 = 43.80: the line shows its amount, not the price of one piece.
  await expect(lines.nth(0).getByTestId('cart-line-amount')).toHaveText(`43,80${NBSP}EUR`);
  // its stock is 2
  await expect(lines.nth(0).getByTestId('cart-plus')).toBeDisabled();

  // without the T-shirt the cart is below the minimum
  await cart.getByTestId('cart-delete-mode').click();
  // Once the T-shirt is gone, lines.nth(0) means the mug, since the locator is looked up again
  // each time.
  await lines.nth(0).getByTestId('cart-delete').click();
  await expect(lines).toHaveCount(1);
  const checkout = page.getByTestId('cart-checkout');
  // The mug alone comes to 9.90, which is under 25.00, so the way to the checkout closes again.
  await expect(cart.getByTestId('cart-threshold')).toHaveText('Ordine minimo € 25.00');
  await expect(checkout).toHaveAttribute('disabled', '');

  await lines.nth(0).getByTestId('cart-plus').click();
  await lines.nth(0).getByTestId('cart-plus').click();
  // Two taps bring the mug from 1 to 3 pieces: 3 x 9.90 = 29.70, back above the minimum.
  await expect(cart.getByTestId('cart-subtotal')).toHaveText(`29,70${NBSP}EUR`);
  await expect(cart.getByTestId('cart-threshold')).toHaveCount(0);
  await expect(checkout).not.toHaveAttribute('disabled');
  // The stored line must equal the planted one in all but its quantity, so a changed type or a
  // lost field would show up here.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Store-cart')))!)).toEqual([{ ...mugLine, qty: 3 }]);

  await checkout.click();
  await expect(page).toHaveURL(/\/app\/pre_login$/);
  // The login reads this to know where the guest came from; the steps below follow it from the
  // cart on to the checkout.
  expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe('app.cart');

  // an e-mail login started at the cart goes on to the checkout
  await visiblePage(page).getByTestId('prelogin-login').click();
  const login = visiblePage(page);
  // The test id sits on the wrapping component, while fill needs the real input element inside it.
  await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
  await login.getByTestId('login-password').locator('input').fill('Faro2024!');
  await login.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/checkout$/);
  await expect(visiblePage(page).getByTestId('checkout-ship-city')).toHaveValue('Bologna');
});

test('a cart that cannot be read shows as empty and stays on the device', async ({ page, platform }) => {
  // Planted by hand because withCart turns its lines into valid JSON, and this test needs text
  // that cannot be parsed.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('Store-cart', '{"broken"');
    sessionStorage.setItem('seeded', '1');
  });
  await openCart(page, platform);
  await expect(visiblePage(page).getByTestId('cart-empty')).toContainText('Il carrello è vuoto');
  await expect(visiblePage(page).getByTestId('cart-delete-mode')).toHaveCount(0);
  // Reading failed, but the app must not write an empty cart over the stored text: it has to be
  // unchanged, character for character.
  expect(await page.evaluate(() => localStorage.getItem('Store-cart'))).toBe('{"broken"');
});

test('a category that cannot be loaded says so and loads on retry; the menu stays in reach', async ({ page, platform }) => {
  // times: 1 spends the failure on the first request, so the retry gets the real answer. It has to
  // be set before the category is opened.
  await platform.fault('ecom/GetEcomCatProducts.php', { kind: 'status', status: 500, times: 1 });
  await openCategory(page, platform, 'Benessere');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('category-error')).toBeVisible();
  // The overlay has to be gone before the retry button can be tapped.
  await noOverlay(page);
  await expect(screen.locator('ion-menu-button')).toBeVisible();
  await screen.getByTestId('category-error').locator('ion-button').click();
  await expect(screen.getByTestId('category-product')).toHaveCount(2);
});

/** Giulia is logged in on the device. */
async function loggedIn(page: Page) {
  // Runs on every load and has no once-only flag, so the login is written again after each reload.
  // idutenti_app is the id that the shop's requests carry as iduser.
  await page.addInitScript(() => {
    for (const [k, v] of Object.entries({
      primavolta: '1', idutenti_app: '1001', nome_utente: 'Giulia', cognome_utente: 'Rossi', email_utente: 'giulia.rossi@example.com', tel_utente: '+39 333 1234567',
    })) localStorage.setItem(k, v);
  });
}

test('checkout to orders: prefill, a country by search, a courier by price, a pick-up point, cash on delivery sent once', async ({ page, platform }) => {
  await loggedIn(page);
  await withCart(page, [shirtLine, mugLine]);
  await openCart(page, platform);
  // With a user on the device the same button leads straight to the checkout, where a guest is
  // sent to the pre-login.
  await page.getByTestId('cart-checkout').click();
  await expect(page).toHaveURL(/\/app\/checkout$/);
  const form = visiblePage(page);
  // the server's record
  await expect(form.getByTestId('checkout-ship-address_1')).toHaveValue('Via Guglielmo Marconi 18');
  await expect(form.getByTestId('checkout-ship-email')).toHaveValue('giulia.rossi@example.com');
  await expect(form.getByTestId('checkout-ship-country')).toHaveText('Italia');
  const prefill = await askedOf(platform, 'ecom/GetEcomUser.php')();
  // The full list is compared: the customer's record is asked for once, with the id planted by
  // loggedIn.
  expect(prefill).toEqual([{ idapp: '400', iduser: '1001' }]);

  await form.getByTestId('checkout-ship-country').click();
  const countries = page.getByTestId('country-modal');
  // Typed in lower case and just three letters long: the search ignores case and matches part of a
  // name.
  await countries.getByTestId('country-search').locator('input').fill('svi');
  // Given a list, toHaveText also checks the number of rows, so exactly one is left and the tap
  // below is unambiguous.
  await expect(countries.getByTestId('country-row')).toHaveText(['Svizzera']);
  await countries.getByTestId('country-row').click();
  await expect(form.getByTestId('checkout-ship-country')).toHaveText('Svizzera');

  // the methods come with the shop's configuration; 31,80 lies in the range of 30 to 59,99
  const methods = form.getByTestId('checkout-shipping-method');
  await expect(methods).toHaveCount(4, { timeout: 10_000 });
  await expect(methods.nth(1)).toContainText('Corriere BRT');
  // One price per courier is expected: the one for the range that holds the subtotal, not the
  // courier's whole table.
  await expect(methods.nth(1).getByTestId('checkout-shipping-price')).toHaveText([`4,90${NBSP}EUR`]);
  await expect(methods.nth(2).getByTestId('checkout-shipping-price')).toHaveText([`5,50${NBSP}EUR`]);

  // a pick-up asks for its point: without one the form does not go on
  await methods.nth(3).click();
  const points = page.getByTestId('points-modal');
  await expect(points.getByTestId('points-row')).toHaveCount(2);
  // the sheet leaves with a tap beside it
  await points.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(points).toBeHidden();
  // With the payment chosen, the missing pick-up point is the gap left in the form, so the alert
  // below is about that.
  await form.getByTestId('checkout-payment-method').filter({ hasText: 'Contrassegno' }).click();
  await page.getByTestId('checkout-proceed').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Attenzione compilare i campi obbligatori');
  await alert.locator('button').click();
  await expect(page).toHaveURL(/\/app\/checkout$/);
  // Tapping the method that is already chosen opens the list of points again, which is the way to
  // make up for a dismissed sheet.
  await methods.nth(3).click();
  await points.getByTestId('points-row').filter({ hasText: 'Bottega del Porto' }).click();
  await expect(methods.nth(3).getByTestId('checkout-shipping-point')).toContainText('Bottega del Porto');
  await expect(methods.nth(3).getByTestId('checkout-shipping-point')).toContainText('Distanza: 1,2 km');
  await page.getByTestId('checkout-proceed').click();

  await expect(page).toHaveURL(/\/app\/confirm$/);
  const confirm = visiblePage(page);
  await expect(confirm.getByTestId('confirm-payment')).toHaveText('Contrassegno');
  await expect(confirm.getByTestId('confirm-shipping')).toContainText('Bottega del Porto');
  await expect(confirm.getByTestId('confirm-subtotal')).toHaveText(`31,80${NBSP}EUR`);
  // A pick-up costs nothing, so the total on the next line equals the subtotal of 31,80.
  await expect(confirm.getByTestId('confirm-shipping-cost')).toHaveText(`0,00${NBSP}EUR`);
  await expect(confirm.getByTestId('confirm-total')).toHaveText(`31,80${NBSP}EUR`);
  await expect(confirm.getByTestId('confirm-terms')).toContainText('Condizioni di vendita');
  // Two quick taps on purpose: the second must not place another order, which the count of
  // SendOrder requests below confirms.
  await page.getByTestId('confirm-send').dblclick();

  await expect(page).toHaveURL(/\/app\/thanks/);
  const thanks = visiblePage(page);
  await expect(thanks.getByTestId('thanks')).toContainText('Il tuo ordine è stato inviato con successo.');
  // With no way back from here, the customer does not return to the confirmation of an order that
  // has gone.
  await expect(thanks.locator('ion-back-button')).toHaveCount(0);
  await noOverlay(page);
  const sends = (await platform.requests()).filter((r) => r.script === 'ecom/SendOrder.php');
  expect(sends).toHaveLength(1);
  expect(sends[0].method).toBe('POST');
  expect(sends[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  // The shop's state is kept per app id, here '400', the same value the requests send as idapp.
  // The cast gives the loosely typed state the shape these checks read.
  const store = (platform.state.shop as Record<string, { orders: { id: number; received: Record<string, unknown> }[] }>)['400'];
  // The newest order is the last in the store, whereas the orders screen below shows it first.
  const placed = store.orders[store.orders.length - 1];
  // For the T-shirt, variations holds the group_id 5015 of its options; the mug has none.
  // Quantities and amounts travel as text, and the ids keep the types they had in the cart.
  expect(placed.received.line_items).toEqual([
    { father_id: '201', product_id: 2015, quantity: '1', total_quantity: '21.90', price: '21.90', variations: '5015' },
    { father_id: 204, product_id: 204, quantity: '1', total_quantity: '9.90', price: '9.90', variations: '' },
  ]);
  expect(placed.received.shipping_lines).toEqual({
    method_id_db: 4, method_id: 'local_pickup', method_title: 'Ritiro in hotel o in bottega', total: '0', is_ritiro_negozio: 1,
    id_collection_points: 2, address: 'Via Baldini 14, 47042 Cesenatico', name: 'Bottega del Porto', distance: '1,2 km',
  });
  // toMatchObject checks the fields named here and lets the order carry others.
  expect(placed.received).toMatchObject({ subtotal: '31.80', total: '31.80', currency: 'EUR', customer_id: '1001', billing_flag: 0 });
  // After a successful order both the cart and the prepared order are removed from the device. The
  // refused order in the next test has to keep them.
  expect(await page.evaluate(() => [localStorage.getItem('Store-cart'), localStorage.getItem('Store-order')])).toEqual([null, null]);

  await thanks.getByTestId('thanks-orders').click();
  const orders = visiblePage(page);
  await expect(orders.getByTestId('orders-title')).toHaveText('I miei ordini');
  const rows = orders.getByTestId('orders-row');
  await expect(rows).toHaveCount(3);
  // Qta counts pieces over the whole order: one T-shirt and one mug make 2.
  await expect(rows.first()).toContainText(`31,80${NBSP}EUR — Qta 2`);
  await expect(rows.first().getByTestId('orders-status')).toHaveText('In lavorazione');
  await rows.first().click();

  const detail = visiblePage(page);
  // The id comes from the order the server received, which ties the opened detail to this very
  // purchase.
  await expect(page).toHaveURL(new RegExp(`/app/order-detail/${placed.id}$`));
  await expect(detail.getByTestId('order-status')).toHaveText('In lavorazione');
  await expect(detail.getByTestId('order-pickup')).toHaveText('Bottega del Porto - Via Baldini 14, 47042 Cesenatico - 1,2 km');
  await expect(detail.getByTestId('order-line-title')).toHaveText(['T-shirt Faro Azzurro', 'Tazza Faro Azzurro']);
  await expect(detail.getByTestId('order-line').first()).toContainText('Taglia: L');
  await expect(detail.getByTestId('order-total')).toHaveText(`31,80${NBSP}EUR`);
});

test('an order the shop refuses keeps the cart and says so', async ({ page, platform }) => {
  await loggedIn(page);
  // a price on the device that is not the shop's
  await withCart(page, [{ ...mugLine, price: '1.00', qty: 30 }]);
  // On the device 30 x 1.00 = 30.00 clears the minimum of 25.00, so the checkout can be reached.
  // At the price of 9.90 used elsewhere the mugs would come to 297.00, a difference the shop finds
  // when the order is sent.
  await openCart(page, platform);
  await page.getByTestId('cart-checkout').click();
  const form = visiblePage(page);
  // Waits for the prefilled address, since the form does not go on while required fields are
  // empty.
  await expect(form.getByTestId('checkout-ship-city')).toHaveValue('Bologna');
  // The shipping methods arrive with the late configuration, so this tap may have to wait for the
  // first of them.
  await form.getByTestId('checkout-shipping-method').first().click({ timeout: 10_000 });
  await form.getByTestId('checkout-payment-method').filter({ hasText: 'Bonifico bancario' }).click();
  await page.getByTestId('checkout-proceed').click();
  await expect(page).toHaveURL(/\/app\/confirm$/);
  await page.getByTestId('confirm-send').click();
  await expect(page.getByTestId('loading-overlay').getByTestId('notice-error')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/confirm$/);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Store-cart')))!)).toHaveLength(1);
  // The prepared order stays beside the cart, so the customer can send it again from this screen.
  expect(await page.evaluate(() => localStorage.getItem('Store-order'))).not.toBeNull();
  await noOverlay(page);
  // The button is enabled again after the refusal; left disabled, it would block a second try.
  await expect(page.getByTestId('confirm-send')).not.toHaveAttribute('disabled');
});

test('back to a confirmation whose order went, and a tapped order notification', async ({ page, platform }) => {
  await loggedIn(page);
  // The object must exist before the app starts. It is planted without a deliver function, which
  // the test waits for further down.
  await page.addInitScript(() => {
    (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: 'tok-shop' };
  });
  await page.goto(platform.url + '/app/confirm');
  // No order is prepared on this device, so the confirmation has nothing to show and gives way to
  // the cart, which is empty as well.
  await expect(page).toHaveURL(/\/app\/cart$/);
  await expect(visiblePage(page).getByTestId('cart-empty')).toBeVisible();

  // A notification can be handed over only once deliver is there; calling it straight after the
  // load could come too early.
  await page.waitForFunction(() => !!(window as unknown as { __pushStandIn?: { deliver?: unknown } }).__pushStandIn?.deliver);
  await page.evaluate(() => {
    (window as unknown as { __pushStandIn: { deliver: (n: unknown) => void } }).__pushStandIn.deliver({
      title: 'Ordine spedito', message: 'Il tuo ordine è in viaggio', additionalData: { vai: 'app.order-detail', id_contenuto_inserito: '3095' },
    });
  });
  // The address is built from the notification: vai names the screen and id_contenuto_inserito
  // supplies the 3095 at its end.
  await expect(page).toHaveURL(/\/app\/order-detail\/3095$/);
  const detail = visiblePage(page);
  await expect(detail.getByTestId('order-status')).toHaveText('Spedito');
  await expect(detail.getByTestId('order-note')).toHaveText('Citofonare Rossi');
  await expect(detail.getByTestId('order-address')).toContainText('Bologna');
  await expect(detail.getByTestId('order-shipping-cost')).toHaveText(`4,90${NBSP}EUR`);
  // Opening the order from a notification asks for it once, with the user, the order id and the
  // language in use.
  expect(await askedOf(platform, 'ecom/GetEcomOrder.php')()).toEqual([{ idapp: '400', iduser: '1001', idorder: '3095', lingua: 'it' }]);
});
