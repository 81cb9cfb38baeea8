/*
 * Checks that scanning a QR code fills a field of the questionnaire form. The browser is launched
 * with a camera that shows one fixed code, openQuestionnaire reaches the form through the side
 * menu, and the test compares the field with that code.
 */
import type { Page } from '@playwright/test';
import { expect, tapMenuEntry, test, visiblePage, type Platform } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';

// The phone's camera looks at a loyalty card's QR code.
test.use({ launchOptions: fakeCameraLaunch('FA-TESSERA-40021') });

async function openQuestionnaire(page: Page, platform: Platform) {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  await visiblePage(page).locator('ion-menu-button').click();
  await tapMenuEntry(page, page.getByTestId('side-menu').getByTestId('menu-entry').filter({ hasText: 'Questionario di gradimento' }));
  const screen = visiblePage(page);
  await expect(screen.getByTestId('dynform-title')).toHaveText('Questionario di gradimento');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return screen;
}

test('the form code field fills with the scanned code', async ({ page, platform }) => {
  const screen = await openQuestionnaire(page, platform);
  const field = screen.getByTestId('field-tessera');
  // Text typed beforehand shows that the scan replaces the content and does not add to it.
  await field.locator('input').fill('scritto a mano');
  await field.getByTestId('code-scan').click();
  await expect(page.getByTestId('scanner-view')).toBeVisible();
  await expect(field.locator('input')).toHaveValue('FA-TESSERA-40021');
  // The scanner has to close by itself once the code is read; the test presses nothing.
  await expect(page.getByTestId('scanner-view')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});
