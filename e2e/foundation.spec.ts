/*
 * Drives the app in a browser through its start: the home screen, the header sent with its
 * requests, a start on the pre-login route, and recovery from failing answers. Tests get a browser
 * page and a platform from the fixtures; the platform gives the base address, logs the requests it
 * received and can be told to fail a script. Checks on a screen go through visiblePage, while the
 * loading overlay and the start error are looked up on the whole page.
 */
import { expect, test, visiblePage } from './fixtures';

test('opens on the home screen with the hotel slider, title and text in its colours', async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  const home = visiblePage(page);
  await expect(home.getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  await expect(home.getByTestId('home-text')).toContainText('A due passi dal mare di Cesenatico');
  await expect(home.getByTestId('home-slider').locator('img')).toHaveCount(3);
  await expect(home.locator('ion-title')).toHaveText('Hotel Faro Azzurro');
  // theme: the bar and the title band carry the client's colours
  await expect(home.locator('ion-toolbar').first()).toHaveCSS('background-color', 'rgb(11, 79, 108)');
  await expect(home.getByTestId('home-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // page.evaluate reads once and does not retry, so it stands after the retrying checks, which
  // give the start time to finish. The stored route has no leading slash.
  expect(await page.evaluate(() => localStorage.getItem('urlIniziale'))).toBe('app/home/0');
  expect(await page.evaluate(() => localStorage.getItem('lingua_scelta'))).toBe('it');
});

test('every request after the start request carries isapppreview', async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  // A filled title means the home screen has its data. The request log read next is a single
  // snapshot, so it must not be taken earlier.
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  const requests = await platform.requests();
  const [start, ...later] = requests;
  expect(start.script).toBe('GetDatiGenerali.php');
  expect(start.headers.isapppreview).toBeUndefined();
  // Keeps the loop below from passing on a nearly empty list: at least three requests must follow
  // the start request.
  expect(later.length).toBeGreaterThan(2);
  for (const request of later) expect(request.headers.isapppreview, request.url).toBe('0');
});

test.describe('an app whose login comes first', () => {
  test.use({ aliasApp: { '400': '401' } });
  test('starts on the pre-login route', async ({ page, platform }) => {
    await page.goto(platform.url + '/');
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    expect(await page.evaluate(() => localStorage.getItem('urlIniziale'))).toBeNull();
    // the pre-login screen is a gate: its entries, and no menu button
    const gate = visiblePage(page);
    await expect(gate.getByTestId('prelogin-login')).toBeVisible();
    await expect(gate.locator('ion-title')).toHaveText('Residence Pineta');
    await expect(gate.locator('ion-menu-button')).toHaveCount(0);
  });
});

for (const kind of ['status', 'badjson'] as const) {
  test(`a start request that fails (${kind}) shows the error screen and retry recovers`, async ({ page, platform }) => {
    // Without a times value the fault stays in force, so the first retry fails as well and the
    // second succeeds after clearFaults.
    await platform.fault('GetDatiGenerali.php', { kind, status: 500 });
    await page.goto(platform.url + '/');
    await expect(page.getByTestId('start-error')).toBeVisible();
    await page.getByTestId('start-retry').click();
    await expect(page.getByTestId('start-error')).toBeVisible();
    await platform.clearFaults();
    await page.getByTestId('start-retry').click();
    await expect(visiblePage(page).getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
    await expect(page.getByTestId('start-error')).toHaveCount(0);
  });
}

test('a failed home request hides the overlay and offers a retry', async ({ page, platform }) => {
  // With times: 1 the fault is used up by the first request, so the retry gets a real answer
  // without clearFaults.
  await platform.fault('GetContenutiHome.php', { kind: 'status', status: 500, times: 1 });
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-error')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await home.getByTestId('home-error').getByRole('button').click();
  await expect(home.getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
});
