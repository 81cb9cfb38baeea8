/*
 * Drives the food order from a cart planted in localStorage through to the order held by the demo
 * platform. Tests seed the device first, walk the real menu, cover, categories and cart to the
 * payment screen, then choose a method and, for deliveries, an address. Results are checked on up
 * to three sides: the screen, the localStorage keys the app leaves, and the orders and requests
 * recorded by the platform. Seeding must come before the first navigation, since init scripts only
 * act on pages loaded afterwards. Page locators are resolved anew at each use, so they follow
 * whichever screen is showing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFromMenu, test, visiblePage, type Platform, noOverlay } from './fixtures';

// Food ordering from the cart on: the cart modal, the payment screen with its
// delivery address and cost, cash, PayPal and the card-payment page, the
// thanks screen, the orders and an order's detail.

const UNSENT = "Il pagamento è stato ricevuto, ma l'ordine non è ancora stato inviato.";

/**
 * Amounts here are whole cents, unlike the decimal strings of the cart: a delivery shown as € 2.50
 * is `costo_consegna` 250. `distanza_consegna` is in whole kilometres.
 */
type FoodState = { ordersOf(idapp: string): { idfood_orders: string; fk_utente_app: string; totale: number; paypal_transaction_id: string; fk_idfood_metodi_pagamento: string; distanza_consegna: number; costo_consegna: number }[] };
/**
 * Reads the platform's own state rather than the screen. Tests take index 0 as the order just
 * placed, so they depend on the newest coming first.
 */
const foodOrders = (platform: Platform) => (platform.state.food as FoodState).ordersOf('400');

/** A piadina as the product screen puts it into the cart. */
const piadina = {
  idfood_prodotti: '1201', nome: 'Piadina crudo e squacquerone', quantita: 1, prezzo_originale: '8.00', prezzo_totale: '7.50',
  prezzo_totale_unitario: '7.50', path_thumb: '', ingredienti_rimossi: { 501: false, 502: true, 503: false },
  ingredienti_aggiunti: { 510: false, 511: false, 512: false }, ingredienti_extra_qnt: { 501: false, 502: false, 511: false },
  ingredienti_rimossi_str: 'Squacquerone', ingredienti_aggiunti_str: '', ingredienti_extra_qnt_str: '', ha_varianti: 0, variante: [],
  variante_group_id: '',
};
/**
 * Takes the shape of the piadina line and empties its ingredient maps and removed text, which the
 * spread would otherwise carry over to the water.
 */
const water = {
  ...piadina, idfood_prodotti: '1311', nome: 'Acqua minerale 0,5 l', prezzo_originale: '1.00', prezzo_totale: '1.00', prezzo_totale_unitario: '1.00',
  ingredienti_rimossi: {}, ingredienti_aggiunti: {}, ingredienti_extra_qnt: {}, ingredienti_rimossi_str: '',
};

/** A logged-in user with a food cart and food settings on the device before the app starts (once: a reload keeps what the app wrote). */
async function withCart(page: Page, lines: unknown[], settings: Record<string, string>, extra: Record<string, string> = {}) {
  // Runs in the browser before the app's scripts at each page load. It can't see variables of the
  // test, so the three values are passed in as JSON strings.
  await page.addInitScript(
    ([cart, config, more]) => {
      // sessionStorage outlives a reload in the same tab, so the flag stops later loads from
      // putting the seeded cart back over what the app has since written.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // `more` is spread last, so an entry of `extra` replaces a default, even `food_cart` or
      // `food_config`; one test uses this to plant a broken config.
      for (const [k, v] of Object.entries({ primavolta: '1', idutenti_app: '1001', food_cart: cart, food_config: config, ...JSON.parse(more) })) {
        localStorage.setItem(k, v as string);
      }
    },
    [
      JSON.stringify(lines),
      JSON.stringify({ idfood_sedi: '1', food_request: 'delivery', food_times: 'as_soon_as_possible', day: '', slot_time: '', payment: '', note: '', ...settings }),
      JSON.stringify(extra),
    ] as const,
  );
}

/** From the side menu's food entry through the cover of a filled cart to the categories, then the cart modal. */
async function openCart(page: Page, platform: Platform) {
  // Loads the home page itself, which is why `withCart` must have been called before.
  await openFromMenu(page, platform, 'app.foodorder');
  const start = visiblePage(page);
  await start.getByTestId('food-cover-ok').click();
  await expect(page).toHaveURL(/\/app\/foodcategories/);
  await visiblePage(page).getByTestId('food-cart').click();
  const modal = page.getByTestId('food-cart-modal');
  await expect(modal).toBeVisible();
  return modal;
}

