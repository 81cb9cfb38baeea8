import type { Page } from '@playwright/test';
import { askedOf, expect, tapMenuEntry, test, visiblePage, type Platform } from './fixtures';

const NBSP = '\u00a0';

async function noOverlay(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

async function scrollToEnd(page: Page) {
  await visiblePage(page).locator('ion-content').evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToBottom(0);
  });
}

/** Opens the side menu on the home and taps a category of the shop block (loaded 5 s after the start). */
async function openCategory(page: Page, platform: Platform, name: string) {
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-title')).not.toBeEmpty();
  await home.locator('ion-menu-button').click();
  const row = page.getByTestId('side-menu').getByTestId('menu-shop').getByRole('button', { name, exact: true });
  await tapMenuEntry(page, row);
  await expect(visiblePage(page).getByTestId('category-title')).toHaveText(name);
}

test('the shop: categories in the menu, a category page by page, a product with two lists, the cart badge', async ({ page, platform }) => {
  await openCategory(page, platform, 'Prodotti tipici');
  const grid = visiblePage(page);
  const cells = grid.getByTestId('category-product');
  await expect(cells).toHaveCount(6);
  await noOverlay(page);
  // 18 % off, shown rounded, with the list price struck through
  const albana = cells.nth(1);
  await expect(albana.getByTestId('product-price')).toHaveText(`18,00${NBSP}EUR`);
  await expect(albana.getByTestId('product-list-price')).toHaveText(`22,00${NBSP}EUR`);
  await expect(albana.getByTestId('product-discount')).toHaveText('18% sconto');
  await expect(cells.nth(2).getByTestId('product-sold')).toHaveText('venduto');

  await scrollToEnd(page);
  await expect(cells).toHaveCount(9);
  await expect(grid.locator('ion-infinite-scroll')).toHaveCount(0);
  const asked = await askedOf(platform, 'ecom/GetEcomCatProducts.php')();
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
  await expect(product.getByTestId('product-price')).toHaveText(`19,90${NBSP}EUR`);
  // the pictures open full screen at the one tapped
  await product.getByTestId('product-slide').first().click();
  const viewer = page.getByTestId('gallery-viewer');
  await expect(viewer.getByTestId('gallery-viewer-counter')).toContainText('1 / 2');
  await expect(viewer.getByTestId('gallery-viewer-title')).toHaveText('T-shirt Faro Azzurro');
  await viewer.getByTestId('gallery-viewer-close').click();
  await expect(viewer).toHaveCount(0);
  const lists = product.getByTestId('product-attribute');
  await expect(lists).toHaveCount(2);
  await expect(lists.nth(0)).toBeEnabled();
  await expect(lists.nth(1)).toBeDisabled();
  const add = product.getByTestId('product-add');
  await expect(add).toHaveAttribute('disabled', '');

  await lists.nth(0).selectOption('L');
  await expect(lists.nth(1)).toBeEnabled();
  await expect(lists.nth(1).locator('option:not([disabled])')).toHaveText(['Blu navy', 'Bianco']);
  await lists.nth(1).selectOption('Blu navy');
  await expect(product.getByTestId('product-price')).toHaveText(`21,90${NBSP}EUR`);
  await expect(product.getByTestId('product-variation-picture')).toBeVisible();
  await expect(add).not.toHaveAttribute('disabled');

  await add.click();
  const notice = page.getByTestId('loading-overlay');
  await expect(notice.getByTestId('notice-success')).toBeVisible();
  // below the minimum order the notice says so
  await expect(notice).toContainText('Prodotto aggiunto al carrello');
  await expect(notice).toContainText('Ordine minimo € 25.00');
  await expect(product.getByTestId('shop-cart-badge')).toHaveText('1');
  await noOverlay(page);
  // the product came back in its first state
  await expect(product.getByTestId('product-price')).toHaveText(`19,90${NBSP}EUR`);
  await expect(add).toHaveAttribute('disabled', '');

  const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('Store-cart'))) ?? 'null');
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

