/*
 * Exercises the chat in a browser while steering the demo platform behind it. A test sets the
 * operator's reply delay where it matters, puts a user id in localStorage before the app loads,
 * then opens the chat, which must show seven messages. Later counts build on that seven: eight
 * after one message is sent, nine once the answer has come. What the screen shows is checked
 * against the platform's request log and its list of uploads, and the number of chat reads tells
 * whether polling runs.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, openFromMenu, test, visiblePage, type Platform } from './fixtures';

// The chat with the operator, as a logged-in guest uses it.

interface ChatState {
  /**
   * Milliseconds until the operator answers. The tests that expect only their own message set
   * null, so that no answer changes the count of rows.
   */
  replyDelayMs: number | null;
  /**
   * What the platform received for a photo: the form fields, the file's own data and the request
   * headers, so a test can compare them with what it sent.
   */
  uploads: { fields: Record<string, string>; name: string; type: string; size: number; path: string; headers: Record<string, string> }[];
}
/**
 * The cast gives a type to the platform's state. No copy is made here, so assigning replyDelayMs
 * writes to the very object found in platform.state.
 */
const chat = (platform: Platform) => platform.state.chat as ChatState;

/**
 * The file is read once when the module loads, by a path relative to the working directory, so the
 * run must start where demo-platform is found. The buffer's length is later compared with the size
 * the platform received.
 */
const photo = {
  name: 'rubinetto.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync('demo-platform/public/admin/data/gallery/colazione.jpg'),
};

async function asGuest(page: Page, storage: Record<string, string> = {}) {
  // An init script runs before the page's own scripts, so the values are there when the app
  // starts. It runs again on every load, which is why it fills only keys that are still null: a
  // value the app has changed since is not overwritten.
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, { primavolta: '1', ...storage });
}

/**
 * Skips the login form by storing the id that logging in as Giulia Rossi would give.
 */
const loggedIn = (page: Page) => asGuest(page, { idutenti_app: '1001' });

/**
 * Returns the chat only when the seven messages are there and the loading overlay is gone. The
 * callers count on both: they compare later totals with seven and tap controls straight away.
 */
async function openChat(page: Page, platform: Platform) {
  await openFromMenu(page, platform, 'app.chat');
  await expect(page).toHaveURL(/\/app\/chat$/);
  const screen = visiblePage(page);
  await expect(screen.getByTestId('chat-message')).toHaveCount(7);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return screen;
}

/**
 * Counts the chat reads logged so far. One number says little; the tests take it twice and
 * compare, to see whether polling goes on or has stopped.
 */
const reads = async (platform: Platform) => (await platform.requests()).filter((r) => r.script === 'chat/chat_get.php').length;

test('a guest who opens the chat is sent to the pre-login, which brings them back after the login', async ({ page, platform }) => {
  await asGuest(page);
  await page.goto(platform.url + '/app/chat');
  await expect(page).toHaveURL(/\/app\/pre_login$/);
  expect(await page.evaluate(() => localStorage.getItem('view_di_provenienza'))).toBe('app.chat');
  // The diversion has to happen before the chat asks for anything: no read may go out while there
  // is no user.
  expect(await reads(platform)).toBe(0);

  await visiblePage(page).getByTestId('prelogin-login').click();
  const login = visiblePage(page);
  await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
  await login.getByTestId('login-password').locator('input').fill('Faro2024!');
  await login.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/chat$/);
  await expect(visiblePage(page).getByTestId('chat-message')).toHaveCount(7);
});

