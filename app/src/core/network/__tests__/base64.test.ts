/*
 * Checks the whole and the sliced Base64 encoders against Node's Buffer. Besides equal output, it
 * fixes when the sliced one pauses, how many arguments reach one `String.fromCharCode` call and
 * which slice sizes are refused.
 */
import * as fc from 'fast-check';

import { encodeBase64, encodeBase64Sliced, TO_STRING_SLICE } from '../base64';

describe('Base64', () => {
  test('matches the standard encoding for any bytes, whole or in slices', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), fc.integer({ min: 1, max: 20 }), async (bytes, slices) => {
        // Slices run from 3 to 60 bytes and inputs up to 200, so an input may fit in one slice or
        // need many, with any remainder at the end.
        const want = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(want);
        expect(await encodeBase64Sliced(bytes, slices * 3, async () => undefined)).toBe(want);
      }),
    );
  });

  test('a large input pauses between slices, and only there', async () => {
    const bytes = new Uint8Array(10 * 3 + 1).fill(0xff);
    let pauses = 0;
    const out = await encodeBase64Sliced(bytes, 9, async () => {
      pauses++;
    });
    expect(out).toBe(Buffer.from(bytes).toString('base64'));
    expect(pauses).toBe(3); // 31 bytes in slices of 9: four slices, three pauses
  });

  test('a file of megabytes is turned into text in calls an engine with a small stack can take', async () => {
    // As an engine whose stack holds at most a few thousand arguments: a longer call throws.
    const LIMIT = 4 * TO_STRING_SLICE;
    // Taken before the spy is installed; otherwise the mock would call itself.
    const real = String.fromCharCode;
    const calls: number[] = [];
    const spy = jest.spyOn(String, 'fromCharCode').mockImplementation(function (...codes: number[]) {
      calls.push(codes.length);
      if (codes.length > LIMIT) throw new RangeError('Maximum call stack size exceeded');
      return real(...codes);
    });
    try {
      // 7 is odd, so the pattern passes through all 256 byte values before repeating.
      const bytes = Uint8Array.from({ length: 1024 * 1024 + 2 }, (_, i) => (i * 7) & 255);
      const want = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(want);
      expect(await encodeBase64Sliced(bytes, undefined, async () => undefined)).toBe(want);
      expect(Math.max(...calls)).toBeLessThanOrEqual(TO_STRING_SLICE);
    } finally {
      // `String.fromCharCode` is global, so it is restored even when an expectation fails.
      spy.mockRestore();
    }
  });

  test('a slice size that would put padding inside the text is refused', async () => {
    // Four bytes encode to eight characters ending in "==", which would land in the middle of the
    // joined text; only multiples of 3 avoid that.
    await expect(encodeBase64Sliced(new Uint8Array(10), 4)).rejects.toThrow(RangeError);
  });
});
