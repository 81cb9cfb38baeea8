/*
 * Tests the month picker at two levels. The day logic is called as plain functions: the grid of
 * weeks, the state of each day, and the names in each language. The component is then mounted to
 * see that it passes this on, through its events, its buttons and its text direction. Months count
 * from 1 to 12 throughout, except in the `Date` constructor, where October is 9.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import MonthPicker from './MonthPicker.vue';
import {
  addMonths, dayCells, fullDateLabel, isRightToLeft, monthTitle, monthWeeks, PICKER_NAMES, pickerLanguage, weekdayHeads,
  type DayStateFn,
} from './month-picker';

describe('month grid', () => {
  // The number of leading days is (weekday + 6) % 7 and the rows are the total divided by 7,
  // rounded up. March 2024 starts on weekday 5, so 4 days lead and 35 cells make 5 rows. June 2025
  // starts on weekday 0, so 6 days lead and 36 cells need a sixth row.
  it.each([
    // March 2024 starts on a Friday: four days of February lead, five rows
    [{ year: 2024, month: 3 }, 5, '2024-02-26', '2024-03-31'],
    // October 2024 starts on a Tuesday: one day of September, three of November
    [{ year: 2024, month: 10 }, 5, '2024-09-30', '2024-11-03'],
    // February 2021 starts on a Monday and has 28 days: exactly four rows
    [{ year: 2021, month: 2 }, 4, '2021-02-01', '2021-02-28'],
    // June 2025 starts on a Sunday: six rows
    [{ year: 2025, month: 6 }, 6, '2025-05-26', '2025-07-06'],
  ])('%o has %d rows from %s to %s, Monday first', (ref, rows, first, last) => {
    const weeks = dayCells(ref);
    expect(weeks).toHaveLength(rows);
    expect(weeks[0][0].iso).toBe(first);
    expect(weeks.at(-1)!.at(-1)!.iso).toBe(last);
    // Sunday is 0 but stands last, in each row and not just in the first.
    for (const week of weeks) expect(week.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  // The shift relies on `Date` carrying an out-of-range month over: index 12 of 2024 becomes
  // January 2025, and index -1 becomes December 2023.
  it('moves across year ends', () => {
    expect(addMonths({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    expect(addMonths({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
  });

  it('builds each day from local date parts, at local midnight', () => {
    const days = monthWeeks({ year: 2024, month: 10 }).flat().filter((d) => d.inMonth);
    expect(days).toHaveLength(31);
    expect(days[30]).toMatchObject({ year: 2024, month: 10, day: 31, weekday: 4 });
    // Where clocks go back in October, stepping by 24 hours would land on 23:00 of the day before.
    // Hour and date together show that the steps are calendar days.
    expect(days[30].date.getHours()).toBe(0);
    expect(days[30].date.getDate()).toBe(31);
  });
});

describe('day states', () => {
  // the scheduler's rules, as a screen would give them
  const booked = new Set(['2024-10-9', '2024-11-3']);
  // 9 October is in both sets on purpose, to show which rule wins. The keys have no leading zeros,
  // unlike the `iso` of a cell.
  const closures = new Set(['2024-10-16', '2024-10-9']);
  const closedWeekdays = new Set([0]);
  // The order decides: a booked day is answered first and stays tappable even when it is also a
  // closure.
  const dayState: DayStateFn = (d) => {
    const key = `${d.year}-${d.month}-${d.day}`;
    if (booked.has(key)) return { tappable: true, mark: { name: 'booked', color: '#FBBC05' } };
    if (closures.has(key) || closedWeekdays.has(d.weekday)) return { tappable: false };
    return { tappable: true };
  };
  // The time 23:59 shows that today is matched by date alone. The 9 in `new Date` is October, the
  // same month as the 10 in `selected`.
  const cells = dayCells({ year: 2024, month: 10 }, { dayState, selected: { year: 2024, month: 10, day: 10 }, today: new Date(2024, 9, 11, 23, 59) });
  // Looks a cell up by its padded date. A date outside the grid gives undefined, and the test then
  // fails on reading it.
  const cell = (iso: string) => cells.flat().find((c) => c.iso === iso)!;

  // The last two rows lie outside October, where the callback is not asked at all. So 3 November
  // carries no mark although it is booked, and 30 September cannot be tapped although it is a
  // plain Monday.
  it.each([
    ['a plain day', '2024-10-08', true, undefined],
    ['a closed weekday (Sunday)', '2024-10-13', false, undefined],
    ['a closure date', '2024-10-16', false, undefined],
    ['a booked closure date', '2024-10-09', true, 'booked'],
    ['a day of the month before', '2024-09-30', false, undefined],
    ['a booked day of the month after', '2024-11-03', false, undefined],
  ])('%s', (_what, iso, tappable, mark) => {
    expect(cell(iso).tappable).toBe(tappable);
    expect(cell(iso).mark?.name).toBe(mark);
  });

  it('draws the selected day and today only in the month shown', () => {
    expect(cell('2024-10-10').selected).toBe(true);
    expect(cell('2024-10-11').today).toBe(true);
    expect(cells.flat().filter((c) => c.selected)).toHaveLength(1);
  });

  it('treats a failing callback as a plain day', () => {
    // The callback throws for each day it is asked about; the error is caught day by day, so the
    // grid is still built and its days stay tappable.
    const broken = dayCells({ year: 2024, month: 3 }, { dayState: () => { throw new Error('x'); } });
    expect(broken.flat().filter((c) => c.inMonth).every((c) => c.tappable)).toBe(true);
  });
});

describe('names', () => {
  // 'nl' and undefined are not picker languages and get the Italian names. The names are stored
  // Sunday first, so these Monday-first heads also prove the reordering.
  it.each([
    ['jp', '3月 2024', ['月', '火', '水', '木', '金', '土', '日']],
    ['en', 'March 2024', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    ['nl', 'Marzo 2024', ['Lu', 'Ma', 'Me', 'Gio', 'Ve', 'Sa', 'Do']],
    [undefined, 'Marzo 2024', ['Lu', 'Ma', 'Me', 'Gio', 'Ve', 'Sa', 'Do']],
  ])('%s', (code, title, heads) => {
    const names = PICKER_NAMES[pickerLanguage(code)];
    expect(monthTitle({ year: 2024, month: 3 }, names)).toBe(title);
    expect(weekdayHeads(names)).toEqual(heads);
  });

  it('lays out Arabic alone right to left', () => {
    // Hebrew is written right to left, but it is not among the picker's languages: it falls back
    // to Italian and so to left to right.
    expect(['it', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'zh', 'jp', 'he'].some(isRightToLeft)).toBe(false);
    expect(isRightToLeft('ar')).toBe(true);
  });

  it('names each day by its full date', () => {
    expect(fullDateLabel({ year: 2024, month: 3, day: 5 }, 'it')).toBe('5 Marzo 2024');
    // Chinese and Japanese put the year first and use no spaces. The month name already ends in 月,
    // so only the year and day signs are added.
    expect(fullDateLabel({ year: 2024, month: 3, day: 5 }, 'jp')).toBe('2024年3月5日');
  });
});

describe('MonthPicker', () => {
  // The given props are spread last, so a test can replace the default March 2024.
  function mountPicker(props: Record<string, unknown>) {
    return mount(MonthPicker, { props: { shown: { year: 2024, month: 3 }, ...props }, global: { stubs: { IonIcon: true } } });
  }

  it('reports a month change, 1 to 12, for the arrows and for a move made by the parent', async () => {
    const shown = reactive({ year: 2024, month: 12 });
    const wrapper = mountPicker({ shown });
    // From December, the next arrow has to wrap to month 1 of the following year. The title moves
    // before the parent has passed a new `shown`, so the picker keeps its own month.
    await wrapper.get('[data-testid="month-picker-next"]').trigger('click');
    expect(wrapper.emitted('month-change')).toEqual([[{ month: 1, year: 2025 }]]);
    expect(wrapper.get('[data-testid="month-picker-title"]').text()).toBe('Gennaio 2025');
    // the parent follows with v-model: no second report
    await wrapper.setProps({ shown: { year: 2025, month: 1 } });
    // The picker is already on January 2025, so the prop brings no change and no event. A second
    // report here would echo each arrow click back to the parent.
    expect(wrapper.emitted('month-change')).toHaveLength(1);
    // the parent moves it elsewhere
    await wrapper.setProps({ shown: { year: 2024, month: 7 } });
    expect(wrapper.emitted('month-change')!.at(-1)).toEqual([{ month: 7, year: 2024 }]);
    expect(wrapper.get('[data-testid="month-picker-title"]').text()).toBe('Luglio 2024');
  });

  it('taps only days that can be tapped, each a button named by its date', async () => {
    // The callback closes Sundays only, so anything else that is disabled is disabled by the
    // picker's own rule.
    const wrapper = mountPicker({ dayState: (d: { weekday: number }) => ({ tappable: d.weekday !== 0 }) });
    const sunday = wrapper.get('[data-date="2024-03-17"]');
    expect(sunday.attributes('disabled')).toBeDefined();
    await sunday.trigger('click');
    // A Monday, which the callback would allow, but it belongs to February and fills the first row
    // of March.
    const other = wrapper.get('[data-date="2024-02-26"]');
    expect(other.attributes('disabled')).toBeDefined();
    const monday = wrapper.get('[data-date="2024-03-18"]');
    expect(monday.element.tagName).toBe('BUTTON');
    expect(monday.attributes('aria-label')).toBe('18 Marzo 2024');
    await monday.trigger('click');
    // One tap in total: the click on the disabled Sunday before it reported nothing.
    expect(wrapper.emitted('tap')).toHaveLength(1);
    expect(wrapper.emitted('tap')![0][0]).toMatchObject({ year: 2024, month: 3, day: 18, weekday: 1 });
  });

  it('redraws marks when asked', async () => {
    // A plain Set, which Vue does not track. Adding a day to it cannot redraw the picker, so the
    // mark is still missing until `redraw` changes. Screens that keep such data outside Vue's
    // reactivity have to change that prop themselves.
    const booked = new Set<string>();
    const dayState = (d: { iso?: string; year: number; month: number; day: number }) =>
      booked.has(`${d.year}-${d.month}-${d.day}`) ? { tappable: true, mark: { name: 'booked', color: '#FBBC05' } } : { tappable: true };
    const wrapper = mountPicker({ dayState, redraw: 0 });
    booked.add('2024-3-9');
    expect(wrapper.get('[data-date="2024-03-09"]').attributes('data-mark')).toBeUndefined();
    await wrapper.setProps({ redraw: 1 });
    expect(wrapper.get('[data-date="2024-03-09"]').attributes('data-mark')).toBe('booked');
  });

  it('is laid out right to left for Arabic only, whatever it was before', async () => {
    const wrapper = mountPicker({ language: 'ar' });
    expect(wrapper.get('[data-testid="month-picker"]').attributes('dir')).toBe('rtl');
    await wrapper.setProps({ language: 'de' });
    // The direction is written out as 'ltr' and not just left off, so the picker does not inherit
    // another direction from the page around it.
    expect(wrapper.get('[data-testid="month-picker"]').attributes('dir')).toBe('ltr');
    expect(wrapper.get('[data-testid="month-picker-title"]').text()).toBe('März 2024');
    await nextTick();
  });
});
