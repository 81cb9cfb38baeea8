import { reactive } from 'vue';
import { confirmMessage } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { dayjs, setDateLanguage } from '@/shell/dates';
import { api, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { LanguageSet } from '@/shell/language';
import { rememberReturn } from '@/shell/login-gate';
import { go, hasState } from '@/shell/navigation';
import { screenTimers } from '@/shell/screen';
import { pickerLanguage, sameMonth, type DayRef, type MonthRef, type PickerDay, type PickerLanguage } from '@/views/common/month-picker';
import {
  approvalOf, canAdd, canCancel, closedWeekdays, dayMark, focusFrom, keysOf, nobody, readBookings, readDays, text,
  type Booking, type SchedulerDay,
} from './calendar-rules';
import { clientIdOf, headerTipo, SchedulerEvents, type Answer } from './scheduler-events';

// The mechanics of a scheduler calendar screen, shared by the appointment and
// the restaurant calendars: the focus day, the day marks, the closed weekdays,
// the refresh, the month change, the cancellation and the next bookings. Each
// kind gives its differences.
//
// Every answer is checked against what it was asked for: an answer of an
// earlier visit, of a month no longer shown, or overtaken by a later request
// for the month is dropped, so it cannot overwrite what the screen shows.

export interface CalendarKind {
  /** The screen's state, stored as the place to come back to. */
  state: string;
  /** The form that the add action opens; an entry from it keeps the form's day. */
  formState: string;
  /** After each answer of a refresh the overlay comes down this much later. */
  refreshHideDelayMs: number;
  /** Texts of a day without bookings, today or later and in the past. */
  emptyFutureKey: string;
  emptyPastKey: string;
  /** Bookings may show their staff member (appointments). */
  staff: boolean;
  /** Bookings show the party size (restaurant). */
  partySize: boolean;
  /** The approval line whatever the calendar's `mustApproveEventsFromApp` says. */
  approvalAlways: boolean;
}

export interface CalendarDeps {
  params: () => Record<string, unknown>;
  now?: () => Date;
}

export type Phase = 'waiting' | 'ready' | 'empty' | 'failed';

export const FIRST_REFRESH_DELAY_MS = 300;

export type CalendarCtrl = ReturnType<typeof createCalendarCtrl>;

export function createCalendarCtrl(kind: CalendarKind, deps: CalendarDeps) {
  const now = deps.now ?? (() => new Date());
  const today = () => {
    const d = now();
    return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
  };

  const state = reactive({
    phase: 'waiting' as Phase,
    idutenti_app: '',
    calendarId: '',
    clientId: '',
    focus: today(),
    nomeCalendario: '',
    mustApproveEventsFromApp: '',
    mostraDipendenteSuApp: '',
    showProssimiEventiInApp: '0',
    dateEventi: [] as string[],
    dateChiusure: [] as string[],
    closedWeekdays: [] as number[],
    /** The days of the month shown. */
    daysInMonth: [] as SchedulerDay[],
    /** No month answer could be had yet: "could not load" instead of the list. */
    monthFailed: false,
    prossimieventi: [] as Booking[],
    noItemFound: false,
    prossimiFailed: false,
    modalOpen: false,
    /** Changes when the modal is closed, so that the next opening builds a fresh one. */
    modalKey: 0,
    picker: {
      language: 'it' as PickerLanguage,
      shown: { year: today().year, month: today().month } as MonthRef,
      selected: null as DayRef | null,
      redraw: 0,
    },
    /** The anchor the day list is asked to scroll to; `seq` changes with every request. */
    scroll: { anchor: '', seq: 0 },
    deleting: false,
  });

  const timers = screenTimers();
  let visit = 0;
  let left = true;
  let monthSeq = 0;
  let closureSeq = 0;
  let prossimiSeq = 0;
  let language: PickerLanguage = 'it';
  // The month that a refresh has just moved the picker to: its report needs no new request.
  let echo: MonthRef | null = null;
  // Requests and delays of ours that hold the overlay.
  let holding = 0;

  const current = (v: number) => v === visit && !left;

  function hold(): void {
    holding++;
    showLoading();
  }

  /** An answer is in: the overlay comes down (later, with a delay), unless the answer was overtaken. */
  function release(v: number, delayMs = 0, overtaken = false): void {
    const done = () => {
      holding = Math.max(0, holding - 1);
      // a later request of this visit holds the overlay up until its own answer
      if (current(v) && !overtaken) hideLoading();
    };
    if (delayMs > 0) timers.after(delayMs, done);
    else done();
  }

  function reset(): void {
    timers.clear();
    holding = 0;
    echo = null;
    state.phase = 'waiting';
    state.clientId = '';
    state.nomeCalendario = '';
    state.mustApproveEventsFromApp = '';
    state.mostraDipendenteSuApp = '';
    state.showProssimiEventiInApp = '0';
    state.dateEventi = [];
    state.dateChiusure = [];
    state.closedWeekdays = [];
    state.daysInMonth = [];
    state.monthFailed = false;
    state.prossimieventi = [];
    state.noItemFound = false;
    state.prossimiFailed = false;
    state.modalOpen = false;
    state.deleting = false;
    state.picker.selected = null;
  }

  function storeToday(): void {
    const d = today();
    storage.set('sched_giorno', String(d.day));
    storage.set('sched_mese', String(d.month));
    storage.set('sched_anno', String(d.year));
  }

  async function enter(): Promise<void> {
    const v = ++visit;
    left = false;
    const p = deps.params();
    // Read before anything is written: was this entry made from the form?
    state.idutenti_app = storage.get('idutenti_app') ?? '';
    const fromForm = storage.get('view_di_provenienza') === kind.formState;
    state.calendarId = text(p.pagina);
    rememberReturn(kind.state, state.calendarId);
    reset();
    showLoading();

    if (nobody(state.idutenti_app)) {
      // the login screen takes the overlay over
      if (!hasState('app.pre_login') || !(await go('app.pre_login', {}, { root: true }))) hideLoading();
      return;
    }

    if (!fromForm) storeToday();
    let focus = focusFrom(storage.get('sched_giorno'), storage.get('sched_mese'), storage.get('sched_anno'));
    if (!focus) {
      storeToday();
      focus = today();
    }
    state.focus = focus;

    language = pickerLanguage(await LanguageSet.get(kind.state));
    if (!current(v)) return;
    try {
      await setDateLanguage(language);
    } catch {
      // the date library keeps its language
    }
    if (!current(v)) return;
    await start(v);
  }

  /** The scheduler client lookup, then the calendar record. */
  async function start(v: number): Promise<void> {
    state.phase = 'waiting';
    state.clientId = '';
    showLoading();
    let lookup: Answer;
    try {
      lookup = await SchedulerEvents.getUtenteScheduler(state.calendarId, state.idutenti_app);
    } catch {
      if (current(v)) {
        hideLoading();
        state.phase = 'failed';
      }
      return;
    }
    if (!current(v)) return;
    if (headerTipo(lookup) !== 'D') {
      hideLoading();
      state.phase = 'empty';
      return;
    }
    state.clientId = clientIdOf(lookup);
    state.picker.language = language;
    const calendarRequest = SchedulerEvents.getCalendar(state.calendarId, state.clientId);
    hideLoading();
    let answer: Answer;
    try {
      answer = await calendarRequest;
    } catch {
      if (current(v)) state.phase = 'failed';
      return;
    }
    if (!current(v)) return;
    const record = first((answer as Answer | null)?.calendario);
    if (!record) {
      state.phase = 'failed';
      return;
    }
    applyCalendar(record);
    timers.after(FIRST_REFRESH_DELAY_MS, doRefresh);
  }

  function applyCalendar(record: Record<string, unknown>): void {
    storage.set('calendario', JSON.stringify(record));
    state.nomeCalendario = text(record.nome);
    state.mustApproveEventsFromApp = text(record.mustApproveEventsFromApp);
    state.mostraDipendenteSuApp = text(record.mostraDipendenteSuApp);
    state.showProssimiEventiInApp = text(record.showProssimiEventiInApp);
    state.dateEventi = [];
    state.dateChiusure = [];
    state.closedWeekdays = closedWeekdays(record.businessHours);
    const d = today();
    state.picker.shown = { year: d.year, month: d.month };
    state.picker.redraw++;
    state.phase = 'ready';
  }

  /** "Could not load" again: the whole set-up, or the focus month. */
  function retry(): void {
    if (left) return;
    if (state.phase === 'failed') void start(visit);
    else if (state.phase === 'ready') doRefresh();
  }

  function scrollMe(anchor: string): void {
    state.scroll = { anchor, seq: state.scroll.seq + 1 };
  }

  function moveEcho(target: MonthRef): void {
    echo = sameMonth(state.picker.shown, target) ? null : { ...target };
  }

  /** The focus month and the closure dates again. */
  function doRefresh(): void {
    if (state.phase !== 'ready' || left) return;
    const v = visit;
    const focus = { ...state.focus };
    const seq = ++monthSeq;
    const closures = ++closureSeq;
    hold();
    hold();
    SchedulerEvents.getEvents(state.calendarId, focus.month, focus.year, state.clientId).then(
      (answer) => {
        const days = readDays(answer);
        if (current(v) && seq === monthSeq && days) {
          state.dateEventi = keysOf(answer.date_eventi);
          const target = { year: focus.year, month: focus.month };
          moveEcho(target);
          state.picker.shown = target;
          state.picker.selected = { ...focus };
          state.picker.redraw++;
          state.daysInMonth = days;
          state.monthFailed = false;
          scrollMe('anchor' + focus.day);
        } else if (current(v) && seq === monthSeq && state.daysInMonth.length === 0) {
          state.monthFailed = true;
        }
        release(v, kind.refreshHideDelayMs, seq !== monthSeq);
      },
      () => {
        if (current(v) && seq === monthSeq && state.daysInMonth.length === 0) state.monthFailed = true;
        release(v, 0, seq !== monthSeq);
      },
    );
    SchedulerEvents.getChiusure(state.calendarId).then(
      (answer) => {
        if (current(v) && closures === closureSeq && Array.isArray(answer?.date_chiusure)) {
          state.dateChiusure = keysOf(answer.date_chiusure);
          state.picker.redraw++;
        }
        release(v, kind.refreshHideDelayMs);
      },
      () => release(v),
    );
  }

  /** The picker shows another month: by its arrows, or moved by the screen. */
  function onMonthChange(change: { month: number; year: number }): void {
    const target = { year: Number(change.year), month: Number(change.month) };
    if (!(target.month >= 1 && target.month <= 12) || !Number.isFinite(target.year)) return;
    state.picker.shown = target;
    if (state.phase !== 'ready' || left) return;
    if (echo && sameMonth(echo, target)) {
      echo = null;
      return;
    }
    echo = null;
    const v = visit;
    const seq = ++monthSeq;
    hold();
    SchedulerEvents.getEvents(state.calendarId, target.month, target.year, state.clientId).then(
      (answer) => {
        const days = readDays(answer);
        if (current(v) && seq === monthSeq && sameMonth(state.picker.shown, target) && days) {
          state.daysInMonth = days;
          state.monthFailed = false;
          scrollMe(sameMonth(target, state.focus) ? 'anchor' + state.focus.day : 'anchor1');
          state.dateEventi = keysOf(answer.date_eventi);
          state.picker.redraw++;
        }
        release(v, 0, seq !== monthSeq);
      },
      () => release(v, 0, seq !== monthSeq),
    );
  }

  function onTap(day: PickerDay): void {
    state.picker.selected = { year: day.year, month: day.month, day: day.day };
    scrollMe('anchor' + day.day);
  }

  function dayState(day: PickerDay) {
    return dayMark(day, state.dateEventi, state.dateChiusure, state.closedWeekdays);
  }

  function goCompila(data: string): void {
    if (!data) return;
    void go(kind.formState, { data });
  }

  async function deleteEvento(idevent: string, title: string): Promise<void> {
    if (state.phase !== 'ready' || state.deleting) return;
    const v = visit;
    state.deleting = true;
    try {
      const ok = await confirmMessage(t('annulla_prenotazione'), t('conferma_annulla_prenotazione'));
      if (!ok || !current(v)) return;
      showLoading();
      try {
        await SchedulerEvents.delPrenotazione(state.calendarId, title, idevent, state.clientId);
      } catch {
        // the lists stay as they were; the service took the overlay down
        return;
      }
      if (!current(v)) return;
      doRefresh();
      void doRefreshProssimi();
      hideLoading();
    } finally {
      if (v === visit) state.deleting = false;
    }
  }

  function openModalProssimiAppuntamenti(): void {
    if (state.phase !== 'ready') return;
    showLoading();
    state.modalOpen = true;
    void doRefreshProssimi();
    hideLoading();
  }

  async function doRefreshProssimi(complete?: () => void): Promise<void> {
    const v = visit;
    const seq = ++prossimiSeq;
    state.noItemFound = false;
    state.prossimiFailed = false;
    try {
      const answer = await http.get<Answer>(api('SchedulerProssimiEventiUtente.php'), [
        ['idapp', AppPreview.get()],
        ['calendar', state.calendarId],
        ['cliente', state.clientId],
      ]);
      if (!current(v) || seq !== prossimiSeq) return;
      hideLoading();
      if (!Array.isArray(answer?.eventi)) {
        state.prossimiFailed = true;
        return;
      }
      const list = readBookings(answer.eventi);
      state.noItemFound = list.length === 0;
      state.prossimieventi = list;
    } catch {
      if (current(v) && seq === prossimiSeq) state.prossimiFailed = true;
    } finally {
      complete?.();
    }
  }

  function closeModalProssimiAppuntamenti(): void {
    state.modalOpen = false;
    state.modalKey++;
  }

  /** Leaving: answers still on their way are dropped, and the overlay they held comes down. */
  function leave(): void {
    if (left) return;
    left = true;
    visit++;
    timers.clear();
    if (holding > 0) hideLoading();
    holding = 0;
    state.modalOpen = false;
  }

  // What the page shows of a day and a booking.
  const view = {
    dayTitle: (data: string) => (data ? dayjs(data).format('dddd DD MMMM') : ''),
    startTitle: (b: Booking) => {
      const start = b.start ? dayjs(b.start) : undefined;
      return `${start?.isValid() ? start.format('dddd DD MMMM') : ''} ${b.start_hour}`.trim();
    },
    canAdd,
    canCancel,
    emptyText: (day: SchedulerDay) => t(day.differenza >= 0 ? kind.emptyFutureKey : kind.emptyPastKey),
    approval: (b: Booking) => (kind.approvalAlways || state.mustApproveEventsFromApp === '1' ? approvalOf(b.approved) : null),
    showsStaff: (b: Booking) => kind.staff && state.mostraDipendenteSuApp === '1' && b.mostraDipendenteSuApp === '1',
    partySize: kind.partySize,
    showsProssimiButton: () => state.showProssimiEventiInApp !== '0',
  };

  return {
    kind,
    state,
    view,
    enter,
    leave,
    retry,
    doRefresh,
    onMonthChange,
    onTap,
    dayState,
    scrollMe,
    goCompila,
    deleteEvento,
    openModalProssimiAppuntamenti,
    closeModalProssimiAppuntamenti,
    doRefreshProssimi,
  };
}
