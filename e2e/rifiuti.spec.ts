/*
 * Drives the waste-collection screen through a browser: the monthly calendar, the guide, the
 * collection points, the zone filter, the notification settings, a failed load and a tapped
 * notification. Where a test compares calendar rows, it computes the expected values from today's
 * date and from demoMonth, which queries the same script as the app. Tests that begin on a loaded
 * calendar go through openRifiuti and then change section with tab. What the app sent is read back
 * through askedOf. Faults are planted with platform.fault before the request they should hit.
 */
import type { Page } from '@playwright/test';
import { askedOf, expect, openFromMenu, test, visiblePage, type Platform, noOverlay, logIn } from './fixtures';

const MONTHS = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];
/**
 * getMonth() counts from 0, which matches the array index: a date in February 2024 gives index 1
 * and "Febbraio 2024".
 */
const monthTitle = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
/**
 * Path below /admin/ws/, and also the key by which requests are looked up and faults are planted,
 * so the three uses have to agree.
 */
const SCRIPT = 'rifiuti/rifiuti_get.php';

/**
 * giorno is the day of the month and also the number in the row's #anchor id. Only events whose
 * tipo_oggetto is 'TAG' are expected to show a badge, while zona is expected for every event.
 */
type Day = { giorno: number; eventi: { zona: string; tipo_oggetto: string; tag: string }[] };

/** The demo's own month, as the app is given it. */
async function demoMonth(platform: Platform, month: number, year: number, extra = ''): Promise<Day[]> {
  // month counts from 1 here, so callers add 1 to getMonth(). extra is pasted onto the query as it
  // is and has to begin with "&", as in "&idzona=3".
  const answer = await (await fetch(`${platform.url}/admin/ws/${SCRIPT}?idapp=400&month=${month}&year=${year}&lang=it${extra}`)).json();
  return answer.mese.giorni;
}

/** Opens the waste screen from the side menu and waits for the month. */
async function openRifiuti(page: Page, platform: Platform) {
  await openFromMenu(page, platform, 'app.rifiuti');
  await expect(page).toHaveURL(/\/app\/rifiuti/);
  const screen = visiblePage(page);
  // The first day row proves that the month has been drawn, so the overlay check after it does not
  // run before loading has begun.
  await expect(screen.getByTestId('rifiuti-day').first()).toBeVisible();
  await noOverlay(page);
  return screen;
}

async function tab(page: Page, label: string) {
  const screen = visiblePage(page);
  // hasText matches part of the text and ignores case, and click() fails on more than one match,
  // so a label must fit exactly one tab.
  await screen.getByTestId('rifiuti-tab').filter({ hasText: label }).click();
}

