/*
 * Opens the screens of the app and expects an empty list of policy violations at the end of each
 * test. watchPolicy and trackNetwork have to be called before the first navigation, because they
 * see only what comes after them; quiet then waits for the page to settle, and the violations are
 * read last. The tests for menu screens are generated from the demo menu and the routes files
 * under src, so a new entry for a known state gets a test without a change here. Both are read by
 * paths relative to the working directory.
 */
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, PREVIEW_DIST, tapMenuEntry, test, visiblePage, type Platform } from './fixtures';

// The demo app under its Content-Security-Policy: every screen runs with no violation.

type Violation = { directive: string; blocked: string; source: string };

/** Collects the page's policy violations from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. A full load starts with a fresh array, while the console list below
  // lives in the test and carries over from one load to the next.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __violations: unknown[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` }),
    );
  });
  const console: Violation[] = [];
  page.on('console', (m) => {
    // The dots match any character, so the name is found with spaces or with hyphens. The same
    // violation may be listed twice, once from the event and once from the console.
    if (/Content.Security.Policy/i.test(m.text())) console.push({ directive: 'console', blocked: m.text(), source: m.location().url });
  });
  // The array is fetched from the document open at the time of the call, so call this after the
  // last step.
  return async () => [...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)), ...console];
}

/**
 * Counts the requests under way: one up at the start, one down when a request finishes or fails.
 * Attach it before the first goto, or requests already running would be subtracted without having
 * been added.
 */
function trackNetwork(page: Page): () => number {
  let inflight = 0;
  page.on('request', () => inflight++);
  page.on('requestfinished', () => inflight--);
  page.on('requestfailed', () => inflight--);
  return () => inflight;
}

/**
 * The overlay has to go first, then the count has to read 0 once, checked after 100, 100 and 200
 * ms and every 250 ms from there. A request that stays open uses up the 15 seconds and fails the
 * test.
 */
async function quiet(page: Page, inflight: () => number): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(inflight, { intervals: [100, 100, 200, 250], timeout: 15_000 }).toBe(0);
}

// The states the app has (those of the routes files), so each menu entry of a built screen is walked.
function registeredStates(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Route files are read as text, not imported. Only single-quoted names in lower-case letters
      // and underscores are found: name: 'app.pre_login' gives app.pre_login. The set drops
      // repeats.
      if (statSync(path).isDirectory()) walk(path);
      else if (name === 'routes.ts') for (const m of readFileSync(path, 'utf8').matchAll(/name: '(app\.[a-z_]+)'/g)) names.add(m[1]);
    }
  };
  walk('src');
  return names;
}

type Entry = { appview: string; titolo: string };
/**
 * Flattens the menu tree, parents before children, and keeps the entries whose state exists. An
 * entry without an appview is left out itself, but its children are still walked.
 */
function menuEntries(idapp: string): Entry[] {
  const seed = JSON.parse(readFileSync('demo-platform/seed/menu.json', 'utf8'))[idapp];
  const out: Entry[] = [];
  const walk = (entries: { appview?: string; titolo?: Record<string, string>; children?: unknown[] }[]) => {
    for (const e of entries) {
      if (e.appview) out.push({ appview: e.appview, titolo: e.titolo?.it ?? '' });
      walk((e.children ?? []) as never);
    }
  };
  walk(seed.entries ?? []);
  const states = registeredStates();
  return out.filter((e) => states.has(e.appview));
}

/**
 * Goes through home and the menu, not straight to the address, so the tap is covered too. Entries
 * can share an appview, so the title narrows the match; hasText accepts part of a text, and
 * first() settles the rest.
 */
async function openEntry(page: Page, platform: Platform, entry: Entry) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await visiblePage(page).locator('ion-menu-button').click();
  const button = page.getByTestId('side-menu').locator(`[data-testid="menu-entry"][data-appview="${entry.appview}"]`, { hasText: entry.titolo });
  await tapMenuEntry(page, button.first());
}

/**
 * Runs in the browser, so it can't use variables of this module. The null check makes it write
 * once: later loads keep what the app has stored since.
 */
