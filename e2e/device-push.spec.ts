import type { Page } from '@playwright/test';
import { expect, PREVIEW_DIST, test, visiblePage, type Platform } from './fixtures';

/**
 * The part of the platform's push state used here. Record fields are strings, so flags and ids are
 * compared as text, such as '1' and '400'.
 */
type DevicePush = {
  add(idapp: string, record: Record<string, string>): unknown;
  list(idapp: string): unknown[];
  devices: Record<string, string>[];
  installations: Record<string, string>[];
};
/**
 * Looks the state up anew on each call, so expect.poll can see records that arrive after the page
 * has started.
 */
const devicePush = (platform: Platform) => platform.state.devicePush as DevicePush;

/** A phone's push facility for the app: a token, and a way to deliver notifications. */
async function withPushStandIn(page: Page, token = 'tok-e2e-1') {
  // The token goes in as an argument because the script runs in the browser and can't reach the
  // test's variables. It runs again on each load, so after a reload the object is new and has no
  // deliver until one is attached again.
  await page.addInitScript((t) => {
    (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: t };
  }, token);
}

/**
 * Calling before deliver is attached would throw, hence the wait. The notification is serialised
 * on its way into the page, so it has to be plain data.
 */
async function deliver(page: Page, notification: Record<string, unknown>) {
  await page.waitForFunction(() => !!(window as unknown as { __pushStandIn?: { deliver?: unknown } }).__pushStandIn?.deliver);
  await page.evaluate((n) => {
    (window as unknown as { __pushStandIn: { deliver: (n: unknown) => void } }).__pushStandIn.deliver(n);
  }, notification);
}

async function startHome(page: Page, platform: Platform) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
}

/**
 * Sends raw touches over the DevTools protocol, which needs Chromium. Three fingers land together
 * at x 120, 170 and 220, each with its own id, so they count as separate touches; the empty list
 * in touchEnd lifts them all at once.
 */
