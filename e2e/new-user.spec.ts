/*
 * Follows a new user's first steps: the pre-login gate, losing the connection, the back button,
 * the maps, the dialogs and the look of the screens. Small helpers load the home screen and open
 * menu entries from whichever screen is visible. Many tests build up a browser history on purpose
 * and then go back, checking both the address and what is on screen, because an overlay must close
 * without the screen beneath it changing. The map tests also reload, so that what the app held in
 * memory is lost.
 */
import { test, expect, visiblePage, tapMenuEntry, openFromMenu, type Platform } from './fixtures';
import type { Page } from '@playwright/test';

// What a new user meets on the first roads through the app.

function menu(page: Page) {
  return page.getByTestId('side-menu');
}

function menuEntry(page: Page, appview: string) {
  // Matches the whole attribute value and takes the first hit, since several entries can share one
  // appview.
  return menu(page).locator(`[data-testid="menu-entry"][data-appview="${appview}"]`).first();
}

async function startHome(page: Page, platform: Platform) {
  await page.goto(platform.url + '/');
  // The title gets its text from loaded data, so later steps start from a home screen that is
  // ready.
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
}

async function openMenuEntry(page: Page, appview: string) {
  // Uses the menu button of the screen now visible, so it works from any screen that has one, not
  // just from home.
  await visiblePage(page).locator('ion-menu-button').click();
  await tapMenuEntry(page, menuEntry(page, appview));
}

