/** A date on a calendar, month 1–12, with no time and no zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// One formatter per zone: building one loads the zone's rules, which is the costly part.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a zone's calendar date; throws a RangeError for a zone the platform does not know. */
function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the platform knows the zone by this name. */
export function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * The date at `now` in the institute's zone. The server writes activity and attendance days on that
 * calendar, so "today" for them is the institute's day, not the device's.
 */
export function instituteToday(now: Date, zone: string): CalendarDay {
  const parts = formatterFor(zone).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The date `n` calendar days after `d` (before, for a negative `n`), on the UTC calendar, which has no clock changes. */
export function addDays(d: CalendarDay, n: number): CalendarDay {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day + n); // Date.UTC would read years 0–99 as 19xx
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}
