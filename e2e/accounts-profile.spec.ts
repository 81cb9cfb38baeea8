/*
 * Drives the app in a browser through its account flows: Facebook login, the registration form
 * that completes a partial profile, profile editing with a photo, logout and deletion. The helpers
 * log in and open the profile page, and the tests continue from the page they return. Results are
 * checked on several sides: what the page shows, what localStorage holds, which requests reached
 * the demo platform and which users it has stored.
 */
import type { Page } from '@playwright/test';
import { expect, fillField, openFromMenu, tapMenuEntry, test, visiblePage, type Platform, noOverlay } from './fixtures';

// Facebook login through the demo's stand-in, the social registration
// completion, the profile with its photo, logout and account deletion.

const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['idutenti_app', 'nome_utente', 'cognome_utente', 'email_utente', 'tel_utente', 'network_name', 'accessToken'].map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/**
 * The fields of a stored user that these tests read, as an array; other fields a record may have
 * are not described here.
 */
type Users = { idutenti_app: string; email: string; network_name: string; tel: string; datanascita: string }[];
/**
 * Reads the users of app 400 from the platform's state, so a test can tell what was stored from
 * what the page merely displays.
 */
const demoUsers = (platform: Platform) =>
  (platform.state as { accounts: { apps: Record<string, { utenti: Users }> } }).accounts.apps['400'].utenti;

/** Taps the Facebook row and chooses one of the stand-in's profiles. */
async function facebookAs(page: Page, profile: 'nuovo' | 'noto' | 'incompleto') {
  await visiblePage(page).getByTestId('prelogin-facebook').click();
  const sheet = page.getByTestId('fb-standin');
  // The requested permissions are checked before a profile is chosen, so each Facebook login
  // through this helper also covers the exact list.
  await expect(sheet).toContainText('Permessi richiesti: email,read_stream,user_website,user_location,user_relationships');
  await sheet.getByTestId(`fb-standin-${profile}`).click();
}

async function loginWithEmail(page: Page, platform: Platform, email: string, password: string) {
  await openFromMenu(page, platform, 'app.pre_login');
  await visiblePage(page).getByTestId('prelogin-login').click();
  const login = visiblePage(page);
  await login.getByTestId('login-email').locator('input').fill(email);
  await login.getByTestId('login-password').locator('input').fill(password);
  await login.getByTestId('login-submit').click();
  // Waiting for the home address makes sure the login has gone through before the caller opens
  // another page.
  await expect(page).toHaveURL(/\/app\/home/);
  await noOverlay(page);
}

async function openProfile(page: Page, platform: Platform) {
  await openFromMenu(page, platform, 'app.profilo');
  await expect(page).toHaveURL(/\/app\/profilo/);
  // Taken after the address has changed, and returned so that callers search inside the profile
  // page only.
  const profile = visiblePage(page);
  await expect(profile.getByTestId('profilo-form')).toBeVisible();
  await noOverlay(page);
  return profile;
}

