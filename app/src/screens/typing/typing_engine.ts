/**
 * The state behind the typing practice screen, kept free of React so that every number it shows
 * or sends can be checked exactly: the screen feeds it the hidden input's text changes and redraws
 * when it says so.
 *
 * Positions and lengths are UTF-16 code units, as JavaScript strings count them.
 */
import { ApiException } from '../../core/network/api_client';
import { roundHalfAway } from '../../core/ui/format';
import { Brand, Palette, TypeSize } from '../../core/ui/theme';
import { TypingExerciseDetail, TypingResult } from '../../models/typing';
import { AttemptTimeline } from './typing_insight';

/** The two service calls the engine makes (TypingService satisfies it). */
export interface TypingBackend {
  exercise(exerciseId: number): Promise<TypingExerciseDetail>;
  submitAttempt(exerciseId: number, durationSeconds: number, correctChars: number, totalChars: number, mistakes: number): Promise<TypingResult>;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What the engine needs of the hidden input besides its text changes. */
export interface HiddenInput {
  focus(): void;
  clear(): void;
}

export type ExerciseLoad = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; data: TypingExerciseDetail };

export const TICK_MS = 300;
export const SUBMIT_FALLBACK = 'Could not save this attempt. Please try again.';

const defaultTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface EngineOptions {
  exerciseId: number;
  service: TypingBackend;
  now?: () => number;
  timers?: Timers;
}

export class _TypingPracticeScreenState {
  readonly exerciseId: number;
  private readonly service: TypingBackend;
  private readonly now: () => number;
  private readonly timers: Timers;

  _future: Promise<TypingExerciseDetail> | null = null;
  load: ExerciseLoad = { kind: 'loading' };
  /** The hidden input's text, as its last change reported it. */
  _text = '';
  private input: HiddenInput | null = null;
  _passage = '';
  _typedBefore = 0;
  _mistakes = 0;
  _startedAt: number | null = null;
  _ticker: unknown = null;
  _elapsedSeconds = 0;
  _attemptOver = false;
  _submitting = false;
  _attemptResult: TypingResult | null = null;
  _submitError: string | null = null;
  /** Two numbers per change since the first keystroke (see AttemptTimeline): all the result's charts need. */
  _timeline: number[] = [];
  /** The record of the attempt whose result is shown, set with it. */
  _attemptInsight: AttemptTimeline | null = null;

  private closed = false;
  private listeners = new Set<() => void>();
  private afterListeners = new Set<() => void>();
  private afterQueued = false;
  /** Counts redraws. */
  version = 0;

