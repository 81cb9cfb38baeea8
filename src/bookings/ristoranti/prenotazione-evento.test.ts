/*
 * Drives the event booking form against a fake platform that answers by script name and records
 * every query. Opening the form stores the day and asks for the groups and the client; slots are
 * requested once the client is known, and again when party size or group changes. Sending posts
 * the chosen slot, then goes back or keeps the form. Timers are fake, so the tests call flush()
 * after each step to let the answers arrive before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type Query } from '@/bookings/scheduler/test-server';

const go = vi.fn(async (..._a: unknown[]) => true);
vi.mock('@/shell/navigation', () => ({ go: (...a: unknown[]) => go(...a), hasState: () => true, currentRouter: () => undefined }));
const toast = vi.fn();
vi.mock('@/platform/dialogs', () => ({ showToast: (...a: unknown[]) => toast(...a), confirmMessage: vi.fn() }));
vi.mock('@/shell/language', () => ({ LanguageSet: { get: async () => 'nl' } }));

/**
 * Loaded with await so that these modules run after `go` and `toast` exist; static imports would
 * be evaluated before those consts.
 */
const { PrenotazioneEventoCtrl, partySize } = await import('./prenotazione-evento');
const { loadingState } = await import('@/platform/loading');
const { appState } = await import('@/shell/state');
/**
 * The toasts are compared with Italian texts, so Italian is applied once for the whole run. The
 * booking's `lang` comes from the mocked LanguageSet instead, and its 'nl' shows that the two are
 * separate.
 */
const { applyLanguage } = await import('@/shell/i18n');
await applyLanguage('it');

let platform: ReturnType<typeof fakePlatform>;
let back: ReturnType<typeof vi.fn<() => boolean>>;
/**
 * Advances by zero milliseconds twenty times: each pass runs the timers that are due and lets
 * promise callbacks proceed, so a chain such as client look-up, then slots, can finish. One pass
 * might stop halfway.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The first slot's table repeats the query, so a test can tell which request produced the list:
 * group 31 with party 4 gives '31-4', both empty give '0-x'.
 */
const slotsFor = (q: Query) => ({
  header: [{ tipo: 'D' }],
  oraripergiornata: [
    { buco: '20:00', tavolo: `${q.gruppo || '0'}-${q.num_persone || 'x'}` },
    { buco: '20:30', tavolo: 't2' },
  ],
});

/**
 * Built anew for each test, because tests replace single handlers. The client id 501 differs from
 * the stored user id 1001, so a slot query reveals which of the two was used.
 */
function handlers() {
  return {
    'scheduler/AppGetUtenteScheduler.php': () => ({ header: [{ tipo: 'D' }], dati: [{ id: '501' }] }),
    'SchedulerRistGroupsGet.php': () => ({ header: [{ tipo: 'D' }], gruppi: [{ groupId: '31', gruppo: 'Sala' }, { groupId: '32', gruppo: 'Terrazza' }] }),
    'SchedulerRistOrariGet.php': slotsFor,
    'SchedulerRistReservationPost.php': () => ({ header: [{ tipo: 'D', output: '1', messaggio: 'Vi aspettiamo' }] }),
  };
}

/**
 * `back` is read when called, so the form uses the mock that beforeEach made for the current test.
 */
function form(data = '2025-03-05') {
  return PrenotazioneEventoCtrl({ params: () => ({ data }), back: () => back() });
}

/**
 * The default form is created per call. enter() is not awaited, so flush() lets the look-ups and
 * the first slot request complete.
 */