/**
 * Takes the whole route from the home page and waits for the modal to be gone before it returns
 * the payment screen, so later lookups and taps don't meet the closing modal. Callers seed the
 * cart first.
 */
async function toPayment(page: Page, platform: Platform) {
  const modal = await openCart(page, platform);
  await modal.getByTestId('food-cart-proceed').click();
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/foodpayment$/);
  return visiblePage(page);
}

/** Types in the address field and taps the suggestion; the address is read a second after the field is left. */
async function chooseAddress(payment: Locator, page: Page, typed: string, suggestion: string) {
  const field = payment.getByTestId('food-address');
  await field.click();
  // Clears the address left by an earlier choice, so that a second call in the same test starts a
  // new search.
  await field.fill('');
  // Types key by key because suggestions react to typing; setting the whole value at once would
  // not act like a user's keystrokes.
  await field.pressSequentially(typed);
  // Looked up from the page and not from `payment`, since the suggestion list is drawn outside the
  // screen that holds the field.
  await page.locator('.pac-container .pac-item', { hasText: suggestion }).click();
  // The suggestion is used as a pattern, so part of the full address is enough: "Cervia" matches
  // "Viale Roma, 50, 48015 Cervia RA, Italia". A suggestion with regex characters would need
  // escaping.
  await expect(field).toHaveValue(new RegExp(suggestion));
}

test('the cart modal changes a quantity, deletes a line by swipe and leads to payment', async ({ page, platform }) => {
  await withCart(page, [piadina, water], {});
  const modal = await openCart(page, platform);
  await expect(modal.getByTestId('food-cart-title')).toHaveText('Carrello');
  const lines = modal.getByTestId('food-cart-line');
  await expect(modal.getByTestId('food-cart-line-name')).toHaveText(['Piadina crudo e squacquerone', 'Acqua minerale 0,5 l']);
  await expect(lines.first().getByTestId('food-cart-line-removed')).toHaveText('Ingredienti rimossi: Squacquerone');
  await expect(lines.first().getByTestId('food-cart-line-price')).toHaveText('7,50\u00a0€');
  // At quantity 1 the minus is disabled, so a line can't reach 0 this way; removal goes through
  // the swipe or through emptying the cart.
  await expect(lines.first().getByTestId('food-cart-minus')).toHaveAttribute('disabled', '');

  // Two taps take the quantity from 1 to 3, and the line from 7.50 to 3 × 7.50 = 22.50. The minus
  // below brings it back to 2 × 7.50 = 15.00.
  await lines.first().getByTestId('food-cart-plus').click();
  await lines.first().getByTestId('food-cart-plus').click();
  await expect(lines.first().getByTestId('food-cart-qty')).toHaveText('3');
  await expect(lines.first().getByTestId('food-cart-line-price')).toHaveText('22,50\u00a0€');
  await lines.first().getByTestId('food-cart-minus').click();
  await expect(lines.first().getByTestId('food-cart-line-price')).toHaveText('15,00\u00a0€');

  // swipe the water to the left and tap its delete button
  const box = (await lines.nth(1).boundingBox())!;
  // The drag starts 20 px inside the right edge and ends 200 px inside it, 180 px to the left. It
  // moves in small steps so that the gesture is seen as a swipe and not as a jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await lines.nth(1).getByTestId('food-cart-delete').click();
  await expect(lines).toHaveCount(1);
  // the badge of the screen under the modal counts the lines
  await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().getByTestId('food-cart-badge')).toHaveText('1');
  // Checks that the edits were saved as well as drawn. The piadina has quantity 2 while the badge
  // says 1, because the badge counts lines and not pieces.
  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('food_cart')))!);
  // The stored total is a string with a point and two decimals, '15.00', whereas the modal shows
  // it with a comma.
  expect(cart).toEqual([expect.objectContaining({ nome: 'Piadina crudo e squacquerone', quantita: 2, prezzo_totale: '15.00' })]);

  await modal.getByTestId('food-cart-proceed').click();
  await expect(page).toHaveURL(/\/app\/foodpayment$/);
  const payment = visiblePage(page);
  await expect(payment.getByTestId('food-title')).toHaveText('Pagamento');
  await expect(payment.getByTestId('food-company-name')).toHaveText('Bar Spiaggia Faro Azzurro');
  await expect(payment.getByTestId('food-fact-price')).toHaveText('€ 15.00');
  await expect(payment.getByTestId('food-fact-request')).toHaveText('Consegna a domicilio');
  await expect(payment.getByTestId('food-fact-time')).toHaveText('Prima possibile');
});

