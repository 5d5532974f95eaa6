import { FormatError, JsonObject, reader } from '../core/network/json';
import { parseIsoDate } from '../core/ui/format';

/** A day on the calendar (month 1–12), with no time and no zone. */
export class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** "2024-06-03": the key of the calendar lookup. */
  get key(): string {
    return calendarKey(this.year, this.month, this.day);
  }

  /** The day as a local date, for formatting; noon, so that no zone's midnight change can move it. */
  toLocalDate(): Date {
    // Noon first, then the date: the constructor reads years 0–99 as 19xx, and a day beyond the range
    // stays invalid here rather than being rebuilt from 1970, as setFullYear does with an invalid Date.
    const d = new Date(2000, 0, 1, 12);
    d.setFullYear(this.year, this.month - 1, this.day);
    return d;
  }
}

export function calendarKey(year: number, month: number, day: number): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Overall attendance figures; the percentage is the server's and is never worked out here. */
export class AttendanceSummary {
  constructor(
    readonly present: number,
    readonly total: number,
    readonly pct: number,
    readonly ok: boolean,
  ) {}

  static fromJson(j: JsonObject): AttendanceSummary {
    const r = reader(j);
    return new AttendanceSummary(r.int('present', 0), r.int('total', 0), r.num('pct', 0), r.bool('ok', false));
  }
}

/** One attendance record. */
export class AttendanceDay {
  constructor(
    /** The class day as written; a value with "Z" or an offset gives its UTC date, never the local one. */
    readonly date: CalendarDate,
    readonly status: string,
  ) {}

  static fromJson(j: JsonObject): AttendanceDay {
    const r = reader(j);
    const text = r.text('date');
    const parsed = parseIsoDate(text);
    if (parsed === null) throw new FormatError(`"date": not an ISO-8601 date: ${JSON.stringify(text)}`);
    const date = parsed.hasZone
      ? new CalendarDate(parsed.local.getUTCFullYear(), parsed.local.getUTCMonth() + 1, parsed.local.getUTCDate())
      : new CalendarDate(parsed.written.getFullYear(), parsed.written.getMonth() + 1, parsed.written.getDate());
    // At the very edge of what a Date holds, the day's local noon may lie beyond it and could not be drawn.
    if (Number.isNaN(date.toLocalDate().getTime())) throw new FormatError(`"date": out of range: ${JSON.stringify(text)}`);
    return new AttendanceDay(date, r.text('status', ''));
  }
}

/** The whole attendance answer. */
export class AttendanceDetail {
  constructor(
    readonly summary: AttendanceSummary,
    readonly days: AttendanceDay[],
  ) {}

  static fromJson(j: JsonObject): AttendanceDetail {
    const r = reader(j);
    return new AttendanceDetail(AttendanceSummary.fromJson(r.object('summary')), r.list('days', AttendanceDay.fromJson, []));
  }

  /** Calendar date → status; of two records on one date the later one wins. */
  calendarLookup(): Map<string, string> {
    const lookup = new Map<string, string>();
    for (const d of this.days) lookup.set(d.date.key, d.status);
    return lookup;
  }
}
