import { parse } from 'lossless-json';

import { IsoDate, parseIsoDate } from './format';

/**
 * A JSON number exactly as written on the wire, so that readers can tell 3 from 3.0 and 1e3:
 * an "integer" key must arrive written without fraction or exponent.
 */
export class JsonNumber {
  readonly value: number;
  constructor(readonly text: string) {
    this.value = Number(text);
  }
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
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

/** Parses JSON text keeping numbers as written. Throws a SyntaxError on bad JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (s: string) => new JsonNumber(s)) as JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

function typeName(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof JsonNumber) return v.isInteger ? 'integer' : 'number';
  return typeof v === 'object' ? 'object' : typeof v;
}

/** Typed reads from one JSON object. Absent and null are the same; a wrong type throws FormatError. */
export class Reader {
  constructor(private readonly j: JsonObject) {}

  private present(key: string): JsonValue | undefined {
    const v = Object.prototype.hasOwnProperty.call(this.j, key) ? this.j[key] : undefined;
    return v === null ? undefined : v;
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
    if (!(v instanceof JsonNumber) || !v.isInteger) throw this.wrong(key, 'an integer', v);
    // Held as a JS number, so only the exact range of one: a larger id would name another record.
    if (!Number.isSafeInteger(v.value)) throw new FormatError(`"${key}": integer beyond ±(2^53 - 1)`);
    return v.value;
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
    if (!(v instanceof JsonNumber)) throw this.wrong(key, 'a number', v);
    // "1e309" is valid JSON but no real: it would read as Infinity.
    if (!Number.isFinite(v.value)) throw new FormatError(`"${key}": number out of range`);
    return v.value;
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
