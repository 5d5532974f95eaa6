import { capitalizeFirst, formatDate, money, parseIsoDate, roundHalfAway, wholeNumber } from '../format';

describe('numbers', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.4, 0],
    [97.5, 98],
    [96.4, 96],
    [91.5, 92],
    [41.6, 42],
  ])('roundHalfAway(%p) = %p', (x, want) => expect(roundHalfAway(x)).toBe(want));

  test('whole numbers and money have no decimals or separators; the minus sign stays', () => {
    expect(wholeNumber(-0.2)).toBe('0');
    expect(money(12500)).toBe('₹12500');
    expect(money(1234567.5)).toBe('₹1234568');
    expect(money(-500)).toBe('₹-500');
  });

  test.each([
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [Number.MAX_VALUE, BigInt(Number.MAX_VALUE).toString()],
    [123456789012345680000.4, '123456789012345683968'],
  ])('wholeNumber(%p) keeps plain digits', (x, want) => {
    expect(wholeNumber(x)).toBe(want);
    expect(money(x)).toBe(`₹${want}`);
  });

  test('first letter upper case', () => {
    expect(capitalizeFirst('pending')).toBe('Pending');
    expect(capitalizeFirst('')).toBe('');
    expect(capitalizeFirst('in review')).toBe('In review');
  });
});

