import { expect, test, visiblePage } from './fixtures';

/** The HTTP client's default time limit (DEFAULT_TIMEOUT_MS of src/shell/http.ts), which the home's request has. */
const DEFAULT_TIMEOUT_MS = 20_000;

test('a home whose request never answers: the app loads, the overlay goes within the time limit, the home says so with its retry', async ({ page, platform }) => {
  test.slow();
  await platform.fault('GetContenutiHome.php', { delayMs: 5 * DEFAULT_TIMEOUT_MS, times: 1 });
  const asked = Date.now();
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  // the app itself is there: its bar with the name, and a menu that opens
  await expect(home.locator('ion-title')).toHaveText('Hotel Faro Azzurro');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(home.getByTestId('home-error')).toContainText('Si è verificato un errore', { timeout: DEFAULT_TIMEOUT_MS + 10_000 });
  await expect(overlay).toHaveCount(0);
  expect(Date.now() - asked).toBeLessThan(DEFAULT_TIMEOUT_MS + 10_000);
  await home.locator('ion-menu-button').click();
  await expect(page.getByTestId('side-menu').getByTestId('menu-entry').first()).toBeVisible();
  // closed by a tap beside the panel, once it has opened
  const menuOpen = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
  await expect.poll(menuOpen).toBe(true);
  await page.mouse.click(400, 420);
  await expect.poll(menuOpen).toBe(false);

  // the retry is answered
  await home.getByTestId('home-error').getByRole('button').click();
  await expect(home.getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  await expect(home.getByTestId('home-error')).toHaveCount(0);
  await expect(overlay).toHaveCount(0);
});
