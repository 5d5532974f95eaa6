/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { json } from '../../../test/support';
import { slideIcon } from '../course_detail_screen';
import { deferred, openScreen } from '../../../test/screens';

// Icons as plain views named by their glyph, so text checks see only the screen's words.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown; javaScriptEnabled: boolean }) => createElement(View, { testID: p.testID, source: p.source, javaScriptEnabled: p.javaScriptEnabled }) };
});

const user = { partner_id: 101, name: 'Aarav Sharma', email: 'a@velmora.example' };

const course = (over: object = {}) => ({
  channel_id: 7, course_id: 3, course_code: 'ENG-B1', name: 'Spoken English', description_short: 'Speak with ease',
  total_slides: 12, nbr_video: 8, nbr_quiz: 2, completion_pct: 40, ...over,
});

const slide = (over: object = {}) => ({ id: 42, name: 'Greetings', duration_minutes: 15, has_video: false, has_quiz: false, completed: false, ...over });

const curriculum = (over: { channel?: object; sections?: object[]; enrollment?: object | null } = {}) => ({
  channel: { id: 7, name: 'Spoken English', description_short: 'Speak with ease', description: 'Speak with ease', total_slides: 12, completion_pct: 40, ...over.channel },
  sections: over.sections ?? [{ id: 1, name: 'Basics', slides: [slide()] }],
  enrollment: over.enrollment === undefined ? null : over.enrollment,
});

const openDetail = (table: Parameters<typeof openScreen>[2]) => openScreen('CourseDetail', { channelId: 7 }, table, { title: 'Spoken English' });

