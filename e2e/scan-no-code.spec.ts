/*
 * Checks that a code scan which yields nothing, whether cancelled by the user or refused for lack
 * of camera permission, leaves a form field with the value typed before it. Both tests start from
 * openForm, which fills the field and hands back its locator, then tap the scan button and read
 * that same field again at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type Platform } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';

// The phone's camera looks at a wall: no code to read. The camera permission
// is the context's: given for one test, refused for the other.
test.use({ launchOptions: fakeCameraLaunch(null, { grantCamera: false }) });

async function openForm(page: Page, platform: Platform) {
  await page.goto(platform.url + '/app/dynform/3/0');
  const screen = visiblePage(page);
  await expect(screen.getByTestId('dynform-title')).toHaveText('Questionario di gradimento');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const field = screen.getByTestId('field-tessera');
  // The value typed before the scan makes "left as it was" checkable: an empty field could not
  // show a wipe.
  await field.locator('input').fill('FA-0001');
  return field;
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('cancelling the scan leaves the code field as it was', async ({ page, platform }) => {
    const field = await openForm(page, platform);
    await field.getByTestId('code-scan').click();
    const view = page.getByTestId('scanner-view');
    await expect(view).toBeVisible();
    // A readyState of 2 or more means the video has a current frame, so the cancel hits a running
    // camera, not one still starting.
    await expect.poll(() => view.getByTestId('scanner-video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await view.getByTestId('scan-cancel').click();
    await expect(view).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(field.locator('input')).toHaveValue('FA-0001');
  });
});

test('a refused camera says so and leaves the field as it was', async ({ page, platform }) => {
  const field = await openForm(page, platform);
  await field.getByTestId('code-scan').click();
  await expect(page.locator('ion-alert')).toContainText('Scanning failed: camera access denied');
  await expect(page.getByTestId('scanner-view')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(field.locator('input')).toHaveValue('FA-0001');
});
