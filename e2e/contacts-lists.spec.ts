/*
 * Walks the contacts screen and the list screens of the demo app in a browser and checks the texts
 * shown, the address, localStorage and the requests the platform received. A test reaches its
 * screen through the side menu or a direct address and then works on the page from visiblePage,
 * since Ionic can keep earlier pages in the DOM. Later steps lean on earlier ones: a wait for a
 * title or a row count comes before checks that something is absent. The expected texts, counts
 * and ids are literals, so a change to the demo data has to be matched here.
 */
import { expect, test, visiblePage, openFromMenu, askedOf } from './fixtures';
import type { Page } from '@playwright/test';



/**
 * Picks a row of the visible page by its title. The locator inside filter is built from page but
 * is resolved relative to each row, so it may name only elements within the row. With exact: true
 * a longer title that contains the same words does not match.
 */
const row = (page: Page, title: string) =>
  visiblePage(page).getByTestId('lista-row').filter({ has: page.getByTestId('lista-row-title').getByText(title, { exact: true }) });

// Goes in by the identity block of the menu header, not by a menu entry, once the home title has
// text.
test('contacts: the address, its map and one row per channel, the phone as a tel: link', async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await visiblePage(page).locator('ion-menu-button').click();
  await page.getByTestId('menu-header').locator('.menu-identity').click();
  await expect(page).toHaveURL(/\/app\/contatti/);
  const screen = visiblePage(page);
  await expect(screen.getByTestId('contatti-address')).toHaveText('Viale Carducci 12, 47042 Cesenatico (FC)');
  const map = screen.getByTestId('contatti-map');
  // Attribute values are strings, so latitude and zoom are compared as text: '44.2047' and
  // '44.20470' would differ.
  await expect(map).toHaveAttribute('data-center-lat', '44.2047');
  await expect(map).toHaveAttribute('data-zoom', '15');
  // One match among the three selectors is enough, and toBeAttached asks only for presence in the
  // DOM, so a marker that is not visible passes too.
  await expect(map.locator('img, .demo-marker, [class*="marker"]').first()).toBeAttached();
  // The prefix takes in all contatti- elements with some text, and those without an ion-label add
  // nothing. An array in toHaveText fixes number and order as well, so an extra, missing or moved
  // channel fails.
  await expect(screen.locator('[data-testid^="contatti-"]').filter({ hasText: /./ }).locator('ion-label')).toHaveText([
    '+39 0547 123456', 'hotel.faroazzurro', 'info@faroazzurro.example', 'https://www.faroazzurro.example',
    'https://www.facebook.com/hotelfaroazzurro', 'https://www.instagram.com/hotelfaroazzurro', 'https://www.youtube.com/@hotelfaroazzurro',
  ]);
  // The link drops the spaces of the number shown: '+39 0547 123456' becomes tel:+390547123456.
  await expect(screen.getByTestId('contatti-telefono').locator('a')).toHaveAttribute('href', 'tel:+390547123456');
  await expect(screen.getByTestId('contatti-skype').locator('a')).toHaveAttribute('href', 'skype:hotel.faroazzurro?call');
  await expect(screen.getByTestId('contatti-email').locator('a')).toHaveAttribute('href', 'mailto:info@faroazzurro.example');
  expect(await page.evaluate(() => [localStorage.getItem('datiContatto') !== null])).toEqual([true]);

  // the navigate button hands the hotel's position to the maps web address, with no start
  const opened: string[] = [];
  // The route sits on the context, not the page, so it also answers when the button opens a new
  // tab. It has to be in place before the click; otherwise the request would go out to the network
  // and opened would stay empty.
  await page.context().route('https://www.google.com/maps/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' });
  });
  await screen.getByTestId('contatti-navigate').click();
  // The request comes some time after the click returns, so the count is polled; opened[0] may be
  // read only after this.
  await expect.poll(() => opened.length).toBe(1);
  // The comma between latitude and longitude can arrive encoded as %2C, so the address is decoded
  // before the comparison.
  expect(decodeURIComponent(opened[0])).toContain('destination=44.2047,12.4003');
  expect(opened[0]).toContain('travelmode=driving');
  expect(opened[0]).not.toContain('origin');
});