test.describe('the pre-login screen entered again from itself', () => {
  for (const appview of ['app.wishlist', 'app.notifiche']) {
    test(`a guest on the pre-login screen who opens ${appview} sees the pre-login screen`, async ({ page, platform }) => {
      await openFromMenu(page, platform, 'app.pre_login');
      await expect(visiblePage(page).getByTestId('prelogin-login')).toBeVisible();
      await openMenuEntry(page, appview);
      // The address is the same before and after the tap, so it proves little here. What counts
      // are the checks that follow: the screen shows its content, and a single page not marked as
      // hidden holds the login entry. Ionic can keep pages it has left in the document under that
      // mark.
      await expect(page).toHaveURL(/\/app\/pre_login$/);
      const screen = visiblePage(page);
      await expect(screen.getByTestId('prelogin-login')).toBeVisible();
      await expect(screen.getByTestId('prelogin-slides')).toBeVisible();
      // exactly one screen shows, and it is the pre-login one
      await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="prelogin-login"]')).toHaveCount(1);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    });
  }
});

test('offline on a first launch: the notice blocks nothing, retry answers, and back online the loaded screen returns', async ({ page, platform, context }) => {
  // The app has to be loaded while still online, as the document itself could not be fetched
  // later.
  await startHome(page, platform);
  await expect(visiblePage(page).getByTestId('home-text')).toContainText('Cesenatico');
  // the menu's rows have loaded by the time the user looks for them
  await expect(page.getByTestId('menu-list')).toBeAttached();
  // Cuts the network for the whole browser context. From here the courtesy screen and the menu
  // have to work with what has already been loaded.
  await context.setOffline(true);
  const notice = page.getByTestId('loading-overlay');
  await expect(notice).toContainText('Attenzione connessione assente!');
  // With pointer events off, taps go through the notice to the screen beneath. The retry and the
  // menu button tapped below rely on this.
  await expect(notice).toHaveCSS('pointer-events', 'none');
  await expect(page).toHaveURL(/\/app\/cortesia$/);
  const courtesy = visiblePage(page);
  await courtesy.getByTestId('cortesia-retry').tap();
  await expect(courtesy.getByTestId('cortesia-still')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/cortesia$/);
  // the menu opens under the notice
  await courtesy.locator('ion-menu-button').tap();
  await expect(menuEntry(page, 'app.home')).toBeVisible();
  // With the menu open, going back closes the menu and must leave the courtesy screen in place.
  await page.goBack();
  await expect(menuEntry(page, 'app.home')).toBeHidden();
  await expect(page).toHaveURL(/\/app\/cortesia$/);

  // No tap follows: the return of the connection alone must remove the notice and lead back to the
  // home screen.
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  await expect(visiblePage(page).getByTestId('home-text')).toContainText('Cesenatico');
});

test.describe('back closes the topmost overlay first', () => {
  test('the image viewer closes, and the next back leaves the gallery', async ({ page, platform }) => {
    // Starting at home puts an entry in the history for the second back to return to.
    await startHome(page, platform);
    await openMenuEntry(page, 'app.immagini');
    await expect(page).toHaveURL(/\/app\/immagini/);
    const gallery = visiblePage(page);
    await gallery.getByTestId('gallery-thumb').first().click();
    const viewer = page.getByTestId('gallery-viewer');
    await expect(viewer).toBeVisible();
    // This back is spent on the viewer, so the address must still be the gallery's. The next one
    // leaves for home and must not bring the viewer up again.
    await page.goBack();
    await expect(viewer).toBeHidden();
    await expect(page).toHaveURL(/\/app\/immagini/);
    await expect(gallery.getByTestId('gallery-thumb').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/home\/0$/);
    await expect(viewer).toBeHidden();
  });

  test('the quantity popup closes without adding, and the list stays', async ({ page, platform }) => {
    await startHome(page, platform);
    await openMenuEntry(page, 'app.liste');
    await expect(page).toHaveURL(/\/app\/liste\/7\/0$/);
    const list = visiblePage(page);
    await list.getByTestId('lista-row').first().getByTestId('action-heart').click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Inserisci una quantità');
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/liste\/7\/0$/);
    await expect(list.getByTestId('lista-row').first()).toBeVisible();
    // A missing key gives null, which the fallback turns into an empty string, so a wishlist never
    // written and an empty one both pass. Either way nothing was added.
    expect(await page.evaluate(() => localStorage.getItem('wishlist') ?? '')).toBe('');

    // a confirm goes the same way
    await list.getByTestId('action-calendar').first().click();
    await expect(popup).toContainText('Sei sicuro di inserirlo nel calendario?');
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/liste\/7\/0$/);
    // No toast means that going back counted as declining: the calendar action neither ran nor
    // reported anything.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the themed browser over a screen closes as its close button does', async ({ page, platform }) => {
    await startHome(page, platform);
    await visiblePage(page).locator('ion-menu-button').click();
    // The appview app.schermata does not say which page the entry opens, so the label is matched
    // as well.
    await tapMenuEntry(page, menu(page).locator('[data-testid="menu-entry"][data-appview="app.schermata"]', { hasText: 'Webcam spiaggia' }).first());
    const browser = page.getByTestId('inapp-browser');
    await expect(browser).toBeVisible();
    // Noted while the browser is already open over the screen, so the comparison after going back
    // shows that closing it did not change the address.
    const at = page.url();
    await page.goBack();
    await expect(browser).toHaveCount(0);
    expect(page.url()).toBe(at);
    await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  });

  test('the side menu, then the screen', async ({ page, platform }) => {
    await startHome(page, platform);
    await openMenuEntry(page, 'app.news');
    await expect(page).toHaveURL(/\/app\/news/);
    // Two things can now be closed. The first back must take the menu and keep the news, the
    // second must leave the news for home.
    await visiblePage(page).locator('ion-menu-button').click();
    await expect(menuEntry(page, 'app.home')).toBeVisible();
    await page.goBack();
    await expect(menuEntry(page, 'app.home')).toBeHidden();
    await expect(page).toHaveURL(/\/app\/news/);
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/home\/0$/);
  });
});

