/**
 * The live passage in the browser, drawn straight into the DOM: blocks of whole lines (see
 * passage_blocks.ts), each a few spans of equally styled characters. A keystroke redraws the
 * block or two it touches, within the input event, and the browser relays out only those.
 */
import type { TypedSource } from './passage_chunk';
import { BlockCut, blockAt, changedPositions, cutAtLines, LineAt } from './passage_blocks';
import { chunkGroups, DrawnGroup, isHighSurrogate, isLowSurrogate, joinsAcross, ZWJ } from './passage_layout';
import { CharState } from './typing_engine';

/** The class name that styles a run in each state. */
export type RunClasses = Record<CharState, string>;

/** The page's run classes; a run's class is also how its state is read (there is no other mark per run). */
export const RUN_CLASSES: RunClasses = { correct: 'vel-run-correct', wrong: 'vel-run-wrong', next: 'vel-run-next', pending: 'vel-run-pending' };

/** Measures the lines of the passage as drawn in one block; null when it cannot be laid out. */
export type LineMeasurer = (block: HTMLElement, groups: readonly DrawnGroup[], passage: string) => { lineAt: LineAt; pitch: number } | null;

interface Block {
  el: HTMLElement;
  /** The block's runs, in order: reached without asking the DOM for its children. */
  spans: HTMLSpanElement[];
  states: CharState[];
  texts: string[];
  /** What the block was drawn for: the typed text over its range (null: not drawn yet) and whether the cursor was in it. */
  part: string | null;
  cursor: boolean;
  /** The cursor window: positions [winStart, winEnd) drawn one run each, from child winIndex on (winStart -1: none). */
  winStart: number;
  winEnd: number;
  winIndex: number;
}

/**
 * Characters from the next one on drawn one run each: a keystroke inside them only swaps two
 * runs' classes, and text nodes change (costlier: the browser reshapes their text at once) only
 * when the cursor leaves them.
 */
export const WINDOW = 48;

const isSurrogate = (c: number) => isHighSurrogate(c) || isLowSurrogate(c);

/** passage[from, to) as one run draws it: with joiners where a join crosses either end. */
function joined(passage: string, from: number, to: number): string {
  return (joinsAcross(passage, from) ? ZWJ : '') + passage.slice(from, to) + (joinsAcross(passage, to) ? ZWJ : '');
}

/** Lines from the character boxes of the laid-out block. */
export const measureLines: LineMeasurer = (block, groups, passage) => {
  const doc = block.ownerDocument;
  const view = doc.defaultView;
  if (!view || !block.isConnected || block.clientWidth === 0 || groups.length === 0) return null;
  const pitch = parseFloat(view.getComputedStyle(block).lineHeight);
  if (!(pitch > 0)) return null;
  const top = block.getBoundingClientRect().top;
  const range = doc.createRange();
  const nodes = groups.map((_, i) => block.childNodes[i]?.firstChild ?? null);
  const lead = groups.map((g) => (g.text.startsWith(ZWJ) ? 1 : 0));
  const lineAt = (p: number): number => {
    let lo = 0;
    let hi = groups.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (groups[mid].start <= p) lo = mid;
      else hi = mid - 1;
    }
    const node = nodes[lo];
    if (!node) return 0;
    const at = lead[lo] + p - groups[lo].start;
    const len = (node.nodeValue ?? '').length;
    range.setStart(node, Math.min(at, len));
    range.setEnd(node, Math.min(at + (isHighSurrogate(passage.charCodeAt(p)) ? 2 : 1), len));
    const r = range.getBoundingClientRect();
    return Math.max(0, Math.floor((r.top + r.height / 2 - top) / pitch));
  };
  return { lineAt, pitch };
};

/** Cuts a block gives up for words pushed past its end before it keeps the extra line. */
export const MAX_MERGES = 2;

export const BLOCKS_PER_SECTION = 16;

export interface BlockPassageOptions {
  measure?: LineMeasurer;
  /** Runs the growth check before the next frame is drawn. */
  beforeFrame?: (fn: () => void) => void;
}

