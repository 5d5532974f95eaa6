import { addDays, CalendarDay, instituteToday } from '../../core/platform/institute_day';
import type { ActivityDay } from '../../models/gamification';

export const STREAK_DAYS = 14;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A calendar date written YYYY-MM-DD, the only form an activity day matches. */
export function dayKey(d: CalendarDay): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * Event counts for the last 14 days of the institute's calendar, on which the server writes them,
 * oldest first and today last. Only a date written exactly YYYY-MM-DD matches a day; a later record
 * of the same date replaces an earlier one. Days are stepped on the calendar, not by 24 hours, so a
 * clock change never skips or repeats a day.
 */
export function streakSquares(days: readonly ActivityDay[], now: Date, zone: string): number[] {
  const byDate = new Map<string, number>();
  for (const d of days) byDate.set(d.date, d.events);
  const today = instituteToday(now, zone);
  const counts: number[] = [];
  for (let j = 0; j < STREAK_DAYS; j++) counts.push(byDate.get(dayKey(addDays(today, j - (STREAK_DAYS - 1)))) ?? 0);
  return counts;
}

/** How strongly a square with `count` events is drawn: none at 0 or less, then 0.48 … 1.0 at five or more. */
export function squareOpacity(count: number): number | null {
  if (count <= 0) return null;
  return 0.35 + 0.65 * Math.min(count / 5, 1);
}

export function streakHeading(streak: number): string {
  return streak === 1 ? '1 day streak' : `${streak} day streak`;
}