test.describe('the route map from the menu', () => {
  test.describe('with the position allowed', () => {
    // Gives the browser a fixed position and the right to read it, for this group alone. The test
    // after the group runs without them and expects the explanation instead of a route.
    test.use({ geolocation: { latitude: 44.1391, longitude: 12.2464 }, permissions: ['geolocation'] });

    test('opened before the contacts, it finds the address and the start itself and lists the steps', async ({ page, platform }) => {
      await startHome(page, platform);
      await openMenuEntry(page, 'app.directionmap');
      await expect(page).toHaveURL(/\/app\/directionmap$/);
      const screen = visiblePage(page);
      await expect(screen.getByTestId('direction-step').first()).toBeVisible();
      await expect(screen.getByTestId('direction-summary')).not.toBeEmpty();
      await expect(screen.locator('.demo-map-route')).toHaveCount(1);
      // The contacts screen has not been visited yet, so this request shows that the map screen
      // fetched the address by itself.
      expect((await platform.requests()).some((r) => r.script.startsWith('GetContatti.php'))).toBe(true);

      // after the contacts, which empty the start, the same
      await openMenuEntry(page, 'app.contatti');
      await expect(page).toHaveURL(/\/app\/contatti/);
      await openMenuEntry(page, 'app.directionmap');
      await expect(visiblePage(page).getByTestId('direction-step').first()).toBeVisible();
    });
  });

  test('without a position it says why there is no route', async ({ page, platform }) => {
    await startHome(page, platform);
    await openMenuEntry(page, 'app.directionmap');
    const screen = visiblePage(page);
    // Waits longer than the other checks, because the message can come only once the app has given
    // up on getting a position.
    await expect(screen.getByTestId('direction-no-route')).toHaveText('La tua posizione non è disponibile: il percorso non si può calcolare.', { timeout: 15_000 });
    await expect(screen.getByTestId('direction-step')).toHaveCount(0);
    // the destination is still marked
    await expect(screen.locator('.demo-map-marker')).toHaveCount(1);
  });
});

test.describe('maps reached by their address', () => {
  test.use({ geolocation: { latitude: 44.2047, longitude: 12.4003 }, permissions: ['geolocation'] });

  test('the list map after a reload keeps its title and markers and leads back to its list', async ({ page, platform }) => {
    await startHome(page, platform);
    // The map is entered through its list, which is how it learns its title and markers. The
    // reload below discards memory, so both must then come from something that outlives the page.
    await openMenuEntry(page, 'app.listebigbox');
    await expect(page).toHaveURL(/\/app\/listebigbox\/8\/0$/);
    await visiblePage(page).getByTestId('lista-map').click();
    await expect(page).toHaveURL(/\/app\/listemappa$/);
    await page.reload();
    const screen = visiblePage(page);
    await expect(screen.getByTestId('mappa-title')).toHaveText('Dove mangiare');
    await expect(screen.locator('.demo-map-marker')).toHaveCount(6);
    const back = screen.locator('ion-back-button');
    await expect(back).toBeVisible();
    await back.click();
    // The way back after a reload leads to /8 and not to the /8/0 by which the list was first
    // opened, and the pattern is anchored to check that.
    await expect(page).toHaveURL(/\/app\/listebigbox\/8$/);
    await expect(visiblePage(page).getByTestId('bigbox').first()).toBeVisible();
  });

  test('the list map opened directly says it has no list and offers the menu', async ({ page, platform }) => {
    // Without a list the title falls back to the hotel's name. There is nowhere to go back to, so
    // the menu has to offer the way out.
    await page.goto(platform.url + '/app/listemappa');
    const screen = visiblePage(page);
    await expect(screen.getByTestId('mappa-title')).toHaveText('Hotel Faro Azzurro');
    await expect(screen.getByTestId('mappa-error')).toHaveText('Nessun elenco da mostrare sulla mappa.');
    await screen.locator('ion-menu-button').click();
    await tapMenuEntry(page, menuEntry(page, 'app.news'));
    await expect(page).toHaveURL(/\/app\/news/);
  });

  test('the event map after a reload shows its translated title, its marker and a way back', async ({ page, platform }) => {
    await page.goto(platform.url + '/app/singoloevento/201');
    await visiblePage(page).getByTestId('evento-map').click();
    await expect(page).toHaveURL(/\/app\/map\/201$/);
    await page.reload();
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Mappa');
    await expect(screen.locator('.demo-map-marker')).toHaveCount(1);
    await screen.locator('ion-back-button').click();
    // After the reload the back button leads to the list of events, not to the single event from
    // which the map was opened.
    await expect(page).toHaveURL(/\/app\/eventi\/0$/);
  });

  test('an event map that cannot be read, opened by its address, leads to the start screen and says so in words', async ({ page, platform }) => {
    // No event can be read for this id. The app must not stay on an empty map: it goes to the home
    // screen and explains itself in a toast.
    await page.goto(platform.url + '/app/map/99999');
    await expect(page).toHaveURL(/\/app\/home\/0$/);
    await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
    await expect(page.locator('ion-toast')).toContainText('Si è verificato un errore, riprova più tardi');
  });
});

