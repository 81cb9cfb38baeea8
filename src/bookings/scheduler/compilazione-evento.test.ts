/*
 * Exercises the booking form controller end to end, from entry through the choices to the sent
 * booking. Navigation, dialogs and the app language are mocked, while requests are answered by a
 * fake platform that records what was asked. A test builds a form, enters it, picks a service and
 * a slot, then checks the controller's state, localStorage and the recorded requests. Form, stored
 * keys and platform are built anew for each test, and fake timers are on, so pending answers
 * arrive only when a test flushes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from './test-server';

/**
 * Resolves to true, so backToCalendar stops after its first navigation and does not go on to
 * app.home. The mock factory below wraps it in an arrow, which reads this constant only when a
 * navigation happens.
 */
const go = vi.fn(async (..._a: unknown[]) => true);
vi.mock('@/shell/navigation', () => ({
  go: (...a: unknown[]) => go(...a),
  hasState: () => true,
  currentRouter: () => undefined,
}));
const toast = vi.fn();
vi.mock('@/platform/dialogs', () => ({ showToast: (...a: unknown[]) => toast(...a), confirmMessage: vi.fn() }));
vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => 'it' } }));

/**
 * Imported dynamically so the controller loads only after the mock functions above exist; a static
 * import would be evaluated before them.
 */
const { CompilazioneEventoCtrl, notBookable } = await import('./compilazione-evento');
const { loadingState } = await import('@/platform/loading');
const { applyLanguage } = await import('@/shell/i18n');
// The day title and the toasts are compared as literal Italian text, so the language must be in
// place before any form is entered.
await applyLanguage('it');

const CALENDAR = { idcalendar: '1', nome: 'Spa', mostraComboDipendentiSuApp: '1' };
let platform: ReturnType<typeof fakePlatform>;
let back: ReturnType<typeof vi.fn<() => boolean>>;

/**
 * Answers keyed by script name, built afresh for each test so that one test can replace an entry
 * without affecting the next. The slots 09:00, 10:29 and 10:30 sit around the 10:30 clock used by
 * the past-slot test.
 */
function handlers() {
  return {
    'scheduler/AppGetUtenteScheduler.php': () => ({ header: [{ tipo: 'D' }], dati: [{ id: '501' }] }),
    'SchedulerServizi.php': () => ({
      servizi: [
        { idservizio: '11', nome: 'Massaggio', prenotabile_app: '1', telefono: '' },
        { idservizio: '14', nome: 'Rituale di coppia', prenotabile_app: '0', telefono: '+39 0547 672 180' },
      ],
    }),
    'SchedulerDipendenti.php': () => ({ dipendenti: [{ iddipendente: '21', nome: 'Elena' }] }),
    'SchedulerOrari.php': () => ({ oraripergiornata: [{ buco: '09:00', iddipendente: '21' }, { buco: '10:29', iddipendente: '22' }, { buco: '10:30', iddipendente: '22' }] }),
    'scheduler/AppAddPrenotazione.php': () => ({ header: [{ tipo: 'D', output: '1', messaggio: 'Prenotazione inviata' }] }),
  };
}

/**
 * Advancing by zero runs due timers and pending promise callbacks without moving the clock. Twenty
 * rounds leave room for chained requests, such as a slot list that first waits for the client
 * look-up.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The default clock is 1 March 2025 at 09:00 (month index 2), four days before the booked day, so
 * no slot counts as past. `back` is read at call time, so a test may replace it.
 */
function form(data: unknown = '2025-03-05', now = new Date(2025, 2, 1, 9, 0)) {
  return CompilazioneEventoCtrl({ params: () => ({ data }), back: () => back(), now: () => new Date(now) });
}

/**
 * Brings a form to the point where it can be sent: service 11, slot 10:30 and, through that slot,
 * staff member 22. It calls enter() itself, so a form passed in must not have been entered yet.
 */
