/**
 * Where a long passage is cut into blocks that are laid out on their own, so a keystroke relays
 * out a few lines instead of the whole paragraph. A cut sits only where a line of the whole
 * paragraph starts, right after a space or a line break: the lines then wrap exactly as in one
 * paragraph, no word is split and no joined letters are parted.
 *
 * The lines are measured with no character in bold (the next character is drawn bold, a little
 * wider). Every later state is at least as wide, so a line can only end earlier than measured,
 * never later; when that reaches the end of a block, the block shows one line more than it was
 * measured with, and the cut after it goes (a few at most: see _BlockPassage).
 */

/** Line index of the character at a passage position, as laid out; monotonic in the position. */
export type LineAt = (position: number) => number;

export interface BlockCut {
  /** Block starts, ascending; the first is 0. */
  starts: number[];
  /** Lines in each block as measured. */
  lines: number[];
}

export const LINES_PER_BLOCK = 8;

function cuttableAfter(c: number): boolean {
  // A space, a tab, a line break: a new line may start after it without parting anything.
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** The first position at or after `from` whose line is at least `line` (or `end` when none). */
function firstOnLine(lineAt: LineAt, line: number, from: number, end: number): number {
  let lo = from;
  let hi = end;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (lineAt(mid) >= line) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Block starts about every `perBlock` lines, each at a line start that follows a space. A line
 * that starts elsewhere (a long word broken, a break after a hyphen) is passed over for the next.
 */
export function cutAtLines(passage: string, lineAt: LineAt, perBlock = LINES_PER_BLOCK): BlockCut {
  const n = passage.length;
  const starts = [0];
  const lines: number[] = [];
  if (n === 0) return { starts, lines: [0] };
  const lastLine = lineAt(n - 1);
  let blockLine = 0;
  let from = 0;
  let target = perBlock;
  while (target <= lastLine) {
    const at = firstOnLine(lineAt, target, from, n);
    if (at >= n) break;
    const line = lineAt(at);
    if (cuttableAfter(passage.charCodeAt(at - 1))) {
      starts.push(at);
      lines.push(line - blockLine);
      blockLine = line;
      target = line + perBlock;
    } else {
      target = line + 1;
    }
    from = at;
  }
  lines.push(lastLine + 1 - blockLine);
  return { starts, lines };
}

/** The block holding a passage position (the last block for the end of the passage). */
export function blockAt(starts: readonly number[], position: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (starts[mid] <= position) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The passage positions whose drawing differs between two typed texts: from the first position
 * where they differ up to the next character after the longer of them (it was or becomes the
 * next one to type), or null when they draw alike.
 */
export function changedPositions(before: string, after: string, passageLength: number): { from: number; to: number } | null {
  if (before === after) return null;
  const common = Math.min(before.length, after.length);
  let from = 0;
  while (from < common && before.charCodeAt(from) === after.charCodeAt(from)) from++;
  const to = Math.min(Math.max(before.length, after.length), passageLength - 1);
  if (from > to) return null;
  return { from, to };
}
