/*
 * Checks the field readers with tables of small objects, then holds parseJson against
 * lossless-json as the reference. Results of both parsers pass through outcome and plainForm,
 * which turn a value into plain data with its numbers as text, and a failure into the name of its
 * error class, so that toEqual can compare them. The comparison runs once on texts as they come
 * and once on texts padded until the platform's JSON.parse is tried first. Hand-picked rows name
 * the known traps; generated and damaged texts follow, with fixed seeds so that a failing
 * comparison can be repeated.
 */
import * as fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';

import { FormatError, JsonNumber, parseJson, reader, readList, JsonObject, JsonValue } from '../json';

/**
 * The cast checks nothing: the text must have an object at its top level, as the readers below
 * expect one.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('reader kit', () => {
  // The last column is the wanted value, or the FormatError class itself as a mark that the read
  // must throw. int goes by how the number is written, so 3.0 and 1e3 fail although both are
  // whole, while num reads 1e3 as 1000. 9007199254740993 has no double of its own and would round
  // to 9007199254740992, so int stops at 2^53 - 1. In the last date row, 10:00 at offset -14:00 is
  // midnight UTC at the start of 13 September, the final instant a Date can hold.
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
    ['date beyond what a Date holds gives none', '{"d": "+999999-01-01T10:00:00Z"}', (r: ReturnType<typeof reader>) => r.dateOrNone('d'), null],
    ['date before what a Date holds gives none', '{"d": "-271822-01-01"}', (r: ReturnType<typeof reader>) => r.dateOrNone('d'), null],
    ['date at the last instant a Date holds', '{"d": "+275760-09-12T10:00:00-14:00"}', (r: ReturnType<typeof reader>) => r.dateOrNone('d')?.local.toISOString(), '+275760-09-13T00:00:00.000Z'],
  ])('%s', (_name, text, read, want) => {
    // Parsing stays outside the expected throw: a text that parseJson refuses fails the row
    // instead of passing for a refused field.
    const r = reader(obj(text));
    if (want === FormatError) expect(() => read(r)).toThrow(FormatError);
    else expect(read(r)).toEqual(want);
  });

  test('lists: missing, not a list, or an element that is not an object fail; order is kept', () => {
    // Reading through int lets the element with 1.5 fail inside this callback, which shows that an
    // element's own error comes out of readList.
    const id = (o: JsonObject) => reader(o).int('id');
    // The ids run downwards, so a list that came back sorted would be noticed.
    expect(readList(obj('{"xs": [{"id": 2}, {"id": 1}]}'), 'xs', id)).toEqual([2, 1]);
    for (const bad of ['{}', '{"xs": null}', '{"xs": {}}', '{"xs": [1]}', '{"xs": [{"id": 1.5}]}']) {
      expect(() => readList(obj(bad), 'xs', id)).toThrow(FormatError);
    }
  });

  test('any safe integer written plainly reads back, and with a fraction it is refused', () => {
    // The range is -(2^53 - 1) to 2^53 - 1. JavaScript writes an exponent only from 1e21 upwards,
    // so each n lands in the text as plain digits.
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(reader(obj(`{"n": ${n}}`)).int('n')).toBe(n);
        // For n = 5 the text is 5.0: the same value, refused for its fraction.
        expect(() => reader(obj(`{"n": ${n}.0}`)).int('n')).toThrow(FormatError);
      }),
    );
  });
});

/** A parsed value with each number as its text, for comparing two parsers' results. */
function plainForm(v: unknown): unknown {
  // Must come before the object branch, which would list the instance's fields instead. The text
  // is kept because 3 and 3.0 have one value but must compare as different.
  if (v instanceof JsonNumber) return { number: v.text, integer: v.isInteger };
  // A plain number stands for its text as the engine writes it.
  if (typeof v === 'number') return { number: String(v), integer: /^-?\d+$/.test(String(v)) };
  if (Array.isArray(v)) return v.map(plainForm);
  // Pairs in a list, not an object: toEqual ignores the order of an object's keys, and copying a
  // key named __proto__ by assignment would set a prototype instead of adding an entry.
  if (typeof v === 'object' && v !== null) return Object.entries(v).map(([k, x]) => [k, plainForm(x)]);
  return v;
}

