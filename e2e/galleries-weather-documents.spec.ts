/*
 * Checks the media and information screens: image galleries, videos, PDFs, the weather forecast
 * and the user's documents. Most tests go straight to a screen's address through open, which can
 * fill localStorage first to set a language or a logged-in user. Where the platform's normal data
 * is not enough, a test makes scripts fail, rewrites an answer on its way to the page, or replaces
 * a browser function. Such set-up has to be in place before the page loads the data it affects.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type Platform } from './fixtures';

/**
 * Opens an address with localStorage already filled. The init script runs before the page's own
 * scripts, so the app finds the values at its first read; it has to be registered before goto. It
 * runs again on later loads in the same test, so a reload keeps the values too. They are passed as
 * an argument because the function runs in the browser and cannot reach variables of the test.
 */
async function open(page: Page, platform: Platform, address: string, storage: Record<string, string> = {}) {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, storage);
  await page.goto(platform.url + address);
}

const overlay = (page: Page) => page.getByTestId('loading-overlay');

test.describe('image galleries', () => {
  test('a tap opens the viewer on that picture and a swipe goes to the next', async ({ page, platform }) => {
    await open(page, platform, '/app/immagini/0');
    const screen = visiblePage(page);
    const thumbs = screen.getByTestId('gallery-thumb');
    await expect(thumbs).toHaveCount(11);
    await expect(overlay(page)).toHaveCount(0);
    await expect(thumbs.first().locator('img')).toHaveAttribute('loading', 'lazy');
    // nth counts from zero, so this is the second picture and the counter below must read 2 of 11.
    await thumbs.nth(1).click();

    const viewer = page.getByTestId('gallery-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('gallery-viewer-counter')).toHaveText('2 / 11');
    const active = viewer.locator('.swiper-slide-active');
    await expect(active.locator('img')).toHaveAttribute('src', /\/admin\/data\/gallery\/spiaggia-tramonto\.jpg$/);
    await expect(active).toContainText('Tramonto sulla spiaggia');

    // boundingBox gives null for an element that is not visible. The viewer was checked as visible
    // above, which is what the non-null assertion relies on.
    const box = (await viewer.boundingBox())!;
    // Drags leftwards at mid height from 80% to 15% of the width. In a viewer 400 pixels wide that
    // is from 320 through 200 to 60, in five moves of 24 pixels and five of 28. The intermediate
    // moves let the slider follow a drag; a single jump could be missed.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(viewer.getByTestId('gallery-viewer-counter')).toHaveText('3 / 11');
    // the third picture has the caption "NULL": no caption is shown
    await expect(viewer.locator('.swiper-slide-active .viewer-caption')).toHaveCount(0);

    await viewer.getByTestId('gallery-viewer-close').click();
    await expect(viewer).toHaveCount(0);
  });

  test('a level lists its categories above and below the pictures, without the hidden one, and opens the level below', async ({ page, platform }) => {
    await open(page, platform, '/app/immaginilista/0/0');
    const screen = visiblePage(page);
    const rows = screen.getByTestId('gallery-category');
    // An array makes toHaveText check the number and the order of the rows as well as their text,
    // so a fourth category would fail here.
    await expect(rows).toHaveText(["L'hotel", 'Il mare', 'Dintorni']);
    await expect(screen.getByTestId('gallery-thumb')).toHaveCount(3);
    await expect(screen).not.toContainText('Archivio 2019');
    // "Dintorni" is a BOTTOM row: it comes after the pictures
    const grid = (await screen.getByTestId('gallery-grid').boundingBox())!;
    // Compares positions on the page, since the order of the rows alone does not tell where the
    // pictures are. With a grid at 200 that is 300 high, the third row must start below 499 and
    // the second above 200. The subtracted pixel allows for rounding.
    expect((await rows.nth(2).boundingBox())!.y).toBeGreaterThan(grid.y + grid.height - 1);
    expect((await rows.nth(1).boundingBox())!.y).toBeLessThan(grid.y);

    await rows.first().click();
    await expect(page).toHaveURL(/\/app\/immaginilista\/1\/0$/);
    // Asked for again after the address changed, so that the checks below read the level now
    // shown.
    const level = visiblePage(page);
    await expect(level.getByTestId('gallery-category')).toHaveText(['Camere', 'Piscina e colazione']);
    await expect(level.getByTestId('gallery-thumb')).toHaveCount(1);
    await expect(level.getByTestId('gallery-empty')).toHaveCount(0);

    // The prefix takes in both GetGalleriaImmagini.php and GetGalleriaImmaginiCategorizzate.php.
    // Requests of the top level are in the log too, hence some() below. The two parameters are
    // checked separately and may come from different requests.
    const requests = (await platform.requests()).filter((r) => r.script.startsWith('GetGalleriaImmagini'));
    const asked = requests.map((r) => new URL(r.url, platform.url).searchParams);
    expect(asked.some((q) => q.get('livello') === '1')).toBe(true);
    expect(asked.some((q) => q.get('fk_categoria') === '1')).toBe(true);
  });

  test('the tree shows every category, the hidden one too, as panes that open by themselves', async ({ page, platform }) => {
    await open(page, platform, '/app/immaginicategorizzate/0');
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Hotel Faro Azzurro categorizzate');
    const headers = screen.getByTestId('tree-header');
    await expect(headers).toHaveText(["L'hotel", 'Il mare', 'Archivio 2019', 'Dintorni']);
    await headers.first().click();
    const hotel = screen.getByTestId('tree-pane').first();
    await expect(hotel.getByTestId('gallery-thumb').first()).toBeVisible();
    // The pane contains its own header besides those of its children, so the list begins with the
    // name of the category that was opened.
    await expect(hotel.getByTestId('tree-header')).toHaveText(["L'hotel", 'Camere', 'Piscina e colazione']);
    // opening another pane leaves the first one open
    const sea = headers.filter({ hasText: 'Il mare' });
    await sea.click();
    await expect(sea).toHaveAttribute('aria-expanded', 'true');
    await expect(headers.first()).toHaveAttribute('aria-expanded', 'true');
    // The child's header sits inside the opened pane but stays closed: opening a category does not
    // open the levels below it.
    await expect(headers.filter({ hasText: 'Camere' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('offline, a level shows its own stored pictures, never another level\'s', async ({ page, platform }) => {
    await open(page, platform, '/app/immaginilista/0/0');
    // This load runs online and gives the app three pictures to store. Waiting for them matters,
    // because the faults set next would otherwise hit this load.
    await expect(visiblePage(page).getByTestId('gallery-thumb')).toHaveCount(3);
    // Both gallery scripts fail until the test ends. The goto calls below load the document
    // afresh, so nothing held in memory is left and the pictures seen at the end must come from
    // storage.
    await platform.fault('GetGalleriaImmagini.php', { kind: 'status', status: 500 });
    await platform.fault('GetGalleriaImmaginiCategorizzate.php', { kind: 'status', status: 500 });
    await page.goto(platform.url + '/app/immaginilista/3/0');
    const level = visiblePage(page);
    await expect(overlay(page)).toHaveCount(0);
    await expect(level.getByTestId('gallery-thumb')).toHaveCount(0);
    // A level that could not be read must not claim to be empty: neither pictures nor the empty
    // notice may show.
    await expect(level.getByTestId('gallery-empty')).toHaveCount(0);
    await page.goto(platform.url + '/app/immaginilista/0/0');
    await expect(visiblePage(page).getByTestId('gallery-thumb')).toHaveCount(3);
  });
});

test('a video opens its player, which closes on a tap', async ({ page, platform }) => {
  await open(page, platform, '/app/video/0');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('video-thumb')).toHaveCount(5);
  await expect(screen.getByTestId('video-thumb').nth(2)).not.toContainText('NULL');

  await screen.getByTestId('video-thumb').first().click();
  const area = page.getByTestId('video-player-area');
  await expect(area).toHaveAttribute('data-player', 'frame');
  await expect(area.getByTestId('video-frame')).toHaveAttribute('src', `${platform.url}/admin/data/video/benvenuti-faro-azzurro.webm`);
  await page.getByTestId('video-close').click();
  await expect(area).toHaveCount(0);

  await screen.getByTestId('video-thumb').nth(1).click();
  // The pattern is open at its end, so further player parameters may follow loop=1.
  await expect(page.getByTestId('video-frame')).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/aqz-KE-bpKQ\?loop=1/);
  await page.getByTestId('video-close').click();
  await expect(page.getByTestId('video-player-area')).toHaveCount(0);
});

test('a PDF opens in the browser, from the flat screen and from a level', async ({ page, platform }) => {
  await open(page, platform, '/app/pdf/0');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('pdf-cover')).toHaveCount(4);
  await expect(screen.getByTestId('pdf-cover').first().locator('img')).toHaveAttribute('src', /\/admin\/data\/pdf\/pdfimage\/listino-prezzi-2025\.jpg$/);
  // Starts waiting for the new page before the click. Clicking first could let the page open
  // before anything listens for it.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), screen.getByTestId('pdf-cover').first().click()]);
  // Polled because a new page can report a blank address until its navigation begins.
  await expect.poll(() => popup.url()).toBe(`${platform.url}/admin/data/pdf/listino-prezzi-2025.pdf`);
  await popup.close();

  await page.goto(platform.url + '/app/pdflista/0/0');
  const level = visiblePage(page);
  await expect(level.getByTestId('gallery-category')).toHaveText(['Regolamenti', 'Guide della città']);
  await level.getByTestId('gallery-category').first().click();
  const rules = visiblePage(page);
  await expect(rules.getByTestId('pdf-cover')).toHaveCount(1);
  await expect(rules.getByTestId('pdf-cover')).toContainText('Regolamento della piscina');
});

test('a long press shares the PDF itself as a file, and the overlay goes', async ({ page, platform }) => {
  // Replaces the browser's share functions before the app loads, so the test does not depend on
  // the browser offering them. canShare agrees just when a files array is given. share records
  // what it received on window, including the first four characters of the file, so the content is
  // checked and not just the name.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared?: unknown };
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files),
      share: async (data: ShareData) => {
        const file = data.files?.[0];
        w.__shared = { title: data.title, text: data.text, url: data.url, name: file?.name, type: file?.type, head: file ? (await file.text()).slice(0, 4) : '' };
      },
    });
  });
  await open(page, platform, '/app/pdf/0');
  const cover = visiblePage(page).getByTestId('pdf-cover').first();
  // Puts the pointer on the cover; the button then stays down for 900 ms without moving, which the
  // app must take as a long press and not as a tap.
  await cover.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  // The record stays undefined until the app calls share, hence the poll. toEqual ignores
  // undefined properties, so it makes no difference whether url is undefined or absent.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared)).toEqual({
    title: '', text: '', url: undefined, name: 'listino-prezzi-2025.pdf', type: 'application/pdf', head: '%PDF',
  });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('the weather shows five days of forecast in the user\'s language', async ({ page, platform }) => {
  // Registered before the screen is opened and awaited afterwards; otherwise the request could be
  // over before the test listens.
  const forecast = page.waitForRequest((r) => r.url().includes('/owm/data/2.5/forecast'));
  await open(page, platform, '/app/meteo/0', { lingua_scelta: 'en' });
  const request = await forecast;
  const query = new URL(request.url()).searchParams;
  // Compares the complete list of parameters in order, so an extra one sent to the weather service
  // fails the test.
  expect([...query.keys()]).toEqual(['q', 'units', 'lang', 'APPID']);
  expect(query.get('lang')).toBe('en');
  expect(query.get('units')).toBe('metric');
  expect(request.headers()['x-authorization']).toBeUndefined();

  const screen = visiblePage(page);
  await expect(screen.getByTestId('meteo-title')).toHaveText('Weather - Cesenatico');
  const days = screen.getByTestId('meteo-day');
  await expect(days.first()).toBeVisible();
  // count() does not retry, so the first day is awaited above. Forty steps of three hours cover
  // 120 hours: from midnight they fill five calendar days, while from 15:00 they fall as 3, four
  // times 8, and 5, which makes six.
  const count = await days.count();
  expect(count).toBeGreaterThanOrEqual(5);
  expect(count).toBeLessThanOrEqual(6);
  await expect(screen.getByTestId('meteo-step')).toHaveCount(40);
  await expect(screen.getByTestId('meteo-day-label').first()).toHaveText(
    /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday) \d{2} (January|February|March|April|May|June|July|August|September|October|November|December)$/,
  );
  await expect(screen.getByTestId('meteo-step').first()).toContainText(/\d{2}:\d{2}/);
  await expect(screen.getByText('clear sky').first()).toBeVisible();
  // Italian decimals, rain and wind only past their thresholds
  await expect(screen.getByTestId('meteo-step').first()).toContainText(/\d+,\d°/);
  await expect(screen.getByTestId('meteo-rain').first()).toHaveText(/^\d+,\dmm of rain$/);
  // A regular expression is matched against the text as it stands, so the non-breaking space
  // before the unit has to be written out.
  await expect(screen.getByTestId('meteo-wind').first()).toContainText(/^\d+,\d\u00a0km\/h$/);
  await expect(overlay(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('DatiMeteo'))).not.toContain('demo-owm');
});

