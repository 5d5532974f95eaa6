import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { ApiException } from '../../network/api_client';
import { DataScreen, ErrorLayout, QuietSection } from '../data_screen';
import { FormatError } from '../../network/json';
import { buildVelTheme } from '../theme';

const theme = buildVelTheme();

/** Each call returns a promise that the test settles by hand. */
function deferredLoads<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

function show<T>(props: Partial<React.ComponentProps<typeof DataScreen<T>>> & { load: () => Promise<T> }) {
  return render(
    <PaperProvider theme={theme}>
      <DataScreen<T> fallback="Could not load." errorLayout="scrolling" {...props}>
        {(data) => <Text>{`data:${JSON.stringify(data)}`}</Text>}
      </DataScreen>
    </PaperProvider>,
  );
}

test('spinner first, then data; a failure shows the ApiException text or the fallback', async () => {
  for (const [error, text] of [
    [new ApiException('Server says no.', 500), 'Server says no.'],
    [new FormatError('bad'), 'Could not load.'],
  ] as const) {
    const { load, pending } = deferredLoads<number[]>();
    const view = show({ load });
    expect(screen.getByTestId('centred-spinner')).toBeTruthy();
    await act(async () => pending[0].reject(error));
    expect(screen.getByTestId('error-message')).toHaveTextContent(text);
    view.unmount();
  }
});

test.each<[ErrorLayout, boolean]>([
  ['centred', false],
  ['scrolling', false],
  ['scrollingWithIcon', false],
  ['retry', true],
])('the %s error layout (Retry button: %p)', async (layout, hasRetry) => {
  const { load, pending } = deferredLoads<number[]>();
  show({ load, errorLayout: layout });
  await act(async () => pending[0].reject(new ApiException('Offline.', null)));
  expect(screen.getByText('Offline.')).toBeTruthy();
  expect(screen.queryByText('Retry') !== null).toBe(hasRetry);
  if (hasRetry) {
    fireEvent.press(screen.getByText('Retry'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('centred-spinner')).toBeTruthy();
  }
});

test('an empty list, or no data, shows the empty view', async () => {
  for (const empty of [[], null]) {
    const { load, pending } = deferredLoads<number[] | null>();
    const view = show<number[] | null>({ load, empty: { icon: 'keyboard', text: 'No typing courses yet.' } });
    await act(async () => pending[0].resolve(empty));
    expect(screen.getByTestId('empty-view')).toHaveTextContent(/No typing courses yet\.$/);
    view.unmount();
  }
});

test('only the newest request is shown: an older answer arriving late is dropped', async () => {
  const { load, pending } = deferredLoads<string>();
  let reload: () => Promise<void> = async () => undefined;
  render(
    <PaperProvider theme={theme}>
      <DataScreen<string> load={load} fallback="x" errorLayout="centred">
        {(data, r) => {
          reload = r;
          return <Text>{`data:${data}`}</Text>;
        }}
      </DataScreen>
    </PaperProvider>,
  );
  await act(async () => pending[0].resolve('first'));
  act(() => void reload());
  act(() => void reload());
  await act(async () => pending[2].resolve('newest'));
  await act(async () => pending[1].resolve('older'));
  expect(screen.getByText('data:newest')).toBeTruthy();
  expect(screen.queryByText('data:older')).toBeNull();
});

test('nothing is set once the screen is gone', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, pending } = deferredLoads<string>();
  const view = show({ load });
  view.unmount();
  await act(async () => pending[0].resolve('late'));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a quiet section takes no space while loading, on failure and when empty', async () => {
  for (const outcome of ['fail', 'empty', 'data'] as const) {
    const { load, pending } = deferredLoads<string[]>();
    const view = render(
      <QuietSection load={load}>{(items) => <Text testID="section">{items.join(',')}</Text>}</QuietSection>,
    );
    expect(view.toJSON()).toBeNull();
    await act(async () => (outcome === 'fail' ? pending[0].reject(new ApiException('x', 500)) : pending[0].resolve(outcome === 'empty' ? [] : ['a', 'b'])));
    if (outcome === 'data') expect(screen.getByTestId('section')).toHaveTextContent('a,b');
    else expect(view.toJSON()).toBeNull();
    view.unmount();
  }
});

test('pull-to-refresh turns the body to the spinner and ends when the new request has finished', async () => {
  const { load, pending } = deferredLoads<string[]>();
  const view = render(
    <PaperProvider theme={theme}>
      <DataScreen<string[]> load={load} fallback="x" errorLayout="scrolling" pull empty={{ text: 'Nothing.' }}>
        {(d) => <Text>{d.join(',')}</Text>}
      </DataScreen>
    </PaperProvider>,
  );
  await act(async () => pending[0].resolve([]));
  const control = () => view.UNSAFE_getByType(RefreshControl);
  act(() => control().props.onRefresh());
  expect(load).toHaveBeenCalledTimes(2);
  expect(control().props.refreshing).toBe(true);
  expect(screen.getByTestId('centred-spinner')).toBeTruthy();
  await act(async () => pending[1].resolve(['a']));
  expect(control().props.refreshing).toBe(false);
  expect(screen.getByText('a')).toBeTruthy();
});

test('"Retry" asks again with the centred spinner alone: no pull indicator above it', async () => {
  const { load, pending } = deferredLoads<string[]>();
  const view = render(
    <PaperProvider theme={theme}>
      <DataScreen<string[]> load={load} fallback="x" errorLayout="retry" pull>
        {(d) => <Text>{d.join(',')}</Text>}
      </DataScreen>
    </PaperProvider>,
  );
  await act(async () => pending[0].reject(new ApiException('Offline.', null)));
  fireEvent.press(screen.getByText('Retry'));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('centred-spinner')).toBeTruthy();
  expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  await act(async () => pending[1].resolve(['a']));
  expect(screen.getByText('a')).toBeTruthy();
});
