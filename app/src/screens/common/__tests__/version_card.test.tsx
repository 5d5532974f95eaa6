/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { installedApp } from '../../../services/installed_app';
import { deferred } from '../../../test/screens';
import { fakeServer, json, memoryTokenStore, routes, testApp } from '../../../test/support';
import { SnackbarHost } from '../../../core/ui/ui';
import { DOWNLOAD_REFUSED } from '../open_download';
import { _VersionCard, CHECK_FAILED } from '../version_card';

jest.mock('@expo/vector-icons/MaterialIcons', () => require('../../../test/icons').iconMock);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../../test/icons').iconMock);
// A bare mock function: each test sets what the platform reports before it renders the card.
jest.mock('../../../services/installed_app', () => ({ installedApp: jest.fn() }));

const installed = installedApp as jest.MockedFunction<typeof installedApp>;
/**
 * The installed build is text while latest_build is a number, so the card has to convert before it
 * can compare them.
 */
const app = (build: string) => ({ name: 'Velmora Institute', version: '1.0.0', build });
/**
 * The overrides are spread last and therefore replace defaults: latest(13, { download_url: address
 * }) changes only the address.
 */
const latest = (build: number, over: object = {}) => json(200, { latest_version: '1.3.0', latest_build: build, download_url: 'https://velmora.example/app.apk', release_notes: 'x', ...over });

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * Renders the card with a stored token and one answered route. No snackbar host is included, so a
 * test that looks for a transient message has to set up its own tree. The server is returned for
 * counting requests.
 */
function renderCard(answer: Parameters<typeof routes>[0][string]) {
  const server = fakeServer(routes({ 'GET /api/v1/app/version': answer }));
  testApp(server, memoryTokenStore('tok')).render(<_VersionCard />);
  return server;
}

/**
 * Lists which of the three status lines are on screen, in this fixed order. Comparing the whole
 * list proves that the expected line is there and that the other two are not.
 */
const status = () => ['version-error', 'version-update', 'version-latest'].filter((id) => screen.queryByTestId(id) !== null);

