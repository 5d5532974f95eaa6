import React, { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { MessageWithAction } from './data_screen';
import { goBack } from '../navigation/navigation';
import { useHideSplashWhen } from '../platform/splash';
import { Brand } from './theme';
import { IconName, TopBar } from './ui';

export const SCREEN_FAILURE_TEXT = 'Something went wrong on this screen.';
export const APP_FAILURE_TEXT = 'Something went wrong.';
const failureIcon = 'error:rounded' satisfies IconName;

interface Caught {
  failed: boolean;
  /** Bumped by each retry: the children are then created anew, with none of their old state. */
  attempt: number;
}

/**
 * One screen's failure stays on that screen: a throw while it draws, or its code failing to
 * arrive (lazy_screen throws that too), shows the failure layout in its place while the shell,
 * the tabs and the stack under it go on. Try again creates the screen afresh, which also fetches
 * code that never came.
 */
export class ScreenBoundary extends React.Component<{ route: string; title: string; back?: boolean; children: ReactNode }, Caught> {
  override state: Caught = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<Caught> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error(`Screen ${this.props.route} failed:`, error, info.componentStack ?? '');
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return <ScreenFailure title={this.props.title} onBack={this.props.back ? goBack : undefined} onRetry={this.retry} />;
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

/** A screen component inside its own boundary, made once per route so the navigator keeps it. */
export function withScreenBoundary<P extends object>(route: string, title: string, Screen: React.ComponentType<P>, { back = false } = {}): React.ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary route={route} title={title} back={back}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${route})`;
  return Bounded;
}

/** The failure layout: the screen's top bar (with its back arrow on a pushed screen), then the message and Try again. */
export function ScreenFailure({ title, onBack, onRetry }: { title: string; onBack?: () => void; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="screen-failure">
      <TopBar title={title} onBack={onBack} />
      <MessageWithAction icon={failureIcon} message={SCREEN_FAILURE_TEXT} action="Try again" onAction={onRetry} actionTestID="screen-failure-retry" />
    </View>
  );
}

/**
 * The last stop, around everything the app frame holds: a failure outside every screen (the
 * root gate, the shell itself) keeps the frame and offers a reload. In the browser that reloads
 * the page, which also fetches a new build's files; on the phone the app's views are created anew.
 * The boundary draws the frame itself (`frame`), so the frame stays whatever fails inside it.
 */
export class RootBoundary extends React.Component<{ frame: (content: ReactNode) => ReactNode; children: ReactNode }, Caught> {
  override state: Caught = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<Caught> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('The app root failed:', error, info.componentStack ?? '');
  }

  private reload = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    const { frame, children } = this.props;
    if (this.state.failed) return frame(<AppFailure onReload={this.reload} />);
    return frame(<React.Fragment key={this.state.attempt}>{children}</React.Fragment>);
  }
}

function AppFailure({ onReload }: { onReload: () => void }) {
  // The failure may come before anything took the splash away.
  useHideSplashWhen(true);
  return (
    <View style={styles.page} testID="app-failure">
      <MessageWithAction icon={failureIcon} message={APP_FAILURE_TEXT} action="Reload" onAction={onReload} actionTestID="app-failure-reload" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
});
