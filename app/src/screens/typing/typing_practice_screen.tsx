import React, { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, Text as RNText, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataBody, Request } from '../../core/ui/data_screen';
import { wholeNumber } from '../../core/ui/format';
import { goBack, ScreenProps } from '../../core/navigation/navigation';
import { useService } from '../../core/platform/registry';
import { Brand, fontFor, Radius, Space, TypeSize } from '../../core/ui/theme';
import { CentredSpinner, TopBar, VelButton, VelCard, VelIcon } from '../../core/ui/ui';
import { TypingExerciseDetail, TypingResult } from '../../models/typing';
import { TypingService } from '../../services/typing_service';
import { PassageView } from './passage_view';
import { preloadChart } from '../common/line_chart';
import { ResultInsight } from './result_insight';
import { _TypingPracticeScreenState } from './typing_engine';
import { AttemptTimeline } from './typing_insight';

const noop = async () => undefined;

// In the browser the passage's chunks draw themselves within the keystroke; the rest of the
// screen hears of it a moment later (same frame), so the passage never waits for React.
const REDRAW_LATER = Platform.OS === 'web';

function subscribeFor(engine: _TypingPracticeScreenState): (listener: () => void) => () => void {
  return REDRAW_LATER ? engine.subscribeAfter : engine.subscribe;
}

/**
 * One value of the engine, redrawn only when that value changes: a keystroke redraws the passage
 * and the figures, a tick only the figures, and neither the rest of the screen.
 */
function useEngine<T>(engine: _TypingPracticeScreenState, select: (e: _TypingPracticeScreenState) => T): T {
  return useSyncExternalStore(subscribeFor(engine), () => select(engine));
}

export function TypingPracticeScreen({ route }: ScreenProps<'TypingPractice'>) {
  const service = useService(TypingService);
  const exerciseId = route.params.exerciseId;
  const [engine, setEngine] = useState<_TypingPracticeScreenState | null>(null);
  // The result's speed chart draws with code of its own: fetched while the student types.
  useEffect(preloadChart, []);
  useEffect(() => {
    const e = new _TypingPracticeScreenState({ exerciseId, service });
    e.start();
    setEngine(e);
    return () => e.close();
  }, [exerciseId, service]);
  return (
    <View style={styles.fill} testID="typing-practice-screen">
      <TopBar title="Typing Practice" onBack={goBack} />
      {engine === null ? <CentredSpinner /> : <_Body engine={engine} />}
    </View>
  );
}

const _Body = function Body({ engine }: { engine: _TypingPracticeScreenState }) {
  const load = useEngine(engine, (e) => e.load);
  const result = useEngine(engine, (e) => e._attemptResult);
  const insight = useEngine(engine, (e) => e._attemptInsight);
  // The shared data screen body, fed by the engine's own load (no refresh on this screen).
  const request: Request<TypingExerciseDetail> = { state: load, reload: noop, refresh: noop, pulling: false };
  return (
    <DataBody request={request} fallback="Could not load this exercise." errorLayout="centred" errorMargin={24} scroll={false}>
      {() => (result ? <_ResultView result={result} insight={insight} onTryAgain={engine._retry} onBackToList={goBack} /> : <_TypingView engine={engine} />)}
    </DataBody>
  );
};