const LOGGED_IN = () => {
  // not a first launch, which would empty the stored user
  if (localStorage.getItem('idutenti_app') === null) {
    localStorage.setItem('idutenti_app', '1001');
    localStorage.setItem('primavolta', '1');
  }
};

test.describe('no policy violation on any screen of the menu', () => {
  // Runs while the tests are collected. Appview and title form the test name, and Playwright
  // refuses two equal names in a file, so the pair has to be unique in the menu.
  for (const entry of menuEntries('400')) {
    test(`${entry.appview} "${entry.titolo}"`, async ({ page, platform }) => {
      const violations = await watchPolicy(page);
      const inflight = trackNetwork(page);
      // the menu offers the login entry to guests only
      if (entry.appview !== 'app.pre_login') await page.addInitScript(LOGGED_IN);
      await openEntry(page, platform, entry);
      await quiet(page, inflight);
      expect(await violations()).toEqual([]);
    });
  }
});

test('no policy violation on the screens behind the menu: details, map, players, in-app pages, login', async ({ page, platform }) => {
  test.setTimeout(60_000);
  // no network here: the video provider answers with a page of its own
  await page.context().route(/^https:\/\/(www\.youtube\.com|www\.example\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>player</p>' }),
  );
  const violations = await watchPolicy(page);
  const inflight = trackNetwork(page);
  // Settles each page before handing it back, so the steps that follow do not start in the middle
  // of loading.
  const open = async (path: string) => {
    await page.goto(platform.url + path);
    await quiet(page, inflight);
    return visiblePage(page);
  };

  await expect((await open('/app/singolanews/101')).getByTestId('detail-title')).not.toBeEmpty();

  const events = await open('/app/eventi/0');
  await events.getByTestId('filter-mese').selectOption({ label: 'Maggio' });
  await events.getByTestId('evento-read').first().click();
  await visiblePage(page).getByTestId('evento-map').click();
  await expect(visiblePage(page).locator('.demo-map-marker')).toHaveCount(1);
  await quiet(page, inflight);

  const videos = await open('/app/video/0');
  // Plays the first two videos in turn. The selector 'video, p' fits a video element as well as
  // the paragraph of the stubbed provider page.
  for (const n of [0, 1]) {
    await videos.getByTestId('video-thumb').nth(n).click();
    // a playing file keeps its request open: wait for the frame's page instead
    await expect(page.getByTestId('video-frame')).toBeVisible();
    await expect(page.frameLocator('[data-testid="video-frame"]').locator('video, p').first()).toBeAttached();
    await page.getByTestId('video-close').click();
    await expect(page.getByTestId('video-player-area')).toHaveCount(0);
  }

  const list = await open('/app/liste/7/0');
  await list.getByTestId('lista-row').first().click();
  await expect(visiblePage(page).getByTestId('detail-title')).not.toBeEmpty();
  await quiet(page, inflight);

  // a platform page in the in-app browser
  const home = await open('/app/home/0');
  await home.getByTestId('home-text').getByRole('link').click();
  // Waiting for an element inside the frame shows that the framed document has really loaded, not
  // just that the frame exists.
  await expect(page.frameLocator('[data-testid="inapp-frame"]').locator('#titolo-offerte')).toBeVisible();
  await quiet(page, inflight);
  await page.getByTestId('inapp-close').click();

  for (const path of ['/app/login', '/app/registrazione', '/app/recupero_psw']) await open(path);
  expect(await violations()).toEqual([]);
});

test.describe('preview build', () => {
  test.use({ distDir: PREVIEW_DIST });

  test('the code entry and the previewed app run with no policy violation', async ({ page, platform }) => {
    const violations = await watchPolicy(page);
    const inflight = trackNetwork(page);
    await page.goto(platform.url + '/');
    const entry = visiblePage(page);
    await entry.getByTestId('preview-code').locator('input').fill('pineta');
    await entry.getByTestId('preview-submit').click();
    // The home screen follows the submit with a delay, so this wait has a limit of its own, 6
    // seconds.
    await expect(page).toHaveURL(/\/app\/home\/0$/, { timeout: 6000 });
    await expect(visiblePage(page).getByTestId('home-title')).toContainText('Pineta');
    await quiet(page, inflight);
    expect(await violations()).toEqual([]);
  });
});
