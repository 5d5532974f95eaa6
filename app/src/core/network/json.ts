import { IsoDate, parseIsoDate } from '../ui/format';

/**
 * A JSON number exactly as written on the wire, so that readers can tell 3 from 3.0 and 1e3:
 * an "integer" key must arrive written without fraction or exponent.
 */
export class JsonNumber {
  private readonly plain: boolean;
  /** `plain` is whether the text has no fraction and no exponent, when the caller already knows. */
  constructor(
    readonly text: string,
    plain?: boolean,
  ) {
    this.plain = plain ?? /^-?\d+$/.test(text);
  }
  // Worked out when read rather than held: a held number starts out as a small integer in the first
  // numbers parsed and changes form at the first fraction, and the engine then converts every number
  // parsed before it, one by one, when it is next read (hundreds of ms on a long answer).
  get value(): number {
    return Number(this.text);
  }
  get isInteger(): boolean {
    return this.plain;
  }
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A malformed answer: a missing required key or a value of the wrong JSON type. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Parses JSON text keeping numbers as written: a JsonNumber holds its text, and a plain number
 * stands for one written exactly as the engine writes it (`String(n)`). Throws a SyntaxError on
 * bad JSON.
 */
export function parseJson(text: string): JsonValue {
  return (text.length >= PLATFORM_FROM ? platformParse(text) : undefined) ?? new Parser(text).document();
}

// Below this the exact reader is as quick as the round trip.
const PLATFORM_FROM = 2048;

/**
 * The platform's parser, kept only when writing its result back gives the very text read: then
 * every number was written as the engine writes it (so its text is known from its value: not 3.0,
 * 1e3 or -0), no key came twice (it would be written once), and nothing else was lost. A server
 * writes its answers that way, so a long answer is read natively, its numbers left as they are;
 * any other text (or bad JSON, for the exact reader's message) gives undefined.
 */
function platformParse(text: string): JsonValue | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return JSON.stringify(v) === text ? (v as JsonValue) : undefined;
}

/** Whether a number's text has no fraction and no exponent. */
function isPlain(v: JsonNumber | number): boolean {
  // The engine writes integers from 1e21 up with an exponent.
  return typeof v === 'number' ? Number.isInteger(v) && Math.abs(v) < 1e21 : v.isInteger;
}

const ESCAPES: Record<number, string> = { 0x22: '"', 0x5c: '\\', 0x2f: '/', 0x62: '\b', 0x66: '\f', 0x6e: '\n', 0x72: '\r', 0x74: '\t' };
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** Equal as parsed values: numbers by their text, so 3 and 3.0 differ. */
function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber || b instanceof JsonNumber) return a instanceof JsonNumber && b instanceof JsonNumber && a.text === b.text;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(a, k) || !Object.prototype.hasOwnProperty.call(b, k) || !sameValue(a[k], b[k])) return false;
  }
  return true;
}

/**
 * One pass over the text by character codes. A key given twice must carry the same value both
 * times; two different values make the answer ambiguous and fail it.
 */
class Parser {
  private i = 0;
  /**
   * The key last met at each place of an object, when written without escapes. An answer lists
   * many objects with the same keys: matched on the text, the key is the same string again, which
   * the engine finds at once among the object's keys instead of working out afresh.
   */
  private readonly keyAt: string[] = [];
  constructor(private readonly text: string) {}

  document(): JsonValue {
    const v = this.value();
    this.space();
    if (this.i < this.text.length) this.fail('Unexpected text after the JSON value');
    return v;
  }

  private fail(what: string): never {
    const { text, i } = this;
    throw new SyntaxError(`${what} ${i < text.length ? `but got '${text[i]}'` : 'but reached the end'} at position ${i}`);
  }

  /** Skips white space; gives the code of the next character (NaN at the end). */
  private space(): number {
    const { text } = this;
    let c = text.charCodeAt(this.i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.i);
    return c;
  }