test.describe('documents', () => {
  test('a guest is sent to the pre-login screen', async ({ page, platform }) => {
    await open(page, platform, '/app/documenti');
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    // The route the guest wanted is kept, in dotted form, while the pre-login screen shows.
    expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe('app.documenti');
    // The gate acts before the data is asked for: no documents request may have left the app.
    expect((await platform.requests()).some((r) => r.script === 'documents_get.php')).toBe(false);
  });

  test('a user sees the documents and opens them by type', async ({ page, platform }) => {
    // These two stored values are enough for the app to treat the visitor as a logged-in user, so
    // the test needs no login screen.
    await open(page, platform, '/app/documenti', { primavolta: '1', idutenti_app: '1001' });
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Documenti');
    const rows = screen.getByTestId('documento');
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toContainText('Conferma di prenotazione n. 3487');
    await expect(rows.first()).toContainText('02/06/2025');
    await expect(rows.first().locator('[data-icon]')).toHaveAttribute('data-icon', 'pdf');
    // The sixth document has a type without an icon: the attribute is present but empty and no svg
    // is drawn. Tapping it below gives a message and opens no page.
    await expect(rows.nth(5).locator('[data-icon]')).toHaveAttribute('data-icon', '');
    await expect(rows.nth(5).locator('svg')).toHaveCount(0);

    const [popup] = await Promise.all([page.context().waitForEvent('page'), rows.first().click()]);
    await expect.poll(() => popup.url()).toMatch(/\/admin\/data\/documenti\/conferma-prenotazione-3487\.pdf$/);
    await popup.close();

    await rows.nth(5).click();
    await expect(page.locator('ion-toast')).toContainText('Il file non è supportato e non può essere aperto');
  });

  test('a user without documents reads that there are none; a broken answer shows nothing', async ({ page, platform }) => {
    let body = '{"documenti":[]}';
    // The handler reads body at the moment of each request, so assigning a new value below changes
    // the answer for the next load. The route answers in the platform's place.
    await page.route('**/admin/ws/documents_get.php*', (route) => route.fulfill({ contentType: 'application/json', body }));
    await open(page, platform, '/app/documenti', { primavolta: '1', idutenti_app: '1001', lingua_scelta: 'en' });
    const screen = visiblePage(page);
    await expect(screen.getByTestId('documenti-empty')).toHaveText('No documents');
    await expect(screen.locator('ion-title')).toHaveText('Documents');

    body = '<html>Warning: mysql error</html>';
    // The reload runs the init script again, so the user and the English language are still set
    // when the broken answer arrives.
    await page.reload();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Documents');
    await expect(overlay(page)).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('documenti-empty')).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('documento')).toHaveCount(0);
  });
});

