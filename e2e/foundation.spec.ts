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
  expect(await page.evaluate(() => localStorage.getItem('urlIniziale'))).toBe('app/home/0');
  expect(await page.evaluate(() => localStorage.getItem('lingua_scelta'))).toBe('it');
});

test('every request after the start request carries isapppreview', async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  const requests = await platform.requests();
  const [start, ...later] = requests;
  expect(start.script).toBe('GetDatiGenerali.php');
  expect(start.headers.isapppreview).toBeUndefined();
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
  await platform.fault('GetContenutiHome.php', { kind: 'status', status: 500, times: 1 });
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-error')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await home.getByTestId('home-error').getByRole('button').click();
  await expect(home.getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
});

// Each frame: whether the painted copy of the home and the real home title show.
function recordFrames() {
  const w = window as unknown as { __frames: { copy: boolean; real: boolean }[] };
  w.__frames = [];
  const shown = (selector: string) =>
    [...document.querySelectorAll(selector)].some(
      (el) => (el.textContent ?? '').trim() !== '' && !el.closest('.ion-page-hidden, .ion-page-invisible') && el.checkVisibility({ opacityProperty: true }),
    );
  const frame = () => {
    w.__frames.push({ copy: shown('[data-testid=first-paint-title]'), real: shown('[data-testid=home-title]') });
    if (w.__frames.length < 2000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
const frames = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __frames: { copy: boolean; real: boolean }[] }).__frames);

test('the home is painted before the app has loaded, from one start and one home request, and handed over without a blank frame', async ({ page, platform }) => {
  await page.addInitScript(recordFrames);
  // the framework arrives late, as on a slow phone: the copy must show without it
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/framework-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(platform.url + '/');
  const copy = page.getByTestId('first-paint');
  await expect(copy.getByTestId('first-paint-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  await expect(copy.getByTestId('first-paint-name')).toHaveText('Hotel Faro Azzurro');
  await expect(copy.getByTestId('first-paint-bar')).toHaveCSS('background-color', 'rgb(11, 79, 108)');
  await expect(copy.getByTestId('first-paint-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(copy.getByTestId('first-paint-slide')).toHaveAttribute('src', /\/img\/home\/mare\.svg$/);
  release();
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  await expect(copy).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('home-text')).toContainText('A due passi dal mare di Cesenatico');

  const requests = await platform.requests();
  const starts = requests.filter((r) => r.script === 'GetDatiGenerali.php' && !r.url.includes('lingua='));
  expect(starts).toHaveLength(1);
  expect(starts[0].headers.isapppreview).toBeUndefined();
  const homes = requests.filter((r) => r.script === 'GetContenutiHome.php');
  expect(homes).toHaveLength(1);
  expect(homes[0].url).toMatch(/idapp=400&lingua=it&hash_id=/);
  expect(homes[0].headers.isapppreview).toBe('0');

  // from the first frame with the copy on, the copy or the real title shows in every frame
  const seen = await frames(page);
  const from = seen.findIndex((f) => f.copy);
  expect(from).toBeGreaterThanOrEqual(0);
  expect(seen.slice(from).every((f) => f.copy || f.real)).toBe(true);
  expect(seen.at(-1)).toEqual({ copy: false, real: true });
});

test.describe('no painted copy when the app does not open on its home', () => {
  test.use({ aliasApp: { '400': '401' } });
  test('a login-first app starts on the pre-login route only', async ({ page, platform }) => {
    await page.addInitScript(recordFrames);
    await page.goto(platform.url + '/');
    await expect(visiblePage(page).getByTestId('prelogin-login')).toBeVisible();
    expect((await frames(page)).some((f) => f.copy)).toBe(false);
    await expect(page.getByTestId('first-paint')).toHaveCount(0);
    expect((await platform.requests()).filter((r) => r.script === 'GetContenutiHome.php')).toHaveLength(0);
  });
});

test('a deep address opens its own screen with no painted copy of the home', async ({ page, platform }) => {
  await page.addInitScript(recordFrames);
  await page.goto(platform.url + '/app/news');
  await expect(page).toHaveURL(/\/app\/news/);
  await expect(visiblePage(page).locator('ion-title')).not.toBeEmpty();
  expect((await frames(page)).some((f) => f.copy)).toBe(false);
  expect((await platform.requests()).filter((r) => r.script === 'GetContenutiHome.php')).toHaveLength(0);
});
