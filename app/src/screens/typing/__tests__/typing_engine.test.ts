import { ApiException } from '../../../core/network/api_client';
import { FormatError } from '../../../core/network/json';
import { TypingExerciseDetail, TypingResult } from '../../../models/typing';
import { _TypingPracticeScreenState, SUBMIT_FALLBACK, TICK_MS, TypingBackend } from '../typing_engine';

/** A clock and interval timers that move only when the test says so. */
function fakeTime() {
  let now = 5_000_000;
  let nextId = 0;
  const intervals = new Map<number, { fn: () => void; ms: number; due: number }>();
  return {
    now: () => now,
    timers: {
      setInterval: (fn: () => void, ms: number) => {
        intervals.set(++nextId, { fn, ms, due: now + ms });
        return nextId;
      },
      clearInterval: (h: unknown) => void intervals.delete(h as number),
    },
    running: () => intervals.size,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...intervals.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
        if (!due) break;
        now = due.due;
        due.due += due.ms;
        due.fn();
      }
      now = end;
    },
  };
}

type Submit = { args: number[]; resolve: (r: TypingResult) => void; reject: (e: unknown) => void };

async function rig(passage: string, language = 'en') {
  const time = fakeTime();
  const submits: Submit[] = [];
  const backend: TypingBackend = {
    exercise: async () => new TypingExerciseDetail(language, passage),
    submitAttempt: (id, ...args) =>
      new Promise<TypingResult>((resolve, reject) => {
        expect(id).toBe(17);
        submits.push({ args, resolve, reject });
      }),
  };
  const engine = new _TypingPracticeScreenState({ exerciseId: 17, service: backend, now: time.now, timers: time.timers });
  const input = { focus: jest.fn(), clear: jest.fn() };
  engine.start();
  await engine._future;
  engine.attachInput(input);
  // What the hidden input does: each change reports the whole text.
  const change = (text: string) => engine._onTextChanged(text);
  const type = (chars: string) => {
    for (const c of chars) change(engine._text + c);
  };
  return { engine, time, submits, input, change, type };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const result = new TypingResult(40, 44, 96.4, 91.5);

type Step = { type: string } | { back: number } | { paste: string } | { wait: number } | { finish: true } | { retry: true } | { answer: true };

interface Expect {
  /** Each attempt sent: duration in seconds, correct, typed, mistakes. */
  sent: [number, number, number, number][];
  mistakes: number;
  wpm?: number;
  seconds?: number;
  showsResult?: boolean;
  input?: string;
}

test.each<[string, string, Step[], Expect]>([
  ['a, x, c counts 1 and finishes at the third character', 'abc', [{ type: 'a' }, { wait: 1234.7 }, { type: 'xc' }], { sent: [[1.234, 2, 3, 1]], mistakes: 1 }],
  ['a, x, backspace, b, c counts 1; all three end correct', 'abc', [{ type: 'ax' }, { back: 1 }, { type: 'bc' }], { sent: [[0, 3, 3, 1]], mistakes: 1 }],
  ['pasting "abd" compares only its last character', 'abc', [{ paste: 'abd' }], { sent: [[0, 2, 3, 1]], mistakes: 1 }],
  ['a paste longer than the passage counts 1 and sends its whole length', 'abc', [{ paste: 'abcdef' }], { sent: [[0, 3, 6, 1]], mistakes: 1 }],
  ['a skipped character shifts the rest: no re-alignment', 'abcd', [{ type: 'acd' }, { finish: true }], { sent: [[0, 1, 3, 2]], mistakes: 2 }],
  ['an empty passage scores nothing and never starts the clock; Finish sends 0.5 s', '', [{ type: 'xy' }, { wait: 3000 }, { finish: true }], { sent: [[0.5, 0, 2, 0]], mistakes: 0, seconds: 0 }],
  ['60 characters in 30.0 s show a live speed of 24', 'a'.repeat(100), [{ type: 'a'.repeat(60) }, { wait: 30_000 }], { sent: [], mistakes: 0, wpm: 24, seconds: 30 }],
  [
    'a restart while a submission is outstanding clears at once; the late answer still shows',
    'ab',
    [{ type: 'a' }, { wait: 1000 }, { type: 'b' }, { retry: true }],
    { sent: [[1, 2, 2, 0]], mistakes: 0, wpm: 0, seconds: 0, showsResult: false, input: '' },
  ],
  ['… and when that answer arrives its result is shown', 'ab', [{ type: 'ab' }, { retry: true }, { answer: true }], { sent: [[0, 2, 2, 0]], mistakes: 0, showsResult: true }],
])('%s', async (_name, passage, steps, want) => {
  const { engine, time, submits, change, type, input } = await rig(passage);
  for (const step of steps) {
    if ('type' in step) type(step.type);
    else if ('back' in step) change(engine._text.slice(0, -step.back));
    else if ('paste' in step) change(engine._text + step.paste);
    else if ('wait' in step) time.advance(step.wait);
    else if ('finish' in step) void engine._finishAttempt();
    else if ('retry' in step) {
      engine._retry();
      expect(input.clear).toHaveBeenCalled();
      expect(input.focus).toHaveBeenCalled();
    } else {
      submits[0].resolve(result);
      await settle();
    }
  }
  expect(submits.map((s) => s.args)).toEqual(want.sent);
  expect(engine._mistakes).toBe(want.mistakes);
  if (want.wpm !== undefined) expect(engine.liveWpm).toBe(want.wpm);
  if (want.seconds !== undefined) expect(engine.clockSeconds).toBe(want.seconds);
  if (want.showsResult !== undefined) expect(engine._attemptResult).toBe(want.showsResult ? result : null);
  if (want.input !== undefined) expect(engine._text).toBe(want.input);
});

test('before the first keystroke: 0, 0 s, 0 mistakes, nothing to finish, no clock running', async () => {
  const { engine, time } = await rig('hello');
  time.advance(2000);
  expect([engine.liveWpm, engine.clockSeconds, engine._mistakes, engine.canFinish, time.running()]).toEqual([0, 0, 0, false, 0]);
});

test('the clock moves in 300 ms ticks from the first keystroke and stops when the attempt ends', async () => {
  const { engine, time, type } = await rig('abcdef');
  type('a');
  time.advance(TICK_MS - 1);
  expect(engine._elapsedSeconds).toBe(0);
  time.advance(1);
  expect(engine._elapsedSeconds).toBe(0.3);
  time.advance(1250);
  expect(engine._elapsedSeconds).toBe(1.5);
  expect(engine.clockSeconds).toBe(2); // 1.5 rounds away from zero
  type('bcdef');
  expect(time.running()).toBe(0);
  time.advance(5000);
  expect(engine._elapsedSeconds).toBe(1.5);
});

test('an automatic finish and a tap on "Finish now" in the same turn send one attempt', async () => {
  const { engine, submits, type } = await rig('abc');
  type('abc');
  void engine._finishAttempt();
  void engine._finishAttempt();
  await settle();
  expect(submits).toHaveLength(1);
  expect(engine._submitting).toBe(true);
  expect(engine.canFinish).toBe(false);
});

test('typing after the attempt has ended changes the input but scores nothing', async () => {
  const { engine, type } = await rig('ab');
  type('ab');
  type('zz');
  expect([engine._text, engine._mistakes, engine._typedBefore]).toEqual(['abzz', 0, 2]);
});

test.each<[string, unknown, string]>([
  ['an ApiException shows its message', new ApiException('Attempt rejected.', 422), 'Attempt rejected.'],
  ['any other failure shows the screen\'s own words', new FormatError('not an object'), SUBMIT_FALLBACK],
])('a failed submission leaves the submitting state: %s', async (_name, error, message) => {
  const { engine, submits, type } = await rig('ab');
  type('ab');
  submits[0].reject(error);
  await settle();
  expect([engine._submitting, engine._submitError, engine._attemptOver, engine._attemptResult]).toEqual([false, message, true, null]);
  void engine._finishAttempt(); // "Finish now" has no effect in this state
  expect(submits).toHaveLength(1);
  engine._retry();
  expect([engine._submitError, engine._attemptOver, engine._text]).toEqual([null, false, '']);
});

test('nothing changes after the screen has closed', async () => {
  const { engine, time, submits, type } = await rig('abcdef');
  type('abcdef'); // submission in flight
  engine._retry();
  type('ab'); // a new attempt with a running clock
  const redraws = jest.fn();
  engine.subscribe(redraws);
  engine.close();
  expect(time.running()).toBe(0);
  const before = { ...engine };
  time.advance(3000);
  submits[0].resolve(result);
  await settle();
  type('x');
  engine._retry();
  void engine._finishAttempt();
  await settle();
  expect({ ...engine }).toEqual(before);
  expect(redraws).not.toHaveBeenCalled();
  expect(submits).toHaveLength(1);
});

test('a load that fails leaves the passage empty, so nothing is scored', async () => {
  const engine = new _TypingPracticeScreenState({
    exerciseId: 1,
    service: { exercise: () => Promise.reject(new ApiException('Gone.', 404)), submitAttempt: jest.fn() },
  });
  engine.start();
  await settle();
  engine._onTextChanged('abc');
  expect([engine.load.kind, engine._passage, engine._mistakes, engine._startedAt]).toEqual(['failed', '', 0, null]);
});

test.each<[string, string[], number]>([
  ['a word composed in steps, all right', ['', 'th', 'the', 'the '], 0],
  ['a word that grows by three wrong characters costs one', ['', 'xyz'], 1],
  ['a wrong guess the keyboard then corrects costs one for the guess only', ['', 'tj', 'the', 'the '], 1],
  ['a replacement that keeps the length is not scored', ['', 'th', 'thx', 'the', 'the '], 1],
  ['a composition cleared and retyped right', ['', 'tha', 'th', 'the', 'the '], 1],
])('composition: %s', async (_name, texts, mistakes) => {
  const { engine, change } = await rig('the cat');
  for (const t of texts) change(t);
  expect(engine._mistakes).toBe(mistakes);
});

test('each scored change is recorded with its time and length, a mistake marked; the result keeps its own record', async () => {
  const { engine, time, submits, type, change } = await rig('abc');
  type('a');
  time.advance(400);
  type('x');
  time.advance(250);
  change('a');
  type('bc');
  // [ms since the first keystroke, length × 2 + mistake] per change
  const events = [0, 2, 400, 5, 650, 2, 650, 4, 650, 6];
  expect(engine._timeline).toEqual(events);
  engine._retry(); // a new attempt while the first is still being scored
  type('ab');
  submits[0].resolve(result);
  await settle();
  expect(engine._attemptInsight).toEqual({ passage: 'abc', events, durationMs: 650 });
  expect(engine._timeline).toEqual([0, 2, 0, 4]);
});

test('a change before the first keystroke, or after the attempt is over, is not recorded', async () => {
  const { engine, change, type } = await rig('ab');
  change('');
  type('ab');
  type('zz');
  expect(engine._timeline).toEqual([0, 2, 0, 4]);
});
