/**
 * How the passage is drawn: in chunks that redraw only when the typed region touches them, and
 * inside a chunk one text element per stretch of equally styled characters. The result looks like
 * one run per character but touches a handful of elements per keystroke.
 *
 * Arabic letters join across a style boundary only if the text says so: browsers (and Android)
 * shape each element on its own once the weight or colour changes, so a zero-width joiner is added
 * on both sides of a boundary inside a word. The joiners exist only in the drawn text, never in
 * the passage or the scoring.
 */
import { CharState } from './typing_engine';

export const ZWJ = '\u200D';

/** Joining behaviour of a code unit, after Unicode's Arabic shaping classes. */
const enum Joining {
  None,
  /** Joins to the letter before it only (alef, dal, reh, waw, …). */
  Right,
  /** Joins on both sides. */
  Dual,
  /** Tatweel and the joiner itself: joins on both sides. */
  Causing,
  /** Marks (harakat) that shaping skips. */
  Transparent,
}

function inRanges(c: number, ranges: readonly number[]): boolean {
  for (let i = 0; i < ranges.length; i += 2) if (c >= ranges[i] && c <= ranges[i + 1]) return true;
  return false;
}

// Pairs of inclusive bounds.
const TRANSPARENT = [0x0610, 0x061a, 0x064b, 0x065f, 0x0670, 0x0670, 0x06d6, 0x06dc, 0x06df, 0x06e4, 0x06e7, 0x06e8, 0x06ea, 0x06ed, 0x08d3, 0x08e1, 0x08e3, 0x08ff];
const RIGHT = [
  0x0622, 0x0625, 0x0627, 0x0627, 0x0629, 0x0629, 0x062f, 0x0632, 0x0648, 0x0648, 0x0671, 0x0673, 0x0675, 0x0677, 0x0688, 0x0699, 0x06c0, 0x06c0,
  0x06c3, 0x06cb, 0x06cd, 0x06cd, 0x06cf, 0x06cf, 0x06d2, 0x06d3, 0x06d5, 0x06d5, 0x06ee, 0x06ef, 0x0759, 0x075b, 0x076b, 0x076c, 0x0771, 0x0771,
  0x0773, 0x0774, 0x0778, 0x0779,
];
const DUAL = [
  0x0620, 0x0620, 0x0626, 0x0626, 0x0628, 0x0628, 0x062a, 0x062e, 0x0633, 0x063f, 0x0641, 0x0647, 0x0649, 0x064a, 0x066e, 0x066f, 0x0678, 0x0687,
  0x069a, 0x06bf, 0x06c1, 0x06c2, 0x06cc, 0x06cc, 0x06ce, 0x06ce, 0x06d0, 0x06d1, 0x06fa, 0x06fc, 0x06ff, 0x06ff, 0x0750, 0x077f,
];

function joining(c: number): Joining {
  if (c < 0x0610) return Joining.None;
  if (c === 0x0640 || c === 0x200d) return Joining.Causing;
  if (inRanges(c, TRANSPARENT)) return Joining.Transparent;
  if (inRanges(c, RIGHT)) return Joining.Right;
  if (inRanges(c, DUAL)) return Joining.Dual;
  return Joining.None;
}

/** Whether the characters either side of the boundary before position i are joined letters. */
export function joinsAcross(passage: string, i: number): boolean {
  let a = i - 1;
  while (a >= 0 && joining(passage.charCodeAt(a)) === Joining.Transparent) a--;
  let b = i;
  while (b < passage.length && joining(passage.charCodeAt(b)) === Joining.Transparent) b++;
  if (a < 0 || b >= passage.length) return false;
  const before = joining(passage.charCodeAt(a));
  const after = joining(passage.charCodeAt(b));
  const joinsForward = before === Joining.Dual || before === Joining.Causing;
  const joinsBack = after === Joining.Dual || after === Joining.Right || after === Joining.Causing;
  return joinsForward && joinsBack;
}

export interface Chunk {
  start: number;
  end: number;
}

export const CHUNK_SIZE = 320;

export function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

export function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

/** Splits the passage after a space near every `size` characters, so words stay in one chunk. */
export function splitChunks(passage: string, size = CHUNK_SIZE): Chunk[] {
  const chunks: Chunk[] = [];
  let start = 0;
  while (start < passage.length) {
    let end = passage.length;
    if (passage.length - start > size) {
      const space = passage.lastIndexOf(' ', start + size - 1);
      if (space >= start) {
        end = space + 1;
      } else {
        // A very long word: split anyway, but not inside a surrogate pair.
        end = start + size;
        while (end < passage.length && isLowSurrogate(passage.charCodeAt(end))) end++;
      }
    }
    chunks.push({ start, end });
    start = end;
  }
  return chunks;
}

export interface DrawnGroup {
  state: CharState;
  /** Passage positions [start, end). */
  start: number;
  end: number;
  /** The drawn text: the passage's characters, with joiners where a join crosses an element boundary. */
  text: string;
}

/** The equally styled stretches of passage[start, end) against the whole typed text. */
export function drawnGroups(passage: string, typed: string, start = 0, end = passage.length): DrawnGroup[] {
  const n = typed.length;
  return chunkGroups(passage, start, end, typed.slice(start, end), n >= start && n < end);
}

/**
 * As drawnGroups, from what a chunk is given: the typed text over its range and whether the next
 * character to type lies in it. Both ends of the range are element boundaries too, so joins
 * across them get joiners as well.
 */
export function chunkGroups(passage: string, start: number, end: number, typedPart: string, cursorHere: boolean): DrawnGroup[] {
  const typedEnd = start + typedPart.length;
  const stateAt = (i: number): CharState => {
    if (i < typedEnd) return typedPart.charCodeAt(i - start) === passage.charCodeAt(i) ? 'correct' : 'wrong';
    return i === typedEnd && cursorHere ? 'next' : 'pending';
  };
  const groups: DrawnGroup[] = [];
  let i = start;
  while (i < end) {
    const state = stateAt(i);
    let j = i + 1;
    if (state === 'pending') j = end;
    else if (state !== 'next') while (j < typedEnd && j < end && stateAt(j) === state) j++;
    // Half a surrogate pair cannot be drawn on its own: the pair takes the style of its first half.
    if (j < end && isLowSurrogate(passage.charCodeAt(j)) && isHighSurrogate(passage.charCodeAt(j - 1))) j++;
    const lead = joinsAcross(passage, i) ? ZWJ : '';
    const trail = joinsAcross(passage, j) ? ZWJ : '';
    groups.push({ state, start: i, end: j, text: lead + passage.slice(i, j) + trail });
    i = j;
  }
  return groups;
}
