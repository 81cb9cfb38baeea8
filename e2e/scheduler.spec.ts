/*
 * Drives the appointment calendar from its month view through cancelling, deleting and booking to
 * the refusal of a taken slot, then the ways of reaching it by notification and by login. Tests
 * pick their days from the bookings in the platform's state, so they hold on whatever date they
 * run. Each step on screen is then compared with the platform's request log or with its stored
 * bookings. showMonthOf carries a test from the current month to the day it needs and has to be
 * called while the picker still shows today's month.
 */
import type { Page } from '@playwright/test';
import { askedOf, expect, openFromMenu, test, visiblePage, type Platform, noOverlay, logIn } from './fixtures';

type Booking = { idevent: string; cliente: string; day: string; time: string; servizio: string; dipendente: string };
type Calendar = { bookings: Booking[] };
/**
 * Reads the bookings the platform answers from: tests take days and ids from here, and one pushes
 * a rival booking into the list to make the server refuse a slot.
 */
const spa = (platform: Platform) =>
  (platform.state.scheduler as { calendar: (idapp: string, id: string) => Calendar }).calendar('400', '1');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString converts to UTC and can give the
 * neighbouring day around midnight. 5 March 2026 becomes "2026-03-05".
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The reverse of iso. Passing "2026-03-05" straight to Date would mean midnight UTC, still 4 March
 * in zones west of it; the split parts (2026, 3 - 1, 5) give local midnight.
 */
const dayOf = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** Moves the picker to a day's month with its arrows. */
async function showMonthOf(page: Page, day: Date) {
  const screen = visiblePage(page);
  // the first refresh has set the picker and the list
  await expect(screen.getByTestId('sched-day').first()).toBeVisible();
  await noOverlay(page);
  const now = new Date();
  // Counts whole months from today's, across year ends: from November 2026 to February 2027 it is
  // 1 * 12 + 1 - 10 = 3 taps. For a day in an earlier month the result is negative, the loop does
  // not run and the picker stays where it is.
  const steps = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth();
  for (let i = 0; i < steps; i++) {
    // The title is read before the tap and has to change before the next one, so every tap is
    // known to have moved the picker and none is lost while a month is still loading.
    const before = await screen.getByTestId('month-picker-title').textContent();
    await screen.getByTestId('month-picker-next').click();
    await expect(screen.getByTestId('month-picker-title')).not.toHaveText(before ?? '');
  }
  // The list holds the days of the shown month, so a visible row for this date proves the picker
  // has arrived.
  await expect(screen.locator(`[data-testid="sched-day"][data-date="${iso(day)}"]`)).toBeVisible();
  await noOverlay(page);
}

