/*
 * Runs the typing screens against a fake server and checks both what they draw and which requests
 * they send. A test gives a table of routes and replies, then renders either a component directly
 * or a screen by route name, and types by handing the input its whole new text each time. Rendered
 * figures are read back by test id, and requests from the server object. Tests that depend on
 * elapsed time switch to fake timers and put the real ones back at the end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Brand } from '../../../core/ui/theme';
import { fakeServer, json, routes, testApp } from '../../../test/support';
import { HomeShell } from '../../home_shell';
import * as layout from '../passage_layout';
import { TypingListScreen } from '../typing_list_screen';
import { openScreen } from '../../../test/screens';
import { afterDoubleTap } from '../../../test/taps';

/**
 * Taken from the parameter of `routes`, so the tables here stay in step with what the fake server
 * accepts.
 */
type Table = Parameters<typeof routes>[0];

/**
 * Returns the server rather than the render result: elements are read through the global `screen`,
 * while the requests can only be read from here.
 */
function open(table: Table, ui: React.ReactElement) {
  const server = fakeServer(routes(table));
  testApp(server).render(ui);
  return server;
}

/**
 * The default id matches the path that `exercise` answers, so the two must change together.
 */
const practice = (table: Table, exerciseId = 17) => openScreen('TypingPractice', { exerciseId }, table).server;
const exercise = (text: string, language = 'en') => ({ 'GET /api/v1/typing/exercises/17': json(200, { id: 17, name: 'Home row', language, text }) });
/**
 * Fractions on both sides of a half, to show the rounding: 39.5 and 91.5 must go up, 44.49 and
 * 96.4 must go down.
 */
const answer = { wpm: 39.5, raw_wpm: 44.49, accuracy: 96.4, real_accuracy: 91.5 };

/**
 * Reads the raw `children` prop, so a comparison is exact in type as well as text: '0' does not
 * equal the number 0.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * The order is speed, time, mistakes; tests that look only at the mistakes use index 2.
 */
const figures = () => ['stat-wpm', 'stat-time', 'stat-mistakes'].map(text);
const finishDisabled = () => screen.getByTestId('typing-finish').props.accessibilityState.disabled;
const input = () => screen.getByTestId('typing-input');

