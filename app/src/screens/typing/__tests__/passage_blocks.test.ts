/**
 * @jest-environment jsdom
 */
import * as fc from 'fast-check';

import { blockAt, changedPositions, cutAtLines, LineAt } from '../passage_blocks';
import type { TypedSource } from '../passage_chunk';
import { _BlockPassage, LineMeasurer, MAX_MERGES, RunClasses } from '../passage_dom';
import { joinsAcross, ZWJ } from '../passage_layout';
import { _buildSpans } from '../typing_engine';

/**
 * Greedy wrapping as a browser does it, one column per character: a line takes words while they
 * fit, a space at its end hangs, a word longer than a line is broken anywhere.
 */
function wrapLines(passage: string, columns: number): LineAt {
  const lineOf: number[] = [];
  let line = 0;
  let col = 0;
  let i = 0;
  while (i < passage.length) {
    let j = i;
    while (j < passage.length && passage[j] !== ' ') j++;
    const word = j - i;
    if (col > 0 && col + word > columns) {
      line++;
      col = 0;
    }
    for (let k = i; k < j; k++) {
      if (col === columns) {
        line++;
        col = 0;
      }
      lineOf[k] = line;
      col++;
    }
    if (j < passage.length) {
      lineOf[j] = line;
      col++;
    }
    i = j + 1;
  }
  return (p) => lineOf[p];
}

const CSS: RunClasses = { correct: 'c', wrong: 'w', next: 'n', pending: 'p' };

const STATE_OF = Object.fromEntries(Object.entries(CSS).map(([state, cls]) => [cls, state]));

/** A typed text to follow; with `after`, it also tells once each change shows, as the engine does. */
function fakeSource({ after = false } = {}): TypedSource & { type(text: string): void; showChange(text: string): void; changeShown(): void } {
  let text = '';
  const listeners = new Set<() => void>();
  const afterListeners = new Set<() => void>();
  const subscribeAfter = (l: () => void) => {
    afterListeners.add(l);
    return () => afterListeners.delete(l);
  };
  const source = {
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    ...(after ? { subscribeAfter } : {}),
    typed: () => text,
    showChange(t: string) {
      text = t;
      for (const l of listeners) l();
    },
    changeShown() {
      for (const l of afterListeners) l();
    },
    type(t: string) {
      source.showChange(t);
      source.changeShown();
    },
  };
  return source;
}

const strip = (s: string) => s.split(ZWJ).join('');

/** The drawn runs in order, across blocks, as [state, text without joiners] per character. */
function drawnChars(root: HTMLElement): [string, string][] {
  const out: [string, string][] = [];
  for (const span of root.querySelectorAll('span')) {
    const state = STATE_OF[span.className] ?? '';
    for (const ch of strip(span.textContent ?? '')) out.push([state, ch]);
  }
  return out;
}

function mount(passage: string, columns: number, heights?: (el: HTMLElement) => number, { after = false } = {}) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const source = fakeSource({ after });
  const measure: LineMeasurer = () => ({ lineAt: wrapLines(passage, columns), pitch: 10 });
  const frames: (() => void)[] = [];
  const view = new _BlockPassage(root, passage, source, CSS, { measure, beforeFrame: (fn) => frames.push(fn) });
  if (heights) {
    const proto = HTMLElement.prototype.getBoundingClientRect;
    jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return root.contains(this) && this.querySelector('div') === null && this.children.length > 0 ? ({ height: heights(this) } as DOMRect) : proto.call(this);
    });
  }
  const stop = view.start();
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { root, source, view, stop, runFrames };
}

afterEach(() => {
  jest.restoreAllMocks();
  document.body.textContent = '';
});

const words = (count: number, pick: (i: number) => string) => Array.from({ length: count }, (_, i) => pick(i)).join(' ');
const LATIN = ['the', 'morning', 'bus', 'was', 'late', 'again', 'so', 'Meera', 'read', 'notes'];
const ARABIC = ['كتاب', 'بيت', 'دار', 'مدرسة', 'قلم', 'ولد', 'سلام'];