test('emptying the cart asks first and leaves the empty-cart text', async ({ page, platform }) => {
  await withCart(page, [piadina], {});
  const modal = await openCart(page, platform);
  await modal.getByTestId('food-cart-empty').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Sei sicuro si svuotare il carrello?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(modal.getByTestId('food-cart-none')).toHaveText('Nessun prodotto');
  // With no lines left, both the empty and the proceed buttons are taken out of the modal, so an
  // empty cart can't be led to payment from here.
  await expect(modal.getByTestId('food-cart-empty')).toHaveCount(0);
  await expect(modal.getByTestId('food-cart-proceed')).toHaveCount(0);
  // An emptied cart stays as an empty JSON list; the key is not removed.
  expect(await page.evaluate(() => localStorage.getItem('food_cart'))).toBe('[]');
  await modal.getByTestId('food-cart-close').click();
  await expect(modal).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('food-cart-badge')).toHaveCount(0);
});

test('an address chosen among the suggestions gives the distance and the delivery cost; another changes them', async ({ page, platform }) => {
  await withCart(page, [piadina], {});
  const payment = await toPayment(page, platform);
  await expect(payment.getByTestId('food-method-name')).toHaveText(['Contanti alla consegna', 'PayPal', 'Carta di credito']);
  // The method is chosen first, so that the missing address is the only thing keeping the pay
  // button hidden in the next check.
  await payment.getByTestId('food-method').first().click();
  // no address yet: no way to pay
  await expect(payment.getByTestId('food-pay')).toBeHidden();

  await chooseAddress(payment, page, 'matteotti gatteo', 'Gatteo a Mare');
  await expect(payment.getByTestId('food-fact-distance')).toHaveText('Km 4');
  await expect(payment.getByTestId('food-fact-cost')).toHaveText('€ 2.50');
  await expect(payment.getByTestId('food-pay')).toBeVisible();

  // The cost goes by distance band: 4 km here and 7 km in the cash test both cost 2.50, while 14
  // km costs 4.00.
  await chooseAddress(payment, page, 'cesena popolo', 'Cesena');
  await expect(payment.getByTestId('food-fact-distance')).toHaveText('Km 14');
  await expect(payment.getByTestId('food-fact-cost')).toHaveText('€ 4.00');

  // beyond every band: no charge
  await chooseAddress(payment, page, 'rimini', 'Rimini');
  await expect(payment.getByTestId('food-fact-distance')).toHaveText('Km 20');
  await expect(payment.getByTestId('food-fact-cost')).toHaveCount(0);

  // under 1 km from the bar: 0 km is still a worked-out distance, and the order can go
  await chooseAddress(payment, page, 'nazario sauro', 'Nazario Sauro');
  // At 0 km the distance row is absent, just as when no address is set, so the visible pay button
  // is what tells the two cases apart.
  await expect(payment.getByTestId('food-fact-distance')).toHaveCount(0);
  await expect(payment.getByTestId('food-pay')).toBeVisible();

  // typed but not chosen: no address
  const field = payment.getByTestId('food-address');
  // Replaces the valid address of the previous step. The field is then left, because that is when
  // the address is read, and the earlier distance must not keep the pay button alive.
  await field.fill('via inesistente 99');
  await field.press('Enter');
  await field.blur();
  await expect(payment.getByTestId('food-pay')).toBeHidden();
});

