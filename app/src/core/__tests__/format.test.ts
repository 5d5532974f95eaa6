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

  test('LDML patterns in en-US', () => {
    const d = parseIsoDate('2026-12-19T15:05:00')!.written;
    expect(formatDate(d, 'EEEE, d MMMM')).toBe('Saturday, 19 December');
    expect(formatDate(d, 'EEE h:mm a')).toBe('Sat 3:05 PM');
  });
});
