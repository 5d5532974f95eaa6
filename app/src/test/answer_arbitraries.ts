import * as fc from 'fast-check';

import { FormatError, JsonObject, parseJson } from '../core/network/json';
import { json } from './support';

/**
 * Generators of server answers that the readers accept, as hostile as the readers allow: texts
 * empty, very long, unbroken, right-to-left or emoji; numbers at the edges of what a JSON number
 * holds; dates at the edges of what a Date holds; long lists; optional keys absent or null.
 */

/** A JSON number written exactly so: "3", "3.0" and "1e3" reach the reader as written. */
export class Num {
  constructor(readonly text: string) {}
}

/** An answer as JS values; a key whose value is undefined is left out. */
export type Answer = null | boolean | string | number | Num | readonly Answer[] | { readonly [key: string]: Answer | undefined };

/** The JSON text of an answer. */
export function answerText(a: Answer): string {
  if (a instanceof Num) return a.text;
  if (Array.isArray(a)) return `[${a.map(answerText).join(',')}]`;
  if (a !== null && typeof a === 'object') {
    const parts = Object.entries(a).flatMap(([k, v]) => (v === undefined ? [] : [`${JSON.stringify(k)}:${answerText(v)}`]));
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(a);
}

/** A 200 answer for the fake server. */
export const served = (a: Answer) => json(200, answerText(a));

/** Whether `read` takes the answer without a FormatError; anything else it throws is thrown. */
export function accepts(read: (j: JsonObject) => unknown): (a: Answer) => boolean {
  return (a) => {
    try {
      read(parseJson(answerText(a)) as JsonObject);
      return true;
    } catch (e) {
      if (e instanceof FormatError) return false;
      throw e;
    }
  };
}

const LONG = 1500;
const HOSTILE_TEXTS = [
  '',
  ' ',
  '   \n\t  ',
  'A',
  'W'.repeat(LONG),
  'word '.repeat(LONG / 5),
  'https://example.org/' + 'a'.repeat(LONG),
  'مرحبا بكم في المعهد '.repeat(40),
  'שלום עולם',
  '\u202eevil\u202c',
  '👩🏽‍💻🎉🇮🇳'.repeat(100),
  '😀',
  'e\u0301\u0302\u0303'.repeat(50),
  'line\nline\r\nline',
  '\u0000\u0007\u001b',
  '\ud83d',
  '\u200b\u200d\ufeff',
  'नमस्ते',
  '<b>&amp;</b> %s {0} ${x}',
  'javascript:alert(1)',
];

/** Any text: the hostile ones above, or short random ones. */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
);

/** One of the given words exactly, or any text: a kind the screen knows, or one it does not. */
export const oneOf = (...known: string[]): fc.Arbitrary<string> => fc.oneof(fc.constantFrom(...known), text);

/** Integers as the readers take them: plain digits within ±(2^53 - 1). */
export const int: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, 1, -1, 7, 100, 101, -100, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
);

/** A count or a percentage: mostly in range, sometimes at the edges. */
export const smallInt: fc.Arbitrary<number> = fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 0, max: 120 }) }, { weight: 1, arbitrary: int });

const REAL_TEXTS = ['0', '-0', '0.0', '-0.0', '0.5', '-0.5', '2.5', '-2.5', '99.5', '100', '100.0', '1e3', '1E+2', '1e-7', '5e-324', '-5e-324', '1e21', '-1e21', '1.7976931348623157e308', '-1.7976931348623157e308', '9007199254740993', '12345678901234567890'];

/** Reals as written on the wire: integers, fractions and exponents, up to the largest finite double. */
export const real: fc.Arbitrary<Num> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...REAL_TEXTS) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)) },
  { weight: 1, arbitrary: fc.double({ min: 0, max: 100, noNaN: true }).map((d) => JSON.stringify(d)) },
  { weight: 1, arbitrary: int.map(String) },
).map((t) => new Num(t));

const DATE_TEXTS = [
  '2024-03-05',
  '2024-03-05T09:30:00',
  '2024-03-05T09:30:00Z',
  '2024-03-05T09:30:00+05:30',
  '2024-02-29T23:59:59.999-12:00',
  '2024-12-31T24:00:00',
  '20240305T093000',
  '2024-03-05 09:30',
  '0000-01-01',
  '0001-01-01T00:00:00Z',
  '9999-12-31T23:59:59+14:00',
  '+275760-09-13T00:00:00Z',
  '-271821-04-20T00:00:00Z',
  '+275760-09-12T12:00',
  '-271821-04-21',
  '+002024-03-05T10:00',
];

/** ISO-8601 dates the readers parse, ordinary and at the far edges of the calendar. */
export const isoDate: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...DATE_TEXTS) },
  { weight: 1, arbitrary: fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true }).map((d) => d.toISOString()) },
  { weight: 2, arbitrary: fc.date({ min: new Date('2020-01-01'), max: new Date('2030-12-31'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19)) },
);

/** Today, written as the institute's server writes a time of day: so "today" and "live" cases come up. */
export const todayish: fc.Arbitrary<string> = fc.integer({ min: -12, max: 12 }).map((h) => {
  const d = new Date(Date.now() + h * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
});

/** A date where a date is optional: a real one, or text that does not parse (which reads as none). */
export const optionalDate: fc.Arbitrary<string> = fc.oneof({ weight: 3, arbitrary: isoDate }, { weight: 1, arbitrary: todayish }, { weight: 1, arbitrary: fc.constantFrom('', 'soon', '2024-02-30', '2024-13-01', '31/12/2024', '9999999-01-01') });

/** Lists of 0..N: mostly short, sometimes many. */
export function list<T>(item: fc.Arbitrary<T>, many = 40): fc.Arbitrary<T[]> {
  return fc.oneof({ weight: 4, arbitrary: fc.array(item, { maxLength: 4 }) }, { weight: 1, arbitrary: fc.array(item, { minLength: many / 2, maxLength: many }) });
}

type Shape = Record<string, fc.Arbitrary<Answer>>;

/**
 * A JSON object: the required keys always there, each optional one absent, null or (mostly) a
 * value. Values are typed as the readers read them.
 */
export function obj(required: Shape, optional: Shape = {}): fc.Arbitrary<{ [key: string]: Answer | undefined }> {
  const maybe = Object.fromEntries(
    Object.entries(optional).map(([k, a]) => [k, fc.oneof({ weight: 1, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: fc.constant(null) }, { weight: 4, arbitrary: a })]),
  );
  return fc.record({ ...required, ...maybe });
}

/** An answer object holding one list under `key`. */
export const listAnswer = (key: string, item: fc.Arbitrary<Answer>, many?: number) => obj({ [key]: list(item, many) });