test('the month shows the collection days with their badges, on today; next month and back', async ({ page, platform }) => {
  const screen = await openRifiuti(page, platform);
  // One instant serves the whole test, so the title, the query and the row numbers refer to the
  // same month.
  const now = new Date();
  await expect(screen.getByTestId('rifiuti-title')).toHaveText('Rifiuti');
  await expect(screen.getByTestId('month-picker-title')).toHaveText(monthTitle(now));
  const days = await demoMonth(platform, now.getMonth() + 1, now.getFullYear());
  await expect(screen.getByTestId('rifiuti-day')).toHaveCount(days.length);

  // today's row is in view, with its zones and badges as the platform gives them
  const today = screen.locator(`#anchor${now.getDate()}`);
  await expect(today).toBeInViewport();
  // The list starts at day 1 and has no gaps, so the date minus one is the index: the 15th is
  // days[14].
  const mine = days[now.getDate() - 1];
  // An array given to toHaveText checks the number and the order of the elements as well as their
  // text. On a day with no badges the expected list is empty, and no badge may be there.
  await expect(today.getByTestId('rifiuti-badge')).toHaveText(mine.eventi.filter((e) => e.tipo_oggetto === 'TAG').map((e) => e.tag));
  await expect(today.getByTestId('rifiuti-zona')).toHaveText(mine.eventi.map((e) => e.zona));
  // a collection day's badge takes the colours of its kind of waste
  const busy = days.find((d) => d.eventi.some((e) => e.tag === 'ORG'))!;
  // Several zones can have the same collection on one day, and the CSS check accepts a single
  // element, hence first().
  const organic = screen.locator(`#anchor${busy.giorno}`).getByTestId('rifiuti-badge').filter({ hasText: 'ORG' }).first();
  await expect(organic).toHaveCSS('background-color', 'rgb(141, 85, 36)');
  // Sundays are red
  const sunday = days.find((d) => new Date(now.getFullYear(), now.getMonth(), d.giorno).getDay() === 0)!;
  await expect(screen.locator(`#anchor${sunday.giorno}`).getByTestId('rifiuti-day-date')).toHaveCSS('color', 'rgb(208, 2, 27)');

  // Day 1 keeps the step within the next month: from 31 January, keeping the day would overflow
  // into March. In December, month index 12 rolls over to January of the following year.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await screen.getByTestId('month-picker-next').click();
  await expect(screen.getByTestId('month-picker-title')).toHaveText(monthTitle(next));
  // Day 0 of a month is the last day of the one before. With next at 1 February 2024 this is new
  // Date(2024, 2, 0), 29 February, so 29 rows are expected: days without a collection have a row
  // too.
  await expect(screen.getByTestId('rifiuti-day')).toHaveCount(new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate());
  // A month other than the current one opens at its first day, since it has no row for today.
  await expect(screen.locator('#anchor1')).toBeInViewport();
  // askedOf returns a function that reads the requests, and at(-1) is the newest. toEqual compares
  // the whole set of parameters, so a stray idzona would fail here when no filter is chosen.
  expect((await askedOf(platform, SCRIPT)()).at(-1)).toEqual({
    idapp: '400', month: String(next.getMonth() + 1), year: String(next.getFullYear()), lang: 'it',
  });
  await noOverlay(page);

  await screen.getByTestId('month-picker-prev').click();
  await expect(screen.getByTestId('month-picker-title')).toHaveText(monthTitle(now));
  await expect(screen.getByTestId('rifiuti-day')).toHaveCount(days.length);
  // Coming back to the current month scrolls to today again, not to day 1 as in the other month.
  await expect(screen.locator(`#anchor${now.getDate()}`)).toBeInViewport();
});