const _TypingView = function TypingView({ engine }: { engine: _TypingPracticeScreenState }) {
  const inputRef = useRef<TextInput>(null);
  useEffect(() => {
    engine.attachInput({ focus: () => bringUpKeyboard(inputRef.current), clear: () => inputRef.current?.clear() });
    return () => engine.attachInput(null);
  }, [engine]);
  useEffect(() => {
    // Closing the keyboard with Back leaves the input focused; let it go, so the next request brings the keyboard back.
    if (Platform.OS === 'web') return;
    const sub = Keyboard.addListener('keyboardDidHide', () => inputRef.current?.blur());
    return () => sub.remove();
  }, []);
  useEffect(() => {
    // In the browser the input's own 'input' event reaches the engine before React's dispatch
    // does, so the passage changes without waiting for it: heard while the event is captured at
    // the page's root element, above React's root (whose capture listener walks the whole tree).
    // React's onChangeText then brings the same text, which is passed over.
    const node = inputRef.current as unknown as HTMLInputElement | null;
    const top = node?.ownerDocument?.documentElement;
    if (Platform.OS !== 'web' || !node || !top || typeof top.addEventListener !== 'function') return;
    const onInput = (e: Event) => {
      if (e.target === node) engine._onTextChanged(node.value);
    };
    top.addEventListener('input', onInput, true);
    // The hidden input's own relayout after a keystroke stays inside it instead of walking the screen.
    node.style.setProperty('contain', 'strict');
    return () => top.removeEventListener('input', onInput, true);
  }, [engine]);
  // In the browser the text has reached the engine already; only a change it has not seen goes on.
  const onChangeText = useMemo(
    () =>
      REDRAW_LATER
        ? (text: string) => {
            if (text !== engine._text) engine._onTextChanged(text);
          }
        : engine._onTextChanged,
    [engine],
  );
  useEffect(() => {
    const node = inputRef.current as unknown as HTMLInputElement | null;
    if (Platform.OS !== 'web' || !node || typeof window === 'undefined') return;
    return keepKeysOnPassage(node);
  }, []);
  const focus = useCallback(() => bringUpKeyboard(inputRef.current), []);
  const insets = useSafeAreaInsets();

  return (
    <Pressable
      style={[styles.typingView, { paddingBottom: styles.typingView.padding + insets.bottom }]}
      onPress={focus}
      accessible={false}
      focusable={false}
      testID="typing-view"
    >
      <_LiveStats engine={engine} />
      <View style={styles.panel}>
        {/* A tap on the passage reaches the typing view and keeps the keyboard up. */}
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="always">
          <_LivePassage engine={engine} />
        </ScrollView>
      </View>
      <TextInput
        ref={inputRef}
        testID="typing-input"
        style={styles.hiddenInput}
        autoFocus
        caretHidden
        multiline={false}
        submitBehavior="submit"
        blurOnSubmit={false}
        keyboardType="default"
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        importantForAutofill="no"
        contextMenuHidden
        accessibilityLabel="Typing input"
        // Scored from text changes only: Android keyboards compose whole words, key events are unreliable there.
        onChangeText={onChangeText}
      />
      <_SubmitError engine={engine} />
      <_Buttons engine={engine} />
      <Text variant="bodySmall" style={styles.caption}>
        Tap the passage above to bring up the keyboard.
      </Text>
    </Pressable>
  );
};

/**
 * In the browser, while the passage shows, a printable key pressed with the focus elsewhere (on
 * Restart after a Tab, or on nothing) goes to the passage instead of being lost: the input takes the
 * focus before the key's character is inserted. Tab and Shift+Tab still reach the buttons; Escape
 * leaves the input. Returns the clean-up.
 */
export function keepKeysOnPassage(input: HTMLInputElement): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.isComposing || e.defaultPrevented) return;
    const focused = document.activeElement === input;
    if (e.key === 'Escape') {
      if (focused) input.blur();
      return;
    }
    // One character, and no shortcut (AltGr arrives as Ctrl+Alt and does type).
    const printable = [...e.key].length === 1 && !e.metaKey && (!e.ctrlKey || e.altKey);
    if (!printable || focused) return;
    // Seen first, at the window: the button under the focus never hears a Space meant for the passage.
    e.stopPropagation();
    input.focus();
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

/**
 * Focuses the hidden input so that the keyboard comes up. On a phone, focus() on an input that
 * still counts as focused does nothing, so an input left focused with the keyboard closed is let go first.
 */
export function bringUpKeyboard(input: TextInput | null): void {
  if (!input) return;
  if (Platform.OS !== 'web' && input.isFocused() && !Keyboard.isVisible()) input.blur();
  input.focus();
}

const _LivePassage = function LivePassage({ engine }: { engine: _TypingPracticeScreenState }) {
  const passage = useEngine(engine, (e) => e._passage);
  const rtl = useEngine(engine, (e) => e.isArabic);
  // The chunks read the typed text themselves, so a keystroke does not redraw this paragraph. In
  // the browser the passage also keeps its next character in sight, in the frame after a keystroke.
  const source = useMemo(() => ({ subscribe: engine.subscribe, subscribeAfter: engine.subscribeAfter, typed: () => engine._text }), [engine]);
  return <PassageView passage={passage} source={source} rtl={rtl} />;
};

const _LiveStats = function LiveStats({ engine }: { engine: _TypingPracticeScreenState }) {
  const wpm = useEngine(engine, (e) => e.liveWpm);
  const seconds = useEngine(engine, (e) => e.clockSeconds);
  const mistakes = useEngine(engine, (e) => e._mistakes);
  return <_StatRow wpm={wpm} seconds={seconds} mistakes={mistakes} />;
};

const _SubmitError = function SubmitError({ engine }: { engine: _TypingPracticeScreenState }) {
  const message = useEngine(engine, (e) => e._submitError);
  if (message === null) return null;
  return (
    <Text testID="typing-submit-error" style={styles.submitError}>
      {message}
    </Text>
  );
};

