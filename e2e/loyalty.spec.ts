/*
 * Walks a logged-in guest through the points card, the stamp card and the coupons. Each test
 * enters through openAsGiulia, which picks the screen from the menu, passes the pre-login and
 * login screens and returns the screen the guest wanted. What the screens show is compared with
 * the demo data, and the platform's request log tells when the app read that data again. One test
 * also changes the platform's state directly, as a merchant's scan would.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFromMenu, test, visiblePage, type Platform, noOverlay } from './fixtures';

// The loyalty screens: points card, stamp card, coupons with their QR codes.

const loaded = (image: Locator) => expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

/** A guest opens the screen from the menu, is asked to log in, and lands back on it. */
async function openAsGiulia(page: Page, platform: Platform, appview: string) {
  await openFromMenu(page, platform, appview);
  await expect(page).toHaveURL(/\/app\/pre_login$/);
  await visiblePage(page).getByTestId('prelogin-login').click();
  // The login form is another screen than the pre-login one, so the visible page is asked for
  // again.
  const login = visiblePage(page);
  await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
  await login.getByTestId('login-password').locator('input').fill('Faro2024!');
  await login.getByTestId('login-submit').click();
  // slice(4) cuts the leading "app.": 'app.gestione_punti' becomes 'gestione_punti', and the
  // address must end in /app/gestione_punti. Landing there shows that the app remembered the
  // wanted screen across the login.
  await expect(page).toHaveURL(new RegExp(`/app/${appview.slice(4)}$`));
  await noOverlay(page);
  return visiblePage(page);
}

test("the points card shows the demo's code, balance and bands", async ({ page, platform }) => {
  const card = await openAsGiulia(page, platform, 'app.gestione_punti');
  await expect(card.getByTestId('punti-nome')).toHaveText('Giulia Rossi');
  await expect(card.getByTestId('punti-codice')).toHaveText('FA-0001001');
  await expect(card.getByTestId('punti-saldo')).toHaveText('1250');
  await expect(card.getByTestId('punti-validita')).toContainText('Validità dal 01/01/2026 al 31/12/2026');
  await expect(card.getByTestId('punti-fascia')).toContainText('fascia Argento');
  // the bands in the server's order, whatever their points
  await expect(card.getByTestId('punti-fascia-riga')).toHaveText([/Bronzo\s*500\s*3/, /Argento\s*1000\s*5/, /Oro\s*2500\s*10/, /Benvenuto\s*0\s*0/]);
  // An image that failed to load also counts as complete, but its natural width is 0. Waiting for
  // a width above 0 therefore proves that the QR code was really drawn.
  await loaded(card.getByTestId('punti-qr'));
  // a way on: the menu
  await expect(card.locator('ion-menu-button')).toBeVisible();

  // Opening the screen made the first GetPunti.php request and this refresh makes the second, so
  // asked[1] below is the refresh. The overlay has to be gone before the log is read, since the
  // log is a snapshot.
  await card.getByTestId('punti-refresh').click();
  await noOverlay(page);
  const asked = (await platform.requests()).filter((r) => r.script === 'GetPunti.php');
  expect(asked).toHaveLength(2);
  expect(new URL(asked[1].url, platform.url).searchParams.get('idutenti_app')).toBe('1001');
});

test('the stamp card shows collected and missing stamps and the prize text', async ({ page, platform }) => {
  const card = await openAsGiulia(page, platform, 'app.gestione_timbri');
  await expect(card.getByTestId('timbri-title')).toHaveText('Hotel Faro Azzurro');
  await expect(card.getByTestId('timbri-nome')).toHaveText('Giulia Rossi');
  await expect(card.getByTestId('timbri-raccolta')).toHaveText('Colazione in terrazza');
  await expect(card.getByTestId('timbri-premio-nome')).toHaveText('La decima colazione è offerta dalla casa');
  await expect(card.getByTestId('timbri-riga')).toHaveCount(4);
  const stamps = card.getByTestId('timbro');
  await expect(stamps).toHaveCount(10);
  // The ten images split into seven full stamps, two empty ones and the prize, which takes the
  // last place.
  await expect(card.locator('[data-testid="timbro"][src$="timbro-pieno.svg"]')).toHaveCount(7);
  await expect(card.locator('[data-testid="timbro"][src$="timbro-vuoto.svg"]')).toHaveCount(2);
  await expect(stamps.last()).toHaveAttribute('src', /timbro-premio\.svg$/);
  await expect(card.getByTestId('timbri-testo')).toHaveText('Mostra il qr-code sottostante per aggiungere timbri alla tua scheda.');
  await loaded(card.getByTestId('timbri-qr'));
  await noOverlay(page);
});