function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: plainForm(parse(text)) };
  } catch (e) {
    // Messages are left out, so the two parsers may word an error differently but must fail with
    // the same class.
    return { failed: (e as Error).constructor.name };
  }
}

/** The earlier parser, held as the reference for what is accepted and what is read. */
const reference = (text: string) => losslessParse(text, null, (s: string) => new JsonNumber(s));

describe('parseJson', () => {
  // A doubled backslash reaches the parser as one, so those rows hold escapes, while the line
  // break and tab rows hold the raw character. The last three rows are well-formed and fail for a
  // repeated key whose values differ; 3 and 3.0 count as different.
  test.each([
    ['', 'nothing'],
    ['  ', 'only white space'],
    ['-', 'a lone minus'],
    ['01', 'a leading zero'],
    ['-01', 'a leading zero after the minus'],
    ['1.', 'a point without digits'],
    ['.5', 'no integer part'],
    ['1e', 'an exponent without digits'],
    ['1e+', 'a signed exponent without digits'],
    ['+1', 'a plus sign'],
    ['0x10', 'hexadecimal'],
    ['NaN', 'NaN'],
    ['[1,]', 'a trailing comma in a list'],
    ['{"a": 1,}', 'a trailing comma in an object'],
    ['[1 2]', 'a missing comma'],
    ['{"a" 1}', 'a missing colon'],
    ["{'a': 1}", 'single quotes'],
    ['{a: 1}', 'an unquoted key'],
    ['"\\x"', 'an unknown escape'],
    ['"\\u12"', 'a short unicode escape'],
    ['"a\nb"', 'a raw line break in a string'],
    ['"tab\there"', 'a raw tab in a string'],
    ['"open', 'an unterminated string'],
    ['tru', 'a cut keyword'],
    ['nulls', 'a keyword with more after it'],
    ['{} x', 'text after the value'],
    ['1 2', 'two values'],
    ['{"a": 1, "a": 2}', 'a key twice with different values'],
    ['{"n": 3, "n": 3.0}', 'a key twice with 3 and 3.0'],
    ['{"a": [1], "a": [1, 2]}', 'a key twice with different lists'],
  ])('%p (%s) is a SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('numbers keep their text, so big integers and reals stay as written', () => {
    const j = parseJson('{"big": 123456789012345678901234567890, "neg": -0, "real": 72.50, "exp": 1E-7, "int": 42}') as JsonObject;
    expect(plainForm(j)).toEqual([
      ['big', { number: '123456789012345678901234567890', integer: true }],
      ['neg', { number: '-0', integer: true }],
      ['real', { number: '72.50', integer: false }],
      ['exp', { number: '1E-7', integer: false }],
      ['int', { number: '42', integer: true }],
    ]);
    // The text keeps the final zero of 72.50, the numeric value cannot.
    expect((j.real as JsonNumber).value).toBe(72.5);
  });

  test('escapes, surrogate pairs and keys named like built-ins', () => {
    const j = parseJson('{"s": "\\u00e9\\n\\"\\\\\\/\\b\\f\\r\\t", "e": "\\ud83d\\ude00", "__proto__": 1, "hasOwnProperty": true}') as JsonObject;
    expect(j.s).toBe('\u00e9\n"\\/\b\f\r\t');
    // The two halves join into one code point: 0x3d * 0x400 + 0x200 + 0x10000 = 0x1F600.
    expect(j.e).toBe('\u{1F600}');
    // The value 1 is held as a JsonNumber, an object, so a plain assignment to __proto__ would
    // replace the prototype and add no key. This check and the next show that it became an
    // ordinary key in its written place.
    expect(Object.getPrototypeOf(j)).toBe(Object.prototype);
    expect(Object.keys(j)).toEqual(['s', 'e', '__proto__', 'hasOwnProperty']);
    // The key hides the inherited method, so code given a parsed object cannot rely on calling
    // hasOwnProperty on it.
    expect(j.hasOwnProperty).toBe(true);
  });

  test('a key given twice with the same value is read once', () => {
    // The two values are separate objects with equal content, so sameness is judged in depth, and
    // one pair is left in the result.
    expect(plainForm(parseJson('{"a": {"b": [1, "x"]}, "a": {"b": [1, "x"]}}'))).toEqual([['a', [['b', [{ number: '1', integer: true }, 'x']]]]]);
  });

  // Keys met in one object are matched on the text of the next: a key that only starts like one,
  // one written with an escape, or one given twice at a known place is still read as written.
  test.each([
    ['[{"id": 1, "name": "a"}, {"id": 2, "name": "b"}]', 'the same keys'],
    ['[{"id": 1, "name": "a"}, {"idx": 2, "nam": "b"}]', 'keys that start like the earlier ones or stop short of them'],
    ['[{"id": 1}, {"i\\u0064": 2, "id\\"": 3}, {"id": 4}]', 'an escaped twin and a key with a quote in it'],
    ['[{"a\\\\": 1}, {"a\\\\": 2, "b": 3}]', 'a key with a backslash in it'],
    ['[{"a": 1, "b": 2}, {"b": 3, "a": 4}, {"a": 5}]', 'the keys in another order'],
    ['[{"a": 1, "b": 2}, {"a": 1, "a": 2}]', 'a key twice at known places'],
    ['[{"a": 1, "b": 2}, {"a": 1, "b": 2, "a": 1}]', 'a key twice with the same value'],
    ['{"x": {"a": 1}, "a": {"x": 2, "a": 3}}', 'nested objects'],
  ])('%p (%s) reads as the reference parser does', (text) => {
    // Failures are compared too: the row that gives a the values 1 and 2 in one object must be
    // refused by both parsers.
    expect(outcome(parseJson, text)).toEqual(outcome(reference, text));
  });

  test('reads every JSON text as the reference parser does', () => {
    // These texts are written by JSON.stringify, so they are valid and repeat no key; refusals are
    // covered by the damaged texts below.
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(reference, text));
      }),
      { seed: 7, numRuns: 3000 },
    );
  });

  test('accepts and refuses damaged texts as the reference parser does', () => {
    // Structure marks, parts of numbers, escapes and keywords, a NUL and a few whole tokens:
    // pieces likely to break a text or turn it into another valid one.
    const piece = fc.constantFrom(...'{}[]",:.-+eE0123456789 \\\nutrfalsn\u0000'.split(''), '\\u00', 'true', 'null', '1.5', '"a"');
    const damaged = fc.tuple(fc.json(), fc.nat(), fc.nat(3), piece).map(([t, at, cut, add]) => {
      // One more than the length, so the piece can also land after the end: for "[1]" and at = 7,
      // k = 7 % 4 = 3.
      const k = at % (t.length + 1);
      // Up to three characters at k give way to the piece: "[1]" with k = 1, cut = 1 and "-"
      // becomes "[-]". The outcome may still be valid JSON, and then both parsers must read the
      // same value.
      return t.slice(0, k) + add + t.slice(k + cut);
    });
    fc.assert(
      fc.property(damaged, (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(reference, text));
      }),
      { seed: 11, numRuns: 5000 },
    );
  });
});

