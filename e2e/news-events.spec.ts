/*
 * Drives the news and events screens of the app in a browser and checks both what is shown and
 * what the app asked of the demo platform. The helpers bring the app to a known state: enter()
 * lets the start-up finish before it opens an address, and openConcert() builds on it to reach one
 * event's detail. The tests then follow the user's path from list to detail, map, sharing and
 * calendar, and back. Query logs read through askedOf() tell a fresh request from content that was
 * kept. Expected counts, ids and texts rest on the platform's demo data, and event dates on the
 * current year.
 */
import { expect, test, visiblePage, type Platform, openFromMenu, askedOf } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Taken from the test runner's clock. The expected event dates and filter years are built from it,
 * so the demo events have to move with the current year too.
 */
const YEAR = new Date().getFullYear();

/**
 * The cast is needed because scrollToBottom belongs to Ionic's element, not to HTMLElement. A
 * duration of 0 jumps without animation. The helper returns once the scroll is done and does not
 * wait for new cards, so the caller has to check the card count before it scrolls again.
 */
async function scrollToEnd(page: Page) {
  await visiblePage(page).locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> };
    await content.scrollToBottom(0);
  });
}

/** Opens a screen by address once the app has started and stored the general data (page sizes). */
async function enter(page: Page, platform: Platform, path: string) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  // Polled, since the title can be filled before the page size is written. The comparison is with
  // '5' as text because localStorage holds strings.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('increment_news'))).toBe('5');
  // A second full page load: what the app held in memory is gone, while localStorage survives and
  // supplies the page size to the screen.
  await page.goto(platform.url + path);
}



test('news: from the menu, cards page by page up to the end text, a card opens its detail, back keeps the place', async ({ page, platform }) => {
  await openFromMenu(page, platform, 'app.news');
  await expect(page).toHaveURL(/\/app\/news\/0$/);
  const list = visiblePage(page);
  const cards = list.getByTestId('news-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('Inaugurata la piscina riscaldata sul tetto');
  await expect(list.locator('.rank').first()).toHaveText('1.250');
  await expect(list.getByTestId('news-header-image')).toBeVisible();
  // With 5 cards a full page has arrived, so more may follow and the end text must not be there
  // yet.
  await expect(list.getByTestId('news-end')).toHaveCount(0);

  // Each scroll is followed by a wait for the new count, 5 to 10 to 13. Scrolling twice without
  // that wait could reach the same bottom twice and load a single page.
  await scrollToEnd(page);
  await expect(cards).toHaveCount(10);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(13);
  // 13 news in pages of 5: the short third page is the last one
  await expect(list.getByTestId('news-end')).toHaveText('Nessun altra news presente');
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
  // askedOf() returns a function, hence the second pair of brackets; calling it fetches the
  // queries logged for that script. Their values are strings, as they come from the address.
  const news = await askedOf(platform, 'GetNews.php')();
  expect(news.map((q) => [q.offset, q.limit, q.lingua])).toEqual([
    ['0', '5', 'it'],
    ['5', '5', 'it'],
    ['10', '5', 'it'],
  ]);

  // The index counts from 0, so this is the twelfth card, which came with the third page (indexes
  // 10 to 12). Finding it again after going back shows that the later pages were kept, not just
  // the first.
  const card = cards.nth(11);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText("Un'estate plastic free");
  // Ionic scrolls an element inside ion-content, so the position has to be read from
  // getScrollElement(); the host's own scrollTop would not show it. It is read after the card was
  // scrolled into view and before the click leaves the list.
  const before = await list.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await card.getByTestId('news-read').click();

  const detail = visiblePage(page);
  await expect(detail.getByTestId('detail-title')).toHaveText("Un'estate plastic free");
  await expect(page).toHaveURL(/\/app\/singolanews\/112$/);
  const text = detail.getByTestId('detail-text');
  // The computed size is text with a unit, such as "16px"; parseFloat keeps the number, here 16.
  const size = async () => Number.parseFloat(await text.evaluate((el) => getComputedStyle(el).fontSize));
  const start = await size();
  await detail.getByTestId('text-bigger').click();
  await detail.getByTestId('text-bigger').click();
  expect(await size()).toBeGreaterThan(start);
  // Two steps up and one down must still end above the starting size. The test compares with the
  // start alone, so the size of a step can change without breaking it.
  await detail.getByTestId('text-smaller').click();
  expect(await size()).toBeGreaterThan(start);
  const detailQuery = (await askedOf(platform, 'GetNewsDetail.php')())[0];
  expect(detailQuery).toEqual({ idapp: '400', idnews: '112' });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await detail.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/app\/news\/0$/);
  const back = visiblePage(page);
  await expect(back.getByTestId('news-card')).toHaveCount(13);
  const after = await back.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  // A few pixels of drift are allowed; a list that was rebuilt or jumped to the top would be far
  // outside this, since the twelfth card is well down the page.
  expect(Math.abs(after - before)).toBeLessThan(5);
  await expect(back.getByTestId('news-card').nth(11)).toBeInViewport();
  // Still the three requests made while scrolling: coming back reused the loaded cards and asked
  // for nothing.
  expect((await askedOf(platform, 'GetNews.php')()).length).toBe(3);
});