async function opened(c = form()) {
  c.enter();
  await flush();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('idutenti_app', '1001');
  localStorage.setItem('calendario', JSON.stringify({ idcalendar: '2', nome: 'La Lanterna' }));
  localStorage.setItem('ID_view_di_provenienza', '2');
  // appState outlives a test; a token left by the push test would otherwise show up in later
  // bookings.
  delete appState.devicetoken;
  delete appState.sistema_operativo;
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
  // The day is split as text and keeps its leading zeros: '2025-03-05' gives 05, 03 and 2025. The
  // first slot request goes out with empty group and party size, so slots are listed but cannot be
  // chosen until a size is set.
  it('stores its day, asks for the groups and the client side by side, then the slots once', async () => {
    const c = await opened();
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.pronotazioneevento');
    expect([localStorage.getItem('sched_giorno'), localStorage.getItem('sched_mese'), localStorage.getItem('sched_anno')]).toEqual(['05', '03', '2025']);
    expect(platform.of('SchedulerRistGroupsGet.php')).toEqual([{ idapp: '400', calendar: '2' }]);
    expect(platform.of('scheduler/AppGetUtenteScheduler.php')).toEqual([{ idapp: '400', calendar: '2', cliente: '1001' }]);
    expect(platform.of('SchedulerRistOrariGet.php')).toEqual([{ idapp: '400', calendar: '2', cliente: '501', giorno: '2025-03-05', gruppo: '', num_persone: '' }]);
    expect(c.state.gruppi.map((g) => g.groupId)).toEqual(['31', '32']);
    // every slot of the answer, in its order
    expect(c.state.orari.map((s) => s.buco)).toEqual(['20:00', '20:30']);
    expect(c.slotsEnabled.value).toBe(false);
  });

  it('asks for no slots until the client look-up has answered: the user id is no client id', async () => {
    // Keeps the look-up unanswered while both fields change. Those changes must not send a request
    // with 1001 as the client; after the release the list has to reflect both, '31-4'.
    platform.hold('scheduler/AppGetUtenteScheduler.php');
    const c = form();
    c.enter();
    c.setPersone('4');
    c.setGruppo('31');
    await flush();
    expect(platform.of('SchedulerRistOrariGet.php')).toEqual([]);
    platform.held[0].release();
    await flush();
    const asked = platform.of('SchedulerRistOrariGet.php');
    expect(asked.every((q) => q.cliente === '501')).toBe(true);
    expect(c.state.orari[0].tavolo).toBe('31-4');
  });

  // An answer without an id differs from a failed look-up: here the platform did reply, so the
  // slots are asked for with 1001.
  it('a look-up answer without an id lets the user id stand in', async () => {
    platform.handlers['scheduler/AppGetUtenteScheduler.php'] = () => ({ header: [{ tipo: 'E' }], dati: [] });
    await opened();
    expect(platform.of('SchedulerRistOrariGet.php')[0].cliente).toBe('1001');
  });

  it('a failed look-up sends no slot request; the next change asks for the client again', async () => {
    platform.handlers['scheduler/AppGetUtenteScheduler.php'] = () => '<html>';
    const c = await opened();
    expect(platform.of('SchedulerRistOrariGet.php')).toEqual([]);
    // No slot request was made, so the slots themselves have not failed. The missing client is
    // looked up again at the next change, which then asks with 501.
    expect(c.state.orariFailed).toBe(false);
    platform.handlers['scheduler/AppGetUtenteScheduler.php'] = handlers()['scheduler/AppGetUtenteScheduler.php'];
    c.setPersone('2');
    await flush();
    expect(platform.of('SchedulerRistOrariGet.php')).toEqual([expect.objectContaining({ cliente: '501', num_persone: '2' })]);
  });

  // The group list is filled here, yet the header's tipo is what counts: with 'E' the list is
  // ignored.
  it('groups answered with another tipo give no group field', async () => {
    platform.handlers['SchedulerRistGroupsGet.php'] = () => ({ header: [{ tipo: 'E' }], gruppi: [{ groupId: '31', gruppo: 'Sala' }] });
    const c = await opened();
    expect(c.state.gruppi).toEqual([]);
  });

  // Neither value is a date. The stored origin must name the calendar, not this form, or a later
  // login would return to a form without a day.
  it.each([[''], ['domani']])('with the day %j goes back to the restaurant calendar without asking anything', async (data) => {
    const c = form(data);
    c.enter();
    await flush();
    expect(go).toHaveBeenCalledWith('app.prenotazione_ristorante', { pagina: '2', richiede_login_utente: '1' }, { root: true });
    expect(localStorage.getItem('view_di_provenienza')).toBe('app.prenotazione_ristorante');
    expect(platform.asked).toEqual([]);
  });
});