  private value(): JsonValue {
    const c = this.space();
    if (c === 0x22) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x74) return this.word('true', true);
    if (c === 0x66) return this.word('false', false);
    if (c === 0x6e) return this.word('null', null);
    return this.number();
  }

  private word<T extends JsonValue>(w: string, v: T): T {
    if (!this.text.startsWith(w, this.i)) this.fail('JSON value expected');
    this.i += w.length;
    return v;
  }

  private object(): JsonObject {
    this.i++;
    const o: JsonObject = {};
    if (this.space() === 0x7d) {
      this.i++;
      return o;
    }
    for (let place = 0; ; place++) {
      if (this.space() !== 0x22) this.fail('Quoted object key expected');
      const key = this.key(place);
      if (this.space() !== 0x3a) this.fail("Colon ':' expected after the key");
      this.i++;
      const v = this.value();
      if (Object.prototype.hasOwnProperty.call(o, key)) {
        if (!sameValue(o[key], v)) this.fail(`Duplicate key '${key}' with another value`);
      } else if (key === '__proto__') {
        // Plain assignment would set the object's prototype instead of storing the key.
        Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
      } else {
        o[key] = v;
      }
      const c = this.space();
      if (c === 0x2c) this.i++;
      else if (c === 0x7d) {
        this.i++;
        return o;
      } else this.fail("',' or '}' expected");
    }
  }

  /** The quoted key at the current position, the `place`-th of its object. */
  private key(place: number): string {
    const { text } = this;
    const known = this.keyAt[place];
    const at = this.i + 1;
    // A known key holds no quote, backslash or control character, so the text matches it only
    // where the key written is exactly that key.
    if (known !== undefined && text.startsWith(known, at) && text.charCodeAt(at + known.length) === 0x22) {
      this.i = at + known.length + 1;
      return known;
    }
    const key = this.string();
    // An escape makes the key shorter than its text.
    if (this.i - at - 1 === key.length) this.keyAt[place] = key;
    return key;
  }

  private array(): JsonValue[] {
    this.i++;
    const a: JsonValue[] = [];
    if (this.space() === 0x5d) {
      this.i++;
      return a;
    }
    for (;;) {
      a.push(this.value());
      const c = this.space();
      if (c === 0x2c) this.i++;
      else if (c === 0x5d) {
        this.i++;
        return a;
      } else this.fail("',' or ']' expected");
    }
  }

  private string(): string {
    const { text } = this;
    const start = ++this.i;
    let i = start;
    // Most strings hold no escape: one slice of the text.
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return text.slice(start, i);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || i >= text.length) {
        this.i = i;
        this.fail('Unterminated string or control character in it');
      }
      i++;
    }
    let out = text.slice(start, i);
    let run = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return out + text.slice(run, i);
      }
      if (c === 0x5c) {
        out += text.slice(run, i);
        const e = text.charCodeAt(i + 1);
        const plain = ESCAPES[e];
        if (plain !== undefined) {
          out += plain;
          i += 2;
        } else if (e === 0x75 && HEX4.test(text.slice(i + 2, i + 6))) {
          out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          this.i = i;
          this.fail('Invalid escape');
        }
        run = i;
      } else if (c < 0x20 || i >= text.length) {
        this.i = i;
        this.fail('Unterminated string or control character in it');
      } else {
        i++;
      }
    }
  }

  private number(): JsonNumber {
    const { text } = this;
    const start = this.i;
    let i = start;
    let plain = true;
    if (text.charCodeAt(i) === 0x2d) i++;
    // No leading zeros: a 0 stands alone before the fraction or the exponent.
    if (text.charCodeAt(i) === 0x30) i++;
    else i = this.digits(i, start);
    let c = text.charCodeAt(i);
    if (c === 0x2e) {
      plain = false;
      i = this.digits(i + 1, start);
      c = text.charCodeAt(i);
    }
    if (c === 0x65 || c === 0x45) {
      plain = false;
      c = text.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) i++;
      i = this.digits(i, start);
    }
    this.i = i;
    return new JsonNumber(text.slice(start, i), plain);
  }

  /** One or more digits from `i`; gives the index after them. */
  private digits(i: number, start: number): number {
    const { text } = this;
    let c = text.charCodeAt(i);
    if (!(c >= 0x30 && c <= 0x39)) {
      this.i = i;
      this.fail(i === start ? 'JSON value expected' : 'Digit expected');
    }
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
    return i;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

function typeName(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof JsonNumber || typeof v === 'number') return isPlain(v) ? 'integer' : 'number';
  return typeof v === 'object' ? 'object' : typeof v;
}

/** Typed reads from one JSON object. Absent and null are the same; a wrong type throws FormatError. */
export class Reader {
  constructor(private readonly j: JsonObject) {}

