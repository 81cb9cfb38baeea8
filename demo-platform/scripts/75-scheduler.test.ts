// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';

/**
 * One demo server is shared by the whole file, and state is its live in-memory data, which the
 * tests read directly besides calling over HTTP. Bookings made or cancelled in one test stay for
 * the next, so the order of the tests matters.
 */
let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from demo.url and not from
  // a fixed address.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

/**
 * Returns the parsed JSON without looking at the HTTP status; a refusal is recognised by tipo 'E'
 * in header[0]. The query is inserted as it stands, so callers percent-encode their values
 * themselves.
 */
const call = async (script: string, query: string, method = 'GET') =>
  (await fetch(`${demo.url}/admin/ws/${script}?${query}`, { method })).json();

const spa = () => demo.state.scheduler.calendar('400', '1');
/**
 * Looks the booking up afresh on each call, so a test sees the current list. It returns the first
 * match, which stays the original booking even after a later one is appended for the same client.
 */
const massage = () => spa().bookings.find((b: { cliente: string; servizio: string }) => b.cliente === '501' && b.servizio === '11');

describe('demo scheduler', () => {
  it('knows the logged-in user as a scheduler client, and nobody else', async () => {
    // Two ids name the same person: app user 1001 is scheduler client 501. Slot and cancel
    // requests send 501, while booking requests send utente=1001.
    expect((await call('scheduler/AppGetUtenteScheduler.php', 'idapp=400&calendar=1&cliente=1001')).dati[0].id).toBe('501');
    expect((await call('scheduler/AppGetUtenteScheduler.php', 'idapp=400&calendar=1&cliente=4242')).header[0].tipo).toBe('E');
    expect((await call('scheduler/AppGetUtenteScheduler.php', 'idapp=401&calendar=1&cliente=2001')).header[0].tipo).toBe('E');
  });

  it('leaves taken slots out and refuses a taken slot', async () => {
    const { day } = massage();
    const slots = await call('SchedulerOrari.php', `idapp=400&calendar=1&giorno=${day}&servizio=11&cliente=501&dipendente=21`);
    const times = slots.oraripergiornata.map((s: { buco: string }) => s.buco);
    expect(times).not.toContain('10:00');
    expect(times).not.toContain('11:00');
    expect(times).toContain('09:00');
    const taken = await call('scheduler/AppAddPrenotazione.php', `idapp=400&calendario=1&servizio=11&dataora=${day}%2010%3A00%3A00&utente=1001&dipendente=21&note=&lang=it`, 'POST');
    // output is '1' for the refusal and for the accepted booking below, so tipo is what tells them
    // apart.
    expect(taken.header[0]).toMatchObject({ tipo: 'E', output: '1', messaggio: "L'orario scelto non è più disponibile: scegline un altro." });
    // The ampersand in the note is sent as %26, otherwise it would end the parameter; it must come
    // back stored as 'a & b', under client 501 although 1001 was sent.
    const made = await call('scheduler/AppAddPrenotazione.php', `idapp=400&calendario=1&servizio=11&dataora=${day}%2009%3A00%3A00&utente=1001&dipendente=21&note=a%20%26%20b&lang=en`, 'POST');
    expect(made.header[0]).toMatchObject({ tipo: 'D', output: '1' });
    expect(spa().bookings.at(-1)).toMatchObject({ cliente: '501', day, time: '09:00', approved: '0', note: 'a & b' });
  });

  it('cancels a booking only for its own client', async () => {
    const { idevent } = massage();
    const other = await call('scheduler/AppDelPrenotazione.php', `idapp=400&calendario=1&servizio=x&idevent=${idevent}&cliente=900&lang=it`);
    expect(other.header[0].tipo).toBe('E');
    expect(massage()).toBeDefined();
    const own = await call('scheduler/AppDelPrenotazione.php', `idapp=400&calendario=1&servizio=x&idevent=${idevent}&cliente=501&lang=it`);
    expect(own.header[0].tipo).toBe('D');
    // Checks by idevent because massage() matches on client and service and could find another
    // booking, such as the 09:00 one added by the previous test.
    expect(spa().bookings.some((b: { idevent: string }) => b.idevent === idevent)).toBe(false);
  });

  it('builds a month of days with closures, distances and the day keys of the bookings', async () => {
    const now = new Date();
    const month = await call('SchedulerEvents.php', `idapp=400&calendar=1&month=${now.getMonth() + 1}&year=${now.getFullYear()}&cliente=501&lang=it`);
    const today = month.mese.giorni.find((g: { giorno: string }) => g.giorno === String(now.getDate()));
    expect(today.differenza).toBe(0);
    // Noon without a zone is parsed as local time. A bare date would be parsed as UTC and could
    // give the previous weekday west of Greenwich.
    const sunday = month.mese.giorni.find((g: { data: string }) => new Date(`${g.data}T12:00`).getDay() === 0);
    expect(sunday.giorno_chiusura).toBe('1');
    // Month and day carry no leading zero: a key ending in -3-5 passes, one ending in -03-05
    // fails.
    for (const key of month.date_eventi) expect(key).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
    // businessHours is a JSON string inside the JSON answer, hence the second parse.
    expect(JSON.parse((await call('SchedulerCalendar.php', 'idapp=400&calendar=1&cliente=501&lang=it')).calendario[0].businessHours)).toContainEqual(
      expect.objectContaining({ start: '25:00' }),
    );
  });
});

