// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module of the demo platform
import { startDemoPlatform } from '../server.mjs';

let demo: { url: string; state: any; close: () => Promise<void> }; // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // The bookings live in this one server, so the tests share them and their order matters: the
  // cancellation further down removes the booking that the slot test relies on.
  demo = await startDemoPlatform({ port: 0, distDir: '/nonexistent' });
});
afterAll(() => demo.close());

const call = async (script: string, query: string, method = 'GET') =>
  (await fetch(`${demo.url}/admin/ws/${script}?${query}`, { method })).json();

/**
 * Reads the calendar afresh at each call, so an assertion after a request sees the changed
 * bookings.
 */
const spa = () => demo.state.scheduler.calendar('400', '1');
/**
 * Finds the seeded booking by client and service; once it is cancelled this gives undefined.
 */
const massage = () => spa().bookings.find((b: { cliente: string; servizio: string }) => b.cliente === '501' && b.servizio === '11');

describe('demo scheduler', () => {
  it('knows the logged-in user as a scheduler client, and nobody else', async () => {
    // The app's user number and the scheduler's client number differ: user 1001 is client 501.
    // Bookings are stored under the second.
    expect((await call('scheduler/AppGetUtenteScheduler.php', 'idapp=400&calendar=1&cliente=1001')).dati[0].id).toBe('501');
    expect((await call('scheduler/AppGetUtenteScheduler.php', 'idapp=400&calendar=1&cliente=4242')).header[0].tipo).toBe('E');
    expect((await call('scheduler/AppGetUtenteScheduler.php', 'idapp=401&calendar=1&cliente=2001')).header[0].tipo).toBe('E');
  });

  it('leaves taken slots out and refuses a taken slot', async () => {
    // The day comes from the booking itself, so the test needs no fixed date.
    const { day } = massage();
    const slots = await call('SchedulerOrari.php', `idapp=400&calendar=1&giorno=${day}&servizio=11&cliente=501&dipendente=21`);
    const times = slots.oraripergiornata.map((s: { buco: string }) => s.buco);
    // For employee 21 the times 10:00 and 11:00 are taken that day and 09:00 is free, which the
    // two booking attempts below depend on.
    expect(times).not.toContain('10:00');
    expect(times).not.toContain('11:00');
    expect(times).toContain('09:00');
    const taken = await call('scheduler/AppAddPrenotazione.php', `idapp=400&calendario=1&servizio=11&dataora=${day}%2010%3A00%3A00&utente=1001&dipendente=21&note=&lang=it`, 'POST');
    // A refusal carries output '1' just like a success, so only tipo, E or D, tells them apart.
    expect(taken.header[0]).toMatchObject({ tipo: 'E', output: '1', messaggio: "L'orario scelto non è più disponibile: scegline un altro." });
    const made = await call('scheduler/AppAddPrenotazione.php', `idapp=400&calendario=1&servizio=11&dataora=${day}%2009%3A00%3A00&utente=1001&dipendente=21&note=a%20%26%20b&lang=en`, 'POST');
    expect(made.header[0]).toMatchObject({ tipo: 'D', output: '1' });
    // The booking was sent for user 1001 with seconds and an escaped note. It is stored for client
    // 501 as 09:00 with the note decoded, and waits with approved '0'.
    expect(spa().bookings.at(-1)).toMatchObject({ cliente: '501', day, time: '09:00', approved: '0', note: 'a & b' });
  });

  it('cancels a booking only for its own client', async () => {
    const { idevent } = massage();
    // Client 900 names a real booking of client 501, so the refusal can only be about who owns it.
    const other = await call('scheduler/AppDelPrenotazione.php', `idapp=400&calendario=1&servizio=x&idevent=${idevent}&cliente=900&lang=it`);
    expect(other.header[0].tipo).toBe('E');
    expect(massage()).toBeDefined();
    const own = await call('scheduler/AppDelPrenotazione.php', `idapp=400&calendario=1&servizio=x&idevent=${idevent}&cliente=501&lang=it`);
    expect(own.header[0].tipo).toBe('D');
    expect(spa().bookings.some((b: { idevent: string }) => b.idevent === idevent)).toBe(false);
  });

  it('builds a month of days with closures, distances and the day keys of the bookings', async () => {
    const now = new Date();
    // getMonth counts from 0, while the script expects 1 to 12.
    const month = await call('SchedulerEvents.php', `idapp=400&calendar=1&month=${now.getMonth() + 1}&year=${now.getFullYear()}&cliente=501&lang=it`);
    const today = month.mese.giorni.find((g: { giorno: string }) => g.giorno === String(now.getDate()));
    expect(today.differenza).toBe(0);
    // Noon is added because a bare date is parsed as UTC and could fall on the previous weekday in
    // local time.
    const sunday = month.mese.giorni.find((g: { data: string }) => new Date(`${g.data}T12:00`).getDay() === 0);
    expect(sunday.giorno_chiusura).toBe('1');
    // The keys have no leading zeros: 2025-3-7 passes and 2025-03-07 fails.
    for (const key of month.date_eventi) expect(key).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
    // businessHours is JSON text inside the JSON answer, so it needs a second parse. The expected
    // entry starts at 25:00, an hour that no day reaches.
    expect(JSON.parse((await call('SchedulerCalendar.php', 'idapp=400&calendar=1&cliente=501&lang=it')).calendario[0].businessHours)).toContainEqual(
      expect.objectContaining({ start: '25:00' }),
    );
  });
});