describe('typing course list', () => {
  test('cards show the badge, the level in its colour, the count and the best speed or a chevron', async () => {
    open(
      {
        'GET /api/v1/typing/courses': json(200, {
          courses: [
            { id: 1, name: 'English Foundations', tagline: 'Row by row.', language: 'en', level: 'beginner', lesson_count: 1, my_best_wpm: 41.5 },
            { id: 2, name: 'Arabic', language: 'ar', level: 'advanced', lesson_count: 12 },
            { id: 3, name: 'Shouting', language: 'AR', level: 'Advanced', lesson_count: 0, my_best_wpm: 0 },
            { id: 4, name: 'Middle', level: 'intermediate' },
          ],
        }),
      },
      <TypingListScreen />,
    );
    await screen.findByTestId('typing-course-1');
    // One row per card: badge, level, level colour, lesson count, then the best speed, or
    // 'chevron' when no speed is drawn. A card with neither gives null and fails the comparison.
    const rows = [1, 2, 3, 4].map((id) => [
      text(`badge-${id}`),
      text(`level-${id}`),
      StyleSheet.flatten(screen.getByTestId(`level-${id}`).props.style).color,
      text(`count-${id}`),
      screen.queryByTestId(`best-wpm-${id}`)?.props.children ?? (screen.queryByTestId(`chevron-${id}`) ? 'chevron' : null),
    ]);
    // Codes match by exact case: 'AR' gets the EN badge and 'Advanced' the green of a beginner.
    // Missing fields fall back to EN and 0 lessons. A best speed of 0 is still a speed, so course
    // 3 shows '0' and no chevron, while 41.5 shows as '42'.
    expect(rows).toEqual([
      ['EN', 'beginner', Brand.green, '1 lessons', '42'],
      ['ع', 'advanced', Brand.red, '12 lessons', 'chevron'],
      ['EN', 'Advanced', Brand.green, '0 lessons', '0'],
      ['EN', 'intermediate', Brand.amber, '0 lessons', 'chevron'],
    ]);
    expect(within(screen.getByTestId('typing-course-1')).getByText('Row by row.')).toBeTruthy();
  });

  // Three ways to end up without cards: an error reply shows its own `error` text, a 200 that
  // cannot be used shows a fixed text, and a valid empty list has a message of its own.
  test.each([
    ['the server text', json(503, { error: 'Typing is down for maintenance.' }), 'Typing is down for maintenance.'],
    ['the fallback for a malformed answer', json(200, '{"courses": [{"id": 1, "lesson_count": 12.0}]}'), 'Could not load typing courses.'],
    ['the empty view', json(200, { courses: [] }), 'No typing courses yet.'],
  ])('a failed or empty load shows %s', async (_name, reply, message) => {
    open({ 'GET /api/v1/typing/courses': reply }, <TypingListScreen />);
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('from the Typing tab to a result and back', () => {
  test('each list reloads when the student comes back to it', async () => {
    // Counts the loads of the lessons list: the first answers with no best speed, later ones with
    // 33.5, so the card itself tells which answer it was drawn from.
    let lessonLoads = 0;
    const server = open(
      {
        'GET /api/v1/typing/courses': json(200, { courses: [{ id: 1, name: 'Arabic Basics', language: 'ar', lesson_count: 1 }] }),
        'GET /api/v1/typing/courses/1/exercises': () =>
          json(200, { exercises: [{ id: 17, name: 'Middle row', language: 'ar', char_count: 2, my_best_wpm: ++lessonLoads > 1 ? 33.5 : null }] }),
        'GET /api/v1/typing/exercises/17': json(200, { id: 17, language: 'ar', text: 'سل' }),
        'POST /api/v1/typing/exercises/17/attempts': json(200, answer),
      },
      <HomeShell />,
    );
    fireEvent.press(await screen.findByTestId('tab-Typing'));
    fireEvent.press(await screen.findByTestId('typing-course-1'));
    expect(await screen.findByText('Arabic Basics')).toBeTruthy(); // the lessons' title
    await afterDoubleTap();
    fireEvent.press(await screen.findByTestId('typing-lesson-17'));
    // Hidden elements are included because the lessons list may already lie behind the practice
    // screen. The chevron proves that the first answer had no best speed.
    expect(screen.getByTestId('chevron-17', { includeHiddenElements: true })).toBeTruthy();

    await screen.findByTestId('typing-passage');
    // The passage has two characters, so the second change reaches its end and sends the attempt
    // without a press on "Finish now".
    fireEvent.changeText(input(), 'س');
    fireEvent.changeText(input(), 'سل');
    fireEvent.press(await screen.findByTestId('typing-back-to-list'));
    // 33.5 rounded up, which only the second load of the lessons carries.
    expect(await screen.findByTestId('best-wpm-17')).toHaveTextContent('34');

    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('typing-course-1');
    // Both lists are fetched twice and the exercise once, in the order of the visits. The filter
    // leaves out the POST of the attempt.
    expect(server.calls().filter((c) => c.startsWith('GET /api/v1/typing'))).toEqual([
      'GET /api/v1/typing/courses',
      'GET /api/v1/typing/courses/1/exercises',
      'GET /api/v1/typing/exercises/17',
      'GET /api/v1/typing/courses/1/exercises',
      'GET /api/v1/typing/courses',
    ]);
  });
});

describe('practice screen', () => {
  test('before the first keystroke: 0, "0s", 0 and "Finish now" disabled; the input is focused and plain', async () => {
    practice(exercise('abc'));
    await screen.findByTestId('typing-passage');
    expect(figures()).toEqual(['0', '0s', '0']);
    expect(finishDisabled()).toBe(true);
    // The typed text is compared with the passage character by character, so a keyboard that
    // corrected words would alter the result.
    expect(input().props).toEqual(expect.objectContaining({ autoFocus: true, autoCorrect: false, multiline: false, spellCheck: false }));
    expect(screen.getByText('Tap the passage above to bring up the keyboard.')).toBeTruthy();
  });

  test('typing to the end posts once and shows the server figures rounded halves away from zero', async () => {
    const server = practice({ ...exercise('abc'), 'POST /api/v1/typing/exercises/17/attempts': json(200, answer) });
    await screen.findByTestId('typing-passage');
    fireEvent.changeText(input(), 'a');
    // 'x' stands where the passage has 'b': one mistake, and the run has begun, so "Finish now"
    // becomes available.
    fireEvent.changeText(input(), 'ax');
    expect(figures()[2]).toBe('1');
    expect(finishDisabled()).toBe(false);
    // The third character ends the passage, mistake and all, and that alone sends the attempt. The
    // press that follows must not send a second one.
    fireEvent.changeText(input(), 'axc');
    fireEvent.press(screen.getByTestId('typing-finish'));
    await screen.findByText('Nice work!');
    const posts = server.requests.filter((r) => r.method === 'POST');
    // Comparing the whole list also proves there was a single POST. Of 'axc' against 'abc', 'a'
    // and 'c' are right: 2 of 3, with 1 mistake. The duration comes from the real clock, so only
    // its type is checked.
    expect(posts.map((p) => [p.path, p.json])).toEqual([
      ['/api/v1/typing/exercises/17/attempts', { duration_seconds: expect.any(Number), correct_chars: 2, total_chars: 3, mistakes_total: 1 }],
    ]);
    expect(['result-wpm', 'result-accuracy', 'result-raw-wpm', 'result-real-accuracy'].map(text)).toEqual(['40', '96%', '44', '92%']);
  });

  // Each change is a wait in milliseconds and then the full input text. In the first run the keys
  // land at 0, 1000, 2000, 2000 and 3000 ms, and 'x' is typed over both 'a's, hence '×2'. In the
  // second no time passes between the keys, so there is no speed to draw; null caps means that no
  // key was missed.
  test.each<[string, string, [number, string][], { speed: string; caps: string[] | null }]>([
    [
      'a run with two misses of one letter',
      'abcab',
      [[0, 'x'], [1000, 'xb'], [1000, 'xbc'], [0, 'xbcx'], [1000, 'xbcxb']],
      { speed: 'Speed rose from 12 to 16 WPM; slowest around second 1.', caps: ['a', '×2'] },
    ],
    ['a clean run too quick for a line', 'ab', [[0, 'a'], [0, 'ab']], { speed: 'No speed to show for this attempt.', caps: null }],
  ])('below the result\'s buttons, how the speed went and the keys missed most: %s', async (_name, passage, changes, want) => {
    // Set before the screen is rendered, so that the run's clock moves only when the test advances
    // it.
    jest.useFakeTimers();
    try {
      practice({ ...exercise(passage), 'POST /api/v1/typing/exercises/17/attempts': json(200, answer) });
      await screen.findByTestId('typing-passage');
      for (const [wait, t] of changes) {
        // Inside `act`, so that state changes caused by timers are rendered before the next key is
        // typed.
        act(() => jest.advanceTimersByTime(wait));
        fireEvent.changeText(input(), t);
      }
      await screen.findByText('Nice work!');
      expect(within(screen.getByTestId('result-speed-card')).getByText('Speed over time')).toBeTruthy();
      const chart = screen.queryByTestId('result-speed-chart');
      // The card holds either a chart, whose spoken label sums up the speed, or a note; whichever
      // is there must carry the expected sentence.
      expect(chart ? chart.props.accessibilityLabel : text('result-speed-note')).toBe(want.speed);
      expect(within(screen.getByTestId('result-missed-card')).getByText('Most missed')).toBeTruthy();
      if (want.caps === null) expect(screen.getByTestId('result-missed-none')).toHaveTextContent('No missed keys — clean run.');
      else {
        expect([text('missed-key-0-label'), text('missed-key-0-count')]).toEqual(want.caps);
        expect(screen.getByTestId('result-missed-keys').props.accessibilityLabel).toBe('Most missed: a 2 times.');
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test('"Try again" clears the figures and the colouring, with the same passage and no new load', async () => {
    const server = practice({ ...exercise('ab'), 'POST /api/v1/typing/exercises/17/attempts': json(200, answer) });
    await screen.findByTestId('typing-passage');
    // Against 'ab' the first 'b' is wrong and the second right, so the run leaves both colours to
    // be cleared.
    fireEvent.changeText(input(), 'b');
    fireEvent.changeText(input(), 'bb');
    fireEvent.press(await screen.findByTestId('typing-try-again'));
    expect(figures()).toEqual(['0', '0s', '0']);
    expect(finishDisabled()).toBe(true);
    expect(screen.queryByTestId('run-correct')).toBeNull();
    expect(screen.queryByTestId('run-wrong')).toBeNull();
    expect(screen.getByTestId('run-next')).toHaveTextContent('a');
    // The passage is reused: the only GET is the one from opening the screen.
    expect(server.calls().filter((c) => c.startsWith('GET'))).toHaveLength(1);
  });

  test('while the attempt is sent "Finish now" shows a spinner; a failure shows the message and keeps the figures', async () => {
    // Holds the resolver of the pending POST, so the test decides when the answer arrives; until
    // the request is made it does nothing.
    let reply: (r: ReturnType<typeof json>) => void = () => undefined;
    practice({ ...exercise('ab'), 'POST /api/v1/typing/exercises/17/attempts': () => new Promise((r) => (reply = r)) });
    await screen.findByTestId('typing-passage');
    fireEvent.changeText(input(), 'a');
    fireEvent.changeText(input(), 'ax');
    expect(await screen.findByTestId('button-spinner')).toBeTruthy();
    expect(finishDisabled()).toBe(true);
    // The async `act` lets the promise settle and the screen redraw before the checks below, which
    // do not wait.
    await act(async () => reply(json(500, { error: 'Could not record the attempt.' })));
    expect(screen.getByTestId('typing-submit-error')).toHaveTextContent('Could not record the attempt.');
    expect(screen.getByTestId('typing-submit-error')).toHaveStyle({ color: Brand.red });
    expect(figures()[2]).toBe('1');
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('typing-restart'));
    expect(screen.queryByTestId('typing-submit-error')).toBeNull();
    expect(figures()).toEqual(['0', '0s', '0']);
  });

  // The text is Arabic in all three cases, so the direction can come only from the language code,
  // and only from the exact 'ar'.
  test.each<[string, 'rtl' | 'ltr']>([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['AR', 'ltr'],
  ])('language %p lays the passage out %s', async (language, direction) => {
    practice(exercise('سلام عليكم', language));
    expect(await screen.findByTestId('typing-passage')).toHaveStyle({ writingDirection: direction });
  });

  // An exercise without an id is refused even though its text is there, and after a failed load
  // there is no input to type into.
  test.each([
    ['the server text', json(404, { error: 'No such exercise.' }), 'No such exercise.'],
    ['the fallback for an exercise without an id', json(200, { text: 'abc' }), 'Could not load this exercise.'],
  ])('a failed load shows %s', async (_name, reply, message) => {
    practice({ 'GET /api/v1/typing/exercises/17': reply });
    expect(await screen.findByTestId('error-message')).toHaveTextContent(message);
    expect(screen.queryByTestId('typing-input')).toBeNull();
  });

  test('the clock\'s ticks leave the passage alone; a keystroke redraws only the chunk it touches', async () => {
    jest.useFakeTimers();
    try {
      // 400 words of 5 letters and 399 spaces make 2399 characters, long enough to be split into
      // several chunks.
      const passage = Array.from({ length: 400 }, () => 'lorem').join(' ');
      practice(exercise(passage));
      await screen.findByTestId('typing-passage');
      // Spied on after the first drawing, so only redraws are counted; each chunk that renders
      // again calls `chunkGroups` once.
      const drawn = jest.spyOn(layout, 'chunkGroups');
      fireEvent.changeText(input(), 'l');
      expect(drawn).toHaveBeenCalledTimes(1);
      drawn.mockClear();
      act(() => jest.advanceTimersByTime(1500));
      // A word counts as 5 characters: 0.2 words in 0.025 minutes is 8 WPM. The changed figures
      // show that the clock did tick, which gives the next check its meaning.
      expect(figures()).toEqual(['8', '2s', '0']); // 1 character in 1.5 s
      expect(drawn).not.toHaveBeenCalled();
      fireEvent.changeText(input(), 'lo');
      expect(drawn).toHaveBeenCalledTimes(1);
      drawn.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });
});
