import { Capacitor, registerPlugin } from '@capacitor/core';

// The device calendar. A phone build with a calendar plugin named "Calendar"
// (createEvent with title, location, notes and start and end in ms) writes the
// entry there; otherwise, as in a browser, the entry is handed over as an .ics
// file that the user's calendar opens.

export interface CalendarEntry {
  title: string;
  /** Absent: the entry has no location at all. */
  location?: string;
  notes: string;
  /** Local date and time. */
  start: Date;
  end: Date;
}

interface CalendarPlugin {
  createEvent(options: { title: string; location?: string; notes: string; startDate: number; endDate: number }): Promise<unknown>;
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

/** Replaceable in tests. */
export const deviceCalendar = {
  async createEvent(entry: CalendarEntry): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Calendar')) {
        const plugin = registerPlugin<CalendarPlugin>('Calendar');
        await plugin.createEvent({
          title: entry.title,
          location: entry.location,
          notes: entry.notes,
          startDate: entry.start.getTime(),
          endDate: entry.end.getTime(),
        });
        return true;
      }
      return download(entry);
    } catch {
      return false;
    }
  },
};
