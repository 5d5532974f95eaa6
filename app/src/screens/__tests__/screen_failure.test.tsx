import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef, pushAndWait } from '../../core/navigation/navigation';
import { fakeServer, memoryTokenStore, routes, testApp } from '../../test/support';
import { HomeShell } from '../home_shell';

/**
 * Stand-ins for a few screens' code. While `arrive` is above zero the code fails to come (the
 * import rejects, as a file that did not download does); while `broken`, the screen throws (React
 * itself draws a throwing tree twice, so a count of throws would say little).
 */
const mockPlan: Record<string, { arrive: number; broken: boolean; fetches: number }> = {};

/**
 * Runs inside the `jest.mock` factories, which Jest lifts above the imports; they may refer to
 * outer names just because these start with `mock`.
 */
function mockScreenModule(key: string, exports: string[]) {
  // Creates a harmless plan if the module loads before a test has set one, and otherwise keeps the
  // test's plan.
  const plan = (mockPlan[key] ??= { arrive: 0, broken: false, fetches: 0 });
  // Counted before the throw, so failed loads are included in `fetches`.
  plan.fetches += 1;
  // Each failed load uses up one: with `arrive: 2` the first and second loads throw and the third
  // succeeds.
  if (plan.arrive > 0) {
    plan.arrive -= 1;
    throw new Error(`Loading module ${key} failed.`);
  }
  function StandIn() {
    // Looks the plan up at each draw and does not use the one captured above. A loaded module is
    // kept between tests while `plan()` puts in a new object, so a captured one would be out of
    // date in the second Fees test.
    if (mockPlan[key].broken) throw new Error(`odd value on ${key}`);
    return <Text testID={`stand-in-${key}`}>{key}</Text>;
  }
  return Object.fromEntries(exports.map((name) => [name, StandIn]));
}

jest.mock('../fees/fees_screen', () => mockScreenModule('fees', ['FeesScreen']));
jest.mock('../certificate/certificate_screen', () => mockScreenModule('certificate', ['CertificateScreen']));
jest.mock('../catalog/catalog_screen', () => mockScreenModule('catalog', ['CatalogScreen', '_CatalogDetailScreen']));
jest.mock('../profile/profile_screen', () => mockScreenModule('profile', ['ProfileScreen']));

/**
 * Replaces the whole entry, which also sets the fetch count back to 0. The count says something
 * just for a module not loaded before, which is why the tests that check it use Certificate and
 * Catalog, each opened in one test.
 */
const plan = (key: string, { arrive = 0, broken = false }) => (mockPlan[key] = { arrive, broken, fetches: 0 });
const where = () => navigationRef.getCurrentRoute()?.name;

let logged: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected errors out of the test output while recording them for `loggedText`.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openShell() {
  testApp(fakeServer(routes({})), memoryTokenStore('tok')).render(<HomeShell />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10_000 });
}

async function push(route: 'Fees' | 'Certificate' | 'Catalog') {
  await act(async () => {
    void pushAndWait(route, undefined);
  });
  await waitFor(() => expect(where()).toBe(route));
}

const failure = () => screen.findByTestId('screen-failure');
/**
 * Puts each console call on a line of its own. The dot in the patterns does not cross a line
 * break, so `/Fees.*odd value on fees/` needs the route and the error in the same call. `String`
 * turns an Error into its name and message.
 */
const loggedText = () => logged.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