describe('party size, group and slots', () => {
  it.each([['0'], ['-2'], [''], ['abc']])('party size %j empties the field and the chosen slot and asks nothing', async (value) => {
    const c = await opened();
    c.setPersone('4');
    await flush();
    c.setOrario(c.state.orari[0]);
    // Counted after the slots for four people have arrived, so any increase could come only from
    // the refused value. The old list stays, though no slot in it can be chosen.
    const asked = platform.of('SchedulerRistOrariGet.php').length;
    c.setPersone(value);
    expect(c.state.campi_form.num_persone).toBe('');
    expect(c.state.campi_form.orarioselezionato).toBeNull();
    expect(c.slotsEnabled.value).toBe(false);
    expect(c.state.orari).toHaveLength(2);
    await flush();
    expect(platform.of('SchedulerRistOrariGet.php')).toHaveLength(asked);
  });

  it('a group after the party size asks with both and clears the chosen slot', async () => {
    const c = await opened();
    // A number is accepted like a text and reaches the query as '4'.
    c.setPersone(4);
    await flush();
    c.setOrario(c.state.orari[1]);
    c.setGruppo('32');
    // Checked before flush(): the slot is dropped at once, without waiting for the new list,
    // because its table belongs to the previous group.
    expect(c.state.campi_form.orarioselezionato).toBeNull();
    await flush();
    expect(platform.of('SchedulerRistOrariGet.php').at(-1)).toMatchObject({ gruppo: '32', num_persone: '4' });
    expect(c.state.orari[0].tavolo).toBe('32-4');
  });

  it('only the latest slot request counts: an answer for an earlier party size is dropped', async () => {
    const c = await opened();
    platform.hold('SchedulerRistOrariGet.php');
    c.setPersone('2');
    await flush();
    c.setPersone('4');
    await flush();
    // Released in reverse order, so the answer for two people arrives last. If arrival order
    // decided, the table would read '0-2' instead of '0-4'.
    const [forTwo, forFour] = platform.held;
    expect([forTwo.query.num_persone, forFour.query.num_persone]).toEqual(['2', '4']);
    forFour.release();
    await flush();
    forTwo.release();
    await flush();
    expect(c.state.orari[0].tavolo).toBe('0-4');
  });

  it('says it could not load when the slots fail, and asks again on retry', async () => {
    const c = await opened();
    platform.handlers['SchedulerRistOrariGet.php'] = () => 'oops';
    c.setPersone('3');
    await flush();
    expect(c.state.orariFailed).toBe(true);
    platform.handlers['SchedulerRistOrariGet.php'] = slotsFor;
    // The retry repeats the request with the fields as they are, and a good answer clears the
    // failure mark.
    await c.orariGet();
    expect(c.state.orariFailed).toBe(false);
    expect(c.state.orari).toHaveLength(2);
  });

  // The result is a number above zero or the empty text. Spaces around the digits are tolerated,
  // so ' 2 ' reads 2, while zero, negatives, words and null leave the field empty.
  it.each([[4, 4], ['4', 4], [' 2 ', 2], ['0', ''], [-1, ''], ['x', ''], [null, '']])('party size %j reads %j', (value, expected) =>
    expect(partySize(value)).toBe(expected),
  );
});

