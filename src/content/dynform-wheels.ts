// What the date, date-time and time wheels put into the form model: the day as
// "YYYY-MM-DD", the moment as "YYYY-MM-DDTHH:mm", the time as "HH:mm".

export type WheelKind = 'date' | 'datetime' | 'time';

/** The model value for what the picker gave (an ISO text without zone), or '' when it is unreadable. */
export function wheelValue(kind: WheelKind, picked: string): string {
  const date = /(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  const time = /T?(\d{2}):(\d{2})/.exec(picked.includes('T') ? picked.slice(picked.indexOf('T')) : picked);
  if (kind === 'date') return date ? date[0] : '';
  if (kind === 'time') return time ? `${time[1]}:${time[2]}` : '';
  return date && time ? `${date[0]}T${time[1]}:${time[2]}` : '';
}

/** The value as the field shows it, in the Italian way. */
export function wheelDisplay(kind: WheelKind, value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  const time = /(\d{2}):(\d{2})$/.exec(value);
  if (kind === 'time') return time ? `${time[1]}:${time[2]}` : '';
  const day = date ? `${date[3]}/${date[2]}/${date[1]}` : '';
  if (kind === 'date') return day;
  return day && time ? `${day} ${time[1]}:${time[2]}` : '';
}
