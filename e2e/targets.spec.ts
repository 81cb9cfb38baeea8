/*
 * Opens the app's screens one after another and collects the controls that are too small or have
 * no name. For each screen `walk` loads the address, waits for the loading to end, runs the
 * screen's own preparation and hands over to `shortcomings`, which pairs the browser's
 * accessibility nodes with boxes measured in the page. Faults are gathered over the whole list and
 * compared once at the end, so one run reports them all. It relies on a DevTools protocol session,
 * which Playwright offers on Chromium alone.
 */
import { test, expect, tapMenuEntry, visiblePage, type Platform } from './fixtures';
import type { CDPSession, Page } from '@playwright/test';

// Every control a user can see on the main screens is at least 44 x 44 px to the
// touch and has a name a screen reader reads. Controls are what the browser's
// accessibility tree says they are (buttons, links, boxes, fields...), measured
// on the element the user touches: an Ionic control's whole host, not its inner
// part. Links inside running text keep the size of their line.

const TARGET = 44;
/**
 * Roles are compared exactly as the browser spells them, which is why 'PopUpButton' stands beside
 * the lower-case names. A control whose role is not in the set is passed over without a word, so a
 * new kind of control has to be added here.
 */
const ROLES = new Set([
  'button', 'link', 'checkbox', 'radio', 'combobox', 'textbox', 'searchbox', 'switch', 'tab', 'menuitem',
  'menuitemcheckbox', 'menuitemradio', 'slider', 'spinbutton', 'listbox', 'option', 'PopUpButton',
]);

/**
 * Just the fields read from the protocol's answer. The optional ones may be absent, and `controls`
 * skips a node without a role or a DOM id.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * What the function in MEASURE returns. The result is cast, not checked, so the two have to change
 * together.
 */
interface Measure {
  width: number;
  height: number;
  shown: boolean;
  inText: boolean;
  what: string;
}

/**
 * Kept as text because it is sent over the protocol and runs inside the page with `this` set to
 * the node, so it cannot use anything declared in this module. For a node in a shadow root the
 * larger of its own box and the host's counts: an inner button of 40 x 20 in a host of 48 x 48 is
 * measured as 48 x 48. Sizes are rounded to tenths, so 43.96 becomes 44 and passes, while 43.94
 * becomes 43.9 and fails.
 */
const MEASURE = `function () {
  const root = this.getRootNode();
  const host = root && root.host ? root.host : this;
  const own = this.getBoundingClientRect();
  const outer = host.getBoundingClientRect();
  const box = outer.width * outer.height > own.width * own.height ? outer : own;
  const style = getComputedStyle(host);
  const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !host.closest('.ion-page-hidden');
  // a link in a sentence: its block holds text of its own beside the link
  let inText = false;
  if (host.tagName === 'A' && host.parentElement) {
    const rest = Array.from(host.parentElement.childNodes).filter((n) => n !== host).map((n) => n.textContent || '').join('');
    inText = rest.trim().length > 0;
  }
  const tid = host.closest('[data-testid]');
  const what = host.tagName.toLowerCase() + (tid ? '[' + tid.getAttribute('data-testid') + ']' : '') + (host.className && typeof host.className === 'string' ? '.' + host.className.split(' ').slice(0, 2).join('.') : '');
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10, shown, inText, what };
}`;

/** Every control shown now: its role, name and touch size. */
async function controls(cdp: CDPSession) {
  // Asks for the whole document, shadow roots included, before single nodes are looked up by id.
  await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const out: { role: string; name: string; m: Measure }[] = [];
  for (const node of nodes) {
    if (node.ignored || !node.role || !ROLES.has(node.role.value) || !node.backendDOMNodeId) continue;
    // Turns the accessibility node's DOM id into an object in the page, on which the measuring
    // function can be called.
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    if (!object.objectId) continue;
    // `returnByValue` brings back the plain measurements; without it the result would be a
    // reference to an object in the page.
    const { result } = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: MEASURE, returnByValue: true });
    const m = result.value as Measure;
    // Hidden controls are dropped here, those of pages Ionic keeps in the background among them.
    // The name is trimmed, so one made of spaces counts as missing.
    if (m.shown) out.push({ role: node.role.value, name: (node.name?.value ?? '').trim(), m });
  }
  return out;
}