test('the chat shows the conversation; a text sent appears once on the user\'s side and the operator answers', async ({ page, platform }) => {
  // Set before the message is sent, and short, so that the answer arrives within the normal waits.
  chat(platform).replyDelayMs = 300;
  await loggedIn(page);
  const screen = await openChat(page, platform);
  await expect(screen.getByTestId('chat-title')).toHaveText('Chat');

  const rows = screen.getByTestId('chat-message');
  await expect(rows.first()).toHaveAttribute('data-side', 'operator');
  await expect(rows.first().getByTestId('chat-name')).toHaveText('Reception Faro Azzurro');
  // Markup in an operator's message is rendered, as the strong element found here shows. The
  // user's own text gets the opposite treatment further down.
  await expect(rows.first().getByTestId('chat-text').locator('strong')).toHaveText('Hotel Faro Azzurro');
  await expect(rows.nth(1)).toHaveAttribute('data-side', 'own');
  await expect(rows.nth(1).getByTestId('chat-name')).toHaveText('Giulia Rossi');
  await expect(rows.nth(1)).toContainText('12/07/2025 18:20');
  await expect(rows.nth(1).locator('.chat-bubble')).toHaveCSS('background-color', 'rgb(11, 79, 108)');
  await expect(rows.nth(3).getByTestId('chat-photo')).toHaveJSProperty('complete', true);
  await expect(rows.nth(6)).toHaveAttribute('data-type', 'P');
  // the newest message is in view
  await expect(rows.last()).toBeInViewport();
  // every control has a name and is a target of 44 px at least
  for (const control of [
    screen.getByRole('button', { name: 'Allega una immagine' }),
    screen.getByRole('button', { name: 'Invia' }),
    screen.getByRole('textbox', { name: 'Scrivi messaggio' }),
    rows.nth(3).getByRole('button', { name: 'Immagine' }),
    rows.nth(6).getByRole('button', { name: 'Indicazioni stradali' }),
  ]) {
    const box = (await control.boundingBox())!;
    // The shorter side decides: a box of 200 by 40 gives 40 and fails, although it is wide enough.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  const input = screen.getByTestId('chat-input').locator('textarea');
  const send = screen.getByTestId('chat-send');
  await expect(send).toBeDisabled();
  // Three spaces are not a message, so the button must stay disabled just as with an empty box.
  await input.fill('   ');
  await expect(send).toBeDisabled();
  await input.fill('A che ora è la colazione? <b>grazie</b> & a presto');
  await send.click();
  await expect(input).toHaveValue('');

  // Finds the sent text wherever it stands in the list. A count of one shows that the message is
  // not doubled when a poll brings the conversation again.
  const mine = rows.filter({ hasText: 'A che ora è la colazione?' });
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveAttribute('data-side', 'own');
  // the user's markup is shown as text
  await expect(mine.getByTestId('chat-text')).toHaveText('A che ora è la colazione? <b>grazie</b> & a presto');
  const answer = rows.filter({ hasText: 'La colazione è servita in sala' });
  await expect(answer).toHaveCount(1);
  await expect(answer).toHaveAttribute('data-side', 'operator');
  await expect(answer).toBeInViewport();
  // later polls bring nothing twice
  const now = await reads(platform);
  // Asks for at least two more reads. With now at 5 the count must reach 7, so even if one read
  // was already under way, another has followed it.
  await expect.poll(() => reads(platform)).toBeGreaterThan(now + 1);
  await expect(mine).toHaveCount(1);
  // Seven messages from the start, one sent and one answer.
  await expect(rows).toHaveCount(9);

  const posts = (await platform.requests()).filter((r) => r.script === 'chat/chat_message_post.php');
  expect(posts).toHaveLength(1);
});

test("the operator's answer brings the list down to it, also when the user has scrolled up", async ({ page, platform }) => {
  // The long delay leaves time to scroll back to the top before the answer arrives.
  chat(platform).replyDelayMs = 4500;
  await loggedIn(page);
  const screen = await openChat(page, platform);
  const rows = screen.getByTestId('chat-message');
  await screen.getByTestId('chat-input').locator('textarea').fill('Avete un parcheggio?');
  await screen.getByTestId('chat-send').click();
  await expect(rows).toHaveCount(8);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(rows.last()).toBeInViewport();

  // back up to the first messages before the answer comes (the list may still be gliding down to the new message)
  const scroller = screen.locator('ion-content.chat-content');
  // The whole block is repeated until it passes, because a scroll still running can pull the list
  // down again after the jump to the top. The short inner timeout makes a failed try end quickly.
  await expect(async () => {
    await scroller.evaluate(async (el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await expect(rows.first()).toBeInViewport({ timeout: 500 });
  }).toPass();
  // count() looks once and does not wait. It confirms that the answer had not come yet while the
  // list was at the top; otherwise the move down would prove nothing.
  expect(await rows.filter({ hasText: 'Il parcheggio dell\'hotel' }).count()).toBe(0);
  // Ten seconds leave room for the 4.5 seconds of delay and for the poll that then fetches the
  // answer.
  await expect(rows.filter({ hasText: 'Il parcheggio dell\'hotel' })).toHaveCount(1, { timeout: 10_000 });
  await expect(rows.last()).toContainText('Il parcheggio dell\'hotel');
  await expect(rows.last()).toBeInViewport();
});

test('a failed send keeps the typed text and says so; the next tap sends it', async ({ page, platform }) => {
  chat(platform).replyDelayMs = null;
  await loggedIn(page);
  const screen = await openChat(page, platform);
  // With times set to 1 only the first post gets the 500, so the second tap reaches the platform
  // normally. It is set after the chat is open and before the first tap.
  await platform.fault('chat/chat_message_post.php', { kind: 'status', status: 500, times: 1 });
  const input = screen.getByTestId('chat-input').locator('textarea');
  await input.fill('Serve un asciugamano in più');
  await screen.getByTestId('chat-send').click();
  await expect(page.locator('ion-toast')).toContainText('Si è verificato un errore, riprova più tardi');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(input).toHaveValue('Serve un asciugamano in più');

  // Nothing is typed again: this tap must send the text that the failed attempt left in the box.
  // The box is emptied only now.
  await screen.getByTestId('chat-send').click();
  await expect(input).toHaveValue('');
  await expect(screen.getByTestId('chat-message').filter({ hasText: 'Serve un asciugamano in più' })).toHaveCount(1);
});

test.describe('with the position granted', () => {
  // Playwright supplies this position and grants the permission, so no prompt appears. The same
  // two numbers are expected at the end in the address of the maps page.
  test.use({ geolocation: { latitude: 44.1985, longitude: 12.4091 }, permissions: ['geolocation'] });

  test('a position sent appears as a position message that opens the navigator', async ({ page, platform }) => {
    chat(platform).replyDelayMs = null;
    await loggedIn(page);
    const screen = await openChat(page, platform);
    const input = screen.getByTestId('chat-input').locator('textarea');
    await input.fill('Sto arrivando');
    await screen.getByTestId('chat-attach').click();
    const sheet = page.getByTestId('chat-attach-sheet');
    // Given an array, toHaveText demands exactly these three buttons in this order.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Foto Camera', 'Galleria immagini', 'Posizione']);
    // the header's text colour
    await expect(sheet.locator('button.action-sheet-button').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.getByTestId('chat-attach-position').click();

    const rows = screen.getByTestId('chat-message');
    await expect(rows).toHaveCount(8);
    const position = rows.last();
    await expect(position).toHaveAttribute('data-type', 'P');
    await expect(position).toHaveAttribute('data-side', 'own');
    // the half-typed text stays in the box
    await expect(input).toHaveValue('Sto arrivando');
    const sent = (await platform.requests()).filter((r) => r.script === 'chat/chat_position_post.php');
    expect(sent).toHaveLength(1);

    const opened: string[] = [];
    // Set on the context and not on the page, so that it also catches a page opened in a new tab.
    // The request is answered here, which keeps the test off the network.
    await page.context().route('https://www.google.com/maps/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' });
    });
    await position.getByTestId('chat-position').click();
    await expect.poll(() => opened.length).toBe(1);
    // The comma between the coordinates may be encoded as %2C in the address, hence the decoding
    // before the comparison.
    expect(decodeURIComponent(opened[0])).toContain('destination=44.1985,12.4091');
  });
});

test('a photo from the camera appears in the chat and opens zoomed', async ({ page, platform }) => {
  chat(platform).replyDelayMs = null;
  await loggedIn(page);
  const screen = await openChat(page, platform);
  await screen.getByTestId('chat-attach').click();
  // The wait is started before the tap and awaited after it. Started later, it could miss an event
  // that has already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-attach-camera').click();
  await chooser;
  await page.setInputFiles('[data-testid="photo-file-input"]', photo);

  const rows = screen.getByTestId('chat-message');
  await expect(rows).toHaveCount(8);
  const image = rows.last().getByTestId('chat-photo');
  await expect(image).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load, so a width above zero is needed to
  // show that the picture was really decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const upload = chat(platform).uploads[0];
  expect(upload.fields).toMatchObject({ fk_id_chat: '501', fk_app: '400', fk_utente_app: '1001' });
  // The upload does not keep the name rubinetto.jpg: it goes out under thirteen digits and .jpg,
  // and the next check wants the same name on the file itself.
  expect(upload.fields.fileName).toMatch(/^\d{13}\.jpg$/);
  expect(upload).toMatchObject({ name: upload.fields.fileName, type: 'image/jpeg', size: photo.buffer.length });
  expect(upload.headers['x-authorization']).toBeUndefined();

  await image.click();
  const zoom = page.getByTestId('chat-zoom');
  await expect(zoom).toBeVisible();
  // The zoomed image must come from the path under which the platform stored this very upload.
  await expect(zoom.getByTestId('chat-zoom-image')).toHaveAttribute('src', new RegExp(`/admin/${upload.path}$`));
  await zoom.getByTestId('chat-zoom-close').click();
  await expect(zoom).toHaveCount(0);
});

test('after leaving the chat no more reads are sent', async ({ page, platform }) => {
  await loggedIn(page);
  await openChat(page, platform);
  // the poll runs while the chat is shown
  const first = await reads(platform);
  // Proves first that polling runs while the chat is open. Without this, an unchanged count after
  // leaving would also fit a chat that never polls.
  await expect.poll(() => reads(platform)).toBeGreaterThan(first + 1);

  await visiblePage(page).locator('ion-menu-button').click();
  await page.getByTestId('side-menu').locator('[data-testid="menu-entry"][data-appview="app.home"]').click();
  await expect(page).toHaveURL(/\/app\/home/);
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  // Taken only when the home is on screen, so reads sent while leaving do not count. The wait of
  // 6000 ms covers three periods of 2 seconds each.
  const left = await reads(platform);
  // an absence needs a window: three poll periods
  await page.waitForTimeout(6000);
  expect(await reads(platform)).toBe(left);
});

test('a tapped chat notification and a chat entry of the notifications list open the chat', async ({ page, platform }) => {
  // The object has to exist before the app starts, so it goes in through an init script and not
  // through a call after loading.
  await page.addInitScript(() => {
    (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: 'tok-chat' };
  });
  await loggedIn(page);
  await page.goto(platform.url + '/');
  await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
  // The object set above has no deliver function. It is attached later in the page, and calling it
  // before then would throw.
  await page.waitForFunction(() => !!(window as unknown as { __pushStandIn?: { deliver?: unknown } }).__pushStandIn?.deliver);
  await page.evaluate(() =>
    (window as unknown as { __pushStandIn: { deliver: (n: unknown) => void } }).__pushStandIn.deliver({
      title: 'Reception',
      message: 'Hai un nuovo messaggio',
      additionalData: { vai: 'app.chat' },
    }),
  );
  await expect(page).toHaveURL(/\/app\/chat$/);
  await expect(visiblePage(page).getByTestId('chat-message')).toHaveCount(7);

  // Registered before the list is opened, so that its request already gets this single chat entry
  // as the answer. The entry carries no content id, and tapping it must still lead to the chat.
  await page.route('**/admin/ws/GetPush.php*', (route) =>
    route.fulfill({ json: [{ id: '9150', tipo: 'chat', id_contenuto_inserito: '', created: '13/07/2025 09:45', message: 'La reception ti ha risposto' }] }),
  );
  await page.goto(platform.url + '/app/notifiche/0');
  const entry = visiblePage(page).getByText('La reception ti ha risposto');
  await entry.click();
  await expect(page).toHaveURL(/\/app\/chat$/);
  await expect(visiblePage(page).getByTestId('chat-message')).toHaveCount(7);
});