test('a video file on another https site plays in the player; a script address opens an empty player', async ({ page, platform }) => {
  const outside = 'https://media.faroazzurro-cdn.example/video/benvenuti.webm';
  const fetched: string[] = [];
  // Answers for the outside site with the bytes of the platform's own video, so no real network is
  // needed and the player gets a playable file. The recorded addresses later prove that the player
  // asked for it.
  await page.route('https://media.faroazzurro-cdn.example/**', async (route) => {
    fetched.push(route.request().url());
    const file = await page.request.get(`${platform.url}/admin/data/video/benvenuti-faro-azzurro.webm`);
    await route.fulfill({ status: 200, contentType: 'video/webm', body: await file.body() });
  });
  // the platform's answer names the file by another site's address, and one by a script address
  await page.route('**/GetGalleriaVideo.php?**', async (route) => {
    // Fetches the platform's real answer and changes just what the test needs. The first custom
    // video gets the outside address; a copy of it with a script address goes to the end, so five
    // videos become six and last() finds the added one. Its scheme is in mixed case, so a
    // comparison with lowercase text alone would not recognise it.
    const answer = await (await route.fetch()).json();
    const videos = answer.dati[0].galleria_video as Record<string, string>[];
    const customs = videos.filter((v) => v.tipo === 'custom');
    customs[0].path = outside;
    videos.push({ ...customs[0], path: 'JavaScript:alert(1)', testo: 'Senza video' });
    await route.fulfill({ json: answer });
  });
  await open(page, platform, '/app/video/0');
  const screen = visiblePage(page);
  const thumbs = screen.getByTestId('video-thumb');
  await expect(thumbs).toHaveCount(6);

  await thumbs.first().click();
  const area = page.getByTestId('video-player-area');
  await expect(area).toHaveAttribute('data-player', 'frame');
  await expect(area.getByTestId('video-frame')).toHaveAttribute('src', outside);
  await expect.poll(() => fetched).toContain(outside);
  await page.getByTestId('video-close').click();
  await expect(area).toHaveCount(0);

  await thumbs.last().click();
  // For the script address the player area opens but holds neither an iframe nor a video, and a
  // tap on the area itself still closes it.
  await expect(area).toHaveAttribute('data-player', 'none');
  await expect(area.locator('iframe, video')).toHaveCount(0);
  await area.click();
  await expect(area).toHaveCount(0);
});