test('cash sends the order; thanks leads to the orders with the translated status and the detail with its products and point of sale', async ({ page, platform }) => {
  // English is chosen through `extra`, which also makes the method and title texts below English.
  // Two piadinas at 7.50 give the line total of 15.00.
  await withCart(page, [{ ...piadina, quantita: 2, prezzo_totale: '15.00', prezzo_totale_unitario: '7.50' }], {}, { lingua_scelta: 'en' });
  const payment = await toPayment(page, platform);
  await expect(payment.getByTestId('food-title')).toHaveText('Payment');
  await chooseAddress(payment, page, 'viale roma', 'Cervia');
  await expect(payment.getByTestId('food-fact-cost')).toHaveText('€ 2.50');
  await payment.getByTestId('food-note').fill('Citofono Bianchi');
  await payment.getByTestId('food-method').filter({ hasText: 'Cash on delivery' }).click();
  // Kept as a number, so the comparison after the payment holds whatever orders the platform had
  // at the start.
  const before = foodOrders(platform).length;
  await payment.getByTestId('food-pay').click();

  await expect(page).toHaveURL(/\/app\/foodthanks$/);
  const thanks = visiblePage(page);
  await expect(thanks.getByTestId('food-thanks')).toContainText('Order sent successfully');
  await expect(thanks.locator('ion-back-button')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('food_cart'))).toBe('[]');
  const orders = foodOrders(platform);
  expect(orders).toHaveLength(before + 1);
  // In cents: 2 × 750 = 1500 for the goods plus 250 for delivery gives 1750. The 7 km and the 250
  // come from the address chosen above.
  expect(orders[0]).toMatchObject({ fk_utente_app: '1001', fk_idfood_metodi_pagamento: '1', distanza_consegna: 7, costo_consegna: 250, totale: 1750 });
  // The new order alone wouldn't show a repeated post that the platform turned down; the request
  // log does.
  const posted = (await platform.requests()).filter((r) => r.script === 'food/comp_order_post.php');
  expect(posted).toHaveLength(1);

  await thanks.getByTestId('food-thanks-orders').click();
  await expect(page).toHaveURL(/\/app\/foodorders/);
  const list = visiblePage(page);
  await expect(list.getByTestId('food-title')).toHaveText('My Orders');
  // The order just sent comes first, ahead of two that the platform already held for this user.
  await expect(list.getByTestId('food-order-status')).toHaveText(['Order Received', 'Under processing', 'Delivered']);
  // The total includes delivery, 15.00 + 2.50, and the quantity counts pieces, not cart lines.
  await expect(list.getByTestId('food-order-total').first()).toHaveText('€ 17.50 — Qty 2');
  await noOverlay(page);

  await list.getByTestId('food-order').first().click();
  await expect(page).toHaveURL(/\/app\/foodorder_detail/);
  const detail = visiblePage(page);
  await expect(detail.getByTestId('food-title')).toHaveText('Order');
  // the food scripts answer in the device's language (Italian here), the app's own texts in the chosen one
  await expect(detail.getByTestId('food-company-name')).toHaveText('Bar Spiaggia Faro Azzurro');
  await expect(detail.getByTestId('food-detail-address')).toHaveText('Viale Roma, 50, 48015 Cervia RA, Italia');
  await expect(detail.getByTestId('food-detail-distance')).toHaveText('Km 7');
  await expect(detail.getByTestId('food-detail-cost')).toHaveText('€ 2.50');
  await expect(detail.getByTestId('food-detail-subtotal')).toHaveText('€ 15.00');
  await expect(detail.getByTestId('food-detail-total')).toHaveText('€ 17.50');
  await expect(detail.getByTestId('food-detail-note')).toHaveText('Citofono Bianchi');
  // the detail shows the status as the platform gives it
  await expect(detail.getByTestId('food-detail-status')).toHaveText('Ordine Ricevuto');
  // A list of one text also asserts that there is exactly one product; a second row would fail it.
  await expect(detail.getByTestId('food-detail-product-name')).toHaveText(['Piadina crudo e squacquerone']);
  await expect(detail.getByTestId('food-detail-product')).toContainText('Ingredients removed Squacquerone');
  await expect(detail.getByTestId('food-detail-product-qty')).toHaveText('Amount: 2');
});

test('cash refused by the platform: the failure popup, the cart stays, and it can be sent again', async ({ page, platform }) => {
  await withCart(page, [piadina], { food_request: 'takeaway' });
  const payment = await toPayment(page, platform);
  // Takeaway has no address field, so choosing a method is enough to make the pay button usable.
  await expect(payment.getByTestId('food-address')).toHaveCount(0);
  await payment.getByTestId('food-method').first().click();
  // Only the first post gets the 503. The second tap on pay finds the platform working, with no
  // other change in the test.
  await platform.fault('food/comp_order_post.php', { kind: 'status', status: 503, times: 1 });
  await payment.getByTestId('food-pay').click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Per qualche motivo il pagamento non è andato a buon fine');
  await popup.getByRole('button', { name: 'OK' }).click();
  await noOverlay(page);
  // The cart may only be emptied once the platform has taken the order; here its one line must
  // still be there for the second attempt.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('food_cart')))!)).toHaveLength(1);
  await payment.getByTestId('food-pay').click();
  await expect(page).toHaveURL(/\/app\/foodthanks$/);
});