test('news: a detail that cannot be read leaves the list in place and says so, overlay gone', async ({ page, platform }) => {
  await enter(page, platform, '/app/news/0');
  const list = visiblePage(page);
  await expect(list.getByTestId('news-card')).toHaveCount(5);
  // Set after the list has loaded and for the detail script alone, so the five cards are already
  // on screen when the failing request is made.
  await platform.fault('GetNewsDetail.php', { kind: 'badjson' });
  await list.getByTestId('news-read').first().click();
  await expect(page.locator('ion-toast')).toContainText('Si è verificato un errore, riprova più tardi');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/news\/0$/);
  await expect(visiblePage(page).getByTestId('news-card')).toHaveCount(5);
});

test('events: a month filter reloads from the first page, and the list starts under the bar', async ({ page, platform }) => {
  await enter(page, platform, '/app/eventi/0');
  const list = visiblePage(page);
  const cards = list.getByTestId('evento-card');
  await expect(cards).toHaveCount(5);
  const bar = list.getByTestId('eventi-filter');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Filtra');
  const years = await bar.getByTestId('filter-anno').locator('option').allTextContents();
  // An empty choice for "no year", then two years back to one year ahead. In 2030 that would be
  // '', 2028, 2029, 2030 and 2031.
  expect(years).toEqual(['', String(YEAR - 2), String(YEAR - 1), String(YEAR), String(YEAR + 1)]);

  await bar.getByTestId('filter-anno').selectOption(String(YEAR));
  await bar.getByTestId('filter-mese').selectOption({ label: 'Maggio' });
  // Three events are fewer than a page of 5, so the end text is expected without any scrolling.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('Concerto al tramonto sul molo');
  await expect(cards.first().getByTestId('evento-when')).toHaveText(`03/05/${YEAR} 21:30`);
  await expect(list.getByTestId('eventi-end')).toHaveText('Nessun altro evento presente');
  const queries = await askedOf(platform, 'GetEventi.php')();
  // Picking the year and then the month may cause more than one request, so the last one is
  // checked. It must start again at offset 0 and carry both filters; May is sent as '5', without a
  // leading zero.
  expect(queries.at(-1)).toEqual({ idapp: '400', offset: '0', limit: '5', lingua: 'it', anno: String(YEAR), mese: '5' });

  // the content area begins right under the filter bar
  const barBox = (await bar.boundingBox())!;
  const contentBox = (await list.locator('ion-content.has-subheader').boundingBox())!;
  // The bar's bottom edge is its y plus its height: a bar at 56 with a height of 44 puts the
  // content at 100. Less than 2 pixels of difference leaves room for rounding.
  expect(Math.abs(contentBox.y - (barBox.y + barBox.height))).toBeLessThan(2);

  // emptying the year empties the month as well
  await bar.getByTestId('filter-anno').selectOption('');
  await expect(bar.getByTestId('filter-mese')).toHaveValue('');
  // Back to a full unfiltered page of 5, where the May filter had left 3.
  await expect(cards).toHaveCount(5);
  expect((await askedOf(platform, 'GetEventi.php')()).at(-1)).toMatchObject({ offset: '0', anno: '', mese: '' });
});

/**
 * Opens the concert's detail and returns that page's locator. Only the month is chosen, and the
 * concert is expected as the first card. Waiting for its text before the click matters: without it
 * the click could land on the first card of the still unfiltered list.
 */
