/*
 * Turns the recent attempts into a chart card: `speedHistory` derives all the figures and texts,
 * and the card passes them on to `LineChart`.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Brand, fontFor, Space, TypeSize } from '../../core/ui/theme';
import { VelCard } from '../../core/ui/ui';
import { RecentActivity } from '../../models/progress';
import { LineChart } from '../common/line_chart';
import { speedHistory } from './speed_history';

/** The speed of the latest dated attempts, oldest left, the best marked; nothing with fewer than two. */
export function SpeedHistoryCard({ activities }: { activities: readonly RecentActivity[] }) {
  // Sorted again only when another array is passed in. The hook stands above the early return
  // because hooks must run in the same order on each render.
  const history = useMemo(() => speedHistory(activities), [activities]);
  if (history === null) return null;
  // The domain relies on the points being sorted and at least two, which a history that is not
  // null guarantees.
  return (
    <VelCard style={styles.card} testID="progress-speed-history">
      <Text style={styles.heading} accessibilityRole="header">
        Speed history
      </Text>
      <LineChart
        testID="progress-speed-chart"
        points={history.points}
        best={history.best}
        xDomain={[history.points[0].x, history.points[history.points.length - 1].x]}
        xTicks={history.ticks}
        yUnit="WPM"
        summary={history.summary}
      />
    </VelCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: Space.md, padding: Space.lg, gap: Space.smPlus },
  heading: { ...fontFor(700), fontSize: TypeSize.button, lineHeight: 20, color: Brand.ink },
});
