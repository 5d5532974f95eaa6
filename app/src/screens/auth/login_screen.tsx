import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { DECORATIVE } from '../../core/ui/a11y';
import { useAuth } from '../../core/platform/registry';
import { useSettings } from '../../core/platform/settings_context';
import { Brand, fontFor, Palette, Radius, Space, TypeSize, withOpacity } from '../../core/ui/theme';
import { IconName, useMounted, useSnackbar, useVelTheme, VelButton, VelIcon } from '../../core/ui/ui';

const INSTITUTE = 'Velmora Institute';

// In the browser a pressed button takes the focus from the field it sits in; a field that had the
// focus keeps it, one that had not stays without it.
const KEEP_FOCUS_ON_PRESS = (Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}) as object;

const _Wordmark = function Wordmark() {
  const theme = useVelTheme();
  return (
    <View style={styles.wordmarkBox}>
      <LinearGradient colors={[Brand.blue, Brand.deepBlue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.wordmark}>
        <Text style={[styles.wordmarkLetter, fontFor(800)]}>{INSTITUTE.charAt(0)}</Text>
      </LinearGradient>
      <View style={{ height: Space.lgPlus }} />
      <Text variant="headlineSmall" style={{ color: theme.colors.onSurface, textAlign: 'center' }}>
        {INSTITUTE}
      </Text>
    </View>
  );
}

interface Selection {
  start: number;
  end: number;
}

interface CursorInput {
  selection(): Selection | null;
  select(s: Selection): void;
}

/**
 * The password input's cursor. In the browser the field is a DOM input (found by its test id,
 * since Paper's handle hides it); on Android Paper's handle can set the selection itself.
 */
function cursorInput(handle: NativeTextInput | null): CursorInput | null {
  if (Platform.OS === 'web') {
    const el = typeof document === 'undefined' ? null : document.querySelector<HTMLInputElement>('input[data-testid="password-field"]');
    if (!el) return null;
    return {
      selection: () => (el.selectionStart === null ? null : { start: el.selectionStart, end: el.selectionEnd ?? el.selectionStart }),
      select: (sel) => el.setSelectionRange(sel.start, sel.end),
    };
  }
  if (!handle) return null;
  const h = handle as unknown as { setSelection?: (start: number, end: number) => void };
  return { selection: () => null, select: (sel) => h.setSelection?.(sel.start, sel.end) };
}

const _Field = function Field(props: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (t: string) => void;
  error: string | null;
  inputRef?: React.RefObject<NativeTextInput | null>;
  secure?: boolean;
  right?: React.ReactNode;
  keyboardType?: 'email-address' | 'default';
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  onSelectionChange?: (s: Selection) => void;
  testID: string;
}) {
  const { vel } = useVelTheme();
  const [focused, setFocused] = useState(false);
  const tf = vel.textField;
  return (
    <View>
      <TextInput
        ref={props.inputRef as React.Ref<NativeTextInput>}
        testID={props.testID}
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        secureTextEntry={props.secure}
        keyboardType={props.keyboardType ?? 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType={props.returnKeyType}
        submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={props.onSubmitEditing}
        onSelectionChange={(e) => props.onSelectionChange?.(e.nativeEvent.selection)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        error={props.error !== null}
        outlineColor={tf.border}
        activeOutlineColor={tf.focusBorder}
        textColor={Brand.ink}
        style={{ backgroundColor: tf.background }}
        contentStyle={{ paddingHorizontal: tf.padding }}
        outlineStyle={{ borderRadius: tf.radius, borderWidth: focused ? tf.focusBorderWidth : tf.borderWidth }}
        theme={{ colors: { onSurfaceVariant: tf.labelColor } }}
        // The leading icon only illustrates the label: no Tab stop, nothing to announce.
        left={<TextInput.Icon {...DECORATIVE} icon={({ size, color }) => <VelIcon name={props.icon} size={size} color={color} />} />}
        right={props.right}
      />
      {props.error !== null ? (
        <HelperText type="error" visible testID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

export function LoginScreen() {
  const { provider } = useAuth();
  const settings = useSettings();
  const showMessage = useSnackbar();
  const mounted = useMounted();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [errors, setErrors] = useState<{ login: string | null; password: string | null }>({ login: null, password: null });
  const passwordRef = useRef<NativeTextInput>(null);
  const selection = useRef<Selection | null>(null);

  const toggleHidden = () => {
    // Switching the field between hidden and shown must keep the text and the cursor; browsers
    // move the cursor when the input's type changes, so it is put back afterwards. The focus stays
    // where it was: a tap on the eye must not bring up the keyboard.
    const input = cursorInput(passwordRef.current);
    const keep = input?.selection() ?? selection.current;
    setHidden((h) => !h);
    requestAnimationFrame(() => {
      if (keep) cursorInput(passwordRef.current)?.select(keep);
    });
  };

  const _submit = async () => {
    if (busyRef.current) return;
    const next = {
      login: login.trim() === '' ? 'Required' : null,
      password: password === '' ? 'Required' : null,
    };
    setErrors(next);
    if (next.login || next.password) return;
    busyRef.current = true;
    setBusy(true);
    const ok = await provider.login(login.trim(), password);
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    if (!ok) showMessage(provider.error ?? 'Could not sign in. Please try again.');
  };

  return (
    // Drawn edge to edge, Android no longer shrinks the window for the keyboard: the page makes room itself.
    <KeyboardAvoidingView style={styles.fill} behavior="padding" testID="login-keyboard-room">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} testID="login-screen">
          <_Wordmark />
          <View style={{ height: Space.smPlus }} />
          <Text variant="bodyMedium" style={styles.subtitle}>
            Sign in with your Velmora Institute student account
          </Text>
          <View style={{ height: Space.xxxl }} />
          <_Field
            testID="login-field"
            label="Email or phone"
            icon="person"
            value={login}
            onChangeText={setLogin}
            error={errors.login}
            keyboardType="email-address"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <View style={{ height: Space.mdPlus }} />
          <_Field
            testID="password-field"
            inputRef={passwordRef}
            label="Password"
            icon="lock"
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            secure={hidden}
            returnKeyType="done"
            onSubmitEditing={() => void _submit()}
            onSelectionChange={(s) => (selection.current = s)}
            right={
              <TextInput.Icon
                testID="password-eye"
                accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                forceTextInputFocus={false}
                onPress={toggleHidden}
                {...KEEP_FOCUS_ON_PRESS}
                icon={({ size, color }) => <VelIcon name={hidden ? 'visibility' : 'visibility_off'} size={size} color={color} />}
              />
            }
          />
          <View style={{ height: Space.xlPlus }} />
          <VelButton testID="sign-in" label="Sign in" busy={busy} onPress={() => void _submit()} />
          <View style={{ height: Space.xlPlus }} />
          <Text variant="bodySmall" style={styles.hint} testID="login-hint">
            {"Don't have an account? Enrol at "}
            {settings.instituteWeb}
            {' — your student login is set up once your admission is confirmed.'}
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Space.xxl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  wordmarkBox: { alignItems: 'center' },
  wordmark: {
    width: 72,
    height: 72,
    borderRadius: Radius.large,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 20px ${withOpacity(Brand.blue, 28)}`,
  },
  wordmarkLetter: { color: Brand.white, fontSize: TypeSize.display, lineHeight: 40 },
  subtitle: { textAlign: 'center', color: Palette.faint54 },
  hint: { textAlign: 'center', color: Palette.faint45 },
});
