import React, { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../network/api_client';
import { PullScroll } from './pull_scroll';
import { Brand, Palette, Space } from './theme';
import { CentredSpinner, IconName, VelButton, VelIcon, useMounted } from './ui';

export type RequestState<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; data: T };

export interface Request<T> {
  state: RequestState<T>;
  /** Starts the call again; the body turns to the spinner. Resolves when this request has finished. */
  reload: () => Promise<void>;
  /** As reload, and `pulling` stays true until the newest request has finished. */
  refresh: () => Promise<void>;
  pulling: boolean;
}

/**
 * One service call owned by a screen: started when the screen is created, replaced by each reload.
 * Only the newest request's outcome is shown, and nothing is set once the screen is gone.
 */
export function useRequest<T>(load: () => Promise<T>): Request<T> {
  const [state, setState] = useState<RequestState<T>>({ kind: 'loading' });
  const [pulling, setPulling] = useState(false);
  const seq = useRef(0);
  const mounted = useMounted();
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback((): Promise<void> => {
    const id = ++seq.current;
    setState({ kind: 'loading' });
    let p: Promise<T>;
    try {
      p = loadRef.current();
    } catch (e) {
      p = Promise.reject(e);
    }
    const settle = (next: RequestState<T>) => {
      if (!mounted.current || id !== seq.current) return;
      setState(next);
      setPulling(false);
    };
    return p.then(
      (data) => settle({ kind: 'done', data }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
  }, [mounted]);

  const refresh = useCallback((): Promise<void> => {
    setPulling(true);
    return reload();
  }, [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { state, reload, refresh, pulling };
}

/** The text a failed request shows: the server's or client's words, else the screen's own. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

export type ErrorLayout = 'centred' | 'scrolling' | 'scrollingWithIcon' | 'retry';

export interface EmptyView {
  icon?: IconName;
  text: string;
}

function defaultIsEmpty(data: unknown): boolean {
  return data === null || data === undefined || (Array.isArray(data) && data.length === 0);
}

export function ErrorView({
  layout,
  message,
  margin = 0,
  textColor = Brand.ink,
  onRetry,
}: {
  layout: ErrorLayout;
  message: string;
  margin?: number;
  textColor?: string;
  onRetry?: () => void;
}) {
  const text = (extra?: object) => (
    <Text variant="bodyLarge" testID="error-message" style={[styles.message, { color: textColor }, extra]}>
      {message}
    </Text>
  );
  switch (layout) {
    case 'centred':
      return <View style={[styles.centred, { padding: margin }]}>{text()}</View>;
    case 'scrolling':
      return (
        <View>
          <View style={{ height: Space.drop }} />
          {text()}
        </View>
      );
    case 'scrollingWithIcon':
      return (
        <View style={{ alignItems: 'center' }}>
          <View style={{ height: Space.drop }} />
          <VelIcon name="wifi_off:rounded" size={48} color={Palette.faint26} />
          <View style={{ height: Space.md }} />
          {text({ marginHorizontal: Space.gutter })}
        </View>
      );
    case 'retry':
      return <MessageWithAction icon="wifi_off:rounded" message={text()} action="Retry" onAction={onRetry} />;
  }
}

/**
 * The centred column of the "Retry" layout: icon, message and an outlined button. Screens that
 * fail as a whole (a screen boundary, the app's root) draw it too, so every failure looks alike.
 */
export function MessageWithAction({
  icon,
  message,
  action,
  onAction,
  actionTestID,
}: {
  icon: IconName;
  message: ReactNode;
  action: string;
  onAction?: () => void;
  actionTestID?: string;
}) {
  return (
    <View style={[styles.centred, { paddingHorizontal: Space.gutter }]}>
      <VelIcon name={icon} size={48} color={Palette.faint26} />
      <View style={{ height: Space.md }} />
      {typeof message === 'string' ? (
        <Text variant="bodyLarge" style={[styles.message, { color: Brand.ink }]}>
          {message}
        </Text>
      ) : (
        message
      )}
      <View style={{ height: Space.lg }} />
      <VelButton mode="outlined" label={action} onPress={onAction} testID={actionTestID} />
    </View>
  );
}

export function EmptyListView({ icon, text }: EmptyView) {
  return (
    <View style={{ alignItems: 'center' }} testID="empty-view">
      <View style={{ height: Space.drop }} />
      {icon ? (
        <>
          <VelIcon name={icon} size={48} color={Palette.faint26} />
          <View style={{ height: Space.md }} />
        </>
      ) : null}
      <Text variant="bodyLarge" style={[styles.message, { color: Palette.faint45, marginHorizontal: Space.xxl }]}>{text}</Text>
    </View>
  );
}

export interface DataScreenProps<T> {
  load: () => Promise<T>;
  fallback: string;
  errorLayout: ErrorLayout;
  /** Margin around a centred message. */
  errorMargin?: number;
  errorTextColor?: string;
  spinnerColor?: string;
  /** Test id of the body's scroll view (or of its plain view when it does not scroll). */
  bodyTestID?: string;
  /** The empty view; a function draws the screen's own design. */
  empty?: EmptyView | ((reload: () => Promise<void>) => ReactNode);
  isEmpty?: (data: T) => boolean;
  /** Pull-to-refresh on the body (it then always scrolls). */
  pull?: boolean;
  /** Shown above the body in every state (a header that stays while loading); a function draws it by the request's state. */
  header?: ReactNode | ((state: RequestState<T>) => ReactNode);
  contentStyle?: StyleProp<ViewStyle>;
  /** Content is drawn inside a scroll view unless the screen scrolls it itself. */
  scroll?: boolean;
  /**
   * The content is a long list that draws only the rows near the screen (PullSectionList): it gets
   * the header (to scroll with its rows) and the pull-to-refresh state from the frame, and is drawn
   * as it is, with nothing around it.
   */
  virtual?: boolean;
  children: (data: T, reload: () => Promise<void>, frame: ListFrame) => ReactNode;
  /** Hands the request to the screen, for reloads on return. */
  requestRef?: React.MutableRefObject<Request<T> | null>;
}

/** What a virtual body's list draws besides its rows: the header above them and the pull. */
export interface ListFrame {
  header: ReactNode;
  refreshing: boolean;
  onRefresh?: () => void;
}

/** Loading, failed, empty and data, drawn the same way on every screen. */
export function DataScreen<T>(props: DataScreenProps<T>) {
  const req = useRequest(props.load);
  if (props.requestRef) props.requestRef.current = req;
  return <DataBody {...props} request={req} />;
}

export function DataBody<T>({
  request,
  fallback,
  errorLayout,
  errorMargin,
  errorTextColor,
  spinnerColor,
  bodyTestID,
  empty,
  isEmpty = defaultIsEmpty,
  pull = false,
  header,
  contentStyle,
  scroll = true,
  virtual = false,
  children,
}: Omit<DataScreenProps<T>, 'load' | 'requestRef'> & { request: Request<T> }) {
  const { state, reload, refresh, pulling } = request;
  const top = typeof header === 'function' ? header(state) : header;
  // Retry asks again like a pull, but no pull gesture is running: the centred spinner is the only one.
  const retry = () => void reload();
  let body: ReactNode;
  let scrolls = pull;
  if (state.kind === 'loading') {
    body = <CentredSpinner color={spinnerColor} />;
  } else if (state.kind === 'failed') {
    body = <ErrorView layout={errorLayout} message={errorText(state.error, fallback)} margin={errorMargin} textColor={errorTextColor} onRetry={retry} />;
    if (errorLayout === 'scrolling' || errorLayout === 'scrollingWithIcon') scrolls = true;
  } else if (isEmpty(state.data)) {
    body = typeof empty === 'function' ? empty(reload) : empty ? <EmptyListView {...empty} /> : null;
    scrolls = true;
  } else if (virtual) {
    // The request's own callback (it never rejects), so a list given it can skip drawing again.
    const onRefresh = pull ? refresh : undefined;
    return <>{children(state.data, reload, { header: top, refreshing: pulling, onRefresh })}</>;
  } else {
    body = children(state.data, reload, { header: null, refreshing: pulling });
    scrolls = pull || scroll;
  }

  const showsContent = state.kind === 'done' && !isEmpty(state.data);
  if (pull && (state.kind !== 'failed' || errorLayout !== 'centred')) {
    return (
      <PullScroll testID={bodyTestID} refreshing={pulling} onRefresh={() => void refresh()} contentContainerStyle={showsContent ? contentStyle : undefined}>
        {top}
        {body}
      </PullScroll>
    );
  }
  if (scrolls) {
    return (
      <ScrollView testID={bodyTestID} style={styles.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={[{ flexGrow: 1 }, showsContent ? contentStyle : undefined]}>
        {top}
        {body}
      </ScrollView>
    );
  }
  return (
    <View testID={bodyTestID} style={[styles.fill, showsContent ? contentStyle : undefined]}>
      {top}
      {body}
    </View>
  );
}

/** Part of a larger screen that loads by itself and takes no space unless it has something to show. */
export function QuietSection<T>({ load, isEmpty = defaultIsEmpty, children }: { load: () => Promise<T>; isEmpty?: (data: T) => boolean; children: (data: T) => ReactNode }) {
  const { state } = useRequest(load);
  if (state.kind !== 'done' || isEmpty(state.data)) return null;
  return <>{children(state.data)}</>;
}

/** A quiet section over a request the screen holds itself, so that the screen can refresh it. */
export function QuietBody<T>({ request, isEmpty = defaultIsEmpty, children }: { request: Request<T>; isEmpty?: (data: T) => boolean; children: (data: T) => ReactNode }) {
  const { state } = request;
  if (state.kind !== 'done' || isEmpty(state.data)) return null;
  return <>{children(state.data)}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
});
