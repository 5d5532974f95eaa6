import * as fc from 'fast-check';

import { FormatError, parseJson, reader, readList, JsonObject } from '../json';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('reader kit', () => {
  test.each([
    ['int accepts a plain integer', '{"n": 3}', (r: ReturnType<typeof reader>) => r.int('n'), 3],
    ['int rejects 3.0', '{"n": 3.0}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['int rejects 1e3', '{"n": 1e3}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['int rejects text', '{"n": "3"}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['int required and absent', '{}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['int required and null', '{"n": null}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['int default for null', '{"n": null}', (r: ReturnType<typeof reader>) => r.int('n', 0), 0],
    ['int beyond 2^53 fails', '{"n": 9007199254740993}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['num reads an integer as a real', '{"n": 87}', (r: ReturnType<typeof reader>) => r.num('n', 0), 87],
    ['num keeps 87.5', '{"n": 87.5}', (r: ReturnType<typeof reader>) => r.num('n', 0), 87.5],
    ['num reads 1e3', '{"n": 1e3}', (r: ReturnType<typeof reader>) => r.num('n', 0), 1000],
    ['num rejects 1e309 (Infinity)', '{"n": 1e309}', (r: ReturnType<typeof reader>) => r.num('n', 0), FormatError],
    ['numOrNone rejects -1e309', '{"n": -1e309}', (r: ReturnType<typeof reader>) => r.numOrNone('n'), FormatError],
    ['num keeps 1e308', '{"n": 1e308}', (r: ReturnType<typeof reader>) => r.num('n', 0), 1e308],
    ['int keeps 2^53 - 1', '{"n": 9007199254740991}', (r: ReturnType<typeof reader>) => r.int('n'), 9007199254740991],
    ['int keeps -(2^53 - 1)', '{"n": -9007199254740991}', (r: ReturnType<typeof reader>) => r.int('n'), -9007199254740991],
    ['int refuses 2^53', '{"n": 9007199254740992}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['int refuses a 64-bit id', '{"n": 9223372036854775807}', (r: ReturnType<typeof reader>) => r.int('n'), FormatError],
    ['num rejects a boolean', '{"n": true}', (r: ReturnType<typeof reader>) => r.num('n', 0), FormatError],
    ['numOrNone absent', '{}', (r: ReturnType<typeof reader>) => r.numOrNone('n'), null],
    ['text default', '{}', (r: ReturnType<typeof reader>) => r.text('t', 'en'), 'en'],
    ['text rejects a number', '{"t": 1}', (r: ReturnType<typeof reader>) => r.text('t', ''), FormatError],
    ['bool rejects 1', '{"b": 1}', (r: ReturnType<typeof reader>) => r.boolOrNone('b'), FormatError],
    ['object rejects a list', '{"o": []}', (r: ReturnType<typeof reader>) => r.objectOrNone('o'), FormatError],
    ['date that does not parse gives none', '{"d": "soon"}', (r: ReturnType<typeof reader>) => r.dateOrNone('d'), null],
    ['date as a number fails', '{"d": 20240305}', (r: ReturnType<typeof reader>) => r.dateOrNone('d'), FormatError],
  ])('%s', (_name, text, read, want) => {
    const r = reader(obj(text));
    if (want === FormatError) expect(() => read(r)).toThrow(FormatError);
    else expect(read(r)).toEqual(want);
  });

  test('lists: missing, not a list, or an element that is not an object fail; order is kept', () => {
    const id = (o: JsonObject) => reader(o).int('id');
    expect(readList(obj('{"xs": [{"id": 2}, {"id": 1}]}'), 'xs', id)).toEqual([2, 1]);
    for (const bad of ['{}', '{"xs": null}', '{"xs": {}}', '{"xs": [1]}', '{"xs": [{"id": 1.5}]}']) {
      expect(() => readList(obj(bad), 'xs', id)).toThrow(FormatError);
    }
  });

  test('any safe integer written plainly reads back, and with a fraction it is refused', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(reader(obj(`{"n": ${n}}`)).int('n')).toBe(n);
        expect(() => reader(obj(`{"n": ${n}.0}`)).int('n')).toThrow(FormatError);
      }),
    );
  });
});
