/*
 * Takes a seeded cart through the checkout and pays for it, checking the screen, the browser's
 * storage and the orders the demo platform received. Each test calls withUserAndCart() before
 * toConfirmation(), because the seed has to be in place before the first page load. From the
 * confirmation on, the tests differ by outcome: approved, declined, cancelled, paid but not sent,
 * or paid by card. The common rule is that the cart and order stay stored until an order has gone
 * through, and are then removed.
 */
import type { Page } from '@playwright/test';
import { expect, tapMenuEntry, test, visiblePage, type Platform } from './fixtures';

// The shop's online payments: PayPal (the demo platform's stand-in of its
// checkout script) and the platform's card-payment page.

const NBSP = '\u00a0';
/**
 * The same sentence is expected in three places: the notice on the confirmation, the loading
 * overlay and the alert after a restart.
 */
const UNSENT = "Il pagamento è stato ricevuto, ma l'ordine non è ancora stato inviato.";

/**
 * The two cart lines differ in shape on purpose of coverage: here idprodotto is a number equal to
 * id, while the shirt has a string idprodotto, an id of its own and a list of chosen options.
 */
const mugLine = { idprodotto: 204, id: 204, title: 'Tazza Faro Azzurro', price: '9.90', weight: '0.35', img: '', qty: 1, qty_max: 30 };
const shirtLine = {
  idprodotto: '201', id: 2015, title: 'T-shirt Faro Azzurro', price: '21.90', weight: '0.2', qty: 1, qty_max: 2,
  variations: { option_values: [
    { group_id: 5015, stock_quantity: 2, name: 'Taglia', option: 'L' },
    { group_id: 5015, stock_quantity: 2, name: 'Colore', option: 'Blu navy' },
  ] },
};

/** A logged-in user and a cart on the device before the app starts (once: a reload keeps what the app wrote). */
async function withUserAndCart(page: Page, lines: unknown[]) {
  // Runs before the page's own scripts on each load, including reloads. The sessionStorage mark
  // survives a reload in the same tab, so the second run stops there and does not put back a cart
  // that the app has changed or removed. The function runs inside the page and cannot see the
  // test's variables, which is why the lines are passed in as JSON text.
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries({
      primavolta: '1', idutenti_app: '1001', nome_utente: 'Giulia', cognome_utente: 'Rossi', email_utente: 'giulia.rossi@example.com', tel_utente: '+39 333 1234567',
    })) localStorage.setItem(k, v);
    localStorage.setItem('Store-cart', text);
  }, JSON.stringify(lines));
}

/** From the side menu's cart through the checkout to the confirmation, paying with the named method. */
async function toConfirmation(page: Page, platform: Platform, method: string) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await visiblePage(page).locator('ion-menu-button').click();
  await tapMenuEntry(page, page.getByTestId('side-menu').getByTestId('menu-shop').getByRole('button', { name: 'Carrello' }));
  await page.getByTestId('cart-checkout').click();
  const form = visiblePage(page);
  // The seed holds no city, so this value shows that the form has received the customer's address
  // before the test goes on to the choices below.
  await expect(form.getByTestId('checkout-ship-city')).toHaveValue('Bologna');
  // Takes whichever shipping method is listed first. The tests read the total from the
  // confirmation instead of expecting a fixed sum, so they do not depend on its price.
  await form.getByTestId('checkout-shipping-method').first().click({ timeout: 10_000 });
  await form.getByTestId('checkout-payment-method').filter({ hasText: method }).click();
  await page.getByTestId('checkout-proceed').click();
  await expect(page).toHaveURL(/\/app\/confirm$/);
  // The filter above matches part of a label; this check wants the whole name, so a similarly
  // named method would be noticed.
  await expect(visiblePage(page).getByTestId('confirm-payment')).toHaveText(method);
  return visiblePage(page);
}

/**
 * Just the part of the platform's shop state that these tests read; the cast below is unchecked
 * and has to be kept in step with it by hand.
 */
type ShopStore = { orders: { id: number; payment: string; paypal_transaction?: string; received: Record<string, unknown>; total: number }[] };
const shopStore = (platform: Platform) => (platform.state.shop as Record<string, ShopStore>)['400'];
/**
 * Transaction ids of the order sends, in request order. Failed sends are counted as well, because
 * the list comes from the requests and not from the stored orders. A send without the parameter
 * gives null.
 */
