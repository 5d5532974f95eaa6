import { useCallback } from 'react';
import { Linking } from 'react-native';

import { useSnackbar } from '../../core/ui/ui';

/** Said instead of opening an address that would run or read something inside the app or device. */
export const DOWNLOAD_REFUSED = "This download link can't be opened.";

/** Schemes that never leave the app as a download: script, inline data, the device's own files. */
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file']);

/**
 * The address as it is handed on, or null when it is refused. Browsers drop tabs and line breaks
 * anywhere and control characters or spaces at either end, so "java\tscript:" is "javascript:":
 * the scheme is judged on what they would open. Inner spaces go as "%20", as the web page screen
 * loads them.
 */
export function downloadAddress(url: string): string | null {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (cleaned === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1].toLowerCase();
  if (scheme !== undefined && REFUSED_SCHEMES.has(scheme)) return null;
  return cleaned.replace(/ /g, '%20');
}

/**
 * Hands an update's address to whichever application opens it (the browser, a store); the outcome
 * is not looked at. A refused address says so in a transient message.
 */
export function openDownload(url: string, showMessage: (text: string) => void): void {
  const address = downloadAddress(url);
  if (address === null) return showMessage(DOWNLOAD_REFUSED);
  Linking.openURL(address).catch(() => undefined);
}

/** `openDownload` with the app's transient messages. */
export function useOpenDownload(): (url: string) => void {
  const showMessage = useSnackbar();
  return useCallback((url: string) => openDownload(url, showMessage), [showMessage]);
}