describe('a screen that fails', () => {
  test('one that throws while drawing shows the failure inside the shell, names its route in the console, and Back returns to the tabs', async () => {
    plan('fees', { broken: true });
    await openShell();
    await push('Fees');
    const shown = await failure();
    expect(within(shown).getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(within(shown).getByTestId('screen-failure-retry')).toHaveTextContent('Try again');
    // The shell is all there under it.
    expect(screen.getByTestId('tab-Home', { includeHiddenElements: true })).toBeTruthy();
    // The failed screen covers the shell, so its tabs are looked up with hidden elements included.
    expect(screen.getByTestId('tab-screen-Home', { includeHiddenElements: true })).toBeTruthy();
    expect(loggedText()).toMatch(/Fees.*odd value on fees/);

    fireEvent.press(within(shown).getByLabelText('Back'));
    await waitFor(() => expect(where()).toBe('HomeTab'));
    expect(screen.queryByTestId('screen-failure')).toBeNull();
  });

  test('Try again draws the screen afresh', async () => {
    plan('fees', { broken: true });
    await openShell();
    await push('Fees');
    const shown = await failure();
    // Must come before the press, or the fresh draw would throw again.
    mockPlan.fees.broken = false;
    fireEvent.press(within(shown).getByTestId('screen-failure-retry'));
    expect(await screen.findByTestId('stand-in-fees')).toBeTruthy();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
  });

  test('code that does not arrive once is fetched again by itself and shows', async () => {
    plan('certificate', { arrive: 1 });
    await openShell();
    await push('Certificate');
    expect(await screen.findByTestId('stand-in-certificate')).toBeTruthy();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
    // The load that failed and the automatic second one, with no press in between.
    expect(mockPlan.certificate.fetches).toBe(2);
  });

  test('code that does not arrive twice shows the failure; Try again fetches it again', async () => {
    plan('catalog', { arrive: 2 });
    await openShell();
    await push('Catalog');
    const shown = await failure();
    // Both automatic loads are used up here, so the failure stays until the press below makes the
    // third.
    expect(mockPlan.catalog.fetches).toBe(2);
    expect(loggedText()).toMatch(/Catalog.*Loading module catalog failed/);

    fireEvent.press(within(shown).getByTestId('screen-failure-retry'));
    expect(await screen.findByTestId('stand-in-catalog')).toBeTruthy();
    expect(mockPlan.catalog.fetches).toBe(3);
  });

  test('a tab that throws shows the failure in its own page, with no way back, while the other tabs work', async () => {
    plan('profile', { broken: true });
    await openShell();
    fireEvent.press(screen.getByTestId('tab-Profile'));
    const tab = await screen.findByTestId('tab-screen-Profile');
    const shown = within(tab).getByTestId('screen-failure');
    // A tab has no screen under it to return to, unlike the pushed Fees screen above, whose
    // failure offers Back.
    expect(within(shown).queryByLabelText('Back')).toBeNull();
    expect(loggedText()).toMatch(/ProfileTab.*odd value on profile/);

    fireEvent.press(screen.getByTestId('tab-Courses'));
    // Looks inside the Courses page alone, so a failure still held by the Profile tab would not
    // count.
    expect(within(await screen.findByTestId('tab-screen-Courses')).queryByTestId('screen-failure')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Profile'));
    mockPlan.profile.broken = false;
    fireEvent.press(within(await screen.findByTestId('tab-screen-Profile')).getByTestId('screen-failure-retry'));
    expect(await screen.findByTestId('stand-in-profile')).toBeTruthy();
  });
});

describe("the app's root", () => {
  test('a failure outside every screen keeps the frame and offers a reload, which on the phone draws the app afresh', async () => {
    // Read by `Root` at each draw, so changing it before the press lets the redrawn app succeed.
    let broken = true;
    function Root() {
      if (broken) throw new Error('the shell broke');
      return <Text testID="root-again">again</Text>;
    }
    testApp(fakeServer(routes({}))).render(<Root />);
    const shown = await screen.findByTestId('app-failure');
    // The failure page is found within the frame, which shows that the frame outlived the error.
    expect(within(screen.getByTestId('app-frame')).getByTestId('app-failure')).toBeTruthy();
    expect(within(shown).getByText('Something went wrong.')).toBeTruthy();
    expect(loggedText()).toMatch(/the shell broke/);

    broken = false;
    fireEvent.press(within(shown).getByTestId('app-failure-reload'));
    expect(await screen.findByTestId('root-again')).toBeTruthy();
    expect(screen.queryByTestId('app-failure')).toBeNull();
  });
});
