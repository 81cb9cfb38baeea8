import { createCalendarCtrl, type CalendarDeps, type CalendarKind } from './calendar-screen';

// The appointment calendar: a scheduler calendar of services and staff members.

export const CALENDARIO_KIND: CalendarKind = {
  state: 'app.calendario',
  formState: 'app.compilazioneevento',
  refreshHideDelayMs: 0,
  emptyFutureKey: 'nessun_appuntamento_previsto',
  emptyPastKey: 'nessun_appuntamento',
  staff: true,
  partySize: false,
  approvalAlways: false,
};

export function CalendarioCtrl(deps: CalendarDeps) {
  return createCalendarCtrl(CALENDARIO_KIND, deps);
}