test.describe('appointment calendar', () => {
  // The login is limited to this block because the block further down also tests the calendar with
  // nobody logged in.
  test.beforeEach(async ({ page }) => logIn(page));

  test('shows the month with booked and closed days, and the next month on the arrow', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.calendario');
    await expect(page).toHaveURL(/\/app\/calendario\/1\/1$/);
    const screen = visiblePage(page);
    await expect(screen.getByTestId('sched-title')).toHaveText('Centro benessere Onda Blu');
    await noOverlay(page);

    const now = new Date();
    const title = `${['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'][now.getMonth()]} ${now.getFullYear()}`;
    await expect(screen.getByTestId('month-picker-title')).toHaveText(title);
    // today is the selected day, and the list holds every day of the month
    await expect(screen.locator(`[data-testid="month-picker-day"][data-date="${iso(now)}"]`)).toHaveAttribute('aria-pressed', 'true');
    // Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0)
    // is the 28th.
    const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    await expect(screen.getByTestId('sched-day')).toHaveCount(length);

    // Sundays are closed: they cannot be tapped
    const firstSunday = new Date(now.getFullYear(), now.getMonth(), 1 + ((7 - new Date(now.getFullYear(), now.getMonth(), 1).getDay()) % 7));
    // getDay counts from Sunday as 0. A month that starts on a Wednesday (3) gives 1 + (7 - 3) % 7
    // = 5, its first Sunday; one that starts on a Sunday gives 1 + 7 % 7 = 1, where the remainder
    // keeps it from jumping to the 8th.
    await expect(screen.locator(`[data-testid="month-picker-day"][data-date="${iso(firstSunday)}"]`)).toBeDisabled();

    // the user's next booking is marked in its month
    const mine = spa(platform).bookings.filter((b) => b.cliente === '501').map((b) => b.day).sort();
    // ISO dates sort as text in date order, so the first one greater than today is the nearest
    // future booking; one for today itself is skipped. The test needs such a booking in the state,
    // or dayOf fails on undefined.
    const upcoming = dayOf(mine.find((d) => d > iso(now))!);
    await showMonthOf(page, upcoming);
    const marked = screen.locator(`[data-testid="month-picker-day"][data-date="${iso(upcoming)}"]`);
    await expect(marked).toHaveAttribute('data-mark', 'booked');
    await expect(marked).toBeEnabled();

    // the next month is asked for and listed
    const before = (await askedOf(platform, 'SchedulerEvents.php')()).length;
    // The request count was taken just before this tap, so the check for one more means the arrow
    // asked for the month exactly once.
    await screen.getByTestId('month-picker-next').click();
    // Date carries the overflow: month 11 + 1 in December becomes 1 January of the following year,
    // which the expected month and year of the request then follow.
    const next = new Date(upcoming.getFullYear(), upcoming.getMonth() + 1, 1);
    await expect(screen.getByTestId('sched-day').first()).toHaveAttribute('data-date', iso(next));
    const asked = await askedOf(platform, 'SchedulerEvents.php')();
    expect(asked.length).toBe(before + 1);
    // The newest request is last in the log. Its month counts from 1 while getMonth counts from 0,
    // hence the + 1.
    expect(asked.at(-1)).toMatchObject({ idapp: '400', calendar: '1', month: String(next.getMonth() + 1), year: String(next.getFullYear()), cliente: '501', lang: 'it' });
    await noOverlay(page);
  });

  test('cancels a booking after the confirm', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.calendario');
    const screen = visiblePage(page);
    await noOverlay(page);
    // The record is kept from before the cancellation, since its idevent is needed later to check
    // the request and to look for the booking that has gone.
    const booking = spa(platform).bookings.find((b) => b.cliente === '501' && b.servizio === '12')!;
    await showMonthOf(page, dayOf(booking.day));
    // Locators are looked up afresh at each use, so day and entry still work after the list has
    // been refreshed and the month has been left and reached again.
    const day = screen.locator(`[data-testid="sched-day"][data-date="${booking.day}"]`);
    const entry = day.getByTestId('sched-booking').filter({ hasText: 'Trattamento viso idratante' });
    await expect(entry).toContainText('16:30');
    await expect(entry).toContainText('Marco Vitali');
    await expect(entry.getByTestId('sched-approval')).toHaveText(/In attesa di approvazione/);

    // a cancelled confirm keeps it
    await entry.getByTestId('sched-delete').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Annulla prenotazione');
    await expect(confirm).toContainText('sei sicuro di voler annullare la prenotazione?');
    // "Annulla" is the button that dismisses the dialog although the dialog itself is about
    // cancelling a booking; "OK" is the one that goes through with it.
    await confirm.getByRole('button', { name: 'Annulla' }).click();
    await expect(confirm).toHaveCount(0);
    // Checked after the dialog has closed: an empty log shows that dismissing it sent nothing.
    expect(await askedOf(platform, 'scheduler/AppDelPrenotazione.php')()).toEqual([]);

    await entry.getByTestId('sched-delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // the refresh brings the picker and the list back to the focus month, today's
    await expect(screen.locator(`[data-testid="month-picker-day"][data-date="${iso(new Date())}"]`)).toHaveAttribute('aria-pressed', 'true');
    // The first eight characters keep year and month with the last dash, so "2026-03-17" becomes
    // "2026-03-" + "01", the first row of the current month.
    await expect(screen.getByTestId('sched-day').first()).toHaveAttribute('data-date', iso(new Date()).slice(0, 8) + '01');
    // The refresh went back to today's month, which is also where showMonthOf has to start from,
    // so the way to the booking's month is walked again.
    await showMonthOf(page, dayOf(booking.day));
    await expect(day.getByTestId('sched-booking')).toHaveCount(0);
    await expect(day.getByTestId('sched-empty')).toHaveText('Nessun appuntamento previsto');
    // Comparing the whole log, not one entry, also proves that the delete was sent a single time,
    // after the dismissed attempt had left it empty.
    expect(await askedOf(platform, 'scheduler/AppDelPrenotazione.php')()).toEqual([
      { idapp: '400', calendario: '1', servizio: 'Trattamento viso idratante', idevent: booking.idevent, cliente: '501', lang: 'it' },
    ]);
    expect(spa(platform).bookings.some((b) => b.idevent === booking.idevent)).toBe(false);
    await noOverlay(page);
  });

  test('the next appointments: a swipe uncovers the delete, which reloads the list and the month', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.calendario');
    const screen = visiblePage(page);
    await expect(screen.getByTestId('sched-day').first()).toBeVisible();
    await noOverlay(page);
    await screen.getByTestId('sched-prossimi').click();
    const modal = page.getByTestId('sched-prossimi-modal');
    const entries = modal.getByTestId('sched-prossimo');
    await expect(entries).toHaveCount(2);
    await expect(modal).toContainText('Prossimi Appuntamenti');
    await expect(modal).toContainText('Trascina verso sinistra per eliminare');
    await expect(entries.first()).toContainText('Massaggio rilassante');
    // Counted once the list of next appointments is open, so that the loads done on the way here
    // stay out of the comparison after the delete.
    const months = (await askedOf(platform, 'SchedulerEvents.php')()).length;

    // Opens the row through Ionic's own open method instead of a simulated drag, which would
    // depend on distance and speed. "end" is the right-hand side in a left-to-right layout, the
    // one a swipe to the left uncovers.
    await entries.first().evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await entries.first().getByTestId('sched-prossimo-delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toContainText('Trattamento viso idratante');
    // One more request than before shows that the month behind the modal was reloaded along with
    // the list.
    expect((await askedOf(platform, 'SchedulerEvents.php')()).length).toBe(months + 1);

    await modal.getByTestId('sched-prossimi-close').click();
    await expect(entries).toHaveCount(0);
    await noOverlay(page);
  });

  test('books a service with a staff member and a slot once, and reopens on that day', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.calendario');
    const screen = visiblePage(page);
    await noOverlay(page);
    // the day of the user's next massage: an open day in the future
    const massage = spa(platform).bookings.find((b) => b.cliente === '501' && b.servizio === '11')!;
    const day = dayOf(massage.day);
    await showMonthOf(page, day);
    await screen.locator(`[data-testid="sched-day"][data-date="${massage.day}"]`).getByTestId('sched-add').click();

    await expect(page).toHaveURL(/\/app\/compilazioneevento$/);
    const form = visiblePage(page);
    await expect(form.getByTestId('compilazione-title')).not.toBeEmpty();

    // a service that cannot be booked in the app shows the phone number
    await form.getByTestId('row-servizio').getByTestId('choice-open').click();
    const services = page.getByTestId('modal-servizi');
    await services.getByTestId('choice-servizio').filter({ hasText: 'Rituale di coppia' }).click();
    const popup = page.getByTestId('non-prenotabile');
    await expect(popup).toContainText('Non prenotabile da App');
    await expect(popup.getByTestId('non-prenotabile-phone')).toHaveAttribute('href', 'tel:+390547672180');
    await popup.getByTestId('non-prenotabile-close').click();
    await expect(popup.getByTestId('non-prenotabile-phone')).toBeHidden();

    // The popup was closed without leaving the services modal, so another service can be picked
    // from it without opening it again.
    await services.getByTestId('choice-servizio').filter({ hasText: 'Massaggio rilassante' }).click();
    await expect(form.getByTestId('row-servizio').getByTestId('choice-value')).toHaveText('Massaggio rilassante');
    await form.getByTestId('row-dipendente').getByTestId('choice-open').click();
    await page.getByTestId('modal-dipendenti').getByTestId('choice-dipendente').filter({ hasText: 'Elena Fabbri' }).click();
    await expect(form.getByTestId('row-dipendente').getByTestId('choice-value')).toHaveText('Elena Fabbri');

    await form.getByTestId('row-orario').getByTestId('choice-open').click();
    const slots = page.getByTestId('modal-orari').getByTestId('choice-orario');
    // The wait matters for the two checks that follow: a count of zero would also pass on a list
    // that has not been filled yet.
    await expect(slots.first()).toBeVisible();
    // Elena's own 10:00 and the 11:00 taken by another guest are left out
    await expect(slots.filter({ hasText: /^10:00$/ })).toHaveCount(0);
    await expect(slots.filter({ hasText: /^11:00$/ })).toHaveCount(0);
    // The last free slot is read from the screen, not fixed in the test, and the same text is then
    // looked for in the form, the calendar, the request and the stored booking.
    const time = ((await slots.last().textContent()) ?? '').trim();
    expect(time).toMatch(/^\d{2}:\d{2}$/);
    await slots.last().click();
    await expect(form.getByTestId('row-orario').getByTestId('choice-value')).toHaveText(time);

    // The ampersand and the accented letter would split or garble the note if it were sent
    // unencoded; the request log below expects it unchanged.
    const note = 'Olio senza profumo & asciugamano in più';
    await form.getByTestId('booking-note').locator('textarea').fill(note);
    // two taps before the overlay shows
    await form.getByTestId('booking-send').evaluate((button) => {
      // Both clicks run in one synchronous script, so the page cannot paint an overlay between
      // them. Two Playwright clicks would each wait for the button to be reachable and might never
      // land together.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });

    await expect(page).toHaveURL(/\/app\/calendario\/1\/1$/);
    await expect(page.locator('ion-toast')).toContainText('Richiesta di prenotazione inviata');
    const calendar = visiblePage(page);
    await noOverlay(page);
    const booked = calendar.locator(`[data-testid="sched-day"][data-date="${massage.day}"]`).getByTestId('sched-booking').filter({ hasText: time });
    await expect(booked).toContainText('Massaggio rilassante');
    await expect(booked).toContainText('In attesa di approvazione');
    // The calendar comes back on the booked day, not on today as it does after a cancellation.
    await expect(calendar.locator(`[data-testid="month-picker-day"][data-date="${massage.day}"]`)).toHaveAttribute('aria-pressed', 'true');
    await expect(calendar.locator(`[data-testid="month-picker-day"][data-date="${massage.day}"]`)).toHaveAttribute('data-mark', 'booked');

    const sent = await askedOf(platform, 'scheduler/AppAddPrenotazione.php')();
    // A log of exactly one entry proves that the second tap sent nothing. Seconds are appended to
    // the slot, so "16:30" goes out as "16:30:00". The request names the user as utente 1001,
    // while the calendar's bookings carry cliente 501.
    expect(sent).toEqual([
      { idapp: '400', calendario: '1', servizio: '11', dataora: `${massage.day} ${time}:00`, utente: '1001', dipendente: '21', note, lang: 'it' },
    ]);
    // Looks at the stored bookings as well: one request must also have left one booking at that
    // day and time.
    expect(spa(platform).bookings.filter((b) => b.day === massage.day && b.time === time)).toHaveLength(1);
  });

  test('a slot taken meanwhile is refused: the form stays with its choices and the server says why', async ({ page, platform }) => {
    await openFromMenu(page, platform, 'app.calendario');
    await noOverlay(page);
    const massage = spa(platform).bookings.find((b) => b.cliente === '501' && b.servizio === '11')!;
    await showMonthOf(page, dayOf(massage.day));
    await visiblePage(page).locator(`[data-testid="sched-day"][data-date="${massage.day}"]`).getByTestId('sched-add').click();
    const form = visiblePage(page);
    await expect(page).toHaveURL(/\/app\/compilazioneevento$/);
    await form.getByTestId('row-servizio').getByTestId('choice-open').click();
    await page.getByTestId('modal-servizi').getByTestId('choice-servizio').filter({ hasText: 'Trattamento viso idratante' }).click();
    await form.getByTestId('row-orario').getByTestId('choice-open').click();
    // The slot has to be chosen before the rival booking is added, because the list offers free
    // slots and 12:00 would be missing from it afterwards.
    await page.getByTestId('modal-orari').getByTestId('choice-orario').filter({ hasText: /^12:00$/ }).click();
    // another guest takes it
    spa(platform).bookings.push({ ...massage, idevent: '9999', cliente: '900', time: '12:00', servizio: '12', dipendente: '22' });
    // The form was filled while 12:00 was still free, so the conflict first shows when the server
    // answers this request.
    await form.getByTestId('booking-send').click();
    await expect(page.locator('ion-toast')).toContainText("L'orario scelto non è più disponibile");
    await expect(page).toHaveURL(/\/app\/compilazioneevento$/);
    await expect(form.getByTestId('row-servizio').getByTestId('choice-value')).toHaveText('Trattamento viso idratante');
    await expect(form.getByTestId('row-orario').getByTestId('choice-value')).toHaveText('12:00');
    // The send button is usable again after the refusal, so the user can change the slot and retry
    // on the same form.
    await expect(form.getByTestId('booking-send')).not.toHaveAttribute('disabled', '');
    await noOverlay(page);
  });
});