async function threeFingerTap(page: Page, fingers = 3) {
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = Array.from({ length: fingers }, (_, i) => ({ x: 120 + i * 50, y: 420, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('preview build', () => {
  test.use({ distDir: PREVIEW_DIST });

  test('with nothing stored shows the code entry; a wrong code shows the server message', async ({ page, platform }) => {
    await page.goto(platform.url + '/');
    await expect(page).toHaveURL(/\/appPreview$/);
    const entry = visiblePage(page);
    await expect(entry.locator('ion-title')).toHaveText('Login');
    await expect(entry.getByTestId('preview-intro')).toContainText('Anteprima della tua app');
    await expect(entry.getByTestId('preview-scan')).toBeVisible();
    await expect(entry.getByTestId('preview-submit')).toHaveAttribute('disabled', '');
    await entry.getByTestId('preview-code').locator('input').fill('NONESISTE');
    await entry.getByTestId('preview-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Codice app non valido');
    await expect(page).toHaveURL(/\/appPreview$/);
    // The flag is set although no code was accepted, so it does not mean that an app is being
    // previewed. The id of that app is kept apart, in TAVILO_ID_APP_PREVIEW.
    expect(await page.evaluate(() => localStorage.getItem('hasAppPreview'))).toBe('1');
  });

  test('a good code shows the hint, then the previewed app; three fingers return to the code entry', async ({ page, platform }) => {
    await page.goto(platform.url + '/');
    const entry = visiblePage(page);
    await entry.getByTestId('preview-code').locator('input').fill('pineta');
    await entry.getByTestId('preview-submit').click();
    await expect(entry.getByTestId('preview-hint')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home\/0$/, { timeout: 6000 });
    await expect(visiblePage(page).getByTestId('home-title')).toContainText('Pineta');
    expect(await page.evaluate(() => localStorage.getItem('TAVILO_ID_APP_PREVIEW'))).toBe('401');
    // The script field can carry the query string, so it is matched by its start. Only the latest
    // home request is looked at: it has to name app 401, the id the typed code 'pineta' led to.
    const homes = (await platform.requests()).filter((r) => r.script.startsWith('GetContenutiHome.php'));
    expect(homes.at(-1)!.url).toContain('idapp=401');
    expect(homes.at(-1)!.headers.isapppreview).toBe('1');

    // two fingers do nothing
    await threeFingerTap(page, 2);
    expect(await page.evaluate(() => localStorage.getItem('TAVILO_ID_APP_PREVIEW'))).toBe('401');

    await threeFingerTap(page);
    await expect(page).toHaveURL(/\/appPreview$/);
    await expect(visiblePage(page).getByTestId('preview-form')).toBeVisible();
    // Both keys are removed, not blanked, so getItem gives null. A logout of an unknown user,
    // tested further down, leaves '' instead.
    expect(await page.evaluate(() => localStorage.getItem('TAVILO_ID_APP_PREVIEW'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('primavolta'))).toBeNull();
    // no push registration in a preview build
    expect((await platform.requests()).some((r) => r.script.startsWith('dataPushDevices.php'))).toBe(false);
  });
});

test('push registration: the exchange, then the bearer and device token on later requests', async ({ page, platform }) => {
  await withPushStandIn(page);
  // what the app sends, seen from the browser: the platform's log keeps no tokens
  const sent: { url: string; headers: Promise<Record<string, string>> }[] = [];
  // Attached before the app starts, so the first calls are recorded too. allHeaders gives a
  // promise that is awaited only later; the catch turns a failed one into an empty object, so it
  // can't end the test as an unhandled rejection.
  page.on('request', (r) => {
    if (r.url().includes('/admin/ws/')) sent.push({ url: r.url(), headers: r.allHeaders().catch(() => ({})) });
  });
  await startHome(page, platform);
  // The registration runs after the home screen is shown, so devices[0] may be read only once this
  // count is 1.
  await expect.poll(() => devicePush(platform).devices.length).toBe(1);
  const device = devicePush(platform).devices[0];
  expect(device).toMatchObject({ fk_idapp: '400', gcm: '1', devicetoken: 'tok-e2e-1', lingua: 'it', idutenti_app: '' });
  // The app has to store the very token the platform registered, as it is the bearer expected on
  // the later requests.
  expect(await page.evaluate(() => localStorage.getItem('LS_unique_token'))).toBe(device.unique_token);
  await expect.poll(() => devicePush(platform).installations.length).toBe(1);

  // The user is written straight to storage, without a login. The notification then changes the
  // screen, and that change is what leads to the User_check.php request.
  await page.evaluate(() => localStorage.setItem('idutenti_app', '1001'));
  await deliver(page, { title: 'Aperitivo', message: 'In spiaggia', additionalData: { foreground: false } });
  await expect(page).toHaveURL(/\/app\/notifiche\/0$/);
  await expect.poll(async () => (await platform.requests()).filter((r) => r.script.startsWith('User_check.php')).length).toBeGreaterThan(0);
  const later = sent.filter((r) => /\/(User_check|GetPush)\.php/.test(r.url));
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(later.length).toBeGreaterThan(0);
  for (const request of later) {
    const headers = await request.headers;
    // The second argument of expect is the message on failure, so the report names the request
    // with the wrong header.
    expect(headers['x-authorization'], request.url).toBe('Bearer ' + device.unique_token);
    expect(headers.devicetoken, request.url).toBe('tok-e2e-1');
  }
  // The platform's log masks the tokens. It shows that both headers arrived, while the list taken
  // from the browser shows their real values.
  for (const logged of (await platform.requests()).filter((r) => r.script.startsWith('User_check.php'))) {
    expect(logged.headers['x-authorization']).toBe('Bearer ***');
    expect(logged.headers.devicetoken).toBe('***');
  }
  // a user the server knows stays logged in
  expect(await page.evaluate(() => localStorage.getItem('idutenti_app'))).toBe('1001');
});

test('a notification in use shows an alert; a tapped one opens its screen after 2 s', async ({ page, platform }) => {
  await withPushStandIn(page);
  await startHome(page, platform);
  await deliver(page, { title: 'Festa in spiaggia', message: 'Stasera alle 21', additionalData: { vai: 'news', foreground: true } });
  await expect(page.locator('ion-alert')).toContainText('Stasera alle 21');
  await page.locator('ion-alert button').click();
  // In the foreground the notification's vai is not followed: closing the alert leaves the user on
  // home.
  await expect(page).toHaveURL(/\/app\/home\/0$/);

  // Without a foreground flag the notification counts as tapped, so no alert has to be closed
  // before the news opens.
  await deliver(page, { title: 'x', message: 'y', additionalData: { vai: 'news', id_contenuto_inserito: '101' } });
  const tappedAt = Date.now();
  await expect(page).toHaveURL(/\/app\/singolanews\/101$/);
  // The clock starts only after deliver has returned, so the measured time can fall a little short
  // of the 2 seconds. The limit of 1900 ms leaves room for that.
  expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(1900);
  await expect(visiblePage(page)).toContainText('piscina riscaldata');

  // a vai without a row opens the notifications list
  await deliver(page, { title: 'x', message: 'y', additionalData: { vai: 'promo' } });
  await expect(page).toHaveURL(/\/app\/notifiche\/0$/);
});

test('the notifications list: the demo notifications, delete one by swipe, all after the confirm', async ({ page, platform }) => {
  await withPushStandIn(page);
  // Added before the page is opened, so the first load brings it along with the three demo
  // notifications: four rows, this one on top.
  devicePush(platform).add('400', {
    tipo: 'news',
    id_contenuto_inserito: '2',
    created: '14/07/2025 12:00',
    message: 'Nuovo menù di pesce al ristorante / New seafood menu',
  });
  await page.goto(platform.url + '/app/notifiche/0');
  const list = visiblePage(page);
  const rows = list.getByTestId('notifica');
  // The overlay has to be seen before the rows and be gone after them. Checking only its absence
  // would also pass if it had never been shown.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(rows).toHaveCount(4);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(rows.first()).toContainText('NEWS');
  await expect(rows.first()).toContainText('Nuovo menù di pesce');
  await expect(rows.nth(3)).toContainText('GENERICA');
  await expect(list.getByTestId('notifiche-delete-all')).toBeVisible();

  // swipe the first entry to the left and tap its delete button
  const box = (await rows.first().boundingBox())!;
  // Starts 20 px inside the right edge and ends 200 px from it, a drag of 180 px at half the row's
  // height. The steps produce a series of move events, which a swipe gesture needs; one jump could
  // be missed. boundingBox gives null for an invisible row, so the rows are awaited earlier.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await rows.first().getByTestId('notifica-delete').click();
  await expect(rows).toHaveCount(3);
  // The locator is resolved again at each use, so first() is now the entry that was second before
  // the deletion.
  await expect(rows.first()).toContainText('festa in spiaggia');
  // a news entry opens its news
  await rows.first().locator('ion-item').click();
  await expect(page).toHaveURL(/\/app\/singolanews\/101$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/notifiche\/0$/);
  await expect(rows).toHaveCount(3);
  // The screen and the platform both hold three, so the entry was deleted on the server and not
  // just hidden in the list.
  expect(devicePush(platform).list('400')).toHaveLength(3);

  await list.getByTestId('notifiche-delete-all').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Hotel Faro Azzurro');
  await expect(confirm).toContainText('Confermi?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(list.getByTestId('notifiche-empty')).toHaveText('Nessuna notifica presente');
  await expect(rows).toHaveCount(0);
  await expect(list.getByTestId('notifiche-delete-all')).toHaveCount(0);
  const dels = (await platform.requests()).filter((r) => r.script.startsWith('Del'));
  // The query is cut off before comparing. The array fixes number and order: one single deletion,
  // then one for all, which makes dels[1] the request checked below.
  expect(dels.map((r) => r.script.split('?')[0])).toEqual(['DelSinglePush.php', 'DelAllPush.php']);
  expect(dels[1].url).toContain('devicetoken=***');
  expect(dels[1].url).not.toContain('tok-e2e-1');
});

test('a user the server no longer knows is logged out on the next screen change', async ({ page, platform }) => {
  await withPushStandIn(page);
  await startHome(page, platform);
  // Stores a user id that the platform does not know, with a name and a network beside it, to show
  // which keys the logout clears.
  await page.evaluate(() => {
    localStorage.setItem('idutenti_app', '4242');
    localStorage.setItem('nome_utente', 'Ospite');
    localStorage.setItem('network_name', 'email');
  });
  // A notification without data is enough here: it serves only to change the screen and so set off
  // the user check.
  await deliver(page, { title: 't', message: 'm', additionalData: {} });
  // The logout writes an empty string and does not remove the key, so null would not pass.
  // nome_utente is blanked too, while network_name keeps its value.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('idutenti_app'))).toBe('');
  // The address ends in home without the /0 that a normal start shows.
  await expect(page).toHaveURL(/\/app\/home$/);
  expect(await page.evaluate(() => localStorage.getItem('nome_utente'))).toBe('');
  expect(await page.evaluate(() => localStorage.getItem('network_name'))).toBe('email');
  const check = (await platform.requests()).find((r) => r.script.startsWith('User_check.php'))!;
  expect(check.url).toContain('idapp=400&idutenti_app=4242');
});

test('going offline on a first launch shows the notice and the courtesy page, which leaves when back online', async ({ page, platform, context }) => {
  await startHome(page, platform);
  // Cuts the network for the whole context, which also fires the browser's offline event in the
  // page, so the app can react without making a request.
  await context.setOffline(true);
  await expect(page.getByTestId('loading-overlay')).toContainText('Attenzione connessione assente!');
  await expect(page).toHaveURL(/\/app\/cortesia$/);
  await expect(visiblePage(page).getByTestId('cortesia')).toContainText('Connessione assente');
  expect(await page.evaluate(() => localStorage.getItem('offline_status'))).toBe('true');
  await context.setOffline(false);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  // The status is stored as text. 'false' is a non-empty string and so truthy: it has to be
  // compared, not tested as a condition.
  expect(await page.evaluate(() => localStorage.getItem('offline_status'))).toBe('false');
});

test('a later launch that goes offline shows only the notice', async ({ page, platform, context }) => {
  await startHome(page, platform);
  // Turns this into a later launch: the first start has left its marks in localStorage, and a
  // reload keeps them.
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await context.setOffline(true);
  await expect(page.getByTestId('loading-overlay')).toContainText('Attenzione connessione assente!');
  // The notice is awaited before this, so the address is read when the app has already noticed the
  // loss. Checked earlier, it would pass whatever the app did next.
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  await context.setOffline(false);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});