  private present(key: string): JsonValue | undefined {
    // One lookup: what an object inherits is a function or, under "__proto__", Object.prototype,
    // neither of which a JSON value can be.
    const v: unknown = this.j[key];
    return v === null || typeof v === 'function' || v === Object.prototype ? undefined : (v as JsonValue | undefined);
  }

  private wrong(key: string, want: string, v: JsonValue): FormatError {
    return new FormatError(`"${key}": expected ${want}, got ${typeName(v)}`);
  }

  private missing(key: string): FormatError {
    return new FormatError(`"${key}" is required`);
  }

  intOrNone(key: string): number | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (!(v instanceof JsonNumber || typeof v === 'number') || !isPlain(v)) throw this.wrong(key, 'an integer', v);
    const n = typeof v === 'number' ? v : v.value;
    // Held as a JS number, so only the exact range of one: a larger id would name another record.
    if (!Number.isSafeInteger(n)) throw new FormatError(`"${key}": integer beyond ±(2^53 - 1)`);
    return n;
  }

  int(key: string, fallback?: number): number {
    const v = this.intOrNone(key);
    if (v !== null) return v;
    if (fallback === undefined) throw this.missing(key);
    return fallback;
  }

  numOrNone(key: string): number | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (!(v instanceof JsonNumber || typeof v === 'number')) throw this.wrong(key, 'a number', v);
    const n = typeof v === 'number' ? v : v.value;
    // "1e309" is valid JSON but no real: it would read as Infinity.
    if (!Number.isFinite(n)) throw new FormatError(`"${key}": number out of range`);
    return n;
  }

  num(key: string, fallback?: number): number {
    const v = this.numOrNone(key);
    if (v !== null) return v;
    if (fallback === undefined) throw this.missing(key);
    return fallback;
  }

  textOrNone(key: string): string | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw this.wrong(key, 'text', v);
    return v;
  }

  text(key: string, fallback?: string): string {
    const v = this.textOrNone(key);
    if (v !== null) return v;
    if (fallback === undefined) throw this.missing(key);
    return fallback;
  }

  boolOrNone(key: string): boolean | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw this.wrong(key, 'a boolean', v);
    return v;
  }

  bool(key: string, fallback?: boolean): boolean {
    const v = this.boolOrNone(key);
    if (v !== null) return v;
    if (fallback === undefined) throw this.missing(key);
    return fallback;
  }

  objectOrNone(key: string): JsonObject | null {
    const v = this.present(key);
    if (v === undefined) return null;
    if (!isJsonObject(v)) throw this.wrong(key, 'an object', v);
    return v;
  }

  object(key: string): JsonObject {
    const v = this.objectOrNone(key);
    if (v === null) throw this.missing(key);
    return v;
  }

  /** A list of objects, each read by `read`; absent or null gives `fallback`, or fails when none is given. */
  list<T>(key: string, read: (o: JsonObject) => T, fallback?: T[]): T[] {
    const v = this.present(key);
    if (v === undefined) {
      if (fallback === undefined) throw this.missing(key);
      return fallback;
    }
    if (!Array.isArray(v)) throw this.wrong(key, 'a list', v);
    return v.map((e, i) => {
      if (!isJsonObject(e)) throw new FormatError(`"${key}"[${i}]: expected an object, got ${typeName(e)}`);
      return read(e);
    });
  }

  /** A list of texts; absent or null gives `fallback`. */
  textList(key: string, fallback: string[] = []): string[] {
    const v = this.present(key);
    if (v === undefined) return fallback;
    if (!Array.isArray(v)) throw this.wrong(key, 'a list', v);
    return v.map((e, i) => {
      if (typeof e !== 'string') throw new FormatError(`"${key}"[${i}]: expected text, got ${typeName(e)}`);
      return e;
    });
  }

  /** ISO-8601 text, parsed leniently: text that does not parse gives none; another JSON type fails. */
  dateOrNone(key: string): IsoDate | null {
    const t = this.textOrNone(key);
    return t === null ? null : parseIsoDate(t);
  }
}

export function reader(j: JsonObject): Reader {
  return new Reader(j);
}

/** The list under `key` of an answer object, each element read by `read`; a missing list fails. */
export function readList<T>(answer: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return reader(answer).list(key, read);
}
