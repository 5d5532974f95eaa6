import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { VelApp } from '../../main';
import { fontsArrive, holdFonts } from '../../test/held_fonts';
import { deferred } from '../../test/screens';
import { fakeServer, json, memoryTokenStore, routes, testApp } from '../../test/support';
import { HttpResponse } from '../network/api_client';
import { DEFAULT_API_ORIGIN } from '../platform/settings';

jest.mock('../ui/fonts', () => jest.requireActual<typeof import('../../test/held_fonts')>('../../test/held_fonts').heldFontsModule());

beforeEach(() => {
  holdFonts();
});

const ME = 'GET /api/v1/me';

function start(token: string | null, me: () => HttpResponse | Promise<HttpResponse>) {
  const server = fakeServer(routes({ [ME]: me }), DEFAULT_API_ORIGIN);
  render(<VelApp transport={server.transport} tokens={memoryTokenStore(token)} />);
  return server;
}

describe('start-up while the fonts are still on their way', () => {
  test('the spinner page is drawn and the session check sent before the fonts arrive; the login screen waits for them', async () => {
    const answer = deferred<HttpResponse>();
    const server = start('tok', () => answer.promise);
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    await waitFor(() => expect(server.calls()).toEqual([ME]));
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok');

    await act(async () => answer.resolve(json(401, { error: 'Session expired.' })));
    expect(screen.getByTestId('root-spinner')).toBeTruthy(); // the session is known, the fonts are not
    expect(screen.queryByTestId('login-screen')).toBeNull();

    await fontsArrive();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(server.calls()).toEqual([ME]); // one check, not a second one when the gate appears
  });

  test('fonts that arrive first leave the spinner until the check has ended', async () => {
    const answer = deferred<HttpResponse>();
    start('tok', () => answer.promise);
    await fontsArrive();
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    await act(async () => answer.resolve(json(401, { error: 'Session expired.' })));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});

describe('the frame', () => {
  const frameOn = (os: typeof Platform.OS) => {
    const app = testApp(fakeServer(routes({})));
    jest.replaceProperty(Platform, 'OS', os);
    app.render(<View testID="content" />);
    const style = (el: { props: { style?: unknown } } | null | undefined) => StyleSheet.flatten(el?.props.style as never);
    return { frame: style(screen.getByTestId('app-frame')), column: style(screen.getByTestId('content').parent?.parent) };
  };

  test('on the phone the app fills the screen, however wide', () => {
    expect(frameOn('android').frame).toEqual({ flex: 1, backgroundColor: '#F6F8FB' });
  });

  test('in the browser it keeps a phone-width column on grey', () => {
    const { frame, column } = frameOn('web');
    expect(frame).toMatchObject({ alignItems: 'center', backgroundColor: '#E9EDF2' });
    expect(column).toMatchObject({ maxWidth: 480, width: '100%' });
  });
});

describe('the browser\'s font faces', () => {
  test('all five are requested at once, and the app waits for the last of them; a face that fails does not stop the start', async () => {
    const loads: { weight: string; done: (ok: boolean) => void }[] = [];
    const added: string[] = [];
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { weight: string },
      ) {}
      load() {
        return new Promise<void>((resolve, reject) => loads.push({ weight: this.descriptors.weight, done: (ok) => (ok ? resolve() : reject(new Error('404'))) }));
      }
    }
    const g = globalThis as unknown as { FontFace?: unknown; document?: unknown };
    const saved = { FontFace: g.FontFace, document: g.document };
    g.FontFace = FakeFontFace;
    g.document = { fonts: { add: (f: FakeFontFace) => added.push(f.descriptors.weight) } };
    try {
      const { useVelFonts } = jest.requireActual<typeof import('../ui/fonts.web')>('../ui/fonts.web');
      const { result } = renderHook(() => useVelFonts());
      await act(async () => undefined);
      expect(loads.map((l) => l.weight)).toEqual(['400', '500', '600', '700', '800']);
      await act(async () => {
        loads[4].done(true);
        loads[0].done(true);
        loads[2].done(false);
        loads[1].done(true);
      });
      expect(result.current).toBe(false);
      await act(async () => loads[3].done(true));
      expect(result.current).toBe(true);
      expect(added.sort()).toEqual(['400', '500', '700', '800']);
    } finally {
      g.FontFace = saved.FontFace;
      g.document = saved.document;
    }
  });
});