async function chosen(c = form()) {
  c.enter();
  c.openModalServizi();
  await flush();
  c.selectedServizio('Massaggio', '11', '1', '');
  c.openModalOrari();
  await flush();
  c.selectedOrario('22', '10:30');
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('idutenti_app', '1001');
  localStorage.setItem('calendario', JSON.stringify(CALENDAR));
  // The calendar id to return to when the stored calendar is missing or unreadable.
  localStorage.setItem('ID_view_di_provenienza', '1');
  go.mockClear();
  toast.mockClear();
  back = vi.fn<() => boolean>(() => true);
  platform = fakePlatform(handlers());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('entry', () => {
  it('stores its day for the calendar and looks up the client with the app user id', async () => {
    const c = form();
    c.enter();
    await flush();
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.compilazioneevento');
    // The three parts are kept as strings with their leading zeros, taken from the day 2025-03-05.
    expect([localStorage.getItem('sched_giorno'), localStorage.getItem('sched_mese'), localStorage.getItem('sched_anno')]).toEqual(['05', '03', '2025']);
    // Two ids are in play: the look-up sends the app user 1001 and gets back the scheduler client
    // 501. Slot requests use 501, whereas the booking itself sends 1001.
    expect(platform.of('scheduler/AppGetUtenteScheduler.php')).toEqual([{ idapp: '400', calendar: '1', cliente: '1001' }]);
    expect(c.state.clientId).toBe('501');
    expect(c.state.title).toBe('mercoledì 05 marzo');
    // The stored flag is the string "1", which the controller compares loosely with the number 1.
    expect(c.state.mostraComboDipendentiSuApp).toBe(true);
  });

  it.each([
    ['no day', '', JSON.stringify(CALENDAR)],
    ['a day that is no date', 'domani', JSON.stringify(CALENDAR)],
    ['no stored calendar', '2025-03-05', null],
    ['a stored calendar that is no JSON', '2025-03-05', '{oops'],
  ])('with %s goes back to the calendar without sending', async (_what, data, calendario) => {
    if (calendario === null) localStorage.removeItem('calendario');
    else localStorage.setItem('calendario', calendario);
    const c = form(data);
    c.enter();
    await flush();
    // The first two rows take the id 1 from the stored calendar, the last two from
    // ID_view_di_provenienza.
    expect(go).toHaveBeenCalledWith('app.calendario', { pagina: '1', richiede_login_utente: '1' }, { root: true });
    // the calendar then opens on today, not on an earlier form's day
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.calendario');
    expect(platform.asked).toEqual([]);
    // A form without a day never becomes ready, so opening a list or sending returns before any
    // request.
    c.openModalServizi();
    await c.sendPrenotazione();
    expect(platform.asked).toEqual([]);
  });

  it('without a user goes to the login', () => {
    // The id "0" counts as nobody logged in, and the check comes before the day and calendar are
    // read.
    localStorage.setItem('idutenti_app', '0');
    form().enter();
    expect(go).toHaveBeenCalledWith('app.pre_login', {}, { root: true });
  });
});

describe('choices', () => {
  it('follow the chain: a service clears staff and time, a staff member the time, a slot sets its staff member', async () => {
    const c = await chosen();
    expect([c.state.servizioselezionato, c.state.orarioselezionato, c.state.iddipendenteselezionato]).toEqual(['Massaggio', '10:30', '22']);
    c.selectedDipendente('Elena', '21');
    expect([c.state.iddipendenteselezionato, c.state.orarioselezionato]).toEqual(['21', '']);
    // The slot's own staff member wins over the one picked by hand: 22 replaces 21. Removing the
    // time afterwards keeps that id.
    c.selectedOrario('22', '09:00');
    c.delOrario();
    expect([c.state.servizioselezionato, c.state.iddipendenteselezionato, c.state.orarioselezionato]).toEqual(['Massaggio', '22', '']);
    c.selectedOrario('22', '09:00');
    c.selectedServizio('Viso', '12', 1, '');
    expect([c.state.idservizioselezionato, c.state.dipendenteselezionato, c.state.iddipendenteselezionato, c.state.orarioselezionato]).toEqual(['12', '', '', '']);
    c.delServizio();
    expect(c.state.idservizioselezionato).toBe('');
  });

  it('a service that cannot be booked shows its phone number and keeps the list open', async () => {
    const c = form();
    c.enter();
    c.openModalServizi();
    await flush();
    expect(c.state.events.map((s) => s.id)).toEqual(['11', '14']);
    // The number is shown as received, but its spaces are dropped in the tel: link.
    c.selectedServizio('Rituale di coppia', '14', '0', '+39 0547 672 180');
    expect(c.state.nonPrenotabile).toEqual({ open: true, telefono: '+39 0547 672 180', href: 'tel:+390547672180' });
    expect(c.state.modals.servizi).toBe(true);
    expect(c.state.idservizioselezionato).toBe('');
    expect(loadingState.visible).toBe(false);
  });

  // Only a real zero blocks booking. The empty string needs its own row because Number('') is also
  // 0.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [undefined, false],
    ['', false],
  ])('bookable flag %j is not bookable: %s', (flag, expected) => expect(notBookable(flag)).toBe(expected));

  // The spinner is shown before the service check, so the refusal has to hide it again.
  it.each([['openModalDipendenti'], ['openModalOrari']] as const)('%s without a service says to choose one first', async (open) => {
    const c = form();
    c.enter();
    await flush();
    c[open]();
    expect(toast).toHaveBeenCalledWith('Devi selezionare prima il servizio', 'long', 'middle');
    expect(platform.of('SchedulerDipendenti.php')).toEqual([]);
    expect(platform.of('SchedulerOrari.php')).toEqual([]);
    expect(loadingState.visible).toBe(false);
  });

  it('a slot list opened before the lookup has answered waits for the client id', async () => {
    // Holding the look-up's answer leaves the client id pending while the user already goes on to
    // the slots.
    platform.hold('scheduler/AppGetUtenteScheduler.php');
    const c = form();
    c.enter();
    c.openModalServizi();
    await flush();
    c.selectedServizio('Massaggio', '11', '1', '');
    // The modal opens and the spinner goes at once; the request behind it is still waiting for the
    // client id.
    c.openModalOrari();
    expect(c.state.modals.orari).toBe(true);
    expect(loadingState.visible).toBe(false);
    await flush();
    expect(platform.of('SchedulerOrari.php')).toEqual([]);
    platform.held[0].release();
    await flush();
    expect(platform.of('SchedulerOrari.php')).toEqual([{ idapp: '400', calendar: '1', giorno: '2025-03-05', servizio: '11', cliente: '501', dipendente: '' }]);
    expect(c.state.orari.map((o) => o.buco)).toEqual(['09:00', '10:29', '10:30']);
  });

  it("leaves out today's slots earlier than now", async () => {
    // The clock stands at 10:30 on the booked day: 10:29 is dropped, while a slot starting exactly
    // now is kept.
    const c = form('2025-03-05', new Date(2025, 2, 5, 10, 30));
    await chosen(c);
    expect(c.state.orari.map((o) => o.buco)).toEqual(['10:30']);
  });

  it('with the staff row hidden still sends the staff member of the chosen slot', async () => {
    localStorage.setItem('calendario', JSON.stringify({ idcalendar: '1', mostraComboDipendentiSuApp: '0' }));
    const c = await chosen();
    expect(c.state.mostraComboDipendentiSuApp).toBe(false);
    await c.sendPrenotazione();
    expect(platform.of('scheduler/AppAddPrenotazione.php')[0].dipendente).toBe('22');
  });
});