test('the coupons list hides used-up coupons, the modal shows the QR, and a coupon used up by the merchant leaves the list', async ({ page, platform }) => {
  const list = await openAsGiulia(page, platform, 'app.gestione_coupon');
  const items = list.getByTestId('coupon-item');
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toHaveAttribute('data-idcoupon', '11');
  await expect(items.nth(1)).toHaveAttribute('data-idcoupon', '12');
  await expect(items.nth(2)).toHaveAttribute('data-idcoupon', '14');
  await expect(items.nth(0).getByTestId('coupon-usi')).toHaveText('1');
  await expect(items.nth(0)).toContainText('Validità dal 01/06/2026 al 31/08/2026');
  // no picture, no image
  await expect(items.nth(2).getByTestId('coupon-image')).toHaveCount(0);

  await items.nth(0).getByTestId('coupon-usa').click();
  const modal = page.getByTestId('coupon-modal');
  await expect(modal).toContainText('Per usufruire del coupon mostra il');
  await expect(modal.getByTestId('coupon-modal-usi')).toHaveText('1');
  const qr = modal.getByTestId('coupon-modal-qr');
  await loaded(qr);
  await noOverlay(page);

  // the merchant scans the code the screen shows
  const code = /\/qrcode\/([^/]+)\.svg$/.exec((await qr.getAttribute('src'))!)![1];
  // The code is the file name in the QR image's address, without its extension. scan runs on the
  // platform in the test's own process, so the page learns nothing of it yet. The coupon showed
  // one use, and the scan must return 0.
  expect((platform.state as { loyalty: { scan(code: string): number } }).loyalty.scan(code)).toBe(0);
  // The test does not reload anything: closing the modal has to be enough for the list to drop the
  // used-up coupon.
  await modal.getByTestId('coupon-modal-close').click();
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toHaveAttribute('data-idcoupon', '12');
  await noOverlay(page);
});

test("a coupon's detail shows its sanitised description, and its popover the QR without a new request", async ({ page, platform }) => {
  const list = await openAsGiulia(page, platform, 'app.gestione_coupon');
  // Picked by its id, so the test does not depend on the coupon's place in the list.
  await list.locator('[data-idcoupon="12"]').getByTestId('coupon-dettaglio').click();
  await expect(page).toHaveURL(/\/app\/dettaglio_coupon12$/);
  const detail = visiblePage(page);
  await expect(detail.getByTestId('dettaglio-coupon-nome')).toHaveText('Lettino omaggio');
  await expect(detail.getByTestId('dettaglio-coupon-descrizione')).toContainText('Un lettino in prima fila');
  // The text checked above must survive while script elements and images with an onerror handler
  // are removed from the description.
  await expect(detail.getByTestId('dettaglio-coupon-descrizione').locator('script, img[onerror]')).toHaveCount(0);
  await expect(detail.getByTestId('dettaglio-coupon-usi')).toHaveText('3');
  await noOverlay(page);
  // Counted after the overlay has gone, so the request that filled the detail is already included.
  // Opening the popover must leave this number unchanged; closing it must add one, which is polled
  // for because that request follows the click.
  const before = (await platform.requests()).filter((r) => r.script === 'GetCouponDetail.php').length;
  await detail.getByTestId('dettaglio-coupon-usa').click();
  const popover = page.getByTestId('dettaglio-coupon-popover');
  await loaded(popover.getByTestId('dettaglio-coupon-qr'));
  expect((await platform.requests()).filter((r) => r.script === 'GetCouponDetail.php')).toHaveLength(before);
  await popover.getByTestId('dettaglio-coupon-popover-close').click();
  await expect.poll(async () => (await platform.requests()).filter((r) => r.script === 'GetCouponDetail.php').length).toBe(before + 1);
  await expect(popover).toBeHidden();
  await noOverlay(page);
  // back to the list, read again
  await detail.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/app\/gestione_coupon$/);
  await expect(visiblePage(page).getByTestId('coupon-item')).toHaveCount(3);
});
