import React, { createContext, ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { Appbar, Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../network/api_client';
import { Glyph } from './icon_glyph';
import { GLYPHS, IconName } from './icon_glyphs';
import { breakLongWords } from './layout';
import { heldTap } from '../navigation/tap_hold';
import { RowBox, RowPress, RowText } from './row_parts';
import { Brand, buildVelTheme, fontFor, Palette, Space, VelTheme, withOpacity } from './theme';

export type { IconName };

export function useVelTheme(): VelTheme {
  return useTheme<VelTheme>();
}

/**
 * Material Symbols by name and style: "home" (outlined), "home:fill", "home:rounded" and
 * "home:rounded-fill", drawn from the outlines the app ships (core/icon_glyphs.ts, made from the
 * names the sources use). An icon is an ornament, hidden from screen readers, unless it alone says
 * something: then `label` names it.
 */
export function VelIcon({ name, size = 24, color = Brand.ink, style, label }: { name: IconName; size?: number; color?: string; style?: StyleProp<ViewStyle>; label?: string }) {
  return <Glyph name={name} d={GLYPHS[name]} size={size} color={color} style={style} label={label} />;
}

export function Spinner({ size = 'large', color }: { size?: 'small' | 'large' | number; color?: string }) {
  const theme = useVelTheme();
  return <ActivityIndicator accessibilityLabel="Loading" size={size} color={color ?? theme.vel.spinner} />;
}

export function CentredSpinner({ color }: { color?: string }) {
  return (
    <View style={styles.centred} testID="centred-spinner">
      <Spinner color={color} />
    </View>
  );
}

interface ButtonProps {
  label: string;
  onPress?: () => void;
  mode?: 'filled' | 'outlined';
  disabled?: boolean;
  busy?: boolean;
  icon?: IconName;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Filled and outlined buttons with the app's look; `busy` swaps the label for a small spinner. Taps wait out a hold (core/tap_hold). */
export function VelButton({ label, onPress, mode = 'filled', disabled, busy, icon, color, style, testID }: ButtonProps) {
  const { vel } = useVelTheme();
  const filled = mode === 'filled';
  const look = filled ? vel.filledButton : vel.outlinedButton;
  const off = !!disabled || !!busy;
  const fg = filled ? vel.filledButton.text : (color ?? vel.outlinedButton.text);
  const bg = filled ? (off ? vel.filledButton.disabledBackground : vel.filledButton.background) : Palette.transparent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={!!busy}
      disabled={off}
      onPress={onPress && heldTap(onPress)}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: bg,
          borderRadius: look.radius,
          paddingHorizontal: look.paddingH,
          paddingVertical: look.paddingV,
          opacity: pressed ? 0.85 : !filled && off ? 0.5 : 1,
        },
        !filled && { borderWidth: 1, borderColor: color ?? vel.outlinedButton.borderColor },
        style,
      ]}
    >
      {busy ? (
        <View style={{ height: look.fontSize * 1.35, justifyContent: 'center' }}>
          <ActivityIndicator testID="button-spinner" size={20} color={filled ? Brand.white : fg} />
        </View>
      ) : (
        <View style={styles.buttonRow}>
          {icon ? <VelIcon name={icon} size={18} color={fg} style={{ marginRight: Space.sm }} /> : null}
          <Text style={[{ color: fg, fontSize: look.fontSize, lineHeight: look.fontSize * 1.35 }, fontFor(look.weight), styles.buttonLabel]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function VelCard({ children, style, onPress, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; onPress?: () => void; testID?: string }) {
  const { vel } = useVelTheme();
  const look: ViewStyle = {
    backgroundColor: vel.card.background,
    borderRadius: vel.card.radius,
    borderWidth: vel.card.borderWidth,
    borderColor: vel.card.borderColor,
    overflow: 'hidden',
  };
  if (onPress) {
    return (
      <Pressable testID={testID} accessibilityRole="button" onPress={heldTap(onPress)} style={({ pressed }) => [look, pressed && { opacity: 0.9 }, style]}>
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[look, style]}>
      {children}
    </View>
  );
}

/** The flat top bar on the page colour, title at the start; its colour runs up under the status bar. */
export function TopBar({ title, onBack, dark, actions }: { title: string; onBack?: () => void; dark?: boolean; actions?: ReactNode }) {
  const theme = useVelTheme();
  const insets = useSafeAreaInsets();
  const bg = dark ? Palette.black : theme.vel.appBar.background;
  const fg = dark ? Brand.white : theme.vel.appBar.foreground;
  return (
    <Appbar.Header testID="top-bar" style={{ backgroundColor: bg, elevation: 0 }} statusBarHeight={insets.top} mode="small">
      {/* Paper's own back arrow is an unnamed image to screen readers; the button alone is named. */}
      {onBack ? <Appbar.Action icon={({ size, color }) => <VelIcon name="arrow_back" size={size} color={color} />} color={fg} onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} color={fg} titleStyle={[theme.fonts.titleLarge, { color: fg }]} />
      {actions}
    </Appbar.Header>
  );
}

export function VelDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { vel } = useVelTheme();
  return <View style={[{ height: vel.divider.space, backgroundColor: vel.divider.color }, style]} />;
}

/** A list row with the theme's title and subtitle styles; drawn from row parts, cheap in long lists. */
export function VelListRow({
  title,
  subtitle,
  left,
  right,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  left?: ReactNode;
  right?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const body = (
    <>
      {left ? <RowBox style={styles.rowLeft}>{left}</RowBox> : null}
      <RowBox style={styles.rowMiddle}>
        <RowText bare style={styles.rowTitle}>
          {title}
        </RowText>
        {subtitle ? (
          <RowText bare style={styles.rowSubtitle}>
            {subtitle}
          </RowText>
        ) : null}
      </RowBox>
      {right ? <RowBox style={styles.rowRight}>{right}</RowBox> : null}
    </>
  );
  if (!onPress) {
    return (
      <RowBox testID={testID} style={styles.row}>
        {body}
      </RowBox>
    );
  }
  return (
    <RowPress testID={testID} onPress={heldTap(onPress)} pressedOpacity={0.7} style={styles.row}>
      {body}
    </RowPress>
  );
}

type ShowMessage = (text: string) => void;

/** 3.7:1 against black, where the ink bar itself hardly shows; on the light pages it all but vanishes. */
const SNACKBAR_EDGE = withOpacity(Brand.white, 40);
const SnackbarContext = createContext<ShowMessage>(() => undefined);

/** One app-wide transient message at the bottom: 4 s, floating, ink background. */
export function SnackbarHost({ children, bottomOffset = 0 }: { children: ReactNode; bottomOffset?: number }) {
  const { vel } = useVelTheme();
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const seq = useRef(0);
  const show = useCallback<ShowMessage>((text) => setMessage({ text, id: ++seq.current }), []);
  return (
    <SnackbarContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          wrapperStyle={{ bottom: bottomOffset }}
          duration={vel.snackbar.durationMs}
          // The edge keeps the dark bar apart from a black page (the lecture player) as well.
          style={{ backgroundColor: vel.snackbar.background, borderRadius: vel.snackbar.radius, borderWidth: 1, borderColor: SNACKBAR_EDGE }}
          theme={{ colors: { inverseOnSurface: vel.snackbar.text } }}
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowMessage {
  return useContext(SnackbarContext);
}

/**
 * A button's action: the busy flag is set before the first await, so a double tap runs it once;
 * afterwards, only while the screen is shown, the flag clears and an ApiException's message is
 * shown as a transient message. `run` resolves to true when the action succeeded.
 */
export function useBusyAction(): { busy: boolean; run: (action: () => Promise<void>) => Promise<boolean> } {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useMounted();
  const showMessage = useSnackbar();
  const run = useCallback(
    async (action: () => Promise<void>): Promise<boolean> => {
      if (busyNow.current) return false;
      busyNow.current = true;
      setBusy(true);
      try {
        await action();
        return mounted.current;
      } catch (e) {
        if (e instanceof ApiException && mounted.current) showMessage(e.message);
        return false;
      } finally {
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, showMessage],
  );
  return { busy, run };
}

/** Whether the component is still shown: async steps must not touch a screen that is gone. */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const LIST_ROW = buildVelTheme().vel.listRow;

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  // A label longer than the button wraps inside it rather than running off the screen.
  buttonLabel: { flexShrink: 1, textAlign: 'center', ...breakLongWords },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.lg, paddingVertical: Space.md, minHeight: 56 },
  rowLeft: { marginRight: Space.lg },
  rowMiddle: { flex: 1, minWidth: 0 },
  rowRight: { marginLeft: Space.md },
  rowTitle: { fontSize: LIST_ROW.titleSize, color: LIST_ROW.titleColor, lineHeight: LIST_ROW.titleSize * 1.35, ...fontFor(LIST_ROW.titleWeight), ...breakLongWords },
  rowSubtitle: { fontSize: LIST_ROW.subtitleSize, color: LIST_ROW.subtitleColor, lineHeight: LIST_ROW.subtitleSize * 1.4, ...fontFor(400), ...breakLongWords },
});
