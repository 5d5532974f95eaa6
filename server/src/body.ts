/**
 * Checks on a request body made before it is parsed. A JSON parser builds every nested array
 * and object it meets, so a body of a megabyte of "[" costs seconds and gigabytes; counting the
 * brackets costs one pass over the text, and stops at the first one too deep.
 */

/** The smallest body limit, for sign-in and the small posts: none of their bodies comes near it. */
export const SMALL_BODY_LIMIT = 8 * 1024;

/** The deepest nesting of arrays and objects a body may have; no body or answer of this API nests half as deep. */
export const MAX_JSON_DEPTH = 16;

/** Whether a JSON text nests arrays and objects deeper than `max`. Strings are skipped whole, brackets inside them do not count. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = closingQuote(text, i);
      if (i === -1) return false; // unterminated: the parser refuses it
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** Where the string opened at `open` ends; -1 if it does not. A quote after an odd run of backslashes is escaped. */
function closingQuote(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const q = text.indexOf('"', from);
    if (q === -1) return -1;
    let k = q - 1;
    while (text.charCodeAt(k) === 0x5c) k -= 1;
    if ((q - 1 - k) % 2 === 0) return q;
    from = q + 1;
  }
}
