import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { ApiClient, HttpTransport } from './core/network/api_client';
import { useVelFonts } from './core/ui/fonts';
import { sessionProbablyStored, TokenStore, TokenStoreLike } from './core/network/secure_storage';
import { Registry, RegistryScope, useAuth } from './core/platform/registry';
import { loadSettings, Settings, SettingsError } from './core/platform/settings';
import { SettingsContext } from './core/platform/settings_context';
import { useHideSplashWhen } from './core/platform/splash';
import { Brand, buildVelTheme, Palette, VelTheme } from './core/ui/theme';
import { CentredSpinner, SnackbarHost, useSnackbar } from './core/ui/ui';
import { AppLinks } from './core/navigation/app_links';
import { AuthProvider, AuthStatus } from './providers/auth_provider';
import { LoginScreen } from './screens/auth/login_screen';
import { lazyScreen } from './core/navigation/lazy_screen';
import { RootBoundary } from './core/ui/screen_boundary';
import { preloadTabs, registerServices, routeLoads } from './app_routes';
import { declareRouteLoads } from './core/navigation/early_load';
import { APP_TITLE } from './app_title';

// A tap that opens a route starts the route's first load (core/early_load).
declareRouteLoads(routeLoads());

export { APP_TITLE };

/**
 * The shell and its tabs come as code of their own, so a start that shows the login screen fetches
 * none of it. The tabs' code is fetched beside the shell's and the shell waits for all of it; a tab
 * whose code did not come does not hold the shell back: that tab fetches it again and, failing, shows
 * its own failure.
 */
const HomeShell = lazyScreen(
  () => {
    // Handled at once, and kept a thenable: code that is already there still settles in the same pass.
    const tabs = preloadTabs().then(undefined, () => undefined);
    return import('./screens/home_shell').then((m) => tabs.then(() => m));
  },
  'HomeShell',
  { first: true },
);

/** In the browser a stored session fetches the shell's code while the session check's request is out. */
function preloadShellForStoredSession(tokens: TokenStoreLike): void {
  if (Platform.OS !== 'web') return;
  // A failed fetch is tried again when the shell is first drawn.
  const preload = () => void Promise.resolve(HomeShell.preload()).catch(() => undefined);
  if (tokens === TokenStore && sessionProbablyStored()) {
    // The check reads the store twice (its own look, then its request's header), and the browser
    // hands a read its answer only between other tasks: the shell's code, arriving and running
    // first, held the second answer back. Fetched once that read is in (it shares the request's),
    // the code runs while the server answers.
    tokens.read().then(() => tokens.read()).then(preload, preload);
    return;
  }
  tokens.read().then(
    (token) => {
      if (token) preload();
    },
    () => undefined,
  );
}

/** Every service of every area, each created on its first lookup and sharing the one ApiClient. */
export function buildRegistry(api: ApiClient, tokens: TokenStoreLike = TokenStore): Registry {
  const registry = registerServices(new Registry().register(ApiClient, () => api).register(AppLinks, () => new AppLinks()), { api, tokens });
  // On the phone links are heard from the start, so one that comes while signed out is kept.
  if (Platform.OS !== 'web') registry.get(AppLinks).start();
  return registry;
}

type World = { kind: 'ready'; registry: Registry; theme: VelTheme; settings: Settings } | { kind: 'refused'; message: string };

function buildWorld(transport?: HttpTransport, tokens: TokenStoreLike = TokenStore): World {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) return { kind: 'refused', message: e.message };
    throw e;
  }
  const api = new ApiClient({ origin: settings.apiOrigin, transport, tokenStore: tokens });
  preloadShellForStoredSession(tokens);
  const registry = buildRegistry(api, tokens);
  // Looking the session up starts its check, now rather than at the first frame: in the browser
  // the shell's code may be compiling by then.
  registry.get(AuthProvider);
  return { kind: 'ready', registry, theme: buildVelTheme(), settings };
}

/**
 * The application: registry, theme and frame, built once. The frame, the spinner page and the
 * session check start at once; the login screen or the shell waits until the fonts are in, so no
 * text is drawn in another font first.
 */
export function VelApp({ transport, tokens }: { transport?: HttpTransport; tokens?: TokenStoreLike } = {}) {
  const [world] = useState(() => buildWorld(transport, tokens));
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  if (world.kind === 'refused') return <RefusedSettings message={world.message} />;
  return (
    <AppFrame registry={world.registry} theme={world.theme} settings={world.settings}>
      <_FontsGate />
    </AppFrame>
  );
}

