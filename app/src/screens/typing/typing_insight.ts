/**
 * What the result view tells beyond the server's figures, worked out once from the engine's
 * keystroke record when the attempt is over: the speed across the attempt and the keys missed.
 */

/**
 * The record of one attempt. `events` holds two numbers per change of the input, flat so that a
 * keystroke costs one push: the milliseconds since the first keystroke, then the input length
 * times two plus one when the engine counted that change a mistake.
 */
export interface AttemptTimeline {
  readonly passage: string;
  readonly events: readonly number[];
  /** From the first keystroke until the attempt was finished. */
  readonly durationMs: number;
}

/** The sliding window of the speed line: long enough to smooth single keys, short enough to show a pause. */
export const SPEED_WINDOW_MS = 5000;
/** At most this many points on the line, whatever the attempt's length. */
export const MAX_SPEED_POINTS = 60;

export interface SpeedPoint {
  /** Seconds since the first keystroke. */
  second: number;
  wpm: number;
}

export interface SpeedSeries {
  points: SpeedPoint[];
  /** Where mistakes fell, on the line: one mark per stretch of it that held any, at its end. */
  mistakes: SpeedPoint[];
  /** Mistakes counted in the attempt. */
  mistakeCount: number;
  durationSeconds: number;
}

/**
 * Gross speed over the last few seconds, sampled along the attempt: every character a change
 * added counts, right or wrong, five to a word; a deletion adds nothing. Before the window is full
 * the speed is of the time so far.
 */
export function speedSeries(t: AttemptTimeline, windowMs = SPEED_WINDOW_MS, maxPoints = MAX_SPEED_POINTS): SpeedSeries {
  const times: number[] = [];
  const added: number[] = [];
  const mistakeTimes: number[] = [];
  let before = 0;
  for (let i = 0; i + 1 < t.events.length; i += 2) {
    const at = t.events[i];
    const code = t.events[i + 1];
    const n = code >> 1;
    if (n > before) {
      times.push(at);
      // The first key starts the clock, as a stopwatch's: the speed is of the keys after it.
      added.push(times.length === 1 ? n - before - 1 : n - before);
    }
    if (code & 1) mistakeTimes.push(at);
    before = n;
  }
  const end = Math.max(t.durationMs, times.length > 0 ? times[times.length - 1] : 0);
  const durationSeconds = end / 1000;
  if (times.length === 0 || end <= 0) return { points: [], mistakes: [], mistakeCount: mistakeTimes.length, durationSeconds };

  // Whole seconds between samples, more of them for a long attempt; the last sample is the end.
  const step = Math.max(1000, Math.ceil(end / maxPoints / 1000) * 1000);
  const samples: number[] = [];
  for (let s = step; s < end; s += step) samples.push(s);
  samples.push(end);

  // Characters in (at − window, at], by two pointers over the changes, which come in time order.
  let lo = 0;
  let hi = 0;
  let inWindow = 0;
  const speedAt = (at: number): number => {
    while (hi < times.length && times[hi] <= at) inWindow += added[hi++];
    while (lo < hi && times[lo] <= at - windowMs) inWindow -= added[lo++];
    const minutes = Math.min(windowMs, Math.max(at, 1)) / 60_000;
    return inWindow / 5 / minutes;
  };
  const points = samples.map((at) => ({ second: at / 1000, wpm: speedAt(at) }));

  // One mark per stretch between samples that held a mistake, on the sample that ends it: the
  // mark sits on the line, a few hundred milliseconds late at most.
  const mistakes: SpeedPoint[] = [];
  let lastStretch = -1;
  for (const at of mistakeTimes) {
    const stretch = Math.min(Math.max(0, Math.ceil(at / step) - 1), points.length - 1);
    if (stretch === lastStretch) continue;
    lastStretch = stretch;
    mistakes.push(points[stretch]);
  }
  return { points, mistakes, mistakeCount: mistakeTimes.length, durationSeconds };
}

/** The speed line as one sentence for a screen reader: "Speed rose from 31 to 58 WPM; slowest around second 40." */
export function speedSentence(series: SpeedSeries): string {
  const { points } = series;
  if (points.length === 0) return 'No speed to show for this attempt.';
  const first = Math.round(points[0].wpm);
  const last = Math.round(points[points.length - 1].wpm);
  let slowest = points[0];
  for (const p of points) if (Math.round(p.wpm) < Math.round(slowest.wpm)) slowest = p;
  const trend = last > first ? `rose from ${first} to ${last} WPM` : last < first ? `fell from ${first} to ${last} WPM` : `held at ${first} WPM`;
  return `Speed ${trend}; slowest around second ${Math.round(slowest.second)}.`;
}

export interface MissedKey {
  /** What the key cap shows: the character itself, or "Space" and the like. */
  label: string;
  count: number;
}

export const MOST_MISSED_LIMIT = 5;

/**
 * The passage's characters whose first keystroke the engine counted as a mistake, most often first
 * (a tie goes to the one met first in the passage), up to five. A position is first typed when
 * the input grows past the furthest it has reached; a deleted and retyped key is not first again,
 * and what a paste brought before its last character was never judged.
 */
export function mostMissed(t: AttemptTimeline, limit = MOST_MISSED_LIMIT): MissedKey[] {
  const counts = new Map<string, { count: number; first: number }>();
  let furthest = 0;
  for (let i = 1; i < t.events.length; i += 2) {
    const code = t.events[i];
    const n = code >> 1;
    const position = n - 1;
    if (code & 1 && n > furthest && position < t.passage.length) {
      const label = keyLabel(t.passage, position);
      const entry = counts.get(label);
      if (entry) entry.count++;
      else counts.set(label, { count: 1, first: position });
    }
    if (n > furthest) furthest = n;
  }
  return [...counts.entries()]
    .sort(([, a], [, b]) => b.count - a.count || a.first - b.first)
    .slice(0, limit)
    .map(([label, { count }]) => ({ label, count }));
}

const NAMED_KEYS: Record<string, string> = { ' ': 'Space', '\u00a0': 'Space', '\t': 'Tab', '\n': 'Enter', '\r': 'Enter' };
const COMBINING = /^\p{M}$/u;

/** How the key cap names the passage's character at a position. */
export function keyLabel(passage: string, position: number): string {
  const c = passage[position];
  const named = NAMED_KEYS[c];
  if (named) return named;
  const unit = c.charCodeAt(0);
  // Half of a character beyond the 16-bit range: the cap shows the whole character.
  if (unit >= 0xd800 && unit <= 0xdbff && position + 1 < passage.length) return passage.slice(position, position + 2);
  if (unit >= 0xdc00 && unit <= 0xdfff && position > 0) return passage.slice(position - 1, position + 1);
  // A mark alone (a vowel sign, a tashkil) is drawn on a dotted circle, as keyboards print it.
  if (COMBINING.test(c)) return `\u25cc${c}`;
  return c;
}

/** The key caps as one sentence: "Most missed: k 4 times, Space 2 times." */
export function missedSentence(keys: MissedKey[]): string {
  if (keys.length === 0) return 'No missed keys — clean run.';
  return `Most missed: ${keys.map((k) => `${k.label} ${k.count} ${k.count === 1 ? 'time' : 'times'}`).join(', ')}.`;
}
