/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl, StyleSheet } from 'react-native';

import { Brand, buildVelTheme, withOpacity } from '../../../core/ui/theme';
import { json } from '../../../test/support';
import { deferred, openScreen } from '../../../test/screens';

// babel-jest hoists these calls above the imports, so a factory cannot use the file's own imported
// names and has to load what it needs itself.
jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
// The web view becomes a plain View that keeps only its testID, so a test can find it but cannot
// read other props, such as its source.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string }) => createElement(View, { testID: p.testID }) };
});

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win, as they do when drawn.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
/** The nearest enclosing view that centres its content. */
const centringBox = (node: Node) => {
  // The walk starts at the parent, so a node's own centring does not count. Only host nodes, whose
  // type is a string, are read, and `?.` covers those without a style. With no match the result is
  // null, which makes a `toMatchObject` check fail.
  for (let n: Node | null = node.parent; n; n = n.parent) if (typeof n.type === 'string' && flat(n)?.justifyContent === 'center') return flat(n);
  return null;
};

describe('course list', () => {
  test('"Retry" turns the body to one centred spinner, with no pull indicator above it', async () => {
    const later = deferred<ReturnType<typeof json>>();
    let calls = 0;
    // The counter rises before it is compared: request 1 gets the 503, and request 2 gets a
    // promise that stays pending, which holds the spinner on screen until the test resolves it.
    const { view } = openScreen('CourseList', undefined, {
      'GET /api/v1/courses': () => (++calls === 1 ? json(503, { error: 'Down for maintenance.' }) : later.promise),
    });
    await screen.findByTestId('error-message');
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('centred-spinner')).toBeTruthy();
    // The retry must not count as a pull: with `refreshing` true the pull indicator would show as
    // well as the body's spinner.
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(view.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // The greeting stays above the spinner, in the same pullable page.
    expect(within(screen.getByTestId('course-list-scroll')).getByTestId('course-greeting')).toBeTruthy();
    // Resolving inside `act` lets the state updates that follow the reply settle before the next
    // query.
    await act(async () => later.resolve(json(200, { courses: [] })));
    expect(await screen.findByTestId('courses-empty')).toBeTruthy();
  });

  test('the "Retry" button\'s border is the scheme\'s outline colour', async () => {
    openScreen('CourseList', undefined, { 'GET /api/v1/courses': json(503, { error: 'Down.' }) });
    await screen.findByTestId('error-message');
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(flat(retry).borderColor).toBe(buildVelTheme().colors.outline);
  });
});

describe('lecture player', () => {
  test('loading: a white spinner below the black bar; failed: the text at 70 % white, centred with 24 of margin', async () => {
    // Holding the reply back lets one opened screen be checked first while loading and then after
    // the failure.
    const later = deferred<ReturnType<typeof json>>();
    openScreen('LecturePlayer', { channelId: 7, slideId: 42 }, { 'GET /api/v1/slides/42/video': () => later.promise }, { title: 'Greetings' });
    const spinner = await screen.findByTestId('centred-spinner');
    expect(within(spinner).UNSAFE_getByType(ActivityIndicator).props.color).toBe(Brand.white);
    // The title comes from the hint given to `openScreen`, so it is there while the video request
    // is still pending.
    expect(within(screen.getByTestId('top-bar')).getByText('Greetings')).toBeTruthy();
    await act(async () => later.resolve(json(404, { error: 'No video here.' })));
    const message = screen.getByTestId('error-message');
    expect(message).toHaveTextContent('No video here.');
    expect(flat(message)).toMatchObject({ color: withOpacity(Brand.white, 70), textAlign: 'center' });
    // The 24 is padding on the box that centres the text, not a margin on the text itself.
    expect(centringBox(message)).toMatchObject({ padding: 24, alignItems: 'center' });
  });
});