  constructor(opts: EngineOptions) {
    this.exerciseId = opts.exerciseId;
    this.service = opts.service;
    this.now = opts.now ?? Date.now;
    this.timers = opts.timers ?? defaultTimers;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Heard a moment after every `subscribe` listener, all in one microtask: in the browser the
   * passage draws itself within the keystroke, and the rest of the screen's work comes after it.
   */
  subscribeAfter = (listener: () => void): (() => void) => {
    this.afterListeners.add(listener);
    return () => this.afterListeners.delete(listener);
  };

  private redraw(): void {
    if (this.closed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
    if (this.afterListeners.size > 0 && !this.afterQueued) {
      this.afterQueued = true;
      queueMicrotask(() => {
        this.afterQueued = false;
        if (!this.closed) for (const l of [...this.afterListeners]) l();
      });
    }
  }

  get isArabic(): boolean {
    return this.load.kind === 'done' && this.load.data.isArabic;
  }

  /** Loads the exercise. The passage is copied in the first continuation, before anything else sees the load end. */
  start(): void {
    let pending: Promise<TypingExerciseDetail>;
    try {
      pending = this.service.exercise(this.exerciseId);
    } catch (e) {
      pending = Promise.reject(e);
    }
    this._future = pending;
    pending.then(
      (detail) => {
        if (this.closed) return;
        this._passage = detail.text;
        this.load = { kind: 'done', data: detail };
        this.redraw();
      },
      (error: unknown) => {
        if (this.closed) return;
        this.load = { kind: 'failed', error };
        this.redraw();
      },
    );
  }

  attachInput(input: HiddenInput | null): void {
    this.input = input;
  }

  /** The screen is gone: stop the clock and change nothing from here on. */
  close(): void {
    this.closed = true;
    this.stopTicker();
    this.input = null;
    this.listeners.clear();
    this.afterListeners.clear();
  }

  private stopTicker(): void {
    if (this._ticker !== null) {
      this.timers.clearInterval(this._ticker);
      this._ticker = null;
    }
  }

  private wholeSecondsSinceStart(): number {
    return Math.trunc(this.now() - (this._startedAt ?? 0)) / 1000;
  }

  private tick = (): void => {
    if (this.closed || this._attemptOver || this._startedAt === null) return;
    this._elapsedSeconds = this.wholeSecondsSinceStart();
    this.redraw();
  };

  /** One change of the hidden input: typing, deletion, paste or clearing. */
  _onTextChanged = (text: string): void => {
    if (this.closed) return;
    // The input keeps what was typed even when nothing is scored ("Finish now" follows it).
    this._text = text;
    if (this._attemptOver || this._passage.length === 0) {
      this.redraw();
      return;
    }
    const n = text.length;
    const passage = this._passage;
    if (this._startedAt === null && n > 0) {
      this._startedAt = this.now();
      this._ticker = this.timers.setInterval(this.tick, TICK_MS);
    }
    let wrong = 0;
    if (n > this._typedBefore) {
      // Only the last character of a change is compared: a keyboard that inserts a whole word
      // at once, or a paste, costs at most one mistake.
      const last = n - 1;
      if (last >= passage.length || text.charCodeAt(last) !== passage.charCodeAt(last)) {
        this._mistakes++;
        wrong = 1;
      }
    }
    if (this._startedAt !== null) this._timeline.push(this.now() - this._startedAt, n * 2 + wrong);
    this._typedBefore = n;
    this.redraw();
    if (n >= passage.length) void this._finishAttempt();
  };

  _finishAttempt = async (): Promise<void> => {
    if (this._attemptOver || this.closed) return;
    // Set before the first await: a second call in the same turn sends nothing.
    this._attemptOver = true;
    this.stopTicker();
    const text = this._text;
    const n = text.length;
    const elapsedMs = this._startedAt === null ? null : Math.trunc(this.now() - this._startedAt);
    const duration = elapsedMs === null ? 0.5 : elapsedMs / 1000;
    const correct = correctChars(this._passage, text);
    const mistakes = this._mistakes;
    // Kept for this attempt's result: a restart starts a record of its own.
    const insight: AttemptTimeline = { passage: this._passage, events: this._timeline, durationMs: elapsedMs ?? 0 };
    this._submitting = true;
    this.redraw();
    try {
      const result = await this.service.submitAttempt(this.exerciseId, duration, correct, n, mistakes);
      if (this.closed) return;
      this._attemptInsight = insight;
      this._attemptResult = result;
      this._submitting = false;
      this.redraw();
    } catch (e) {
      if (this.closed) return;
      this._submitError = e instanceof ApiException ? e.message : SUBMIT_FALLBACK;
      this._submitting = false;
      this.redraw();
    }
  };

  /** Back to a fresh attempt on the same passage; a submission in flight is left to finish. */
  _retry = (): void => {
    if (this.closed) return;
    this.stopTicker();
    this.input?.clear();
    this._text = '';
    this._typedBefore = 0;
    this._mistakes = 0;
    this._timeline = [];
    this._startedAt = null;
    this._elapsedSeconds = 0;
    this._attemptOver = false;
    this._attemptResult = null;
    this._submitError = null;
    this.redraw();
    this.input?.focus();
  };

  /** Gross speed: every typed character counts, five to a word. */
  get liveWpm(): number {
    const minutes = this._elapsedSeconds / 60;
    return minutes > 0 ? roundHalfAway(this._text.length / 5 / minutes) : 0;
  }

  get clockSeconds(): number {
    return roundHalfAway(this._elapsedSeconds);
  }

  get canFinish(): boolean {
    return this._text.length > 0 && !this._submitting;
  }
}

/** Positions at which the typed text equals the passage, strictly position by position. */
export function correctChars(passage: string, typed: string): number {
  const end = Math.min(passage.length, typed.length);
  let correct = 0;
  for (let i = 0; i < end; i++) if (typed.charCodeAt(i) === passage.charCodeAt(i)) correct++;
  return correct;
}

export type CharState = 'correct' | 'wrong' | 'next' | 'pending';

export interface RunStyle {
  color: string;
  backgroundColor: string | null;
  fontWeight: 500 | 700;
  fontSize: number;
  /** A multiple of the font size. */
  lineHeight: number;
}

export const RUN_STYLES: Record<CharState, RunStyle> = {
  correct: { color: Brand.green, backgroundColor: Palette.successTint, fontWeight: 500, fontSize: TypeSize.title, lineHeight: 1.7 },
  wrong: { color: Brand.red, backgroundColor: Palette.mistypedTint, fontWeight: 500, fontSize: TypeSize.title, lineHeight: 1.7 },
  next: { color: Brand.ink, backgroundColor: Brand.paleBlue, fontWeight: 700, fontSize: TypeSize.title, lineHeight: 1.7 },
  pending: { color: Palette.faint26, backgroundColor: null, fontWeight: 500, fontSize: TypeSize.title, lineHeight: 1.7 },
};

export interface PassageRun {
  text: string;
  state: CharState;
  style: RunStyle;
}

/** The state of passage position i against the typed text. */
export function charState(passage: string, typed: string, i: number): CharState {
  const n = typed.length;
  if (i < n) return typed.charCodeAt(i) === passage.charCodeAt(i) ? 'correct' : 'wrong';
  return i === n ? 'next' : 'pending';
}

/** One styled run per passage character; what was typed beyond the passage is not shown. */
export function _buildSpans(passage: string, typed: string): PassageRun[] {
  const runs: PassageRun[] = [];
  for (let i = 0; i < passage.length; i++) {
    const state = charState(passage, typed, i);
    runs.push({ text: passage[i], state, style: RUN_STYLES[state] });
  }
  return runs;
}