async function openConcert(page: Page, platform: Platform) {
  await enter(page, platform, '/app/eventi/0');
  const list = visiblePage(page);
  await list.getByTestId('filter-mese').selectOption({ label: 'Maggio' });
  await expect(list.getByTestId('evento-card').first()).toContainText('Concerto al tramonto sul molo');
  await list.getByTestId('evento-read').first().click();
  const detail = visiblePage(page);
  await expect(detail.getByTestId('detail-title')).toHaveText('Concerto al tramonto sul molo');
  return detail;
}

test("events: the detail's map shows the event's marker", async ({ page, platform }) => {
  const detail = await openConcert(page, platform);
  await expect(detail.getByTestId('evento-luogo')).toHaveText('Molo di Levante, Cesenatico');
  await expect(detail.getByTestId('evento-data')).toHaveText(`03/05/${YEAR} - 21:30`);
  await detail.getByTestId('evento-map').click();
  await expect(page).toHaveURL(/\/app\/map\/202$/);
  const map = visiblePage(page);
  await expect(map.locator('ion-title')).toHaveText('Mappa');
  const markers = map.locator('.demo-map-marker');
  await expect(markers).toHaveCount(1);
  // Attributes are compared as exact text, so the coordinates must be written just like this, with
  // no added zeros.
  await expect(markers).toHaveAttribute('data-lat', '44.2036');
  await expect(markers).toHaveAttribute('data-lng', '12.401');
  await expect(markers).toBeInViewport();
  await expect(map.getByTestId('event-map')).toHaveAttribute('data-zoom', '15');
  // the map screen asks for the event again
  expect((await askedOf(platform, 'GetEventoDetail.php')()).length).toBe(2);
});

test("events: back from the map, the event's detail is not left under the loading overlay", async ({ page, platform }) => {
  const detail = await openConcert(page, platform);
  await detail.getByTestId('evento-map').click();
  await expect(page).toHaveURL(/\/app\/map\/202$/);
  // Waiting for the marker means the map has its event before the test goes back, so the map's
  // request is finished and cannot be confused with the one made on return.
  await expect(visiblePage(page).locator('.demo-map-marker')).toHaveCount(1);
  await visiblePage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/app\/singoloevento\/202$/);
  await expect(visiblePage(page).getByTestId('detail-title')).toHaveText('Concerto al tramonto sul molo');
  // the detail is asked for again on the way back
  await expect.poll(async () => (await askedOf(platform, 'GetEventoDetail.php')()).length).toBe(3);
  // Checked after the third request is seen: one for opening the detail, one for the map, one for
  // the return. Checked earlier, it could pass before the overlay had even appeared.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Playwright clicks only when the button itself would receive the click, so an overlay still
  // lying over the page would make this step fail.
  await visiblePage(page).getByTestId('evento-calendar').click();
  await expect(page.locator('ion-alert')).toContainText('Sei sicuro di inserire questo evento nel calendario?');
});

test('events: an event without a position has no map button', async ({ page, platform }) => {
  await enter(page, platform, '/app/eventi/0');
  const list = visiblePage(page);
  await list.getByTestId('filter-mese').selectOption({ label: 'Maggio' });
  await expect(list.getByTestId('evento-card')).toHaveCount(3);
  // The third of the three May events. The count above has to settle first, or the index would
  // point into the unfiltered list.
  await list.getByTestId('evento-read').nth(2).click();
  const detail = visiblePage(page);
  await expect(detail.getByTestId('detail-title')).toHaveText("Mercatino dell'antiquariato");
  await expect(detail.getByTestId('evento-map')).toHaveCount(0);
  // The calendar button proves that the detail's actions are drawn, so the absent map button is
  // not merely one that has yet to appear.
  await expect(detail.getByTestId('evento-calendar')).toBeVisible();
});