describe('sending', () => {
  it('without a time says so and sends nothing', async () => {
    const c = form();
    c.enter();
    // With a service chosen, the empty time alone must stop the sending.
    c.selectedServizio('Massaggio', '11', '1', '');
    await c.sendPrenotazione();
    expect(toast).toHaveBeenCalledWith('Compilare i campi obbligatori', 'long', 'middle');
    expect(platform.of('scheduler/AppAddPrenotazione.php')).toEqual([]);
  });

  it('sends once per tap, notes whole, and goes back on success', async () => {
    const c = await chosen();
    c.state.note = 'Lettino vicino alla finestra & asciugamano\nin più';
    const first = c.sendPrenotazione();
    // Called without awaiting the first: the sending flag is set before the first await, so this
    // second call returns at once.
    const second = c.sendPrenotazione();
    expect(c.state.sending).toBe(true);
    await Promise.all([first, second]);
    await flush();
    const sent = platform.asked.filter((a) => a.script === 'scheduler/AppAddPrenotazione.php');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // The time is joined from the day, the slot and ":00". The ampersand and line break in the
    // note must survive form encoding.
    expect(sent[0].query).toEqual({
      idapp: '400', calendario: '1', servizio: '11', dataora: '2025-03-05 10:30:00', utente: '1001', dipendente: '22',
      note: 'Lettino vicino alla finestra & asciugamano\nin più', lang: 'it',
    });
    expect(toast).toHaveBeenCalledWith('Prenotazione inviata', 'long', 'bottom');
    expect(back).toHaveBeenCalledTimes(1);
    // still locked: the form is being left
    await c.sendPrenotazione();
    expect(platform.of('scheduler/AppAddPrenotazione.php')).toHaveLength(1);
  });

  it('stays with its choices and shows the server message on a refusal', async () => {
    // A type other than "D" means the booking was not taken; output "1" asks for the message to be
    // shown.
    platform.handlers['scheduler/AppAddPrenotazione.php'] = () => ({ header: [{ tipo: 'E', output: '1', messaggio: 'Orario non più disponibile' }] });
    const c = await chosen();
    c.state.note = 'nota';
    await c.sendPrenotazione();
    await flush();
    expect(toast).toHaveBeenCalledWith('Orario non più disponibile', 'long', 'bottom');
    expect(back).not.toHaveBeenCalled();
    expect([c.state.idservizioselezionato, c.state.orarioselezionato, c.state.note, c.state.sending]).toEqual(['11', '10:30', 'nota', false]);
    expect(loadingState.visible).toBe(false);
  });

  it.each([
    ['an error status', () => new Response('x', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('stays unchanged on %s', async (_what, answer) => {
    const c = await chosen();
    // Replaced only after the choices are made, so the failure hits the booking request and not
    // the lists.
    vi.stubGlobal('fetch', vi.fn(async () => answer()));
    await c.sendPrenotazione();
    expect(back).not.toHaveBeenCalled();
    expect(c.state.sending).toBe(false);
    expect(loadingState.visible).toBe(false);
    expect(c.state.orarioselezionato).toBe('10:30');
    expect(toast).toHaveBeenCalledWith('Si è verificato un errore, riprova più tardi', 'long', 'bottom');
  });

  it('a taken booking with output "0" shows no message and still goes back', async () => {
    // The message depends on the output flag and acceptance on the type alone, so one can be
    // absent without the other.
    platform.handlers['scheduler/AppAddPrenotazione.php'] = () => ({ header: [{ tipo: 'D', output: '0', messaggio: 'ok' }] });
    const c = await chosen();
    await c.sendPrenotazione();
    expect(toast).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with no history to go back to, opens the calendar on this day', async () => {
    back = vi.fn<() => boolean>(() => false);
    const c = await chosen();
    await c.sendPrenotazione();
    await flush();
    expect(go).toHaveBeenCalledWith('app.calendario', { pagina: '1', richiede_login_utente: '1' }, { root: true });
    // Unlike a failed entry, this return keeps the form's state name, which lets the calendar open
    // on the booked day.
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.compilazioneevento');
  });
});
