import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { navigationRef } from '../../../core/navigation';
import { SnackbarHost } from '../../../core/ui';
import { fakeServer, memoryTokenStore, routes, testApp } from '../../../test/support';
import { PUSHED_SCREENS } from '../../home_shell';
import { CourseListScreen } from '../course_list_screen';

const Stack = createNativeStackNavigator();
const SCREENS = [{ name: 'CourseList', component: CourseListScreen as React.ComponentType<never> }, ...PUSHED_SCREENS];

/** One screen of the app's stack, opened with `params`, against a fake server; the other pushed screens are there to go to. */
export function openScreen(name: string, params: object | undefined, table: Parameters<typeof routes>[0]) {
  const server = fakeServer(routes(table));
  const app = testApp(server, memoryTokenStore('tok'));
  const view = app.render(
    <SnackbarHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          {SCREENS.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component as React.ComponentType} initialParams={s.name === name ? params : undefined} />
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