describe('cutAtLines', () => {
  test('blocks start at line starts after a space, about every eight lines, and cover the passage', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...LATIN, ...ARABIC, 'antidisestablishmentarianism'), { minLength: 1, maxLength: 400 }), fc.integer({ min: 6, max: 30 }), (ws, columns) => {
        const passage = ws.join(' ');
        const lineAt = wrapLines(passage, columns);
        const { starts, lines } = cutAtLines(passage, lineAt);
        expect(starts[0]).toBe(0);
        expect(lines).toHaveLength(starts.length);
        for (let b = 1; b < starts.length; b++) {
          const s = starts[b];
          expect(s).toBeGreaterThan(starts[b - 1]);
          expect(passage[s - 1]).toBe(' ');
          expect(lineAt(s)).toBeGreaterThan(lineAt(s - 1));
          // Never inside joined letters, and each block as long as measured.
          expect(joinsAcross(passage, s)).toBe(false);
          expect(lineAt(s) - lineAt(starts[b - 1])).toBe(lines[b - 1]);
          expect(lines[b - 1]).toBeGreaterThanOrEqual(8);
        }
        expect(lineAt(passage.length - 1) + 1 - lineAt(starts[starts.length - 1])).toBe(lines[lines.length - 1]);
      }),
    );
  });

  test('a line that starts inside a broken word is passed over', () => {
    const passage = `${'a'.repeat(95)} b c`;
    // Ten columns: the long word fills lines 0 to 9; lines 8 and 9 start inside it.
    const { starts } = cutAtLines(passage, wrapLines(passage, 10));
    expect(starts).toEqual([0]);
    // Line 8 starts inside the long word (at 80) and goes on with "the"; line 9 starts at "morning".
    const longer = `${'a'.repeat(85)} ${words(40, (i) => LATIN[i % LATIN.length])}`;
    const cut = cutAtLines(longer, wrapLines(longer, 10));
    expect(cut.starts[1]).toBe(90);
    expect(longer.slice(90, 97)).toBe('morning');
  });

  test.each([
    ['an empty passage', '', [0]],
    ['a short one', 'one two three', [0]],
  ])('%s is one block', (_name, passage, starts) => {
    expect(cutAtLines(passage, wrapLines(passage, 5)).starts).toEqual(starts);
  });
});

describe('changedPositions and blockAt', () => {
  test.each<[string, string, string, number, { from: number; to: number } | null]>([
    ['a key typed', 'abc', 'abcd', 10, { from: 3, to: 4 }],
    ['a key taken back', 'abcd', 'abc', 10, { from: 3, to: 4 }],
    ['the input cleared', 'abcd', '', 10, { from: 0, to: 4 }],
    ['a change in the middle', 'abcd', 'axcd', 10, { from: 1, to: 4 }],
    ['nothing changed', 'ab', 'ab', 10, null],
    ['typed past the end', 'abc', 'abcd', 3, null],
    ['the last character', 'ab', 'abc', 3, { from: 2, to: 2 }],
  ])('%s', (_name, before, after, length, want) => {
    expect(changedPositions(before, after, length)).toEqual(want);
  });

  test('blockAt finds the block holding a position', () => {
    const starts = [0, 10, 25];
    expect([0, 9, 10, 24, 25, 99].map((p) => blockAt(starts, p))).toEqual([0, 0, 1, 1, 2, 2]);
  });
});

