/*
 * Reserves restaurant tables from the calendar through to the stored booking. The first test fills
 * the same form in two pages, sends one and then the other, and checks that only one booking
 * results. The second covers the list of coming reservations and a party size of 0. Both take
 * their day from restaurant, which reads the platform's own bookings, go to it with showMonthOf
 * and open the form from that day's row. The form must get its party size before a time can be
 * chosen.
 */
import type { Locator, Page } from '@playwright/test';
import { askedOf, expect, openFromMenu, test, visiblePage, type Platform, noOverlay, logIn } from './fixtures';

/**
 * Numbers and ids are text here, so comparisons use '2' and not 2. day is "YYYY-MM-DD" and time is
 * "HH:MM".
 */
type Booking = { idevent: string; cliente: string; day: string; time: string; tavolo: string; persone: string; devicetoken?: string };
/**
 * Reads the bookings held by the platform for app 400 and calendar 2, the same calendar as in the
 * address /app/ristoranti/2.
 */
const restaurant = (platform: Platform) =>
  (platform.state.scheduler as { calendar: (idapp: string, id: string) => { bookings: Booking[] } }).calendar('400', '2');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, as toISOString() would convert to UTC and could give the day before
 * or after. The zero padding makes text order equal date order: "2024-03-05" sorts before
 * "2024-03-12".
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Moves the picker with its arrows to a later day's month (from whatever month it shows). */
async function showMonthOf(page: Page, day: string) {
  const screen = visiblePage(page);
  await expect(screen.getByTestId('sched-day').first()).toBeVisible();
  await noOverlay(page);
  const shown = ((await screen.getByTestId('sched-day').first().getAttribute('data-date')) ?? '').split('-').map(Number);
  const [y, m] = day.split('-').map(Number);
  // Months between the one shown and the target: from 2024-11 to 2025-01 it is 1 * 12 + 1 - 11 = 2
  // clicks. Zero or a negative result clicks nothing, so an earlier month is not reached.
  const steps = (y - shown[0]) * 12 + m - shown[1];
  for (let i = 0; i < steps; i++) {
    const before = await screen.getByTestId('month-picker-title').textContent();
    await screen.getByTestId('month-picker-next').click();
    // Waits for the title to change before the next click, so that each click starts from the
    // month the previous one led to.
    await expect(screen.getByTestId('month-picker-title')).not.toHaveText(before ?? '');
  }
  await expect(screen.locator(`[data-testid="sched-day"][data-date="${day}"]`)).toBeVisible();
  await noOverlay(page);
}