test.describe('ways into the appointment calendar', () => {
  test('a tapped "calendar" notification and a "PRENOTAZIONE" entry of the notifications list open it', async ({ page, platform }) => {
    await logIn(page);
    await page.addInitScript(() => {
      (window as unknown as { __pushStandIn: unknown }).__pushStandIn = { platform: 'android', token: 'tok-sched' };
    });
    // This entry feeds the notifications list opened in the second half; the push delivered below
    // is a separate message.
    (platform.state.devicePush as { add: (idapp: string, r: Record<string, string>) => unknown }).add('400', {
      tipo: 'calendar',
      id_contenuto_inserito: '1',
      created: '30/12/2026 09:00',
      message: 'Il tuo massaggio è stato confermato',
    });
    await page.goto(platform.url + '/');
    await expect(visiblePage(page).getByTestId('home-title')).not.toBeEmpty();
    // The object set above has no deliver function; one is attached while the app starts. Calling
    // it earlier would throw.
    await page.waitForFunction(() => !!(window as unknown as { __pushStandIn?: { deliver?: unknown } }).__pushStandIn?.deliver);
    await page.evaluate(() =>
      (window as unknown as { __pushStandIn: { deliver: (n: unknown) => void } }).__pushStandIn.deliver({
        title: 'Prenotazione',
        message: 'Confermata',
        additionalData: { vai: 'calendar', id_contenuto_inserito: '1' },
      }),
    );
    await expect(page).toHaveURL(/\/app\/calendario\/1\/1$/);
    await expect(visiblePage(page).getByTestId('sched-title')).toHaveText('Centro benessere Onda Blu');

    await page.goto(platform.url + '/app/notifiche/0');
    const entry = visiblePage(page).getByTestId('notifica').filter({ hasText: 'PRENOTAZIONE' });
    await entry.click();
    // The list entry opens the calendar with one id in the address, the tapped push with two.
    await expect(page).toHaveURL(/\/app\/calendario\/1$/);
    await expect(visiblePage(page).getByTestId('sched-title')).toHaveText('Centro benessere Onda Blu');
    await expect(visiblePage(page).getByTestId('sched-day').first()).toBeVisible();
  });

  test('nobody logged in: the calendar sends the user to the login and comes back after it', async ({ page, platform }) => {
    await page.goto(platform.url + '/app/calendario/1/1');
    await expect(page).toHaveURL(/\/app\/pre_login$/);
    // The calendar leaves its view name and id in localStorage before going to the login; these
    // are the values that name the way back.
    expect(await page.evaluate(() => [localStorage.getItem('view_di_provenienza'), localStorage.getItem('ID_view_di_provenienza')])).toEqual([
      'app.calendario',
      '1',
    ]);
    await visiblePage(page).getByTestId('prelogin-login').click();
    const login = visiblePage(page);
    await login.getByTestId('login-email').locator('input').fill('giulia.rossi@example.com');
    await login.getByTestId('login-password').locator('input').fill('Faro2024!');
    await login.getByTestId('login-submit').click();
    // Without an end anchor the pattern accepts the address with one id or with two.
    await expect(page).toHaveURL(/\/app\/calendario\/1/);
    await expect(visiblePage(page).getByTestId('sched-title')).toHaveText('Centro benessere Onda Blu');
    await expect(visiblePage(page).getByTestId('sched-day').first()).toBeVisible();
  });
});