const mugLine = { idprodotto: 204, id: 204, title: 'Tazza Faro Azzurro', price: '9.90', weight: '0.35', img: '', qty: 1, qty_max: 30 };
const shirtLine = {
  idprodotto: '201', id: 2015, title: 'T-shirt Faro Azzurro', price: '21.90', weight: '0.2', qty: 1, qty_max: 2,
  variations: { option_values: [
    { group_id: 5015, stock_quantity: 2, name: 'Taglia', option: 'L' },
    { group_id: 5015, stock_quantity: 2, name: 'Colore', option: 'Blu navy' },
  ] },
};

/** A cart on the device before the app starts (once: a later reload keeps what the app wrote). */
async function withCart(page: Page, lines: unknown[]) {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('cart-seeded')) return;
    sessionStorage.setItem('cart-seeded', '1');
    localStorage.setItem('Store-cart', text);
  }, JSON.stringify(lines));
}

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
  await page.goto(platform.url + '/app/cart');
  const cart = visiblePage(page);
  const lines = cart.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0).getByTestId('cart-line-option')).toHaveText(['Taglia: L', 'Colore: Blu navy']);
  await expect(cart.getByTestId('cart-subtotal')).toHaveText(`31,80${NBSP}EUR`);
  await expect(cart.getByTestId('cart-threshold')).toHaveCount(0);
  await expect(lines.nth(0).getByTestId('cart-minus')).toBeDisabled();
  await lines.nth(0).getByTestId('cart-plus').click();
  await expect(lines.nth(0).getByTestId('cart-qty')).toHaveText('2');
  await expect(lines.nth(0).getByTestId('cart-line-amount')).toHaveText(`43,80${NBSP}EUR`);
  // its stock is 2
  await expect(lines.nth(0).getByTestId('cart-plus')).toBeDisabled();

  // without the T-shirt the cart is below the minimum
  await cart.getByTestId('cart-delete-mode').click();
  await lines.nth(0).getByTestId('cart-delete').click();
  await expect(lines).toHaveCount(1);
  const checkout = page.getByTestId('cart-checkout');
  await expect(cart.getByTestId('cart-threshold')).toHaveText('Ordine minimo € 25.00');
  await expect(checkout).toHaveAttribute('disabled', '');

  await lines.nth(0).getByTestId('cart-plus').click();
  await lines.nth(0).getByTestId('cart-plus').click();
  await expect(cart.getByTestId('cart-subtotal')).toHaveText(`29,70${NBSP}EUR`);
  await expect(cart.getByTestId('cart-threshold')).toHaveCount(0);
  await expect(checkout).not.toHaveAttribute('disabled');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Store-cart')))!)).toEqual([{ ...mugLine, qty: 3 }]);

  await checkout.click();
  await expect(page).toHaveURL(/\/app\/pre_login$/);
  expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe('app.cart');
});

test('a cart that cannot be read shows as empty and stays on the device', async ({ page, platform }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('Store-cart', '{"broken"');
    sessionStorage.setItem('seeded', '1');
  });
  await openCart(page, platform);
  await expect(visiblePage(page).getByTestId('cart-empty')).toContainText('Il carrello è vuoto');
  await expect(visiblePage(page).getByTestId('cart-delete-mode')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('Store-cart'))).toBe('{"broken"');
});

test('a category that cannot be loaded says so and loads on retry; the menu stays in reach', async ({ page, platform }) => {
  await platform.fault('ecom/GetEcomCatProducts.php', { kind: 'status', status: 500, times: 1 });
  await openCategory(page, platform, 'Benessere');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('category-error')).toBeVisible();
  await noOverlay(page);
  await expect(screen.locator('ion-menu-button')).toBeVisible();
  await screen.getByTestId('category-error').locator('ion-button').click();
  await expect(screen.getByTestId('category-product')).toHaveCount(2);
});
