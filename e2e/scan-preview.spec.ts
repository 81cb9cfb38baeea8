/*
 * Runs the preview build with a QR code in front of the camera and follows the scan through to the
 * opened app. The platform's request log shows which code was looked up, and the .wasm addresses
 * collected on the way show where the decoder was loaded from.
 */
import { expect, PREVIEW_DIST, test, visiblePage } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';

// The phone's camera looks at the QR code of the demo's app code "PINETA".
test.use({ launchOptions: fakeCameraLaunch('PINETA'), distDir: PREVIEW_DIST });

test('the preview scans the QR code of an app code and opens that app', async ({ page, platform }) => {
  const wasm: string[] = [];
  // Listening starts before goto, so a decoder fetched during the page load is counted too.
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await page.goto(platform.url + '/');
  const entry = visiblePage(page);
  await entry.getByTestId('preview-scan').click();
  await expect(page.getByTestId('scanner-view')).toBeVisible();
  await expect(entry.getByTestId('preview-hint')).toBeVisible();
  await expect(page.getByTestId('scanner-view')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/home\/0$/, { timeout: 6000 });
  await expect(visiblePage(page).getByTestId('home-title')).toContainText('Pineta');
  expect(await page.evaluate(() => localStorage.getItem('TAVILO_ID_APP_PREVIEW'))).toBe('401');
  const asked = (await platform.requests()).filter((r) => r.script.includes('AppGetIdFromAppcode.php'));
  expect(new URL(asked[0].url, platform.url).searchParams.get('appcode')).toBe('PINETA');
  // the decoder comes from the app's own origin
  expect(wasm.length).toBeGreaterThan(0);
  // An empty list would pass this loop unchecked, hence the length check before it.
  for (const url of wasm) expect(new URL(url).origin).toBe(platform.url);
});