test('opening the orders with an order id goes straight to its detail, as the root; a notification entry does the same', async ({ page, platform }) => {
  await page.addInitScript(() => {
    // Seeds on the first load only, so the second `goto` of this test keeps what the app has
    // stored in the meantime.
    if (localStorage.getItem('primavolta') === null) {
      localStorage.setItem('primavolta', '1');
      localStorage.setItem('idutenti_app', '1001');
    }
  });
  await page.goto(platform.url + '/app/foodorders/7001');
  await expect(page).toHaveURL(/\/app\/foodorder_detail/);
  const detail = visiblePage(page);
  await expect(detail.getByTestId('food-company-name')).toHaveText('Pizzeria del Porto');
  await expect(detail.getByTestId('food-detail-request')).toHaveText('Take Away');
  // The date is checked only by its shape, day/month/year with four digits for the year, while the
  // time slot has to match exactly.
  await expect(detail.getByTestId('food-detail-time')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \(20:00 - 20:30\)$/);
  await expect(detail.getByTestId('food-detail-product-name')).toHaveText(['Margherita', 'Tiramisù']);
  await expect(detail.getByTestId('food-detail-product-variant').first()).toHaveText('Formato: Maxi, Impasto: Classico');
  await expect(detail.getByTestId('food-detail-status')).toHaveText('Consegnato');
  // No back button shows that the detail replaced the list as the root instead of being stacked on
  // top of it.
  await expect(detail.locator('ion-back-button')).toBeHidden();
  await noOverlay(page);

  // from the notifications list
  (platform.state.devicePush as { add(idapp: string, r: Record<string, string>): unknown }).add('400', {
    tipo: 'food', id_contenuto_inserito: '7002', created: '14/07/2026 12:30', message: 'Il tuo ordine è in lavorazione',
  });
  // Loaded after the entry is added to the platform's state, so the list is fetched with it. Its
  // `id_contenuto_inserito`, 7002, is the id of the order to open.
  await page.goto(platform.url + '/app/notifiche/0');
  const entry = visiblePage(page).getByTestId('notifica').filter({ hasText: 'Il tuo ordine' });
  await entry.locator('ion-item').click();
  await expect(page).toHaveURL(/\/app\/foodorder_detail/);
  await expect(visiblePage(page).getByTestId('food-detail-address')).toHaveText('Viale Roma, 50, 48015 Cervia RA, Italia');
  await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
});

test('a tapped notification about a food order opens its detail', async ({ page, platform }) => {
  await page.addInitScript(() => {
    // Set at every load and ahead of the app's scripts, outside the first-launch check, because a
    // window property doesn't survive a reload.
    (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: 'tok-food' };
    if (localStorage.getItem('primavolta') === null) {
      localStorage.setItem('primavolta', '1');
      localStorage.setItem('idutenti_app', '1001');
    }
  });
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  // The test puts only `platform` and `token` on the object; `deliver` appears later, while the
  // page runs. Calling it before then would throw.
  await page.waitForFunction(() => !!(window as unknown as { __pushStandIn?: { deliver?: unknown } }).__pushStandIn?.deliver);
  // Delivers the notification from inside the page. `vai` names the orders state, not the detail,
  // so this goes through the same hand-over by order id as the address /app/foodorders/7001.
  await page.evaluate(() =>
    (window as unknown as { __pushStandIn: { deliver: (n: unknown) => void } }).__pushStandIn.deliver({
      title: 'Ordine', message: 'Il tuo ordine è pronto', additionalData: { vai: 'app.foodorders', id_contenuto_inserito: '7001' },
    }),
  );
  await expect(page).toHaveURL(/\/app\/foodorder_detail/);
  await expect(visiblePage(page).getByTestId('food-company-name')).toHaveText('Pizzeria del Porto');
  await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
});

test("a guest's orders: the pre-login screen first, no request with an empty user", async ({ page, platform }) => {
  await page.goto(platform.url + '/app/foodorders');
  await expect(page).toHaveURL(/\/app\/pre_login/);
  // The redirect alone wouldn't prove this: the orders could have been asked for with an empty
  // user before the screen changed.
  expect((await platform.requests()).filter((r) => r.script === 'food/comp_orders_get.php')).toHaveLength(0);
});

