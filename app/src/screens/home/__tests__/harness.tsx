import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { pushedScreens } from '../../../app_routes';
import { navigationRef, PushedRoute, RootStackParamList } from '../../../core/navigation/navigation';
import { SnackbarHost } from '../../../core/ui/ui';
import { fakeServer, memoryTokenStore, routes, testApp } from '../../../test/support';
import { HomeScreen } from '../home_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const SCREENS = pushedScreens();

/** The home screen where the shell's tabs stand, with every pushed screen of the app above it to go to. */
export function openHome(table: Parameters<typeof routes>[0]) {
  const server = fakeServer(routes(table));
  const app = testApp(server, memoryTokenStore('tok'));
  const view = app.render(
    <SnackbarHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={HomeScreen} />
          {SCREENS.map(({ name, def }) => (
            <Stack.Screen key={name} name={name as PushedRoute} component={def.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SnackbarHost>,
  );
  return { server, view, ...app };
}
