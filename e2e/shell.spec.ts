/*
 * Drives the app in a browser against the platform of the fixtures and checks its shell: the side
 * menu, language switch, start alerts, login gate and in-app browser. A test first puts what it
 * needs into platform.state, then loads the home and works on whichever page visiblePage gives at
 * that moment. The menu has to be open and filled before a group can be searched, because the
 * search reads the rows without waiting for them. A marker on window or an element's id, set or
 * read before an action, later tells a full restart from a change within the running app.
 */
import { expect, test, visiblePage, type Platform } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Returns only once the first row is there. Callers go on to use count() and allTextContents(),
 * which read the page at once and would find an empty list before the menu's answer.
 */
async function openMenu(page: Page) {
  const current = visiblePage(page);
  await expect(current.locator('ion-menu-button')).toBeVisible();
  await current.locator('ion-menu-button').click();
  await expect(page.getByTestId('menu-header')).toBeVisible();
  // the rows follow the menu's answer
  await page.getByTestId('side-menu').getByTestId('menu-entry').first().waitFor();
}

/** Opens the menu's groups one by one until one holds an entry that matches; that entry. */
async function openGroupHolding(page: Page, selector: string) {
  // menu is a const declared further down; that works because this body runs only when a test
  // calls it, after the module has been evaluated.
  const toggles = menu(page).getByTestId('menu-group-toggle');
  const found = menu(page).locator(selector);
  // Expects the groups to be closed at the start, since a tap on an open group's toggle closes it.
  // The count is read again on each pass. With no toggles the loop is skipped and the locator
  // returned below simply matches nothing yet.
  for (let i = 0; i < (await toggles.count()); i++) {
    await toggles.nth(i).click();
    // Stopping here leaves the matching group open. One more toggle would close it again, because
    // the tree keeps one group open at a time.
    if ((await found.count()) > 0) break;
  }
  // A locator is looked up anew at each use, so the entry must still be showing when the caller
  // taps it. first() keeps several matches from failing the tap.
  return found.first();
}

/**
 * Anything set in platform.state has to be in place before this call, which loads the app. The
 * wait for the title means the home's content has arrived before a test touches the menu.
 */
async function startHome(page: Page, platform: Platform) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
}

/**
 * Limits lookups to the side menu, so equal test ids elsewhere on the page do not match.
 */
const menu = (page: Page) => page.getByTestId('side-menu');

test('the side menu shows the server entries, header and flags in the client colours', async ({ page, platform }) => {
  await startHome(page, platform);
  await openMenu(page);
  const header = page.getByTestId('menu-header');
  await expect(header.getByTestId('menu-app-name')).toHaveText('Hotel Faro Azzurro');
  await expect(header).toContainText('Viale Carducci 12');
  // toHaveCSS compares computed values, and the browser reports colours as rgb(), so a hex value
  // would not match here.
  await expect(header).toHaveCSS('background-color', 'rgb(8, 56, 77)');
  await expect(header).toHaveCSS('min-height', '150px');
  // flags of the enabled languages, the one in use first
  await expect(header.getByTestId('menu-flag')).toHaveCount(2);
  await expect(header.getByTestId('menu-flag').first()).toHaveAttribute('data-lang', 'it');
  await expect(header.getByTestId('menu-flag').first()).toHaveAttribute('aria-pressed', 'true');
  const home = menu(page).locator('[data-testid="menu-entry"][data-appview="app.home"]');
  await expect(home).toHaveText('Home');
  // the current screen's entry carries the active colours, the others the menu's
  await expect(home).toHaveCSS('background-color', 'rgb(1, 186, 239)');
  await expect(menu(page).getByTestId('menu-divider').first()).toHaveCSS('background-color', 'rgb(11, 79, 108)');
  await expect(menu(page).getByTestId('menu-divider').first()).toHaveCSS('color', 'rgb(232, 246, 251)');
  await expect(menu(page).getByTestId('menu-divider').first()).toContainText("L'hotel");
  // a guest never sees the profile entry
  await expect(menu(page).locator('[data-appview="app.profilo"]')).toHaveCount(0);
  const requests = await platform.requests();
  const menuCalls = requests.filter((r) => r.script === 'GetMenuNew.php');
  // Without this check the loop below would pass on an empty list and prove nothing about the
  // language.
  expect(menuCalls.length).toBeGreaterThan(0);
  // The recorded url may be just a path, so platform.url serves as the base that lets URL parse
  // it.
  for (const call of menuCalls) expect(new URL(call.url, platform.url).searchParams.get('lingua')).toBe('it');
});

test('the flat form lists every entry in order, children indented', async ({ page, platform }) => {
  // Set before the first load, so the app starts with this style instead of having to change over.
  platform.state.menuStyle = 'laterale';
  await startHome(page, platform);
  await openMenu(page);
  await expect(menu(page).getByTestId('menu-list')).toHaveAttribute('data-style', 'flat');
  await expect(menu(page).getByTestId('menu-group-toggle')).toHaveCount(0);
  // One selector for both kinds gives them in document order, so a divider keeps its place among
  // the entries. Two separate lookups would lose that order.
  const labels = await menu(page).locator('[data-testid="menu-entry"], [data-testid="menu-divider"]').allTextContents();
  expect(labels.slice(0, 3).map((l) => l.trim())).toEqual(['Home', 'Accedi o registrati', "L'hotel"]);
  await expect(menu(page).locator('[data-testid="menu-entry"] .menu-entry-label.uno').first()).toBeVisible();
});

