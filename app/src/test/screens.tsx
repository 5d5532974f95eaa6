import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import { pushedScreens } from '../app_routes';
import { navigationRef, pushAndWait, PushedRoute, RootStackParamList, RouteHint } from '../core/navigation/navigation';
import { SnackbarHost } from '../core/ui/ui';
import { fakeServer, memoryTokenStore, routes, testApp, TestSettings } from './support';

const Stack = createNativeStackNavigator<RootStackParamList>();
const SCREENS = pushedScreens();

const Launcher = () => <View testID="launcher" />;

/**
 * One pushed screen of the app's stack against a fake server, with every other pushed screen there
 * to go to. Without a hint it opens as from its address; with one it is pushed, hint and all, over
 * a blank page, as another screen of the app would push it.
 */
export function openScreen<R extends PushedRoute>(name: R, params: RootStackParamList[R], table: Parameters<typeof routes>[0], hint?: RouteHint, settings?: TestSettings) {
  const server = fakeServer(routes(table));
  const app = testApp(server, memoryTokenStore('tok'), { settings });
  const push = () => void (pushAndWait as (n: R, p: unknown, h: RouteHint) => Promise<void>)(name, params, hint ?? {});
  const view = app.render(
    <SnackbarHost>
      <NavigationContainer ref={navigationRef} onReady={hint ? push : undefined}>
        <Stack.Navigator initialRouteName={hint ? 'Tabs' : name} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={Launcher} />
          {SCREENS.map(({ name: n, def }) => (
            <Stack.Screen key={n} name={n as PushedRoute} component={def.component} initialParams={!hint && n === name ? (params as object) : undefined} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SnackbarHost>,
  );
  return { server, view, ...app };
}

/** A promise the test settles by hand, for answers that must stay pending for a while. */
export function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
