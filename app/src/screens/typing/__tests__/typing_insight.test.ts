/*
 * Checks the speed curve, the list of missed keys and the sentences that describe them. Most
 * records come from `attempt`, which drives the real typing engine through scripted steps, so
 * recording and reading are tested together. A few rows give a record by hand, for cases such as
 * an attempt of no duration. Expected speeds are rounded to a tenth before they are compared.
 */
import { TypingExerciseDetail, TypingResult } from '../../../models/typing';
import { _TypingPracticeScreenState } from '../typing_engine';
import { AttemptTimeline, keyLabel, missedSentence, mostMissed, speedSentence, speedSeries } from '../typing_insight';

/** A step of a typist: keys typed one by one `gap` ms apart, a pause, or backspaces. */
type Step = { keys: string; gap: number } | { pause: number } | { back: number } | { paste: string };

/** Runs the real engine with a clock the steps move, and returns the record it kept for the result. */
async function attempt(passage: string, steps: Step[], language = 'en'): Promise<AttemptTimeline> {
  let now = 1_000_000;
  const engine = new _TypingPracticeScreenState({
    exerciseId: 1,
    service: {
      exercise: async () => new TypingExerciseDetail(language, passage),
      submitAttempt: async () => new TypingResult(0, 0, 0, 0),
    },
    // The interval never fires. The record takes its times from `now`, which the steps move, so no
    // ticks are needed.
    now: () => now,
    timers: { setInterval: () => 1, clearInterval: () => undefined },
  });
  engine.start();
  await engine._future;
  // The first key has no gap before it and falls at 0 ms. Fifty keys 200 ms apart therefore last
  // 49 × 200 = 9800 ms, the 9.8 that ends the first curve.
  let first = true;
  for (const s of steps) {
    // A pause adds to the gap of the key after it: 7000 and then 100 put that key 7.1 s after the
    // one before.
    if ('pause' in s) now += s.pause;
    else if ('back' in s) engine._onTextChanged(engine._text.slice(0, -s.back));
    else if ('paste' in s) engine._onTextChanged(engine._text + s.paste);
    else
      for (const c of s.keys) {
        if (!first) now += s.gap;
        first = false;
        engine._onTextChanged(engine._text + c);
      }
  }
  // A passage typed to its full length ends by itself; a shorter attempt has to be finished here.
  if (!engine._attemptOver) void engine._finishAttempt();
  // The insight is set once the submission is answered, so the pending promises must run before it
  // is read.
  await new Promise((r) => setTimeout(r, 0));
  return engine._attemptInsight!;
}

/**
 * Twenty repeats of 44 characters, so `n` may be at most 880.
 */
const words = (n: number) => 'the quick brown fox jumps over the lazy dog '.repeat(20).slice(0, n);

describe('speed over time', () => {
  // Speed looks back over at most five seconds, and the key at 0 ms is not counted. In the pause
  // row, 14 keys in the first 3 s give 56 WPM; at second 6 only the 9 keys after second 1 remain,
  // giving 21.6; at second 8 the window is empty. When speeds tie, the earliest second is named
  // the slowest.
  test.each<[string, string, Step[], { points: [number, number][]; mistakes?: [number, number][]; sentence: string }]>([
    [
      // 5 characters a second are 60 WPM, from the first second on.
      'a steady typist holds one speed',
      words(50),
      [{ keys: words(50), gap: 200 }],
      { points: [[1, 60], [2, 60], [3, 60], [4, 60], [5, 60], [6, 60], [7, 60], [8, 60], [9, 60], [9.8, 60]], sentence: 'Speed held at 60 WPM; slowest around second 1.' },
    ],
    [
      'a pause empties the window, and the speed rises again after it',
      words(60),
      [{ keys: words(15), gap: 200 }, { pause: 7000 }, { keys: words(60).slice(15), gap: 100 }],
      {
        points: [[1, 60], [2, 60], [3, 56], [4, 42], [5, 33.6], [6, 21.6], [7, 9.6], [8, 0], [9, 0], [10, 4.8], [11, 28.8], [12, 52.8], [13, 76.8], [14, 100.8], [14.3, 108]],
        sentence: 'Speed rose from 60 to 108 WPM; slowest around second 8.',
      },
    ],
    [
      'backspaces add nothing; a wrong key is marked on the line where its stretch ends',
      'abcdef',
      [{ keys: 'ax', gap: 500 }, { back: 1 }, { keys: 'bcdef', gap: 500 }],
      { points: [[1, 24], [2, 24], [3, 24]], mistakes: [[1, 24]], sentence: 'Speed held at 24 WPM; slowest around second 1.' },
    ],
  ])('%s', async (_name, passage, steps, want) => {
    const series = speedSeries(await attempt(passage, steps));
    expect(series.points.map((p) => [p.second, Math.round(p.wpm * 10) / 10])).toEqual(want.points);
    if (want.mistakes) expect(series.mistakes.map((p) => [p.second, Math.round(p.wpm * 10) / 10])).toEqual(want.mistakes);
    expect(speedSentence(series)).toBe(want.sentence);
  });

  test('a long attempt keeps to sixty points, a mark per stretch however many mistakes fall in it', async () => {
    // 3000 keys take 299.9 s, so a point per second would be about 300; the stretches have to grow
    // longer to stay within sixty.
    const passage = 'k'.repeat(3000);
    const series = speedSeries(await attempt(passage, [{ keys: 'x'.repeat(3000), gap: 100 }]));
    expect(series.points.length).toBeLessThanOrEqual(60);
    expect(series.points.at(-1)!.second).toBeCloseTo(299.9);
    expect(series.mistakeCount).toBe(3000);
    expect(series.mistakes.length).toBeLessThanOrEqual(60);
  });

  // `[0, 6]` is a single change to length 3 at 0 ms, which leaves no time to divide by. In the
  // last row one character a second is a fifth of a word, or 12 WPM.
  test.each<[string, AttemptTimeline, string]>([
    ['nothing typed', { passage: 'abc', events: [], durationMs: 0 }, 'No speed to show for this attempt.'],
    ['one quick paste', { passage: 'abc', events: [0, 6], durationMs: 0 }, 'No speed to show for this attempt.'],
    ['the same speed at both ends', { passage: 'abcdef', events: [0, 2, 1000, 4, 2000, 6], durationMs: 2000 }, 'Speed held at 12 WPM; slowest around second 1.'],
  ])('the sentence when %s', (_name, timeline, sentence) => {
    expect(speedSentence(speedSeries(timeline))).toBe(sentence);
  });
});