test.describe('Facebook login', () => {
  // The notifications list needs a user: the login comes back to it.
  const gated = '/app/notifiche/1';

  test('a new user registers with the profile, sees the success popup and lands back logged in', async ({ page, platform }) => {
    // Opened by address without a login, so the app has to redirect to the login page and remember
    // where the visit was heading.
    await page.goto(platform.url + gated);
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    await expect(visiblePage(page).getByTestId('prelogin-facebook')).toHaveText('Login con Facebook');
    await facebookAs(page, 'nuovo');

    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('La registrazione è andata a buon fine');
    // The popup has to be confirmed before the app moves on to the notifications that were asked
    // for first.
    await popup.getByRole('button').click();
    await expect(page).toHaveURL(/\/app\/notifiche/);
    const keys = await storedKeys(page);
    // A profile without a phone number leaves an empty string under the key, not a missing entry.
    expect(keys).toMatchObject({ nome_utente: 'Sofia', cognome_utente: 'Conti', email_utente: 'sofia.conti@example.com', tel_utente: '', network_name: 'facebook' });
    // the token is used, never kept
    expect(keys.accessToken).toBeNull();
    const user = demoUsers(platform).find((u) => u.email === 'sofia.conti@example.com')!;
    // Comparing the ids ties the user kept in the browser to the very record the platform created.
    expect(user).toMatchObject({ idutenti_app: keys.idutenti_app, network_name: 'facebook', datanascita: '1992-03-21' });
    const sent = (await platform.requests()).find((r) => r.script === 'Add_utente_app.php')!;
    const query = new URL(sent.url, platform.url).searchParams;
    // The photo travels as an address, not as image data, and must end with the request for the
    // large picture.
    expect(query.get('photo_url')).toMatch(/\/facebook\/graph\/10150000000000001\/picture\?type=large$/);
    expect(sent.url).not.toContain('EAADEMO');
    await noOverlay(page);
  });

  test('a known user logs in without a popup; closing the sheet changes nothing', async ({ page, platform }) => {
    // Reached from the menu and not from a gated page, so this login ends on the home page instead
    // of the notifications.
    await openFromMenu(page, platform, 'app.pre_login');
    await visiblePage(page).getByTestId('prelogin-facebook').click();
    await page.getByTestId('fb-standin-cancel').click();
    await noOverlay(page);
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    // With nobody logged in the key holds an empty string, so a check for null would not recognise
    // this state.
    expect((await storedKeys(page)).idutenti_app).toBe('');

    // The sheet is opened again on the same page, which also shows that cancelling leaves the
    // login usable.
    await facebookAs(page, 'noto');
    await expect(page).toHaveURL(/\/app\/home/);
    // Only a fresh registration is announced with a popup; a user the platform already knows goes
    // straight in.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedKeys(page)).toMatchObject({ idutenti_app: '1002', nome_utente: 'Paolo', network_name: 'facebook' });
    await noOverlay(page);
  });

  test('a profile without the required birth date is completed on a prefilled form with the e-mail locked', async ({ page, platform }) => {
    await page.goto(platform.url + gated);
    await facebookAs(page, 'incompleto');
    await expect(page).toHaveURL(/\/app\/registrazione_social$/);
    const form = visiblePage(page);
    await expect(form.getByText('Inserisci tutti i campi obbligatori per completare la registrazione')).toBeVisible();
    await expect(form.getByTestId('social-email').locator('input')).toHaveValue('anna.galli@example.com');
    // The field is read-only and keeps its value visible, unlike the profile page, where the
    // e-mail input is disabled.
    await expect(form.getByTestId('social-email').locator('input')).toHaveAttribute('readonly', '');
    await expect(form.getByTestId('social-nome').locator('input')).toHaveValue('Anna');
    await expect(form.getByTestId('social-cognome').locator('input')).toHaveValue('Galli');
    await expect(form.getByTestId('social-data-nascita')).toContainText('Data di nascita *');
    // The value is read as a property of the element, since a component's current value need not
    // appear as an attribute.
    await expect(form.getByTestId('social-sesso')).toHaveJSProperty('value', 'F');
    // the menu button, no way back
    await expect(form.locator('ion-menu-button')).toBeVisible();
    await expect(form.locator('ion-back-button')).toHaveCount(0);
    // The required birth date is still empty, so the form must not be submittable yet. Filling it
    // below is what makes the click on the button possible.
    await expect(form.getByTestId('social-submit')).toHaveAttribute('disabled', '');
    await noOverlay(page);

    await form.getByTestId('social-data-nascita').locator('input').fill('1991-09-09');
    await form.getByTestId('social-tel').locator('input').fill('+39 320 1112233');
    await form.getByTestId('social-submit').click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('La registrazione è andata a buon fine');
    await popup.getByRole('button').click();
    // The extra form in between must not lose the original target, so the visit still ends on the
    // notifications and not on the home page.
    await expect(page).toHaveURL(/\/app\/notifiche/);
    expect(await storedKeys(page)).toMatchObject({ email_utente: 'anna.galli@example.com', tel_utente: '+39 320 1112233', network_name: 'facebook' });
    // The birth date and phone number typed into the form must reach the stored record, not just
    // the browser's keys.
    expect(demoUsers(platform).find((u) => u.email === 'anna.galli@example.com')).toMatchObject({ datanascita: '1991-09-09', tel: '+39 320 1112233' });
  });
});

