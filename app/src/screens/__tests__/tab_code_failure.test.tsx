import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppRoot } from '../../main';
import { demoStudent, demoUser, fakeServer, json, memoryTokenStore, routes, testApp } from '../../test/support';

// The Profile tab's code fails to come at the shell's start and at the tab's own two tries.
let mockFailures = 3;
const MockProfile = () => <Text testID="stand-in-profile">profile</Text>;
jest.mock('../profile/profile_screen', () => {
  // The counter is tested before it is lowered: loads seeing 3, 2 and 1 throw, and the fourth sees
  // 0 and succeeds. A factory that threw leaves no cached module, so it runs again on the next
  // load.
  if (mockFailures-- > 0) throw new Error('Loading module profile failed.');
  return { ProfileScreen: MockProfile };
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test("a tab whose code does not come does not hold the shell back: the other tabs open, that tab shows its failure and Try again fetches it", async () => {
  const server = fakeServer(routes({ 'GET /api/v1/me': json(200, { user: demoUser, student: demoStudent }) }));
  testApp(server, memoryTokenStore('tok')).render(<AppRoot />);
  await screen.findByTestId('root-shell', {}, { timeout: 10_000 });
  expect(await screen.findByTestId('home-screen')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-Profile'));
  const tab = await screen.findByTestId('tab-screen-Profile');
  const failure = await within(tab).findByTestId('screen-failure');
  // All three failures are used up by now, so the retry below is the first load that can succeed.
  expect(mockFailures).toBe(0);
  fireEvent.press(within(failure).getByTestId('screen-failure-retry'));
  expect(await within(tab).findByTestId('stand-in-profile')).toBeTruthy();
});
