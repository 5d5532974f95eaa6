/*
 * Opens four list screens with 2,000 records each and checks that they draw a small part of them,
 * in server order, and ask again when pulled down. The rest covers figures in a narrow box, first
 * through `fitFigureSize` alone and then on the cards of the typing lessons, where the text, its
 * size and its cut are read from the drawn element.
 */
import { act, configure, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { fitFigureSize } from '../../core/ui/figure_fit';
import { openScreen } from '../../test/screens';
import { json } from '../../test/support';

// Queries also find elements hidden from accessibility, so the card count cannot come out low by
// leaving those out.
configure({ defaultIncludeHiddenElements: true });

const N = 2000;
/**
 * Ids run from 1 to 2,000, which is why the tests wait for the card ending in 1.
 */
const many = <T,>(make: (k: number) => T) => Array.from({ length: N }, (_, k) => make(k + 1));

// Each list by its route, the answer it asks for and the test id of its cards.
const LISTS = [
  ['typing courses', 'TypingList', undefined, 'GET /api/v1/typing/courses', { courses: many((id) => ({ id, name: `Course ${id}`, lesson_count: 3 })) }, 'typing-course-'],
  ['typing lessons', 'TypingLessons', { courseId: 1 }, 'GET /api/v1/typing/courses/1/exercises', { exercises: many((id) => ({ id, name: `Lesson ${id}`, char_count: 40 })) }, 'typing-lesson-'],
  ['catalog', 'Catalog', undefined, 'GET /api/v1/courses/catalog', { courses: many((id) => ({ id, name: `Course ${id}`, price: 4500 })) }, 'catalog-card-'],
  ['course list', 'CourseList', undefined, 'GET /api/v1/courses', { courses: many((channel_id) => ({ channel_id, name: `Course ${channel_id}`, completion_pct: 10, nbr_video: 2, nbr_quiz: 1 })) }, 'course-card-'],
] as const;

describe.each(LISTS)('the %s with 2,000 records', (_name, route, params, request, answer, prefix) => {
  const open = () => openScreen(route, params as never, { [request]: json(200, answer) });
  // The pattern ends in digits, so a longer id such as `catalog-card-7-price` would not be counted
  // as a card.
  const cards = () => screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`)).map((c) => c.props.testID);

  test('shows the first cards in the server order and draws only those near the screen', async () => {
    open();
    await screen.findByTestId(`${prefix}1`);
    expect(cards().slice(0, 3)).toEqual([1, 2, 3].map((k) => `${prefix}${k}`));
    expect(cards().length).toBeLessThan(60);
  });

  test('pulling it down asks again and draws the cards afresh', async () => {
    const { server } = open();
    await screen.findByTestId(`${prefix}1`);
    // The handler is called directly, as there is no real pull gesture here.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId(`${prefix}1`)).toBeTruthy();
    // One request comes from opening the screen and one from the pull.
    expect(server.calls().filter((c) => c === request)).toHaveLength(2);
  });
});

describe('a figure in a box of its own', () => {
  test.each([
    ['a short figure keeps the full size', '42', 76, 22],
    ['a longer one gets smaller to fit', '1234567', 76, 15],
    ['no smaller than the least size; the rest is cut', '9007199254740992', 76, 11],
    ['a room not yet measured gives the full size', '123', 0, 22],
  ])('%s', (_what, text, room, want) => {
    // Seven characters in 76 leave just under 11 each, and the size drops from 22 to 15. Sixteen
    // leave 4.75 each, and the size stops at the floor of 11.
    expect(fitFigureSize(text, room, 22, 11)).toBe(want);
  });
});

test('a best speed of 1e308 is written with every digit on one line, at the least size, cut at its end', async () => {
  openScreen('TypingLessons', { courseId: 1 }, { 'GET /api/v1/typing/courses/1/exercises': json(200, '{"exercises": [{"id": 1, "name": "Home row", "my_best_wpm": 1e308}, {"id": 2, "name": "Top row", "my_best_wpm": 41.5}]}') });
  const [huge, plain] = [await screen.findByTestId('best-wpm-1'), screen.getByTestId('best-wpm-2')];
  // `String(1e308)` would give `1e+308`; going through BigInt gives all 309 digits.
  expect(huge.props.children).toBe(BigInt(1e308).toString());
  expect([huge.props.numberOfLines, huge.props.ellipsizeMode, StyleSheet.flatten(huge.props.style).fontSize]).toEqual([1, 'tail', 11]);
  // 41.5 is shown rounded as 42, short enough for the full size.
  expect([plain.props.children, StyleSheet.flatten(plain.props.style).fontSize]).toEqual(['42', 22]);
});
