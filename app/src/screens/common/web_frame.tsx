import React from 'react';

import type * as WebViewModule from 'react-native-webview';

export interface WebFrameProps {
  url: string;
  /** What the page is, for screen readers. */
  title: string;
  testID: string;
  background?: string;
  /** A video player: full-screen playback allowed. */
  media?: boolean;
}

let webView: typeof WebViewModule.WebView | null = null;

/**
 * Looked up when the first page is shown, not when the screens are imported: a device without the
 * web view still starts the app, and only the page itself fails.
 */
function loadWebView(): typeof WebViewModule.WebView {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  webView ??= (require('react-native-webview') as typeof WebViewModule).WebView;
  return webView;
}

/** The page in an embedded web view with JavaScript on; everything else is the web view's default. */
export function WebFrame({ url, title, testID, background, media }: WebFrameProps) {
  return React.createElement(loadWebView(), {
    testID,
    accessibilityLabel: title,
    source: { uri: url },
    javaScriptEnabled: true,
    allowsFullscreenVideo: media,
    style: { flex: 1, backgroundColor: background },
    containerStyle: { flex: 1, backgroundColor: background },
  });
}

/** On the phone the page is in the app's own web view, which can show any page: no such action. */
export function OpenInNewTab(_: { url: string; color?: string }) {
  return null;
}
