const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

/** Character codes of the alphabet for each 6-bit value. */
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));

/**
 * String.fromCharCode takes its arguments on the stack, and Hermes's is far smaller than a
 * browser's: convert in slices well under what any engine holds.
 */
export const TO_STRING_SLICE = 1024;

function asciiToString(codes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += TO_STRING_SLICE) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + TO_STRING_SLICE) as unknown as number[]));
  }
  return parts.join('');
}

/** Encodes `bytes[from, to)`; `from` is a multiple of 3, and only the last piece may end off a multiple of 3. */
function encodePiece(bytes: Uint8Array, from: number, to: number): string {
  const out = new Uint8Array(Math.ceil((to - from) / 3) * 4);
  let o = 0;
  let i = from;
  const whole = from + Math.floor((to - from) / 3) * 3;
  for (; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = CODES[(n >>> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const left = to - i;
  if (left === 1) {
    const n = bytes[i] << 16;
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = PAD;
    out[o++] = PAD;
  } else if (left === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = CODES[(n >>> 6) & 63];
    out[o++] = PAD;
  }
  return asciiToString(out);
}

/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
export function encodeBase64(bytes: Uint8Array): string {
  return encodePiece(bytes, 0, bytes.length);
}

/** Input bytes encoded between two yields; a multiple of 3, so the pieces join without padding inside. */
export const BASE64_SLICE_BYTES = 3 * 64 * 1024;

const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * As encodeBase64, in slices with a pause between them, so that a file of several megabytes does not
 * hold the UI thread for the whole encoding.
 */
export async function encodeBase64Sliced(bytes: Uint8Array, sliceBytes: number = BASE64_SLICE_BYTES, pause: () => Promise<void> = yieldToUi): Promise<string> {
  if (sliceBytes <= 0 || sliceBytes % 3 !== 0) throw new RangeError('sliceBytes must be a positive multiple of 3');
  if (bytes.length <= sliceBytes) return encodePiece(bytes, 0, bytes.length);
  const parts: string[] = [];
  for (let from = 0; from < bytes.length; from += sliceBytes) {
    if (from > 0) await pause();
    parts.push(encodePiece(bytes, from, Math.min(from + sliceBytes, bytes.length)));
  }
  return parts.join('');
}