test('the tree opens one group at a time and a tap opens the entry as the new root', async ({ page, platform }) => {
  await startHome(page, platform);
  await openMenu(page);
  const toggles = menu(page).getByTestId('menu-group-toggle');
  // The steps below tap toggle 0 and then toggle 1, so two groups are the least this test can work
  // with.
  expect(await toggles.count()).toBeGreaterThanOrEqual(2);
  const children = menu(page).locator('.menu-entry.child');
  await expect(children).toHaveCount(0);
  await toggles.nth(0).click();
  const firstGroup = await children.allTextContents();
  // An empty first group would make the later comparison of labels pass without meaning.
  expect(firstGroup.length).toBeGreaterThan(0);
  await toggles.nth(1).click();
  // This assertion retries until the first child's text has changed. Only then is the second list
  // read, as allTextContents would otherwise catch the rows of the group that is closing.
  await expect(children.first()).not.toHaveText(firstGroup[0]);
  const second = await children.allTextContents();
  // No label in common shows that opening the second group closed the first, rather than adding
  // its rows to it.
  expect(second.some((label) => firstGroup.includes(label))).toBe(false);
  // the same toggle again closes its group
  await toggles.nth(1).click();
  await expect(children).toHaveCount(0);

  // open a group holding a screen that needs no login, and tap that screen
  const target = await openGroupHolding(page, '.menu-entry.child:not([data-login="1"])');
  // Read before the tap, while the entry is certainly on the page.
  const appview = await target.getAttribute('data-appview');
  expect(appview).toBeTruthy();
  await target.click();
  await expect(page).not.toHaveURL(/\/app\/home/);
  const screen = visiblePage(page);
  // A screen opened as the root has nothing to go back to. The :visible filter allows a back
  // button that is in the DOM but hidden.
  await expect(screen.locator('ion-back-button:visible')).toHaveCount(0);
  await expect(screen.locator('ion-menu-button')).toBeVisible();
});

test('the English flag relabels the menu and reloads the home screen in English', async ({ page, platform }) => {
  await startHome(page, platform);
  await openMenu(page);
  // A property on window lives as long as the document: it outlasts route changes and is lost on a
  // reload. Reading it after the language change tells which of the two took place.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
  await page.locator('[data-testid="menu-flag"][data-lang="en"]').click();
  // Waiting for the English title first makes sure the marker is read in the new document and not
  // in the one being left.
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText('Welcome to Hotel Faro Azzurro');
  // home is in the reload group: the page started again
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  // localStorage outlasts the reload, so the choice is still there when the app starts again.
  expect(await page.evaluate(() => localStorage.getItem('lingua_scelta'))).toBe('en');
  await openMenu(page);
  await expect(page.getByTestId('menu-flag').first()).toHaveAttribute('data-lang', 'en');
  await expect(menu(page).getByTestId('menu-divider').first()).toContainText('The hotel');
});

test('a screen of the re-enter group is rebuilt through the redirect, without a reload', async ({ page, platform }) => {
  await startHome(page, platform);
  await openMenu(page);
  const entry = await openGroupHolding(page, '[data-appview="app.custom_form"]');
  await entry.click();
  await expect(page).toHaveURL(/\/app\/dynform\/3/);
  // Set after the form has opened, so it covers just the language change that follows.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
  await openMenu(page);
  await page.locator('[data-testid="menu-flag"][data-lang="en"]').click();
  await expect(page).toHaveURL(/\/app\/dynform\/3/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The value is still 1, so the document is the same one: the screen was rebuilt inside the
  // running app.
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  const screen = visiblePage(page);
  // The rebuilt screen must again be a root; a plain push onto the stack would show a back button.
  await expect(screen.locator('ion-back-button:visible')).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).getByTestId('menu-divider').first()).toContainText('The hotel');
});

// The version pair also checks how versions are compared: part by part, 10 is greater than 4 and
// 1.10.0 is newer, whereas as plain text "1.10.0" sorts before "1.4.1".
test('the forced-update alert and the start message appear when the platform says so', async ({ page, platform }) => {
  // 1.10.0 is newer than the build's 1.4.1
  platform.state.forcedUpdate = { aggiorno: '1', forza_aggiornamento: '1', versione_pubblicata: '1.10.0' };
  platform.state.startMessage = { titolo: 'Offerta di primavera' };
  // The route is set on the context because the store opens in a new page, whose first request a
  // route on this page would not catch. The stub keeps the test off the network.
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'store' }));
  await page.goto(platform.url + '/');
  // Two alerts can be open together, so each is found by its own text.
  const update = page.locator('ion-alert', { hasText: 'Aggiornamento App Ver. 1.10.0' });
  await expect(update).toBeVisible();
  await expect(update).toContainText("E' necessario aggiornare la App alla versione più recente.");
  const message = page.locator('ion-alert', { hasText: 'Offerta di primavera' });
  await expect(message).toBeVisible();
  // the message is the platform's HTML, shown as markup
  await expect(message.locator('strong')).toHaveText('30 aprile');
  // Listening starts before the tap and is awaited after it; otherwise the popup could open before
  // anyone waits for it.
  const popup = page.waitForEvent('popup');
  // both answers race, so the start message may lie over the update's button
  await update.getByRole('button', { name: 'OK' }).dispatchEvent('click');
  expect((await popup).url()).toContain('play.google.com');
  // the shell starts again and demands the update again
  await expect(update).toHaveCount(1);
  await expect(update).toBeVisible();
});

