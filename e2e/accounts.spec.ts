/*
 * Drives the pre-login gate, the login, registration and password recovery in a real browser
 * against a demo platform. Under the aliasApp option the root address opens on the gate; without
 * it the home comes first, and the gate appears when a screen needs a user. A successful login or
 * registration leaves its result in localStorage, which the tests read through storedKeys, and in
 * the platform's request log, which shows what was sent. Steps depend on order: a screen's locator
 * is taken again after a navigation, and the stored keys are read only once the landing page is
 * confirmed.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, tapMenuEntry, noOverlay } from './fixtures';

/**
 * The callback runs inside the browser, so the list of names has to be written within it and
 * cannot come from a variable of this module. A key that was never written comes back as null,
 * which keeps it distinct from an empty string.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['idutenti_app', 'nome_utente', 'cognome_utente', 'email_utente', 'tel_utente', 'network_name'].map((k) => [k, localStorage.getItem(k)]),
    ),
  );

test.describe('an app whose login comes first', () => {
  // Applies to the tests of this group only. With it the root address leads to the gate of
  // Residence Pineta, while the last test of the file opens the same root without it and finds the
  // hotel's home.
  test.use({ aliasApp: { '400': '401' } });

  test('opens on the pre-login gate, logs in and lands on the home with no way back', async ({ page, platform }) => {
    await page.goto(platform.url + '/');
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    // Ionic keeps pages it has left in the DOM, so a test id can match on a hidden page too.
    // Taking the visible page afresh after a navigation keeps the lookups on the screen in front.
    const gate = visiblePage(page);
    await expect(gate.getByTestId('prelogin-title')).toHaveText('Residence Pineta');
    await expect(gate.getByTestId('prelogin-slide').first()).toContainText('Area riservata agli ospiti');
    await expect(gate.getByTestId('prelogin-login')).toBeVisible();
    await expect(gate.getByTestId('prelogin-registrati')).toBeVisible();
    await expect(gate.getByTestId('prelogin-recupero')).toBeVisible();
    // As the first screen, the gate must offer neither the menu nor a way back, or a visitor could
    // get past it without logging in.
    await expect(gate.locator('ion-menu-button')).toHaveCount(0);
    await expect(gate.locator('ion-back-button')).toHaveCount(0);
    await noOverlay(page);

    await gate.getByTestId('prelogin-login').click();
    await expect(page).toHaveURL(/\/app\/login$/);
    const login = visiblePage(page);
    // The test id sits on a wrapper, and fill() works only on an editable element, hence the step
    // down to the native input.
    await login.getByTestId('login-email').locator('input').fill('marco.bianchi@example.com');
    await login.getByTestId('login-password').locator('input').fill('Pineta2024!');
    await login.getByTestId('login-submit').click();

    await expect(page).toHaveURL(/\/app\/home/);
    await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
    // This reads the storage once and does not retry, so it must follow the waits for the home
    // above. toMatchObject ignores keys that are not listed, so network_name may hold anything
    // here.
    expect(await storedKeys(page)).toMatchObject({
      idutenti_app: '2001', nome_utente: 'Marco', cognome_utente: 'Bianchi', email_utente: 'marco.bianchi@example.com',
      tel_utente: '+39 347 7654321',
    });
    // the home is the new root: no back button
    await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);
    await noOverlay(page);

    // a reload with the user stored gives way to the home at once
    await page.goto(platform.url + '/app/pre_login');
    await expect(page).toHaveURL(/\/app\/home/);
  });
});

test.describe('login, registration and recovery', () => {
  // Playwright gives each test a fresh browser context, so the user stored by the group above is
  // gone and the root shows the gate again.
  test.use({ aliasApp: { '400': '401' } });

  test('a wrong password shows the server\'s message and the password travels outside the log', async ({ page, platform }) => {
    await page.goto(platform.url + '/');
    await visiblePage(page).getByTestId('prelogin-login').click();
    const login = visiblePage(page);
    // Checked before anything is typed: with both fields empty the form cannot be sent.
    await expect(login.getByTestId('login-submit')).toHaveAttribute('disabled', '');
    await login.getByTestId('login-email').locator('input').fill('marco.bianchi@example.com');
    await login.getByTestId('login-password').locator('input').fill('sbagliata');
    await login.getByTestId('login-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Login incorretta o utente non ancora registrato');
    await noOverlay(page);
    await expect(page).toHaveURL(/\/app\/login$/);
    // The refused attempt must leave the address in place, so that the user has only the password
    // to correct.
    await expect(login.getByTestId('login-email').locator('input')).toHaveValue('marco.bianchi@example.com');
    // The expected value is an empty string, not null: the key exists after the refusal but
    // carries no user id.
    expect(await page.evaluate(() => localStorage.getItem('idutenti_app'))).toBe('');
    const logged = (await platform.requests()).filter((r) => r.script === 'Login_app.php');
    expect(logged).toHaveLength(1);
    // The two checks need each other. The first shows that a password parameter was there and is
    // masked in the log, the second that the typed word does not turn up elsewhere in the logged
    // address.
    expect(logged[0].url).toContain('password=***');
    expect(logged[0].url).not.toContain('sbagliata');
  });

  test('recovery shows the server\'s message', async ({ page, platform }) => {
    await page.goto(platform.url + '/');
    await visiblePage(page).getByTestId('prelogin-recupero').click();
    const form = visiblePage(page);
    await form.getByTestId('recupero-email').locator('input').fill('marco.bianchi@example.com');
    await form.getByTestId('recupero-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Ti abbiamo inviato una email');
    await noOverlay(page);
    // The same form is used a second time without a reload, so the first answer must leave it
    // usable.
    await form.getByTestId('recupero-email').locator('input').fill('nessuno@example.com');
    await form.getByTestId('recupero-submit').click();
    // The first toast may still be on screen when the second arrives. Without last() the locator
    // could match two elements, and Playwright's strict mode would reject it.
    await expect(page.locator('ion-toast').last()).toContainText('Non esiste nessun utente collegato a questa app');
    await expect(form.getByTestId('recupero-email').locator('input')).toHaveValue('nessuno@example.com');
  });
});

test.describe('a screen that needs a user', () => {
  // The notifications list asks for a login; it stands in for any entry that needs one.
  const gated = '/app/notifiche/1';

  // The whole detour is covered: the direct address is diverted to the gate, one login is refused,
  // the next succeeds, and the user ends on the screen asked for at the start.
  test('leads through the pre-login screen and, after a wrong then the right password, back to itself', async ({ page, platform }) => {
    await page.goto(platform.url + gated);
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    const gate = visiblePage(page);
    await expect(gate.getByTestId('prelogin-title')).toHaveText('Il tuo soggiorno al Faro Azzurro');
    await expect(gate.getByTestId('prelogin-slide')).toHaveCount(3);
    // With three slides the locator matches three elements, so a text check needs first() to pick
    // a single one.
    await expect(gate.getByTestId('prelogin-slide').first()).toContainText('Benvenuto a bordo');
    await expect(gate.getByTestId('prelogin-slide').first().locator('img')).toHaveAttribute('src', /\/admin\/data\/slider_login\/benvenuto\.svg$/);
    await expect(gate.getByTestId('prelogin-login')).toContainText('Login');
    await expect(gate.getByTestId('prelogin-registrati')).toContainText('Registrati');
    await expect(gate.getByTestId('prelogin-recupero')).toContainText('Recupero password');
    await expect(gate.getByTestId('prelogin-twitter')).toHaveCount(0);
    await expect(gate.getByTestId('prelogin-google')).toHaveCount(0);
    // reached from a screen, not first: it keeps its menu button
    await expect(gate.getByTestId('prelogin-menu-button')).toBeVisible();
    await noOverlay(page);
    // The wanted view is remembered by its route name alone: the address was /app/notifiche/1, the
    // stored value is app.notifiche. It has to be there before the login starts.
    expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe('app.notifiche');

    await gate.getByTestId('prelogin-login').click();
    const login = visiblePage(page);
    await expect(login.locator('img.login-image')).toHaveAttribute('src', /\/admin\/img\/login-bg\.svg$/);
    await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
    await login.getByTestId('login-password').locator('input').fill('Faro2023!');
    await login.getByTestId('login-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Login incorretta o utente non ancora registrato');
    await noOverlay(page);

    // Only the password is typed again. The login can succeed only if the address from the failed
    // attempt is still in its field.
    await login.getByTestId('login-password').locator('input').fill('Faro2024!');
    await login.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/app\/notifiche/);
    expect(await storedKeys(page)).toMatchObject({
      idutenti_app: '1001', nome_utente: 'Giulia', cognome_utente: 'Rossi', email_utente: 'giulia.rossi@example.com',
    });
    // no way back to the login: the origin is the new root
    await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
    const scripts = (await platform.requests()).map((r) => r.script);
    expect(scripts).toContain('Login_app.php');
  });

  test('a new user registers with a custom field and lands logged in there; the same address is refused', async ({ page, platform, browser }) => {
    await page.goto(platform.url + gated);
    await visiblePage(page).getByTestId('prelogin-registrati').click();
    await expect(page).toHaveURL(/\/app\/registrazione$/);
    const form = visiblePage(page);
    await expect(form.getByText('Inserisci i tuoi dati per registrarti')).toBeVisible();
    await expect(form.getByTestId('reg-cp-7')).toBeVisible();
    // Bound to the form of the first page. The second page further down has its own form, so its
    // fields are filled without this helper.
    const fill = async (testId: string, value: string) => form.getByTestId(testId).locator('input').fill(value);
    await fill('reg-nome', 'Luca');
    await fill('reg-cognome', 'Ferri');
    await fill('reg-email', 'luca.ferri@example.com');
    await fill('reg-password', 'Onde2025');
    await fill('reg-rep-password', 'Onde2025');
    await fill('reg-data-nascita', '1990-05-01');
    // Chosen by option value, not by label. The same 22 must reach the platform as cp_7=22, which
    // is checked on the logged request.
    await form.getByTestId('reg-cp-7').selectOption('22');
    // All the fields are filled by now, yet the button stays disabled: the privacy box alone still
    // holds it back, and ticking it below releases it.
    await expect(form.getByTestId('reg-submit')).toHaveAttribute('disabled', '');
    // the privacy link opens the platform's page in the themed browser
    await form.getByTestId('reg-privacy-link').click();
    // The privacy page is shown in an iframe, whose content is reachable only through a frame
    // locator.
    const frame = page.frameLocator('[data-testid="inapp-frame"]');
    await expect(frame.locator('h1')).toHaveText('Informativa privacy di Hotel Faro Azzurro');
    await page.getByTestId('inapp-close').click();
    await expect(page.getByTestId('inapp-browser')).toHaveCount(0);
    await form.getByTestId('reg-privacy').click();
    await expect(form.getByTestId('reg-submit')).not.toHaveAttribute('disabled', '');
    await form.getByTestId('reg-submit').click();

    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('La registrazione è andata a buon fine');
    await expect(popup).toContainText('Hotel Faro Azzurro');
    await popup.getByRole('button').click();
    await expect(page).toHaveURL(/\/app\/notifiche/);
    const keys = await storedKeys(page);
    // The phone is expected to be empty because this test never enters one, and the network name
    // to be email.
    expect(keys).toMatchObject({ nome_utente: 'Luca', cognome_utente: 'Ferri', email_utente: 'luca.ferri@example.com', tel_utente: '', network_name: 'email' });
    // The platform assigns the id, so the test accepts any run of digits and does not tie itself
    // to one number.
    expect(keys.idutenti_app).toMatch(/^\d+$/);
    const sent = (await platform.requests()).find((r) => r.script === 'Add_utente_app.php')!;
    expect(sent.url).toContain('cp_7=22');
    expect(sent.url).not.toContain('Onde2025');

    // another device, the same address
    const other = await browser.newPage();
    // browser.newPage() opens a context of its own with empty storage, so the gate shows up again,
    // while the platform still knows the user registered a moment ago.
    await other.goto(platform.url + gated);
    await visiblePage(other).getByTestId('prelogin-registrati').click();
    const again = visiblePage(other);
    await again.getByTestId('reg-nome').locator('input').fill('Luca');
    await again.getByTestId('reg-cognome').locator('input').fill('Ferri');
    // Same address as before but with capital L and F, so the refusal also proves that the case of
    // the letters makes no difference.
    await again.getByTestId('reg-email').locator('input').fill('Luca.Ferri@example.com');
    await again.getByTestId('reg-password').locator('input').fill('Altra2025');
    await again.getByTestId('reg-rep-password').locator('input').fill('Altra2025');
    await again.getByTestId('reg-data-nascita').locator('input').fill('1990-05-01');
    await again.getByTestId('reg-privacy').click();
    await again.getByTestId('reg-submit').click();
    const refused = other.locator('ion-alert');
    await expect(refused).toContainText('Utente già registrato');
    await refused.getByRole('button').click();
    // A refusal ends on the home, unlike the successful registration, which returned to the
    // notifications.
    await expect(other).toHaveURL(/\/app\/home/);
    expect(await other.evaluate(() => localStorage.getItem('idutenti_app'))).toBe('');
    // This page was opened by hand and not by the page fixture, so the test closes it itself; its
    // context goes with it.
    await other.close();
  });
});

test('a guest taps a menu entry that needs login and, once logged in, the menu drops its login entry', async ({ page, platform }) => {
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText("Benvenuti all'Hotel Faro Azzurro");
  const menu = page.getByTestId('side-menu');
  // Looks up the visible page at each call, so the same helper works on the home and later on the
  // notifications screen.
  const openMenu = async () => {
    await visiblePage(page).locator('ion-menu-button').click();
    await expect(page.getByTestId('menu-header')).toBeVisible();
  };
  await openMenu();
  const loginEntry = menu.locator('[data-testid="menu-entry"][data-appview="app.pre_login"]');
  // For a guest the menu has the login entry and no profile entry. After the login the two counts
  // are the other way round.
  await expect(loginEntry).toHaveCount(1);
  await expect(menu.locator('[data-testid="menu-entry"][data-appview="app.profilo"]')).toHaveCount(0);
  const entry = menu.locator('[data-testid="menu-entry"][data-appview="app.notifiche"]');
  await tapMenuEntry(page, entry);

  await expect(page).toHaveURL(/\/app\/pre_login$/);
  const gate = visiblePage(page);
  await expect(gate.getByTestId('prelogin-slide')).toHaveCount(3);
  await gate.getByTestId('prelogin-login').click();
  const login = visiblePage(page);
  await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
  await login.getByTestId('login-password').locator('input').fill('Faro2024!');
  await login.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/notifiche/);
  // The clock starts once the return to the notifications is confirmed. From there the login entry
  // has 1.5 seconds to vanish, with no reload by the test.
  const back = Date.now();
  await expect(loginEntry).toHaveCount(0, { timeout: 1500 });
  expect(Date.now() - back).toBeLessThan(1500);
  const menuCalls = (await platform.requests()).filter((r) => r.script === 'GetMenuNew.php');
  // Only the last menu request counts, since earlier ones were made as a guest. The platform's
  // address serves as base in case the logged one is relative, and the id 1001 shows that the menu
  // was fetched for the logged-in user.
  expect(new URL(menuCalls.at(-1)!.url, platform.url).searchParams.get('utente_loggato')).toBe('1001');
  // the profile entry takes its place
  await openMenu();
  await expect(menu.locator('[data-testid="menu-entry"][data-appview="app.profilo"]')).toHaveCount(1);
});