test('the guide cards show each kind of waste', async ({ page, platform }) => {
  const screen = await openRifiuti(page, platform);
  await tab(page, 'Conferimento');
  const cards = screen.getByTestId('rifiuti-guide-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.getByTestId('rifiuti-guide-title')).toHaveText(['Organico', 'Indifferenziato', 'Carta e cartone', 'Plastica e lattine', 'Vetro']);
  // the header buttons and the month navigator belong to the calendar
  await expect(screen.getByTestId('rifiuti-settings')).toHaveCount(0);
  await expect(screen.getByTestId('month-picker')).toBeHidden();
  const organic = cards.nth(0);
  await expect(organic.getByTestId('rifiuti-guide-title')).toHaveCSS('background-color', 'rgb(141, 85, 36)');
  await expect(organic).toContainText('Nel sacchetto compostabile');
  // The pattern is tied only to the end of the address, because the host and port come from the
  // running platform.
  await expect(organic.getByTestId('rifiuti-guide-icon')).toHaveAttribute('src', /\/admin\/data\/rifiuti\/organico\.svg$/);
  await expect(organic.getByTestId('rifiuti-guide-notes')).toContainText("D'estate il ritiro è anticipato");
  // no notes, and a picture with no text
  await expect(cards.nth(1).getByTestId('rifiuti-guide-notes')).toHaveCount(0);
  // Cards are picked by their place in the title list checked above: 0 is Organico, 1
  // Indifferenziato, 3 Plastica e lattine. A change of order in the demo data shifts these checks
  // to other cards.
  await expect(cards.nth(3).getByTestId('rifiuti-guide-how').locator('.rd-come')).toHaveCount(0);
  await expect(cards.nth(3).getByTestId('rifiuti-guide-icon')).toBeVisible();

  await tab(page, 'Calendario');
  await expect(screen.getByTestId('rifiuti-settings')).toBeVisible();
  await expect(screen.getByTestId('month-picker')).toBeVisible();
});

test.describe('with the position granted at the recycling centre', () => {
  // These coordinates have to match those of the first point in the demo data, as its distance is
  // expected to be exactly 0.00 Km.
  test.use({ geolocation: { latitude: 44.1925, longitude: 12.3891 }, permissions: ['geolocation'] });
  // the distances come from a position known when the list arrives: the list waits a moment here
  test.beforeEach(async ({ platform }) => {
    // The hook runs before the test body opens the screen, so the delay of 1.5 seconds is in place
    // when the month is first requested.
    await platform.fault(SCRIPT, { delayMs: 1500 });
  });

  test('the points list shows each distance, 0.00 Km where the user stands', async ({ page, platform }) => {
    const screen = await openRifiuti(page, platform);
    await tab(page, 'Punti raccolta');
    const points = screen.getByTestId('rifiuti-point');
    await expect(points).toHaveCount(5);
    await expect(points.nth(0).getByTestId('rifiuti-point-title')).toHaveText('Stazione ecologica Via Parri');
    await expect(points.nth(0).getByTestId('rifiuti-point-distance')).toHaveText('0.00 Km');
    // Fixes the whole kilometre and the two decimals but not their digits: "1.23 Km" passes, "0.98
    // Km" and "1.2 Km" do not.
    await expect(points.nth(1).getByTestId('rifiuti-point-distance')).toHaveText(/^1\.\d{2} Km$/);
    await expect(points.nth(0).getByTestId('rifiuti-point-call')).toBeVisible();
    await expect(points.nth(1).getByTestId('rifiuti-point-call')).toHaveCount(0);
  });

  test('the map shows the points and the user, and an info window with the way there', async ({ page, platform }) => {
    const screen = await openRifiuti(page, platform);
    await tab(page, 'Mappa Punti');
    const markers = screen.locator('.demo-map-marker');
    // five points and the user
    await expect(markers).toHaveCount(6);
    await screen.locator('.demo-map-marker[alt="Isola ecologica Porto Canale"]').click();
    // A locator is looked up again at each use, so this constant also reads the window after it
    // has moved to the second marker.
    const info = screen.getByTestId('rifiuti-info-window');
    await expect(info.getByTestId('rifiuti-info-title')).toHaveText('Isola ecologica Porto Canale');
    await expect(info.getByTestId('rifiuti-info-address')).toHaveText('Piazza Ciceruacchio, Cesenatico');
    await expect(info.getByTestId('rifiuti-info-distance')).toHaveText(/^1\.\d{2} Km$/);
    // one window for all markers: it moves to the next one tapped
    await screen.locator('.demo-map-marker[alt="Isola ecologica Villamarina"]').click();
    await expect(screen.getByTestId('rifiuti-info-window')).toHaveCount(1);
    await expect(info.getByTestId('rifiuti-info-title')).toHaveText('Isola ecologica Villamarina');

    // The route is set on the context because the map opens in a new page, which a route on this
    // page would not cover. It has to be there before the tap, and it answers locally so that no
    // request goes out to Google Maps.
    await page.context().route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));
    // Listening starts before the click and is awaited only after it. Awaiting here would block,
    // as nothing has opened the popup yet.
    const popup = page.waitForEvent('popup');
    await info.getByTestId('rifiuti-info-navigate').click();
    // %2C is an encoded comma, so the destination is latitude then longitude of Villamarina, the
    // marker tapped last.
    expect((await popup).url()).toContain('destination=44.1862%2C12.4205');
  });
});

test('filtering by a zone asks for that zone and shows its days only', async ({ page, platform }) => {
  const screen = await openRifiuti(page, platform);
  const now = new Date();
  await screen.getByTestId('rifiuti-filter').click();
  const dialog = page.getByTestId('rifiuti-filtra');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('rifiuti-filter-zone').filter({ hasText: 'Villamarina' }).click();
  await dialog.getByTestId('rifiuti-filter-apply').click();
  await expect(dialog).toBeHidden();
  // Polls because the dialog can close before the platform has received the new request. '3' is
  // the id behind the Villamarina choice.
  await expect.poll(async () => (await askedOf(platform, SCRIPT)()).at(-1)).toEqual({
    idapp: '400', month: String(now.getMonth() + 1), year: String(now.getFullYear()), lang: 'it', idzona: '3',
  });
  await noOverlay(page);
  const days = await demoMonth(platform, now.getMonth() + 1, now.getFullYear(), '&idzona=3');
  // Flattens day by day and event by event, the order in which the zone names are expected down
  // the page.
  const zones = days.flatMap((d) => d.eventi.map((e) => e.zona));
  await expect(screen.getByTestId('rifiuti-zona')).toHaveText(zones);
  // Events for "Tutte le zone" concern Villamarina as well, so the filtered month may contain
  // them.
  expect(zones.every((z) => z === 'Villamarina' || z === 'Tutte le zone')).toBe(true);
  // localStorage keeps strings, so the zone id is compared as '3' and not as a number.
  expect(await page.evaluate(() => localStorage.getItem('filtra_zona'))).toBe('3');

  // the filter stays with the next months and shows when the dialog opens again
  await screen.getByTestId('month-picker-next').click();
  await expect.poll(async () => (await askedOf(platform, SCRIPT)()).at(-1)?.idzona).toBe('3');
  await noOverlay(page);
  await screen.getByTestId('rifiuti-filter').click();
  // The dialog has more than one radio group; the first holds the zones.
  await expect(dialog.locator('ion-radio-group').first().locator('ion-radio.radio-checked')).toHaveText('Villamarina');
});