describe('sending', () => {
  // The slot is picked last, after flush(): changing size or group clears the choice, and only the
  // new list holds table '31-4'.
  async function filled() {
    const c = await opened();
    c.setPersone('4');
    c.setGruppo('31');
    await flush();
    c.setOrario(c.state.orari[0]);
    // The "&" would cut the note short if the field were sent without encoding.
    c.state.campi_form.note = 'Seggiolone & vista mare';
    return c;
  }

  // The party size is set, so the missing slot alone stops the booking, before any request.
  it('without a slot says so and sends nothing', async () => {
    const c = await opened();
    c.setPersone('4');
    await c.sendPrenotazione();
    expect(toast).toHaveBeenCalledWith('Compilare i campi obbligatori', 'long', 'middle');
    expect(platform.of('SchedulerRistReservationPost.php')).toEqual([]);
  });

  it('sends once per tap, with every field in order, and goes back to the calendar', async () => {
    const c = await filled();
    expect(c.valid.value).toBe(true);
    // Both calls start before the first has an answer, like a double tap; the second must find the
    // sending under way and do nothing.
    await Promise.all([c.sendPrenotazione(), c.sendPrenotazione()]);
    const sent = platform.asked.filter((a) => a.script === 'SchedulerRistReservationPost.php');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // Comparing entries checks the order of the fields too. The date is the day, the slot's time
    // and ':00' joined. `utente` carries the stored user id 1001, not the client id 501 of the
    // slot requests. With no device registered, the last two fields carry the text 'undefined'.
    expect(Object.entries(sent[0].query)).toEqual([
      ['idapp', '400'], ['calendario', '2'], ['dataora', '2025-03-05 20:00:00'], ['num_persone', '4'], ['gruppo', '31'], ['utente', '1001'],
      ['note', 'Seggiolone & vista mare'], ['lang', 'nl'], ['tavolo', '31-4'], ['devicetoken', 'undefined'], ['OS', 'undefined'],
    ]);
    expect(toast).toHaveBeenCalledWith('Vi aspettiamo', 'long', 'bottom');
    expect(back).toHaveBeenCalledTimes(1);
    expect(loadingState.visible).toBe(false);
  });

  it('after push registration sends the device token and the system', async () => {
    appState.devicetoken = 'tok-1';
    appState.sistema_operativo = 'Android';
    const c = await filled();
    await c.sendPrenotazione();
    expect(platform.of('SchedulerRistReservationPost.php')[0]).toMatchObject({ devicetoken: 'tok-1', OS: 'Android' });
  });

  // The form must stay usable after a refusal: the values and slot remain, `sending` is released,
  // and a second tap posts again, making two requests.
  it('a refusal shows the server message and keeps the form with its values', async () => {
    platform.handlers['SchedulerRistReservationPost.php'] = () => ({ header: [{ tipo: 'E', output: '1', messaggio: 'Tavolo già prenotato' }] });
    const c = await filled();
    await c.sendPrenotazione();
    expect(toast).toHaveBeenCalledWith('Tavolo già prenotato', 'long', 'bottom');
    expect(back).not.toHaveBeenCalled();
    expect(c.state.campi_form).toMatchObject({ num_persone: '4', gruppo: '31', note: 'Seggiolone & vista mare' });
    expect(c.state.campi_form.orarioselezionato?.buco).toBe('20:00');
    expect(c.state.sending).toBe(false);
    await c.sendPrenotazione();
    expect(platform.of('SchedulerRistReservationPost.php')).toHaveLength(2);
  });

  // Two header fields decide separately: tipo 'D' accepts the booking and leads back, while output
  // '0' keeps the message 'x' from being shown.
  it('"D" with output "0" goes back without a message', async () => {
    platform.handlers['SchedulerRistReservationPost.php'] = () => ({ header: [{ tipo: 'D', output: '0', messaggio: 'x' }] });
    const c = await filled();
    await c.sendPrenotazione();
    expect(toast).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // A reply that is not JSON counts as a failure. There is no server message to show, so the
  // general error text appears, and the overlay and `sending` are both released.
  it('a failed request keeps the form and says so', async () => {
    platform.handlers['SchedulerRistReservationPost.php'] = () => '<html>';
    const c = await filled();
    await c.sendPrenotazione();
    expect(toast).toHaveBeenCalledWith('Si è verificato un errore, riprova più tardi', 'long', 'bottom');
    expect(back).not.toHaveBeenCalled();
    expect(c.state.sending).toBe(false);
    expect(loadingState.visible).toBe(false);
  });
});
