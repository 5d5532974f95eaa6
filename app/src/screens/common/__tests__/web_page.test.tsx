/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { isWebAddress, webAddressToLoad } from '../../../core/network/web_address';
import { APP_PAGE_HINT } from '../../../core/navigation/web_page';
import { openScreen } from '../../../test/screens';
import { OpenInNewTab, WebFrame } from '../web_frame.web';

// Unlike a mock that keeps only the source, this one also passes on javaScriptEnabled, because a
// test below reads it.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (p: { testID: string; source: unknown; javaScriptEnabled: boolean }) => createElement(View, { testID: p.testID, source: p.source, javaScriptEnabled: p.javaScriptEnabled }) };
});

describe('isWebAddress', () => {
  // The scheme may be in capitals, and the host may be an IPv6 literal in brackets, contain
  // non-ASCII letters or follow a user name.
  test.each([
    'https://velmora.institute/quiz/12',
    'http://127.0.0.1:8080/demo/materials/3',
    'HTTPS://Example.org',
    'https://meet.example.org/room?id=a%20b#start',
    'https://[::1]:8443/',
    'https://user@example.org/',
    'https://bücher.example/',
  ])('%s is loaded', (url) => expect(isWebAddress(url)).toBe(true));

  test.each([
    '',
    'velmora.institute/quiz/12',
    '//velmora.institute/quiz',
    'javascript:alert(1)',
    'JavaScript://example.org/%0aalert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'ftp://example.org/',
    'https://',
    'https:///path',
    'https:example.org',
    'https://exa mple.org/',
    ' https://example.org/',
    'https://example.org/\nx',
    'https://example.org:99999/',
    'https://example.org:port/',
    'https://[::1/',
  ])('%p is refused', (url) => expect(isWebAddress(url)).toBe(false));

  // The check accepts values of unknown type and answers false for them instead of throwing.
  test('only text is an address', () => {
    expect(isWebAddress(null)).toBe(false);
    expect(isWebAddress(42)).toBe(false);
  });
});

describe('the form a page address is loaded in', () => {
  // Outer blanks are trimmed and each inner space is encoded by itself, so two spaces become
  // %20%20. An existing %20 is kept and does not turn into %2520, so an address that is already
  // encoded comes out unchanged.
  test.each([
    ['https://velmora.test/files/Unit 1.pdf', 'https://velmora.test/files/Unit%201.pdf'],
    ['https://velmora.test/files/Unit  1 notes.pdf?week=2 and 3#part two', 'https://velmora.test/files/Unit%20%201%20notes.pdf?week=2%20and%203#part%20two'],
    ['https://velmora.test/search?q=a b', 'https://velmora.test/search?q=a%20b'],
    [' https://velmora.test/files/Unit 1.pdf ', 'https://velmora.test/files/Unit%201.pdf'],
    ['https://meet.example.org/room?id=a%20b#start', 'https://meet.example.org/room?id=a%20b#start'],
    ['https://velmora.institute/quiz/12', 'https://velmora.institute/quiz/12'],
  ])('%p is loaded as %p', (url, loaded) => expect(webAddressToLoad(url)).toBe(loaded));

  // Encoding spaces does not rescue an address that is wrong in other ways. A space in the host or
  // the user name still refuses it, and so does a tab or a trailing newline, although trailing
  // spaces are trimmed. The result is null, not an empty string.
  test.each([
    'javascript:alert(1) //x',
    'javascript://velmora.test/ %0aalert(1)',
    'file:///storage/My Files/Unit 1.pdf',
    'intent://scan/ x#Intent;scheme=zxing;end',
    'data:text/html,<b>x y</b>',
    'ftp://velmora.test/Unit 1.pdf',
    'https://velmora .test/files/Unit 1.pdf',
    'https://us er@velmora.test/',
    'velmora.test/files/Unit 1.pdf',
    'https://velmora.test/files/Unit\t1.pdf',
    'https://velmora.test/files/Unit 1.pdf\n',
    null,
  ])('%p is still refused', (url) => expect(webAddressToLoad(url)).toBeNull());
});

// As the app opens a page the server named; without the hint it is opened from an address.
const openPage = (url: string) => openScreen('WebPage', { url, title: 'Live class' }, {}, APP_PAGE_HINT);