describe('ISO dates', () => {
  test('text without a zone keeps its fields as written', () => {
    const d = parseIsoDate('2024-03-05')!;
    expect(d.hasZone).toBe(false);
    expect(formatDate(d.written, 'yyyy-MM-dd HH:mm')).toBe('2024-03-05 00:00');
    expect(formatDate(parseIsoDate('2024-03-05T09:30:00')!.local, 'd MMM yyyy, h:mm a')).toBe('5 Mar 2024, 9:30 AM');
  });

  test('"Z" or an offset gives an instant; the written fields stay available', () => {
    const z = parseIsoDate('2024-03-05T09:30:00Z')!;
    expect(z.local.toISOString()).toBe('2024-03-05T09:30:00.000Z');
    expect(formatDate(z.written, 'HH:mm')).toBe('09:30');
    expect(parseIsoDate('2024-03-05T09:30:00+05:30')!.local.toISOString()).toBe('2024-03-05T04:00:00.000Z');
    expect(parseIsoDate('2024-03-05T09:30:00.250-0100')!.local.toISOString()).toBe('2024-03-05T10:30:00.250Z');
  });

  test.each(['', 'soon', '2024-13-01', '2024-02-30', '2024-03-05Z', '05/03/2024', '2024-03-05T25:00'])('%p does not parse', (t) =>
    expect(parseIsoDate(t)).toBeNull(),
  );

  // Each form: the fields as written, and the instant when a zone is given.
  test.each([
    ['20240305', '2024-03-05 00:00:00.000', null],
    ['20240305T100000Z', '2024-03-05 10:00:00.000', '2024-03-05T10:00:00.000Z'],
    ['20240305T1000', '2024-03-05 10:00:00.000', null],
    ['20240305T100000.5+0530', '2024-03-05 10:00:00.500', '2024-03-05T04:30:00.500Z'],
    ['2024-03-05T10Z', '2024-03-05 10:00:00.000', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10', '2024-03-05 10:00:00.000', null],
    ['2024-03-05T10:00:00.123456789Z', '2024-03-05 10:00:00.123', '2024-03-05T10:00:00.123Z'],
    ['+002024-03-05', '2024-03-05 00:00:00.000', null],
    ['+2024-03-05T09:30:00Z', '2024-03-05 09:30:00.000', '2024-03-05T09:30:00.000Z'],
    ['+0020240305', '2024-03-05 00:00:00.000', null],
    ['+012024-12-31', '12024-12-31 00:00:00.000', null],
    ['0004-02-29', '0004-02-29 00:00:00.000', null],
  ])('%p is read as a date', (text, written, instant) => {
    const d = parseIsoDate(text);
    expect(d).not.toBeNull();
    expect(formatDate(d!.written, 'yyyy-MM-dd HH:mm:ss.SSS')).toBe(written);
    expect(d!.hasZone).toBe(instant !== null);
    if (instant !== null) expect(d!.local.toISOString()).toBe(instant);
    else expect(d!.local).toBe(d!.written);
  });

  test('a date of the first century is not read as the 20th', () => {
    // 1900 had no 29 February; the year 0 (1 BC) had one.
    expect(parseIsoDate('0000-02-29')).not.toBeNull();
    expect(parseIsoDate('0100-02-29')).toBeNull();
  });

  // Hour 24 is the next day's midnight, also across a month, a year and a century; years 0–99 are
  // their own (the year 0 is a leap year), up to 9999. 'uuuu' is the signed year, as ISO counts it.
  test.each([
    ['2024-12-31T24:00:00', '2025-01-01 00:00'],
    ['2024-02-28T24:00', '2024-02-29 00:00'],
    ['2023-02-28T24:00:00', '2023-03-01 00:00'],
    ['0000-02-29', '0000-02-29 00:00'],
    ['0000-12-31T24:00:00', '0001-01-01 00:00'],
    ['0099-12-31T24:00:00', '0100-01-01 00:00'],
    ['1899-12-31T24:00', '1900-01-01 00:00'],
    ['9999-12-31T23:59:59', '9999-12-31 23:59'],
    ['9999-12-31T24:00:00', '10000-01-01 00:00'],
  ])('%p is written as %p', (text, want) => {
    expect(formatDate(parseIsoDate(text)!.written, 'uuuu-MM-dd HH:mm')).toBe(want);
  });

  test.each([
    ['2024-12-31T24:00:00Z', '2025-01-01T00:00:00.000Z', '2025-01-01 00:00'],
    ['2024-12-31T24:00:00+05:30', '2024-12-31T18:30:00.000Z', '2025-01-01 00:00'],
    ['0000-02-29T24:00Z', '0000-03-01T00:00:00.000Z', '0000-03-01 00:00'],
  ])('%p with a zone is the instant %p, written as %p', (text, instant, written) => {
    const d = parseIsoDate(text)!;
    expect(d.local.toISOString()).toBe(instant);
    expect(formatDate(d.written, 'uuuu-MM-dd HH:mm')).toBe(written);
  });

  test.each(['2024035', '202403051', '002024-03-05', '+02024-03-05Z', '20241305', '20240230', '20240305T25', '2024-03-05T1', '20240305Z', '+0000002024-03-05'])(
    'basic and expanded forms still refuse %p',
    (t) => expect(parseIsoDate(t)).toBeNull(),
  );

  // A Date holds ±8.64e15 ms around 1970: 20 April 271821 BC (the year -271821) to 13 September
  // 275760, UTC. The written fields live in a local Date, so their own edge moves with the device's
  // zone by up to 14 hours; the cases keep clear of that and hold in every zone.
  test.each([
    ['+999999-01-01T10:00:00Z', 'an expanded year far beyond'],
    ['-271822-01-01', 'the year before the first'],
    ['+275760-09-14', 'the day after the last'],
    ['-271821-04-19', 'the day before the first'],
    ['+275760-09-12T10:00:00.001-14:00', 'a millisecond after the last instant, written fields inside'],
    ['-271821-04-20T13:59:59.999+14:00', 'a millisecond before the first instant, written fields inside'],
  ])('%p (%s) is beyond what a Date holds and does not parse', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  test.each([
    ['+275760-09-12T10:00:00-14:00', '275760-09-12 10:00', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T14:00:00+14:00', '-271821-04-20 14:00', '-271821-04-20T00:00:00.000Z'],
    ['+275760-09-12T09:59:59', '275760-09-12 09:59', null],
    ['-271821-04-21', '-271821-04-21 00:00', null],
  ])('%p at the edge still parses, written %p, the instant %p', (text, written, instant) => {
    const d = parseIsoDate(text)!;
    expect(formatDate(d.written, 'uuuu-MM-dd HH:mm')).toBe(written);
    expect(formatDate(d.local, 'EEEE, d MMM uuuu, h:mm a')).toEqual(expect.any(String));
    if (instant !== null) expect(d.local.toISOString()).toBe(instant);
  });

  test('LDML patterns in en-US', () => {
    const d = parseIsoDate('2026-12-19T15:05:00')!.written;
    expect(formatDate(d, 'EEEE, d MMMM')).toBe('Saturday, 19 December');
    expect(formatDate(d, 'EEE h:mm a')).toBe('Sat 3:05 PM');
  });
});