test('a list with sections: coloured headers that stay at the top, search on the server, cancel brings the list back', async ({ page, platform }) => {
  await openFromMenu(page, platform, 'app.liste');
  await expect(page).toHaveURL(/\/app\/liste\/7/);
  const screen = visiblePage(page);
  await expect(screen.getByTestId('lista-title')).toHaveText('Spiaggia e servizi');
  const headers = screen.getByTestId('lista-section-header');
  await expect(headers).toHaveText(['Esperienze', 'In spiaggia', 'Scopri di più']);
  await expect(headers.first()).toHaveCSS('position', 'sticky');
  // toHaveCSS compares the computed style, which gives colours as rgb(): hex 01, ba, ef is 1, 186,
  // 239.
  await expect(headers.first()).toHaveCSS('background-color', 'rgb(1, 186, 239)');
  await expect(screen.getByTestId('lista-row')).toHaveCount(7);
  // dated content: date line, place line and price shown to all
  const trip = row(page, 'Gita in barca alle Saline di Cervia');
  await expect(trip.getByTestId('lista-row-date')).toHaveText('sabato 18 luglio 2026 - 09:30');
  await expect(trip.getByTestId('lista-row-price')).toHaveText('€ 35,00');
  await expect(trip.getByTestId('action-call').locator('a')).toHaveAttribute('href', 'tel:+390547123456');
  await expect(row(page, 'Tour in bicicletta sul lungomare').getByTestId('lista-row-date')).toHaveText('lunedì 20 luglio 2026');

  // a header stays pinned while its section scrolls
  await screen.locator('ion-content').evaluate(async (el) => {
    // The cast adds scrollToPoint, a method of the ion-content element that HTMLElement does not
    // declare. A duration of 0 jumps without animation, and awaiting it means the positions
    // measured next are those after the scroll.
    await (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 900, 0);
  });
  const pinned = await headers.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // The tops are relative to the viewport and rounded, so a value from 41 to 79 counts as pinned.
  // One header in that band is enough; the others may be scrolled away or still further down.
  expect(pinned.some((top) => top > 40 && top < 80)).toBe(true);

  await screen.getByTestId('lista-search-open').click();
  const bar = screen.getByTestId('lista-searchbar').locator('input');
  await bar.fill('bici');
  // askedOf gives a function that poll calls until the search request shows up. One request with
  // these three fields is enough, whatever else was asked before it, and the list id is text, '7'.
  await expect.poll(askedOf(platform, 'GetListe.php')).toContainEqual(expect.objectContaining({ id_liste: '7', cerca: 'bici', lingua: 'it' }));
  await expect(screen.getByTestId('lista-row-title')).toHaveText(['Tour in bicicletta sul lungomare']);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await screen.getByTestId('lista-searchbar').locator('.searchbar-cancel-button').click();
  await expect(screen.getByTestId('lista-row')).toHaveCount(7);
  await expect(screen.getByTestId('lista-title')).toBeVisible();
  // One reading without polling is enough, because the seven rows are already back. at(-1) takes
  // the latest request, the one that followed the cancel.
  expect((await askedOf(platform, 'GetListe.php')()).at(-1)).toMatchObject({ id_liste: '7', cerca: '' });
});

test('a content opens its detail with its actions', async ({ page, platform }) => {
  await openFromMenu(page, platform, 'app.liste');
  // The tap is on the text of the row, since a row can also hold actions with links of their own,
  // such as action-call.
  await row(page, 'Gita in barca alle Saline di Cervia').getByTestId('lista-row-text').click();
  await expect(page).toHaveURL(/\/app\/dettaglio_lista\/1101$/);
  const detail = visiblePage(page);
  await expect(detail.getByTestId('detail-title')).toContainText('Gita in barca alle Saline di Cervia');
  await expect(detail.getByTestId('detail-price')).toHaveText('€ 35,00');
  await expect(detail.getByTestId('detail-place')).toHaveText('Porto Canale, Cesenatico');
  await expect(detail.getByTestId('detail-date')).toHaveText('sabato 18 luglio 2026 - 09:30');
  await expect(detail.getByTestId('detail-text')).toContainText('Mezza giornata in motonave');
  await expect(detail.getByTestId('detail-image')).toBeVisible();
  for (const action of ['detail-calendar', 'detail-navigate', 'detail-heart', 'detail-share']) {
    await expect(detail.getByTestId(action)).toBeVisible();
  }
  await expect(detail.getByTestId('detail-call').locator('a')).toHaveAttribute('href', 'tel:+390547123456');
  await expect(detail.getByTestId('detail-write').locator('a')).toHaveAttribute('href', 'mailto:escursioni@faroazzurro.example');
  // The id at the end of the address is also the end of the storage key: content 1101 is kept
  // under ListaContenuto_1101.
  expect(await page.evaluate(() => localStorage.getItem('ListaContenuto_1101'))).toContain('Saline');

  await detail.getByTestId('detail-share').click();
  await expect(page.getByTestId('share-popover')).toBeVisible();
  // The popover has to go before the next tap, as its backdrop would catch the click.
  await page.keyboard.press('Escape');

  await detail.getByTestId('detail-calendar').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Sei sicuro di inserirlo nel calendario?');
  // Takes the cancel path, so the test ends with the alert gone and does not confirm the calendar
  // entry.
  await confirm.getByRole('button', { name: 'Annulla' }).click();
  await expect(confirm).toHaveCount(0);
});