test.describe('profile', () => {
  test("shows the demo's data and saves a changed phone that a reload reads back", async ({ page, platform }) => {
    await loginWithEmail(page, platform, 'giulia.rossi@example.com', 'Faro2024!');
    const profile = await openProfile(page, platform);
    await expect(profile.getByTestId('profilo-nome').locator('input')).toHaveValue('Giulia');
    await expect(profile.getByTestId('profilo-cognome').locator('input')).toHaveValue('Rossi');
    await expect(profile.getByTestId('profilo-email').locator('input')).toHaveValue('giulia.rossi@example.com');
    await expect(profile.getByTestId('profilo-email').locator('input')).toBeDisabled();
    // Ionic can place a temporary copy of an input, marked cloned-input, next to the real one
    // while it handles focus and the keyboard. Excluding it keeps the locator on a single element,
    // which Playwright's strict mode requires.
    await expect(profile.getByTestId('profilo-tel').locator('input:not(.cloned-input)')).toHaveValue('+39 333 1234567');
    await expect(profile.getByTestId('profilo-data-nascita').locator('input')).toHaveValue('1988-06-14');
    await expect(profile.getByTestId('profilo-cp-7')).toHaveValue('22');
    await expect(profile.getByTestId('profilo-cp-8')).toBeDisabled();
    await expect(profile.getByTestId('profilo-foto-img')).toHaveAttribute('src', /\/admin\/data\/avatars\/giulia\.svg$/);
    await expect(profile.getByTestId('profilo-foto-hint')).toHaveText("Tocca l'immagine per cambiarla");
    await expect(profile.getByTestId('profilo-elimina')).toBeVisible();

    // a password of four characters keeps the button off
    await profile.getByTestId('profilo-password').locator('input:not(.cloned-input)').fill('abcd');
    // Both fields get the same text, so a mismatch cannot be the reason the button stays off; only
    // the length is left.
    await profile.getByTestId('profilo-rep-password').locator('input:not(.cloned-input)').fill('abcd');
    await expect(profile.getByTestId('profilo-modifica')).toHaveAttribute('disabled', '');
    // The passwords are emptied again, otherwise the short one would keep the button off for the
    // save below.
    await fillField(profile.getByTestId('profilo-password').locator('input:not(.cloned-input)'), '');
    await fillField(profile.getByTestId('profilo-rep-password').locator('input:not(.cloned-input)'), '');

    await profile.getByTestId('profilo-tel').locator('input:not(.cloned-input)').fill('+39 340 9876543');
    await profile.getByTestId('profilo-cp-7').selectOption('23');
    await profile.getByTestId('profilo-modifica').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Modifica dati profilo');
    await expect(alert).toContainText('Modifica profilo eseguita correttamente');
    await alert.getByRole('button').click();
    const updates = (await platform.requests()).filter((r) => r.script === 'UpdateUser.php');
    // Exactly one update must be sent, so a second request from the same tap would fail here.
    expect(updates).toHaveLength(1);
    // Custom field 8 is disabled on the form, and its value must stay out of the request
    // altogether.
    expect(new URL(updates[0].url, platform.url).searchParams.get('cp_8')).toBeNull();

    // Reloading discards what the page held in memory, so the new phone number and selection have
    // to be read back from where they were saved.
    await page.reload();
    // The page is looked up again because the reload has rebuilt the document.
    const again = visiblePage(page);
    await expect(again.getByTestId('profilo-tel').locator('input:not(.cloned-input)')).toHaveValue('+39 340 9876543');
    await expect(again.getByTestId('profilo-cp-7')).toHaveValue('23');
    await noOverlay(page);
  });

  test('a new photo from the library goes up and shows', async ({ page, platform }) => {
    await loginWithEmail(page, platform, 'giulia.rossi@example.com', 'Faro2024!');
    const again = await openProfile(page, platform);
    await again.getByTestId('profilo-foto').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Foto Camera');
    // The wait starts before the click and is awaited later; started afterwards, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galleria immagini' }).click();
    // A fault without a kind only delays the script and then lets it answer normally. The 1.5
    // seconds keep the overlay on screen long enough to see it reach 100%, so the delay must be
    // set before the file is chosen.
    await platform.fault('AddImgProfilo.php', { delayMs: 1500 });
    await (await chooser).setFiles({ name: 'mare.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('loading-overlay')).toContainText(/Caricamento in corso attendere\.\.\.\s*100%/);
    // The new address starts with the user's id, 1001, followed by a number and a hexadecimal
    // part, so it differs from the previous photo's.
    await expect(again.getByTestId('profilo-foto-img')).toHaveAttribute('src', /\/admin\/data\/avatars\/1001_\d+_[0-9a-f]+\.png$/);
    // A matching address alone does not prove that the picture loaded. The width becomes 2, that
    // of the test image, once the browser has decoded it, hence the polling.
    await expect.poll(() => again.getByTestId('profilo-foto-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    await noOverlay(page);
    const upload = (await platform.requests()).find((r) => r.script === 'AddImgProfilo.php')!;
    expect(upload.method).toBe('POST');
  });

  test('logout turns the menu back to the login entry and a gated screen asks for login again', async ({ page, platform }) => {
    await loginWithEmail(page, platform, 'giulia.rossi@example.com', 'Faro2024!');
    const profile = await openProfile(page, platform);
    // Confirms that the cached profile exists before logout; otherwise finding it gone afterwards
    // would prove nothing.
    expect(await page.evaluate(() => localStorage.getItem('ProfiloUtente'))).toContain('"idutenti_app":"1001"');
    await profile.getByTestId('profilo-esci').click();
    await expect(page).toHaveURL(/\/app\/home/);
    // Logout empties these keys but leaves them in place, whereas the cached profile checked next
    // is removed and reads as null.
    expect(await storedKeys(page)).toMatchObject({ idutenti_app: '', nome_utente: '', email_utente: '' });
    expect(await page.evaluate(() => localStorage.getItem('ProfiloUtente'))).toBeNull();
    await noOverlay(page);

    await visiblePage(page).locator('ion-menu-button').click();
    const menu = page.getByTestId('side-menu');
    // The profile entry must be gone and the login entry present, so the menu has to follow the
    // login state without a reload.
    await expect(menu.locator('[data-testid="menu-entry"][data-appview="app.profilo"]')).toHaveCount(0);
    const login = menu.locator('[data-testid="menu-entry"][data-appview="app.pre_login"]');
    await expect(login).toHaveCount(1);
    // The notifications entry remains in the menu after logout, but choosing it leads to the login
    // page.
    await tapMenuEntry(page, menu.locator('[data-testid="menu-entry"][data-appview="app.notifiche"]'));
    await expect(page).toHaveURL(/\/app\/pre_login$/);
  });

  test('deletion after the confirm logs out, and the demo platform no longer knows the user', async ({ page, platform }) => {
    await loginWithEmail(page, platform, 'giulia.rossi@example.com', 'Faro2024!');
    const profile = await openProfile(page, platform);
    await profile.getByTestId('profilo-elimina').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Sei sicuro di voler elminare il tuo account?');
    // The cancel path comes first, while the account still exists, and must close the dialog
    // without side effects.
    await confirm.getByRole('button', { name: 'Annulla' }).click();
    await expect(confirm).toHaveCount(0);
    // Looking at the requests shows that cancelling stopped the deletion itself and not only its
    // message.
    expect((await platform.requests()).some((r) => r.script === 'User_del.php')).toBe(false);

    await profile.getByTestId('profilo-elimina').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-toast')).toContainText("L'eliminazione del tuo account è avvenuta con successo");
    await expect(page).toHaveURL(/\/app\/home/);
    expect((await storedKeys(page)).idutenti_app).toBe('');
    // The user must also be gone from the platform's data; clearing the browser's keys alone would
    // look like a mere logout.
    expect(demoUsers(platform).some((u) => u.idutenti_app === '1001')).toBe(false);
    await noOverlay(page);

    // the address no longer logs in
    await openFromMenu(page, platform, 'app.pre_login');
    await visiblePage(page).getByTestId('prelogin-login').click();
    const login = visiblePage(page);
    await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
    // These are the credentials that opened this test, so a refusal now can be put down to the
    // deletion.
    await login.getByTestId('login-password').locator('input').fill('Faro2024!');
    await login.getByTestId('login-submit').click();
    // The toast from the deletion may still be on the page, so the latest one is checked.
    await expect(page.locator('ion-toast').last()).toContainText('Login incorretta o utente non ancora registrato');
  });
});

// A 2 x 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNg3PUeiBggFAAq7gapP9RNcgAAAABJRU5ErkJggg==',
  'base64',
);