test('sharing: the popover offers only the enabled channels and WhatsApp gets the exact text', async ({ page, platform, context }) => {
  // The route is set on the context because the share link opens in a new page, which a route on
  // this page would not cover. The answer is given locally, so the test needs no outside network.
  await context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  const detail = await openConcert(page, platform);
  await detail.getByTestId('share-button').click();
  const popover = page.getByTestId('share-popover');
  await expect(popover).toBeVisible();
  await expect(popover).toContainText('Condividi');
  // The prefix also fits the popover's own test id, which the filter drops. The order of the
  // remaining ids is checked too.
  const channels = await popover.locator('[data-testid^="share-"]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')).filter((id) => id !== 'share-popover'),
  );
  // Google+ is on for this app, but has no action: no button
  expect(channels).toEqual(['share-twitter', 'share-facebook', 'share-whatsapp', 'share-instagram', 'share-email', 'share-clipboard']);

  // The wait starts before the click; started afterwards, it could miss a popup that opens at
  // once.
  const popup = page.waitForEvent('popup');
  await popover.getByTestId('share-whatsapp').click();
  const opened = await popup;
  // searchParams undoes the URL encoding, so the comparison below is with readable text, in which
  // the line breaks and the double space count.
  const text = new URL(opened.url()).searchParams.get('text');
  expect(text).toBe(
    'Scarica la App  Hotel Faro Azzurro:\n' +
      'https://play.google.com/store/apps/details?id=it.tavilo.demo.hotelmare\n' +
      'https://apps.apple.com/app/id0000000000\n\n' +
      'Concerto al tramonto sul molo\n' +
      "L'orchestra giovanile della Romagna suona Rossini e Verdi con il mare alle spalle.\n" +
      `\n${platform.url}/admin/land/evento/202`,
  );
  // the popover stays open after a channel was used
  await expect(popover).toBeVisible();
});

test('calendar: after the confirm the event is handed to the calendar', async ({ page, platform }) => {
  const detail = await openConcert(page, platform);
  await detail.getByTestId('evento-calendar').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Sei sicuro di inserire questo evento nel calendario?');
  await expect(alert).toContainText('Hotel Faro Azzurro');
  // Cancels first and waits for the alert to go, so the next click on the calendar button opens a
  // new alert rather than meeting the old one.
  await alert.getByRole('button', { name: 'Annulla' }).click();
  await expect(alert).toHaveCount(0);

  await detail.getByTestId('evento-calendar').click();
  // Registered before OK is pressed, since the download can start during the click.
  const download = page.waitForEvent('download');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Concerto-al-tramonto-sul-molo.ics');
  const stream = await file.createReadStream();
  // Each chunk is turned into text and appended. The strings looked for below are plain ASCII, so
  // a chunk boundary cannot break them.
  let ics = '';
  for await (const chunk of stream) ics += chunk;
  expect(ics).toContain(`DTSTART:${YEAR}0503T213000`);
  // The end is midnight, so it carries the next day's date: from 3 May 21:30 to 4 May 00:00.
  expect(ics).toContain(`DTEND:${YEAR}0504T000000`);
  expect(ics).toContain('SUMMARY:Concerto al tramonto sul molo');
  // The iCalendar format escapes a comma inside a text value with a backslash; the doubled
  // backslash here is a single one in the file.
  expect(ics).toContain('LOCATION:Molo di Levante\\, Cesenatico');
  await expect(page.locator('ion-toast')).toContainText('Evento aggiunto correttamente!');
});

test.describe('an app whose news come from a feed', () => {
  // Applies to the tests of this block alone; the others keep the fixture's usual app.
  test.use({ aliasApp: { '400': '401' } });
  test('lists the whole feed at once; a row opens its article in the in-app browser, one without a link does nothing', async ({ page, platform, context }) => {
    await context.route(/^https:\/\/www\.example\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Articolo</h1>' }));
    await page.goto(platform.url + '/app/news/0');
    const list = visiblePage(page);
    const rows = list.getByTestId('news-feed-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText("Riviera: l'estate in dieci spiagge");
    await expect(rows.first().locator('img')).toHaveAttribute('src', `${platform.url}/admin/data/news/spiaggia.svg`);
    await expect(list.getByTestId('news-card')).toHaveCount(0);
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(list.getByTestId('news-end')).toHaveCount(0);
    // The row without a link comes first, while no in-app browser is open. After the other row's
    // click its absence could no longer be checked.
    await rows.nth(2).click();
    await expect(page.getByTestId('inapp-browser')).toHaveCount(0);
    await rows.first().click();
    await expect(page.getByTestId('inapp-frame')).toHaveAttribute('src', 'https://www.example.com/riviera/estate');
    // One request brought the whole feed, unlike the paged list, which asks once for every 5
    // cards.
    expect((await askedOf(platform, 'GetNews.php')()).length).toBe(1);
  });
});