test('a child list opens in big-box; a guest sees no price where only listed users may', async ({ page, platform }) => {
  await openFromMenu(page, platform, 'app.liste');
  await row(page, 'Le nostre camere').getByTestId('lista-row-text').click();
  await expect(page).toHaveURL(/\/app\/listebigbox\/13\/0$/);
  const boxes = visiblePage(page);
  await expect(boxes.getByTestId('lista-title')).toHaveText('Le nostre camere');
  // the room without a picture has no box
  await expect(boxes.getByTestId('bigbox-title')).toHaveText(['Camera Classic', 'Camera Superior vista mare', 'Suite Faro']);
  // A count of zero also passes on a page not yet drawn. The titles are awaited first, so the
  // boxes are there when the prices are looked for.
  await expect(boxes.getByTestId('lista-row-price')).toHaveCount(0);

  await boxes.getByTestId('bigbox').first().click();
  await expect(page).toHaveURL(/\/app\/dettaglio_lista\/1301$/);
  const detail = visiblePage(page);
  await expect(detail.getByTestId('detail-title')).toHaveText('Camera Classic');
  await expect(detail.getByTestId('detail-price')).toHaveCount(0);
  await expect(detail.getByTestId('detail-heart')).toBeVisible();

  // the same content for a listed e-mail shows its price
  await page.evaluate(() => localStorage.setItem('email_utente', 'giulia.rossi@example.com'));
  // The reload starts the app again with the stored e-mail. The address stays on content 1301, so
  // only the reader has changed between the two price checks.
  await page.reload();
  await expect(visiblePage(page).getByTestId('detail-price')).toHaveText('da € 89 a notte');
});

test('a list that needs a login sends a guest to the pre-login screen and back to it after the login', async ({ page, platform }) => {
  await openFromMenu(page, platform, 'app.liste');
  await row(page, 'Convenzioni per gli ospiti').getByTestId('lista-row-text').click();
  await expect(page).toHaveURL(/\/app\/pre_login$/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // These two keys carry the way back through the login: the state name and the list id. The '14'
  // stored here is the 14 in the address expected after the login.
  expect(await page.evaluate(() => [localStorage.getItem('view_di_provenienza'), localStorage.getItem('ID_view_di_provenienza')])).toEqual([
    'app.liste',
    '14',
  ]);

  await visiblePage(page).getByTestId('prelogin-login').click();
  await expect(page).toHaveURL(/\/app\/login$/);
  const login = visiblePage(page);
  await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
  await login.getByTestId('login-password').locator('input').fill('Faro2024!');
  await login.getByTestId('login-submit').click();

  // Nothing is tapped between the submit and this check, so the login itself has to lead back to
  // the list.
  await expect(page).toHaveURL(/\/app\/liste\/14/);
  const list = visiblePage(page);
  await expect(list.getByTestId('lista-title')).toHaveText('Convenzioni per gli ospiti');
  await expect(list.getByTestId('lista-row-price')).toHaveText(['€ 18 al giorno (anziché € 25)', '-20%']);
});

test('a failed list request with no stored copy ends the overlay and says so; links open by their mode', async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  // Set once home has loaded, and for one request only: the first request for the list gets the
  // broken answer, and the one sent by the button in the error box gets a good one.
  await platform.fault('GetListe.php', { kind: 'badjson', times: 1 });
  await page.goto(platform.url + '/app/liste/12/0');
  await expect(visiblePage(page).getByTestId('lista-error')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await visiblePage(page).getByTestId('lista-error').getByRole('button').click();
  const screen = visiblePage(page);
  await expect(screen.getByTestId('lista-row')).toHaveCount(5);
  await expect(screen.getByTestId('lista-row-chevron')).toHaveCount(0);

  // "T": the themed in-app browser with the page
  await row(page, 'Orari della reception').getByTestId('lista-row-title').click();
  await expect(page.getByTestId('inapp-browser')).toBeVisible();
  await expect(page.getByTestId('inapp-frame')).toHaveAttribute('src', /orari-reception\.html$/);
  await page.getByTestId('inapp-close').click();
  await expect(page.getByTestId('inapp-browser')).toHaveCount(0);

  // an unknown mode opens nothing
  await row(page, "Prenota l'ombrellone (in arrivo)").getByTestId('lista-row-title').click();
  // Nothing happening cannot be awaited: a count of zero would pass at once, before a browser had
  // time to open. The 300 ms give it that time.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('inapp-browser')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/liste\/12\/0$/);
});