describe('_BlockPassage', () => {
  const passage = words(300, (i) => (i % 4 === 3 ? ARABIC[i % ARABIC.length] : LATIN[i % LATIN.length]));

  test('every character is drawn once, in order, in the state it is in, across blocks, as the typing goes on', () => {
    const { root, source, view } = mount(passage, 24);
    expect(view.starts.length).toBeGreaterThan(5);
    const typings = ['', passage.slice(0, 1), passage.slice(0, 400) + 'x', passage.slice(0, 401), passage.slice(0, 150) + 'zz' + passage.slice(152, 700), passage.slice(0, 30), ''];
    for (const typed of typings) {
      source.type(typed);
      const spans = _buildSpans(passage, typed);
      expect(drawnChars(root)).toEqual(spans.map((s) => [s.state, s.text]));
      expect(root.querySelectorAll('.n')).toHaveLength(typed.length < passage.length ? 1 : 0);
    }
  });

  test('joiners stay inside a block: a block never starts or ends with one', () => {
    const { source, view } = mount(passage, 24);
    source.type(passage.slice(0, 333));
    for (const block of view.blockElements) {
      const text = block.textContent ?? '';
      expect(text.startsWith(ZWJ) || text.endsWith(ZWJ)).toBe(false);
    }
  });

  const long = words(4000, (i) => LATIN[(i * 7) % LATIN.length]);
  test.each([
    ['a short passage', passage, 3],
    ['a long one, past its first sections', long, 40],
  ])('a keystroke in one block leaves the other blocks untouched: %s', (_name, passage, k) => {
    const { root, source, view } = mount(passage, 24);
    expect(view.starts.length).toBeGreaterThan(k);
    const at = view.starts[k] + 5;
    source.type(passage.slice(0, at));
    const before = view.blockElements.map((b) => ({ el: b, nodes: [...b.childNodes].map((n) => [n, n.firstChild, n.textContent]) }));
    const mutated = new Set<Node>();
    const observer = new MutationObserver((records) => records.forEach((r) => mutated.add(r.target)));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    source.type(passage.slice(0, at) + 'x');
    const records = observer.takeRecords();
    records.forEach((r) => mutated.add(r.target));
    observer.disconnect();
    expect(mutated.size).toBeGreaterThan(0);
    const blocks = view.blockElements;
    expect(blocks).toEqual(before.map((b) => b.el));
    for (let b = 0; b < blocks.length; b++) {
      if (b === k) continue;
      expect([...blocks[b].childNodes].map((n) => [n, n.firstChild, n.textContent])).toEqual(before[b].nodes);
      for (const node of mutated) expect(blocks[b].contains(node)).toBe(false);
    }
    expect(drawnChars(root)).toEqual(_buildSpans(passage, passage.slice(0, at) + 'x').map((s) => [s.state, s.text]));
  });

  test('keys typed, mistyped and taken back one at a time draw as a fresh passage would, in and out of the cursor window', () => {
    const key = fc.oneof(fc.constant('right'), fc.constant('wrong'), fc.constant('back'));
    fc.assert(
      fc.property(fc.array(key, { maxLength: 160 }), fc.integer({ min: 0, max: 600 }), (keys, from) => {
        document.body.textContent = '';
        const { root, source } = mount(passage, 24);
        let typed = passage.slice(0, from);
        source.type(typed);
        for (const k of keys) {
          if (k === 'back') typed = typed.slice(0, -1);
          else if (typed.length < passage.length - 1) typed += k === 'right' ? passage[typed.length] : '#';
          source.type(typed);
        }
        const fresh = mount(passage, 24);
        fresh.source.type(typed);
        expect(drawnChars(root)).toEqual(drawnChars(fresh.root));
        expect(drawnChars(root)).toEqual(_buildSpans(passage, typed).map((s) => [s.state, s.text]));
      }),
      { numRuns: 60 },
    );
  });

  test('a key inside the cursor window changes two runs\' classes and no text', () => {
    const { root, source } = mount(passage, 24);
    source.type(passage.slice(0, 2));
    const observer = new MutationObserver(() => undefined);
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    source.type(passage.slice(0, 2) + '#');
    source.type(passage.slice(0, 2));
    const records = observer.takeRecords();
    observer.disconnect();
    expect(records.length).toBeGreaterThan(0);
    expect(new Set(records.map((r) => r.type))).toEqual(new Set(['attributes']));
    expect(new Set(records.map((r) => r.target)).size).toBe(2);
    expect(drawnChars(root)).toEqual(_buildSpans(passage, passage.slice(0, 2)).map((s) => [s.state, s.text]));
  });

  test('the next character at the start of a block: the block before and this one redraw', () => {
    const { source, view } = mount(passage, 24);
    const s = view.starts[2];
    source.type(passage.slice(0, s - 1));
    const blocks = view.blockElements;
    expect(blocks[1].querySelector('.n')).not.toBeNull();
    source.type(passage.slice(0, s));
    expect(blocks[1].querySelector('.n')).toBeNull();
    expect(blocks[2].querySelector('.n')?.textContent).toBe(passage[s]);
  });

  test('a block drawn taller than measured gives up its cut, a few times at most, and the passage stays whole', () => {
    let tall = 0;
    const { root, source, view, runFrames } = mount(passage, 24, (el) => (el === view.blockElements[0] ? tall : 0));
    const starts = [...view.starts];
    // One line more than measured: the first cut goes and the merged block fits.
    tall = 10 * (view.starts.length > 1 ? 9 : 0);
    source.type(passage.slice(0, 3));
    runFrames();
    expect(view.starts).toEqual([0, ...starts.slice(2)]);
    expect(drawnChars(root)).toEqual(_buildSpans(passage, passage.slice(0, 3)).map((s) => [s.state, s.text]));
    // A push that never settles: MAX_MERGES more cuts go, then the block keeps its extra line.
    tall = 100_000;
    source.type(passage.slice(0, 4));
    runFrames();
    expect(view.starts).toEqual([0, ...starts.slice(2 + MAX_MERGES)]);
    source.type(passage.slice(0, 5));
    runFrames();
    expect(view.starts).toEqual([0, ...starts.slice(2 + MAX_MERGES)]);
    const typed = passage.slice(0, starts[2 + MAX_MERGES] + 1);
    source.type(typed);
    runFrames();
    expect(drawnChars(root)).toEqual(_buildSpans(passage, typed).map((s) => [s.state, s.text]));
  });

  test('with a source that tells when a change shows, the growth check is booked only then', () => {
    const { source, view, runFrames } = mount(passage, 24, () => 100_000, { after: true });
    const starts = [...view.starts];
    source.showChange(passage.slice(0, 3));
    runFrames();
    expect(view.starts).toEqual(starts);
    source.changeShown();
    runFrames();
    expect(view.starts).toEqual([0, ...starts.slice(1 + MAX_MERGES)]);
  });

  test.each([
    ['in sight: the scroller stays', 40, 0],
    ['below the scroller: brought a third of the way down', 350, 350 - 300 / 3],
    ['above it: the same', -80, -80 - 300 / 3],
  ])('after a keystroke, in its frame, the next character is kept in sight: %s', (_name, nextTop, scrolled) => {
    const scroller = document.createElement('div');
    scroller.style.overflowY = 'auto';
    let scrollTop = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    const root = document.createElement('div');
    scroller.appendChild(root);
    document.body.appendChild(scroller);
    const source = fakeSource({ after: true });
    const frames: (() => void)[] = [];
    const measure: LineMeasurer = () => ({ lineAt: wrapLines(passage, 24), pitch: 10 });
    new _BlockPassage(root, passage, source, CSS, { measure, beforeFrame: (fn) => frames.push(fn) }).start();
    jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this === scroller) return { top: 0, bottom: 300, height: 300 } as DOMRect;
      if (this.className === CSS.next) return { top: nextTop, bottom: nextTop + 10, height: 10 } as DOMRect;
      return { top: 0, bottom: 0, height: 0 } as DOMRect;
    });
    source.type(passage.slice(0, 200));
    expect(scrollTop).toBe(0);
    frames.splice(0).forEach((f) => f());
    expect(scrollTop).toBeCloseTo(scrolled);
    // A tick of the clock, with nothing typed, books no frame.
    source.changeShown();
    expect(frames).toHaveLength(0);
  });

  test('a block of the measured height keeps its cut', () => {
    const { source, view, runFrames } = mount(passage, 24, () => 10);
    const starts = [...view.starts];
    source.type(passage.slice(0, 3));
    runFrames();
    expect(view.starts).toEqual(starts);
  });

  test('one block when the passage cannot be measured; the clean-up empties the container', () => {
    const root = document.createElement('div');
    const source = fakeSource();
    const stop = new _BlockPassage(root, 'one two', source, CSS, { measure: () => null }).start();
    expect(root.children).toHaveLength(1);
    source.type('o');
    expect(drawnChars(root).map((c) => c[0]).slice(0, 2)).toEqual(['correct', 'next']);
    stop();
    expect(root.childNodes).toHaveLength(0);
    source.type('on');
    expect(root.childNodes).toHaveLength(0);
  });
});