const _Buttons = function Buttons({ engine }: { engine: _TypingPracticeScreenState }) {
  const canFinish = useEngine(engine, (e) => e.canFinish);
  const submitting = useEngine(engine, (e) => e._submitting);
  return (
    <View style={styles.buttons}>
      <VelButton testID="typing-restart" mode="outlined" label="Restart" onPress={engine._retry} style={styles.button} />
      <VelButton
        testID="typing-finish"
        label="Finish now"
        disabled={!canFinish}
        busy={submitting}
        onPress={() => void engine._finishAttempt()}
        style={styles.button}
      />
    </View>
  );
};

const _StatRow = function StatRow({ wpm, seconds, mistakes }: { wpm: number; seconds: number; mistakes: number }) {
  return (
    <View style={styles.stats}>
      <_StatChip label="WPM" value={String(wpm)} testID="stat-wpm" />
      <_StatChip label="Time" value={`${seconds}s`} testID="stat-time" />
      <_StatChip label="Mistakes" value={String(mistakes)} testID="stat-mistakes" />
    </View>
  );
};

// Plain texts, each chip redrawn only when its own value changes: they move with every keystroke.
const _StatChip = memo(function StatChip({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.chip}>
      <RNText testID={testID} style={styles.chipValue}>
        {value}
      </RNText>
      <RNText style={styles.chipLabel}>{label}</RNText>
    </View>
  );
});

const _ResultView = function ResultView({
  result,
  insight,
  onTryAgain,
  onBackToList,
}: {
  result: TypingResult;
  insight: AttemptTimeline | null;
  onTryAgain: () => void;
  onBackToList: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.result, { paddingBottom: styles.result.padding + insets.bottom }]} testID="typing-result">
      <VelIcon name="trophy:rounded-fill" size={72} color={Brand.blue} />
      <Text variant="headlineSmall" style={styles.heading}>
        Nice work!
      </Text>
      <View style={styles.resultRow}>
        <_ResultStat label="Net WPM" value={wholeNumber(result.wpm)} testID="result-wpm" />
        <_ResultStat label="Accuracy" value={`${wholeNumber(result.accuracy)}%`} testID="result-accuracy" />
      </View>
      <View style={styles.resultRow}>
        <_ResultStat label="Gross WPM" value={wholeNumber(result.rawWpm)} testID="result-raw-wpm" />
        <_ResultStat label="Real Accuracy" value={`${wholeNumber(result.realAccuracy)}%`} testID="result-real-accuracy" />
      </View>
      <View style={[styles.buttons, styles.resultButtons]}>
        <VelButton testID="typing-back-to-list" mode="outlined" label="Back to list" onPress={onBackToList} style={styles.button} />
        <VelButton testID="typing-try-again" label="Try again" onPress={onTryAgain} style={styles.button} />
      </View>
      {insight ? <ResultInsight timeline={insight} /> : null}
    </ScrollView>
  );
};

const _ResultStat = function ResultStat({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <VelCard style={styles.resultStat}>
      <Text testID={testID} style={styles.resultValue}>
        {value}
      </Text>
      <Text style={styles.resultLabel}>{label}</Text>
    </VelCard>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  typingView: { flex: 1, padding: Space.lg, gap: Space.md, cursor: 'auto' },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  chip: { alignItems: 'center', minWidth: 80 },
  chipValue: { ...fontFor(700), fontSize: TypeSize.stat, lineHeight: 30, color: Brand.blue },
  chipLabel: { ...fontFor(500), fontSize: TypeSize.caption, lineHeight: 16, color: Brand.slate },
  panel: { flex: 1, backgroundColor: Brand.white, borderWidth: 1, borderColor: Brand.line, borderRadius: Radius.card, overflow: 'hidden' },
  panelContent: { padding: Space.lg },
  // In the tree, focusable and typeable, but neither drawn nor touchable (never display: none).
  hiddenInput: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, padding: 0, borderWidth: 0, fontSize: 1, pointerEvents: 'none' },
  submitError: { ...fontFor(500), fontSize: TypeSize.small, lineHeight: 18, color: Brand.red },
  buttons: { flexDirection: 'row', gap: Space.md },
  button: { flex: 1 },
  caption: { textAlign: 'center' },
  result: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxl, gap: Space.lg },
  heading: { color: Brand.ink, textAlign: 'center' },
  resultRow: { flexDirection: 'row', gap: Space.md, alignSelf: 'stretch' },
  resultStat: { flex: 1, alignItems: 'center', paddingVertical: Space.lgPlus, paddingHorizontal: Space.md },
  resultValue: { ...fontFor(800), fontSize: TypeSize.figure, lineHeight: 36, color: Brand.ink },
  resultLabel: { ...fontFor(500), fontSize: TypeSize.note, lineHeight: 17, color: Brand.slate, marginTop: Space.xxs },
  resultButtons: { alignSelf: 'stretch', marginTop: Space.sm },
});