/** What falls short on the screen shown: too small to touch, or without a name. */
async function shortcomings(page: Page, label: string): Promise<{ found: number; faults: string[] }> {
  // The session belongs to this one call, and the `finally` below closes it even when the
  // measuring throws.
  const cdp = await page.context().newCDPSession(page);
  try {
    const found = await controls(cdp);
    // A link inside text is excused from the size but not from the name. One of 120 x 18 passes
    // within a sentence and is a fault on its own; a button of 44 x 43.9 is a fault too.
    const faults = found
      .filter(({ name, m }) => name === '' || (!m.inText && (m.width < TARGET || m.height < TARGET)))
      .map(({ role, name, m }) => `${label}: ${role} "${name}" ${m.width}x${m.height} ${m.what}`);
    return { found: found.length, faults };
  } finally {
    await cdp.detach();
  }
}

async function settled(page: Page) {
  // Measuring during the loading would catch the overlay or a half-drawn screen, so it is given up
  // to ten seconds to go.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.ion-page:not(.ion-page-hidden)')).not.toHaveCount(0);
}

/**
 * The keys are the names under which the values are written to localStorage below.
 */
const USER = { idutenti_app: '1001', nome_utente: 'Giulia', cognome_utente: 'Rossi', email_utente: 'giulia.rossi@example.com', tel_utente: '333 1234567' };