test('PayPal approves: the order goes with its sale id, then thanks', async ({ page, platform }) => {
  await withCart(page, [piadina], {});
  const payment = await toPayment(page, platform);
  await chooseAddress(payment, page, 'gatteo', 'Gatteo a Mare');
  await payment.getByTestId('food-method').filter({ hasText: 'PayPal' }).click();
  const button = payment.getByTestId('paypal-standin-button');
  await expect(button).toBeVisible();
  await button.click();
  const paypal = page.getByTestId('paypal-standin-window');
  // The amount handed to PayPal includes delivery: 7.50 + 2.50 for Gatteo a Mare is 10.00, stored
  // below as 1000 cents.
  await expect(paypal.getByTestId('paypal-standin-amount')).toHaveText('10.00 EUR');
  await paypal.getByTestId('paypal-standin-approve').click();

  await expect(page).toHaveURL(/\/app\/foodthanks$/);
  const placed = foodOrders(platform)[0];
  expect(placed).toMatchObject({ fk_idfood_metodi_pagamento: '2', totale: 1000 });
  // Ties the order to the payment: the sale id has to reach the platform as 17 capital letters or
  // digits.
  expect(placed.paypal_transaction_id).toMatch(/^[A-Z0-9]{17}$/);
  // The two keys end differently: the cart becomes an empty list, while the key for paid orders
  // still to be sent must not exist at all.
  expect([await page.evaluate(() => localStorage.getItem('food_cart')), await page.evaluate(() => localStorage.getItem('ordini_pagati_da_inviare'))]).toEqual(['[]', null]);
  await noOverlay(page);
});

test('PayPal approved but the order post fails: kept with its sale id, said as received, sent again on request', async ({ page, platform }) => {
  await withCart(page, [piadina], { food_request: 'takeaway' });
  const payment = await toPayment(page, platform);
  await payment.getByTestId('food-method').filter({ hasText: 'PayPal' }).click();
  // Planted before the PayPal button is tapped, so the approval goes through and only the order
  // post that follows it fails.
  await platform.fault('food/comp_order_post.php', { kind: 'status', status: 503, times: 1 });
  await payment.getByTestId('paypal-standin-button').click();
  await page.getByTestId('paypal-standin-approve').click();

  const notice = payment.getByTestId('paid-order-notice');
  await expect(notice).toContainText(UNSENT);
  // While a paid order waits to be sent, the button is hidden so that the user can't pay a second
  // time for the same cart.
  await expect(payment.getByTestId('paypal-standin-button')).toBeHidden();
  // The sale id is kept in localStorage, so the proof of payment doesn't depend on the open
  // screen. The test compares the notice and the final order with this stored copy.
  const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('ordini_pagati_da_inviare')))!);
  expect(kept).toEqual([expect.objectContaining({ kind: 'food', saleId: expect.stringMatching(/^[A-Z0-9]{17}$/) })]);
  await expect(notice.getByTestId('paid-order-sale')).toHaveText(kept[0].saleId);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('food_cart')))!)).toHaveLength(1);
  await noOverlay(page);

  // Sends the kept order again without a new PayPal approval, so the same sale id is used.
  await notice.getByTestId('paid-order-resend').click();
  await expect(page).toHaveURL(/\/app\/foodthanks$/);
  const sent = (await platform.requests()).filter((r) => r.script === 'food/comp_order_post.php');
  // Two posts are logged, the one answered with 503 and the repeat, yet only one order may carry
  // the sale id.
  expect(sent).toHaveLength(2);
  expect(foodOrders(platform).filter((o) => o.paypal_transaction_id === kept[0].saleId)).toHaveLength(1);
  // Once the order is through, the key is removed altogether, so no notice can come back for it.
  expect(await page.evaluate(() => localStorage.getItem('ordini_pagati_da_inviare'))).toBeNull();
});

