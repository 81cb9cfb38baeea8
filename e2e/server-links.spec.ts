import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';

// Links from the server: an address without a scheme opens over https, another
// app's address goes to the phone, a script address opens nothing.

const SITE = 'https://www.faroazzurro.example/';

/** Addresses the page navigates to by script (app addresses included). */
async function navigationsOf(page: Page) {
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url));
  return urls;
}

/** Serves the client's site, which has no network here, and lists what was asked of it. */
async function serveSite(page: Page) {
  const asked: string[] = [];
  await page.context().route('https://www.faroazzurro.example/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Hotel Faro Azzurro</title>' });
  });
  return asked;
}

const row = (page: Page, title: string) =>
  visiblePage(page).getByTestId('lista-row').filter({ has: page.getByTestId('lista-row-title').getByText(title, { exact: true }) });

test('list links: a bare address opens over https, WhatsApp goes to the phone, a script address opens nothing', async ({ page, platform }) => {
  const site = await serveSite(page);
  // the client's list also carries a WhatsApp link and a broken one
  await page.route('**/GetListe.php?**', async (route) => {
    const answer = await (await route.fetch()).json();
    const record = answer.dati[0];
    if (Array.isArray(record.contenuti)) {
      const base = record.contenuti[0];
      record.contenuti.push(
        { ...base, id_liste_contenuti: '9001', titolo: 'Scrivici su WhatsApp', link: 'whatsapp://send?phone=390547123456', apertura_link: 'T' },
        { ...base, id_liste_contenuti: '9002', titolo: 'Link rotto', link: ' JavaScript:document.title="preso"', apertura_link: 'B' },
      );
    }
    await route.fulfill({ json: answer });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto(platform.url + '/app/liste/12/0');
  await expect(row(page, 'Il nostro sito')).toBeVisible();
  const navigations = await navigationsOf(page);

  // "www.faroazzurro.example" in the system browser
  const popup = page.waitForEvent('popup');
  await row(page, 'Il nostro sito').getByTestId('lista-row-title').click();
  expect((await popup).url()).toBe(SITE);
  expect(site).toContain(SITE);

  // the script address: no window, no navigation, nothing run
  let opened = 0;
  page.on('popup', () => opened++);
  await row(page, 'Link rotto').getByTestId('lista-row-title').click();
  await row(page, 'Il nostro sito').getByTestId('lista-row-title').click();
  await expect.poll(() => opened).toBe(1);
  expect(navigations.filter((u) => /script/i.test(u))).toEqual([]);
  expect(await page.title()).not.toBe('preso');
  expect(dialogs).toEqual([]);

  // WhatsApp, even in mode "T", is handed to the phone (last: a headless browser
  // then holds the page's input behind its own question about the other app)
  await row(page, 'Scrivici su WhatsApp').getByTestId('lista-row-title').click();
  await expect.poll(() => navigations).toContain('whatsapp://send?phone=390547123456');
  await expect(page.getByTestId('inapp-browser')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/liste\/12\/0$/);
});

test('a link screen with a bare address opens it over https and lands home', async ({ page, platform }) => {
  const site = await serveSite(page);
  await page.route('**/GetSchermataDetail.php?**', async (route) => {
    const answer = await (await route.fetch()).json();
    answer.dati[0].schermata[0].link_html = 'www.faroazzurro.example/prenota';
    await route.fulfill({ json: answer });
  });
  const popup = page.waitForEvent('popup');
  await page.goto(platform.url + '/app/schermata/17/0');
  expect((await popup).url()).toBe(SITE + 'prenota');
  expect(site).toContain(SITE + 'prenota');
  await expect(page).toHaveURL(/\/app\/home/);
});

test('contacts: a Skype phone number is dialled, a Skype name called through Skype, a bare site opens over https', async ({ page, platform }) => {
  const site = await serveSite(page);
  let skype = '+39 0547 765432';
  await page.route('**/GetContatti.php?**', async (route) => {
    const answer = await (await route.fetch()).json();
    Object.assign(answer.dati[0].contatti[0], { skype, sito: 'www.faroazzurro.example' });
    await route.fulfill({ json: answer });
  });
  await page.goto(platform.url + '/app/contatti/0');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('contatti-skype').locator('a')).toHaveAttribute('href', 'tel:+390547765432');
  await expect(screen.getByTestId('contatti-sito')).toHaveText('www.faroazzurro.example');
  const popup = page.waitForEvent('popup');
  await screen.getByTestId('contatti-sito').click();
  expect((await popup).url()).toBe(SITE);
  expect(site).toContain(SITE);

  skype = 'hotel.faroazzurro';
  await page.reload();
  await expect(visiblePage(page).getByTestId('contatti-skype').locator('a')).toHaveAttribute('href', 'skype:hotel.faroazzurro?call');
});
