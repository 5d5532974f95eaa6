/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Brand, Palette } from '../../../core/ui/theme';
import { deferred, openScreen } from '../../../test/screens';
import { json } from '../../../test/support';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

// The pages beside the selected tab are drawn but hidden from assistive technology; look into them all.
configure({ defaultIncludeHiddenElements: true });

const record = (id: number, over: object = {}) => ({
  submission_id: id, assignment_id: 100 + id, name: `Task ${id}`, course: 'Spoken English', type: 'writing',
  description: '', due_date: null, max_marks: 10, state: 'pending', ...over,
});
const list = (...records: object[]) => json(200, { assignments: records });

const page = (tab: string) => screen.getByTestId(`assignment-list-${tab}`);
/** The pages beside the selected one are drawn a moment after it. */
const allPages = () => screen.findByTestId('assignment-list-All', {}, { timeout: 5000 });
const cardIds = (tab: string) => within(page(tab)).queryAllByTestId(/^assignment-card-/).map((c) => c.props.testID.slice('assignment-card-'.length));
const refreshOf = (tab: string) => page(tab).findAllByType(RefreshControl);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;
const openList = (answer: Parameters<typeof openScreen>[2][string], more: Parameters<typeof openScreen>[2] = {}) =>
  openScreen('Assignments', undefined, { 'GET /api/v1/assignments': answer, ...more });

describe('assignments list', () => {
  test('five records go to their tabs by exact state, in server order; "All" has every one, "Late" only there', async () => {
    openList(list(record(1), record(2, { state: 'submitted' }), record(3), record(4, { state: 'reviewed' }), record(5, { state: 'late' })));
    await allPages();
    await screen.findAllByTestId('assignment-card-1');
    expect([cardIds('Pending'), cardIds('Submitted'), cardIds('Reviewed'), cardIds('All')]).toEqual([['1', '3'], ['2'], ['4'], ['1', '2', '3', '4', '5']]);
    expect(within(page('All')).getByTestId('assignment-card-5')).toHaveTextContent(/Late$/);
    expect(selectedTab()).toBe('Pending');
  });

  test.each<[string, string, string, string]>([
    ['reviewed', 'Reviewed', Brand.green, Palette.successTint],
    ['submitted', 'Submitted', Brand.amber, Palette.warningTint],
    ['pending', 'Pending', Brand.red, Palette.dangerTint],
    ['late', 'Late', Brand.red, Palette.dangerTint],
    ['Reviewed', 'Reviewed', Brand.red, Palette.dangerTint],
    ['needs reWork', 'Needs reWork', Brand.red, Palette.dangerTint],
  ])('state %p shows the pill %p in its colours', async (state, text, color, soft) => {
    openList(list(record(1, { state })));
    const pill = within(await within(await allPages()).findByTestId('assignment-card-1')).getByTestId('state-pill');
    expect(pill).toHaveTextContent(text);
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(soft);
    expect(StyleSheet.flatten(within(pill).getByText(text).props.style).color).toBe(color);
  });

  test('an empty state text shows no pill', async () => {
    openList(list(record(1, { state: '' })));
    const card = await within(await allPages()).findByTestId('assignment-card-1');
    expect(within(card).queryByTestId('state-pill')).toBeNull();
  });

  test.each([
    ['no due date: course and type only', null, 'Spoken English · writing'],
    ['a date alone', '2025-03-05', 'Spoken English · writing · Due 5 Mar'],
    ['a date-time far west keeps its written day', '2025-03-05T23:30:00-11:00', 'Spoken English · writing · Due 5 Mar'],
    ['a date-time far east keeps its written day', '2025-03-05T00:30:00+14:00', 'Spoken English · writing · Due 5 Mar'],
    ['a date that is no date', 'soon', 'Spoken English · writing'],
  ])('the grey line with %s', async (_name, due, line) => {
    openList(list(record(1, { due_date: due })));
    const card = await within(await allPages()).findByTestId('assignment-card-1');
    expect(within(card).getByTestId('assignment-subtitle')).toHaveTextContent(line, { exact: true });
  });

  test('a tab without records says "Nothing here." and can be pulled; the reload fills every tab', async () => {
    const later = deferred<ReturnType<typeof json>>();
    let calls = 0;
    const { server } = openList(() => (++calls === 1 ? list(record(1)) : later.promise));
    await allPages();
    await screen.findAllByTestId('assignment-card-1');
    expect(within(page('Reviewed')).getByText('Nothing here.')).toBeTruthy();
    expect(within(page('Reviewed')).getByTestId('icon-assignment')).toBeTruthy();
    const [pull] = refreshOf('Reviewed');
    act(() => pull.props.onRefresh());
    await waitFor(() => expect(within(page('Pending')).getByTestId('centred-spinner')).toBeTruthy());
    expect(refreshOf('Reviewed')[0].props.refreshing).toBe(true);
    await act(async () => later.resolve(list(record(1), record(2, { state: 'reviewed' }))));
    await waitFor(() => expect(cardIds('Reviewed')).toEqual(['2']));
    expect(cardIds('Pending')).toEqual(['1']);
    expect(refreshOf('Reviewed')[0].props.refreshing).toBe(false);
    expect(server.calls()).toEqual(['GET /api/v1/assignments', 'GET /api/v1/assignments']);
  });

  test.each([
    ['the server\'s text', json(503, { error: 'The institute server is down.' }), 'The institute server is down.'],
    ['the screen\'s own text for a malformed answer', list({ submission_id: 1 }), 'Could not load your assignments.'],
  ])('a failure shows %s, centred, with nothing to pull', async (_name, answer, text) => {
    openList(answer);
    await waitFor(() => expect(screen.getAllByTestId('error-message')[0]).toHaveTextContent(text, { exact: true }));
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryAllByTestId(/icon-/).filter((i) => i.props.testID === 'icon-wifi_off:rounded')).toHaveLength(0);
  });

  test('handing in from the detail and coming back: the list loads again, the record has moved tabs and the chosen tab stays', async () => {
    let state = 'pending';
    const { server } = openList(() => list(record(7, { state }), record(8, { state: 'submitted' })), {
      'GET /api/v1/assignments/7': () => json(200, record(7, { state })),
      'POST /api/v1/assignments/7/submit': () => {
        state = 'submitted';
        return json(200, record(7, { state, text_answer: 'Done.' }));
      },
    });
    await allPages();
    await screen.findAllByTestId('assignment-card-7');
    fireEvent.press(screen.getAllByRole('tab').filter((t) => t.props.accessibilityLabel === 'All')[0]);
    await waitFor(() => expect(selectedTab()).toBe('All'));

    fireEvent.press(within(page('All')).getByTestId('assignment-card-7'));
    fireEvent.changeText(await screen.findByTestId('answer-input'), 'Done.');
    fireEvent.press(screen.getByTestId('submit-assignment'));
    expect(await screen.findByText('Submitted — awaiting review.')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('assignment-detail-screen')).getByLabelText('Back'));

    await waitFor(() => expect(cardIds('Submitted')).toEqual(['7', '8']));
    expect(cardIds('Pending')).toEqual([]);
    expect(selectedTab()).toBe('All');
    expect(server.calls()).toEqual(['GET /api/v1/assignments', 'GET /api/v1/assignments/7', 'POST /api/v1/assignments/7/submit', 'GET /api/v1/assignments']);
  });
});