describe('parseJson on long answers', () => {
  /** Long enough that the platform's parser is tried first, and written as a server writes it. */
  const long = (text: string) => `[${text},${JSON.stringify('x'.repeat(2100))}]`;

  // JSON.parse alone would lose what several rows check: 3.0 would come back as 3, and
  // 9007199254740993 as 9007199254740992. The rows fix the result, not which parser produced it.
  test.each([
    ['{"n":3}', 'a plain integer'],
    ['{"n":3.0}', '3.0, which the platform would read as 3'],
    ['{"n":3.5,"m":1e3,"e":1E-7,"z":-0,"big":1e+21}', 'reals and exponents'],
    ['{"n":123456789012345678901234567890,"m":9007199254740993}', 'integers the platform cannot hold'],
    ['{"a":1,"a":2}', 'a key twice with different values'],
    ['{"n":3,"n":3.0}', 'a key twice with 3 and 3.0'],
    ['{"a":{"b":[1,"x"]},"a":{"b":[1,"x"]}}', 'a key twice with the same value'],
    ['{"__proto__":1,"x":{"__proto__":{"y":2}}}', 'keys named __proto__'],
    ['{"2":1,"1":2,"b":3,"a":4}', 'keys the platform would put in another order'],
    ['{"s":"\\u00e9\\ud800\\n","t":"é"}', 'escapes and a lone surrogate'],
    ['{"a": 1}', 'white space'],
  ])('%p (%s) reads as the reference parser does', (text) => {
    expect(outcome(parseJson, long(text))).toEqual(outcome(reference, long(text)));
  });

  test('a server-written answer goes through the platform parser, and its numbers keep their text', () => {
    // The spy still calls the real JSON.parse and merely counts.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // Written as JSON.stringify would write it: no spaces, 1e-7 and 1e+21 in the engine's own
      // form. The padding is built with JSON.stringify, so it adds nothing to the count.
      const j = parseJson(long('{"id":7,"pct":87.5,"tiny":1e-7,"huge":1e+21,"__proto__":2}')) as JsonValue[];
      expect(parse).toHaveBeenCalledTimes(1);
      const o = j[0] as JsonObject;
      // plainForm takes plain numbers as well as JsonNumber, so this holds whichever of the two
      // the parser hands back. huge is whole but counts as no integer, because its text has an
      // exponent.
      expect(plainForm(o)).toEqual([
        ['id', { number: '7', integer: true }],
        ['pct', { number: '87.5', integer: false }],
        ['tiny', { number: '1e-7', integer: false }],
        ['huge', { number: '1e+21', integer: false }],
        ['__proto__', { number: '2', integer: true }],
      ]);
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
      // The readers must treat numbers from this route as they treat those in short texts.
      expect(reader(o).int('id')).toBe(7);
      expect(reader(o).num('pct')).toBe(87.5);
      expect(reader(o).num('huge')).toBe(1e21);
      expect(() => reader(o).int('huge')).toThrow(FormatError);
      expect(() => reader(o).int('pct')).toThrow(FormatError);
      expect(() => reader(o).text('id')).toThrow(FormatError);
    } finally {
      // Runs after a failed assertion as well, so the spy does not stay on JSON.parse for later
      // tests.
      parse.mockRestore();
    }
  });

  test('reads every long JSON text as the reference parser does', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(outcome(parseJson, long(text))).toEqual(outcome(reference, long(text)));
      }),
      { seed: 13, numRuns: 1500 },
    );
  });

  test('accepts and refuses damaged long texts as the reference parser does', () => {
    // 1.0 brings in a number whose text JSON.parse would lose, and "k":1 a whole object member.
    const piece = fc.constantFrom(...'{}[]",:.-+eE0123456789 \\\nutrfalsn\u0000'.split(''), '\\u00', 'true', 'null', '1.0', '"a"', '"k":1');
    const damaged = fc.tuple(fc.json(), fc.nat(), fc.nat(3), piece).map(([t, at, cut, add]) => {
      const k = at % (t.length + 1);
      // The damage is done before the padding goes on, so the text stays long. Some texts that
      // fail alone are valid here: 1,2 becomes a list of three elements.
      return long(t.slice(0, k) + add + t.slice(k + cut));
    });
    fc.assert(
      fc.property(damaged, (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(reference, text));
      }),
      { seed: 17, numRuns: 2000 },
    );
  });
});
