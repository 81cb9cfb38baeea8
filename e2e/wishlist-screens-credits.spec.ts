/*
 * Checks the wishlist, the map of a list, the server-made screens and the credits by what appears
 * on screen, what stays in localStorage and which addresses are called. Tests start from a direct
 * address or from the side menu, and both ways go through `open`, which fills the storage before
 * the app starts. The wishlist is kept there as text, a `code:quantity,` piece per product, and
 * the heart tests compare that text after each step.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type Platform, tapMenuEntry } from './fixtures';

/**
 * Opens an address with the given values already in localStorage. The script has to be registered
 * before `goto`, so that the app finds them at its start.
 */
async function open(page: Page, platform: Platform, address: string, storage: Record<string, string> = {}) {
  await page.addInitScript((values) => {
    // The init script runs again at every load. The mark in sessionStorage limits the filling to
    // the first one, so a reload keeps what the app has changed since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // not a first launch, which would empty the user and the wishlist
    localStorage.setItem('primavolta', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(platform.url + address);
}

/** Opens the side menu on the home screen and taps an entry inside its group. */
async function fromMenu(page: Page, platform: Platform, pick: (menu: ReturnType<Page['getByTestId']>) => ReturnType<Page['locator']>, storage: Record<string, string> = {}) {
  await open(page, platform, '/', storage);
  const home = visiblePage(page);
  // The title fills once the home screen has its content; the menu is opened after that.
  await expect(home.getByTestId('home-title')).not.toBeEmpty();
  await home.locator('ion-menu-button').click();
  const menu = page.getByTestId('side-menu');
  const entry = pick(menu);
  await tapMenuEntry(page, entry);
}

/**
 * Returns a picker for `fromMenu`. Several entries can share one appview, as the app.schermata
 * ones do, and `pagina` tells them apart by their text. Without it the filter lets all of them
 * through and the first is taken.
 */
const entryFor = (appview: string, pagina?: string) => (menu: ReturnType<Page['getByTestId']>) =>
  menu.locator(`[data-testid="menu-entry"][data-appview="${appview}"]`).filter(pagina ? { hasText: pagina } : {}).first();

/**
 * Gives null for a key never written and an empty string for an emptied wishlist. It reads once
 * without waiting, so a value still being written needs `expect.poll`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Addresses the page navigates to by script, mailto: and tel: included. */
async function navigationsOf(page: Page) {
  // The array is returned at once and goes on filling as events arrive, so it has to be requested
  // before the tap to be observed. A mailto: address does not change the page's own, so a check on
  // the page's address would miss it.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // The navigation events are sent once the Page domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url));
  return urls;
}

const USER = { idutenti_app: '1001', nome_utente: 'Giulia', cognome_utente: 'Rossi', email_utente: 'giulia.rossi@example.com', tel_utente: '333 1234567' };

test('the heart asks a quantity, stays open for 0 and sums a second add', async ({ page, platform }) => {
  // No user is given: the heart works for a guest too, and the wishlist starts out empty.
  await open(page, platform, '/app/liste/7/0');
  const list = visiblePage(page);
  const heart = list.getByTestId('lista-row').first().getByTestId('action-heart');
  await heart.click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Inserisci una quantità');
  await popup.locator('input').fill('0');
  await popup.getByRole('button', { name: 'Salva' }).click();
  // A quantity of 0 is not accepted, and the popup stays for another try.
  await expect(popup).toBeVisible();
  await popup.locator('input').fill('2');
  await popup.getByRole('button', { name: 'Salva' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Prodotto aggiunto alla lista dei desideri');
  // Kept for the steps below, which expect the same product code with another quantity.
  const first = await stored(page, 'wishlist');
  expect(first).toMatch(/^[^:,]+:2,$/);

  await heart.click();
  await popup.locator('input').fill('3');
  await popup.getByRole('button', { name: 'Salva' }).click();
  await expect(popup).toHaveCount(0);
  // The second add goes into the same piece of text: 2 and 3 give `:5,`, with no second entry for
  // the product.
  expect(await stored(page, 'wishlist')).toBe(first!.replace(':2,', ':5,'));

  // cancelling adds nothing
  await heart.click();
  await popup.getByRole('button', { name: 'Cancella' }).click();
  await expect(popup).toHaveCount(0);
  expect(await stored(page, 'wishlist')).toBe(first!.replace(':2,', ':5,'));
});

test('the heart adds the integer part of any number: 2.7 adds 2, -1 takes one away even below 0, 0.5 enters with 0', async ({ page, platform }) => {
  await open(page, platform, '/app/liste/7/0');
  const list = visiblePage(page);
  const popup = page.locator('ion-alert');
  // Does not wait for the popup to close, because an empty field leaves it open. Callers check the
  // outcome themselves.
  const addVia = async (rowIndex: number, typed: string) => {
    await list.getByTestId('lista-row').nth(rowIndex).getByTestId('action-heart').click();
    await popup.locator('input').fill(typed);
    await popup.getByRole('button', { name: 'Salva' }).click();
  };

  // an empty field keeps the popup open
  await addVia(0, '');
  await expect(popup).toBeVisible();
  // Typed into the popup left open by the empty try, so the heart is not tapped again.
  await popup.locator('input').fill('2.7');
  await popup.getByRole('button', { name: 'Salva' }).click();
  await expect(popup).toHaveCount(0);
  const text = (await stored(page, 'wishlist'))!;
  expect(text).toMatch(/^[^:,]+:2,$/);
  // The code is read from the stored text, so the test does not depend on which product comes
  // first.
  const code = text.split(':')[0];

  // Starts from the 2 just stored and adds -1 three times: 1, 0, -1. The entry stays in the list
  // at 0 and below.
  for (const expected of [1, 0, -1]) {
    await addVia(0, '-1');
    await expect(popup).toHaveCount(0);
    // Polled because the popup may be gone before the new text is stored.
    await expect.poll(() => stored(page, 'wishlist')).toBe(`${code}:${expected},`);
  }

  // A typed 0 is refused, but 0.5 is accepted and its integer part, 0, is stored. The new product
  // goes after the first, which keeps its -1.
  await addVia(1, '0.5');
  await expect(popup).toHaveCount(0);
  await expect.poll(() => stored(page, 'wishlist')).toMatch(new RegExp(`^${code}:-1,[^:,]+:0,$`));
  // Toasts from the earlier adds may still be up, so the newest is read.
  await expect(page.locator('ion-toast').last()).toContainText('Prodotto aggiunto alla lista dei desideri');
});

test('the wishlist shows the server products, deletes one and all after the confirm, and mails the client', async ({ page, platform }) => {
  await fromMenu(page, platform, entryFor('app.wishlist'), { ...USER, wishlist: 'RIS-1001:2,CAM-SUITE:1,' });
  await expect(page).toHaveURL(/\/app\/wishlist/);
  const screen = visiblePage(page);
  const rows = screen.getByTestId('wish-row');
  // A list of texts checks number and order at once: the rows follow the order of the stored
  // wishlist.
  await expect(rows.getByTestId('wish-row-title')).toHaveText(['Osteria del Porto Canale', 'Suite Faro']);
  await expect(rows.first().getByTestId('wish-row-qty')).toHaveText('Quantità: 2');
  const asked = (await platform.requests()).filter((r) => r.script === 'GetWishList.php').pop()!;
  // The stored text ends with a comma, but the request goes out without it.
  expect(new URL(asked.url, platform.url).searchParams.get('wishlist')).toBe('RIS-1001:2,CAM-SUITE:1');

  // Listening has to begin before the tap, or the mail address would be missed.
  const navigations = await navigationsOf(page);
  await screen.getByTestId('wish-send').click();
  await expect.poll(() => navigations.find((u) => u.startsWith('mailto:'))).toBeTruthy();
  const mail = navigations.find((u) => u.startsWith('mailto:'))!;
  // The recipient and the subject are encoded, so the at sign appears as %40 and the spaces as
  // %20.
  expect(mail).toMatch(/^mailto:info%40faroazzurro\.example\?subject=Richiesta%20lista%20desideri&body=/);
  // The body is decoded before the search, since its spaces and colons are encoded as well.
  expect(decodeURIComponent(mail)).toContain('Codice prodotto: CAM-SUITE');
  expect(decodeURIComponent(mail)).toContain('Giulia Rossi');

  await rows.first().getByTestId('wish-delete').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Sei sicuro voler cancellare il prodotto?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rows.getByTestId('wish-row-title')).toHaveText(['Suite Faro']);
  // Deleting the first row removes its piece from the stored text and leaves the other as it was.
  expect(await stored(page, 'wishlist')).toBe('CAM-SUITE:1,');

  await screen.getByTestId('wish-delete-all').click();
  await expect(confirm).toContainText('Sei sicuro voler cancellare tutti i prodotti?');
  // Cancelling comes first, while there is still a row that could be lost.
  await confirm.getByRole('button', { name: 'Annulla' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await screen.getByTestId('wish-delete-all').click();
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByTestId('wish-empty')).toHaveText('Nessun prodotto nella lista dei desideri');
  // With nothing left to send or delete, both buttons go away.
  await expect(screen.getByTestId('wish-send')).toHaveCount(0);
  await expect(screen.getByTestId('wish-delete-all')).toHaveCount(0);
  // An empty string and not null: the key stays in storage with nothing in it.
  expect(await stored(page, 'wishlist')).toBe('');
});

test('a guest who opens the wishlist is asked to log in', async ({ page, platform }) => {
  await open(page, platform, '/app/wishlist/0', { wishlist: 'RIS-1001:2,' });
  await expect(page).toHaveURL(/\/app\/pre_login/);
  // The view is noted before the login, as the place to come back to.
  expect(await stored(page, 'view_di_provenienza')).toBe('app.wishlist');
});

test.describe('list map', () => {
  // The user's marker and the distance need a position, so one is granted for this group.
  test.use({ geolocation: { latitude: 44.2047, longitude: 12.4003 }, permissions: ['geolocation'] });

  test('shows the list contents with their marker images, the user and the distance', async ({ page, platform }) => {
    await open(page, platform, '/app/listebigbox/8/0');
    await visiblePage(page).getByTestId('lista-map').click();
    await expect(page).toHaveURL(/\/app\/listemappa$/);
    const screen = visiblePage(page);
    await expect(screen.getByTestId('mappa-title')).toHaveText('Dove mangiare');
    const markers = screen.locator('.demo-map-marker');
    // five places and the user
    await expect(markers).toHaveCount(6);
    await expect(screen.locator('.demo-map-marker[alt="Osteria del Porto Canale"]')).toHaveAttribute('src', /\/admin\/data\/mappa\/pin-pesce\.svg$/);
    // The panel with title, place and distance belongs to the marker tapped.
    await screen.locator('.demo-map-marker[alt="Osteria del Porto Canale"]').click();
    const info = screen.getByTestId('mappa-info');
    await expect(info.getByTestId('mappa-info-title')).toHaveText('Osteria del Porto Canale');
    await expect(info.getByTestId('mappa-info-place')).toHaveText('Via Anita Garibaldi 21, Cesenatico');
    // The figure is checked by its form, at least one digit and two decimals, and not by its
    // value.
    await expect(info.getByTestId('mappa-distance')).toHaveText(/^Distanza: \d+\.\d{2} Km$/);
    await expect(info.getByTestId('mappa-email')).toHaveAttribute('href', 'mailto:info@osteriadelporto.example');
    await expect(info.getByTestId('mappa-call')).toBeVisible();
  });
});

test('a server-made screen from the menu shows its image, title band and styled body', async ({ page, platform }) => {
  await fromMenu(page, platform, entryFor('app.schermata', 'La nostra storia'));
  await expect(page).toHaveURL(/\/app\/schermata\/12\/0$/);
  const screen = visiblePage(page);
  await expect(screen.getByTestId('schermata-title')).toHaveText('La nostra storia');
  await expect(screen.getByTestId('schermata-image')).toHaveAttribute('src', /\/admin\/data\/schermate\/storia\.svg$/);
  const body = screen.getByTestId('schermata-body');
  await expect(body).toContainText('Dal 1962 sul lungomare di Cesenatico.');
  // The colour is read as the browser computes it, so the body's styling has to be in effect and
  // not just present in the markup.
  await expect(body.locator('p').first()).toHaveCSS('color', 'rgb(11, 79, 108)');
  // The screen is also kept in localStorage, under a key ending in its id, 12 here as in the
  // address.
  expect(await stored(page, 'Schermata_12')).toContain('La nostra storia');
});

test('a link screen opens its page in the themed browser and lands home', async ({ page, platform }) => {
  await fromMenu(page, platform, entryFor('app.schermata', 'Webcam spiaggia'));
  const browser = page.getByTestId('inapp-browser');
  await expect(browser).toBeVisible();
  await expect(page.getByTestId('inapp-frame')).toHaveAttribute('src', /\/admin\/data\/schermate\/webcam\.html$/);
  // The app goes to the home screen while the inner browser is still open, so closing it below
  // leaves no empty screen behind.
  await expect(page).toHaveURL(/\/app\/home/);
  await page.getByTestId('inapp-close').click();
  await expect(browser).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
});

test('a link screen for the system browser opens a window of its own', async ({ page, platform }) => {
  // The wait is set up before the address is opened, because the window can appear during the
  // load. Awaiting it here would block the test before anything had opened it.
  const popup = page.waitForEvent('popup');
  await open(page, platform, '/app/schermata/17/0');
  expect((await popup).url()).toMatch(/\/admin\/data\/schermate\/mappa-cesenatico\.html$/);
  await expect(page).toHaveURL(/\/app\/home/);
});

test('credits from the menu: the platform card and the maker, with the version', async ({ page, platform }) => {
  await open(page, platform, '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await visiblePage(page).locator('ion-menu-button').click();
  await page.getByTestId('menu-credits').click();
  await expect(page).toHaveURL(/\/app\/credits$/);
  const screen = visiblePage(page);
  await expect(screen.getByTestId('credits-platform')).toContainText('Creata con');
  await expect(screen.getByTestId('credits-platform-logo')).toHaveAttribute('src', /logo-piattaforma\.svg$/);
  const by = screen.getByTestId('credits-by-maker');
  await expect(by).toContainText('Da');
  await expect(screen.getByTestId('credits-by-logo')).toHaveAttribute('src', /logo-maker\.svg$/);
  // The link holds digits with at most a plus sign in front; spaces in it would fail.
  await expect(by.getByTestId('credits-telefono').locator('a')).toHaveAttribute('href', /^tel:\+?\d+$/);
  // The version itself is left open, so a new release does not break the test.
  await expect(screen.getByTestId('credits-version')).toHaveText(/^Versione app : \S+$/);
});

test.describe('credits of a white-label client', () => {
  // Makes app 400 answer as 401 for this group; the other tests keep the usual client.
  test.use({ aliasApp: { '400': '401' } });

  test('show only the client card, with the rows it filled in', async ({ page, platform }) => {
    await open(page, platform, '/app/credits');
    const screen = visiblePage(page);
    const by = screen.getByTestId('credits-by-client');
    await expect(screen.getByTestId('credits-by-logo')).toHaveAttribute('src', /logo-pineta\.svg$/);
    await expect(by.getByTestId('credits-sito')).toHaveText('www.residencepineta.example');
    // Telephone and email are absent for this client, and their rows have to be missing, not
    // empty.
    await expect(by.getByTestId('credits-telefono')).toHaveCount(0);
    await expect(by.getByTestId('credits-email')).toHaveCount(0);
    await expect(screen.getByTestId('credits-platform')).toHaveCount(0);
  });
});
