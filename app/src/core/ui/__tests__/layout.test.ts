import { keepNumbersWhole } from '../layout';

const WJ = '\u2060';

test.each([
  ['VEL/26-27/0146', `VEL/26-${WJ}27/0146`],
  ['Full course fee (VEL/26-27/0999) – term 2', `Full course fee (VEL/26-${WJ}27/0999) – term 2`],
  ['INV/2024-A1', `INV/2024-${WJ}A1`],
  ['INV/2024/0001', 'INV/2024/0001'],
  ['Well-known course — 2 months', 'Well-known course — 2 months'],
  ['Term 2 - April', 'Term 2 - April'],
])('%p keeps its numbers whole', (text, shown) => {
  expect(keepNumbersWhole(text)).toBe(shown);
});
