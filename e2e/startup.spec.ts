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

test('the start asks once for each thing it needs, and what the home does not need comes after it', async ({ page, platform }) => {
  await page.addInitScript(() => {
    (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: 'tok-start' };
  });
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  const scripts = async () => (await platform.requests()).map((r) => r.url.replace(/^\/admin\/ws\//, ''));
  await expect.poll(async () => (await scripts()).some((s) => s.startsWith('dataPushDevices.php'))).toBe(true);
  await expect.poll(async () => (await scripts()).some((s) => s.startsWith('CheckForzaAggiornamento.php'))).toBe(true);
  const asked = await scripts();
  // the start request first, without the run's headers
  expect(asked[0]).toBe('GetDatiGenerali.php?idapp=400');
  expect((await platform.requests())[0].headers.isapppreview).toBeUndefined();
  const at = (prefix: string) => asked.findIndex((s) => s.startsWith(prefix));
  const home_ = at('GetContenutiHome.php');
  expect(asked.filter((s) => s.startsWith('GetContenutiHome.php'))).toHaveLength(1);
  for (const later of ['CheckMessages.php', 'CheckForzaAggiornamento.php', 'dataPushDevices.php']) {
    expect(at(later), later).toBeGreaterThan(home_);
  }
  // and the home is a working one: its menu opens with the server's entries
  await home.locator('ion-menu-button').click();
  await expect(page.getByTestId('side-menu').getByTestId('menu-entry').first()).toBeVisible();
});
