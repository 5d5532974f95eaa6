import { fireEvent, screen, within } from '@testing-library/react-native';

import { json } from '../../../test/support';
import { openScreen } from '../../../test/screens';
import { firstEntries } from '../course_detail_screen';

const slides = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({ id: from + k, name: `Lecture ${from + k}`, duration_minutes: 5, has_video: false, has_quiz: false, completed: false }));

/** A course of `sections` modules of 100 slides each. */
const bigCourse = (sections: number) => ({
  channel: { id: 7, name: 'Long course', description_short: '', description: '', total_slides: sections * 100, completion_pct: 0 },
  sections: Array.from({ length: sections }, (_, i) => ({ id: i + 1, name: `Module ${i + 1}`, slides: slides(i * 100 + 1, 100) })),
  enrollment: null,
});

const open = (sections: number) => openScreen('CourseDetail', { channelId: 7 }, { 'GET /api/v1/courses/7': json(200, bigCourse(sections)) }, { title: 'Long course' });
const rows = () => screen.queryAllByTestId(/^slide-\d+$/);

describe('a long curriculum', () => {
  test('5,000 slides: the header and the first rows in order, and only the rows near the screen drawn', async () => {
    open(50);
    expect(await screen.findByTestId('slide-1')).toBeTruthy();
    expect(screen.getByTestId('course-progress-pct')).toHaveTextContent('0% complete · 5000 lectures');
    const drawn = rows().map((r) => r.props.testID);
    expect(drawn.slice(0, 3)).toEqual(['slide-1', 'slide-2', 'slide-3']);
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(200);
  });

  test('a module title folds its slides away and back; the other modules stay', async () => {
    open(2);
    expect(await screen.findByTestId('slide-1')).toBeTruthy();
    const title = screen.getByText('Module 1');
    fireEvent.press(title);
    expect(screen.queryByTestId('slide-1')).toBeNull();
    expect(screen.getByRole('button', { name: /Module 1/, expanded: false })).toBeTruthy();
    expect(within(screen.getByTestId('curriculum-list')).getByText('Module 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Module 1'));
    expect(await screen.findByTestId('slide-1')).toBeTruthy();
  });
});

describe('the entries the first draw holds', () => {
  const sections = (...sizes: number[]) => sizes.map((n) => ({ data: Array.from({ length: n }) }));
  // Title rows are at least 48 high, slide rows 56, the end of a section nothing.
  test.each([
    ['one long module: its title and the rows down to the bottom edge', sections(100), 300, 900, 11],
    ['modules of one slide: every title and end counted, not only rows', sections(1, 1, 1, 1, 1), 600, 900, 8],
    ['folded modules: titles only', sections(0, 0, 0, 0), 800, 900, 5],
    ['a course shorter than the screen: all of it', sections(2, 2), 100, 900, 8],
    ['a header taller than the screen: the first title still', sections(100), 1000, 900, 1],
  ])('%s', (_, list, top, screenHeight, want) => {
    expect(firstEntries(list, top, screenHeight)).toBe(want);
  });
});
