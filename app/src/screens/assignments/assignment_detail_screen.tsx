import React, { useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, NativeSyntheticEvent, Platform, StyleSheet, TextInput, TextInputContentSizeChangeEventData } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../../core/network/api_client';
import { DataBody, Request, useRequest } from '../../core/ui/data_screen';
import { formatDate, wholeNumber } from '../../core/ui/format';
import { goBack, hintFor, ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { useService } from '../../core/platform/registry';
import { Brand, fontFor, Palette } from '../../core/ui/theme';
import { TopBar, useBusyAction, useMounted, useSnackbar, useVelTheme, VelButton, VelCard } from '../../core/ui/ui';
import { Assignment } from '../../models/assignment';
import { AssignmentService } from '../../services/assignment_service';
import { pickDocument } from './document_picker';
import { trackHandIn } from './hand_ins';
import { fileLabel, PickedFile } from './picked_file';

/** "Course · type", then " · Due 5 Mar 2025 · Max 10 marks" when the record has a due date (the day as written). */
export function _detailSubtitle(a: Assignment): string {
  const due = a.dueDate ? ` · Due ${formatDate(a.dueDate, 'd MMM yyyy')} · Max ${wholeNumber(a.maxMarks)} marks` : '';
  return `${a.course} · ${a.type}${due}`;
}

/** The screen's own words for any failure that brings no text of the server's. */
const FALLBACK = 'Could not load this assignment.';

/** One assignment, and while it is not handed in, the way to hand it in. */
export function AssignmentDetailScreen({ route }: ScreenProps<'AssignmentDetail'>) {
  const { submissionId } = route.params;
  const assignments = useService(AssignmentService);
  const request = useRequest(() => assignments.detail(submissionId));
  // After a hand-in the screen shows the record the server sent back, without loading again.
  const [returned, setReturned] = useState<Assignment | null>(null);
  const shown = useMemo<Request<Assignment>>(() => (returned ? { ...request, state: { kind: 'done', data: returned } } : request), [request, returned]);
  const loadedName = shown.state.kind === 'done' ? shown.state.data.name : '';
  useScreenTitle(loadedName || hintFor(route.key).title);

  const [answer, setAnswer] = useState('');
  const [_pickedFile, setPickedFile] = useState<PickedFile | null>(null);
  const { busy: _sending, run } = useBusyAction();
  const showMessage = useSnackbar();
  const mounted = useMounted();

  const _pickFile = async () => {
    const outcome = await pickDocument();
    if (!mounted.current) return;
    if (outcome.kind === 'picked') setPickedFile(outcome.file);
    else if (outcome.kind === 'refused') showMessage(outcome.message);
  };

  const _submit = (a: Assignment) => {
    const text = answer.trim();
    if (a.needsTextAnswer && text === '') return showMessage('Type your answer first.');
    const file = _pickedFile;
    if (!a.needsTextAnswer && file === null) return showMessage('Pick a file to submit first.');
    void run(async () => {
      let updated: Assignment;
      try {
        updated = await trackHandIn(file !== null && !a.needsTextAnswer ? assignments.submitFile(a.submissionId, file.bytes, file.name) : assignments.submitText(a.submissionId, text));
      } catch (e) {
        if (e instanceof ApiException) throw e; // the busy action shows the server's words
        if (mounted.current) showMessage(FALLBACK);
        return;
      }
      // The work is handed in even when the student has left: the confirmation still says so.
      showMessage('Submitted!');
      if (mounted.current) setReturned(updated);
    });
  };

  return (
    // The keyboard takes room from the page, so the answer, "Submit" and its message stay above it.
    <KeyboardAvoidingView style={styles.fill} behavior="padding" testID="assignment-detail-screen">
      <TopBar title="Assignment" onBack={goBack} />
      <DataBody request={shown} fallback={FALLBACK} errorLayout="centred" contentStyle={styles.column}>
        {(a) => (
          <>
            <Text variant="titleLarge" testID="assignment-name">
              {a.name}
            </Text>
            <Text testID="assignment-subtitle" style={styles.subtitle}>
              {_detailSubtitle(a)}
            </Text>
            {a.description !== '' ? (
              <VelCard testID="assignment-description" style={styles.cardBody}>
                <Text style={styles.body}>{a.description}</Text>
              </VelCard>
            ) : null}
            {a.state === 'reviewed' ? (
              <_ReviewedCard assignment={a} />
            ) : a.state === 'submitted' ? (
              <_SubmittedSection assignment={a} />
            ) : (
              <>
                {a.needsTextAnswer ? (
                  <_AnswerInput value={answer} onChange={setAnswer} />
                ) : (
                  <VelButton
                    testID="choose-file"
                    mode="outlined"
                    icon="attach_file"
                    label={_pickedFile ? fileLabel(_pickedFile.name) : 'Choose file to submit'}
                    onPress={() => void _pickFile()}
                  />
                )}
                <VelButton testID="submit-assignment" label="Submit" busy={_sending} onPress={() => _submit(a)} />
              </>
            )}
          </>
        )}
      </DataBody>
    </KeyboardAvoidingView>
  );
}

const _ReviewedCard = function ReviewedCard({ assignment: a }: { assignment: Assignment }) {
  const marks = a.marksObtained === null ? '—' : wholeNumber(a.marksObtained);
  return (
    <VelCard testID="reviewed-card" style={[styles.cardBody, styles.reviewed]}>
      <Text style={styles.reviewedTitle}>Reviewed</Text>
      <Text testID="marks-line" style={styles.body}>
        {`Marks: ${marks} / ${wholeNumber(a.maxMarks)}`}
      </Text>
      {a.feedback ? (
        <Text testID="feedback" style={styles.grey}>
          {a.feedback}
        </Text>
      ) : null}
    </VelCard>
  );
};

const _SubmittedSection = function SubmittedSection({ assignment: a }: { assignment: Assignment }) {
  return (
    <>
      <VelCard testID="submitted-card" style={styles.cardBody}>
        <Text style={styles.grey}>Submitted — awaiting review.</Text>
      </VelCard>
      {a.textAnswer ? (
        <>
          <Text variant="titleMedium">Your answer</Text>
          <VelCard testID="your-answer" style={styles.cardBody}>
            <Text style={styles.body}>{a.textAnswer}</Text>
          </VelCard>
        </>
      ) : null}
    </>
  );
};

const LINE = 22;
const PAD_V = 12;
/** The field's height for `lines` lines of text: it starts at three and grows up to eight, then scrolls. */
const heightFor = (lines: number, border: number) => lines * LINE + 2 * PAD_V + 2 * border;

const _AnswerInput = function AnswerInput({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  const { vel } = useVelTheme();
  const tf = vel.textField;
  const [focused, setFocused] = useState(false);
  const border = focused ? tf.focusBorderWidth : tf.borderWidth;
  // A phone's multi-line field grows with its text by itself; a browser's textarea keeps its height,
  // so it is given the height of what it holds plus its border, as the browser draws them.
  const input = useRef<TextInput>(null);
  const [webHeight, setWebHeight] = useState(0);
  const bounds = { minHeight: heightFor(3, border), maxHeight: heightFor(8, border) };
  const onSize =
    Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
          const el = input.current as unknown as HTMLTextAreaElement | null;
          const next = el?.offsetHeight ? el.scrollHeight + el.offsetHeight - el.clientHeight : e.nativeEvent.contentSize.height + 2 * border;
          // Whole pixels only: a rounded measure must not move the height by a fraction each time.
          setWebHeight((h) => (Math.abs(h - next) < 1 ? h : next));
        }
      : undefined;
  return (
    <TextInput
      ref={input}
      testID="answer-input"
      accessibilityLabel="Your answer"
      placeholder="Type your answer here..."
      placeholderTextColor={tf.labelColor}
      value={value}
      onChangeText={onChange}
      multiline
      keyboardType="default"
      autoCorrect
      spellCheck
      autoCapitalize="sentences"
      textAlignVertical="top"
      scrollEnabled
      onContentSizeChange={onSize}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        bounds,
        // The blue border marks the focus; the browser's own ring would sit on top of it.
        Platform.OS === 'web' && { height: Math.min(bounds.maxHeight, Math.max(bounds.minHeight, webHeight)), outlineWidth: 0 },
        {
          backgroundColor: tf.background,
          borderRadius: tf.radius,
          borderColor: focused ? tf.focusBorder : tf.border,
          borderWidth: border,
        },
      ]}
    />
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 14, paddingBottom: 32 },
  subtitle: { ...fontFor(500), fontSize: 13, lineHeight: 18, color: Brand.slate, marginTop: -6 },
  cardBody: { padding: 16, gap: 8 },
  body: { ...fontFor(400), fontSize: 15, lineHeight: 22, color: Brand.ink },
  grey: { ...fontFor(400), fontSize: 14.5, lineHeight: 21, color: Brand.slate },
  reviewed: { backgroundColor: Palette.successTint, borderColor: Palette.successTint },
  reviewedTitle: { ...fontFor(700), fontSize: 15.5, lineHeight: 21, color: Brand.green },
  input: { ...fontFor(400), fontSize: 15.5, lineHeight: LINE, color: Brand.ink, paddingHorizontal: 14, paddingVertical: PAD_V },
});