describe('coming back to the list', () => {
  test.each<[string, () => ReturnType<typeof json>, string | null, string, string | null]>([
    ['accepted', () => json(200, record(7, { state: 'submitted' })), 'Submitted!', 'Submitted', null],
    ['refused', () => json(500, { error: 'Down for a moment.' }), null, 'Pending', 'Down for a moment.'],
  ])('leaving while a hand-in is sending: the list waits for it; %s', async (_name, answer, said, tab, unsaid) => {
    let state = 'pending';
    const sending = deferred<void>();
    const { server } = openList(() => list(record(7, { state })), {
      'GET /api/v1/assignments/7': () => json(200, record(7, { state })),
      'POST /api/v1/assignments/7/submit': async () => {
        await sending.promise;
        const a = answer();
        if (a.status === 200) state = 'submitted';
        return a;
      },
    });
    await allPages();
    fireEvent.press(within(page('Pending')).getByTestId('assignment-card-7'));
    fireEvent.changeText(await screen.findByTestId('answer-input'), 'Done.');
    fireEvent.press(screen.getByTestId('submit-assignment'));
    await waitFor(() => expect(server.calls()).toContain('POST /api/v1/assignments/7/submit'));
    fireEvent.press(within(screen.getByTestId('assignment-detail-screen')).getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('assignment-detail-screen')).toBeNull());
    await act(async () => undefined);
    expect(server.calls().filter((c) => c === 'GET /api/v1/assignments')).toHaveLength(1);

    await act(async () => sending.resolve());
    await waitFor(() => expect(cardIds(tab)).toEqual(['7']));
    expect(server.calls().slice(-2)).toEqual(['POST /api/v1/assignments/7/submit', 'GET /api/v1/assignments']);
    if (said) expect(screen.getByText(said)).toBeTruthy();
    if (unsaid) expect(screen.queryByText(unsaid)).toBeNull();
  });
});