test.describe('a logged-in user', () => {
  // Runs before the screen is opened, so the settings dialog finds a user and shows its form
  // instead of the guest notice.
  test.beforeEach(async ({ page }) => logIn(page));

  test('reads and saves the notification settings, with the server message', async ({ page, platform }) => {
    const screen = await openRifiuti(page, platform);
    await screen.getByTestId('rifiuti-settings').click();
    const dialog = page.getByTestId('rifiuti-configura');
    await expect(dialog).toBeVisible();
    // Opening the dialog is what reads the settings; the request names both the app and the user.
    await expect.poll(async () => (await askedOf(platform, 'rifiuti/config_user_get.php')()).at(-1)).toEqual({ idapp: '400', idutenti_app: '1001' });
    await expect(dialog.getByTestId('rifiuti-config-guest')).toHaveCount(0);
    await dialog.getByTestId('rifiuti-config-push').click();
    await dialog.getByTestId('rifiuti-config-zone').filter({ hasText: 'Lungomare e Ponente' }).click();
    await dialog.getByTestId('rifiuti-config-save').click();
    await expect(page.locator('ion-toast')).toContainText('Preferenze della raccolta differenziata salvate.');
    await expect(dialog).toBeHidden();
    // Saving names the app fk_idapp, whereas reading uses idapp. The values travel as text, so the
    // switch is 'true' in quotes. tipo_utenza was not touched in the dialog and goes out as 'all'.
    expect((await askedOf(platform, 'rifiuti/config_user_put.php')()).at(-1)).toEqual({
      fk_idapp: '400', idutenti_app: '1001', config_notifiche_push: 'true', zona: '2', tipo_utenza: 'all',
    });

    // opened again, the dialog shows what the server now keeps
    await screen.getByTestId('rifiuti-settings').click();
    await expect(dialog.getByTestId('rifiuti-config-zones').locator('ion-radio.radio-checked')).toHaveText('Lungomare e Ponente');
    await expect(dialog.getByTestId('rifiuti-config-push')).toHaveClass(/toggle-checked/);
  });

  test('a failed save keeps the dialog and the choice, and says so', async ({ page, platform }) => {
    const screen = await openRifiuti(page, platform);
    // Only the save script fails, and only once: the settings can still be read, and the second
    // save succeeds without removing the fault.
    await platform.fault('rifiuti/config_user_put.php', { kind: 'status', status: 500, times: 1 });
    await screen.getByTestId('rifiuti-settings').click();
    const dialog = page.getByTestId('rifiuti-configura');
    // Waits for the stored settings to be requested before a choice is made, since they fill the
    // same controls.
    await expect.poll(async () => (await askedOf(platform, 'rifiuti/config_user_get.php')()).length).toBe(1);
    await dialog.getByTestId('rifiuti-config-type').filter({ hasText: 'Utenza domestica' }).click();
    await dialog.getByTestId('rifiuti-config-save').click();
    await expect(page.locator('ion-toast')).toContainText('Si è verificato un errore');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('rifiuti-config-types').locator('ion-radio.radio-checked')).toHaveText('Utenza domestica');
    // once more: saved
    await dialog.getByTestId('rifiuti-config-save').click();
    await expect(dialog).toBeHidden();
    // at(-1) is the repeated save; '1' is the value behind "Utenza domestica".
    expect((await askedOf(platform, 'rifiuti/config_user_put.php')()).at(-1)).toMatchObject({ tipo_utenza: '1' });
  });
});

