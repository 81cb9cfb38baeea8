import { devicePlatform } from './device-platform';

// The device calendar. On a phone the calendar plugin writes the entry into the
// phone's default calendar, asking for the permission when it is needed, and
// the entry counts as saved only when the plugin gives back its id. In a
// browser the entry is handed over as an .ics file that the user's calendar opens.

export interface CalendarEntry {
  title: string;
  /** Absent: the entry has no location at all. */
  location?: string;
  notes: string;
  /** Local date and time. */
  start: Date;
  end: Date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time with no zone: the calendar reads it in the device's own zone. */
function localStamp(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}T${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

function utcStamp(d: Date): string {
  return d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines of at most 75 bytes, folded between whole characters. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (bytes + size > (out.length ? 74 : 75)) {
      out.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

export function icsText(entry: CalendarEntry, uid: string, now = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//hotel-app//calendar//IT',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${localStamp(entry.start)}`,
    `DTEND:${localStamp(entry.end)}`,
    `SUMMARY:${escapeText(entry.title)}`,
  ];
  if (entry.location !== undefined) lines.push(`LOCATION:${escapeText(entry.location)}`);
  lines.push(`DESCRIPTION:${escapeText(entry.notes)}`, 'END:VEVENT', 'END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** A file name made only of safe characters. */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return (base || 'evento') + '.ics';
}

function download(entry: CalendarEntry): boolean {
  const uid = `${Date.now()}-${Math.random().toString(36).slice(2)}@hotel-app`;
  const blob = new Blob([icsText(entry, uid)], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = icsFileName(entry.title);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  return true;
}

/**
 * Access to the phone's calendars, asked for when not yet given: Android needs
 * reading too (the plugin looks up the default calendar), iOS only writing.
 */
async function calendarAccess(plugin: typeof import('@ebarooni/capacitor-calendar')): Promise<boolean> {
  const { CapacitorCalendar, CalendarPermissionScope } = plugin;
  const android = devicePlatform.name() === 'android';
  const scopes = android ? [CalendarPermissionScope.WRITE_CALENDAR, CalendarPermissionScope.READ_CALENDAR] : [CalendarPermissionScope.WRITE_CALENDAR];
  const states = await Promise.all(scopes.map(async (scope) => (await CapacitorCalendar.checkPermission({ scope })).result));
  if (states.every((state) => state === 'granted')) return true;
  // iOS asks only once: a refusal stands until the user changes it in the settings
  if (!android && states.includes('denied')) return false;
  const asked = android ? await CapacitorCalendar.requestFullCalendarAccess() : await CapacitorCalendar.requestWriteOnlyCalendarAccess();
  return asked.result === 'granted';
}

async function saveOnPhone(entry: CalendarEntry): Promise<boolean> {
  const plugin = await import('@ebarooni/capacitor-calendar');
  if (!(await calendarAccess(plugin))) return false;
  const { id } = await plugin.CapacitorCalendar.createEvent({
    title: entry.title,
    ...(entry.location === undefined ? {} : { location: entry.location }),
    description: entry.notes,
    startDate: entry.start.getTime(),
    endDate: entry.end.getTime(),
  });
  return typeof id === 'string' && id !== '';
}

/** Replaceable in tests. */
export const deviceCalendar = {
  /** True only when the entry was saved (phone) or handed over as a file (browser). */
  async createEvent(entry: CalendarEntry): Promise<boolean> {
    try {
      return devicePlatform.isPhone() ? await saveOnPhone(entry) : download(entry);
    } catch {
      return false;
    }
  },
};