describe('web page screen', () => {
  test('the page loads in the web view with JavaScript on, under a top bar with the title', () => {
    openPage('https://meet.example.org/room/7');
    expect(screen.getByTestId('web-page-screen')).toHaveTextContent(/Live class/);
    expect(screen.getByTestId('web-page-frame')).toHaveProp('source', { uri: 'https://meet.example.org/room/7' });
    expect(screen.getByTestId('web-page-frame')).toHaveProp('javaScriptEnabled', true);
  });

  test('an address with a space is loaded with the space encoded', () => {
    openPage('https://velmora.test/files/Unit 1.pdf');
    expect(screen.getByTestId('web-page-frame')).toHaveProp('source', { uri: 'https://velmora.test/files/Unit%201.pdf' });
  });

  // The hint that the app opened the page does not skip the address check: these are turned down
  // even though the same call frames a foreign https page.
  test.each(['javascript:alert(document.cookie)', 'meet.example.org/room/7', 'intent://room#Intent;end', 'file:///sdcard/Unit 1.pdf'])('%p is not loaded: a notice under the title instead', (url) => {
    openPage(url);
    expect(screen.queryByTestId('web-page-frame')).toBeNull();
    expect(screen.getByTestId('web-page-notice')).toHaveTextContent('This page cannot be opened here: its address is not a web address.');
    expect(screen.getByText('Live class')).toBeTruthy();
  });

  test('back leaves the page at once for the screen that pushed it', async () => {
    // The slide and its gradient travel with the navigation hint, so this screen can be shown
    // although the server has no answers set up.
    openScreen('MaterialDetail', { channelId: 7, slideId: 1 }, {}, {
      data: {
        slide: { id: 1, name: 'Reading', slideType: 'webpage', description: '', uploadedBy: null, durationMinutes: 0, hasVideo: false, hasQuiz: false, questionsCount: 0, completed: false, shareUrl: 'https://site.example/r/1' },
        gradient: ['#0066B2', '#00A3B4'],
      },
    });
    fireEvent.press(screen.getByTestId('material-open'));
    await screen.findByTestId('web-page-frame');
    fireEvent.press(screen.getByLabelText('Back'));
    // The page may still be mounted right after the press, so the test waits until it has gone
    // before looking at the screen below.
    await waitFor(() => expect(screen.queryByTestId('web-page-screen')).toBeNull());
    expect(screen.getByTestId('material-detail-screen')).toBeTruthy();
  });
});

describe('a web page opened from an address or a link', () => {
  // Opens the page without the app's hint, as a link would, so the address itself decides whether
  // it is framed.
  const fromAddress = (url: string, title = 'Fees') => openScreen('WebPage', { url, title }, {});

  test.each([
    ['the API origin', 'https://api.test/demo/materials/3'],
    ['the institute\'s web address', 'https://velmora.institute/quiz/12'],
    ['a player', 'https://www.youtube.com/embed/x'],
    ['the same origin written with its port and in capitals', 'HTTPS://API.TEST:443/demo/live/1'],
  ])('frames a page of %s', async (_, url) => {
    fromAddress(url);
    expect(await screen.findByTestId('web-page-frame')).toHaveProp('source', { uri: url });
  });

  test.each([
    'https://evil.example/velmora/login',
    'https://api.test.evil.example/',
    'http://api.test/',
    'https://velmora.institute.example/quiz',
    'https://api.test@evil.example/',
  ])('does not frame %s: it names the address and offers the browser', async (url) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fromAddress(url);
    // The full address is shown, so the user can see where the link leads before choosing to open
    // it in the browser.
    expect(await screen.findByTestId('web-page-foreign-address')).toHaveTextContent(url);
    expect(screen.queryByTestId('web-page-frame')).toBeNull();
    expect(screen.queryByTestId('open-in-new-tab')).toBeNull();
    // The link's own title ("Fees") is not taken up for another site's page.
    expect(screen.queryByText('Fees')).toBeNull();
    expect(screen.getByText('Web page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('web-page-open-elsewhere'));
    expect(opened).toHaveBeenCalledWith(url);
  });

  // The counterpart of the refused cases: the host is foreign here too, and the hint alone makes
  // the difference.
  test('the same foreign page opened by the app from the server\'s answer is framed', async () => {
    openScreen('WebPage', { url: 'https://meet.example.org/room/7', title: 'Live class' }, {}, APP_PAGE_HINT);
    expect(await screen.findByTestId('web-page-frame')).toHaveProp('source', { uri: 'https://meet.example.org/room/7' });
  });
});

describe('the browser build', () => {
  test('the page is an iframe of the address, and "Open in a new tab" opens it without a handle back to the app', () => {
    const open = jest.fn();
    // Kept so that the finally block can put it back even when an assertion fails; otherwise later
    // tests would call the mock.
    const saved = window.open;
    window.open = open;
    try {
      const view = render(
        <>
          <OpenInNewTab url="https://meet.example.org/room/7" />
          <WebFrame url="https://meet.example.org/room/7" title="Live class" testID="web-page-frame" />
        </>,
      );
      // The frame is a DOM element and not a React Native component, so it is looked up by its tag
      // name; the cast only satisfies the type checker.
      const frame = view.UNSAFE_getByType('iframe' as never);
      expect(frame.props).toMatchObject({ src: 'https://meet.example.org/room/7', 'data-testid': 'web-page-frame', title: 'Live class' });
      // Without this sandbox permission the framed page cannot navigate the window that holds the
      // app.
      expect(frame.props.sandbox).not.toMatch(/allow-top-navigation/);
      // An icon-only top-bar action, named for screen readers.
      fireEvent.press(screen.getByLabelText('Open in a new tab'));
      // With noopener the new tab gets no window.opener, and noreferrer keeps the app's address
      // out of the request.
      expect(open).toHaveBeenCalledWith('https://meet.example.org/room/7', '_blank', 'noopener,noreferrer');
    } finally {
      window.open = saved;
    }
  });
});
