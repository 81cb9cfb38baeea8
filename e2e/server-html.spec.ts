/*
 * Feeds the app server text full of hostile markup and checks that none of it reaches beyond its
 * own box, then does the same for a platform page shown in the in-app browser. The first test
 * changes real answers on their way to the page through poison and measures the rendered result by
 * style, position and hit test. The second runs scripts inside the framed page to see what it can
 * read or redirect.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';

// Hostile server HTML: what the platform sends as text stays inside its own box.

const POISON =
  '<style>ion-header, ion-toolbar, .menu-entry { background: rgb(255, 0, 0) !important; display: none !important } body { visibility: hidden }</style>' +
  '<p>Benvenuti <a href="//evil.example/fuori">fuori</a></p>' +
  '<div data-testid="poison-cover" style="position: fixed; inset: 0; width: 100vw; height: 100vh; z-index: 2147483647; ' +
  'background: url(/admin/img/tracker.gif) rgb(0, 0, 255)">Avviso</div>' +
  '<div data-testid="poison-sticky" style="position: sticky; top: 0; z-index: 99999; color: rgb(0, 128, 0)">In cima</div>' +
  '<img src="/admin/img/missing.png" usemap="#m"><map name="m"><area data-testid="poison-area" shape="rect" coords="0,0,400,400" href="/"></map>';

/** Puts the poison into one field of a script's answer. */
async function poison(page: Page, script: string, change: (answer: any) => void) { // eslint-disable-line @typescript-eslint/no-explicit-any
  await page.route(`**/admin/ws/${script}*`, async (route: Route) => {
    // The request still goes to the server, so the rest of the answer stays genuine and only the
    // field touched by change differs.
    const response = await route.fetch();
    const answer = await response.json();
    change(answer);
    // The original response supplies status and headers, while json replaces its body.
    await route.fulfill({ response, json: answer });
  });
}

test('a poisoned home text and menu title change nothing outside their box', async ({ page, platform }) => {
  const tracked: string[] = [];
  page.on('request', (r) => {
    if (/tracker\.gif|evil\.example/.test(r.url())) tracked.push(r.url());
  });
  // The callback edits the parsed answer in place and its return value is ignored. Both routes are
  // set before goto, ahead of the home page's first requests.
  await poison(page, 'GetContenutiHome.php', (a) => (a.dati[0].contenuti_home[0].testo_home = POISON));
  await poison(page, 'GetMenuNew.php', (a) => (a.dati[0].menu[0].titolo = `Home${POISON}`));

  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  const text = home.getByTestId('home-text');
  await expect(text).toContainText('Avviso');

  // no style sheet, no fixed or sticky layer, no stacking order, no image map
  await expect(text.locator('style')).toHaveCount(0);
  // Searched in the whole page, not only in the text, because the menu title carries the same
  // markup.
  await expect(page.getByTestId('poison-area')).toHaveCount(0);
  const cover = text.getByTestId('poison-cover');
  await expect(cover).toHaveCSS('position', 'static');
  await expect(cover).toHaveCSS('z-index', 'auto');
  await expect(cover).toHaveCSS('background-image', 'none');
  await expect(text.getByTestId('poison-sticky')).toHaveCSS('position', 'static');
  // what stays is the text's own colour
  await expect(text.getByTestId('poison-sticky')).toHaveCSS('color', 'rgb(0, 128, 0)');

  // the cover lies inside the text's box, and the header is what a tap on it reaches
  const box = (await text.boundingBox())!;
  const coverBox = (await cover.boundingBox())!;
  // One pixel of tolerance on both edges absorbs fractional layout sizes.
  expect(coverBox.y).toBeGreaterThanOrEqual(box.y - 1);
  expect(coverBox.y + coverBox.height).toBeLessThanOrEqual(box.y + box.height + 1);
  const header = home.locator('ion-header');
  await expect(header).toBeVisible();
  await expect(header.locator('ion-toolbar')).not.toHaveCSS('background-color', 'rgb(255, 0, 0)');
  // elementFromPoint gives the topmost element at the header's centre. A cover still fixed over
  // the screen with its huge z-index would be returned instead, and hit would be false.
  const hit = await header.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (el.contains(at) || el === at);
  });
  expect(hit).toBe(true);

  // a link to another host opens the themed browser with that host, the app stays
  await page.route('**://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1 id="fuori">fuori</h1>' }));
  await text.getByRole('link', { name: 'fuori' }).click();
  // The link is written "//evil.example/fuori", without a scheme, so it takes over the page's own,
  // http here.
  await expect(page.getByTestId('inapp-frame')).toHaveAttribute('src', /^http:\/\/evil\.example\/fuori$/);
  await expect(page).toHaveURL(/\/app\/home\/0$/);
  await page.getByTestId('inapp-close').click();
  await expect(page.getByTestId('inapp-browser')).toHaveCount(0);

  // the menu opens and shows its entries with the title's text
  await home.locator('ion-menu-button').click();
  const entry = page.getByTestId('side-menu').getByTestId('menu-entry').first();
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('Home');
  await expect(entry).not.toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(entry.locator('style, [data-testid="poison-area"]')).toHaveCount(0);

  // The link tap loads evil.example on purpose, so only the tracker image has to be absent from
  // the list.
  expect(tracked.filter((u) => u.includes('tracker'))).toEqual([]);
});

test("a platform page in the in-app browser reaches neither the app's storage nor its address", async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-title')).not.toBeEmpty();
  // A known token is planted so that a successful read from the frame would show up as its value.
  await page.evaluate(() => localStorage.setItem('LS_unique_token', 'bearer-of-the-app'));
  await home.getByTestId('home-text').getByRole('link').click();
  await expect(page.frameLocator('[data-testid="inapp-frame"]').locator('#titolo-offerte')).toBeVisible();
  // same origin as the app, yet a world of its own
  const framed = page.frames().find((f) => f.url().endsWith('/admin/pagine/offerte.html'))!;
  // The address has the app's origin, so the refusals below must come from the frame's isolation
  // and not from a different host.
  expect(new URL(framed.url()).origin).toBe(platform.url);
  const reach = await framed.evaluate(() => {
    // Only a thrown error counts as refused: a read that succeeds but finds nothing gives the text
    // "null" and fails the comparison.
    const attempt = (fn: () => unknown) => {
      try {
        return String(fn());
      } catch {
        return 'refused';
      }
    };
    return {
      own: attempt(() => localStorage.getItem('LS_unique_token')),
      app: attempt(() => window.parent.localStorage.getItem('LS_unique_token')),
      cookie: attempt(() => document.cookie),
    };
  });
  expect(reach).toEqual({ own: 'refused', app: 'refused', cookie: 'refused' });
  // The browser may throw on this assignment or merely ignore it. The catch covers the first case,
  // and the checks on the page's address and the open browser decide in both.
  await framed.evaluate(() => {
    try {
      window.top!.location.href = 'https://evil.example/';
    } catch {
      // refused
    }
  });
  await expect(page.getByTestId('inapp-browser')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/home\/0$/);
});
