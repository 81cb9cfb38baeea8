// What the date, date-time and time wheels put into the form model: the day as
// "YYYY-MM-DD", the moment as "YYYY-MM-DDTHH:mm", the time as "HH:mm"; the
// month wheel "YYYY-MM"; the week wheel (a day picked) its ISO week "YYYY-Www".

export type WheelKind = 'date' | 'datetime' | 'time' | 'month' | 'week';

const pad = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86400000;

/** The ISO week of a day: the year of its week's Thursday and the week's number. */
export function isoWeek(year: number, month: number, day: number): string {
  const date = Date.UTC(year, month - 1, day);
  const weekday = (new Date(date).getUTCDay() + 6) % 7; // Monday 0
  const thursday = new Date(date + (3 - weekday) * DAY_MS);
  const weekYear = thursday.getUTCFullYear();
  const week = 1 + Math.floor((thursday.getTime() - Date.UTC(weekYear, 0, 1)) / DAY_MS / 7);
  return `${weekYear}-W${pad(week)}`;
}

/** The Monday of an ISO week "YYYY-Www", as "YYYY-MM-DD"; '' for another text. */
export function weekMonday(value: string): string {
  const match = /^(\d{4})-W(\d{2})$/.exec(value);
  if (!match) return '';
  const year = Number(match[1]);
  const jan4 = Date.UTC(year, 0, 4);
  const firstMonday = jan4 - ((new Date(jan4).getUTCDay() + 6) % 7) * DAY_MS;
  const monday = new Date(firstMonday + (Number(match[2]) - 1) * 7 * DAY_MS);
  return `${monday.getUTCFullYear()}-${pad(monday.getUTCMonth() + 1)}-${pad(monday.getUTCDate())}`;
}

/** The model value for what the picker gave (an ISO text without zone), or '' when it is unreadable. */
export function wheelValue(kind: WheelKind, picked: string): string {
  const date = /(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  const time = /T?(\d{2}):(\d{2})/.exec(picked.includes('T') ? picked.slice(picked.indexOf('T')) : picked);
  if (kind === 'date') return date ? date[0] : '';
  if (kind === 'time') return time ? `${time[1]}:${time[2]}` : '';
  if (kind === 'month') {
    const month = /(\d{4})-(\d{2})/.exec(picked);
    return month ? month[0] : '';
  }
  if (kind === 'week') return date ? isoWeek(Number(date[1]), Number(date[2]), Number(date[3])) : '';
  return date && time ? `${date[0]}T${time[1]}:${time[2]}` : '';
}

/** The picker's value for a model value (the week wheel shows the week's Monday). */
export function wheelPickerValue(kind: WheelKind, value: unknown): string | undefined {
  const v = typeof value === 'string' ? value : '';
  if (!v) return undefined;
  if (kind === 'time') return `2000-01-01T${v}`;
  if (kind === 'week') return weekMonday(v) || undefined;
  return v;
}

const dayText = (iso: string) => {
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return date ? `${date[3]}/${date[2]}/${date[1]}` : '';
};

/** The value as the field shows it, in the Italian way. */
export function wheelDisplay(kind: WheelKind, value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const time = /(\d{2}):(\d{2})$/.exec(value);
  if (kind === 'time') return time ? `${time[1]}:${time[2]}` : '';
  if (kind === 'month') {
    const month = /^(\d{4})-(\d{2})$/.exec(value);
    return month ? `${month[2]}/${month[1]}` : '';
  }
  if (kind === 'week') {
    const monday = weekMonday(value);
    if (!monday) return '';
    const [y, m, d] = monday.split('-').map(Number);
    const sunday = new Date(Date.UTC(y, m - 1, d + 6));
    return `${dayText(monday)} – ${pad(sunday.getUTCDate())}/${pad(sunday.getUTCMonth() + 1)}/${sunday.getUTCFullYear()}`;
  }
  const day = dayText(value);
  if (kind === 'date') return day;
  return day && time ? `${day} ${time[1]}:${time[2]}` : '';
}