test.describe('touch targets and names', () => {
  // Position and permission are set in advance, so the screens that use the location do not stop
  // at a browser prompt.
  test.use({ geolocation: { latitude: 44.2047, longitude: 12.4003 }, permissions: ['geolocation'] });

  // Each entry holds a label for the messages, an address and an optional step that brings the
  // screen to the state to measure. The same address may appear twice with different steps, as the
  // images do.
  async function walk(page: Page, platform: Platform, screens: [string, string, ((page: Page) => Promise<void>)?][]) {
    const faults: string[] = [];
    for (const [label, path, ready] of screens) {
      // A full load for each entry, so a menu or a viewer left open by one does not reach the
      // next.
      await page.goto(platform.url + path);
      await settled(page);
      // Runs after the overlay has gone, since the step may tap controls the overlay would cover.
      if (ready) await ready(page);
      const seen = await shortcomings(page, label);
      // Without this check a screen that failed to draw would pass, having no controls and so no
      // faults.
      expect(seen.found, `${label}: controls found`).toBeGreaterThan(0);
      faults.push(...seen.faults);
    }
    expect(faults).toEqual([]);
  }

  test('the shell and the content screens', async ({ page, platform }) => {
    // One test goes through the whole list of screens, hence the longer limit.
    test.setTimeout(120_000);
    await walk(page, platform, [
      ['home', '/', (p) => expect(visiblePage(p).getByTestId('home-text')).not.toBeEmpty()],
      ['side menu', '/app/news/0', async (p) => {
        // The menu's controls are measured while it is open, so it is opened over the news screen
        // first.
        await visiblePage(p).locator('ion-menu-button').click();
        await expect(p.getByTestId('menu-flag').first()).toBeVisible();
        // Waits for the end of the opening movement. If the menu is already open the promise
        // resolves at once, since the event would not come again; otherwise it resolves on
        // ionDidOpen.
        await p.locator('ion-menu.show-menu').evaluate((m) => new Promise((r) => ((m as unknown as { _isOpen: boolean })._isOpen ? r(0) : m.addEventListener('ionDidOpen', r, { once: true }))));
      }],
      ['news', '/app/news/0', (p) => expect(visiblePage(p).getByTestId('news-card').first()).toBeVisible()],
      ['news detail', '/app/singolanews/101', (p) => expect(visiblePage(p).getByTestId('text-bigger')).toBeVisible()],
      ['events', '/app/eventi/0', (p) => expect(visiblePage(p).getByTestId('filter-anno')).toBeVisible()],
      ['event detail', '/app/singoloevento/201', (p) => expect(visiblePage(p).getByTestId('evento-map')).toBeVisible()],
      ['list', '/app/liste/7/0', (p) => expect(visiblePage(p).getByTestId('action-heart').first()).toBeVisible()],
      ['list in boxes', '/app/listebigbox/8/0', (p) => expect(visiblePage(p).getByTestId('bigbox').first()).toBeVisible()],
      ['list content', '/app/dettaglio_lista/1101', (p) => expect(visiblePage(p).getByTestId('detail-heart')).toBeVisible()],
      ['contacts', '/app/contatti', (p) => expect(visiblePage(p).getByTestId('contatti-navigate')).toBeVisible()],
      ['booking form', '/app/prenotazioni', (p) => expect(visiblePage(p).getByTestId('privacy-box')).toBeVisible()],
      ['pre-login', '/', async (p) => {
        await expect(visiblePage(p).getByTestId('home-title')).not.toBeEmpty();
        await visiblePage(p).locator('ion-menu-button').click();
        // The login screen is reached from the menu, starting at the home screen, and not by its
        // own address.
        await tapMenuEntry(p, p.getByTestId('side-menu').locator('[data-testid="menu-entry"][data-appview="app.pre_login"]').first());
        await expect(visiblePage(p).getByTestId('prelogin-login')).toBeVisible();
        // A menu still closing would add its own controls to those of the login screen.
        await expect(p.locator('ion-menu.show-menu')).toHaveCount(0);
        // `walk` waited for the home screen; the screen opened from the menu needs a wait of its
        // own.
        await settled(p);
      }],
      ['images', '/app/immagini/0', (p) => expect(visiblePage(p).getByTestId('gallery-thumb').first()).toBeVisible()],
      ['image viewer', '/app/immagini/0', async (p) => {
        await visiblePage(p).getByTestId('gallery-thumb').first().click();
        await expect(p.getByTestId('gallery-viewer-close')).toBeVisible();
      }],
      ['credits', '/app/credits', (p) => expect(visiblePage(p).locator('ion-title')).not.toBeEmpty()],
      ['weather', '/app/meteo', (p) => expect(visiblePage(p).getByTestId('meteo-title')).not.toBeEmpty()],
    ]);
  });

  test("a user's screens", async ({ page, platform }) => {
    test.setTimeout(60_000);
    // Runs ahead of the app's own scripts at every load, so each screen in the list starts with
    // the user logged in. The wishlist is written only when there is none, so what the app has
    // stored is not overwritten.
    await page.addInitScript((user) => {
      localStorage.setItem('primavolta', '1');
      for (const [key, value] of Object.entries(user)) localStorage.setItem(key, value);
      if (!localStorage.getItem('wishlist')) localStorage.setItem('wishlist', 'CAM-SUITE:1,RIS-1001:2,');
    }, USER);
    await walk(page, platform, [
      ['wishlist', '/app/wishlist/1', (p) => expect(visiblePage(p).getByTestId('wish-send')).toBeVisible()],
      ['notifications', '/app/notifiche/0', (p) => expect(visiblePage(p).getByTestId('notifiche-list')).toBeVisible()],
      ['food orders', '/app/foodorders', (p) => expect(visiblePage(p).getByTestId('food-order').first()).toBeVisible()],
      ['food order', '/app/foodorders/7002', (p) => expect(visiblePage(p).getByTestId('food-detail-product').first()).toBeVisible()],
      ['list map', '/app/listebigbox/8/0', async (p) => {
        // The map is opened from its list, not by address.
        await visiblePage(p).getByTestId('lista-map').click();
        // Tapping a marker brings up the information panel, whose controls are then measured with
        // the rest.
        await visiblePage(p).locator('.demo-map-marker[alt="Osteria del Porto Canale"]').click();
        await expect(visiblePage(p).getByTestId('mappa-info')).toBeVisible();
      }],
      ['surveys', '/app/sondaggi', (p) => expect(visiblePage(p).getByTestId('sondaggio-risultati').first()).toBeVisible()],
      ['survey', '/app/sondaggio/11', async (p) => {
        // The first page is the introduction; the check boxes come on the one after it.
        await visiblePage(p).locator('[data-testid="sondaggio-pagina"]:visible').getByTestId('sondaggio-avanti').click();
        await expect(visiblePage(p).locator('[data-testid="sondaggio-pagina"]:visible ion-checkbox').first()).toBeVisible();
      }],
      ['survey, day and month fields', '/app/sondaggio/11', async (p) => {
        const shown = () => visiblePage(p).locator('[data-testid="sondaggio-pagina"]:visible');
        await shown().getByTestId('sondaggio-avanti').click();
        // The radio and a check box have to be answered, or the form would not move on to the page
        // with the day and month fields.
        await shown().locator('ion-radio').first().click();
        await shown().locator('ion-checkbox').first().click();
        await shown().getByTestId('sondaggio-avanti').click();
        // The page count confirms that the step was accepted before anything is measured.
        await expect(shown().getByTestId('sondaggio-paginazione')).toHaveText('3/4');
      }],
      ['appointment calendar', '/app/calendario/1/1', (p) => expect(visiblePage(p).getByTestId('sched-add').first()).toBeVisible()],
      ['table calendar', '/app/ristoranti/2', (p) => expect(visiblePage(p).getByTestId('sched-add').first()).toBeVisible()],
      ['survey results', '/app/sondaggio_risultato/13', (p) => expect(visiblePage(p).getByTestId('risultato-barra').first()).toBeVisible()],
    ]);
  });
});
