import { createCalendarCtrl, type CalendarDeps, type CalendarKind } from '@/bookings/scheduler/calendar-screen';

// The restaurant's reservation calendar: the scheduler calendar's mechanics,
// with reservations that show their party size and always their approval.

export const RISTORANTI_KIND: CalendarKind = {
  state: 'app.prenotazione_ristorante',
  formState: 'app.pronotazioneevento',
  refreshHideDelayMs: 1000,
  emptyFutureKey: 'nessuna_prenotazione_prevista',
  emptyPastKey: 'nessuna_prenotazione',
  staff: false,
  partySize: true,
  approvalAlways: true,
};

export function RistorantiCtrl(deps: CalendarDeps) {
  return createCalendarCtrl(RISTORANTI_KIND, deps);
}