const sendsOf = async (platform: Platform) =>
  (await platform.requests()).filter((r) => r.script === 'ecom/SendOrder.php').map((r) => new URL(r.url, platform.url).searchParams.get('paypal_transaction'));
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('PayPal approves: the order goes with its transaction id, then thanks', async ({ page, platform }) => {
  await withUserAndCart(page, [shirtLine, mugLine]);
  const confirm = await toConfirmation(page, platform, 'PayPal');
  // Leaves the bare amount: "31,80" from "31,80 EUR" with a nonbreaking space. The payment window
  // writes a decimal point, so the comma is swapped when the two are compared below.
  const total = (await confirm.getByTestId('confirm-total').textContent())!.replace(`${NBSP}EUR`, '');
  const button = confirm.getByTestId('paypal-standin-button');
  await expect(button).toBeVisible();
  // the provider's script, loaded with the sandbox's client id, Italian, euros, pay now
  const script = new URL((await page.locator('script[src*="/paypal/sdk/js"]').getAttribute('src'))!);
  // Compares only the named parameters; the script's address may carry others.
  expect(Object.fromEntries(script.searchParams)).toMatchObject({ 'client-id': 'sb', currency: 'EUR', locale: 'it_IT', commit: 'true' });

  await button.click();
  const paypal = page.getByTestId('paypal-standin-window');
  await expect(paypal.getByTestId('paypal-standin-amount')).toHaveText(`${total.replace(',', '.')} EUR`);
  await paypal.getByTestId('paypal-standin-approve').click();

  await expect(page).toHaveURL(/\/app\/thanks/);
  await expect(visiblePage(page).getByTestId('thanks')).toContainText('Il tuo ordine è stato inviato con successo.');
  const placed = shopStore(platform).orders.at(-1)!;
  expect(placed.payment).toBe('paypal');
  expect(placed.paypal_transaction).toMatch(/^[A-Z0-9]{17}$/);
  expect(placed.received.payment_details).toMatchObject({ method_id: 'paypal', paid: true });
  // Exactly one send, with the same id that the stored order carries.
  expect(await sendsOf(platform)).toEqual([placed.paypal_transaction]);
  // A finished order leaves nothing behind: the cart, the pending order and the list of paid but
  // unsent orders are all gone, so nothing can be sent again.
  expect([await stored(page, 'Store-cart'), await stored(page, 'Store-order'), await stored(page, 'ordini_pagati_da_inviare')]).toEqual([null, null, null]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('PayPal declines: the alert of a failed payment, the cart stays; a cancel changes nothing', async ({ page, platform }) => {
  await withUserAndCart(page, [shirtLine, mugLine]);
  const confirm = await toConfirmation(page, platform, 'PayPal');
  const alerts: string[] = [];
  // This alert is a native browser dialog, not an ion-alert. Once a listener is registered it has
  // to answer the dialog itself, otherwise the page stays blocked. The messages are collected so
  // that they can also be counted later.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await confirm.getByTestId('paypal-standin-button').click();
  await page.getByTestId('paypal-standin-decline').click();
  await expect.poll(() => alerts).toEqual(['Per qualche motivo il pagamento non è andato a buon fine, riprova più tardi']);
  await expect(page).toHaveURL(/\/app\/confirm$/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await confirm.getByTestId('paypal-standin-button').click();
  await page.getByTestId('paypal-standin-cancel').click();
  await expect(page.getByTestId('paypal-standin-window')).toHaveCount(0);
  await expect(confirm.getByTestId('paypal-standin-button')).toBeVisible();
  // Still the one message from the declined payment: the cancel raised no alert of its own.
  expect(alerts).toHaveLength(1);
  expect(await sendsOf(platform)).toEqual([]);
  expect(JSON.parse((await stored(page, 'Store-cart'))!)).toHaveLength(2);
  // The pending order stays next to the two cart lines, so the customer can try to pay again from
  // this screen.
  expect(await stored(page, 'Store-order')).not.toBeNull();
});

test('a paid order whose send fails is kept, said, and sent again with the same transaction, also after a restart', async ({ page, platform }) => {
  // the offer after the restart comes with the shop's configuration, 5 s after the start
  test.setTimeout(60_000);
  await withUserAndCart(page, [shirtLine, mugLine]);
  const confirm = await toConfirmation(page, platform, 'PayPal');
  // Two failures cover the first send and the one repeated from the notice; the third send, after
  // the reload, succeeds.
  await platform.fault('ecom/SendOrder.php', { kind: 'status', status: 503, times: 2 });
  await confirm.getByTestId('paypal-standin-button').click();
  await page.getByTestId('paypal-standin-approve').click();

  const notice = confirm.getByTestId('paid-order-notice');
  await expect(notice).toContainText(UNSENT);
  // With the money already taken, the payment button has to go, or the customer could pay a second
  // time for the same order.
  await expect(confirm.getByTestId('paypal-standin-button')).toHaveCount(0);
  const kept = JSON.parse((await stored(page, 'ordini_pagati_da_inviare'))!);
  expect(kept).toEqual([expect.objectContaining({ kind: 'shop', saleId: expect.stringMatching(/^[A-Z0-9]{17}$/) })]);
  const saleId = kept[0].saleId as string;
  await expect(notice.getByTestId('paid-order-sale')).toHaveText(saleId);
  await expect(page.getByTestId('loading-overlay').getByTestId('notice-error')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toContainText(UNSENT);

  // sent again from the confirmation: still failing
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await notice.getByTestId('paid-order-resend').click();
  // Both sends carry the same id: sending again repeats the order and does not start a new
  // payment.
  await expect.poll(() => sendsOf(platform)).toEqual([saleId, saleId]);
  await expect(notice).toBeVisible();
  expect(await stored(page, 'Store-cart')).not.toBeNull();

  // the app starts again: it offers to send the paid order
  await page.reload();
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText(UNSENT, { timeout: 15_000 });
  await expect(prompt).toContainText(saleId);
  await prompt.getByRole('button', { name: 'Invia di nuovo' }).click();
  await expect(page).toHaveURL(/\/app\/thanks/);
  expect(await sendsOf(platform)).toEqual([saleId, saleId, saleId]);
  // Three sends reached the platform but one order exists for this transaction, since the first
  // two were answered with an error.
  const placed = shopStore(platform).orders.filter((o) => o.paypal_transaction === saleId);
  expect(placed).toHaveLength(1);
  expect([await stored(page, 'Store-cart'), await stored(page, 'Store-order'), await stored(page, 'ordini_pagati_da_inviare')]).toEqual([null, null, null]);
});

test('the card-payment page shows the decrypted total; paying leads to thanks, closing without paying changes nothing', async ({ page, platform }) => {
  await withUserAndCart(page, [shirtLine, mugLine]);
  const confirm = await toConfirmation(page, platform, 'Carta di credito');
  const total = (await confirm.getByTestId('confirm-total').textContent())!.replace(NBSP, ' ');
  const pay = confirm.getByTestId('nexi-pay');
  await expect(pay.locator('img')).toHaveAttribute('src', /\/admin\/img\/btn_nexi_payment\.png$/);

  // opened and closed without paying
  await pay.click();
  const browser = page.getByTestId('inapp-browser');
  // The card page sits in an iframe inside the in-app browser. A frame locator is looked up anew
  // at each use, so this one serves all three openings below.
  const frame = page.frameLocator('[data-testid="inapp-frame"]');
  await expect(frame.getByTestId('nexi-total')).toHaveText(total);
  await expect(browser).toBeVisible();
  await page.getByTestId('inapp-close').click();
  await expect(browser).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/confirm$/);
  // The plain space is turned back into the nonbreaking one that the confirmation uses.
  await expect(confirm.getByTestId('confirm-total')).toHaveText(total.replace(' ', NBSP));
  expect(JSON.parse((await stored(page, 'Store-cart'))!)).toHaveLength(2);

  // cancelled on the page itself
  await pay.click();
  await frame.getByTestId('nexi-cancel').click();
  await expect(frame.getByTestId('nexi-outcome')).toHaveText('Il pagamento non è stato eseguito.');
  await page.getByTestId('inapp-close').click();
  await expect(page).toHaveURL(/\/app\/confirm$/);
  expect(await stored(page, 'Store-order')).not.toBeNull();

  // paid
  const before = shopStore(platform).orders.length;
  await pay.click();
  await frame.getByTestId('nexi-pay-now').click();
  await expect(frame.getByTestId('nexi-outcome')).toHaveText('Pagamento riuscito.');
  // The app moves on to the thanks page after the browser is closed; the success text inside the
  // frame does not do it alone.
  await page.getByTestId('inapp-close').click();
  await expect(page).toHaveURL(/\/app\/thanks/);
  await expect(visiblePage(page).getByTestId('thanks')).toContainText('Il tuo ordine è stato inviato con successo.');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const orders = shopStore(platform).orders;
  expect(orders).toHaveLength(before + 1);
  expect(orders.at(-1)!).toMatchObject({ payment: 'nexi' });
  // Unlike the PayPal order, which arrives with paid true, the card order is received with paid
  // false.
  expect(orders.at(-1)!.received.payment_details).toMatchObject({ method_id: 'nexi', paid: false });
  expect([await stored(page, 'Store-cart'), await stored(page, 'Store-order')]).toEqual([null, null]);
  // the card-payment page was asked with the app id and an order it could read
  const asked = (await platform.requests()).filter((r) => r.script === 'ecom/SendOrderNexi.php' && r.method === 'GET');
  // One for each opening: closed, cancelled and paid.
  expect(asked).toHaveLength(3);
  const salts = asked.map((r) => JSON.parse(new URL(r.url, platform.url).searchParams.get('order')!).s);
  // Three different values from three requests show that the order parameter is built afresh for
  // each opening and not reused.
  expect(new Set(salts).size).toBe(3);
});
