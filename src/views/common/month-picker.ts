import { dayjs } from '@/shell/dates';

// The inline month picker's day logic, apart from its component so that screens
// and tests can reason about what a day looks like. Months are 1 to 12, weekdays
// 0 (Sunday) to 6 (Saturday); every date is a local calendar date.

export const PICKER_LANGUAGES = ['it', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'zh', 'ar', 'jp'] as const;
export type PickerLanguage = (typeof PICKER_LANGUAGES)[number];

export interface PickerNames {
  /** January to December. */
  months: readonly string[];
  /** Column heads, Sunday to Saturday. */
  weekdays: readonly string[];
}

// The picker's own names: the browser's would differ from phone to phone.
export const PICKER_NAMES: Record<PickerLanguage, PickerNames> = {
  it: {
    months: ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'],
    weekdays: ['Do', 'Lu', 'Ma', 'Me', 'Gio', 'Ve', 'Sa'],
  },
  en: {
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    weekdays: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  },
  de: {
    months: ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
    weekdays: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
  },
  fr: {
    months: ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'],
    weekdays: ['D', 'L', 'M', 'M', 'J', 'V', 'S'],
  },
  es: {
    months: ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'],
    weekdays: ['D', 'L', 'M', 'X', 'J', 'V', 'S'],
  },
  pt: {
    months: ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'],
    weekdays: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
  },
  ru: {
    months: ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'],
    weekdays: ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'],
  },
  zh: {
    months: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
    weekdays: ['日', '一', '二', '三', '四', '五', '六'],
  },
  ar: {
    months: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
    weekdays: ['ح', 'ن', 'ث', 'ر', 'خ', 'ج', 'س'],
  },
  jp: {
    months: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'],
    weekdays: ['日', '月', '火', '水', '木', '金', '土'],
  },
};

/** One of the picker's ten languages; any other code is Italian. */
export function pickerLanguage(code: unknown): PickerLanguage {
  return typeof code === 'string' && (PICKER_LANGUAGES as readonly string[]).includes(code) ? (code as PickerLanguage) : 'it';
}

/** Arabic alone is laid out right to left. */
export function isRightToLeft(code: unknown): boolean {
  return pickerLanguage(code) === 'ar';
}

/** The `lang` attribute of a picker language. */
export function htmlLang(code: unknown): string {
  const lang = pickerLanguage(code);
  return lang === 'jp' ? 'ja' : lang;
}

export interface MonthRef {
  year: number;
  /** 1 to 12. */
  month: number;
}

export interface DayRef extends MonthRef {
  day: number;
}

export interface PickerDay extends DayRef {
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Local midnight of the day. */
  date: Date;
  /** False for the neighbouring months' days that fill the first and last rows. */
  inMonth: boolean;
}

export interface DayMark {
  tappable: boolean;
  /** A mark drawn on the day: a frame in `color`; `label` is added to the day's accessible name. */
  mark?: { name: string; color: string; label?: string };
}

/** Whether a day can be tapped and which mark it carries. */
export type DayStateFn = (day: PickerDay) => DayMark;

export interface DayCell extends PickerDay {
  tappable: boolean;
  mark?: DayMark['mark'];
  selected: boolean;
  today: boolean;
  /** The full date, the day button's accessible name. */
  label: string;
  /** YYYY-MM-DD, for tests and styling hooks. */
  iso: string;
}

export function sameMonth(a: MonthRef | null | undefined, b: MonthRef | null | undefined): boolean {
  return !!a && !!b && Number(a.year) === Number(b.year) && Number(a.month) === Number(b.month);
}

export function sameDay(a: DayRef | null | undefined, b: DayRef | null | undefined): boolean {
  return sameMonth(a, b) && Number(a!.day) === Number(b!.day);
}

/** The month `count` months away (negative: earlier). */
export function addMonths(ref: MonthRef, count: number): MonthRef {
  const d = dayjs(new Date(ref.year, ref.month - 1 + count, 1));
  return { year: d.year(), month: d.month() + 1 };
}

export function dayOf(date: Date, inMonth = true): PickerDay {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: date.getDay(),
    date: new Date(date.getFullYear(), date.getMonth(), date.getDate()),
    inMonth,
  };
}

/** YYYY-MM-DD from the local date parts. */
export function isoDate(day: DayRef): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${pad(day.month)}-${pad(day.day)}`;
}

/** The rows of a month, Monday first, filled with the neighbouring months' days. */
export function monthWeeks(ref: MonthRef): PickerDay[][] {
  const first = dayjs(new Date(ref.year, ref.month - 1, 1));
  // Monday is column 0: Sunday (0) goes last.
  const lead = (first.day() + 6) % 7;
  const length = first.daysInMonth();
  const rows = Math.ceil((lead + length) / 7);
  const weeks: PickerDay[][] = [];
  for (let r = 0; r < rows; r++) {
    const week: PickerDay[] = [];
    for (let c = 0; c < 7; c++) {
      const date = first.add(r * 7 + c - lead, 'day').toDate();
      week.push(dayOf(date, date.getMonth() === ref.month - 1));
    }
    weeks.push(week);
  }
  return weeks;
}

export function namesFor(code: unknown, names?: PickerNames): PickerNames {
  return names ?? PICKER_NAMES[pickerLanguage(code)];
}

/** Column heads, Monday first. */
export function weekdayHeads(names: PickerNames): string[] {
  return [1, 2, 3, 4, 5, 6, 0].map((d) => names.weekdays[d] ?? '');
}

export function monthTitle(ref: MonthRef, names: PickerNames): string {
  return `${names.months[ref.month - 1] ?? ''} ${ref.year}`;
}

/** The full date of a day in the picker's names ("5 Marzo 2024", "2024年3月5日"). */
export function fullDateLabel(day: DayRef, code: unknown, names?: PickerNames): string {
  const lang = pickerLanguage(code);
  const month = namesFor(lang, names).months[day.month - 1] ?? String(day.month);
  if (lang === 'zh' || lang === 'jp') return `${day.year}年${month}${day.day}日`;
  return `${day.day} ${month} ${day.year}`;
}

/** A callback that fails counts as a plain day that can be tapped. */
function markOf(dayState: DayStateFn | undefined, day: PickerDay): DayMark {
  if (!dayState) return { tappable: true };
  try {
    const mark = dayState(day);
    return mark && typeof mark === 'object' ? mark : { tappable: true };
  } catch {
    return { tappable: true };
  }
}

/** What each day of a month looks like. Days of the neighbouring months are never tappable. */
export function dayCells(
  ref: MonthRef,
  options: { dayState?: DayStateFn; selected?: DayRef | null; today?: Date; language?: unknown; names?: PickerNames } = {},
): DayCell[][] {
  const today = dayOf(options.today ?? new Date());
  return monthWeeks(ref).map((week) =>
    week.map((day) => {
      const mark = day.inMonth ? markOf(options.dayState, day) : { tappable: false };
      const label = fullDateLabel(day, options.language, options.names);
      return {
        ...day,
        tappable: day.inMonth && mark.tappable === true,
        mark: day.inMonth ? mark.mark : undefined,
        selected: day.inMonth && sameDay(day, options.selected ?? null),
        today: day.inMonth && sameDay(day, today),
        label: mark.mark?.label && day.inMonth ? `${label}, ${mark.mark.label}` : label,
        iso: isoDate(day),
      };
    }),
  );
}
