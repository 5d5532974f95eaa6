// Built for Node at web-build time (scripts/prerender_web.mjs): the two pages a start can open
// with, the login screen and the stored session's spinner, drawn by the app's own components in
// its own frame, as markup and the style sheet that goes with it.
import React from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { ApiClient } from '../core/network/api_client';
import { loadSettings } from '../core/platform/settings';
import { TokenStore } from '../core/network/secure_storage';
import { buildVelTheme } from '../core/ui/theme';
import { AppFrame, AppRoot, buildRegistry } from '../main';
import { AuthProvider, AuthState, AuthStatus } from '../providers/auth_provider';

// No notch or bars are known before the page measures them.
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's frame and root gate with the session's status fixed: nothing is asked of a server. */
function StartPage({ status }: { status: AuthStatus }) {
  // The page's origin is not known at build time; nothing drawn before the sign-in shows it.
  const settings = loadSettings(undefined, 'http://127.0.0.1');
  const registry = buildRegistry(new ApiClient({ origin: settings.apiOrigin, tokenStore: TokenStore }), TokenStore);
  const auth = new AuthProvider(null as never);
  (auth as unknown as { state: AuthState }).state = { status, user: null, student: null, error: null };
  const get = registry.get.bind(registry);
  registry.get = ((type: unknown) => (type === AuthProvider ? auth : get(type as never))) as typeof registry.get;
  return (
    <AppFrame registry={registry} theme={buildVelTheme()} settings={settings} initialMetrics={METRICS}>
      <AppRoot />
    </AppFrame>
  );
}

/** react-native-web's registry, which also hands out an app's element and its style sheet. */
const WebRegistry = AppRegistry as unknown as {
  registerComponent: typeof AppRegistry.registerComponent;
  getApplication(name: string, params: object): { element: React.ReactElement; getStyleElement(): React.ReactElement };
};

function render(name: string, status: AuthStatus): string {
  const Page = () => <StartPage status={status} />;
  WebRegistry.registerComponent(name, () => Page);
  return renderToString(WebRegistry.getApplication(name, {}).element);
}

export function startPages(): { login: string; spinner: string; css: string } {
  const login = render('velLogin', AuthStatus.unauthenticated);
  const spinner = render('velSpinner', AuthStatus.unknown);
  return { login, spinner, css: renderToStaticMarkup(WebRegistry.getApplication('velLogin', {}).getStyleElement()) };
}
