import { Linking } from 'react-native';

/** A page the app does not frame, handed to the browser (a new tab on the web); a failure changes nothing. */
export function openElsewhere(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}