/** The fonts' arrival redraws only what is inside the frame, not the frame's providers. */
const _FontsGate = function FontsGate() {
  return useVelFonts() ? <AppRoot /> : <_FontsPending />;
};

/** The root gate's spinner page while the fonts arrive; looking up the session starts its check. */
const _FontsPending = function FontsPending() {
  useAuth();
  return (
    <View style={styles.fill} testID="root-spinner">
      <CentredSpinner />
    </View>
  );
};

export function AppFrame({
  registry,
  theme,
  settings,
  initialMetrics,
  children,
}: {
  registry: Registry;
  theme: VelTheme;
  settings: Settings;
  /** The status and navigation bars' sizes before the first measurement (tests give their own). */
  initialMetrics?: Metrics;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <RegistryScope registry={registry}>
        <SettingsContext.Provider value={settings}>
          <PaperProvider theme={theme}>
            {/* Dark icons on the light top bars (a no-op in the browser). */}
            <StatusBar style="dark" />
            <RootBoundary frame={framed}>{children}</RootBoundary>
          </PaperProvider>
        </SettingsContext.Provider>
      </RegistryScope>
    </SafeAreaProvider>
  );
}

function framed(content: React.ReactNode) {
  return Platform.OS === 'web' ? (
    <View style={styles.outer} testID="app-frame">
      <View style={styles.column}>{content}</View>
    </View>
  ) : (
    // On the phone (and a tablet or an unfolded phone) the app fills the screen.
    <View style={styles.page} testID="app-frame">
      {content}
    </View>
  );
}

type RootView = 'spinner' | 'login' | 'shell';

/**
 * Follows the session status. Each change of view discards the old one with all its state. While a
 * sign-in runs the login screen stays, so its busy button and failure message are seen.
 */
export function AppRoot() {
  const { status } = useAuth();
  const last = useRef<RootView>('spinner');
  let view: RootView;
  if (status === AuthStatus.authenticated) view = 'shell';
  else if (status === AuthStatus.unauthenticated) view = 'login';
  else view = status === AuthStatus.loading && last.current === 'login' ? 'login' : 'spinner';
  last.current = view;
  // The native splash covers the start-up spinner: it goes once the login screen or the shell is drawn.
  useHideSplashWhen(view !== 'spinner');
  // The shell names the browser tab after its screens; signed out, the tab bears the app's name again.
  useEffect(() => {
    if (view !== 'shell' && Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, [view]);
  return (
    <View key={view} style={styles.fill} testID={`root-${view}`}>
      {/* Messages belong to the view that showed them and go with it; the shell has its own host. */}
      {view === 'shell' ? (
        <HomeShell />
      ) : (
        <SnackbarHost>
          {view === 'login' ? (
            <>
              <LoginScreen />
              <_SignOutNotice />
            </>
          ) : (
            <CentredSpinner />
          )}
        </SnackbarHost>
      )}
    </View>
  );
}

/** What the last sign-out could not do, told once on the login screen it led to. */
const _SignOutNotice = function SignOutNotice() {
  const { provider } = useAuth();
  const showMessage = useSnackbar();
  useEffect(() => {
    const notice = provider.takeSignOutNotice();
    if (notice) showMessage(notice);
  }, [provider, showMessage]);
  return null;
};

function RefusedSettings({ message }: { message: string }) {
  useHideSplashWhen(true);
  return (
    <View style={[styles.fill, styles.refused]} testID="settings-refused">
      <Text style={styles.refusedTitle}>The app cannot start</Text>
      <Text style={styles.refusedText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { flex: 1, backgroundColor: Palette.backdrop, alignItems: 'center' },
  page: { flex: 1, backgroundColor: Brand.page },
  // The web build keeps a phone-width column on wide screens.
  column: { flex: 1, width: '100%', maxWidth: 480, backgroundColor: Brand.page, overflow: 'hidden' },
  refused: { backgroundColor: Brand.page, padding: 32, justifyContent: 'center' },
  refusedTitle: { fontSize: 20, fontWeight: '700', color: Brand.ink, marginBottom: 12 },
  refusedText: { fontSize: 15, lineHeight: 22, color: Brand.ink },
});
