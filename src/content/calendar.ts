import { confirmMessage, showToast } from '@/platform/dialogs';
import { deviceCalendar } from '@/platform/calendar';
import { t } from '@/shell/i18n';
import { appState } from '@/shell/state';

// Putting a dated content into the device calendar, after a confirm. The server
// gives the start as separate parts, the month counted from 0; the entry runs to
// midnight at the end of the start's day.

export interface CalendarParts {
  anno_app?: unknown;
  mese_app?: unknown;
  giorno_app?: unknown;
  ora_app?: unknown;
  minuti_app?: unknown;
  secondi_app?: unknown;
}

function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** Start and end of the entry; null when a part is missing or not a whole number. */
export function calendarDates(parts: CalendarParts): { start: Date; end: Date } | null {
  const values = [parts.anno_app, parts.mese_app, parts.giorno_app, parts.ora_app, parts.minuti_app, parts.secondi_app].map(whole);
  if (values.some((v) => v === undefined)) return null;
  const [year, month, day, hour, minute, second] = values as number[];
  if (year < 1 || year > 9999) return null;
  // setFullYear keeps years below 100 as they are; larger parts carry over as calendar arithmetic does
  const start = new Date(2000, 0, 1, 0, 0, 0, 0);
  start.setFullYear(year, month, day);
  start.setHours(hour, minute, second, 0);
  if (Number.isNaN(start.getTime())) return null;
  const end = new Date(start.getTime());
  end.setHours(24, 0, 0, 0);
  return { start, end };
}

export interface CalendarExport {
  /** Translation keys of the confirm text and of the two toasts. */
  confirm: string;
  ok: string;
  ko: string;
  title: unknown;
  /** undefined: the entry gets no location at all. */
  location: unknown;
  parts: CalendarParts;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export async function exportToCalendar(o: CalendarExport): Promise<void> {
  const chosen = await confirmMessage(text(appState.nome_app), t(o.confirm));
  if (!chosen) return;
  const dates = calendarDates(o.parts);
  const ok =
    dates !== null &&
    (await deviceCalendar.createEvent({
      title: text(o.title),
      location: o.location === undefined ? undefined : text(o.location),
      notes: '',
      start: dates.start,
      end: dates.end,
    }));
  void showToast(t(ok ? o.ok : o.ko), 'long', 'bottom');
}