test('a guest who opens the settings is asked to log in', async ({ page, platform }) => {
  const screen = await openRifiuti(page, platform);
  await screen.getByTestId('rifiuti-settings').click();
  const dialog = page.getByTestId('rifiuti-configura');
  await expect(dialog.getByTestId('rifiuti-config-guest')).toHaveText(
    'Devi registrarti ed autenticarti per poter ricevere le push della Raccolta differenziata.',
  );
  await expect(dialog.getByTestId('rifiuti-config-save')).toHaveCount(0);
  // Checked once the guest notice is there: the dialog has opened without asking for any user's
  // settings.
  expect(await askedOf(platform, 'rifiuti/config_user_get.php')()).toEqual([]);
  await dialog.getByTestId('rifiuti-config-login').click();
  await expect(page).toHaveURL(/\/app\/pre_login/);
  // The login page is reached with the screen of origin stored under the same state name that
  // openFromMenu takes.
  expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe('app.rifiuti');
});

test('a month that cannot be had says so, and loads on retry', async ({ page, platform }) => {
  // Planted before the menu is used, so the first load fails. openRifiuti cannot serve here
  // because it waits for a day row, which a failed month does not have.
  await platform.fault(SCRIPT, { kind: 'status', status: 500, times: 1 });
  await openFromMenu(page, platform, 'app.rifiuti');
  const screen = visiblePage(page);
  const calendar = screen.getByTestId('rifiuti-calendar');
  await expect(calendar).toContainText('Si è verificato un errore');
  // The guide reports the same failed request although its tab is not selected; toContainText
  // reads the text without requiring the element to be visible.
  await expect(screen.getByTestId('rifiuti-guide')).toContainText('Si è verificato un errore');
  await noOverlay(page);
  // The single fault is used up by now, so this request gets the real month and the calendar goes
  // to today's row.
  await calendar.getByRole('button', { name: 'Tira verso il basso per aggiornare...' }).click();
  await expect(screen.locator(`#anchor${new Date().getDate()}`)).toBeInViewport();
});

test('the zones open their picture, the information sign explains the badges, the pages show', async ({ page, platform }) => {
  const screen = await openRifiuti(page, platform);
  await screen.getByTestId('rifiuti-info').click();
  // Looked up on the page and not in the screen, as the explanation opens in a dialog of its own.
  const kinds = page.getByTestId('rifiuti-tipo');
  await expect(kinds).toHaveCount(5);
  await expect(kinds.first()).toContainText('ORG');
  await expect(kinds.first()).toContainText('Organico');
  await page.getByTestId('rifiuti-tipi-close').click();
  await expect(kinds.first()).toBeHidden();

  await tab(page, 'Zone');
  const zones = screen.getByTestId('rifiuti-zone');
  await expect(zones).toHaveText(['Centro storico', 'Lungomare e Ponente', 'Villamarina']);
  // a zone without a picture has no information icon
  await expect(zones.nth(2).getByTestId('rifiuti-zone-picture')).toHaveCount(0);
  await zones.nth(1).getByTestId('rifiuti-zone-picture').click();
  await expect(page.getByTestId('rifiuti-zone-image')).toHaveAttribute('src', /\/admin\/data\/rifiuti\/zona-lungomare\.svg$/);
  await page.getByTestId('rifiuti-help-close').click();
  await expect(page.getByTestId('rifiuti-zone-image')).toBeHidden();

  await tab(page, 'Come esporre');
  const vista = screen.getByTestId('rifiuti-vista').first();
  await expect(vista).toContainText('Esponi i contenitori la sera prima');
  await expect(vista).toHaveCSS('background-color', 'rgb(238, 247, 238)');
});

test('a tapped notification about waste collection opens the calendar', async ({ page, platform }) => {
  // The init script has to be registered before goto, because it runs ahead of the page's own
  // scripts and the app must find the object when it starts.
  await page.addInitScript(() => {
    (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: 'tok-rifiuti' };
  });
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  // The object was created without deliver; the function is added while the app runs. Calling it
  // earlier would throw.
  await page.waitForFunction(() => !!(window as unknown as { __pushStandIn?: { deliver?: unknown } }).__pushStandIn?.deliver);
  await page.evaluate(() => {
    // vai carries the destination: 'rifiuti' is expected to lead from the home page to the waste
    // calendar.
    (window as unknown as { __pushStandIn: { deliver: (n: unknown) => void } }).__pushStandIn.deliver({
      title: 'Raccolta', message: 'Domani vetro', additionalData: { vai: 'rifiuti' },
    });
  });
  await expect(page).toHaveURL(/\/app\/rifiuti$/);
  await expect(visiblePage(page).locator(`#anchor${new Date().getDate()}`)).toBeInViewport();
});