describe('course list', () => {
  test.each([
    ['a two-word name is greeted by its first word', { user }, 'Welcome back, Aarav'],
    ['a one-word name whole', { user: { ...user, name: 'Aarav' } }, 'Welcome back, Aarav'],
    ['an empty name with nothing after the comma', { user: { ...user, name: '' } }, 'Welcome back, '],
  ])('%s', async (_, me, greeting) => {
    openScreen('CourseList', undefined, { 'GET /api/v1/me': json(200, me), 'GET /api/v1/courses': json(200, { courses: [] }) });
    await waitFor(() => expect(screen.getByTestId('course-greeting').props.children).toBe(greeting));
  });

  test('without a user profile the greeting is "Welcome back"', async () => {
    openScreen('CourseList', undefined, { 'GET /api/v1/courses': json(200, { courses: [] }) });
    await screen.findByTestId('courses-empty');
    expect(screen.getByTestId('course-greeting').props.children).toBe('Welcome back');
  });

  test('cards in the order sent: the code pill only with a code, the description only when given, the progress and counts', async () => {
    openScreen('CourseList', undefined, {
      'GET /api/v1/courses': json(200, { courses: [course(), course({ channel_id: 9, name: 'Typing Basics', course_code: '', description_short: null, completion_pct: 0, nbr_video: 0, nbr_quiz: 5 })] }),
    });
    const first = await screen.findByTestId('course-card-7');
    const second = screen.getByTestId('course-card-9');
    expect(screen.getAllByTestId(/^course-card-/).map((c) => c.props.testID)).toEqual(['course-card-7', 'course-card-9']);
    expect(within(first).getByTestId('course-code')).toHaveTextContent('ENG-B1');
    expect(first).toHaveTextContent(/Spoken English.*Speak with ease.*40% complete82/);
    expect(within(second).queryByTestId('course-code')).toBeNull();
    expect(second).toHaveTextContent(/^Typing Basics0% complete05$/);
  });

  test('a card opens the course\'s detail with its channel id and name; coming back does not reload the list', async () => {
    const { server } = openScreen('CourseList', undefined, {
      'GET /api/v1/courses': json(200, { courses: [course()] }),
      'GET /api/v1/courses/7': json(200, curriculum()),
    });
    fireEvent.press(await screen.findByTestId('course-card-7'));
    expect(await screen.findByTestId('course-progress-pct')).toHaveTextContent('40% complete · 12 lectures');
    fireEvent.press(within(screen.getByTestId('course-header')).getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('course-detail-screen')).toBeNull());
    expect(server.calls().filter((c) => c === 'GET /api/v1/courses')).toHaveLength(1);
  });

  test('a double tap on a card asks for the course once and opens it once', async () => {
    const { server } = openScreen('CourseList', undefined, {
      'GET /api/v1/courses': json(200, { courses: [course()] }),
      'GET /api/v1/courses/7': json(200, curriculum()),
    });
    const card = await screen.findByTestId('course-card-7');
    fireEvent.press(card);
    fireEvent.press(card);
    expect(await screen.findByTestId('course-progress-pct')).toHaveTextContent('40% complete · 12 lectures');
    expect(screen.getAllByTestId('course-detail-screen')).toHaveLength(1);
    expect(server.calls().filter((c) => c === 'GET /api/v1/courses/7')).toHaveLength(1);
  });

  test('a failure shows the server text with "Retry", which asks again; a malformed answer shows the screen\'s own text', async () => {
    let answer = json(503, { error: 'The institute server is down for maintenance.' });
    const { server } = openScreen('CourseList', undefined, { 'GET /api/v1/courses': () => answer });
    expect(await screen.findByTestId('error-message')).toHaveTextContent('The institute server is down for maintenance.');
    answer = json(200, { courses: [{ channel_id: 7.5 }] });
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('error-message')).toHaveTextContent('Could not load your courses.'));
    answer = json(200, { courses: [course()] });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('course-card-7');
    expect(server.calls().filter((c) => c.includes('/courses'))).toEqual(['GET /api/v1/courses', 'GET /api/v1/courses', 'GET /api/v1/courses']);
  });

  test('an empty list shows the empty state under the greeting; pulling down asks again and shows the spinner meanwhile', async () => {
    const later = deferred<ReturnType<typeof json>>();
    let calls = 0;
    const { view } = openScreen('CourseList', undefined, { 'GET /api/v1/courses': () => (++calls === 1 ? json(200, { courses: [] }) : later.promise) });
    expect(await screen.findByText('No course materials yet')).toBeTruthy();
    expect(screen.getByText('Check back once your batch starts — your teacher will add lectures here.')).toBeTruthy();
    act(() => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('centred-spinner')).toBeTruthy();
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => later.resolve(json(200, { courses: [course()] })));
    await screen.findByTestId('course-card-7');
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('course detail', () => {
  test('while loading and after a failure the header has only the name; the failure text is the server\'s or the screen\'s own', async () => {
    const later = deferred<ReturnType<typeof json>>();
    openDetail({ 'GET /api/v1/courses/7': () => later.promise });
    expect(await screen.findByTestId('centred-spinner')).toBeTruthy();
    expect(screen.getByTestId('course-header')).toHaveTextContent('Spoken English');
    expect(screen.queryByTestId('course-progress-pct')).toBeNull();
    await act(async () => later.resolve(json(200, curriculum({ channel: { id: '7' } }))));
    expect(await screen.findByTestId('error-message')).toHaveTextContent('Could not load this course.');
    expect(screen.getByTestId('course-header')).toHaveTextContent(/^Spoken English$/);
  });

  test('a missing course shows the server text under the reduced header', async () => {
    openDetail({ 'GET /api/v1/courses/7': json(404, { error: 'Course not found.' }) });
    expect(await screen.findByTestId('error-message')).toHaveTextContent('Course not found.');
  });

  test('the loaded header shows the course list\'s name, the short description and the channel\'s progress, also at 0 %', async () => {
    openDetail({ 'GET /api/v1/courses/7': json(200, curriculum({ channel: { name: 'Other name', description_short: 'Short words', completion_pct: 0, total_slides: 3 } })) });
    expect(await screen.findByTestId('course-progress-pct')).toHaveTextContent('0% complete · 3 lectures');
    expect(screen.getByTestId('course-header')).toHaveTextContent(/^Spoken EnglishShort words/);
  });

  test.each([
    ['no enrolment: no card at all', null, null],
    ['none of the five values: no detail card, still the certificate status', {}, ['Certificate pending: requirements not yet met']],
    ['an empty blocker counts as none', { certificate_blocker: '' }, ['Certificate pending: requirements not yet met']],
    ['a blocker is named', { certificate_blocker: 'Fee balance outstanding' }, ['Certificate pending: Fee balance outstanding']],
    ['a ready certificate', { certificate_ready: true, certificate_blocker: 'ignored' }, ['Certificate eligible']],
    [
      'the details in order, dates as d MMM yyyy',
      { expected_completion: '2024-09-30T18:30:00Z', trainer: 'Ms. Rao', start_date: '2024-03-05', batch: 'B-12', mode_of_study: 'Online' },
      ['Batch', 'B-12', 'Trainer', 'Ms. Rao', 'Mode', 'Online', 'Start Date', '5 Mar 2024', 'Expected Completion', '30 Sep 2024', 'Certificate pending: requirements not yet met'],
    ],
    ['a date that does not parse gives no row', { start_date: 'next month', trainer: 'Ms. Rao' }, ['Trainer', 'Ms. Rao', 'Certificate pending: requirements not yet met']],
  ])('enrolment: %s', async (_, enrollment, texts) => {
    openDetail({ 'GET /api/v1/courses/7': json(200, curriculum({ enrollment })) });
    await screen.findByTestId('course-progress-pct');
    if (texts === null) {
      expect(screen.queryByTestId('enrollment-card')).toBeNull();
      return;
    }
    const card = screen.getByTestId('enrollment-card');
    expect(card).toHaveTextContent(texts.join(''));
    const hasDetails = texts.length > 1;
    expect(screen.queryByTestId('enrollment-details') !== null).toBe(hasDetails);
    expect(screen.queryByTestId('assessment-performance')).toBeNull();
  });

  test('assessment averages are whole numbers with halves away from zero; types get a capital first letter', async () => {
    openDetail({
      'GET /api/v1/courses/7': json(200, curriculum({ enrollment: { assessment_performance: [{ type: 'quiz', avg_pct: 72.5 }, { type: 'typing test', avg_pct: 87 }, { avg_pct: 0.4 }] } })),
    });
    await screen.findByTestId('assessment-performance');
    expect(screen.getAllByTestId('assessment-score').map((b) => b.props.children.map((t: { props: { children: string } }) => t.props.children))).toEqual([
      ['73%', 'Quiz'],
      ['87%', 'Typing test'],
      ['0%', ''],
    ]);
  });

  test.each([
    ['equal to the short one', false, 'Speak with ease', 'Speak with ease'],
    ['empty', false, 'Speak with ease', ''],
    ['different from the short one', true, 'Speak with ease', 'A long course about speaking.'],
    ['with no short one', true, '', 'A long course about speaking.'],
  ])('a description %s: about card shown %p', async (_, shown, short, description) => {
    openDetail({ 'GET /api/v1/courses/7': json(200, curriculum({ channel: { description_short: short, description } })) });
    await screen.findByTestId('course-progress-pct');
    expect(screen.queryByTestId('about-course') !== null).toBe(shown);
    if (!shown) return;
    expect(screen.queryByTestId('about-course-text')).toBeNull();
    fireEvent.press(screen.getByTestId('about-course'));
    expect(await screen.findByTestId('about-course-text')).toHaveTextContent(description);
    fireEvent.press(screen.getByTestId('about-course'));
    await waitFor(() => expect(screen.queryByTestId('about-course-text')).toBeNull());
  });

  test.each([
    [{ hasQuiz: true, hasVideo: true }, 'quiz:rounded-fill'],
    [{ hasQuiz: true, hasVideo: false }, 'quiz:rounded-fill'],
    [{ hasQuiz: false, hasVideo: true }, 'play_circle:rounded-fill'],
    [{ hasQuiz: false, hasVideo: false }, 'description:rounded-fill'],
  ])('slide icon for %p is %s', (s, icon) => expect(slideIcon(s)).toBe(icon));

  test('slide rows: icon, minutes only from 1, the completion mark only when complete; sections start open and fold', async () => {
    openDetail({
      'GET /api/v1/courses/7': json(200, curriculum({
        sections: [
          { name: 'Basics', slides: [slide({ id: 1, has_video: true, has_quiz: true, duration_minutes: 0 }), slide({ id: 2, completed: true, duration_minutes: 1 })] },
          { name: 'Practice', slides: [slide({ id: 3, has_video: true })] },
        ],
      })),
    });
    const row = (id: number) => screen.getByTestId(`slide-${id}`);
    await screen.findByTestId('slide-1');
    expect(within(row(1)).getByTestId('icon-quiz:rounded-fill')).toBeTruthy();
    expect(row(1)).toHaveTextContent(/^Greetings$/);
    expect(within(row(2)).getByTestId('icon-description:rounded-fill')).toHaveProp('iconColor', '#157A54');
    expect(row(2)).toHaveTextContent('Greetings1 min');
    expect(within(row(3)).getByTestId('icon-play_circle:rounded-fill')).toHaveProp('iconColor', '#0066B2');
    expect(screen.getByTestId('slide-done-2')).toBeTruthy();
    expect(screen.queryByTestId('slide-done-1')).toBeNull();
    expect(screen.queryByTestId('slide-done-3')).toBeNull();

    fireEvent.press(screen.getByText('Basics'));
    expect(screen.queryByTestId('slide-1')).toBeNull();
    expect(screen.getByTestId('slide-3')).toBeTruthy();
  });

  test('a quiz with a video opens the lecture player; a quiz without one opens the material screen', async () => {
    const { server } = openDetail({
      'GET /api/v1/courses/7': json(200, curriculum({ sections: [{ name: 'Basics', slides: [slide({ id: 1, has_video: true, has_quiz: true }), slide({ id: 2, has_quiz: true, name: 'Quiz one' })] }] })),
      'GET /api/v1/slides/1/video': json(200, { provider: 'youtube', video_id: 'abc123' }),
    });
    fireEvent.press(await screen.findByTestId('slide-1'));
    expect(await screen.findByTestId('lecture-player-screen')).toBeTruthy();
    await waitFor(() => expect(server.calls()).toContain('GET /api/v1/slides/1/video'));
    fireEvent.press(within(screen.getByTestId('lecture-player-screen')).getByLabelText('Back'));
    fireEvent.press(await screen.findByTestId('slide-2'));
    expect(await screen.findByTestId('material-detail-screen')).toBeTruthy();
    expect(screen.getByTestId('material-type')).toHaveTextContent('QUIZ');
  });

  test('coming back from a lecture marked as watched reloads: spinner, then the completion mark and the new percentage', async () => {
    let done = false;
    const body = () => curriculum({ channel: { completion_pct: done ? 50 : 40 }, sections: [{ name: 'Basics', slides: [slide({ id: 5, has_video: true, completed: done })] }] });
    const reload = deferred<void>();
    let calls = 0;
    openDetail({
      'GET /api/v1/courses/7': async () => {
        if (++calls === 2) await reload.promise;
        return json(200, body());
      },
      'GET /api/v1/slides/5/video': json(200, { provider: 'vimeo', video_id: '555' }),
      'POST /api/v1/slides/5/complete': () => {
        done = true;
        return json(200, { ok: true });
      },
    });
    fireEvent.press(await screen.findByTestId('slide-5'));
    await screen.findByTestId('player-frame');
    fireEvent.press(screen.getByTestId('mark-watched'));
    await waitFor(() => expect(screen.getByTestId('mark-watched')).toHaveProp('accessibilityLabel', 'Marked as watched'));
    fireEvent.press(within(screen.getByTestId('lecture-player-screen')).getByLabelText('Back'));
    expect(await screen.findByTestId('centred-spinner')).toBeTruthy();
    expect(screen.queryByTestId('course-progress-pct')).toBeNull();
    await act(async () => reload.resolve());
    expect(await screen.findByTestId('slide-done-5')).toBeTruthy();
    expect(screen.getByTestId('course-progress-pct')).toHaveTextContent('50% complete · 12 lectures');
  });
});