async function choose(page: Page, select: Locator, option: string | RegExp) {
  await select.click();
  // The popover is looked up on the page, not inside the form. A string option matches part of the
  // label; a pattern such as /^20:00$/ demands the whole of it.
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // A popover still closing would be matched together with the next one opened.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** In the reservation form: a party of 4 on the terrace at 20:00. */
async function fillForm(page: Page) {
  const form = visiblePage(page);
  await expect(form.getByTestId('prenotazione-title')).not.toBeEmpty();
  const slots = form.getByTestId('rist-orario');
  // Times stay locked until a party size is given, because the free slots depend on it.
  await expect(slots).toHaveClass(/select-disabled/);
  await form.getByTestId('rist-persone').locator('input').fill('4');
  await expect(slots).not.toHaveClass(/select-disabled/);
  // The group comes before the time: slots are requested by group as well as by size, and the
  // chosen slot carries a table.
  await choose(page, form.getByTestId('rist-gruppo'), 'Terrazza vista mare');
  await choose(page, slots, /^20:00$/);
  // The "&" would show up a note that is not escaped on its way: the platform has to receive the
  // text whole.
  await form.getByTestId('rist-note').locator('textarea').fill('Un seggiolone & vista sul porto');
  return form;
}

test('a party of 4 reserves a table, and the same table again is refused with the server\'s message', async ({ page, platform, context }) => {
  await logIn(page);
  await openFromMenu(page, platform, 'app.prenotazione_ristorante');
  await expect(page).toHaveURL(/\/app\/ristoranti\/2$/);
  const calendar = visiblePage(page);
  await expect(calendar.getByTestId('sched-title')).toHaveText('Ristorante La Lanterna');
  // Mondays are closed
  const now = new Date();
  // First Monday of the month, with getDay() counting from Sunday as 0. If the 1st is a Wednesday,
  // (8 - 3) % 7 = 5 gives the 6th; if it is a Monday, 7 % 7 = 0 gives the 1st itself.
  const monday = new Date(now.getFullYear(), now.getMonth(), 1 + ((8 - new Date(now.getFullYear(), now.getMonth(), 1).getDay()) % 7));
  await expect(calendar.locator(`[data-testid="month-picker-day"][data-date="${iso(monday)}"]`)).toBeDisabled();

  // the day of the user's next dinner: an open day with a reservation for 2
  const dinner = restaurant(platform).bookings.find((b) => b.cliente === '501' && b.persone === '2' && b.day > iso(now))!;
  await showMonthOf(page, dinner.day);
  const day = calendar.locator(`[data-testid="sched-day"][data-date="${dinner.day}"]`);
  await expect(day.getByTestId('sched-party')).toHaveText('Prenotazione per: 2');
  await expect(day.getByTestId('sched-approval')).toHaveText(/Approvato/);
  await day.getByTestId('sched-add').click();
  await expect(page).toHaveURL(/\/app\/pronotazioneevento$/);
  const form = await fillForm(page);

  // another guest is on the same table at the same time (a second page: it shares the stored keys,
  // so its calendar opens on the form's day)
  const other = await context.newPage();
  await other.goto(platform.url + '/app/ristoranti/2');
  await showMonthOf(other, dinner.day);
  await visiblePage(other).locator(`[data-testid="sched-day"][data-date="${dinner.day}"]`).getByTestId('sched-add').click();
  await expect(other).toHaveURL(/\/app\/pronotazioneevento$/);
  const otherForm = await fillForm(other);

  // two taps before the overlay shows
  await form.getByTestId('rist-send').evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await expect(page).toHaveURL(/\/app\/ristoranti\/2$/);
  await expect(page.locator('ion-toast')).toContainText('Prenotazione registrata');
  const back = visiblePage(page);
  const reservation = back.locator(`[data-testid="sched-day"][data-date="${dinner.day}"]`).getByTestId('sched-booking').filter({ hasText: 'Prenotazione per: 4' });
  await expect(reservation).toHaveCount(1);
  await expect(reservation).toContainText('20:00');
  await expect(reservation).toContainText('Terrazza vista mare');
  await expect(back.locator(`[data-testid="month-picker-day"][data-date="${dinner.day}"]`)).toHaveAttribute('aria-pressed', 'true');

  const sent = await askedOf(platform, 'SchedulerRistReservationPost.php')();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    idapp: '400', calendario: '2', dataora: `${dinner.day} 20:00:00`, num_persone: '4', gruppo: '32', utente: '1001',
    note: 'Un seggiolone & vista sul porto', lang: 'it',
  });
  // The table comes with the slot the platform offered, so it is read from the request and not
  // fixed in the test.
  const table = sent[0].tavolo;
  // before push registration the platform receives the text "undefined" (the request log masks tokens)
  expect(restaurant(platform).bookings.at(-1)).toMatchObject({ tavolo: table, persone: '4', devicetoken: 'undefined' });
  const slotAsks = await askedOf(platform, 'SchedulerRistOrariGet.php')();
  // Each slot request must name the customer, but only some carry group 32 with 4 people, since
  // slots are also requested while the form is still being filled.
  expect(slotAsks.every((q) => q.cliente === '501')).toBe(true);
  expect(slotAsks.some((q) => q.gruppo === '32' && q.num_persone === '4')).toBe(true);

  // the second reservation of that table is refused: the form stays with its choices
  await otherForm.getByTestId('rist-send').click();
  await expect(other.locator('ion-toast')).toContainText('Il tavolo scelto è già stato prenotato');
  await expect(other).toHaveURL(/\/app\/pronotazioneevento$/);
  await expect(otherForm.getByTestId('rist-persone').locator('input')).toHaveValue('4');
  await expect.poll(() => otherForm.getByTestId('rist-gruppo').evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('32');
  // A slot's value joins time and table with "|". Finding the first guest's table in it confirms
  // that both forms had picked the same one. The value is read from the ion-select element itself,
  // which toHaveValue does not handle.
  await expect.poll(() => otherForm.getByTestId('rist-orario').evaluate((s) => (s as HTMLIonSelectElement).value)).toBe(`20:00|${table}`);
  await expect(otherForm.getByTestId('rist-note').locator('textarea')).toHaveValue('Un seggiolone & vista sul porto');
  await noOverlay(other);
  expect(restaurant(platform).bookings.filter((b) => b.tavolo === table && b.day === dinner.day && b.time === '20:00')).toHaveLength(1);
});

test('a party size of 0 empties the field and locks the time; the next reservations list the party', async ({ page, platform }) => {
  await logIn(page);
  await openFromMenu(page, platform, 'app.prenotazione_ristorante');
  const calendar = visiblePage(page);
  await expect(calendar.getByTestId('sched-day').first()).toBeVisible();
  await noOverlay(page);
  await calendar.getByTestId('sched-prossimi').click();
  const modal = page.getByTestId('sched-prossimi-modal');
  await expect(modal).toContainText('Ristorante La Lanterna');
  await expect(modal.getByTestId('sched-prossimo').first()).toContainText('Prenotazione per: 2');
  await modal.getByTestId('sched-prossimi-close').click();

  const dinner = restaurant(platform).bookings.find((b) => b.cliente === '501' && b.persone === '2' && b.day > iso(new Date()))!;
  await showMonthOf(page, dinner.day);
  await calendar.locator(`[data-testid="sched-day"][data-date="${dinner.day}"]`).getByTestId('sched-add').click();
  const form = visiblePage(page);
  await expect(page).toHaveURL(/\/app\/pronotazioneevento$/);
  const persone = form.getByTestId('rist-persone').locator('input');
  await persone.fill('3');
  await choose(page, form.getByTestId('rist-orario'), /^13:00$/);
  // No group has been chosen here: a party size and a time are enough to enable sending.
  await expect(form.getByTestId('rist-send')).not.toHaveAttribute('disabled', '');
  // Counted once the slots for 3 people are in, so the comparison at the end shows that a size of
  // 0 requests none.
  const asked = (await askedOf(platform, 'SchedulerRistOrariGet.php')()).length;
  await persone.fill('0');
  await expect(persone).toHaveValue('');
  await expect(form.getByTestId('rist-orario')).toHaveClass(/select-disabled/);
  await expect(form.getByTestId('rist-send')).toHaveAttribute('disabled', '');
  expect((await askedOf(platform, 'SchedulerRistOrariGet.php')()).length).toBe(asked);
});
