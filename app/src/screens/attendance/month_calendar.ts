import { formatDate } from '../../core/ui/format';
import type { CalendarDay } from '../../core/platform/institute_day';
import { CalendarDate } from '../../models/attendance';

/** A month of the calendar (month 1–12): the screen's "shown month", day 1 at local midnight. */
export interface ShownMonth {
  year: number;
  month: number;
}

/** The month of the institute's today: attendance days are written on its calendar. */
export function currentMonth(today: CalendarDay): ShownMonth {
  return { year: today.year, month: today.month };
}

/** Day 1 of the month `delta` months away; January back goes to December of the year before. */
export function stepMonth(m: ShownMonth, delta: number): ShownMonth {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Day 1 of the month as a local date, for formatting its name. */
export function firstDay(m: ShownMonth): Date {
  const d = new Date(m.year, m.month - 1, 1, 12);
  d.setFullYear(m.year);
  return d;
}

/**
 * The grid's shape: `lead` empty cells (day 1's weekday counted from Sunday 0) and `days` day cells.
 * Worked out on the UTC calendar, which has the same weekdays and month lengths as every zone's and
 * no clock changes to trip over.
 */
export function monthLayout(m: ShownMonth): { lead: number; days: number } {
  const first = new Date(0);
  first.setUTCFullYear(m.year, m.month - 1, 1);
  const last = new Date(0);
  last.setUTCFullYear(m.year, m.month, 0);
  return { lead: first.getUTCDay(), days: last.getUTCDate() };
}

/** Whether (year, month, day) is the institute's today. */
export function isToday(m: ShownMonth, day: number, today: CalendarDay): boolean {
  return today.year === m.year && today.month === m.month && today.day === day;
}

/** A record's list title, "Monday, 3 Jun 2024": the date as written, never moved to local time. */
export function recordTitle(date: CalendarDate): string {
  return formatDate(date.toLocalDate(), 'EEEE, d MMM yyyy');
}
