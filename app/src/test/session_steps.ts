import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation/navigation';

/** The route on top, once the navigation is there. */
export const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/** Signs in from the login screen on view, and waits for the shell and its navigation. */
export async function signInFromLogin(login = 'aarav', password = 'pw') {
  fireEvent.changeText(screen.getByTestId('login-field'), login);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
  fireEvent.press(screen.getByTestId('sign-in'));
  await screen.findByTestId('root-shell');
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}