describe('course detail', () => {
  test('a failure: the message centred below the reduced header with 24 of margin', async () => {
    openScreen('CourseDetail', { channelId: 7 }, { 'GET /api/v1/courses/7': json(404, { error: 'Course not found.' }) }, { title: 'Spoken English' });
    const message = await screen.findByTestId('error-message');
    expect(centringBox(message)).toMatchObject({ padding: 24, alignItems: 'center' });
    // The anchors make the title the header's whole text, so a progress line left in after a
    // failure would break the match.
    expect(screen.getByTestId('course-header')).toHaveTextContent(/^Spoken English$/);
  });
});

describe('material detail', () => {
  // `over` is spread last, so a field passed by a test replaces the default, even when its value
  // is null.
  const material = (over: object = {}) => ({
    id: 61, name: 'Parts of speech', slideType: 'document', description: 'Nouns.', uploadedBy: 'Ms. Rao',
    durationMinutes: 12, hasVideo: false, hasQuiz: false, questionsCount: 0, completed: false, shareUrl: 'https://velmora.test/m/61', ...over,
  });
  // The slide and gradient travel as hint data, the way the course detail screen hands them over,
  // so the table of replies stays empty.
  const open = (over: object = {}) => openScreen('MaterialDetail', { channelId: 7, slideId: 61 }, {}, { data: { slide: material(over), gradient: ['#0066B2', '#00A3B4'] } });

  /** How a child of the body column is placed across it: its own alignSelf, else the column's alignItems. */
  const across = (node: Node) => {
    const body = flat(screen.getByTestId('material-body'));
    // With neither value set, React Native stretches a column's child, hence the last fallback.
    return flat(node).alignSelf ?? body.alignItems ?? 'stretch';
  };

  test('the two buttons keep their own width at the left of the column', () => {
    open();
    expect(across(screen.getByTestId('material-open'))).toBe('flex-start');
    expect(across(screen.getByTestId('mark-done'))).toBe('flex-start');
    // The facts line still spans the column, so a long uploader name is cut at its edge.
    expect(across(screen.getByTestId('material-facts'))).toBe('stretch');
  });

  test('without a share address the notice spans the column and "Mark as done" keeps its width', () => {
    open({ shareUrl: null });
    expect(across(screen.getByTestId('material-unavailable'))).toBe('stretch');
    expect(across(screen.getByTestId('mark-done'))).toBe('flex-start');
  });

  test('"Mark as done" draws its border in the outline colour', () => {
    open();
    const style = flat(screen.getByTestId('mark-done'));
    expect(style.borderColor).toBe(buildVelTheme().colors.outline);
    // This also fails if the two colours ever become equal, when the check above could no longer
    // tell them apart.
    expect(style.borderColor).not.toBe(Brand.line);
  });
});

describe('about this course', () => {
  test('collapsing hides the description from assistive technology at once, and it leaves the card after the fade', async () => {
    const description = 'A long course about speaking.';
    // The description is neither empty nor equal to the short one; otherwise the curriculum page
    // leaves the card out.
    openScreen(
      'CourseDetail',
      { channelId: 7 },
      {
        'GET /api/v1/courses/7': json(200, {
          channel: { id: 7, name: 'Spoken English', description_short: 'Speak with ease', description, total_slides: 12, completion_pct: 40 },
          sections: [],
          enrollment: null,
        }),
      },
      { title: 'Spoken English' },
    );
    fireEvent.press(await screen.findByTestId('about-course'));
    expect(await screen.findByTestId('about-course-text')).toHaveTextContent(description);
    fireEvent.press(screen.getByTestId('about-course'));
    // The testID goes as soon as `expanded` turns false, although the text itself is still
    // mounted.
    expect(screen.queryByTestId('about-course-text')).toBeNull();
    expect(screen.queryByText(description)).toBeNull(); // hidden elements are not found by default
    // The text stays in the tree until the 180 ms fade finishes and `shown` turns false, so this
    // has to run straight after the press.
    expect(screen.getByText(description, { includeHiddenElements: true })).toBeTruthy();
    // A plain error keeps each failed poll cheap: printing a rendered element walks the whole tree.
    await waitFor(() => {
      if (screen.queryByText(description, { includeHiddenElements: true }) !== null) throw new Error('still fading out');
    });
  });
});