describe('demo restaurant', () => {
  const restaurant = () => demo.state.scheduler.calendar('400', '2');
  const dinner = () => restaurant().bookings.find((b: { cliente: string; persone: string }) => b.cliente === '501' && b.persone === '2');

  it('offers per party size and group the first free table that fits, leaving taken tables out', async () => {
    const { day } = dinner();
    const groups = await call('SchedulerRistGroupsGet.php', 'idapp=400&calendar=2');
    expect(groups.gruppi.map((g: { groupId: string }) => g.groupId)).toEqual(['31', '32']);
    const slots = await call('SchedulerRistOrariGet.php', `idapp=400&calendar=2&cliente=501&giorno=${day}&gruppo=32&num_persone=4`);
    // Comparing as text works because the times are zero-padded: '19:30' sorts after '19:00',
    // '09:00' before it.
    const dinnerSlots = slots.oraripergiornata.filter((s: { buco: string }) => s.buco >= '19:00');
    // 202 is taken for dinner by another guest: 203 is offered
    expect(new Set(dinnerSlots.map((s: { tavolo: string }) => s.tavolo))).toEqual(new Set(['203']));
    // A party too large for the group gives an empty list, whereas a missing group and party size
    // give an error.
    const none = await call('SchedulerRistOrariGet.php', `idapp=400&calendar=2&cliente=501&giorno=${day}&gruppo=32&num_persone=7`);
    expect(none.oraripergiornata).toEqual([]);
    expect((await call('SchedulerRistOrariGet.php', `idapp=400&calendar=2&cliente=501&giorno=${day}&gruppo=&num_persone=`)).header[0].tipo).toBe('E');
  });

  it('refuses a table already reserved for that sitting', async () => {
    const { day } = dinner();
    // ora must arrive already encoded: '19%3A30' followed by %3A00 is read as 19:30:00.
    const query = (tavolo: string, ora: string) =>
      `idapp=400&calendario=2&dataora=${day}%20${ora}%3A00&num_persone=4&gruppo=32&utente=1001&note=&lang=it&tavolo=${tavolo}&devicetoken=undefined&OS=undefined`;
    const taken = await call('SchedulerRistReservationPost.php', query('202', '19%3A30'), 'POST');
    expect(taken.header[0]).toMatchObject({ tipo: 'E', output: '1' });
    expect(taken.header[0].messaggio).toContain('già stato prenotato');
    const made = await call('SchedulerRistReservationPost.php', query('203', '21%3A00'), 'POST');
    expect(made.header[0]).toMatchObject({ tipo: 'D', output: '1' });
    expect(restaurant().bookings.at(-1)).toMatchObject({ cliente: '501', tavolo: '203', persone: '4', time: '21:00', devicetoken: 'undefined' });
    // The 21:00 booking just made also blocks 19:30 at table 203, so a clash is judged by sitting
    // and not by exact time.
    const again = await call('SchedulerRistReservationPost.php', query('203', '19%3A30'), 'POST');
    expect(again.header[0].tipo).toBe('E');
  });
});