test('a tap beside the forced-update alert is no OK: it stays and the store does not open', async ({ page, platform }) => {
  platform.state.forcedUpdate = { aggiorno: '1', forza_aggiornamento: '1', versione_pubblicata: '1.5.0' };
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'store' }));
  await page.goto(platform.url + '/');
  const update = page.locator('ion-alert', { hasText: 'Aggiornamento App Ver. 1.5.0' });
  await expect(update).toBeVisible();
  // Kept from before the tap, so that the alert found afterwards can be compared with this one.
  const shown = await update.getAttribute('id');
  await update.locator('ion-backdrop').dispatchEvent('click');
  // Nothing happens when all is well, so there is no event to wait for. The pause gives a wrongly
  // dismissed alert time to close before the checks.
  await page.waitForTimeout(400);
  // the same alert, not a new one after a restart of the shell
  await expect(update).toHaveAttribute('id', shown!);
  // The store would open as a second page of the context, so a single page means it stayed closed.
  expect(page.context().pages()).toHaveLength(1);
});

test('no alert when the published version is not newer', async ({ page, platform }) => {
  // Both flags still ask for the update, so the version alone decides: 1.4.1 equals the build's
  // own, and equal does not count as newer.
  platform.state.forcedUpdate = { aggiorno: '1', forza_aggiornamento: '1', versione_pubblicata: '1.4.1' };
  await startHome(page, platform);
  // A count of 0 would hold at once, before the update check has been answered; the pause leaves
  // time for an alert to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an entry that needs login, tapped by a guest, stores the return keys and heads for the pre-login', async ({ page, platform }) => {
  await startHome(page, platform);
  await openMenu(page);
  const entry = await openGroupHolding(page, '.menu-entry[data-login="1"]');
  // Kept before the tap, as it is the value the app must store as the place to return to.
  const state = await entry.getAttribute('data-appview');
  expect(state).toBeTruthy();
  await entry.click();
  await expect(page).toHaveURL(/\/app\/pre_login$/);
  // The stored name is the entry's own data-appview, so the login can later tell which screen the
  // guest wanted.
  expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe(state);
  expect(await page.evaluate(() => localStorage.getItem('ID_view_di_provenienza'))).toBe('');
});

test('an outside link opens in the themed browser and its close button returns', async ({ page, platform }) => {
  await startHome(page, platform);
  await visiblePage(page).getByTestId('home-text').getByRole('link').click();
  const browser = page.getByTestId('inapp-browser');
  await expect(browser).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(browser.locator('.inapp-toolbar')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // The outside page sits in an iframe, which locators on the page do not look into; frameLocator
  // does.
  const frame = page.frameLocator('[data-testid="inapp-frame"]');
  await expect(frame.locator('#titolo-offerte')).toHaveText('Offerte della stagione');
  // the app stays where it was
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  await frame.locator('#link-condizioni').click();
  await expect(frame.locator('#titolo-condizioni')).toBeVisible();
  // Back steps through the pages visited inside the frame, here from the conditions to the offers,
  // and not through the app's screens.
  await page.getByTestId('inapp-back').click();
  await expect(frame.locator('#titolo-offerte')).toBeVisible();
  // back on the first page keeps the browser open
  await page.getByTestId('inapp-back').click();
  // Time for a wrong step to show itself. A frame shares the tab's history, so one step too many
  // could move the app off its home, which the URL check below would notice.
  await page.waitForTimeout(300);
  await expect(browser).toBeVisible();
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  await page.getByTestId('inapp-close').click();
  await expect(browser).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('home-title')).toBeVisible();
});

test('a page that never loads gives up after 20 s and leaves nothing over the app', async ({ page, platform }) => {
  // The overlay alone may take up to 25 s to go, so the test needs a limit well above that.
  test.setTimeout(45_000);
  // The handler neither answers, continues nor aborts the request, which leaves it pending for
  // good. It is registered before the home is loaded and so is ready when the link is tapped.
  await page.route('**/admin/pagine/offerte.html', () => {
    /* never answered */
  });
  await startHome(page, platform);
  await visiblePage(page).getByTestId('home-text').getByRole('link').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // The 20 s limit plus 5 s of slack for the steps around it.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 25_000 });
  await expect(page.getByTestId('inapp-browser')).toHaveCount(0);
});
