import { reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { dayjs } from '@/shell/dates';
import { api, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { go, hasState } from '@/shell/navigation';
import { nobody, partsOfCalendarDate, telHref, text, withoutPastSlots } from './calendar-rules';
import { clientIdOf, listOf, SchedulerEvents, type Answer } from './scheduler-events';

// The appointment booking form: a service, maybe a staff member, a free slot
// and notes for one day of the calendar stored under `calendario`.

export interface Servizio {
  nome: string;
  id: string;
  /** "0": cannot be booked in the app. */
  prenotabile: string;
  telefono: string;
}

export interface Dipendente {
  nome: string;
  id: string;
}

export interface Orario {
  buco: string;
  /** The staff member the slot belongs to. */
  dipendente: string;
}

// The platform's field names of the three lists.
export function readServizi(answer: unknown): Servizio[] {
  return listOf(answer, 'servizi').map((r) => ({
    nome: text(r.nome),
    id: text(r.idservizio),
    prenotabile: text(r.prenotabile_app),
    telefono: text(r.telefono),
  }));
}

export function readDipendenti(answer: unknown): Dipendente[] {
  return listOf(answer, 'dipendenti').map((r) => ({ nome: text(r.nome), id: text(r.iddipendente) }));
}

export function readOrari(answer: unknown): Orario[] {
  return listOf(answer, 'oraripergiornata')
    .map((r) => ({ buco: text(r.buco), dipendente: text(r.iddipendente) }))
    .filter((o) => o.buco !== '');
}

/** The bookable flag compared loosely with 0: "0" and 0 (an absent flag is bookable). */
export function notBookable(flag: unknown): boolean {
  return flag === 0 || (typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 0);
}

export function readCalendar(raw: string | null): Record<string, unknown> | undefined {
  if (!raw) return undefined;
  try {
    const value = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Answer of a booking: its message when the server asks to show it, and whether it was taken. */
export function bookingOutcome(answer: unknown): { message: string; accepted: boolean } {
  const header = first((answer as Answer | null)?.header);
  const message = header && text(header.output) === '1' ? text(header.messaggio) : '';
  return { message, accepted: header?.tipo === 'D' };
}

type ListName = 'servizi' | 'dipendenti' | 'orari';

export interface FormDeps {
  params: () => Record<string, unknown>;
  /** One step back in the history; false when there is none. */
  back: () => boolean;
  now?: () => Date;
}

/**
 * Back to the calendar as a new root. Without a day or a calendar (a reload, a
 * return from the login) the form claims no day, so the calendar opens on today.
 */
export async function backToCalendar(state: string, calendarId: string, keepDay = false): Promise<void> {
  if (!keepDay) storage.set('view_di_provenienza', state);
  if (calendarId && hasState(state) && (await go(state, { pagina: calendarId, richiede_login_utente: '1' }, { root: true }))) return;
  await go('app.home', {}, { root: true });
}

export interface BookingDay {
  calendario: Record<string, unknown>;
  idcalendar: string;
  /** The day as the address gives it. */
  giorno: string;
  title: string;
}

/**
 * The day a booking form is for: the stored calendar and the address's day,
 * kept for the calendar's return. Without either it goes back to
 * `calendarState` and answers null.
 */
export function openBookingDay(params: Record<string, unknown>, calendarState: string): BookingDay | null {
  const calendario = readCalendar(storage.get('calendario'));
  const giorno = text(params.data);
  const parts = partsOfCalendarDate(giorno);
  const idcalendar = text(calendario?.idcalendar);
  if (!calendario || !parts || !idcalendar) {
    void backToCalendar(calendarState, idcalendar || (storage.get('ID_view_di_provenienza') ?? ''));
    return null;
  }
  storage.set('sched_giorno', parts.day);
  storage.set('sched_mese', parts.month);
  storage.set('sched_anno', parts.year);
  return { calendario, idcalendar, giorno, title: dayjs(giorno.slice(0, 10)).format('dddd DD MMMM') };
}

/**
 * A booking form's entry: a login started here comes back to `formState`;
 * nobody logged in goes to the pre-login screen (no day then), else the day.
 */
export function openBookingForm(
  formState: string,
  calendarState: string,
  params: Record<string, unknown>,
): { idutenti_app: string; day: BookingDay | null } {
  storage.set('view_di_provenienza', formState);
  const idutenti_app = storage.get('idutenti_app') ?? '';
  if (nobody(idutenti_app)) {
    void go('app.pre_login', {}, { root: true });
    return { idutenti_app, day: null };
  }
  return { idutenti_app, day: openBookingDay(params, calendarState) };
}

/**
 * A booking form's scheduler client id, asked once a visit: slot requests wait
 * for it, a failed look-up is asked again by the next one, and `reset` starts a
 * new visit (an earlier visit's answer is then only handed to its own `keep`).
 */
export function clientLookup() {
  let lookup: Promise<string> | undefined;
  return {
    get(ask: () => Promise<unknown>, standIn: () => string, keep: (id: string) => void): Promise<string> {
      if (!lookup) {
        const request = ask().then((answer) => {
          const id = clientIdOf(answer) || standIn();
          keep(id);
          return id;
        });
        request.catch(() => {
          if (lookup === request) lookup = undefined;
        });
        lookup = request;
      }
      return lookup;
    },
    reset(): void {
      lookup = undefined;
    },
  };
}

export function CompilazioneEventoCtrl(deps: FormDeps) {
  const now = deps.now ?? (() => new Date());
  const state = reactive({
    idutenti_app: '',
    idcalendar: '',
    mostraComboDipendentiSuApp: false,
    giorno: '',
    title: '',
    clientId: '',
    events: [] as Servizio[],
    dipendenti: [] as Dipendente[],
    orari: [] as Orario[],
    servizioselezionato: '',
    idservizioselezionato: '',
    dipendenteselezionato: '',
    iddipendenteselezionato: '',
    orarioselezionato: '',
    note: '',
    modals: { servizi: false, dipendenti: false, orari: false },
    modalKeys: { servizi: 0, dipendenti: 0, orari: 0 },
    failed: { servizi: false, dipendenti: false, orari: false },
    nonPrenotabile: { open: false, telefono: '', href: '' as string | undefined },
    ready: false,
    sending: false,
  });

  let visit = 0;
  let left = true;
  const seqs: Record<ListName, number> = { servizi: 0, dipendenti: 0, orari: 0 };
  const lookup = clientLookup();
  const current = (v: number) => v === visit && !left;

  function reset(): void {
    state.ready = false;
    state.idcalendar = '';
    state.giorno = '';
    state.title = '';
    state.clientId = '';
    state.events = [];
    state.dipendenti = [];
    state.orari = [];
    state.servizioselezionato = '';
    state.idservizioselezionato = '';
    state.dipendenteselezionato = '';
    state.iddipendenteselezionato = '';
    state.orarioselezionato = '';
    state.note = '';
    state.modals = { servizi: false, dipendenti: false, orari: false };
    state.failed = { servizi: false, dipendenti: false, orari: false };
    state.nonPrenotabile = { open: false, telefono: '', href: '' };
    state.sending = false;
    lookup.reset();
  }

  function enter(): void {
    visit++;
    left = false;
    reset();
    const { idutenti_app, day } = openBookingForm('app.compilazioneevento', 'app.calendario', deps.params());
    state.idutenti_app = idutenti_app;
    if (!day) return;
    state.idcalendar = day.idcalendar;
    // eslint-disable-next-line eqeqeq
    state.mostraComboDipendentiSuApp = (day.calendario.mostraComboDipendentiSuApp as unknown) == 1;
    state.giorno = day.giorno;
    state.title = day.title;
    state.ready = true;
    void clientId().catch(() => undefined);
  }

  /** The scheduler client id; an answer without one names no client. */
  function clientId(): Promise<string> {
    const v = visit;
    return lookup.get(
      () => SchedulerEvents.getUtenteScheduler(state.idcalendar, state.idutenti_app),
      () => '',
      (id) => {
        if (current(v)) state.clientId = id;
      },
    );
  }

  function closeModal(name: ListName): void {
    state.modals[name] = false;
    state.modalKeys[name]++;
  }

  async function fill<T>(name: ListName, request: () => Promise<Answer>, read: (a: Answer) => T[], set: (list: T[]) => void, hide: boolean): Promise<void> {
    const v = visit;
    const seq = ++seqs[name];
    state.failed[name] = false;
    try {
      const answer = await request();
      if (!current(v) || seq !== seqs[name]) return;
      set(read(answer));
    } catch {
      if (current(v) && seq === seqs[name]) state.failed[name] = true;
    } finally {
      if (hide && current(v) && seq === seqs[name]) hideLoading();
    }
  }

  function needsService(): boolean {
    if (state.idservizioselezionato !== '') return false;
    hideLoading();
    void showToast(t('devi_selezionare_prima_il_servizio'), 'long', 'middle');
    return true;
  }

  function openModalServizi(): void {
    if (!state.ready) return;
    showLoading();
    state.modals.servizi = true;
    void fill('servizi', () => SchedulerEvents.getServizi(state.idcalendar, state.giorno), readServizi, (l) => (state.events = l), true);
  }

  function selectedServizio(nome: string, id: string, prenotabile: unknown, telefono: unknown): void {
    if (notBookable(prenotabile)) {
      // the list stays open for another choice
      state.nonPrenotabile = { open: true, telefono: text(telefono), href: telHref(telefono) };
      return;
    }
    state.servizioselezionato = nome;
    state.idservizioselezionato = id;
    state.dipendenteselezionato = '';
    state.iddipendenteselezionato = '';
    state.orarioselezionato = '';
    closeModal('servizi');
  }

  function closeNonPrenotabile(): void {
    state.nonPrenotabile = { ...state.nonPrenotabile, open: false };
  }

  function openModalDipendenti(): void {
    if (!state.ready) return;
    showLoading();
    if (needsService()) return;
    state.modals.dipendenti = true;
    const servizio = state.idservizioselezionato;
    void fill('dipendenti', () => SchedulerEvents.getDipendenti(state.idcalendar, state.giorno, servizio), readDipendenti, (l) => (state.dipendenti = l), true);
  }

  function selectedDipendente(nome: string, id: string): void {
    state.dipendenteselezionato = nome;
    state.iddipendenteselezionato = id;
    state.orarioselezionato = '';
    closeModal('dipendenti');
  }

  function openModalOrari(): void {
    if (!state.ready) return;
    showLoading();
    if (needsService()) return;
    const servizio = state.idservizioselezionato;
    const dipendente = state.iddipendenteselezionato;
    const giorno = state.giorno;
    void fill(
      'orari',
      async () => SchedulerEvents.getOrariDisponibili(state.idcalendar, giorno, servizio, await clientId(), dipendente),
      readOrari,
      (l) => (state.orari = withoutPastSlots(l, giorno, now())),
      false,
    );
    state.modals.orari = true;
    hideLoading();
  }

  function selectedOrario(dipendente: string, buco: string): void {
    state.orarioselezionato = buco;
    state.iddipendenteselezionato = dipendente;
    closeModal('orari');
  }

  function delServizio(): void {
    state.servizioselezionato = '';
    state.idservizioselezionato = '';
    state.dipendenteselezionato = '';
    state.iddipendenteselezionato = '';
    state.orarioselezionato = '';
  }

  function delDipendente(): void {
    state.dipendenteselezionato = '';
    state.iddipendenteselezionato = '';
    state.orarioselezionato = '';
  }

  function delOrario(): void {
    state.orarioselezionato = '';
  }

  async function sendPrenotazione(): Promise<void> {
    // one booking per tap: nothing more goes while one is out, or once the form is being left
    if (!state.ready || state.sending) return;
    const utente = storage.get('idutenti_app') ?? '';
    const note = state.note;
    const dataora = `${state.giorno} ${state.orarioselezionato}:00`;
    if (state.idservizioselezionato === '' || state.orarioselezionato === '') {
      void showToast(t('compila_i_campi_obbligatori'), 'long', 'middle');
      return;
    }
    const v = visit;
    state.sending = true;
    showLoading();
    let accepted = false;
    try {
      const lang = await LanguageSet.get('CompilazioneEventoCtrl');
      const answer = await http.postForm(api('scheduler/AppAddPrenotazione.php'), [], [
        ['idapp', AppPreview.get()],
        ['calendario', state.idcalendar],
        ['servizio', state.idservizioselezionato],
        ['dataora', dataora],
        ['utente', utente],
        ['dipendente', state.iddipendenteselezionato],
        ['note', note],
        ['lang', lang],
      ]);
      hideLoading();
      const outcome = bookingOutcome(answer);
      if (outcome.message) void showToast(outcome.message, 'long', 'bottom');
      accepted = outcome.accepted;
    } catch {
      // the form stays as it is, to be sent again
      hideLoading();
      if (current(v)) void showToast(t('errore_messaggio'), 'long', 'bottom');
    }
    if (!current(v)) return;
    if (accepted) {
      if (!deps.back()) void backToCalendar('app.calendario', state.idcalendar, true);
      return;
    }
    state.sending = false;
  }

  function leave(): void {
    if (left) return;
    left = true;
    visit++;
    state.modals = { servizi: false, dipendenti: false, orari: false };
    state.nonPrenotabile = { ...state.nonPrenotabile, open: false };
  }

  return {
    state,
    enter,
    leave,
    clientId,
    openModalServizi,
    selectedServizio,
    closeModalServizi: () => closeModal('servizi'),
    closeNonPrenotabile,
    delServizio,
    openModalDipendenti,
    selectedDipendente,
    closeModalDipendenti: () => closeModal('dipendenti'),
    delDipendente,
    openModalOrari,
    selectedOrario,
    closeModalOrari: () => closeModal('orari'),
    delOrario,
    sendPrenotazione,
  };
}