export class _BlockPassage {
  private blocks: Block[] = [];
  private cut: BlockCut = { starts: [0], lines: [0] };
  private pitch = 0;
  private drawn = '';
  private width = -1;
  private toCheck = new Set<number>();
  /** A keystroke was drawn since the last frame's work, which is booked (framePending) or not yet. */
  private typedSinceFrame = false;
  private framePending = false;
  /** The nearest ancestor that scrolls, once found (null: none). */
  private scroller: HTMLElement | null | undefined = undefined;
  private readonly measure: LineMeasurer;
  private readonly beforeFrame: (fn: () => void) => void;

  constructor(
    private readonly root: HTMLElement,
    private readonly passage: string,
    private readonly source: TypedSource,
    private readonly classes: RunClasses,
    options: BlockPassageOptions = {},
  ) {
    this.measure = options.measure ?? measureLines;
    this.beforeFrame = options.beforeFrame ?? ((fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 0)));
  }

  /** Block starts, for tests. */
  get starts(): readonly number[] {
    return this.cut.starts;
  }

  get blockElements(): readonly HTMLElement[] {
    return this.blocks.map((b) => b.el);
  }

  /** Draws the passage and follows the source; returns the clean-up. */
  start(): () => void {
    this.layOut();
    const unsubscribe = this.source.subscribe(this.onTyped);
    const unsubscribeAfter = this.source.subscribeAfter?.(this.bookFrame);
    const win = this.root.ownerDocument.defaultView;
    let observer: ResizeObserver | null = null;
    if (win && typeof win.ResizeObserver === 'function') {
      // A new width wraps the lines anew.
      observer = new win.ResizeObserver(() => {
        if (this.root.clientWidth !== this.width) this.layOut();
      });
      observer.observe(this.root);
    }
    const fonts = this.root.ownerDocument.fonts as FontFaceSet | undefined;
    const onFonts = () => this.layOut();
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      unsubscribe();
      unsubscribeAfter?.();
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', onFonts);
      this.root.textContent = '';
      this.blocks = [];
    };
  }

  /** Measures the lines over the whole passage, with nothing drawn bold, and cuts it into blocks. */
  layOut(): void {
    const typed = this.source.typed();
    const n = this.passage.length;
    const doc = this.root.ownerDocument;
    this.width = this.root.clientWidth;
    const whole = doc.createElement('div');
    const groups = chunkGroups(this.passage, 0, n, typed.slice(0, n), false);
    for (const g of groups) whole.appendChild(this.newSpan(g.state, g.text));
    this.root.replaceChildren(whole);
    const measured = n > 0 ? this.measure(whole, groups, this.passage) : null;
    if (measured) {
      this.cut = cutAtLines(this.passage, measured.lineAt);
      this.pitch = measured.pitch;
    } else {
      this.cut = { starts: [0], lines: [0] };
      this.pitch = 0;
    }
    // Blocks in sections, so the relayout after a keystroke walks one section's blocks and the
    // sections, not every block of a long passage.
    const frag = doc.createDocumentFragment();
    let section: HTMLElement | null = null;
    this.blocks = this.cut.starts.map((_, b) => {
      if (b % BLOCKS_PER_SECTION === 0) section = frag.appendChild(doc.createElement('div'));
      const el = (section as HTMLElement).appendChild(doc.createElement('div'));
      // A block lays out and paints on its own: a keystroke repaints its block, not the section.
      el.style.setProperty('contain', 'content');
      return { el, spans: [], states: [], texts: [], part: null, cursor: false, winStart: -1, winEnd: -1, winIndex: -1 };
    });
    if (this.pitch > 0) for (let b = 0; b < this.blocks.length; b += BLOCKS_PER_SECTION) this.sizeSection(this.blocks[b].el.parentElement as HTMLElement);
    this.drawn = typed;
    for (let b = 0; b < this.blocks.length; b++) this.drawBlock(b, typed);
    this.root.replaceChildren(frag);
  }

  private newSpan(state: CharState, text: string): HTMLSpanElement {
    const span = this.root.ownerDocument.createElement('span');
    span.className = this.classes[state];
    span.appendChild(this.root.ownerDocument.createTextNode(text));
    return span;
  }

  private blockEnd(b: number): number {
    return this.cut.starts[b + 1] ?? this.passage.length;
  }

  /** Brings block b up to the typed text; false when it already showed it. */
  private drawBlock(b: number, typed: string): boolean {
    const block = this.blocks[b];
    const start = this.cut.starts[b];
    const end = this.blockEnd(b);
    const n = typed.length;
    const cursorHere = n >= start && n < end;
    const part = typed.slice(start, end);
    // Slices compare by length first: a keystroke's change is seen at once.
    if (part === block.part && cursorHere === block.cursor) return false;
    block.part = part;
    block.cursor = cursorHere;
    const groups = chunkGroups(this.passage, start, end, part, cursorHere);
    block.winStart = -1;
    if (cursorHere) this.openWindow(block, groups, n, end);
    const el = block.el;
    for (let i = 0; i < groups.length; i++) {
      const g = groups[i];
      if (i >= block.states.length) {
        block.spans.push(el.appendChild(this.newSpan(g.state, g.text)));
        block.states.push(g.state);
        block.texts.push(g.text);
        continue;
      }
      const span = block.spans[i];
      if (block.states[i] !== g.state) {
        block.states[i] = g.state;
        span.className = this.classes[g.state];
      }
      if (block.texts[i] !== g.text) {
        // The text node changes in place: cheaper than a new one, for the script and the layout.
        block.texts[i] = g.text;
        (span.firstChild as Text).data = g.text;
      }
    }
    while (block.states.length > groups.length) {
      el.removeChild(block.spans.pop() as HTMLSpanElement);
      block.states.pop();
      block.texts.pop();
    }
    return true;
  }

  /**
   * One character typed or taken back inside a block's cursor window: two runs change their
   * class, no text is touched. Returns the block, or -1 when the change needs a redraw.
   */
  private stepInWindow(before: string, after: string): number {
    const grew = after.length === before.length + 1;
    if ((!grew && after.length !== before.length - 1) || this.blocks.length === 0) return -1;
    // The position typed or taken back; the cursor moves between it and the one after it.
    const p = grew ? before.length : after.length;
    const b = blockAt(this.cut.starts, p);
    const block = this.blocks[b];
    if (block.winStart < 0 || p < block.winStart || p + 1 >= block.winEnd) return -1;
    if (grew ? !after.startsWith(before) : !before.startsWith(after)) return -1;
    const i = block.winIndex + p - block.winStart;
    if (grew) {
      this.setRunState(block, i, after.charCodeAt(p) === this.passage.charCodeAt(p) ? 'correct' : 'wrong');
      this.setRunState(block, i + 1, 'next');
    } else {
      this.setRunState(block, i, 'next');
      this.setRunState(block, i + 1, 'pending');
    }
    block.part = after.slice(this.cut.starts[b], this.blockEnd(b));
    return b;
  }

  private setRunState(block: Block, i: number, state: CharState): void {
    if (block.states[i] === state) return;
    block.states[i] = state;
    block.spans[i].className = this.classes[state];
  }

  /** Cuts the pending run after the next character into runs of one character each, up to WINDOW of them. */
  private openWindow(block: Block, groups: DrawnGroup[], n: number, end: number): void {
    const passage = this.passage;
    const k = groups.findIndex((g) => g.state === 'next');
    if (k < 0 || groups[k].end !== n + 1 || isSurrogate(passage.charCodeAt(n))) return;
    let stop = n + 1;
    const singles: DrawnGroup[] = [];
    while (stop < end && stop < n + WINDOW && !isSurrogate(passage.charCodeAt(stop))) {
      singles.push({ state: 'pending', start: stop, end: stop + 1, text: joined(passage, stop, stop + 1) });
      stop++;
    }
    const rest = stop < end ? [{ state: 'pending' as const, start: stop, end, text: joined(passage, stop, end) }] : [];
    groups.splice(k + 1, groups.length - k - 1, ...singles, ...rest);
    block.winStart = n;
    block.winEnd = stop;
    block.winIndex = k;
  }

  private onTyped = (): void => {
    const typed = this.source.typed();
    const stepped = this.stepInWindow(this.drawn, typed);
    const changed = stepped < 0 ? changedPositions(this.drawn, typed, this.passage.length) : null;
    this.drawn = typed;
    if (stepped >= 0) {
      if (stepped + 1 < this.blocks.length) this.toCheck.add(stepped);
    } else {
      if (!changed || this.blocks.length === 0) return;
      const last = blockAt(this.cut.starts, changed.to);
      for (let b = blockAt(this.cut.starts, changed.from); b <= last; b++) {
        if (this.drawBlock(b, typed) && b + 1 < this.blocks.length) this.toCheck.add(b);
      }
    }
    this.typedSinceFrame = true;
    if (!this.source.subscribeAfter) this.bookFrame();
  };

  /** Books a keystroke's work for the coming frame; once the keystroke shows, where the source tells. */
  private bookFrame = (): void => {
    if (this.typedSinceFrame && !this.framePending) {
      this.framePending = true;
      this.beforeFrame(this.onFrame);
    }
  };

  private onFrame = (): void => {
    this.framePending = false;
    this.typedSinceFrame = false;
    this.checkGrowth();
    this.keepNextInView();
  };

  /**
   * A block drawn taller than measured has a line that ends earlier than in one paragraph: its
   * last words belong on the next block's first line, so the cut after it goes. Such a push can
   * run on through the rest of the passage without ever settling (greedy wrapping need not
   * converge); after MAX_MERGES cuts the block keeps its extra line instead, so a keystroke never
   * relays out more than a few blocks.
   */
  private checkGrowth(): void {
    const list = [...this.toCheck].sort((a, b) => b - a);
    this.toCheck.clear();
    if (!(this.pitch > 0)) return;
    for (const b of list) {
      for (let merges = 0; b + 1 < this.blocks.length; merges++) {
        const lines = this.blocks[b].el.getBoundingClientRect().height / this.pitch;
        if (lines < this.cut.lines[b] + 0.5) break;
        if (merges === MAX_MERGES) {
          this.cut.lines[b] = Math.round(lines);
          break;
        }
        this.merge(b);
      }
    }
  }

  /** The next character stays in sight of the scroller: brought a third of the way down when it has left it. */
  private keepNextInView(): void {
    const n = this.drawn.length;
    if (n >= this.passage.length || this.blocks.length === 0) return;
    const block = this.blocks[blockAt(this.cut.starts, n)];
    const i = block.states.indexOf('next');
    const box = this.scrollBox();
    if (i < 0 || !box) return;
    const view = box.getBoundingClientRect();
    const at = block.spans[i].getBoundingClientRect();
    if (at.top < view.top || at.bottom > view.bottom) box.scrollTop += at.top - view.top - view.height / 3;
  }

  private scrollBox(): HTMLElement | null {
    if (this.scroller === undefined && this.root.isConnected) {
      const view = this.root.ownerDocument.defaultView;
      let el = this.root.parentElement;
      while (el && !/(auto|scroll)/.test(view?.getComputedStyle(el).overflowY ?? '')) el = el.parentElement;
      this.scroller = el;
    }
    return this.scroller ?? null;
  }

  /**
   * A section off screen is neither laid out nor painted; it keeps the place its lines take (as
   * last drawn, or as measured), so the scroll height stays that of the whole passage.
   */
  private sizeSection(section: HTMLElement): void {
    let lines = 0;
    for (let b = 0; b < this.blocks.length; b++) if (this.blocks[b].el.parentElement === section) lines += this.cut.lines[b];
    section.style.setProperty('content-visibility', 'auto');
    section.style.setProperty('contain-intrinsic-size', `auto ${lines * this.pitch}px`);
  }

  private merge(b: number): void {
    const next = this.blocks[b + 1];
    const sections = [this.blocks[b].el.parentElement, next.el.parentElement];
    this.cut.lines[b] += this.cut.lines[b + 1];
    this.cut.starts.splice(b + 1, 1);
    this.cut.lines.splice(b + 1, 1);
    next.el.remove();
    this.blocks.splice(b + 1, 1);
    const block = this.blocks[b];
    block.el.textContent = '';
    block.spans = [];
    block.states = [];
    block.texts = [];
    block.part = null;
    this.drawBlock(b, this.drawn);
    for (const section of new Set(sections)) if (section) this.sizeSection(section);
  }
}
