/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { screen, within } from '@testing-library/react-native';

import { openScreen } from '../../test/screens';
import { json } from '../../test/support';
import { openHome } from '../home/__tests__/harness';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../test/icons').iconMock);

// An answer may repeat a record's id: every record is still drawn, and React hears of no clash.
const twice = <T,>(...records: T[]) => [...records, ...records];
const session = (id: number) => ({ id, subject: `Class ${id}`, start: '2030-01-07T10:00:00+05:30', end: '2030-01-07T11:00:00+05:30', is_live_now: false });
const today = (id: number) => ({ ...session(id), start: null, end: null });

// [what, open it, the cards' test ids, how many, the page that holds them (when the screen has several)]
const CASES: [string, () => unknown, RegExp, number, string?][] = [
  ['the course list', () => openScreen('CourseList', undefined, { 'GET /api/v1/courses': json(200, { courses: twice({ channel_id: 1, name: 'A' }, { channel_id: 2, name: 'B' }) }) }), /^course-card-/, 4],
  ['the catalog', () => openScreen('Catalog', undefined, { 'GET /api/v1/courses/catalog': json(200, { courses: twice({ id: 3, name: 'A' }, { id: 4, name: 'B' }) }) }), /^catalog-card-/, 4],
  ['the typing courses', () => openScreen('TypingList', undefined, { 'GET /api/v1/typing/courses': json(200, { courses: twice({ id: 1, name: 'A' }, { id: 2, name: 'B' }) }) }), /^typing-course-/, 4],
  [
    'the typing lessons',
    () => openScreen('TypingLessons', { courseId: 1 }, { 'GET /api/v1/typing/courses/1/exercises': json(200, { exercises: twice({ id: 5, name: 'A' }) }) }, { title: 'Course' }),
    /^typing-lesson-/,
    2,
  ],
  ['the assignments', () => openScreen('Assignments', undefined, { 'GET /api/v1/assignments': json(200, { assignments: twice({ submission_id: 7, assignment_id: 7, name: 'A', state: 'pending' }) }) }), /^assignment-card-/, 2, 'assignment-list-All'],
  ['the schedule', () => openScreen('Schedule', undefined, { 'GET /api/v1/schedule': json(200, { sessions: twice(session(7), session(8)) }) }), /^session-\d+$/, 4],
  ['today on the home screen', () => openHome({ 'GET /api/v1/schedule/today': json(200, { sessions: twice(today(9)) }) }), /^today-session-/, 2],
];

describe.each(CASES)('%s', (_name, open, ids, count, page) => {
  test('draws every record of an answer that repeats ids, without a key warning', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      open();
      const scope = page ? within(await screen.findByTestId(page, { includeHiddenElements: true })) : screen;
      expect(await scope.findAllByTestId(ids, { includeHiddenElements: true })).toHaveLength(count);
      const clashes = errors.mock.calls.filter((args) => args.some((a) => typeof a === 'string' && /same key/i.test(a)));
      expect(clashes).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
