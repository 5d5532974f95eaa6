/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { HomeShell } from '../../../screens/home_shell';
import { openScreen } from '../../../test/screens';
import { fakeServer, json, memoryTokenStore, routes, testApp } from '../../../test/support';
import { navigationRef, PushedRoute } from '../navigation';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);

/**
 * Counts exact matches, so GET /api/v1/assignments/99 is not counted as a load of the list.
 */
const count = (server: { calls: () => string[] }, call: string) => server.calls().filter((c) => c === call).length;
/**
 * This screen's own request, for assignment 99, tells the tests when it has been shown.
 */
const above = { name: 'AssignmentDetail', params: { submissionId: 99 } } as const;
/** A screen put above without the pushing screen's knowledge: by a link, or as the browser's forward restores it. */
const COVERS = {
  link: () => navigationRef.dispatch(StackActions.push(above.name, above.params)),
  forward: () => {
    const state = navigationRef.getRootState();
    if (!state) throw new Error('no navigation state');
    // The route is appended straight to the state with a key made from the stack's length, so no
    // push action takes place. A reload tied to pushing would miss this case.
    const routes = [...state.routes, { ...above, key: `forward-${state.routes.length}` }];
    navigationRef.resetRoot({ ...state, index: routes.length - 1, routes } as typeof state);
  },
};
/**
 * The async act lets the navigation and the effects it starts settle before the test goes on.
 */
const coverWithAnotherScreen = (how: keyof typeof COVERS = 'link') => act(async () => COVERS[how]());
const comeBack = () => act(async () => navigationRef.goBack());

describe('a list loads again whenever the student comes back to it', () => {
  test.each<[PushedRoute, object | undefined, string]>([
    ['Assignments', undefined, 'GET /api/v1/assignments'],
    ['CourseDetail', { channelId: 7 }, 'GET /api/v1/courses/7'],
    ['TypingList', undefined, 'GET /api/v1/typing/courses'],
    ['TypingLessons', { courseId: 1 }, 'GET /api/v1/typing/courses/1/exercises'],
  ])('%s: once per return, however the screen above came, never on the first showing', async (name, params, load) => {
    const { server } = openScreen(name, params as never, {});
    await waitFor(() => expect(count(server, load)).toBe(1));
    // The number is the count of list loads expected after coming back. Before that, one less is
    // expected, both for the list and for the covering screen: with 2, one list load and one
    // detail load; with 3, two of each.
    for (const [expected, how] of [[2, 'link'], [3, 'forward']] as const) {
      await coverWithAnotherScreen(how);
      // Waits until the covering screen has loaded, so the next line would catch a list that
      // reloads while it is being covered.
      await waitFor(() => expect(count(server, 'GET /api/v1/assignments/99')).toBe(expected - 1));
      expect(count(server, load)).toBe(expected - 1);
      await comeBack();
      await waitFor(() => expect(count(server, load)).toBe(expected));
    }
  });

  test('the Typing tab: not on a switch between tabs, but after a screen pushed over the tabs closes', async () => {
    // One course is enough for the list to draw typing-course-1, which the test uses as the sign
    // that the first load has finished.
    const server = fakeServer(routes({ 'GET /api/v1/typing/courses': json(200, { courses: [{ id: 1, name: 'English', lesson_count: 1 }] }) }));
    testApp(server, memoryTokenStore('tok')).render(<HomeShell />);
    const loads = () => count(server, 'GET /api/v1/typing/courses');
    fireEvent.press(await screen.findByTestId('tab-Typing'));
    await screen.findByTestId('typing-course-1');
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(screen.getByTestId('tab-Typing'));
    // Gives a wrongly started reload time to reach the server; without it the count could be read
    // too early.
    await act(async () => undefined);
    expect(loads()).toBe(1);
    await coverWithAnotherScreen();
    await comeBack();
    await waitFor(() => expect(loads()).toBe(2));
    // waitFor stops as soon as the count is 2, so pending work is flushed once more to catch a
    // second reload for the same return.
    await act(async () => undefined);
    expect(loads()).toBe(2);
  });
});