test.describe("buttons of the app's dialogs and pickers in the app's language", () => {
  test('in English a confirm offers Cancel', async ({ page, platform }) => {
    // The language has to be stored before the app's scripts run, since the dialog's labels depend
    // on it.
    await page.addInitScript(() => localStorage.setItem('lingua_scelta', 'en'));
    await page.goto(platform.url + '/app/liste/7/0');
    const list = visiblePage(page);
    await list.getByTestId('action-calendar').first().click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
    // Looks for the Italian label too, so a dialog offering both languages would fail.
    await expect(confirm.getByRole('button', { name: 'Annulla' })).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(confirm).toHaveCount(0);
  });

  test('the booking date picker speaks Italian, and its pick shows the moment in Italian, storing nothing', async ({ page, platform }) => {
    await page.goto(platform.url + '/app/prenotazioni');
    const screen = visiblePage(page);
    await expect(screen.getByTestId('form-title')).not.toBeEmpty();
    await screen.getByTestId('date-field').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker.getByRole('button', { name: 'Annulla' })).toBeVisible();
    // Done and Cancel are the labels Ionic's picker uses by default; finding either would mean the
    // translation was not passed on.
    await expect(picker.getByRole('button', { name: /done|cancel/i })).toHaveCount(0);
    // a day of the month shown, then the picker's own confirm button
    await picker.locator('.calendar-day:not([disabled])').last().click();
    await picker.getByRole('button', { name: 'Fatto' }).click();
    const alert = page.locator('ion-alert');
    // Expects weekday, day, month and year in words and numbers. \w does not match accented
    // letters, which is why the weekdays are spelled out; the Italian month names have none. The
    // check for GMT below rules out a raw JavaScript date text.
    await expect(alert).toContainText(/(lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica) \d{1,2} \w+ \d{4}/);
    await expect(alert).not.toContainText('GMT');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The pick is shown in the alert but not kept: after OK the field is still empty.
    await expect(screen.getByTestId('date-field').locator('input')).toHaveValue('');
  });
});

test("the theme's font on every screen: bar titles, rows and text alike", async ({ page, platform }) => {
  // One test loads eight screens and checks many elements on each, which can take longer than the
  // usual limit.
  test.setTimeout(60_000);
  const theme = /^Georgia, "Times New Roman", serif$/;
  for (const path of ['/', '/app/news/0', '/app/notifiche/0', '/app/contatti', '/app/prenotazioni', '/app/pre_login', '/app/credits', '/app/meteo']) {
    await page.goto(platform.url + path);
    const screen = visiblePage(page);
    const title = screen.locator('ion-header ion-title').first();
    // The path is passed as the message, so a failure names the screen it happened on.
    await expect(title, path).toBeVisible();
    await expect(title, path).toHaveCSS('font-family', theme);
    // all() does not wait; it returns the elements present at that moment, which is why the title
    // is awaited first. Hidden elements are skipped, as no user sees their font.
    for (const text of await screen.locator('ion-content ion-label, ion-content ion-button, ion-content p').all()) {
      if (await text.isVisible()) await expect(text, path).toHaveCSS('font-family', theme);
    }
  }
});

test('no request names a value the app does not know yet, and the app has a favicon', async ({ page, platform }) => {
  await startHome(page, platform);
  await visiblePage(page).locator('ion-menu-button').click();
  await expect(page.getByTestId('menu-app-name')).not.toBeEmpty();
  // Waiting for the icon with its number in the path means the menu header has its data before the
  // log is read.
  await expect(page.getByTestId('menu-header').locator('img').first()).toHaveAttribute('src', /\/admin\/data\/per_store\/400\/Icon\.png$/);
  const asked = (await platform.requests()).map((r) => r.url);
  // A double slash appears when the number between the slashes is still empty:
  // per_store/400/Icon.png would become per_store//Icon.png. Comparing the filtered list with an
  // empty one makes a failure print the addresses concerned.
  expect(asked.filter((url) => url.includes('per_store//'))).toEqual([]);
  const icon = await page.request.get(platform.url + '/favicon.ico');
  expect(icon.status()).toBe(200);
  // The status alone proves little, because a server that answers unknown paths with the app's own
  // page would also give 200. The content type shows that an image came back.
  expect(icon.headers()['content-type']).toMatch(/image/);
});