describe('most missed', () => {
  // A place counts once, by the first time it is judged. In `kite kick` the x and y at position 0
  // count as one miss; with those at positions 5 and 8, k has three. In the paste row, `xyz` ends
  // at position 4, so only e is judged and c and d are passed over.
  test.each<[string, string, Step[], string[], string]>([
    ['a clean run', 'abc', [{ keys: 'abc', gap: 100 }], [], 'No missed keys — clean run.'],
    [
      'a burst of mistakes on one key counts each place of the passage once',
      'kite kick',
      [{ keys: 'x', gap: 100 }, { back: 1 }, { keys: 'y', gap: 100 }, { back: 1 }, { keys: 'kite ', gap: 100 }, { keys: 'x', gap: 100 }, { back: 1 }, { keys: 'kicx', gap: 100 }],
      ['k ×3'],
      'Most missed: k 3 times.',
    ],
    [
      'most often first, ties in the order of the passage, Space by name, at most five',
      'ab cd ef gh ij a b',
      [{ keys: 'xy zw_uv_st rq x b', gap: 100 }],
      ['a ×2', 'Space ×2', 'b ×1', 'c ×1', 'd ×1'],
      'Most missed: a 2 times, Space 2 times, b 1 time, c 1 time, d 1 time.',
    ],
    [
      'a retyped key is not first again, and a paste judges only its last character',
      'abcdef',
      [{ keys: 'ab', gap: 100 }, { back: 2 }, { keys: 'xy', gap: 100 }, { paste: 'xyz' }, { keys: 'f', gap: 100 }],
      ['e ×1'],
      'Most missed: e 1 time.',
    ],
    ['what is typed past the passage is no key of it', 'ab', [{ paste: 'abcd' }], [], 'No missed keys — clean run.'],
    [
      'a right-to-left passage shows its letters in their own form',
      'كتب كلمة',
      [{ keys: 'ستب سلمة', gap: 100 }],
      ['ك ×2'],
      'Most missed: ك 2 times.',
    ],
  ])('%s', async (_name, passage, steps, caps, sentence) => {
    // The language follows from the passage: any character in this Arabic range selects `ar`.
    const keys = mostMissed(await attempt(passage, steps, /[\u0600-\u06ff]/.test(passage) ? 'ar' : 'en'));
    expect(keys.map((k) => `${k.label} ×${k.count}`)).toEqual(caps);
    expect(missedSentence(keys)).toBe(sentence);
  });

  // Positions count UTF-16 units, so the emoji fills positions 0 and 1 and either must give the
  // whole character. A combining mark on its own is shown on a dotted circle.
  test.each<[string, number, string]>([
    ['a b', 1, 'Space'],
    ['a\u00a0b', 1, 'Space'],
    ['a\tb', 1, 'Tab'],
    ['😀x', 0, '😀'],
    ['😀x', 1, '😀'],
    ['بَ', 1, '\u25cc\u064e'],
    ['K', 0, 'K'],
  ])('the key cap of %j at %d is %j', (passage, position, label) => {
    expect(keyLabel(passage, position)).toBe(label);
  });
});
