/*
 * Playwright checks of how screens behave when the demo platform stops answering well. Failures
 * come from two places: a browser route that replaces answers before they leave the page, and
 * `platform.fault`, which makes the demo platform itself fail or stall for a set number of
 * requests. A test sets up its failure before the action that triggers the request, checks the
 * error block and the header or form around it, and in most cases then lets answers through and
 * uses the retry. The tests rely on error blocks and overlays being found by test id.
 */
import type { Page } from '@playwright/test';
import { expect, openFromMenu, test, visiblePage } from './fixtures';

// What the user sees when the platform fails after a good start: every screen
// keeps a header to leave by, and tells "could not load" from "nothing there".

type Failure = 'status' | 'badjson';

/** The HTTP client's default time limit (DEFAULT_TIMEOUT_MS of src/shell/http.ts). */
const DEFAULT_TIMEOUT_MS = 20_000;

/** Lets the start request through and fails every later platform answer. */
async function failAfterStart(page: Page, kind: Failure): Promise<() => Promise<void>> {
  // Belongs to one call, so the start request is let through once per test; a second
  // GetDatiGenerali.php request fails like the rest.
  let started = false;
  const pattern = '**/admin/ws/**';
  await page.route(pattern, async (route) => {
    if (!started && route.request().url().includes('/GetDatiGenerali.php')) {
      started = true;
      return route.continue();
    }
    if (kind === 'status') return route.fulfill({ status: 500, body: 'Internal Server Error' });
    // The status is 200, so a check of the status alone would take this for a success; the failure
    // only appears when the body is read as JSON.
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Warning: mysql error</html>' });
  });
  // Unrouting by the same pattern string removes the handler, and later requests reach the demo
  // platform. The caller decides when, or ignores it to stay broken.
  return () => page.unroute(pattern);
}

async function expectHeader(page: Page, way: 'menu' | 'back') {
  const screen = visiblePage(page);
  const bar = screen.locator('ion-header ion-toolbar').first();
  await expect(bar.locator('ion-title')).toHaveText('Hotel Faro Azzurro');
  // Matches the inline style as the browser writes it back, with spaces after the commas, and so
  // proves the colour was applied as well as the name.
  await expect(bar).toHaveAttribute('style', /background-color: rgb\(11, 79, 108\)/);
  await expect(bar.locator(way === 'menu' ? 'ion-menu-button' : 'ion-back-button')).toBeVisible();
}

test('after a good start, news whose every answer fails keeps its header and menu, and says it could not load', async ({ page, platform }) => {
  // The route has to be in place before `goto`, or the first requests would get real answers.
  const heal = await failAfterStart(page, 'status');
  await page.goto(platform.url + '/app/news/0');
  await expectHeader(page, 'menu');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('news-error')).toContainText('Si è verificato un errore');
  await expect(screen.getByTestId('news-card')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // the first start's menu could not load either: the panel says so too
  await screen.locator('ion-menu-button').click();
  const menu = page.getByTestId('side-menu');
  await expect(menu.getByTestId('menu-error')).toBeVisible();
  await expect(menu.getByTestId('menu-app-name')).toHaveText('Hotel Faro Azzurro');

  // once the platform answers again, each retry brings its content
  await heal();
  await menu.getByTestId('menu-error').getByRole('button').click();
  await expect(menu.getByTestId('menu-entry').first()).toBeVisible();
  await page.keyboard.press('Escape');
  // Closes the panel without animation, so that it no longer covers the news retry button tapped
  // next. The optional call tolerates a page with no menu element.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.close(false));
  await screen.getByTestId('news-error').getByRole('button').click();
  await expect(screen.getByTestId('news-card').first()).toBeVisible();
});

test('after a good start, contacts whose answers are not JSON keep their header and say they could not load', async ({ page, platform }) => {
  await failAfterStart(page, 'badjson');
  await page.goto(platform.url + '/app/contatti/0');
  await expectHeader(page, 'menu');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('contatti-error')).toContainText('Si è verificato un errore');
  await expect(screen.getByTestId('contatti-map')).toHaveCount(0);
});

test('a list whose script never answers: the overlay goes within the time limit and the retry block shows', async ({ page, platform }) => {
  // The wait for the error block may alone last 30 s, so the test needs a longer limit than usual.
  test.slow();
  // 5 × 20,000 ms is 100 s, far beyond the 30 s allowed below, so a late answer can't be what ends
  // the wait. With `times: 1` the retry is answered normally.
  await platform.fault('GetListe.php', { delayMs: 5 * DEFAULT_TIMEOUT_MS, times: 1 });
  await openFromMenu(page, platform, 'app.liste');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  // The clock starts once the overlay is seen, leaving out the time taken by app start and menu.
  const shown = Date.now();
  const screen = visiblePage(page);
  await expect(screen.getByTestId('lista-error')).toBeVisible({ timeout: DEFAULT_TIMEOUT_MS + 10_000 });
  await expect(overlay).toHaveCount(0);
  expect(Date.now() - shown).toBeLessThan(DEFAULT_TIMEOUT_MS + 10_000);
  // the next try is answered
  await screen.getByTestId('lista-error').getByRole('button').click();
  await expect(screen.getByTestId('lista-error')).toHaveCount(0);
  await expect(screen.getByTestId('lista-title')).not.toBeEmpty();
});

test('booking request: four quick taps send one request, a failure says so and keeps what was typed', async ({ page, platform }) => {
  // The 1.5 s delay keeps the first request open while the four taps land.
  await platform.fault('SendEmailPrenotazione.php', { kind: 'status', status: 500, delayMs: 1500, times: 1 });
  await page.goto(platform.url + '/app/prenotazioni');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('form-title')).toHaveText('Richiesta di prenotazione');
  await screen.locator('input[aria-label="Nome e cognome"]').fill('Anna Bianchi');
  await screen.locator('input[aria-label="E-mail"]').fill('anna@example.it');
  await screen.locator('ion-radio', { hasText: 'Doppia' }).click();
  await screen.locator('ion-checkbox', { hasText: 'Parcheggio' }).click();
  await screen.getByTestId('privacy-box').click();
  const send = screen.getByTestId('form-send');
  await expect(send).not.toHaveAttribute('disabled', '');

  const sends = async () => (await platform.requests()).filter((r) => r.script === 'SendEmailPrenotazione.php').length;
  // Taps go to raw coordinates because a locator click waits for an enabled button, and would
  // never try the disabled one.
  const box = (await send.boundingBox())!;
  for (let i = 0; i < 4; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(send).toHaveAttribute('disabled', '');
  const toast = page.locator('ion-toast .toast-message');
  await expect(toast).toContainText('Si è verificato un errore');
  // Counted after the failure toast, when the delayed answer is in; the platform logs failed
  // requests too, hence 2 at the end.
  expect(await sends()).toBe(1);
  await expect(send).not.toHaveAttribute('disabled', '');
  await expect(screen.locator('input[aria-label="Nome e cognome"]')).toHaveValue('Anna Bianchi');

  // the next tap is the one try more, and it goes through
  await send.click();
  // Filtered by text because the failure toast may still be on screen.
  await expect(toast.filter({ hasText: 'La tua richiesta di prenotazione è stata inviata' })).toBeVisible();
  expect(await sends()).toBe(2);
});
