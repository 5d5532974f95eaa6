import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { FormatError, JsonObject, parseJson } from '../../core/network/json';
import * as announcement from '../announcement';
import * as app_version from '../app_version';
import * as assignment from '../assignment';
import * as attendance from '../attendance';
import * as catalog_course from '../catalog_course';
import * as certificate from '../certificate';
import * as course from '../course';
import * as curriculum from '../curriculum';
import * as fees from '../fees';
import * as gamification from '../gamification';
import * as progress from '../progress';
import * as schedule from '../schedule';
import * as student from '../student';
import * as typing from '../typing';
import * as video_info from '../video_info';

// Hostile answers through every reader: the only outcomes are a record or a FormatError. The
// answers are JSON text, so numbers arrive as written ("3.0", "1e309", 20 digits) as the client
// parses them, and their keys are the keys the readers read, so each reader gets past its first key.

const MODELS = join(__dirname, '..');
const FILES = readdirSync(MODELS).filter((f) => f.endsWith('.ts'));

/** Every key a model passes to the reader kit, from the model sources. */
const KEYS = [
  ...new Set(
    FILES.flatMap((f) =>
      [...readFileSync(join(MODELS, f), 'utf8').matchAll(/\.(?:int|num|text|bool|object|list|textList|date)\w*\(\s*'([^']+)'/g)].map((m) => m[1]),
    ),
  ),
];

const NUMBERS = ['0', '-0', '1', '-1', '3.0', '1e3', '87.5', '-2.5', '1e21', '1e309', '-1e309', '9007199254740991', '9007199254740993', '9223372036854775807', '-9223372036854775808', '18446744073709551616', '1e-400', '0.1'];
const TEXTS = ['', ' ', 'youtube', 'vimeo', 'vdocipher', 'ar', 'en', 'pending', 'submitted', 'graded', 'present', 'absent', 'https://example.org/x', '../../watch?v=x#', '\u202e\u0000', 'ش'.repeat(40)];
const DATES = ['2024-12-31T24:00:00', '0000-02-29', '9999-12-31T24:00:00Z', '+275760-09-13T00:00:00Z', '-271821-04-19', '2024-02-30', '20240305T100000.5+0530', '2024-03-05T10:00:00+23:59', '2024-03-05 09:30', 'soon'];

const number = fc.oneof(fc.constantFrom(...NUMBERS), fc.integer().map(String), fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)));
const text = fc.oneof(fc.constantFrom(...TEXTS, ...DATES), fc.string({ maxLength: 12 })).map((s) => JSON.stringify(s));

const { value } = fc.letrec<{ value: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    number,
    text,
    fc.array(tie('value'), { maxLength: 3 }).map((xs) => `[${xs.join(',')}]`),
    tie('object'),
  ),
  object: fc
    .uniqueArray(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie('value')), { maxLength: 8, selector: ([k]) => k })
    .map((kvs) => `{${kvs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));
// Answers whose keys are mostly the known ones, each with any value, objects and lists of objects included.
const answer = fc
  .uniqueArray(fc.tuple(fc.constantFrom(...KEYS), fc.oneof(value, fc.array(value, { maxLength: 3 }).map((xs) => `[${xs.map((x) => `{"id":1,"x":${x}}`).join(',')}]`))), {
    maxLength: 16,
    selector: ([k]) => k,
  })
  .map((kvs) => `{${kvs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

type Read = (j: JsonObject, j2: JsonObject) => unknown;

/** The readers a model file exports: each `fromJson` and each `read…` function. */
function readersOf(mod: Record<string, unknown>): [string, Read][] {
  return Object.entries(mod).flatMap(([name, v]): [string, Read][] => {
    if (typeof v !== 'function') return [];
    const fromJson = (v as { fromJson?: unknown }).fromJson;
    if (typeof fromJson === 'function') return [[`${name}.fromJson`, fromJson.bind(v) as Read]];
    return /^read[A-Z]/.test(name) ? [[name, v as Read]] : [];
  });
}

/** Every getter of a record, so a derived value that throws counts as a crash too. */
function touch(record: unknown, seen = new Set<unknown>()): void {
  if (typeof record !== 'object' || record === null || seen.has(record)) return;
  seen.add(record);
  for (let p = Object.getPrototypeOf(record); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (d.get) touch((record as Record<string, unknown>)[k], seen);
  }
  for (const v of Object.values(record)) touch(v, seen);
}

const MODULES: Record<string, Record<string, unknown>> = { announcement, app_version, assignment, attendance, catalog_course, certificate, course, curriculum, fees, gamification, progress, schedule, student, typing, video_info };
const families = Object.entries(MODULES).map(([f, m]) => [f, readersOf(m)] as const);

test('every model file has its readers found', () => {
  expect(Object.keys(MODULES).sort()).toEqual(FILES.map((f) => f.replace(/\.ts$/, '')).sort());
  for (const [f, readers] of families) expect([f, readers.length > 0]).toEqual([f, true]);
  expect(KEYS).toEqual(expect.arrayContaining(['id', 'video_id', 'submission_id', 'date', 'skills']));
});

describe.each(families)('%s readers', (_family, readers) => {
  test('give a record or a FormatError, never another failure', () => {
    fc.assert(
      fc.property(answer, (textAnswer) => {
        const j = parseJson(textAnswer) as JsonObject;
        for (const [, read] of readers) {
          try {
            touch(read(j, j));
          } catch (e) {
            if (!(e instanceof FormatError)) throw e;
          }
        }
      }),
      { seed: 14, numRuns: 2000 },
    );
  });
});
