import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../demo-platform/server.mjs';

export interface Platform {
  url: string;
  /** Make a script fail: an error status, a body that is not JSON, or a delay. */
  fault(script: string, fault: { kind?: 'status' | 'badjson'; status?: number; delayMs?: number; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<{ method: string; script: string; url: string; headers: Record<string, string> }[]>;
  state: Record<string, unknown>;
}

type Options = { aliasApp: Record<string, string>; distDir: string | undefined };

/**
 * The preview build (VITE_ISAPP_PREVIEW=1), made by the global setup: `test.use({ distDir: PREVIEW_DIST })`.
 * E2E_PREVIEW_DIST: a folder of one's own for it too.
 */
export const PREVIEW_DIST = process.env.E2E_PREVIEW_DIST || 'dist-preview';

export const REQUEST_LOG_LIMIT = 2000;

export const test = base.extend<Options & { platform: Platform }>({
  aliasApp: [{}, { option: true }],
  // E2E_DIST: a build folder of one's own, so parallel builds do not clash.
  distDir: [process.env.E2E_DIST || undefined, { option: true }],
  platform: async ({ aliasApp, distDir }, use) => {
    const demo = await startDemoPlatform({
      port: 0,
      control: true,
      // the newest requests, redacted: enough for any one test
      requestLog: REQUEST_LOG_LIMIT,
      aliasApp,
      ...(distDir ? { distDir: resolve(distDir) } : {}),
    });
    const platform: Platform = {
      url: demo.url,
      state: demo.state,
      async fault(script, fault) {
        demo.state.faults.set(script, { kind: fault.kind, ...fault });
      },
      async clearFaults() {
        demo.state.faults.clear();
      },
      async requests() {
        return demo.state.requests;
      },
    };
    await use(platform);
    await demo.close();
  },
});

/** The page Ionic is showing (hidden pages stay in the DOM). */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export { expect };

/**
 * Taps a side-menu entry, opening the group that holds it first. The menu's rows
 * render a moment after the menu opens, a group opens with an animation, and a
 * menu answer that arrives meanwhile redraws the rows: walk the groups again
 * until the entry can be tapped.
 */
export async function tapMenuEntry(page: Page, entry: Locator): Promise<void> {
  const menu = page.getByTestId('side-menu');
  const toggles = menu.getByTestId('menu-group-toggle');
  await menu.getByTestId('menu-entry').first().waitFor();
  await expect(async () => {
    const count = await toggles.count();
    for (let i = 0; i < count && !(await entry.isVisible()); i++) {
      await toggles.nth(i).click({ timeout: 2000 });
      await entry.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
    }
    await entry.click({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/** From the home screen, opens the side menu and taps the entry of a state. */
export async function openFromMenu(page: Page, platform: Platform, appview: string): Promise<void> {
  await page.goto(platform.url + '/');
  const home = visiblePage(page);
  await expect(home.getByTestId('home-title')).not.toBeEmpty();
  await home.locator('ion-menu-button').click();
  const entry = page.getByTestId('side-menu').locator(`[data-testid="menu-entry"][data-appview="${appview}"]`).first();
  await tapMenuEntry(page, entry);
  // a tap given while the panel slides away lands on the panel
  await expect(page.getByTestId('side-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Fills an Ionic field until it holds the value: Ionic's scroll assist can move
 * the focus away for a moment when a low field is focused, and the keys typed
 * then go nowhere.
 */
export async function fillField(input: Locator, value: string): Promise<void> {
  await expect(async () => {
    await input.fill(value);
    await expect(input).toHaveValue(value, { timeout: 500 });
  }).toPass({ timeout: 7000 });
}

/** The query of every request the platform received for a script, in order. */
export function askedOf(platform: Platform, script: string) {
  return async () =>
    (await platform.requests())
      .filter((r) => r.script === script)
      .map((r) => Object.fromEntries(new URL(r.url, platform.url).searchParams));
}

/** The loading overlay is down. */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** The demo's user Giulia, as a login leaves her on the device. */
export const GIULIA = {
  idutenti_app: '1001',
  nome_utente: 'Giulia',
  cognome_utente: 'Rossi',
  email_utente: 'giulia.rossi@example.com',
};

/** An app launched before in Italian, with the user logged in; a reload keeps what the test changed since. */
export async function logIn(page: Page, user: Record<string, string> = GIULIA): Promise<void> {
  await page.addInitScript((keys) => {
    if (localStorage.getItem('primavolta') !== null) return;
    localStorage.setItem('primavolta', '1');
    localStorage.setItem('lingua_scelta', 'it');
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, user);
}
