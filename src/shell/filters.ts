import { dayjs } from './dates';
import { isVideoEmbed, sanitizeHtml } from './sanitize';

// The view filters the pages use on values from the server.

const NOTIFICATION_HEADINGS: Record<string, string> = {
  custom: 'GENERICA',
  eventi: 'EVENTO',
  news: 'NEWS',
  form: 'FORM',
  calendar: 'PRENOTAZIONE',
  liste: 'LISTA',
};

/** The heading of a received notification's type; other types show as they are. */
export function headerListaNotifiche(type: unknown): string {
  if (type === undefined || type === null) return '';
  const key = String(type);
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_HEADINGS, key) ? NOTIFICATION_HEADINGS[key] : key;
}

/** Server HTML for v-html: always through the sanitiser, never as it comes. */
export function rawHtml(html: unknown): string {
  return sanitizeHtml(html);
}

/** A frame or media address: only the video players' embeds are admitted, anything else gives ''. */
export function trustAsResourceUrl(address: unknown): string {
  return isVideoEmbed(address) ? address.trim() : '';
}

/** The weekday name of a "DD MM YYYY" date in the date library's current language. */
export function momendWeekDay(date: unknown): string {
  if (typeof date !== 'string') return '';
  const match = /^\s*(\d{1,2})\D+(\d{1,2})\D+(\d{4})\s*$/.exec(date);
  if (!match) return '';
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const local = new Date(year, month - 1, day);
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return '';
  return dayjs(local).format('dddd');
}

/** A price's text, sanitised, with its first point made a comma. */
export function pointToComma(value: unknown): string {
  if (value === undefined || value === null) return '';
  return sanitizeHtml(String(value)).replace('.', ',');
}
