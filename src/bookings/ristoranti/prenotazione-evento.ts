import { computed, reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { api, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { appState } from '@/shell/state';
import { text } from '@/bookings/scheduler/calendar-rules';
import { backToCalendar, clientLookup, openBookingForm } from '@/bookings/scheduler/compilazione-evento';
import { headerTipo, listOf, SchedulerEvents, type Answer } from '@/bookings/scheduler/scheduler-events';

// The restaurant reservation form: party size, maybe a table group, a free slot
// (each names its table) and notes, for one day of the stored calendar.

export interface TableGroup {
  groupId: string;
  gruppo: string;
}

export interface TableSlot {
  buco: string;
  tavolo: string;
}

export function readGruppi(answer: unknown): TableGroup[] {
  return listOf(answer, 'gruppi')
    .map((r) => ({ groupId: text(r.groupId), gruppo: text(r.gruppo) }))
    .filter((g) => g.groupId !== '');
}

export function readSlots(answer: unknown): TableSlot[] {
  return listOf(answer, 'oraripergiornata')
    .map((r) => ({ buco: text(r.buco), tavolo: text(r.tavolo) }))
    .filter((s) => s.buco !== '');
}

/** A party size of one or more, or '' for a field that is empty, no number, 0 or less. */
export function partySize(value: unknown): number | '' {
  const raw = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(raw) && raw > 0 ? raw : '';
}

export const RESTAURANT_STATE = 'app.prenotazione_ristorante';

export interface ReservationDeps {
  params: () => Record<string, unknown>;
  /** One step back in the history; false when there is none. */
  back: () => boolean;
}

export function PrenotazioneEventoCtrl(deps: ReservationDeps) {
  const state = reactive({
    idutenti_app: '',
    idcalendar: '',
    giorno: '',
    title: '',
    clientId: '',
    gruppi: [] as TableGroup[],
    orari: [] as TableSlot[],
    campi_form: {
      num_persone: '' as number | string,
      gruppo: '',
      orarioselezionato: null as TableSlot | null,
      note: '',
    },
    /** The slots could not be had: "could not load" with a retry. */
    orariFailed: false,
    ready: false,
    sending: false,
  });

  let visit = 0;
  let left = true;
  let slotSeq = 0;
  const lookup = clientLookup();
  const current = (v: number) => v === visit && !left;

  const slotsEnabled = computed(() => partySize(state.campi_form.num_persone) !== '');
  const valid = computed(() => slotsEnabled.value && state.campi_form.orarioselezionato !== null);

  function reset(): void {
    state.ready = false;
    state.idcalendar = '';
    state.giorno = '';
    state.title = '';
    state.clientId = '';
    state.gruppi = [];
    state.orari = [];
    state.campi_form = { num_persone: '', gruppo: '', orarioselezionato: null, note: '' };
    state.orariFailed = false;
    state.sending = false;
    lookup.reset();
  }

  function enter(): void {
    visit++;
    left = false;
    reset();
    const { idutenti_app, day } = openBookingForm('app.pronotazioneevento', RESTAURANT_STATE, deps.params());
    state.idutenti_app = idutenti_app;
    if (!day) return;
    const idcalendar = day.idcalendar;
    state.idcalendar = idcalendar;
    state.giorno = day.giorno;
    state.title = day.title;
    state.ready = true;

    const v = visit;
    SchedulerEvents.getSchedulerRistoranteGruppi(idcalendar).then(
      (answer) => {
        if (current(v) && headerTipo(answer) === 'D') state.gruppi = readGruppi(answer);
      },
      () => undefined,
    );
    // the first slot request goes once the client is known; a failed lookup sends none
    clientId().then(
      () => {
        if (current(v)) void orariGet();
      },
      () => undefined,
    );
  }

  /**
   * The scheduler client id. Slot requests wait for it: the app user id is no
   * client id. An answer without one lets the user id stand in; a failed lookup
   * is asked again by the next slot request.
   */
  function clientId(): Promise<string> {
    const v = visit;
    return lookup.get(
      () => SchedulerEvents.getUtenteScheduler(state.idcalendar, state.idutenti_app),
      () => state.idutenti_app,
      (id) => {
        if (current(v)) state.clientId = id;
      },
    );
  }

  /** The slots for the current party size and group; only the latest request's answer counts. */
  async function orariGet(): Promise<void> {
    if (!state.ready) return;
    const v = visit;
    const seq = ++slotSeq;
    state.orari = [];
    state.campi_form.orarioselezionato = null;
    state.orariFailed = false;
    const gruppo = state.campi_form.gruppo;
    const persone = partySize(state.campi_form.num_persone);
    try {
      const cliente = await clientId();
      if (!current(v) || seq !== slotSeq) return;
      const answer = await SchedulerEvents.getSchedulerRistoranteOrari(state.idcalendar, cliente, state.giorno, gruppo, persone);
      if (!current(v) || seq !== slotSeq) return;
      if (headerTipo(answer) === 'D') state.orari = readSlots(answer);
    } catch {
      if (current(v) && seq === slotSeq) state.orariFailed = true;
    }
  }

  function changePersone(): void {
    if (partySize(state.campi_form.num_persone) === '') {
      state.campi_form.num_persone = '';
      state.campi_form.orarioselezionato = null;
      // an answer still on its way was for another party size
      slotSeq++;
      return;
    }
    void orariGet();
  }

  function setPersone(value: unknown): void {
    state.campi_form.num_persone = typeof value === 'number' ? value : text(value);
    changePersone();
  }

  function setGruppo(groupId: unknown): void {
    const id = text(groupId);
    if (id === '' || id === state.campi_form.gruppo) return;
    state.campi_form.gruppo = id;
    void orariGet();
  }

  function setOrario(slot: TableSlot | null): void {
    state.campi_form.orarioselezionato = slot && state.orari.includes(slot) ? slot : null;
  }

  async function sendPrenotazione(): Promise<void> {
    // one reservation per tap: nothing more goes while one is out, or once the form is being left
    if (!state.ready || state.sending) return;
    const slot = state.campi_form.orarioselezionato;
    const persone = partySize(state.campi_form.num_persone);
    if (!slot || persone === '') {
      void showToast(t('compila_i_campi_obbligatori'), 'long', 'middle');
      return;
    }
    const v = visit;
    state.sending = true;
    showLoading();
    let accepted = false;
    try {
      const lang = await LanguageSet.get('PrenotazioneEventoCtrl');
      const answer = await http.postForm<Answer>(api('SchedulerRistReservationPost.php'), [], [
        ['idapp', AppPreview.get()],
        ['calendario', state.idcalendar],
        ['dataora', `${state.giorno} ${slot.buco}:00`],
        ['num_persone', persone],
        ['gruppo', state.campi_form.gruppo],
        ['utente', storage.get('idutenti_app') ?? ''],
        ['note', state.campi_form.note],
        ['lang', lang],
        ['tavolo', slot.tavolo],
        // never set before push registration: the platform receives "undefined" then
        ['devicetoken', appState.devicetoken],
        ['OS', appState.sistema_operativo],
      ]);
      hideLoading();
      const header = first(answer?.header);
      if (header && text(header.output) === '1' && text(header.messaggio)) void showToast(text(header.messaggio), 'long', 'bottom');
      accepted = header?.tipo === 'D';
    } catch {
      hideLoading();
      if (current(v)) void showToast(t('errore_messaggio'), 'long', 'bottom');
    }
    if (!current(v)) return;
    if (accepted) {
      if (!deps.back()) void backToCalendar(RESTAURANT_STATE, state.idcalendar, true);
      return;
    }
    state.sending = false;
  }

  function leave(): void {
    if (left) return;
    left = true;
    visit++;
  }

  return { state, slotsEnabled, valid, enter, leave, orariGet, changePersone, setPersone, setGruppo, setOrario, sendPrenotazione };
}
