/*
 * Draws two cards from the timeline of an attempt: a speed chart with its mistakes marked, and the
 * keys missed most with their counts. The component keeps no state; what it shows is derived from
 * the one prop, and the derived data is memoised on that object's identity. A timeline changed in
 * place would therefore go unnoticed. Each card falls back to a line of text when it has too
 * little to draw.
 */
import { ticks } from 'd3-array';
import React, { useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Brand, fontFor, Radius, Space, TypeSize } from '../../core/ui/theme';
import { VelCard } from '../../core/ui/ui';
import { LineChart } from '../common/line_chart';
import { AttemptTimeline, missedSentence, mostMissed, speedSentence, speedSeries } from './typing_insight';

/** Below the result's buttons: how the speed went across the attempt, and the keys missed most. */
export function ResultInsight({ timeline }: { timeline: AttemptTimeline }) {
  // Worked out once per result, never while typing.
  const series = useMemo(() => speedSeries(timeline), [timeline]);
  // An empty list selects the note instead of the caps. The labels serve as React keys below, so
  // they must differ within the list.
  const missed = useMemo(() => mostMissed(timeline), [timeline]);
  // Used either way: as the chart's summary, or as the visible note when there are fewer than two
  // points to join by a line.
  const sentence = speedSentence(series);
  const xTicks = useMemo(() => {
    // The floor of 1 keeps a zero duration from collapsing the axis to a single tick. The 4 is
    // only a hint to d3, which prefers round steps: 47 seconds gives 0, 10, 20, 30 and 40, so five
    // labels.
    return ticks(0, Math.max(1, series.durationSeconds), 4).map((v) => ({ value: v, label: `${v}s` }));
  }, [series.durationSeconds]);
  return (
    <>
      <VelCard style={styles.card} testID="result-speed-card">
        <Text style={styles.heading} accessibilityRole="header">
          Speed over time
        </Text>
        {series.points.length >= 2 ? (
          <LineChart
            testID="result-speed-chart"
            points={series.points.map((p) => ({ x: p.second, y: p.wpm }))}
            marks={series.mistakes.map((p) => ({ x: p.second, y: p.wpm }))}
            xDomain={[0, series.durationSeconds]}
            xTicks={xTicks}
            yUnit="WPM"
            summary={sentence}
          />
        ) : (
          <Text style={styles.note} testID="result-speed-note">
            {sentence}
          </Text>
        )}
      </VelCard>
      <VelCard style={styles.card} testID="result-missed-card">
        <Text style={styles.heading} accessibilityRole="header">
          Most missed
        </Text>
        {missed.length === 0 ? (
          <Text style={styles.note} testID="result-missed-none">
            No missed keys — clean run.
          </Text>
        ) : (
          <View style={styles.caps} {...oneSentence(missedSentence(missed))} testID="result-missed-keys">
            {missed.map((k, i) => (
              <View key={k.label} style={styles.capRow} testID={`missed-key-${i}`}>
                <View style={styles.cap}>
                  <Text style={styles.capLabel} testID={`missed-key-${i}-label`}>
                    {k.label}
                  </Text>
                </View>
                <Text style={styles.count} testID={`missed-key-${i}-count`}>{`×${k.count}`}</Text>
              </View>
            ))}
          </View>
        )}
      </VelCard>
    </>
  );
}

/** The key caps read as one sentence: in the browser a label needs a role to be read. */
function oneSentence(label: string): object {
  // On native, `accessible` makes the whole row one element, so a screen reader doesn't stop at
  // each cap and count.
  return Platform.OS === 'web' ? { role: 'img', 'aria-label': label } : { accessible: true, accessibilityLabel: label };
}

/**
 * A cap has a minimum width but a fixed height, so a wider label stretches it sideways only.
 * Borders count towards the height: 36 less 1 and 3 leaves 32 for the label's 22-high line.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: Space.lg, gap: Space.smPlus },
  heading: { ...fontFor(700), fontSize: TypeSize.button, lineHeight: 20, color: Brand.ink },
  note: { ...fontFor(500), fontSize: TypeSize.small, lineHeight: 18, color: Brand.slate },
  caps: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.md },
  capRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  cap: {
    minWidth: 36,
    height: 36,
    paddingHorizontal: Space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.small,
    borderWidth: 1,
    borderBottomWidth: 3,
    borderColor: Brand.line,
    backgroundColor: Brand.page,
  },
  capLabel: { ...fontFor(700), fontSize: TypeSize.bodyLarge, lineHeight: 22, color: Brand.ink },
  count: { ...fontFor(700), fontSize: TypeSize.body, lineHeight: 20, color: Brand.red },
});
