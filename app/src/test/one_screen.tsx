import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { fakeServer, memoryTokenStore, PHONE_INSETS, routes, testApp } from './support';

const Stack = createNativeStackNavigator();

/**
 * One screen, alone on a stack, against a fake server, on a phone drawn edge to edge: a status bar
 * above and a navigation bar below (PHONE_INSETS unless told otherwise).
 */
export function openOnPhone(component: React.ComponentType<never>, params: object | undefined, table: Parameters<typeof routes>[0] = {}, insets = PHONE_INSETS) {
  const server = fakeServer(routes(table));
  const app = testApp(server, memoryTokenStore('tok'), { insets });
  const view = app.render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Screen" component={component as React.ComponentType} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { server, view, ...app };
}