describe('version card', () => {
  // An update needs a latest build strictly above the installed one: 13 against 12 offers it, 12
  // and 11 do not. Text such as "1.0" counts as 0, so a latest build of 1 is already an update.
  test.each<[string, string, number, string[]]>([
    ['installed 12, latest 12: on the latest version', '12', 12, ['version-latest']],
    ['installed 12, latest 13: an update', '12', 13, ['version-update']],
    ['installed 12, latest 11: on the latest version', '12', 11, ['version-latest']],
    ['an installed build "1.0" counts as 0: any positive build is an update', '1.0', 1, ['version-update']],
    ['a null "latest_build" never offers one', 'abc', -1, ['version-latest']],
  ])('%s', async (_name, build, latestBuild, shown) => {
    installed.mockResolvedValue(app(build));
    // A negative number in the table marks a null latest_build; the 0 passed here is overwritten
    // by the override.
    renderCard(latestBuild < 0 ? latest(0, { latest_build: null }) : latest(latestBuild));
    // The refresh button is replaced by the spinner during a check, so its appearance means that
    // the check has finished.
    await screen.findByTestId('version-refresh');
    expect(screen.getByTestId('version-title')).toHaveTextContent(`Velmora Institute · v1.0.0 (${build})`);
    expect(status()).toEqual(shown);
  });

  test('the update row names the version and "Download Update" hands its address to the opener', async () => {
    installed.mockResolvedValue(app('12'));
    renderCard(latest(13));
    expect(await screen.findByTestId('version-update')).toHaveTextContent('Update available: v1.3.0');
    fireEvent.press(screen.getByText('Download Update'));
    expect(openURL).toHaveBeenCalledWith('https://velmora.example/app.apk');
  });

  // The second column is the address expected at the opener, or null where the address must be
  // refused and the message shown.
  test.each<[string, string | null]>([
    ['market://details?id=institute.velmora.app', 'market://details?id=institute.velmora.app'],
    [' https://velmora.example/new build.apk', 'https://velmora.example/new%20build.apk'],
    ['  JAVASCRIPT:alert(1)', null],
  ])('"Download Update" with %j: opened as %j, or refused with a message', async (address, opened) => {
    installed.mockResolvedValue(app('12'));
    // Set up by hand because the refusal message is rendered by the snackbar host, which
    // renderCard leaves out.
    const server = fakeServer(routes({ 'GET /api/v1/app/version': latest(13, { download_url: address }) }));
    testApp(server, memoryTokenStore('tok')).render(
      <SnackbarHost>
        <_VersionCard />
      </SnackbarHost>,
    );
    fireEvent.press(await screen.findByText('Download Update'));
    expect(openURL.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    expect(screen.queryByText(DOWNLOAD_REFUSED) !== null).toBe(opened === null);
  });

  test('an address that is not http or https is not handed on', async () => {
    installed.mockResolvedValue(app('12'));
    renderCard(latest(13, { download_url: 'file:///sdcard/app.apk' }));
    fireEvent.press(await screen.findByText('Download Update'));
    expect(openURL).not.toHaveBeenCalled();
  });

  test('while the first check runs: "App version", the spinner, and no status line', async () => {
    installed.mockResolvedValue(app('12'));
    // Keeps the server's answer open, so the card can be examined in the middle of its first
    // check.
    const answer = deferred<ReturnType<typeof json>>();
    renderCard(() => answer.promise);
    expect(await screen.findByTestId('version-checking')).toBeTruthy();
    expect(screen.getByTestId('version-title')).toHaveTextContent('App version');
    expect(status()).toEqual([]);
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // assertion.
    await act(async () => answer.resolve(latest(12)));
    expect(await screen.findByTestId('version-latest')).toHaveTextContent("You're on the latest version");
  });

  test('a check after one that found an update keeps the row, only the button turns into the spinner; when it fails the error text replaces the row and the title stays', async () => {
    installed.mockResolvedValue(app('12'));
    // The route calls next at request time, so reassigning it changes the answer to the following
    // check without rendering again.
    let next: () => ReturnType<typeof json> | Promise<ReturnType<typeof json>> = () => latest(13);
    const server = renderCard(() => next());
    await screen.findByTestId('version-update');
    const offline = deferred<ReturnType<typeof json>>();
    next = () => offline.promise;
    fireEvent.press(screen.getByLabelText('Check for updates'));
    expect(await screen.findByTestId('version-checking')).toBeTruthy();
    expect(screen.queryByTestId('version-refresh')).toBeNull();
    // The earlier result stays while the new check is running; only the button has changed.
    expect(status()).toEqual(['version-update']);
    // The 503 carries a text of its own, to show that the card uses its fixed failure message
    // instead of the server's words.
    await act(async () => offline.resolve(json(503, { error: 'Server busy.' })));
    expect(await screen.findByTestId('version-error')).toHaveTextContent(CHECK_FAILED);
    expect(status()).toEqual(['version-error']);
    expect(screen.queryByText('Server busy.')).toBeNull();
    // The installed version was already known, so a failed check does not take the title back to
    // "App version".
    expect(screen.getByTestId('version-title')).toHaveTextContent('Velmora Institute · v1.0.0 (12)');
    // A later good check clears the error.
    next = () => latest(12);
    fireEvent.press(screen.getByLabelText('Check for updates'));
    await screen.findByTestId('version-latest');
    expect(status()).toEqual(['version-latest']);
    // One request from rendering and one for each of the two presses.
    expect(server.calls()).toHaveLength(3);
  });

  test('a platform failure shows the error under "App version"', async () => {
    // The server would answer with an update here, yet without an installed build there is nothing
    // to compare it with, so the card reports a failed check.
    installed.mockRejectedValue(new Error('no package info'));
    renderCard(latest(13));
    expect(await screen.findByTestId('version-error')).toHaveTextContent(CHECK_FAILED);
    expect(screen.getByTestId('version-title')).toHaveTextContent('App version');
    // The button comes back after a failure, which leaves the user a way to try again.
    await waitFor(() => expect(screen.getByTestId('version-refresh')).toBeTruthy());
  });
});
