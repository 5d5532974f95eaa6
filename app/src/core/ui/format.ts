import { format as formatFns } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2, which is wrong here). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r; // no "-0"
}

/** A real shown as a whole number: no decimal point, no thousands separator. */
export function wholeNumber(x: number): string {
  // String(1e21) is "1e+21"; a rounded double is an exact integer, which BigInt writes digit by digit.
  return BigInt(roundHalfAway(x)).toString();
}

/** Money in rupees: "₹" directly followed by the whole number, minus sign kept. */
export function money(x: number): string {
  return `₹${wholeNumber(x)}`;
}

/** "pending" → "Pending"; the rest of the text is kept as it is. */
export function capitalizeFirst(s: string): string {
  if (s.length === 0) return s;
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * A date read from ISO-8601 text. Text without a zone keeps its fields as written; text with "Z" or an
 * offset is an instant. `written` always holds the fields as they appear in the text (in a local Date),
 * `local` is the moment on this device's clock (the same as `written` when no zone was given).
 */
export class IsoDate {
  constructor(
    readonly text: string,
    readonly written: Date,
    readonly local: Date,
    readonly hasZone: boolean,
    readonly hasTime: boolean,
  ) {}
}

// Extended ("2024-03-05T10:00:00") and basic ("20240305T100000") forms, minutes and seconds
// optional, and expanded years with their sign ("+002024-03-05").
const ISO =
  /^([+-]\d{4,6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Lenient ISO-8601: anything that does not parse gives null. `new Date(text)` is never used (it reads a bare date as UTC). */
export function parseIsoDate(text: string): IsoDate | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || h > 24 || mi > 59 || s > 59) return null;
  if (d > daysInMonth(y, mo)) return null;
  if (h === 24 && (mi !== 0 || s !== 0 || ms !== 0)) return null;
  if (zone !== undefined && hs === undefined) return null; // a zone without a time is not ISO-8601

  // The time first, then the date: the constructor reads years 0–99 as 19xx, and a day at the edge
  // of what a Date holds (±8.64e15 ms) must not pass through that day's midnight, which may lie
  // beyond it. Hour 24 is the next day's midnight.
  const written = new Date(2000, 0, 1, h === 24 ? 0 : h, mi, s, ms);
  written.setFullYear(y, mo - 1, h === 24 ? d + 1 : d);
  // An expanded year may lie beyond that range; such a Date throws when it is formatted.
  if (Number.isNaN(written.getTime())) return null;
  if (zone === undefined) return new IsoDate(text, written, written, false, hs !== undefined);

  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  // Worked out in plain numbers; the Date constructor then refuses an instant out of range.
  const instant = new Date(daysFromEpoch(y, mo, d) * 86_400_000 + ((h * 60 + mi - offsetMin) * 60 + s) * 1000 + ms);
  if (Number.isNaN(instant.getTime())) return null;
  return new IsoDate(text, written, instant, true, true);
}

/** Days from 1970-01-01 to (year, month 1–12, day) on the proleptic Gregorian calendar, for any year. */
function daysFromEpoch(year: number, month: number, day: number): number {
  // Years counted from March, so that the leap day comes last; 400 years are 146097 days.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

function daysInMonth(year: number, month: number): number {
  return month === 12 ? 31 : daysFromEpoch(year, month + 1, 1) - daysFromEpoch(year, month, 1);
}

/** An LDML pattern ("d MMM yyyy", "EEE, h:mm a") in en-US. */
export function formatDate(date: Date, pattern: string): string {
  return formatFns(date, pattern, { locale: enUS });
}
