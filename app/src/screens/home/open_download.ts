import { Linking } from 'react-native';

import { isWebAddress } from '../../core/web_address';

/**
 * Hands an update's address to whichever application opens it (the browser, a store). Only web
 * addresses go out; the outcome is not looked at, and one that cannot be opened changes nothing.
 */
export function openDownload(url: string): void {
  if (!isWebAddress(url)) return;
  Linking.openURL(url).catch(() => undefined);
}
