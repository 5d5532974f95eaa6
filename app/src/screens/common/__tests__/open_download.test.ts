/*
 * Checks which download addresses reach the platform's opener and which are refused. The opener is
 * replaced before each test, so nothing is really opened and its calls can be compared exactly.
 * The message callback is a mock too, showing whether the user was told.
 */
import { Linking } from 'react-native';

import { DOWNLOAD_REFUSED, openDownload } from '../open_download';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('opening a download', () => {
  // Outer blanks are dropped and inner spaces become %20; a store link or a path without a scheme
  // passes unchanged.
  test.each<[string, string]>([
    ['https://velmora.example/app.apk', 'https://velmora.example/app.apk'],
    ['http://127.0.0.1:8080/app.apk', 'http://127.0.0.1:8080/app.apk'],
    ['market://details?id=institute.velmora.app', 'market://details?id=institute.velmora.app'],
    ['intent://details#Intent;scheme=market;end', 'intent://details#Intent;scheme=market;end'],
    ['  https://velmora.example/Velmora App 1.4.apk  ', 'https://velmora.example/Velmora%20App%201.4.apk'],
    ['/downloads/app.apk', '/downloads/app.apk'],
  ])('%j is handed to the opener as %j, without a message', (url, handed) => {
    const show = jest.fn();
    openDownload(url, show);
    expect(openURL.mock.calls).toEqual([[handed]]);
    expect(show).not.toHaveBeenCalled();
  });

  // Upper case, leading blanks or a tab inside the scheme do not alter the verdict, and blank text
  // counts as no address.
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '   javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000 javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'DATA:application/vnd.android.package-archive;base64,AAAA',
    'file:///sdcard/app.apk',
    ' FILE:///sdcard/app.apk',
    '',
    '   ',
  ])('%j is refused with a transient message', (url) => {
    const show = jest.fn();
    openDownload(url, show);
    expect(openURL).not.toHaveBeenCalled();
    expect(show.mock.calls).toEqual([[DOWNLOAD_REFUSED]]);
  });

  test('an opener that fails leaves everything as it was', async () => {
    openURL.mockRejectedValue(new Error('no application'));
    const show = jest.fn();
    openDownload('market://details?id=x', show);
    // Lets pending promise callbacks run, so a message shown on rejection would have appeared by
    // now.
    await Promise.resolve();
    expect(show).not.toHaveBeenCalled();
  });
});