test('the card-payment page takes the food order; closing it without paying changes nothing', async ({ page, platform }) => {
  await withCart(page, [piadina], { food_request: 'takeaway' });
  const payment = await toPayment(page, platform);
  await payment.getByTestId('food-method').filter({ hasText: 'Carta di credito' }).click();
  const pay = payment.getByTestId('food-nexi');
  await expect(pay.locator('img')).toHaveAttribute('src', /\/admin\/img\/btn_nexi_payment\.png$/);

  await pay.click();
  // The frame is looked up at each use, so this one locator serves both openings of the payment
  // page.
  const frame = page.frameLocator('[data-testid="inapp-frame"]');
  await expect(frame.getByTestId('nexi-total')).toHaveText('7,50 EUR');
  // Closes the page before anything is paid; the app must work out for itself that there is no
  // order and stay on the payment screen.
  await page.getByTestId('inapp-close').click();
  await expect(page.getByTestId('inapp-browser')).toHaveCount(0);
  await noOverlay(page);
  await expect(page).toHaveURL(/\/app\/foodpayment$/);

  const before = foodOrders(platform).length;
  await pay.click();
  await frame.getByTestId('nexi-pay-now').click();
  // The success text is awaited before closing, because closing earlier would repeat the unpaid
  // case above.
  await expect(frame.getByTestId('nexi-outcome')).toHaveText('Pagamento riuscito.');
  await page.getByTestId('inapp-close').click();
  await expect(page).toHaveURL(/\/app\/foodthanks$/);
  expect(foodOrders(platform)).toHaveLength(before + 1);
  // 750 cents is the single piadina at 7.50 with nothing added, since takeaway has no delivery
  // cost.
  expect(foodOrders(platform)[0]).toMatchObject({ fk_idfood_metodi_pagamento: '3', totale: 750 });
  expect(await page.evaluate(() => localStorage.getItem('food_cart'))).toBe('[]');
});

test('payment and order detail opened without what they show: a word, and a button on', async ({ page, platform }) => {
  // `extra` overrides the config that `withCart` builds, and the text is not valid JSON. The
  // screen must cope with a stored value it can't parse, although the cart itself is fine.
  await withCart(page, [piadina], {}, { food_config: '{broken' });
  await page.goto(platform.url + '/app/foodpayment');
  const payment = visiblePage(page);
  await expect(payment.getByTestId('food-payment-no-company')).toBeVisible();
  await noOverlay(page);
  await payment.getByTestId('food-start-again').click();
  await expect(page).toHaveURL(/\/app\/foodorder/);

  // an order detail reached by its address carries no order
  await page.goto(platform.url + '/app/foodorder_detail');
  const detail = visiblePage(page);
  await expect(detail.getByTestId('food-order-missing')).toBeVisible();
  await detail.getByTestId('food-order-list').click();
  await expect(page).toHaveURL(/\/app\/foodorders/);
  // Shows that the way out leads to a filled list, not just to the right address.
  await expect(visiblePage(page).getByTestId('food-order').first()).toBeVisible();
});

test("PayPal's script that cannot be had: the place says so, and its retry draws the button", async ({ page, platform }) => {
  let refused = 0;
  // The counter is compared before it is raised: the first request sees 0 and is aborted, the
  // second sees 1 and goes through. The route is set before any navigation, so the first load
  // can't slip past it.
  await page.route(/\/paypal\/sdk\/js/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
  await withCart(page, [piadina], { food_request: 'takeaway' });
  const payment = await toPayment(page, platform);
  await payment.getByTestId('food-method').filter({ hasText: 'PayPal' }).click();
  const unavailable = payment.getByTestId('food-paypal-unavailable');
  await expect(unavailable).toBeVisible();
  // The notice takes the button's place; after the retry the two checks are reversed.
  await expect(payment.getByTestId('paypal-standin-button')).toHaveCount(0);
  await noOverlay(page);
  await unavailable.getByTestId('food-paypal-retry').click();
  await expect(payment.getByTestId('paypal-standin-button')).toBeVisible();
  await expect(unavailable).toHaveCount(0);
});

test('address suggestions that cannot be had: the field says so, and its retry brings them', async ({ page, platform }) => {
  let refused = 0;
  // Aborts only the first load of the maps script, so the error's own retry is the request that
  // succeeds.
  await page.route(/\/maps\/api\/js/, (route) => (refused++ === 0 ? route.abort() : route.continue()));
  await withCart(page, [piadina], {});
  const payment = await toPayment(page, platform);
  const failed = payment.getByTestId('food-address-error');
  await expect(failed).toBeVisible();
  await noOverlay(page);
  await failed.getByRole('button').click();
  await expect(failed).toHaveCount(0);
  // A vanished error doesn't yet prove that suggestions work, so a full choice is made with the
  // script that came on the retry.
  await chooseAddress(payment, page, 'gatteo', 'Gatteo a Mare');
});
